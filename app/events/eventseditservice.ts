// The authoring services, one function per code, each reply read into its contract record
// by the wire kit: a text holding "Error" comes back as a failure, null is a transport failure.
import {
  SP_EVENT_DELETE,
  SP_EVENT_LOAD,
  SP_EVENT_SAVE,
  SP_MY_EVENTS,
  SP_MY_ORGANISATIONS,
  SP_NOTICE_POST,
  SP_ORGANISER_FILL,
  SP_ORGANISER_SUGGESTIONS,
  SP_REGISTERED_USERS,
  SP_SERIES_LOAD,
  SP_SERIES_SAVE,
  type EventDraft,
  type EventSaveReply,
  type OrganiserContact,
  type OwnEventSummary,
  type RegisteredRow,
  type SeriesRow,
} from '../../contract/events';
import { SP_USER_GROUPS, type GroupChoice } from '../../contract/shell';
import { getItem } from '../platform/kvstore';
import { callservice, callservicemultipart, getsuggestions } from '../shell/service';
import { KEYS } from '../shell/storekeys';
import { num, readlist, readrecord, readtext, text, type Reply, type Shape } from '../shell/wire';

/**
 * Passes these contract types on, so a caller can take them from the same module as the functions
 * that return them.
 */
export type { EventDraft, OwnEventSummary, RegisteredRow, SeriesRow };

/**
 * Only startTime, endTime and deadline are read as numbers. Ages, fees and the yes/no fields stay
 * text, so code using a draft has to compare them with strings.
 */
const DRAFT: Shape<EventDraft> = {
  state: text,
  parentid: text,
  title: text,
  description: text,
  organizer: text,
  startTime: num,
  endTime: num,
  location: text,
  postalCode: text,
  contactPerson: text,
  phone: text,
  email: text,
  web: text,
  allDayEvent: text,
  age_min: text,
  age_max: text,
  fee: text,
  max_fee: text,
  knowledge: text,
  artistic: text,
  sport: text,
  recreation: text,
  indoor: text,
  outdoor: text,
  open: text,
  requireRegistrition: text,
  numberLimit: text,
  deadline: num,
  contactOrgReg: text,
  require_phone: text,
  require_email: text,
  require_allowRegister: text,
  require_occupation: text,
  require_org: text,
  require_designation: text,
  require_remark: text,
  require_allowRegister_num: text,
};
const SAVED: Shape<EventSaveReply> = { msg: text, eid: text };
const CONTACT: Shape<OrganiserContact> = { address: text, postalCode: text, contactPerson: text, phone: text, email: text, website: text };
const GROUP: Shape<GroupChoice> = { id: num, title: text };
const SERIES: Shape<SeriesRow> = { parentid: text, starttime: num, endtime: num, eventid: text, keep: text, dupeid: text };
/**
 * The flags row arrives in this same shape, with its marks in the ordinary fields, so these must
 * stay text: readregistrants looks for 'HD' and '1' as strings and converts allow_register itself
 * when it adds up the total.
 */
const REGISTERED: Shape<RegisteredRow> = {
  status: text,
  name: text,
  phone: text,
  email: text,
  occupation: text,
  organization: text,
  designation: text,
  allow_register: text,
  remark: text,
  parentid: text,
};
/**
 * updatetime stays text because groupmyevents orders the boxes by comparing it as a string. The
 * start and end are numbers, as owneventtime expects milliseconds.
 */
const OWN: Shape<OwnEventSummary> = {
  eid: text,
  // Trimmed on reading, so an id of blanks becomes '' and the event counts as a single one, and a
  // padded id still equals its parent's eid.
  eparentid: (v) => text(v).trim(),
  etitle: text,
  estarttime: num,
  eendtime: num,
  erequireregistration: text,
  econtactorgreg: text,
  intbm: num,
  estate: text,
  updatetime: text,
};

/**
 * A caller has to rule out 'empty' and a failure before reading any field of the draft.
 */
export async function geteventdraft(eid: string): Promise<Reply<EventDraft | 'empty'>> {
  return readrecord(await callservice(SP_EVENT_LOAD, { eid }, { reply: 'json', busy: true }), DRAFT);
}

/** The form as multipart data; `msg` carries a refusal. */
export async function saveeventform(data: FormData): Promise<Reply<EventSaveReply | 'empty'>> {
  // The last argument names a field of SAVED, so renaming msg there means changing it here too.
  return readrecord(await callservicemultipart(SP_EVENT_SAVE, data, {}, { reply: 'json', busy: true }), SAVED, 'msg');
}

export async function getorganisercontact(oname: string): Promise<Reply<OrganiserContact | 'empty'>> {
  return readrecord(await callservice(SP_ORGANISER_FILL, { oname }, { reply: 'json' }), CONTACT);
}

/**
 * A null from readlist becomes an empty list, so the caller can't tell a failed call from a user
 * without organisations.
 */
export async function getmyorganisations(): Promise<string[]> {
  return (readlist(await callservice(SP_MY_ORGANISATIONS, {}, { reply: 'json' }), { name: text }) ?? []).map((r) => r.name);
}

/**
 * Falls back to an empty list in the same way, so a form that draws one box per group then has
 * none to draw.
 */
export async function getmygroups(): Promise<GroupChoice[]> {
  return readlist(await callservice(SP_USER_GROUPS, {}, { reply: 'json' }), GROUP) ?? [];
}

/** Organiser names for the type-ahead box; the typed text is encoded into the address. */
export function suggestorganisers(query: string): Promise<string[]> {
  // The country is read from the store at each call, so a changed setting applies from the next
  // query on.
  return getsuggestions(SP_ORGANISER_SUGGESTIONS, { ucountry: getItem(KEYS.country), query });
}

/**
 * Unlike the two lists above, null is handed on. A caller must not take it for a series without
 * rows.
 */
export async function getseries(eid: string): Promise<SeriesRow[] | null> {
  return readlist(await callservice(SP_SERIES_LOAD, { eid }, { reply: 'json', busy: true }), SERIES);
}

/** The timetable save: its rows already flattened into `nel[i][name]` fields. */
export async function saveseries(fields: Record<string, string>): Promise<string | null> {
  // The fields go out as given; nothing here numbers or checks them. The 'text' reply has to stay
  // paired with readtext, as 'json' is with readlist and readrecord.
  return readtext(await callservice(SP_SERIES_SAVE, fields, { reply: 'text', busy: true }));
}

/**
 * eid and peid are both plain strings, so the compiler won't notice if they are swapped.
 */
export async function postnotice(eid: string, peid: string, tw: 'a' | 'i', noticeedit: string): Promise<string | null> {
  return readtext(await callservice(SP_NOTICE_POST, { eid, peid, tw, noticeedit }, { reply: 'text', report: true }));
}

/**
 * The list still contains the flags row. Pass it whole to readregistrants or exporttext, which
 * separate that row; its bare length is not the number of registrants.
 */
export async function getregisteredusers(eid: string): Promise<RegisteredRow[] | null> {
  return readlist(await callservice(SP_REGISTERED_USERS, { eid }, { reply: 'json', busy: true, report: true }), REGISTERED);
}

/**
 * Keep the rows in reply order for groupmyevents, which numbers its boxes by first appearance and
 * lists the items as they came.
 */
export async function getmyevents(sscen: 0 | 1, kw: string, month: string, year: string): Promise<OwnEventSummary[] | null> {
  return readlist(await callservice(SP_MY_EVENTS, { sscen, kw, month, year }, { reply: 'json', busy: true, report: true }), OWN);
}

/**
 * The arguments follow the order eid, peid, then the letter, whereas postnotice takes its letter
 * before the text.
 */
export async function deleteevent(eid: string, peid: string, op: 'i' | 'a'): Promise<string | null> {
  return readtext(await callservice(SP_EVENT_DELETE, { eid, peid, op }, { reply: 'text', busy: true, report: true }));
}
