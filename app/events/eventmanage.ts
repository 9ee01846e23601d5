// The management actions that the created events' icons, the "eventmanage" and "eventedit"
// menus and the event form share: notice, registrations, edit, copy, the add button and the
// deletion of an occurrence or a whole series. Kept apart from the list so that the editor
// pages load only what they use.
import { COPY_MARK } from '../../contract/events';
import { getItem, setItem } from '../platform/kvstore';
import { byid, fieldvalue, isshown } from '../platform/dom';
import { opendialog, type DialogHandle } from '../platform/dialogs';
import { rootstack, pushstack } from '../shell/backstack';
import { isfailed } from '../shell/service';
import { showconfirm, showmsg } from '../shell/message';
import { dogoback } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { KEYS } from '../shell/storekeys';
import type { EventListCache } from './eventslogic';
import { deleteevent } from './eventseditservice';
import { zoneparts } from '../shell/zone';

/** What a successful deletion does next on a screen that shows the list (it reloads); elsewhere the screen goes back. */
let afterdelete: (() => void) | null = null;

export function setafterdelete(reload: (() => void) | null): void {
  afterdelete = reload;
}

/** The add button: the event form for a new event; the back stack stays. */
export function goaddevent(): void {
  setItem(KEYS.eventid, '');
  setItem(KEYS.eventparentid, '');
  loadpage('event_edit');
}

/** A management action of an item's icons (with the item's ids) or of the "eventmanage" menu (with none). */
export function gomyeventeditoption(action: string, eid: string, parentid: string, startms: string): void {
  if (eid.trim() !== '') {
    setItem(KEYS.eventid, eid);
    setItem(KEYS.eventparentid, parentid);
    const pl = getItem(KEYS.eventoption) === 'pl';
    const d = startms === '' ? null : zoneparts(Number(startms));
    const cache: EventListCache = {
      view: 'mes',
      date: startms,
      eid,
      kw: fieldvalue('seaIn'),
      ages: fieldvalue('searchages'),
      tags: fieldvalue('sefilters'),
      group: fieldvalue('sefaccess'),
      year: d ? String(d.year) : '',
      month: d ? String(d.month - 1) : '',
      day: d ? String(d.day) : '',
      scenario: pl ? '1' : '0',
      elv: pl ? '1' : '0',
      org: '',
      mev: pl ? 'li' : 'cl',
    };
    setItem(KEYS.eventlistcache, JSON.stringify(cache));
  }
  const list = rootstack('events_list');
  switch (action) {
    case 'notice':
    case 'registration':
      setItem(KEYS.backstack, pushstack(list, 'event_info'));
      loadpage(action === 'notice' ? 'event_notice' : 'event_registered_users');
      return;
    case 'edit':
      setItem(KEYS.backstack, list);
      if (byid('ybcalendarbox') && isshown('ybcalendarbox')) setItem(KEYS.nowplace, 'cl');
      loadpage('event_edit');
      return;
    case 'copy':
      setItem(KEYS.backstack, list);
      setItem(KEYS.eventid, `${getItem(KEYS.eventid)}${COPY_MARK}`);
      loadpage('event_edit');
      return;
    case 'delete':
      setItem(KEYS.backstack, list);
      doeventdelete();
      return;
    default:
  }
}

/** The event form's menu: the form, or the series timetable of a saved event. */
export function goediteventdetailoption(option: string): void {
  if (option === 'edit') loadpage('event_edit');
  else if (option === 'recurrence') {
    if (getItem(KEYS.eventid).trim() === '') showmsg('Please save the event first');
    else loadpage('event_edit_recurrence');
  }
}

let choice: DialogHandle | null = null;

/** Deletes the stored event: an occurrence of a series first asks which. */
export function doeventdelete(): void {
  if (getItem(KEYS.eventparentid).trim() === '') {
    godeleteevent('a');
    return;
  }
  choice = addeventdeleteoptions();
}

/** The series choice: this occurrence or every event of the series. */
export function addeventdeleteoptions(): DialogHandle {
  return opendialog({
    id: 'OpeventDelete',
    title: 'Remove',
    content: '',
    closable: true,
    closeonshade: true,
    buttons: [
      { label: 'This Event Only', style: 'default', onclick: () => godeleteevent('i') },
      { label: 'All events in the series', style: 'default', onclick: () => godeleteevent('a') },
    ],
  });
}

export async function godeleteevent(op: 'i' | 'a'): Promise<void> {
  const yes = await showconfirm('CONFIRM!', 'Remove The Event?', { yes: 'Yes', no: 'cancel' });
  choice?.close();
  choice = null;
  if (yes) await processdeleteevent(op);
}

/** Sends the deletion; on success the list reloads, any other screen goes back 1,500 ms later. */
export async function processdeleteevent(op: 'i' | 'a'): Promise<void> {
  choice?.close();
  choice = null;
  const reply = await deleteevent(getItem(KEYS.eventid), getItem(KEYS.eventparentid), op);
  if (reply === null || reply === '') return;
  showmsg(reply);
  if (isfailed(reply)) return;
  setItem(KEYS.eventid, '');
  setItem(KEYS.eventparentid, '');
  if (afterdelete) afterdelete();
  else setTimeout(dogoback, 1500);
}
