/*
 * Pins down how the menus, the back button and logout move between pages by way of `localStorage`.
 * A test writes some keys, calls one function, then reads the keys back and looks at which page
 * `loadpage` was asked for. The back stack is one text of five comma-separated slots in
 * `eventbackpage`, filled from the left. The mocks open no page and ask no service, so most
 * results can be checked straight after the call.
 */
import { SP_LOGOUT } from '../../contract/accounts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./pages', () => ({ loadpage: vi.fn() }));
// This mock calls back before it returns, where the real lookup waits for a reply or its timer.
// What logout leaves to the callback is therefore done by the time `dologoutov` returns.
vi.mock('./geo', () => ({ docountrylookup: vi.fn((onlanded: () => void) => onlanded()) }));

import { loadpage } from './pages';
import { docountrylookup } from './geo';
import {
  buildnavlink,
  docheckchatroom,
  dogoback,
  dologoutov,
  goaccoption,
  goaccountoption,
  gobacklastpage,
  gogmoption,
  goloadbigpage,
  gomyroomoption,
  gomyspaceoption,
  gotiddlebookoption,
} from './nav';
import { byid } from '../platform/dom';

const opened = vi.mocked(loadpage);
/**
 * Gives null for a key that was never written and an empty string for one that was cleared;
 * several tests depend on the difference.
 */
const get = (key: string): string | null => localStorage.getItem(key);

beforeEach(() => {
  localStorage.clear();
  opened.mockClear();
});

describe('back stack through the store', () => {
  // The second push finds `question_info` already on top and adds nothing, so a single step back
  // returns the stack to `qanda` alone.
  it('pushes once on a double tap and pops back to the pushed page', () => {
    localStorage.setItem('eventbackpage', 'qanda,,,,');
    buildnavlink('question_info');
    buildnavlink('question_info');
    expect(get('eventbackpage')).toBe('qanda,question_info,,,');
    dogoback();
    expect(opened).toHaveBeenLastCalledWith('question_info', 'home');
    expect(get('eventbackpage')).toBe('qanda,,,,');
  });

  // With nothing to pop, the stack must not be written either: a missing key stays null and does
  // not turn into ",,,,".
  it.each([
    ['a missing key', null],
    ['the empty stack', ',,,,'],
  ])('opens home on %s and changes nothing', (_case, stack) => {
    if (stack !== null) localStorage.setItem('eventbackpage', stack);
    dogoback();
    expect(opened).toHaveBeenCalledWith('home');
    expect(get('eventbackpage')).toBe(stack);
  });

  // The first step back opens `events_list` and leaves the stack empty. The second finds no page
  // and asks for home with no second argument, which this matcher would notice.
  it('empties a one-page stack, then opens home', () => {
    localStorage.setItem('eventbackpage', 'events_list,,,,');
    dogoback();
    expect(opened).toHaveBeenLastCalledWith('events_list', 'home');
    dogoback();
    expect(opened).toHaveBeenLastCalledWith('home');
  });
});

describe('gobacklastpage', () => {
  // An empty `nowplace` counts as none, so `qanda` then appears both as the page and as the second
  // argument.
  it('opens nowplace, or the question list without one', () => {
    localStorage.setItem('nowplace', 'user_login');
    gobacklastpage();
    expect(opened).toHaveBeenLastCalledWith('user_login', 'qanda');
    localStorage.setItem('nowplace', '');
    gobacklastpage();
    expect(opened).toHaveBeenLastCalledWith('qanda', 'qanda');
  });
});

describe('goloadbigpage', () => {
  // All the keys a section may clear, each filled beforehand, so a test sees the ones wrongly kept
  // as well as the ones wrongly cleared.
  const caches = {
    qalist_cache: 'x',
    roomlist_cache: 'x',
    moment_user: 'x',
    moment_id: 'x',
    moment_cache: 'x',
    user_moment_cache: 'x',
    event_id: 'x',
    event_resource_id: 'x',
    eventlist_cache: 'x',
    resource_id: 'x',
    resourcelist_cache: 'x',
  };

  // The columns are section, `tiddlebook_mode`, page opened, view key, its new value and the keys
  // cleared. The mode changes the view of `qanda`, `supportgroup` and `space`; `event` and
  // `resource` get the same view in both modes.
  it.each([
    ['qanda', 'n', 'qanda', 'qanda_option', 'a', ['qalist_cache']],
    ['qanda', 'y', 'qanda', 'qanda_option', 'mfq', ['qalist_cache']],
    ['supportgroup', 'n', 'active_chatrooms_list', 'room_option', 'a', ['roomlist_cache']],
    ['supportgroup', 'y', 'active_chatrooms_list', 'room_option', 'b', ['roomlist_cache']],
    ['space', 'n', 'moments', 'moment_option', 'a', ['moment_user', 'moment_id', 'moment_cache', 'user_moment_cache']],
    ['space', 'y', 'moments', 'moment_option', 'b', ['moment_user', 'moment_id', 'moment_cache', 'user_moment_cache']],
    ['event', 'n', 'events_list', 'event_option', 'dv', ['event_id', 'event_resource_id', 'eventlist_cache']],
    ['event', 'y', 'events_list', 'event_option', 'dv', ['event_id', 'event_resource_id', 'eventlist_cache']],
    ['resource', 'n', 'resource', 'resources_option', 'u', ['resource_id', 'resourcelist_cache']],
    ['resource', 'y', 'resource', 'resources_option', 'u', ['resource_id', 'resourcelist_cache']],
  ])('%s (mode %s) re-roots at %s, sets %s to %s, clears its keys', (section, mode, page, viewkey, view, cleared) => {
    for (const [k, v] of Object.entries(caches)) localStorage.setItem(k, v);
    localStorage.setItem('tiddlebook_mode', mode);
    // Starts two pages deep so that re-rooting shows: for `space`, "qanda,question_info,,,"
    // becomes "moments,,,,".
    localStorage.setItem('eventbackpage', 'qanda,question_info,,,');
    goloadbigpage(section);
    expect(get('eventbackpage')).toBe(`${page},,,,`);
    expect(get(viewkey)).toBe(view);
    // Cleared keys are set to an empty string, not removed; a removed key would read as null and
    // fail here.
    for (const key of Object.keys(caches)) expect(get(key)).toBe(cleared.includes(key) ? '' : 'x');
    expect(opened).toHaveBeenCalledWith(page);
  });

  // These sections are opened on top of the current stack, so the way back survives. An unknown
  // section opens home and also leaves the stack as it was.
  it.each([
    ['tiddlebook', 'tiddlebook_tags'],
    ['account', 'account_settings'],
    ['nowhere', 'home'],
  ])('%s leaves the back stack and opens %s', (section, page) => {
    localStorage.setItem('eventbackpage', 'qanda,question_info,,,');
    goloadbigpage(section);
    expect(get('eventbackpage')).toBe('qanda,question_info,,,');
    expect(opened).toHaveBeenCalledWith(page);
  });
});

describe('menu options', () => {
  // Each row carries the function itself, so one test body covers the four menus.
  it.each([
    [gotiddlebookoption, 'tags', 'tiddlebook_tags'],
    [gotiddlebookoption, 'kids', 'tiddlebook_kids'],
    [gotiddlebookoption, 'milestones', 'tiddlebook_milestones'],
    [gotiddlebookoption, 'groups', 'my_groups_own'],
    [gotiddlebookoption, 'updates', 'tiddlebook'],
    [goaccountoption, 'settings', 'account_settings'],
    [goaccountoption, 'resources', 'my_resources_list'],
    [gogmoption, 'member', 'group_members'],
    [gogmoption, 'approval', 'group_member_approval'],
    [gogmoption, 'add', 'group_member_add'],
    [goaccoption, 'login', 'user_login'],
  ])('%o(%s) opens %s', (go, option, page) => {
    go(option);
    expect(opened).toHaveBeenCalledWith(page);
  });

  it('goaccoption with another option resets the question view', () => {
    goaccoption('other');
    expect(get('qanda_option')).toBe('a');
    expect(opened).toHaveBeenCalledWith('qanda');
  });

  // An unknown option leaves `room_option` at "keep", yet the cached list is still dropped and the
  // public list page still opens.
  it.each([
    ['public', 'a', 'active_chatrooms_list'],
    ['group', 'p', 'active_chatrooms_list'],
    ['following', 'b', 'active_chatrooms_list'],
    ['mine', 'm', 'my_chatrooms'],
    ['other', 'keep', 'active_chatrooms_list'],
  ])('gomyroomoption(%s) sets room_option %s and opens %s', (option, view, page) => {
    localStorage.setItem('room_option', 'keep');
    localStorage.setItem('roomlist_cache', '{}');
    gomyroomoption(option);
    expect(get('roomlist_cache')).toBe('');
    expect(get('room_option')).toBe(view);
    expect(opened).toHaveBeenCalledWith(page);
  });

  // `moment_user` starts as another user's id. "mine" replaces it with the logged-in user; the
  // other options empty it, even an unknown one that leaves `moment_option` alone.
  it.each([
    ['general', 'a', '', 'moments'],
    ['follow', 'b', '', 'moments'],
    ['bookmark', 'p', '', 'moments'],
    ['mine', 'm', 'u42', 'moment_user'],
    ['other', 'keep', '', 'moments'],
  ])('gomyspaceoption(%s) sets moment_option %s', (option, view, user, page) => {
    localStorage.setItem('user', 'u42');
    localStorage.setItem('moment_option', 'keep');
    localStorage.setItem('moment_user', 'u7');
    gomyspaceoption(option);
    expect(get('moment_option')).toBe(view);
    expect(get('moment_user')).toBe(user);
    expect(opened).toHaveBeenCalledWith(page);
  });

  // Unlike `goloadbigpage`, this menu has no page to fall back on, so nothing is opened.
  it('gogmoption ignores an option it does not know', () => {
    gogmoption('other');
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('dologoutov', () => {
  // Builds a new `Response` for each call, since a response body can be read only once.
  const fetchmock = vi.fn(() => Promise.resolve(new Response('ok')));
  beforeEach(() => {
    // Stubbed again before each test because the `afterEach` below removes it.
    vi.stubGlobal('fetch', fetchmock);
    fetchmock.mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('tells the server with the session still set, clears the session and keeps the rest', () => {
    // What must outlive a logout: the remembered e-mail, the back stack, a cached list, the last
    // event, the end time of the chat stay and the country.
    const keep = {
      loginUser: 'mei@mail.com',
      eventbackpage: 'qanda,question_info,,,',
      qalist_cache: '{"now":10}',
      event_id: '12',
      chatroom_endtime: String(99_999_999_999_999),
      user_location: 'MY',
    };
    const session = { user: 'u42', name: 'Mei', token: 't0k', email: 'mei@mail.com', icon: 'a.png', lang: 'CN', pusta: '1' };
    for (const [k, v] of Object.entries({ ...keep, ...session })) localStorage.setItem(k, v);
    // These three start away from their defaults, so the resets to "a", "n" and "0" can be seen.
    localStorage.setItem('qanda_option', 'mp');
    localStorage.setItem('tiddlebook_mode', 'y');
    localStorage.setItem('chatroom_post', '5');

    // Not awaited: the checks below run at once, so the session has to be cleared without waiting
    // for the server's answer.
    dologoutov();

    expect(fetchmock).toHaveBeenCalledTimes(1);
    // The cast is needed because the mock is declared without parameters, which leaves its
    // recorded calls typed as empty.
    const [address, init] = fetchmock.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toContain(`?sp=${SP_LOGOUT}`);
    const body = new URLSearchParams(init.body as URLSearchParams);
    // User, language and token still hold their old values in the request, which shows it was put
    // together before the session keys were reset. In the other order, the user would be empty and
    // the language EN.
    expect(body.get('user')).toBe('u42');
    expect(body.get('lang')).toBe('CN');
    expect(init.headers).toEqual({ Authorization: 'Bearer t0k' });

    for (const key of ['name', 'user', 'token', 'email', 'icon']) expect(get(key)).toBe('');
    // Language and `pusta` go back to a default value, while the keys checked above are emptied.
    expect(get('lang')).toBe('EN');
    expect(get('pusta')).toBe('0');
    expect(get('qanda_option')).toBe('a');
    expect(get('tiddlebook_mode')).toBe('n');
    expect(get('chatroom_post')).toBe('0');
    for (const [k, v] of Object.entries(keep)) expect(get(k)).toBe(v);

    expect(docountrylookup).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith('qanda');
  });

  it('logs out even when the server cannot be reached', async () => {
    // Applies to one call; later calls get the normal reply again.
    fetchmock.mockImplementationOnce(() => Promise.reject(new TypeError('offline')));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    localStorage.setItem('user', 'u42');
    dologoutov();
    // Promise handlers run before a zero timer fires, so the rejected request has been dealt with
    // by the time the message box is looked for.
    await new Promise((r) => setTimeout(r, 0));
    expect(get('user')).toBe('');
    expect(byid('ov-message')).toBeNull();
    expect(opened).toHaveBeenCalledWith('qanda');
  });
});

describe('docheckchatroom', () => {
  const now = 1_700_000_000_000;
  // The columns are room, end time, expected answer and `chatroom_post` afterwards. A stay runs
  // only while its end lies after now, so an end equal to now is already over. The fractional end
  // is later than now and still refused: only whole milliseconds count. When no stay is running
  // the room becomes "0", even if the key was missing before.
  it.each([
    ['no room key', null, String(now + 1000), false, '0'],
    ['room "0"', '0', String(now + 1000), false, '0'],
    ['a running stay', '5', String(now + 1000), true, '5'],
    ['a stay ending now', '5', String(now), false, '0'],
    ['an ended stay', '5', String(now - 1), false, '0'],
    ['an unreadable end time', '5', 'soon', false, '0'],
    ['a fractional end time', '5', `${now + 1000}.5`, false, '0'],
    ['a missing end time', '5', null, false, '0'],
  ])('%s', (_case, room, end, running, after) => {
    if (room !== null) localStorage.setItem('chatroom_post', room);
    if (end !== null) localStorage.setItem('chatroom_endtime', end);
    // Freezes the clock at `now`, without which the row with an end equal to now could not be
    // tested exactly.
    vi.useFakeTimers({ now });
    try {
      expect(docheckchatroom()).toBe(running);
    } finally {
      // Restores the real clock even when the expectation fails, so the next row does not start on
      // a frozen one.
      vi.useRealTimers();
    }
    expect(get('chatroom_post')).toBe(after);
  });
});
