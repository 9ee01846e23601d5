// The group records, and the statements the other parts read them with.
import type { Db } from '../executor';
import type { GroupChoice } from '../../../contract/shell';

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

export const GROUP_COLUMNS = 'g.id, g.owner_id, g.title, g.description, g.open, g.searchable, g.icon, g.created_at';
export const MEMBER_COUNT = "(SELECT COUNT(*) FROM group_members c WHERE c.group_id = g.id AND c.status = 'member')";
/** Only the owner's own group: a write with this guard touches nothing of another's. */
export const OWNED = 'group_id IN (SELECT id FROM user_groups WHERE id = ? AND owner_id = ?)';

/** The groups the user belongs to (owned or joined, not merely applied to), by title. */
export const listmembergroups = (db: Db, userid: number): Promise<GroupChoice[]> =>
  db.all<GroupChoice>(
    `SELECT g.id, g.title FROM user_groups g JOIN group_members m ON m.group_id = g.id
       WHERE m.user_id = ? AND m.status = 'member' ORDER BY g.title, g.id`,
    [userid],
  );

export const getgroup = (db: Db, id: number): Promise<GroupRow | undefined> =>
  db.get<GroupRow>(`SELECT ${GROUP_COLUMNS} FROM user_groups g WHERE g.id = ?`, [id]);

export const memberstatus = async (tx: Db, groupid: number, userid: number): Promise<string | null> =>
  (await tx.get<{ status: string }>('SELECT status FROM group_members WHERE group_id = ? AND user_id = ?', [groupid, userid]))?.status ?? null;
