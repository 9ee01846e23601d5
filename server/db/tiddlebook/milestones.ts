// The user's milestones. Every write by id names the owner in its own SQL.
import type { Db } from '../executor';

export interface MilestoneRow {
  id: number;
  mdate: string;
  description: string;
}

export function makemilestonesrepo(db: Db) {
  return {
    /** The user's milestones, newest date first (the latest written first within a day). */
    async listmilestones(userid: number): Promise<MilestoneRow[]> {
      return db.all<MilestoneRow>('SELECT id, mdate, description FROM milestones WHERE user_id = ? ORDER BY mdate DESC, id DESC', [userid]);
    },

    async addmilestone(m: { userid: number; mdate: string; description: string; now: number }): Promise<number> {
      const row = await db.get<{ id: number }>(
        'INSERT INTO milestones (user_id, mdate, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [m.userid, m.mdate, m.description, m.now, m.now],
      );
      if (!row) throw new Error('milestone not created');
      return row.id;
    },

    /** Updates an own milestone; false when it is not the user's. */
    async updatemilestone(m: { id: number; userid: number; mdate: string; description: string; now: number }): Promise<boolean> {
      const r = await db.run('UPDATE milestones SET mdate = ?, description = ?, updated_at = ? WHERE id = ? AND user_id = ?', [
        m.mdate,
        m.description,
        m.now,
        m.id,
        m.userid,
      ]);
      return r.changes > 0;
    },

    /** Deletes an own milestone; false when it is not the user's. */
    async deletemilestone(id: number, userid: number): Promise<boolean> {
      return (await db.run('DELETE FROM milestones WHERE id = ? AND user_id = ?', [id, userid])).changes > 0;
    },
  };
}
