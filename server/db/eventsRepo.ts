// Data of the events: occurrences with the groups they are open to, registrations,
// notices, comments and Tiddlebook bookmarks. Who may see an event is decided in SQL for
// the lists (one query each, with the viewer's group ids as parameters) and in code for one
// event; the viewer's groups come from the groups repository.
import { dialect, likeescape, type Db, type SqlValue } from './executor';
import { keywordmatch, type KeywordTarget } from './keywordmatch';
import { bumping, type Generation } from './generation';

export type EventState = 'Publish' | 'Save' | 'Cancel';

/** Who asks: a guest has no user id and no groups. */
export interface Viewer {
  userid: number | null;
  /** The groups the viewer is a member of. */
  groupids: readonly number[];
}

export interface EventRow {
  id: number;
  owner_id: number;
  parent_id: number | null;
  state: EventState;
  title: string;
  description: string;
  plaintext: string;
  organizer: string;
  rid: number | null;
  start_time: number;
  end_time: number;
  location: string;
  postal_code: string;
  contact_person: string;
  phone: string;
  email: string;
  web: string;
  all_day: number;
  age_min: number;
  age_max: number;
  fee: number;
  max_fee: number;
  knowledge: number;
  artistic: number;
  sport: number;
  recreation: number;
  indoor: number;
  outdoor: number;
  open_public: number;
  require_registration: number;
  number_limit: number;
  deadline: number;
  contact_org_reg: number;
  require_phone: number;
  require_email: number;
  require_allow_register: number;
  require_allow_register_num: number;
  require_occupation: number;
  require_org: number;
  require_designation: number;
  require_remark: number;
  created_at: number;
  updated_at: number;
  published_at: number;
}

export interface EventDetailRow extends EventRow {
  rlogo: string;
  groupids: number[];
}

/** One event as its card draws it. */
export interface EventCardRow {
  id: number;
  title: string;
  description: string;
  start_time: number;
  end_time: number;
  location: string;
  artistic: number;
  knowledge: number;
  recreation: number;
  sport: number;
  indoor: number;
  outdoor: number;
  fee: number;
  max_fee: number;
  require_registration: number;
  all_day: number;
  open_public: number;
  parent_id: number | null;
  noticeno: number;
  /** The organiser resource's logo file, or "". */
  rlogo: string;
  groupids: number[];
}

/** The category and venue flags the panel's event buttons filter on, by column. */
export type FlagColumn = 'artistic' | 'knowledge' | 'recreation' | 'sport' | 'indoor' | 'outdoor';

export interface EventListQuery {
  /** Only the user id is read: the statement reads the viewer's groups itself, so a list is one read. */
  viewer: Pick<Viewer, 'userid'> & Partial<Viewer>;
  /** Events taking place in [from, to): starting before `to` and not ended by `from`. */
  during?: { from: number; to: number };
  /** Events not ended at this moment. */
  notendedat?: number;
  /** One organiser resource's events. */
  rid?: number;
  /** Only the events the viewer keeps in the Tiddlebook ("mybmk"). */
  bookmarked?: boolean;
  /** Only the events the viewer keeps or is registered for ("kids"). */
  kept?: boolean;
  order: 'start' | 'published';
  limit?: number;
  /** Children's ages: the event's range holds one of them. */
  ages?: readonly number[];
  /** Fee: "charge" and/or "free" chosen. */
  fees?: { charge: boolean; free: boolean };
  categories?: readonly FlagColumn[];
  venues?: readonly FlagColumn[];
  /** Access: null when nothing is chosen; else the public choice and the viewer's chosen groups. */
  access?: { open: boolean; groupids: readonly number[] } | null;
  /** Each word in the title, organiser or location, case aside. */
  keywords?: readonly string[];
}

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

export interface CommentRow {
  id: number;
  comment: string;
  created_at: number;
  username: string;
  avatar: string;
}

/** A keyword may be in the title, the organiser or the location. */
const EVENT_TEXT: KeywordTarget = { columns: ['e.title', 'e.organizer', 'e.location'] };

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/**
 * What a card draws, in the list's one statement: the description only when it may hold a
 * picture (the card shows its first), the notices counted and a group event's groups joined.
 */
function cardcolumns(engine: Db['engine']): string {
  return `e.id, e.title, CASE WHEN LOWER(e.description) LIKE '%<img%' THEN e.description ELSE '' END AS description, e.start_time, e.end_time,
  e.location, e.artistic, e.knowledge, e.recreation, e.sport, e.indoor, e.outdoor, e.fee, e.max_fee, e.require_registration, e.all_day,
  e.open_public, e.parent_id,
  (SELECT COUNT(*) FROM event_notices n WHERE (n.event_id = e.id AND n.whole_series = 0) OR (n.whole_series = 1 AND n.event_id = e.parent_id)) AS noticeno,
  COALESCE(r.logo, '') AS rlogo,
  CASE WHEN e.open_public = 1 THEN '' ELSE (SELECT ${dialect(engine).joined('g.group_id')} FROM event_groups g WHERE g.event_id = e.id) END AS groupids`;
}

/** The group ids a card's joined text names, in order. */
function groupidsof(joined: string | null): number[] {
  if (joined === null || joined === '') return [];
  return joined
    .split(',')
    .map(Number)
    .sort((a, b) => a - b);
}

/** A registration row covers event `e` when it is for e itself or for e's whole series. */
const COVERS = '((r.event_id = e.id AND r.whole_series = 0) OR (r.whole_series = 1 AND r.event_id = e.parent_id))';

/**
 * The published events the viewer may see, as a condition on alias e: public ones, the
 * viewer's own and those of the groups the viewer is a member of, read in the same statement.
 */
function seenby(viewer: Pick<Viewer, 'userid'>): { sql: string; params: SqlValue[] } {
  if (viewer.userid === null) return { sql: "e.state = 'Publish' AND e.open_public = 1", params: [] };
  return {
    sql: `e.state = 'Publish' AND (e.open_public = 1 OR e.owner_id = ? OR EXISTS (SELECT 1 FROM event_groups g JOIN group_members m ON m.group_id = g.group_id
      WHERE g.event_id = e.id AND m.user_id = ? AND m.status = 'member'))`,
    params: [viewer.userid, viewer.userid],
  };
}

function anyflag(columns: readonly FlagColumn[]): string {
  return `(${columns.map((c) => `e.${c} = 1`).join(' OR ')})`;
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
const COPIED_COLUMNS = eventcolumns({ ownerid: 0, state: 'Save', title: '', start: 0, end: 0, now: 0 })
  .map(([c]) => c)
  .filter((c) => c !== 'state');

/** Sets `published_at` when a row goes online now (SET expressions read the row as it was). */
const PUBLISHED_NOW = "published_at = CASE WHEN state <> 'Publish' AND ? = 'Publish' THEN ? ELSE published_at END";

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

export interface OwnEventRow {
  id: number;
  parent_id: number | null;
  title: string;
  start_time: number;
  end_time: number;
  require_registration: number;
  contact_org_reg: number;
  state: string;
  updated_at: number;
  bookmarks: number;
}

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
async function handoverseries(db: Db, id: number, ownerid: number): Promise<void> {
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

export function makeeventsrepo(db: Db, lists: Generation) {
  const repo = {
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

    /** One event with the groups it is open to and its organiser resource's logo file ("" for none). */
    async getevent(id: number): Promise<EventDetailRow | undefined> {
      const row = await db.get<EventRow & { rlogo: string | null }>(
        'SELECT e.*, r.logo AS rlogo FROM events e LEFT JOIN resources r ON r.id = e.rid WHERE e.id = ?',
        [id],
      );
      if (!row) return undefined;
      const groups = await db.all<{ group_id: number }>('SELECT group_id FROM event_groups WHERE event_id = ? ORDER BY group_id', [id]);
      return { ...row, rlogo: row.rlogo ?? '', groupids: groups.map((g) => g.group_id) };
    },

    /** The published events the viewer may see, under the query's set and filters. */
    async listevents(q: EventListQuery): Promise<EventCardRow[]> {
      const seen = seenby(q.viewer);
      const where: string[] = [seen.sql];
      const params: SqlValue[] = [...seen.params];
      if (q.during) {
        // An event that starts inside the span, or started before it and ends after its start.
        // None started earlier than the longest published event lasts, so the read walks the
        // start index from there rather than from the first event there ever was.
        where.push(
          `e.start_time < ? AND e.start_time >= ? - COALESCE((SELECT l.end_time - l.start_time FROM events l WHERE l.state = 'Publish' ORDER BY l.end_time - l.start_time DESC LIMIT 1), 0)
           AND (e.end_time > ? OR e.start_time >= ?)`,
        );
        params.push(q.during.to, q.during.from, q.during.from, q.during.from);
      }
      if (q.notendedat !== undefined) {
        where.push('e.end_time > ?');
        params.push(q.notendedat);
      }
      if (q.rid !== undefined) {
        where.push('e.rid = ?');
        params.push(q.rid);
      }
      const me = q.viewer.userid ?? 0;
      if (q.bookmarked) {
        where.push('e.id IN (SELECT b.event_id FROM event_bookmarks b WHERE b.user_id = ?)');
        params.push(me);
      }
      if (q.kept) {
        where.push(
          `(e.id IN (SELECT b.event_id FROM event_bookmarks b WHERE b.user_id = ?) OR EXISTS (SELECT 1 FROM event_registrations r WHERE r.user_id = ? AND ${COVERS}))`,
        );
        params.push(me, me);
      }
      if (q.ages && q.ages.length > 0) {
        where.push(`(${q.ages.map(() => '(e.age_min <= ? AND e.age_max >= ?)').join(' OR ')})`);
        for (const age of q.ages) params.push(age, age);
      }
      if (q.fees && (q.fees.charge || q.fees.free)) {
        const parts: string[] = [];
        if (q.fees.charge) parts.push('(e.fee > 0 OR e.max_fee > 0)');
        if (q.fees.free) parts.push('(e.fee = 0 AND e.max_fee = 0)');
        where.push(`(${parts.join(' OR ')})`);
      }
      if (q.categories && q.categories.length > 0) where.push(anyflag(q.categories));
      if (q.venues && q.venues.length > 0) where.push(anyflag(q.venues));
      if (q.access) {
        const parts: string[] = [];
        if (q.access.open) parts.push('e.open_public = 1');
        if (q.access.groupids.length > 0) {
          parts.push(`EXISTS (SELECT 1 FROM event_groups g WHERE g.event_id = e.id AND g.group_id IN (${placeholders(q.access.groupids.length)}))`);
          params.push(...q.access.groupids);
        }
        // A choice of nothing the viewer may filter by matches nothing.
        where.push(parts.length > 0 ? `(${parts.join(' OR ')})` : '1 = 0');
      }
      const words = await keywordmatch(db, q.keywords ?? [], EVENT_TEXT);
      where.push(...words.sql);
      params.push(...words.params);
      const order = q.order === 'published' ? 'e.published_at DESC, e.id DESC' : 'e.start_time, e.id';
      const limit = q.limit !== undefined ? ` LIMIT ${Math.max(1, Math.floor(q.limit))}` : '';
      const rows = await db.all<Omit<EventCardRow, 'groupids'> & { groupids: string | null }>(
        `SELECT ${cardcolumns(db.engine)} FROM events e LEFT JOIN resources r ON r.id = e.rid WHERE ${where.join(' AND ')} ORDER BY ${order}${limit}`,
        params,
      );
      return rows.map((r) => ({ ...r, groupids: groupidsof(r.groupids) }));
    },

    /** A published organiser resource's name, or "" for none. */
    async organisername(rid: number): Promise<string> {
      const row = await db.get<{ name: string }>("SELECT name FROM resources WHERE id = ? AND state = 'P'", [rid]);
      return row?.name ?? '';
    },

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

    async isbookmarked(eventid: number, userid: number): Promise<boolean> {
      return (await db.get('SELECT 1 AS one FROM event_bookmarks WHERE event_id = ? AND user_id = ?', [eventid, userid])) !== undefined;
    },

    /** One bookmark per user and event: adding twice keeps one. */
    async setbookmark(eventid: number, userid: number, keep: boolean, now: number): Promise<void> {
      if (keep)
        await db.run('INSERT INTO event_bookmarks (event_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (event_id, user_id) DO NOTHING', [
          eventid,
          userid,
          now,
        ]);
      else await db.run('DELETE FROM event_bookmarks WHERE event_id = ? AND user_id = ?', [eventid, userid]);
    },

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

    async addcomment(eventid: number, userid: number, comment: string, now: number): Promise<number> {
      const row = await db.get<{ id: number }>('INSERT INTO event_comments (event_id, user_id, comment, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
        eventid,
        userid,
        comment,
        now,
      ]);
      if (!row) throw new Error('comment not created');
      return row.id;
    },

    /** An event's comments with their posters, newest first. */
    async listcomments(eventid: number): Promise<CommentRow[]> {
      return db.all<CommentRow>(
        `SELECT c.id, c.comment, c.created_at, u.name AS username, u.avatar FROM event_comments c JOIN users u ON u.id = c.user_id
          WHERE c.event_id = ? ORDER BY c.created_at DESC, c.id DESC`,
        [eventid],
      );
    },
    /** One of the owner's events; another's or an unknown id gives undefined. */
    async getownevent(id: number, ownerid: number): Promise<EventDetailRow | undefined> {
      const row = await db.get<{ id: number }>('SELECT id FROM events WHERE id = ? AND owner_id = ?', [id, ownerid]);
      return row ? this.getevent(row.id) : undefined;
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

    /** Deletes one of the owner's events, or (series) every occurrence of the series `id` belongs to. */
    async deleteevents(id: number, seriesid: number | null, ownerid: number): Promise<number> {
      if (seriesid !== null) return (await db.run('DELETE FROM events WHERE owner_id = ? AND (id = ? OR parent_id = ?)', [ownerid, id, seriesid])).changes;
      return db.transaction(async (tx) => {
        await handoverseries(tx, id, ownerid);
        return (await tx.run('DELETE FROM events WHERE id = ? AND owner_id = ?', [id, ownerid])).changes;
      });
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

    /**
     * The owner's events in every state: those starting in [from, to) by start, or all of
     * them with each series' occurrences one after another by start.
     */
    async listownevents(q: { ownerid: number; starting?: { from: number; to: number }; keywords: readonly string[] }): Promise<OwnEventRow[]> {
      const where = ['e.owner_id = ?'];
      const params: SqlValue[] = [q.ownerid];
      if (q.starting) {
        where.push('e.start_time >= ? AND e.start_time < ?');
        params.push(q.starting.from, q.starting.to);
      }
      const words = await keywordmatch(db, q.keywords, EVENT_TEXT);
      where.push(...words.sql);
      params.push(...words.params);
      const order = q.starting ? 'e.start_time, e.id' : 'COALESCE(e.parent_id, e.id), e.start_time, e.id';
      return db.all<OwnEventRow>(
        `SELECT e.id, e.parent_id, e.title, e.start_time, e.end_time, e.require_registration, e.contact_org_reg, e.state, e.updated_at,
                (SELECT COUNT(*) FROM event_bookmarks b WHERE b.event_id = e.id) AS bookmarks
           FROM events e WHERE ${where.join(' AND ')} ORDER BY ${order}`,
        params,
      );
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
  // The writes that change what the calendar shows a guest tell the guests' kept pages once they are done.
  return { ...repo, ...bumping(lists, repo, ['createevent', 'setparent', 'addnotice', 'updateevent', 'applyseries', 'deleteevents']) };
}

export type EventsRepo = ReturnType<typeof makeeventsrepo>;

/** Runs the work in one transaction, which takes the write lock at its start, on a repository of its own. */
export function lockedevents<T>(db: Db, lists: Generation, work: (inside: EventsRepo) => Promise<T>): Promise<T> {
  // The writes inside bump the count before the commit; one more bump after it keeps the kept pages true.
  return db.transaction((tx) => work(makeeventsrepo(tx, lists))).finally(() => lists.bump());
}
