// The room directory's list: the request of a page (a first page after a stay takes the
// return cache), the drawing of a reply, and the counters and cursor kept beside the rows.
import { ROOM_STAY_MS, type RoomDirectoryPage } from '../../contract/chatrooms';
import { byid, el, fieldvalue, setfieldvalue, setshown } from '../platform/dom';
import { getItem, getJson, removeItem, setItem } from '../platform/kvstore';
import { tr, weburl } from '../shell/common';
import { trackloads } from '../shell/paging';
import { KEYS } from '../shell/storekeys';
import { isfailed, loadrooms, type DirectoryFields } from './chatroomsservice';
import { freshdirectory, readroomcache, takedirectorypage } from './roomlogic';
import { builddirectoryentry } from './roomsview';
import { gochatroom } from './roomentry';

export const state = freshdirectory();
/** A first-page load (a search, the start) supersedes the loads still out; their late replies are dropped. */
const loads = trackloads();

/** The request of a page; a first page after a stay takes the return cache (and empties it). */
function request(ini: 1 | 0, kw: string): { fields: DirectoryFields; anchor: string } {
  const fields: DirectoryFields = {
    cache: 'N',
    ini,
    kw,
    now: state.nowrows,
    end: state.totalno,
    after: state.after,
    view: getItem(KEYS.roomoption) || 'a',
    kids: getItem(KEYS.tiddlebookmode) || 'n',
  };
  let anchor = '';
  if (ini === 1) {
    Object.assign(fields, { now: '0', end: '0', after: '' });
    const cache = readroomcache(getJson(KEYS.roomlistcache));
    if (cache) {
      removeItem(KEYS.roomlistcache);
      if (cache.view !== '') setItem(KEYS.roomoption, cache.view);
      Object.assign(fields, { cache: 'Y', view: cache.view || fields.view, now: cache.now ?? '', kw: (cache.kw ?? '').trim() });
      anchor = cache.crid;
    }
  }
  return { fields, anchor };
}

export function draw(reply: Awaited<ReturnType<typeof loadrooms>>, anchor: string): void {
  const area = byid('crlist');
  if (!area || reply === null) return;
  if (isfailed(reply)) {
    console.log('directory refused:', reply.error);
    return;
  }
  if (reply === 'empty') {
    area.replaceChildren(el('p', { class: 'ov-room-none' }, tr('no chatroom found', '没有找到聊天室')));
    setshown('lmg', false);
    return;
  }
  buildactivecrlistblk(reply, area, anchor);
}

/** Appends a page's rooms; each entry carries the end of a stay begun from it and whether it asks for a code. */
export function buildactivecrlistblk(page: RoomDirectoryPage, area: HTMLElement, anchor: string): void {
  setshown('lmg', takedirectorypage(state, page));
  const drawnat = Date.now();
  for (const room of page.room) {
    const first = area.childElementCount === 0;
    area.append(
      builddirectoryentry(
        room,
        page.bmklist,
        page.groupcr,
        weburl,
        () => gochatroom(room.crid, drawnat + ROOM_STAY_MS, room.password.trim() !== '', cacheof),
        first,
      ),
    );
  }
  if (anchor !== '') byid(`cr${anchor}`)?.scrollIntoView();
}

export const cacheof = (crid: string) => ({ view: getItem(KEYS.roomoption) || 'a', crid, now: state.nowrows, kw: fieldvalue('crkeyword') });

/** Loads a page: 1 starts over (counters to 0, list emptied, "Load More" hidden), 0 reads on. */
export async function loadactivechatrooms(ini: 1 | 0, first?: ReturnType<typeof startload>): Promise<void> {
  const load = first ?? startload(ini, fieldvalue('crkeyword'));
  if (ini === 1) {
    Object.assign(state, freshdirectory());
    byid('crlist')?.replaceChildren();
    setshown('lmg', false);
  }
  if (load.kw !== undefined) setfieldvalue('crkeyword', load.kw);
  const reply = await load.reply;
  if (!load.current()) return;
  draw(reply, load.anchor);
}

export function startload(ini: 1 | 0, kw: string) {
  const current = loads.begin(ini === 1);
  const { fields, anchor } = request(ini, kw);
  return { reply: loadrooms(fields), anchor, current, kw: ini === 1 ? fields.kw : undefined };
}
