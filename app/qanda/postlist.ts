// The discussion list's start. No page loads it; `selectPosts` and `loadresdata` belong
// to the list a discussion page would supply, and are called only when it does.
import { KEYS } from '../shell/storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { rootstack } from '../shell/backstack';
import { drawsidefilter } from '../shell/filterpanel';
import { callscreen } from '../shell/screenhandlers';

export const DISCUSSION_PAGE = 'discussion';

/** After the panel: the stored view, or a search for the keyword handed on, from its first page. */
export function loadpostsview(): void {
  const kw = getItem(KEYS.uisearchkw);
  if (kw === '') callscreen('selectPosts', getItem(KEYS.postsoption));
  else callscreen('loadresdata', kw, 1);
}

export function startpostlist(): Promise<void> {
  setItem(KEYS.nowplace, DISCUSSION_PAGE);
  setItem(KEYS.backstack, rootstack(DISCUSSION_PAGE));
  return drawsidefilter('discussion', loadpostsview);
}
