// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { currentyear, formatlocal, readlocaldate } from './localtime';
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
  it.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'UTC'])(
    'reads a posted 27/10/2026 as that day in Singapore, with the process in %s',
    (zone) => {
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
    },
  );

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
