// The series timetable of an own event: its occurrences, and a save of the whole timetable.
import type { Sent } from '../../../contract/common';
import { SP_SERIES_LOAD, SP_SERIES_SAVE, SERIES_MAX_FIELDS, SERIES_MAX_ROWS, SERIES_ROW_FIELDS, type SeriesRow } from '../../../contract/events';
import { ServiceError, type ServiceContext, type UserContext, userservice, type ServiceEntry } from '../../handling/types';
import { choicefield, field } from '../../handling/fields';
import { nowseconds } from '../../db/executor';
import { lockedevents, type EventDetailRow, type EventsRepo, type SeriesOccurrence, type SeriesPlan } from '../../db/events';
import { ownevent } from './access';

/** The stored series of an own event: its occurrences, or the event alone. */
async function seriesof(events: EventsRepo, e: EventDetailRow, ownerid: number): Promise<SeriesOccurrence[]> {
  // A single event has no series to list, so it is presented as a series of one with a null
  // parent. Callers can then treat both cases alike.
  return e.parent_id === null ? [{ id: e.id, parent_id: null, start_time: e.start_time, end_time: e.end_time }] : events.listseries(e.parent_id, ownerid);
}

/**
 * Each occurrence goes out with `keep` set to '1' and its own id as `dupeid`. `saveseries` reads a
 * row with an `eventid` and that `keep` as a move of the existing occurrence, not as a copy.
 */
export async function loadseries(ctx: UserContext): Promise<Sent<SeriesRow>[]> {
  const e = await ownevent(ctx, 'eid');
  return (await seriesof(ctx.repos.events, e, ctx.session.userid)).map((o) => ({
    parentid: o.parent_id === null ? '' : o.parent_id,
    starttime: o.start_time,
    endtime: o.end_time,
    eventid: o.id,
    keep: '1',
    dupeid: o.id,
  }));
}

/**
 * All values stay strings as posted; `saveseries` converts them. A name added to
 * `SERIES_ROW_FIELDS` widens this type, but its format check in `readtimetable` must be added by
 * hand.
 */
type TimetableRow = Record<(typeof SERIES_ROW_FIELDS)[number], string>;

/**
 * Matches names such as `nel[12][starttime]`. Leading zeros are refused, so `nel[1]` and `nel[01]`
 * cannot both stand for row 1.
 */
const NEL_FIELD = /^nel\[(0|[1-9]\d{0,3})\]\[([a-z]+)\]$/;

/** The timetable as posted: only `nel[i][name]` fields of the five names, each row whole and well formed. */
function readtimetable(ctx: ServiceContext): TimetableRow[] {
  // Fields may arrive in any order, so rows are gathered by index and stay partial until all names
  // are read.
  const rows = new Map<number, Partial<TimetableRow>>();
  for (const name of Object.keys(ctx.fields)) {
    // Other fields of the form, such as `act` and `eid`, are passed over; a name that begins with
    // `nel` must be valid in full.
    if (!name.startsWith('nel')) continue;
    const m = NEL_FIELD.exec(name);
    const key = m?.[2] as keyof TimetableRow | undefined;
    // The pattern allows indexes up to 9999, and `SERIES_MAX_ROWS` narrows that. A field posted
    // more than once is refused, as it would be unclear which value counts.
    if (
      !m ||
      key === undefined ||
      !(SERIES_ROW_FIELDS as readonly string[]).includes(key) ||
      Number(m[1]) >= SERIES_MAX_ROWS ||
      (ctx.lists[name]?.length ?? 1) > 1
    )
      throw new ServiceError(`Error: ${name} is not a timetable field.`);
    const row = rows.get(Number(m[1])) ?? {};
    row[key] = field(ctx, name).trim();
    rows.set(Number(m[1]), row);
  }
  // Sorted as numbers, so row 10 follows row 2. Gaps between indexes are accepted.
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([i, r]) => {
      // At most 15 digits keeps each value within the integers that `Number` holds exactly.
      // `eventid` and `dupeid` may be empty, which marks a new occurrence or one with no source.
      const ok =
        /^\d{1,15}$/.test(r.starttime ?? '') &&
        /^\d{1,15}$/.test(r.endtime ?? '') &&
        (r.keep === '0' || r.keep === '1') &&
        /^(\d{1,15})?$/.test(r.eventid ?? '') &&
        /^(\d{1,15})?$/.test(r.dupeid ?? '');
      if (!ok) throw new ServiceError(`Error: event ${i + 1} of the timetable is not complete.`);
      return { starttime: r.starttime ?? '', endtime: r.endtime ?? '', eventid: r.eventid ?? '', keep: r.keep ?? '', dupeid: r.dupeid ?? '' };
    });
}

/**
 * Saves the timetable in one transaction: every row is checked against the stored series
 * first, so one refused row refuses the whole save and nothing changes.
 */
export async function saveseries(ctx: UserContext): Promise<string> {
  const state = choicefield(ctx, 'act', ['Publish', 'Save'] as const);
  // Parsed before the transaction opens, so a malformed timetable is refused without taking the
  // lock.
  const rows = readtimetable(ctx);
  const me = ctx.session.userid;
  return lockedevents(ctx.repos.db, ctx.repos.lists, async (events) => {
    // Passing `events` makes the ownership check read within the same transaction as the save.
    const e = await ownevent(ctx, 'eid', events);
    const series = new Set((await seriesof(events, e, me)).map((o) => o.id));
    const ofseries = (id: string) => id === '' || series.has(Number(id));
    const moves: SeriesPlan['moves'][number][] = [];
    const copies: SeriesPlan['copies'][number][] = [];
    const removals: number[] = [];
    const seen = new Set<string>();
    for (const [i, r] of rows.entries()) {
      if (!ofseries(r.eventid) || !ofseries(r.dupeid)) throw new ServiceError(`Error: event ${i + 1} is not of this series.`);
      // New rows all have an empty id, so the empty string must be exempt or a second new row
      // would be refused.
      if (r.eventid !== '' && seen.has(r.eventid)) throw new ServiceError(`Error: event ${i + 1} repeats an occurrence.`);
      seen.add(r.eventid);
      // Posted times are in milliseconds and are cut to whole seconds: 1700000000999 becomes
      // 1700000000.
      const start = Math.floor(Number(r.starttime) / 1000);
      const end = Math.floor(Number(r.endtime) / 1000);
      // Dropped rows skip the time check. One without an id was never stored, so there is nothing
      // to remove.
      if (r.keep === '0') {
        if (r.eventid !== '') removals.push(Number(r.eventid));
        continue;
      }
      if (end < start) throw new ServiceError(`Error: Event ${i + 1}: End Time shouldn't be earlier than Start Time`);
      // `eventid` 12 moves occurrence 12; an empty one with `dupeid` 12 copies 12; with both empty
      // the opened event is copied. A stored occurrence absent from the post enters none of the
      // three lists.
      if (r.eventid !== '') moves.push({ id: Number(r.eventid), start, end });
      else copies.push({ from: r.dupeid !== '' ? Number(r.dupeid) : e.id, start, end });
    }
    // New occurrences of a single event make it its series' first event.
    const makeparent = e.parent_id === null && copies.length > 0 ? e.id : null;
    // For single event 7 with a new row, `parentid` and `makeparent` are both 7. With moves only,
    // `makeparent` is null.
    await events.applyseries({ ownerid: me, parentid: e.parent_id ?? e.id, makeparent, state, moves, removals, copies, now: nowseconds() });
    return state === 'Publish' ? 'Recurrent events published.' : 'Recurrent events saved.';
  });
}

/**
 * Only the save has its own `maxfields`, since a timetable posts several fields for each row.
 */
export const seriesservices: ServiceEntry[] = [
  userservice(SP_SERIES_LOAD, 'json', loadseries),
  { ...userservice(SP_SERIES_SAVE, 'text', saveseries), maxfields: SERIES_MAX_FIELDS },
];
