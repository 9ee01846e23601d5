// Drawing the room lists: one entry per room, built as elements with text set, never markup.
import type { OwnRoomSummary, RoomSummary } from '../../contract/chatrooms';
import { el } from '../platform/dom';
import { tr } from '../shell/common';
import { sendonce } from '../shell/paging';
import { incommalist, roompicture } from './roomlogic';

/**
 * A room's picture, its box sized before the picture arrives (640x360, the form's size) so
 * the list does not move as pictures load; the list's first, the screen's largest element,
 * is fetched ahead of the rest.
 */
function picturebox(profileimg: string, weburl: string, first: boolean): HTMLElement {
  const attrs: Record<string, string> = { src: roompicture(profileimg, weburl), alt: '', width: '640', height: '360' };
  if (first) attrs.fetchpriority = 'high';
  return el('div', { class: 'ov-room-picture' }, el('img', attrs));
}

/** A directory entry: its anchor, lock, picture, name (the tap target), introduction, creator and marks. */
export function builddirectoryentry(room: RoomSummary, bmklist: string, groupcr: string, weburl: string, onenter: () => unknown, first = false): HTMLElement {
  const name = el('button', { type: 'button', class: 'ov-room-name' }, room.name);
  name.addEventListener('click', () => void sendonce(name, onenter));
  const marks = el('div', { class: 'ov-room-marks' });
  if (incommalist(bmklist, room.crid)) marks.append(el('img', { src: 'imgs/tiddlebook_remove.png', alt: tr('bookmarked', '已关注'), class: 'ov-room-mark' }));
  if (incommalist(groupcr, room.crid)) marks.append(el('img', { src: 'imgs/groups.png', alt: tr('group room', '小组房间'), class: 'ov-room-mark' }));
  const entry = el('article', { class: 'ov-room', id: `cr${room.crid}`, 'data-crid': room.crid }, [
    picturebox(room.profileimg, weburl, first),
    el('div', { class: 'ov-room-head' }, [
      ...(room.password.trim() !== '' ? [el('img', { src: 'imgs/lock.png', alt: tr('access code', '访问密码'), class: 'ov-room-lock' })] : []),
      name,
    ]),
  ]);
  if (room.intro !== '') entry.append(el('p', { class: 'ov-room-intro' }, room.intro));
  entry.append(el('p', { class: 'ov-room-creator' }, `created by ${room.creator}`), marks);
  return entry;
}

export interface OwnEntryActions {
  onenter: () => unknown;
  onedit: () => void;
  ondelete: () => unknown;
}

/** An own room: picture, name (enters as owner), introduction, status, lock and group marks, edit and delete. */
export function buildownentry(room: OwnRoomSummary, weburl: string, act: OwnEntryActions, first = false): HTMLElement {
  const name = el('button', { type: 'button', class: 'ov-room-name' }, room.name);
  name.addEventListener('click', () => void sendonce(name, act.onenter));
  const edit = el('button', { type: 'button', class: 'ov-room-icon', 'aria-label': tr('edit room', '编辑房间') }, el('img', { src: 'imgs/edit.png', alt: '' }));
  edit.addEventListener('click', act.onedit);
  const remove = el(
    'button',
    { type: 'button', class: 'ov-room-icon', 'aria-label': tr('delete room', '删除房间') },
    el('img', { src: 'imgs/kr-delete.png', alt: '' }),
  );
  remove.addEventListener('click', () => void sendonce(remove, act.ondelete));
  const marks = el('div', { class: 'ov-room-marks' }, [
    el('img', { src: room.status === 'N' ? 'imgs/offline.png' : 'imgs/online.png', alt: room.status === 'N' ? 'offline' : 'online', class: 'ov-room-mark' }),
  ]);
  if (room.password === 'Y') marks.append(el('img', { src: 'imgs/lock.png', alt: tr('access code', '访问密码'), class: 'ov-room-mark' }));
  if (room.open !== 'open') marks.append(el('img', { src: 'imgs/groups.png', alt: tr('group room', '小组房间'), class: 'ov-room-mark' }));
  marks.append(edit, remove);
  const entry = el('article', { class: 'ov-room', id: `cr${room.crid}`, 'data-crid': room.crid }, [
    picturebox(room.profileimg, weburl, first),
    el('div', { class: 'ov-room-head' }, name),
  ]);
  if (room.intro !== '') entry.append(el('p', { class: 'ov-room-intro' }, room.intro));
  entry.append(marks);
  return entry;
}
