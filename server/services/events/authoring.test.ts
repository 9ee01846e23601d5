// @vitest-environment node
import {
  SERIES_MAX_FIELDS,
  SP_EVENT_DELETE,
  SP_EVENT_LOAD,
  SP_EVENT_SAVE,
  SP_MY_EVENTS,
  SP_MY_ORGANISATIONS,
  SP_NOTICE_POST,
  SP_ORGANISER_FILL,
  SP_ORGANISER_SUGGESTIONS,
  SP_REGISTERED_USERS,
  SP_SERIES_LOAD,
  SP_SERIES_SAVE,
  SP_EVENT_NOTICES,
  SP_EVENT_DETAIL,
  SP_EVENT_REGISTER,
  SP_EVENT_UNREGISTER,
  type EventDraft,
  type OwnEventSummary,
  type RegisteredRow,
  type SeriesRow,
} from '../../../contract/events';
import { SP_USER_GROUPS } from '../../../contract/shell';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maketestuser, starttestserver, type TestUser } from '../../testing';
import { nowseconds } from '../../db/executor';
import { fromlocal } from '../../localtime';
import type { EventInput } from '../../db/events';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Taken from the helper's own return type, so it follows any change to starttestserver.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * One server and one database serve the whole file, and rows made by one test stay for the next.
 * Tests therefore compare snapshots or look for ids they made, and use a fresh user where they
 * need an exact event list.
 */
let server: Server;
let owner: TestUser;
let stranger: TestUser;
/**
 * Group ids: the owner belongs to the first and never joins the second, which makes the second the
 * one an event of the owner's must not be opened to.
 */
let mine: number;
let other: number;
/**
 * The server and at() have to share this zone, or the wall-clock times posted by form() would not
 * equal the expected seconds.
 */
const ZONE = 'Asia/Singapore';
/**
 * Seconds, as events store their times; the timetable posts milliseconds, hence the factor of 1000
 * wherever a row is built for it.
 */
const HOUR = 3600;
const DAY = 86400;

beforeAll(async () => {
  server = await starttestserver({ timeZone: ZONE });
  owner = await maketestuser(server, 'Olive Owner');
  stranger = await maketestuser(server, 'Stan Stranger');
  const now = nowseconds();
  mine = await server.repos.groups.creategroup({ ownerid: owner.id, title: 'Own Group', now });
  other = await server.repos.groups.creategroup({ ownerid: stranger.id, title: 'Their Group', now });
  // The published resource that the organiser tests look up in other letter cases. It has no
  // postal code, contact person or e-mail, which the fill test expects back as empty strings.
  await server.repos.resources.createresource({
    ownerid: owner.id,
    categoryid: null,
    name: 'Little Readers Corner',
    state: 'P',
    phone: '6123 4567',
    address: '1 Reading Road',
    web: 'readers.example',
    now,
  });
  // An unpublished resource: its owner sees it in the list of own organisations, but it must not
  // be suggested, filled in or linked to an event.
  await server.repos.resources.createresource({ ownerid: owner.id, categoryid: null, name: 'Hidden Draft Club', state: 'S', now });
  // This name and the next differ where a search pattern would not: with '%' and '_' as wildcards,
  // '0%' and 'n_z' would match both, while taken literally they match this one alone.
  await server.repos.resources.createresource({ ownerid: stranger.id, categoryid: null, name: '100% Fun_Zone', state: 'P', now });
  await server.repos.resources.createresource({ ownerid: stranger.id, categoryid: null, name: '1000 Fun Zone', state: 'P', now });
});
afterAll(async () => server.cleanup());

/**
 * A list value stands for a field that is posted several times, such as groups[].
 */
type Fields = Record<string, string | readonly string[]>;

/** Posts fields as the screens do (a repeated field once per value), form-encoded or multipart. */
async function call(code: string, fields: Fields, who: TestUser | null, multipart = false): Promise<string> {
  const all: Array<[string, string]> = [
    ['user', who ? String(who.id) : ''],
    ['lang', 'EN'],
  ];
  // A plain string is wrapped in a list first, because looping over it directly would post one
  // field per character.
  for (const [k, v] of Object.entries(fields)) for (const one of typeof v === 'string' ? [v] : v) all.push([k, one]);
  let payload: string | Buffer;
  let type: string;
  if (multipart) {
    // The body is built through a Request because the multipart boundary is chosen there; the
    // header must be read from the same object, or the server could not split the parts.
    const form = new FormData();
    for (const [k, v] of all) form.append(k, v);
    const req = new Request('http://x/', { method: 'POST', body: form });
    payload = Buffer.from(await req.arrayBuffer());
    type = req.headers.get('content-type') ?? '';
  } else {
    payload = new URLSearchParams(all).toString();
    type = 'application/x-www-form-urlencoded';
  }
  // The request is handed to the app without opening a port. The token is sent only when there is
  // a caller, so null makes a guest request.
  const res = await server.app.inject({
    method: 'POST',
    url: `/app/?sp=${code}`,
    headers: { 'content-type': type, ...(who ? { authorization: `Bearer ${who.token}` } : {}) },
    payload,
  });
  // Only the body is returned, not the status, which is why refusals are recognised by their
  // leading "Error".
  return res.body;
}
/**
 * A refusal is plain text, so JSON.parse throws on it and the test fails at the call instead of
 * later on a missing value.
 */
const json = async <T>(code: string, fields: Fields, who: TestUser | null, multipart = false) => JSON.parse(await call(code, fields, who, multipart)) as T;

/**
 * Seconds for a wall-clock time in ZONE: at(2027, 3, 5, 9) is 9:00 in Singapore, 01:00 UTC. A date
 * that does not exist throws, so a mistake in a test can't slip into a comparison as null.
 */
function at(year: number, month: number, day: number, hour = 0, minute = 0): number {
  const s = fromlocal({ year, month, day, hour, minute }, ZONE);
  if (s === null) throw new Error('not a date');
  return s;
}

/**
 * Writes through the repository and so skips the checks of the event form. The event starts a day
 * from now and lasts two hours; values in `over` come last and win.
 */
async function makeevent(over: Partial<EventInput> = {}): Promise<number> {
  const now = nowseconds();
  return server.repos.events.createevent({
    ownerid: owner.id,
    state: 'Publish',
    title: 'Own event',
    start: now + DAY,
    end: now + DAY + 2 * HOUR,
    now,
    ...over,
  });
}

/** A series of the owner's: the first event and `n` weekly occurrences after it. */
async function makeseries(n: number, over: Partial<EventInput> = {}): Promise<number[]> {
  // Read once, so that the occurrences lie exactly a week apart: with n = 2 they start 7, 14 and
  // 21 days from now. The ids come back in that order, the first event at index 0.
  const start = nowseconds() + 7 * DAY;
  const first = await makeevent({ start, end: start + 2 * HOUR, title: 'Weekly club', ...over });
  // The first event of a series names itself as parent. Its id exists only after the insert, so
  // the link is set in a second step, before the occurrences that refer to it.
  await server.repos.events.setparent(first, first);
  const ids = [first];
  for (let i = 1; i <= n; i += 1)
    ids.push(await makeevent({ parentid: first, start: start + i * 7 * DAY, end: start + i * 7 * DAY + 2 * HOUR, title: 'Weekly club', ...over }));
  return ids;
}

/** Every row the authoring services may change, to compare before and after a refusal. */
async function snapshot(): Promise<unknown> {
  // Each query has a fixed order, so two snapshots differ only when rows differ. Taking every
  // column lets a change show up even in a field the test does not think of.
  const db = server.repos.db;
  return {
    events: await db.all('SELECT * FROM events ORDER BY id'),
    groups: await db.all('SELECT * FROM event_groups ORDER BY event_id, group_id'),
    notices: await db.all('SELECT * FROM event_notices ORDER BY id'),
    registrations: await db.all('SELECT * FROM event_registrations ORDER BY id'),
  };
}

/**
 * A complete form that the service accepts, so a refusal test needs to spoil only the value it is
 * about. Boxes that are not ticked are absent, as in a browser's post, and hours and minutes come
 * without leading zeros, as in '9:0'.
 */
const form = (over: Fields = {}): Fields => ({
  event_id: '',
  state: 'Publish',
  dowhat: 'new',
  type: '',
  parentid: '',
  description: '<p>Stories for little ones</p>',
  startTime: '2027/3/5 9:0',
  endTime: '2027/3/5 11:30',
  deadline: '2027/3/4 18:0',
  title: 'Story time',
  description_textarea: '<p>ignored duplicate</p>',
  organizer: 'Someone',
  location: 'Library',
  postalCode: '123456',
  contactPerson: 'Olive',
  phone: '6000 0000',
  email: 'olive@example.com',
  website: 'olive.example',
  age_min: '3',
  age_max: '6',
  fee: '0',
  max_fee: '0',
  knowledge: 'on',
  indoor: 'on',
  visibility: 'open',
  requireRegistrition: 'on',
  numberLimit: '20',
  RegMode: '0',
  require_phone: 'on',
  require_allowRegister: 'on',
  require_allowRegister_num: '3',
  ...over,
});

/**
 * Reads past the services, with no check on who asks, and gives undefined once an event is gone;
 * the tests use it to see what is really stored.
 */
const row = (id: number) => server.repos.events.getevent(id);

describe('only the owner touches an event', () => {
  // One row that marks the event itself for removal (keep '0'), so a save that went through by
  // mistake would show in the snapshot.
  const timetable = (eid: number, start: number) => ({
    act: 'Save',
    eid: String(eid),
    peid: '',
    'nel[0][starttime]': String(start * 1000),
    'nel[0][endtime]': String((start + HOUR) * 1000),
    'nel[0][eventid]': String(eid),
    'nel[0][keep]': '0',
    'nel[0][dupeid]': String(eid),
  });
  // Name, service, fields and whether to post multipart. The fields are functions because the
  // event they name is created only when the test runs.
  const cases: Array<[string, string, (eid: number, start: number) => Fields, boolean?]> = [
    ['load for edit', SP_EVENT_LOAD, (eid) => ({ eid: String(eid) })],
    ['save an edit', SP_EVENT_SAVE, (eid) => form({ dowhat: 'edit', event_id: String(eid), title: 'Taken over' }), true],
    ['save the whole series', SP_EVENT_SAVE, (eid) => form({ dowhat: 'edit', event_id: String(eid), type: 'PL', title: 'Taken over' }), true],
    ['series load', SP_SERIES_LOAD, (eid) => ({ eid: String(eid) })],
    ['series save', SP_SERIES_SAVE, timetable],
    ['post a notice', SP_NOTICE_POST, (eid) => ({ eid: String(eid), peid: String(eid), tw: 'a', noticeedit: '<p>Moved indoors</p>' })],
    ['registered users', SP_REGISTERED_USERS, (eid) => ({ eid: String(eid) })],
    ['delete the series', SP_EVENT_DELETE, (eid) => ({ eid: String(eid), peid: String(eid), op: 'a' })],
    ['delete one occurrence', SP_EVENT_DELETE, (eid) => ({ eid: String(eid), peid: String(eid), op: 'i' })],
  ];

  it.each(cases)("refuses another user's event on %s, and changes nothing", async (_name, code, fields, multipart) => {
    const [first] = await makeseries(2);
    const e = await row(first ?? 0);
    // Gives the series a whole-series registration, so that the snapshot also covers rows that
    // hang on the event, not just the event.
    await server.repos.events.addregistration({
      eventid: first ?? 0,
      wholeseries: true,
      userid: owner.id,
      name: 'Olive',
      phone: '',
      email: '',
      occupation: '',
      organization: '',
      designation: '',
      remarks: '',
      persons: 1,
      now: nowseconds(),
    });
    const before = await snapshot();
    // Two ways to miss: an existing event asked for by the wrong user, and an id that belongs to
    // no event asked for by the right one. Both must be refused, and the snapshot below covers the
    // two together.
    expect(await call(code, fields(first ?? 0, e?.start_time ?? 0), stranger, multipart)).toMatch(/^Error/);
    expect(await call(code, fields(999_999, e?.start_time ?? 0), owner, multipart)).toMatch(/^Error/);
    expect(await snapshot()).toEqual(before);
  });

  it("lists only the caller's own events, organisations and groups", async () => {
    const id = await makeevent({ title: 'Olive only' });
    // With sscen '1' the month and year are ignored, so the event made a moment ago is in reach of
    // the owner's list even though it does not start in January 2027.
    const theirs = await json<OwnEventSummary[]>(SP_MY_EVENTS, { sscen: '1', kw: '', month: '1', year: '2027' }, stranger);
    expect(theirs.map((e) => Number(e.eid))).not.toContain(id);
    expect((await json<OwnEventSummary[]>(SP_MY_EVENTS, { sscen: '1', kw: '', month: '1', year: '2027' }, owner)).map((e) => Number(e.eid))).toContain(id);
    // The unpublished organisation is listed for its owner. The lists are in name order, and '%'
    // sorts before '0' in the stranger's.
    expect(await json(SP_MY_ORGANISATIONS, {}, owner)).toEqual([{ name: 'Hidden Draft Club' }, { name: 'Little Readers Corner' }]);
    expect(await json(SP_MY_ORGANISATIONS, {}, stranger)).toEqual([{ name: '100% Fun_Zone' }, { name: '1000 Fun Zone' }]);
    // The exact list holds because the owner has just this group so far; a later test joins the
    // same user to a second one.
    expect(await json(SP_USER_GROUPS, {}, owner)).toEqual([{ id: mine, title: 'Own Group' }]);
  });
});

describe('the event form', () => {
  it("creates a new event as the caller's own and alone, whatever ids are posted, and loads it back", async () => {
    // This series belongs to the caller, so nothing but dowhat 'new' keeps the save from touching
    // it: a permission check would have let the change through.
    const [foreign] = await makeseries(1);
    const reply = await json<{ msg: string; eid: number }>(SP_EVENT_SAVE, form({ event_id: String(foreign), parentid: String(foreign) }), owner, true);
    expect(reply.msg).toBe('Event published.');
    const e = await row(reply.eid);
    // The posted '2027/3/5 9:0' is read as local time of the server's zone, and the posted
    // parentid leaves no trace: parent_id stays null.
    expect(e).toMatchObject({
      owner_id: owner.id,
      parent_id: null,
      title: 'Story time',
      description: '<p>Stories for little ones</p>',
      start_time: at(2027, 3, 5, 9),
      end_time: at(2027, 3, 5, 11, 30),
    });
    // The event whose id was posted keeps its title, so the save made a new row instead of
    // overwriting this one.
    expect(await row(foreign ?? 0)).toMatchObject({ title: 'Weekly club' });
    // The way back: ticked boxes return as '1', absent ones as '0', numbers as strings and times
    // as seconds. The address posted as `website` comes back as `web`.
    const draft = await json<EventDraft>(SP_EVENT_LOAD, { eid: String(reply.eid) }, owner);
    expect(draft).toMatchObject({
      state: 'Publish',
      parentid: '',
      organizer: 'Someone',
      startTime: at(2027, 3, 5, 9),
      deadline: at(2027, 3, 4, 18),
      web: 'olive.example',
      knowledge: '1',
      artistic: '0',
      indoor: '1',
      open: 'open',
      requireRegistrition: '1',
      numberLimit: '20',
      contactOrgReg: '0',
      require_phone: '1',
      require_email: '0',
      require_allowRegister: '1',
      require_allowRegister_num: '3',
      age_min: '3',
      age_max: '6',
    });
  });

  // Each row spoils the valid form. The first blanks title and organiser together to pin which is
  // reported first; 8:59 is one minute before the start; the fee of 10 meets a blank highest fee
  // that counts as 0; and 30 February has to be refused rather than rolled over into March.
  it.each<[string, Fields, RegExp]>([
    ['a blank title', { title: '   ', organizer: '' }, /Title shouldn't be empty/],
    ['a blank organiser', { organizer: ' ' }, /Organizer shouldn't be empty/],
    ['an end before the start', { endTime: '2027/3/5 8:59' }, /End Time shouldn't be earlier than Start Time/],
    ['an e-mail without @', { email: 'olive.example.com' }, /Email is invalid/],
    ['a lowest age above the highest', { age_min: '7', age_max: '6' }, /Max age shouldn't be smaller than Min age/],
    ['a lowest fee above a blank highest fee', { fee: '10', max_fee: '' }, /Max fee shouldn't be smaller than Min fee/],
    ['a fee that is no number', { fee: 'ten' }, /Min fee has to be a number/],
    ['a fee in hex', { fee: '0x10' }, /^Error: Min fee has to be a number from 0 to/],
    ['a highest fee with an exponent', { max_fee: '1e3' }, /^Error: Max fee has to be a number from 0 to/],
    ['a negative fee', { fee: '-5' }, /^Error: Min fee has to be a number from 0 to/],
    ['a fee of three decimals', { fee: '1.005' }, /^Error: Min fee has to be a number from 0 to/],
    ['a signed lowest age', { age_min: '-5' }, /^Error: Min age has to be a number from 0 to/],
    ['a highest age in hex', { age_max: '0x1F' }, /^Error: Max age has to be a number from 0 to/],
    ['a number limit in hex', { numberLimit: '0x1F' }, /^Error: Number Limit has to be a number from 0 to/],
    ['a number limit with a point', { numberLimit: '3.5' }, /^Error: Number Limit has to be a number from 0 to/],
    ['persons per registration with a sign', { require_allowRegister_num: '+2' }, /^Error: person allowed to register has to be a number from 0 to/],
    ['a start that is no date', { startTime: '2027/2/30 9:0' }, /Start Time is not a valid date/],
    ['group visibility without a group', { visibility: 'group' }, /No group selected/],
  ])('refuses %s', async (_name, over, message) => {
    // The message alone is not enough: the snapshot shows that the refusal came before anything
    // was written.
    const before = await snapshot();
    expect(await call(SP_EVENT_SAVE, form(over), owner, true)).toMatch(message);
    expect(await snapshot()).toEqual(before);
  });

  it('links the organiser to a published resource named so, in any case, and to nothing else', async () => {
    // Blanks around the name and its letter case must not prevent the link.
    const linked = await json<{ eid: number }>(SP_EVENT_SAVE, form({ organizer: '  little READERS corner ' }), owner);
    // The caller owns this unpublished resource, and the event is still saved, but without a link:
    // publication decides here, not ownership.
    const draft = await json<{ eid: number }>(SP_EVENT_SAVE, form({ organizer: 'Hidden Draft Club' }), owner);
    expect((await row(linked.eid))?.rid).not.toBeNull();
    expect((await row(draft.eid))?.rid).toBeNull();
  });

  it('keeps only the allowed markup of a description', async () => {
    const saved = await json<{ eid: number }>(
      SP_EVENT_SAVE,
      form({ description: '<p>Hi<img src=x onerror="alert(1)"><script>alert(2)</script></p>' }),
      owner,
      true,
    );
    // The image goes with its attributes and the script goes with the text inside it, while the
    // paragraph stays.
    expect((await row(saved.eid))?.description).toBe('<p>Hi</p>');
  });

  it("opens an event to two of the caller's groups, and refuses a group the caller is not in", async () => {
    // The group belongs to the stranger and the owner merely joins it, which shows that membership
    // is what counts, not owning the group.
    const second = await server.repos.groups.creategroup({ ownerid: stranger.id, title: 'Joined Group', now: nowseconds() });
    await server.repos.groups.addmember(second, owner.id, 'member', nowseconds());
    const saved = await json<{ eid: number }>(SP_EVENT_SAVE, form({ visibility: 'group', 'groups[]': [String(mine), String(second)] }), owner, true);
    // groupvisibility puts a comma on both sides of every id, so two groups meet in a double
    // comma: ids 3 and 7 would read ',3,,7,'. The expected text has the lower id first.
    expect((await json<EventDraft>(SP_EVENT_LOAD, { eid: String(saved.eid) }, owner)).open).toBe(`,${Math.min(mine, second)},,${Math.max(mine, second)},`);
    const before = await snapshot();
    // One permitted group beside a foreign one: the request fails as a whole and is not saved with
    // the permitted group alone.
    expect(await call(SP_EVENT_SAVE, form({ visibility: 'group', 'groups[]': [String(mine), String(other)] }), owner, true)).toMatch(/^Error/);
    // An edit goes through the same check, so an existing event can't be moved to a foreign group
    // afterwards.
    expect(
      await call(SP_EVENT_SAVE, form({ dowhat: 'edit', event_id: String(saved.eid), visibility: 'group', 'groups[]': [String(other)] }), owner, true),
    ).toMatch(/^Error/);
    expect(await snapshot()).toEqual(before);
  });

  it('writes "PL" to every occurrence of a series from its first event, each keeping its own times', async () => {
    // The deadline lies 3 days ahead and differs from the one in the form, so the later
    // occurrences can be seen to keep theirs.
    const ids = await makeseries(2, { registration: { contactorganizer: false, deadline: nowseconds() + 3 * DAY } });
    const before = await Promise.all(ids.map(row));
    const edit = form({
      dowhat: 'edit',
      event_id: String(ids[0]),
      type: 'PL',
      title: 'Renamed club',
      state: 'Save',
      visibility: 'group',
      'groups[]': [String(mine)],
    });
    // The reply names the event that was edited, and its message follows the posted state 'Save',
    // not the number of events changed.
    expect(await json(SP_EVENT_SAVE, edit, owner, true)).toEqual({ msg: 'Event saved.', eid: ids[0] });
    const after = await Promise.all(ids.map(row));
    expect(after.map((e) => [e?.title, e?.state, e?.open_public, e?.groupids])).toEqual(ids.map(() => ['Renamed club', 'Save', 0, [mine]]));
    // The first event takes the time from the form, while the next expectation shows that the
    // other occurrences keep start, end and deadline.
    expect(after[0]?.start_time).toBe(at(2027, 3, 5, 9));
    expect(after.slice(1).map((e) => [e?.start_time, e?.end_time, e?.deadline])).toEqual(before.slice(1).map((e) => [e?.start_time, e?.end_time, e?.deadline]));
  });

  it('refuses "PL" on an occurrence that is not its series\' first event, and saves that occurrence alone without it', async () => {
    const ids = await makeseries(2);
    const before = await snapshot();
    // The posted parentid claims that this occurrence is its own first event. The stored parent_id
    // is ids[0], which is not ids[1], so the service refuses whatever the request says.
    expect(await call(SP_EVENT_SAVE, form({ dowhat: 'edit', event_id: String(ids[1]), type: 'PL', parentid: String(ids[1]) }), owner, true)).toMatch(/^Error/);
    expect(await snapshot()).toEqual(before);
    // The same occurrence with an empty type: the change stays with this event and does not spread
    // to its neighbours.
    await call(SP_EVENT_SAVE, form({ dowhat: 'edit', event_id: String(ids[1]), title: 'Only this one' }), owner, true);
    expect((await Promise.all(ids.map(row))).map((e) => e?.title)).toEqual(['Weekly club', 'Only this one', 'Weekly club']);
  });
});

describe('the organiser services', () => {
  it('suggest published names holding the text, "%" and "_" taken literally, in name order', async () => {
    // Sent as GET, with the text in the address and no token, since this service is open to
    // guests.
    const suggest = async (query: string) =>
      JSON.parse(
        (await server.app.inject({ method: 'GET', url: `/app/?sp=${SP_ORGANISER_SUGGESTIONS}&ucountry=MY&query=${encodeURIComponent(query)}` })).body,
      ) as string[];
    expect(await suggest('fun')).toEqual(['100% Fun_Zone', '1000 Fun Zone']);
    expect(await suggest('0%')).toEqual(['100% Fun_Zone']);
    expect(await suggest('n_z')).toEqual(['100% Fun_Zone']);
    // 'Hidden Draft Club' contains the text but is not published, so nothing is suggested.
    expect(await suggest('club')).toEqual([]);
  });

  it('fills the contact details of the published resource named, else nothing', async () => {
    expect(await json(SP_ORGANISER_FILL, { oname: ' LITTLE readers corner ' }, owner)).toEqual({
      address: '1 Reading Road',
      postalCode: '',
      contactPerson: '',
      phone: '6123 4567',
      email: '',
      website: 'readers.example',
    });
    // An empty object and no error, even though the caller owns this unpublished resource.
    expect(await json(SP_ORGANISER_FILL, { oname: 'Hidden Draft Club' }, owner)).toEqual({});
  });
});

/** A timetable as the screen posts it. */
const nel = (rows: Array<{ start: number; end: number; eventid?: number | ''; keep?: string; dupeid?: number | '' }>): Fields =>
  Object.fromEntries(
    rows.flatMap((r, i) => [
      [`nel[${i}][starttime]`, String(r.start * 1000)],
      [`nel[${i}][endtime]`, String(r.end * 1000)],
      [`nel[${i}][eventid]`, String(r.eventid ?? '')],
      [`nel[${i}][keep]`, r.keep ?? '1'],
      [`nel[${i}][dupeid]`, String(r.dupeid ?? '')],
    ]),
  );

describe('the series timetable', () => {
  it('loads one row per occurrence by start; a single event gives itself with no series', async () => {
    const ids = await makeseries(2);
    // The last occurrence is named, and the whole series comes back. Each row carries its own id
    // as dupeid too, so a row posted back unchanged points at itself.
    const rows = await json<SeriesRow[]>(SP_SERIES_LOAD, { eid: String(ids[2]) }, owner);
    expect(rows.map((r) => [r.parentid, r.eventid, r.keep, r.dupeid])).toEqual(ids.map((id) => [ids[0], id, '1', id]));
    const single = await makeevent();
    // A series of one is not stored as a series: the parent goes out as '' and not as the event's
    // own id.
    expect((await json<SeriesRow[]>(SP_SERIES_LOAD, { eid: String(single) }, owner)).map((r) => [r.parentid, r.eventid])).toEqual([['', single]]);
  });

  it('moves kept rows, deletes marked ones and copies a new row from its dupeid, deadline moved with its start', async () => {
    // Each occurrence gets the same deadline, 6 days from now, while the starts lie at 7, 14 and
    // 21 days.
    const ids = await makeseries(2, { registration: { contactorganizer: false, deadline: nowseconds() + 6 * DAY } });
    const [a, b, c] = await Promise.all(ids.map(row));
    if (!a || !b || !c) throw new Error('no series');
    // Makes the second occurrence unlike the others, so the copy below can be traced to it and not
    // to the first event.
    await server.repos.db.run('UPDATE events SET location = ? WHERE id = ?', ['Hall B', b.id]);
    const later = c.start_time + 7 * DAY;
    // Four rows, four treatments: the first is moved by an hour, the second removed, the third
    // left alone, and the fourth, without an eventid, is created from the second.
    const reply = await call(
      SP_SERIES_SAVE,
      {
        act: 'Publish',
        eid: String(a.id),
        peid: '',
        ...nel([
          { start: a.start_time + HOUR, end: a.end_time + HOUR, eventid: a.id, dupeid: a.id },
          { start: b.start_time, end: b.end_time, eventid: b.id, keep: '0', dupeid: b.id },
          { start: c.start_time, end: c.end_time, eventid: c.id, dupeid: c.id },
          { start: later, end: later + 3 * HOUR, dupeid: b.id },
        ]),
      },
      owner,
    );
    expect(reply).toBe('Recurrent events published.');
    const rows = await json<SeriesRow[]>(SP_SERIES_LOAD, { eid: String(a.id) }, owner);
    expect(rows.map((r) => [Number(r.eventid) === a.id, r.starttime])).toEqual([
      [true, a.start_time + HOUR],
      [false, c.start_time],
      [false, later],
    ]);
    // The source of the copy is gone although the same request copied from it, so the copy has to
    // be made from its values before they are lost.
    expect(await row(b.id)).toBeUndefined();
    const copy = await row(Number(rows[2]?.eventid));
    // The end comes from the posted row, 3 hours after the start, not from the source's 2 hours.
    // The deadline keeps its distance: the source started on day 14 and the copy starts on day 28,
    // so day 6 becomes day 20.
    expect(copy).toMatchObject({
      parent_id: a.id,
      owner_id: owner.id,
      location: 'Hall B',
      state: 'Publish',
      end_time: later + 3 * HOUR,
      deadline: b.deadline + (later - b.start_time),
      require_registration: 1,
    });
  });

  // Ten days later carries the second occurrence from day 14 to day 24, past the third on day 21.
  // Three days earlier puts it on day 11 and its deadline on day 3.
  it.each([
    ['later', 10 * DAY],
    ['earlier', -3 * DAY],
  ])('moves a moved occurrence\u2019s deadline %s by as much as its start', async (_label, by) => {
    const ids = await makeseries(2, { registration: { contactorganizer: false, deadline: nowseconds() + 6 * DAY } });
    const [a, b, c] = await Promise.all(ids.map(row));
    if (!a || !b || !c) throw new Error('no series');
    const reply = await call(
      SP_SERIES_SAVE,
      {
        act: 'Publish',
        eid: String(a.id),
        ...nel([
          { start: a.start_time, end: a.end_time, eventid: a.id, dupeid: a.id },
          { start: b.start_time + by, end: b.end_time + by, eventid: b.id, dupeid: b.id },
          { start: c.start_time, end: c.end_time, eventid: c.id, dupeid: c.id },
        ]),
      },
      owner,
    );
    expect(reply).toBe('Recurrent events published.');
    // The deadline shifts by the same number of seconds as the start. The neighbours were posted
    // with unchanged times, so theirs must stay exactly as they were.
    expect((await row(b.id))?.deadline).toBe(b.deadline + by);
    expect([(await row(a.id))?.deadline, (await row(c.id))?.deadline]).toEqual([a.deadline, c.deadline]);
  });

  it('makes a single event the first of its series when rows are added to it', async () => {
    // The group is there to be inherited: the row added below names no source, and the new
    // occurrence is still expected to be open to this group.
    const single = await makeevent({ groups: [mine] });
    const e = await row(single);
    if (!e) throw new Error('no event');
    await call(
      SP_SERIES_SAVE,
      {
        act: 'Save',
        eid: String(single),
        ...nel([
          { start: e.start_time, end: e.end_time, eventid: single, dupeid: single },
          { start: e.start_time + DAY, end: e.end_time + DAY },
        ]),
      },
      owner,
    );
    const rows = await json<SeriesRow[]>(SP_SERIES_LOAD, { eid: String(single) }, owner);
    // The formerly single event now names itself as parent, the mark of a first event, and the
    // added occurrence names it too.
    expect(rows.map((r) => Number(r.parentid))).toEqual([single, single]);
    expect((await row(Number(rows[1]?.eventid)))?.groupids).toEqual([mine]);
  });

  // Each case gives rows that break one rule of the timetable. Id 1 counts as foreign because
  // earlier tests have already created events in the shared database.
  it.each<[string, (ids: number[], s: number) => Fields]>([
    [
      'an eventid of another series',
      (ids, s) =>
        nel([
          { start: s, end: s + HOUR, eventid: ids[0] },
          { start: s, end: s + HOUR, eventid: 1 },
        ]),
    ],
    [
      'a dupeid of another series',
      (ids, s) =>
        nel([
          { start: s, end: s + HOUR, eventid: ids[0] },
          { start: s + DAY, end: s + DAY + HOUR, dupeid: 1 },
        ]),
    ],
    ['a field of another name', (ids, s) => ({ ...nel([{ start: s, end: s + HOUR, dupeid: ids[0] }]), 'nel[0][title]': 'x' })],
    ['a row number of five digits', (ids, s) => ({ ...nel([{ start: s, end: s + HOUR, dupeid: ids[0] }]), 'nel[10000][keep]': '1' })],
    ['a row number with a leading zero', (ids, s) => ({ ...nel([{ start: s, end: s + HOUR, dupeid: ids[0] }]), 'nel[01][keep]': '1' })],
    ['a keep of "2"', (ids, s) => nel([{ start: s, end: s + HOUR, eventid: ids[0], keep: '2' }])],
    ['a time in fractions', (ids, s) => ({ ...nel([{ start: s, end: s + HOUR, eventid: ids[0] }]), 'nel[0][starttime]': '1.5' })],
    ['a row without its end', (ids, s) => ({ 'nel[0][starttime]': String(s * 1000), 'nel[0][eventid]': '', 'nel[0][keep]': '1', 'nel[0][dupeid]': '' })],
    ['a kept row ending before its start', (ids, s) => nel([{ start: s + DAY, end: s + DAY - HOUR }])],
  ])('refuses %s whole, leaving every row as it was', async (_name, rows) => {
    const ids = await makeseries(1);
    const s = nowseconds() + 30 * DAY;
    // A sound new row that goes along with each bad one. If the service skipped the bad row and
    // saved the rest, this row would appear in the snapshot; its number, 5, keeps it apart from
    // rows 0 and 1 of the cases.
    const valid = {
      'nel[5][starttime]': String((s + 2 * DAY) * 1000),
      'nel[5][endtime]': String((s + 2 * DAY + HOUR) * 1000),
      'nel[5][eventid]': '',
      'nel[5][keep]': '1',
      'nel[5][dupeid]': '',
    };
    const before = await snapshot();
    // The case's fields are spread after the sound row, and a single "Error" has to stand for the
    // whole request.
    expect(await call(SP_SERIES_SAVE, { act: 'Save', eid: String(ids[0]), ...valid, ...rows(ids, s) }, owner)).toMatch(/^Error/);
    expect(await snapshot()).toEqual(before);
  });

  it('saves the longest series the dialog can make, and refuses a request over the field cap', async () => {
    const single = await makeevent();
    const start = at(2026, 1, 1, 10);
    // Daily events, of which the first row is the existing event and the others are new. With five
    // fields to a row this makes 7310 fields, which must fit under the cap together with the few
    // general ones.
    const rows = Array.from({ length: 1462 }, (_, i) => ({
      start: start + i * DAY,
      end: start + i * DAY + HOUR,
      ...(i === 0 ? { eventid: single, dupeid: single } : {}),
    }));
    expect(await call(SP_SERIES_SAVE, { act: 'Save', eid: String(single), peid: '', ...nel(rows) }, owner)).toBe('Recurrent events saved.');
    expect(await json<SeriesRow[]>(SP_SERIES_LOAD, { eid: String(single) }, owner)).toHaveLength(1462);
    // As many filler fields as the cap allows; the fields that go with any request then push the
    // total over it.
    const over = Object.fromEntries(Array.from({ length: SERIES_MAX_FIELDS }, (_, i) => [`x${i}`, '1']));
    const before = await snapshot();
    // The whole text is compared, so the request is known to fail on the number of fields and not
    // on the unknown names.
    expect(await call(SP_SERIES_SAVE, { act: 'Save', eid: String(single), ...over }, owner)).toBe('Error: too many fields.');
    expect(await snapshot()).toEqual(before);
  });
});

describe('notices', () => {
  const notices = async (eid: number) => json<Array<{ notice: string }>>(SP_EVENT_NOTICES, { eid: String(eid), loc: 'info' }, owner);

  // The posted peid is no help to the service in either call: the first names another series, and
  // the second names the right series but asks for one occurrence.
  it('sends "a" to the whole stored series and "i" to the occurrence alone, with the foreign peid ignored', async () => {
    const ids = await makeseries(2);
    const [foreign] = await makeseries(1);
    expect(await call(SP_NOTICE_POST, { eid: String(ids[1]), peid: String(foreign), tw: 'a', noticeedit: '<p>All of them</p>' }, owner)).toBe('Notice added.');
    expect(await call(SP_NOTICE_POST, { eid: String(ids[2]), peid: String(ids[0]), tw: 'i', noticeedit: '<p>Just this</p>' }, owner)).toBe('Notice added.');
    // The notice for the whole series shows on each occurrence, and the one sent with "i" on the
    // third alone, where the newer notice stands first.
    expect((await Promise.all(ids.map(notices))).map((l) => l.map((n) => n.notice))).toEqual([
      ['<p>All of them</p>'],
      ['<p>All of them</p>'],
      ['<p>Just this</p>', '<p>All of them</p>'],
    ]);
    // The series named in peid got nothing, so the stored series decided who receives the notice.
    expect(await notices(foreign ?? 0)).toEqual([]);
    const single = await makeevent();
    // With "a" on an event outside any series there is no series to reach, and the notice goes to
    // the event itself.
    await call(SP_NOTICE_POST, { eid: String(single), peid: '', tw: 'a', noticeedit: '<p>Single</p>' }, owner);
    expect((await notices(single)).map((n) => n.notice)).toEqual(['<p>Single</p>']);
  });

  it('strips what a notice may not hold and refuses one with nothing left', async () => {
    const single = await makeevent();
    await call(
      SP_NOTICE_POST,
      { eid: String(single), tw: 'i', noticeedit: '<p>Rain<img src=x onerror="alert(1)"> <a href="http://x">plan</a><script>alert(2)</script></p>' },
      owner,
    );
    // The link is taken off but its words stay, while the script disappears along with its
    // content.
    expect((await notices(single)).map((n) => n.notice)).toEqual(['<p>Rain plan</p>']);
    // Markup is left here but no text, and that counts as empty.
    expect(await call(SP_NOTICE_POST, { eid: String(single), tw: 'i', noticeedit: '<p><br></p>' }, owner)).toBe("Error: Notice shouldn't be empty");
  });
});

describe('registered users', () => {
  // Writes registrations directly, past the checks of the registration service. The phone has the
  // form of a spreadsheet formula, and the test expects the service to hand it back unchanged.
  const reg = (eventid: number, wholeseries: boolean, name: string, persons: number, now: number) =>
    server.repos.events.addregistration({
      eventid,
      wholeseries,
      userid: stranger.id,
      name,
      phone: '=1+1',
      email: `${name}@example.com`,
      occupation: '',
      organization: '',
      designation: '',
      remarks: 'see you',
      persons,
      now,
    });

  it('answers [] when nobody registered, else the flags row and then the registrations in the order made', async () => {
    const ids = await makeseries(1, { registration: { contactorganizer: false, asks: ['phone', 'remark', 'allowregister'], persons: 3 } });
    // Without registrations the flags row is left out too, so an empty list is the whole answer.
    expect(await json(SP_REGISTERED_USERS, { eid: String(ids[1]) }, owner)).toEqual([]);
    const now = nowseconds();
    // Inserted first but dated 5 seconds later than the next two, so the expected order shows
    // sorting by the time of registration, not by insertion.
    await reg(ids[1] ?? 0, false, 'Later', 1, now + 5);
    await reg(ids[0] ?? 0, true, 'Series', 3, now);
    // Made for the other occurrence alone, so it must not turn up in the list for ids[1]; the
    // whole-series one made on the same event must.
    await reg(ids[0] ?? 0, false, 'OtherOccurrence', 2, now);
    const rows = await json<RegisteredRow[]>(SP_REGISTERED_USERS, { eid: String(ids[1]) }, owner);
    // The first row, with status 'HD', tells which details the event asks for. allow_register is a
    // yes or no flag here, but in the rows that follow it is the number of persons.
    expect(rows[0]).toMatchObject({
      status: 'HD',
      phone: '1',
      email: '0',
      occupation: '0',
      organization: '0',
      designation: '0',
      allow_register: '1',
      remark: '1',
    });
    // A filled parentid marks a registration for the whole series, an empty one a registration for
    // this occurrence.
    expect(rows.slice(1).map((r) => [r.name, Number(r.allow_register), r.parentid === '' ? '' : 'series', r.phone, r.remark])).toEqual([
      ['Series', 3, 'series', '=1+1', 'see you'],
      ['Later', 1, '', '=1+1', 'see you'],
    ]);
  });
});

describe('created events', () => {
  it('lists every state, a month by start, or all with each series together; keywords literal', async () => {
    // A user with no events yet, so the lists can be compared exactly. Inside this test the name
    // hides the group id of the same name declared at the top.
    const other = await maketestuser(server, 'Mina Maker');
    const now = nowseconds();
    const make = (title: string, start: number, over: Partial<EventInput> = {}) =>
      server.repos.events.createevent({ ownerid: other.id, state: 'Publish', title, start, end: start + HOUR, now, ...over });
    // Created ahead of the cancelled event but starting later in March, so the order by start and
    // the order by creation can be told apart.
    const march = await make('March fair', at(2027, 3, 20, 10), { state: 'Save' });
    const cancelled = await make('Cancelled 100% fun', at(2027, 3, 2, 10), { state: 'Cancel' });
    const first = await make('Club_one', at(2027, 2, 1, 10));
    await server.repos.events.setparent(first, first);
    const second = await make('Club_one', at(2027, 4, 1, 10), { parentid: first });
    const ask = (over: Record<string, string>) => json<OwnEventSummary[]>(SP_MY_EVENTS, { sscen: '1', kw: '', month: '3', year: '2027', ...over }, other);
    // The month list runs by start, 2 March before 20 March, and includes saved and cancelled
    // events. The two club dates, in February and April, fall outside the span.
    expect((await ask({ sscen: '0' })).map((e) => Number(e.eid))).toEqual([cancelled, march]);
    const all = await ask({});
    // The series sits where its first event was made, its occurrences together after it.
    expect(all.map((e) => Number(e.eid))).toEqual([march, cancelled, first, second]);
    expect(all.find((e) => Number(e.eid) === cancelled)).toMatchObject({ estate: 'Cancel', eparentid: '', erequireregistration: '0', intbm: 0 });
    expect(all.find((e) => Number(e.eid) === second)?.eparentid).toBe(first);
    // updatetime is sent as formatted local text, unlike the start and end times, which go out as
    // seconds.
    expect(all[0]?.updatetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // As in the organiser search, both signs are plain characters: '0%' is found in '100%' and
    // 'b_o' in 'Club_one', but 'b%o', which would match 'Club_one' as a pattern, finds nothing.
    expect((await ask({ kw: '0%' })).map((e) => Number(e.eid))).toEqual([cancelled]);
    expect((await ask({ kw: 'b_o' })).map((e) => Number(e.eid))).toEqual([first, second]);
    expect(await ask({ kw: 'b%o' })).toEqual([]);
  });
});

describe('a series outlives the removal of its first event', () => {
  // The deadline, 60 days ahead, lies beyond the starts of the series made here, the last of which
  // is 21 days away. The value is computed while the tests are being collected, before beforeAll
  // has run, so it must not use the server.
  const regopen = { registration: { contactorganizer: false, deadline: nowseconds() + 60 * DAY } } as const;
  // By default the registration is for the whole series ('a'); 'i' asks for the named occurrence
  // alone.
  const register = (eid: number, who: TestUser, towhom = 'a', name = 'Pam Parent') =>
    call(SP_EVENT_REGISTER, { eventid: String(eid), rName: name, towhom }, who);
  // The caller matters here, because `registered` is about the user who asks.
  const detail = (eid: number, who: TestUser) =>
    json<{ registered: boolean; regusersno: number; parentid: string | number }>(SP_EVENT_DETAIL, { eid: String(eid) }, who);
  const notices = async (eid: number) =>
    (await json<Array<{ notice: string }>>(SP_EVENT_NOTICES, { eid: String(eid), loc: 'info' }, owner)).map((n) => n.notice);
  // Drops the flags row and keeps the name, with true for a registration that covers the whole
  // series.
  const registrants = async (eid: number) =>
    (await json<RegisteredRow[]>(SP_REGISTERED_USERS, { eid: String(eid) }, owner)).filter((r) => r.status !== 'HD').map((r) => [r.name, r.parentid !== '']);

  // My Created Events' "This Event Only" and the form's REMOVE send the same removal.
  it('keeps whole-series registrations and notices when the first event is removed alone', async () => {
    const ids = await makeseries(2, regopen);
    const [, second, third] = ids as [number, number, number];
    const parent = await maketestuser(server, 'Pam Parent');
    const later = await maketestuser(server, 'Lou Later');
    // Made through the second occurrence but for the whole series, so it has to survive the
    // removal of the first event.
    expect(await register(second, parent)).toBe('registration successful');
    expect(await call(SP_NOTICE_POST, { eid: String(second), peid: String(ids[0]), tw: 'a', noticeedit: '<p>Bring water</p>' }, owner)).toBe('Notice added.');
    expect(await call(SP_EVENT_DELETE, { eid: String(ids[0]), peid: String(ids[0]), op: 'i' }, owner)).toBe('Event removed.');
    for (const eid of [second, third]) {
      // The second event has become the first of the series and names itself as parent. The
      // registration and the notice are visible from both events that are left.
      expect(await detail(eid, parent)).toMatchObject({ registered: true, regusersno: 1, parentid: second });
      expect(await notices(eid)).toEqual(['<p>Bring water</p>']);
      expect(await registrants(eid)).toEqual([['Pam Parent', true]]);
    }
    // The series must still work after the change: one user joins through the third event and
    // another leaves through it, and the list of the second shows both.
    expect(await register(third, later, 'a', 'Lou Later')).toBe('registration successful');
    expect(await call(SP_EVENT_UNREGISTER, { eid: String(third) }, parent)).toBe('registration cancelled');
    expect(await registrants(second)).toEqual([['Lou Later', true]]);
    // The timetable and the form know the new first event.
    expect((await json<SeriesRow[]>(SP_SERIES_LOAD, { eid: String(third) }, owner)).map((r) => [r.parentid, r.eventid])).toEqual([
      [second, second],
      [second, third],
    ]);
    // Removing the whole series still removes them all.
    expect(await call(SP_EVENT_DELETE, { eid: String(third), peid: String(second), op: 'a' }, owner)).toBe('2 events removed.');
    // No registration may outlive its event, whole-series ones included.
    expect(await server.db.get('SELECT 1 AS one FROM event_registrations WHERE event_id IN (?, ?)', [second, third])).toBeUndefined();
  });

  it('keeps them when the timetable removes the first event too', async () => {
    const ids = await makeseries(1, regopen);
    const [first, second] = ids as [number, number];
    const parent = await maketestuser(server, 'Tim Table');
    expect(await register(second, parent)).toBe('registration successful');
    const [a, b] = await Promise.all(ids.map(row));
    if (!a || !b) throw new Error('no series');
    // The row marked for removal is the first event, while the request itself names the second;
    // the series therefore loses its first event during its own save.
    const rows = nel([
      { start: a.start_time, end: a.end_time, eventid: first, keep: '0', dupeid: first },
      { start: b.start_time, end: b.end_time, eventid: second, dupeid: second },
    ]);
    expect(await call(SP_SERIES_SAVE, { act: 'Publish', eid: String(second), ...rows }, owner)).toBe('Recurrent events published.');
    // The handover has to happen on this path as well: the registration still counts and the
    // second event is its own parent.
    expect(await detail(second, parent)).toMatchObject({ registered: true, parentid: second });
  });

  it('refuses a whole-series registration beside one for an occurrence, saying so', async () => {
    const ids = await makeseries(1, regopen);
    const parent = await maketestuser(server, 'Ona Occurrence');
    // The order matters: the registration for one occurrence exists first, and the whole-series
    // one is then tried through another event of the same series.
    expect(await register(ids[1] ?? 0, parent, 'i')).toBe('registration successful');
    expect(await register(ids[0] ?? 0, parent)).toBe('Error: you have registered for an event of this series already.');
  });

  it('the data-folder migration hands a series that lost its first event to its earliest occurrence left', async () => {
    const ids = await makeseries(2, regopen);
    const [first, second, third] = ids as [number, number, number];
    // As an earlier removal left it: the occurrences still name the removed first event.
    await server.db.run('DELETE FROM events WHERE id = ?', [first]);
    // A control: an event outside any series, whose null parent the migration must leave alone.
    const single = await makeevent();
    // The migration's own script is read from disk and run again on the damaged series, so the
    // test follows the file that is really used and not a copy of its statements.
    const script = fs.readFileSync(path.join(import.meta.dirname, '../../db/migrations/021_series_handover.sql'), 'utf8');
    await server.db.transaction((tx) => tx.exec(script));
    // The earliest event left becomes its own parent and the later one points to it, the same
    // state that a removal through the service leaves behind.
    expect([(await row(second))?.parent_id, (await row(third))?.parent_id, (await row(single))?.parent_id]).toEqual([second, second, null]);
    const parent = await maketestuser(server, 'Mig Rated');
    // Beyond the stored ids, the repaired series accepts a whole-series registration again.
    expect(await register(third, parent)).toBe('registration successful');
  });
});

describe('deletion', () => {
  it('"i" removes the occurrence alone, "a" the whole stored series or the single event', async () => {
    const ids = await makeseries(3);
    // The posted peid is the occurrence itself and has no effect; the expectation below shows one
    // gap in a series of four.
    expect(await call(SP_EVENT_DELETE, { eid: String(ids[1]), peid: String(ids[1]), op: 'i' }, owner)).toBe('Event removed.');
    expect((await Promise.all(ids.map(row))).map((e) => e !== undefined)).toEqual([true, false, true, true]);
    const [foreign] = await makeseries(1);
    // Asked for through the third event with a foreign peid: the three events left of its own
    // series go, the first included, and the foreign series stays.
    expect(await call(SP_EVENT_DELETE, { eid: String(ids[2]), peid: String(foreign), op: 'a' }, owner)).toBe('3 events removed.');
    expect((await Promise.all(ids.map(row))).every((e) => e === undefined)).toBe(true);
    expect(await row(foreign ?? 0)).toBeDefined();
    const single = await makeevent();
    // A single event has no stored series, so "a" removes just this one and the message is the one
    // for a single event.
    expect(await call(SP_EVENT_DELETE, { eid: String(single), peid: '', op: 'a' }, owner)).toBe('Event removed.');
    expect(await row(single)).toBeUndefined();
  });
});
