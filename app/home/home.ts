// The home screen: a search box over events, questions and resources, and the
// sections of today's and the latest events and of the resource updates.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './home.css';
import { setItem } from '../platform/kvstore';
import { loadpage } from '../shell/pages';
import { startscreen } from '../shell/ready';

/** The search box: hands the keyword to the list of the chosen scope. */
export function searchitems(): void {
  const keyword = (document.getElementById('seaIn') as HTMLInputElement | null)?.value.trim() ?? '';
  const scope = (document.getElementById('seascope') as HTMLSelectElement | null)?.value ?? 'post';
  setItem(KEYS.homesearch, keyword);
  if (scope === 'event') {
    setItem(KEYS.eventoption, 'pl');
    loadpage('events_list', 'qanda');
  } else if (scope === 'resource') {
    setItem(KEYS.resourcesoption, 'r');
    loadpage('resource', 'qanda');
  } else {
    setItem(KEYS.qandaoption, 'a');
    loadpage('qanda');
  }
}

/** The "see more" links: the events list, or the resource happenings. */
export function goloadresfromhome(what: string): void {
  if (what === 'happening') {
    setItem(KEYS.resourcesoption, 'u');
    loadpage('resource', 'qanda');
  } else {
    setItem(KEYS.eventoption, 'dv');
    loadpage('events_list', 'qanda');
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
