// The events' drawings that other screens share: the event information block, the event
// cards with the opening of an event, and the home screen's event sections. Every value is
// set as text or as an attribute; only the description goes through the rich-text viewer.
import { KEYS } from '../shell/storekeys';
import { getItem, setItem, setJson } from '../platform/kvstore';
import { byid, el, fieldvalue, isshown } from '../platform/dom';
import { issafeaddress } from '../shell/common';
import { weekdaytranslate } from '../shell/dates';
import { showmsg } from '../shell/message';
import { buildnavlink } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { showrichtext } from '../shell/richview';
import { trimstr } from '../shell/text';
import type { EventDetail, EventSummary } from '../../contract/events';
import { buildeventcache, dayheader, LOCATION_CUT, stateicons, TITLE_CUT } from './eventslogic';
import { draweventinfblk } from './eventblock';
import { gethomeevents, isfailed } from './eventsservice';
import { zoneparts } from '../shell/zone';

/** Draws the event information block of a record into the element `target`, in place of what it held. */
export function doeventinfblk(record: EventDetail, target: string): void {
  draweventinfblk(record, target, showrichtext);
}

/** The source code a card passes on: the view whose box is showing. */
function cardsource(): string {
  if (isshown(byid('uicalendarbox'))) return 'dv';
  if (isshown(byid('ybcalendarbox'))) return 'cl';
  return 'pl';
}

function picture(src: string, alt = ''): HTMLImageElement {
  return el('img', { src, alt });
}

function buildcard(e: EventSummary, source: string, scenario: number, markoffset: number): HTMLElement {
  const ms = e.date * 1000;
  const open = (ev: Event): void => {
    ev.preventDefault();
    govieweventinfo(source, e.eid, ms, scenario);
  };
  const mark = el('a', { id: e.eid, class: 'ov-event-mark' });
  mark.style.scrollMarginTop = `${markoffset}px`;
  const image = picture(issafeaddress(e.image_address) ? e.image_address : 'imgs/event/event_default.png');
  image.className = 'ov-event-picture';
  image.addEventListener('click', open);
  const title = e.title.trim();
  const titlelink = el('a', { href: '#', class: 'ov-event-title', title }, trimstr(title, TITLE_CUT));
  titlelink.addEventListener('click', open);
  const icons = el('div', { class: 'ov-event-icons' });
  for (const icon of stateicons(e)) {
    const img = el('img', { src: icon.picture, alt: '', title: icon.tip });
    if (icon.greyed) {
      img.style.opacity = '0.25';
      img.style.pointerEvents = 'none';
    }
    icons.appendChild(img);
  }
  const body = el('div', { class: 'ov-event-body' }, [
    titlelink,
    el('div', { class: 'ov-iconline ov-event-line' }, [picture('imgs/time_start.png'), el('span', {}, e.time)]),
    el('div', { class: 'ov-iconline ov-event-line' }, [picture('imgs/location.png'), el('span', {}, trimstr(e.location, LOCATION_CUT))]),
    icons,
  ]);
  return el('div', { class: 'ov-rowcard ov-event-card', 'data-eid': e.eid }, [mark, image, body]);
}

/**
 * Draws the cards of a list into a section: in scenario 0 with a header before each new
 * day, and on the home screen right after the section's heading, in reply order. With an
 * event to jump to, the page scrolls to its card.
 */
export function buildeventblock(list: readonly EventSummary[], section: string, scenario: number | string, anchor: string): void {
  const place = byid(section);
  if (!place) return;
  const mode = Number(scenario) === 0 ? 0 : 1;
  const source = cardsource();
  const markoffset = source === 'dv' ? (byid('uicalendarbox')?.offsetHeight ?? 0) + 80 : source === 'cl' ? 150 : 80;
  const nodes: HTMLElement[] = [];
  let last = '';
  for (const e of list) {
    if (mode === 0) {
      const header = dayheader(e.date * 1000);
      if (header !== last) {
        last = header;
        nodes.push(el('div', { class: 'ov-event-dayheader' }, [el('b', {}, header), el('span', {}, weekdaytranslate(zoneparts(e.date * 1000).weekday))]));
      }
    }
    nodes.push(buildcard(e, source, mode, markoffset));
  }
  if (getItem(KEYS.nowplace) === 'home') place.after(...nodes);
  else place.replaceChildren(...nodes);
  if (anchor !== '') {
    const target = byid(anchor);
    if (target) {
      history.replaceState(null, '', `#${anchor}`);
      target.scrollIntoView();
    }
  }
}

/**
 * Opens an event: writes the list's return cache for the list sources, pushes the resource
 * screen for "resource", stores the id and loads the event screen.
 */
export function govieweventinfo(source: string, eid: string, date: number | '', scenario: number): void {
  if (source === 'resource') buildnavlink('resource_info');
  else {
    const panel = byid('sefilters')
      ? { kw: fieldvalue('seaIn'), ages: fieldvalue('searchages'), tags: fieldvalue('sefilters'), group: fieldvalue('sefaccess') }
      : null;
    const cache = buildeventcache({ source, eid, date, scenario, eventoption: getItem(KEYS.eventoption), panel });
    if (cache) setJson(KEYS.eventlistcache, cache);
  }
  setItem(KEYS.eventid, eid);
  loadpage('event_info');
}

const HOME_SECTIONS = { today: 'sectodayevent', latest: 'seclatestevents', mybmk: 'secmyevents' } as const;

/** Fills one home section with its cards, right after its heading. */
export async function getlatesteventslist(scope: keyof typeof HOME_SECTIONS): Promise<void> {
  const section = HOME_SECTIONS[scope];
  const reply = await gethomeevents(scope, getItem(KEYS.country));
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  if (reply.length > 0) buildeventblock(reply, section, 1, '');
  else byid(section)?.after(el('p', { class: 'ov-empty' }, 'no event found.'));
}
