// The authoring screens' rules without a page: the event form's checks and preview, the
// local time texts it sends, the created events' list layout, the registered users'
// cards and their spreadsheet file, and the notice time as it is sent.
import {
  agetext,
  categorytext,
  feetext,
  onlineregistrationtext,
  venuetext,
  type EventDetail,
  type OwnEventSummary,
  type RegisteredRow,
} from '../../contract/events';
import { zoneparts, zonetime } from '../shell/zone';

/** Year, month (1 to 12), day, hour and minute of a drop-down set. */
export interface DropTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** "2027/3/5 9:7": the form's local time text, no leading zeros. */
export function localtimetext(t: DropTime): string {
  return `${t.year}/${t.month}/${t.day} ${t.hour}:${t.minute}`;
}

/** A moment as the drop-downs show it: the community's date and clock time. */
export function droptimeof(ms: number): DropTime {
  const { year, month, day, hour, minute } = zoneparts(ms);
  return { year, month, day, hour, minute };
}

export function droptimems(t: DropTime): number {
  return zonetime(t.year, t.month, t.day, t.hour, t.minute);
}

/** The drop-downs' years: the current year -1 to +2, and a time's own year outside them, so it shows and is sent unchanged. */
export function dropyears(current: number, shown?: number): number[] {
  const years = [current - 1, current, current + 1, current + 2];
  if (shown !== undefined && !years.includes(shown)) years.push(shown);
  return years.sort((a, b) => a - b);
}

/** The form's boxes as typed, for the checks and the preview. */
export interface EventFormValues {
  title: string;
  organizer: string;
  start: DropTime;
  end: DropTime;
  /** "Require Registration" ticked, the deadline drop-downs, and whether they still show the stored deadline. */
  registration: boolean;
  deadline: DropTime;
  keptdeadline: boolean;
  /** The time of the check (ms). */
  now: number;
  email: string;
  agemin: string;
  agemax: string;
  fee: string;
  maxfee: string;
  /** "Open to Group" chosen. */
  togroups: boolean;
  /** Group boxes drawn, and how many are ticked. */
  groupboxes: number;
  groupsticked: number;
  /** In-app registration chosen with "Allow register" ticked. */
  askspersons: boolean;
  persons: string;
}

const blank = (t: string) => t.trim() === '';
/** A finite number, blanks around it allowed. */
const numeric = (t: string) => t.trim() !== '' && Number.isFinite(Number(t));
/** The whole number a text begins with, as the form compares its numbers (10.5 is 10). */
const whole = (t: string) => parseInt(t.trim(), 10);

export interface FormCheck {
  /** The first refusal's text; null when every check passes. */
  message: string | null;
  /** The defaults the checks reached before they stopped, which the form writes into its boxes. */
  defaults: Partial<Record<'agemin' | 'agemax' | 'fee' | 'maxfee' | 'persons', string>>;
}

export const DEADLINE_AFTER_START = "Deadline shouldn't be later than Start Time";
export const DEADLINE_PASSED = "Deadline shouldn't be in the past";

/** The checks of PUBLISH and SAVE in their order; the first failure stops. */
export function checkeventform(v: EventFormValues): FormCheck {
  const defaults: FormCheck['defaults'] = {};
  const fail = (message: string): FormCheck => ({ message, defaults });
  if (blank(v.title)) return fail("Title shouldn't be empty");
  if (blank(v.organizer)) return fail("Organizer shouldn't be empty");
  if (droptimems(v.end) < droptimems(v.start)) return fail("End Time shouldn't be earlier than Start Time");
  // Registration must stay open for a while: never past the start, and a deadline newly set not
  // before the current minute (an event whose stored deadline has passed still saves).
  if (v.registration && droptimems(v.deadline) > droptimems(v.start)) return fail(DEADLINE_AFTER_START);
  if (v.registration && !v.keptdeadline && droptimems(v.deadline) < Math.floor(v.now / 60_000) * 60_000) return fail(DEADLINE_PASSED);
  if (!blank(v.email) && !v.email.includes('@')) return fail('Email is invalid');
  const agemin = blank(v.agemin) ? '0' : v.agemin;
  if (!blank(v.agemin) && !numeric(v.agemin)) return fail('Min age has to be number');
  if (blank(v.agemin)) defaults.agemin = agemin;
  const agemax = blank(v.agemax) ? '99' : v.agemax;
  if (!blank(v.agemax) && !numeric(v.agemax)) return fail('Max age has to be number');
  if (blank(v.agemax)) defaults.agemax = agemax;
  if (whole(agemin) > whole(agemax)) return fail("Max age shouldn't be smaller than Min age");
  if (!blank(v.fee) && !numeric(v.fee)) return fail('Min fee has to be number');
  const fee = blank(v.fee) ? '0' : v.fee;
  if (blank(v.fee)) defaults.fee = fee;
  if (!blank(v.maxfee) && !numeric(v.maxfee)) return fail('Max fee has to be number');
  const maxfee = blank(v.maxfee) ? '0' : v.maxfee;
  if (blank(v.maxfee)) defaults.maxfee = maxfee;
  if (whole(fee) > whole(maxfee)) return fail("Max fee shouldn't be smaller than Min fee");
  if (v.togroups && v.groupboxes === 0) return fail("Groups shouldn't be empty");
  if (v.togroups && v.groupsticked === 0) return fail('No group selected');
  if (v.askspersons) {
    if (v.persons !== '' && !numeric(v.persons)) return fail('person allowed to register has to be number');
    if (v.persons === '' || v.persons.trim() === '0') defaults.persons = '1';
  }
  return { message: null, defaults };
}

/** The preview's boxes, as typed. */
export interface PreviewValues {
  title: string;
  description: string;
  organizer: string;
  start: DropTime;
  end: DropTime;
  deadline: DropTime;
  location: string;
  postalCode: string;
  contactPerson: string;
  phone: string;
  email: string;
  web: string;
  allday: boolean;
  agemin: string;
  agemax: string;
  fee: string;
  maxfee: string;
  required: boolean;
  contactorganizer: boolean;
  numberLimit: string;
  asks: { phone: boolean; email: boolean; allowregister: boolean; persons: string; occupation: boolean; org: boolean; designation: boolean; remark: boolean };
  category: { knowledge: boolean; artistic: boolean; sport: boolean; recreation: boolean };
  venue: { indoor: boolean; outdoor: boolean };
  open: boolean;
}

/** The event information block's record built from the form (no defaults applied). */
export function previewdetail(v: PreviewValues): EventDetail {
  return {
    title: v.title,
    description: v.description,
    rid: '',
    organizer: v.organizer,
    startTime: localtimetext(v.start),
    endTime: localtimetext(v.end),
    location: v.location,
    allDayEvent: v.allday ? 'YES' : 'NO',
    postalCode: v.postalCode,
    contactPerson: v.contactPerson,
    phone: v.phone,
    email: v.email,
    web: v.web,
    age: agetext(v.agemin, v.agemax),
    fee: feetext(v.fee, v.maxfee),
    requireRegistration: v.required ? 'Required' : 'Not Required',
    contactOrgReg: v.contactorganizer ? 'Contact Organizer' : 'Use in-App Registration',
    onlineregistration: onlineregistrationtext(v.asks),
    numberLimit: v.numberLimit,
    deadline: localtimetext(v.deadline),
    category: categorytext(v.category),
    venue: venuetext(v.venue),
    opento: v.open ? 'Open to Public' : 'Open to Group',
  };
}

/** "5/3/2027 9:0 ~ 11:0", with the end's date too when it ends on another day (the community's time). */
export function owneventtime(startms: number, endms: number): string {
  const s = droptimeof(startms);
  const e = droptimeof(endms);
  const date = (d: DropTime) => `${d.day}/${d.month}/${d.year}`;
  const clock = (d: DropTime) => `${d.hour}:${d.minute}`;
  return `${date(s)} ${clock(s)} ~ ${date(e) !== date(s) ? `${date(e)} ` : ''}${clock(e)}`;
}

/** One box of the list layout: the series' parent first (its occurrences folded after it) or the events as they came. */
export interface EventGroup {
  /** Started in this order, from 1. */
  number: number;
  seriesid: string;
  /** The parent's item, when the group has it. */
  parent: OwnEventSummary | null;
  /** Every other item, in reply order. */
  items: OwnEventSummary[];
  latest: string;
}

/** The list layout: each series' events gathered under one box, the boxes by latest change, newest first. */
export function groupmyevents(list: readonly OwnEventSummary[]): EventGroup[] {
  const groups: EventGroup[] = [];
  for (const e of list) {
    const series = e.eparentid.trim();
    const found = series !== '' ? groups.find((g) => g.seriesid === series) : undefined;
    const isparent = series !== '' && e.eid === series;
    if (!found) {
      groups.push({ number: groups.length + 1, seriesid: series, parent: isparent ? e : null, items: isparent ? [] : [e], latest: e.updatetime });
      continue;
    }
    if (isparent && found.parent === null) found.parent = e;
    else found.items.push(e);
    if (e.updatetime > found.latest) found.latest = e.updatetime;
  }
  // Equal times keep their order: the sort is stable.
  return [...groups].sort((a, b) => (a.latest < b.latest ? 1 : a.latest > b.latest ? -1 : 0));
}

/** The optional fields of the registered users, in their order: flag, card label, export column. */
export const REGISTRANT_FIELDS = [
  ['phone', 'Phone:', 'Phone'],
  ['email', 'Email:', 'Email'],
  ['occupation', 'Occupation:', 'Occupation'],
  ['organization', 'Organization:', 'Organization'],
  ['designation', 'Designation:', 'Designation'],
  ['allow_register', 'Registered:', 'Registered'],
  ['remark', 'Remarks:', 'Remarks'],
] as const satisfies ReadonlyArray<readonly [keyof RegisteredRow, string, string]>;

export type RegistrantField = (typeof REGISTRANT_FIELDS)[number][0];

/** The fields the flags row marks, and the registrants after it. */
export function readregistrants(rows: readonly RegisteredRow[]): { shown: RegistrantField[]; people: RegisteredRow[]; total: number } {
  const head = rows.find((r) => r.status === 'HD');
  const shown = head ? REGISTRANT_FIELDS.filter(([f]) => head[f] === '1').map(([f]) => f) : [];
  const people = rows.filter((r) => r.status !== 'HD');
  const total = people.reduce((sum, r) => sum + (Number(r.allow_register) || 0), 0);
  return { shown, people, total };
}

export function registerwhom(r: RegisteredRow): string {
  return r.parentid.trim() !== '' ? 'whole series' : 'just this instance';
}

function escapehtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** A cell's text: a leading "'" keeps a spreadsheet from running a formula, and the file takes it escaped. */
export function exportcell(text: string): string {
  return escapehtml(/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);
}

/** The spreadsheet file's text: an HTML table that a spreadsheet opens as the sheet "Error Messages". */
export function exporttext(rows: readonly RegisteredRow[]): string {
  const { shown, people } = readregistrants(rows);
  const columns = REGISTRANT_FIELDS.filter(([f]) => shown.includes(f)).map(([, , column]) => column);
  const head = ['Name', ...columns, 'Register'].map((c) => `<th><b>${exportcell(c)}</b></th>`).join('');
  const body = people.map((p) => `<tr>${[p.name, ...shown.map((f) => p[f]), registerwhom(p)].map((c) => `<td>${exportcell(c)}</td>`).join('')}</tr>`).join('');
  return (
    '<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel" xmlns="http://www.w3.org/TR/REC-html40">' +
    '<head><meta charset="utf-8"><!--[if gte mso 9]><xml><x:ExcelWorkbook><x:ExcelWorksheets><x:ExcelWorksheet><x:Name>Error Messages</x:Name>' +
    '<x:WorksheetOptions><x:Panes></x:Panes></x:WorksheetOptions></x:ExcelWorksheet></x:ExcelWorksheets></x:ExcelWorkbook></xml><![endif]--></head>' +
    `<body><table border="1px"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></body></html>`
  );
}

/** A notice's "d/m/yyyy h:m" read by its numbers (never by Date parsing); null when it is not one. */
export function readnoticetime(time: string): DropTime | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{1,2})$/.exec(time.trim());
  if (!m) return null;
  const [day, month, year, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  return { year, month, day, hour, minute };
}

export function noticetimetext(t: DropTime): string {
  return `${t.day}/${t.month}/${t.year} ${t.hour}:${t.minute}`;
}
