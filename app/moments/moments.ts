// All spaces, followed spaces, bookmarked moments, or, in a room, the moments of the people
// in the room, as the screen starts: the first page is asked for at once, and the screen's
// drawing code (moments_screen.ts) loads while the reply is on its way.
import '../shell/app.css';
import './moments.css';
import { getItem, setItem } from '../platform/kvstore';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { sendearly } from '../shell/service';
import { planrestore, scopeofview } from './momentslogic';
import { loadmomentpage, readcaches, roomid } from './momentsservice';

void startscreen('moments', {
  // The first page leaves as the module runs, unless a return restores the list first.
  first: () => {
    setItem(KEYS.momentid, '');
    setItem(KEYS.momentuser, '');
    if (planrestore(readcaches()).restored) return;
    const scope = scopeofview(getItem(KEYS.momentoption), roomid() !== '');
    sendearly(() => loadmomentpage({ ini: 1, kw: '', scope, now: '0', end: '0', after: '' }));
  },
  screen: () => import('./moments_screen'),
});
