// The Tiddlebook's kept resources: the bookmark, the keeper's remarks, and taking one out. A
// resource's `follower_count` is recounted in the transaction of each change.
import type { Db } from '../executor';
import { visible } from './visible';

/** One resource kept in a Tiddlebook, with its keeper's remarks. */
export interface KeptResourceRow {
  id: number;
  name: string;
  logo: string;
  category_id: number | null;
  cname: string;
  remarks: string;
}

async function recountfollowers(tx: Db, resourceid: number): Promise<void> {
  await tx.run('UPDATE resources SET follower_count = (SELECT COUNT(*) FROM resource_bookmarks WHERE resource_id = ?) WHERE id = ?', [resourceid, resourceid]);
}

export function makekeptrepo(db: Db) {
  return {
    async isbookmarked(resourceid: number, userid: number): Promise<boolean> {
      return (await db.get('SELECT 1 AS y FROM resource_bookmarks WHERE resource_id = ? AND user_id = ?', [resourceid, userid])) !== undefined;
    },

    /** Adds (a second add keeps one row) or removes the bookmark; `follower_count` follows. */
    async setbookmark(resourceid: number, userid: number, on: boolean, now: number): Promise<void> {
      await db.transaction(async (tx) => {
        if (on)
          await tx.run('INSERT INTO resource_bookmarks (resource_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [resourceid, userid, now]);
        else await tx.run('DELETE FROM resource_bookmarks WHERE resource_id = ? AND user_id = ?', [resourceid, userid]);
        await recountfollowers(tx, resourceid);
      });
    },

    /** The user's kept resources (others' offline ones left out), by category name, then name. */
    async listkept(userid: number): Promise<KeptResourceRow[]> {
      const seen = visible('r', userid);
      return db.all<KeptResourceRow>(
        `SELECT r.id, r.name, r.logo, r.category_id, COALESCE(c.name, '') AS cname, b.remarks
           FROM resource_bookmarks b
           JOIN resources r ON r.id = b.resource_id
           LEFT JOIN resource_categories c ON c.id = r.category_id
          WHERE b.user_id = ? AND ${seen.sql}
          ORDER BY COALESCE(c.name, ''), r.category_id, r.name_key, r.id`,
        [userid, ...seen.params],
      );
    },

    /** The user's remarks on a resource in their own Tiddlebook; false when they do not keep it. */
    async setkeptremarks(resourceid: number, userid: number, remarks: string): Promise<boolean> {
      const done = await db.run('UPDATE resource_bookmarks SET remarks = ? WHERE resource_id = ? AND user_id = ?', [remarks, resourceid, userid]);
      return done.changes > 0;
    },

    /** Takes the resource out of the user's Tiddlebook; false when they did not keep it. */
    async removekept(resourceid: number, userid: number): Promise<boolean> {
      return db.transaction(async (tx) => {
        const done = await tx.run('DELETE FROM resource_bookmarks WHERE resource_id = ? AND user_id = ?', [resourceid, userid]);
        if (done.changes === 0) return false;
        await recountfollowers(tx, resourceid);
        return true;
      });
    },
  };
}
