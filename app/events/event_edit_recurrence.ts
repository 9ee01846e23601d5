// The series timetable: every occurrence of the stored event's series with its start and
// end, removal marks, new timings from the duplicate dialog (once, or by a repeat rule
// through the occurrence generator), and the save of the whole timetable in one request.
import '../shell/app.css';
import './events.css';
import { SERIES_ROW_FIELDS } from '../../contract/events';
import { getItem } from '../platform/kvstore';
import { byid, el, fieldvalue, setfieldvalue, setshown } from '../platform/dom';
import { showconfirm, showmsg } from '../shell/message';
import { isfailed } from '../shell/service';
import { sendonce } from '../shell/paging';
import { startscreen } from '../shell/ready';
import { setscreenhandlers } from '../shell/screenhandlers';
import { KEYS } from '../shell/storekeys';
import { binddropset, builddropset, preloaddatetime, readdropset } from './datetimeselects';
import { droptimems } from './eventseditlogic';
import { getseries, saveseries } from './eventseditservice';
import {
  buildeventalltime,
  findweekday,
  mergetimings,
  type EventOccurrence,
  type MonthlyChoice,
  type RepeatKind,
  type RepeatUnit,
  type StopKind,
} from './recurrencelogic';
import { goediteventdetailoption } from './eventmanage';

setscreenhandlers({ goediteventdetailoption });

/** The timetable in display order: row i (from 1) shows entry i - 1. */
let aryEvents: EventOccurrence[] = [];

/**
 * The language is read from the store on each call. en() and cn() are not opposites: for a stored
 * value that is neither 'EN' nor 'CN', lists built on en() show Chinese and the unit list built on
 * cn() shows English.
 */
const en = () => getItem(KEYS.lang) === 'EN';
const cn = () => getItem(KEYS.lang) === 'CN';

/**
 * Replaces the whole option list and selects the first entry, so the order of the list decides the
 * default and an earlier choice is lost on each call.
 */
function options(id: string, list: ReadonlyArray<readonly [string, string]>): void {
  const box = byid<HTMLSelectElement>(id);
  if (!box) return;
  box.replaceChildren(...list.map(([value, label]) => el('option', { value }, label)));
  box.selectedIndex = 0;
}

function addrepeatoption(): void {
  const e = en();
  options('repeatkind', [
    ['N', e ? 'Never Repeat' : '无需重复'],
    ['D', e ? 'Every Day' : '每天'],
    ['W', e ? 'Every Week' : '每周'],
    ['M', e ? 'Every Month' : '每月'],
    ['Y', e ? 'Every Year' : '每年'],
    ['C', e ? 'Custom' : '自由设置'],
  ]);
}

/**
 * 'N' means a number of events here, while in the repeatkind list it means no repeat; goduplicate
 * reads both, so the two codes must not be mixed up.
 */
function addeffectiveoption(): void {
  const e = en();
  options('effective', [
    ['D', e ? 'Until a Date' : '截止到某日'],
    ['N', e ? 'For a number of events' : '截至到某次'],
  ]);
}

function adddateunitoption(): void {
  const c = cn();
  options('repeatunit', [
    ['D', c ? '日' : 'Day'],
    ['W', c ? '周' : 'Week'],
    ['M', c ? '月' : 'Month'],
    ['Y', c ? '年' : 'Year'],
  ]);
}

/** The monthly choice for the dialog's start date: the same day, or that date's weekday position. */
function addrepeatmonthoption(): void {
  // The second option's value is the position number as text, which goduplicate turns back into a
  // number. The position depends on the start date, so this list is rebuilt whenever the dialog's
  // times change, and the choice falls back to 'S'.
  const position = findweekday(droptimems(readdropset('ds')), getItem(KEYS.lang));
  options('repeatmonth', [
    ['S', en() ? 'Same day each month' : '每月的同一天'],
    [String(position.position), position.label],
  ]);
}

function gochangewkday(): void {
  const names = en()
    ? ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
    : ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
  // Each box carries its index in the names, so both name lists must begin with Sunday: Sunday is
  // 0 and Saturday is 6. Ticking Tuesday and Thursday gives [2, 4] in goduplicate.
  byid('repeatweekdays')?.replaceChildren(
    ...names.map((n, i) => el('label', {}, [el('input', { type: 'checkbox', class: 'ov-weekday', value: String(i) }), ` ${n}`])),
  );
}

/**
 * Only visibility changes; hidden controls keep their values. That is why goduplicate tests the
 * kind again before it insists on a weekday.
 */
function gochkrepeat(): void {
  const kind = fieldvalue('repeatkind');
  setshown('repeateffective', kind !== 'N');
  setshown('repeatcustom', kind === 'C');
}

function gochkrepeatcustom(): void {
  const unit = fieldvalue('repeatunit');
  setshown('repeatweekdays', unit === 'W');
  setshown('repeatmonth', unit === 'M');
}

function gochkeffect(): void {
  const stop = fieldvalue('effective');
  setshown('untilbox', stop === 'D');
  setshown('countbox', stop === 'N');
}

/**
 * Row 3 has the drop sets s3 and e3. Drawing, preloading and reading all build the name here, so
 * they agree on numbering from 1.
 */
function rowset(i: number, which: 's' | 'e'): string {
  return `${which}${i}`;
}

/** Draws the timetable from the list; the rows' own marks and times are dropped. */
function drawtimetable(): void {
  const eventid = getItem(KEYS.eventid);
  const parentid = fieldvalue('parentid');
  const rows = aryEvents.map((o, index) => {
    const i = index + 1;
    const start = builddropset(rowset(i, 's'), `event ${i} Start Time`);
    const end = builddropset(rowset(i, 'e'), `event ${i} End Time`);
    // data-keep holds the row's removal mark while the user works; deleteTime flips it, and it
    // reaches the list only when readrows runs.
    const frame = el('fieldset', { class: 'ov-eventrow', id: `eventrow${i}`, 'data-keep': String(o.keep) }, [
      el('legend', {}, `event ${i}`),
      el('p', {}, 'Start Time'),
      start,
      el('p', {}, 'End Time'),
      end,
    ]);
    // The event being edited and its series parent get no removal button. The test for an empty
    // parentid matters because a row may have an empty eventid, and without it such a row would
    // match an absent parent.
    const removable = o.eventid !== eventid && !(parentid !== '' && o.eventid === parentid);
    if (removable) {
      const img = el('img', { src: o.keep === 1 ? 'imgs/deleteTime.png' : 'imgs/recoverTime.png', alt: '' });
      const button = el(
        'button',
        { type: 'button', class: 'ov-iconbutton ov-eventrow-toggle', title: 'delete this instance of events', 'aria-label': `delete event ${i}` },
        [img],
      );
      button.addEventListener('click', () => deleteTime(img, i));
      frame.appendChild(button);
    }
    frame.classList.toggle('ov-dimmed', o.keep === 0);
    return frame;
  });
  // The rows go into the page before the loop below, because the preload and bind helpers receive
  // only the names of the drop sets, not the elements.
  byid('eventrows')?.replaceChildren(...rows);
  aryEvents.forEach((o, index) => {
    const i = index + 1;
    preloaddatetime(o.starttime, rowset(i, 's'));
    preloaddatetime(o.endtime, rowset(i, 'e'));
    const pair = { start: rowset(i, 's'), end: rowset(i, 'e') };
    binddropset(pair.start, pair);
    binddropset(pair.end, pair);
  });
  // Only rows that already have an eventid can be a source for duplication. The option's value is
  // the row's dupeid, and its caption has the same number as the row's legend.
  options(
    'dupsource',
    aryEvents.flatMap((o, index) => (o.eventid !== '' ? [[o.dupeid, `event ${index + 1}`] as const] : [])),
  );
}

/** The removal toggle of a row, on the screen only. */
function deleteTime(img: HTMLImageElement, i: number): void {
  const frame = byid(`eventrow${i}`);
  if (!frame) return;
  const keep = frame.dataset.keep === '1' ? '0' : '1';
  frame.dataset.keep = keep;
  frame.classList.toggle('ov-dimmed', keep === '0');
  img.src = keep === '1' ? 'imgs/deleteTime.png' : 'imgs/recoverTime.png';
}

/** The rows' times and marks as the screen shows them, into the list. */
function readrows(check: boolean): boolean {
  // Rows are written into the list one by one. If row 3 fails the check, rows 1 and 2 are already
  // updated while row 3 and those after it keep their former values in the list.
  for (const [index, o] of aryEvents.entries()) {
    const i = index + 1;
    const start = droptimems(readdropset(rowset(i, 's')));
    const end = droptimems(readdropset(rowset(i, 'e')));
    const keep = byid(`eventrow${i}`)?.dataset.keep === '0' ? 0 : 1;
    // Rows marked as removed are not checked, and an end equal to the start passes. With check
    // false every row is taken as it stands.
    if (check && keep === 1 && end < start) {
      showmsg(`Event ${i}: End Time shouldn't be earlier than Start Time`);
      return false;
    }
    Object.assign(o, { starttime: start, endtime: end, keep });
  }
  return true;
}

async function geteventrecurrenceinfo(): Promise<void> {
  const rows = await getseries(getItem(KEYS.eventid));
  // A failed or empty reply leaves the list and the drawn rows untouched.
  if (!rows || rows.length === 0) return;
  // The parent id must be set before drawtimetable runs, which reads it to decide which rows can
  // be removed.
  setfieldvalue('parentid', rows[0]?.parentid ?? '');
  // The series arrives in seconds and the list holds milliseconds, so 1700000000 becomes
  // 1700000000000. Any keep value other than '0' counts as kept.
  aryEvents = rows.map((r) => ({
    starttime: r.starttime * 1000,
    endtime: r.endtime * 1000,
    eventid: r.eventid,
    keep: r.keep === '0' ? 0 : 1,
    dupeid: r.dupeid,
  }));
  drawtimetable();
}

function showDupModal(): void {
  setshown('timetable', false);
  setshown('dupmodal', true);
}

function gocanceldup(): void {
  setshown('dupmodal', false);
  setshown('timetable', true);
}

/** "OK" of the dialog: the checks, the generator, the merge. */
function goduplicate(): void {
  const start = readdropset('ds');
  const end = readdropset('de');
  if (droptimems(end) < droptimems(start)) {
    showmsg('End Time should bigger than Start Time.');
    return;
  }
  const kind = fieldvalue('repeatkind') as RepeatKind;
  const unit = fieldvalue('repeatunit') as RepeatUnit;
  const stop = fieldvalue('effective') as StopKind;
  const until = readdropset('ut');
  const weekdays = [...document.querySelectorAll<HTMLInputElement>('#repeatweekdays .ov-weekday')].filter((b) => b.checked).map((b) => Number(b.value));
  const counttext = fieldvalue('repeatcount').trim();
  // Without a repeat, the weekday, until and count fields are not checked, since the dialog hides
  // them.
  if (kind !== 'N') {
    if (kind === 'C' && unit === 'W') {
      if (weekdays.length === 0) {
        showmsg('Please select weekday');
        return;
      }
      setfieldvalue('crweekday', weekdays.join(','));
    }
    // The until date is taken at 00:00, so for a start on 5 May at 10:00 an until date of 5 May is
    // refused and 6 May passes.
    if (stop === 'D' && droptimems({ ...until, hour: 0, minute: 0 }) < droptimems(start)) {
      showmsg("Effective Time shouldn't be earlier than Start Time");
      return;
    }
    // The empty case comes before the pattern test, which would refuse it too but with the other
    // message.
    if (stop === 'N' && counttext === '') {
      showmsg("Number shouldn't be empty");
      return;
    }
    if (stop === 'N' && !/^-?\d+$/.test(counttext)) {
      showmsg('Please input number of events');
      return;
    }
  }
  // Changes made on the rows survive the redraw.
  readrows(false);
  // The value is either 'S' or a position number as text, so everything except 'S' is converted to
  // a number below.
  const monthly = fieldvalue('repeatmonth');
  const timings = buildeventalltime({
    start,
    end,
    kind,
    step: Number(fieldvalue('repeatstep')) || 1,
    unit,
    weekdays,
    monthly: (monthly === 'S' ? 'S' : Number(monthly)) as MonthlyChoice,
    stop,
    until,
    count: Number(counttext) || 0,
  });
  // The merge works on the list that readrows has just refreshed, and its result becomes the new
  // timetable. Drawing has to follow, because the row numbers and ids come from the list.
  aryEvents = mergetimings(aryEvents, timings, fieldvalue('dupsource'));
  drawtimetable();
  gocanceldup();
}

/** PUBLISH and SAVE: every row read and checked, then the confirmation and the save. */
async function goduplicateevents(act: 'Publish' | 'Save'): Promise<void> {
  // The rows are copied into the list before the confirmation, so the save sends the times and
  // marks from the moment of the click.
  if (!readrows(true)) return;
  if (!(await showconfirm('CONFIRM!', `Create and ${act} Recurrent Events?`, { yes: 'yes', no: 'cancel' }))) return;
  const fields: Record<string, string> = { act, eid: getItem(KEYS.eventid), peid: fieldvalue('parentid') };
  aryEvents.forEach((o, i) => {
    // The record type is tied to SERIES_ROW_FIELDS, so a name added to the contract will not
    // compile until it has a value here.
    const values: Record<(typeof SERIES_ROW_FIELDS)[number], string> = {
      starttime: String(o.starttime),
      endtime: String(o.endtime),
      eventid: o.eventid,
      keep: String(o.keep),
      dupeid: o.dupeid,
    };
    // Indexes on the wire start at 0, unlike the screen: the start of "event 2" is sent as
    // nel[1][starttime]. Removed rows are sent as well, with keep 0.
    for (const name of SERIES_ROW_FIELDS) fields[`nel[${i}][${name}]`] = values[name];
  });
  const table = byid('timetable');
  if (!table) return;
  await sendonce(table, async () => {
    const reply = await saveseries(fields);
    // No reply means no message, and the rows stay as the user left them.
    if (reply === null || reply === '') return;
    showmsg(reply);
    // After a successful save the list is replaced by the series as stored; after a refusal the
    // user's edits remain for another try.
    if (!isfailed(reply)) await geteventrecurrenceinfo();
  });
}

function onready(): void {
  const now = Date.now();
  // The three drop sets must exist before they are preloaded and bound, and addrepeatmonthoption
  // further down reads the start set, so it needs the preloaded date.
  byid('dstimebox')?.replaceChildren(builddropset('ds', 'New Start Time'));
  byid('detimebox')?.replaceChildren(builddropset('de', 'New End Time'));
  byid('uttimebox')?.replaceChildren(builddropset('ut', 'Until', false));
  preloaddatetime(now, 'ds');
  preloaddatetime(now, 'de');
  preloaddatetime(now, 'ut');
  const pair = { start: 'ds', end: 'de' };
  binddropset('ds', pair, addrepeatmonthoption);
  binddropset('de', pair, addrepeatmonthoption);
  binddropset('ut', null);
  // The hour and minute boxes get their own listeners, so a change of time rebuilds the monthly
  // choice too.
  for (const id of ['dshour', 'dsminute', 'dehour', 'deminute']) byid(id)?.addEventListener('change', addrepeatmonthoption);
  options(
    'repeatstep',
    Array.from({ length: 99 }, (_, i) => [String(i + 1), String(i + 1)] as const),
  );
  addrepeatoption();
  addeffectiveoption();
  adddateunitoption();
  addrepeatmonthoption();
  gochangewkday();
  // These run after the option lists are filled, because each derives what is shown from the first
  // entry now selected: 'N' hides the repeat fields and 'D' shows the until box.
  gochkrepeat();
  gochkrepeatcustom();
  gochkeffect();
  byid('repeatkind')?.addEventListener('change', gochkrepeat);
  byid('repeatunit')?.addEventListener('change', gochkrepeatcustom);
  byid('effective')?.addEventListener('change', gochkeffect);
  byid('showdup')?.addEventListener('click', showDupModal);
  byid('dupcancel')?.addEventListener('click', gocanceldup);
  byid('dupok')?.addEventListener('click', goduplicate);
  byid('publishbtn')?.addEventListener('click', () => void goduplicateevents('Publish'));
  byid('savebtn')?.addEventListener('click', () => void goduplicateevents('Save'));
  void geteventrecurrenceinfo();
}

void startscreen('event_edit_recurrence', { ready: onready });
