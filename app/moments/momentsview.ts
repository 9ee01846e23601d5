// Drawing moments and acting on them, shared by the two list screens and the moment view:
// the blocks by layout, the reply lines, the reply bar, likes, deleting, the Tiddlebook
// icons and the full-screen picture viewer. Names, titles and texts are set as text; user
// rich text only through the sanitiser.
import { isfailed } from '../shell/wire';
import { MOMENT_TILE_CLASS } from '../../contract/moments';
import { byid, el, setshown } from '../platform/dom';
import { getItem, setItem } from '../platform/kvstore';
import { tr, uploadaddress, weburl } from '../shell/common';
import { showconfirm, showmsg } from '../shell/message';
import { buildnavlink, dogoback } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { sendonce } from '../shell/paging';
import { showrichtext } from '../shell/richview';
import { hidebusy } from '../shell/service';
import { KEYS } from '../shell/storekeys';
import { checkocwords } from '../shell/localdb';
import { strip_tags } from '../shell/text';
import { backpageformoment, blockparts, cacheformoment, cacheforspace, formtmdate, isviewablename, tileside, type ListState } from './momentslogic';
import { viewerlayout } from '../chatrooms/inroomlogic';
import {
  deletemoment,
  likemoment,
  postreply,
  readcaches,
  tiddlebookstate,
  togglebookmark,
  writecaches,
  type MomentReply,
  type MomentSummary,
} from './momentsservice';

export const LOGIN_FIRST = (): string => tr('please login first', '请先登录');

export function loggedin(): boolean {
  return getItem(KEYS.user) !== '';
}

/** An avatar's address: a full address as it comes, a stored path under the uploads, none the built-in picture. */
export function avatarsrc(avatar: string): string {
  return uploadaddress(avatar, '', '/imgs/avatar.png');
}

/** The shared moment's picture: a full address, a stored name under the uploads, or none. */
export function thumbsrc(thumb: string): string {
  if (thumb === '') return '';
  return thumb.includes('http') ? thumb : uploadaddress(thumb, '', '');
}

// ---- caches and moves ----

/** The list screen's state as the caches record it; the moment view has no rows or keyword. */
export function liststate(): ListState {
  const now = byid<HTMLInputElement>('nowrows');
  const kw = byid<HTMLInputElement>('kw');
  return { view: getItem(KEYS.momentoption), now: now?.value, kw: kw ? kw.value : undefined, momentuser: getItem(KEYS.momentuser) } as ListState;
}

/** A tap on a poster's name: the poster's space, the list cached with its owner. */
export function openuserspace(vscope: string, userid: string, mid: string): void {
  if (['general', 'friends', 'chatroom', 'bookmark'].includes(vscope)) buildnavlink('moments');
  const state = liststate();
  setItem(KEYS.momentuser, userid);
  writecaches(cacheforspace(state, userid, mid));
  loadpage('moment_user');
}

/** A tap on a text block or a shared box: the moment view, with the way back cached. */
export function goviewmsg(mid: string): void {
  setItem(KEYS.momentid, mid);
  const state = liststate();
  buildnavlink(backpageformoment(state.view, state.momentuser));
  writecaches(cacheformoment(state, mid, readcaches()));
  loadpage('moment_info');
}

// ---- the picture viewer ----

/** The empty full-screen viewer behind the screen's content. */
export function buildimgfullviewwindow(): void {
  if (byid('imgfullview')) return;
  const close = el('img', { id: 'imgviewclose', src: '/imgs/cancel.png', alt: 'close', class: 'ov-viewer-close' });
  close.hidden = true;
  const layer = el('div', { id: 'imgfullview', class: 'ov-viewer' }, [close, el('div', { id: 'imgviewarea', class: 'ov-viewer-area' })]);
  close.addEventListener('click', closeImgView);
  document.body.append(layer);
}

export function showfullimg(name: string): void {
  if (!isviewablename(name)) return;
  const area = byid('imgviewarea');
  const layer = byid('imgfullview');
  if (!area || !layer) return;
  const picture = el('img', { src: `${weburl}uploads/moment/${encodeURIComponent(name)}`, alt: '' });
  picture.addEventListener('load', () => {
    const fit = viewerlayout(picture.naturalWidth, picture.naturalHeight, window.innerWidth, window.innerHeight);
    if (fit.turned) {
      picture.style.transform = 'rotate(90deg)';
      picture.style.height = `${fit.height}px`;
    } else picture.style.width = `${fit.width}px`;
    picture.style.marginTop = `${fit.margintop}px`;
    layer.classList.add('ov-viewer-open');
    setshown('imgviewclose', true);
  });
  area.replaceChildren(picture);
}

export function closeImgView(): void {
  byid('imgfullview')?.classList.remove('ov-viewer-open');
  setshown('imgviewclose', false);
}

/** One delegated handler per screen: a tap on a picture tile opens the viewer. */
export function bindtiles(root: HTMLElement): void {
  root.addEventListener(
    'click',
    (e) => {
      const tile = (e.target as HTMLElement).closest(`img.${MOMENT_TILE_CLASS}`);
      if (!tile) return;
      e.stopPropagation();
      showfullimg(tile.getAttribute('data-full') ?? '');
      // Caught on the way down, before the text block's own tap opens the moment.
    },
    true,
  );
}

/**
 * Squares the picture tiles so that two sit side by side, each sized before its picture comes.
 * The screen's first tile, its largest element, is fetched at once and ahead of the rest;
 * the others wait until they near the view. (Called as soon as tiles are drawn, before
 * their pictures are asked for.)
 */
export function momentimagesthumbview(root: ParentNode = document): void {
  let lead = document.querySelector(`.${MOMENT_TILE_CLASS}[fetchpriority]`) === null;
  for (const tile of root.querySelectorAll<HTMLElement>(`.${MOMENT_TILE_CLASS}`)) {
    const block = tile.closest('.ov-moment-text') ?? tile.parentElement;
    const side = tileside(block?.clientWidth ?? 0);
    tile.style.width = `${side}px`;
    tile.style.height = `${side}px`;
    if (tile.hasAttribute('loading')) continue;
    if (lead) {
      tile.setAttribute('fetchpriority', 'high');
      tile.setAttribute('loading', 'eager');
      lead = false;
    } else tile.setAttribute('loading', 'lazy');
  }
}

// ---- the blocks ----

function sharedbox(m: { pspid: string; pspstatus: string; pstitle: string; pspcontent: string; thumbview: string }, open: (pid: string) => void): HTMLElement {
  if (m.pspstatus !== 'P') return el('div', { class: 'ov-moment-shared ov-moment-shared-gone' }, tr('post was deleted', '帖子已被作者删除'));
  const box = el('div', { class: 'ov-moment-shared', role: 'link' });
  const thumb = thumbsrc(m.thumbview);
  if (thumb !== '') box.append(el('img', { src: thumb, alt: '', class: 'ov-moment-shared-thumb' }));
  const caption = el('div', { class: 'ov-moment-shared-text' });
  if (m.pstitle.trim() !== '') caption.textContent = m.pstitle.trim();
  else showrichtext(caption, m.pspcontent, 'moment');
  box.append(caption);
  box.addEventListener('click', (e) => {
    e.stopPropagation();
    open(m.pspid);
  });
  return box;
}

/** A reply line "<name>: <text>"; the name addresses a reply unless it is the user's own. */
function replyline(r: MomentReply, mid: string): HTMLElement {
  const name = el('span', { class: 'ov-moment-replier' }, r.rname);
  if (r.ruser !== getItem(KEYS.user)) {
    name.setAttribute('role', 'button');
    name.addEventListener('click', () => msgsendto(r.rname, mid));
  }
  const body = el('span', { class: 'ov-moment-replytext' });
  showrichtext(body, r.rreply, 'moment');
  return el('div', { class: 'ov-moment-reply' }, [name, ': ', body]);
}

export function buildreplylist(replies: readonly MomentReply[], mid: string): void {
  const box = byid(`replies${mid}`);
  box?.replaceChildren(...replies.map((r) => replyline(r, mid)));
}

function likecontrol(m: MomentSummary): HTMLElement {
  const count = el('span', { class: 'ov-moment-likes', id: `likes${m.pid}` }, m.pvote);
  const icon = el('img', { src: '/imgs/like.png', alt: 'like', class: 'ov-moment-like', role: 'button', 'data-like': m.pid });
  return el('span', { class: 'ov-moment-likebox' }, [icon, count]);
}

function link(caption: string, act: () => void, cls = 'ov-moment-link'): HTMLElement {
  const a = el('a', { href: '#', class: cls }, caption);
  a.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    act();
  });
  return a;
}

/** One moment of a list, drawn for the layout the server asks for. */
export function momentblock(m: MomentSummary): HTMLElement {
  const own = m.puserid === getItem(KEYS.user);
  const parts = blockparts(m.vscope, own, m.pcomment !== 'N');
  const block = el('article', { class: 'ov-moment', id: `m${m.pid}`, 'data-pid': m.pid });
  const del = (): void => void godelmoment(m.vscope, m.pid);
  if (parts.topdelete) block.append(el('div', { class: 'ov-moment-top' }, link(tr('delete', '删除'), del)));
  if (parts.poster) {
    const name = el('span', { class: 'ov-moment-poster', role: 'link' }, m.postername);
    name.addEventListener('click', () => openuserspace(m.vscope, m.puserid, m.pid));
    const who = el('div', { class: 'ov-moment-who' }, [el('img', { src: avatarsrc(m.posteravatar), alt: '', class: 'ov-avatar' }), name]);
    if (parts.postertime) who.append(el('span', { class: 'ov-moment-time' }, formtmdate(m.ptime)));
    block.append(who);
  }
  const textblock = el('div', { class: 'ov-moment-text', role: 'link' });
  if (m.ptitle.trim() !== '') textblock.append(el('p', { class: 'ov-moment-title' }, m.ptitle.trim()));
  const content = el('div', { class: 'ov-moment-content' });
  showrichtext(content, m.pcontent, 'moment');
  textblock.append(content);
  if (m.longcontent === 'Y') textblock.append(' ...', el('span', { class: 'ov-moment-more' }, tr('more', '更多')));
  if (m.pspid !== '') textblock.append(sharedbox(m, goviewmsg));
  textblock.addEventListener('click', () => goviewmsg(m.pid));
  block.append(textblock);
  const options = el('div', { class: 'ov-moment-options' });
  if (parts.optionlike) options.append(likecontrol(m));
  if (parts.optiontime) options.append(el('span', { class: 'ov-moment-time' }, formtmdate(m.ptime)));
  if (parts.commentcount) options.append(link(`${tr('comment', '评论')}[${m.commentno}]`, () => goviewmsg(m.pid)));
  if (parts.commentreply) options.append(link(tr('comment', '评论'), () => doreplymoment(m.pid)));
  if (parts.optiondelete) options.append(link(tr('delete', '删除'), del));
  block.append(options);
  if (parts.likesection) block.append(el('div', { class: 'ov-moment-likesection' }, likecontrol(m)));
  if (parts.replies) {
    const replies = el('div', { class: 'ov-moment-replies', id: `replies${m.pid}` });
    replies.append(...m.reply.map((r) => replyline(r, m.pid)));
    block.append(replies);
  }
  return block;
}

/** Likes go through one delegated handler: an icon that liked once takes no more taps. */
export function bindlikes(root: HTMLElement): void {
  root.addEventListener('click', (e) => {
    const icon = (e.target as HTMLElement).closest<HTMLElement>('[data-like]');
    if (!icon) return;
    e.stopPropagation();
    if (icon.dataset.liked === 'y') return;
    void sendonce(icon, () => golikemoment(icon));
  });
}

async function golikemoment(icon: HTMLElement): Promise<void> {
  if (!loggedin()) {
    showmsg(LOGIN_FIRST());
    return;
  }
  const id = icon.dataset.like ?? '';
  const reply = await likemoment(id);
  if (reply === null) {
    showmsg('Error');
    return;
  }
  if (isfailed(reply)) {
    showmsg(reply);
    return;
  }
  for (const same of document.querySelectorAll<HTMLElement>(`[data-like="${CSS.escape(id)}"]`)) same.dataset.liked = 'y';
  for (const count of document.querySelectorAll<HTMLElement>(`#likes${CSS.escape(id)}`)) count.textContent = String((Number(count.textContent) || 0) + 1);
}

// ---- the reply bar ----

function replybox(): HTMLTextAreaElement | null {
  return byid<HTMLTextAreaElement>('replybox');
}

function barshown(): boolean {
  return byid('replybar')?.hidden === false;
}

function showaddbutton(shown: boolean): void {
  const add = byid('addmoment');
  if (add) setshown(add, shown && getItem(KEYS.momentuser) === getItem(KEYS.user));
}

function openbar(mid: string): void {
  showaddbutton(false);
  setshown('replybar', true);
  const rpid = byid<HTMLInputElement>('rpid');
  if (rpid) rpid.value = mid;
  replybox()?.focus();
}

/** Closes the bar; the list screens forget the target, the moment view keeps its moment. */
export function closebar(keeptarget = false): void {
  setshown('replybar', false);
  const rpid = byid<HTMLInputElement>('rpid');
  if (rpid && !keeptarget) rpid.value = '';
  showaddbutton(true);
}

function setaddressee(name: string): void {
  const sendto = byid<HTMLInputElement>('sendto');
  if (sendto) sendto.value = name;
  const box = replybox();
  if (box) box.placeholder = name;
}

export function doreplymoment(mid: string): void {
  if (!loggedin()) {
    showmsg(LOGIN_FIRST());
    return;
  }
  setaddressee('');
  if (barshown()) closebar();
  else openbar(mid);
}

export function msgsendto(name: string, mid: string): void {
  if (!loggedin()) {
    showmsg(LOGIN_FIRST());
    return;
  }
  openbar(mid);
  setaddressee(`@ ${name}`);
}

/** The box grows with its text; on the list screens a key-up of Enter sends. */
export function bindreplybox(layout: 'list' | 'single', redraw: (replies: MomentReply[], mid: string) => void): void {
  const box = replybox();
  if (!box) return;
  const fit = (): void => {
    box.style.height = 'auto';
    box.style.height = `${box.scrollHeight}px`;
  };
  box.addEventListener('focus', () => box.value === '' && fit());
  box.addEventListener('keydown', fit);
  box.addEventListener('keyup', (e) => {
    if (e.key === 'Enter') void send();
  });
  const sendicon = byid('sendreply');
  const send = (): Promise<void> => sendonce(sendicon ?? box, () => gosubmitreply(layout, redraw));
  sendicon?.addEventListener('click', () => void send());
}

/** Sends the box's text (its callers take taps through the shell's send guard); a failed reply puts the text back and says why. */
export async function gosubmitreply(layout: 'list' | 'single', redraw: (replies: MomentReply[], mid: string) => void): Promise<void> {
  const box = replybox();
  const rpid = byid<HTMLInputElement>('rpid');
  if (!box || !rpid) return;
  const typed = box.value;
  if (typed.trim() === '') {
    showmsg('no message');
    box.value = '';
    box.style.height = 'auto';
    box.focus();
    return;
  }
  const clean = await new Promise<boolean>((resolve) => checkocwords(typed, resolve));
  if (!clean) return;
  const message = strip_tags(typed, '<p><b><i><u><ul><li><ol><img><video><table><tr><td>').trim();
  const mid = rpid.value;
  box.value = '';
  box.style.height = 'auto';
  const sendto = byid<HTMLInputElement>('sendto')?.value ?? '';
  const reply = await postreply(mid, message, sendto);
  if (reply === null || 'error' in reply) {
    box.value = typed;
    showmsg(reply === null ? 'Error' : reply.error);
    return;
  }
  setaddressee('');
  redraw(reply, mid);
  closebar(layout === 'single');
}

// ---- deleting ----

export async function godelmoment(layout: string, mid: string): Promise<void> {
  const yes = await showconfirm(tr('CONFIRM!', '确认!'), tr('Are you sure to delete this post?', '确定要删除这个动态吗？'), {
    yes: tr('YES', '是'),
    no: tr('CANCEL', '取消'),
  });
  if (!yes) return;
  const reply = await deletemoment(mid);
  if (reply === null) return;
  showmsg(reply);
  if (isfailed(reply)) return;
  if (['friends', 'user', 'chatroom'].includes(layout)) {
    byid(`m${mid}`)?.remove();
    if (barshown()) closebar();
    return;
  }
  setTimeout(dogoback, 1500);
}

// ---- the Tiddlebook icons ----

function seticon(id: string, added: boolean): void {
  const icon = byid<HTMLImageElement>(id);
  if (icon) icon.src = added ? '/imgs/tiddlebook_remove.png' : '/imgs/tiddlebook_add.png';
}

export async function dochkbmkbtn(scope: 'user' | 'moment' | 'all'): Promise<void> {
  const reply = await tiddlebookstate(scope);
  if (reply === null || reply === 'empty' || 'error' in reply) return;
  if (scope !== 'moment') seticon('btnumbmk', reply.user === 'y');
  if (scope !== 'user') seticon('btnmpbmk', reply.moment === 'y');
  hidebusy();
}

let toggling = false;

export async function dobmkmoment(scope: string): Promise<void> {
  if (toggling || (scope !== 'user' && scope !== 'moment')) return;
  toggling = true;
  const reply = await togglebookmark(scope).finally(() => {
    toggling = false;
  });
  if (reply === null || reply === '') return;
  if (isfailed(reply)) {
    showmsg(reply);
    return;
  }
  const added = reply === 'a';
  if (scope === 'user') {
    seticon('btnumbmk', added);
    showmsg(added ? tr('space added to Tiddlebook', '关注成功') : tr('space removed from Tiddlebook', '已取消关注'));
  } else {
    seticon('btnmpbmk', added);
    showmsg(added ? tr('post added to Tiddlebook', '收藏成功') : tr('post removed from Tiddlebook', '已取消收藏'));
  }
}

/** The add-moment button: a new moment, the screen that opened the editor on the back stack. */
export function goaddmoment(from: 'user' | 'friends'): void {
  setItem(KEYS.momentid, '');
  buildnavlink(from === 'user' ? 'moment_user' : 'moments');
  loadpage('moment_edit');
}
