// The home screen: a search box over events, questions and resources, and the
// sections of today's and the latest events and of the resource updates.
import './app.css';
import './home.css';
import { setItem } from '../platform/kvstore';
import { loadpage } from './pages';
import { drawpagebars } from './bars';
import { onscreenready } from './ready';

// The bars first, so they are in place when the ready handler runs.
drawpagebars('home');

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
    setItem('event_option', 'pl');
    loadpage('events_list');
  } else if (scope === 'resource') {
    setItem('resources_option', 'r');
    loadpage('resource');
  } else {
    setItem('home_search', keyword);
    setItem('qalist_cache', '');
    setItem('qanda_option', 'a');
    loadpage('qanda');
  }
}

/** The "see more" links: the events list, or the resource happenings. */
export function goloadresfromhome(what: string): void {
  if (what === 'happening') {
    setItem('resources_option', 'u');
    loadpage('resource');
  } else {
    setItem('event_option', 'dv');
    loadpage('events_list');
  }
}

onscreenready(() => {
  setItem('nowplace', 'home');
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
});
