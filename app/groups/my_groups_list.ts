// All groups: the searchable ones and the user's own, newest first, page by page.
import '../shell/app.css';
import './groups.css';
import { startscreen } from '../shell/ready';
import { startdirectory } from './groupdirectory';

void startscreen('my_groups_list', startdirectory('all'));
