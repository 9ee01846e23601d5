/*
 * Pins the text of each named date format and the reading of date inputs, mostly around one fixed
 * Sunday morning. The formatting cases pass the language in directly, while the screen helpers at
 * the end take it from localStorage, which is cleared before each of them. Expected moments are
 * built with the local Date constructor while dates.ts works through zone.ts, so the cases hold
 * only where those two agree on the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatdate_en, formatdatewith, readlocaldate, weekdaytranslate } from './dates';

/**
 * Months count from 0, so 10 is November. The one-digit minute tells the clocks apart: 9:07am is
 * padded, 9:7 in the 24-hour formats is not.
 */
const sunday = new Date(2016, 10, 13, 9, 7);

describe('formatdatewith', () => {
  it.each([
    ['long', '13 Nov 2016, 9:07am'],
    ['short', '13 Nov 2016'],
    ['shortweekday', '13 Nov 2016, Sunday'],
    ['noyear', '13 Nov, 9:07am'],
    ['shortnoyear', '13 Nov'],
    ['timenoyearweekday', '9:07am, 13 Nov, Sunday'],
    ['shortnoyearweekday', '13 Nov, Sunday'],
    ['oldlong', '13/11/2016 9:07am'],
    ['oldshort', '13/11/2016'],
    ['long24', '13 Nov 2016 9:7'],
    ['oldlong24', '13/11/2016 9:7'],
    ['unknown', ''],
  ])('%s', (format, expected) => {
    expect(formatdatewith(sunday, format, 'EN')).toBe(expected);
  });

  // Edges of the 12-hour clock: hour 0 gives 0 % 12 = 0, written as 12 with am; hour 12 is not
  // below 12, so it is pm; 20 % 12 gives 8pm.
  it.each([
    [0, 5, 'long', '13 Nov 2016, 12:05am'],
    [0, 5, 'long24', '13 Nov 2016 0:5'],
    [20, 48, 'long', '13 Nov 2016, 8:48pm'],
    [20, 48, 'oldlong24', '13/11/2016 20:48'],
    [12, 0, 'noyear', '13 Nov, 12:00pm'],
  ])('at %i:%i, %s', (h, m, format, expected) => {
    expect(formatdatewith(new Date(2016, 10, 13, h, m), format, 'EN')).toBe(expected);
  });

  it('changes only the weekday in CN', () => {
    expect(formatdatewith(sunday, 'shortweekday', 'CN')).toBe('13 Nov 2016, 星期日');
    expect(formatdatewith(sunday, 'long', 'CN')).toBe('13 Nov 2016, 9:07am');
  });

  it('gives no text for an unreadable date', () => {
    expect(formatdatewith(new Date('not a date'), 'long', 'EN')).toBe('');
  });
});

describe('readlocaldate', () => {
  it.each([
    ['milliseconds', sunday.getTime()],
    ['milliseconds as text', String(sunday.getTime())],
    ['a dashed date-time text', '2016-11-13 09:07:00'],
    ['a slashed date-time text', '2016/11/13 9:7'],
  ])('reads %s as local time', (_case, value) => {
    expect(readlocaldate(value).getTime()).toBe(sunday.getTime());
  });
  // The platform itself would read this text as midnight UTC; the pattern in readlocaldate catches
  // it first and fills the missing hour, minute and second with 0.
  it('reads a date-only text as local midnight', () => {
    expect(readlocaldate('2016-11-13').getTime()).toBe(new Date(2016, 10, 13).getTime());
  });
});

describe('formatdate_en and weekdaytranslate', () => {
  beforeEach(() => localStorage.clear());

  it('takes the weekday language from the store', () => {
    localStorage.setItem('lang', 'CN');
    expect(weekdaytranslate(0)).toBe('星期日');
    expect(formatdate_en(sunday.getTime(), 'day', 'shortnoyearweekday')).toBe('13 Nov, 星期日');
    localStorage.setItem('lang', 'EN');
    expect(weekdaytranslate(6)).toBe('Saturday');
  });

  it('formats the current time in mode "today"', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2016, 10, 13, 20, 48));
    try {
      // The empty date is never read in this mode. The real clock returns in the finally block, so
      // a failed expectation cannot leave later cases on the fake one.
      expect(formatdate_en('', 'today', 'oldlong24')).toBe('13/11/2016 20:48');
    } finally {
      vi.useRealTimers();
    }
  });
});
