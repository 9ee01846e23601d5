// The top and bottom bars of every screen, drawn from the tables in bartable.ts.
// A screen draws its bars from its module before its ready handler runs:
//
//   drawpagebars('qanda');            // the page's row of the bar table
//
// or, for a screen that picks its own pair, topmenu(section, pagekey) and
// bottommenu(section). Taps lead to the shell's navigation or, by name, to the
// handlers the screen registered (screenhandlers.ts).
import { KEYS } from './storekeys';
import './bars.css';
import { getItem, setItem } from '../platform/kvstore';
import { byid, el } from '../platform/dom';
import { flogin, issafeaddress, tr } from './common';
import { dologoutov, dogoback, goaccoption, goaccountoption, gogmoption, goloadbigpage, gomyroomoption, gomyspaceoption, gotiddlebookoption } from './nav';
import { pageaddress } from './pages';
import { callscreen, type ScreenHandlerName } from './screenhandlers';
import { retarget } from './tiddlebookmode';
import { dosetfilter, ispanelopen } from './panelswitch';
import { intiddlebookmode } from './session';
import { showmsg } from './message';
import { litsection, picturefor } from './barpictures';
import {
  BOTTOM_ICONS,
  DETAIL_KEYS,
  EVENT_KEYS,
  GROUP_TABS,
  MENUS,
  MY_EVENTS_TITLE,
  PAGE_BARS,
  TITLES,
  VIEW_TITLES,
  type Action,
  type BarItem,
  type PageBars,
  type Shown,
  type Text2,
} from './bartable';

/** The Tiddlebook tint of the bar containers. */
export const KIDS_TINT = 'ov-menu-pad-kids';
/** The class of the tall top bar, whose background follows the mode. */
export const TALL_BAR = 'yb-top-pad-long';

/** What the bars read from the store when they are built. */
export interface BarContext {
  loggedin: boolean;
  mode: boolean;
}

export function readbarcontext(): BarContext {
  return { loggedin: flogin, mode: intiddlebookmode() };
}

const text2 = (t: Text2): string => tr(t[0], t[1]);

/**
 * The stored view of a page key whose title follows the view ("qanda", "moments"); a
 * stored value that is none of the section's views is replaced by its default first. A
 * list that asks the server before its bars are drawn reads its view here, so it asks for
 * the view the bar will show.
 */
export function storedview(pagekey: string, mode = intiddlebookmode()): string {
  const byview = VIEW_TITLES[pagekey];
  if (!byview) return '';
  const view = getItem(byview.key);
  if (byview.titles[view]) return view;
  const fallback = mode ? byview.fallbackinmode : byview.fallback;
  setItem(byview.key, fallback);
  return fallback;
}

/**
 * The title of a page key. The Q&A and spaces keys follow the stored view and store
 * that section's default view when the stored one is none of its views, so the list
 * that loads next asks for it.
 */
export function titlefor(pagekey: string, ctx: BarContext = readbarcontext()): string {
  const byview = VIEW_TITLES[pagekey];
  if (byview) {
    const title = byview.titles[storedview(pagekey, ctx.mode)];
    return title ? text2(title) : '';
  }
  if (ctx.mode && (EVENT_KEYS as readonly string[]).includes(pagekey)) return text2(MY_EVENTS_TITLE);
  const title = TITLES[pagekey];
  return title ? text2(title) : '';
}

function picture(src: string, alt = '', id?: string): HTMLImageElement {
  const img = el('img', { id });
  img.src = src;
  img.alt = alt;
  return img;
}

/** A stored avatar address as a picture address; "%2F" and the first "%3A" are decoded. */
export function avataraddress(icon: string): string {
  const address = icon.replace(/%2F/g, '/').replace('%3A', ':');
  return address !== '' && issafeaddress(address) ? address : 'imgs/logo.png';
}

const SHELL_ACTIONS: Readonly<Record<string, (...args: never[]) => void>> = {
  dosetfilter,
  gomyroomoption,
  gomyspaceoption,
  gotiddlebookoption,
  goaccountoption,
  gogmoption,
  dologoutov,
};

function runaction(action: Action): void {
  const shell = SHELL_ACTIONS[action.call] as ((...args: unknown[]) => void) | undefined;
  if (shell) shell(...action.args);
  else (callscreen as (name: ScreenHandlerName, ...args: unknown[]) => unknown)(action.call as ScreenHandlerName, ...action.args);
}

function isshown(shown: Shown, ctx: BarContext): boolean {
  switch (shown) {
    case 'always':
      return true;
    case 'guest':
      return !ctx.loggedin;
    case 'in-mode':
      return ctx.loggedin && ctx.mode;
    case 'in-notmode':
      return ctx.loggedin && !ctx.mode;
    case 'guest-or-notmode':
      return !ctx.loggedin || !ctx.mode;
    case 'in-other-space':
      return ctx.loggedin && getItem(KEYS.momentuser) !== getItem(KEYS.user);
    default:
      return ctx.loggedin;
  }
}

function ishidden(shown: Shown, ctx: BarContext): boolean {
  return (shown === 'in-shown-in-mode' && !ctx.mode) || (shown === 'in-hidden-in-mode' && ctx.mode);
}

function iscurrent(item: BarItem, pagekey: string, viewkey: string | undefined): boolean {
  if (item.currentkeys?.includes(pagekey)) return true;
  return viewkey !== undefined && (item.currentviews?.includes(getItem(viewkey)) ?? false);
}

function bindaction(node: HTMLElement, item: BarItem, current: boolean, before?: () => void): void {
  const action = item.action;
  if (!action || (item.idlewhencurrent && current)) return;
  node.addEventListener('click', () => {
    before?.();
    runaction(action);
  });
}

function buildicon(item: BarItem, current: boolean): HTMLElement {
  const button = el('button', { class: 'ov-bar-icon', id: item.id });
  button.type = 'button';
  if (item.label) button.setAttribute('aria-label', text2(item.label));
  button.appendChild(picture(picturefor(item.picture, current), '', item.pictureid));
  bindaction(button, item, current);
  return button;
}

/** One listener for the page: a tap outside an open drop-down closes it. */
let closerinstalled = false;
function installmenucloser(): void {
  if (closerinstalled) return;
  closerinstalled = true;
  document.addEventListener('click', (e) => {
    for (const list of document.querySelectorAll<HTMLElement>('.ov-menu:not([hidden])')) {
      const box = list.parentElement;
      if (box && box.contains(e.target as Node)) continue;
      list.hidden = true;
      box?.querySelector('.ov-menu-trigger')?.setAttribute('aria-expanded', 'false');
    }
  });
}

function buildmenu(section: string, pagekey: string, ctx: BarContext): HTMLElement | null {
  const menu = MENUS[section];
  if (!menu) return null;
  const box = el('div', { class: 'ov-bar-menu' });
  const list = el('ul', { class: 'ov-menu' });
  list.setAttribute('role', 'menu');
  list.hidden = true;
  const close = (): void => {
    list.hidden = true;
    trigger.setAttribute('aria-expanded', 'false');
  };
  const trigger = el('button', { class: 'ov-bar-icon ov-menu-trigger', id: menu.triggerid });
  trigger.type = 'button';
  trigger.setAttribute('aria-label', tr('menu', '菜单'));
  trigger.setAttribute('aria-haspopup', 'menu');
  trigger.setAttribute('aria-expanded', 'false');
  trigger.appendChild(picture('imgs/moreoptions.png'));

  let items = 0;
  for (const item of menu.items) {
    if (!isshown(item.shown, ctx)) continue;
    const current = iscurrent(item, pagekey, menu.viewkey);
    if (item.kind === 'icon') {
      box.appendChild(buildicon(item, current));
      continue;
    }
    if (item.rule && items > 0) {
      const rule = el('li', { class: 'ov-menu-rule' });
      rule.setAttribute('role', 'separator');
      list.appendChild(rule);
    }
    const line = el('li', { class: 'ov-menu-item', id: item.id });
    line.setAttribute('role', 'menuitem');
    line.tabIndex = 0;
    if (current) {
      line.setAttribute('aria-current', 'true');
      line.dataset.lit = 'y';
    }
    if (ishidden(item.shown, ctx)) line.hidden = true;
    line.appendChild(picture(picturefor(item.picture, current), '', item.pictureid));
    const caption = el('span');
    caption.textContent = item.caption ? text2(item.caption) : '';
    line.appendChild(caption);
    bindaction(line, item, current, close);
    line.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        line.click();
      }
    });
    list.appendChild(line);
    items += 1;
  }
  if (items > 0) {
    installmenucloser();
    trigger.addEventListener('click', (e) => {
      e.stopPropagation();
      list.hidden = !list.hidden;
      trigger.setAttribute('aria-expanded', String(!list.hidden));
    });
    box.append(trigger, list);
  }
  return box.childElementCount > 0 ? box : null;
}

function buildtitle(pagekey: string, ctx: BarContext): HTMLElement {
  const title = el('h1', { class: 'ov-bar-title', id: 'sectitle' });
  title.textContent = titlefor(pagekey, ctx);
  return title;
}

/** The caption at the brand header's left: the word "Tiddlebook" in the mode, else the logo. */
export function fillcaption(caption: HTMLElement, mode: boolean): void {
  if (mode) caption.textContent = tr('Tiddlebook', 'Tiddlebook');
  else caption.replaceChildren(picture('imgs/orrivale.png', 'Orrivale'));
}

/** Sets the Tiddlebook toggle's picture and its stable state attribute. */
export function settoggle(toggle: HTMLElement, mode: boolean): void {
  toggle.dataset.mode = mode ? 'y' : 'n';
  toggle.setAttribute('aria-pressed', String(mode));
  const img = toggle.querySelector('img');
  if (img) img.src = picturefor('tiddlebook', mode);
}

function buildbrand(section: string, pagekey: string, ctx: BarContext): HTMLElement {
  const bar = el('div', { class: `ov-bar ov-bar-brand ${TALL_BAR}${ctx.mode ? ' ov-kids' : ''}` });
  const first = el('div', { class: 'ov-bar-line' });
  const caption = el('span', { class: 'ov-bar-caption', id: 'captopmenu' });
  fillcaption(caption, ctx.mode);
  const right = el('span', { class: 'ov-bar-right' });
  if (ctx.loggedin) {
    const toggle = el('button', { class: 'ov-bar-icon', id: 'topopkidsmode' });
    toggle.type = 'button';
    toggle.setAttribute('aria-label', tr('Tiddlebook mode', 'Tiddlebook模式'));
    toggle.appendChild(picture(picturefor('tiddlebook', ctx.mode)));
    settoggle(toggle, ctx.mode);
    toggle.addEventListener('click', () => dotiddlebook(section));
    const avatar = el('button', { class: 'ov-bar-avatar' });
    avatar.type = 'button';
    avatar.setAttribute('aria-label', tr('my account', '我的帐户'));
    avatar.appendChild(picture(avataraddress(getItem(KEYS.icon))));
    avatar.addEventListener('click', () => goloadbigpage('account'));
    right.append(toggle, avatar);
  } else {
    const signin = el('button', { class: 'ov-bar-icon' });
    signin.type = 'button';
    signin.setAttribute('aria-label', tr('sign in', '登录'));
    signin.appendChild(picture('imgs/sign_in.png'));
    signin.addEventListener('click', () => goaccoption('login'));
    right.appendChild(signin);
  }
  first.append(caption, right);
  const second = el('div', { class: 'ov-bar-line' });
  second.appendChild(buildtitle(pagekey, ctx));
  const menu = buildmenu(section, pagekey, ctx);
  if (menu) second.appendChild(menu);
  bar.append(first, second);
  return bar;
}

function builddetail(section: string, pagekey: string, ctx: BarContext): HTMLElement {
  const bar = el('div', { class: 'ov-bar ov-bar-detail' });
  const line = el('div', { class: 'ov-bar-line' });
  if (pagekey === 'chatroom') {
    line.appendChild(picture('imgs/support_group.png'));
  } else if (section === 'tiddlebook') {
    line.appendChild(picture('imgs/tiddlebook_selected.png', 'Tiddlebook'));
  } else {
    const cancel = el('button', { class: 'ov-bar-icon ov-bar-cancel' });
    cancel.type = 'button';
    cancel.setAttribute('aria-label', tr('back', '返回'));
    cancel.appendChild(picture('imgs/cancel.png'));
    cancel.addEventListener('click', () => dogoback());
    line.appendChild(cancel);
  }
  line.appendChild(buildtitle(pagekey, ctx));
  const menu = buildmenu(section, pagekey, ctx);
  if (menu) line.appendChild(menu);
  bar.appendChild(line);
  return bar;
}

/** Changes a drawn menu item: its caption, its picture, whether it shows. An item the bar did not draw is left alone. */
export function setmenuitem(id: string, change: { caption?: string; picture?: string; hidden?: boolean }): void {
  const item = byid(id);
  if (!item) return;
  if (change.hidden !== undefined) item.hidden = change.hidden;
  const img = item.querySelector('img');
  if (img && change.picture !== undefined) img.src = change.picture;
  const caption = item.querySelector('span');
  if (caption && change.caption !== undefined) caption.textContent = change.caption;
}

/** Builds the top bar of a section and page key: the header variant, then the section's menu. */
export function buildtopmenu(section: string, pagekey: string, ctx: BarContext = readbarcontext()): HTMLElement {
  return DETAIL_KEYS.has(pagekey) ? builddetail(section, pagekey, ctx) : buildbrand(section, pagekey, ctx);
}

/** The page's top-bar container: `fltopmenu` on the section screens, else the page's top banner. */
export function topcontainer(): HTMLElement {
  const found = byid('fltopmenu') ?? byid('topbanner');
  if (found) return found;
  const header = el('header', { id: 'topbanner' });
  document.body.prepend(header);
  return header;
}

/** The page's bottom-bar container: `wsbottommenu` on the section screens, else the bottom banner. */
export function bottomcontainer(): HTMLElement {
  const found = byid('wsbottommenu') ?? byid('bottombanner');
  if (found) return found;
  const footer = el('footer', { id: 'bottombanner' });
  const loading = byid('page-process-loading');
  if (loading) loading.before(footer);
  else document.body.appendChild(footer);
  return footer;
}

/** Draws (or redraws) the top bar into the page's top-bar container and returns the container. */
export function topmenu(section: string, pagekey: string): HTMLElement {
  const box = topcontainer();
  box.replaceChildren(buildtopmenu(section, pagekey));
  // A redraw while the panel is open keeps the search icon lit.
  const icon = byid('wssbtn') as HTMLImageElement | null;
  if (icon && ispanelopen()) icon.src = 'imgs/search_selected.png';
  return box;
}

export function buildbottommenu(section: string, ctx: BarContext = readbarcontext()): HTMLElement {
  const bar = el('nav', { class: 'ov-bottombar' });
  bar.setAttribute('aria-label', tr('sections', '栏目'));
  const lit = litsection(section);
  for (const icon of BOTTOM_ICONS) {
    const button = el('button', { class: 'ov-bottom-icon', id: icon.id });
    button.type = 'button';
    button.setAttribute('aria-label', text2(icon.label));
    const on = icon.section === lit;
    if (on) {
      button.setAttribute('aria-current', 'page');
      button.dataset.lit = 'y';
    }
    button.appendChild(picture(picturefor(icon.picture, on)));
    if (icon.id === 'bopkids' && !ctx.mode) {
      button.classList.add('disabledbutton');
      button.setAttribute('aria-disabled', 'true');
    }
    button.addEventListener('click', () => {
      if (button.classList.contains('disabledbutton')) return;
      goloadbigpage(icon.section);
    });
    bar.appendChild(button);
  }
  return bar;
}

/** Draws the six-icon bottom bar into the page's bottom-bar container and returns the container. */
export function bottommenu(section: string): HTMLElement {
  const box = bottomcontainer();
  box.replaceChildren(buildbottommenu(section));
  return box;
}

/** The group tab strip with one tab marked; the links open their pages directly. */
export function buildmygroupoptions(which: 'own' | 'joined' | 'list'): HTMLElement {
  const strip = el('div', { class: 'ov-group-tabs', id: 'secgoptions' });
  GROUP_TABS.forEach((tab, i) => {
    if (i > 0) strip.appendChild(document.createTextNode(' | '));
    const link = el('a', { class: tab.which === which ? 'ui-top-sub-link-selected' : undefined });
    link.href = pageaddress(tab.page);
    link.textContent = tab.text;
    if (tab.which === which) link.setAttribute('aria-current', 'page');
    strip.appendChild(link);
  });
  return strip;
}

/** The spaces screens choose their bars by the room stay and whose space is shown. */
export function spacesbars(page: 'moments' | 'moment_user'): PageBars {
  const room = getItem(KEYS.chatroompost);
  const inroom = room !== '' && room !== '0';
  if (page === 'moments') {
    return inroom ? { section: 'chatroom', pagekey: 'friendsmoment', bottom: null } : { section: 'moment', pagekey: 'moments', bottom: 'moment', tint: 'mode' };
  }
  const own = getItem(KEYS.momentuser) === getItem(KEYS.user);
  if (inroom) return { section: 'chatroom', pagekey: own ? 'mymoment' : 'usermoment', bottom: null };
  if (!own) return { section: 'usermoment', pagekey: 'usermoment', bottom: null };
  if (getItem(KEYS.momentoption) === 'm') return { section: 'moment', pagekey: 'moments', bottom: 'moment' };
  return { section: 'home', pagekey: 'mymoment', bottom: null };
}

/** The row of the bar table for a page, with its page key picked. */
export function pagebarsfor(page: string): PageBars | null {
  if (page === 'moments' || page === 'moment_user') return spacesbars(page);
  const row = PAGE_BARS[page];
  if (!row) return null;
  if (!row.keyby) return row;
  return { ...row, pagekey: row.keyby.map[getItem(row.keyby.key)] ?? row.pagekey };
}

/** Adds or removes the Tiddlebook tint on the containers that take it. */
export function settint(on: boolean): void {
  const boxes = new Set<HTMLElement>();
  for (const id of ['fltopmenu', 'wsbottommenu']) {
    const box = byid(id);
    if (box) boxes.add(box);
  }
  for (const box of document.querySelectorAll<HTMLElement>('[data-tint="mode"]')) boxes.add(box);
  // Bars that are always tinted keep their tint when the mode is left.
  for (const box of boxes) if (box.dataset.tint !== 'always') box.classList.toggle(KIDS_TINT, on);
}

/**
 * Draws a page's bars as its row of the bar table says: the top bar, the bottom bar,
 * the tint and the group tab strip. A page missing from the table draws nothing. (The
 * tag-search window comes with the search panel.)
 */
export function drawpagebars(page: string): PageBars | null {
  const row = pagebarsfor(page);
  if (!row) return null;
  const top = topmenu(row.section, row.pagekey);
  const bottom = row.bottom !== null ? bottommenu(row.bottom) : null;
  const boxes = [top, bottom].filter((b): b is HTMLElement => b !== null);
  if (row.tint === 'always') {
    for (const box of boxes) {
      box.dataset.tint = 'always';
      box.classList.add(KIDS_TINT);
    }
  }
  if (row.tint === 'mode') {
    for (const box of boxes) box.dataset.tint = 'mode';
    settint(intiddlebookmode());
  }
  if (row.groupstrip) top.after(buildmygroupoptions(row.groupstrip));
  return row;
}

/**
 * The toggle's tap. The state is read from the toggle (its stable `data-mode`), not
 * from the store, so a second tap during the reload that the first one started
 * switches back.
 */
export function dotiddlebook(section: string): void {
  if (!flogin) {
    showmsg(tr('please login before accessing Tiddlebook', '请先登录，再访问Tiddlebook'));
    return;
  }
  const toggle = byid('topopkidsmode');
  const entering = toggle ? toggle.dataset.mode !== 'y' : !intiddlebookmode();
  if (toggle) settoggle(toggle, entering);
  const kids = byid('bopkids');
  if (kids) {
    kids.classList.toggle('disabledbutton', !entering);
    if (entering) kids.removeAttribute('aria-disabled');
    else kids.setAttribute('aria-disabled', 'true');
  }
  for (const bar of document.querySelectorAll<HTMLElement>(`.${TALL_BAR}`)) bar.classList.toggle('ov-kids', entering);
  const caption = byid('captopmenu');
  if (caption) fillcaption(caption, entering);
  settint(entering);
  setItem(KEYS.tiddlebookmode, entering ? 'y' : 'n');
  const redraw = retarget(section, entering);
  if (redraw) topmenu(...redraw);
}
