// Calendar times in the community's one zone (the setting ORRIVALE_TZ). Every posted
// year/month/day is read here and every date text the server writes is made here, so
// neither depends on the zone of the machine the server happens to run on.
import { nowseconds } from './db/executor';
import { DEFAULT_TIME_ZONE, fromlocal, isknownzone, localparts, offsetat, type LocalParts } from '../contract/zonetime';

export { DEFAULT_TIME_ZONE, fromlocal, localparts, type LocalParts };

/** The zone itself, or a start-up error naming the setting when Intl does not know it. */
export function checktimezone(zone: string): string {
  if (isknownzone(zone)) return zone;
  throw new Error(`ORRIVALE_TZ: "${zone}" is not a time zone this server knows (for example Asia/Singapore)`);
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
  return form === 'date' ? `${p.day}/${p.month}/${p.year}` : datetimetext(p);
}

/** Local parts as the screens write a time: 27/10/2026 9:7. */
export function datetimetext(p: LocalParts): string {
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`;
}

/** This year in the zone (ages are counted from it). */
export function currentyear(zone: string, now: number = nowseconds()): number {
  return localparts(now, zone).year;
}
