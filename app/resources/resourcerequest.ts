// What a page of the resources list asks the server for, kept apart from its drawing so that
// the screen's first page can leave before that code has loaded.
import { KEYS } from '../shell/storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { fieldvalue } from '../platform/dom';
import { pagefields } from '../shell/paging';
import { intiddlebookmode } from '../shell/session';
import { readresourcecache, type ResourceListCache } from './resourcelogic';
import { gethappenings, getkeptresources, getmyresources, getresources, type ResourceListRequest } from './resourcesservice';

export const SORTS = ['n', 'hl', 'lh', 'r', 'p'];

/** One page's request, and what the screen needs to show its reply. */
export interface PageLoad {
  request: ResourceListRequest;
  view: string;
  anchor: string;
  cache: ResourceListCache | null;
}

/** What a page asks for: a pending return cache makes it a first page with the cached filters and count, and is used up. */
export function takepage(ini: number): PageLoad {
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

/** The view's service, asked now: in Tiddlebook mode the Resources view lists the kept resources. */
export function askpageof(load: PageLoad) {
  if (load.view !== 'm' && load.view !== 'u' && intiddlebookmode()) return { kind: 'kept', reply: getkeptresources(load.request) } as const;
  if (load.view === 'm') return { kind: 'mine', reply: getmyresources(load.request) } as const;
  if (load.view === 'u') return { kind: 'happenings', reply: gethappenings(load.request) } as const;
  return { kind: 'resources', reply: getresources(load.request) } as const;
}

/**
 * A guest's first page, asked for as the screen starts (its fields then read as the drawn
 * screen's will: the first sort, every category, no filter); nothing when a return is pending.
 */
export function askfirstpage(): void {
  if (readresourcecache(getItem(KEYS.resourcelistcache))) return;
  void askpageof(takepage(1)).reply;
}
