// The question list, the app's first screen, as it starts: its first page is asked for at
// once, and the screen's drawing code (qanda_screen.ts) loads while the reply is on its way.
import '../shell/app.css';
import './qanda.css';
import { KEYS } from '../shell/storekeys';
import { setItem } from '../platform/kvstore';
import { onbridgeready } from '../platform/bridge';
import { rootstack } from '../shell/backstack';
import { startscreen } from '../shell/ready';
import { askfirstpage } from './qanda_first';

// The list is a root of the back stack from the moment it opens: a screen left for before its
// drawing code has run (a login, say) still comes back to it.
onbridgeready(() => setItem(KEYS.backstack, rootstack('qanda')));
void startscreen('qanda', { first: askfirstpage, screen: () => import('./qanda_screen') });
