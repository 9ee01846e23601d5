// The room screens' rules without a page: the directory's paging, the marks of a room,
// the room picture, the admission's texts and the return cache.
import { ROOM_DEFAULT_PICTURE, type RoomDirectoryPage } from '../../contract/chatrooms';
import { num } from '../shell/wire';

/** The directory's counters and cursor, kept beside its rows. */
export interface DirectoryState {
  nowrows: string;
  totalno: string;
  after: string;
}

export function freshdirectory(): DirectoryState {
  return { nowrows: '0', totalno: '0', after: '' };
}

/** Takes in a page's counters: true when "Load More" is to show. A page that ends the list leaves both counters as they were. */
export function takedirectorypage(state: DirectoryState, page: Pick<RoomDirectoryPage, 'end' | 'now' | 'after'>): boolean {
  if (!(Math.trunc(num(page.end)) > Math.trunc(num(page.now)))) return false;
  state.nowrows = page.now;
  state.totalno = page.end;
  state.after = page.after;
  return true;
}

/** True when the id is one of a comma list ("12,3"): framed on both sides, so the last id is found too. */
export function incommalist(list: string, id: string): boolean {
  return `,${list},`.includes(`,${id},`);
}

/** The room picture: the built-in one, or the stored one under the site's uploads. */
export function roompicture(profileimg: string, weburl: string): string {
  const name = profileimg.trim();
  if (name === '' || name === ROOM_DEFAULT_PICTURE) return 'imgs/chatroom_default.jpg';
  return `${weburl}uploads/chatroom/${encodeURIComponent(name)}`;
}

/** The admission refusals the message box shows, EN and CN. */
export const ENTRY_REFUSALS: Readonly<Record<string, readonly [string, string]>> = {
  no: ['this room is closed or deleted', '此房间已关闭或删除'],
  closed: ['the room is closed', '此房间已关闭'],
  group: ['the room is open to group members only', '此房间只对小组开放'],
  full: ['the room is full. please visit other rooms.', '此房间人数已满。请访问其它房间。'],
};

/** `RoomListCache`: what the directory restores after a stay. */
export interface RoomListCache {
  view: string;
  crid: string;
  now?: string;
  kw?: string;
}

export function readroomcache(value: unknown): RoomListCache | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const t = (x: unknown): string => (typeof x === 'string' || typeof x === 'number' ? String(x) : '');
  return { view: t(v.view), crid: t(v.crid), now: t(v.now), kw: t(v.kw) };
}
