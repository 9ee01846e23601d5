// The group directory, and joining, leaving and applying.
import { lookahead, type Db, type SqlValue } from '../executor';
import { GROUP_COLUMNS, MEMBER_COUNT, getgroup, memberstatus, type GroupRow } from './records';

export interface DirectoryRow extends GroupRow {
  ownername: string;
  memberno: number;
  /** The viewer's row in the group: "member", "pending" or null. */
  mystatus: string | null;
}

/** The sort key of the directory: a group's creation time and id, newest first. */
export type DirectoryKey = readonly [number, number];

/** What a join did, or why it did nothing. */
export type JoinOutcome = 'nogroup' | 'owner' | 'member' | 'pending' | 'joined' | 'applied';
/** What an exit did, or why it did nothing. */
export type ExitOutcome = 'nogroup' | 'owner' | 'none' | 'left' | 'withdrawn';

/** The directory's "all": searchable groups and every group the viewer owns, belongs to or applied to. */
const LISTED = "(g.searchable = 'Y' OR g.owner_id = ? OR EXISTS (SELECT 1 FROM group_members x WHERE x.group_id = g.id AND x.user_id = ?))";

export function makedirectoryrepo(db: Db) {
  return {
    /**
     * A page of the directory's "all" for the viewer, newest first: after the given key when
     * there is one, else after `offset` rows. It reads one row past the page to tell whether
     * more follow and counts nothing, so a page costs the same at any size.
     */
    async listdirectory(f: { viewer: number; after: DirectoryKey | null; offset: number; limit: number }): Promise<{ rows: DirectoryRow[]; more: boolean }> {
      const where = [LISTED];
      const params: SqlValue[] = [f.viewer, f.viewer];
      if (f.after) {
        where.push('(g.created_at, g.id) < (?, ?)');
        params.push(f.after[0], f.after[1]);
      }
      const rows = await db.all<DirectoryRow>(
        `SELECT ${GROUP_COLUMNS}, u.name AS ownername, ${MEMBER_COUNT} AS memberno,
                (SELECT s.status FROM group_members s WHERE s.group_id = g.id AND s.user_id = ?) AS mystatus
           FROM user_groups g JOIN users u ON u.id = g.owner_id
          WHERE ${where.join(' AND ')} ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
        [f.viewer, ...params, f.limit + 1, f.after ? 0 : f.offset],
      );
      return lookahead(rows, f.limit);
    },

    /** The groups the user has joined and does not own, latest joined first. */
    async listjoined(userid: number): Promise<DirectoryRow[]> {
      return db.all<DirectoryRow>(
        `SELECT ${GROUP_COLUMNS}, u.name AS ownername, ${MEMBER_COUNT} AS memberno, m.status AS mystatus
           FROM group_members m JOIN user_groups g ON g.id = m.group_id JOIN users u ON u.id = g.owner_id
          WHERE m.user_id = ? AND m.status = 'member' AND g.owner_id <> ?
          ORDER BY m.joined_at DESC, g.id DESC`,
        [userid, userid],
      );
    },

    /**
     * Joins a group by its stored type: an open group admits at once (an application left
     * from when it was closed included), a closed one takes an application.
     */
    async join(groupid: number, userid: number, now: number): Promise<JoinOutcome> {
      return db.transaction(async (tx) => {
        const group = await getgroup(tx, groupid);
        if (!group) return 'nogroup';
        if (group.owner_id === userid) return 'owner';
        const status = await memberstatus(tx, groupid, userid);
        if (status === 'member') return 'member';
        if (group.open !== '1') {
          if (status === 'pending') return 'pending';
          await tx.run("INSERT INTO group_members (group_id, user_id, status, joined_at) VALUES (?, ?, 'pending', ?)", [groupid, userid, now]);
          return 'applied';
        }
        await tx.run(
          `INSERT INTO group_members (group_id, user_id, status, joined_at) VALUES (?, ?, 'member', ?)
           ON CONFLICT (group_id, user_id) DO UPDATE SET status = 'member', joined_at = excluded.joined_at`,
          [groupid, userid, now],
        );
        return 'joined';
      });
    },

    /** Leaves a group, or withdraws the application to it; the owner stays. */
    async exit(groupid: number, userid: number): Promise<ExitOutcome> {
      return db.transaction(async (tx) => {
        const group = await getgroup(tx, groupid);
        if (!group) return 'nogroup';
        if (group.owner_id === userid) return 'owner';
        const status = await memberstatus(tx, groupid, userid);
        if (status === null) return 'none';
        await tx.run('DELETE FROM group_members WHERE group_id = ? AND user_id = ?', [groupid, userid]);
        return status === 'pending' ? 'withdrawn' : 'left';
      });
    },
  };
}
