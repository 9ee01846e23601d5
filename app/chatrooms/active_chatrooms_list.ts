// The room directory: the rooms of the chosen view, page by page, with a search box.
// Opening it ends the stay on the phone; after a stay it restores its view, keyword and
// rows, and scrolls to the room that was entered.
import '../shell/app.css';
import './chatrooms.css';
import { byid } from '../platform/dom';
import { setItem } from '../platform/kvstore';
import { rootstack } from '../shell/backstack';
import { tr } from '../shell/common';
import { bindpaging, sendonce } from '../shell/paging';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { loadactivechatrooms, startload } from './roomdirectory';

void startscreen('active_chatrooms_list', {
  first: () => {
    // The stay ends on the phone the moment the directory opens; the server is not told.
    setItem(KEYS.chatroompost, '0');
    return startload(1, '');
  },
  ready: async (first) => {
    setItem(KEYS.backstack, rootstack('active_chatrooms_list'));
    const keyword = byid<HTMLInputElement>('crkeyword');
    if (keyword) keyword.placeholder = tr('Search...', '搜索...');
    const more = byid('lmg');
    if (more) bindpaging(more, () => loadactivechatrooms(0));
    const search = byid('crsearch');
    search?.addEventListener('click', () => void sendonce(search, () => loadactivechatrooms(1)));
    keyword?.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') void loadactivechatrooms(1);
    });
    await loadactivechatrooms(1, first);
  },
});
