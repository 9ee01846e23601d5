// Date formats and weekday names. The language is a parameter of the pure core;
// the exported screen helpers read it from the store.
import { KEYS } from './storekeys';
import { getItem } from '../platform/kvstore';
import { zoneparts, zonetime } from './zone';

export const monthabbrs: readonly string[] = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const WEEKDAYS_CN = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export type DateInput = number | string | Date;

/** The weekday name, 0 for Sunday; every language but "CN" gives the English name. */
export function weekdayname(n: number, lang: string): string {
  return (lang === 'CN' ? WEEKDAYS_CN : WEEKDAYS_EN)[n] ?? '';
}

export function weekdaytranslate(n: number): string {
  return weekdayname(n, getItem(KEYS.lang));
}

/**
 * Reads a date as the community's time (zone.ts): milliseconds since 1970 (as a number or a
 * digit text), "yyyy-mm-dd[ hh:mm[:ss]]" or "yyyy/m/d[ h:m]", or any other text the platform
 * reads (a text with its own offset is that moment).
 */
export function readlocaldate(value: DateInput): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  const text = value.trim();
  if (/^\d+$/.test(text)) return new Date(Number(text));
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text);
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as number[];
    return new Date(zonetime(y ?? 0, mo ?? 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0));
  }
  return new Date(text);
}

interface Clock {
  hour: number;
  minute: number;
}

/** A number of at most two digits written with two: 7 as "07". */
export function twodigits(n: number): string {
  return String(n).padStart(2, '0');
}

function time12({ hour: h, minute }: Clock): string {
  const mm = twodigits(minute);
  return `${h % 12 === 0 ? 12 : h % 12}:${mm}${h < 12 ? 'am' : 'pm'}`;
}

function time24({ hour, minute }: Clock): string {
  return `${hour}:${minute}`;
}

/** The named format of a date, in the community's time, in the given language; an unknown format (or date) gives "". */
export function formatdatewith(date: Date, format: string, lang: string): string {
  if (Number.isNaN(date.getTime())) return '';
  const d = zoneparts(date.getTime());
  const D = d.day;
  const Mon = monthabbrs[d.month - 1] ?? '';
  const M = d.month;
  const Y = d.year;
  const W = weekdayname(d.weekday, lang);
  switch (format) {
    case 'long':
      return `${D} ${Mon} ${Y}, ${time12(d)}`;
    case 'short':
      return `${D} ${Mon} ${Y}`;
    case 'shortweekday':
      return `${D} ${Mon} ${Y}, ${W}`;
    case 'noyear':
      return `${D} ${Mon}, ${time12(d)}`;
    case 'shortnoyear':
      return `${D} ${Mon}`;
    case 'timenoyearweekday':
      return `${time12(d)}, ${D} ${Mon}, ${W}`;
    case 'shortnoyearweekday':
      return `${D} ${Mon}, ${W}`;
    case 'oldlong':
      return `${D}/${M}/${Y} ${time12(d)}`;
    case 'oldshort':
      return `${D}/${M}/${Y}`;
    case 'long24':
      return `${D} ${Mon} ${Y} ${time24(d)}`;
    case 'oldlong24':
      return `${D}/${M}/${Y} ${time24(d)}`;
    default:
      return '';
  }
}

/** A date in a named format; mode "today" formats the current time and ignores the date. */
export function formatdate_en(date: DateInput, mode: string, format: string): string {
  const d = mode === 'today' ? new Date() : readlocaldate(date);
  return formatdatewith(d, format, getItem(KEYS.lang));
}
