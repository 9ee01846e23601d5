// Navigation and session state kept in the store: the back stack, the one-level return,
// section entry, the top bar's menu options, logout and the room-stay test.
import { SP_LOGOUT } from '../../contract/accounts';
import { KEYS } from './storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { popstack, pushstack, rootstack } from './backstack';
import { docountrylookup } from './geo';
import { loadpage } from './pages';
import { callservice } from './service';
import { clearsessionkeys, intiddlebookmode } from './session';

export { LOGOUT_CLEARED, LOGOUT_SET } from './session';

/** Pushes a page onto the back stack, just before a detail screen is opened. */
export function buildnavlink(page: string): void {
  setItem(KEYS.backstack, pushstack(getItem(KEYS.backstack), page));
}

/** Pops the back stack and opens that page; an empty stack opens the home screen. */
export function dogoback(): void {
  const popped = popstack(getItem(KEYS.backstack));
  if (!popped) {
    loadpage('home');
    return;
  }
  setItem(KEYS.backstack, popped.stack);
  loadpage(popped.page, 'home');
}

/** The one-level return to the last screen that recorded itself. */
export function gobacklastpage(): void {
  const now = getItem(KEYS.nowplace);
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
      setItem(KEYS.backstack, rootstack('qanda'));
      setItem(KEYS.qandaoption, mode ? 'mfq' : 'a');
      clearkeys(KEYS.qalistcache);
      loadpage('qanda');
      return;
    case 'supportgroup':
      setItem(KEYS.backstack, rootstack('active_chatrooms_list'));
      setItem(KEYS.roomoption, mode ? 'b' : 'a');
      clearkeys(KEYS.roomlistcache);
      loadpage('active_chatrooms_list');
      return;
    case 'space':
      setItem(KEYS.backstack, rootstack('moments'));
      setItem(KEYS.momentoption, mode ? 'b' : 'a');
      clearkeys(KEYS.momentuser, KEYS.momentid, KEYS.momentcache, KEYS.usermomentcache);
      loadpage('moments');
      return;
    case 'event':
      setItem(KEYS.backstack, rootstack('events_list'));
      setItem(KEYS.eventoption, 'dv');
      clearkeys(KEYS.eventid, KEYS.eventresourceid, KEYS.eventlistcache);
      loadpage('events_list');
      return;
    case 'resource':
      setItem(KEYS.backstack, rootstack('resource'));
      setItem(KEYS.resourcesoption, 'u');
      clearkeys(KEYS.resourceid, KEYS.resourcelistcache);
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
  clearkeys(KEYS.roomlistcache);
  if (option === 'mine') {
    setItem(KEYS.roomoption, 'm');
    loadpage('my_chatrooms');
    return;
  }
  const view = ROOM_OPTIONS[option];
  if (view) setItem(KEYS.roomoption, view);
  loadpage('active_chatrooms_list');
}

const SPACE_OPTIONS: Readonly<Record<string, string>> = { general: 'a', follow: 'b', bookmark: 'p' };

export function gomyspaceoption(option: string): void {
  clearkeys(KEYS.momentuser);
  if (option === 'mine') {
    setItem(KEYS.momentoption, 'm');
    setItem(KEYS.momentuser, getItem(KEYS.user));
    loadpage('moment_user');
    return;
  }
  const view = SPACE_OPTIONS[option];
  if (view) setItem(KEYS.momentoption, view);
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
  setItem(KEYS.qandaoption, 'a');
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
  const room = getItem(KEYS.chatroompost);
  if (room !== '' && room !== '0') {
    const end = readendtime(getItem(KEYS.chatroomendtime));
    if (end !== null && Date.now() < end) return true;
  }
  setItem(KEYS.chatroompost, '0');
  return false;
}
