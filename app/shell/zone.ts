// The community's clock on the phone. Every date and time a screen shows or a drop-down
// offers is the community's, in the zone the server names in the page head
// (`<meta name="orrivale-tz">`), whatever zone the phone itself is set to; so a time
// picked here is the time the server reads, and a day shown here is the server's day.
import { fromlocal, isknownzone, localparts, offsetat, utcparts, type LocalParts } from '../../contract/zonetime';
import { getJson, setJson } from '../platform/kvstore';
import { KEYS } from './storekeys';

export type { LocalParts };
export { daysinmonth } from '../../contract/zonetime';

/**
 * The offsets of one zone on the days the screens have shown, kept in the store: the first date
 * formatter a page builds costs some 50 ms on a slow phone, and every page loads afresh, so a
 * page shows the days an earlier one read without building one. Only days whose first and last
 * second have the same offset are kept (on them the clock does not change).
 */
interface KeptDays {
  zone: string;
  days: Record<string, number>;
}
const KEPT_DAYS = 400;
const DAY = 86400;
let kept: KeptDays | null = null;
let saving = false;

function keptdays(): KeptDays {
  if (!kept) {
    const stored = getJson<KeptDays>(KEYS.zonedays);
    kept = stored && typeof stored.zone === 'string' && stored.days && typeof stored.days === 'object' ? stored : { zone: '', days: {} };
  }
  return kept;
}

function keepday(zone: string, day: number, offset: number): void {
  const record = keptdays();
  if (record.zone !== zone) {
    // Only the community's zone is kept; a screen reading another one leaves it be.
    if (zone !== communityzone()) return;
    record.zone = zone;
    record.days = {};
  }
  if (Object.keys(record.days).length >= KEPT_DAYS) record.days = {};
  record.days[day] = offset;
  if (saving) return;
  saving = true;
  queueMicrotask(() => {
    saving = false;
    setJson(KEYS.zonedays, record);
  });
}

/** The zone the serving site names; a page served without one keeps the phone's own. */
export function communityzone(): string {
  const named = document.querySelector<HTMLMetaElement>('meta[name="orrivale-tz"]')?.content.trim() ?? '';
  // A zone whose days are kept was known to the page that kept them.
  return named !== '' && (keptdays().zone === named || isknownzone(named)) ? named : Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The community's date and clock time at a moment (milliseconds since 1970). */
export function zoneparts(ms: number, zone: string = communityzone()): LocalParts {
  const seconds = Math.floor(ms / 1000);
  const day = Math.floor(seconds / DAY);
  const record = keptdays();
  const offset = record.zone === zone ? record.days[day] : undefined;
  if (typeof offset === 'number') return utcparts(new Date((seconds + offset) * 1000));
  const parts = localparts(seconds, zone);
  if (Number.isFinite(seconds)) {
    const first = offsetat(day * DAY, zone);
    if (first === offsetat(day * DAY + DAY - 1, zone)) keepday(zone, day, first);
  }
  return parts;
}

/**
 * The moment (milliseconds) at which the community's clock shows this date and time. Parts
 * beyond their range carry over as the calendar does (day 0 is the month's last day before,
 * month 13 January of the next year); a time the clock skips at a change counts as the same
 * wall time before the change, as the server reads it.
 */
export function zonetime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, zone: string = communityzone()): number {
  return (fromlocal(utcparts(new Date(Date.UTC(year, month - 1, day, hour, minute, second))), zone) ?? NaN) * 1000;
}

/** The weekday of a calendar date, 0 for Sunday (a date has one weekday in every zone). */
export function weekdayof(year: number, month: number, day: number): number {
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}
