// The home screen: a search box over events, questions and resources, and the
// sections of today's and the latest events and of the resource updates.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './home.css';
import { setItem } from '../platform/kvstore';
import { loadpage } from '../shell/pages';
import { startscreen } from '../shell/ready';

/**
 * The search box: hands the keyword to the question list, which starts afresh with it.
 * The events and resources lists are not built yet: their scopes (and the "see more"
 * links) open the home screen again until they land, and hand no keyword over, so none is
 * left pending for the question list to pick up later.
 */
export function searchitems(): void {
  const keyword = (document.getElementById('seaIn') as HTMLInputElement | null)?.value.trim() ?? '';
  const scope = (document.getElementById('seascope') as HTMLSelectElement | null)?.value ?? 'post';
  if (scope === 'event') {
    setItem(KEYS.eventoption, 'pl');
    loadpage('events_list');
  } else if (scope === 'resource') {
    setItem(KEYS.resourcesoption, 'r');
    loadpage('resource');
  } else {
    setItem(KEYS.homesearch, keyword);
    setItem(KEYS.qalistcache, '');
    setItem(KEYS.qandaoption, 'a');
    loadpage('qanda');
  }
}

/** The "see more" links: the events list, or the resource happenings. */
export function goloadresfromhome(what: string): void {
  if (what === 'happening') {
    setItem(KEYS.resourcesoption, 'u');
    loadpage('resource');
  } else {
    setItem(KEYS.eventoption, 'dv');
    loadpage('events_list');
  }
}

/** What the screen does once its page is ready. */
function onready(): void {
  document.getElementById('homesearch')?.addEventListener('submit', (e) => {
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
