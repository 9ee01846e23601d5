// The community's clock on the phone. Every date and time a screen shows or a drop-down
// offers is the community's, in the zone the server names in the page head
// (`<meta name="orrivale-tz">`), whatever zone the phone itself is set to; so a time
// picked here is the time the server reads, and a day shown here is the server's day.
import { fromlocal, isknownzone, localparts, utcparts, type LocalParts } from '../../contract/zonetime';

export type { LocalParts };
export { daysinmonth } from '../../contract/zonetime';

/** The zone the serving site names; a page served without one keeps the phone's own. */
export function communityzone(): string {
  const named = document.querySelector<HTMLMetaElement>('meta[name="orrivale-tz"]')?.content.trim() ?? '';
  return named !== '' && isknownzone(named) ? named : Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The community's date and clock time at a moment (milliseconds since 1970). */
export function zoneparts(ms: number, zone: string = communityzone()): LocalParts {
  return localparts(Math.floor(ms / 1000), zone);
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
