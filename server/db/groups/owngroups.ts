// The owner's groups: a new group, its card's changes, its removal, and the owner's list.
import type { Db } from '../executor';
import { GROUP_COLUMNS, MEMBER_COUNT, getgroup, type GroupRow } from './records';

export interface OwnGroupRow extends GroupRow {
  memberno: number;
  applicantno: number;
}

export function makeowngroupsrepo(db: Db) {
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

    getgroup: (id: number) => getgroup(db, id),

    /** The group when the user owns it. */
    async ownedgroup(id: number, ownerid: number): Promise<GroupRow | undefined> {
      const group = await getgroup(db, id);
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
        const before = await getgroup(tx, g.id);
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
  };
}
