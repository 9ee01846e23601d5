// The directory's other list items, which the home screen and the Tiddlebook main page
// reuse: the update item (a post lately left at a resource) and the home updates loader,
// and the owner's item of My Resources; and the list-item bookmark that no screen calls.
import { KEYS } from '../shell/storekeys';
import { getItem } from '../platform/kvstore';
import { byid, el } from '../platform/dom';
import { tr, uploadaddress } from '../shell/common';
import { showmsg } from '../shell/message';
import { showshorttext } from '../shell/richview';
import { DEFAULT_LOGO, buildstars, setlistpaging } from './resourcecard';
import { goviewresourceinfo } from './goviewresourceinfo';
import { shortintro, shortupdate } from './resourcelogic';
import { stateicon } from './ownerlogic';
import { assignResourceId, changeStatus, deleteResource, goeditresource } from './resourceowner';
import { gethomeupdates, isfailed, sendresourcebookmark, type ListPage, type OwnResourceSummary, type ResourceUpdate } from './resourcesservice';

function picture(src: string, className: string, alt = '', title?: string): HTMLImageElement {
  const img = el('img', { class: className, alt, title });
  img.src = src;
  return img;
}

function anchor(id: string): HTMLElement {
  const a = el('a', { class: 'ov-anchor', id, name: id });
  return a;
}

function namelink(name: string, open: () => void): HTMLAnchorElement {
  const link = el('a', { href: '#', class: 'ov-res-name' }, name);
  link.addEventListener('click', (e) => {
    e.preventDefault();
    open();
  });
  return link;
}

/** The poster line: the administrator, else the name or "anonymous user", then " @ " and the time as sent. */
function posterline(u: ResourceUpdate): HTMLElement {
  const line = el('div', { class: 'ov-res-poster' });
  if (u.rpadmin === 'Y') line.appendChild(el('b', { class: 'ov-res-admin' }, 'Administrator'));
  else line.appendChild(document.createTextNode(u.rpshowname === 'N' ? 'anonymous user' : u.postername));
  line.appendChild(document.createTextNode(` @ ${u.rptime}`));
  return line;
}

export function buildupdateitem(u: ResourceUpdate): HTMLElement {
  const text = el('div', { class: 'ov-res-updatetext' });
  showshorttext(text, shortupdate(u.rpcontent), 'updateitem');
  const body = el('div', { class: 'ov-res-body' }, [namelink(u.name, () => goviewresourceinfo('', u.rpoid, u.rpid)), posterline(u), text]);
  return el('div', { class: 'ov-rowcard ov-res-card ov-res-update' }, [
    anchor(u.rpid),
    picture(uploadaddress(u.logo, 'resources/', DEFAULT_LOGO), 'ov-res-logo'),
    body,
  ]);
}

function jump(anchorid: string): void {
  if (anchorid !== '') byid(anchorid)?.scrollIntoView();
}

/** Appends the update items of a page; with scope "all" the list's paging follows the reply. */
export function buildresourceupdateblock(page: ListPage<ResourceUpdate>, sectionid: string, scope = '', anchorid = ''): void {
  const section = byid(sectionid);
  if (!section) return;
  if (scope === 'all') setlistpaging(page);
  const items = page.rows.map(buildupdateitem);
  // A home section is a heading: the items follow it.
  if (section.tagName === 'H2') section.after(el('div', { class: 'ov-res-updates' }, items));
  else section.append(...items);
  jump(anchorid);
}

/** An owner's icon, a button that acts on a tap. */
function actionicon(src: string, alt: string, title: string, act: () => void): HTMLButtonElement {
  const button = el('button', { type: 'button', class: 'ov-iconbutton ov-res-actionbtn', title, 'aria-label': title }, [picture(src, 'ov-res-action', alt)]);
  button.addEventListener('click', act);
  return button;
}

export function buildownitem(r: OwnResourceSummary): HTMLElement {
  const intro = el('div', { class: 'ov-res-intro' });
  showshorttext(intro, shortintro(r.introduction), 'ownitem');
  const [statepicture, statetip] = stateicon(r.state);
  const state = picture(statepicture, 'ov-res-state', 'state', statetip);
  state.id = `os${r.rid}`;
  state.setAttribute('role', 'button');
  state.tabIndex = 0;
  state.addEventListener('click', () => void changeStatus(r.rid));
  const counters = el('div', { class: 'ov-res-counters' }, [
    picture('imgs/follow-users.png', 'ov-lineicon ov-res-caticon', 'followers'),
    `[${r.followerno}]`,
    picture('imgs/comments.png', 'ov-lineicon ov-res-caticon', 'posts'),
    `[${r.commentno}]`,
  ]);
  const owner = el('div', { class: 'ov-res-owner' }, [
    actionicon('imgs/editEvent.png', 'edit', 'edit this resource', () => goeditresource(r.rid)),
    actionicon('imgs/deleteTime.png', 'delete', 'delete this resource', () => void deleteResource(r.rid)),
    actionicon('imgs/ownership_transfer.png', 'transfer', 'transfer the ownership of this resource', () => assignResourceId(r.rid)),
  ]);
  const body = el('div', { class: 'ov-res-body' }, [
    namelink(r.name, () => goviewresourceinfo('resource', r.rid, '')),
    buildstars(r.rating),
    intro,
    el('div', { class: 'ov-res-stateline' }, [state, counters]),
    owner,
  ]);
  return el('div', { class: 'ov-rowcard ov-res-card ov-res-own', id: `mr${r.rid}` }, [
    anchor(r.rid),
    picture(uploadaddress(r.logo, 'resources/', DEFAULT_LOGO), 'ov-res-logo'),
    body,
  ]);
}

/** Appends the owner's items of a page; with scope "all" the list's paging follows the reply. */
export function buildmyresoureblk(page: ListPage<OwnResourceSummary>, sectionid: string, scope: string, anchorid = ''): void {
  const section = byid(sectionid);
  if (!section) return;
  if (scope === 'all') setlistpaging(page);
  section.append(...page.rows.map(buildownitem));
  jump(anchorid);
}

const UPDATE_SECTIONS = { latest: 'secresourcesupdate', mybmk: 'secmyresupdates' } as const;

/** Fills the home section of the scope with the latest updates, or says there are none after it. */
export async function getupdatesfromresources(scope: keyof typeof UPDATE_SECTIONS): Promise<void> {
  const section = UPDATE_SECTIONS[scope];
  const reply = await gethomeupdates(scope, getItem(KEYS.country));
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  if (reply !== 'empty' && reply.rows.length > 0) buildresourceupdateblock(reply, section);
  else byid(section)?.after(el('p', { class: 'ov-empty' }, 'no resources update found.'));
}

/** The list-item bookmark: adds the resource and marks the item's icon `krlbmk<id>`. */
export async function gobookmarkres(id: string): Promise<void> {
  const message = await sendresourcebookmark(id);
  if (message === null) return;
  if (!isfailed(message)) {
    const icon = byid<HTMLImageElement>(`krlbmk${id}`);
    if (icon) {
      icon.src = 'imgs/kr-bookmarked.png';
      icon.title = tr('you have bookmarked this resource', '你已收藏此资源');
      icon.onclick = null;
    }
  }
  showmsg(message);
}
