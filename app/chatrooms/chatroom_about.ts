// About the room the user is in: its picture, name, owner and introduction, as text.
import '../shell/app.css';
import './chatrooms.css';
import { byid } from '../platform/dom';
import { getItem } from '../platform/kvstore';
import { weburl } from '../shell/common';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { isfailed, loadroomintro } from './chatroomsservice';
import { dobmkroommenu, setroommenuhandlers } from './roommenu';
import { roompicture } from './roomlogic';

setroommenuhandlers();

void startscreen('chatroom_about', {
  first: () => loadroomintro(getItem(KEYS.chatroompost)),
  ready: async (first) => {
    dobmkroommenu();
    const reply = await first;
    // A failed or empty reply leaves the screen as its markup draws it.
    if (reply === null || reply === 'empty' || isfailed(reply)) return;
    const picture = byid<HTMLImageElement>('crabpicture');
    if (picture) picture.src = roompicture(reply.profileimg, weburl);
    const set = (id: string, text: string): void => {
      const node = byid(id);
      if (node) node.textContent = text;
    };
    set('crabname', reply.name);
    set('crabcreator', `created by ${reply.creator}`);
    set('crabintro', reply.intro);
  },
});
