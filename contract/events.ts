// The events' reading services, the records their replies carry, and the rules that the
// phone and the server both apply: the display texts of an event and the registration limits.
import type { Empty } from './common';

/** The public event list: day, month, list and organiser views. */
export const SP_EVENT_LIST = '052205141204';
/** One event for the event information screen. */
export const SP_EVENT_DETAIL = '0522051409';
/** An event's notices, its own and those sent to its whole series. */
export const SP_EVENT_NOTICES = '0522051414';
/** An event's comments. */
export const SP_EVENT_COMMENTS = '0522051403';
/** Posts a comment on an event. */
export const SP_EVENT_COMMENT_POST = '052205140305';
/** Keeps an event in the Tiddlebook ("add"), or takes it out ("remove"). */
export const SP_EVENT_BOOKMARK = '052205140213';
/** Registers the user for an event or its whole series. */
export const SP_EVENT_REGISTER = '0522051418';
/** Cancels the user's registration that covers an event. */
export const SP_EVENT_UNREGISTER = '052205142118';
/** The event cards of a home section ("today", "latest", "mybmk"). */
export const SP_HOME_EVENTS = '081513052005';

/** The longest comment, counted in characters of its text without tags. */
export const COMMENT_MAX = 400;
/** How many persons one registration may cover when the event sets no fixed choice. */
export const PERSONS_OPEN_MAX = 99;
/** The event form's boxes, in characters: the title, the location, and each of the others. */
export const EVENT_TITLE_MAX = 500;
export const EVENT_LOCATION_MAX = 1000;
export const EVENT_TEXT_MAX = 200;

/** `EventSummary`: one event card. */
export interface EventSummary {
  eid: string;
  image_address: string;
  title: string;
  time: string;
  location: string;
  artistic: number;
  knowledge: number;
  recreation: number;
  sport: number;
  indoor: number;
  outdoor: number;
  fee: number;
  max_fee: number;
  /** Spelt so on the wire. */
  requireRegistrition: number;
  allDayEvent: number;
  noticeno: number;
  /** "open", or the group ids each framed by commas (",12,,34,"). */
  open: string;
  /** The series id; "" for a single event. */
  parentid: string;
  /** The start, Unix seconds. */
  date: number;
}

/** The public list reply: `orgname` is "" outside the organiser view. */
export interface EventListReply {
  orgname: '' | { orgname: string };
  eventlist: EventSummary[];
}

/** The fields of a public list request. */
export interface EventListRequest {
  sages: string;
  stags: string;
  sadd: string;
  year: string;
  /** 1 to 12. */
  month: string;
  day: string;
  sscenario: '0' | '1';
  kw: string;
  elv: string;
  loc: 'kids' | 'event';
  org: string;
  ucountry: string;
}

/** `EventDetail`: the display texts the event information block draws. */
export interface EventDetail {
  title: string;
  description: string;
  rid: string;
  organizer: string;
  startTime: string;
  endTime: string;
  location: string;
  allDayEvent: string;
  postalCode: string;
  contactPerson: string;
  phone: string;
  email: string;
  web: string;
  age: string;
  fee: string;
  requireRegistration: string;
  contactOrgReg: string;
  onlineregistration: string;
  numberLimit: string;
  deadline: string;
  category: string;
  venue: string;
  opento: string;
}

/** The detail service's record: the block's texts and what the event screen reads beside them. */
export interface EventInfo extends EventDetail {
  eid: string;
  owner: string;
  parentid: string;
  ogurl: string;
  ogdescription: string;
  ogimage: string;
  bookmarked: boolean;
  registered: boolean;
  regusersno: number;
  /** The registration deadline, Unix seconds: the start when none is set. */
  deadline_st: number;
  username: string;
  /** The caller's own mobile number and e-mail, the registration form's starting values. */
  userphone: string;
  useremail: string;
  /** Each the field's entry of `onlineregistration` when it is asked for, else "". */
  require_phone: string;
  require_email: string;
  require_occupation: string;
  require_org: string;
  require_designation: string;
  require_allowRegister: string;
  require_remark: string;
  require_allowRegister_num: number;
}

export interface EventNotice {
  /** "d/m/yyyy h:m". */
  time: string;
  notice: string;
}

export interface EventComment {
  id: string;
  comment: string;
  user: string;
  /** The poster's avatar address, or "" for none. */
  user_pic: string;
  /** "yyyy-mm-ddThh:mm:ss" in the community's zone, read as a local time. */
  time: string;
}

/** The registration form's fields. */
export interface RegistrationForm {
  eventid: string;
  parentid: string;
  rName: string;
  rPhone?: string;
  rEmail?: string;
  rOccupation?: string;
  rOrganization?: string;
  rDesignation?: string;
  rRegNo?: string;
  rRemarks?: string;
  /** "a" the whole series, "i" this occurrence only. */
  towhom: 'a' | 'i';
}

/** What each events service answers; a text reply is the result or the refusal. */
export interface EventsReplies {
  [SP_EVENT_LIST]: EventListReply;
  [SP_EVENT_DETAIL]: EventInfo | Empty;
  [SP_EVENT_NOTICES]: EventNotice[];
  [SP_EVENT_COMMENTS]: EventComment[];
  [SP_EVENT_COMMENT_POST]: string;
  /** "bookmark added" or "bookmark removed". */
  [SP_EVENT_BOOKMARK]: string;
  [SP_EVENT_REGISTER]: string;
  [SP_EVENT_UNREGISTER]: string;
  [SP_HOME_EVENTS]: EventSummary[];
}

// The display texts, as the event form's preview builds them from its boxes and the
// detail service from the stored event.

/** One number when both ends are the same text, else "min to max". */
export function agetext(min: string, max: string): string {
  return min === max ? min : `${min} to ${max}`;
}

/** "Free" for equal ends that are blank or 0, one amount for equal ends, else "min to max". */
export function feetext(min: string, max: string): string {
  if (min === max) return min.trim() === '' || Number(min) === 0 ? 'Free' : min;
  return `${min} to ${max}`;
}

export interface AskedFields {
  phone: boolean;
  email: boolean;
  allowregister: boolean;
  /** Persons per registration, as shown in "Allow Register for n Person". */
  persons: string;
  occupation: boolean;
  org: boolean;
  designation: boolean;
  remark: boolean;
}

/** Each asked field's entry of `onlineregistration`; "" when it is not asked for. */
export function askedentries(a: AskedFields) {
  return {
    require_phone: a.phone ? 'Phone Number<br>' : '',
    require_email: a.email ? 'Email<br>' : '',
    require_allowRegister: a.allowregister ? `Allow Register for ${a.persons} Person<br>` : '',
    require_occupation: a.occupation ? 'Occupation<br>' : '',
    require_org: a.org ? 'Organization<br>' : '',
    require_designation: a.designation ? 'Designation<br>' : '',
    require_remark: a.remark ? 'Remarks' : '',
  };
}

/** "Name<br>" and then the asked fields' entries in their fixed order. */
export function onlineregistrationtext(a: AskedFields): string {
  const e = askedentries(a);
  return `Name<br>${e.require_phone}${e.require_email}${e.require_allowRegister}${e.require_occupation}${e.require_org}${e.require_designation}${e.require_remark}`;
}

export function categorytext(c: { knowledge: boolean; artistic: boolean; sport: boolean; recreation: boolean }): string {
  return `${c.knowledge ? 'knowledge ' : ''}${c.artistic ? 'artistic ' : ''}${c.sport ? 'sport ' : ''}${c.recreation ? 'recreation ' : ''}`;
}

export function venuetext(v: { indoor: boolean; outdoor: boolean }): string {
  return `${v.indoor ? 'indoor ' : ''}${v.outdoor ? 'outdoor ' : ''}`;
}

/**
 * The persons of a registration as typed: digits only, from 1 to n, or to PERSONS_OPEN_MAX
 * when the event sets no fixed choice (n = 0). Null for anything else ("0", "-1", "1.", "a").
 */
export function readpersons(text: string, n: number): number | null {
  const t = text.trim();
  if (!/^\d{1,3}$/.test(t)) return null;
  const persons = Number(t);
  const max = n > 0 ? n : PERSONS_OPEN_MAX;
  return persons >= 1 && persons <= max ? persons : null;
}

// The authoring side: the event form, the series timetable, notices, registrants, the
// owner's created events and their deletion. Every one of these acts only on the caller's
// own events.

/** One own event as the form edits it (or copies it). */
export const SP_EVENT_LOAD = '052205140505';
/** Saves or publishes the form (multipart); `type` "PL" writes it to the whole series. */
export const SP_EVENT_SAVE = '05220514160505';
/** The contact details of the published resource the organiser box names. */
export const SP_ORGANISER_FILL = '052205141504';
/** The names of the resources the user owns. */
export const SP_MY_ORGANISATIONS = '052205142115';
/** Organiser names for the form's type-ahead box (GET, field `query`). */
export const SP_ORGANISER_SUGGESTIONS = '19151807';
/** Every occurrence of an own event's series, for the timetable. */
export const SP_SERIES_LOAD = '05220514051809';
/** Saves the whole timetable: changed times, removals and new occurrences. */
export const SP_SERIES_SAVE = '05220514160518';
/** Posts a notice to an occurrence or to its whole series. */
export const SP_NOTICE_POST = '052205161405';
/** Who registered for an own event, with the fields it asks for. */
export const SP_REGISTERED_USERS = '05220514052118';
/** The user's created events, in every state. */
export const SP_MY_EVENTS = '052205141213';
/** Deletes an own occurrence ("i") or the whole series, or the single event ("a"). */
export const SP_EVENT_DELETE = '052205140405';

/** The field cap of a timetable save: the longest series the dialog can make, five fields a row, and the form's own. */
export const SERIES_MAX_FIELDS = 8000;
/** The longest timetable a save takes: row numbers below this. */
export const SERIES_MAX_ROWS = 10_000;
/** The fields of one timetable row, in the order the screen sends them. */
export const SERIES_ROW_FIELDS = ['starttime', 'endtime', 'eventid', 'keep', 'dupeid'] as const;
/** The copy mark after an event id in `event_id`: the form then opens a copy of that event. */
export const COPY_MARK = '|copy';

/** `EventDraft`: an own event as the form fills itself. Flags are "1" for yes; times Unix seconds. */
export interface EventDraft {
  state: string;
  parentid: string;
  title: string;
  description: string;
  organizer: string;
  startTime: number;
  endTime: number;
  location: string;
  postalCode: string;
  contactPerson: string;
  phone: string;
  email: string;
  web: string;
  allDayEvent: string;
  age_min: string;
  age_max: string;
  fee: string;
  max_fee: string;
  knowledge: string;
  artistic: string;
  sport: string;
  recreation: string;
  indoor: string;
  outdoor: string;
  /** "open", or the group ids each framed by commas. */
  open: string;
  /** Spelt so on the wire. */
  requireRegistrition: string;
  numberLimit: string;
  /** 0: none set. */
  deadline: number;
  contactOrgReg: string;
  require_phone: string;
  require_email: string;
  require_allowRegister: string;
  require_occupation: string;
  require_org: string;
  require_designation: string;
  require_remark: string;
  require_allowRegister_num: string;
}

export interface EventSaveReply {
  msg: string;
  eid: string;
}

/** The organiser auto-fill: a published resource's contact details. */
export interface OrganiserContact {
  address: string;
  postalCode: string;
  contactPerson: string;
  phone: string;
  email: string;
  website: string;
}

/** One stored occurrence of a series, as the timetable loads it; times Unix seconds. */
export interface SeriesRow {
  parentid: string;
  starttime: number;
  endtime: number;
  eventid: string;
  keep: string;
  dupeid: string;
}

/**
 * A row of the registered-users reply: the first, with `status` "HD", holds "1" for each
 * field the event asks for; each other row is one registration (`allow_register` its persons,
 * `parentid` not blank for a whole-series registration).
 */
export interface RegisteredRow {
  status: string;
  name: string;
  phone: string;
  email: string;
  occupation: string;
  organization: string;
  designation: string;
  allow_register: string;
  remark: string;
  parentid: string;
}

/** `OwnEventSummary`: one item of the created events. */
export interface OwnEventSummary {
  eid: string;
  eparentid: string;
  etitle: string;
  estarttime: number;
  eendtime: number;
  erequireregistration: string;
  econtactorgreg: string;
  intbm: number;
  estate: string;
  /** "yyyy-mm-dd hh:mm:ss" in the community's zone. */
  updatetime: string;
}

export interface EventsAuthoringReplies {
  [SP_EVENT_LOAD]: EventDraft | Empty;
  [SP_EVENT_SAVE]: EventSaveReply;
  [SP_ORGANISER_FILL]: OrganiserContact | Empty;
  [SP_MY_ORGANISATIONS]: Array<{ name: string }>;
  [SP_ORGANISER_SUGGESTIONS]: string[];
  [SP_SERIES_LOAD]: SeriesRow[];
  [SP_SERIES_SAVE]: string;
  [SP_NOTICE_POST]: string;
  [SP_REGISTERED_USERS]: RegisteredRow[];
  [SP_MY_EVENTS]: OwnEventSummary[];
  [SP_EVENT_DELETE]: string;
}
