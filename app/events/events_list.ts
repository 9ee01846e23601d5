// The events list as it starts: its first load is sent at once, and the screen's drawing
// code (events_list_screen.ts) loads while the reply is on its way.
import '../shell/app.css';
import './events.css';
import { flogin } from '../shell/common';
import { startpanelchain, type PanelChain } from '../shell/filterpanel';
import { startscreen } from '../shell/ready';
import { sendearly } from '../shell/service';
import { firstpublicload } from './eventsrequest';

/**
 * Sent as the module runs: a logged-in user's panel chain (saved ages, then groups), which the
 * first list load follows; a guest's first list load itself.
 */
function first(): PanelChain | null {
  if (flogin) return startpanelchain('event');
  sendearly(firstpublicload);
  return null;
}

void startscreen('events_list', { first, screen: () => import('./events_list_screen') });
