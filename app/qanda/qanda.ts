// The question list, the app's first screen, as it starts: its first page is asked for at
// once, and the screen's drawing code (qanda_screen.ts) loads while the reply is on its way.
import '../shell/app.css';
import './qanda.css';
import { startscreen } from '../shell/ready';
import { askfirstpage } from './qanda_first';

void startscreen('qanda', { first: askfirstpage, screen: () => import('./qanda_screen') });
