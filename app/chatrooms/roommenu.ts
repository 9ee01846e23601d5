// The room menu of the in-room screens and the stay's end on the phone: the menu's
// navigation, leaving the room, the Tiddlebook item, the put-out timer and its countdown.
// The moment screens call `dobmkroommenu` while they show the spaces of a room's people.
import { getItem, getJson, setItem, setJson } from '../platform/kvstore';
import { setmenuitem } from '../shell/bars';
import { tr } from '../shell/common';
import { showmsg } from '../shell/message';
import { loadpage } from '../shell/pages';
import { setscreenhandlers } from '../shell/screenhandlers';
import { KEYS } from '../shell/storekeys';
import { isfailed } from '../shell/wire';
import { bookmarkroom, leaveroom } from './chatroomsservice';
import { countdowntext, isputout } from './inroomlogic';

const BOOKMARK_ITEM = 'opbmkcr';
const ADD_ITEM = { caption: ['add to Tiddlebook', '添加到Tiddlebook'], picture: 'imgs/tiddlebook_add.png' } as const;
const REMOVE_ITEM = { caption: ['remove from Tiddlebook', '移除出Tiddlebook'], picture: 'imgs/tiddlebook_remove.png' } as const;

type RoomInfo = { bookmark?: unknown } & Record<string, unknown>;

function roominfo(): RoomInfo {
  const info = getJson<RoomInfo>(KEYS.chatroominfo);
  return info !== null && typeof info === 'object' ? info : {};
}

function showbookmarkitem(bookmarked: boolean): void {
  const item = bookmarked ? REMOVE_ITEM : ADD_ITEM;
  setmenuitem(BOOKMARK_ITEM, { caption: tr(item.caption[0], item.caption[1]), picture: item.picture, hidden: false });
}

/** Fits the bookmark item to the room: hidden for its owner, else "add" or "remove" by the stored flag. */
export function dobmkroommenu(): void {
  if (getItem(KEYS.chatroomownerid) === getItem(KEYS.user)) setmenuitem(BOOKMARK_ITEM, { hidden: true });
  else showbookmarkitem(roominfo().bookmark === true);
}

let bookmarking = false;

/** Toggles the room's Tiddlebook bookmark from the stored flag; a refusal changes nothing. */
export async function doroombmk(): Promise<void> {
  if (bookmarking) return;
  bookmarking = true;
  const info = roominfo();
  const was = info.bookmark === true;
  const reply = await bookmarkroom(getItem(KEYS.chatroompost), was).finally(() => {
    bookmarking = false;
  });
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply);
    return;
  }
  setJson(KEYS.chatroominfo, { ...info, bookmark: !was });
  showbookmarkitem(!was);
  showmsg(was ? tr('removed from Tiddlebook', '已移除出Tiddlebook') : tr('added to Tiddlebook', '已添加到Tiddlebook'));
}

/** Ends the stay on the phone; the history file and the visit record stay. */
function endstay(): void {
  setItem(KEYS.chatroompost, '0');
  setItem(KEYS.chattimestamp, '');
  setItem(KEYS.chatlastmsgid, '');
}

let leaving = false;

/** Leaves through the server; on any reply the stay ends here too, and the list it began from opens. */
export async function goexitroom(): Promise<void> {
  if (leaving) return;
  leaving = true;
  const answered = await leaveroom(getItem(KEYS.chatroompost));
  leaving = false;
  if (!answered) return;
  endstay();
  loadpage(getItem(KEYS.roomoption) === 'm' ? 'my_chatrooms' : 'active_chatrooms_list');
}

/** The room menu's navigation. */
export function gochatroomoption(option: string): void {
  switch (option) {
    case 'exit':
      void goexitroom();
      return;
    case 'userlist':
      loadpage('chatroom_users');
      return;
    case 'moments':
      loadpage('moments');
      return;
    case 'aboutroom':
      loadpage('chatroom_about');
      return;
    case 'chatroomfr':
      loadpage('friends_request');
      return;
    case 'escape':
      loadpage('chatroom_escape_portal');
      return;
    default:
      loadpage('chat');
  }
}

/**
 * Puts the user out: the stay ends on the phone, the server is told (it ends a stay by the
 * same rule, and so frees the place at once), and the directory opens whatever it answers.
 */
export async function doexitcr(): Promise<void> {
  const room = getItem(KEYS.chatroompost);
  endstay();
  if (room !== '' && room !== '0') await leaveroom(room, false);
  loadpage('active_chatrooms_list');
}

export interface PutOutTimer {
  stop(): void;
}

/**
 * The put-out timer: the test at once and then every second, putting the user out once
 * the stay's end is a second away or less. With an element it also shows the time left.
 */
export function counterdowntimer(endtime: string, element: HTMLElement | null, out: () => unknown = doexitcr): PutOutTimer {
  let handle: ReturnType<typeof setInterval> | null = null;
  const stop = (): void => {
    if (handle !== null) clearInterval(handle);
    handle = null;
  };
  const test = (): boolean => {
    const now = Date.now();
    if (element) element.textContent = countdowntext(Number(endtime) - now);
    if (!isputout(endtime, now)) return false;
    stop();
    out();
    return true;
  };
  if (!test()) handle = setInterval(test, 1000);
  return { stop };
}

export function crtimer(endtime: string, out?: () => unknown): PutOutTimer {
  return counterdowntimer(endtime, null, out);
}

/** The room screens hand the menu's actions to the bar. */
export function setroommenuhandlers(): void {
  setscreenhandlers({ doroombmk: () => void doroombmk(), gochatroomoption });
}
