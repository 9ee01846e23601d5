// The Tiddlebook's events page: one month of events in the month layout of the events list,
// the bookmarked ones ("kids") in Tiddlebook mode. It has no container for the filter panel;
// the panel is still drawn, so a logged-in user's saved ages and groups are fetched as there.
import '../shell/app.css';
import '../events/events.css';
import './tiddlebook.css';
import { pushstack, rootstack } from '../shell/backstack';
import { drawsidefilter } from '../shell/filterpanel';
import { startscreen } from '../shell/ready';
import { setscreenhandlers } from '../shell/screenhandlers';
import { KEYS } from '../shell/storekeys';
import { setItem } from '../platform/kvstore';
import { byid, setshown } from '../platform/dom';
import { buildcalendarfull, buildcalendarsimple, selectEventsView } from '../events/eventscalendar';

setscreenhandlers({ selectEventsView });

/** The older slide-in panel's close cross. */
function closeNav(): void {
  setshown('mySidenav', false);
}

void startscreen('tiddlebook_events', {
  ready: () => {
    setItem(KEYS.backstack, pushstack(rootstack('tiddlebook'), 'tiddlebook_events'));
    byid('closenav')?.addEventListener('click', closeNav);
    void drawsidefilter('event');
    buildcalendarsimple('', '', '');
    buildcalendarfull('noload');
    void selectEventsView('cl');
  },
});
