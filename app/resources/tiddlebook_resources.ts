// The Tiddlebook's resources page: it holds the kept resources' drawing and actions; the
// Tiddlebook's main page decides which list it shows.
import '../shell/app.css';
import './resources.css';
import { startscreen } from '../shell/ready';
import './keptresources';

void startscreen('tiddlebook_resources');
