// The room form: a new room, or one of the user's rooms loaded into it; its picture, name,
// roomie number, introduction, access code, visibility (everyone or chosen groups of the
// user) and status, saved as one multipart form. SUBMIT refuses until what the form
// depends on has answered: the room being edited, and the user's groups.
import { ROOM_INTRO_MAX, ROOM_PICTURE_MB, ROOM_SAVED, type RoomDraft } from '../../contract/chatrooms';
import { byid, el, setshown } from '../platform/dom';
import { getItem } from '../platform/kvstore';
import { iscn, tr, weburl } from '../shell/common';
import { showconfirm, showmsg, showmsgnode } from '../shell/message';
import { dogoback } from '../shell/nav';
import { sendonce } from '../shell/paging';
import { ispicturetype } from '../shell/picturerules';
import { bindupdatecount } from '../shell/screen';
import { KEYS } from '../shell/storekeys';
import { isfailed, loadusergroups, saveroom, type GroupChoice, type Reply } from './chatroomsservice';
import { checkroomform, isticked, ROOM_FORM_TEXTS } from './inroomlogic';
import { goroomdelete } from './myrooms';
import { roompicture } from './roomlogic';

const BACK_MS = 1500;

/** What SUBMIT waits for; a failed load or group list keeps it waiting. */
const ready = { room: true, groups: false };
let saving = false;

const form = (): HTMLFormElement | null => byid<HTMLFormElement>('crform');
const input = (id: string): HTMLInputElement | null => byid<HTMLInputElement>(id);
const groupboxes = (): HTMLInputElement[] => [...document.querySelectorAll<HTMLInputElement>('#crgroupchoice input[name="groups[]"]')];
const say = (t: readonly [string, string]): string => tr(t[0], t[1]);

/** Sets a hidden field and marks one of two options chosen. */
export function changetoggleoption(field: string, value: string, chosen: string, other: string): void {
  const hidden = input(field);
  if (hidden) hidden.value = value;
  byid(chosen)?.setAttribute('aria-pressed', 'true');
  byid(other)?.setAttribute('aria-pressed', 'false');
}

/** With "Open to Group" ticked every group box can be ticked; otherwise each is disabled, its label greyed. */
export function dogroupchkradio(): void {
  const forgroups = input('crvisgroup')?.checked === true;
  for (const box of groupboxes()) {
    box.disabled = !forgroups;
    box.closest('label')?.classList.toggle('ov-roomform-grey', !forgroups);
  }
}

/** Draws "Open to Group" and one box per group of the user, ticked and enabled as the visibility says. */
export function drawgroupchoice(groups: readonly GroupChoice[], visibility: string): void {
  const area = byid('crgroupchoice');
  if (!area) return;
  if (groups.length === 0) {
    area.replaceChildren();
    return;
  }
  const open = visibility === 'open';
  const radio = el('input', { type: 'radio', name: 'visibility', id: 'crvisgroup', value: 'group' });
  const boxes = groups.map((g) => {
    const box = el('input', { type: 'checkbox', name: 'groups[]', value: String(g.id) });
    box.checked = isticked(visibility, String(g.id));
    return el('label', { class: 'ov-roomform-choice' }, [box, g.title]);
  });
  area.replaceChildren(el('label', { class: 'ov-roomform-choice' }, [radio, ' Open to Group']), el('div', { class: 'ov-roomform-groups' }, boxes));
  // Ticked once in the form, so that "Open to Public" loses its tick.
  if (!open) radio.checked = true;
  dogroupchkradio();
}

/** Asks for the user's groups and draws the choice for a visibility; SUBMIT waits for the answer. */
export async function getusergrouplist4room(visibility: string): Promise<void> {
  const groups = await loadusergroups();
  if (groups === null) return;
  drawgroupchoice(groups, visibility);
  ready.groups = true;
}

/** Fills the form with a loaded room; from now on it saves as "edit". */
export function buildchatroomsetting(draft: RoomDraft, crid: string): Promise<void> {
  const set = (id: string, value: string): void => {
    const field = input(id) ?? byid<HTMLTextAreaElement>(id);
    if (field) field.value = value;
  };
  set('dowhat', 'edit');
  set('crid', crid);
  const picture = byid<HTMLImageElement>('crformpicture');
  if (picture) picture.src = roompicture(draft.profileimg, weburl);
  set('fvname', draft.fvname);
  set('fvintro', draft.fvintro);
  const counter = byid('fvintrocount');
  if (counter) counter.textContent = String(draft.wordcount);
  set('fvuserno', draft.fvuserno);
  set('fvpwd', draft.fvpwd);
  const open = input('crvisopen');
  if (open && draft.fvopen === 'open') open.checked = true;
  if (draft.fvstatus === 'Y') changetoggleoption('fvcrstatus', 'Y', 'crstatuson', 'crstatusoff');
  else changetoggleoption('fvcrstatus', 'N', 'crstatusoff', 'crstatuson');
  ready.room = true;
  return getusergrouplist4room(draft.fvopen);
}

/** The room load's answer: a room fills the form; anything else leaves it waiting, so SUBMIT cannot add a second room. */
export async function drawloadedroom(reply: Reply<RoomDraft> | 'empty', crid: string): Promise<void> {
  if (reply === null || reply === 'empty') return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  await buildchatroomsetting(reply, crid);
}

function typetext(): Node | string {
  return iscn()
    ? '照片格式必须是png、jpeg或gif。'
    : el('span', {}, ['image type should be jpeg, png or gif', el('br'), 'if want to continue without new picture?']);
}

function sizetext(): Node | string {
  return iscn()
    ? `文件尺寸必须小于${ROOM_PICTURE_MB}兆`
    : el('span', {}, [`image file size should be smaller than ${ROOM_PICTURE_MB}MB.`, el('br'), 'if want to continue without new picture?']);
}

const show = (text: Node | string): void => void (typeof text === 'string' ? showmsg(text) : showmsgnode(text));
const confirmlabels = () => ({ yes: tr('YES', '是'), no: tr('CANCEL', '取消') });

/** SUBMIT: the picture, name, roomie number and group checks in order, the question, then the save. */
export async function docrsubmit(): Promise<void> {
  const f = form();
  if (!f || saving) return;
  if (!ready.room || !ready.groups) {
    showmsg('Error');
    return;
  }
  saving = true;
  let goingback = false;
  try {
    const logo = input('resLogo');
    const file = logo?.files?.[0];
    if (logo && file) {
      if (!ispicturetype(file.type)) {
        show(typetext());
        return;
      }
      if (file.size / 1024 / 1024 > ROOM_PICTURE_MB) {
        if (!(await showconfirm(tr('CONFIRM!', '确认!'), sizetext(), confirmlabels()))) return;
        logo.value = '';
      }
    }
    const boxes = groupboxes();
    const checked = checkroomform({
      name: input('fvname')?.value ?? '',
      roomies: input('fvuserno')?.value ?? '',
      forgroups: input('crvisgroup')?.checked === true,
      groupboxes: boxes.length,
      groupsticked: boxes.filter((b) => b.checked).length,
    });
    if ('refusal' in checked) {
      showmsg(say(ROOM_FORM_TEXTS[checked.refusal]));
      return;
    }
    const roomies = input('fvuserno');
    if (roomies) roomies.value = checked.roomies;
    if (!(await showconfirm(tr('CONFIRM!', '确认!'), tr('Save Change?', '保存修改?'), confirmlabels()))) return;
    const wasnew = input('dowhat')?.value !== 'edit';
    const reply = await saveroom(new FormData(f), getItem(KEYS.email));
    if (reply === null) return;
    if (reply === ROOM_SAVED.wrongtype) show(typetext());
    else if (reply === ROOM_SAVED.toobig) show(sizetext());
    else if (isfailed(reply)) showmsg(reply);
    else {
      showmsg(reply === ROOM_SAVED.updated ? tr('Room Updated', '聊天室更新成功') : reply === ROOM_SAVED.added ? tr('Room Added', '聊天室已添加') : reply);
      if (wasnew) {
        goingback = true;
        setTimeout(dogoback, BACK_MS);
      }
    }
  } finally {
    // A new room saved goes back in a moment; no second save adds it again.
    saving = goingback;
  }
}

/** Binds the form's controls; with a room to edit, DELETE shows and SUBMIT waits for the load. */
export function bindroomform(crid: string): void {
  ready.room = crid === '';
  const submit = byid('crsubmit');
  submit?.addEventListener('click', () => void sendonce(submit, docrsubmit));
  byid('crform')?.addEventListener('change', (e) => {
    if ((e.target as HTMLInputElement | null)?.name === 'visibility') dogroupchkradio();
  });
  byid('crstatusoff')?.addEventListener('click', () => changetoggleoption('fvcrstatus', 'N', 'crstatusoff', 'crstatuson'));
  byid('crstatuson')?.addEventListener('click', () => changetoggleoption('fvcrstatus', 'Y', 'crstatuson', 'crstatusoff'));
  bindupdatecount('fvintro', 'fvintrocount', ROOM_INTRO_MAX);
  if (crid !== '') {
    setshown('crdelete', true);
    const remove = byid('crdelete');
    remove?.addEventListener('click', () => void sendonce(remove, () => goroomdelete(crid, () => setTimeout(dogoback, BACK_MS))));
  }
}
