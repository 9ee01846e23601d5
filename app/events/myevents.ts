// The user's created events on the events list ("mes"): a list layout that folds each
// series under its first event, and a month layout with a header per date; each item with
// its management icons.
import { getItem, setItem } from '../platform/kvstore';
import { byid, el, fieldvalue, isshown, setfieldvalue, setshown } from '../platform/dom';
import { weekdaytranslate } from '../shell/dates';
import { trackloads } from '../shell/paging';
import { KEYS } from '../shell/storekeys';
import { dayheader, readeventcache } from './eventslogic';
import { groupmyevents, owneventtime } from './eventseditlogic';
import { getmyevents, type OwnEventSummary } from './eventseditservice';
import { govieweventinfo } from './eventsview';
import { gomyeventeditoption, setafterdelete } from './eventmanage';
import { zoneparts } from '../shell/zone';

export { goaddevent, gomyeventeditoption } from './eventmanage';

/** Each load is a first load: a switch of layout, month or keyword drops the replies of the loads before it. */
const loads = trackloads();

const STATE_ICONS: Readonly<Record<string, readonly [string, string]>> = {
  Publish: ['imgs/publishedOnline.png', 'Event is online'],
  Save: ['imgs/savedOnly.png', 'Event is offline and saved only'],
  Cancel: ['imgs/canceled.png', 'Event is cancelled'],
};

/** Marks the layout tab shown. */
export function gomyeventlistoptions(layout: 'li' | 'cl'): void {
  const tabs = byid('secmeoptions');
  if (!tabs) return;
  if (!byid('meopli'))
    tabs.replaceChildren(
      el('a', { href: '#', id: 'meopli', class: 'ui-top-sub-link' }, 'List View'),
      el('a', { href: '#', id: 'meopcl', class: 'ui-top-sub-link' }, 'Calendar View'),
    );
  if (tabs.dataset.bound !== '1') {
    tabs.dataset.bound = '1';
    for (const [id, to] of [
      ['meopli', 'li'],
      ['meopcl', 'cl'],
    ] as const)
      byid(id)?.addEventListener('click', (e) => {
        e.preventDefault();
        void selectMyEventsView(to);
      });
  }
  byid('meopli')?.classList.toggle('ui-top-sub-link-selected', layout === 'li');
  byid('meopcl')?.classList.toggle('ui-top-sub-link-selected', layout === 'cl');
}

/** Switches the created events to a layout ("cl" the month layout, anything else the list) and loads it. */
export function selectMyEventsView(layout: string): Promise<void> {
  // A deletion from the list reloads the layout shown.
  setafterdelete(() => void selectMyEventsView(isshown('ybcalendarbox') ? 'cl' : 'li'));
  setshown('secsearchbox', false);
  const month = layout === 'cl';
  gomyeventlistoptions(month ? 'cl' : 'li');
  setshown('ybcalendarbox', month);
  byid('ybplacebox')?.classList.toggle('ov-myevents-month', month);
  return loadmyeventdata('', month ? 0 : 1);
}

/** The month and year drop-downs of the created events: the month layout again. */
export function getMyEventInMonths(_ignored?: unknown): Promise<void> {
  return selectMyEventsView('cl');
}

/** Requests the created events and draws them; a stored return cache chooses the month and the item. */
export async function loadmyeventdata(_ignored: string, scenario: 0 | 1): Promise<void> {
  const cache = readeventcache(getItem(KEYS.eventlistcache));
  let jump = '';
  if (cache) {
    jump = cache.eid;
    if (cache.mev === 'cl') {
      setfieldvalue('emonth', cache.month);
      setfieldvalue('eyear', cache.year);
    }
    setItem(KEYS.eventlistcache, '');
  }
  const month = String(Number(fieldvalue('emonth')) + 1);
  const current = loads.begin(true);
  const list = await getmyevents(scenario, fieldvalue('seaIn'), month, fieldvalue('eyear'));
  const area = byid('ybplacebox');
  if (list === null || !area || !current()) return;
  if (list.length === 0) area.replaceChildren(el('p', { class: 'ov-empty' }, 'no event found.'));
  else buildmyeventblock(list, 'ybplacebox', scenario, jump);
}

function icon(src: string, tip: string, action?: () => void): HTMLElement {
  const img = el('img', { src, alt: tip, title: tip, class: 'ov-myevent-icon' });
  if (!action) return img;
  const button = el('button', { type: 'button', class: 'ov-iconbutton ov-myevent-action', title: tip, 'aria-label': tip }, [img]);
  button.addEventListener('click', action);
  return button;
}

function item(e: OwnEventSummary, scenario: 0 | 1): HTMLElement {
  const start = e.estarttime * 1000;
  const act = (action: string) => () => gomyeventeditoption(action, e.eid, e.eparentid, String(start));
  const title = el('a', { href: '#', class: 'ov-myevent-title' }, e.etitle);
  title.addEventListener('click', (ev) => {
    ev.preventDefault();
    govieweventinfo('owner', e.eid, start, scenario);
  });
  const state = STATE_ICONS[e.estate];
  const registers = e.erequireregistration === '1' && e.econtactorgreg !== '1';
  const strip = el('div', { class: 'ov-myevent-icons' }, [
    ...(state ? [icon(state[0], state[1])] : []),
    el('span', { class: 'ov-myevent-bar' }, '|'),
    icon('imgs/notice.png', 'Notice of Event', act('notice')),
    registers
      ? icon('imgs/registration.png', 'Users who registered event', act('registration'))
      : el('img', {
          src: 'imgs/registration.png',
          alt: '',
          class: 'ov-myevent-icon ov-greyed',
          title: 'no event registration required or contact organizer to register',
        }),
    el('span', { class: 'ov-myevent-count', title: 'No of users bookmarked the event' }, [
      el('img', { src: 'imgs/bookmark.png', alt: '', class: 'ov-myevent-icon' }),
      String(e.intbm),
    ]),
    el('span', { class: 'ov-myevent-bar' }, '|'),
    icon('imgs/editEvent.png', 'Edit Event', act('edit')),
    icon('imgs/duplicateTime.png', 'Copy Event', act('copy')),
    icon('imgs/deleteTime.png', 'Delete Event', act('delete')),
  ]);
  return el('div', { class: 'ov-myevent', 'data-eid': e.eid }, [
    el('a', { id: `myev${e.eid}`, class: 'ov-jump' }),
    title,
    el('p', { class: 'ov-myevent-time' }, `Event Time: ${owneventtime(start, e.eendtime * 1000)}`),
    strip,
  ]);
}

/** Draws the created events: the month layout with a header per date, or the list layout's folded groups. */
export function buildmyeventblock(list: readonly OwnEventSummary[], section: string, scenario: 0 | 1, jump: string): void {
  const area = byid(section);
  if (!area) return;
  const boxes: HTMLElement[] = [];
  if (scenario === 0) {
    let last = '';
    for (const e of list) {
      const header = dayheader(e.estarttime * 1000);
      if (header !== last) {
        boxes.push(el('h3', { class: 'ov-event-dayheader' }, `${header} ${weekdaytranslate(zoneparts(e.estarttime * 1000).weekday)}`));
        last = header;
      }
      boxes.push(el('div', { class: 'ov-myevent-box' }, [item(e, scenario)]));
    }
  } else {
    for (const g of groupmyevents(list)) {
      const many = (g.parent ? 1 : 0) + g.items.length > 1;
      const head = el('div', { class: 'ov-myevent-head' });
      const folded = g.parent
        ? el(
            'div',
            { id: `demo${g.number - 1}`, class: 'ov-myevent-folded' },
            g.items.map((e) => withrule(item(e, scenario))),
          )
        : null;
      if (folded) folded.hidden = true;
      if (many) {
        const seeall = el('a', { href: '#', class: 'ov-myevent-seeall' }, 'see all');
        seeall.addEventListener('click', (ev) => {
          ev.preventDefault();
          if (folded) toggleshow(folded.id);
        });
        head.appendChild(seeall);
      }
      const items = g.parent
        ? [item(g.parent, scenario), ...(folded ? [folded] : [])]
        : g.items.map((e, i) => (g.seriesid !== '' && i > 0 ? withrule(item(e, scenario)) : item(e, scenario)));
      boxes.push(el('div', { class: 'ov-myevent-box' }, [head, ...items]));
    }
  }
  area.replaceChildren(...boxes);
  if (jump !== '') byid(`myev${jump}`)?.scrollIntoView();
}

function withrule(node: HTMLElement): HTMLElement {
  node.classList.add('ov-myevent-ruled');
  return node;
}

/** "see all": shows a group's folded occurrences, or hides them again. */
export function toggleshow(id: string): void {
  const part = byid(id);
  if (part) part.hidden = !part.hidden;
}
