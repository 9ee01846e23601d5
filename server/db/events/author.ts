// Writing the events: a new event, the form's changes to one event or a whole series,
// deletion, and the organiser look-ups of the form.
import { likeescape, type Db, type SqlValue } from '../executor';
import { type EventState, type FlagColumn } from './read';
import { placeholders } from './statements';

export interface EventInput {
  ownerid: number;
  parentid?: number | null;
  state: EventState;
  title: string;
  description?: string;
  plaintext?: string;
  organizer?: string;
  rid?: number | null;
  start: number;
  end: number;
  location?: string;
  postalcode?: string;
  contactperson?: string;
  phone?: string;
  email?: string;
  web?: string;
  allday?: boolean;
  agemin?: number;
  agemax?: number;
  fee?: number;
  maxfee?: number;
  flags?: readonly FlagColumn[];
  /** Group ids; empty or absent for an event open to the public. */
  groups?: readonly number[];
  registration?: {
    /** False keeps the settings of an event that takes no registration now (the form sends them all). */
    required?: boolean;
    limit?: number;
    deadline?: number;
    /** true: contact the organiser; false: in-app registration. */
    contactorganizer: boolean;
    asks?: readonly ('phone' | 'email' | 'allowregister' | 'occupation' | 'org' | 'designation' | 'remark')[];
    persons?: number;
  };
  now: number;
}

type Asked = NonNullable<NonNullable<EventInput['registration']>['asks']>[number];

/** The columns an occurrence shares with its series (all but its times, deadline, series and stamps), from an input. */
function eventcolumns(e: EventInput): Array<[string, SqlValue]> {
  const flags = new Set(e.flags ?? []);
  const reg = e.registration;
  const asks = new Set<Asked>(reg?.asks ?? []);
  const on = (b: boolean) => (b ? 1 : 0);
  return [
    ['state', e.state],
    ['title', e.title],
    ['description', e.description ?? ''],
    ['plaintext', e.plaintext ?? ''],
    ['organizer', e.organizer ?? ''],
    ['rid', e.rid ?? null],
    ['location', e.location ?? ''],
    ['postal_code', e.postalcode ?? ''],
    ['contact_person', e.contactperson ?? ''],
    ['phone', e.phone ?? ''],
    ['email', e.email ?? ''],
    ['web', e.web ?? ''],
    ['all_day', on(e.allday === true)],
    ['age_min', e.agemin ?? 0],
    ['age_max', e.agemax ?? 99],
    ['fee', e.fee ?? 0],
    ['max_fee', e.maxfee ?? 0],
    ['knowledge', on(flags.has('knowledge'))],
    ['artistic', on(flags.has('artistic'))],
    ['sport', on(flags.has('sport'))],
    ['recreation', on(flags.has('recreation'))],
    ['indoor', on(flags.has('indoor'))],
    ['outdoor', on(flags.has('outdoor'))],
    ['open_public', on((e.groups ?? []).length === 0)],
    ['require_registration', on(reg !== undefined && reg.required !== false)],
    ['number_limit', reg?.limit ?? 0],
    ['contact_org_reg', on(reg?.contactorganizer ?? true)],
    ['require_phone', on(asks.has('phone'))],
    ['require_email', on(asks.has('email'))],
    ['require_allow_register', on(asks.has('allowregister'))],
    ['require_allow_register_num', reg?.persons ?? 0],
    ['require_occupation', on(asks.has('occupation'))],
    ['require_org', on(asks.has('org'))],
    ['require_designation', on(asks.has('designation'))],
    ['require_remark', on(asks.has('remark'))],
  ];
}

/** The columns a new occurrence copies from the one it duplicates. */
export const COPIED_COLUMNS = eventcolumns({ ownerid: 0, state: 'Save', title: '', start: 0, end: 0, now: 0 })
  .map(([c]) => c)
  .filter((c) => c !== 'state');

/** Sets `published_at` when a row goes online now (SET expressions read the row as it was). */
export const PUBLISHED_NOW = "published_at = CASE WHEN state <> 'Publish' AND ? = 'Publish' THEN ? ELSE published_at END";

export interface OrganiserRow {
  address: string;
  postal_code: string;
  contact_person: string;
  phone: string;
  email: string;
  web: string;
}

/** The rows an owner's change may reach: the event alone, or (series) every occurrence of the series it heads. */
function reach(series: boolean): string {
  return series ? 'owner_id = ? AND (id = ? OR parent_id = ?)' : 'owner_id = ? AND id = ? AND id = ?';
}

/**
 * Before one occurrence is removed alone: when it heads its series, the next occurrence by
 * start heads it from now on, and the series' own registrations and notices go with it, so
 * they outlive the occurrence they were stored with.
 */
export async function handoverseries(db: Db, id: number, ownerid: number): Promise<void> {
  const next = await db.get<{ id: number }>('SELECT id FROM events WHERE parent_id = ? AND id <> ? AND owner_id = ? ORDER BY start_time, id LIMIT 1', [
    id,
    id,
    ownerid,
  ]);
  if (!next) return;
  await db.run('UPDATE events SET parent_id = ? WHERE parent_id = ? AND owner_id = ?', [next.id, id, ownerid]);
  await db.run('UPDATE event_registrations SET event_id = ? WHERE event_id = ? AND whole_series = 1', [next.id, id]);
  await db.run('UPDATE event_notices SET event_id = ? WHERE event_id = ? AND whole_series = 1', [next.id, id]);
}

/** Writing an event: a new one, the form's changes, deletion; and the organiser look-ups of the form. */
export function makeauthorrepo(db: Db) {
  return {
    async createevent(e: EventInput): Promise<number> {
      return db.transaction(async (tx) => {
        const columns: Array<[string, SqlValue]> = [
          ['owner_id', e.ownerid],
          ['parent_id', e.parentid ?? null],
          ['start_time', e.start],
          ['end_time', e.end],
          ['deadline', e.registration?.deadline ?? 0],
          ...eventcolumns(e),
          ['created_at', e.now],
          ['updated_at', e.now],
          ['published_at', e.state === 'Publish' ? e.now : 0],
        ];
        const row = await tx.get<{ id: number }>(
          `INSERT INTO events (${columns.map(([c]) => c).join(', ')}) VALUES (${placeholders(columns.length)}) RETURNING id`,
          columns.map(([, v]) => v),
        );
        if (!row) throw new Error('event not created');
        for (const g of new Set(e.groups ?? [])) await tx.run('INSERT INTO event_groups (event_id, group_id) VALUES (?, ?)', [row.id, g]);
        return row.id;
      });
    },
    /** Makes an event the first of its own series (the first event names itself). */
    async setparent(eventid: number, parentid: number): Promise<void> {
      await db.run('UPDATE events SET parent_id = ? WHERE id = ?', [parentid, eventid]);
    },
    /**
     * Writes the form to one of the owner's events, or (series) to every occurrence of the
     * series it heads; only the event itself takes the form's start, end and deadline.
     */
    async updateevent(id: number, e: EventInput, series: boolean): Promise<void> {
      await db.transaction(async (tx) => {
        const columns = eventcolumns(e);
        const where = reach(series);
        const at = [e.ownerid, id, id];
        await tx.run(`UPDATE events SET ${columns.map(([c]) => `${c} = ?`).join(', ')}, updated_at = ?, ${PUBLISHED_NOW} WHERE ${where}`, [
          ...columns.map(([, v]) => v),
          e.now,
          e.state,
          e.now,
          ...at,
        ]);
        await tx.run('UPDATE events SET start_time = ?, end_time = ?, deadline = ? WHERE id = ? AND owner_id = ?', [
          e.start,
          e.end,
          e.registration?.deadline ?? 0,
          id,
          e.ownerid,
        ]);
        await tx.run(`DELETE FROM event_groups WHERE event_id IN (SELECT id FROM events WHERE ${where})`, at);
        for (const g of new Set(e.groups ?? []))
          await tx.run(`INSERT INTO event_groups (event_id, group_id) SELECT id, ? FROM events WHERE ${where}`, [g, ...at]);
      });
    },
    /** Deletes one of the owner's events, or (series) every occurrence of the series `id` belongs to. */
    async deleteevents(id: number, seriesid: number | null, ownerid: number): Promise<number> {
      if (seriesid !== null) return (await db.run('DELETE FROM events WHERE owner_id = ? AND (id = ? OR parent_id = ?)', [ownerid, id, seriesid])).changes;
      return db.transaction(async (tx) => {
        await handoverseries(tx, id, ownerid);
        return (await tx.run('DELETE FROM events WHERE id = ? AND owner_id = ?', [id, ownerid])).changes;
      });
    },
    /** Published resources' names holding the text (case aside, wildcards as typed), in name order. */
    async suggestorganisers(text: string, limit: number): Promise<string[]> {
      const rows = await db.all<{ name: string }>(
        "SELECT name FROM resources WHERE state = 'P' AND name_key LIKE ? ESCAPE '\\' ORDER BY name_key, id LIMIT ?",
        [`%${likeescape(text.trim().toLowerCase())}%`, limit],
      );
      return rows.map((r) => r.name);
    },
    /** The published resource of this name (case aside): its id and contact details. */
    async findorganiser(name: string): Promise<(OrganiserRow & { id: number }) | undefined> {
      return db.get<OrganiserRow & { id: number }>(
        "SELECT id, address, postal_code, contact_person, phone, email, web FROM resources WHERE state = 'P' AND name_key = ?",
        [name.trim().toLowerCase()],
      );
    },
    /** The names of the resources the user owns. */
    async listownresourcenames(ownerid: number): Promise<string[]> {
      return (await db.all<{ name: string }>('SELECT name FROM resources WHERE owner_id = ? ORDER BY name_key, id', [ownerid])).map((r) => r.name);
    },
  };
}
