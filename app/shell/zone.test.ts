/*
 * Checks that dates follow the zone named in the page head and not the one the process runs in,
 * and that day offsets kept in localStorage spare a later page the building of date formatters.
 * The first group uses the module as imported once. The second loads a new copy for each simulated
 * page, because the kept days also live in a module variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { communityzone, zoneparts, zonetime } from './zone';
import { formatdatewith, readlocaldate } from './dates';

// The phone on Singapore time, the community on New York time: what the screens show and
// read follows the community.
const phone = process.env.TZ;
/**
 * One element serves all the tests; its content is set again before each, since a test may change
 * or remove it.
 */
const meta = document.createElement('meta');
beforeEach(() => {
  process.env.TZ = 'Asia/Singapore';
  meta.name = 'orrivale-tz';
  meta.content = 'America/New_York';
  document.head.append(meta);
});
afterEach(() => {
  meta.remove();
  process.env.TZ = phone;
});

describe('the community\u2019s clock on the phone', () => {
  it('takes the zone from the page head, and the phone\u2019s own without one or with an unknown one', () => {
    expect(communityzone()).toBe('America/New_York');
    meta.content = 'Mars/Olympus';
    expect(communityzone()).toBe('Asia/Singapore');
    meta.remove();
    expect(communityzone()).toBe('Asia/Singapore');
  });

  it('reads and writes dates and times in that zone', () => {
    const at = Date.UTC(2027, 2, 5, 14, 7); // 09:07 in New York, 22:07 in Singapore
    expect(zoneparts(at)).toMatchObject({ year: 2027, month: 3, day: 5, hour: 9, minute: 7, weekday: 5 });
    expect(zonetime(2027, 3, 5, 9, 7)).toBe(at);
    // Day 0 of March carries back to 28 February, as 2027 is no leap year; month 1 in Date.UTC is
    // February.
    expect(zonetime(2027, 3, 0, 9, 7)).toBe(Date.UTC(2027, 1, 28, 14, 7));
    expect(formatdatewith(new Date(at), 'oldlong24', 'EN')).toBe('5/3/2027 9:7');
    expect(formatdatewith(new Date(at), 'shortweekday', 'EN')).toBe('5 Mar 2027, Friday');
    expect(readlocaldate('2027-03-05 09:07:00').getTime()).toBe(at);
    expect(readlocaldate('2027/3/5 9:7').getTime()).toBe(at);
    // A text with its own offset is not read on the community's clock: 22:07 at +08:00 is 14:07
    // UTC, the same moment.
    expect(readlocaldate('2027-03-05T22:07:00+08:00').getTime()).toBe(at);
  });
});

describe('the days kept from one page to the next', () => {
  const at = Date.UTC(2027, 2, 5, 14, 7); // 09:07 in New York
  /** The zone module as a freshly loaded page has it, and how many date formatters are built meanwhile. */
  async function freshpage(): Promise<{ zone: typeof import('./zone'); built: () => number; done: () => void }> {
    // The next import runs the module afresh with empty variables, while localStorage carries
    // over, as between two page loads.
    vi.resetModules();
    const zone = await import('./zone');
    const plain = Intl.DateTimeFormat;
    let made = 0;
    // Counts constructions with new from here on. The replacement is global, so done must put the
    // plain constructor back.
    Intl.DateTimeFormat = new Proxy(plain, {
      construct: (target, args: ConstructorParameters<typeof Intl.DateTimeFormat>) => {
        made += 1;
        return new target(...args);
      },
    });
    return { zone, built: () => made, done: () => (Intl.DateTimeFormat = plain) };
  }
  beforeEach(() => localStorage.clear());

  it('shows a day an earlier page read without building a date formatter, and the same parts', async () => {
    const first = await freshpage();
    const parts = first.zone.zoneparts(at);
    first.done();
    // The days are saved in a microtask; this wait lets it run before the next page reads the
    // store.
    await Promise.resolve();
    const next = await freshpage();
    try {
      expect(next.zone.communityzone()).toBe('America/New_York');
      // One hour later is still the same UTC day, so the kept offset of minus five hours applies
      // and just the hour changes, from 9 to 10.
      expect(next.zone.zoneparts(at + 3600_000)).toEqual({ ...parts, hour: 10 });
      expect(next.built()).toBe(0);
    } finally {
      next.done();
    }
  });

  it('keeps no day on which the clock changes, nor the days of another zone than the community’s', async () => {
    const first = await freshpage();
    const change = Date.UTC(2027, 2, 14, 12); // clocks go forward in New York that night
    // The first second of this UTC day is five hours behind and the last one four, so the day has
    // no single offset to keep.
    first.zone.zoneparts(change);
    first.zone.zoneparts(at, 'Europe/London');
    first.done();
    await Promise.resolve();
    // With neither day kept nothing is saved, and the fallback '{}' stands in for the absent
    // entry.
    expect(Object.keys(JSON.parse(localStorage.getItem('zone_days') ?? '{}').days ?? {})).toEqual([]);
    const next = await freshpage();
    try {
      expect(next.zone.zoneparts(change)).toMatchObject({ day: 14, hour: 8 });
      expect(next.zone.zoneparts(at, 'Europe/London')).toMatchObject({ day: 5, hour: 14 });
    } finally {
      next.done();
    }
  });

  it('reads a zone again when the community moves to another one', async () => {
    // The stored offset is for the same day number but another zone. Used by mistake, it would
    // give hour 22 instead of 9.
    localStorage.setItem('zone_days', JSON.stringify({ zone: 'Asia/Singapore', days: { [Math.floor(at / 86400_000)]: 8 * 3600 } }));
    const page = await freshpage();
    try {
      expect(page.zone.zoneparts(at)).toMatchObject({ day: 5, hour: 9 });
    } finally {
      page.done();
    }
  });
});
