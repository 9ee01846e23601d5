// The moment lists: one page of a scope, newest first, paged by a cursor.
import { lookahead, type Db, type SqlValue } from '../executor';
import { keywordmatch, type KeywordTarget } from '../keywordmatch';
import { COLUMNS, FROM, SEEN, type MomentRow } from './moment';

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

/** What a moment keyword is looked for in; their full-text index on SQLite (migration 025). */
const MOMENT_TEXT: KeywordTarget = { columns: ['m.title', 'm.plaintext'], fulltext: { table: 'moment_search', id: 'm.id' } };

export function makelistsrepo(db: Db) {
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

  return {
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
  };
}
