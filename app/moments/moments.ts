// All spaces, followed spaces, bookmarked moments, or, in a room, the moments of the people
// in the room. The bars are the shell's; the room bar carries the room menu.
import '../shell/app.css';
import './moments.css';
import { byid } from '../platform/dom';
import { getItem, setItem } from '../platform/kvstore';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { dobmkroommenu, setroommenuhandlers } from '../chatrooms/roommenu';
import { loadmoments, mysearch, startlist } from './momentlist';
import { sendearly } from '../shell/service';
import { planrestore, scopeofview } from './momentslogic';
import { readcaches } from './momentsview';
import { loadmomentpage, roomid } from './momentsservice';

const inroom = roomid() !== '';
if (inroom) setroommenuhandlers();

void startscreen('moments', {
  // The first page leaves as the module runs, unless a return restores the list first.
  first: () => {
    setItem(KEYS.momentid, '');
    setItem(KEYS.momentuser, '');
    if (planrestore(readcaches()).restored) return;
    const scope = scopeofview(getItem(KEYS.momentoption), inroom);
    sendearly(() => loadmomentpage({ ini: 1, kw: '', scope, now: '0', end: '0', after: '' }));
  },
  ready: async () => {
    startlist();
    if (inroom) dobmkroommenu();
    byid<HTMLFormElement>('momentsearch')?.addEventListener('submit', (e) => {
      e.preventDefault();
      void mysearch();
    });
    await loadmoments(scopeofview(getItem(KEYS.momentoption), inroom), 1);
  },
});
