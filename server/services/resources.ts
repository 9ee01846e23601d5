// Services of the resources directory: the category tree, the three lists (Happenings,
// the public directory, the caller's own resources) and the home updates; one resource's
// details, rating, bookmark and upcoming events; and the posts and replies left at it with
// their votes; the owner's editor, toggle, hand-over and delete; and the Tiddlebook's kept
// resources. Offline resources are their owner's alone: to anyone else they answer as an
// unknown resource does, and no list shows them.
import type { Sent } from '../../contract/common';
import {
  HOME_UPDATES,
  POST_MAX,
  RATING_MAX,
  REPLY_MAX,
  RESOURCE_EVENTS_SHOWN,
  RESOURCE_PAGE,
  SP_RESOURCE_BOOKMARK,
  SP_RESOURCE_CATEGORIES,
  SP_RESOURCE_DELETE,
  SP_RESOURCE_DETAIL,
  SP_RESOURCE_EVENTS,
  SP_RESOURCE_HAPPENINGS,
  SP_RESOURCE_HOME_UPDATES,
  SP_RESOURCE_LIST,
  SP_RESOURCE_MINE,
  SP_RESOURCE_POST,
  SP_RESOURCE_POSTS,
  SP_RESOURCE_REPLY,
  SP_RESOURCE_VOTE,
  SP_RESOURCE_RATE,
  SP_RESOURCE_NAME_CHECK,
  SP_RESOURCE_LOAD,
  SP_RESOURCE_TAGS,
  SP_RESOURCE_SAVE,
  SP_RESOURCE_REMOVE,
  SP_RESOURCE_TOGGLE,
  SP_RESOURCE_HANDOVER,
  SP_KEPT_RESOURCES,
  SP_KEPT_REMARKS,
  SP_KEPT_REMOVE,
  KEPT_REMARKS_MAX,
  NAME_FREE,
  NAME_TAKEN,
  RESOURCE_NAME_MAX,
  checkresourceform,
  type PortfolioResource,
  type ResourceDraft,
  type ToggleReply,
  type ResourceDetail,
  type ResourceEvent,
  type ResourceReply,
  type ResourceUpdate,
  type ResourceUpdatesPage,
  type PostsPageItem,
  type RepliesPageItem,
  RESOURCE_LONG_TEXT_MAX,
  RESOURCE_TEXT_MAX,
} from '../../contract/resources';
import { guestservice, userservice, ServiceError, type ServiceContext, type ServiceEntry, type UserContext } from '../handling/types';
import { pagecounters } from '../handling/paging';
import { guestlistcache } from '../handling/replycache';
import { choicefield, field, idfield, intfield, textfield } from '../handling/fields';
import { readpanelfilters } from '../handling/panelfilters';
import { checkocwordsonserver, cleanrichtext, plaintextof } from '../handling/richtext';
import { nowseconds } from '../db/executor';
import { readsortkey, writesortkey, type ResourceFilter, type ResourcePageQuery, type ResourceSort, type ResourceUpdateRow } from '../db/resources/directory';
import type { ReplyRow } from '../db/resources/posts';
import { currentyear, formatlocal } from '../localtime';
import { avataraddress, removeupload, uploadaddress, uploadpath } from '../uploads';
import { PICTURE_USES, deletewithpictures, storepicture } from '../pictures';
import type { TagSet } from '../../contract/shell';
import { eventpicture } from '../handling/eventpictures';
import { edittags, kidstagsof } from '../handling/tags';
import { sharepagehtml } from '../sharepage';

/** A return asks for the rows it showed in one request, up to this many. */
export const RESTORE_MAX = 200;
const OG_DESCRIPTION = 200;
const MAX_POST_MARKUP = 20_000;
const SORTS: readonly ResourceSort[] = ['n', 'hl', 'lh', 'r', 'p'];

function viewerof(ctx: ServiceContext): number | null {
  return ctx.session ? ctx.session.userid : null;
}

/** An anonymous poster stays unnamed to everyone but the poster. */
function hidesposter(showname: string, posterid: number, viewer: number | null): boolean {
  return showname === 'N' && posterid !== viewer;
}

/** A whole number as posted, or null for anything else. */
function wholefield(ctx: ServiceContext, name: string): number | null {
  const raw = field(ctx, name).trim();
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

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

const UNKNOWN = 'Error: this resource can not be found.';

/** The resource named by `rid` that the caller may see, or the unknown resource's failure. */
async function visibleresource(ctx: ServiceContext, name = 'rid') {
  const id = wholefield(ctx, name);
  const r = id === null ? undefined : await ctx.repos.resources.getresource(id, viewerof(ctx));
  if (!r) throw new ServiceError(UNKNOWN);
  return r;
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

async function rate(ctx: UserContext): Promise<Sent<{ msg: string; imgs: number }>> {
  const r = await visibleresource(ctx);
  const rr = intfield(ctx, 'rr', 1, RATING_MAX);
  const rating = await ctx.repos.resources.rateresource(r.id, ctx.session.userid, rr, nowseconds());
  return { msg: 'Thank you for rating this resource.', imgs: rating };
}

/** "add" (also when `act` is absent; a second add keeps one row) or "remove". */
async function bookmark(ctx: UserContext): Promise<{ message: string }> {
  const act = field(ctx, 'act').trim() || 'add';
  if (act !== 'add' && act !== 'remove') return { message: 'Error: nothing to do.' };
  const id = wholefield(ctx, 'rid');
  // Taking a resource out works whatever became of it since (offline now); only keeping needs one the caller may see.
  const r = id === null ? undefined : act === 'remove' ? { id } : await ctx.repos.resources.getresource(id, ctx.session.userid);
  if (!r) return { message: UNKNOWN };
  await ctx.repos.resources.setbookmark(r.id, ctx.session.userid, act === 'add', nowseconds());
  return { message: act === 'add' ? 'resource added to Tiddlebook' : 'resource removed from Tiddlebook' };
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

function replyof(ctx: ServiceContext, x: ReplyRow): Sent<ResourceReply> {
  return {
    status: '',
    rprid: x.id,
    rprtime: formatlocal(x.created_at, ctx.config.timeZone, 'iso'),
    replyavatar: avataraddress(ctx.siteroot, x.avatar),
    rprvote: x.votes,
    rprname: x.name,
    rprcontent: x.content,
  };
}

/** A post the caller may see (at a visible resource), or undefined. */
async function visiblepost(ctx: ServiceContext, id: number) {
  const p = await ctx.repos.resources.getpost(id);
  if (!p || !(await ctx.repos.resources.getresource(p.resource_id, viewerof(ctx)))) return undefined;
  return p;
}

/**
 * A page of posts ("rp", newest first) or of a post's replies ("rpr"). The first page
 * carries the markers of the paging: "LMRP" after the posts while older ones remain;
 * "LMRPR" after the replies likewise, and "RPRN" in every page of replies.
 */
async function postspage(ctx: ServiceContext): Promise<Sent<PostsPageItem | RepliesPageItem>[]> {
  const viewer = viewerof(ctx);
  const loc = choicefield(ctx, 'loc', ['rp', 'rpr'] as const);
  const id = wholefield(ctx, 'id');
  if (id === null) return [];
  const first = field(ctx, 'init').trim() !== 'n';
  const cursor = first ? null : wholefield(ctx, 'now');
  if (!first && cursor === null) return [];
  if (loc === 'rp') {
    if (!(await ctx.repos.resources.getresource(id, viewer))) return [];
    const rows = await ctx.repos.resources.listposts(id, cursor, RESOURCE_PAGE);
    const out: Sent<PostsPageItem>[] = rows.map((p) => {
      const hidden = hidesposter(p.showname, p.user_id, viewer);
      return {
        status: '',
        rpid: p.id,
        rpuserid: hidden ? 0 : p.user_id,
        rpcontent: p.content,
        rpvote: p.votes,
        rptop: '',
        rpshowname: p.showname,
        rpadmin: p.is_admin === 1 ? 'Y' : 'N',
        postername: hidden ? '' : p.postername,
        posteravatar: hidden ? '' : avataraddress(ctx.siteroot, p.posteravatar),
        rptime: formatlocal(p.created_at, ctx.config.timeZone, 'iso'),
        rreplyno: p.reply_count,
      };
    });
    const last = rows[rows.length - 1];
    const oldest = await ctx.repos.resources.oldestpostid(id);
    // The marker names the oldest post as it is now, so "Load More" hides at the true end
    // even when the post it named before was deleted; a next page always brings it.
    if (last && (!first || last.id > oldest)) out.push({ status: 'LMRP', rpid: oldest, rpuserid: last.id });
    return out;
  }
  const post = await visiblepost(ctx, id);
  if (!post) return [];
  const rows = await ctx.repos.resources.listreplies(post.id, cursor === null ? {} : { before: cursor }, RESOURCE_PAGE);
  const stats = await ctx.repos.resources.replystats(post.id);
  const out: Sent<RepliesPageItem>[] = rows.map((x) => replyof(ctx, x));
  const last = rows[rows.length - 1];
  if (last && (!first || last.id > stats.oldest)) out.push({ status: 'LMRPR', rprtime: post.id, replyavatar: stats.oldest, rprid: last.id });
  out.push({ status: 'RPRN', rprtime: stats.newest > 0 ? stats.newest : post.id, replyavatar: stats.n, rprid: '' });
  return out;
}

async function newpost(ctx: UserContext): Promise<string> {
  const r = await visibleresource(ctx);
  const content = cleanrichtext(textfield(ctx, 'postcomment', MAX_POST_MARKUP), ctx.siteroot);
  const plaintext = plaintextof(content);
  if (content === '' || (plaintext === '' && !/<img\b/i.test(content))) throw new ServiceError("Error: post shouldn't be empty");
  if ([...plaintext].length > POST_MAX) throw new ServiceError(`Error: a post may hold at most ${POST_MAX} characters.`);
  checkocwordsonserver(plaintext, await ctx.repos.shell.listocwords());
  const showname = field(ctx, 'sn').trim() === 'N' ? 'N' : 'Y';
  await ctx.repos.resources.createpost({ resourceid: r.id, userid: ctx.session.userid, content, plaintext, showname, now: nowseconds() });
  return 'Your post has been submitted.';
}

/**
 * A reply: `rpid` names the post, and only then are its form's fields read (`rpr<id>` the
 * cursor, `reply<id>` the text). The answer is the post's replies newer than the cursor,
 * the new one included, and the counter record with the number of rows returned.
 */
async function replypost(ctx: UserContext): Promise<Sent<RepliesPageItem>[]> {
  const id = wholefield(ctx, 'rpid');
  const post = id === null ? undefined : await visiblepost(ctx, id);
  if (!post) throw new ServiceError('Error: this post can not be found.');
  const text = textfield(ctx, `reply${post.id}`, REPLY_MAX, 'the reply').trim();
  if (text === '') throw new ServiceError("Error: reply shouldn't be empty");
  checkocwordsonserver(text, await ctx.repos.shell.listocwords());
  const posted = wholefield(ctx, `rpr${post.id}`);
  const known = posted === null ? undefined : await ctx.repos.resources.getreply(posted);
  // A cursor that is not a reply of this post (the form starts with the post id) returns all replies.
  const after = known && known.post_id === post.id ? known.id : 0;
  await ctx.repos.resources.createreply({ postid: post.id, userid: ctx.session.userid, content: text, now: nowseconds() });
  const rows = await ctx.repos.resources.listreplies(post.id, { after }, RESTORE_MAX);
  const out: Sent<RepliesPageItem>[] = rows.map((x) => replyof(ctx, x));
  out.push({ status: 'RPRN', rprtime: rows[0]?.id ?? post.id, replyavatar: rows.length, rprid: '' });
  return out;
}

async function vote(ctx: UserContext): Promise<string> {
  const loc = choicefield(ctx, 'loc', ['rp', 'rpr'] as const);
  const dir = choicefield(ctx, 'dir', ['up', 'down'] as const) === 'up' ? 1 : -1;
  const id = idfield(ctx, 'id');
  const userid = ctx.session.userid;
  if (loc === 'rp') {
    if (!(await visiblepost(ctx, id))) throw new ServiceError('Error: this post can not be voted on.');
    return String(await ctx.repos.resources.votepost(id, userid, dir, nowseconds()));
  }
  const reply = await ctx.repos.resources.getreply(id);
  if (!reply || !(await visiblepost(ctx, reply.post_id))) throw new ServiceError('Error: this reply can not be voted on.');
  return String(await ctx.repos.resources.votereply(id, userid, dir, nowseconds()));
}

async function deletepost(ctx: UserContext): Promise<string> {
  choicefield(ctx, 'loc', ['rp'] as const);
  const id = idfield(ctx, 'id');
  if (
    !(await deletewithpictures(
      ctx,
      'resourcepost',
      [id],
      () => ctx.repos.resources.deletepost(id, ctx.session.userid),
      (done) => done,
    ))
  )
    throw new ServiceError('Error: this post can not be deleted.');
  return 'deleted';
}

// The owner's side: the editor's services, and the owner's online/offline toggle, hand-over
// and delete. Each acts only on a resource the caller owns, checked in the SQL itself.

const NOT_YOURS = 'Error: this resource can not be found among your resources.';
const SHORT_TEXT = RESOURCE_TEXT_MAX;
const LONG_TEXT = RESOURCE_LONG_TEXT_MAX;
const MAX_INTRODUCTION = 100_000;

/** The owner's resource named by the field, or the refusal. */
async function ownresource(ctx: UserContext, name: string) {
  const id = wholefield(ctx, name);
  const r = id === null ? undefined : await ctx.repos.resources.getownresource(id, ctx.session.userid);
  if (!r) throw new ServiceError(NOT_YOURS);
  return r;
}

async function namecheck(ctx: UserContext): Promise<string> {
  const name = textfield(ctx, 'rname', RESOURCE_NAME_MAX * 4).trim();
  if (name === '') throw new ServiceError("Error: Name can't be empty");
  return (await ctx.repos.resources.isnametaken(name, null)) ? NAME_TAKEN : NAME_FREE;
}

async function loadforedit(ctx: UserContext): Promise<Sent<ResourceDraft>> {
  choicefield(ctx, 'act', ['edit'] as const);
  const r = await ownresource(ctx, 'rid');
  return {
    id: r.id,
    name: r.name,
    logo: r.logo,
    category: r.category_id === null ? '' : r.category_id,
    postalCode: r.postal_code,
    contactPerson: r.contact_person,
    phone: r.phone,
    fax: r.fax,
    email: r.email,
    web: r.web,
    address: r.address,
    officehour: r.officehour,
    introduction: r.introduction,
    age_min: r.age_min,
    age_max: r.age_max,
    remarks: r.remarks,
    state: r.state,
  };
}

/** The resource's own tags (to its owner; none for a new one) and the caller's interest tags. */
async function resourcetags(ctx: UserContext): Promise<TagSet> {
  const id = wholefield(ctx, 'rid');
  const own = id === null ? undefined : await ctx.repos.resources.getownresource(id, ctx.session.userid);
  const tags = own ? await ctx.repos.resources.listresourcetags(own.id) : [];
  return { currenttags: tags.map((t) => `|${t}`).join(''), kidstags: await kidstagsof(ctx) };
}

/** The category chosen: an existing one, or none. */
async function categoryfield(ctx: UserContext): Promise<number | null> {
  const raw = field(ctx, 'category').trim();
  if (raw === '') return null;
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (id <= 0 || !(await ctx.repos.resources.categoryexists(id))) throw new ServiceError('Error: this category does not exist.');
  return id;
}

const NAME_USED = 'Error: This name is already used.';

/**
 * Saves a new resource of the caller's, or changes one the caller owns. Every form check
 * runs again here; the logo is stored (re-encoded under a name of ours) only once the
 * rest has passed, and goes again when the write fails. Tags new to the resource join the
 * tag catalogue, so the type-ahead offers them.
 */
async function saveresource(ctx: UserContext): Promise<string> {
  const dowhat = choicefield(ctx, 'dowhat', ['new', 'edit'] as const);
  const state = choicefield(ctx, 'state', ['P', 'S'] as const);
  const name = textfield(ctx, 'orgname', RESOURCE_NAME_MAX * 4).trim();
  const email = textfield(ctx, 'email', SHORT_TEXT).trim();
  const checked = checkresourceform({ name, email, agemin: field(ctx, 'age_min'), agemax: field(ctx, 'age_max') });
  if ('error' in checked) throw new ServiceError(checked.error);
  if ([...name].length > RESOURCE_NAME_MAX) throw new ServiceError(`Error: a name may hold at most ${RESOURCE_NAME_MAX} characters.`);
  const current = dowhat === 'edit' ? await ownresource(ctx, 'resource_id') : undefined;
  const categoryid = await categoryfield(ctx);
  const introduction = cleanrichtext(textfield(ctx, 'introduction', MAX_INTRODUCTION), ctx.siteroot);
  const tags = edittags(ctx);
  if (await ctx.repos.resources.isnametaken(name, current?.id ?? null)) throw new ServiceError(NAME_USED);
  const file = ctx.files.find((f) => f.field === 'resLogo' && f.data.length > 0);
  const logo = file ? (await storepicture(ctx, PICTURE_USES.logo, 'resources', file.data)).path.slice('resources/'.length) : undefined;
  const now = nowseconds();
  const edit = {
    categoryid,
    name,
    ...(logo === undefined ? {} : { logo }),
    postalcode: textfield(ctx, 'postalcode', SHORT_TEXT).trim(),
    contactperson: textfield(ctx, 'contactperson', SHORT_TEXT).trim(),
    phone: textfield(ctx, 'phone', SHORT_TEXT).trim(),
    fax: textfield(ctx, 'fax', SHORT_TEXT).trim(),
    email,
    web: textfield(ctx, 'website', SHORT_TEXT * 2).trim(),
    address: textfield(ctx, 'address', LONG_TEXT).trim(),
    officehour: textfield(ctx, 'officehour', LONG_TEXT).trim(),
    introduction,
    plaintext: plaintextof(introduction),
    agemin: checked.agemin,
    agemax: checked.agemax,
    remarks: textfield(ctx, 'remarks', LONG_TEXT).trim(),
    state,
    tags,
    now,
  };
  const before = new Set(current ? (await ctx.repos.resources.listresourcetags(current.id)).map((t) => t.toLowerCase()) : []);
  let saved: boolean;
  try {
    saved = current
      ? await ctx.repos.resources.updateresource(current.id, ctx.session.userid, edit)
      : (await ctx.repos.resources.createresource({ ...edit, ownerid: ctx.session.userid }), true);
  } catch (err) {
    if (logo !== undefined) await removeupload(ctx.config, uploadpath('resources', logo));
    // Two saves of one name at once: the unique key lets only one through.
    if (err instanceof Error && /UNIQUE/i.test(err.message)) throw new ServiceError(NAME_USED);
    throw err;
  }
  if (!saved) {
    if (logo !== undefined) await removeupload(ctx.config, uploadpath('resources', logo));
    throw new ServiceError(NOT_YOURS);
  }
  if (current && logo !== undefined && current.logo !== '') await removeupload(ctx.config, uploadpath('resources', current.logo));
  for (const tag of tags) if (!before.has(tag.toLowerCase())) await ctx.repos.tags.notetag(tag, now);
  return state === 'P' ? 'Resource has been published.' : 'Resource has been saved. It stays offline until you publish it.';
}

async function deleteresource(ctx: UserContext): Promise<string> {
  const id = wholefield(ctx, 'rid');
  const logo =
    id === null
      ? null
      : await deletewithpictures(
          ctx,
          'resource',
          [id],
          () => ctx.repos.resources.deleteresource(id, ctx.session.userid),
          (l) => l !== null,
        );
  if (logo === null) throw new ServiceError(NOT_YOURS);
  return 'Resource has been deleted.';
}

async function togglestate(ctx: UserContext): Promise<ToggleReply> {
  const id = wholefield(ctx, 'rid');
  const state = id === null ? null : await ctx.repos.resources.togglestate(id, ctx.session.userid, nowseconds());
  if (state === null) throw new ServiceError(NOT_YOURS);
  return state === 'P' ? { msg: 'Resource is online now.', status: 'online' } : { msg: 'Resource is offline now.', status: 'offline' };
}

/** Hands the caller's resource to the user of the e-mail, compared case aside; never to oneself. */
async function handover(ctx: UserContext): Promise<{ msg: string }> {
  const r = await ownresource(ctx, 'rid');
  const email = textfield(ctx, 'newo', SHORT_TEXT).trim();
  if (email === '') throw new ServiceError('Error: Please user email.');
  const to = await ctx.repos.accounts.getuserbyemail(email);
  if (!to) throw new ServiceError('Error: no user has this e-mail address.');
  if (to.id === ctx.session.userid) throw new ServiceError('Error: The resource is already yours.');
  if (!(await ctx.repos.resources.handover(r.id, ctx.session.userid, to.id, nowseconds()))) throw new ServiceError(NOT_YOURS);
  return { msg: 'The resource has been handed over.' };
}

/** The resources the caller keeps in the Tiddlebook, with the caller's remarks. */
async function keptresources(ctx: UserContext): Promise<Sent<PortfolioResource>[]> {
  const rows = await ctx.repos.resources.listkept(ctx.session.userid);
  return rows.map((r) => {
    const cid = r.category_id === null ? '' : String(r.category_id);
    return { cname: r.cname, category: cid, cid, rid: r.id, rdescription: r.remarks, rname: r.name, rlogo: r.logo };
  });
}

const NOT_KEPT = 'Error: this resource is not in your Tiddlebook.';

async function keptremarks(ctx: UserContext): Promise<string> {
  const id = wholefield(ctx, 'rid');
  const remarks = field(ctx, 'remarks').trim();
  if ([...remarks].length > KEPT_REMARKS_MAX) throw new ServiceError(`Error: remarks may hold at most ${KEPT_REMARKS_MAX} characters.`);
  if (id === null || !(await ctx.repos.resources.setkeptremarks(id, ctx.session.userid, remarks))) throw new ServiceError(NOT_KEPT);
  return 'Remarks saved.';
}

async function keptremove(ctx: UserContext): Promise<string> {
  const id = wholefield(ctx, 'rid');
  if (id === null || !(await ctx.repos.resources.removekept(id, ctx.session.userid))) throw new ServiceError(NOT_KEPT);
  return 'resource removed from Tiddlebook';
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

export const resourcesservices: ServiceEntry[] = [
  guestservice(SP_RESOURCE_CATEGORIES, 'json', categories),
  guestservice(SP_RESOURCE_HAPPENINGS, 'json', happenings),
  guestservice(SP_RESOURCE_LIST, 'json', publiclist),
  userservice(SP_RESOURCE_MINE, 'json', ownlist),
  guestservice(SP_RESOURCE_HOME_UPDATES, 'json', homeupdates),
  userservice(SP_RESOURCE_BOOKMARK, 'json', bookmark),
  guestservice(SP_RESOURCE_DETAIL, 'json', detail),
  userservice(SP_RESOURCE_RATE, 'json', rate),
  guestservice(SP_RESOURCE_EVENTS, 'json', resourceevents),
  guestservice(SP_RESOURCE_POSTS, 'json', postspage),
  userservice(SP_RESOURCE_POST, 'text', newpost),
  userservice(SP_RESOURCE_REPLY, 'json', replypost),
  userservice(SP_RESOURCE_VOTE, 'text', vote),
  userservice(SP_RESOURCE_DELETE, 'text', deletepost),
  userservice(SP_RESOURCE_NAME_CHECK, 'text', namecheck),
  userservice(SP_RESOURCE_LOAD, 'json', loadforedit),
  userservice(SP_RESOURCE_TAGS, 'json', resourcetags),
  userservice(SP_RESOURCE_SAVE, 'text', saveresource),
  userservice(SP_RESOURCE_REMOVE, 'text', deleteresource),
  userservice(SP_RESOURCE_TOGGLE, 'json', togglestate),
  userservice(SP_RESOURCE_HANDOVER, 'json', handover),
  userservice(SP_KEPT_RESOURCES, 'json', keptresources),
  userservice(SP_KEPT_REMARKS, 'text', keptremarks),
  userservice(SP_KEPT_REMOVE, 'text', keptremove),
];
