// What the events list asks the server for, kept apart from its drawing so that a screen's
// first load can leave before that code has loaded.
import { KEYS } from '../shell/storekeys';
import { getItem } from '../platform/kvstore';
import { intiddlebookmode } from '../shell/session';
import type { EventListRequest } from '../../contract/events';
import { readeventcache, readgriddate } from './eventslogic';
import { geteventlist } from './eventsservice';

export interface Day {
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
}

/** Today in the community's zone. */
export function today(): Day {
  return readgriddate('');
}

/** What a public view asks the server for: the view's own fields, with the empty filters and the standard ones filled in. */
export function eventlistrequest(view: Omit<EventListRequest, 'loc' | 'ucountry'>): EventListRequest {
  return {
    ...view,
    sages: view.sages || '|',
    stags: view.stags || '|',
    sadd: view.sadd || '|',
    loc: intiddlebookmode() ? 'kids' : 'event',
    ucountry: getItem(KEYS.country),
  };
}

/**
 * A guest's first load, sent as the screen starts: the day view of today with no filter (or,
 * handed an organiser, that organiser's events), as `iniloadpage` then asks when no return
 * is pending; null when a return or the created events come first.
 */
export function firstpublicload(): Promise<unknown> | null {
  if (readeventcache(getItem(KEYS.eventlistcache)) || getItem(KEYS.eventoption) === 'mes') return null;
  const org = getItem(KEYS.eventresourceid).trim();
  const t = today();
  const [year, month, day] = [String(t.year), String(t.month + 1), String(t.day)];
  return geteventlist(eventlistrequest({ sages: '', stags: '', sadd: '', year, month, day, sscenario: org === '' ? '0' : '1', kw: '', elv: 'dv', org }));
}
