// The resources directory as it starts: its first requests are sent at once, and the
// screen's drawing code (resource_screen.ts) loads while the replies are on their way.
import '../shell/app.css';
import './resources.css';
import { KEYS } from '../shell/storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { flogin } from '../shell/common';
import { startpanelchain, type PanelChain } from '../shell/filterpanel';
import { onbridgeready } from '../platform/bridge';
import { rootstack } from '../shell/backstack';
import { startscreen } from '../shell/ready';
import { sendearly } from '../shell/service';
import { askfirstpage } from './resourcerequest';
import { readresourcecache } from './resourcelogic';
import { getcategories, type ResourceCategory } from './resourcesservice';

export interface FirstLoad {
  categories: Promise<ResourceCategory[] | null>;
  chain: PanelChain | null;
}

/** Asked for before anything is drawn: the categories and a logged-in user's panel chain; a return's view is taken at once, so the bars show it. */
function first(): FirstLoad {
  const cache = readresourcecache(getItem(KEYS.resourcelistcache));
  if (cache && cache.view !== '') setItem(KEYS.resourcesoption, cache.view);
  if (!flogin) sendearly(askfirstpage);
  return { categories: getcategories(), chain: flogin ? startpanelchain('resource') : null };
}

// The directory is a root of the back stack from the moment it opens: a screen left for before
// its drawing code has run still comes back to it.
onbridgeready(() => setItem(KEYS.backstack, rootstack('resource')));
void startscreen('resource', { first, screen: () => import('./resource_screen') });
