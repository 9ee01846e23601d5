// Calendar times in the community's one zone (the setting ORRIVALE_TZ). Every posted
// year/month/day is read here and every date text the server writes is made here, so
// neither depends on the zone of the machine the server happens to run on.
import { nowseconds } from './db/executor';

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

function formatter(zone: string): Intl.DateTimeFormat {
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

/** The zone itself, or a start-up error naming the setting when Intl does not know it. */
export function checktimezone(zone: string): string {
  try {
    formatter(zone);
    return zone;
  } catch {
    throw new Error(`ORRIVALE_TZ: "${zone}" is not a time zone this server knows (for example Asia/Singapore)`);
  }
}

function readparts(seconds: number, zone: string): LocalParts {
  const parts: Record<string, string> = {};
  for (const p of formatter(zone).formatToParts(new Date(seconds * 1000))) parts[p.type] = p.value;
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
 * The last minute read in each zone. Intl takes some 15 µs to take a moment apart, and most
 * moments asked about are now; within one minute of UTC only the second moves, wherever the
 * zone's offset is whole minutes (every zone since the 1970s, but not old local mean times).
 */
const lastminute = new Map<string, { minute: number; parts: LocalParts }>();

/** The calendar date and clock time of a moment (Unix seconds) in the zone. */
export function localparts(seconds: number, zone: string): LocalParts {
  const minute = Math.floor(seconds / 60);
  const kept = lastminute.get(zone);
  if (kept !== undefined && kept.minute === minute && Number.isInteger(seconds)) return { ...kept.parts, second: seconds - minute * 60 };
  const parts = readparts(seconds, zone);
  if (Number.isInteger(seconds) && parts.second === seconds - minute * 60) lastminute.set(zone, { minute, parts: { ...parts } });
  return parts;
}

/** How far the zone's clock is ahead of UTC at a moment, in seconds. */
function offsetat(seconds: number, zone: string): number {
  const p = localparts(seconds, zone);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) / 1000 - seconds;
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

/**
 * A posted date, with or without a time: "2026/10/27 9:30" (the event form's way),
 * "27/10/2026" (a typed day/month/year) or "2026-10-27 09:30:00". Null when it is none of these.
 */
export function readlocaldate(text: string, zone: string): number | null {
  const t = text.trim();
  const time = '(?:\\s+(\\d{1,2}):(\\d{1,2})(?::(\\d{1,2}))?)?';
  const ymd = new RegExp(`^(\\d{4})[/-](\\d{1,2})[/-](\\d{1,2})${time}$`).exec(t);
  const dmy = ymd ? null : new RegExp(`^(\\d{1,2})/(\\d{1,2})/(\\d{4})${time}$`).exec(t);
  const m = ymd ?? dmy;
  if (!m) return null;
  const [a, b, c] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return fromlocal(
    {
      year: ymd ? a : c,
      month: b,
      day: ymd ? c : a,
      hour: Number(m[4] ?? 0),
      minute: Number(m[5] ?? 0),
      second: Number(m[6] ?? 0),
    },
    zone,
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A moment as the app shows it: "date" 27/10/2026; "datetime" 27/10/2026 9:7 (day/month/year
 * hour:minute, no leading zeros, as the screens write times); "stamp" 2026-10-27 09:07:00;
 * "iso" 2026-10-27T09:07:00+08:00 (with the zone's offset, which a screen reads as a moment).
 */
export function formatlocal(seconds: number, zone: string, form: 'date' | 'datetime' | 'stamp' | 'iso'): string {
  const p = localparts(seconds, zone);
  if (form === 'iso') {
    const offset = Math.round(offsetat(seconds, zone) / 60);
    const sign = offset < 0 ? '-' : '+';
    const abs = Math.abs(offset);
    return `${p.year}-${two(p.month)}-${two(p.day)}T${two(p.hour)}:${two(p.minute)}:${two(p.second)}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
  }
  if (form === 'stamp') return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
  const date = `${p.day}/${p.month}/${p.year}`;
  return form === 'date' ? date : `${date} ${p.hour}:${p.minute}`;
}

/** This year in the zone (ages are counted from it). */
export function currentyear(zone: string, now: number = nowseconds()): number {
  return localparts(now, zone).year;
}
