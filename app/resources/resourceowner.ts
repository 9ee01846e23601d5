// The owner's actions on My Resources: add, edit, delete, online/offline and the hand-over
// to another user by e-mail, with the transfer dialog `newOwner`. The server checks the
// owner on every one of them; the checks here only save a pointless request.
import { KEYS } from '../shell/storekeys';
import { setItem, setJson } from '../platform/kvstore';
import { byid, el, fieldvalue, isshown, setfieldvalue, setshown } from '../platform/dom';
import { opendialog, type DialogHandle } from '../platform/dialogs';
import { tr } from '../shell/common';
import { showconfirm, showmsg } from '../shell/message';
import { loadpage } from '../shell/pages';
import { isfailed } from '../shell/service';
import { once } from '../shell/paging';
import { buildresourcelistcache } from './goviewresourceinfo';
import { checktransfer, stateicon } from './ownerlogic';
import { deleteresource, handoverresource, toggleresource } from './resourcesservice';

const CONFIRM = (): { title: string; labels: { yes: string; no: string } } => ({
  title: tr('CONFIRM!', '确认!'),
  labels: { yes: tr('Yes', '是'), no: tr('cancel', '取消') },
});

/** An own resource gone from the list (deleted or handed over); the last one leaves the list's sentence. */
function hideown(rid: string): void {
  setshown(`mr${rid}`, false);
  const list = byid('ybplacebox');
  if (!list || isshown('lmg') || [...list.querySelectorAll<HTMLElement>('.ov-res-own')].some((card) => isshown(card))) return;
  list.replaceChildren(el('p', { class: 'ov-empty' }, tr('no resource found.', '没找到资源')));
}

async function confirmed(text: string): Promise<boolean> {
  const c = CONFIRM();
  return showconfirm(c.title, text, c.labels);
}

/** The add button: the editor for a new resource; no return cache. */
export function goaddresource(): void {
  setItem(KEYS.resourceid, '');
  loadpage('resource_edit');
}

/** The edit icon: the return cache of My Resources, then the editor for this resource. */
export function goeditresource(rid: string): void {
  setJson(KEYS.resourcelistcache, { ...buildresourcelistcache(rid, ''), view: 'm', rid });
  setItem(KEYS.resourceid, rid);
  loadpage('resource_edit');
}

export function deleteResource(rid: string): Promise<void> {
  return once(`delete${rid}`, async () => {
    if (!(await confirmed(tr('Delete the resource?', '删除此资源?')))) return;
    const reply = await deleteresource(rid);
    if (reply === null) return;
    if (!isfailed(reply)) hideown(rid);
    showmsg(reply);
  });
}

/** The state icon's picture and tooltip for a state ("S" offline, else online). */
export function setstateicon(rid: string, state: string): void {
  const icon = byid<HTMLImageElement>(`os${rid}`);
  if (!icon) return;
  const [picture, tip] = stateicon(state);
  icon.src = picture;
  icon.title = tip;
}

export function changeStatus(rid: string): Promise<void> {
  return once(`state${rid}`, async () => {
    if (!(await confirmed(tr('Change the status of the resource?', '更改资源状态?')))) return;
    const reply = await toggleresource(rid);
    if (reply === null) return;
    if (!isfailed(reply.msg)) setstateicon(rid, reply.status === 'online' ? 'P' : 'S');
    showmsg(reply.msg);
  });
}

let transferdialog: DialogHandle | null = null;

/** The transfer icon: notes the resource and opens the dialog. */
export function assignResourceId(rid: string): void {
  setfieldvalue('transferid', rid);
  transferdialog?.close();
  const box = el('input', { type: 'email', id: 'userword', placeholder: 'input user email here...', 'aria-label': 'user email', autocomplete: 'off' });
  const go = el('button', { type: 'button', id: 'btntransfer', class: 'ov-btn ov-btn-success', title: 'transfer ownership of resource' }, 'TRANSFER');
  go.addEventListener('click', () => void startTransfer());
  transferdialog = opendialog({
    id: 'newOwner',
    title: 'TRANSFER OWNERSHIP',
    content: el('div', { class: 'ov-res-transfer' }, [box, go]),
    buttons: [],
    closable: true,
  });
  box.focus();
}

/** TRANSFER: the typed e-mail, trimmed, once confirmed, to the noted resource. */
export function startTransfer(): Promise<void> {
  return once('transfer', async () => {
    const checked = checktransfer(fieldvalue('userword'), fieldvalue('owneremail'));
    if ('error' in checked) {
      showmsg(checked.error);
      return;
    }
    if (!(await confirmed('Transdferw Ownership?'))) return;
    const rid = fieldvalue('transferid');
    const msg = await handoverresource(rid, checked.newo);
    if (msg === null) return;
    if (!isfailed(msg)) {
      transferdialog?.close();
      transferdialog = null;
      hideown(rid);
    }
    showmsg(msg);
  });
}
