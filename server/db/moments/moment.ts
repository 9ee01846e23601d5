// A moment itself: its row as every read gets it, the condition of who may see it (SEEN: a
// published moment, or the reader's own), and its writes: add, edit, append, delete.
import type { Db } from '../executor';

export interface MomentRow {
  id: number;
  user_id: number;
  title: string;
  content: string;
  shared_id: number | null;
  allow_share: string;
  allow_comment: string;
  state: string;
  likes: number;
  replies: number;
  posted_at: number;
  postername: string;
  posteravatar: string;
  /** The content as shown, null until made (see MomentShown). */
  shown: string | null;
  shown_cut: string | null;
  /** The shared moment while it exists and is published; null otherwise. */
  shared_title: string | null;
  shared_content: string | null;
  shared_state: string | null;
  shared_shown: string | null;
  shared_shown_cut: string | null;
}

/**
 * A moment's content as the screens show it, made when the content is written: whole, and
 * cut for the lists (null when the whole fits in a list).
 */
export interface MomentShown {
  shown: string;
  shown_cut: string | null;
}

export const SEEN = "(m.state = 'P' OR m.user_id = ?)";

export const COLUMNS = `m.id, m.user_id, m.title, m.content, m.shared_id, m.allow_share, m.allow_comment, m.state, m.likes, m.replies, m.posted_at,
  u.name AS postername, u.avatar AS posteravatar, m.shown, m.shown_cut,
  s.title AS shared_title, s.content AS shared_content, s.state AS shared_state, s.shown AS shared_shown, s.shown_cut AS shared_shown_cut`;

export const FROM = `moments m JOIN users u ON u.id = m.user_id LEFT JOIN moments s ON s.id = m.shared_id`;

export function makemomentrepo(db: Db) {
  return {
    async addmoment(m: {
      userid: number;
      title: string;
      content: string;
      plaintext: string;
      /** Without them, the first read makes them. */
      shown?: string;
      shown_cut?: string | null;
      sharedid?: number | null;
      share: string;
      comment: string;
      state: string;
      now: number;
    }): Promise<number> {
      const row = await db.get<{ id: number }>(
        `INSERT INTO moments (user_id, title, content, plaintext, shown, shown_cut, shared_id, allow_share, allow_comment, state, posted_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [m.userid, m.title, m.content, m.plaintext, m.shown ?? null, m.shown_cut ?? null, m.sharedid ?? null, m.share, m.comment, m.state, m.now, m.now, m.now],
      );
      if (!row) throw new Error('moment not created');
      return row.id;
    },

    /**
     * Updates an own moment; false when it is not the owner's. A draft that is published now
     * moves to the top of the lists; content and plaintext stay when not given, and new
     * content replaces the shown forms with those given (or none, for the first read to make).
     */
    async updatemoment(
      id: number,
      ownerid: number,
      m: {
        title: string;
        content?: string;
        plaintext?: string;
        shown?: string;
        shown_cut?: string | null;
        share: string;
        comment: string;
        state: string;
        now: number;
      },
    ): Promise<boolean> {
      const content =
        m.content === undefined
          ? { sql: '', params: [] }
          : { sql: 'content = ?, shown = ?, shown_cut = ?,', params: [m.content, m.shown ?? null, m.shown_cut ?? null] };
      const r = await db.run(
        `UPDATE moments SET title = ?, ${content.sql} plaintext = COALESCE(?, plaintext), allow_share = ?, allow_comment = ?,
                posted_at = CASE WHEN state = 'S' AND ? = 'P' THEN ? ELSE posted_at END, state = ?, updated_at = ?
          WHERE id = ? AND user_id = ?`,
        [m.title, ...content.params, m.plaintext ?? null, m.share, m.comment, m.state, m.now, m.state, m.now, id, ownerid],
      );
      return r.changes > 0;
    },

    /** Appends markup to an own moment's content, whose shown forms are made again; false when it is not the owner's. */
    async appendcontent(id: number, ownerid: number, markup: string, now: number): Promise<boolean> {
      const r = await db.run('UPDATE moments SET content = content || ?, shown = NULL, shown_cut = NULL, updated_at = ? WHERE id = ? AND user_id = ?', [
        markup,
        now,
        id,
        ownerid,
      ]);
      return r.changes > 0;
    },

    /**
     * Keeps the shown forms made for a row that had none, while its content is still the one
     * they were made from. What the lists show does not change, so nothing is bumped.
     */
    async keepshown(id: number, content: string, made: MomentShown): Promise<void> {
      await db.run('UPDATE moments SET shown = ?, shown_cut = ? WHERE id = ? AND shown IS NULL AND content = ?', [made.shown, made.shown_cut, id, content]);
    },

    /** A moment the reader may see, or undefined. */
    async getmoment(id: number, viewer: number): Promise<MomentRow | undefined> {
      return db.get<MomentRow>(`SELECT ${COLUMNS} FROM ${FROM} WHERE m.id = ? AND ${SEEN}`, [id, viewer]);
    },

    /** Deletes an own moment with its replies, likes, bookmarks and reports; false when it is not the owner's. */
    async deletemoment(id: number, ownerid: number): Promise<{ content: string } | null> {
      return db.transaction(async (tx) => {
        const m = await tx.get<{ content: string }>('SELECT content FROM moments WHERE id = ? AND user_id = ?', [id, ownerid]);
        if (!m) return null;
        for (const table of ['moment_replies', 'moment_likes', 'moment_bookmarks', 'moment_reports'])
          await tx.run(`DELETE FROM ${table} WHERE moment_id = ?`, [id]);
        await tx.run('DELETE FROM moments WHERE id = ?', [id]);
        return m;
      });
    },

    /** The row count of the moments table, for the seed. */
    async countmoments(): Promise<number> {
      return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM moments'))?.n ?? 0;
    },
  };
}
