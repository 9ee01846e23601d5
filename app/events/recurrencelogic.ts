// The occurrence generator and the series timetable's list rules, without a page. Times are
// the community's dates and clocks (shell/zone.ts) turned into milliseconds. Every timing is
// built as a calendar date-time, never as a midnight plus hours or a start plus fixed days,
// so a repeat keeps its clock time across a clock change (a weekly 10:00 stays 10:00).
import { daysinmonth, weekdayof, zoneparts, zonetime } from '../shell/zone';

export const DAY_MS = 86_400_000;
export const WEEK_MS = 604_800_000;
/** How far "forever" reaches past the start date's midnight. */
export const FOREVER_MS = 63_070_000_000;
/** A timing may start up to one day after the until date's midnight. */
export const STOP_MARGIN_MS = DAY_MS;

export interface LocalDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface LocalDateTime extends LocalDate {
  hour: number;
  minute: number;
}

export type RepeatKind = 'N' | 'D' | 'W' | 'M' | 'Y' | 'C';
export type RepeatUnit = 'D' | 'W' | 'M' | 'Y';
/** "S" the same day each month; 1 to 4 the first to fourth, 0 the last of the start's weekday. */
export type MonthlyChoice = 'S' | 0 | 1 | 2 | 3 | 4;
export type StopKind = 'D' | 'N' | 'F';

export interface RepeatRule {
  start: LocalDateTime;
  end: LocalDateTime;
  kind: RepeatKind;
  /** Custom kind only: every n units, 1 to 99. */
  step: number;
  unit: RepeatUnit;
  /** Custom weekly: weekday numbers, 0 Sunday to 6 Saturday, rising. */
  weekdays: readonly number[];
  monthly: MonthlyChoice;
  stop: StopKind;
  until: LocalDate;
  count: number;
}

export interface Timing {
  starttime: number;
  endtime: number;
}

function midnight(d: LocalDate): number {
  return zonetime(d.year, d.month, d.day);
}

/** A date-time moved on by whole calendar days, its clock time kept. */
function later(t: LocalDateTime, days: number): number {
  return zonetime(t.year, t.month, t.day + days, t.hour, t.minute);
}

/** The same clock time on the same day n months later, or that month's last day when it is shorter. */
export function addMonths(ms: number, n: number): number {
  const d = zoneparts(ms);
  const target = new Date(Date.UTC(d.year, d.month - 1 + n, 1));
  const [year, month] = [target.getUTCFullYear(), target.getUTCMonth() + 1];
  return zonetime(year, month, Math.min(d.day, daysinmonth(year, month)), d.hour, d.minute, d.second) + (ms % 1000);
}

/** The same local time on the same day n years later; 29 February becomes the 28th in a common year. */
export function addYears(ms: number, n: number): number {
  return addMonths(ms, 12 * n);
}

/** Whole calendar days from the first date to the second: a 23-hour day still counts as one. */
export function finddaydiff(from: number, to: number): number {
  const a = zoneparts(from);
  const b = zoneparts(to);
  return Math.floor((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY_MS);
}

const POSITION_EN = ['Every last ', 'Every first ', 'Every second ', 'Every third ', 'Every fourth '];
const POSITION_CN = ['每月最后一个', '每月第一个', '每月第二个', '每月第三个', '每月第四个'];
const WEEKDAY_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const WEEKDAY_CN = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** The position of a date's weekday in its month (0 for the last; a fifth counts as last) and its label. */
export function findweekday(ms: number, lang: string): { position: 0 | 1 | 2 | 3 | 4; label: string } {
  const d = zoneparts(ms);
  const left = daysinmonth(d.year, d.month) - d.day;
  const position = (left < 7 ? 0 : Math.ceil(d.day / 7)) as 0 | 1 | 2 | 3 | 4;
  const label = lang === 'EN' ? `${POSITION_EN[position]}${WEEKDAY_EN[d.weekday]}` : `${POSITION_CN[position]}${WEEKDAY_CN[d.weekday]}`;
  return { position, label };
}

/** The day of the month holding the p-th (0: last) weekday w0. */
function weekdayofmonth(year: number, month: number, w0: number, p: number): number {
  if (p === 0) {
    const last = daysinmonth(year, month);
    const l = weekdayof(year, month, last);
    return w0 > l ? last - 7 + (w0 - l) : last - (l - w0);
  }
  const f = weekdayof(year, month, 1);
  return w0 >= f ? (p - 1) * 7 + (w0 - f) + 1 : p * 7 - (f - w0) + 1;
}

/** The timings of a repeat rule, the given timing first, the others in rising order of start. */
export function buildeventalltime(r: RepeatRule): Timing[] {
  const first: Timing = {
    starttime: later(r.start, 0),
    endtime: later(r.end, 0),
  };
  const list: Timing[] = [first];
  if (r.kind === 'N') return list;
  const gap = finddaydiff(first.starttime, first.endtime);
  const custom = r.kind === 'C';
  const n = custom ? Math.max(1, Math.floor(r.step)) : 1;
  const unit: RepeatUnit = custom ? r.unit : r.kind === 'D' || r.kind === 'W' || r.kind === 'M' || r.kind === 'Y' ? r.kind : 'D';
  const w0 = weekdayof(r.start.year, r.start.month, r.start.day);
  const weekdays = [...r.weekdays].sort((a, b) => a - b);
  const bypos = custom && unit === 'M' && r.monthly !== 'S';
  const limit =
    r.stop === 'D' ? midnight(r.until) + STOP_MARGIN_MS : r.stop === 'F' ? midnight(r.start) + FOREVER_MS + STOP_MARGIN_MS : Number.POSITIVE_INFINITY;

  let base = first.starttime;
  let end = first.endtime;
  let month = { year: r.start.year, month: r.start.month };
  // Day and week steps count days from the first timing, so each timing keeps its clock time.
  let days = 0;
  let counter = 0;
  for (let pass = 1; ; pass += 1) {
    const added: Timing[] = [];
    const move = (shift: number) => {
      base += shift;
      end += shift;
      added.push({ starttime: base, endtime: end });
    };
    const step = (by: number) => {
      days += by;
      base = later(r.start, days);
      end = later(r.end, days);
      added.push({ starttime: base, endtime: end });
    };
    if (custom && unit === 'W') {
      const week = (pass - 1) * n * 7;
      for (const w of weekdays) {
        if (pass === 1 && w <= w0) continue;
        added.push({ starttime: later(r.start, week + w - w0), endtime: later(r.end, week + w - w0) });
      }
    } else if (bypos) {
      const next = new Date(Date.UTC(month.year, month.month - 1 + n, 1));
      month = { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1 };
      const day = weekdayofmonth(month.year, month.month, w0, r.monthly as number);
      base = zonetime(month.year, month.month, day, r.start.hour, r.start.minute);
      end = zonetime(month.year, month.month, day + gap, r.end.hour, r.end.minute);
      added.push({ starttime: base, endtime: end });
    } else if (unit === 'D') step(n);
    else if (unit === 'W') step(n * 7);
    else if (unit === 'M') move(addMonths(base, n) - base);
    else move(addYears(base, n) - base);

    list.push(...added);
    counter += added.length;
    const last = list[list.length - 1]?.starttime ?? first.starttime;
    const stop = r.stop === 'N' ? counter >= r.count : last > limit;
    if (stop) {
      list.splice(list.length - added.length, added.length);
      return list;
    }
  }
}

/** `EventOccurrence`: one row of the series timetable. */
export interface EventOccurrence {
  starttime: number;
  endtime: number;
  /** The stored occurrence's id; "" for a timing added here and not yet saved. */
  eventid: string;
  keep: 0 | 1;
  dupeid: string;
}

/**
 * Merges generated timings into the list: a timing whose start equals a kept stored row's is
 * dropped; one equal to a new row's start gives that row its end (and keeps it); any other is
 * appended as a new row copying `dupeid`. The list is then sorted by start, then end.
 */
export function mergetimings(list: readonly EventOccurrence[], timings: readonly Timing[], dupeid: string): EventOccurrence[] {
  const out = list.map((o) => ({ ...o }));
  for (const t of timings) {
    const match = out.find((o) => o.starttime === t.starttime && (o.eventid === '' || o.keep === 1));
    if (match && match.eventid !== '') continue;
    if (match) {
      match.endtime = t.endtime;
      match.keep = 1;
      continue;
    }
    out.push({ starttime: t.starttime, endtime: t.endtime, eventid: '', keep: 1, dupeid });
  }
  return out.sort((a, b) => a.starttime - b.starttime || a.endtime - b.endtime);
}
