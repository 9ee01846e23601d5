// The event form: a new event, an edit of one's own, or a new event copied from one;
// the organiser with suggestions and auto-fill, the date-time drop-downs, the visibility
// to the public or to the user's groups, the registration settings, the checks in their
// order, the preview with the event information block, and the save (alone or, from a
// series' first event, for the whole series).
import '../shell/app.css';
import './events.css';
import { COPY_MARK } from '../../contract/events';
import { getItem, setItem } from '../platform/kvstore';
import { byid, el, fieldvalue, setfieldvalue, setshown } from '../platform/dom';
import { opendialog } from '../platform/dialogs';
import type { RichTextHandle } from '../platform/richtext';
import { bindtypeahead } from '../platform/typeahead';
import { createpictureeditor, PICTURE_TOOLBAR } from '../shell/pictureeditor';
import { showeditortext } from '../shell/editorclean';
import { showconfirm, showmsg } from '../shell/message';
import { sendonce } from '../shell/paging';
import { startscreen } from '../shell/ready';
import { setscreenhandlers } from '../shell/screenhandlers';
import { KEYS } from '../shell/storekeys';
import { isfailed } from '../shell/wire';
import { binddropset, builddropset, preloaddatetime, readdropset } from './datetimeselects';
import { checkeventform, droptimems, localtimetext, previewdetail, type EventFormValues } from './eventseditlogic';
import { geteventdraft, getmygroups, getmyorganisations, getorganisercontact, saveeventform, suggestorganisers, type EventDraft } from './eventseditservice';
import { goediteventdetailoption, processdeleteevent } from './eventmanage';

/** Read before the screen writes its own name there: "cl" when the form was opened from the month layout. */
const returnview = getItem(KEYS.nowplace) === 'cl' ? 'cl' : 'li';
/**
 * Thirty minutes in milliseconds, the length a new event starts with: a form opened at 10:00
 * offers an end of 10:30.
 */
const HALF_HOUR = 1_800_000;
/**
 * Stays null until `preloadform` finds the description area. Readers fall back to an empty text
 * through `?? ''`, so code that runs earlier does not throw.
 */
let editor: RichTextHandle | null = null;

setscreenhandlers({ goediteventdetailoption });

/**
 * The elements are looked up on every call, not kept, because `getusergrouplist` replaces the
 * group radio and its boxes while the form is in use.
 */
const form = () => byid<HTMLFormElement>('eventForm');
const box = (id: string) => byid<HTMLInputElement>(id);
/**
 * A box that is not in the page counts as unticked, so `visgroup` reads false until the group
 * choice has been drawn.
 */
const checked = (id: string) => box(id)?.checked === true;
/**
 * Setting `checked` from script fires no change event, so whoever ticks `requireRegistrition` must
 * call `gohandleregist` as well.
 */
function tick(id: string, on: boolean): void {
  const b = box(id);
  if (b) b.checked = on;
}

/** The organiser suggestions and the description editor. */
function preloadform(): void {
  const organizer = box('organizer');
  const suggest = byid('organizersuggest');
  if (organizer && suggest) bindtypeahead(organizer, suggest, suggestorganisers);
  const area = byid('description_textarea');
  if (!area) return;
  // The handle has to exist before a stored event arrives, since `loadeventinfo4form` puts the
  // description in through it and skips that step when it is null. `onready` therefore runs this
  // before it starts any loading.
  editor = createpictureeditor(area, 'epictures', 'events', {
    height: 200,
    toolbar: ['bold', 'italic', 'underline', ...PICTURE_TOOLBAR],
    placeholder: 'input event description here...',
  });
  editor.focus();
}

/**
 * Runs on its own beside the loading of the event. With no names the place keeps what it had. A
 * tapped name replaces the organiser text only; the contact fields wait for the auto-fill button.
 */
async function getorganizationlist(): Promise<void> {
  const names = await getmyorganisations();
  const place = byid('myorganizations');
  if (!place || names.length === 0) return;
  place.replaceChildren(
    el('p', { class: 'ov-remark' }, 'key in the name in text box above or select from list below.'),
    ...names.map((name) => {
      const line = el('button', { type: 'button', class: 'ov-linkline' }, name);
      line.addEventListener('click', () => setfieldvalue('organizer', name));
      return line;
    }),
  );
}

async function autofillorg(): Promise<void> {
  const contact = await getorganisercontact(fieldvalue('organizer'));
  // Without a usable contact all six fields keep what was typed; with one, all six are
  // overwritten, including those the user had filled in.
  if (contact === null || contact === 'empty' || isfailed(contact)) return;
  setfieldvalue('location', contact.address);
  setfieldvalue('postalCode', contact.postalCode);
  setfieldvalue('contactPerson', contact.contactPerson);
  setfieldvalue('phone', contact.phone);
  setfieldvalue('email', contact.email);
  setfieldvalue('website', contact.website);
}

/** The group choice for a visibility ("open", or the chosen ids framed by commas). */
async function getusergrouplist(open: string): Promise<void> {
  const groups = await getmygroups();
  const place = byid('groupchoice');
  if (!place) return;
  // Without groups there is nothing to choose, so the form falls back to public whatever `open`
  // says, and `formvalues` then reports no group boxes.
  if (groups.length === 0) {
    place.replaceChildren();
    tick('visopen', true);
    return;
  }
  const radio = el('input', { type: 'radio', id: 'visgroup', name: 'visibility', value: 'group' });
  // Any value other than the word "open" is taken as a list of groups, so the two radios are set
  // as opposites.
  radio.checked = open !== 'open';
  tick('visopen', open === 'open');
  place.replaceChildren(
    el('label', {}, [radio, ' Open to Group']),
    ...groups.map((g) => {
      const b = el('input', { type: 'checkbox', name: 'groups[]', value: String(g.id), class: 'ov-groupbox' });
      // The commas around the id prevent partial matches: in ",12,3," group 3 is found by ",3,",
      // while group 1 looks for ",1," and stays unticked. The word "open" holds no commas and so
      // ticks no box.
      b.checked = open.includes(`,${g.id},`);
      return el('label', { class: 'ov-groupline' }, [b, ` ${g.title}`]);
    }),
  );
}

/**
 * Called on a change of the box and again after an event is loaded, so the block agrees with the
 * box in both cases.
 */
function gohandleregist(): void {
  setshown('registrationblock', checked('requireRegistrition'));
}

/** Highlights PUBLISH or SAVE by the state; a new event highlights neither. */
function highlight(state: string): void {
  byid('publishbtn')?.classList.toggle('ov-btn-success', state === 'Publish');
  byid('savebtn')?.classList.toggle('ov-btn-success', state !== '' && state !== 'Publish');
}

/**
 * The deadline the form was loaded with (null for a new event), and whether the organiser
 * has set the deadline: until then a new event's deadline follows its start.
 */
const shown: { deadline: number | null; deadlineset: boolean } = { deadline: null, deadlineset: true };

/**
 * Works only while `shown.deadlineset` is false, which `newevent` alone sets. Moving the start of
 * a new event to 14:00 then moves the deadline to 14:00 too, until a deadline drop-down is changed
 * by hand.
 */
function followstart(): void {
  if (!shown.deadlineset) preloaddatetime(droptimems(readdropset('start')), 'dl');
}

function newevent(): void {
  // One reading of the clock serves all three sets, so start and deadline agree and the end lies
  // exactly half an hour later, even if the minute turns while they are filled.
  const now = Date.now();
  preloaddatetime(now, 'start');
  preloaddatetime(now + HALF_HOUR, 'end');
  preloaddatetime(now, 'dl');
  shown.deadlineset = false;
  tick('regmodeorg', true);
  setfieldvalue('dowhat', 'new');
  highlight('');
  // Not awaited: the rest of the form can be used while the groups are fetched.
  void getusergrouplist('open');
}

/** The stored event (an edit), or the event a copy starts from. */
async function loadediteventdata(): Promise<void> {
  const stored = getItem(KEYS.eventid);
  // A copy is asked for by the source id followed by `COPY_MARK`, which has to begin with the bar
  // to match here. For id 57 with the mark, `cut` is 2 and the source is "57". A bar in first
  // place has no id before it and does not count as a copy.
  const cut = stored.indexOf('|');
  const copy = cut > 0 && stored.slice(cut) === COPY_MARK;
  const source = copy ? stored.slice(0, cut) : stored;
  if (copy) {
    // The stored ids are cleared before the request, so opening the screen again starts a new
    // event and not a second copy.
    setItem(KEYS.eventid, '');
    setItem(KEYS.eventparentid, '');
  }
  // Must be set before the form is filled: `loadeventinfo4form` reads it to decide whether the
  // loaded deadline may be kept, and `sendform` reads it after the save.
  setfieldvalue('dowhat', copy ? 'new' : 'edit');
  const draft = await geteventdraft(source);
  if (draft === null || draft === 'empty' || isfailed(draft)) return;
  loadeventinfo4form(draft, copy ? '' : source);
  await getusergrouplist(draft.open);
}

/** Fills the form from a loaded event; `eid` "" for a copy. */
function loadeventinfo4form(d: EventDraft, eid: string): void {
  // The empty id of a copy separates it from its source: state and parent are blanked too, so the
  // copy belongs to no series and is saved as a new event.
  setfieldvalue('event_id', eid);
  if (eid !== '') {
    setshown('removebtn', true);
    setfieldvalue('state', d.state);
    setfieldvalue('parentid', d.parentid);
    highlight(d.state);
  } else {
    setfieldvalue('state', '');
    setfieldvalue('parentid', '');
    highlight('');
  }
  setfieldvalue('title', d.title);
  editor?.sethtml(d.description);
  setfieldvalue('organizer', d.organizer);
  // Stored times are in seconds and the drop-downs take milliseconds, hence the factor 1000 here
  // and for the deadline.
  preloaddatetime(d.startTime * 1000, 'start');
  preloaddatetime(d.endTime * 1000, 'end');
  for (const [id, value] of [
    ['location', d.location],
    ['postalCode', d.postalCode],
    ['contactPerson', d.contactPerson],
    ['phone', d.phone],
    ['email', d.email],
    ['website', d.web],
    ['age_min', d.age_min],
    ['age_max', d.age_max],
    ['fee', d.fee],
    ['max_fee', d.max_fee],
    ['numberLimit', d.numberLimit],
  ] as const)
    setfieldvalue(id, value);
  // Only "1" ticks a box and any other value unticks it, so a second load, as after the first save
  // of a new event, leaves no old ticks behind.
  for (const [id, value] of [
    ['allDayEvent', d.allDayEvent],
    ['knowledge', d.knowledge],
    ['artistic', d.artistic],
    ['sport', d.sport],
    ['recreation', d.recreation],
    ['indoor', d.indoor],
    ['outdoor', d.outdoor],
    ['requireRegistrition', d.requireRegistrition],
    ['require_phone', d.require_phone],
    ['require_email', d.require_email],
    ['require_allowRegister', d.require_allowRegister],
    ['require_occupation', d.require_occupation],
    ['require_org', d.require_org],
    ['require_designation', d.require_designation],
    ['require_remark', d.require_remark],
  ] as const)
    tick(id, value === '1');
  // Only the public case is settled here. A group list needs the group boxes, which
  // `getusergrouplist` draws after this method returns.
  if (d.open === 'open') tick('visopen', true);
  gohandleregist();
  // A deadline of 0 means none is stored, and the start time is shown in its place.
  preloaddatetime((d.deadline > 0 ? d.deadline : d.startTime) * 1000, 'dl');
  // An edit may keep a deadline that has passed; a copy sets its own.
  shown.deadline = fieldvalue('dowhat') === 'edit' ? droptimems(readdropset('dl')) : null;
  // A loaded deadline counts as chosen, for a copy as well, so moving the start no longer drags it
  // along.
  shown.deadlineset = true;
  tick(d.contactOrgReg === '0' ? 'regmodeapp' : 'regmodeorg', true);
  // The number of persons is at least 1 on the form: an empty text or "0" becomes "1", while "4"
  // stays.
  const persons = d.require_allowRegister_num.trim();
  setfieldvalue('require_allowRegister_num', persons === '' || persons === '0' ? '1' : persons);
}

/** The three local time texts, built from their drop-downs before every save and preview. */
function buildtimes(): void {
  // `sendform` collects the form through `FormData`, which sees these text fields, so they must be
  // written before it is built.
  setfieldvalue('startTime', localtimetext(readdropset('start')));
  setfieldvalue('endTime', localtimetext(readdropset('end')));
  setfieldvalue('deadline', localtimetext(readdropset('dl')));
}

async function previewevent(): Promise<void> {
  buildtimes();
  const detail = previewdetail({
    title: fieldvalue('title'),
    description: editor?.gethtml() ?? '',
    organizer: fieldvalue('organizer'),
    start: readdropset('start'),
    end: readdropset('end'),
    deadline: readdropset('dl'),
    location: fieldvalue('location'),
    postalCode: fieldvalue('postalCode'),
    contactPerson: fieldvalue('contactPerson'),
    phone: fieldvalue('phone'),
    email: fieldvalue('email'),
    web: fieldvalue('website'),
    allday: checked('allDayEvent'),
    agemin: fieldvalue('age_min'),
    agemax: fieldvalue('age_max'),
    fee: fieldvalue('fee'),
    maxfee: fieldvalue('max_fee'),
    required: checked('requireRegistrition'),
    contactorganizer: checked('regmodeorg'),
    numberLimit: fieldvalue('numberLimit'),
    asks: {
      phone: checked('require_phone'),
      email: checked('require_email'),
      allowregister: checked('require_allowRegister'),
      persons: fieldvalue('require_allowRegister_num'),
      occupation: checked('require_occupation'),
      org: checked('require_org'),
      designation: checked('require_designation'),
      remark: checked('require_remark'),
    },
    category: { knowledge: checked('knowledge'), artistic: checked('artistic'), sport: checked('sport'), recreation: checked('recreation') },
    venue: { indoor: checked('indoor'), outdoor: checked('outdoor') },
    open: checked('visopen'),
  });
  // The block loads with the first preview, and the description is cleaned by the form's own
  // editor: the editor page fetches no second cleaner.
  const { draweventinfblk } = await import('./eventblock');
  // Inside this method the name means the editor, not the deadline record above. The constant also
  // keeps the null check valid inside the callback, which a variable that can be reassigned would
  // not.
  const shown = editor;
  // The dialog is opened first because the drawing is given the section's id, not the element, and
  // so needs the section in the page.
  opendialog({ id: 'eventpreview', title: 'EVENT PREVIEW', content: el('section', { id: 'seceinfo' }), closable: true, buttons: [] });
  draweventinfblk(detail, 'seceinfo', (place, html) => {
    if (shown) showeditortext(shown, place, html);
  });
}

function formvalues(): EventFormValues {
  // Gathers plain values so that `checkeventform` needs no page. The total and the ticked count
  // are passed separately, so "no groups to choose" can be told from "none chosen".
  const groupboxes = [...document.querySelectorAll<HTMLInputElement>('#groupchoice .ov-groupbox')];
  // Compared below with the deadline the form was loaded with. Both sides are read from the
  // drop-downs, which hold nothing finer than minutes, so stray seconds in the stored time cannot
  // make an untouched deadline look changed. For a new event the remembered value is null and the
  // comparison is false.
  const deadline = readdropset('dl');
  return {
    title: fieldvalue('title'),
    organizer: fieldvalue('organizer'),
    start: readdropset('start'),
    end: readdropset('end'),
    registration: checked('requireRegistrition'),
    deadline,
    keptdeadline: droptimems(deadline) === shown.deadline,
    now: Date.now(),
    email: fieldvalue('email'),
    agemin: fieldvalue('age_min'),
    agemax: fieldvalue('age_max'),
    fee: fieldvalue('fee'),
    maxfee: fieldvalue('max_fee'),
    togroups: checked('visgroup'),
    groupboxes: groupboxes.length,
    groupsticked: groupboxes.filter((b) => b.checked).length,
    askspersons: checked('regmodeapp') && checked('require_allowRegister'),
    persons: fieldvalue('require_allowRegister_num'),
  };
}

/**
 * Translates the check's names into field ids, so a default for `agemin` is written into
 * `age_min`.
 */
const DEFAULT_BOXES = { agemin: 'age_min', agemax: 'age_max', fee: 'fee', maxfee: 'max_fee', persons: 'require_allowRegister_num' } as const;

/** PUBLISH and SAVE: the checks, then the save, asking first on a series' first event. */
function goeditevent(state: 'Publish' | 'Save'): void {
  const check = checkeventform(formvalues());
  // Defaults are filled in even when the check then refuses, so the user sees them beside the
  // message.
  for (const [key, value] of Object.entries(check.defaults)) setfieldvalue(DEFAULT_BOXES[key as keyof typeof DEFAULT_BOXES], value);
  if (check.message !== null) {
    showmsg(check.message);
    return;
  }
  // Written only once the checks pass; the save sends it as part of the form.
  setfieldvalue('state', state);
  const id = fieldvalue('event_id');
  // The first event of a series is its own parent: id 57 with parent 57 asks, id 58 with parent 57
  // is saved directly. Closing the dialog sends nothing, since only its two buttons submit.
  if (fieldvalue('dowhat') === 'edit' && id !== '' && fieldvalue('parentid') === id) {
    opendialog({
      id: 'OpeventSave',
      title: 'Save',
      content: '',
      closable: true,
      buttons: [
        { label: 'This Event Only', style: 'default', onclick: () => void handleformsubmit('') },
        { label: 'All events in the series', style: 'default', onclick: () => void handleformsubmit('PL') },
      ],
    });
    return;
  }
  void handleformsubmit('');
}

/** The save: one at a time, a tap while one is out does nothing. */
function handleformsubmit(type: '' | 'PL'): Promise<void> {
  // The form itself is the key for `sendonce`, so PUBLISH, SAVE and both dialog buttons share one
  // guard instead of having one each.
  const f = form();
  return f ? sendonce(f, () => sendform(f, type)) : Promise.resolve();
}

async function sendform(f: HTMLFormElement, type: '' | 'PL'): Promise<void> {
  setfieldvalue('type', type);
  buildtimes();
  const html = editor?.gethtml() ?? '';
  setfieldvalue('description', html);
  setfieldvalue('description_textarea', html);
  // Read before the wait, so the highlight shows the state that was sent, even if the field
  // changes meanwhile.
  const state = fieldvalue('state');
  const reply = await saveeventform(new FormData(f));
  if (reply === null) return;
  if (reply === 'empty') {
    showmsg('Error');
    return;
  }
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  showmsg(reply.msg);
  if (fieldvalue('dowhat') === 'new') {
    // The new id is stored first because `loadediteventdata` takes it from there. That load turns
    // the form into an edit, so the next save updates this event and does not create another.
    // Being awaited, it keeps the submit guard held until the form is refilled.
    setItem(KEYS.eventid, reply.eid);
    await loadediteventdata();
  } else highlight(state);
}

async function goremove(): Promise<void> {
  if (!(await showconfirm('CONFIRM!', 'Remove The Event?', { yes: 'Yes', no: 'cancel' }))) return;
  // Written only after the user confirms and before the deletion starts, so a cancelled removal
  // leaves the stored place alone. Opened from the month layout, the value is "myevent|view|cl".
  setItem(KEYS.nowplace, `myevent|view|${returnview}`);
  await processdeleteevent('i');
}

function onready(): void {
  // The drop-downs must be in the page before the rules are bound and the times loaded; both skip
  // selects they cannot find.
  byid('starttimebox')?.replaceChildren(builddropset('start', 'Start Time'));
  byid('endtimebox')?.replaceChildren(builddropset('end', 'End Time'));
  byid('dltimebox')?.replaceChildren(builddropset('dl', 'Deadline'));
  const pair = { start: 'start', end: 'end' };
  binddropset('start', pair);
  binddropset('end', pair);
  // The deadline belongs to no pair, so only its days are kept valid and it is not held against
  // another set here.
  binddropset('dl', null);
  // Added after `binddropset`, so the pair rule runs first. When the start's month changes, its
  // day list is rebuilt with day 1 chosen, and the deadline then copies that corrected date.
  for (const box of document.querySelectorAll('#starttimebox select')) box.addEventListener('change', followstart);
  // Only a change by the user arrives here. `preloaddatetime` sets the boxes from script, which
  // fires no change event, so following the start does not end the following.
  for (const box of document.querySelectorAll('#dltimebox select'))
    box.addEventListener('change', () => {
      shown.deadlineset = true;
    });
  preloadform();
  void getorganizationlist();
  byid('autofill')?.addEventListener('click', (e) => {
    e.preventDefault();
    void autofillorg();
  });
  byid('requireRegistrition')?.addEventListener('change', gohandleregist);
  byid('previewbtn')?.addEventListener('click', () => void previewevent());
  byid('publishbtn')?.addEventListener('click', () => goeditevent('Publish'));
  byid('savebtn')?.addEventListener('click', () => goeditevent('Save'));
  byid('removebtn')?.addEventListener('click', () => void goremove());
  // A blank stored id means a new event; anything else, a copy request included, is loaded.
  if (getItem(KEYS.eventid).trim() === '') newevent();
  else void loadediteventdata();
}

void startscreen('event_edit', { ready: onready });
