// The question list, the app's first screen: six list options, the filter panel,
// paging with "Load More", and the return to the same place after an item.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './qanda.css';
import { getItem, setItem } from '../platform/kvstore';
import { flogin, tr } from '../shell/common';
import { drawpagebars, topmenu } from '../shell/bars';
import { dosetfilter, drawsidefilter, ispanelopen, restorepanel } from '../shell/filterpanel';
import { docheckchatroom } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { rootstack } from '../shell/backstack';
import { onscreenready } from '../shell/ready';
import { setscreenhandlers } from '../shell/screenhandlers';
import { showmsg } from '../shell/message';
import { bindloadmore, goaddquestion } from './qanda_common';
import { buildquestionslist } from './qandaview';
import { fieldvalue, setfieldvalue } from '../platform/dom';
import { counter, guestcanlist, listoption, readqalistcache } from './qandalogic';
import { getquestionlist, isfailed } from './qandaservice';

/** The list option menu: stores the option, redraws the bar, shows the list and loads its first page. */
export function selectQandA(option: string): void {
  setItem(KEYS.qandaoption, option);
  topmenu('qanda', 'qanda');
  if (ispanelopen()) dosetfilter('qa');
  const icon = document.getElementById('wssbtn') as HTMLImageElement | null;
  if (icon) icon.src = 'imgs/search.png';
  void loadqadata(1);
}

/** SEARCH of the filter panel: back to the list, first page. */
export function dofiltersearch(): void {
  dosetfilter('qa');
  void loadqadata(1);
}

/** Loads a page of rows: ini 1 a first page (or a return from an item), 0 the next page. */
export async function loadqadata(ini: number): Promise<void> {
  const area = document.getElementById('ybplacebox');
  const more = document.getElementById('lmg');
  let first = ini === 1;
  if (first) {
    setfieldvalue('nowrows', '0');
    setfieldvalue('totalno', '0');
    setfieldvalue('nowafter', '');
    area?.replaceChildren();
    if (more) more.hidden = true;
  }
  if (getItem(KEYS.qandaoption) === '') setItem(KEYS.qandaoption, 'a');
  let cacheflag: 'Y' | 'N' = 'N';
  let anchor = '';
  const cache = readqalistcache(getItem(KEYS.qalistcache));
  if (cache) {
    cacheflag = 'Y';
    first = true;
    anchor = cache.pid;
    // A return reloads from the top; its reply brings the cursor of the last row shown.
    setfieldvalue('nowafter', '');
    setfieldvalue('nowrows', cache.now);
    restorepanel({ kw: cache.kw.trim(), ages: cache.ages, tags: cache.tags });
    setItem(KEYS.qalistcache, '');
  } else if (first && getItem(KEYS.homesearch) !== '') {
    // The home screen's search hands its keyword over once.
    setfieldvalue('seaIn', getItem(KEYS.homesearch));
    setItem(KEYS.homesearch, '');
  }
  const reply = await getquestionlist({
    cache: cacheflag,
    ini: first ? 1 : 0,
    now: cacheflag === 'Y' || !first ? counter(fieldvalue('nowrows')) : 0,
    end: first ? 0 : counter(fieldvalue('totalno')),
    after: first ? '' : fieldvalue('nowafter'),
    pop: listoption(getItem(KEYS.qandaoption)),
    kw: fieldvalue('seaIn'),
    ages: fieldvalue('searchages') || '|',
    tags: fieldvalue('searchtags') || '|',
    poster: getItem(KEYS.discposter),
  });
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  if (reply === 'empty') {
    // Only an empty first page means there is nothing to list; a next page keeps its rows.
    if (first) {
      const line = document.createElement('p');
      line.className = 'ov-empty';
      line.textContent = tr('no post found', '没有找到帖子');
      area?.replaceChildren(line);
    }
    if (more) more.hidden = true;
    return;
  }
  // An empty next page has no last row: the cursor of the rows shown stays.
  if (reply.post.length > 0) setfieldvalue('nowafter', reply.after);
  buildquestionslist(reply, 'ybplacebox', 'all', anchor);
}

setscreenhandlers({ loadqadata: (page) => loadqadata(page), selectQandA, dofiltersearch });

// A guest cannot list the options that need a login; the bar and the list use "a" then.
if (!flogin && !guestcanlist(getItem(KEYS.qandaoption)) && getItem(KEYS.qandaoption) !== '') setItem(KEYS.qandaoption, 'a');
drawpagebars('qanda');

onscreenready(() => {
  if (docheckchatroom()) loadpage('chat');
  setItem(KEYS.nowplace, 'qanda');
  setItem(KEYS.backstack, rootstack('qanda'));
  setItem(KEYS.questionid, '');
  const add = document.getElementById('btnaddnewpost');
  if (add) {
    add.hidden = !flogin;
    add.addEventListener('click', goaddquestion);
  }
  bindloadmore();
  void drawsidefilter('qanda', () => selectQandA(getItem(KEYS.qandaoption)));
});
