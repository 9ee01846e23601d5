import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { communityzone, zoneparts, zonetime } from './zone';
import { formatdatewith, readlocaldate } from './dates';

// The phone on Singapore time, the community on New York time: what the screens show and
// read follows the community.
const phone = process.env.TZ;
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
    expect(zonetime(2027, 3, 0, 9, 7)).toBe(Date.UTC(2027, 1, 28, 14, 7));
    expect(formatdatewith(new Date(at), 'oldlong24', 'EN')).toBe('5/3/2027 9:7');
    expect(formatdatewith(new Date(at), 'shortweekday', 'EN')).toBe('5 Mar 2027, Friday');
    expect(readlocaldate('2027-03-05 09:07:00').getTime()).toBe(at);
    expect(readlocaldate('2027/3/5 9:7').getTime()).toBe(at);
    expect(readlocaldate('2027-03-05T22:07:00+08:00').getTime()).toBe(at);
  });
});
