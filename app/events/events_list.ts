// The events section's list screen: the day view under its month grid, the month view, the
// list view and an organiser's events, with the filter panel and the return to the card.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './events.css';
import { setItem } from '../platform/kvstore';
import { byid } from '../platform/dom';
import { flogin } from '../shell/common';
import { drawsidefilter, startpanelchain, type PanelChain } from '../shell/filterpanel';
import { buildloginblock } from '../shell/loginblock';
import { docheckchatroom } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { rootstack } from '../shell/backstack';
import { startscreen } from '../shell/ready';
import { setscreenhandlers } from '../shell/screenhandlers';
import { sendearly } from '../shell/service';
import { loginhandlers } from '../accounts/signin';
import { goaddevent, gomyeventeditoption } from './myevents';
import {
  buildcalendarsimple,
  dofiltersearch,
  firstpublicload,
  goeventoption,
  iniloadpage,
  selectEventFilter,
  selectEventFilterAccess,
  selectEventsView,
} from './eventscalendar';

setscreenhandlers({ selectEventsView, goeventoption, dofiltersearch, selectEventFilter, selectEventFilterAccess, gomyeventeditoption });

/**
 * Sent as the module runs: a logged-in user's panel chain (saved ages, then groups), which the
 * first list load follows; a guest's first list load itself.
 */
function first(): PanelChain | null {
  if (flogin) return startpanelchain('event');
  sendearly(firstpublicload);
  return null;
}

function onready(chain: PanelChain | null): void {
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

void startscreen('events_list', { first, ready: onready });
