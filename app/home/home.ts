// The home screen: a search box over events, questions and resources, and the
// sections of today's and the latest events and of the resource updates.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './home.css';
import '../events/events.css';
import '../resources/resources.css';
import { setItem, setJson } from '../platform/kvstore';
import { rootstack } from '../shell/backstack';
import { goloadbigpage } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { startscreen } from '../shell/ready';
import { getlatesteventslist } from '../events/eventsview';
import { getupdatesfromresources } from '../resources/resourceview';
import { byid } from '../platform/dom';

/**
 * The search box: hands the keyword to the list of its scope, which starts afresh with it.
 * The events list takes it as a return to its list view filtered by the keyword, the
 * resources list as a return to its public view with only the keyword.
 */
export function searchitems(): void {
  const keyword = (byid('seaIn') as HTMLInputElement | null)?.value.trim() ?? '';
  const scope = (byid('seascope') as HTMLSelectElement | null)?.value ?? 'post';
  if (scope === 'event') {
    // As section entry does, then a cache that restores the list view with the keyword.
    setItem(KEYS.backstack, rootstack('events_list'));
    setItem(KEYS.eventoption, 'dv');
    for (const key of [KEYS.eventid, KEYS.eventresourceid, KEYS.eventlistcache]) setItem(key, '');
    setJson(KEYS.eventlistcache, {
      view: 'pl',
      date: '',
      eid: '',
      kw: keyword,
      ages: '|',
      tags: '|',
      group: '|',
      year: '',
      month: '',
      day: '',
      scenario: '',
      org: '',
      elv: '',
      mev: '',
    });
    loadpage('events_list');
  } else if (scope === 'resource') {
    setItem(KEYS.backstack, rootstack('resource'));
    setItem(KEYS.resourceid, '');
    setJson(KEYS.resourcelistcache, { view: 'r', kw: keyword });
    loadpage('resource');
  } else {
    setItem(KEYS.homesearch, keyword);
    setItem(KEYS.qalistcache, '');
    setItem(KEYS.qandaoption, 'a');
    loadpage('qanda');
  }
}

/** The "see more" links: the events or the resources section (in Happenings) as the bottom bar enters it. */
export function goloadresfromhome(what: string): void {
  goloadbigpage(what === 'happening' ? 'resource' : 'event');
}

/** What the screen does once its page is ready. */
function onready(): void {
  // The home screen is the root of the back stack, so an event opened here comes back to it.
  setItem(KEYS.backstack, rootstack('home'));
  void getlatesteventslist('today');
  void getlatesteventslist('latest');
  void getupdatesfromresources('latest');
  byid('homesearch')?.addEventListener('submit', (e) => {
    e.preventDefault();
    searchitems();
  });
  for (const link of document.querySelectorAll<HTMLAnchorElement>('.ov-seemore')) {
    link.addEventListener('click', (e) => {
      e.preventDefault();
      goloadresfromhome(link.dataset.more ?? 'events');
    });
  }
}

void startscreen('home', { ready: onready });
