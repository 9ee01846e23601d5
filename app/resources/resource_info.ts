// The resource information screen: the details with the claim link, the introduction, the
// comment box, the posts and their replies, and the organisation's upcoming events; the
// menu's Tiddlebook bookmark, rating dialog and share.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './resources.css';
import { getItem, setItem } from '../platform/kvstore';
import { byid, el, setshown } from '../platform/dom';
import { opendialog, type DialogHandle } from '../platform/dialogs';
import { deferredcommentbox, type CommentBoxSlot } from '../shell/commentboxslot';
import { flogin, issafeaddress, tr, uploadaddress, weburl } from '../shell/common';
import { formatdate_en } from '../shell/dates';
import { buildloginblock, showloginprompt } from '../shell/loginblock';
import { showconfirm, showmsg } from '../shell/message';
import { loadpage } from '../shell/pages';
import { sendonce } from '../shell/paging';
import { startscreen } from '../shell/ready';
import { showrichtext } from '../shell/richview';
import { claimmail, shareurl } from '../shell/settings';
import { trimstr } from '../shell/text';
import { loginhandlers } from '../accounts/signin';
import { govieweventinfo } from '../events/eventsview';
import { DEFAULT_LOGO, buildstars } from './resourcecard';
import { loadmoredata, postit } from './resourceposts';
import { agetext, claimaddress, resourceshareaddress } from './resourcelogic';
import { websitelink } from '../shell/common';
import { nextrating, starpictures } from './stars';
import { getresourcedetail, getresourceevents, isfailed, sendrating, sendresourcebookmark, type ResourceDetail, type ResourceEvent } from './resourcesservice';

/**
 * Stays null until buildresourceinfoblk runs for a logged-in user, so the post button's handler
 * must cope with there being no slot.
 */
let commentslot: CommentBoxSlot | null = null;
/**
 * Kept from openrating so that submitrating can close the dialog once a rating is accepted; the
 * next openrating overwrites it.
 */
let ratingdialog: DialogHandle | null = null;

/**
 * Handlers call this at the tap instead of capturing the id, so they act on whatever id the store
 * holds at that moment.
 */
function resourceid(): string {
  return getItem(KEYS.resourceid);
}

/** Sets a menu item's caption and picture and what a tap does; the menu closes on the tap. */
function setitem(id: string, caption: string | null, picture: string | null, onclick: () => unknown): void {
  const item = byid(id);
  if (!item) return;
  const img = item.tagName === 'IMG' ? (item as HTMLImageElement) : item.querySelector('img');
  // A null picture or caption leaves what the page already shows, which is how the share and
  // rating items keep their own look.
  if (img && picture) img.src = picture;
  const text = item.querySelector('span');
  if (text && caption !== null) text.textContent = caption;
  // Assigned as a property because setbookmarkitem calls this again after each change: the new
  // handler replaces the old one. With addEventListener, a later tap would run both the add and
  // the remove.
  item.onclick = (e) => {
    e.preventDefault();
    const menu = item.closest<HTMLElement>('.ov-menu');
    if (menu) menu.hidden = true;
    void sendonce(item, onclick);
  };
}

/**
 * The item offers the opposite of the present state: true gives the remove action, false the add
 * action. The state comes first from the loaded details, then from each successful change.
 */
function setbookmarkitem(bookmarked: boolean): void {
  if (bookmarked)
    setitem('riopbmk', tr('remove from Tiddlebook', '移出Tiddlebook'), 'imgs/tiddlebook_remove.png', () => resourcegobookmark('remove', resourceid()));
  else setitem('riopbmk', tr('add to Tiddlebook', '添加到Tiddlebook'), 'imgs/tiddlebook_add.png', () => resourcegobookmark('add', resourceid()));
}

export async function resourcegobookmark(act: 'add' | 'remove', rid: string): Promise<void> {
  const message = await sendresourcebookmark(rid, act);
  // A null answer ends silently and a failed one is only shown; in both cases the menu item keeps
  // its present action.
  if (message === null) return;
  if (isfailed(message)) {
    showmsg(message);
    return;
  }
  setbookmarkitem(act === 'add');
  showmsg(act === 'add' ? tr('resource added to Tiddlebook', '已添加到Tiddlebook') : tr('resource removed from Tiddlebook', '已移出Tiddlebook'));
}

/** The five star pictures of a rating. */
export function builduprating(rating: number): HTMLElement {
  // Ratings count half stars, so 7 is labelled "rating 3.5 of 5". The details block and
  // submitrating both draw through here.
  return buildstars(rating);
}

function row(icon: string, content: Node | string): HTMLElement {
  return el('div', { class: 'ov-rinfo-row' }, [
    el('img', { class: 'ov-rinfo-icon', alt: '', src: `imgs/resource/${icon}.png` }),
    el('span', {}, typeof content === 'string' ? content : [content]),
  ]);
}

/**
 * Text of spaces alone counts as missing. The argument must be a string, since null would throw at
 * trim.
 */
function blank(text: string): boolean {
  return text.trim() === '';
}

/** The details block: logo, stars, the contact lines and the claim link. */
function builddetails(d: ResourceDetail): HTMLElement[] {
  // The id "rr" is how submitrating finds this span to redraw the stars after a vote.
  const stars = el('span', { id: 'rr', class: 'ov-rinfo-stars' }, builduprating(d.rating));
  const rows: HTMLElement[] = [
    el('div', { class: 'ov-rinfo-head' }, [el('img', { class: 'ov-rinfo-logo', alt: '', src: uploadaddress(d.logo, 'resources/', DEFAULT_LOGO) }), stars]),
  ];
  // Phone, email, website, postcode and fax get no row when blank, while address, contact person
  // and operating time show a fallback text instead.
  if (!blank(d.phone)) rows.push(row('phone', `call ${d.phone}`));
  if (!blank(d.email)) rows.push(row('email', `email ${d.email}`));
  if (!blank(d.web)) {
    const web = websitelink(d.web);
    // When websitelink gives no href, the text is shown without a link. The rel value keeps the
    // opened page from reaching this window or learning its address.
    rows.push(row('website', web.href ? el('a', { href: web.href, target: '_blank', rel: 'noopener noreferrer' }, web.text) : web.text));
  }
  rows.push(row('address', blank(d.address) ? 'address not provided' : `address at ${d.address}`));
  if (!blank(d.postalCode)) rows.push(row('postalcode', `postcode ${d.postalCode}`));
  if (!blank(d.fax)) rows.push(row('fax', `fax @ ${d.fax}`));
  rows.push(row('contactperson', blank(d.contactPerson) ? 'no contact person' : `contact ${d.contactPerson}`));
  rows.push(row('officehour', blank(d.officehour) ? 'operating time not available' : `operate at ${d.officehour}`));
  // The pair 0 and 99 reads "customer at any age", while 0 and 12 reads "customer at age 0 to 12".
  rows.push(row('age', agetext(d.age_min, d.age_max)));
  rows.push(row('remarks', d.remarks.trim()));
  // The name is encoded inside the mail subject, so a resource name containing "&cc=" stays
  // subject text and adds no recipient.
  const claim = el('a', { id: 'rclaim', href: claimaddress(claimmail(), d) }, 'Claim from us.');
  rows.push(el('p', { class: 'ov-rinfo-claim' }, ['Is this your resource? ', claim]));
  return rows;
}

function addmeta(property: string, content: string): void {
  // Removing the earlier tag first keeps one tag per property when the details are drawn again.
  // The property goes into the selector unescaped, so pass plain names such as "og:url".
  document.head.querySelector(`meta[property="${property}"]`)?.remove();
  document.head.appendChild(el('meta', { property, content }));
}

function openshare(d: ResourceDetail): void {
  // The fixed window name makes a second share reuse the same window while it is still open.
  window.open(resourceshareaddress(shareurl(), d), 'sharer', 'toolbar=0,status=0,width=548,height=325');
}

/** Draws details, introduction, comment area, share tags, menu entries and title. */
export function buildresourceinfoblk(d: ResourceDetail): void {
  byid('secrinfo')?.replaceChildren(...builddetails(d));
  const intro = el('div', { class: 'ov-rinfo-intro' });
  if (!blank(d.introduction)) {
    showrichtext(intro, d.introduction);
    // Runs after showrichtext because it needs the img elements in place. It reads the attribute,
    // since the src property would give a resolved address that never starts with "/uploads". With
    // slice(1), "/uploads/a.png" becomes weburl followed by "uploads/a.png", so weburl has to end
    // in a slash.
    for (const img of intro.querySelectorAll('img')) {
      const src = img.getAttribute('src') ?? '';
      if (src.startsWith('/uploads')) img.setAttribute('src', `${weburl}${src.slice(1)}`);
    }
  }
  byid('secrintro')?.replaceChildren(el('h2', { class: 'ov-section-heading' }, d.orgname), intro);
  if (flogin) {
    // Only those who may write get the box, and its editor comes with its first use.
    commentslot ??= deferredcommentbox('postcomment', 1000, 'comment');
    // Copies the resource's values into the page's inputs; an input the page lacks is skipped.
    for (const [id, value] of [
      ['rid', d.rid],
      ['rfrm', d.frm],
      ['rloc', d.loc],
    ] as const) {
      const input = byid<HTMLInputElement>(id);
      if (input) input.value = value;
    }
    setshown('secrcinput', true);
    // The limit belongs to the comment box, which only a logged-in user gets.
    setshown('rcommentlimit', true);
  } else {
    showloginprompt('secrcinputexp');
  }
  addmeta('og:url', d.ogurl);
  addmeta('og:type', 'article');
  addmeta('og:title', d.orgname);
  addmeta('og:description', d.ogdescription);
  addmeta('og:image', d.ogimage);
  setitem('riopsfb', null, null, () => openshare(d));
  if (flogin) {
    setbookmarkitem(d.bookmarked);
    setitem('rioprat', null, null, openrating);
  }
  const title = byid('sectitle');
  if (title) title.textContent = d.orgname;
}

/** The dialog's rating, kept in the page. */
function dialograting(): number {
  // A missing field, empty text or text that is no number all give 0, which submitrating takes as
  // no rating chosen.
  return Number(byid<HTMLInputElement>('rrating')?.value ?? '0') || 0;
}

function drawdialogstars(v: number): void {
  starpictures(v).forEach((src, i) => {
    // The pictures count from 0 and the ids from 1, so the first picture goes to rstar1.
    const img = byid<HTMLImageElement>(`rstar${i + 1}`);
    if (img) img.src = src;
  });
}

/** A tap on the dialog star worth c. */
export function gorating(c: number): void {
  // The new value depends on the stored rating as well as on the tapped star, so the field is read
  // before it is overwritten.
  const v = nextrating(dialograting(), c);
  const field = byid<HTMLInputElement>('rrating');
  if (field) field.value = String(v);
  drawdialogstars(v);
}

function openrating(): void {
  const stars = el('div', { class: 'ov-rating-stars' });
  for (let k = 1; k <= 5; k += 1) {
    const b = el('button', { type: 'button', 'aria-label': `star ${k}` }, el('img', { id: `rstar${k}`, alt: '', src: 'imgs/resource/star_empty.png' }));
    // Star k is worth 2k half stars: the third star passes 6, which is three full stars. Each pass
    // of the loop has its own k, so each listener keeps its own value.
    b.addEventListener('click', () => gorating(2 * k));
    stars.appendChild(b);
  }
  const submit = el('button', { type: 'button', id: 'RateMe', class: 'ov-btn ov-btn-success' }, 'Submit');
  submit.addEventListener('click', () => void sendonce(submit, submitrating));
  const content = el('div', { class: 'ov-rating-dialog' }, [
    el('img', { src: 'imgs/rating_icon.png', alt: '', width: '48', height: '48' }),
    el('p', {}, 'How would you rate this resource?'),
    stars,
    el('p', {}, 'click a star to rate'),
    submit,
  ]);
  // Opened before the stars are drawn, because drawdialogstars looks the pictures up by id in the
  // document and they must be there by then.
  ratingdialog = opendialog({ id: 'myRating', title: tr('rating resource', '给资源打分'), content, buttons: [], closable: true });
  // The dialog shows the rating chosen before, which a submit does not reset.
  drawdialogstars(dialograting());
}

export async function submitrating(): Promise<void> {
  // Read once, before the confirmation, so the value checked here is the one sent.
  const v = dialograting();
  if (v === 0) {
    showmsg('Please rate the resource.');
    return;
  }
  if (!(await showconfirm('CONFIRM!', 'Submit this rating?', { yes: 'Yes', no: 'cancel' }))) return;
  const reply = await sendrating(resourceid(), v);
  // With no reply the dialog stays open and the chosen rating stays in its field, ready for
  // another submit.
  if (reply === null) return;
  if (!isfailed(reply.msg)) {
    // Draws the rating the reply carries, not the user's own vote. Only the span's children
    // change, so its id remains for the next rating.
    byid('rr')?.replaceChildren(builduprating(reply.imgs));
    ratingdialog?.close();
    ratingdialog = null;
  }
  showmsg(reply.msg);
}

/** "view more events": the events list's organiser view for this resource. */
export function goviewresevents(rid: string): void {
  // Stored before the page change, because loadpage is given only the page name and the id has to
  // travel through the store.
  setItem(KEYS.eventresourceid, rid);
  loadpage('events_list');
}

export function buildresourceeventblk(rows: readonly ResourceEvent[], sectionid: string): void {
  const section = byid(sectionid);
  if (!section) return;
  const nodes = rows.map((e) => {
    // A row with status "M" is no event: it becomes the link to the full list, and its other
    // fields are not read.
    if (e.status === 'M') {
      const more = el('a', { href: '#', class: 'ov-seemore', id: 'rmoreevents' }, 'view more events');
      more.addEventListener('click', (ev) => {
        ev.preventDefault();
        goviewresevents(resourceid());
      });
      return el('p', {}, more);
    }
    const title = el('a', { href: '#', class: 'ov-res-eventtitle' }, trimstr(e.etitle, 40));
    title.addEventListener('click', (ev) => {
      ev.preventDefault();
      govieweventinfo('resource', e.eid, '', 1);
    });
    const pic = el('img', { class: 'ov-res-eventpic', alt: '' });
    // The picture address comes from the event data, so it is used only if issafeaddress accepts
    // it; otherwise the img stays in the card without a source.
    if (issafeaddress(e.image_address)) pic.src = e.image_address;
    // The event time is multiplied by 1000 for formatdate_en, turning seconds into milliseconds:
    // 1700000000 becomes 1700000000000.
    const body = el('div', { class: 'ov-res-body' }, [
      title,
      el('div', { class: 'ov-iconline ov-res-eventline' }, [
        el('img', { src: 'imgs/time_start.png', alt: '' }),
        formatdate_en(e.etime * 1000, '', 'oldlong24'),
      ]),
      el('div', { class: 'ov-iconline ov-res-eventline' }, [el('img', { src: 'imgs/location.png', alt: '' }), trimstr(e.elocation, 20)]),
    ]);
    return el('div', { class: 'ov-rowcard ov-res-event' }, [pic, body]);
  });
  section.append(...nodes);
}

export async function loadresourceeventdata(name: string): Promise<void> {
  const rows = await getresourceevents(name, getItem(KEYS.country));
  // Null leaves the section untouched, whereas an empty list puts the "no new events" line in it.
  if (rows === null) return;
  if (rows.length > 0) buildresourceeventblk(rows, 'secevents');
  else byid('secevents')?.appendChild(el('p', { class: 'ov-empty' }, tr('no new events', '没有新活动')));
}

/** Draws the resource, then asks for its posts and its organisation's events. */
export async function loadresourcedata(detail: ReturnType<typeof getresourcedetail> = getresourcedetail(resourceid())): Promise<void> {
  // Accepts a request already under way, as onready passes it; called without one, it asks for the
  // stored resource itself.
  const reply = await detail;
  if (reply === null) return;
  if (reply === 'empty' || isfailed(reply)) {
    showmsg(reply === 'empty' ? 'Error' : reply.error);
    return;
  }
  buildresourceinfoblk(reply);
  // Posts and events both need values from the reply, so they cannot start earlier. Neither is
  // awaited, so a slow one does not hold back the other.
  void loadmoredata('rp', reply.rid, 'y');
  void loadresourceeventdata(reply.orgname);
}

function onready(detail: ReturnType<typeof getresourcedetail>): void {
  if (!flogin) buildloginblock(loginhandlers);
  const post = byid('rpsubmit');
  // The slot is read at the tap, not when the listener is added, because loadresourcedata fills it
  // only after the details arrive. Without a slot, postit receives null.
  post?.addEventListener('click', () => void sendonce(post, async () => postit((await commentslot?.editor()) ?? null)));
  void loadresourcedata(detail);
}

// The detail request is started by first and its promise handed to onready, so drawing waits for
// the reply without asking a second time.
void startscreen('resource_info', { first: () => getresourcedetail(resourceid()), ready: onready });
