// Notices: to one occurrence or to a whole series.
import { type Db } from '../executor';

/** An event's notices. */
export function makenoticesrepo(db: Db) {
  return {
    async addnotice(eventid: number, wholeseries: boolean, notice: string, now: number): Promise<number> {
      const row = await db.get<{ id: number }>(
        'INSERT INTO event_notices (event_id, whole_series, notice, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [eventid, wholeseries ? 1 : 0, notice, now, now],
      );
      if (!row) throw new Error('notice not created');
      return row.id;
    },
    /** An occurrence's own notices and those sent to its whole series, newest first. */
    async listnotices(eventid: number, parentid: number | null): Promise<Array<{ notice: string; created_at: number }>> {
      return db.all(
        `SELECT notice, created_at FROM event_notices
          WHERE (event_id = ? AND whole_series = 0) OR (whole_series = 1 AND event_id = ?)
          ORDER BY created_at DESC, id DESC`,
        [eventid, parentid ?? -1],
      );
    },
  };
}
