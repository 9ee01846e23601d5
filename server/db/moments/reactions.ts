// What readers do with a moment besides replying: one like each, and reports.
import type { Db } from '../executor';

export function makereactionsrepo(db: Db) {
  return {
    /** One like per user: false when the user liked it already. The count rises in the same step. */
    async like(momentid: number, userid: number, now: number): Promise<boolean> {
      return db.transaction(async (tx) => {
        const r = await tx.run('INSERT INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [momentid, userid, now]);
        if (r.changes === 0) return false;
        await tx.run('UPDATE moments SET likes = likes + 1 WHERE id = ?', [momentid]);
        return true;
      });
    },

    async report(momentid: number, userid: number, now: number): Promise<void> {
      await db.run('INSERT INTO moment_reports (moment_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [momentid, userid, now]);
    },
  };
}
