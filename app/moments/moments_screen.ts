// The spaces list's drawing (moments.ts starts it). The bars are the shell's; the room bar
// carries the room menu.
import { byid } from '../platform/dom';
import { getItem } from '../platform/kvstore';
import { KEYS } from '../shell/storekeys';
import { dobmkroommenu, setroommenuhandlers } from '../chatrooms/roommenu';
import { loadmoments, mysearch, startlist } from './momentlist';
import { scopeofview } from './momentslogic';
import { roomid } from './momentsservice';

const inroom = roomid() !== '';
if (inroom) setroommenuhandlers();

/** What the screen does once its page is ready. */
export async function ready(): Promise<void> {
  startlist();
  if (inroom) dobmkroommenu();
  byid<HTMLFormElement>('momentsearch')?.addEventListener('submit', (e) => {
    e.preventDefault();
    void mysearch();
  });
  await loadmoments(scopeofview(getItem(KEYS.momentoption), inroom), 1);
}
