// The event information screen: the block, sharing, the bookmark and registration items of
// the menu, the registration dialog, the notices and the comments with their box.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './events.css';
import { getItem, setItem } from '../platform/kvstore';
import { byid, el, setshown } from '../platform/dom';
import { opendialog, type DialogHandle } from '../platform/dialogs';
import { deferredcommentbox, type CommentBoxSlot } from '../shell/commentboxslot';
import { flogin, tr, uploadaddress } from '../shell/common';
import { formatdate_en } from '../shell/dates';
import { buildloginblock, showloginprompt } from '../shell/loginblock';
import { showconfirm, showmsg } from '../shell/message';
import { buildnavlink } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { startscreen } from '../shell/ready';
import { showrichtext } from '../shell/richview';
import { shareurl } from '../shell/settings';
import { strip_tags } from '../shell/text';
import { loginhandlers } from '../accounts/signin';
import { checkregistration, registrationitem, type RegistrationValues } from './eventslogic';
import { doeventinfblk } from './eventsview';
import { once } from '../shell/paging';
import {
  geteventcomments,
  geteventdetail,
  geteventnotices,
  isfailed,
  sendcomment,
  sendeventbookmark,
  sendregistration,
  sendunregister,
  type EventComment,
  type EventInfo,
  type EventNotice,
} from './eventsservice';

/**
 * Stays null until displayeventinfo runs for a logged-in user; save does nothing while it is null.
 */
let commentslot: CommentBoxSlot | null = null;
/**
 * Built once from the event detail, and null when registration is not required, in which case
 * openregistration does nothing.
 */
let regform: HTMLElement | null = null;
/**
 * The handle of the latest opening, kept at module level so that both the Cancel button and a
 * successful registration can close the dialog.
 */
let regdialog: DialogHandle | null = null;

function eventid(): string {
  return getItem(KEYS.eventid);
}

/** Sets a menu item's caption and picture and what a tap does; the menu closes on the tap. */
function setitem(id: string, caption: string, picture: string, onclick: (() => void) | null): void {
  const item = byid(id);
  if (!item) return;
  const img = item.querySelector('img');
  if (img) img.src = picture;
  const text = item.querySelector('span');
  if (text) text.textContent = caption;
  // One handler at a time: a later state replaces the tap of the one before.
  item.onclick = () => {
    const menu = item.closest<HTMLElement>('.ov-menu');
    if (menu) menu.hidden = true;
    onclick?.();
  };
}

/**
 * The item offers the opposite of the current state: a bookmarked event gets the remove action.
 * Both actions share the key 'bookmark', so they count as the same task for once.
 */
function setbookmarkitem(bookmarked: boolean): void {
  if (bookmarked)
    setitem(
      'eiopbmk',
      tr('remove from Tiddlebook', '移出Tiddlebook'),
      'imgs/tiddlebook_remove.png',
      () => void once('bookmark', () => gobookmark('remove', eventid())),
    );
  else
    setitem('eiopbmk', tr('add to Tiddlebook', '添加到Tiddlebook'), 'imgs/tiddlebook_add.png', () => void once('bookmark', () => gobookmark('add', eventid())));
}

/**
 * The tap uses the same 'registration' key as the form's submit, which ties signing up and
 * cancelling to one guard.
 */
function setregistered(): void {
  setitem('eiopreg', tr('cancel sign up', '取消报名'), 'imgs/event/registered.png', () => void once('registration', () => gounregister(eventid())));
}

function openregistration(): void {
  if (!regform) return;
  regdialog = opendialog({ id: 'myRegistration', title: 'EVENT REGISTRATION', content: regform, buttons: [], closable: true });
}

function addmeta(property: string, content: string): void {
  // An existing tag with the same property is taken out first, so drawing the screen again
  // replaces the tag instead of adding a second one.
  document.head.querySelector(`meta[property="${property}"]`)?.remove();
  document.head.appendChild(el('meta', { property, content }));
}

/** The share window's address: the share page with `u`, `title` and `picture`, each encoded. */
export function shareaddress(d: Pick<EventInfo, 'ogurl' | 'title' | 'ogimage'>): string {
  // Encoding keeps a value from breaking up the query: the title "A & B" becomes A%20%26%20B,
  // whereas a bare & would start a new parameter.
  return `${shareurl()}?u=${encodeURIComponent(d.ogurl)}&title=${encodeURIComponent(d.title)}&picture=${encodeURIComponent(d.ogimage)}`;
}

/**
 * The label is tied to the control by its id, so the control must have one before it is passed in.
 */
function formrow(caption: string, control: HTMLElement, own = false): HTMLElement {
  return el('div', { class: own ? 'ov-reg-row ov-reg-row-own' : 'ov-reg-row' }, [el('label', { for: control.id }, caption), control]);
}

function textbox(id: string, value = ''): HTMLInputElement {
  const box = el('input', { id, name: id, type: 'text' });
  box.value = value;
  return box;
}

/** The registration dialog's content: the organiser's note, or the form the event asks for. */
function buildregform(d: EventInfo): HTMLElement {
  // In this case the dialog holds only a note. There is no form, so nothing can be submitted from
  // it.
  if (d.contactOrgReg === 'Contact Organizer') return el('p', {}, 'Contact Organizer to register the event');
  const form = el('form', { id: 'regForm', class: 'ov-reg-form', novalidate: '' });
  // The hidden inputs need an id as well as a name, because goregistration collects its fields by
  // id.
  const hidden = (name: string, value: string): HTMLInputElement => {
    const input = el('input', { type: 'hidden', name, id: name });
    input.value = value;
    return input;
  };
  form.append(hidden('eventid', eventid()), hidden('parentid', d.parentid));
  form.appendChild(formrow('Name:', textbox('rName', d.username)));
  // Each require_ field holds a caption, not a flag, and the row appears only on an exact match,
  // including the <br>. A row left out here is later absent from the request rather than sent
  // empty.
  if (d.require_phone === 'Phone Number<br>') form.appendChild(formrow('Phone No:', textbox('rPhone', d.userphone)));
  if (d.require_email === 'Email<br>') form.appendChild(formrow('Email:', textbox('rEmail', d.useremail)));
  if (d.require_occupation === 'Occupation<br>') form.appendChild(formrow('Occupation:', textbox('rOccupation')));
  if (d.require_org === 'Organization<br>') form.appendChild(formrow('Organization:', textbox('rOrganization')));
  if (d.require_designation === 'Designation<br>') form.appendChild(formrow('Designation:', textbox('rDesignation')));
  const n = d.require_allowRegister_num;
  // The limit is part of the text compared: with n = 3 the field must read "Allow Register for 3
  // Person<br>" for the row to appear.
  if (d.require_allowRegister === `Allow Register for ${n} Person<br>`) {
    let control: HTMLElement;
    // A limit of 3 gives a list of 1, 2 and 3 with 3 chosen at first. A limit of 0 has no list to
    // offer, so the user types a number of up to two characters.
    if (n !== 0) {
      const select = el('select', { id: 'rRegNo', name: 'rRegNo' });
      for (let i = 1; i <= n; i += 1) select.appendChild(el('option', { value: String(i) }, String(i)));
      select.value = String(n);
      control = select;
    } else {
      const box = textbox('rRegNo');
      box.size = 2;
      box.maxLength = 2;
      box.inputMode = 'numeric';
      control = box;
    }
    form.appendChild(el('div', { class: 'ov-reg-row' }, [el('label', { for: 'rRegNo' }, 'Register:'), control, el('span', {}, ' Person')]));
  }
  // This caption is compared without a <br>, unlike the ones above.
  if (d.require_remark === 'Remarks') {
    const area = el('textarea', { id: 'rRemarks', name: 'rRemarks', rows: '5' });
    form.appendChild(formrow('Remarks:', area, true));
  }
  const series = el('div', { class: 'ov-reg-series', id: 'regseries' }, [
    el('label', {}, [el('input', { type: 'radio', name: 'towhom', value: 'a', checked: '' }), ' register whole series of event']),
    el('label', {}, [el('input', { type: 'radio', name: 'towhom', value: 'i' }), ' register this instance only']),
  ]);
  // An event without a parent has no series to choose from. The hidden radios stay in the form
  // with 'a' checked, so towhom is still sent as 'a'.
  series.hidden = d.parentid.trim() === '';
  const submit = el('button', { type: 'submit', class: 'ov-btn ov-btn-success' }, 'Submit');
  const cancel = el('button', { type: 'button', class: 'ov-btn ov-btn-default' }, 'Cancel');
  cancel.addEventListener('click', () => regdialog?.close());
  form.append(series, el('div', { class: 'ov-reg-actions' }, [submit, cancel]));
  // The browser's own submit would leave the page, so it is stopped and the form is sent by
  // goregistration. The limit n is passed along for the check on the number of persons.
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void once('registration', () => goregistration(form, n));
  });
  return form;
}

/**
 * Undefined means the form has no such control, while '' means the user left it empty.
 * goregistration depends on the difference to tell fields not asked for from fields not filled in.
 */
function value(form: HTMLElement, id: string): string | undefined {
  const control = form.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`#${id}`);
  return control ? control.value : undefined;
}

/** Submit of the registration form: the checks, the confirmation, then the request. */
export async function goregistration(form: HTMLElement, n: number): Promise<void> {
  const values: RegistrationValues = {
    name: value(form, 'rName') ?? '',
    phone: value(form, 'rPhone'),
    email: value(form, 'rEmail'),
    occupation: value(form, 'rOccupation'),
    org: value(form, 'rOrganization'),
    designation: value(form, 'rDesignation'),
    persons: value(form, 'rRegNo'),
  };
  // A refusal is a pair of texts that tr chooses between by language; it ends the submit before
  // the confirmation and leaves the dialog open.
  const refused = checkregistration(values, n);
  if (refused) {
    showmsg(tr(...refused));
    return;
  }
  if (!(await showconfirm(tr('CONFIRM!', '确认!'), tr('register this event?', '注册此活动?'), { yes: tr('YES', '是'), no: tr('CANCEL', '取消') }))) return;
  const fields: Array<[string, string]> = [];
  // The fields go out in this order. A control the event did not ask for is skipped, but an empty
  // one is sent as ''.
  for (const name of ['eventid', 'parentid', 'rName', 'rPhone', 'rEmail', 'rOccupation', 'rOrganization', 'rDesignation', 'rRegNo', 'rRemarks']) {
    const v = value(form, name);
    if (v !== undefined) fields.push([name, v]);
  }
  fields.push(['towhom', form.querySelector<HTMLInputElement>('input[name="towhom"]:checked')?.value ?? 'a']);
  const reply = await sendregistration(fields);
  // Without a reply the dialog stays open and the menu item keeps its state, so the user can
  // submit again.
  if (reply === null) return;
  // Only success closes the dialog and turns the menu item into "cancel sign up". A refusal leaves
  // the form as filled in, with the reply shown over it.
  if (!isfailed(reply)) {
    regdialog?.close();
    setregistered();
  }
  showmsg(reply);
}

/** "cancel sign up": unregisters at once. */
export async function gounregister(eid: string): Promise<void> {
  const reply = await sendunregister(eid);
  if (reply === null) return;
  // Success puts the registration item back, and its tap opens the form built when the detail was
  // loaded. After a refusal the item still offers to cancel.
  if (!isfailed(reply)) setitem('eiopreg', tr('event registration', '活动报名'), 'imgs/event/register.png', openregistration);
  showmsg(reply);
}

export async function gobookmark(act: 'add' | 'remove', eid: string): Promise<void> {
  const reply = await sendeventbookmark(eid, act);
  if (reply === null || reply === '') return;
  // A refusal changes nothing.
  if (isfailed(reply)) {
    showmsg(reply);
    return;
  }
  // The new state comes from the reply, not from the action asked for: exactly 'bookmark added'
  // means bookmarked, and every other reply that gets this far is shown as a removal.
  const added = reply === 'bookmark added';
  setbookmarkitem(added);
  showmsg(added ? tr('event added to Tiddlebook', '已添加到Tiddlebook') : tr('event removed from Tiddlebook', '已移出Tiddlebook'));
}

/** Draws the block, the share tags, the menu items and the registration dialog. */
export function buildeventinfoblk(d: EventInfo): void {
  doeventinfblk(d, 'seceinfo');
  addmeta('og:url', d.ogurl);
  addmeta('og:type', 'article');
  addmeta('og:title', d.title);
  addmeta('og:description', d.ogdescription);
  addmeta('og:image', d.ogimage);
  setitem('eiopsfb', tr('share on Facebook', '分享到脸书'), 'imgs/facebook_square.png', () => {
    window.open(shareaddress(d), 'sharer', 'toolbar=0,status=0,width=548,height=325');
  });
  // A visitor who is not logged in gets the block, the share tags and the share item; the bookmark
  // and registration items are left as the page has them and no form is built.
  if (!flogin) return;
  setbookmarkitem(d.bookmarked);
  const state = registrationitem(d, Date.now());
  if (state === 'hidden') setshown('eiopreg', false);
  else if (state === 'cancel') setregistered();
  else if (state === 'full') setitem('eiopreg', tr('registration full', '报名人数已满'), 'imgs/event/register.png', null);
  else if (state === 'closed') setitem('eiopreg', tr('registration closed', '报名结束'), 'imgs/event/register.png', null);
  else {
    // When registration is open, the caption and picture already in the page are read back and set
    // again, so that only the tap changes.
    const item = byid('eiopreg');
    setitem(
      'eiopreg',
      item?.querySelector('span')?.textContent ?? '',
      item?.querySelector('img')?.getAttribute('src') ?? 'imgs/event/register.png',
      openregistration,
    );
  }
  // The form is built whatever the item's state. A user who is already registered can therefore
  // cancel and sign up again without the detail being reloaded.
  if (d.requireRegistration === 'Required') regform = buildregform(d);
}

/** The owner's "add" link after the notice title: the notice screen for the series. */
export function goaddnotice(parentid: string): void {
  // The series id is stored before the page change is asked for, so the key is already set when
  // the notice screen starts.
  setItem(KEYS.eventparentid, parentid);
  buildnavlink('event_info');
  loadpage('event_notice');
}

export function buildeventnoticeblk(list: readonly EventNotice[]): void {
  // With no notices the place keeps its present content, whereas an empty comment list gets a line
  // of its own.
  if (list.length === 0) return;
  const nodes = list.map((n) => {
    const body = el('div', { class: 'ov-notice-text' });
    showrichtext(body, n.notice);
    return el('div', { class: 'ov-notice' }, [el('div', { class: 'ov-notice-time' }, n.time), body]);
  });
  byid('secenotice')?.replaceChildren(...nodes);
}

export async function geteventnotice(): Promise<void> {
  const list = await geteventnotices(eventid());
  if (list) buildeventnoticeblk(list);
}

export function buildeventcommentblk(list: readonly EventComment[]): void {
  const place = byid('seccs');
  if (!place) return;
  if (list.length === 0) {
    place.replaceChildren(el('p', { class: 'ov-empty' }, 'There is no comment.'));
    return;
  }
  // The whole list is replaced, so the reload after a new comment does not repeat the ones already
  // shown.
  place.replaceChildren(
    ...list.map((c) => {
      const body = el('div', { class: 'ov-comment-text' });
      showrichtext(body, c.comment);
      const avatar = el('img', { class: 'ov-comment-avatar', alt: '', src: uploadaddress(c.user_pic, '', 'imgs/avatar.png') });
      return el('div', { class: 'ov-comment' }, [
        avatar,
        el('div', { class: 'ov-comment-head' }, [el('b', {}, c.user), el('span', { class: 'ov-comment-time' }, formatdate_en(c.time, '', 'oldlong24'))]),
        body,
        el('hr', { class: 'ov-eblock-rule' }),
      ]);
    }),
  );
}

export async function geteventcomment(): Promise<void> {
  // Null stands for a failed load and keeps the comments on screen; an empty list is a valid
  // answer and is drawn.
  const list = await geteventcomments(eventid());
  if (list) buildeventcommentblk(list);
}

/**
 * "SUBMIT COMMENT": the box is emptied before the confirmation, so "cancel" loses the text;
 * a comment the server refuses (or a failed send) goes back into the box with the reason shown.
 */
export async function save(): Promise<void> {
  // The slot is null for visitors, and the editor is awaited because it is created only when first
  // needed.
  const commentbox = await commentslot?.editor();
  if (!commentbox) return;
  // Empty as the server counts it: no text, whatever pictures the box holds.
  if (commentbox.getvisibletext().trim() === '') {
    showmsg("comment shouldn't be empty");
    return;
  }
  // Tags outside this list are stripped before sending. The filtered text is also what returns to
  // the box after a refusal, so formatting outside the list does not come back.
  const html = strip_tags(commentbox.gethtml(), '<p><b><i><u><ul><li><ol><img>');
  commentbox.clear();
  if (!(await showconfirm('CONFIRM!', 'Submit this comment?', { yes: 'Yes', no: 'cancel' }))) return;
  const reply = await sendcomment(eventid(), html);
  // A failed send gives null and has no text to show, so the comment goes back into the box
  // without a message.
  if (reply === null || isfailed(reply)) {
    commentbox.sethtml(html);
    if (reply !== null) showmsg(reply);
    return;
  }
  await geteventcomment();
}

/** Loads the detail and builds the screen from it. */
export async function displayeventinfo(detail: ReturnType<typeof geteventdetail> = geteventdetail(eventid())): Promise<void> {
  const reply = await detail;
  // The reply has four forms: null for no answer, 'empty' for no event, a failure with its error
  // text, and the detail. The first two leave the screen as it is.
  if (reply === null || reply === 'empty') return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  buildeventinfoblk(reply);
  // The test for an empty owner comes first, because an empty owner would otherwise equal an empty
  // stored user and show the "add" link to the wrong person.
  if (reply.owner !== '' && reply.owner === getItem(KEYS.user)) {
    const add = el('a', { href: '#', id: 'lnkaddnotice', class: 'ov-notice-add' }, 'add');
    add.addEventListener('click', (e) => {
      e.preventDefault();
      goaddnotice(reply.parentid);
    });
    byid('ttlnotice')?.after(add);
  }
  // The notices are not awaited, so a slow or failed notice request does not hold up the comment
  // box or the comments.
  void geteventnotice();
  if (flogin) {
    // Only those who may write get the box, and its editor comes with its first use.
    commentslot ??= deferredcommentbox('commentedit', 400, 'comment');
    setshown('seccinput', true);
  } else {
    showloginprompt('seccinputexp');
  }
  await geteventcomment();
}

/**
 * The promise of the detail comes from startscreen and is passed on, so the default argument of
 * displayeventinfo does not start a second request.
 */
function onready(detail: ReturnType<typeof geteventdetail>): void {
  if (!flogin) buildloginblock(loginhandlers);
  // The handler is bound at once, before the detail arrives. A click in the meantime finds no
  // comment slot, and save returns quietly.
  byid('seccsubmit')?.addEventListener('click', () => void once('comment', save));
  void displayeventinfo(detail);
}

void startscreen('event_info', { first: () => geteventdetail(eventid()), ready: onready });
