// The way into a room, from the directory and from the my rooms screen: the login and age
// tests of an entry, the access-code dialog, and the admission that stores the stay.
import { ROOM_STAY_MS } from '../../contract/chatrooms';
import { el } from '../platform/dom';
import { opendialog } from '../platform/dialogs';
import { getItem, setItem, setJson } from '../platform/kvstore';
import { tr } from '../shell/common';
import { showmsg } from '../shell/message';
import { loadpage } from '../shell/pages';
import { sendonce } from '../shell/paging';
import { KEYS } from '../shell/storekeys';
import { enterroom, isfailed } from './chatroomsservice';
import { ENTRY_REFUSALS, type RoomListCache } from './roomlogic';

/** What the admission stores for the directory's return; the my rooms screen has neither counter nor search box. */
export type CacheOf = (crid: string) => RoomListCache;

const CODE_WRONG: readonly [string, string] = ['access corde is incorrect! please input again', '密码不正确！请重新输入'];

/**
 * Asks for admission and acts on the answer: a refusal's text, the code dialog for a
 * room that asks for a code, or the stay stored and the chat screen. Resolves to the
 * status (null when nothing came back), so the code dialog can stay open on "code".
 */
export async function gotouserchatroom(role: 'user' | 'owner', crid: string, cacheof: CacheOf, pwd?: string): Promise<string | null> {
  const answer = await enterroom(role, getItem(KEYS.chatroompost) || '0', crid, pwd);
  if (answer === null || answer === 'empty') return null;
  if (isfailed(answer)) {
    showmsg(answer.error);
    return null;
  }
  const refusal = ENTRY_REFUSALS[answer.status];
  if (answer.status === 'error') console.log('admission failed:', answer.from, answer.msg);
  else if (refusal) showmsg(tr(refusal[0], refusal[1]));
  else if (answer.status === 'code') {
    if (pwd === undefined) gouserinputpwd(crid, cacheof);
  } else if (answer.room) {
    setItem(KEYS.chatroompost, answer.crid);
    setItem(KEYS.chatroomendtime, Date.now() + ROOM_STAY_MS);
    setItem(KEYS.chattimestamp, '');
    setItem(KEYS.chatlastmsgid, '');
    setJson(KEYS.chatroominfo, answer.room);
    setItem(KEYS.chatroomtimelimit, ROOM_STAY_MS);
    setItem(KEYS.chatroomownerid, answer.room.ownerid);
    setJson(KEYS.roomlistcache, cacheof(crid));
    loadpage('chat');
  }
  return answer.status;
}

/** The tap on a room of the directory: a guest is asked to log in, an entry drawn a day ago finds the room closed. */
export async function gochatroom(crid: string, endtime: number, hascode: boolean, cacheof: CacheOf): Promise<void> {
  if (getItem(KEYS.user) === '') {
    showmsg(tr('please login first', '请先登录'));
    return;
  }
  if (Date.now() >= endtime) {
    showmsg(tr('the room is closed', '聊天室已关闭'));
    return;
  }
  if (hascode) gouserinputpwd(crid, cacheof);
  else await gotouserchatroom('user', crid, cacheof);
}

/**
 * The access-code dialog. The code is checked on the server: a wrong one keeps the
 * dialog open with the field emptied; any other answer closes it and goes on.
 */
export function gouserinputpwd(crid: string, cacheof: CacheOf): void {
  const field = el('input', {
    type: 'text',
    id: 'crpwd',
    maxlength: '30',
    placeholder: tr('access code...', '访问密码'),
    autocomplete: 'off',
    class: 'ov-room-code',
  });
  const dialog = opendialog({
    id: 'ov-roomcode',
    title: tr('Room Access Code', '输入房间密码'),
    content: field,
    buttons: [
      { label: tr('CANCEL', '取消') },
      { label: tr('SUBMIT', '修改'), style: 'success', keepopen: true, onclick: (submit) => void sendonce(submit, trysubmit) },
    ],
    closable: true,
  });
  field.focus();
  const trysubmit = async (): Promise<void> => {
    const code = field.value.trim();
    if (code === '') {
      showmsg(tr('please input access code', '请输入房间密码'));
      field.focus();
      return;
    }
    const status = await gotouserchatroom('user', crid, cacheof, code);
    if (status === 'code') {
      showmsg(tr(CODE_WRONG[0], CODE_WRONG[1]));
      field.value = '';
      field.focus();
    } else if (status !== null) dialog.close();
  };
  const submit = dialog.buttons[1];
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && submit) void sendonce(submit, trysubmit);
  });
}
