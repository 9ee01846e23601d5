// The posts left at a resource and their replies, on the resource information screen:
// pages by id cursors with the server's marker records, votes, the reply forms, a new
// post and deleting an own post.
import { KEYS } from '../shell/storekeys';
import { getItem } from '../platform/kvstore';
import type { RichTextHandle } from '../platform/richtext';
import { byid, el, fieldvalue, isshown, setfieldvalue, setshown } from '../platform/dom';
import { flogin, uploadaddress, weburl } from '../shell/common';
import { formatdate_en } from '../shell/dates';
import { showconfirm, showmsg } from '../shell/message';
import { bindpaging, bindsubmit, sendonce } from '../shell/paging';
import { loadpage } from '../shell/pages';
import { showrichtext } from '../shell/richview';
import { isfailed } from '../shell/service';
import { strip_tags } from '../shell/text';
import { readfields, readlist } from '../shell/wire';
import { POST, REPLY, getpostspage, sendpost, sendpostdelete, sendpostvote, sendreply } from './resourcesservice';
import type { ResourcePost, ResourceReply } from '../../contract/resources';

type Reply = ResourceReply;

/** A date-time text of the server shown as day/month/year hour:minute in local time. */
function showtime(text: string): string {
  return formatdate_en(text, '', 'oldlong24');
}

function picture(src: string, className: string, alt = ''): HTMLImageElement {
  const img = el('img', { class: className, alt });
  img.src = src;
  return img;
}

/** The site's own pictures in a text are addressed from the site root. */
function showposttext(target: HTMLElement, html: string): void {
  if (html.trim() === '') return;
  showrichtext(target, html);
  for (const img of target.querySelectorAll('img')) {
    const src = img.getAttribute('src') ?? '';
    if (src.startsWith('/uploads')) img.setAttribute('src', `${weburl}${src.slice(1)}`);
  }
}

function hidden(id: string, value: string): HTMLInputElement {
  const input = el('input', { type: 'hidden', id, name: id });
  input.value = value;
  return input;
}

/** The two arrows and the total; a guest's arrows do nothing. */
function buildvote(kind: 'rp' | 'rpr', id: string, total: number): HTMLElement {
  const what = kind === 'rp' ? 'post' : 'comment';
  const box = el('div', { class: 'ov-post-vote' });
  const arrow = (dir: 'up' | 'down'): HTMLElement => {
    const tip = flogin ? `click to ${dir}vote this ${what}` : `login to ${dir}vote this ${what}`;
    const button = el(
      'button',
      { type: 'button', class: 'ov-iconbutton', id: `${dir}${kind}${id}`, title: tip, 'aria-label': tip },
      picture(`imgs/${dir}vote.png`, ''),
    );
    if (flogin) button.addEventListener('click', () => void govote(kind, dir, id));
    else button.disabled = true;
    return button;
  };
  box.append(arrow('up'), el('span', { id: `${kind}vote${id}` }, String(total)), arrow('down'));
  return box;
}

/** "Load More" of a list of posts or replies: its heading, end id and cursor, named by the owner's id. */
function buildmarker(kind: 'rp' | 'rpr', ownerid: string, endid: string, cursor: string): HTMLElement {
  const heading = el('div', { class: 'ov-lmrp', id: `lm${kind}${ownerid}`, role: 'button', tabindex: '0' }, 'Load More');
  bindpaging(heading, () => loadmoredata(kind, ownerid, 'n'));
  return el('div', { class: 'ov-lmrp-box' }, [heading, hidden(`first${kind}${ownerid}`, endid), hidden(`last${kind}${ownerid}`, cursor)]);
}

/**
 * New rows go before a marker that stands already; its cursor moves, and it goes once the end
 * is reached: the oldest row as the page's own marker names it (`endid`), so a deleted oldest
 * row never keeps "Load More" showing.
 */
function placebeforemarker(kind: 'rp' | 'rpr', ownerid: string, nodes: HTMLElement[], lastid: string | null, endid: string | null): boolean {
  const heading = byid(`lm${kind}${ownerid}`);
  const box = heading?.parentElement;
  if (!heading || !box) return false;
  box.before(...nodes.filter((n) => !n.classList.contains('ov-lmrp-box')));
  if (lastid !== null) setfieldvalue(`last${kind}${ownerid}`, lastid);
  if (endid !== null) setfieldvalue(`first${kind}${ownerid}`, endid);
  // A page with no rows ends the list too.
  if (lastid === null || Number(fieldvalue(`last${kind}${ownerid}`)) <= Number(fieldvalue(`first${kind}${ownerid}`))) setshown(heading, false);
  else heading.textContent = 'Load more';
  return true;
}

function togglereplies(postid: string): void {
  const block = byid(`p${postid}`);
  if (!block) return;
  const opening = !isshown(block);
  setshown(block, opening);
  if (opening && Number(byid(`replyno${postid}`)?.textContent ?? '0') > 0) {
    // The first page comes again: what the block shows, its marker too, makes way for it.
    byid(`post${postid}`)?.replaceChildren(picture('imgs/loading.gif', 'ov-post-loading', 'loading'));
    void loadmoredata('rpr', postid, 'y');
  }
}

/** A tap on a post's content: opens or closes its replies, as its counter does. */
export function goviewrespostreply(text: string): void {
  const postid = /&rpid=(\d+)$/.exec(text)?.[1];
  if (postid) togglereplies(postid);
}

function buildpost(p: ResourcePost, resourceid: string): HTMLElement {
  const anonymous = p.rpshowname === 'N';
  const avatar = anonymous ? 'imgs/avatar.png' : uploadaddress(p.posteravatar, '', 'imgs/avatar.png');
  const name = p.rpadmin === 'Y' ? 'Administrator' : anonymous ? 'anonymous user' : p.postername;
  const head = el('div', { class: 'ov-post-head' }, [
    picture(avatar, 'ov-post-avatar'),
    el('div', { class: 'ov-post-meta' }, [el('b', {}, name), el('span', { class: 'ov-post-time' }, showtime(p.rptime))]),
    buildvote('rp', p.rpid, p.rpvote),
  ]);
  const content = el('div', { class: 'ov-post-content' });
  showposttext(content, p.rpcontent);
  content.addEventListener('click', () => goviewrespostreply(`${resourceid}&rpid=${p.rpid}`));
  const status = el('div', { class: 'ov-post-status' });
  if (flogin && p.rpuserid !== '' && p.rpuserid === getItem(KEYS.user)) {
    const del = el('a', { href: '#', title: 'click to delete this post' }, 'delete');
    del.addEventListener('click', (e) => {
      e.preventDefault();
      void sendonce(del, () => godelete('rp', p.rpid));
    });
    status.appendChild(del);
  }
  const counter = el('a', { href: '#' }, ['reply(', el('span', { id: `replyno${p.rpid}` }, String(p.rreplyno)), ')']);
  counter.addEventListener('click', (e) => {
    e.preventDefault();
    togglereplies(p.rpid);
  });
  status.appendChild(counter);
  const replies = el('div', { id: `post${p.rpid}` });
  if (p.rreplyno > 0) replies.appendChild(picture('imgs/loading.gif', 'ov-post-loading', 'loading'));
  const block = el('div', { class: 'ov-post-replies', id: `p${p.rpid}` }, [replies]);
  setshown(block, false);
  if (flogin) block.appendChild(buildreplyform(p.rpid));
  return el('div', { class: p.rpadmin === 'Y' ? 'ov-post ov-post-admin' : 'ov-post', id: `rpblk${p.rpid}` }, [head, content, status, block]);
}

function buildreplyform(postid: string): HTMLFormElement {
  const area = el('textarea', { id: `reply${postid}`, name: `reply${postid}`, placeholder: 'Reply Post', maxlength: '400', 'aria-label': 'Reply Post' });
  const submit = el('button', { type: 'submit', class: 'ov-btn ov-btn-success' }, 'Submit');
  const form = el('form', { id: `replyForm${postid}`, class: 'ov-reply-form' }, [hidden(`rpr${postid}`, postid), area, submit]);
  // A reply on its way takes no second tap, which would post it twice.
  bindsubmit(form, () => replypost(postid));
  return form;
}

/** Draws a page of posts; the first page replaces the area, a later one goes before the marker. */
export function buildresourcepostblk(rows: ReadonlyArray<Record<string, unknown>>, resourceid: string, sectionid: string): void {
  const nodes: HTMLElement[] = [];
  let lastid: string | null = null;
  let endid: string | null = null;
  for (const row of rows) {
    const p = readfields(row, POST);
    if (p.status === 'LMRP') {
      nodes.push(buildmarker('rp', resourceid, p.rpid, p.rpuserid));
      endid = p.rpid;
    } else {
      nodes.push(buildpost(p, resourceid));
      lastid = p.rpid;
    }
  }
  if (!placebeforemarker('rp', resourceid, nodes, lastid, endid)) byid(sectionid)?.replaceChildren(...nodes);
}

function buildreply(r: Reply): HTMLElement {
  return el('div', { class: 'ov-reply' }, [
    el('div', { class: 'ov-post-head' }, [
      picture(uploadaddress(r.replyavatar, '', 'imgs/avatar.png'), 'ov-post-avatar'),
      el('div', { class: 'ov-post-meta' }, [el('b', {}, r.rprname), el('span', { class: 'ov-post-time' }, `replied at ${showtime(r.rprtime)}`)]),
      buildvote('rpr', r.rprid, r.rprvote),
    ]),
    // Replies are plain text.
    el('div', { class: 'ov-reply-text' }, r.rprcontent),
  ]);
}

/** Draws a page of replies ("load") or the replies returned after sending one ("reply"). */
export function buildresourcepreplyblk(rows: ReadonlyArray<Record<string, unknown>>, postid: string, how: 'load' | 'reply'): void {
  const area = byid(`post${postid}`);
  if (!area) return;
  const nodes: HTMLElement[] = [];
  let lastid: string | null = null;
  let endid: string | null = null;
  for (const row of rows) {
    const r = readfields(row, REPLY);
    if (r.status === 'LMRPR') {
      nodes.push(buildmarker('rpr', postid, r.replyavatar, r.rprid));
      endid = r.replyavatar;
    } else if (r.status === 'RPRN') {
      setfieldvalue(`rpr${postid}`, r.rprtime);
      const counter = byid(`replyno${postid}`);
      if (how === 'reply') {
        if (counter) counter.textContent = String(Number(counter.textContent ?? '0') + Number(r.replyavatar));
        setfieldvalue(`reply${postid}`, '');
      } else if (counter) counter.textContent = String(Number(r.replyavatar));
    } else {
      nodes.push(buildreply(r));
      lastid = r.rprid;
    }
  }
  if (how === 'reply') area.prepend(...nodes);
  else if (!placebeforemarker('rpr', postid, nodes, lastid, endid)) area.replaceChildren(...nodes);
}

/** Asks for a page of posts ("rp", by resource) or of a post's replies ("rpr"), first ("y") or next ("n"). */
export async function loadmoredata(kind: 'rp' | 'rpr', id: string, init: 'y' | 'n'): Promise<void> {
  const cursor = init === 'y' ? '' : fieldvalue(`last${kind}${id}`);
  const rows = await getpostspage(kind, id, init, cursor);
  if (!rows || rows.length === 0) {
    if (kind === 'rpr') byid(`post${id}`)?.querySelector('.ov-post-loading')?.remove();
    // A page with no rows ends the list.
    if (init === 'n' && rows) setshown(byid(`lm${kind}${id}`), false);
    return;
  }
  if (kind === 'rp') buildresourcepostblk(rows, id, 'secrcomment');
  else buildresourcepreplyblk(rows, id, 'load');
}

/** "POST IT": the box's text, tidied, sent once it is confirmed; the screen then loads afresh. */
export async function postit(box: RichTextHandle | null): Promise<void> {
  if (!box) return;
  if (box.getvisibletext().trim() === '' && !/<img\b/i.test(box.gethtml())) {
    showmsg("post shouldn't be empty");
    return;
  }
  const html = strip_tags(box.gethtml(), '<p><b><i><u><ul><li><ol><img>');
  box.sethtml(html);
  const sn = byid<HTMLInputElement>('rpanonymous')?.checked ? 'N' : 'Y';
  if (!(await showconfirm('CONFIRM!', 'Submit Post?', { yes: 'Yes', no: 'cancel' }))) return;
  const reply = await sendpost({ rid: getItem(KEYS.resourceid), frm: fieldvalue('rfrm'), loc: fieldvalue('rloc'), postcomment: html, sn });
  if (reply === null) return;
  showmsg(reply);
  if (!isfailed(reply)) setTimeout(() => loadpage('resource_info'), 1500);
}

/** Sends a post's reply form; the new replies go on top. */
export async function replypost(postid: string): Promise<void> {
  const form = byid<HTMLFormElement>(`replyForm${postid}`);
  if (!form) return;
  if (fieldvalue(`reply${postid}`).trim() === '') {
    showmsg("reply shouldn't be empty");
    return;
  }
  const reply = await sendreply(form, postid);
  if (reply === null) return;
  if (typeof reply === 'string') {
    if (isfailed(reply)) showmsg(reply);
    return;
  }
  const rows = readlist(reply, REPLY);
  if (rows && rows.length > 0) buildresourcepreplyblk(reply as Array<Record<string, unknown>>, postid, 'reply');
}

/** A vote: the tapped arrow turns pale and takes no more taps; the other stays. */
export async function govote(kind: 'rp' | 'rpr', dir: 'up' | 'down', id: string): Promise<void> {
  const arrow = byid<HTMLButtonElement>(`${dir}${kind}${id}`);
  if (!arrow || arrow.disabled) return;
  arrow.disabled = true;
  const reply = await sendpostvote(kind, dir, id);
  if (reply === null || isfailed(reply)) {
    arrow.disabled = false;
    if (reply !== null) showmsg(reply);
    return;
  }
  const img = arrow.querySelector('img');
  if (img) img.src = `imgs/${dir}vote_deactive.png`;
  arrow.classList.add('ov-vote-done');
  const other = byid<HTMLButtonElement>(`${dir === 'up' ? 'down' : 'up'}${kind}${id}`);
  if (other && other.classList.contains('ov-vote-done')) {
    other.classList.remove('ov-vote-done');
    other.disabled = false;
    const oimg = other.querySelector('img');
    if (oimg) oimg.src = `imgs/${dir === 'up' ? 'down' : 'up'}vote.png`;
  }
  const total = byid(`${kind}vote${id}`);
  if (total) total.textContent = reply;
}

export async function godelete(kind: 'rp', id: string): Promise<void> {
  if (!(await showconfirm('CONFIRM!', 'Are you sure to delete this post?', { yes: 'Yes', no: 'cancel' }))) return;
  const reply = await sendpostdelete(id);
  if (reply === null) return;
  if (!isfailed(reply)) setshown(`${kind}blk${id}`, false);
  showmsg(reply);
}
