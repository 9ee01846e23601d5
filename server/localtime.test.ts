// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { currentyear, formatlocal, localparts, readlocaldate } from './localtime';
import { loadconfig } from './config';
import { datefield } from './handling/fields';
import type { ServiceContext } from './handling/types';

const SG = 'Asia/Singapore';
const processzone = process.env.TZ;
afterEach(() => {
  if (processzone === undefined) delete process.env.TZ;
  else process.env.TZ = processzone;
});

/** 27 October 2026, midnight in Singapore (UTC+8), written without any zone of this process. */
const MIDNIGHT_27_OCT = Date.UTC(2026, 9, 26, 16, 0, 0) / 1000;

describe('dates in the community zone', () => {
  it.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'UTC'])('reads a posted 27/10/2026 as that day in Singapore, with the process in %s', (zone) => {
    process.env.TZ = zone;
    const config = loadconfig({});
    expect(config.timeZone).toBe(SG);
    const ctx = { fields: { day: '27/10/2026', start: '2026/10/27 9:30' }, config } as unknown as ServiceContext;
    expect(datefield(ctx, 'day')).toBe(MIDNIGHT_27_OCT);
    expect(datefield(ctx, 'start')).toBe(MIDNIGHT_27_OCT + 9.5 * 3600);
    expect(formatlocal(MIDNIGHT_27_OCT, config.timeZone, 'date')).toBe('27/10/2026');
    expect(formatlocal(MIDNIGHT_27_OCT + 9 * 3600 + 7 * 60, config.timeZone, 'datetime')).toBe('27/10/2026 9:7');
    expect(formatlocal(MIDNIGHT_27_OCT - 1, config.timeZone, 'stamp')).toBe('2026-10-26 23:59:59');
    // New Year in Singapore while it is still 31 December in most of the world.
    expect(currentyear(config.timeZone, Date.UTC(2026, 11, 31, 17) / 1000)).toBe(2027);
  });

  it('follows the setting, summer time included', () => {
    expect(readlocaldate('2026-07-01 09:30:00', 'Europe/London')).toBe(Date.UTC(2026, 6, 1, 8, 30) / 1000);
    expect(readlocaldate('2026/1/15 9:30', 'Europe/London')).toBe(Date.UTC(2026, 0, 15, 9, 30) / 1000);
    expect(loadconfig({ ORRIVALE_TZ: 'Europe/London' }).timeZone).toBe('Europe/London');
  });

  it.each(['31/2/2026', '2026/13/1', '27/10/26', '2026/10/27 24:00', 'tomorrow', ''])('refuses %j as a date', (text) => {
    expect(readlocaldate(text, SG)).toBeNull();
    const ctx = { fields: { day: text }, config: loadconfig({}) } as unknown as ServiceContext;
    expect(() => datefield(ctx, 'day', 'Start date')).toThrow('Error: Start date is not a valid date.');
  });

  it('stops the start-up on a zone it does not know', () => {
    expect(() => loadconfig({ ORRIVALE_TZ: 'Mars/Olympus' })).toThrow(/ORRIVALE_TZ: "Mars\/Olympus"/);
  });
});

describe('the kept day offsets of a zone', () => {
  /** The parts read straight from Intl, for comparison. */
  function intlparts(seconds: number, zone: string): string {
    const f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    return f.format(new Date(seconds * 1000));
  }
  const asintl = (seconds: number, zone: string): string => {
    const p = localparts(seconds, zone);
    return `${p.month}/${p.day}/${p.year}, ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
  };
  const two = (n: number): string => String(n).padStart(2, '0');

  // The last second of 2026 in Singapore, then the first of 2027; summer time starting in New
  // York; Kathmandu's quarter-hour offset; Singapore in 1900, 6:55:25 ahead of UTC.
  const NEW_YEAR = Date.UTC(2026, 11, 31, 16, 0, 0) / 1000;
  const SPRING_FORWARD = Date.UTC(2026, 2, 8, 7, 0, 0) / 1000;
  const cases: Array<[string, string, number]> = [
    ['a new year', SG, NEW_YEAR],
    ['summer time', 'America/New_York', SPRING_FORWARD],
    ['a quarter-hour offset', 'Asia/Kathmandu', Date.UTC(2026, 5, 1, 12, 15, 0) / 1000],
    ['an offset of seconds', SG, Date.UTC(1900, 0, 1, 0, 0, 0) / 1000],
  ];
  it.each(cases)('gives what Intl gives on both sides of a minute boundary at %s', (_label, zone, boundary) => {
    // In an order that reads a minute, leaves it and comes back to it.
    for (const t of [boundary - 61, boundary - 1, boundary - 30, boundary, boundary + 59, boundary - 1, boundary + 1, boundary + 60, boundary])
      expect(asintl(t, zone), `${t}`).toBe(intlparts(t, zone));
    expect(currentyear(zone, NEW_YEAR - 1)).toBe(2026);
    expect(currentyear(SG, NEW_YEAR)).toBe(2027);
  });

  it.each([
    ['summer time starting in New York', 'America/New_York', Date.UTC(2026, 2, 8, 7, 0, 0) / 1000],
    ['summer time ending in London', 'Europe/London', Date.UTC(2026, 9, 25, 1, 0, 0) / 1000],
    ['Lord Howe Island changing by half an hour', 'Australia/Lord_Howe', Date.UTC(2026, 3, 4, 15, 0, 0) / 1000],
  ])('gives what Intl gives every quarter hour of the days around %s', (_label, zone, change) => {
    for (let t = change - 2 * 86400; t <= change + 2 * 86400; t += 900) expect(asintl(t, zone), `${t}`).toBe(intlparts(t, zone));
    expect(asintl(change - 1, zone)).toBe(intlparts(change - 1, zone));
  });

  it('keeps the year of Singapore apart from another zone read in the same minute', () => {
    expect(localparts(NEW_YEAR, 'UTC').year).toBe(2026);
    expect(localparts(NEW_YEAR, SG).year).toBe(2027);
    expect(localparts(NEW_YEAR + 1, 'UTC').year).toBe(2026);
    expect(localparts(NEW_YEAR + 1, SG)).toMatchObject({ year: 2027, month: 1, day: 1, hour: 0, minute: 0, second: 1, weekday: 5 });
  });

  it('gives each caller parts of its own, so changing them changes no later read', () => {
    // A minute not read before, then the same minute again.
    const t = NEW_YEAR + 3600;
    const missed = localparts(t, SG);
    missed.day = 99;
    const kept = localparts(t + 1, SG);
    expect(kept.day).toBe(1);
    kept.year = 1;
    expect(localparts(t + 2, SG)).toMatchObject({ year: 2027, day: 1, hour: 1, second: 2 });
  });
});
