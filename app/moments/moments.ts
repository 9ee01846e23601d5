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
import { scopeofview } from './momentslogic';
import { roomid } from './momentsservice';

const inroom = roomid() !== '';
if (inroom) setroommenuhandlers();

void startscreen('moments', {
  ready: async () => {
    setItem(KEYS.momentid, '');
    setItem(KEYS.momentuser, '');
    startlist();
    if (inroom) dobmkroommenu();
    byid<HTMLFormElement>('momentsearch')?.addEventListener('submit', (e) => {
      e.preventDefault();
      void mysearch();
    });
    await loadmoments(scopeofview(getItem(KEYS.momentoption), inroom), 1);
  },
});
