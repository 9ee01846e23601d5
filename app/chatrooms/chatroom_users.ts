// Who is in the room: one block per person with a live stay. The put-out timer runs here.
import '../shell/app.css';
import './chatrooms.css';
import { CHAT_DEFAULT_AVATAR } from '../../contract/chatrooms';
import { byid, el } from '../platform/dom';
import { getItem } from '../platform/kvstore';
import { issafeaddress } from '../shell/common';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { loadroomusers, type RoomUserRecord } from './chatroomsservice';
import { crtimer, dobmkroommenu, setroommenuhandlers } from './roommenu';

setroommenuhandlers();

/** One block per person: the face and the name, as text. */
export function buildcruserblk(people: readonly RoomUserRecord[], area: HTMLElement): void {
  area.replaceChildren(
    ...people.map((p) => {
      const face = p.uavatar !== '' && issafeaddress(p.uavatar) ? p.uavatar : CHAT_DEFAULT_AVATAR;
      return el('li', { class: 'ov-room-person' }, [el('img', { class: 'ov-chat-face', src: face, alt: '' }), el('span', {}, p.uname)]);
    }),
  );
}

void startscreen('chatroom_users', {
  first: () => loadroomusers(getItem(KEYS.chatroompost)),
  ready: async (first) => {
    dobmkroommenu();
    crtimer(getItem(KEYS.chatroomendtime));
    const people = await first;
    const area = byid('cruserlist');
    if (area && people && people.length > 0) buildcruserblk(people, area);
  },
});
