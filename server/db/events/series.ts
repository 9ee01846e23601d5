// A series' occurrences, and the changes of a checked timetable.
import { type Db } from '../executor';
import { COPIED_COLUMNS, PUBLISHED_NOW, handoverseries } from './author';
import { type EventState } from './read';

/** One stored occurrence of a series as the timetable works on it. */
export interface SeriesOccurrence {
  id: number;
  parent_id: number | null;
  start_time: number;
  end_time: number;
}

/** What a timetable save changes, all of it in one transaction. */
export interface SeriesPlan {
  ownerid: number;
  /** The series id every new occurrence takes. */
  parentid: number;
  /** A single event that becomes its series' first event. */
  makeparent: number | null;
  state: EventState;
  moves: ReadonlyArray<{ id: number; start: number; end: number }>;
  removals: readonly number[];
  copies: ReadonlyArray<{ from: number; start: number; end: number }>;
  now: number;
}

/** The occurrences of a series and a timetable's changes. */
export function makeseriesrepo(db: Db) {
  return {
    /** The owner's occurrences of a series, by start. */
    async listseries(parentid: number, ownerid: number): Promise<SeriesOccurrence[]> {
      return db.all<SeriesOccurrence>('SELECT id, parent_id, start_time, end_time FROM events WHERE parent_id = ? AND owner_id = ? ORDER BY start_time, id', [
        parentid,
        ownerid,
      ]);
    },
    /** Applies a checked timetable; the caller runs it inside its own transaction. */
    async applyseries(p: SeriesPlan): Promise<void> {
      if (p.makeparent !== null) await db.run('UPDATE events SET parent_id = id WHERE id = ? AND owner_id = ?', [p.makeparent, p.ownerid]);
      for (const m of p.moves)
        await db.run(
          `UPDATE events SET deadline = CASE WHEN deadline > 0 THEN deadline + ? - start_time ELSE 0 END, start_time = ?, end_time = ?, state = ?, updated_at = ?, ${PUBLISHED_NOW}
            WHERE id = ? AND owner_id = ?`,
          [m.start, m.start, m.end, p.state, p.now, p.state, p.now, m.id, p.ownerid],
        );
      for (const c of p.copies) {
        const row = await db.get<{ id: number }>(
          `INSERT INTO events (owner_id, parent_id, state, start_time, end_time, deadline, created_at, updated_at, published_at, ${COPIED_COLUMNS.join(', ')})
           SELECT owner_id, ?, ?, ?, ?, CASE WHEN deadline > 0 THEN deadline + ? - start_time ELSE 0 END, ?, ?, ?, ${COPIED_COLUMNS.join(', ')}
             FROM events WHERE id = ? AND owner_id = ? RETURNING id`,
          [p.parentid, p.state, c.start, c.end, c.start, p.now, p.now, p.state === 'Publish' ? p.now : 0, c.from, p.ownerid],
        );
        if (!row) throw new Error('occurrence not copied');
        await db.run('INSERT INTO event_groups (event_id, group_id) SELECT ?, group_id FROM event_groups WHERE event_id = ?', [row.id, c.from]);
      }
      for (const id of p.removals) {
        await handoverseries(db, id, p.ownerid);
        await db.run('DELETE FROM events WHERE id = ? AND owner_id = ?', [id, p.ownerid]);
      }
    },
  };
}
