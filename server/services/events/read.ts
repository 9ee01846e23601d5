// Reading the events: the public lists and the home sections, one event's detail and its
// share page.
import type { Empty, Sent } from '../../../contract/common';
import {
  SP_EVENT_LIST,
  SP_HOME_EVENTS,
  SP_EVENT_DETAIL,
  agetext,
  askedentries,
  categorytext,
  feetext,
  onlineregistrationtext,
  venuetext,
  type EventInfo,
  type EventListReply,
  type EventSummary,
} from '../../../contract/events';
import { type JsonBody, type ServiceContext, guestservice, type ServiceEntry } from '../../handling/types';
import { guestlistcache } from '../../handling/replycache';
import { choicefield, field, intfield, pipelist } from '../../handling/fields';
import { readpanelfilters, type PanelFilters } from '../../handling/panelfilters';
import { plaintextof } from '../../handling/richtext';
import { eventpicture } from '../../handling/eventpictures';
import { nowseconds } from '../../db/executor';
import { type EventCardRow, type EventListQuery, type FlagColumn, type Viewer } from '../../db/events';
import type { Repos } from '../../db/repos';
import { currentyear, datetimetext, formatlocal, localparts } from '../../localtime';
import { sharepagehtml } from '../../sharepage';
import { asked, calendarspan, canread, deadlineof, groupvisibility, viewerof } from './access';

/** How many events the "latest" home section shows. */
export const LATEST_EVENTS = 5;
const OG_DESCRIPTION = 200;

const CATEGORY_TAGS: Readonly<Record<string, FlagColumn>> = { Artistic: 'artistic', Knowledge: 'knowledge', Recreation: 'recreation', Sports: 'sport' };

const VENUE_TAGS: Readonly<Record<string, FlagColumn>> = { Indoor: 'indoor', Outdoor: 'outdoor' };

/** "5/3/2026 9:0 ~ 11:0", with the end's date too when it ends on another day. */
export function cardtime(start: number, end: number, zone: string): string {
  const s = localparts(start, zone);
  const e = localparts(end, zone);
  const sameday = s.year === e.year && s.month === e.month && s.day === e.day;
  return `${datetimetext(s)} ~ ${sameday ? `${e.hour}:${e.minute}` : datetimetext(e)}`;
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

function todayspan(zone: string, now: number): { from: number; to: number } {
  const p = localparts(now, zone);
  return calendarspan(p.year, p.month, p.day, zone);
}

/** Who asks a list: the list's statement reads the user's groups itself. */
function listviewer(ctx: ServiceContext): Pick<Viewer, 'userid'> {
  return { userid: ctx.session?.userid ?? null };
}

export async function listpublic(ctx: ServiceContext): Promise<Sent<EventListReply> | JsonBody<Sent<EventListReply>>> {
  const viewer = listviewer(ctx);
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
  if (choicefield(ctx, 'sscenario', ['0', '1'] as const, '0') === '1')
    return { orgname: '', eventlist: await list({ ...base, notendedat: now, order: byelv }) };
  const year = intfield(ctx, 'year', 1970, 9999);
  const month = intfield(ctx, 'month', 1, 12);
  const day = field(ctx, 'day').trim() === '' ? null : intfield(ctx, 'day', 1, 31);
  const during = calendarspan(year, month, day, ctx.config.timeZone);
  // Every guest is shown the same day or month for the same filters (the ages among them are
  // reckoned from this year); the lists of events not yet ended move with the clock and are not kept.
  const guests = () =>
    guestlistcache(ctx.repos.lists).reply(JSON.stringify(['events', filters, kids, during, ctx.siteroot]), async () => ({
      orgname: '' as const,
      eventlist: await list({ ...base, viewer: { userid: null }, during }),
    }));
  if (viewer.userid === null) return guests();
  // A member sees the public events as a guest does, and also the events open only to groups that
  // are one's own or one's groups'. Where none of those falls in the span (most days and months
  // of most members), the member's list is the guests' one, kept; only one with some is built.
  if (kids || (await ctx.repos.events.listevents({ ...base, during, notpublic: true, limit: 1 })).length > 0)
    return { orgname: '', eventlist: await list({ ...base, during }) };
  return guests();
}

export async function homesection(ctx: ServiceContext): Promise<Sent<EventSummary>[]> {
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

export async function eventdetail(ctx: ServiceContext): Promise<Sent<EventInfo> | Empty> {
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

export const readservices: ServiceEntry[] = [
  guestservice(SP_EVENT_LIST, 'json', listpublic),
  guestservice(SP_HOME_EVENTS, 'json', homesection),
  guestservice(SP_EVENT_DETAIL, 'json', eventdetail),
];
