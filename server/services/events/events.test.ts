// @vitest-environment node
import {
  SP_EVENT_BOOKMARK,
  SP_EVENT_COMMENTS,
  SP_EVENT_COMMENT_POST,
  SP_EVENT_DETAIL,
  SP_EVENT_LIST,
  SP_EVENT_NOTICES,
  SP_EVENT_REGISTER,
  SP_EVENT_UNREGISTER,
  SP_HOME_EVENTS,
} from '../../../contract/events';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { maketestuser, postservice, servicecaller, starttestserver, type TestUser } from '../../testing';
import { nowseconds } from '../../db/executor';
import { fromlocal } from '../../localtime';
import type { EventInput } from '../../db/events';

type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * One server and these users serve nearly every test below, and the events pile up on it. Tests
 * therefore pick out their own by a title keyword, a month of their own or the ids they created; a
 * new event with a clashing title or month can break a list that is compared whole.
 */
let server: Server;
let owner: TestUser;
let member: TestUser;
let stranger: TestUser;
let group: number;
/**
 * The server formats in this zone and at() reads dates in it, so the expected texts hold whatever
 * zone the machine runs in. It is eight hours ahead of UTC and has no summer time.
 */
const ZONE = 'Asia/Singapore';
const HOUR = 3600;
const DAY = 86400;

// The three roles behind the access tests are set here: the owner made the group, the member was
// added to it, and the stranger must never join it, or the refusals expected below would turn into
// successes.
beforeAll(async () => {
  server = await starttestserver({ timeZone: ZONE });
  owner = await maketestuser(server, 'Olive Owner');
  member = await maketestuser(server, 'Milo Member');
  stranger = await maketestuser(server, 'Stan Stranger');
  group = await server.repos.groups.creategroup({ ownerid: owner.id, title: 'Test Group', now: nowseconds() });
  await server.repos.groups.addmember(group, member.id, 'member', nowseconds());
});
afterAll(async () => server.cleanup());

/**
 * Takes a function, not the server itself, because `server` is still unassigned when this line
 * runs; beforeAll fills it later.
 */
const { call, json } = servicecaller(() => server);

/** A local time in the test zone, in Unix seconds. */
function at(year: number, month: number, day: number, hour = 0, minute = 0): number {
  // Throwing here makes a mistyped date in a test fail at once instead of travelling on as a null
  // start or end.
  const s = fromlocal({ year, month, day, hour, minute }, ZONE);
  if (s === null) throw new Error('not a date');
  return s;
}

/**
 * Writes straight through the repository, so none of the service's checks apply. By default the
 * event is published, belongs to the owner, names no group and runs for two hours from this time
 * tomorrow. `over` is spread last and wins, but passing `now` moves only the publication time: the
 * default start and end still come from the real clock.
 */
async function makeevent(over: Partial<EventInput> = {}): Promise<number> {
  const now = nowseconds();
  return server.repos.events.createevent({ ownerid: owner.id, state: 'Publish', title: 'An event', start: now + DAY, end: now + DAY + 2 * HOUR, now, ...over });
}

/**
 * Only the fields the tests read; the full set of keys is pinned in the test of a day's cards.
 * `parentid` is an empty string for an event outside a series and a number for one inside.
 */
interface Card {
  eid: number;
  title: string;
  time: string;
  open: string;
  noticeno: number;
  image_address: string;
  parentid: string | number;
}
/**
 * `orgname` is an object only when the request names a known organiser, and an empty string
 * otherwise.
 */
interface ListReply {
  orgname: '' | { orgname: string };
  eventlist: Card[];
}

/**
 * The complete list form with nothing filtered: a lone bar is an empty set of choices. Callers
 * override single fields. With elv 'pl' the newest published come first, with 'dv' the earliest
 * start.
 */
const listfields = (over: Record<string, string>) => ({
  sages: '|',
  stags: '|',
  sadd: '|',
  year: '',
  month: '',
  day: '',
  sscenario: '1',
  kw: '',
  elv: 'pl',
  loc: 'event',
  org: '',
  ucountry: 'SG',
  ...over,
});
/**
 * Keeps the order of the reply, so comparing with toEqual checks the sorting as well as the
 * members. Leaving out `who` asks as a guest.
 */
const listids = async (over: Record<string, string>, who?: TestUser) =>
  (await json<ListReply>(SP_EVENT_LIST, listfields(over), who)).eventlist.map((c) => c.eid);

/**
 * The least an event needs to take registrations in the app: no questions asked, no choice of
 * persons and no limit. The deadline is worked out once, when the module loads.
 */
const inapp = { contactorganizer: false, deadline: nowseconds() + 10 * DAY } as const;

describe('who may see an event', () => {
  const kinds = ['public', 'group', 'saved'] as const;
  const ids: Record<(typeof kinds)[number], number> = { public: 0, group: 0, saved: 0 };

  // Runs after the outer beforeAll, so the group and its owner exist. Each event gets a notice and
  // a comment, so an empty reply in the test can only mean that the caller was kept out.
  beforeAll(async () => {
    ids.public = await makeevent({ title: 'vis public', registration: inapp });
    ids.group = await makeevent({ title: 'vis group', groups: [group], registration: inapp });
    ids.saved = await makeevent({ title: 'vis saved', state: 'Save', registration: inapp });
    for (const id of Object.values(ids)) {
      await server.repos.events.addnotice(id, false, '<p>a notice</p>', nowseconds());
      await server.repos.events.addcomment(id, owner.id, '<p>a comment</p>', nowseconds());
    }
  });

  // The users are wrapped in functions because the table is built while the tests are being
  // collected, before beforeAll has made them; naming `member` directly would store undefined.
  const callers = [
    ['a guest', () => undefined, { public: true, group: false, saved: false }],
    ['a member', () => member, { public: true, group: true, saved: false }],
    ['a non-member', () => stranger, { public: true, group: false, saved: false }],
    ['the owner', () => owner, { public: true, group: true, saved: true }],
  ] as const;

  it.each(callers)('%s sees exactly what the rule allows, on every service', async (_label, who, sees) => {
    const user = who();
    // Each expectation in this loop pairs its value with `kind`, so that a failure tells which of
    // the three events it concerns.
    for (const kind of kinds) {
      const id = ids[kind];
      const eid = String(id);
      const seen = sees[kind];
      // The lists show published events only, to the owner too.
      const listed = (await listids({ kw: 'vis' }, user)).includes(id);
      expect([kind, listed]).toEqual([kind, seen && kind !== 'saved']);
      const detail = await json<Record<string, unknown>>(SP_EVENT_DETAIL, { eid, loc: 'info' }, user);
      // An event the caller may not see still answers with an object, only without a title; the
      // missing title becomes null for the comparison.
      expect([kind, detail.title ?? null]).toEqual([kind, seen ? `vis ${kind}` : null]);
      expect([kind, (await json<unknown[]>(SP_EVENT_NOTICES, { eid, loc: 'info' }, user)).length > 0]).toEqual([kind, seen]);
      expect([kind, (await json<unknown[]>(SP_EVENT_COMMENTS, { eid, loc: 'info' }, user)).length > 0]).toEqual([kind, seen]);
      // What follows needs a signed-in user, so a guest's round ends with the reading services.
      if (!user) continue;
      // A bookmark kept from before (the service refuses new ones) shows only while the event may be seen.
      await server.repos.events.setbookmark(id, user.id, true, nowseconds());
      const kept = (await json<Card[]>(SP_HOME_EVENTS, { scope: 'mybmk' }, user)).map((c) => c.eid);
      expect([kind, kept.includes(id)]).toEqual([kind, seen && kind !== 'saved']);
      await server.repos.events.setbookmark(id, user.id, false, nowseconds());
      const comment = await call(SP_EVENT_COMMENT_POST, { eid, commentedit: '<p>seen it</p>' }, user);
      expect([kind, comment.includes('Error')]).toEqual([kind, !seen]);
      const bookmark = await call(SP_EVENT_BOOKMARK, { eid, act: 'add' }, user);
      // For the owner's saved event `seen` is true, so the bookmark is accepted, although the home
      // section checked above leaves that event out.
      expect([kind, bookmark]).toEqual([kind, seen ? 'bookmark added' : 'Error: this event can not be found.']);
      // Only a published event takes registrations, even from its owner.
      const reg = await call(SP_EVENT_REGISTER, { eventid: eid, parentid: '', rName: 'Me', towhom: 'a' }, user);
      expect([kind, reg.includes('Error')]).toEqual([kind, !(seen && kind !== 'saved')]);
    }
  });

  it('never lets a forged group id in sadd show that group\u2019s events', async () => {
    const other = await server.repos.groups.creategroup({ ownerid: member.id, title: 'Closed to strangers', now: nowseconds() });
    const hidden = await makeevent({ ownerid: member.id, title: 'vis forged', groups: [other] });
    expect(await listids({ kw: 'vis forged', sadd: `|${other}|` }, stranger)).toEqual([]);
    expect(await listids({ kw: 'vis forged', sadd: `|open|${other}|` }, stranger)).toEqual([]);
    // The control for the two empty lists: the member, who made the group, finds the event with
    // the same fields. Without it, a misspelt keyword would also make the stranger's lists empty.
    expect(await listids({ kw: 'vis forged', sadd: `|${other}|` }, member)).toEqual([hidden]);
  });
});

describe('the sets and the filters of the public list', () => {
  // A month of its own, far enough ahead that nothing there has ended.
  const Y = 2031;
  // Event ids by short key. Tables built before the events exist can name the keys and look the
  // ids up when a test runs.
  const e: Record<string, number> = {};
  let resource: number;
  // Publication times rise by ten seconds for each event: the first gets 1,000,010, the second
  // 1,000,020. That makes the publication order exactly the order of creation, with no ties, which
  // the 'pl' sorting test relies on.
  let published = 1_000_000;
  const make = async (key: string, over: Partial<EventInput>) => {
    published += 10;
    e[key] = await makeevent({ title: `set ${key}`, now: published, ...over });
  };

  // The events are created in a different order from their starts, so sorting by start and by
  // publication give different lists. The one on `early` is at '100% Fun_Hall' and the one on
  // `late` at '100 Fun Hall': if a percent sign or underscore acted as a wildcard, a search for
  // the first would find both.
  beforeAll(async () => {
    resource = await server.repos.resources.createresource({
      ownerid: owner.id,
      categoryid: null,
      name: 'Set Test Organiser',
      state: 'P',
      logo: 'logo1.png',
      now: nowseconds(),
    });
    await make('early', {
      start: at(Y, 3, 5, 9),
      end: at(Y, 3, 5, 11),
      agemin: 3,
      agemax: 6,
      fee: 0,
      maxfee: 20,
      flags: ['artistic', 'indoor'],
      location: '100% Fun_Hall',
    });
    await make('late', { start: at(Y, 3, 5, 14), end: at(Y, 3, 5, 15), agemin: 10, agemax: 12, flags: ['sport', 'outdoor'], location: '100 Fun Hall' });
    await make('span', { start: at(Y, 3, 4, 10), end: at(Y, 3, 6, 12), flags: ['knowledge'], organizer: 'Spanning Org' });
    await make('next', { start: at(Y, 3, 6, 9), end: at(Y, 3, 6, 10), flags: ['recreation'], groups: [group] });
    // Midnight on 1 April in the test zone is still 16:00 on 31 March in UTC, so a month boundary
    // worked out in UTC would wrongly put this event in the March lists.
    await make('april', { start: at(Y, 4, 1, 0), end: at(Y, 4, 1, 1), rid: resource, organizer: 'Set Test Organiser' });
    // Over for two days already, so the lists of events not yet ended must leave it out although
    // its title matches the keyword.
    await make('ended', { start: nowseconds() - 3 * DAY, end: nowseconds() - 2 * DAY });
  });

  // The whole of March, by start. The single-day cases add a day and blank `elv`.
  const month = { sscenario: '0', year: String(Y), month: '3', day: '', elv: 'cl' };
  // Each row gives a label, the fields posted and the expected keys in order. Choices of one kind
  // widen the list and different kinds narrow it: Artistic with Sports finds `early` and `late`,
  // but Indoor, Charge and Sports find nothing, since `early` is indoor and charged but artistic,
  // and `late` is a sport but outdoor. A fee from 0 to 20 counts as a charge. `sages` carries
  // birth years; for a child of 4, `early` (3 to 6) fits, `late` (10 to 12) does not, and events
  // without ages stay in.
  const cases: Array<[string, Record<string, string>, string[]]> = [
    ['a day holds what takes place on it, a multi-day event on each of its days', { ...month, day: '5', elv: '' }, ['span', 'early', 'late']],
    ['the next day', { ...month, day: '6', elv: '' }, ['span', 'next']],
    ['a month, by start', month, ['span', 'early', 'late', 'next']],
    ['ages: a child of 4', { ...month, sages: `|${new Date().getFullYear() - 4}|` }, ['span', 'early', 'next']],
    ['"Charge"', { ...month, stags: '|Charge|' }, ['early']],
    ['"Free"', { ...month, stags: '|Free|' }, ['span', 'late', 'next']],
    ['categories: any one chosen', { ...month, stags: '|Artistic|Sports|' }, ['early', 'late']],
    ['"Knowledge" and "Recreation"', { ...month, stags: '|Knowledge|Recreation|' }, ['span', 'next']],
    ['venue "Outdoor"', { ...month, stags: '|Outdoor|' }, ['late']],
    ['every group that has a choice: "Indoor" and "Charge"', { ...month, stags: '|Indoor|Charge|Sports|' }, []],
    ['access "open"', { ...month, sadd: '|open|' }, ['span', 'early', 'late']],
    ['access by the member\u2019s group', { ...month, sadd: `|${String(0)}|` }, []],
    ['a keyword in the location, "%" and "_" taken literally', { ...month, kw: '100% fun_' }, ['early']],
    ['every keyword must be found, in title, organiser or location', { ...month, kw: 'spanning set' }, ['span']],
    ['"%" alone matches only a "%"', { ...month, kw: '%' }, ['early']],
  ];

  // All rows run as the member, which is why the group event `next` can appear in them.
  it.each(cases)('%s', async (_label, fields, expected) => {
    expect(await listids(fields, member)).toEqual(expected.map((k) => e[k]));
  });

  it('filters by the member\u2019s own group, and lists by start or newest published first', async () => {
    expect(await listids({ ...month, sadd: `|${group}|` }, member)).toEqual([e.next]);
    // Filtering on the known ids drops whatever other tests left on the shared server. The id of
    // `ended` would pass this filter, so its absence from the result is the doing of the list
    // itself.
    const notended = (await listids({ kw: 'set', elv: 'pl' }, member)).filter((id) => Object.values(e).includes(id));
    expect(notended).toEqual(['april', 'next', 'span', 'late', 'early'].map((k) => e[k]));
    const bystart = (await listids({ kw: 'set', elv: 'dv' }, member)).filter((id) => Object.values(e).includes(id));
    expect(bystart).toEqual(['span', 'early', 'late', 'next', 'april'].map((k) => e[k]));
  });

  it('shows a member the guests\u2019 kept month unless an event of the member\u2019s own or groups\u2019 falls in it, and a write reaches both', async () => {
    // The lists of this month are compared whole, so nothing else may fall in it by the time this
    // test runs. The detail test puts an event in the same month, but further down, after this one
    // has finished.
    const may = { ...month, month: '5' };
    const open = await makeevent({ title: 'kept may open', start: at(Y, 5, 10, 9), end: at(Y, 5, 10, 10) });
    // The guest asks first, which fills the kept month that the calls after it are answered from.
    expect(await listids(may)).toEqual([open]);
    expect(await listids(may, member)).toEqual([open]);
    // A member with nothing closed in the month is answered from the guests' kept month, not a list of its own.
    const lists = vi.spyOn(server.repos.events, 'listevents');
    expect(await listids(may, stranger)).toEqual([open]);
    // Pins two things at once: a single query ran for the stranger, and it asked only for events
    // that are not public. A full list read afresh would show up as a second call or as a false.
    expect(lists.mock.calls.map(([q]) => q.notpublic === true)).toEqual([true]);
    lists.mockRestore();
    // The member was answered with `open` alone a moment ago. This write has to make that answer
    // stale, or the next call would miss the group event; the stranger's and the guest's lists
    // must stay as they were.
    const closed = await makeevent({ title: 'kept may group', start: at(Y, 5, 3, 9), end: at(Y, 5, 3, 10), groups: [group] });
    expect(await listids(may, member)).toEqual([closed, open]);
    expect(await listids(may, owner)).toEqual([closed, open]);
    expect(await listids(may, stranger)).toEqual([open]);
    expect(await listids(may)).toEqual([open]);
    // The same check for a public event: it must reach the stranger, the guest-based answer, the
    // single-day list and the member's own list with the closed event still in it.
    const later = await makeevent({ title: 'kept may later', start: at(Y, 5, 20, 9), end: at(Y, 5, 20, 10) });
    expect(await listids(may, stranger)).toEqual([open, later]);
    expect(await listids({ ...may, day: '20', elv: '' }, stranger)).toEqual([later]);
    expect(await listids(may, member)).toEqual([closed, open, later]);
  });

  it('lists an organiser\u2019s events with its name, and nothing for an unknown organiser', async () => {
    const reply = await json<ListReply>(SP_EVENT_LIST, listfields({ org: String(resource) }));
    expect(reply.orgname).toEqual({ orgname: 'Set Test Organiser' });
    expect(reply.eventlist.map((c) => c.eid)).toEqual([e.april]);
    expect(reply.eventlist[0]?.image_address).toBe('http://localhost:80/uploads/resources/logo1.png');
    // An organiser that does not exist gives a blank name and an empty list, not an error.
    expect(await json<ListReply>(SP_EVENT_LIST, listfields({ org: '999999' }))).toEqual({ orgname: '', eventlist: [] });
    expect((await json<ListReply>(SP_EVENT_LIST, listfields({ kw: 'set' }))).orgname).toBe('');
  });

  it('writes the card: its time, its groups, its default picture', async () => {
    const cards = (await json<ListReply>(SP_EVENT_LIST, listfields({ ...month }), member)).eventlist;
    const byid = new Map(cards.map((c) => [c.eid, c]));
    // Day, month, hour and minute carry no leading zeros, so nine o'clock is 9:0. An end on the
    // same day shows its time only; `span`, which ends on another day, repeats the date.
    expect(byid.get(e.early ?? 0)?.time).toBe(`5/3/${Y} 9:0 ~ 11:0`);
    expect(byid.get(e.span ?? 0)?.time).toBe(`4/3/${Y} 10:0 ~ 6/3/${Y} 12:0`);
    expect(byid.get(e.next ?? 0)?.open).toBe(`,${group},`);
    expect(byid.get(e.early ?? 0)?.open).toBe('open');
    expect(byid.get(e.early ?? 0)?.image_address).toBe('http://localhost:80/imgs/event/event_default.png');
    expect(byid.get(e.early ?? 0)?.parentid).toBe('');
  });

  it('lists for "kids" only what the caller keeps or is registered for, and nothing for a guest', async () => {
    await server.repos.events.setbookmark(e.late ?? 0, stranger.id, true, nowseconds());
    // The stranger may see several events in this month but keeps just one, so the bookmark alone
    // decides the result.
    expect(await listids({ ...month, loc: 'kids' }, stranger)).toEqual([e.late]);
    expect(await listids({ ...month, loc: 'kids' })).toEqual([]);
  });

  it('refuses a day that is not a date', async () => {
    // Both parts of the date are checked: 30 February fails as a day, and month 13 fails even with
    // the day left blank.
    expect(await call(SP_EVENT_LIST, listfields({ ...month, month: '2', day: '30' }))).toContain('Error');
    expect(await call(SP_EVENT_LIST, listfields({ ...month, month: '13' }))).toContain('Error');
  });
});

describe('a day\u2019s cards, read in one statement', () => {
  // Follows the clock, so the day lies ahead whenever the tests run.
  const Y = new Date().getFullYear() + 2;
  const day = { sscenario: '0', year: String(Y), month: '7', day: '9', elv: '' };

  it('sees a group event through a membership, names its groups in order, finds its picture in any case and counts the series\u2019 notices', async () => {
    const second = await server.repos.groups.creategroup({ ownerid: owner.id, title: 'Second Group', now: nowseconds() });
    const applicant = await maketestuser(server, 'Ada Applicant');
    await server.repos.groups.addmember(second, member.id, 'member', nowseconds());
    await server.repos.groups.addmember(second, applicant.id, 'pending', nowseconds());
    // The groups are passed newest first and the card must still name them by ascending id. The
    // description writes IMG and SRC in capitals after another attribute, so a search for the
    // picture that minds case or position would fall back to the default one.
    const grouped = await makeevent({
      title: 'cards grouped',
      start: at(Y, 7, 9, 9),
      end: at(Y, 7, 9, 10),
      groups: [second, group],
      description: '<p>Bring a hat</p><IMG class="wide" SRC="/uploads/editor/hat_1.jpg">',
    });
    const plain = await makeevent({ title: 'cards plain', start: at(Y, 7, 9, 11), end: at(Y, 7, 9, 12), description: '<p>No picture here</p>' });
    // An event that is its own parent is the first of a series. The notice added next is for the
    // whole series, and it has to show in this event's count.
    await server.repos.events.setparent(plain, plain);
    await server.repos.events.addnotice(plain, true, 'For every date', nowseconds());
    const cards = (await json<ListReply>(SP_EVENT_LIST, listfields(day), member)).eventlist;
    expect(cards.map((c) => c.eid)).toEqual([grouped, plain]);
    // Each id has a comma on both sides: groups 1 and 2 give ",1,,2,". toMatchObject ignores other
    // keys, which is why the key set is compared separately below.
    expect(cards[0]).toMatchObject({
      open: `,${Math.min(group, second)},,${Math.max(group, second)},`,
      image_address: 'http://localhost:80/uploads/editor/hat_1.jpg',
      noticeno: 0,
    });
    expect(cards[1]).toMatchObject({ open: 'open', image_address: 'http://localhost:80/imgs/event/event_default.png', noticeno: 1, parentid: plain });
    // A card carries what the screen draws and nothing more (no description, no stored row).
    expect(Object.keys(cards[0] ?? {}).sort()).toEqual(
      [
        'eid',
        'image_address',
        'title',
        'time',
        'location',
        'artistic',
        'knowledge',
        'recreation',
        'sport',
        'indoor',
        'outdoor',
        'fee',
        'max_fee',
        'requireRegistrition',
        'allDayEvent',
        'noticeno',
        'open',
        'parentid',
        'date',
      ].sort(),
    );
    // Neither a pending applicant nor a guest sees the group event.
    expect(await listids(day, applicant)).toEqual([plain]);
    expect(await listids(day)).toEqual([plain]);
  });
});

describe('the home sections', () => {
  it('give today\u2019s events, the latest five not ended, and the caller\u2019s kept events', async () => {
    // The sections are compared whole and hold whatever the server has for today or published
    // last, so they need a server without the events of the other tests.
    const fresh = await starttestserver({ timeZone: ZONE });
    try {
      const u = await maketestuser(fresh, 'Home Parent');
      const now = nowseconds();
      const make = (title: string, start: number, end: number, published: number) =>
        fresh.repos.events.createevent({ ownerid: u.id, state: 'Publish', title, start, end, now: published });
      // Runs from a minute ago to a minute from now, so it takes place today even just after
      // midnight, when its start fell on the day before. Its publication time is the oldest of
      // all, which keeps it out of the latest five.
      const today = await make('today', now - 60, now + 60, now - 100);
      const latest = [];
      for (let i = 0; i < 6; i += 1) latest.push(await make(`later ${i}`, now + 10 * DAY, now + 11 * DAY, now - 90 + i));
      // Published last of all but over for nine days: it would head the latest five if ended
      // events were counted.
      await make('over', now - 10 * DAY, now - 9 * DAY, now);
      await fresh.repos.events.setbookmark(latest[2] ?? 0, u.id, true, now);
      // Posts directly because `call` and `json` are bound to the shared server. Without `who` it
      // sends a blank user and no token.
      const section = async (scope: string, who?: TestUser) =>
        (JSON.parse((await postservice(fresh, SP_HOME_EVENTS, { scope, user: who ? String(who.id) : '', ucountry: 'SG' }, who?.token)).body) as Card[]).map(
          (c) => c.eid,
        );
      expect(await section('today')).toEqual([today]);
      // Six were published one second apart; the five newest are `later 1` to `later 5`, newest
      // first, so slice(1) drops `later 0`.
      expect(await section('latest')).toEqual(latest.slice(1).reverse());
      expect(await section('mybmk', u)).toEqual([latest[2]]);
      expect(await section('mybmk')).toEqual([]);
      expect((await postservice(fresh, SP_HOME_EVENTS, { scope: 'other' })).body).toContain('Error');
    } finally {
      // The outer afterAll cleans up the shared server only.
      await fresh.cleanup();
    }
  });
});

describe('registration', () => {
  // Every question an event can ask in these tests. Asking them all makes each blank answer in the
  // table below a reason for refusal.
  const all = ['phone', 'email', 'allowregister', 'occupation', 'org', 'designation', 'remark'] as const;
  // Answers that pass when everything is asked. The remarks are blank on purpose: unlike the other
  // questions, that one may go unanswered.
  const full = {
    rName: 'Reg Parent',
    rPhone: '9123 4567',
    rEmail: 'r@example.com',
    rOccupation: 'Nurse',
    rOrganization: 'Clinic',
    rDesignation: 'Head',
    rRegNo: '2',
    rRemarks: '',
    towhom: 'a',
  };
  // Counts the whole table, so a row stored under any event or user would show up.
  const count = async () => (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM event_registrations'))?.n ?? 0;

  // A row changes either the event or the answers. 'group-stranger' is a marker because the
  // group's id is not known yet when the table is built. In the last row, the 2 persons of `full`
  // exceed the single place, though a choice of up to 3 would allow them.
  it.each<[string, Partial<EventInput> | 'group-stranger', Record<string, string>]>([
    ['an event the caller may not see', 'group-stranger', {}],
    ['an event without registration', { registration: undefined }, {}],
    ['a "Contact Organizer" event', { registration: { ...inapp, contactorganizer: true, asks: all, persons: 3 } }, {}],
    ['a deadline that has passed', { registration: { ...inapp, deadline: nowseconds() - 60, asks: all, persons: 3 } }, {}],
    [
      'an event without a deadline once it has started',
      { start: nowseconds() - 60, end: nowseconds() + HOUR, registration: { ...inapp, deadline: 0, asks: all, persons: 3 } },
      {},
    ],
    ['a blank name', {}, { rName: '  ' }],
    ['a blank phone', {}, { rPhone: '' }],
    ['a blank e-mail', {}, { rEmail: ' ' }],
    ['an e-mail that is no address', {}, { rEmail: 'bad-email' }],
    ['a blank occupation', {}, { rOccupation: '' }],
    ['a blank organisation', {}, { rOrganization: '' }],
    ['a blank designation', {}, { rDesignation: '' }],
    ['more persons than allowed', {}, { rRegNo: '4' }],
    ['no persons', {}, { rRegNo: '0' }],
    ['a person count that is a letter', {}, { rRegNo: 'a' }],
    ['a negative person count', {}, { rRegNo: '-1' }],
    ['a person count with a dot', {}, { rRegNo: '1.' }],
    ['more persons than places left', { registration: { ...inapp, asks: all, persons: 3, limit: 1 } }, {}],
  ])('refuses %s, storing nothing', async (_label, over, fields) => {
    const base: Partial<EventInput> = { registration: { ...inapp, asks: all, persons: 3, limit: 10 } };
    // The row's part is spread after the base, so even `registration: undefined` replaces the
    // working registration.
    const id = over === 'group-stranger' ? await makeevent({ ...base, groups: [group] }) : await makeevent({ ...base, ...over });
    const before = await count();
    const reply = await call(SP_EVENT_REGISTER, { eventid: String(id), parentid: '', ...full, ...fields }, stranger);
    expect(reply).toContain('Error');
    expect(await count()).toBe(before);
    // The same request with the right answers passes where the event allows it.
    if (over === 'group-stranger' || Object.keys(fields).length === 0) return;
    // Success for the same user on the same event shows that the one bad field caused the refusal,
    // and that the refused request left no registration behind to block this one.
    expect(await call(SP_EVENT_REGISTER, { eventid: String(id), parentid: '', ...full }, stranger)).toBe('registration successful');
  });

  it('takes 1 to 99 persons where the event sets no choice, and counts 1 where it asks none', async () => {
    // With `persons` at 0 the question is asked but no highest number is set, so the bounds are 1
    // and 99: the same user is refused with 100 and accepted with 99.
    const open = await makeevent({ registration: { ...inapp, asks: ['allowregister'], persons: 0 } });
    expect(await call(SP_EVENT_REGISTER, { eventid: String(open), rName: 'A', rRegNo: '100' }, stranger)).toContain('Error');
    expect(await call(SP_EVENT_REGISTER, { eventid: String(open), rName: 'A', rRegNo: '99' }, stranger)).toBe('registration successful');
    const plain = await makeevent({ registration: { ...inapp } });
    // This event does not ask for a number of persons, so the posted 50 is ignored and the detail
    // below counts 1.
    expect(await call(SP_EVENT_REGISTER, { eventid: String(plain), rName: 'A', rRegNo: '50' }, stranger)).toBe('registration successful');
    const detail = await json<{ regusersno: number; registered: boolean }>(SP_EVENT_DETAIL, { eid: String(plain) }, stranger);
    expect([detail.regusersno, detail.registered]).toEqual([1, true]);
    expect(await call(SP_EVENT_REGISTER, { eventid: String(plain), rName: 'A' }, stranger)).toContain('registered for this event already');
  });

  it('never overfills an event when registrations race for the last places', async () => {
    const id = await makeevent({ registration: { ...inapp, limit: 3 } });
    const racers = await Promise.all(Array.from({ length: 6 }, (_, i) => maketestuser(server, `Racer ${i}`)));
    // Each statement outside a transaction waits a turn of the event loop, as a database
    // across the network would, so the requests interleave between their checks and writes.
    const db = server.db as unknown as Record<'get' | 'all' | 'run', (...args: unknown[]) => Promise<unknown>>;
    // The originals are kept to be called by the wrappers and put back afterwards. They are
    // applied to `server.db` because the methods need their own object as `this`.
    const originals = { get: db.get, all: db.all, run: db.run };
    for (const k of ['get', 'all', 'run'] as const)
      db[k] = async (...args: unknown[]) => {
        await new Promise((resolve) => setImmediate(resolve));
        return originals[k].apply(server.db, args);
      };
    let replies: string[];
    try {
      replies = await Promise.all(racers.map((r) => call(SP_EVENT_REGISTER, { eventid: String(id), rName: 'Racer' }, r)));
    } finally {
      // Restored even when a call throws, or every later test would run on the delayed methods.
      Object.assign(db, originals);
    }
    expect(replies.filter((r) => r === 'registration successful')).toHaveLength(3);
    // The stored count must agree with the replies: three successes and no silent fourth row.
    expect((await json<{ regusersno: number }>(SP_EVENT_DETAIL, { eid: String(id) })).regusersno).toBe(3);
  });

  it('covers a series: a whole-series registration must fit every occurrence to come, and the posted series is ignored', async () => {
    // The limits are 2, 1 and 2, so a single registration on the second occurrence fills it and
    // leaves no room for the series as a whole. `other` starts a separate series that stays empty.
    const now = nowseconds();
    const reg = { ...inapp, limit: 2 };
    const first = await makeevent({ start: now + DAY, end: now + DAY + HOUR, registration: reg });
    await server.repos.events.setparent(first, first);
    const second = await makeevent({ parentid: first, start: now + 8 * DAY, end: now + 8 * DAY + HOUR, registration: { ...reg, limit: 1 } });
    const third = await makeevent({ parentid: first, start: now + 15 * DAY, end: now + 15 * DAY + HOUR, registration: reg });
    const other = await makeevent({ registration: reg });
    await server.repos.events.setparent(other, other);
    // The second occurrence fills up with a one-occurrence registration.
    expect(await call(SP_EVENT_REGISTER, { eventid: String(second), parentid: String(first), rName: 'M', towhom: 'i' }, member)).toBe(
      'registration successful',
    );
    // The posted parent is the empty series, where this would fit. The refusal therefore shows
    // that the series is taken from the event itself, whose second occurrence is full.
    expect(await call(SP_EVENT_REGISTER, { eventid: String(third), parentid: String(other), rName: 'S', towhom: 'a' }, stranger)).toContain('Error');
    expect(await call(SP_EVENT_REGISTER, { eventid: String(third), parentid: String(other), rName: 'S', towhom: 'i' }, stranger)).toBe(
      'registration successful',
    );
    // The refused attempt left nothing, and the accepted one is stored on the third occurrence
    // alone, not on the posted series.
    expect(
      await server.db.all('SELECT event_id, whole_series FROM event_registrations WHERE user_id = ? AND event_id IN (?, ?, ?)', [
        stranger.id,
        first,
        third,
        other,
      ]),
    ).toEqual([{ event_id: third, whole_series: 0 }]);
    // A whole-series registration counts on each occurrence and goes as a whole.
    const owners = await call(SP_EVENT_REGISTER, { eventid: String(third), parentid: '', rName: 'O', towhom: 'a' }, owner);
    expect(owners).toContain('Error');
    const fresh = await maketestuser(server, 'Series Parent');
    // Asking from the first occurrence instead of the third gives the same refusal, even though
    // the first has no registrations at all.
    expect(await call(SP_EVENT_REGISTER, { eventid: String(first), parentid: '', rName: 'F', towhom: 'a' }, fresh)).toContain('Error');
    const counts = async () =>
      Promise.all([first, second, third].map(async (id) => (await json<{ regusersno: number }>(SP_EVENT_DETAIL, { eid: String(id) })).regusersno));
    // Nothing on the first, the member on the second and the stranger on the third: the refused
    // whole-series requests added to none of them.
    expect(await counts()).toEqual([0, 1, 1]);
  });

  it('cancels only the caller\u2019s own registration, a whole-series one as a whole', async () => {
    const now = nowseconds();
    const first = await makeevent({ start: now + DAY, end: now + DAY + HOUR, registration: inapp });
    await server.repos.events.setparent(first, first);
    const second = await makeevent({ parentid: first, start: now + 8 * DAY, end: now + 8 * DAY + HOUR, registration: inapp });
    // Registered from the second occurrence for the whole series, so the first must show the
    // member as registered too.
    expect(await call(SP_EVENT_REGISTER, { eventid: String(second), rName: 'M', towhom: 'a' }, member)).toBe('registration successful');
    const detail = async (id: number, who?: TestUser) => json<{ regusersno: number; registered: boolean }>(SP_EVENT_DETAIL, { eid: String(id) }, who);
    expect([(await detail(first, member)).registered, (await detail(second, member)).registered]).toEqual([true, true]);
    expect(await call(SP_EVENT_UNREGISTER, { eid: String(second) }, stranger)).toContain('Error');
    // The stranger's attempt was refused and the member's registration still counts.
    expect((await detail(first)).regusersno).toBe(1);
    // Cancelled from the first occurrence although it was made from the second; both counts must
    // fall to 0.
    expect(await call(SP_EVENT_UNREGISTER, { eid: String(first) }, member)).toBe('registration cancelled');
    expect([(await detail(first)).regusersno, (await detail(second)).regusersno]).toEqual([0, 0]);
  });
});

describe('bookmarks and comments', () => {
  it('keep one bookmark per user and event, and refuse an unknown act', async () => {
    const id = String(await makeevent());
    expect(await call(SP_EVENT_BOOKMARK, { eid: id, act: 'add' }, member)).toBe('bookmark added');
    // Adding twice is not an error; the query below shows that it still leaves a single row.
    expect(await call(SP_EVENT_BOOKMARK, { eid: id, act: 'add' }, member)).toBe('bookmark added');
    expect(await server.db.all('SELECT user_id FROM event_bookmarks WHERE event_id = ?', [Number(id)])).toEqual([{ user_id: member.id }]);
    expect((await json<{ bookmarked: boolean }>(SP_EVENT_DETAIL, { eid: id }, member)).bookmarked).toBe(true);
    for (const act of ['', 'keep']) expect(await call(SP_EVENT_BOOKMARK, { eid: id, act }, member)).toContain('Error');
    expect(await call(SP_EVENT_BOOKMARK, { eid: id, act: 'remove' }, member)).toBe('bookmark removed');
    expect(await server.db.all('SELECT user_id FROM event_bookmarks WHERE event_id = ?', [Number(id)])).toEqual([]);
  });

  // Each row gives the markup as posted and as stored. Pictures survive only with an uploaded
  // address, and lose their other attributes. Removed tags leave their text behind, except the
  // script, whose contents go with it.
  it.each([
    ['a picture from elsewhere with a handler', '<p>look<img src=x onerror=alert(1)></p>', '<p>look</p>'],
    [
      'an uploaded picture keeps only its address',
      '<p><img src="/uploads/events/abc123.jpg" onerror="x()" width="9">ok</p>',
      '<p><img src="/uploads/events/abc123.jpg" />ok</p>',
    ],
    [
      'other tags and attributes go, their text stays',
      '<div style="color:red"><a href="https://x.org">link</a><script>bad()</script><b class="c">bold</b></div>',
      'link<b>bold</b>',
    ],
  ])('store a comment clean: %s', async (_label, posted, stored) => {
    // A new event for each row, so looking the comment up by event finds exactly the one just
    // posted.
    const id = await makeevent();
    expect(await call(SP_EVENT_COMMENT_POST, { eid: String(id), commentedit: posted }, member)).toBe('comment posted');
    expect(await server.db.get('SELECT comment FROM event_comments WHERE event_id = ?', [id])).toEqual({ comment: stored });
  });

  it('refuse an empty comment and one over 400 characters, and list comments newest first with their posters', async () => {
    const id = String(await makeevent());
    // A picture alone counts as empty, because the check looks at the plain text and a picture has
    // none.
    for (const commentedit of ['', '<p> </p>', '<img src="/uploads/events/abc123.jpg">', `<p>${'x'.repeat(401)}</p>`])
      expect(await call(SP_EVENT_COMMENT_POST, { eid: id, commentedit }, member)).toContain('Error');
    // The spaces around the text are not counted: with them it would be 402 characters, over the
    // limit.
    expect(await call(SP_EVENT_COMMENT_POST, { eid: id, commentedit: `<p> ${'y'.repeat(400)} </p>` }, member)).toBe('comment posted');
    await server.db.run("UPDATE users SET avatar = 'icons/face1.png' WHERE id = ?", [owner.id]);
    expect(await call(SP_EVENT_COMMENT_POST, { eid: id, commentedit: '<p>second</p>' }, owner)).toBe('comment posted');
    const comments = await json<Array<{ user: string; user_pic: string; time: string; comment: string }>>(SP_EVENT_COMMENTS, { eid: id });
    // Times are kept in whole seconds and both comments can fall in the same one, so newest first
    // has to hold for equal times too. The stored avatar path becomes an address under the
    // uploads, and a user without one gives an empty string.
    expect(comments.map((c) => [c.user, c.user_pic])).toEqual([
      ['Olive Owner', 'http://localhost:80/uploads/icons/face1.png'],
      ['Milo Member', ''],
    ]);
    expect(comments[0]?.time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });
});

describe('the detail and the share page', () => {
  it('writes the block\u2019s texts as the preview does, and the caller\u2019s own state', async () => {
    // The registration sets no deadline, so the detail must show the start in its place, as text
    // and in seconds. The lowest age of 0 is a real value and must appear as "0 to 99", not be
    // dropped as blank.
    const id = await makeevent({
      title: 'Detail event',
      start: at(2031, 5, 5, 9, 7),
      end: at(2031, 5, 5, 11, 0),
      agemin: 0,
      agemax: 99,
      fee: 5,
      maxfee: 20,
      flags: ['knowledge', 'sport', 'indoor', 'outdoor'],
      description: '<p>Come and play with us all day</p>',
      plaintext: 'Come and play with us all day',
      registration: { contactorganizer: false, asks: ['phone', 'allowregister', 'remark'], persons: 3, limit: 20 },
    });
    const d = await json<Record<string, unknown>>(SP_EVENT_DETAIL, { eid: String(id) }, member);
    expect(d).toMatchObject({
      startTime: '5/5/2031 9:7',
      endTime: '5/5/2031 11:0',
      deadline: '5/5/2031 9:7',
      deadline_st: at(2031, 5, 5, 9, 7),
      age: '0 to 99',
      fee: '5 to 20',
      requireRegistration: 'Required',
      contactOrgReg: 'Use in-App Registration',
      onlineregistration: 'Name<br>Phone Number<br>Allow Register for 3 Person<br>Remarks',
      require_phone: 'Phone Number<br>',
      require_email: '',
      require_allowRegister: 'Allow Register for 3 Person<br>',
      require_allowRegister_num: 3,
      numberLimit: '20',
      category: 'knowledge sport ',
      venue: 'indoor outdoor ',
      opento: 'Open to Public',
      username: 'Milo Member',
      useremail: member.email,
      registered: false,
      bookmarked: false,
      ogurl: `http://localhost:80/share/event/${id}`,
      ogdescription: 'Come and play with us all day',
    });
    const guest = await json<Record<string, unknown>>(SP_EVENT_DETAIL, { eid: String(id) });
    // A guest gets the same keys with blank texts and false flags, not missing ones.
    expect([guest.username, guest.userphone, guest.useremail, guest.registered, guest.bookmarked]).toEqual(['', '', '', false, false]);
  });

  it('carries the tags of a public event, escaped, and nothing of any other event', async () => {
    const open = await makeevent({ title: 'Share "me" <now>' });
    const closed = await makeevent({ title: 'Secret group outing', groups: [group] });
    // Fetched as a plain page with no user attached, so only what a guest may see can appear.
    const page = async (id: number | string) => (await server.app.inject({ method: 'GET', url: `/share/event/${id}` })).body;
    const shared = await page(open);
    expect(shared).toContain('<meta property="og:title" content="Share &quot;me&quot; &lt;now&gt;">');
    expect(shared).toContain(`<meta property="og:url" content="http://localhost:80/share/event/${open}">`);
    expect(shared).not.toContain('<now>');
    // A group event, an id that does not exist and one that is no number must all give a page
    // without tags, so the page never gives away a closed event's title.
    for (const other of [closed, 999999, 'abc']) {
      const body = await page(other);
      expect(body).not.toContain('og:');
      expect(body).not.toContain('Secret');
    }
  });
});
