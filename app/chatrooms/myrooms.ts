// The my rooms list: the user's rooms with their marks; the name enters as owner, the
// delete icon asks first. The edit icon and the add button open the room form.
import { byid, el } from '../platform/dom';
import { getItem, setItem } from '../platform/kvstore';
import { pushstack } from '../shell/backstack';
import { tr, weburl } from '../shell/common';
import { showconfirm, showmsg } from '../shell/message';
import { loadpage } from '../shell/pages';
import { KEYS } from '../shell/storekeys';
import { deleteroom, isfailed, loadownrooms, type OwnRoomSummary } from './chatroomsservice';
import { gotouserchatroom } from './roomentry';
import { buildownentry } from './roomsview';

const cacheof = (crid: string) => ({ view: getItem(KEYS.roomoption) || 'm', crid });

/** Opens the room form for a room, or for a new one without an id. */
export function goeditchatroom(crid: string): void {
  if (crid !== '') setItem(KEYS.userchatroom, crid);
  setItem(KEYS.backstack, pushstack(getItem(KEYS.backstack), 'my_chatrooms'));
  loadpage('chatroom_edit');
}

/**
 * Asks, then deletes; the reply is shown as it comes, and a success goes on: the list hides
 * the room's entry, the room form goes back. The icon or button takes its taps one at a time.
 */
export async function goroomdelete(crid: string, ondeleted: () => void): Promise<void> {
  const yes = await showconfirm(tr('CONFIRM!', '确认!'), tr('Delete the room?', '删除此房间？'), { yes: tr('YES', '是'), no: tr('CANCEL', '取消') });
  const reply = yes ? await deleteroom(crid) : null;
  if (reply === null) return;
  showmsg(reply);
  if (!isfailed(reply)) ondeleted();
}

export function buildmycrlistblk(rooms: OwnRoomSummary[], area: HTMLElement): void {
  area.replaceChildren(
    ...rooms.map((room, i) => {
      const entry: HTMLElement = buildownentry(
        room,
        weburl,
        {
          onenter: () => gotouserchatroom('owner', room.crid, cacheof),
          onedit: () => goeditchatroom(room.crid),
          ondelete: () => goroomdelete(room.crid, () => (entry.hidden = true)),
        },
        i === 0,
      );
      return entry;
    }),
  );
}

export function drawmyrooms(reply: Awaited<ReturnType<typeof loadownrooms>>): void {
  const area = byid('mycrlist');
  if (!area || reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  if (reply === 'empty') area.replaceChildren(el('p', { class: 'ov-room-none' }, tr("You don't have any chatroom yet.", '你还没有聊天室')));
  else buildmycrlistblk(reply, area);
}
