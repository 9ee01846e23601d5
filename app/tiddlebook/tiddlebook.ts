// The Tiddlebook's main page: the caller's bookmarked events that have not ended and the
// updates at the resources the caller keeps, each with a way to its whole list. The back
// stack is rooted here, so an event or resource opened from it comes back to it.
import '../shell/app.css';
import '../events/events.css';
import '../resources/resources.css';
import './tiddlebook.css';
import { rootstack } from '../shell/backstack';
import { loadpage } from '../shell/pages';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { setItem } from '../platform/kvstore';
import { getlatesteventslist } from '../events/eventsview';
import { getupdatesfromresources } from '../resources/resourceview';
import { sendearly } from '../shell/service';

void startscreen('tiddlebook', {
  // Both sections' requests leave as the module runs; the ready handler's loads take them over.
  first: () =>
    sendearly(() => {
      void getlatesteventslist('mybmk');
      void getupdatesfromresources('mybmk');
    }),
  ready: () => {
    setItem(KEYS.backstack, rootstack('tiddlebook'));
    // The page shows once its events are drawn, and the updates' "see more" once the updates
    // are: so neither the bars nor a section arriving moves anything already seen.
    const main = document.querySelector<HTMLElement>('.ov-tiddlebook');
    const drawn = (section: string) => () => main?.setAttribute('data-drawn', `${main.dataset.drawn ?? ''} ${section}`.trim());
    void getlatesteventslist('mybmk').finally(drawn('events'));
    void getupdatesfromresources('mybmk').finally(drawn('resources'));
    for (const link of document.querySelectorAll<HTMLAnchorElement>('.ov-tbmore')) {
      link.addEventListener('click', (e) => {
        e.preventDefault();
        loadpage(link.dataset.more === 'resources' ? 'tiddlebook_resource_update' : 'tiddlebook_events');
      });
    }
  },
});
