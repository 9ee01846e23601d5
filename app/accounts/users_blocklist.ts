// The users the logged-in user has blocked, each with a way to lift the block.
import '../shell/app.css';
import './accounts.css';
import { byid, el } from '../platform/dom';
import { uploadaddress } from '../shell/common';
import { showmsg } from '../shell/message';
import { startscreen } from '../shell/ready';
import { blockuser, isfailed, loadblockedusers, type BlockedUser } from './accountsservice';

async function gouserblock(uid: string): Promise<void> {
  const reply = await blockuser('Y', uid);
  if (!reply) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  byid(`ublk${uid}`)?.remove();
  const list = byid('blockeduserlist');
  if (list && !list.querySelector('[id^="ublk"]')) showempty(list);
  showmsg(reply.message);
}

/** The list's sentence when no one is blocked, at load or once the last block is lifted. */
function showempty(list: HTMLElement): void {
  list.replaceChildren(el('li', { class: 'ov-placeholder' }, 'no blocked users found.'));
}

/** One row: avatar, name and the unblock icon. */
export function displayuser(user: BlockedUser): HTMLLIElement {
  const avatar = el('img', { class: 'ov-blocked-avatar', src: uploadaddress(user.uicon, '', 'imgs/avatar.png'), alt: '' });
  const name = el('span', { class: 'ov-blocked-name' }, user.uname);
  const unblock = el(
    'button',
    { type: 'button', class: 'ov-iconbutton', 'aria-label': `unblock ${user.uname}` },
    el('img', { src: 'imgs/unblock_user.png', alt: '' }),
  );
  unblock.addEventListener('click', () => void gouserblock(user.uid));
  return el('li', { id: `ublk${user.uid}` }, [avatar, name, unblock]);
}

async function getmyblockeduserlist(asked = loadblockedusers()): Promise<void> {
  const users = await asked;
  if (!users) return;
  const list = byid('blockeduserlist') as HTMLElement;
  if (users.length === 0) {
    showempty(list);
    return;
  }
  list.replaceChildren(...users.map(displayuser));
}

/** What the screen does once its page is ready. */
function onready(asked: ReturnType<typeof loadblockedusers>): void {
  void getmyblockeduserlist(asked);
}

void startscreen('users_blocklist', { nowplace: false, first: loadblockedusers, ready: onready });
