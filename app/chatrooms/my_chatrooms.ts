// The rooms the user owns.
import '../shell/app.css';
import './chatrooms.css';
import { byid } from '../platform/dom';
import { setItem } from '../platform/kvstore';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { loadownrooms } from './chatroomsservice';
import { drawmyrooms, goeditchatroom } from './myrooms';

void startscreen('my_chatrooms', {
  first: () => loadownrooms(),
  ready: async (first) => {
    // Emptied before the add button is bound: goeditchatroom('') leaves this key alone, so the id
    // of a room edited earlier would still be stored when the form opens.
    setItem(KEYS.userchatroom, '');
    byid('btnaddroom')?.addEventListener('click', () => goeditchatroom(''));
    drawmyrooms(await first);
  },
});
