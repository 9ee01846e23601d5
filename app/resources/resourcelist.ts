// The directory's page load: one page of the current view, asked for with the list fields
// (a pending return cache restores the filters and the rows shown), drawn by the view's
// items. The directory and the Tiddlebook's resource-updates page share it; a field a page
// lacks reads as empty.
import { byid, el, setfieldvalue, setshown } from '../platform/dom';
import { trackloads } from '../shell/paging';
import { tr } from '../shell/common';
import { restorepanel } from '../shell/filterpanel';
import { showmsg } from '../shell/message';
import { buildresourceblock } from './resourcecard';
import { buildmyresoureblk, buildresourceupdateblock } from './resourceview';
import { buildkidresourceblk, goloadresourcelist } from './keptresources';
import { isfailed, type PortfolioResource, type ListPage, type Reply } from './resourcesservice';
import { askpageof, SORTS, takepage, type PageLoad } from './resourcerequest';

/** Marks the sort item of the code and stores the code. */
export function marksort(code: string): void {
  setfieldvalue('sortbyoption', code);
  for (const s of SORTS) byid(`rsb${s}`)?.classList.toggle('ov-res-sortitem-active', s === code);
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

/** Asks for the load's page and gives what draws its reply. */
function askpage(load: PageLoad): Promise<() => void> {
  const asked = askpageof(load);
  if (asked.kind === 'kept') return asked.reply.then((reply) => () => showkept(reply));
  if (asked.kind === 'mine') return asked.reply.then((reply) => () => showreply(load, reply, (p) => buildmyresoureblk(p, 'ybplacebox', 'all', load.anchor)));
  if (asked.kind === 'happenings')
    return asked.reply.then((reply) => () => showreply(load, reply, (p) => buildresourceupdateblock(p, 'ybplacebox', 'all', load.anchor)));
  return asked.reply.then(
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

/** Loads and draws a page of the current view: ini 1 a first page (or a return), 0 the next page. */
export async function loadreslistdata(ini: number): Promise<void> {
  const load = takepage(ini);
  const current = loads.begin(load.request.ini === 1);
  beginpage(load);
  const draw = await askpage(load);
  // The reply of a load that a view switch, a filter or a sort has superseded is dropped.
  if (current()) draw();
}
