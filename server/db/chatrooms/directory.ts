// The room directory: one page of the online rooms the viewer may see in a view.
import { dialect, lookahead, type Db, type SqlValue } from '../executor';
import { keywordmatch, type KeywordTarget } from '../keywordmatch';
import { ROOM_COLUMNS, inmygroups, visible, type RoomRow } from './rooms';

export interface DirectoryRoomRow extends RoomRow {
  creator: string;
  bookmarked: number;
  ingroup: number;
}

export type RoomKey = readonly [number, number];
export type RoomView = 'a' | 'p' | 'b' | 'm';

/** What a room keyword is looked for in; their full-text index on SQLite (migration 025). */
const ROOM_TEXT: KeywordTarget = { columns: ['r.name', 'r.intro'], fulltext: { table: 'chatroom_search', id: 'r.id' } };

export function makedirectoryrepo(db: Db) {
  const sql = dialect(db.engine);
  const IN_MY_GROUPS = inmygroups(db);
  const VISIBLE = visible(db);
  return {
    /**
     * One page of the online rooms the viewer may see in a view, newest first, after the
     * cursor when one is given, read with one row more to tell whether more follow; nothing
     * is counted. The directory walks the online rooms' index newest first; the bookmarked,
     * group and own views start from the viewer's few rooms instead, and a few keyword
     * matches are read by id.
     */
    async listdirectory(f: {
      viewer: number;
      groups: readonly number[];
      view: RoomView;
      words: readonly string[];
      after: RoomKey | null;
      limit: number;
    }): Promise<{ rows: DirectoryRoomRow[]; more: boolean }> {
      const mine = JSON.stringify(f.groups);
      // Most viewers are in no group: their rooms are the open and their own ones, with no group to look up on each row.
      const grouped = f.groups.length > 0;
      const where = [`r.online = 'Y'`, grouped ? VISIBLE : `(r.open = 'Y' OR r.owner_id = ?)`];
      const params: SqlValue[] = grouped ? [f.viewer, mine] : [f.viewer];
      if (f.view === 'p') {
        where.push(`r.id IN (SELECT cg.room_id FROM chatroom_groups cg WHERE cg.group_id IN (${sql.jsonnumbers}))`);
        params.push(mine);
      } else if (f.view === 'b') {
        where.push('r.id IN (SELECT b.room_id FROM chatroom_bookmarks b WHERE b.user_id = ?)');
        params.push(f.viewer);
      } else if (f.view === 'm') {
        where.push('r.owner_id = ?');
        params.push(f.viewer);
      }
      const words = await keywordmatch(db, f.words, ROOM_TEXT);
      where.push(...words.sql);
      params.push(...words.params);
      if (f.after) {
        // The bound on the time alone starts the index walk at the cursor.
        where.push('r.created_at <= ? AND (r.created_at < ? OR (r.created_at = ? AND r.id < ?))');
        params.push(f.after[0], f.after[0], f.after[0], f.after[1]);
      }
      // The bookmarked and group views read the viewer's few rooms by id and sort them.
      const byid = words.few || f.view === 'p' || f.view === 'b';
      const read = await db.all<DirectoryRoomRow>(
        `SELECT ${ROOM_COLUMNS}, u.name AS creator,
                (SELECT COUNT(*) FROM chatroom_bookmarks b WHERE b.room_id = r.id AND b.user_id = ?) AS bookmarked,
                ${grouped ? `(CASE WHEN ${IN_MY_GROUPS} THEN 1 ELSE 0 END)` : '0'} AS ingroup
           FROM chatrooms r${byid && db.engine === 'sqlite' ? ' NOT INDEXED' : ''} JOIN users u ON u.id = r.owner_id
          WHERE ${where.join(' AND ')} ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
        [f.viewer, ...(grouped ? [mine] : []), ...params, f.limit + 1],
      );
      return lookahead(read, f.limit);
    },
  };
}
