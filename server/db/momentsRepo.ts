// Data of moments and spaces: the moments with their replies, likes and bookmarks, and the
// spaces users follow. Who may see a moment is one condition (SEEN) that every read shares:
// a published moment, or the reader's own.
import { dialect, lookahead, type Db, type SqlValue } from './executor';
import { keywordmatch, type KeywordTarget } from './keywordmatch';
import { bumping, type Generation } from './generation';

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

export interface ReplyRow {
  user_id: number;
  name: string;
  avatar: string;
  text: string;
}

export type ListScope = 'general' | 'friends' | 'bookmark' | 'chatroom' | 'user';

export interface MomentFilter {
  scope: ListScope;
  /** The reader; 0 for a guest. */
  viewer: number;
  /** The space's owner ("user"). */
  owner: number;
  /** The room ("chatroom"): the reader's own live stay has been checked by the caller. */
  room: number;
  keywords: readonly string[];
  /** Reads on after this (posted_at, id); null for the first page. */
  after: readonly [number, number] | null;
  limit: number;
  now: number;
}

const SEEN = "(m.state = 'P' OR m.user_id = ?)";

/** What a moment keyword is looked for in; their full-text index on SQLite (migration 025). */
const MOMENT_TEXT: KeywordTarget = { columns: ['m.title', 'm.plaintext'], fulltext: { table: 'moment_search', id: 'm.id' } };

const COLUMNS = `m.id, m.user_id, m.title, m.content, m.shared_id, m.allow_share, m.allow_comment, m.state, m.likes, m.replies, m.posted_at,
  u.name AS postername, u.avatar AS posteravatar, m.shown, m.shown_cut,
  s.title AS shared_title, s.content AS shared_content, s.state AS shared_state, s.shown AS shared_shown, s.shown_cut AS shared_shown_cut`;

const FROM = `moments m JOIN users u ON u.id = m.user_id LEFT JOIN moments s ON s.id = m.shared_id`;

export function makemomentsrepo(db: Db, lists: Generation) {
  /** The conditions of a scope, without the cursor. */
  async function scopeconditions(f: MomentFilter): Promise<{ sql: string[]; params: SqlValue[]; few: boolean }> {
    const sql: string[] = [];
    const params: SqlValue[] = [];
    let bookmarks = false;
    switch (f.scope) {
      case 'user':
        sql.push('m.user_id = ?', SEEN);
        params.push(f.owner, f.viewer);
        break;
      case 'friends':
        sql.push("m.state = 'P'", 'm.user_id IN (SELECT followed_id FROM space_follows WHERE user_id = ?)');
        params.push(f.viewer);
        break;
      case 'bookmark':
        sql.push("m.state = 'P'", 'm.id IN (SELECT moment_id FROM moment_bookmarks WHERE user_id = ?)');
        params.push(f.viewer);
        // The viewer's few bookmarks are read by id.
        bookmarks = true;
        break;
      case 'chatroom':
        sql.push("m.state = 'P'", 'm.user_id IN (SELECT st.user_id FROM chatroom_stays st WHERE st.room_id = ? AND st.left_at IS NULL AND st.ends_at > ?)');
        params.push(f.room, f.now);
        break;
      default:
        sql.push("m.state = 'P'");
    }
    const words = await keywordmatch(db, f.keywords, MOMENT_TEXT);
    sql.push(...words.sql);
    params.push(...words.params);
    return { sql, params, few: words.few || bookmarks };
  }

  async function readreplies(momentid: number): Promise<ReplyRow[]> {
    return db.all<ReplyRow>(
      `SELECT r.user_id, u.name, u.avatar, r.text FROM moment_replies r JOIN users u ON u.id = r.user_id WHERE r.moment_id = ? ORDER BY r.id`,
      [momentid],
    );
  }

  const repo = {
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

    /**
     * One page of a scope, newest first, read with one row more to tell whether more follow:
     * nothing is counted. Moments published meanwhile go above the cursor.
     */
    async listmoments(f: MomentFilter): Promise<{ rows: MomentRow[]; more: boolean }> {
      const { sql, params, few } = await scopeconditions(f);
      if (f.after) {
        // The bound on the time alone starts the index walk at the cursor.
        sql.push('m.posted_at <= ? AND (m.posted_at < ? OR (m.posted_at = ? AND m.id < ?))');
        params.push(f.after[0], f.after[0], f.after[0], f.after[1]);
      }
      const from = few && db.engine === 'sqlite' ? FROM.replace('moments m', 'moments m NOT INDEXED') : FROM;
      const rows = await db.all<MomentRow>(`SELECT ${COLUMNS} FROM ${from} WHERE ${sql.join(' AND ')} ORDER BY m.posted_at DESC, m.id DESC LIMIT ?`, [
        ...params,
        f.limit + 1,
      ]);
      return lookahead(rows, f.limit);
    },

    listreplies: readreplies,

    /** The replies of many moments at once, by moment, oldest first. */
    async listrepliesof(ids: readonly number[]): Promise<Map<number, ReplyRow[]>> {
      const out = new Map<number, ReplyRow[]>();
      if (ids.length === 0) return out;
      const rows = await db.all<ReplyRow & { moment_id: number }>(
        `SELECT r.moment_id, r.user_id, u.name, u.avatar, r.text FROM moment_replies r JOIN users u ON u.id = r.user_id
          WHERE r.moment_id IN (${dialect(db.engine).jsonnumbers}) ORDER BY r.id`,
        [JSON.stringify(ids)],
      );
      for (const r of rows) {
        const list = out.get(r.moment_id) ?? [];
        list.push({ user_id: r.user_id, name: r.name, avatar: r.avatar, text: r.text });
        out.set(r.moment_id, list);
      }
      return out;
    },

    /** Adds a reply to a moment that takes replies; false when it does not (gone, hidden, or replies off). */
    async addreply(momentid: number, userid: number, text: string, now: number): Promise<boolean> {
      return db.transaction(async (tx) => {
        const m = await tx.get<{ allow_comment: string }>(`SELECT m.allow_comment FROM moments m WHERE m.id = ? AND ${SEEN}`, [momentid, userid]);
        if (!m || m.allow_comment === 'N') return false;
        await tx.run('INSERT INTO moment_replies (moment_id, user_id, text, created_at) VALUES (?, ?, ?, ?)', [momentid, userid, text, now]);
        await tx.run('UPDATE moments SET replies = replies + 1 WHERE id = ?', [momentid]);
        return true;
      });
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

    /** One like per user: false when the user liked it already. The count rises in the same step. */
    async like(momentid: number, userid: number, now: number): Promise<boolean> {
      return db.transaction(async (tx) => {
        const r = await tx.run('INSERT INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [momentid, userid, now]);
        if (r.changes === 0) return false;
        await tx.run('UPDATE moments SET likes = likes + 1 WHERE id = ?', [momentid]);
        return true;
      });
    },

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

    /** Bookmarks the moment, or removes the bookmark when there is one: true when it is bookmarked now. */
    /** Takes the user's bookmark of the moment out; false when there was none. */
    async removebookmark(userid: number, momentid: number): Promise<boolean> {
      return (await db.run('DELETE FROM moment_bookmarks WHERE user_id = ? AND moment_id = ?', [userid, momentid])).changes > 0;
    },

    async togglebookmark(userid: number, momentid: number, now: number): Promise<boolean> {
      return db.transaction(async (tx) => {
        const r = await tx.run('DELETE FROM moment_bookmarks WHERE user_id = ? AND moment_id = ?', [userid, momentid]);
        if (r.changes > 0) return false;
        await tx.run('INSERT INTO moment_bookmarks (user_id, moment_id, created_at) VALUES (?, ?, ?)', [userid, momentid, now]);
        return true;
      });
    },

    async report(momentid: number, userid: number, now: number): Promise<void> {
      await db.run('INSERT INTO moment_reports (moment_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [momentid, userid, now]);
    },

    /** The space's owner as its profile card shows it. */
    async getspace(userid: number): Promise<{ name: string; intro: string; avatar: string } | undefined> {
      return db.get('SELECT name, intro, avatar FROM users WHERE id = ?', [userid]);
    },

    /** The row count of the moments table, for the seed. */
    async countmoments(): Promise<number> {
      return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM moments'))?.n ?? 0;
    },
  };
  // The writes that change what the moments lists show a guest tell the guests' kept pages once they are done.
  return { ...repo, ...bumping(lists, repo, ['addmoment', 'updatemoment', 'appendcontent', 'addreply', 'deletemoment', 'like']) };
}

export type MomentsRepo = ReturnType<typeof makemomentsrepo>;
