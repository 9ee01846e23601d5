// The events section's list screen: the day view under its month grid, the month view, the
// list view and an organiser's events, with the filter panel and the return to the card
// (its drawing; events_list.ts starts it).
import { KEYS } from '../shell/storekeys';
import { setItem } from '../platform/kvstore';
import { byid } from '../platform/dom';
import { flogin } from '../shell/common';
import { drawsidefilter, type PanelChain } from '../shell/filterpanel';
import { buildloginblock } from '../shell/loginblock';
import { docheckchatroom } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { rootstack } from '../shell/backstack';
import { setscreenhandlers } from '../shell/screenhandlers';
import { loginhandlers } from '../accounts/signin';
import { goaddevent, gomyeventeditoption } from './myevents';
import {
  buildcalendarsimple,
  dofiltersearch,
  goeventoption,
  iniloadpage,
  selectEventFilter,
  selectEventFilterAccess,
  selectEventsView,
} from './eventscalendar';

setscreenhandlers({ selectEventsView, goeventoption, dofiltersearch, selectEventFilter, selectEventFilterAccess, gomyeventeditoption });

/** What the screen does once its page is ready. */
export function ready(chain: PanelChain | null): void {
  if (docheckchatroom()) {
    loadpage('chat');
    return;
  }
  setItem(KEYS.backstack, rootstack('events_list'));
  if (!flogin) buildloginblock(loginhandlers);
  buildcalendarsimple('', '', '');
  byid('secaddnewbtn')?.addEventListener('click', goaddevent);
  void drawsidefilter('event', iniloadpage, chain);
}
