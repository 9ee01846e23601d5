// The room directory: the rooms of the chosen view, page by page, with a search box.
// Opening it ends a running stay, on the phone and on the server; after a stay it restores
// its view, keyword and rows, and scrolls to the room that was entered.
import '../shell/app.css';
import './chatrooms.css';
import { byid } from '../platform/dom';
import { getItem, setItem } from '../platform/kvstore';
import { rootstack } from '../shell/backstack';
import { tr } from '../shell/common';
import { bindpaging, sendonce } from '../shell/paging';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { leaveroom } from './chatroomsservice';
import { loadactivechatrooms, startload } from './roomdirectory';

void startscreen('active_chatrooms_list', {
  first: () => {
    // A stay still running ends the moment the directory opens, here and on the server.
    const room = getItem(KEYS.chatroompost);
    setItem(KEYS.chatroompost, '0');
    if (room !== '' && room !== '0') void leaveroom(room, false);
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
