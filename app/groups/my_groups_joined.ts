// The groups the user has joined, each with the button that leaves it.
import '../shell/app.css';
import './groups.css';
import { rootstack } from '../shell/backstack';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { setItem } from '../platform/kvstore';
import { startdirectory } from './groupdirectory';

const directory = startdirectory('join');
void startscreen('my_groups_joined', {
  first: directory.first,
  ready: async (first) => {
    setItem(KEYS.backstack, rootstack('my_groups_joined'));
    await directory.ready(first);
  },
});
