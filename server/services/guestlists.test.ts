// @vitest-environment node
// The guests' first pages of the room directory, the moments and the calendar are kept until a
// write: a kept page is served again without a read, and every kind of write that changes one
// shows on the very next guest read.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SP_ROOM_DIRECTORY } from '../../contract/chatrooms';
import { SP_MOMENT_LIST } from '../../contract/moments';
import { SP_EVENT_LIST } from '../../contract/events';
import { maketestuser, servicecaller, starttestserver, type TestUser } from '../testing';
import { nowseconds } from '../db/executor';
import { fromlocal } from '../localtime';
import { lockedevents, type EventInput } from '../db/events';

/**
 * Taken from what starttestserver resolves to, so the type follows the helper without being
 * declared twice.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
/**
 * Ann owns the rooms, moments and events written below; Ben replies, likes and makes the signed-in
 * reads. Both are filled in by beforeAll, after the file has loaded, so code that runs at load
 * time may use them only inside functions.
 */
let ann: TestUser;
let ben: TestUser;
/**
 * The server's zone and the one march() converts from must be the same, or the events would not
 * start at the local hours given here.
 */
const ZONE = 'Asia/Singapore';

beforeAll(async () => {
  server = await starttestserver({ timeZone: ZONE });
  ann = await maketestuser(server, 'Ann');
  ben = await maketestuser(server, 'Ben');
});
afterAll(async () => server.cleanup());

/**
 * Given a function, not the server itself, because nothing has been assigned to server yet when
 * this line runs. A call without a user as its last argument is a guest's.
 */
const { json } = servicecaller(() => server);

interface Room {
  crid: number;
  name: string;
  intro: string;
}
interface Moment {
  pid: number;
  ptitle: string;
  pcontent: string;
  pvote: number;
  commentno: number;
}
interface Card {
  eid: number;
  title: string;
  noticeno: number;
  date: number;
}

/**
 * A first page for one search word. The word is a test's own tag, so tests sharing the server
 * don't see one another's rows. An answer without a room list counts as an empty one.
 */
const rooms = async (kw: string) =>
  ((await json<{ room?: Room[] }>(SP_ROOM_DIRECTORY, { ini: '1', cache: 'N', kw, view: 'a', now: '0' })).room ?? []) as Room[];
/**
 * The extra fields are spread last, so a case can replace the scope and the owner, as the intro
 * case does. With no rows the service answers an empty object, hence the optional post.
 */
const moments = async (kw: string, extra: Record<string, string> = {}) =>
  json<{ post?: Moment[]; user?: { uintro: string } }>(SP_MOMENT_LIST, { ini: '1', kw, scope: 'general', ur: '', crid: '', now: '0', end: '0', ...extra });
/** A guest's month of the calendar, March 2031, searched by a word. */
const month = async (kw: string) =>
  (
    await json<{ eventlist: Card[] }>(SP_EVENT_LIST, {
      sages: '|',
      stags: '|',
      sadd: '|',
      year: '2031',
      month: '3',
      day: '',
      sscenario: '0',
      kw,
      elv: 'pl',
      loc: 'event',
      org: '',
    })
  ).eventlist;

/**
 * Seconds for an hour of a March 2031 day in ZONE: march(10, 12) is noon on the 10th. An
 * impossible date throws here rather than reaching the database as null.
 */
function march(day: number, hour = 10): number {
  const s = fromlocal({ year: 2031, month: 3, day, hour, minute: 0 }, ZONE);
  if (s === null) throw new Error('not a date');
  return s;
}
/**
 * By default a published event on 10 March, 10:00 to 12:00, inside the month that month() reads.
 * Overrides come last and win.
 */
const eventinput = (tag: string, over: Partial<EventInput> = {}): EventInput => ({
  ownerid: ann.id,
  state: 'Publish',
  title: `${tag} event`,
  description: `<p>${tag}</p>`,
  plaintext: tag,
  start: march(10),
  end: march(10, 12),
  now: nowseconds(),
  ...over,
});

/**
 * Writes through the repository, not a service, so a kept page has to be dropped without any
 * service's help. Resolves to the new id, which lets it serve directly as a case's prepare.
 */
async function room(tag: string): Promise<number> {
  return server.repos.chatrooms.createroom({
    ownerid: ann.id,
    name: `${tag} room`,
    intro: '',
    picture: '',
    roomies: 0,
    code: '',
    groups: [],
    online: true,
    now: nowseconds(),
  });
}
/**
 * The name keeps the tag, so the same search can still find the room, while the intro goes from
 * empty to "changed".
 */
const roomsettings = (tag: string, over: { online?: boolean; groups?: number[] } = {}) => ({
  name: `${tag} room`,
  intro: 'changed',
  picture: null,
  roomies: 0,
  code: '',
  groups: over.groups ?? [],
  online: over.online ?? true,
  now: nowseconds(),
});
/**
 * State "P" is published and "S" a draft, which guests are not shown.
 */
async function moment(tag: string, state = 'P'): Promise<number> {
  return server.repos.moments.addmoment({
    userid: ann.id,
    title: `${tag} title`,
    content: `<p>${tag}</p>`,
    plaintext: tag,
    share: 'Y',
    comment: 'Y',
    state,
    now: nowseconds(),
  });
}
const momentsettings = (tag: string, state = 'P') => ({ title: `${tag} renamed`, share: 'Y', comment: 'Y', state, now: nowseconds() });

/**
 * One kind of write. The test runs prepare, reads twice, writes, then reads again; read must
 * therefore return something this write alters.
 */
interface WriteCase {
  name: string;
  /** The guest's page, as what the case looks at. */
  read(tag: string, id: number): Promise<unknown>;
  /**
   * Resolves to the id handed to read and write, or 0 when the write itself creates the row.
   */
  prepare(tag: string): Promise<number>;
  write(id: number, tag: string): Promise<unknown>;
}

/**
 * Joins name and intro, so an edit that keeps the name still shows: "x room/" becomes "x
 * room/changed".
 */
const roomnames = async (tag: string) => (await rooms(tag)).map((r) => `${r.name}/${r.intro}`);
/**
 * Likes and replies are included because those writes leave title and content as they were.
 */
const momentlook = async (tag: string) => ((await moments(tag)).post ?? []).map((m) => [m.ptitle, m.pcontent, m.pvote, m.commentno]);
const monthlook = async (tag: string) => (await month(tag)).map((c) => [c.title, c.noticeno, c.date]);

/**
 * Built while the file loads, before beforeAll, so server, ann and ben appear only inside the
 * functions.
 */
const CASES: WriteCase[] = [
  { name: 'a room made', read: roomnames, prepare: async () => 0, write: (_id, tag) => room(tag) },
  { name: 'a room edited', read: roomnames, prepare: room, write: (id, tag) => server.repos.chatrooms.updateroom(id, ann.id, roomsettings(tag)) },
  {
    name: 'a room taken offline',
    read: roomnames,
    prepare: room,
    write: (id, tag) => server.repos.chatrooms.updateroom(id, ann.id, roomsettings(tag, { online: false })),
  },
  { name: 'a room deleted', read: roomnames, prepare: room, write: (id) => server.repos.chatrooms.deleteroom(id, ann.id) },
  { name: 'a moment posted', read: momentlook, prepare: async () => 0, write: (_id, tag) => moment(tag) },
  { name: 'a moment edited', read: momentlook, prepare: moment, write: (id, tag) => server.repos.moments.updatemoment(id, ann.id, momentsettings(tag)) },
  {
    name: 'a draft published',
    read: momentlook,
    // Starts as a draft, so the page kept before the write is one without the moment.
    prepare: (tag) => moment(tag, 'S'),
    write: (id, tag) => server.repos.moments.updatemoment(id, ann.id, momentsettings(tag)),
  },
  { name: 'a moment hidden', read: momentlook, prepare: moment, write: (id, tag) => server.repos.moments.updatemoment(id, ann.id, momentsettings(tag, 'S')) },
  { name: 'a moment added to', read: momentlook, prepare: moment, write: (id) => server.repos.moments.appendcontent(id, ann.id, '<p>more</p>', nowseconds()) },
  { name: 'a moment replied to', read: momentlook, prepare: moment, write: (id) => server.repos.moments.addreply(id, ben.id, 'a reply', nowseconds()) },
  { name: 'a moment liked', read: momentlook, prepare: moment, write: (id) => server.repos.moments.like(id, ben.id, nowseconds()) },
  { name: 'a moment deleted', read: momentlook, prepare: moment, write: (id) => server.repos.moments.deletemoment(id, ann.id) },
  {
    name: 'an intro changed',
    // The intro comes only with the first page of the "user" scope, and that page is an empty
    // object when the user has no moments. Hence a moment is prepared first; without it both reads
    // could give undefined.
    read: async (tag) => (await moments(tag, { scope: 'user', ur: String(ann.id) })).user?.uintro,
    prepare: moment,
    // The tag makes the intro new, whatever Ann's was before.
    write: (_id, tag) => server.repos.accounts.updateprofile(ann.id, '', `${tag} intro`),
  },
  { name: 'an event published', read: monthlook, prepare: async () => 0, write: (_id, tag) => server.repos.events.createevent(eventinput(tag)) },
  {
    name: 'an event edited',
    read: monthlook,
    prepare: (tag) => server.repos.events.createevent(eventinput(tag)),
    write: (id, tag) => server.repos.events.updateevent(id, eventinput(tag, { title: `${tag} renamed` }), false),
  },
  {
    name: 'an event withdrawn',
    read: monthlook,
    prepare: (tag) => server.repos.events.createevent(eventinput(tag)),
    write: (id, tag) => server.repos.events.updateevent(id, eventinput(tag, { state: 'Save' }), false),
  },
  {
    name: 'an event deleted',
    read: monthlook,
    prepare: (tag) => server.repos.events.createevent(eventinput(tag)),
    write: (id) => server.repos.events.deleteevents(id, null, ann.id),
  },
  {
    name: 'a notice added',
    read: monthlook,
    prepare: (tag) => server.repos.events.createevent(eventinput(tag)),
    write: (id) => server.repos.events.addnotice(id, false, '<p>a notice</p>', nowseconds()),
  },
  {
    name: 'a series timetable saved',
    read: monthlook,
    prepare: (tag) => server.repos.events.createevent(eventinput(tag)),
    // lockedevents hands over its own events repository. It gets the server's own lists object,
    // the kind of object guestlistcache is looked up by, so that this write can reach the kept
    // pages too. The copy falls on 17 March, within the month being read.
    write: (id) =>
      lockedevents(server.db, server.repos.lists, (events) =>
        events.applyseries({
          ownerid: ann.id,
          parentid: id,
          makeparent: id,
          state: 'Publish',
          moves: [],
          removals: [],
          copies: [{ from: id, start: march(17), end: march(17, 12) }],
          now: nowseconds(),
        }),
      ),
  },
];

describe('the guests’ kept directory pages', () => {
  it('serves a kept first page again without reading, and a user’s page is never kept', async () => {
    const tag = `kept${Math.random().toString(36).slice(2, 8)}`;
    await room(tag);
    await moment(tag);
    await server.repos.events.createevent(eventinput(tag));
    // Set after the rows are written and before the first read, so the counts cover the reads
    // alone. The spies still call the real methods.
    const reads = [
      vi.spyOn(server.repos.chatrooms, 'listdirectory'),
      vi.spyOn(server.repos.moments, 'listmoments'),
      vi.spyOn(server.repos.events, 'listevents'),
    ];
    for (let i = 0; i < 3; i += 1) {
      expect((await rooms(tag)).length).toBe(1);
      expect((await moments(tag)).post?.length).toBe(1);
      expect((await month(tag)).length).toBe(1);
    }
    // Three rounds, one read per list: the second and third rounds came from the kept pages.
    expect(reads.map((r) => r.mock.calls.length)).toEqual([1, 1, 1]);
    await json(SP_ROOM_DIRECTORY, { ini: '1', cache: 'N', kw: tag, view: 'a', now: '0' }, ben);
    await json(SP_ROOM_DIRECTORY, { ini: '1', cache: 'N', kw: tag, view: 'a', now: '0' }, ben);
    // One guest read plus Ben's two makes 3; a kept page for Ben would have left it lower.
    expect(reads[0]?.mock.calls.length).toBe(3);
    for (const r of reads) r.mockRestore();
  });

  it.each(CASES)('shows $name on the very next guest read', async (c) => {
    const tag = `case${Math.random().toString(36).slice(2, 8)}`;
    const id = await c.prepare(tag);
    const before = await c.read(tag, id);
    // Makes sure a kept page is in place before the write. If the write failed to drop it, the
    // last read would equal this one and the case would fail.
    expect(await c.read(tag, id)).toEqual(before);
    await c.write(id, tag);
    expect(await c.read(tag, id)).not.toEqual(before);
  });
});
