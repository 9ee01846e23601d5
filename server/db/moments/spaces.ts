// Spaces and what a user keeps of them: the spaces followed, the moments bookmarked, and a
// space's owner as its profile card shows them.
import type { Db } from '../executor';

export function makespacesrepo(db: Db) {
  return {
    async isfollowing(userid: number, followed: number): Promise<boolean> {
      return (await db.get('SELECT 1 AS x FROM space_follows WHERE user_id = ? AND followed_id = ?', [userid, followed])) !== undefined;
    },

    async isbookmarked(userid: number, momentid: number): Promise<boolean> {
      return (await db.get('SELECT 1 AS x FROM moment_bookmarks WHERE user_id = ? AND moment_id = ?', [userid, momentid])) !== undefined;
    },

    /** Follows the space, or unfollows it when followed: true when it is followed now. */
    async togglefollow(userid: number, followed: number, now: number): Promise<boolean> {
      return db.transaction(async (tx) => {
        const r = await tx.run('DELETE FROM space_follows WHERE user_id = ? AND followed_id = ?', [userid, followed]);
        if (r.changes > 0) return false;
        await tx.run('INSERT INTO space_follows (user_id, followed_id, created_at) VALUES (?, ?, ?)', [userid, followed, now]);
        return true;
      });
    },

    /** Takes the user's bookmark of the moment out; false when there was none. */
    async removebookmark(userid: number, momentid: number): Promise<boolean> {
      return (await db.run('DELETE FROM moment_bookmarks WHERE user_id = ? AND moment_id = ?', [userid, momentid])).changes > 0;
    },

    /** Bookmarks the moment, or removes the bookmark when there is one: true when it is bookmarked now. */
    async togglebookmark(userid: number, momentid: number, now: number): Promise<boolean> {
      return db.transaction(async (tx) => {
        const r = await tx.run('DELETE FROM moment_bookmarks WHERE user_id = ? AND moment_id = ?', [userid, momentid]);
        if (r.changes > 0) return false;
        await tx.run('INSERT INTO moment_bookmarks (user_id, moment_id, created_at) VALUES (?, ?, ?)', [userid, momentid, now]);
        return true;
      });
    },

    /** The space's owner as its profile card shows it. */
    async getspace(userid: number): Promise<{ name: string; intro: string; avatar: string } | undefined> {
      return db.get('SELECT name, intro, avatar FROM users WHERE id = ?', [userid]);
    },
  };
}
