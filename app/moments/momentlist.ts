// The list machinery of the two spaces screens: loading a page (restoring a return cache
// first when one applies), the profile card, the blocks, paging by the server's cursor, the
// search, and the screens' common start.
import { byid, el, setshown } from '../platform/dom';
import { getItem, setItem } from '../platform/kvstore';
import { iscn, tr } from '../shell/common';
import { bindpaging, trackloads } from '../shell/paging';
import { hidebusy, showbusy } from '../shell/service';
import { setscreenhandlers } from '../shell/screenhandlers';
import { KEYS } from '../shell/storekeys';
import { emptytext, planrestore, scopeofview } from './momentslogic';
import { loadmomentpage, readcaches, roomid, writecaches, type MomentListPage, type SpaceProfile } from './momentsservice';
import {
  avatarsrc,
  bindlikes,
  bindreplybox,
  bindtiles,
  buildimgfullviewwindow,
  buildreplylist,
  dobmkmoment,
  loggedin,
  momentblock,
  momentimagesthumbview,
} from './momentsview';

const loads = trackloads();

function counter(id: string): HTMLInputElement | null {
  return byid<HTMLInputElement>(id);
}

function setcounters(now: string, end: string, after: string): void {
  const n = counter('nowrows');
  const t = counter('totalno');
  const a = counter('afterkey');
  if (n) n.value = now;
  if (t) t.value = end;
  if (a) a.value = after;
}

function listbox(): HTMLElement | null {
  return byid('momentlist');
}

function keyword(): string {
  return byid<HTMLInputElement>('kw')?.value ?? '';
}

export function builduserprofile(p: SpaceProfile): void {
  const intro = p.uintro.trim() === '' ? 'no introduction...' : p.uintro;
  listbox()?.replaceChildren(
    el('section', { class: 'ov-space-card' }, [
      el('img', { src: avatarsrc(p.uavatar), alt: '', class: 'ov-space-avatar' }),
      el('h2', { class: 'ov-space-name' }, p.uname),
      el('p', { class: 'ov-space-intro' }, intro),
    ]),
  );
}

function drawempty(scope: string): void {
  const [en, cn] = emptytext(scope);
  listbox()?.replaceChildren(el('div', { class: 'ov-moment-empty' }, [el('img', { src: '/imgs/mood.png', alt: '' }), el('p', {}, iscn() ? cn : en)]));
}

export function displaymsgblock(page: MomentListPage, scope: string, anchor: string): void {
  // Every reply brings its counters, the last page too, so a cache written later holds every row shown.
  setcounters(page.now, page.end, page.after);
  const more = byid('loadmore');
  if (more) setshown(more, Number(page.end) > Number(page.now));
  moreScope = scope;
  listbox()?.append(...page.post.map(momentblock));
  momentimagesthumbview();
  if (anchor !== '') byid(`m${anchor}`)?.scrollIntoView();
}

let moreScope = 'general';

/** Loads and draws a page of the scope; `ini` 1 starts afresh, restoring a return cache when one applies. */
export async function loadmoments(scope: string, ini: number): Promise<void> {
  let first = ini === 1;
  let anchor = '';
  if (first) {
    setcounters('0', '0', '');
    listbox()?.replaceChildren();
    setshown('loadmore', false);
  }
  const plan = planrestore(readcaches());
  if (plan.restored) {
    first = true;
    setItem(KEYS.momentoption, plan.restored.view);
    anchor = plan.restored.mid;
    setcounters(plan.restored.now, '0', '');
    const kw = byid<HTMLInputElement>('kw');
    if (kw) kw.value = plan.restored.kw;
    writecaches(plan.next);
  }
  const current = loads.begin(first);
  showbusy();
  const reply = await loadmomentpage({
    ini: first ? 1 : 0,
    kw: keyword(),
    scope,
    now: counter('nowrows')?.value ?? '0',
    end: first ? '0' : (counter('totalno')?.value ?? '0'),
    after: first ? '' : (counter('afterkey')?.value ?? ''),
  });
  if (!current() || reply === null) return;
  if (reply === 'empty') {
    if (first) drawempty(scope);
  } else if ('error' in reply) return;
  else {
    if (first && keyword().trim() === '' && reply.display === 'user' && reply.user) builduserprofile(reply.user);
    displaymsgblock(reply, scope, anchor);
  }
  setTimeout(hidebusy, 500);
}

/** The search icon: page one of the current list with the keyword. */
export function mysearch(): Promise<void> {
  return loadmoments(scopeofview(getItem(KEYS.momentoption), roomid() !== ''), 1);
}

/** Both screens' start: placeholder, the add button for users only, the viewer, the reply bar, paging. */
export function startlist(): void {
  const kw = byid<HTMLInputElement>('kw');
  if (kw) kw.placeholder = tr('Search...', '搜索...');
  if (!loggedin()) byid('addmoment')?.remove();
  buildimgfullviewwindow();
  const box = listbox();
  if (box) {
    bindtiles(box);
    bindlikes(box);
  }
  const more = byid('loadmore');
  if (more) bindpaging(more, () => loadmoments(moreScope, 0));
  bindreplybox('list', buildreplylist);
  setscreenhandlers({ loadmoments: (kind, page) => loadmoments(kind, page), dobmkmoment });
}
