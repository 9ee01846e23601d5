// The user's interest tags, kept in the order the user gave them.
import type { Db } from '../executor';

export function makeinteresttagsrepo(db: Db) {
  return {
    async listinteresttags(userid: number): Promise<string[]> {
      const rows = await db.all<{ tag: string }>('SELECT tag FROM interest_tags WHERE user_id = ? ORDER BY position', [userid]);
      return rows.map((r) => r.tag);
    },

    /** Replaces the user's whole list, as the interest-tags screen saves it. */
    async replaceinteresttags(userid: number, tags: readonly string[]): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM interest_tags WHERE user_id = ?', [userid]);
        for (const [i, tag] of tags.entries()) await tx.run('INSERT INTO interest_tags (user_id, position, tag) VALUES (?, ?, ?)', [userid, i, tag]);
      });
    },
  };
}
