// The comments under an event.
import { type Db } from '../executor';

export interface CommentRow {
  id: number;
  comment: string;
  created_at: number;
  /**
   * Read from the poster's `users` row at listing time, as is `avatar`; neither is stored with the
   * comment.
   */
  username: string;
  avatar: string;
}

/** An event's comments. */
export function makecommentsrepo(db: Db) {
  return {
    async addcomment(eventid: number, userid: number, comment: string, now: number): Promise<number> {
      const row = await db.get<{ id: number }>('INSERT INTO event_comments (event_id, user_id, comment, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
        eventid,
        userid,
        comment,
        now,
      ]);
      // RETURNING hands back the inserted row's id, so no row means there is no id to give the
      // caller.
      if (!row) throw new Error('comment not created');
      return row.id;
    },
    /** An event's comments with their posters, newest first. */
    async listcomments(eventid: number): Promise<CommentRow[]> {
      // The inner join leaves out a comment whose poster has no `users` row. Equal times fall back
      // to the id: of comments 7 and 8 stamped alike, 8 comes first.
      return db.all<CommentRow>(
        `SELECT c.id, c.comment, c.created_at, u.name AS username, u.avatar FROM event_comments c JOIN users u ON u.id = c.user_id
          WHERE c.event_id = ? ORDER BY c.created_at DESC, c.id DESC`,
        [eventid],
      );
    },
  };
}
