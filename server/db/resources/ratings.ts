// Ratings: each user's one rating of a resource, and the resource's rating, their rounded mean.
import type { Db } from '../executor';

export function makeratingsrepo(db: Db) {
  return {
    /** The user's one rating (a new one replaces the old); gives the resource's new rating, the rounded mean. */
    async rateresource(resourceid: number, userid: number, rating: number, now: number): Promise<number> {
      return db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO resource_ratings (resource_id, user_id, rating, rated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (resource_id, user_id) DO UPDATE SET rating = excluded.rating, rated_at = excluded.rated_at`,
          [resourceid, userid, rating, now],
        );
        const sum = await tx.get<{ total: number; n: number }>(
          'SELECT COALESCE(SUM(rating), 0) AS total, COUNT(*) AS n FROM resource_ratings WHERE resource_id = ?',
          [resourceid],
        );
        const mean = sum && sum.n > 0 ? Math.round(sum.total / sum.n) : 0;
        await tx.run('UPDATE resources SET rating = ? WHERE id = ?', [mean, resourceid]);
        return mean;
      });
    },
  };
}
