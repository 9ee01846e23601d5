/*
 * Calls the page-free event rules directly with literal inputs and compares what they return, with
 * no DOM, storage or server involved. Months are counted from 0 going in and coming out, except in
 * the "y/m/d" text that readgriddate takes, where they run from 1. Date fixtures are built in
 * local time, so the expected days need the zone that the rules read in to put those moments on
 * the same calendar day.
 */
import { describe, expect, it } from 'vitest';
import { buildeventcache, checkregistration, gridyears, monthgrid, readgriddate, registrationitem, stepmonth } from './eventslogic';

describe('the month grid', () => {
  it('fills February 2026 (1st a Sunday, 28 days) with exactly four rows and no grey cells', () => {
    // The 1st has weekday 0 and 28 divides by 7, so neither loop that adds grey cells runs: 28 / 7
    // = 4 rows.
    const rows = monthgrid(2026, 1);
    expect(rows).toHaveLength(4);
    expect(rows.flat().filter((c) => c.grey)).toEqual([]);
  });

  it('starts January 2026 with 28 to 31 December as ld3 to ld0, and ends on the 31st', () => {
    // 1 January 2026 is a Thursday, so four cells lead: k runs 3 to 0 and day -3 of January rolls
    // back to 28 December. 4 + 31 = 35 fills five rows, which leaves td30 as the last cell.
    const cells = monthgrid(2026, 0).flat();
    expect(cells.slice(0, 4).map((c) => [c.id, c.day, c.month, c.year])).toEqual([
      ['ld3', 28, 11, 2025],
      ['ld2', 29, 11, 2025],
      ['ld1', 30, 11, 2025],
      ['ld0', 31, 11, 2025],
    ]);
    expect(cells[cells.length - 1]).toEqual({ id: 'td30', year: 2026, month: 0, day: 31, grey: false });
  });

  it('ends a month with the next days as nd followed by their weekday', () => {
    // March 2026 starts on a Sunday, so its 31 days need four more to reach 35. 1 April is a
    // Wednesday, hence nd3: this suffix is a weekday, while ld and td carry counters.
    const cells = monthgrid(2026, 2).flat();
    expect(cells.slice(-4).map((c) => [c.id, c.day, c.month])).toEqual([
      ['nd3', 1, 3],
      ['nd4', 2, 3],
      ['nd5', 3, 3],
      ['nd6', 4, 3],
    ]);
  });

  // The first two rows cross a year end: month -1 or 12 is handed to Date.UTC, which rolls it into
  // the neighbouring year.
  it.each([
    [2026, 0, -1, { year: 2025, month: 11 }],
    [2026, 11, 1, { year: 2027, month: 0 }],
    [2026, 5, 1, { year: 2026, month: 6 }],
  ] as const)('steps from %i/%i by %i', (year, month, by, expected) => {
    expect(stepmonth(year, month, by)).toEqual(expected);
  });

  it('offers four years before to two after the shown year', () => {
    expect(gridyears(2026)).toEqual([2022, 2023, 2024, 2025, 2026, 2027, 2028]);
  });

  it('reads its date argument as a calendar day', () => {
    expect(readgriddate('2024/10/1')).toEqual({ year: 2024, month: 9, day: 1 });
    expect(readgriddate(new Date(2026, 2, 5, 9).getTime())).toEqual({ year: 2026, month: 2, day: 5 });
    // The second argument stands in for the clock, so "today" is fixed here.
    expect(readgriddate('noload', new Date(2026, 6, 4).getTime())).toEqual({ year: 2026, month: 6, day: 4 });
  });
});

describe('the return cache a card writes', () => {
  const panel = { kw: 'swim', ages: '|2020|', tags: '|Free|', group: '|' };
  const date = new Date(2026, 2, 5, 9).getTime();

  // Scenario 0 gives elv "0" with mev "cl", and scenario 1 gives "1" with "li"; only "owner" is
  // renamed, to "mes".
  it.each([
    ['dv', 0, { view: 'dv', mev: 'cl', elv: '0' }],
    ['cl', 0, { view: 'cl', mev: 'cl', elv: '0' }],
    ['pl', 1, { view: 'pl', mev: 'li', elv: '1' }],
    ['owner', 1, { view: 'mes', mev: 'li', elv: '1' }],
  ] as const)('from the source %s keeps the view, the date parts and the layout', (source, scenario, expected) => {
    const cache = buildeventcache({ source, eid: '7', date, scenario, eventoption: source === 'pl' ? 'pl' : 'dv', panel });
    expect(cache).toMatchObject({ ...expected, eid: '7', date: String(date), year: '2026', month: '2', day: '5', org: '', kw: 'swim', group: '|' });
    // The cached scenario follows eventoption, not the card's scenario: the owner row has scenario
    // 1 and still stores "0".
    expect(cache?.scenario).toBe(source === 'pl' ? '1' : '0');
  });

  it('leaves the filter fields out where the screen has no panel, and writes nothing for the resource screen', () => {
    const home = buildeventcache({ source: 'pl', eid: '7', date: '', scenario: 1, eventoption: 'dv', panel: null });
    // A null panel leaves the keys absent instead of blank, so a reader can tell "no panel" from
    // "empty filter".
    expect(home && ['kw', 'ages', 'tags', 'group'].filter((k) => k in home)).toEqual([]);
    expect(home).toMatchObject({ year: '', month: '', day: '' });
    expect(buildeventcache({ source: 'resource', eid: '7', date, scenario: 1, eventoption: 'dv', panel })).toBeNull();
  });
});

describe('the registration item', () => {
  // Deadlines are in seconds while the clock passed in is in milliseconds. An hour either way
  // keeps the cases steady while the tests run.
  const future = Date.now() / 1000 + 3600;
  const past = Date.now() / 1000 - 3600;
  const base = { requireRegistration: 'Required', registered: false, numberLimit: '0', regusersno: 0, deadline_st: future };
  // Several rows meet more than one condition at once, which pins the precedence: registered beats
  // full, and full beats closed.
  it.each([
    ['registered, full and closed', { registered: true, numberLimit: '2', regusersno: 2, deadline_st: past }, 'cancel'],
    ['not registered, limit reached', { numberLimit: '2', regusersno: 2 }, 'full'],
    ['not registered, limit reached, closed', { numberLimit: '2', regusersno: 3, deadline_st: past }, 'full'],
    ['not registered, room left, closed', { numberLimit: '5', regusersno: 2, deadline_st: past }, 'closed'],
    ['not registered, room left, open', { numberLimit: '5', regusersno: 4 }, 'open'],
    ['no limit, whatever the count', { numberLimit: '0', regusersno: 500 }, 'open'],
    ['registration not required', { requireRegistration: 'Not Required', registered: true }, 'hidden'],
  ] as const)('%s', (_label, over, expected) => {
    expect(registrationitem({ ...base, ...over }, Date.now())).toBe(expected);
  });
});

describe('the registration form checks', () => {
  const all = { name: 'A', phone: '1', email: 'e@example.com', occupation: 'o', org: 'g', designation: 'd', persons: '2' };
  // Rows leave a later field blank or bad as well, to prove which check answers first. "bad-email"
  // with persons "x" passes the blank checks, and the address is then judged before the number.
  it.each([
    ['everything blank comes to the name first', { name: ' ', phone: '', email: '', persons: '' }, 'please input name'],
    ['then the phone', { phone: '', email: '' }, 'please input Phone number'],
    ['then the e-mail', { email: '', occupation: '' }, 'please input Email address'],
    ['then the occupation', { occupation: '', org: '' }, 'please input Occupation'],
    ['and an e-mail that is no address, after the blanks', { email: 'bad-email', persons: 'x' }, 'You have entered an invalid email address!'],
    ['then the organisation', { org: '', designation: '' }, 'please input Organization'],
    ['then the designation', { designation: '', persons: '' }, 'please input Designation'],
    ['then the persons', { persons: '' }, 'please input how many person need to be registered'],
  ])('%s', (_label, over, expected) => {
    expect(checkregistration({ ...all, ...over }, 0)?.[0]).toBe(expected);
  });

  it.each(['a', '0', '-1', '1.'])('refuses %j persons in the open text box', (persons) => {
    expect(checkregistration({ name: 'A', persons }, 0)?.[0]).toBe('please input number of person need to register');
  });

  it('takes 2 persons, and a form that asks for nothing but the name', () => {
    expect(checkregistration({ name: 'A', persons: '2' }, 0)).toBeNull();
    // An absent field is skipped where a blank one is refused, so without persons the 3 is never
    // used.
    expect(checkregistration({ name: 'A' }, 3)).toBeNull();
  });
});
