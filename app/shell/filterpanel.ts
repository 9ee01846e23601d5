// The search-and-filter panel of the question, event and resource lists and its tag-search
// window (the switch between a list and its panel is in panelswitch.ts). The panel asks for
// no list itself: it keeps the choices in hidden fields as PipeLists, which the list screen
// reads whenever it asks for its list.
import { KEYWORD_MAX, SP_PANEL_AGES, SP_PANEL_GROUPS, SP_PANEL_TAGS, SP_PANEL_TAG_SEARCH, TAG_SEARCH_MAX } from '../../contract/shell';
import { KEYS } from './storekeys';
import { flogin, tr } from './common';
import { getItem } from '../platform/kvstore';
import { byid, el, fieldvalue, setfieldvalue } from '../platform/dom';
import { keptdialog, type KeptDialog } from '../platform/dialogs';
import { callservice, isfailed } from './service';
import { callscreen } from './screenhandlers';
import { addtoclosed, addtoopen, EMPTY_CLOSED, inclosed, listclosed, listopen, removefromclosed, removefromopen } from './pipelist';
import { zoneparts } from './zone';

export { dosetfilter, ispanelopen } from './panelswitch';

export type PanelKind = 'qanda' | 'event' | 'resource' | 'discussion';

export const AGE_BUTTONS = 18;

const OFF = 'ui-search-click';
const ON = 'ui-search-click-active';

/** The eight event filters: label and picture under "imgs/event/". */
export const EVENT_FILTERS: ReadonlyArray<readonly [label: string, picture: string]> = [
  ['Charge', 'fee'],
  ['Free', 'nofee'],
  ['Artistic', 'artistic'],
  ['Knowledge', 'knowledge'],
  ['Recreation', 'recreation'],
  ['Sports', 'sports'],
  ['Indoor', 'indoor'],
  ['Outdoor', 'outdoor'],
];

function hiddenfield(id: string, value: string): HTMLInputElement {
  const input = el('input', { id: id });
  input.type = 'hidden';
  input.name = id;
  input.value = value;
  return input;
}

function heading(text: string, id?: string): HTMLElement {
  return el('div', { class: 'ov-filter-heading', id }, text);
}

function button(kindclass: string, text: string, id?: string): HTMLButtonElement {
  const b = el('button', { class: `${kindclass} ${OFF}`, id, type: 'button' }, text);
  return b;
}

function seton(b: HTMLElement, kindclass: string, on: boolean): void {
  b.className = `${kindclass} ${on ? ON : OFF}`;
  b.setAttribute('aria-pressed', String(on));
}

/**
 * The calendar year the age buttons were drawn in: button n stands for that year − n. Read
 * when the panel is drawn, not as the module loads: the first reading of the clock sets up
 * the date formatter (some 50 ms on a slow phone), which would hold back the first request.
 */
let drawnyear = 0;

function buildages(): HTMLElement {
  const block = el('div', { class: 'ov-filter-block', id: 'fltage' });
  block.append(heading("Kids' Age"), hiddenfield('searchages', EMPTY_CLOSED));
  const row = el('div', { class: 'ov-filter-buttons' });
  for (let n = 0; n < AGE_BUTTONS; n += 1) {
    const b = button('ui-search-age', String(n), `fage${n}`);
    b.setAttribute('aria-pressed', 'false');
    const year = drawnyear - n;
    b.dataset.year = String(year);
    b.addEventListener('click', () => selectAge(b, year));
    row.appendChild(b);
  }
  block.appendChild(row);
  return block;
}

function buildtags(): HTMLElement {
  const block = el('div', { class: 'ov-filter-block', id: 'fltktags' });
  block.append(heading('Tags', 'secktname'), hiddenfield('searchtags', EMPTY_CLOSED), hiddenfield('showtags', ''));
  const list = el('div', { class: 'ov-filter-buttons', id: 'secktlist' });
  const more = el('button', { class: 'ui-search-tag ov-search-more', id: 'tagfindmore' });
  more.type = 'button';
  more.textContent = 'More';
  more.addEventListener('click', () => getmoretags());
  list.appendChild(more);
  block.appendChild(list);
  return block;
}

function accesspicture(): HTMLImageElement {
  const img = el('img');
  img.src = 'imgs/event/access.png';
  img.alt = '';
  return img;
}

function buildeventfilters(): HTMLElement {
  const block = el('div', { class: 'ov-filter-block', id: 'fltetags' });
  block.append(heading('Tags'), hiddenfield('sefilters', EMPTY_CLOSED), hiddenfield('sefaccess', EMPTY_CLOSED));
  const row = el('div', { class: 'ov-filter-buttons' });
  for (const [label, name] of EVENT_FILTERS) {
    const b = button('ui-search-events', '');
    const img = el('img');
    img.src = `imgs/event/${name}.png`;
    img.alt = '';
    const text = el('span');
    text.textContent = label;
    b.append(img, text);
    b.dataset.filter = label;
    b.addEventListener('click', () => callscreen('selectEventFilter', b));
    row.appendChild(b);
  }
  block.appendChild(row);
  if (flogin) {
    const open = button('ui-search-events', '', 'eape');
    const text = el('span');
    text.textContent = 'Public event';
    open.append(accesspicture(), text);
    open.addEventListener('click', () => callscreen('selectEventFilterAccess', open, 'eape', 'open'));
    const label = el('div', { class: 'ov-filter-label', id: 'eage' });
    const labeltext = el('span');
    labeltext.textContent = 'Group event';
    label.append(accesspicture(), labeltext);
    block.append(open, label, el('div', { class: 'ov-filter-buttons', id: 'eagegl' }));
  }
  return block;
}

function buildactions(kind: PanelKind): HTMLElement {
  const row = el('div', { class: 'ov-filter-actions' });
  const search = el('button', { class: 'ov-btn ov-btn-success' });
  search.type = 'button';
  search.textContent = tr('SEARCH', '搜索');
  search.addEventListener('click', () => callscreen('dofiltersearch'));
  const clear = el('button', { class: 'ov-btn ov-btn-default' });
  clear.type = 'button';
  clear.textContent = tr('CLEAR', '清空');
  clear.addEventListener('click', () => dofilterreset(kind));
  row.append(search, clear);
  return row;
}

/** Draws the panel with every choice off and every hidden list empty. */
function drawpanel(kind: PanelKind): void {
  const box = byid('ybsettingbox');
  if (!box) return;
  drawnyear = zoneparts(Date.now()).year;
  const keyword = el('div', { class: 'ov-filter-block' });
  const input = el('input', { class: 'ov-filter-keyword', id: 'seaIn' });
  input.type = 'search';
  input.name = 'seaIn';
  input.maxLength = KEYWORD_MAX;
  input.placeholder = tr('keywords', '关键词');
  input.setAttribute('aria-label', tr('keywords', '关键词'));
  keyword.appendChild(input);
  const blocks: HTMLElement[] = [keyword, buildages()];
  if (kind === 'event') blocks.push(buildeventfilters());
  else if (kind === 'qanda' || kind === 'discussion' || kind === 'resource') blocks.push(buildtags());
  blocks.push(buildactions(kind));
  box.replaceChildren(...blocks);
}

/** The panel's state as a list's return cache keeps it: the keyword and the selections ("" leaves a part as drawn). */
export interface PanelState {
  kw?: string;
  ages: string;
  tags: string;
}

/**
 * Gives the panel its state back from a return cache. The age buttons follow the cached
 * ages by the year the panel was drawn in; an empty selection ("|") turns every one off,
 * so buttons the saved ages turned on do not claim a filter the list no longer uses. The
 * tag buttons are rebuilt: the user's own tags first, on when cached, then the tags that
 * came from the tag search, on and removable, then "More".
 */
export function restorepanel(state: PanelState): void {
  if (state.kw !== undefined) setfieldvalue('seaIn', state.kw);
  if (state.ages !== '') {
    setfieldvalue('searchages', state.ages);
    for (let n = 0; n < AGE_BUTTONS; n += 1) {
      const b = byid(`fage${n}`);
      if (b) seton(b, 'ui-search-age', inclosed(state.ages, String(drawnyear - n)));
    }
  }
  if (state.tags !== '') restoretags(state.tags);
}

function restoretags(tags: string): void {
  setfieldvalue('searchtags', tags);
  const group = byid('secktlist');
  if (tags === '|' || !group) return;
  const more = byid('tagfindmore');
  let work = tags;
  let shown = fieldvalue('showtags');
  const buttons: HTMLElement[] = [];
  for (const tag of listopen(shown)) {
    if (tag === '') continue;
    const on = inclosed(work, tag);
    if (on) work = removefromclosed(work, tag);
    buttons.push(buildpaneltag(tag, on, false));
  }
  for (const tag of listclosed(work)) {
    if (tag === '') continue;
    shown = addtoopen(shown, tag);
    buttons.push(buildpaneltag(tag, true, true));
  }
  setfieldvalue('showtags', shown);
  group.replaceChildren(...buttons, ...(more ? [more] : []));
}

/** Turns on the age buttons of the saved birth years; years outside the buttons stay selected unseen. */
function applyages(years: string): void {
  setfieldvalue('searchages', years);
  for (let n = 0; n < AGE_BUTTONS; n += 1) {
    const b = byid(`fage${n}`);
    if (b && inclosed(years, String(drawnyear - n))) seton(b, 'ui-search-age', true);
  }
}

function drawgroups(reply: unknown): void {
  const list = byid('eagegl');
  if (!list || !Array.isArray(reply)) return;
  for (const row of reply as Array<{ id?: unknown; title?: unknown }>) {
    const id = String(row?.id ?? '');
    if (!/^\d+$/.test(id) || typeof row.title !== 'string') continue;
    const b = button('ui-search-events-group', row.title, `eagegli${id}`);
    b.addEventListener('click', () => callscreen('selectEventFilterAccess', b, 'eage', id));
    list.appendChild(b);
  }
}

function drawusertags(reply: unknown): void {
  if (!reply || typeof reply !== 'object') return;
  const { tagtitle, tags } = reply as { tagtitle?: unknown; tags?: unknown };
  if (typeof tags !== 'string' || tags === '' || !tags.startsWith('|')) return;
  const name = byid('secktname');
  if (name && typeof tagtitle === 'string' && tagtitle !== '') name.textContent = tagtitle;
  setfieldvalue('showtags', tags);
  for (const tag of listopen(tags)) if (tag !== '') insertbeforemore(buildpaneltag(tag, false, false));
}

/** The second request of the chain: the user's groups (events) or tags (questions); none for the other kinds. */
function askextras(kind: PanelKind): Promise<unknown> {
  if (kind === 'event') return callservice(SP_PANEL_GROUPS, {}, { reply: 'json' });
  if (kind === 'qanda' || kind === 'discussion') return callservice(SP_PANEL_TAGS, {}, { reply: 'json' });
  return Promise.resolve(null);
}

function drawextras(kind: PanelKind, reply: unknown): void {
  if (kind === 'event') drawgroups(reply);
  else drawusertags(reply);
}

/** The saved ages of a reply, when it is a closed list of birth years; "" otherwise. */
function readages(reply: unknown): string {
  return typeof reply === 'string' && !isfailed(reply) && /^\|(\d{4}\|)+$/.test(reply) ? reply : '';
}

/** A logged-in user's load chain on its way: the saved ages, then the second request's reply. */
export interface PanelChain {
  ages: Promise<string>;
  extras: Promise<unknown>;
}

/**
 * Sends a logged-in user's load chain, one request after the other: the saved ages, then
 * the groups (events) or the user's tags (questions), each the moment the one before it
 * has answered. It needs no page, so a screen starts it before it draws anything and the
 * list request can follow the chain at once. A request that fails leaves its part at the
 * defaults and the chain goes on, so the list's first load still happens.
 */
export function startpanelchain(kind: PanelKind): PanelChain {
  const ages = callservice(SP_PANEL_AGES, {}, { reply: 'text' }).then(readages, () => '');
  const extras = ages.then(() => askextras(kind)).catch(() => null);
  return { ages, extras };
}

async function applychain(kind: PanelKind, chain: PanelChain, callback?: () => void): Promise<void> {
  try {
    const ages = await chain.ages;
    if (ages !== '') applyages(ages);
    drawextras(kind, await chain.extras);
  } catch (err) {
    console.log('filter panel:', err instanceof Error ? err.message : err);
  }
  callback?.();
}

/**
 * Draws the panel into `ybsettingbox` and, for a logged-in user, puts the load chain's
 * replies on it (the chain the screen started, or one started now); the callback (the
 * screen's first list load) runs after it, or at once for a guest.
 */
export function drawsidefilter(kind: PanelKind, callback?: () => void, chain: PanelChain | null = flogin ? startpanelchain(kind) : null): Promise<void> {
  drawpanel(kind);
  placetagmodal();
  if (!chain) {
    callback?.();
    return Promise.resolve();
  }
  return applychain(kind, chain, callback);
}

/** CLEAR: every choice off (the saved ages too); the list keeps its rows until SEARCH. */
export function dofilterreset(kind: PanelKind): void {
  if (kind === 'event' && getItem(KEYS.eventoption) === 'mes') {
    setfieldvalue('seaIn', '');
    return;
  }
  drawpanel(kind);
  if (flogin)
    void askextras(kind).then(
      (reply) => drawextras(kind, reply),
      () => undefined,
    );
}

export function selectAge(b: HTMLElement, year: number): void {
  const off = b.className === `ui-search-age ${OFF}`;
  seton(b, 'ui-search-age', off);
  const list = fieldvalue('searchages') || EMPTY_CLOSED;
  setfieldvalue('searchages', off ? addtoclosed(list, String(year)) : removefromclosed(list, String(year)));
}

export function selectTag(b: HTMLElement): void {
  const tag = b.dataset.tag ?? b.textContent ?? '';
  const off = b.classList.contains(OFF);
  seton(b, 'ui-search-tag', off);
  const list = fieldvalue('searchtags') || EMPTY_CLOSED;
  setfieldvalue('searchtags', off ? addtoclosed(list, tag) : removefromclosed(list, tag));
}

/** The remove cross of an added tag: drops it from the selection (when on), the panel and the shown tags. */
export function removeTag(b: HTMLElement): void {
  const tag = b.dataset.tag ?? '';
  if (b.classList.contains(ON)) setfieldvalue('searchtags', removefromclosed(fieldvalue('searchtags') || EMPTY_CLOSED, tag));
  (b.closest('.ov-panel-tag') ?? b).remove();
  setfieldvalue('showtags', removefromopen(fieldvalue('showtags'), tag));
}

/**
 * A tag button of the panel, on or off, optionally with a remove cross. The list
 * screens' cache restore builds its buttons with this too.
 */
export function buildpaneltag(tag: string, on: boolean, removable: boolean): HTMLElement {
  const b = button('ui-search-tag', tag);
  b.dataset.tag = tag;
  seton(b, 'ui-search-tag', on);
  b.addEventListener('click', () => selectTag(b));
  if (!removable) return b;
  const chip = el('span', { class: 'ov-panel-tag' });
  const cross = el('button', { class: 'ov-tag-remove' });
  cross.type = 'button';
  cross.textContent = '×';
  cross.setAttribute('aria-label', `remove ${tag}`);
  cross.addEventListener('click', () => removeTag(b));
  chip.append(b, cross);
  return chip;
}

function insertbeforemore(node: HTMLElement): void {
  const more = byid('tagfindmore');
  if (more) more.before(node);
  else byid('secktlist')?.appendChild(node);
}

/** The page's tag-search window, once drawn. */
let tagwindow: KeptDialog | null = null;

/** The tag-search window: title, close cross, search box and result list; drawn hidden. */
export function drawtagmodal(): HTMLElement {
  const input = el('input', { class: 'ov-filter-keyword', id: 'tagword' });
  input.type = 'search';
  input.maxLength = TAG_SEARCH_MAX;
  input.placeholder = ' Search Tags';
  input.setAttribute('aria-label', 'Search Tags');
  input.addEventListener('input', () => void leftsearchtags());
  const list = el('div', { class: 'ov-filter-buttons', id: 'tagslist' });
  list.textContent = '...';
  const content = document.createDocumentFragment();
  content.append(input, list);
  tagwindow = keptdialog({ id: 'tagInfo', title: 'SEARCH TAGS', content, buttons: [], closable: true, place: 'top' });
  return tagwindow.shade;
}

function closetagmodal(): void {
  tagwindow?.close();
}

/** The tag-search window, hidden, after the bottom bar, unless the page has it already. */
function placetagmodal(): HTMLElement {
  if (tagwindow?.shade.isConnected) return tagwindow.shade;
  const modal = drawtagmodal();
  const footer = byid('bottombanner');
  if (footer) footer.after(modal);
  else document.body.appendChild(modal);
  return modal;
}

/** "More": opens the tag-search window. */
export function getmoretags(): void {
  placetagmodal();
  tagwindow?.open();
  const sidenav = byid('mySidenav');
  if (sidenav) sidenav.style.width = '0';
  byid('tagword')?.focus();
}

/** Only the reply to the latest typed text is drawn. */
let searchseq = 0;

export async function leftsearchtags(): Promise<void> {
  searchseq += 1;
  const mine = searchseq;
  const list = byid('tagslist');
  if (list) list.textContent = '...';
  const text = fieldvalue('tagword');
  if (text === '') return;
  const reply = await callservice(SP_PANEL_TAG_SEARCH, { kw: text, stags: fieldvalue('showtags') }, { reply: 'json' });
  if (mine !== searchseq || !list || !Array.isArray(reply)) return;
  const tags = (reply as Array<{ tag?: unknown }>)
    .map((row) => row?.tag)
    .filter((tag): tag is string => typeof tag === 'string' && tag !== '' && !tag.includes('|'));
  if (tags.length === 0) {
    list.textContent = 'no tags found.';
    return;
  }
  list.replaceChildren(
    ...tags.map((tag) => {
      const b = button('ui-search-tag', tag);
      b.addEventListener('click', () => leftaddtag(tag));
      return b;
    }),
  );
}

/** A search result's tap: the tag joins the shown tags and the selection, as a button that is on. */
export function leftaddtag(tag: string): void {
  searchseq += 1;
  closetagmodal();
  setfieldvalue('showtags', addtoopen(fieldvalue('showtags'), tag));
  setfieldvalue('searchtags', addtoclosed(fieldvalue('searchtags') || EMPTY_CLOSED, tag));
  insertbeforemore(buildpaneltag(tag, true, true));
  const list = byid('tagslist');
  if (list) list.textContent = '...';
  setfieldvalue('tagword', '');
}
