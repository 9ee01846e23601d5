// The question list as it starts: what its first page asks for, sent before the screen's
// drawing code (qanda_screen.ts) has loaded, and the list's loads, which both share.
import { KEYS } from '../shell/storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { flogin } from '../shell/common';
import { storedview } from '../shell/bars';
import { startpanelchain, type PanelChain } from '../shell/filterpanel';
import { pagefields, trackloads } from '../shell/paging';
import { fieldvalue } from '../platform/dom';
import { guestcanlist, listoption, readqalistcache, type QuestionListCache } from './qandalogic';
import { getquestionlist } from './qandaservice';
import type { QuestionListRequest } from '../../contract/qanda';

/** One page's request, and what the screen needs to show its reply. */
export interface PageLoad {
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
export function takepage(ini: number, savedages?: string): PageLoad {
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

/** The list's loads: a first page drops the late replies of the loads it superseded. */
export const loads = trackloads();

/**
 * The first page, asked for as the screen starts. A guest's leaves at once; a logged-in
 * user's follows the panel's load chain (saved ages, then the user's tags), which starts
 * at once too, and carries the saved ages.
 */
export function askfirstpage(): {
  chain: PanelChain | null;
  first: Promise<{ load: PageLoad; reply: ReturnType<typeof getquestionlist>; current: () => boolean }>;
} {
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
