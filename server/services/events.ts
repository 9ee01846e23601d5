// Services of the events' reading side: the public lists and the home sections, one
// event's detail with its notices and comments, and what a user does there (comment,
// bookmark, register, unregister). Every service shows an event only to those who may see
// it: a published public event to everyone, a published group event to its groups'
// members and its owner, any other event to its owner alone.
import { deletewithpictures } from '../pictures';
import type { Empty, Sent } from '../../contract/common';
import { isemailaddress } from '../../contract/accounts';
import {
  COMMENT_MAX,
  SP_EVENT_BOOKMARK,
  SP_EVENT_COMMENTS,
  SP_EVENT_COMMENT_POST,
  SP_EVENT_DETAIL,
  SP_EVENT_LIST,
  SP_EVENT_NOTICES,
  SP_EVENT_REGISTER,
  SP_EVENT_UNREGISTER,
  SP_HOME_EVENTS,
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
  PERSONS_OPEN_MAX,
  SERIES_MAX_FIELDS,
  SERIES_MAX_ROWS,
  SERIES_ROW_FIELDS,
  agetext,
  askedentries,
  categorytext,
  feetext,
  onlineregistrationtext,
  readpersons,
  venuetext,
  type AskedFields,
  type EventComment,
  type EventInfo,
  type EventListReply,
  type EventNotice,
  type EventSummary,
  type EventDraft,
  type EventSaveReply,
  type OrganiserContact,
  type OwnEventSummary,
  type RegisteredRow,
  type SeriesRow,
  EVENT_LOCATION_MAX,
  EVENT_TEXT_MAX,
  EVENT_TITLE_MAX,
} from '../../contract/events';
import { guestservice, userservice, ServiceError, type JsonBody, type ServiceContext, type ServiceEntry, type UserContext } from '../handling/types';
import { guestlistcache } from '../handling/replycache';
import {
  TYPEAHEAD_LIMIT,
  amountfield,
  choicefield,
  datefield,
  field,
  idfield,
  intfield,
  listfield,
  pipelist,
  textfield,
  wholenumberfield,
} from '../handling/fields';
import { readpanelfilters, type PanelFilters } from '../handling/panelfilters';
import { checkocwordsonserver, cleanbasicrichtext, cleanrichtext, plaintextof } from '../handling/richtext';
import { eventpicture } from '../handling/eventpictures';
import { nowseconds } from '../db/executor';
import {
  lockedevents,
  type EventCardRow,
  type EventDetailRow,
  type EventInput,
  type EventListQuery,
  type EventRow,
  type EventsRepo,
  type FlagColumn,
  type SeriesOccurrence,
  type SeriesPlan,
  type Viewer,
} from '../db/eventsRepo';
import type { Repos } from '../db/repos';
import { currentyear, datetimetext, formatlocal, fromlocal, localparts } from '../localtime';
import { avataraddress } from '../uploads';
import { sharepagehtml } from '../sharepage';

/** How many events the "latest" home section shows. */
export const LATEST_EVENTS = 5;
/**
 * Counted in code points, as the description is spread into an array before it is sliced; a
 * character made of two UTF-16 units is therefore never cut in half.
 */
const OG_DESCRIPTION = 200;
/**
 * Bounds the posted markup before it is cleaned. The visible text of a comment has its own limit,
 * `COMMENT_MAX`, checked after cleaning.
 */
const MAX_COMMENT_MARKUP = 20_000;
const MAX_FORM_TEXT = EVENT_TEXT_MAX;
const MAX_REMARKS = 2_000;

/**
 * The keys are the labels the filter panel sends and the values are column names, which need not
 * match: the label "Sports" selects the column `sport`.
 */
const CATEGORY_TAGS: Readonly<Record<string, FlagColumn>> = { Artistic: 'artistic', Knowledge: 'knowledge', Recreation: 'recreation', Sports: 'sport' };
const VENUE_TAGS: Readonly<Record<string, FlagColumn>> = { Indoor: 'indoor', Outdoor: 'outdoor' };

/**
 * Builds what `canread` decides on. A guest gets a null id and no groups, which leaves only
 * published public events readable. The groups are read from the database on each call.
 */
async function viewerof(ctx: ServiceContext): Promise<Viewer> {
  if (!ctx.session) return { userid: null, groupids: [] };
  const groups = await ctx.repos.groups.listmembergroups(ctx.session.userid);
  return { userid: ctx.session.userid, groupids: groups.map((g) => g.id) };
}

/** One event: published and open to the viewer, or the viewer's own in any state. */
function canread(e: EventDetailRow | undefined, viewer: Viewer): e is EventDetailRow {
  if (!e) return false;
  // Ownership is tested before the state, so an owner can open an event that is saved but not
  // published. Swapping these two lines would hide drafts from their own authors.
  if (viewer.userid !== null && e.owner_id === viewer.userid) return true;
  if (e.state !== 'Publish') return false;
  return e.open_public === 1 || e.groupids.some((g) => viewer.groupids.includes(g));
}

/** "5/3/2026 9:0 ~ 11:0", with the end's date too when it ends on another day. */
export function cardtime(start: number, end: number, zone: string): string {
  const s = localparts(start, zone);
  const e = localparts(end, zone);
  // The days are compared in the given zone, and all three parts are needed: 5 March and 5 April
  // share the day number only.
  const sameday = s.year === e.year && s.month === e.month && s.day === e.day;
  return `${datetimetext(s)} ~ ${sameday ? `${e.hour}:${e.minute}` : datetimetext(e)}`;
}

/**
 * Each id is wrapped in its own pair of commas, so groups 3 and 12 give ",3,,12,". A search for
 * ",1," then cannot match inside 12. An event that is neither public nor open to a group gives an
 * empty string.
 */
function groupvisibility(openpublic: number, groupids: readonly number[]): string {
  return openpublic === 1 ? 'open' : groupids.map((g) => `,${g},`).join('');
}

/**
 * The card shared by the public lists and the home sections. `time` is text in the server's
 * configured zone, while `date` is the raw start in seconds. A missing parent is sent as an empty
 * string, not as null.
 */
function summaryof(ctx: ServiceContext, r: EventCardRow): Sent<EventSummary> {
  return {
    eid: r.id,
    image_address: eventpicture(ctx.siteroot, r.description, r.rlogo),
    title: r.title.trim(),
    time: cardtime(r.start_time, r.end_time, ctx.config.timeZone),
    location: r.location,
    artistic: r.artistic,
    knowledge: r.knowledge,
    recreation: r.recreation,
    sport: r.sport,
    indoor: r.indoor,
    outdoor: r.outdoor,
    fee: Number(r.fee),
    max_fee: Number(r.max_fee),
    requireRegistrition: r.require_registration,
    allDayEvent: r.all_day,
    noticeno: r.noticeno,
    open: groupvisibility(r.open_public, r.groupids),
    parentid: r.parent_id === null ? '' : r.parent_id,
    date: r.start_time,
  };
}

/** The panel's choices as list filters: each a group of values, any of which lets an event pass. */
function filterquery(ctx: ServiceContext, f: PanelFilters): Partial<EventListQuery> {
  // Taken in the configured zone, so around New Year the ages below change with the local year and
  // not with the UTC one.
  const year = currentyear(ctx.config.timeZone);
  const tags = new Set(f.tags);
  // Judged from the raw field and not from the cleaned filters. If a request names only group 7
  // and the panel reader drops it, this is still true, so `access` becomes an object with no group
  // in it instead of null, which stands for no choice made.
  const asked = pipelist(field(ctx, 'sadd')).some((v) => v === 'open' || /^\d{1,15}$/.test(v));
  // Birth years become ages: in 2026 the year 2020 gives 6. Results below 0 or above 120 are left
  // out, so a birth year in the future adds no age.
  return {
    ages: f.birthyears.map((y) => year - y).filter((a) => a >= 0 && a <= 120),
    fees: { charge: tags.has('Charge'), free: tags.has('Free') },
    categories: Object.entries(CATEGORY_TAGS)
      .filter(([label]) => tags.has(label))
      .map(([, c]) => c),
    venues: Object.entries(VENUE_TAGS)
      .filter(([label]) => tags.has(label))
      .map(([, c]) => c),
    // A forged group id was dropped by the panel reader; a choice of nothing left matches nothing.
    access: asked ? { open: f.publicevents, groupids: f.groupids } : null,
    keywords: f.keywords,
  };
}

/** The span of one local day, or of one local month when `day` is null. */
function calendarspan(year: number, month: number, day: number | null, zone: string): { from: number; to: number } {
  // `Date.UTC` is used only for calendar arithmetic, since it carries overflow: December as a
  // whole month gives 1 January of the next year, and 31 January as a day gives 1 February. Both
  // ends are then converted from local midnights, so a day on which the clocks change gets its
  // true length instead of a fixed 24 hours.
  const first = day ?? 1;
  const next = new Date(Date.UTC(year, month - 1 + (day === null ? 1 : 0), first + (day === null ? 0 : 1)));
  const from = fromlocal({ year, month, day: first }, zone);
  const to = fromlocal({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() }, zone);
  // The callers check the day only against 1 to 31, whatever the month, so a date such as 31
  // February can get this far. A null from `fromlocal` is turned into a refusal here.
  if (from === null || to === null) throw new ServiceError('Error: the day asked for is not a date.');
  return { from, to };
}

/**
 * The current day is worked out in the zone first; near midnight it can differ from the UTC day.
 */
function todayspan(zone: string, now: number): { from: number; to: number } {
  const p = localparts(now, zone);
  return calendarspan(p.year, p.month, p.day, zone);
}

/** Who asks a list: the list's statement reads the user's groups itself. */
function listviewer(ctx: ServiceContext): Pick<Viewer, 'userid'> {
  return { userid: ctx.session?.userid ?? null };
}

/**
 * Picks one of three lists, the first that applies: an organiser's events, all events not yet
 * ended, or those of a calendar day or month. The panel filters and the viewer are part of each
 * through `base`.
 */
async function listpublic(ctx: ServiceContext): Promise<Sent<EventListReply> | JsonBody<Sent<EventListReply>>> {
  const viewer = listviewer(ctx);
  const filters = filterquery(ctx, await readpanelfilters(ctx));
  const now = nowseconds();
  const kids = field(ctx, 'loc').trim() === 'kids';
  const base: EventListQuery = { ...filters, viewer, order: 'start', kept: kids };
  // A guest asking for the kids list gets an empty one without a query, because that list depends
  // on a user. Later callers spread `base` and add their own time limit and order.
  const list = async (q: EventListQuery) => (kids && viewer.userid === null ? [] : (await ctx.repos.events.listevents(q)).map((r) => summaryof(ctx, r)));
  // Used only by the two lists of events not yet ended; the calendar list keeps the start order
  // from `base`.
  const byelv = field(ctx, 'elv').trim() === 'pl' ? 'published' : 'start';

  const org = field(ctx, 'org').trim();
  if (org !== '') {
    // Anything but 1 to 15 digits becomes 0, which skips the lookup. An unusable id and an
    // organiser without a name thus end in the same empty reply, and `orgname` is an object only
    // when a name was found.
    const rid = /^\d{1,15}$/.test(org) ? Number(org) : 0;
    const name = rid > 0 ? await ctx.repos.events.organisername(rid) : '';
    if (name === '') return { orgname: '', eventlist: [] };
    return { orgname: { orgname: name }, eventlist: await list({ ...base, rid, notendedat: now, order: byelv }) };
  }
  if (choicefield(ctx, 'sscenario', ['0', '1'] as const, '0') === '1')
    return { orgname: '', eventlist: await list({ ...base, notendedat: now, order: byelv }) };
  const year = intfield(ctx, 'year', 1970, 9999);
  const month = intfield(ctx, 'month', 1, 12);
  // A blank day asks for the whole month: null is what makes `calendarspan` end at the first of
  // the next month.
  const day = field(ctx, 'day').trim() === '' ? null : intfield(ctx, 'day', 1, 31);
  const during = calendarspan(year, month, day, ctx.config.timeZone);
  // Kept as a function so that the guest cache below can answer without running the query. A
  // signed-in user's list depends on their own groups, so it is built directly and must never go
  // into the shared cache. The site root is in the cache key because the cards hold addresses
  // built from it.
  const build = async () => ({ orgname: '' as const, eventlist: await list({ ...base, during }) });
  if (viewer.userid !== null) return build();
  // Every guest is shown the same day or month for the same filters (the ages among them are
  // reckoned from this year); the lists of events not yet ended move with the clock and are not kept.
  return guestlistcache(ctx.repos.lists).reply(JSON.stringify(['events', filters, kids, during, ctx.siteroot]), build);
}

async function homesection(ctx: ServiceContext): Promise<Sent<EventSummary>[]> {
  // There is no fallback, so the scope has to be one of these three. "today" asks by the day's
  // span alone, while "latest" and "mybmk" ask for events not yet ended; "mybmk" is empty for a
  // guest.
  const scope = choicefield(ctx, 'scope', ['today', 'latest', 'mybmk'] as const);
  const viewer = listviewer(ctx);
  const now = nowseconds();
  let rows: EventCardRow[];
  if (scope === 'today') rows = await ctx.repos.events.listevents({ viewer, during: todayspan(ctx.config.timeZone, now), order: 'start' });
  else if (scope === 'latest') rows = await ctx.repos.events.listevents({ viewer, notendedat: now, order: 'published', limit: LATEST_EVENTS });
  else if (viewer.userid === null) rows = [];
  else rows = await ctx.repos.events.listevents({ viewer, bookmarked: true, notendedat: now, order: 'start' });
  return rows.map((r) => summaryof(ctx, r));
}

/**
 * Turns the 0 and 1 columns into the record that both `eventdetail` and `register` use, so the
 * questions shown to a user are the same ones a registration is checked against.
 */
function asked(e: EventRow): AskedFields {
  return {
    phone: e.require_phone === 1,
    email: e.require_email === 1,
    allowregister: e.require_allow_register === 1,
    persons: String(e.require_allow_register_num),
    occupation: e.require_occupation === 1,
    org: e.require_org === 1,
    designation: e.require_designation === 1,
    remark: e.require_remark === 1,
  };
}

/** The registration deadline: the start when none is set. */
function deadlineof(e: EventRow): number {
  // A stored 0 means that no deadline was set: with deadline 0 and a start of 1700000000,
  // registration closes at 1700000000.
  return e.deadline > 0 ? e.deadline : e.start_time;
}

async function eventdetail(ctx: ServiceContext): Promise<Sent<EventInfo> | Empty> {
  const viewer = await viewerof(ctx);
  const e = await ctx.repos.events.getevent(intfield(ctx, 'eid', 0, Number.MAX_SAFE_INTEGER, 0));
  // `canread` also takes undefined, so an unknown id and an event the viewer may not see give the
  // same empty answer, and the caller cannot tell them apart.
  if (!canread(e, viewer)) return {};
  const zone = ctx.config.timeZone;
  // The viewer's own name, mobile number and email go out with the event; for a guest they are
  // empty strings.
  const me = viewer.userid !== null ? await ctx.repos.accounts.getuser(viewer.userid) : undefined;
  const fields = asked(e);
  // Registrations are looked up with the parent id as well as the event's own, because `register`
  // stores a whole-series registration under the series' id. Bookmarks belong to the single event.
  // The deadline is sent twice, as local text and as raw seconds. Passing fees through `Number`
  // drops trailing zeros, so "10.00" reads "10".
  return {
    eid: e.id,
    owner: e.owner_id,
    parentid: e.parent_id === null ? '' : e.parent_id,
    title: e.title,
    description: e.description,
    rid: e.rid === null ? '' : e.rid,
    organizer: e.organizer,
    startTime: formatlocal(e.start_time, zone, 'datetime'),
    endTime: formatlocal(e.end_time, zone, 'datetime'),
    location: e.location,
    allDayEvent: e.all_day === 1 ? 'YES' : 'NO',
    postalCode: e.postal_code,
    contactPerson: e.contact_person,
    phone: e.phone,
    email: e.email,
    web: e.web,
    age: agetext(String(e.age_min), String(e.age_max)),
    fee: feetext(String(Number(e.fee)), String(Number(e.max_fee))),
    requireRegistration: e.require_registration === 1 ? 'Required' : 'Not Required',
    contactOrgReg: e.contact_org_reg === 1 ? 'Contact Organizer' : 'Use in-App Registration',
    onlineregistration: onlineregistrationtext(fields),
    numberLimit: String(e.number_limit),
    deadline: formatlocal(deadlineof(e), zone, 'datetime'),
    category: categorytext({ knowledge: e.knowledge === 1, artistic: e.artistic === 1, sport: e.sport === 1, recreation: e.recreation === 1 }),
    venue: venuetext({ indoor: e.indoor === 1, outdoor: e.outdoor === 1 }),
    opento: e.open_public === 1 ? 'Open to Public' : 'Open to Group',
    ogurl: `${ctx.siteroot}share/event/${e.id}`,
    ogdescription: [...(e.plaintext || plaintextof(e.description))].slice(0, OG_DESCRIPTION).join(''),
    ogimage: eventpicture(ctx.siteroot, e.description, e.rlogo),
    bookmarked: viewer.userid !== null && (await ctx.repos.events.isbookmarked(e.id, viewer.userid)),
    registered: viewer.userid !== null && (await ctx.repos.events.isregistered(e.id, e.parent_id, viewer.userid)),
    regusersno: await ctx.repos.events.countpersons(e.id, e.parent_id),
    deadline_st: deadlineof(e),
    username: me?.name ?? '',
    userphone: me?.mobile ?? '',
    useremail: me?.email ?? '',
    ...askedentries(fields),
    require_allowRegister_num: e.require_allow_register_num,
  };
}

async function eventnotices(ctx: ServiceContext): Promise<Sent<EventNotice>[]> {
  const e = await ctx.repos.events.getevent(intfield(ctx, 'eid', 0, Number.MAX_SAFE_INTEGER, 0));
  if (!canread(e, await viewerof(ctx))) return [];
  // The parent id is passed along because `postnotice` can store a notice for a whole series under
  // the series' first event. Comments, in the next service, are read for the one event only.
  const rows = await ctx.repos.events.listnotices(e.id, e.parent_id);
  return rows.map((n) => ({ time: formatlocal(n.created_at, ctx.config.timeZone, 'datetime'), notice: n.notice }));
}

async function eventcomments(ctx: ServiceContext): Promise<Sent<EventComment>[]> {
  const e = await ctx.repos.events.getevent(intfield(ctx, 'eid', 0, Number.MAX_SAFE_INTEGER, 0));
  if (!canread(e, await viewerof(ctx))) return [];
  const rows = await ctx.repos.events.listcomments(e.id);
  // `replace` with a plain string changes just the first space, the one that divides date and
  // time.
  return rows.map((c) => ({
    id: c.id,
    comment: c.comment,
    user: c.username,
    user_pic: avataraddress(ctx.siteroot, c.avatar),
    time: formatlocal(c.created_at, ctx.config.timeZone, 'stamp').replace(' ', 'T'),
  }));
}

/** The event the caller acts on; anything the caller may not see is refused alike. */
async function actedon(ctx: UserContext, name: string): Promise<EventDetailRow> {
  const e = await ctx.repos.events.getevent(intfield(ctx, name, 0, Number.MAX_SAFE_INTEGER, 0));
  if (!canread(e, await viewerof(ctx))) throw new ServiceError('Error: this event can not be found.');
  return e;
}

async function postcomment(ctx: UserContext): Promise<string> {
  const e = await actedon(ctx, 'eid');
  // The order matters: the raw markup is bounded, then cleaned, and only then is its text measured
  // and checked. The cleaned markup is what gets stored, so the checks must look at that and not
  // at what was posted.
  const comment = cleanbasicrichtext(textfield(ctx, 'commentedit', MAX_COMMENT_MARKUP, 'the comment'), ctx.siteroot);
  const text = plaintextof(comment);
  if (text === '') throw new ServiceError("Error: comment shouldn't be empty");
  if ([...text].length > COMMENT_MAX) throw new ServiceError(`Error: a comment holds at most ${COMMENT_MAX} characters.`);
  // Called for its refusal alone, as nothing is returned to use; it has to stay ahead of the
  // insert.
  checkocwordsonserver(text, await ctx.repos.shell.listocwords());
  await ctx.repos.events.addcomment(e.id, ctx.session.userid, comment, nowseconds());
  return 'comment posted';
}

async function bookmark(ctx: UserContext): Promise<string> {
  const act = choicefield(ctx, 'act', ['add', 'remove'] as const);
  // Taking an event out works whatever became of it since (saved only again); only keeping needs one the caller may see.
  const id = act === 'remove' ? idfield(ctx, 'eid') : (await actedon(ctx, 'eid')).id;
  // One call serves both directions: the third argument says whether the bookmark is to exist
  // afterwards.
  await ctx.repos.events.setbookmark(id, ctx.session.userid, act === 'add', nowseconds());
  return act === 'add' ? 'bookmark added' : 'bookmark removed';
}

const REFUSED = 'Error: this event takes no registration now.';

/** The answers a registration must carry, by the event's asked fields: posted name, label. */
const ASKED_ANSWERS: ReadonlyArray<[keyof AskedFields, string, string]> = [
  ['phone', 'rPhone', 'Phone number'],
  ['email', 'rEmail', 'Email address'],
  ['occupation', 'rOccupation', 'Occupation'],
  ['org', 'rOrganization', 'Organization'],
  ['designation', 'rDesignation', 'Designation'],
];

/**
 * Registers the caller. Every check and the insert run in one transaction, which holds the
 * write lock from its start, so two registrations racing for the last places are counted
 * one after the other.
 */
async function register(ctx: UserContext): Promise<string> {
  // The viewer's groups are read before the lock is taken. The event is read inside it, so its
  // state, deadline and places are those that hold when the registration is written.
  const viewer = await viewerof(ctx);
  const eventid = intfield(ctx, 'eventid', 0, Number.MAX_SAFE_INTEGER, 0);
  const towhom = choicefield(ctx, 'towhom', ['a', 'i'] as const, 'a');
  const answer = (name: string, max = MAX_FORM_TEXT) => textfield(ctx, name, max).trim();
  // Inside this callback go through `events`, the repository handed in by the lock, and not
  // through `ctx.repos.events`. The insert is the last step, so a refusal thrown on the way leaves
  // nothing half written.
  return lockedevents(ctx.repos.db, ctx.repos.lists, async (events) => {
    // The clock is read once the lock is held, so a request that waited past the deadline is
    // refused.
    const now = nowseconds();
    const e = await events.getevent(eventid);
    // `canread` lets owners see their own drafts, so the published state is demanded separately.
    // The event must also take registrations in the app and not through its organiser. The second
    // of the deadline itself still counts as in time.
    if (!canread(e, viewer) || e.state !== 'Publish' || e.require_registration !== 1 || e.contact_org_reg !== 0 || deadlineof(e) < now)
      throw new ServiceError(REFUSED);
    // The series is the stored one; a single event's "whole series" is the event itself.
    const series = towhom === 'a' && e.parent_id !== null ? e.parent_id : null;
    // For a whole series, a registration anywhere in it is asked about; for one event, the parent
    // id goes along too. The `?? 0` only satisfies the type, since a user service has a session.
    const taken =
      series !== null ? await events.isregisteredinseries(series, viewer.userid ?? 0) : await events.isregistered(e.id, e.parent_id, viewer.userid ?? 0);
    if (taken)
      throw new ServiceError(
        series !== null ? 'Error: you have registered for an event of this series already.' : 'Error: you have registered for this event already.',
      );
    const fields = asked(e);
    const name = answer('rName');
    if (name === '') throw new ServiceError('Error: please input name');
    // Only answers the event asks for are demanded. Remarks are not in the table, so a blank
    // remark is accepted even where the event asks for one.
    for (const [flag, posted, label] of ASKED_ANSWERS) if (fields[flag] && answer(posted) === '') throw new ServiceError(`Error: please input ${label}`);
    if (fields.email && !isemailaddress(answer('rEmail'))) throw new ServiceError('Error: You have entered an invalid email address!');
    // Where the event does not let people register others, the posted number is ignored and one
    // person is counted. `readpersons` answers null for a number it does not accept, and that is
    // refused below.
    const persons = fields.allowregister ? readpersons(field(ctx, 'rRegNo'), e.require_allow_register_num) : 1;
    if (persons === null) throw new ServiceError('Error: please input number of person need to register');
    const full = 'Error: there is no room for so many persons.';
    // A limit of 0 means no limit. With a limit of 50 and 48 persons counted, 2 more make exactly
    // 50 and fit, while 3 make 51 and are refused.
    if (e.number_limit > 0 && (await events.countpersons(e.id, e.parent_id)) + persons > e.number_limit) throw new ServiceError(full);
    // A whole-series registration takes places at each upcoming occurrence, so one that lacks room
    // refuses the whole request. Each occurrence is held to its own limit.
    if (series !== null)
      for (const o of await events.listupcomingoccurrences(series, now))
        if (o.number_limit > 0 && o.persons + persons > o.number_limit) throw new ServiceError(full);
    // The row goes under the series' id when the whole series is meant, otherwise under the
    // event's. An answer to a question the event does not ask is stored blank even if it was
    // posted.
    await events.addregistration({
      eventid: series ?? e.id,
      wholeseries: series !== null,
      userid: viewer.userid ?? 0,
      name,
      phone: fields.phone ? answer('rPhone') : '',
      email: fields.email ? answer('rEmail') : '',
      occupation: fields.occupation ? answer('rOccupation') : '',
      organization: fields.org ? answer('rOrganization') : '',
      designation: fields.designation ? answer('rDesignation') : '',
      remarks: fields.remark ? answer('rRemarks', MAX_REMARKS) : '',
      persons,
      now,
    });
    return 'registration successful';
  });
}

async function unregister(ctx: UserContext): Promise<string> {
  // There is no `canread` here, so a registration can still be cancelled after the event has been
  // hidden from its registrant. An unknown event and a missing registration get the same refusal.
  const e = await ctx.repos.events.getevent(idfield(ctx, 'eid'));
  if (!e || !(await ctx.repos.events.removeregistration(e.id, e.parent_id, ctx.session.userid)))
    throw new ServiceError('Error: there is no registration of yours to cancel.');
  return 'registration cancelled';
}

/**
 * The share page of an event: the Open Graph tags of a published public event, and
 * nothing of any other event, since whoever follows the link may be anyone.
 */
export async function eventsharepage(repos: Repos, siteroot: string, zone: string, eventid: number): Promise<string> {
  const e = await repos.events.getevent(eventid);
  // The rule `canread` applies to a guest, written out because this page has no viewer. Unknown
  // and hidden events both get the page with no tags and the general title.
  const shown = e !== undefined && e.state === 'Publish' && e.open_public === 1;
  const meta: Array<[string, string]> = shown
    ? [
        ['og:url', `${siteroot}share/event/${e.id}`],
        ['og:type', 'article'],
        ['og:title', e.title],
        ['og:description', [...(e.plaintext || plaintextof(e.description))].slice(0, OG_DESCRIPTION).join('')],
        ['og:image', eventpicture(siteroot, e.description, e.rlogo)],
      ]
    : [];
  const title = shown ? `${e.title} (${formatlocal(e.start_time, zone, 'datetime')})` : 'Orrivale';
  return sharepagehtml(siteroot, title, meta);
}

// The authoring side: every service below acts only on the caller's own events, and the
// series is always the stored one of the event named, never one the request names.

const NOT_YOURS = 'Error: this is not one of your events.';
/**
 * This and the notice limit are applied to the markup as posted, before cleaning changes its
 * length.
 */
const MAX_DESCRIPTION = 200_000;
const MAX_NOTICE = 100_000;
const MAX_TITLE = EVENT_TITLE_MAX;
const MAX_LOCATION = EVENT_LOCATION_MAX;
const MAX_AGE = 150;
const MAX_FEE = 10_000_000;
const MAX_LIMIT = 1_000_000;

/** The caller's own event named by the field; anything else is refused alike. */
async function ownevent(ctx: UserContext, name: string, events = ctx.repos.events): Promise<EventDetailRow> {
  // The repository is a parameter so that `saveseries` can pass the one from its transaction,
  // which makes this read part of the locked work. Other callers use the default.
  const e = await events.getownevent(intfield(ctx, name, 0, Number.MAX_SAFE_INTEGER, 0), ctx.session.userid);
  if (!e) throw new ServiceError(NOT_YOURS);
  return e;
}

/**
 * Takes a boolean or a 0/1 column; a number other than 1 gives "0".
 */
const flag = (b: boolean | number) => (b === true || b === 1 ? '1' : '0');

async function loadevent(ctx: UserContext): Promise<Sent<EventDraft>> {
  const e = await ownevent(ctx, 'eid');
  // Values go out as stored, for editing: times are raw seconds, and a deadline of 0 stays 0.
  // `eventdetail` shows the start time in that case, and filling it in here would turn "no
  // deadline" into a fixed one at the next save.
  return {
    state: e.state,
    parentid: e.parent_id === null ? '' : e.parent_id,
    title: e.title,
    description: e.description,
    organizer: e.organizer,
    startTime: e.start_time,
    endTime: e.end_time,
    location: e.location,
    postalCode: e.postal_code,
    contactPerson: e.contact_person,
    phone: e.phone,
    email: e.email,
    web: e.web,
    allDayEvent: flag(e.all_day),
    age_min: String(e.age_min),
    age_max: String(e.age_max),
    fee: String(Number(e.fee)),
    max_fee: String(Number(e.max_fee)),
    knowledge: flag(e.knowledge),
    artistic: flag(e.artistic),
    sport: flag(e.sport),
    recreation: flag(e.recreation),
    indoor: flag(e.indoor),
    outdoor: flag(e.outdoor),
    open: groupvisibility(e.open_public, e.groupids),
    requireRegistrition: flag(e.require_registration),
    numberLimit: String(e.number_limit),
    deadline: e.deadline,
    contactOrgReg: flag(e.contact_org_reg),
    require_phone: flag(e.require_phone),
    require_email: flag(e.require_email),
    require_allowRegister: flag(e.require_allow_register),
    require_occupation: flag(e.require_occupation),
    require_org: flag(e.require_org),
    require_designation: flag(e.require_designation),
    require_remark: flag(e.require_remark),
    require_allowRegister_num: String(e.require_allow_register_num),
  };
}

/** A ticked check box. */
function ticked(ctx: ServiceContext, name: string): boolean {
  // Any text that is not blank counts as ticked, "0" included; an unticked box has to be left out
  // or sent empty.
  return field(ctx, name).trim() !== '';
}

/** A box of whole numbers or of amounts: blank gives the fallback; else a number from 0 to `max`, or the box's own refusal. */
function numberrule(label: string, fallback: number, max: number) {
  return { min: 0, max, fallback, refusal: `Error: ${label} has to be a number from 0 to ${max}.` };
}

/**
 * Pairs each box's posted name with the name the event record uses for it. The posted names are
 * also the keys `loadevent` sends.
 */
const ASKS = [
  ['require_phone', 'phone'],
  ['require_email', 'email'],
  ['require_allowRegister', 'allowregister'],
  ['require_occupation', 'occupation'],
  ['require_org', 'org'],
  ['require_designation', 'designation'],
  ['require_remark', 'remark'],
] as const;

/** The form as an event record, every value checked as the form checks it, and more. */
async function readeventform(ctx: UserContext, now: number): Promise<EventInput> {
  // Checks run from top to bottom and the first failure is the one reported. Nothing is written
  // here; `saveevent` stores only the finished record.
  const state = choicefield(ctx, 'state', ['Publish', 'Save'] as const);
  const title = textfield(ctx, 'title', MAX_TITLE).trim();
  if (title === '') throw new ServiceError("Error: Title shouldn't be empty");
  const organizer = textfield(ctx, 'organizer', MAX_FORM_TEXT).trim();
  if (organizer === '') throw new ServiceError("Error: Organizer shouldn't be empty");
  const start = datefield(ctx, 'startTime', 'Start Time');
  const end = datefield(ctx, 'endTime', 'End Time');
  // Equal times pass, so an event may start and end at the same moment.
  if (end < start) throw new ServiceError("Error: End Time shouldn't be earlier than Start Time");
  const email = textfield(ctx, 'email', MAX_FORM_TEXT).trim();
  if (email !== '' && !email.includes('@')) throw new ServiceError('Error: Email is invalid');
  // Blank boxes give 0 and 99, so a form without ages covers 0 to 99, while a typed age may go up
  // to `MAX_AGE`.
  const agemin = wholenumberfield(ctx, 'age_min', numberrule('Min age', 0, MAX_AGE));
  const agemax = wholenumberfield(ctx, 'age_max', numberrule('Max age', 99, MAX_AGE));
  if (agemin > agemax) throw new ServiceError("Error: Max age shouldn't be smaller than Min age");
  const fee = amountfield(ctx, 'fee', numberrule('Min fee', 0, MAX_FEE));
  const maxfee = amountfield(ctx, 'max_fee', numberrule('Max fee', 0, MAX_FEE));
  if (Math.trunc(fee) > Math.trunc(maxfee)) throw new ServiceError("Error: Max fee shouldn't be smaller than Min fee");
  // Stays empty for a public event. The group choice below cannot leave it empty, so an empty list
  // always means open to the public.
  let groups: number[] = [];
  if (choicefield(ctx, 'visibility', ['open', 'group'] as const, 'open') === 'group') {
    const asked = listfield(ctx, 'groups[]').map((g) => g.trim());
    if (asked.length === 0) throw new ServiceError('Error: No group selected');
    if (!asked.every((g) => /^\d{1,15}$/.test(g))) throw new ServiceError('Error: groups[] holds a value that is not a group.');
    // Duplicates go first because the next check compares counts: posted ids 4, 4 and 9 become
    // two, and both must come back as groups of the caller. With the duplicate kept, 3 would be
    // compared with 2 and a valid form refused.
    groups = [...new Set(asked.map(Number))];
    if ((await ctx.repos.groups.keepmembergroupids(ctx.session.userid, groups)).length !== groups.length)
      throw new ServiceError('Error: an event may be open only to groups you belong to.');
  }
  // Blank is stored as 0, which `deadlineof` later reads as the start time.
  const deadline = field(ctx, 'deadline').trim() === '' ? 0 : datefield(ctx, 'deadline', 'Deadline');
  // Cleaned before the plain text is taken from it, so the stored text matches the stored markup.
  const description = cleanrichtext(textfield(ctx, 'description', MAX_DESCRIPTION), ctx.siteroot);
  const flags = (['knowledge', 'artistic', 'sport', 'recreation', 'indoor', 'outdoor'] as const).filter((f) => ticked(ctx, f));
  // Building the record still reads and checks fields, so a refusal can come from here too. `rid`
  // is null when no known organiser has the typed name. A blank `RegMode` means registering with
  // the organiser, and a `numberLimit` of 0 means no limit.
  return {
    ownerid: ctx.session.userid,
    state,
    title,
    description,
    plaintext: plaintextof(description),
    organizer,
    rid: (await ctx.repos.events.findorganiser(organizer))?.id ?? null,
    start,
    end,
    location: textfield(ctx, 'location', MAX_LOCATION).trim(),
    postalcode: textfield(ctx, 'postalCode', MAX_FORM_TEXT).trim(),
    contactperson: textfield(ctx, 'contactPerson', MAX_FORM_TEXT).trim(),
    phone: textfield(ctx, 'phone', MAX_FORM_TEXT).trim(),
    email,
    web: textfield(ctx, 'website', MAX_FORM_TEXT).trim(),
    allday: ticked(ctx, 'allDayEvent'),
    agemin,
    agemax,
    fee,
    maxfee,
    flags,
    groups,
    registration: {
      required: ticked(ctx, 'requireRegistrition'),
      limit: wholenumberfield(ctx, 'numberLimit', numberrule('Number Limit', 0, MAX_LIMIT)),
      deadline,
      contactorganizer: choicefield(ctx, 'RegMode', ['1', '0'] as const, '1') === '1',
      asks: ASKS.filter(([name]) => ticked(ctx, name)).map(([, ask]) => ask),
      persons: wholenumberfield(ctx, 'require_allowRegister_num', numberrule('person allowed to register', 0, PERSONS_OPEN_MAX)),
    },
    now,
  };
}

async function saveevent(ctx: UserContext): Promise<Sent<EventSaveReply>> {
  const dowhat = choicefield(ctx, 'dowhat', ['new', 'edit'] as const);
  const type = field(ctx, 'type').trim();
  if (type !== '' && type !== 'PL') throw new ServiceError('Error: type is not valid.');
  // The whole form is read before the event is looked up, so on an edit a faulty field is reported
  // ahead of an event that is not the caller's.
  const input = await readeventform(ctx, nowseconds());
  const msg = input.state === 'Publish' ? 'Event published.' : 'Event saved.';
  // A new event (a copy too) is the caller's own and stands alone, whatever ids were posted.
  if (dowhat === 'new') return { msg, eid: await ctx.repos.events.createevent(input) };
  const e = await ownevent(ctx, 'event_id');
  // The first event of a series carries its own id as parent. Event 40 with parent 40 passes;
  // event 41 with parent 40 is refused, and so is a single event, whose parent is null.
  if (type === 'PL' && e.parent_id !== e.id) throw new ServiceError('Error: only the first event of a series saves the whole series.');
  await ctx.repos.events.updateevent(e.id, input, type === 'PL');
  return { msg, eid: e.id };
}

async function organiserfill(ctx: UserContext): Promise<Sent<OrganiserContact> | Empty> {
  // The same lookup by name that gives a saved event its `rid`. An unknown name answers an empty
  // object, so there is nothing to fill in.
  const r = await ctx.repos.events.findorganiser(textfield(ctx, 'oname', MAX_FORM_TEXT));
  if (!r) return {};
  return { address: r.address, postalCode: r.postal_code, contactPerson: r.contact_person, phone: r.phone, email: r.email, website: r.web };
}

async function organisersuggestions(ctx: ServiceContext): Promise<string[]> {
  const text = textfield(ctx, 'query', MAX_FORM_TEXT).trim();
  // Blank text is answered without a query, so an empty box does not bring up suggestions.
  return text === '' ? [] : ctx.repos.events.suggestorganisers(text, TYPEAHEAD_LIMIT);
}

/** The stored series of an own event: its occurrences, or the event alone. */
async function seriesof(events: EventsRepo, e: EventDetailRow, ownerid: number): Promise<SeriesOccurrence[]> {
  // A single event has no parent id to list by, so a list of one is made from the event itself.
  // `loadseries` and `saveseries` can then treat both cases alike.
  return e.parent_id === null ? [{ id: e.id, parent_id: null, start_time: e.start_time, end_time: e.end_time }] : events.listseries(e.parent_id, ownerid);
}

async function loadseries(ctx: UserContext): Promise<Sent<SeriesRow>[]> {
  const e = await ownevent(ctx, 'eid');
  // Each row starts as kept and as its own source: `keep` "0" in the posted timetable removes it,
  // and `dupeid` names the occurrence that a new row is copied from.
  return (await seriesof(ctx.repos.events, e, ctx.session.userid)).map((o) => ({
    parentid: o.parent_id === null ? '' : o.parent_id,
    starttime: o.start_time,
    endtime: o.end_time,
    eventid: o.id,
    keep: '1',
    dupeid: o.id,
  }));
}

type TimetableRow = Record<(typeof SERIES_ROW_FIELDS)[number], string>;
/**
 * The index is written without leading zeros, so `nel[7][keep]` matches and `nel[07][keep]` does
 * not. That gives each row one spelling only.
 */
const NEL_FIELD = /^nel\[(0|[1-9]\d{0,3})\]\[([a-z]+)\]$/;

/** The timetable as posted: only `nel[i][name]` fields of the five names, each row whole and well formed. */
function readtimetable(ctx: ServiceContext): TimetableRow[] {
  // Keyed by the posted index because a row's fields arrive one by one, in any order, and indexes
  // may have gaps. Rows stay partial until the check at the end.
  const rows = new Map<number, Partial<TimetableRow>>();
  for (const name of Object.keys(ctx.fields)) {
    // Fields of other names, such as `eid` and `act`, are passed over. A name that starts with
    // "nel" must be a valid timetable field or the save is refused, so a misspelt one is not
    // silently lost.
    if (!name.startsWith('nel')) continue;
    const m = NEL_FIELD.exec(name);
    // The cast is only a claim until the `includes` test below bears it out. The same condition
    // refuses an index past the row limit and a field posted more than once.
    const key = m?.[2] as keyof TimetableRow | undefined;
    if (
      !m ||
      key === undefined ||
      !(SERIES_ROW_FIELDS as readonly string[]).includes(key) ||
      Number(m[1]) >= SERIES_MAX_ROWS ||
      (ctx.lists[name]?.length ?? 1) > 1
    )
      throw new ServiceError(`Error: ${name} is not a timetable field.`);
    const row = rows.get(Number(m[1])) ?? {};
    row[key] = field(ctx, name).trim();
    rows.set(Number(m[1]), row);
  }
  // Sorted as numbers, so row 10 comes after row 9. Gaps close up: posted rows 0 and 2 become
  // positions 0 and 1 of the result.
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([i, r]) => {
      // Both times and `keep` are required. `eventid` and `dupeid` may be blank or absent: no
      // `eventid` means a new occurrence. Here `i` is the posted index, so a faulty row 2 is
      // reported as event 3.
      const ok =
        /^\d{1,15}$/.test(r.starttime ?? '') &&
        /^\d{1,15}$/.test(r.endtime ?? '') &&
        (r.keep === '0' || r.keep === '1') &&
        /^(\d{1,15})?$/.test(r.eventid ?? '') &&
        /^(\d{1,15})?$/.test(r.dupeid ?? '');
      if (!ok) throw new ServiceError(`Error: event ${i + 1} of the timetable is not complete.`);
      return { starttime: r.starttime ?? '', endtime: r.endtime ?? '', eventid: r.eventid ?? '', keep: r.keep ?? '', dupeid: r.dupeid ?? '' };
    });
}

/**
 * Saves the timetable in one transaction: every row is checked against the stored series
 * first, so one refused row refuses the whole save and nothing changes.
 */
async function saveseries(ctx: UserContext): Promise<string> {
  const state = choicefield(ctx, 'act', ['Publish', 'Save'] as const);
  const rows = readtimetable(ctx);
  const me = ctx.session.userid;
  return lockedevents(ctx.repos.db, ctx.repos.lists, async (events) => {
    const e = await ownevent(ctx, 'eid', events);
    // The ids come from the stored series, read under the lock. Posted ids are compared with this
    // set only, so a row cannot reach an event outside the series.
    const series = new Set((await seriesof(events, e, me)).map((o) => o.id));
    const ofseries = (id: string) => id === '' || series.has(Number(id));
    const moves: SeriesPlan['moves'][number][] = [];
    const copies: SeriesPlan['copies'][number][] = [];
    const removals: number[] = [];
    const seen = new Set<string>();
    for (const [i, r] of rows.entries()) {
      if (!ofseries(r.eventid) || !ofseries(r.dupeid)) throw new ServiceError(`Error: event ${i + 1} is not of this series.`);
      // Blank ids are exempt, as several new occurrences may be added at once. A repeated stored
      // id would ask for two different changes to one event.
      if (r.eventid !== '' && seen.has(r.eventid)) throw new ServiceError(`Error: event ${i + 1} repeats an occurrence.`);
      seen.add(r.eventid);
      // The timetable posts milliseconds and the database holds seconds: 1700000000000 becomes
      // 1700000000.
      const start = Math.floor(Number(r.starttime) / 1000);
      const end = Math.floor(Number(r.endtime) / 1000);
      // A dropped row with an id is a removal; one without an id was never stored and just
      // disappears. This comes before the time check, so a row being removed may have its times in
      // the wrong order.
      if (r.keep === '0') {
        if (r.eventid !== '') removals.push(Number(r.eventid));
        continue;
      }
      if (end < start) throw new ServiceError(`Error: Event ${i + 1}: End Time shouldn't be earlier than Start Time`);
      // A row with an id moves that occurrence. One without is a copy of the occurrence in
      // `dupeid`, or of the event the request names when that is blank.
      if (r.eventid !== '') moves.push({ id: Number(r.eventid), start, end });
      else copies.push({ from: r.dupeid !== '' ? Number(r.dupeid) : e.id, start, end });
    }
    // New occurrences of a single event make it its series' first event.
    const makeparent = e.parent_id === null && copies.length > 0 ? e.id : null;
    // For single event 40 with one new copy, `makeparent` and `parentid` are both 40; if it is
    // only moved, `makeparent` stays null. An occurrence missing from the posted timetable is in
    // none of the three lists. All changes go in one call, after the last row has passed.
    await events.applyseries({ ownerid: me, parentid: e.parent_id ?? e.id, makeparent, state, moves, removals, copies, now: nowseconds() });
    return state === 'Publish' ? 'Recurrent events published.' : 'Recurrent events saved.';
  });
}

async function postnotice(ctx: UserContext): Promise<string> {
  const e = await ownevent(ctx, 'eid');
  const tw = choicefield(ctx, 'tw', ['a', 'i'] as const, 'a');
  const notice = cleanbasicrichtext(textfield(ctx, 'noticeedit', MAX_NOTICE), ctx.siteroot);
  // A notice may be a picture alone, which leaves no plain text, so an img tag also counts as
  // content.
  if (plaintextof(notice) === '' && !/<img\b/i.test(notice)) throw new ServiceError("Error: Notice shouldn't be empty");
  // Taken once, so notices added to several occurrences below carry the same time.
  const now = nowseconds();
  const events = ctx.repos.events;
  // "i", or an event without a series, puts the notice on this event alone. Otherwise it is stored
  // once on the series' first event and marked as meant for all, provided that event still exists
  // and is the caller's.
  if (tw === 'i' || e.parent_id === null) await events.addnotice(e.id, false, notice, now);
  else if (await events.getownevent(e.parent_id, ctx.session.userid)) await events.addnotice(e.parent_id, true, notice, now);
  // A series whose first event was removed: the notice goes to each occurrence left.
  else for (const o of await events.listseries(e.parent_id, ctx.session.userid)) await events.addnotice(o.id, false, notice, now);
  return 'Notice added.';
}

async function registeredusers(ctx: UserContext): Promise<Sent<RegisteredRow>[]> {
  const e = await ownevent(ctx, 'eid');
  const rows = await ctx.repos.events.listregistrants(e.id, e.parent_id);
  // Without registrants there is no heading row either, so the list is truly empty.
  if (rows.length === 0) return [];
  // The first row is a heading: its "1" and "0" values say which questions the event asks. The
  // rows after it hold the answers in the same fields, except that `allow_register` then carries
  // the number of persons.
  const head: Sent<RegisteredRow> = {
    status: 'HD',
    name: '',
    phone: flag(e.require_phone),
    email: flag(e.require_email),
    occupation: flag(e.require_occupation),
    organization: flag(e.require_org),
    designation: flag(e.require_designation),
    allow_register: flag(e.require_allow_register),
    remark: flag(e.require_remark),
    parentid: '',
  };
  // A registrant's `parentid` is filled only for a whole-series registration, which tells it from
  // one for this event alone.
  return [
    head,
    ...rows.map((r) => ({
      status: 'RU',
      name: r.name,
      phone: r.phone,
      email: r.email,
      occupation: r.occupation,
      organization: r.organization,
      designation: r.designation,
      allow_register: r.persons,
      remark: r.remarks,
      parentid: r.whole_series === 1 && e.parent_id !== null ? e.parent_id : '',
    })),
  ];
}

async function myevents(ctx: UserContext): Promise<Sent<OwnEventSummary>[]> {
  const scenario = choicefield(ctx, 'sscen', ['0', '1'] as const, '1');
  const keywords = (await readpanelfilters(ctx)).keywords;
  // Scenario "0" needs a year and a month and covers that local month. The default "1" leaves the
  // span undefined, and year and month are then not read at all.
  const starting = scenario === '0' ? calendarspan(intfield(ctx, 'year', 1970, 9999), intfield(ctx, 'month', 1, 12), null, ctx.config.timeZone) : undefined;
  const rows = await ctx.repos.events.listownevents({ ownerid: ctx.session.userid, starting, keywords });
  return rows.map((r) => ({
    eid: r.id,
    eparentid: r.parent_id === null ? '' : r.parent_id,
    etitle: r.title,
    estarttime: r.start_time,
    eendtime: r.end_time,
    erequireregistration: flag(r.require_registration),
    econtactorgreg: flag(r.contact_org_reg),
    intbm: r.bookmarks,
    estate: r.state,
    updatetime: formatlocal(r.updated_at, ctx.config.timeZone, 'stamp'),
  }));
}

async function deleteevent(ctx: UserContext): Promise<string> {
  // There is no fallback, unlike the notice's `tw`: a delete has to say whether it means one event
  // or the series.
  const op = choicefield(ctx, 'op', ['i', 'a'] as const);
  const e = await ownevent(ctx, 'eid');
  // A single event has a null parent, so asking for "all" on it deletes just that event.
  const series = op === 'a' ? e.parent_id : null;
  // The ids are gathered before the delete, since the series cannot be listed once its rows are
  // gone.
  const ids = series === null ? [e.id] : [e.id, ...(await ctx.repos.events.listseries(series, ctx.session.userid)).map((o) => o.id)];
  // The last function tells from the delete's result whether anything was removed: a count of 0
  // means it was not.
  const removed = await deletewithpictures(
    ctx,
    'event',
    ids,
    () => ctx.repos.events.deleteevents(e.id, series, ctx.session.userid),
    (n) => n > 0,
  );
  return removed > 1 ? `${removed} events removed.` : 'Event removed.';
}

/**
 * Handlers under `guestservice` have to cope with a missing session, while those under
 * `userservice` read `ctx.session.userid` directly, so moving one between the two kinds needs a
 * look at its body. Saving a series sets its own field limit because a timetable posts up to five
 * fields for each row.
 */
export const eventsservices: ServiceEntry[] = [
  guestservice(SP_EVENT_LIST, 'json', listpublic),
  guestservice(SP_HOME_EVENTS, 'json', homesection),
  guestservice(SP_EVENT_DETAIL, 'json', eventdetail),
  guestservice(SP_EVENT_NOTICES, 'json', eventnotices),
  guestservice(SP_EVENT_COMMENTS, 'json', eventcomments),
  userservice(SP_EVENT_COMMENT_POST, 'text', postcomment),
  userservice(SP_EVENT_BOOKMARK, 'text', bookmark),
  userservice(SP_EVENT_REGISTER, 'text', register),
  userservice(SP_EVENT_UNREGISTER, 'text', unregister),
  userservice(SP_EVENT_LOAD, 'json', loadevent),
  userservice(SP_EVENT_SAVE, 'json', saveevent),
  userservice(SP_ORGANISER_FILL, 'json', organiserfill),
  userservice(SP_MY_ORGANISATIONS, 'json', async (ctx) => (await ctx.repos.events.listownresourcenames(ctx.session.userid)).map((name) => ({ name }))),
  guestservice(SP_ORGANISER_SUGGESTIONS, 'json', organisersuggestions, 'GET'),
  userservice(SP_SERIES_LOAD, 'json', loadseries),
  { ...userservice(SP_SERIES_SAVE, 'text', saveseries), maxfields: SERIES_MAX_FIELDS },
  userservice(SP_NOTICE_POST, 'text', postnotice),
  userservice(SP_REGISTERED_USERS, 'json', registeredusers),
  userservice(SP_MY_EVENTS, 'json', myevents),
  userservice(SP_EVENT_DELETE, 'text', deleteevent),
];
