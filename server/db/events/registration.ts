// Registrations: for one occurrence or for a whole series, and the persons they count.
import { type Db } from '../executor';
import { COVERS, placeholders } from './statements';

export interface RegistrationInput {
  eventid: number;
  wholeseries: boolean;
  userid: number;
  name: string;
  phone: string;
  email: string;
  occupation: string;
  organization: string;
  designation: string;
  remarks: string;
  persons: number;
  now: number;
}

/** An occurrence of a series with the persons registered for it. */
export interface OccurrenceLoad {
  id: number;
  start_time: number;
  number_limit: number;
  persons: number;
}

export interface RegistrantRow {
  whole_series: number;
  name: string;
  phone: string;
  email: string;
  occupation: string;
  organization: string;
  designation: string;
  remarks: string;
  persons: number;
}

/** Registrations for an occurrence or a whole series. */
export function makeregistrationrepo(db: Db) {
  return {
    /** The persons registered for an occurrence, whole-series registrations included. */
    async countpersons(eventid: number, parentid: number | null): Promise<number> {
      const row = await db.get<{ n: number }>(
        `SELECT COALESCE(SUM(r.persons), 0) AS n FROM event_registrations r
          WHERE (r.event_id = ? AND r.whole_series = 0) OR (r.whole_series = 1 AND r.event_id = ?)`,
        [eventid, parentid ?? -1],
      );
      return row?.n ?? 0;
    },
    /** True when the user has a registration that covers the occurrence. */
    async isregistered(eventid: number, parentid: number | null, userid: number): Promise<boolean> {
      const row = await db.get(
        `SELECT 1 AS one FROM event_registrations r
          WHERE r.user_id = ? AND ((r.event_id = ? AND r.whole_series = 0) OR (r.whole_series = 1 AND r.event_id = ?)) LIMIT 1`,
        [userid, eventid, parentid ?? -1],
      );
      return row !== undefined;
    },
    /** True when the user has any registration in the series: for the series or for one of its occurrences. */
    async isregisteredinseries(parentid: number, userid: number): Promise<boolean> {
      const row = await db.get(
        `SELECT 1 AS one FROM event_registrations r
          WHERE r.user_id = ? AND ((r.whole_series = 1 AND r.event_id = ?)
             OR (r.whole_series = 0 AND r.event_id IN (SELECT e.id FROM events e WHERE e.parent_id = ?))) LIMIT 1`,
        [userid, parentid, parentid],
      );
      return row !== undefined;
    },
    /** The published occurrences of a series not yet started, each with its persons registered. */
    async listupcomingoccurrences(parentid: number, now: number): Promise<OccurrenceLoad[]> {
      return db.all<OccurrenceLoad>(
        `SELECT e.id, e.start_time, e.number_limit,
                (SELECT COALESCE(SUM(r.persons), 0) FROM event_registrations r WHERE ${COVERS}) AS persons
           FROM events e WHERE e.parent_id = ? AND e.state = 'Publish' AND e.start_time > ? ORDER BY e.start_time`,
        [parentid, now],
      );
    },
    async addregistration(r: RegistrationInput): Promise<void> {
      await db.run(
        `INSERT INTO event_registrations (event_id, whole_series, user_id, name, phone, email, occupation, organization, designation,
           remarks, persons, created_at) VALUES (${placeholders(12)})`,
        [r.eventid, r.wholeseries ? 1 : 0, r.userid, r.name, r.phone, r.email, r.occupation, r.organization, r.designation, r.remarks, r.persons, r.now],
      );
    },
    /** Removes the user's own registration that covers the occurrence; false when there is none. */
    async removeregistration(eventid: number, parentid: number | null, userid: number): Promise<boolean> {
      const r = await db.run(
        `DELETE FROM event_registrations
          WHERE user_id = ? AND ((event_id = ? AND whole_series = 0) OR (whole_series = 1 AND event_id = ?))`,
        [userid, eventid, parentid ?? -1],
      );
      return r.changes > 0;
    },
    /** The registrations of an occurrence and of its whole series, in the order they were made. */
    async listregistrants(eventid: number, parentid: number | null): Promise<RegistrantRow[]> {
      return db.all<RegistrantRow>(
        `SELECT r.whole_series, r.name, r.phone, r.email, r.occupation, r.organization, r.designation, r.remarks, r.persons
           FROM event_registrations r
          WHERE (r.event_id = ? AND r.whole_series = 0) OR (r.whole_series = 1 AND r.event_id = ?)
          ORDER BY r.created_at, r.id`,
        [eventid, parentid ?? -1],
      );
    },
  };
}
