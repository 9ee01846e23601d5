// Reading the events: one event with its groups, the lists (who may see an event is decided
// in SQL, in the list's one statement) and the owner's created events.
import { dialect, type Db, type SqlValue } from '../executor';
import { keywordmatch, type KeywordTarget } from '../keywordmatch';
import { COVERS, placeholders } from './statements';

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
  /** Only the events not open to the public: the viewer's own and those of the viewer's groups. */
  notpublic?: boolean;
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

/** A keyword may be in the title, the organiser or the location. */
const EVENT_TEXT: KeywordTarget = { columns: ['e.title', 'e.organizer', 'e.location'] };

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

/**
 * The events of the groups the viewer is a member of, as a condition on alias e. PostgreSQL reads the
 * viewer's groups once, by the members' user index, and then their events: joined to the
 * events' groups instead, it walked every membership there is in group order (a merge join it
 * expected to end at the few groups events name), and priced that walk into every plan of a
 * list, so a logged-in month with a keyword was read through the trigram indexes rather than
 * by its span.
 */
function ingroupsof(engine: Db['engine']): string {
  return engine === 'pg'
    ? `e.id IN (SELECT g.event_id FROM event_groups g
      WHERE g.group_id = ANY (ARRAY(SELECT m.group_id FROM group_members m WHERE m.user_id = ? AND m.status = 'member')))`
    : `EXISTS (SELECT 1 FROM event_groups g JOIN group_members m ON m.group_id = g.group_id
      WHERE g.event_id = e.id AND m.user_id = ? AND m.status = 'member')`;
}

/**
 * The published events the viewer may see, as a condition on alias e: public ones, the
 * viewer's own and those of the groups the viewer is a member of, read in the same statement.
 */
function seenby(engine: Db['engine'], viewer: Pick<Viewer, 'userid'>): { sql: string; params: SqlValue[] } {
  if (viewer.userid === null) return { sql: "e.state = 'Publish' AND e.open_public = 1", params: [] };
  return {
    sql: `e.state = 'Publish' AND (e.open_public = 1 OR e.owner_id = ? OR ${ingroupsof(engine)})`,
    params: [viewer.userid, viewer.userid],
  };
}

function anyflag(columns: readonly FlagColumn[]): string {
  return `(${columns.map((c) => `e.${c} = 1`).join(' OR ')})`;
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

/** One event, the lists of events and the owner's created events. */
export function makereadrepo(db: Db) {
  return {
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
      const seen = seenby(db.engine, q.viewer);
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
      if (q.notpublic) where.push('e.open_public = 0');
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
    /** One of the owner's events; another's or an unknown id gives undefined. */
    async getownevent(id: number, ownerid: number): Promise<EventDetailRow | undefined> {
      const row = await db.get<{ id: number }>('SELECT id FROM events WHERE id = ? AND owner_id = ?', [id, ownerid]);
      return row ? this.getevent(row.id) : undefined;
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
  };
}
