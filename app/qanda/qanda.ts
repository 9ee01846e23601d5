// The question list, the app's first screen: six list options, the filter panel,
// paging with "Load More", and the return to the same place after an item.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './qanda.css';
import { getItem, setItem } from '../platform/kvstore';
import { flogin, tr } from '../shell/common';
import { storedview, topmenu } from '../shell/bars';
import { dosetfilter, drawsidefilter, ispanelopen, restorepanel, startpanelchain, type PanelChain } from '../shell/filterpanel';
import { docheckchatroom } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { rootstack } from '../shell/backstack';
import { startscreen } from '../shell/ready';
import { setscreenhandlers } from '../shell/screenhandlers';
import { showmsg } from '../shell/message';
import { bindloadmore, goaddquestion } from './qanda_common';
import { pagefields, trackloads } from '../shell/paging';
import { buildquestionslist } from './qandaview';
import { byid, el, fieldvalue, setfieldvalue } from '../platform/dom';
import { guestcanlist, listoption, readqalistcache, type QuestionListCache } from './qandalogic';
import { getquestionlist, isfailed } from './qandaservice';
import type { QuestionListRequest } from '../../contract/qanda';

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

/** One page's request, and what the screen needs to show its reply. */
interface PageLoad {
  request: QuestionListRequest;
  /** The row to scroll to: the item a return comes back from. */
  anchor: string;
  cache: QuestionListCache | null;
}

/**
 * What a page of rows asks for. A pending return cache makes it a first page with the
 * cached filters and count, and is used up; so is the home screen's keyword, which wins
 * over the cache. Everything
 * else comes from the panel's fields, or from `savedages` where the panel is not drawn
 * yet, so the first page can be asked for before the screen is.
 */
function takepage(ini: number, savedages?: string): PageLoad {
  if (getItem(KEYS.qandaoption) === '') setItem(KEYS.qandaoption, 'a');
  // A search handed over by the home screen wins over a return cache left from earlier,
  // and is used once.
  const homesearch = ini === 1 ? getItem(KEYS.homesearch) : '';
  const cache = homesearch === '' ? readqalistcache(getItem(KEYS.qalistcache)) : null;
  let kw = fieldvalue('seaIn');
  if (homesearch !== '') {
    kw = homesearch;
    setItem(KEYS.homesearch, '');
    setItem(KEYS.qalistcache, '');
  } else if (cache) {
    setItem(KEYS.qalistcache, '');
    kw = cache.kw.trim();
  }
  const ages = (cache && cache.ages !== '' ? cache.ages : (savedages ?? fieldvalue('searchages'))) || '|';
  const tags = (cache && cache.tags !== '' ? cache.tags : fieldvalue('searchtags')) || '|';
  return {
    cache,
    anchor: cache?.pid ?? '',
    request: {
      ...pagefields(ini, cache?.now),
      pop: listoption(getItem(KEYS.qandaoption)),
      kw,
      ages,
      tags,
      poster: getItem(KEYS.discposter),
    },
  };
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

/** The list's loads: a first page drops the late replies of the loads it superseded. */
const loads = trackloads();

/** Loads a page of rows: ini 1 a first page (or a return from an item), 0 the next page. */
export async function loadqadata(ini: number): Promise<void> {
  const load = takepage(ini);
  const current = loads.begin(load.request.ini === 1);
  beginpage(load);
  const reply = await getquestionlist(load.request);
  if (current()) showpage(load, reply);
}

/**
 * The first page, asked for as the screen starts. A guest's leaves at once; a logged-in
 * user's follows the panel's load chain (saved ages, then the user's tags), which starts
 * at once too, and carries the saved ages.
 */
function askfirstpage(): { chain: PanelChain | null; first: Promise<{ load: PageLoad; reply: ReturnType<typeof getquestionlist>; current: () => boolean }> } {
  // A guest cannot list the options that need a login; the bar and the list use "a" then.
  if (!flogin && !guestcanlist(getItem(KEYS.qandaoption)) && getItem(KEYS.qandaoption) !== '') setItem(KEYS.qandaoption, 'a');
  storedview('qanda');
  // A list option or a search tapped before this page is drawn supersedes it.
  const current = loads.begin(true);
  if (!flogin) {
    const load = takepage(1);
    return { chain: null, first: Promise.resolve({ load, reply: getquestionlist(load.request), current }) };
  }
  const chain = startpanelchain('qanda');
  const first = chain.extras.then(async () => {
    const load = takepage(1, await chain.ages);
    return { load, reply: getquestionlist(load.request), current };
  });
  return { chain, first };
}

setscreenhandlers({ loadqadata: (page) => loadqadata(page), selectQandA, dofiltersearch });

/** What the screen does once its page is ready: the panel, then the first page's reply. */
function onready({ chain, first }: ReturnType<typeof askfirstpage>): void {
  if (docheckchatroom()) loadpage('chat');
  setItem(KEYS.backstack, rootstack('qanda'));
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

void startscreen('qanda', { first: askfirstpage, ready: onready });
