// The calendar of one named time zone: the date and clock time of a moment there, and the
// moment at which its clock shows a date and time. The server reads and writes every date in
// the community's zone with it, and the screens show and pick every date in the same zone.

export const DEFAULT_TIME_ZONE = 'Asia/Singapore';

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneformatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      weekday: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

function readparts(seconds: number, zone: string): LocalParts {
  const parts: Record<string, string> = {};
  for (const p of zoneformatter(zone).formatToParts(new Date(seconds * 1000))) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday ?? ''),
  };
}

/**
 * Each UTC day's offset in a zone, or null for a day on which the zone's clock changes. Intl
 * takes some 15 µs to take a moment apart, and a list of a month's events asks about a
 * hundred moments on some thirty days: a day whose offset is the same at its first and last
 * second (clocks change at most once a day) is reckoned by adding the offset.
 */
const dayoffsets = new Map<string, Map<number, number | null>>();
const DAY = 86400;
/** Days kept per zone; past it the zone's days are read again. */
const KEPT_DAYS = 4096;

function offsetof(seconds: number, p: LocalParts): number {
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) / 1000 - seconds;
}

function dayoffset(day: number, zone: string): number | null {
  let days = dayoffsets.get(zone);
  if (!days) {
    days = new Map();
    dayoffsets.set(zone, days);
  }
  let offset = days.get(day);
  if (offset === undefined) {
    const first = day * DAY;
    const last = first + DAY - 1;
    const a = offsetof(first, readparts(first, zone));
    offset = a === offsetof(last, readparts(last, zone)) ? a : null;
    if (days.size >= KEPT_DAYS) days.clear();
    days.set(day, offset);
  }
  return offset;
}

/** The calendar date and clock time of a moment (Unix seconds) in the zone. */
export function localparts(seconds: number, zone: string): LocalParts {
  const offset = Number.isInteger(seconds) ? dayoffset(Math.floor(seconds / DAY), zone) : null;
  if (offset === null) return readparts(seconds, zone);
  return utcparts(new Date((seconds + offset) * 1000));
}

/** A Date's calendar fields as UTC reads them. */
export function utcparts(d: Date): LocalParts {
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  };
}

/** How far the zone's clock is ahead of UTC at a moment, in seconds. */
export function offsetat(seconds: number, zone: string): number {
  return offsetof(seconds, localparts(seconds, zone));
}

/**
 * The moment (Unix seconds) at which the zone's clock shows this date and time, or null
 * for a date that does not exist (31 February).
 */
export function fromlocal(date: { year: number; month: number; day: number; hour?: number; minute?: number; second?: number }, zone: string): number | null {
  const { year, month, day, hour = 0, minute = 0, second = 0 } = date;
  if (![year, month, day, hour, minute, second].every(Number.isInteger)) return null;
  if (year < 1 || year > 9999 || hour > 23 || minute > 59 || second > 59 || hour < 0 || minute < 0 || second < 0) return null;
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second) / 1000;
  // The offset is taken again at the first guess, which matters only near a clock change.
  return wall - offsetat(wall - offsetat(wall, zone), zone);
}

/** The number of days of a month (1 to 12) of a year (any from 0 on, as the calendar runs back). */
export function daysinmonth(year: number, month: number): number {
  // setUTCFullYear, unlike Date.UTC, takes years 0 to 99 as they are.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Whether Intl knows the zone by this name. */
export function isknownzone(zone: string): boolean {
  try {
    zoneformatter(zone);
    return true;
  } catch {
    return false;
  }
}
