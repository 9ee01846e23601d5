// Data of the user groups: groups, their members and pending applications. Every write
// that an owner makes names the owner in its own statement, so a group changes hands or
// goes between the check and the write without the write reaching someone else's group.
import type { Db, SqlValue } from './executor';
import { keywordmatch } from './keywordmatch';
import type { GroupChoice } from '../../contract/shell';

export type { GroupChoice };

export interface GroupRow {
  id: number;
  owner_id: number;
  title: string;
  description: string;
  open: string;
  searchable: string;
  icon: string;
  created_at: number;
}

export interface OwnGroupRow extends GroupRow {
  memberno: number;
  applicantno: number;
}

export interface DirectoryRow extends GroupRow {
  ownername: string;
  memberno: number;
  /** The viewer's row in the group: "member", "pending" or null. */
  mystatus: string | null;
}

export interface PersonRow {
  id: number;
  name: string;
  intro: string;
  avatar: string;
  /** When the person joined or applied (Unix seconds); 0 for a user found by name. */
  joined_at: number;
}

/** The sort key of the directory: a group's creation time and id, newest first. */
export type DirectoryKey = readonly [number, number];

/** What a join did, or why it did nothing. */
export type JoinOutcome = 'nogroup' | 'owner' | 'member' | 'pending' | 'joined' | 'applied';
/** What an exit did, or why it did nothing. */
export type ExitOutcome = 'nogroup' | 'owner' | 'none' | 'left' | 'withdrawn';

const GROUP_COLUMNS = 'g.id, g.owner_id, g.title, g.description, g.open, g.searchable, g.icon, g.created_at';
const MEMBER_COUNT = "(SELECT COUNT(*) FROM group_members c WHERE c.group_id = g.id AND c.status = 'member')";
/** The directory's "all": searchable groups and every group the viewer owns, belongs to or applied to. */
const LISTED = "(g.searchable = 'Y' OR g.owner_id = ? OR EXISTS (SELECT 1 FROM group_members x WHERE x.group_id = g.id AND x.user_id = ?))";
/** Only the owner's own group: a write with this guard touches nothing of another's. */
const OWNED = 'group_id IN (SELECT id FROM user_groups WHERE id = ? AND owner_id = ?)';

export function makegroupsrepo(db: Db) {
  /** The groups the user belongs to (owned or joined, not merely applied to), by title. */
  const listmembergroups = (userid: number): Promise<GroupChoice[]> =>
    db.all<GroupChoice>(
      `SELECT g.id, g.title FROM user_groups g JOIN group_members m ON m.group_id = g.id
       WHERE m.user_id = ? AND m.status = 'member' ORDER BY g.title, g.id`,
      [userid],
    );

  const getgroup = (id: number, tx: Db = db): Promise<GroupRow | undefined> =>
    tx.get<GroupRow>(`SELECT ${GROUP_COLUMNS} FROM user_groups g WHERE g.id = ?`, [id]);

  const memberstatus = async (tx: Db, groupid: number, userid: number): Promise<string | null> =>
    (await tx.get<{ status: string }>('SELECT status FROM group_members WHERE group_id = ? AND user_id = ?', [groupid, userid]))?.status ?? null;

  return {
    /** Creates a group; its owner becomes its first member. */
    async creategroup(group: {
      ownerid: number;
      title: string;
      description?: string;
      open?: '1' | '0';
      searchable?: 'Y' | 'N';
      icon?: string;
      now: number;
    }): Promise<number> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          `INSERT INTO user_groups (owner_id, title, description, open, searchable, icon, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [group.ownerid, group.title, group.description ?? '', group.open ?? '1', group.searchable ?? 'Y', group.icon ?? '', group.now, group.now],
        );
        if (!row) throw new Error('group not created');
        await tx.run("INSERT INTO group_members (group_id, user_id, status, joined_at) VALUES (?, ?, 'member', ?)", [row.id, group.ownerid, group.now]);
        return row.id;
      });
    },

    /** Adds a member, or an application ("pending") to a closed group. */
    async addmember(groupid: number, userid: number, status: 'member' | 'pending', now: number): Promise<void> {
      await db.run(
        `INSERT INTO group_members (group_id, user_id, status, joined_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (group_id, user_id) DO UPDATE SET status = excluded.status`,
        [groupid, userid, status, now],
      );
    },

    listmembergroups,

    /** Keeps only the ids of groups the user belongs to: a list filter never reaches other groups. */
    async keepmembergroupids(userid: number, ids: readonly number[]): Promise<number[]> {
      if (ids.length === 0) return [];
      const mine = new Set((await listmembergroups(userid)).map((g) => g.id));
      return [...new Set(ids)].filter((id) => mine.has(id));
    },

    getgroup: (id: number) => getgroup(id),

    /** The group when the user owns it. */
    async ownedgroup(id: number, ownerid: number): Promise<GroupRow | undefined> {
      const group = await getgroup(id);
      return group && group.owner_id === ownerid ? group : undefined;
    },

    /** The user's own groups, newest first, with their member and application counts. */
    async listowngroups(ownerid: number): Promise<OwnGroupRow[]> {
      return db.all<OwnGroupRow>(
        `SELECT ${GROUP_COLUMNS}, ${MEMBER_COUNT} AS memberno,
                (SELECT COUNT(*) FROM group_members c WHERE c.group_id = g.id AND c.status = 'pending') AS applicantno
           FROM user_groups g WHERE g.owner_id = ? ORDER BY g.created_at DESC, g.id DESC`,
        [ownerid],
      );
    },

    /**
     * Updates an own group; a null icon keeps the picture. Returns the picture it had when
     * the group was updated, or null when the user owns no such group.
     */
    async updategroup(g: {
      id: number;
      ownerid: number;
      title: string;
      description: string;
      open: '1' | '0';
      searchable: 'Y' | 'N';
      icon: string | null;
      now: number;
    }): Promise<{ oldicon: string } | null> {
      return db.transaction(async (tx) => {
        const before = await getgroup(g.id, tx);
        if (!before || before.owner_id !== g.ownerid) return null;
        await tx.run('UPDATE user_groups SET title = ?, description = ?, open = ?, searchable = ?, icon = ?, updated_at = ? WHERE id = ? AND owner_id = ?', [
          g.title,
          g.description,
          g.open,
          g.searchable,
          g.icon ?? before.icon,
          g.now,
          g.id,
          g.ownerid,
        ]);
        return { oldicon: before.icon };
      });
    },

    /** Deletes an own group, its memberships and applications with it; its picture, or null when none was deleted. */
    async deletegroup(id: number, ownerid: number): Promise<{ icon: string } | null> {
      const row = await db.get<{ icon: string }>('DELETE FROM user_groups WHERE id = ? AND owner_id = ? RETURNING icon', [id, ownerid]);
      return row ?? null;
    },

    /**
     * A page of the directory's "all" for the viewer, newest first: after the given key when
     * there is one, else after `offset` rows. `remaining` counts the listed groups from the
     * page's start on, this page's included.
     */
    async listdirectory(f: {
      viewer: number;
      after: DirectoryKey | null;
      offset: number;
      limit: number;
    }): Promise<{ rows: DirectoryRow[]; remaining: number }> {
      const where = [LISTED];
      const params: SqlValue[] = [f.viewer, f.viewer];
      if (f.after) {
        where.push('(g.created_at, g.id) < (?, ?)');
        params.push(f.after[0], f.after[1]);
      }
      const clause = where.join(' AND ');
      const rows = await db.all<DirectoryRow>(
        `SELECT ${GROUP_COLUMNS}, u.name AS ownername, ${MEMBER_COUNT} AS memberno,
                (SELECT s.status FROM group_members s WHERE s.group_id = g.id AND s.user_id = ?) AS mystatus
           FROM user_groups g JOIN users u ON u.id = g.owner_id
          WHERE ${clause} ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
        [f.viewer, ...params, f.limit, f.after ? 0 : f.offset],
      );
      const count = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM user_groups g WHERE ${clause}`, params);
      return { rows, remaining: Math.max(0, (count?.n ?? 0) - (f.after ? 0 : f.offset)) };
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
        const group = await getgroup(groupid, tx);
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
        const group = await getgroup(groupid, tx);
        if (!group) return 'nogroup';
        if (group.owner_id === userid) return 'owner';
        const status = await memberstatus(tx, groupid, userid);
        if (status === null) return 'none';
        await tx.run('DELETE FROM group_members WHERE group_id = ? AND user_id = ?', [groupid, userid]);
        return status === 'pending' ? 'withdrawn' : 'left';
      });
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

export type GroupsRepo = ReturnType<typeof makegroupsrepo>;
