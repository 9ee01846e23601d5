// Data of the user groups: groups, their members and pending applications.
import type { Db } from './executor';
import type { GroupChoice } from '../../contract/shell';

export type { GroupChoice };

export function makegroupsrepo(db: Db) {
  /** The groups the user belongs to (owned or joined, not merely applied to), by title. */
  const listmembergroups = (userid: number): Promise<GroupChoice[]> =>
    db.all<GroupChoice>(
      `SELECT g.id, g.title FROM user_groups g JOIN group_members m ON m.group_id = g.id
       WHERE m.user_id = ? AND m.status = 'member' ORDER BY g.title, g.id`,
      [userid],
    );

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
  };
}

export type GroupsRepo = ReturnType<typeof makegroupsrepo>;
