// Drawing the chat's records, one block each by its kind. Message and system texts go
// through the sanitizer's chat variant; names and the sender's face are data.
import { CHAT_DEFAULT_AVATAR, CHAT_KINDS, PRIVATE_STATUS, type ChatMessage } from '../../contract/chatrooms';
import { el } from '../platform/dom';
import { issafeaddress, tr } from '../shell/common';
import { showrichtext } from '../shell/richview';
import { cutnotice } from './chatlogic';

export interface RecordActions {
  /** Makes a user the target of the next message, privately when `status` is "P". */
  target(userid: string, name: string, status: string): void;
  /** Puts a "-3" notice's full text into the pop-up (it replaces what the pop-up held). */
  setnotice(text: string): void;
  /** Opens the notice pop-up. */
  opennotice(): void;
  /** A link to a notice or game page with its id. */
  openlink(page: 'chatroom_notice' | 'chatroom_interaction' | 'chatroom_game_simple', id: string): void;
  grab(id: string): void;
}

function richtext(html: string, tag: 'div' | 'span' = 'div'): HTMLElement {
  const node = el(tag, { class: 'ov-chat-text' });
  showrichtext(node, html, 'chat');
  return node;
}

function face(address: string): HTMLImageElement {
  return el('img', { class: 'ov-chat-face', src: issafeaddress(address) ? address : CHAT_DEFAULT_AVATAR, alt: '' });
}

function link(caption: string, onclick: () => void): HTMLElement {
  const a = el('button', { type: 'button', class: 'ov-chat-link' }, caption);
  a.addEventListener('click', onclick);
  return a;
}

function pinned(content: ReadonlyArray<Node | string>, picture = 'imgs/redpin.png'): HTMLElement {
  return el('div', { class: 'ov-chat-system ov-chat-pinned' }, [el('img', { class: 'ov-chat-pin', src: picture, alt: '' }), ...content]);
}

/** One block for a record, by its kind. */
export function buildrecord(m: ChatMessage, userid: string, act: RecordActions): HTMLElement {
  const info = m.msysinfo.trim();
  switch (m.msendto) {
    case CHAT_KINDS.entered: {
      const name = m.muserid !== userid ? link(`'${m.author}'`, () => act.target(m.muserid, m.author, '')) : el('span', {}, `'${m.author}'`);
      return el('div', { class: 'ov-chat-system ov-chat-entered' }, [name, ` ${tr('entered the room', '进入房间')}`]);
    }
    case CHAT_KINDS.pinned:
      return pinned([richtext(m.mtext)]);
    case CHAT_KINDS.popup: {
      act.setnotice(m.mtext);
      const shown = el('span', { class: 'ov-chat-cut' }, cutnotice(m.mtext.replace(/<[^>]*>/g, '')));
      return pinned([shown, '...[', link('more', () => act.opennotice()), ']']);
    }
    case CHAT_KINDS.notice:
      return pinned([richtext(m.mtext), link('view notice', () => act.openlink('chatroom_notice', info))]);
    case CHAT_KINDS.game:
      return pinned([richtext(m.mtext), link('play', () => act.openlink('chatroom_interaction', info))], 'imgs/playground.png');
    case CHAT_KINDS.simplegame:
      return pinned([richtext(m.mtext), link('view notice', () => act.openlink('chatroom_game_simple', info))]);
    case CHAT_KINDS.redpacket:
      return el('div', { class: 'ov-chat-system ov-chat-packet' }, [
        el('img', { class: 'ov-chat-pin', src: 'imgs/gift.png', alt: '' }),
        face(m.avatar),
        el('span', { class: 'ov-chat-author' }, m.author),
        richtext(m.mtext),
        link('grab now', () => act.grab(info)),
      ]);
    default:
      return buildmessage(m, userid, act);
  }
}

/** An ordinary message: the user's own on the right, others' on the left with a face to tap. */
function buildmessage(m: ChatMessage, userid: string, act: RecordActions): HTMLElement {
  const own = m.owner === '1';
  const classes = ['ov-chat-msg', own ? 'ov-chat-own' : 'ov-chat-other'];
  if (m.mstatus === PRIVATE_STATUS) classes.push('ov-chat-private');
  if (m.msendto === userid) classes.push('ov-chat-tome');
  let sender: HTMLElement = face(m.avatar);
  if (!own) {
    const tap = el('button', { type: 'button', class: 'ov-chat-facebutton', 'aria-label': m.author }, sender);
    tap.addEventListener('click', () => act.target(m.muserid, m.author, m.mstatus === PRIVATE_STATUS ? PRIVATE_STATUS : ''));
    sender = tap;
  }
  return el('div', { class: classes.join(' '), id: `cmblk${m.msgid}` }, [
    sender,
    el('div', { class: 'ov-chat-bubble' }, [el('div', { class: 'ov-chat-author' }, m.author), richtext(m.mtext)]),
  ]);
}

/** The red packet's grab list, or its empty line. */
export function buildgrabs(grabs: ReadonlyArray<{ name: string; point: string }>): HTMLElement {
  const rows =
    grabs.length === 0
      ? [el('p', {}, 'nobody grab yet')]
      : grabs.map((g) => el('div', { class: 'ov-chat-grab' }, [el('span', {}, g.name), el('span', {}, g.point)]));
  return el('div', {}, [el('h3', {}, 'Cash Give Out!!'), ...rows]);
}
