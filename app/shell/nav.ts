// Navigation and session state kept in the store: the back stack, the one-level return,
// section entry, the top bar's menu options, logout and the room-stay test.
import { SP_LOGOUT } from '../../contract/accounts';
import { getItem, setItem } from '../platform/kvstore';
import { popstack, pushstack, rootstack } from './backstack';
import { docountrylookup } from './geo';
import { loadpage } from './pages';
import { callservice } from './service';
import { clearsessionkeys, intiddlebookmode } from './session';

export { LOGOUT_CLEARED, LOGOUT_SET } from './session';

const BACKSTACK_KEY = 'eventbackpage';

/** Pushes a page onto the back stack, just before a detail screen is opened. */
export function buildnavlink(page: string): void {
  setItem(BACKSTACK_KEY, pushstack(getItem(BACKSTACK_KEY), page));
}

/** Pops the back stack and opens that page; an empty stack opens the home screen. */
export function dogoback(): void {
  const popped = popstack(getItem(BACKSTACK_KEY));
  if (!popped) {
    loadpage('home');
    return;
  }
  setItem(BACKSTACK_KEY, popped.stack);
  loadpage(popped.page, 'home');
}

/** The one-level return to the last screen that recorded itself. */
export function gobacklastpage(): void {
  const now = getItem('nowplace');
  loadpage(now !== '' ? now : 'qanda', 'qanda');
}

export function topload(page: string): void {
  loadpage(page);
}

function clearkeys(...keys: string[]): void {
  for (const key of keys) setItem(key, '');
}

/** Enters a section from the bottom bar (or the account screen from the avatar). */
export function goloadbigpage(section: string): void {
  const mode = intiddlebookmode();
  switch (section) {
    case 'qanda':
      setItem(BACKSTACK_KEY, rootstack('qanda'));
      setItem('qanda_option', mode ? 'mfq' : 'a');
      clearkeys('qalist_cache');
      loadpage('qanda');
      return;
    case 'supportgroup':
      setItem(BACKSTACK_KEY, rootstack('active_chatrooms_list'));
      setItem('room_option', mode ? 'b' : 'a');
      clearkeys('roomlist_cache');
      loadpage('active_chatrooms_list');
      return;
    case 'space':
      setItem(BACKSTACK_KEY, rootstack('moments'));
      setItem('moment_option', mode ? 'b' : 'a');
      clearkeys('moment_user', 'moment_id', 'moment_cache', 'user_moment_cache');
      loadpage('moments');
      return;
    case 'event':
      setItem(BACKSTACK_KEY, rootstack('events_list'));
      setItem('event_option', 'dv');
      clearkeys('event_id', 'event_resource_id', 'eventlist_cache');
      loadpage('events_list');
      return;
    case 'resource':
      setItem(BACKSTACK_KEY, rootstack('resource'));
      setItem('resources_option', 'u');
      clearkeys('resource_id', 'resourcelist_cache');
      loadpage('resource');
      return;
    case 'tiddlebook':
      loadpage('tiddlebook_tags');
      return;
    case 'account':
      loadpage('account_settings');
      return;
    default:
      loadpage('home');
  }
}

const TIDDLEBOOK_PAGES: Readonly<Record<string, string>> = {
  tags: 'tiddlebook_tags',
  kids: 'tiddlebook_kids',
  milestones: 'tiddlebook_milestones',
  groups: 'my_groups_own',
};

export function gotiddlebookoption(option: string): void {
  loadpage(TIDDLEBOOK_PAGES[option] ?? 'tiddlebook');
}

const ROOM_OPTIONS: Readonly<Record<string, string>> = { public: 'a', group: 'p', following: 'b' };

export function gomyroomoption(option: string): void {
  clearkeys('roomlist_cache');
  if (option === 'mine') {
    setItem('room_option', 'm');
    loadpage('my_chatrooms');
    return;
  }
  const view = ROOM_OPTIONS[option];
  if (view) setItem('room_option', view);
  loadpage('active_chatrooms_list');
}

const SPACE_OPTIONS: Readonly<Record<string, string>> = { general: 'a', follow: 'b', bookmark: 'p' };

export function gomyspaceoption(option: string): void {
  clearkeys('moment_user');
  if (option === 'mine') {
    setItem('moment_option', 'm');
    setItem('moment_user', getItem('user'));
    loadpage('moment_user');
    return;
  }
  const view = SPACE_OPTIONS[option];
  if (view) setItem('moment_option', view);
  loadpage('moments');
}

export function goaccountoption(option: string): void {
  loadpage(option === 'resources' ? 'my_resources_list' : 'account_settings');
}

const GROUP_MEMBER_PAGES: Readonly<Record<string, string>> = {
  member: 'group_members',
  approval: 'group_member_approval',
  add: 'group_member_add',
};

/** The group member menu; it passes only its three options, anything else does nothing. */
export function gogmoption(option: string): void {
  const page = GROUP_MEMBER_PAGES[option];
  if (page) loadpage(page);
}

/** The guest's sign-in icon. */
export function goaccoption(option: string): void {
  if (option === 'login') {
    loadpage('user_login');
    return;
  }
  setItem('qanda_option', 'a');
  loadpage('qanda');
}

/**
 * Logs out: tells the server while `user` and `token` are still stored (reply and
 * failures are of no interest), empties the session keys, then finds the country again
 * and opens the question list. The remembered e-mail, the back stack and the caches stay.
 */
export function dologoutov(): void {
  callservice(SP_LOGOUT, {}, { keepalive: true }).catch(() => undefined);
  clearsessionkeys();
  docountrylookup(() => loadpage('qanda'));
}

/** Whole milliseconds, or null when the stored end time cannot be read. */
function readendtime(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** True while the user's room stay runs; an ended (or unreadable) stay is closed here. */
export function docheckchatroom(): boolean {
  const room = getItem('chatroom_post');
  if (room !== '' && room !== '0') {
    const end = readendtime(getItem('chatroom_endtime'));
    if (end !== null && Date.now() < end) return true;
  }
  setItem('chatroom_post', '0');
  return false;
}
