// The events list's views and its month grid, which the events list and the Tiddlebook's
// events page both drive: the view switch, the public list load, the grid with its arrows,
// year choice and "today", the month view's drop-downs, the panel's event filters and the
// restore from the return cache.
import { KEYS } from '../shell/storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { byid, el, fieldvalue, isshown, setfieldvalue, setshown } from '../platform/dom';
import { iscn } from '../shell/common';
import { monthabbrs } from '../shell/dates';
import { topmenu } from '../shell/bars';
import { dosetfilter, restorepanel } from '../shell/filterpanel';
import { addtoclosed, inclosed, listclosed, removefromclosed } from '../shell/pipelist';
import { gridyears, monthgrid, monthviewyears, readeventcache, readgriddate, stepmonth } from './eventslogic';
import { buildeventblock } from './eventsview';
import { geteventlist, isfailed } from './eventsservice';
import { eventlistrequest, today, type Day } from './eventsrequest';
import { getMyEventInMonths, selectMyEventsView } from './myevents';

const CN_MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];
const CN_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const EN_DAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

/** The chosen day of the day view (null until the first grid is drawn) and the marked cell. */
let chosen: Day | null = null;
let chosencell = '';
/** The cell whose date is the chosen day in the grid drawn last. */
let chosendaycell = '';
/** What a change of the month view's drop-downs does: the public month, or the user's events. */
let monthmode: 'public' | 'mine' = 'public';
/** Counts the public list loads; only the latest one draws. */
let loadcount = 0;

function sameday(a: Day, b: Day): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The day view's chosen day, for tests and the restore. */
export function chosenday(): Day | null {
  return chosen;
}

export type CalendarMode = 'showday' | 'showmonth' | 'hide' | '';

/** Requests a public view and draws it; `day` "" in the day view means today. */
export async function loadeventdata(
  mode: CalendarMode,
  ages: string,
  tags: string,
  access: string,
  year: string,
  month: string,
  day: string,
  scenario: 0 | 1,
  kw: string,
  elv: string,
): Promise<void> {
  const org = fieldvalue('org').trim();
  if (org !== '') {
    mode = 'hide';
    scenario = 1;
    setshown('uiorgnamebox', true);
    setshown('secopddevent', false);
  }
  if (mode === 'showday') {
    if (day === '') {
      const t = today();
      [year, month, day] = [String(t.year), String(t.month + 1), String(t.day)];
      markcell(chosendaycell);
    }
    setshown('uicalendarbox', true);
    setshown('ybcalendarbox', false);
  } else if (mode === 'showmonth') {
    setshown('uicalendarbox', false);
    setshown('ybcalendarbox', true);
  } else if (mode === 'hide') {
    setshown('uicalendarbox', false);
    setshown('ybcalendarbox', false);
  }
  const cache = readeventcache(getItem(KEYS.eventlistcache));
  if (cache) setItem(KEYS.eventlistcache, '');
  setItem(KEYS.uisearchkw, '');
  const request = eventlistrequest({ sages: ages, stags: tags, sadd: access, year, month, day, sscenario: scenario === 0 ? '0' : '1', kw, elv, org });
  const mine = (loadcount += 1);
  const reply = await geteventlist(request);
  // A transport failure keeps the list as it was; a reply overtaken by a later load is dropped,
  // so quick taps on two days never leave the first day's events under the second.
  if (reply === null || mine !== loadcount) return;
  const area = byid('ybplacebox');
  if (isfailed(reply) || reply === 'empty') {
    area?.replaceChildren(el('p', { class: 'ov-empty' }, 'no event found.'));
    return;
  }
  if (reply.orgname !== '') byid('uiorgnamebox')?.replaceChildren(document.createTextNode(`events of ${reply.orgname.orgname}`));
  if (reply.eventlist.length > 0) buildeventblock(reply.eventlist, 'ybplacebox', scenario, cache?.eid ?? '');
  else area?.replaceChildren(el('p', { class: 'ov-empty' }, 'no event found.'));
}

function panelload(mode: CalendarMode, year: string, month: string, day: string, scenario: 0 | 1, elv: string): Promise<void> {
  return loadeventdata(mode, fieldvalue('searchages'), fieldvalue('sefilters'), fieldvalue('sefaccess'), year, month, day, scenario, fieldvalue('seaIn'), elv);
}

/** Stores a public view and loads it. */
export function selectEventsView(code: string): Promise<void> {
  setItem(KEYS.eventoption, code);
  if (code === 'dv')
    return panelload('showday', chosen ? String(chosen.year) : '', chosen ? String(chosen.month + 1) : '', chosen ? String(chosen.day) : '', 0, 'dv');
  if (code === 'cl') return panelload('showmonth', fieldvalue('eyear'), String(Number(fieldvalue('emonth')) + 1), '', 0, 'cl');
  return panelload('hide', '', '', '', 1, code);
}

/** Fills the month view's drop-downs once, on the given (or the current) month and year. */
export function buildcalendarsimple(_ignored: unknown, year: number | '' = '', month: number | '' = ''): void {
  const emonth = byid<HTMLSelectElement>('emonth');
  const eyear = byid<HTMLSelectElement>('eyear');
  if (!emonth || !eyear || emonth.options.length > 0) return;
  const now = readgriddate('');
  const y = year === '' ? now.year : year;
  const m = month === '' ? now.month : month;
  monthabbrs.forEach((name, i) => emonth.appendChild(el('option', { value: String(i) }, name)));
  for (const option of monthviewyears(y)) eyear.appendChild(el('option', { value: String(option) }, String(option)));
  emonth.value = String(m);
  eyear.value = String(y);
  const changed = (): void => {
    if (monthmode === 'public') void selectEventsView('cl');
    else void getMyEventInMonths();
  };
  emonth.addEventListener('change', changed);
  eyear.addEventListener('change', changed);
}

function markcell(id: string): void {
  if (id === '') return;
  if (chosencell !== '' && chosencell !== id) byid(chosencell)?.classList.remove('ov-grid-chosen');
  byid(id)?.classList.add('ov-grid-chosen');
  chosencell = id;
}

/**
 * Draws the month grid of a date's month ("" or "noload" today, a time in ms, or "y/m/d")
 * and, unless "noload", chooses and loads that day.
 */
export function buildcalendarfull(arg: string | number): void {
  const box = byid('uicalendarbox');
  if (!box) return;
  const shown = readgriddate(arg);
  chosen = shown;
  chosencell = '';
  chosendaycell = '';
  const cn = iscn();
  const arrow = (dir: -1 | 1): HTMLElement => {
    const button = el(
      'button',
      { type: 'button', class: 'ov-iconbutton ov-grid-arrow', id: dir < 0 ? 'calprev' : 'calnext', 'aria-label': dir < 0 ? 'previous month' : 'next month' },
      [el('img', { src: dir < 0 ? 'imgs/arrow_left.png' : 'imgs/arrow_right.png', alt: '' })],
    );
    button.addEventListener('click', () => {
      const to = stepmonth(shown.year, shown.month, dir);
      buildcalendarfull(`${to.year}/${to.month + 1}/1`);
    });
    return button;
  };
  const years = el('select', { id: 'chooseyear', class: 'ov-select', 'aria-label': 'year' });
  for (const y of gridyears(shown.year)) years.appendChild(el('option', { value: String(y) }, String(y)));
  years.value = String(shown.year);
  years.addEventListener('change', () => gochosenyear(shown.month + 1));
  const todaylink = el('a', { href: '#', id: 'lnktoday', class: 'ov-grid-today' }, 'today');
  todaylink.hidden = true;
  todaylink.addEventListener('click', (e) => {
    e.preventDefault();
    buildcalendarfull('');
  });
  const nav = el('div', { class: 'ov-grid-nav' }, [
    arrow(-1),
    el('span', { class: 'ov-grid-month' }, (cn ? CN_MONTHS : monthabbrs)[shown.month] ?? ''),
    years,
    arrow(1),
    todaylink,
  ]);
  const table = el('table', { class: 'ov-grid' });
  table.appendChild(
    el(
      'tr',
      {},
      (cn ? CN_DAYS : EN_DAYS).map((d) => el('th', {}, d)),
    ),
  );
  for (const week of monthgrid(shown.year, shown.month)) {
    const row = el('tr');
    for (const cell of week) {
      const button = el('button', { type: 'button', id: cell.id, class: cell.grey ? 'ov-grid-day ov-grid-grey' : 'ov-grid-day' }, String(cell.day));
      const day: Day = { year: cell.year, month: cell.month, day: cell.day };
      if (!cell.grey && sameday(day, shown)) chosendaycell = cell.id;
      button.addEventListener('click', () => doselectday(cell.id, day));
      row.appendChild(el('td', {}, [button]));
    }
    table.appendChild(row);
  }
  box.replaceChildren(nav, table);
  if (arg !== 'noload') doselectday('', shown);
}

/** Marks a day ("" keeps the chosen day's cell) and loads its events. */
export function doselectday(cellid: string, day: Day): Promise<void> {
  markcell(cellid === '' ? chosendaycell : cellid);
  setshown('lnktoday', !sameday(day, today()));
  chosen = day;
  return panelload('showday', String(day.year), String(day.month + 1), String(day.day), 0, '');
}

/** The grid's year drop-down: the 1st of that month in the chosen year. */
export function gochosenyear(month: number): void {
  buildcalendarfull(`${fieldvalue('chooseyear')}/${month}/1`);
}

/** Restores the day view on the date (ms). */
export function backtocertaindate(ms: number): void {
  buildcalendarfull(ms);
}

/** Restores the month view on the date's month (ms). */
export function backtocertainmonth(ms: number): Promise<void> {
  const d = readgriddate(ms);
  setfieldvalue('eyear', String(d.year));
  setfieldvalue('emonth', String(d.month));
  return selectEventsView('cl');
}

const MENU_PICTURES: Readonly<Record<string, readonly [string, string, string, string]>> = {
  dv: ['imgs/day_view_selected.png', 'imgs/calendar_view.png', 'imgs/list_view.png', 'imgs/my-event.png'],
  cl: ['imgs/day_view.png', 'imgs/calendar_view_selected.png', 'imgs/list_view.png', 'imgs/my-event.png'],
  pl: ['imgs/day_view.png', 'imgs/calendar_view.png', 'imgs/list_view_selected.png', 'imgs/my-event.png'],
  mes: ['imgs/day_view.png', 'imgs/calendar_view.png', 'imgs/list_view.png', 'imgs/my-event_selected.png'],
};

/** The event menu: switches the screen to a view ("mes" the user's created events in a layout, "" the list layout). */
export function goeventoption(view: string, layout: string): void {
  setshown('wsmain', true);
  setshown('wsfilter', false);
  const search = byid<HTMLImageElement>('wssbtn');
  if (search) search.src = 'imgs/search.png';
  for (const id of ['secmeoptions', 'uicalendarbox', 'ybcalendarbox', 'secaddnewbtn']) setshown(id, false);
  setshown('fltage', true);
  setshown('fltetags', true);
  const pictures = MENU_PICTURES[view];
  if (pictures)
    ['ddopdv', 'ddopcl', 'ddoppl', 'ddopmes'].forEach((id, i) => {
      const img = byid<HTMLImageElement>(id);
      if (img) img.src = pictures[i] ?? img.src;
    });
  if (view === 'dv' || view === 'pl' || view === 'cl') {
    monthmode = 'public';
    void selectEventsView(view);
  } else if (view === 'mes') {
    setItem(KEYS.eventoption, 'mes');
    monthmode = 'mine';
    setshown('secmeoptions', true);
    setshown('ybcalendarbox', true);
    setshown('fltage', false);
    setshown('fltetags', false);
    setshown('secaddnewbtn', true);
    void selectMyEventsView(layout);
  }
}

/** SEARCH of the panel: back to the list and the stored view. */
export function dofiltersearch(): void {
  dosetfilter('event');
  const view = getItem(KEYS.eventoption);
  if (view !== 'mes') void selectEventsView(view);
  else void selectMyEventsView(isshown('ybcalendarbox') ? 'cl' : 'li');
}

const OFF = 'ui-search-click';
const ON = 'ui-search-click-active';

function toggle(button: HTMLElement, kindclass: string, list: string, value: string): string {
  const on = !button.classList.contains(ON);
  button.className = `${kindclass} ${on ? ON : OFF}`;
  button.setAttribute('aria-pressed', String(on));
  return on ? addtoclosed(list, value) : removefromclosed(list, value);
}

/** An event filter button: on or off, its label added to or removed from `sefilters`. */
export function selectEventFilter(button: HTMLElement): void {
  setfieldvalue('sefilters', toggle(button, 'ui-search-events', fieldvalue('sefilters') || '|', button.dataset.filter ?? button.textContent ?? ''));
}

/** The "Public event" button ("eape") or a group button: its value in `sefaccess`. */
export function selectEventFilterAccess(button: HTMLElement, kind: string, value: string): void {
  setfieldvalue('sefaccess', toggle(button, kind === 'eape' ? 'ui-search-events' : 'ui-search-events-group', fieldvalue('sefaccess') || '|', value));
}

function seton(button: HTMLElement | null, kindclass: string, on: boolean): void {
  if (!button) return;
  button.className = `${kindclass} ${on ? ON : OFF}`;
  button.setAttribute('aria-pressed', String(on));
}

/** First load or restore of the events list, once the panel is ready. */
export function iniloadpage(): void {
  const org = getItem(KEYS.eventresourceid);
  if (org !== '') setfieldvalue('org', org);
  const cache = readeventcache(getItem(KEYS.eventlistcache));
  if (!cache) {
    buildcalendarfull('noload');
    if (getItem(KEYS.eventoption) === 'mes') goeventoption('mes', 'li');
    else void selectEventsView('dv');
    return;
  }
  // An empty selection ("|") turns off the buttons the saved ages turned on, so none claims a filter the list no longer uses.
  restorepanel({ kw: (cache.kw ?? '').trim(), ages: cache.ages ?? '', tags: '' });
  const tags = cache.tags ?? '';
  if (tags !== '') {
    setfieldvalue('sefilters', tags);
    for (const b of document.querySelectorAll<HTMLElement>('#fltetags [data-filter]')) seton(b, 'ui-search-events', inclosed(tags, b.dataset.filter ?? ''));
  }
  const group = cache.group ?? '';
  if (group !== '') {
    setfieldvalue('sefaccess', group);
    for (const value of listclosed(group)) {
      if (value === 'open') seton(byid('eape'), 'ui-search-events', true);
      else if (value !== '') seton(byid(`eagegli${value}`), 'ui-search-events-group', true);
    }
  }
  const date = Number(cache.date) || Date.now();
  if (cache.view === 'dv') backtocertaindate(date);
  else if (cache.view === 'cl') {
    topmenu('event', 'eventcalendar');
    buildcalendarfull('noload');
    void backtocertainmonth(date);
  } else if (cache.view === 'pl') {
    topmenu('event', 'eventlist');
    buildcalendarfull('noload');
    void selectEventsView('pl');
  } else {
    buildcalendarfull('noload');
    goeventoption('mes', cache.mev);
  }
  // The load started above has read the card to jump to already.
  setItem(KEYS.eventlistcache, '');
}
