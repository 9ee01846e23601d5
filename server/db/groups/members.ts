// Membership: who belongs to which group, and the owner's member administration.
import type { Db, SqlValue } from '../executor';
import { keywordmatch } from '../keywordmatch';
import { OWNED, listmembergroups } from './records';

export interface PersonRow {
  id: number;
  name: string;
  intro: string;
  avatar: string;
  /** When the person joined or applied (Unix seconds); 0 for a user found by name. */
  joined_at: number;
}

export function makemembersrepo(db: Db) {
  return {
    /** Adds a member, or an application ("pending") to a closed group. */
    async addmember(groupid: number, userid: number, status: 'member' | 'pending', now: number): Promise<void> {
      await db.run(
        `INSERT INTO group_members (group_id, user_id, status, joined_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (group_id, user_id) DO UPDATE SET status = excluded.status`,
        [groupid, userid, status, now],
      );
    },

    listmembergroups: (userid: number) => listmembergroups(db, userid),

    /** Keeps only the ids of groups the user belongs to: a list filter never reaches other groups. */
    async keepmembergroupids(userid: number, ids: readonly number[]): Promise<number[]> {
      if (ids.length === 0) return [];
      const mine = new Set((await listmembergroups(db, userid)).map((g) => g.id));
      return [...new Set(ids)].filter((id) => mine.has(id));
    },

    /**
     * A page of an own group's members: the owner first, then by name, each word of the
     * search in the name. Nothing for a group the user does not own.
     */
    async listmembers(f: {
      groupid: number;
      ownerid: number;
      words: readonly string[];
      offset: number;
      limit: number;
    }): Promise<{ rows: PersonRow[]; total: number }> {
      const words = await keywordmatch(db, f.words, { columns: ['u.name'] });
      const clause = ["m.status = 'member'", `m.${OWNED}`, ...words.sql].join(' AND ');
      const params: SqlValue[] = [f.groupid, f.ownerid, ...words.params];
      const rows = await db.all<PersonRow>(
        `SELECT u.id, u.name, u.intro, u.avatar, m.joined_at FROM group_members m JOIN users u ON u.id = m.user_id
          WHERE m.group_id = ? AND ${clause}
          ORDER BY CASE WHEN m.user_id = ? THEN 0 ELSE 1 END, LOWER(u.name), u.id LIMIT ? OFFSET ?`,
        [f.groupid, ...params, f.ownerid, f.limit, f.offset],
      );
      const count = await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM group_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = ? AND ${clause}`,
        [f.groupid, ...params],
      );
      return { rows, total: count?.n ?? 0 };
    },

    /** Removes a member who is not the owner from an own group; false when there was none. */
    async removemember(groupid: number, ownerid: number, userid: number): Promise<boolean> {
      const r = await db.run(`DELETE FROM group_members WHERE group_id = ? AND user_id = ? AND user_id <> ? AND status = 'member' AND ${OWNED}`, [
        groupid,
        userid,
        ownerid,
        groupid,
        ownerid,
      ]);
      return r.changes > 0;
    },

    /** The applications to an own group, oldest first. */
    async listapplications(groupid: number, ownerid: number, limit: number): Promise<PersonRow[]> {
      return db.all<PersonRow>(
        `SELECT u.id, u.name, u.intro, u.avatar, m.joined_at FROM group_members m JOIN users u ON u.id = m.user_id
          WHERE m.group_id = ? AND m.status = 'pending' AND m.${OWNED} ORDER BY m.joined_at, u.id LIMIT ?`,
        [groupid, groupid, ownerid, limit],
      );
    },

    /**
     * Accepts an application to an own group, which makes the applicant a member from now,
     * or ignores it, which deletes it (a new application starts afresh). False when there was none.
     */
    async answerapplication(groupid: number, ownerid: number, userid: number, accept: boolean, now: number): Promise<boolean> {
      const guard = `group_id = ? AND user_id = ? AND status = 'pending' AND ${OWNED}`;
      const params = [groupid, userid, groupid, ownerid];
      const r = accept
        ? await db.run(`UPDATE group_members SET status = 'member', joined_at = ? WHERE ${guard}`, [now, ...params])
        : await db.run(`DELETE FROM group_members WHERE ${guard}`, params);
      return r.changes > 0;
    },

    /**
     * Makes a user a member of an own group from now (an application of theirs becomes the
     * membership). False when the user is a member already or the group is not the owner's.
     */
    async admitmember(groupid: number, ownerid: number, userid: number, now: number): Promise<boolean> {
      const r = await db.run(
        `INSERT INTO group_members (group_id, user_id, status, joined_at)
         SELECT id, ?, 'member', ? FROM user_groups WHERE id = ? AND owner_id = ?
         ON CONFLICT (group_id, user_id) DO UPDATE SET status = 'member', joined_at = excluded.joined_at
         WHERE group_members.status = 'pending'`,
        [userid, now, groupid, ownerid],
      );
      return r.changes > 0;
    },

    /** Users whose name holds every word, by name, leaving out one user (the caller). */
    async searchusers(words: readonly string[], except: number, limit: number): Promise<PersonRow[]> {
      const match = await keywordmatch(db, words, { columns: ['u.name'] });
      if (match.sql.length === 0) return [];
      return db.all<PersonRow>(
        `SELECT u.id, u.name, u.intro, u.avatar, 0 AS joined_at FROM users u
          WHERE u.id <> ? AND ${match.sql.join(' AND ')} ORDER BY LOWER(u.name), u.id LIMIT ?`,
        [except, ...match.params, limit],
      );
    },
  };
}
