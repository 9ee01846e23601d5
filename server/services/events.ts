// Services of the events' reading side: the public lists and the home sections, one
// event's detail with its notices and comments, and what a user does there (comment,
// bookmark, register, unregister). Every service shows an event only to those who may see
// it: a published public event to everyone, a published group event to its groups'
// members and its owner, any other event to its owner alone.
import type { Empty, Sent } from '../../contract/common';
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
} from '../../contract/events';
import { guestservice, userservice, ServiceError, type ServiceContext, type ServiceEntry, type UserContext } from '../handling/types';
import { choicefield, field, idfield, intfield, pipelist, textfield } from '../handling/fields';
import { readpanelfilters, type PanelFilters } from '../handling/panelfilters';
import { checkocwordsonserver, cleanbasicrichtext, isuploadaddress, plaintextof } from '../handling/richtext';
import { nowseconds } from '../db/executor';
import { lockedevents, type EventCardRow, type EventDetailRow, type EventListQuery, type EventRow, type FlagColumn, type Viewer } from '../db/eventsRepo';
import type { Repos } from '../db/repos';
import { currentyear, formatlocal, fromlocal, localparts } from '../localtime';
import { avataraddress, uploadaddress } from '../uploads';
import { sharepagehtml } from '../sharepage';

/** How many events the "latest" home section shows. */
export const LATEST_EVENTS = 5;
const OG_DESCRIPTION = 200;
const MAX_COMMENT_MARKUP = 20_000;
const MAX_FORM_TEXT = 200;
const MAX_REMARKS = 2_000;

const CATEGORY_TAGS: Readonly<Record<string, FlagColumn>> = { Artistic: 'artistic', Knowledge: 'knowledge', Recreation: 'recreation', Sports: 'sport' };
const VENUE_TAGS: Readonly<Record<string, FlagColumn>> = { Indoor: 'indoor', Outdoor: 'outdoor' };

async function viewerof(ctx: ServiceContext): Promise<Viewer> {
  if (!ctx.session) return { userid: null, groupids: [] };
  const groups = await ctx.repos.groups.listmembergroups(ctx.session.userid);
  return { userid: ctx.session.userid, groupids: groups.map((g) => g.id) };
}

/** One event: published and open to the viewer, or the viewer's own in any state. */
function canread(e: EventDetailRow | undefined, viewer: Viewer): e is EventDetailRow {
  if (!e) return false;
  if (viewer.userid !== null && e.owner_id === viewer.userid) return true;
  if (e.state !== 'Publish') return false;
  return e.open_public === 1 || e.groupids.some((g) => viewer.groupids.includes(g));
}

/** The card's picture: the description's first uploaded picture, the organiser's logo, or the default. */
export function eventpicture(siteroot: string, description: string, rlogo: string): string {
  for (const m of description.matchAll(/<img\b[^>]*?\bsrc="([^"]*)"/gi)) {
    const src = m[1] ?? '';
    if (isuploadaddress(src, siteroot)) return src.startsWith('/') ? `${siteroot}${src.slice(1)}` : src;
  }
  if (rlogo !== '') return uploadaddress(siteroot, `resources/${rlogo}`);
  return `${siteroot}imgs/event/event_default.png`;
}

/** "5/3/2026 9:0 ~ 11:0", with the end's date too when it ends on another day. */
export function cardtime(start: number, end: number, zone: string): string {
  const s = localparts(start, zone);
  const e = localparts(end, zone);
  const sameday = s.year === e.year && s.month === e.month && s.day === e.day;
  return `${formatlocal(start, zone, 'datetime')} ~ ${sameday ? `${e.hour}:${e.minute}` : formatlocal(end, zone, 'datetime')}`;
}

function groupvisibility(openpublic: number, groupids: readonly number[]): string {
  return openpublic === 1 ? 'open' : groupids.map((g) => `,${g},`).join('');
}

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
  const year = currentyear(ctx.config.timeZone);
  const tags = new Set(f.tags);
  const asked = pipelist(field(ctx, 'sadd')).some((v) => v === 'open' || /^\d{1,15}$/.test(v));
  return {
    ages: f.birthyears.map((y) => year - y).filter((a) => a >= 0 && a <= 120),
    fees: { charge: tags.has('Charge'), free: tags.has('Free') },
    categories: Object.entries(CATEGORY_TAGS).filter(([label]) => tags.has(label)).map(([, c]) => c),
    venues: Object.entries(VENUE_TAGS).filter(([label]) => tags.has(label)).map(([, c]) => c),
    // A forged group id was dropped by the panel reader; a choice of nothing left matches nothing.
    access: asked ? { open: f.publicevents, groupids: f.groupids } : null,
    keywords: f.keywords,
  };
}

/** The span of one local day, or of one local month when `day` is null. */
function calendarspan(year: number, month: number, day: number | null, zone: string): { from: number; to: number } {
  const first = day ?? 1;
  const next = new Date(Date.UTC(year, month - 1 + (day === null ? 1 : 0), first + (day === null ? 0 : 1)));
  const from = fromlocal({ year, month, day: first }, zone);
  const to = fromlocal({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() }, zone);
  if (from === null || to === null) throw new ServiceError('Error: the day asked for is not a date.');
  return { from, to };
}

function todayspan(zone: string, now: number): { from: number; to: number } {
  const p = localparts(now, zone);
  return calendarspan(p.year, p.month, p.day, zone);
}

async function listpublic(ctx: ServiceContext): Promise<Sent<EventListReply>> {
  const viewer = await viewerof(ctx);
  const filters = filterquery(ctx, await readpanelfilters(ctx));
  const now = nowseconds();
  const kids = field(ctx, 'loc').trim() === 'kids';
  const base: EventListQuery = { ...filters, viewer, order: 'start', kept: kids };
  const list = async (q: EventListQuery) => (kids && viewer.userid === null ? [] : (await ctx.repos.events.listevents(q)).map((r) => summaryof(ctx, r)));
  const byelv = field(ctx, 'elv').trim() === 'pl' ? 'published' : 'start';

  const org = field(ctx, 'org').trim();
  if (org !== '') {
    const rid = /^\d{1,15}$/.test(org) ? Number(org) : 0;
    const name = rid > 0 ? await ctx.repos.events.organisername(rid) : '';
    if (name === '') return { orgname: '', eventlist: [] };
    return { orgname: { orgname: name }, eventlist: await list({ ...base, rid, notendedat: now, order: byelv }) };
  }
  if (choicefield(ctx, 'sscenario', ['0', '1'] as const, '0') === '1') return { orgname: '', eventlist: await list({ ...base, notendedat: now, order: byelv }) };
  const year = intfield(ctx, 'year', 1970, 9999);
  const month = intfield(ctx, 'month', 1, 12);
  const day = field(ctx, 'day').trim() === '' ? null : intfield(ctx, 'day', 1, 31);
  return { orgname: '', eventlist: await list({ ...base, during: calendarspan(year, month, day, ctx.config.timeZone) }) };
}

async function homesection(ctx: ServiceContext): Promise<Sent<EventSummary>[]> {
  const scope = choicefield(ctx, 'scope', ['today', 'latest', 'mybmk'] as const);
  const viewer = await viewerof(ctx);
  const now = nowseconds();
  let rows: EventCardRow[];
  if (scope === 'today') rows = await ctx.repos.events.listevents({ viewer, during: todayspan(ctx.config.timeZone, now), order: 'start' });
  else if (scope === 'latest') rows = await ctx.repos.events.listevents({ viewer, notendedat: now, order: 'published', limit: LATEST_EVENTS });
  else if (viewer.userid === null) rows = [];
  else rows = await ctx.repos.events.listevents({ viewer, bookmarked: true, notendedat: now, order: 'start' });
  return rows.map((r) => summaryof(ctx, r));
}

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
  return e.deadline > 0 ? e.deadline : e.start_time;
}

async function eventdetail(ctx: ServiceContext): Promise<Sent<EventInfo> | Empty> {
  const viewer = await viewerof(ctx);
  const e = await ctx.repos.events.getevent(intfield(ctx, 'eid', 0, Number.MAX_SAFE_INTEGER, 0));
  if (!canread(e, viewer)) return {};
  const zone = ctx.config.timeZone;
  const me = viewer.userid !== null ? await ctx.repos.accounts.getuser(viewer.userid) : undefined;
  const fields = asked(e);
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
  const rows = await ctx.repos.events.listnotices(e.id, e.parent_id);
  return rows.map((n) => ({ time: formatlocal(n.created_at, ctx.config.timeZone, 'datetime'), notice: n.notice }));
}

async function eventcomments(ctx: ServiceContext): Promise<Sent<EventComment>[]> {
  const e = await ctx.repos.events.getevent(intfield(ctx, 'eid', 0, Number.MAX_SAFE_INTEGER, 0));
  if (!canread(e, await viewerof(ctx))) return [];
  const rows = await ctx.repos.events.listcomments(e.id);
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
  const comment = cleanbasicrichtext(textfield(ctx, 'commentedit', MAX_COMMENT_MARKUP), ctx.siteroot);
  const text = plaintextof(comment);
  if (text === '') throw new ServiceError("Error: comment shouldn't be empty");
  if ([...text].length > COMMENT_MAX) throw new ServiceError(`Error: a comment holds at most ${COMMENT_MAX} characters.`);
  checkocwordsonserver(text, await ctx.repos.shell.listocwords());
  await ctx.repos.events.addcomment(e.id, ctx.session.userid, comment, nowseconds());
  return 'comment posted';
}

async function bookmark(ctx: UserContext): Promise<string> {
  const act = choicefield(ctx, 'act', ['add', 'remove'] as const);
  const e = await actedon(ctx, 'eid');
  await ctx.repos.events.setbookmark(e.id, ctx.session.userid, act === 'add', nowseconds());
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
  const viewer = await viewerof(ctx);
  const eventid = intfield(ctx, 'eventid', 0, Number.MAX_SAFE_INTEGER, 0);
  const towhom = choicefield(ctx, 'towhom', ['a', 'i'] as const, 'a');
  const answer = (name: string, max = MAX_FORM_TEXT) => textfield(ctx, name, max).trim();
  return lockedevents(ctx.repos.db, async (events) => {
    const now = nowseconds();
    const e = await events.getevent(eventid);
    if (!canread(e, viewer) || e.state !== 'Publish' || e.require_registration !== 1 || e.contact_org_reg !== 0 || deadlineof(e) < now)
      throw new ServiceError(REFUSED);
    // The series is the stored one; a single event's "whole series" is the event itself.
    const series = towhom === 'a' && e.parent_id !== null ? e.parent_id : null;
    const taken = series !== null ? await events.isregisteredinseries(series, viewer.userid ?? 0) : await events.isregistered(e.id, e.parent_id, viewer.userid ?? 0);
    if (taken) throw new ServiceError('Error: you have registered for this event already.');
    const fields = asked(e);
    const name = answer('rName');
    if (name === '') throw new ServiceError('Error: please input name');
    for (const [flag, posted, label] of ASKED_ANSWERS) if (fields[flag] && answer(posted) === '') throw new ServiceError(`Error: please input ${label}`);
    const persons = fields.allowregister ? readpersons(field(ctx, 'rRegNo'), e.require_allow_register_num) : 1;
    if (persons === null) throw new ServiceError('Error: please input number of person need to register');
    const full = 'Error: there is no room for so many persons.';
    if (e.number_limit > 0 && (await events.countpersons(e.id, e.parent_id)) + persons > e.number_limit) throw new ServiceError(full);
    if (series !== null)
      for (const o of await events.listupcomingoccurrences(series, now)) if (o.number_limit > 0 && o.persons + persons > o.number_limit) throw new ServiceError(full);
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
];
