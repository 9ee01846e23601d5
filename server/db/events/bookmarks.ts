// The events a user keeps in the Tiddlebook.
import { type Db } from '../executor';

/** The Tiddlebook's kept events. */
export function makebookmarksrepo(db: Db) {
  return {
    async isbookmarked(eventid: number, userid: number): Promise<boolean> {
      return (await db.get('SELECT 1 AS one FROM event_bookmarks WHERE event_id = ? AND user_id = ?', [eventid, userid])) !== undefined;
    },
    /** One bookmark per user and event: adding twice keeps one. */
    async setbookmark(eventid: number, userid: number, keep: boolean, now: number): Promise<void> {
      if (keep)
        await db.run('INSERT INTO event_bookmarks (event_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (event_id, user_id) DO NOTHING', [
          eventid,
          userid,
          now,
        ]);
      else await db.run('DELETE FROM event_bookmarks WHERE event_id = ? AND user_id = ?', [eventid, userid]);
    },
  };
}
