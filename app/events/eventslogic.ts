// The events' rules without a page: the list's return cache, what a card shows, the
// registration item and form checks, and the month grid in calendar days (a day is never
// a midnight plus 86,400,000 ms, which daylight saving breaks).
import { readpersons, type EventInfo, type EventSummary } from '../../contract/events';
import { isemailaddress } from '../../contract/accounts';
import { daysinmonth, weekdayof, zoneparts } from '../shell/zone';
import { maybetext, readjsonrecord } from '../shell/wire';

/** `EventListCache`: what a return to the events list restores. */
export interface EventListCache {
  view: string;
  date: string;
  eid: string;
  kw?: string;
  ages?: string;
  tags?: string;
  group?: string;
  year: string;
  month: string;
  day: string;
  scenario: string;
  org: string;
  elv: string;
  mev: string;
}

export interface OpenedFrom {
  /** "dv", "cl", "pl" or "owner". */
  source: string;
  eid: string;
  /** The event's date in milliseconds, or "". */
  date: number | '';
  /** The scenario the card was drawn with. */
  scenario: number;
  eventoption: string;
  /** The panel's fields; absent on a screen without the panel (the home screen). */
  panel: { kw: string; ages: string; tags: string; group: string } | null;
}

/** The cache a tap on a card writes; null for a source that writes none ("resource"). */
export function buildeventcache(o: OpenedFrom): EventListCache | null {
  const view = o.source === 'owner' ? 'mes' : ['dv', 'cl', 'pl'].includes(o.source) ? o.source : null;
  if (view === null) return null;
  const d = o.date === '' ? null : zoneparts(o.date);
  const elv = o.scenario === 0 ? '0' : '1';
  const cache: EventListCache = {
    view,
    date: o.date === '' ? '' : String(o.date),
    eid: o.eid,
    year: d ? String(d.year) : '',
    month: d ? String(d.month - 1) : '',
    day: d ? String(d.day) : '',
    scenario: o.eventoption === 'pl' ? '1' : '0',
    org: '',
    elv,
    mev: elv === '0' ? 'cl' : 'li',
  };
  if (o.panel) Object.assign(cache, { kw: o.panel.kw, ages: o.panel.ages, tags: o.panel.tags, group: o.panel.group });
  return cache;
}

/** A stored cache, or null when there is none or it does not read as one. */
export function readeventcache(stored: string): EventListCache | null {
  const v = readjsonrecord(stored) as Partial<Record<keyof EventListCache, unknown>> | null;
  if (!v || typeof v.view !== 'string') return null;
  const s = (x: unknown): string => maybetext(x) ?? '';
  return {
    view: v.view,
    date: s(v.date),
    eid: s(v.eid),
    kw: s(v.kw),
    ages: s(v.ages),
    tags: s(v.tags),
    group: s(v.group),
    year: s(v.year),
    month: s(v.month),
    day: s(v.day),
    scenario: s(v.scenario),
    org: s(v.org),
    elv: s(v.elv),
    mev: s(v.mev),
  };
}

export const TITLE_CUT = 120;
export const LOCATION_CUT = 40;

/** The twelve state icons of a card in their order, each with its tooltip and whether it is greyed. */
export function stateicons(e: EventSummary): Array<{ picture: string; tip: string; greyed: boolean }> {
  return [
    { picture: 'imgs/event/artistic.png', tip: 'if the event is an artistic event', greyed: e.artistic === 0 },
    { picture: 'imgs/event/knowledge.png', tip: 'if the event is a knowledge event', greyed: e.knowledge === 0 },
    { picture: 'imgs/event/recreation.png', tip: 'if the event is an recreation event', greyed: e.recreation === 0 },
    { picture: 'imgs/event/sports.png', tip: 'if the event is a sports event', greyed: e.sport === 0 },
    { picture: 'imgs/event/indoor.png', tip: 'if the event is an indoor event', greyed: e.indoor === 0 },
    { picture: 'imgs/event/outdoor.png', tip: 'if the event is an outdoor event', greyed: e.outdoor === 0 },
    { picture: 'imgs/event/fee.png', tip: 'if the event is free or need to pay', greyed: e.fee === 0 && e.max_fee === 0 },
    { picture: 'imgs/event/registration.png', tip: 'if the event requires registration', greyed: e.requireRegistrition === 0 },
    { picture: 'imgs/event/timeallday.png', tip: 'if the event is all day event', greyed: e.allDayEvent === 0 },
    { picture: 'imgs/event/notice.png', tip: 'if the event has notice', greyed: e.noticeno === 0 },
    { picture: 'imgs/event/group.png', tip: 'if the event open to public or groups', greyed: e.open === 'open' },
    { picture: 'imgs/recurrentEvent.png', tip: 'this is an recurrent Event', greyed: e.parentid === '' },
  ];
}

/** The date header text of a card's day: "5/3" (the community's day). */
export function dayheader(ms: number): string {
  const d = zoneparts(ms);
  return `${d.day}/${d.month}`;
}

export type RegistrationItem = 'hidden' | 'cancel' | 'full' | 'closed' | 'open';

/** Which form the registration item takes: the first state that applies. */
export function registrationitem(
  d: Pick<EventInfo, 'requireRegistration' | 'registered' | 'numberLimit' | 'regusersno' | 'deadline_st'>,
  nowms: number,
): RegistrationItem {
  if (d.requireRegistration !== 'Required') return 'hidden';
  if (d.registered) return 'cancel';
  const limit = Number(d.numberLimit) || 0;
  if (limit !== 0 && d.regusersno >= limit) return 'full';
  if (d.deadline_st * 1000 < nowms) return 'closed';
  return 'open';
}

/** The registration form's values; a field the form lacks is absent. */
export interface RegistrationValues {
  name: string;
  phone?: string;
  email?: string;
  occupation?: string;
  org?: string;
  designation?: string;
  persons?: string;
}

/** The form's checks in their order: the English message of the first that fails, or null. */
export function checkregistration(v: RegistrationValues, n: number): [en: string, cn: string] | null {
  if (v.name.trim() === '') return ['please input name', '请输入名字'];
  const missing: Array<[string | undefined, string, string]> = [
    [v.phone, 'please input Phone number', '请输入电话号码'],
    [v.email, 'please input Email address', '请输入电邮地址'],
    [v.occupation, 'please input Occupation', '请输入职业名称'],
    [v.org, 'please input Organization', '请输入工作单位'],
    [v.designation, 'please input Designation', '请输入职务'],
    [v.persons, 'please input how many person need to be registered', '请输入注册人数'],
  ];
  for (const [value, en, cn] of missing) if (value !== undefined && value.trim() === '') return [en, cn];
  if (v.email !== undefined && !isemailaddress(v.email.trim()))
    return ['You have entered an invalid email address!', 'You have entered an invalid email address!'];
  if (v.persons !== undefined && readpersons(v.persons, n) === null) return ['please input number of person need to register', '请输入注册人数'];
  return null;
}

/** One cell of the month grid. */
export interface GridCell {
  id: string;
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
  grey: boolean;
}

/** The month's cells in rows of seven, Sunday first, each built as its own calendar day. */
export function monthgrid(year: number, month: number): GridCell[][] {
  const days = daysinmonth(year, month + 1);
  const lead = weekdayof(year, month + 1, 1);
  const cells: GridCell[] = [];
  for (let k = lead - 1; k >= 0; k -= 1) {
    const d = new Date(Date.UTC(year, month, -k));
    cells.push({ id: `ld${k}`, year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate(), grey: true });
  }
  for (let i = 0; i < days; i += 1) cells.push({ id: `td${i}`, year, month, day: i + 1, grey: false });
  for (let n = 1; cells.length % 7 !== 0; n += 1) {
    const d = new Date(Date.UTC(year, month + 1, n));
    cells.push({ id: `nd${d.getUTCDay()}`, year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate(), grey: true });
  }
  const rows: GridCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

/** The 1st of the month before or after. */
export function stepmonth(year: number, month: number, by: -1 | 1): { year: number; month: number } {
  const d = new Date(Date.UTC(year, month + by, 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() };
}

/** The grid's year choices: four before to two after the shown year. */
export function gridyears(shown: number): number[] {
  return Array.from({ length: 7 }, (_, i) => shown - 4 + i);
}

/** The month view's year choices: two before to two after. */
export function monthviewyears(year: number): number[] {
  return Array.from({ length: 5 }, (_, i) => year - 2 + i);
}

/** A date argument of the grid: "" or "noload" today, a time in ms, or "y/m/d" (m 1 to 12); the community's day. */
export function readgriddate(arg: string | number, now: number = Date.now()): { year: number; month: number; day: number } {
  const day = (ms: number) => {
    const d = zoneparts(ms);
    return { year: d.year, month: d.month - 1, day: d.day };
  };
  if (arg === '' || arg === 'noload') return day(now);
  if (typeof arg === 'number' || /^\d+$/.test(arg)) return day(Number(arg));
  const [y, m, d] = arg.split('/').map(Number);
  return { year: y ?? day(now).year, month: (m ?? 1) - 1, day: d ?? 1 };
}
