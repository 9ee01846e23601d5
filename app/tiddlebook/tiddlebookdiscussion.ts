// The start of a Tiddlebook discussion page, under the Tiddlebook's main page. No page loads
// it; the view selection `selectPosts` is called only when such a page supplies it.
import { KEYS } from '../shell/storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { pushstack, rootstack } from '../shell/backstack';
import { drawsidefilter } from '../shell/filterpanel';
import { callscreen } from '../shell/screenhandlers';

export const TIDDLEBOOK_DISCUSSION_PAGE = 'tiddlebook_discussion';

export function starttiddlebookdiscussion(): Promise<void> {
  setItem(KEYS.nowplace, TIDDLEBOOK_DISCUSSION_PAGE);
  setItem(KEYS.backstack, pushstack(rootstack('tiddlebook'), TIDDLEBOOK_DISCUSSION_PAGE));
  return drawsidefilter('discussion', () => callscreen('selectPosts', getItem(KEYS.postsoption)));
}
