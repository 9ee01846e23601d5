// The events services, one function per code. Each reply is read into its contract
// record by the shell's wire kit; a text holding "Error" is handed back as a failure, and
// null means a transport failure.
import {
  SP_EVENT_BOOKMARK,
  SP_EVENT_COMMENTS,
  SP_EVENT_COMMENT_POST,
  SP_EVENT_DETAIL,
  SP_EVENT_LIST,
  SP_EVENT_NOTICES,
  SP_EVENT_REGISTER,
  SP_EVENT_UNREGISTER,
  SP_HOME_EVENTS,
  type EventComment,
  type EventInfo,
  type EventListReply,
  type EventListRequest,
  type EventNotice,
  type EventSummary,
} from '../../contract/events';
import { callservice } from '../shell/service';
import { failure, isfailed, isrecord, istrue, num, readlist, readrecord, readtext, text, type Reply, type Shape } from '../shell/wire';

export type { EventComment, EventInfo, EventListReply, EventListRequest, EventNotice, EventSummary };
export { isfailed, type Reply };

/**
 * Shared by the public list and the home sections, so changing a reader here changes the cards of
 * both.
 */
export const EVENT_SUMMARY: Shape<EventSummary> = {
  eid: text,
  image_address: text,
  title: text,
  time: text,
  location: text,
  artistic: num,
  knowledge: num,
  recreation: num,
  sport: num,
  indoor: num,
  outdoor: num,
  fee: num,
  max_fee: num,
  requireRegistrition: num,
  allDayEvent: num,
  noticeno: num,
  open: text,
  parentid: text,
  date: num,
};

const EVENT_LIST: Shape<EventListReply> = {
  // A record is cut down to its orgname and anything else becomes "", so callers must handle both
  // forms.
  orgname: (v) => (isrecord(v) ? { orgname: text(v.orgname) } : ''),
  // A list that cannot be read becomes an empty one, which keeps the rest of the reply usable.
  eventlist: (v) => readlist(v, EVENT_SUMMARY) ?? [],
};

/**
 * Flags such as requireRegistration stay text because they are compared as words ("Required").
 * regusersno and deadline_st are numbers because registrationitem compares and multiplies them;
 * numberLimit stays text and is converted there.
 */
const EVENT_INFO: Shape<EventInfo> = {
  eid: text,
  owner: text,
  parentid: text,
  title: text,
  description: text,
  rid: text,
  organizer: text,
  startTime: text,
  endTime: text,
  location: text,
  allDayEvent: text,
  postalCode: text,
  contactPerson: text,
  phone: text,
  email: text,
  web: text,
  age: text,
  fee: text,
  requireRegistration: text,
  contactOrgReg: text,
  onlineregistration: text,
  numberLimit: text,
  deadline: text,
  category: text,
  venue: text,
  opento: text,
  ogurl: text,
  ogdescription: text,
  ogimage: text,
  bookmarked: istrue,
  registered: istrue,
  regusersno: num,
  deadline_st: num,
  username: text,
  userphone: text,
  useremail: text,
  require_phone: text,
  require_email: text,
  require_occupation: text,
  require_org: text,
  require_designation: text,
  require_allowRegister: text,
  require_remark: text,
  require_allowRegister_num: num,
};

const NOTICE: Shape<EventNotice> = { time: text, notice: text };
const COMMENT: Shape<EventComment> = { id: text, comment: text, user: text, user_pic: text, time: text };

/** The public list; no transport-failure report, the list keeps what it showed. */
export async function geteventlist(req: EventListRequest): Promise<Reply<EventListReply | 'empty'>> {
  return readrecord(await callservice(SP_EVENT_LIST, { ...req }, { reply: 'auto', busy: true }), EVENT_LIST);
}

/** A home section's cards, or a failure to show. */
export async function gethomeevents(scope: 'today' | 'latest' | 'mybmk', ucountry: string): Promise<Reply<EventSummary[]>> {
  const reply = await callservice(SP_HOME_EVENTS, { scope, ucountry }, { reply: 'auto' });
  // Must come before the fallback below, or a transport failure would be wrapped as if the server
  // had answered with a refusal.
  if (reply === null) return null;
  // Unlike the public list, a reply that is no list is not turned into an empty one: the reply
  // itself goes into the failure, so the section can show it.
  return readlist(reply, EVENT_SUMMARY) ?? failure(reply);
}

/**
 * Callers have four outcomes to tell apart: the record, "empty", a failure and null. A transport
 * failure is also reported, which the list call does not ask for.
 */
export async function geteventdetail(eid: string): Promise<Reply<EventInfo | 'empty'>> {
  return readrecord(await callservice(SP_EVENT_DETAIL, { eid, loc: 'info' }, { reply: 'auto', busy: true, report: true }), EVENT_INFO);
}

/**
 * The result type has no failure form, so a caller that gets null cannot learn the reason from it.
 */
export async function geteventnotices(eid: string): Promise<EventNotice[] | null> {
  return readlist(await callservice(SP_EVENT_NOTICES, { eid, loc: 'info' }, { reply: 'auto', report: true }), NOTICE);
}

export async function geteventcomments(eid: string): Promise<EventComment[] | null> {
  return readlist(await callservice(SP_EVENT_COMMENTS, { eid, loc: 'info' }, { reply: 'auto', report: true }), COMMENT);
}

/**
 * The answer is the server's plain text, so the caller has to judge success from the wording; the
 * type marks only null as special.
 */
export async function sendcomment(eid: string, commentedit: string): Promise<string | null> {
  return readtext(await callservice(SP_EVENT_COMMENT_POST, { eid, commentedit }, { reply: 'text', report: true }));
}

/**
 * The act is stated, not toggled, so the caller has to know whether the event is bookmarked at
 * present.
 */
export async function sendeventbookmark(eid: string, act: 'add' | 'remove'): Promise<string | null> {
  return readtext(await callservice(SP_EVENT_BOOKMARK, { eid, act }, { reply: 'text', report: true }));
}

/** The registration form's fields in their order; a transport failure reports nothing. */
export async function sendregistration(fields: ReadonlyArray<readonly [string, string]>): Promise<string | null> {
  // The pairs become one object, so a field name given twice keeps only its last value.
  return readtext(await callservice(SP_EVENT_REGISTER, Object.fromEntries(fields), { reply: 'text', busy: true }));
}

/**
 * Asks for a report on transport failure, where sendregistration leaves null as the only sign.
 */
export async function sendunregister(eid: string): Promise<string | null> {
  return readtext(await callservice(SP_EVENT_UNREGISTER, { eid }, { reply: 'text', report: true }));
}
