// The question list, the app's first screen: six list options, the filter panel, paging with
// "Load More", and the return to the same place after an item (its drawing; qanda.ts starts it).
import { KEYS } from '../shell/storekeys';
import { setItem } from '../platform/kvstore';
import { flogin, tr } from '../shell/common';
import { topmenu } from '../shell/bars';
import { dosetfilter, drawsidefilter, ispanelopen, restorepanel } from '../shell/filterpanel';
import { docheckchatroom } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { setscreenhandlers } from '../shell/screenhandlers';
import { showmsg } from '../shell/message';
import { bindloadmore, goaddquestion } from './qanda_common';
import { buildquestionslist } from './qandaview';
import { byid, el, setfieldvalue } from '../platform/dom';
import { getquestionlist, isfailed } from './qandaservice';
import { loads, takepage, type askfirstpage, type PageLoad } from './qanda_first';

/** The list option menu: stores the option, redraws the bar, shows the list and loads its first page. */
export function selectQandA(option: string): void {
  setItem(KEYS.qandaoption, option);
  topmenu('qanda', 'qanda');
  if (ispanelopen()) dosetfilter('qa');
  const icon = byid('wssbtn') as HTMLImageElement | null;
  if (icon) icon.src = 'imgs/search.png';
  void loadqadata(1);
}

/** SEARCH of the filter panel: back to the list, first page. */
export function dofiltersearch(): void {
  dosetfilter('qa');
  void loadqadata(1);
}

/** Gets the list ready for a page: a first page empties it, and a return puts its filters back on the panel. */
function beginpage(load: PageLoad): void {
  if (load.request.ini !== 1) return;
  setfieldvalue('nowrows', load.cache ? load.cache.now : '0');
  setfieldvalue('totalno', '0');
  setfieldvalue('nowafter', '');
  byid('ybplacebox')?.replaceChildren();
  const more = byid('lmg');
  if (more) more.hidden = true;
  if (load.cache) restorepanel({ kw: load.request.kw, ages: load.cache.ages, tags: load.cache.tags });
  else setfieldvalue('seaIn', load.request.kw);
}

/** Draws a page's reply. */
function showpage(load: PageLoad, reply: Awaited<ReturnType<typeof getquestionlist>>): void {
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  const area = byid('ybplacebox');
  const more = byid('lmg');
  if (reply === 'empty') {
    // Only an empty first page means there is nothing to list; a next page keeps its rows.
    if (load.request.ini === 1) area?.replaceChildren(el('p', { class: 'ov-empty' }, tr('no post found', '没有找到帖子')));
    if (more) more.hidden = true;
    return;
  }
  // An empty next page has no last row: the cursor of the rows shown stays.
  if (reply.post.length > 0) setfieldvalue('nowafter', reply.after);
  buildquestionslist(reply, 'ybplacebox', 'all', load.anchor);
}

/** Loads a page of rows: ini 1 a first page (or a return from an item), 0 the next page. */
export async function loadqadata(ini: number): Promise<void> {
  const load = takepage(ini);
  const current = loads.begin(load.request.ini === 1);
  beginpage(load);
  const reply = await getquestionlist(load.request);
  if (current()) showpage(load, reply);
}

setscreenhandlers({ loadqadata: (page) => loadqadata(page), selectQandA, dofiltersearch });

/** What the screen does once its page is ready: the panel, then the first page's reply. */
export function ready({ chain, first }: ReturnType<typeof askfirstpage>): void {
  if (docheckchatroom()) loadpage('chat');
  setItem(KEYS.questionid, '');
  const add = byid('btnaddnewpost');
  if (add) {
    add.hidden = !flogin;
    add.addEventListener('click', goaddquestion);
  }
  bindloadmore();
  void drawsidefilter(
    'qanda',
    () =>
      void first.then(async ({ load, reply, current }) => {
        if (!current()) return;
        beginpage(load);
        const page = await reply;
        if (current()) showpage(load, page);
      }),
    chain,
  );
}
