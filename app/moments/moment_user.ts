// One user's space under a profile card, the user's own included, with the add-moment
// button on the own space.
import '../shell/app.css';
import './moments.css';
import { byid, setshown } from '../platform/dom';
import { getItem, setItem } from '../platform/kvstore';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { dobmkroommenu, setroommenuhandlers } from '../chatrooms/roommenu';
import { loadmoments, startlist } from './momentlist';
import { roomid } from './momentsservice';
import { dochkbmkbtn, goaddmoment } from './momentsview';

const inroom = roomid() !== '';
if (inroom) setroommenuhandlers();

void startscreen('moment_user', {
  ready: async () => {
    // The moment editor loads a draft when this id is set, so clearing it makes an editor opened
    // from here start empty.
    setItem(KEYS.momentid, '');
    // Must run before the add button is looked up: for a visitor who is not logged in it removes
    // that button, and the lookup then finds nothing to show or bind.
    startlist();
    if (inroom) dobmkroommenu();
    const add = byid('addmoment');
    if (add) {
      setshown(add, getItem(KEYS.momentuser) === getItem(KEYS.user));
      add.addEventListener('click', () => goaddmoment('user'));
    }
    void dochkbmkbtn('user');
    await loadmoments('user', 1);
  },
});
