// The one way into the resource information screen. From a question's recommendations
// the question view is pushed as the way back; from anywhere else the directory's return
// cache is written, with the fields the calling screen has (absent ones restore as empty).
import { KEYS } from '../shell/storekeys';
import { getItem, setItem, setJson } from '../platform/kvstore';
import { byid } from '../platform/dom';
import { buildnavlink } from '../shell/nav';
import { loadpage } from '../shell/pages';

/** `ResourceListCache` as the directory restores it; fields the screen lacks stay absent. */
export function buildresourcelistcache(resourceid: string, postid: string): Record<string, string> {
  const view = getItem(KEYS.resourcesoption);
  const cache: Record<string, string> = { view, rid: view === 'u' ? postid : resourceid };
  const fields: Array<[string, string]> = [
    ['now', 'nowrows'],
    ['kw', 'seaIn'],
    ['ages', 'searchages'],
    ['tags', 'searchtags'],
    ['sortby', 'sortbyoption'],
    ['category', 'rescat'],
  ];
  for (const [key, id] of fields) {
    // A field the calling screen lacks stays absent from the cache.
    const value = byid<HTMLInputElement | HTMLSelectElement>(id)?.value;
    if (value !== undefined) cache[key] = value;
  }
  return cache;
}

export function goviewresourceinfo(loc: string, resourceid: string, postid: string): void {
  if (loc === 'question') buildnavlink('question_info');
  else setJson(KEYS.resourcelistcache, buildresourcelistcache(resourceid, postid));
  setItem(KEYS.resourceid, resourceid);
  loadpage('resource_info');
}
