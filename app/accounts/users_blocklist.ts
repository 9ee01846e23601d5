// The users the logged-in user has blocked, each with a way to lift the block.
import '../shell/app.css';
import './accounts.css';
import { drawpagebars } from '../shell/bars';
import { uploadaddress } from '../shell/common';
import { showmsg } from '../shell/message';
import { onscreenready } from '../shell/ready';
import { blockuser, isfailed, loadblockedusers, type BlockedUser } from './accountsservice';

drawpagebars('users_blocklist');

async function gouserblock(uid: string): Promise<void> {
  const reply = await blockuser('Y', uid);
  if (!reply) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  document.getElementById(`ublk${uid}`)?.remove();
  showmsg(reply.message);
}

/** One row: avatar, name and the unblock icon. */
export function displayuser(user: BlockedUser): HTMLLIElement {
  const row = document.createElement('li');
  row.id = `ublk${user.uid}`;
  const avatar = document.createElement('img');
  avatar.className = 'ov-blocked-avatar';
  avatar.src = uploadaddress(user.uicon, '', 'imgs/avatar.png');
  avatar.alt = '';
  const name = document.createElement('span');
  name.className = 'ov-blocked-name';
  name.textContent = user.uname;
  const unblock = document.createElement('button');
  unblock.type = 'button';
  unblock.className = 'ov-iconbutton';
  unblock.setAttribute('aria-label', `unblock ${user.uname}`);
  const icon = document.createElement('img');
  icon.src = 'imgs/unblock_user.png';
  icon.alt = '';
  unblock.appendChild(icon);
  unblock.addEventListener('click', () => void gouserblock(user.uid));
  row.append(avatar, name, unblock);
  return row;
}

async function getmyblockeduserlist(): Promise<void> {
  const users = await loadblockedusers();
  if (!users) return;
  const list = document.getElementById('blockeduserlist') as HTMLElement;
  if (users.length === 0) {
    const empty = document.createElement('li');
    empty.className = 'ov-placeholder';
    empty.textContent = 'no blocked users found.';
    list.replaceChildren(empty);
    return;
  }
  list.replaceChildren(...users.map(displayuser));
}

onscreenready(() => {
  void getmyblockeduserlist();
});
