// The directory's page load: one page of the current view, asked for with the list fields
// (a pending return cache restores the filters and the rows shown), drawn by the view's
// items. The directory and the Tiddlebook's resource-updates page share it; a field a page
// lacks reads as empty.
import { KEYS } from '../shell/storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { byid, el, fieldvalue, setfieldvalue, setshown } from '../platform/dom';
import { tr } from '../shell/common';
import { restorepanel } from '../shell/filterpanel';
import { pagefields, trackloads } from '../shell/paging';
import { showmsg } from '../shell/message';
import { intiddlebookmode } from '../shell/session';
import { buildresourceblock } from './resourcecard';
import { buildmyresoureblk, buildresourceupdateblock } from './resourceview';
import { buildkidresourceblk, goloadresourcelist } from './keptresources';
import { readresourcecache, type ResourceListCache } from './resourcelogic';
import {
  gethappenings,
  getkeptresources,
  getmyresources,
  getresources,
  isfailed,
  type PortfolioResource,
  type ListPage,
  type Reply,
  type ResourceListRequest,
} from './resourcesservice';

export const SORTS = ['n', 'hl', 'lh', 'r', 'p'];

/** Marks the sort item of the code and stores the code. */
export function marksort(code: string): void {
  setfieldvalue('sortbyoption', code);
  for (const s of SORTS) byid(`rsb${s}`)?.classList.toggle('ov-res-sortitem-active', s === code);
}

/** One page's request, and what the screen needs to show its reply. */
interface PageLoad {
  request: ResourceListRequest;
  view: string;
  anchor: string;
  cache: ResourceListCache | null;
}

/** What a page asks for: a pending return cache makes it a first page with the cached filters and count, and is used up. */
function takepage(ini: number): PageLoad {
  const cache = readresourcecache(getItem(KEYS.resourcelistcache));
  if (cache) setItem(KEYS.resourcelistcache, '');
  const view = getItem(KEYS.resourcesoption);
  const sort = cache ? (SORTS.includes(cache.sortby) ? cache.sortby : 'n') : fieldvalue('sortbyoption') || 'n';
  return {
    cache,
    view,
    anchor: cache?.rid ?? '',
    request: {
      ...pagefields(ini, cache?.now),
      sby: sort,
      cat: cache ? cache.category : fieldvalue('rescat'),
      ages: (cache ? cache.ages : fieldvalue('searchages')) || '|',
      tags: (cache ? cache.tags : fieldvalue('searchtags')) || '|',
      kw: cache ? cache.kw.trim() : fieldvalue('seaIn'),
      loc: intiddlebookmode() ? 'kids' : 'resource',
      ucountry: getItem(KEYS.country),
    },
  };
}

/** Gets the list ready: a first page empties it, and a return puts its filters back on the screen. */
function beginpage(load: PageLoad): void {
  if (load.request.ini !== 1) return;
  setfieldvalue('nowrows', '0');
  setfieldvalue('totalno', '0');
  setfieldvalue('nowafter', '');
  byid('ybplacebox')?.replaceChildren();
  setshown('lmg', false);
  if (!load.cache) return;
  restorepanel({ kw: load.request.kw, ages: load.request.ages, tags: load.request.tags });
  const select = byid<HTMLSelectElement>('rescat');
  if (select) {
    select.value = load.request.cat;
    if (select.selectedIndex < 0) select.selectedIndex = 0;
  }
  marksort(load.request.sby);
}

function showempty(): void {
  byid('ybplacebox')?.replaceChildren(el('p', { class: 'ov-empty' }, tr('no resource found.', '没找到资源')));
  setshown('lmg', false);
}

/** The kept resources, or in their place the link that opens the public directory. */
function showkept(reply: Reply<PortfolioResource[]>): void {
  setshown('lmg', false);
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  if (reply.length > 0) {
    buildkidresourceblk(reply, 'ybplacebox');
    return;
  }
  const add = el('a', { href: '#', class: 'ov-kept-addall' }, tr('add resource', '加资源'));
  add.addEventListener('click', (e) => {
    e.preventDefault();
    goloadresourcelist('');
  });
  byid('ybplacebox')?.replaceChildren(el('p', { class: 'ov-empty' }, [add]));
}

/** The view's service: in Tiddlebook mode the Resources view lists the kept resources. */
function askpage(load: PageLoad) {
  if (load.view !== 'm' && load.view !== 'u' && intiddlebookmode()) return getkeptresources(load.request).then((reply) => () => showkept(reply));
  if (load.view === 'm')
    return getmyresources(load.request).then((reply) => () => showreply(load, reply, (p) => buildmyresoureblk(p, 'ybplacebox', 'all', load.anchor)));
  if (load.view === 'u')
    return gethappenings(load.request).then((reply) => () => showreply(load, reply, (p) => buildresourceupdateblock(p, 'ybplacebox', 'all', load.anchor)));
  return getresources(load.request).then(
    (reply) => () => showreply(load, reply, (p) => buildresourceblock({ now: p.now, end: p.end, resource: p.rows }, 'ybplacebox', 'all', load.anchor)),
  );
}

function showreply<T>(load: PageLoad, reply: Reply<ListPage<T>> | 'empty', draw: (page: ListPage<T>) => void): void {
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  if (reply === 'empty') {
    if (load.request.ini === 1) showempty();
    else setshown('lmg', false);
    return;
  }
  // An empty next page has no last row: the cursor of the rows shown stays.
  if (reply.rows.length > 0) setfieldvalue('nowafter', reply.after);
  draw(reply);
}

const loads = trackloads();

/**
 * A guest's first page, asked for as the screen starts (its fields then read as the drawn
 * screen's will: the first sort, every category, no filter); nothing when a return is pending.
 */
export function askfirstpage(): void {
  if (readresourcecache(getItem(KEYS.resourcelistcache))) return;
  void askpage(takepage(1));
}

/** Loads and draws a page of the current view: ini 1 a first page (or a return), 0 the next page. */
export async function loadreslistdata(ini: number): Promise<void> {
  const load = takepage(ini);
  const current = loads.begin(load.request.ini === 1);
  beginpage(load);
  const draw = await askpage(load);
  // The reply of a load that a view switch, a filter or a sort has superseded is dropped.
  if (current()) draw();
}
