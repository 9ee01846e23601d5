/*
 * Checks the repeat-rule arithmetic against dates worked out by hand. A test hands rule() a few
 * overrides, the generator turns the full rule into timings, and label() or london() turns those
 * into clock text that is compared with the expected list. The process time zone is shared state:
 * label() and ms() read it at the moment they run, so a test pins it before generating or
 * formatting, and a hook puts it back afterwards. The last groups check the date helpers and the
 * merge of generated timings into rows that may already be stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMonths, addYears, buildeventalltime, finddaydiff, findweekday, mergetimings, type EventOccurrence, type RepeatRule } from './recurrencelogic';

/**
 * Read once while the module loads, before a test has pinned a zone of its own.
 */
const zone = process.env.TZ;
afterEach(() => {
  // Without this, a zone pinned by one test would carry over into the next and shift its local
  // dates.
  process.env.TZ = zone;
});

/**
 * Months are written 1 to 12 here and shifted for Date, which counts from 0: ms(2025, 3, 10) is 10
 * March at midnight in the zone in force at the call.
 */
const ms = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();
/** A start as "d Mon yyyy hh:mm" in the pinned zone, for readable expectations. */
function label(t: number): string {
  // The getters below give local fields, so the same timestamp yields different text under another
  // pinned zone.
  const d = new Date(t);
  const mon = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getMonth()];
  // The day is not padded but the clock is, so expectations read "9 Feb 2026 10:00".
  return `${d.getDate()} ${mon} ${d.getFullYear()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * Dates are [year, month, day] and clocks [hour, minute], in place of the rule's start and end
 * objects. Only `from` is required.
 */
type Over = Partial<Omit<RepeatRule, 'start' | 'end'>> & {
  from: [number, number, number];
  to?: [number, number, number];
  at?: [number, number];
  till?: [number, number];
};
/**
 * With just `from` given, the event is a single one on that day from 10:00 to 12:00, which is why
 * most expected starts end in 10:00.
 */
function rule(o: Over): RepeatRule {
  const [y, m, d] = o.from;
  const [ty, tm, td] = o.to ?? o.from;
  const [h, mi] = o.at ?? [10, 0];
  const [eh, emi] = o.till ?? [12, 0];
  // The overrides are spread last so that they win over the defaults. A row that gives only a
  // count keeps stop 'N', under which the count limits the list.
  return {
    start: { year: y, month: m, day: d, hour: h, minute: mi },
    end: { year: ty, month: tm, day: td, hour: eh, minute: emi },
    kind: 'N',
    step: 1,
    unit: 'D',
    weekdays: [],
    monthly: 'S',
    stop: 'N',
    until: { year: y, month: m, day: d },
    count: 1,
    ...o,
  };
}

/**
 * Fits only rows that keep the default 10:00 start; a row with its own `at` has to spell its
 * labels out.
 */
const mar = (...days: number[]) => days.map((d) => `${d} Mar 2025 10:00`);
/**
 * Sets the stop kind together with the date, because under the default stop 'N' the date would not
 * be the limit. The const assertion keeps 'D' a literal, as the rule's type needs.
 */
const until = (year: number, month: number, day: number) => ({ stop: 'D' as const, until: { year, month, day } });

// The first timing stays whatever the limit says: a count of 0 or -1, or an until date before the
// start, still leaves one. The until limit reaches to one day after that date's midnight,
// inclusive: until 11 March, a midnight event still gets 12 March 00:00, while a 10:00 event ends
// on the 11th. Month and year steps go on from the shortened date, so 31 January gives 28 February
// and then 28 March, and 29 February 2024 by two years gives 28 February even in 2028.
describe('the occurrence generator (Asia/Singapore)', () => {
  // Custom weeks are added whole or not at all. Monday, Wednesday and Friday with a count of 5
  // stops at 3, since the next week would make 6; a count of 2 leaves only the start. Until
  // Wednesday 19 March, Monday the 17th is dropped too, because its Friday, the 21st, lies past
  // the limit. The start counts even when its weekday is not chosen: Mondays from Wednesday 12
  // March give the 12th and the 17th.
  it.each<[string, Over, string[]]>([
    ['1 never repeat', { from: [2025, 3, 10], kind: 'N', count: 9 }, mar(10)],
    ['2 every day, 3 events', { from: [2025, 3, 10], kind: 'D', count: 3 }, mar(10, 11, 12)],
    ['3 every day, 1 event', { from: [2025, 3, 10], kind: 'D', count: 1 }, mar(10)],
    ['3 every day, 0 events', { from: [2025, 3, 10], kind: 'D', count: 0 }, mar(10)],
    ['3 every day, -1 events', { from: [2025, 3, 10], kind: 'D', count: -1 }, mar(10)],
    ['4 every day until the next day', { from: [2025, 3, 10], kind: 'D', ...until(2025, 3, 11) }, mar(10, 11)],
    [
      '5 every day until the next day, at midnight',
      { from: [2025, 3, 10], at: [0, 0], kind: 'D', ...until(2025, 3, 11) },
      ['10 Mar 2025 00:00', '11 Mar 2025 00:00', '12 Mar 2025 00:00'],
    ],
    ['6 every day until before the start', { from: [2025, 3, 10], kind: 'D', ...until(2025, 3, 9) }, mar(10)],
    ['7 every week, 3 events', { from: [2025, 3, 10], kind: 'W', count: 3 }, mar(10, 17, 24)],
    ['8 every 3 days, 3 events', { from: [2025, 3, 10], kind: 'C', step: 3, unit: 'D', count: 3 }, mar(10, 13, 16)],
    [
      '9 every month from 31 Jan 2025',
      { from: [2025, 1, 31], kind: 'M', count: 4 },
      ['31 Jan 2025 10:00', '28 Feb 2025 10:00', '28 Mar 2025 10:00', '28 Apr 2025 10:00'],
    ],
    [
      '10 every month from 31 Jan 2024',
      { from: [2024, 1, 31], kind: 'M', count: 4 },
      ['31 Jan 2024 10:00', '29 Feb 2024 10:00', '29 Mar 2024 10:00', '29 Apr 2024 10:00'],
    ],
    ['11 every year from 29 Feb', { from: [2024, 2, 29], kind: 'Y', count: 3 }, ['29 Feb 2024 10:00', '28 Feb 2025 10:00', '28 Feb 2026 10:00']],
    [
      '12 every 2 years from 29 Feb',
      { from: [2024, 2, 29], kind: 'C', step: 2, unit: 'Y', count: 3 },
      ['29 Feb 2024 10:00', '28 Feb 2026 10:00', '28 Feb 2028 10:00'],
    ],
    ['13 Mon Wed Fri, 2 events', { from: [2025, 3, 10], kind: 'C', unit: 'W', weekdays: [1, 3, 5], count: 2 }, mar(10)],
    ['14 Mon Wed Fri, 3 events', { from: [2025, 3, 10], kind: 'C', unit: 'W', weekdays: [1, 3, 5], count: 3 }, mar(10, 12, 14)],
    ['15 Mon Wed Fri, 5 events', { from: [2025, 3, 10], kind: 'C', unit: 'W', weekdays: [1, 3, 5], count: 5 }, mar(10, 12, 14)],
    ['16 Mon Wed Fri, 6 events', { from: [2025, 3, 10], kind: 'C', unit: 'W', weekdays: [1, 3, 5], count: 6 }, mar(10, 12, 14, 17, 19, 21)],
    ['17 Tue Thu until Mon 24 Mar', { from: [2025, 3, 10], kind: 'C', unit: 'W', weekdays: [2, 4], ...until(2025, 3, 24) }, mar(10, 11, 13, 18, 20)],
    ['18 every 2 weeks Mon Wed, 5 events', { from: [2025, 3, 10], kind: 'C', step: 2, unit: 'W', weekdays: [1, 3], count: 5 }, mar(10, 12, 24, 26)],
    ['19 Mondays from a Wednesday, 2 events', { from: [2025, 3, 12], kind: 'C', unit: 'W', weekdays: [1], count: 2 }, mar(12, 17)],
    ['20 Mon Fri until Wed 19 Mar', { from: [2025, 3, 10], kind: 'C', unit: 'W', weekdays: [1, 5], ...until(2025, 3, 19) }, mar(10, 14)],
    [
      '21 every 2 months, same day, from 31 Jan',
      { from: [2025, 1, 31], kind: 'C', step: 2, unit: 'M', monthly: 'S', count: 3 },
      ['31 Jan 2025 10:00', '31 Mar 2025 10:00', '31 May 2025 10:00'],
    ],
    [
      '22 every 2 months, same day, from 31 Dec',
      { from: [2025, 12, 31], kind: 'C', step: 2, unit: 'M', monthly: 'S', count: 3 },
      ['31 Dec 2025 10:00', '28 Feb 2026 10:00', '28 Apr 2026 10:00'],
    ],
    [
      '23 the last Wednesday across the year',
      { from: [2025, 12, 31], kind: 'C', unit: 'M', monthly: 0, count: 3 },
      ['31 Dec 2025 10:00', '28 Jan 2026 10:00', '25 Feb 2026 10:00'],
    ],
    [
      '24 the second Monday',
      { from: [2025, 3, 10], kind: 'C', unit: 'M', monthly: 2, count: 3 },
      ['10 Mar 2025 10:00', '14 Apr 2025 10:00', '12 May 2025 10:00'],
    ],
    [
      '25 the second Monday from December',
      { from: [2025, 12, 8], kind: 'C', unit: 'M', monthly: 2, count: 3 },
      ['8 Dec 2025 10:00', '12 Jan 2026 10:00', '9 Feb 2026 10:00'],
    ],
    [
      '26 the second Monday every 2 months',
      { from: [2025, 3, 10], kind: 'C', step: 2, unit: 'M', monthly: 2, count: 3 },
      ['10 Mar 2025 10:00', '12 May 2025 10:00', '14 Jul 2025 10:00'],
    ],
  ])('row %s', (_row, over, expected) => {
    process.env.TZ = 'Asia/Singapore';
    // Comparing the whole list also catches a missing, extra or misplaced timing.
    expect(buildeventalltime(rule(over)).map((t) => label(t.starttime))).toEqual(expected);
  });

  it('row 27: a weekday-of-month timing keeps the end clock and lies the same days after its start', () => {
    process.env.TZ = 'Asia/Singapore';
    // The end clock is earlier than the start clock, so only 23 hours pass although the end lies
    // one calendar day later. Dividing elapsed time by 24 hours would give zero days and put the
    // end before the start.
    const list = buildeventalltime(rule({ from: [2025, 3, 10], to: [2025, 3, 11], till: [9, 0], kind: 'C', unit: 'M', monthly: 2, count: 3 }));
    expect(list.map((t) => `${label(t.starttime)} - ${label(t.endtime)}`)).toEqual([
      '10 Mar 2025 10:00 - 11 Mar 2025 09:00',
      '14 Apr 2025 10:00 - 15 Apr 2025 09:00',
      '12 May 2025 10:00 - 13 May 2025 09:00',
    ]);
  });

  it('row 28: every day forever reaches 731 timings, the last on 10 Mar 2027', () => {
    process.env.TZ = 'Asia/Singapore';
    const list = buildeventalltime(rule({ from: [2025, 3, 10], kind: 'D', stop: 'F' }));
    // From 10 March 2025 to 10 March 2027 is 730 days, with no 29 February between, and both end
    // days count: 731.
    expect(list).toHaveLength(731);
    expect(label(list[730]?.starttime ?? 0)).toBe('10 Mar 2027 10:00');
  });

  it('keeps each end two hours after its start on the plain kinds', () => {
    process.env.TZ = 'Asia/Singapore';
    // The end has to be shortened to the 28th along with the start, or the February timing would
    // no longer last two hours. Singapore has no clock change, so elapsed milliseconds are a fair
    // measure here.
    for (const t of buildeventalltime(rule({ from: [2025, 1, 31], kind: 'M', count: 4 }))) expect(t.endtime - t.starttime).toBe(2 * 3_600_000);
  });
});

describe('the occurrence generator across a clock change (Europe/London)', () => {
  it('row 29: a first timing on the day the clocks go forward keeps 10:00', () => {
    process.env.TZ = 'Europe/London';
    // This day has only 23 hours in London. Ten elapsed hours after its midnight the clock shows
    // 11:00, so the start has to be built from clock fields.
    expect(buildeventalltime(rule({ from: [2025, 3, 30], kind: 'N' })).map((t) => label(t.starttime))).toEqual(['30 Mar 2025 10:00']);
  });

  it('row 30: the last Sunday of each month at 10:00', () => {
    process.env.TZ = 'Europe/London';
    // The gaps are five weeks and then four, so the last Sunday must be looked up in each month; a
    // fixed step would miss it.
    expect(buildeventalltime(rule({ from: [2025, 2, 23], kind: 'C', unit: 'M', monthly: 0, count: 3 })).map((t) => label(t.starttime))).toEqual([
      '23 Feb 2025 10:00',
      '30 Mar 2025 10:00',
      '27 Apr 2025 10:00',
    ]);
  });

  it('row 31: day steps keep the clock time after the change', () => {
    process.env.TZ = 'Europe/London';
    // Adding 24 hours to 29 March 10:00 would land on 30 March 11:00, so a day step has to move
    // the calendar date and keep the clock.
    const list = buildeventalltime(rule({ from: [2025, 3, 29], kind: 'D', count: 3 }));
    expect(list.map((t) => `${label(t.starttime)} - ${label(t.endtime).slice(-5)}`)).toEqual([
      '29 Mar 2025 10:00 - 12:00',
      '30 Mar 2025 10:00 - 12:00',
      '31 Mar 2025 10:00 - 12:00',
    ]);
  });
});

describe('repeats in the community\u2019s zone, whatever the phone\u2019s (community Europe/London, phone Asia/Singapore)', () => {
  // One element serves the whole group: it is attached before each test and taken out again after
  // it.
  const meta = document.createElement('meta');
  beforeEach(() => {
    meta.name = 'orrivale-tz';
    meta.content = 'Europe/London';
    document.head.append(meta);
    // A zone that differs from the community's makes any use of the process's local time show up
    // as a shifted clock.
    process.env.TZ = 'Asia/Singapore';
  });
  // Left in the document, the tag would still name London to the later groups, which pin their own
  // zones.
  afterEach(() => meta.remove());
  /** A start as the community's clock shows it. */
  const london = (t: number) =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/London',
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(t);
  // The last five characters of the end are its clock, giving "14 Mar, 10:00-12:00"; the end's
  // date is not part of the comparison.
  const starts = (o: Over) => buildeventalltime(rule(o)).map((t) => `${london(t.starttime)}-${london(t.endtime).slice(-5)}`);

  // The clocks change on 28 March and 31 October 2027. The Saturday and Sunday row shows that a
  // week runs from Sunday to Saturday: 20 March stands alone in its week, then come 21 and 27
  // March, then 28 March and 3 April, which makes exactly 5.
  it.each<[string, Over, string[]]>([
    [
      'weekly across the March change',
      { from: [2027, 3, 14], kind: 'W', count: 4 },
      ['14 Mar, 10:00-12:00', '21 Mar, 10:00-12:00', '28 Mar, 10:00-12:00', '4 Apr, 10:00-12:00'],
    ],
    ['weekly across the October change', { from: [2027, 10, 24], kind: 'W', count: 3 }, ['24 Oct, 10:00-12:00', '31 Oct, 10:00-12:00', '7 Nov, 10:00-12:00']],
    ['daily across the October change', { from: [2027, 10, 30], kind: 'D', count: 3 }, ['30 Oct, 10:00-12:00', '31 Oct, 10:00-12:00', '1 Nov, 10:00-12:00']],
    ['every 2 days, custom', { from: [2027, 3, 27], kind: 'C', unit: 'D', step: 2, count: 2 }, ['27 Mar, 10:00-12:00', '29 Mar, 10:00-12:00']],
    [
      'custom weekly on Saturday and Sunday across the March change',
      { from: [2027, 3, 20], kind: 'C', unit: 'W', step: 1, weekdays: [0, 6], count: 5 },
      ['20 Mar, 10:00-12:00', '21 Mar, 10:00-12:00', '27 Mar, 10:00-12:00', '28 Mar, 10:00-12:00', '3 Apr, 10:00-12:00'],
    ],
    // 01:30 does not exist on 28 March: that timing reads as the first timing would (02:30), the next ones keep 01:30.
    [
      'weekly at 01:30, a time the March change skips',
      { from: [2027, 3, 21], kind: 'W', count: 3, at: [1, 30], till: [3, 0] },
      ['21 Mar, 01:30-03:00', '28 Mar, 02:30-03:00', '4 Apr, 01:30-03:00'],
    ],
  ])('%s keeps the clock time', (_name, o, expected) => {
    expect(starts(o)).toEqual(expected);
  });

  it('a first timing at 01:30 on the change day is 02:30 summer time, as the server reads "2027/3/28 1:30"', () => {
    // The skipped 01:30 is read with the winter offset, so it is 01:30 UTC, shown as 02:30. The
    // end at 03:00 exists in summer time, which leaves half an hour between them.
    expect(starts({ from: [2027, 3, 28], kind: 'N', at: [1, 30], till: [3, 0] })).toEqual(['28 Mar, 02:30-03:00']);
  });

  // Because of the lost hour, 10:00 on the 28th is 9 elapsed hours after that day's midnight, and
  // 10:00 on the 29th is 33, beyond the one-day limit.
  it('keeps the stop rules: until a date counts from its midnight in the community\u2019s zone', () => {
    // Until the change day: its 10:00 lies within a day of its midnight; the next day's is dropped.
    expect(starts({ from: [2027, 3, 27], kind: 'D', stop: 'D', until: { year: 2027, month: 3, day: 28 } })).toEqual([
      '27 Mar, 10:00-12:00',
      '28 Mar, 10:00-12:00',
    ]);
  });
});

describe('the date helpers', () => {
  // Position 0 means the last such weekday and wins over a number: Tuesday 25 March is both the
  // fourth and the last, so it gives 0, while Monday the 24th gives 4 because the 31st follows.
  // The 7th and 8th mark the edge between first and second. A rule's `monthly` uses the same
  // numbers.
  it.each<[string, number, number, string]>([
    ['Sat 22 Feb 2025', ms(2025, 2, 22), 0, 'Every last Saturday'],
    ['Mon 24 Mar 2025', ms(2025, 3, 24), 4, 'Every fourth Monday'],
    ['Tue 25 Mar 2025', ms(2025, 3, 25), 0, 'Every last Tuesday'],
    ['Fri 7 Mar 2025', ms(2025, 3, 7), 1, 'Every first Friday'],
    ['Sat 8 Mar 2025', ms(2025, 3, 8), 2, 'Every second Saturday'],
    ['Wed 31 Dec 2025', ms(2025, 12, 31), 0, 'Every last Wednesday'],
  ])('findweekday of %s', (_name, date, position, label) => {
    process.env.TZ = 'Asia/Singapore';
    expect(findweekday(date, 'EN')).toEqual({ position, label });
  });

  it('labels a position in Chinese for any language but EN', () => {
    process.env.TZ = 'Asia/Singapore';
    expect(findweekday(ms(2025, 3, 24), 'CN').label).toBe('每月第四个星期一');
  });

  // A day the target month lacks becomes that month's last day, and months past December carry
  // into the next year: 31 August plus 6 is 28 February 2026.
  it.each<[string, number, number, number]>([
    ['31 Jan 2025 plus 1', ms(2025, 1, 31, 10), 1, ms(2025, 2, 28, 10)],
    ['31 Jan 2024 plus 1', ms(2024, 1, 31, 10), 1, ms(2024, 2, 29, 10)],
    ['31 Aug 2025 plus 6', ms(2025, 8, 31, 10), 6, ms(2026, 2, 28, 10)],
    ['15 Dec 2025 plus 1', ms(2025, 12, 15, 10), 1, ms(2026, 1, 15, 10)],
  ])('addMonths %s', (_name, from, n, expected) => {
    process.env.TZ = 'Asia/Singapore';
    expect(addMonths(from, n)).toBe(expected);
  });

  it('addYears from 29 February', () => {
    process.env.TZ = 'Asia/Singapore';
    expect(addYears(ms(2024, 2, 29, 10), 1)).toBe(ms(2025, 2, 28, 10));
    // Four years in one step keep the 29th, since 2028 is a leap year; the shortening happens only
    // when the target year lacks the day.
    expect(addYears(ms(2024, 2, 29, 10), 4)).toBe(ms(2028, 2, 29, 10));
  });

  it('finddaydiff counts calendar days', () => {
    process.env.TZ = 'Asia/Singapore';
    // Only 23 hours lie between the two, but the date changes once.
    expect(finddaydiff(ms(2025, 3, 10, 10), ms(2025, 3, 11, 9))).toBe(1);
    process.env.TZ = 'Europe/London';
    // With the clock change between them these midnights are 47 hours apart, so rounding elapsed
    // days down would give 1.
    expect(finddaydiff(ms(2025, 3, 29), ms(2025, 3, 31))).toBe(2);
  });
});

describe('the merge of new timings', () => {
  // By default a row is a new, kept one: the empty eventid marks it as not stored yet. Its end is
  // 50 after its start, which tells it apart from the generated end of 190 below.
  const row = (start: number, over: Partial<EventOccurrence> = {}): EventOccurrence => ({
    starttime: start,
    endtime: start + 50,
    eventid: '',
    keep: 1,
    dupeid: '',
    ...over,
  });

  // A generated timing of 100 to 190 meets a row that starts at 100. A kept stored row keeps its
  // own end, 150. One marked with keep 0 stays marked, and the new row goes after it because 190
  // sorts behind 150. A new row takes the end 190 and returns to keep 1, but its empty dupeid
  // stays.
  it.each<[string, EventOccurrence[], EventOccurrence[]]>([
    ['the same start as a kept stored row is dropped', [row(100, { eventid: '7', dupeid: '7' })], [row(100, { eventid: '7', dupeid: '7' })]],
    [
      'the same start as a marked stored row is added beside it',
      [row(100, { eventid: '7', keep: 0, dupeid: '7' })],
      [row(100, { eventid: '7', keep: 0, dupeid: '7' }), row(100, { endtime: 190, dupeid: '7' })],
    ],
    ['the same start as a new row gives it the new end and keeps it', [row(100, { keep: 0 })], [row(100, { endtime: 190 })]],
  ])('%s', (_name, list, expected) => {
    // The last argument becomes the dupeid of a row that the merge adds.
    expect(mergetimings(list, [{ starttime: 100, endtime: 190 }], '7')).toEqual(expected);
  });

  it('sorts by start, then by end, and never doubles a row generated twice', () => {
    const once = mergetimings(
      [row(300, { eventid: '1', dupeid: '1' })],
      [
        { starttime: 200, endtime: 260 },
        { starttime: 100, endtime: 150 },
      ],
      '1',
    );
    // The second run meets its own earlier row at 200 and only moves its end from 260 to 250. At
    // 300 it meets the kept stored row, so 310 is dropped and 350 stays.
    const twice = mergetimings(
      once,
      [
        { starttime: 200, endtime: 250 },
        { starttime: 300, endtime: 310 },
      ],
      '1',
    );
    expect(twice.map((o) => [o.starttime, o.endtime, o.eventid])).toEqual([
      [100, 150, ''],
      [200, 250, ''],
      [300, 350, '1'],
    ]);
    const sameStart = mergetimings([], [{ starttime: 100, endtime: 300 }], '');
    // Even with no timings to add, the merge sorts the list it is given: the stored row is
    // appended last but comes first, as both start at 100 and 200 is the earlier end.
    expect(mergetimings([...sameStart, row(100, { eventid: '2', keep: 0, endtime: 200 })], [], '').map((o) => o.endtime)).toEqual([200, 300]);
  });
});
