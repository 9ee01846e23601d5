// The Tiddlebook's resources page: the kept resources' drawing and actions stand ready
// here, but nothing loads a list yet (the Tiddlebook main page will decide what it shows).
import '../shell/app.css';
import './resources.css';
import { startscreen } from '../shell/ready';
import './keptresources';

void startscreen('tiddlebook_resources');
