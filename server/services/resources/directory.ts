// The directory: the category tree, the three lists (Happenings, the public directory, the
// caller's own resources) and the home updates, one resource's details and upcoming events,
// and its share page. No list shows an offline resource to anyone but its owner.
import type { Sent } from '../../../contract/common';
import {
  HOME_UPDATES,
  RESOURCE_EVENTS_SHOWN,
  RESOURCE_PAGE,
  SP_RESOURCE_CATEGORIES,
  SP_RESOURCE_DETAIL,
  SP_RESOURCE_EVENTS,
  SP_RESOURCE_HAPPENINGS,
  SP_RESOURCE_HOME_UPDATES,
  SP_RESOURCE_LIST,
  SP_RESOURCE_MINE,
  type ResourceDetail,
  type ResourceEvent,
  type ResourceUpdate,
  type ResourceUpdatesPage,
} from '../../../contract/resources';
import { guestservice, userservice, type ServiceContext, type ServiceEntry, type UserContext } from '../../handling/types';
import { pagecounters } from '../../handling/paging';
import { guestlistcache } from '../../handling/replycache';
import { choicefield, field, intfield, textfield, wholefield } from '../../handling/fields';
import { readpanelfilters } from '../../handling/panelfilters';
import { plaintextof } from '../../handling/richtext';
import { nowseconds } from '../../db/executor';
import {
  readsortkey,
  writesortkey,
  type ResourceFilter,
  type ResourcePageQuery,
  type ResourceSort,
  type ResourceUpdateRow,
} from '../../db/resources/directory';
import { currentyear, formatlocal } from '../../localtime';
import { uploadaddress } from '../../uploads';
import { eventpicture } from '../../handling/eventpictures';
import { sharepagehtml } from '../../sharepage';
import { hidesposter, viewerof } from '../../handling/viewer';
import { RESTORE_MAX, visibleresource } from './shared';

const OG_DESCRIPTION = 200;

const SORTS: readonly ResourceSort[] = ['n', 'hl', 'lh', 'r', 'p'];

async function listfilter(ctx: ServiceContext): Promise<ResourceFilter> {
  const filters = await readpanelfilters(ctx);
  // The zone's year costs a date formatting, which most requests (no ages chosen) can skip.
  const year = filters.birthyears.length > 0 ? currentyear(ctx.config.timeZone) : 0;
  return {
    viewer: viewerof(ctx),
    category: wholefield(ctx, 'cat'),
    ages: filters.birthyears.map((y) => year - y).filter((a) => a >= 0 && a <= 120),
    tags: filters.tags,
    keywords: filters.keywords,
  };
}

/**
 * Which rows a page request asks for: a first page from the top; a restore (`cache` "Y")
 * the first `now` rows at once; "Load More" the rows after the cursor `after`, or after
 * the first `now` rows when it sends no readable cursor.
 */
function pagequery(ctx: ServiceContext, sort: ResourceSort | 'posts'): { page: ResourcePageQuery; shown: number } {
  const now = intfield(ctx, 'now', 0, 1_000_000, 0);
  if (field(ctx, 'cache').trim() === 'Y') return { page: { after: null, offset: 0, limit: Math.min(now > 0 ? now : RESOURCE_PAGE, RESTORE_MAX) }, shown: 0 };
  if (field(ctx, 'ini').trim() !== '0') return { page: { after: null, offset: 0, limit: RESOURCE_PAGE }, shown: 0 };
  return { page: { after: readsortkey(field(ctx, 'after'), sort), offset: now, limit: RESOURCE_PAGE }, shown: now };
}

function sortof(ctx: ServiceContext): ResourceSort {
  const asked = field(ctx, 'sby').trim();
  return (SORTS as readonly string[]).includes(asked) ? (asked as ResourceSort) : 'n';
}

async function categories(ctx: ServiceContext): Promise<Sent<{ cid: string; cname: string; cpid: string }>[]> {
  const rows = await ctx.repos.resources.listcategories();
  return rows.map((c) => ({ cid: c.id, cname: c.name, cpid: c.parent_id }));
}

async function publiclist(ctx: ServiceContext) {
  const sort = sortof(ctx);
  const { page, shown } = pagequery(ctx, sort);
  const filter = await listfilter(ctx);
  const build = () => publicpage(ctx, filter, sort, page, shown);
  if (filter.viewer !== null) return build();
  // Every guest is shown the same page for the same query; the key holds all the reply depends on.
  return guestlistcache(ctx.repos.lists).reply(JSON.stringify(['resources', filter, sort, page, shown]), build);
}

async function publicpage(ctx: ServiceContext, filter: ResourceFilter, sort: ResourceSort, page: ResourcePageQuery, shown: number) {
  const listed = await ctx.repos.resources.listresources({ ...filter, mine: false, sort }, page);
  if (listed.rows.length === 0 && shown === 0) return [] as [];
  return {
    ...pagecounters(shown, listed),
    after: writesortkey(listed.last),
    resource: listed.rows.map((r) => ({ id: r.id, name: r.name, logo: r.logo, rating: r.rating, cname: r.cname, bookmarked: r.bookmarked === 1, loc: '' })),
  };
}

async function ownlist(ctx: UserContext) {
  const sort = sortof(ctx);
  const { page, shown } = pagequery(ctx, sort);
  // The view hides the age and tag blocks but still sends their stored choices: the owner sees every own resource whatever they hold.
  const listed = await ctx.repos.resources.listownresources({ ...(await listfilter(ctx)), ages: [], tags: [], sort }, page);
  if (listed.rows.length === 0 && shown === 0) return [] as [];
  return {
    ...pagecounters(shown, listed),
    after: writesortkey(listed.last),
    resource: listed.rows.map((r) => ({
      rid: r.id,
      name: r.name,
      introduction: r.introduction,
      logo: r.logo,
      rating: r.rating,
      state: r.state,
      followerno: r.follower_count,
      commentno: r.post_count,
    })),
  };
}

function updateof(ctx: ServiceContext, r: ResourceUpdateRow, viewer: number | null): Sent<ResourceUpdate> {
  return {
    rpid: r.id,
    rpoid: r.resource_id,
    rpcontent: r.content,
    rpshowname: r.showname,
    rptime: formatlocal(r.created_at, ctx.config.timeZone, 'datetime'),
    name: r.name,
    logo: r.logo,
    postername: hidesposter(r.showname, r.user_id, viewer) ? '' : r.postername,
    rpadmin: r.is_admin === 1 ? 'Y' : 'N',
  };
}

async function happenings(ctx: ServiceContext): Promise<Sent<ResourceUpdatesPage> | []> {
  const viewer = viewerof(ctx);
  const { page, shown } = pagequery(ctx, 'posts');
  const kept = field(ctx, 'loc').trim() === 'kids';
  // The Tiddlebook's happenings are a user's own; a guest keeps nothing.
  const listed =
    kept && viewer === null ? { rows: [], more: false, last: null } : await ctx.repos.resources.listupdates({ ...(await listfilter(ctx)), kept }, page);
  if (listed.rows.length === 0 && shown === 0) return [];
  return { ...pagecounters(shown, listed), after: writesortkey(listed.last), updates: listed.rows.map((r) => updateof(ctx, r, viewer)) };
}

async function homeupdates(ctx: ServiceContext): Promise<Sent<ResourceUpdatesPage>> {
  const viewer = viewerof(ctx);
  const scope = choicefield(ctx, 'scope', ['latest', 'mybmk'] as const);
  if (scope === 'mybmk' && viewer === null) return { now: 0, end: 0, after: '', updates: [] };
  const nofilter: ResourceFilter = { viewer, category: null, ages: [], tags: [], keywords: [] };
  const listed = await ctx.repos.resources.listupdates({ ...nofilter, kept: scope === 'mybmk' }, { after: null, offset: 0, limit: HOME_UPDATES });
  return { ...pagecounters(0, listed), after: writesortkey(listed.last), updates: listed.rows.map((r) => updateof(ctx, r, viewer)) };
}

async function detail(ctx: ServiceContext): Promise<Sent<ResourceDetail>> {
  const r = await visibleresource(ctx);
  const viewer = viewerof(ctx);
  return {
    rid: r.id,
    resource_id: r.id,
    orgname: r.name,
    logo: r.logo,
    introduction: r.introduction,
    rating: r.rating,
    phone: r.phone,
    email: r.email,
    web: r.web,
    address: r.address,
    postalCode: r.postal_code,
    fax: r.fax,
    contactPerson: r.contact_person,
    officehour: r.officehour,
    age_min: r.age_min,
    age_max: r.age_max,
    remarks: r.remarks,
    bookmarked: viewer !== null && (await ctx.repos.resources.isbookmarked(r.id, viewer)),
    frm: 'resource',
    loc: 'resource',
    ...sharetags(ctx.siteroot, r),
  };
}

/** The Open Graph values of a resource. */
function sharetags(
  siteroot: string,
  r: { id: number; logo: string; introduction: string; plaintext: string },
): { ogurl: string; ogdescription: string; ogimage: string } {
  return {
    ogurl: `${siteroot}share/resource/${r.id}`,
    ogdescription: [...(r.plaintext || plaintextof(r.introduction))].slice(0, OG_DESCRIPTION).join(''),
    ogimage: r.logo !== '' ? uploadaddress(siteroot, `resources/${r.logo}`) : `${siteroot}imgs/organization_default.png`,
  };
}

/** The upcoming events of the named resource that the events list would show the caller, soonest first. */
async function resourceevents(ctx: ServiceContext): Promise<Sent<ResourceEvent>[]> {
  const name = textfield(ctx, 'rname', 400).trim();
  const viewer = viewerof(ctx);
  const rid = name === '' ? null : await ctx.repos.resources.findresourcebyname(name, viewer);
  if (rid === null) return [];
  const groups = viewer === null ? [] : await ctx.repos.groups.listmembergroups(viewer);
  const rows = await ctx.repos.events.listevents({
    viewer: { userid: viewer, groupids: groups.map((g) => g.id) },
    rid,
    notendedat: nowseconds(),
    order: 'start',
    limit: RESOURCE_EVENTS_SHOWN + 1,
  });
  const out: Sent<ResourceEvent>[] = rows.slice(0, RESOURCE_EVENTS_SHOWN).map((e) => ({
    status: '',
    etime: e.start_time,
    image_address: eventpicture(ctx.siteroot, e.description, e.rlogo),
    eid: e.id,
    rname: name,
    etitle: e.title,
    elocation: e.location,
  }));
  if (rows.length > RESOURCE_EVENTS_SHOWN) out.push({ status: 'M', etime: 0, image_address: '', eid: '', rname: name, etitle: '', elocation: '' });
  return out;
}

/**
 * The share page of a resource: the Open Graph tags of an online resource, and nothing of
 * an offline one, since whoever follows the link may be anyone.
 */
export async function resourcesharepage(ctx: Pick<ServiceContext, 'repos'>, siteroot: string, resourceid: number): Promise<string> {
  const r = await ctx.repos.resources.getresource(resourceid, null);
  const meta: Array<[string, string]> = [];
  if (r) {
    const tags = sharetags(siteroot, r);
    meta.push(['og:url', tags.ogurl], ['og:type', 'article'], ['og:title', r.name], ['og:description', tags.ogdescription], ['og:image', tags.ogimage]);
  }
  return sharepagehtml(siteroot, r ? r.name : 'Orrivale', meta);
}

export const directoryservices: ServiceEntry[] = [
  guestservice(SP_RESOURCE_CATEGORIES, 'json', categories),
  guestservice(SP_RESOURCE_HAPPENINGS, 'json', happenings),
  guestservice(SP_RESOURCE_LIST, 'json', publiclist),
  userservice(SP_RESOURCE_MINE, 'json', ownlist),
  guestservice(SP_RESOURCE_HOME_UPDATES, 'json', homeupdates),
  guestservice(SP_RESOURCE_DETAIL, 'json', detail),
  guestservice(SP_RESOURCE_EVENTS, 'json', resourceevents),
];
