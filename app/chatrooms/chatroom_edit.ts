// The room form: a new room, or the room the my rooms screen handed over in `user_chatroom`.
import '../shell/app.css';
import './chatrooms.css';
import { byid } from '../platform/dom';
import { getItem } from '../platform/kvstore';
import { showroompreview } from '../shell/editorpicture';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { ROOM_PICTURE_MB } from '../../contract/chatrooms';
import { loadroomdraft } from './chatroomsservice';
import { bindroomform, drawloadedroom, getusergrouplist4room } from './roomform';

/**
 * Read once as the module loads, so the draft, the form's binding and the drawing below share one
 * id. An empty string stands for a new room.
 */
const crid = getItem(KEYS.userchatroom);

void startscreen('chatroom_edit', {
  first: () => (crid !== '' ? loadroomdraft(crid) : null),
  ready: async (first) => {
    bindroomform(crid);
    byid('resLogo')?.addEventListener('change', () => void showroompreview('resLogo', 'crformpicture', ROOM_PICTURE_MB));
    // `first` is null for a new room, which has no draft to draw, so that branch asks for the
    // group list itself.
    if (first) await drawloadedroom(await first, crid);
    else await getusergrouplist4room('open');
  },
});
