// Services of the questions and answers: the question list, the question view with its
// answers, votes, bookmark and recommended resources, and the two editors.
import { deletewithpictures } from '../pictures';
import type { Empty, Sent } from '../../contract/common';
import {
  HOME_POSTS_SHOWN,
  POST_TITLE_MAX,
  SP_HOME_POSTS,
  SP_POST_DELETE,
  SP_POST_LOAD,
  SP_POST_SAVE,
  SP_POST_TAGS,
  type DiscussionPost,
  type PostDraft,
  SP_ANSWER_LIST,
  SP_ANSWER_LOAD,
  SP_ANSWER_SAVE,
  SP_QANDA_DELETE,
  SP_QANDA_VOTE,
  SP_QUESTION_BOOKMARK,
  SP_QUESTION_DETAIL,
  SP_QUESTION_LIST,
  SP_QUESTION_LOAD,
  SP_QUESTION_RESOURCES,
  SP_QUESTION_SAVE,
  SP_QUESTION_TAGS,
  type AnswerDraft,
  type AnswerMarker,
  type AnswerRecord,
  type BookmarkReply,
  type QuestionDetail,
  type QuestionDraft,
  type QuestionListPage,
  type QuestionSummary,
} from '../../contract/qanda';
import type { ResourceListPage } from '../../contract/resources';
import { SP_TAG_SUGGESTIONS, type TagSet } from '../../contract/shell';
import { guestservice, userservice, JsonBody, ServiceError, type ServiceContext, type ServiceEntry, type UserContext } from '../handling/types';
import { TYPEAHEAD_LIMIT, choicefield, field, idfield, intfield, textfield } from '../handling/fields';
import { saveeditoritem } from '../handling/editorsave';
import { MAX_BODY } from '../handling/posts';
import { MAX_TAG_LENGTH, kidstagsof } from '../handling/tags';
import { readpanelfilters } from '../handling/panelfilters';
import { checkocwordsonserver, cleanrichtext, plaintextof } from '../handling/richtext';
import { nowseconds } from '../db/executor';
import { currentyear, formatlocal } from '../localtime';
import { listkeylength, type ListFilter, type ListScope, type QuestionListPage as ListPage, type QuestionListRow } from '../db/qanda/list';
import type { QuestionRow } from '../db/qanda/questions';
import type { HomePostRow } from '../db/qanda/posts';
import { guestlistcache } from '../handling/replycache';
import { avataraddress } from '../uploads';

/** Rows of the question list per page. */
export const QUESTION_PAGE = 10;
/** A return asks for the rows it showed in one request, up to this many. */
export const QUESTION_RESTORE_MAX = 200;
/** Answers per page of the question view. */
export const ANSWER_PAGE = 5;
export const RECOMMEND_LIMIT = 5;

const SCOPES: readonly ListScope[] = ['a', 'upv', 'bmk', 'mfq', 'mp', 'ms'];
const LOGIN_SCOPES: readonly ListScope[] = ['mfq', 'mp', 'ms'];
/** The lists of the viewer's own posts. */
const OWN_SCOPES: readonly ListScope[] = ['mp', 'ms'];

function viewerof(ctx: ServiceContext): number | null {
  return ctx.session ? ctx.session.userid : null;
}

/** A question is seen by everyone once published, and by its author while a draft. */
function canread(q: QuestionRow | undefined, viewer: number | null): q is QuestionRow {
  return q !== undefined && (q.state === 'N' || q.user_id === viewer);
}

/** An anonymous poster stays unnamed to everyone but the poster. */
function hidesposter(showname: string, posterid: number, viewer: number | null): boolean {
  return showname === 'N' && posterid !== viewer;
}

function listrow(ctx: ServiceContext, r: QuestionListRow, viewer: number | null): Sent<QuestionSummary> {
  const hidden = hidesposter(r.showname, r.puser, viewer);
  return {
    pid: r.pid,
    puser: hidden ? 0 : r.puser,
    pop: r.pop,
    ptitle: '',
    pcontent: r.content,
    pshowname: r.showname,
    pstatus: r.pstatus,
    ptime: r.ptime,
    postername: hidden ? '' : r.postername,
    posteravatar: hidden ? '' : avataraddress(ctx.siteroot, r.posteravatar),
    replyno: r.replyno,
    replytime: r.replytime,
  };
}

/** A whole number as posted, or null for anything else. */
function wholefield(ctx: ServiceContext, name: string): number | null {
  const raw = field(ctx, name).trim();
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

/**
 * The cursor `after`: the sort key of the last row shown, numbers joined by "_" (only
 * a vote total may be negative). Anything else reads as no cursor.
 */
function readlistafter(text: string, scope: ListScope): number[] | null {
  const parts = text.trim().split('_');
  const length = listkeylength(scope);
  if (length === 0 || parts.length !== length) return null;
  const ok = parts.every((p, i) => (i === 0 && scope === 'upv' ? /^-?\d{1,15}$/ : /^\d{1,15}$/).test(p));
  return ok ? parts.map(Number) : null;
}

function writelistafter(key: readonly number[] | null): string {
  return key === null ? '' : key.join('_');
}

/**
 * The question list: one page under a list option, with the panel's filters. The total
 * `end` is counted only when the app does not know it yet (a first page or a return); a
 * next page starts after the cursor of the page before it, when it sends one.
 */
async function listquestions(ctx: ServiceContext): Promise<Sent<QuestionListPage> | Empty | JsonBody<Sent<QuestionListPage> | Empty>> {
  const viewer = viewerof(ctx);
  const asked = field(ctx, 'pop').trim();
  const scope: ListScope = (SCOPES as readonly string[]).includes(asked) ? (asked as ListScope) : 'a';
  if (viewer === null && LOGIN_SCOPES.includes(scope)) throw new ServiceError('Error: please log in to see this list.');
  const first = field(ctx, 'ini').trim() !== '0';
  const restore = field(ctx, 'cache').trim() === 'Y';
  const now = intfield(ctx, 'now', 0, 1_000_000, 0);
  const offset = restore || first ? 0 : now;
  const limit = restore ? Math.min(Math.max(now, QUESTION_PAGE), QUESTION_RESTORE_MAX) : QUESTION_PAGE;
  const next = !restore && !first;
  const postedend = wholefield(ctx, 'end');
  const knownend = next && postedend !== null && postedend >= now ? postedend : null;
  const filters = await readpanelfilters(ctx);
  // The zone's year costs a date formatting, which most requests (no ages chosen) can skip.
  const year = filters.birthyears.length > 0 ? currentyear(ctx.config.timeZone) : 0;
  const ages = filters.birthyears.map((y) => year - y).filter((a) => a >= 0 && a <= 120);
  const poster = /^\d{1,15}$/.test(field(ctx, 'poster').trim()) ? Number(field(ctx, 'poster').trim()) : null;
  // One's own questions, drafts and answers are listed whatever ages and tags the panel has stored.
  const own = OWN_SCOPES.includes(scope);
  const followtags = scope === 'mfq' && viewer !== null ? await ctx.repos.tiddlebook.listinteresttags(viewer) : [];
  const filter: ListFilter = {
    scope,
    userid: viewer,
    keywords: filters.keywords,
    ages: own ? [] : ages,
    tags: own ? [] : filters.tags,
    poster,
    followtags,
    offset,
    limit,
    after: next ? readlistafter(field(ctx, 'after'), scope) : null,
    counttotal: knownend === null,
  };
  if (viewer !== null) return buildlistreply(ctx, filter, knownend, viewer);
  // Every guest is shown the same page for the same filters; the key holds all the reply depends on.
  return guestlistcache(ctx.repos.lists).reply(JSON.stringify([filter, knownend, ctx.siteroot]), () => buildlistreply(ctx, filter, knownend, null));
}

async function buildlistreply(
  ctx: ServiceContext,
  filter: ListFilter,
  knownend: number | null,
  viewer: number | null,
): Promise<Sent<QuestionListPage> | Empty> {
  return questionlistreply(ctx, await ctx.repos.qanda.listquestions(filter), filter.offset, knownend, viewer);
}

function questionlistreply(
  ctx: ServiceContext,
  page: ListPage,
  offset: number,
  knownend: number | null,
  viewer: number | null,
): Sent<QuestionListPage> | Empty {
  // An empty first page is an empty record, which the list shows as "no post found".
  if (page.rows.length === 0 && offset === 0) return {};
  const shown = offset + page.rows.length;
  // A known total may have gone stale; it still must not promise rows past the list's end
  // nor hide rows that follow.
  const end = page.total ?? (page.more ? Math.max(knownend ?? 0, shown + 1) : shown);
  return { now: shown, end, after: writelistafter(page.last), post: page.rows.map((r) => listrow(ctx, r, viewer)) };
}

async function questiondetail(ctx: ServiceContext): Promise<Sent<QuestionDetail> | Empty> {
  const viewer = viewerof(ctx);
  const q = await ctx.repos.qanda.getquestion(intfield(ctx, 'pid', 0, Number.MAX_SAFE_INTEGER, 0));
  if (!canread(q, viewer)) return {};
  const hidden = hidesposter(q.showname, q.user_id, viewer);
  return {
    pid: q.id,
    puserid: hidden ? 0 : q.user_id,
    pshowname: q.showname,
    postername: hidden ? '' : q.postername,
    posteravatar: hidden ? '' : avataraddress(ctx.siteroot, q.posteravatar),
    // Milliseconds, which the view formats as a date directly.
    ptime: (q.published_at > 0 ? q.published_at : q.created_at) * 1000,
    pcontent: q.content,
    pvote: q.votes,
    bookmarked: viewer !== null && (await ctx.repos.qanda.isbookmarked(q.id, viewer)),
    frm: 'qanda',
    loc: 'question',
  };
}

/**
 * A page of answers in id order. The first page starts with the count record "RN", so the
 * view always learns the count; "LM" follows the rows while more remain.
 */
async function answerspage(ctx: ServiceContext): Promise<Sent<AnswerRecord | AnswerMarker>[]> {
  const viewer = viewerof(ctx);
  const q = await ctx.repos.qanda.getquestion(intfield(ctx, 'pid', 0, Number.MAX_SAFE_INTEGER, 0));
  if (!canread(q, viewer)) return [];
  const first = field(ctx, 'prinit').trim() !== 'n';
  const after = first ? 0 : intfield(ctx, 'now', 0, Number.MAX_SAFE_INTEGER, 0);
  const page = await ctx.repos.qanda.listanswers(q.id, viewer ?? 0, after, ANSWER_PAGE);
  const out: Sent<AnswerRecord | AnswerMarker>[] = [];
  if (first) out.push({ status: 'RN', rid: q.answer_count, ruserid: '' });
  for (const a of page.rows)
    out.push({
      status: a.state === 'N' ? 'A' : 'S',
      rid: a.id,
      ruserid: a.user_id,
      rcontent: a.content,
      rvote: a.votes,
      rshowname: 'Y',
      rstate: a.state,
      postername: a.postername,
      posteravatar: avataraddress(ctx.siteroot, a.posteravatar),
      rtime: a.updated_at * 1000,
    });
  const last = page.rows[page.rows.length - 1];
  if (page.more && last) {
    const firstid = first ? (page.rows[0]?.id ?? 0) : intfield(ctx, 'firstid', 0, Number.MAX_SAFE_INTEGER, 0);
    out.push({ status: 'LM', rid: firstid, ruserid: last.id });
  }
  return out;
}

/** One vote per user and item; a vote the other way replaces it. The reply is the new total. */
async function vote(ctx: UserContext): Promise<string> {
  const loc = choicefield(ctx, 'loc', ['p', 'rp'] as const);
  const dir = choicefield(ctx, 'dir', ['up', 'down'] as const) === 'up' ? 1 : -1;
  const id = idfield(ctx, 'id');
  const userid = ctx.session.userid;
  if (loc === 'p') {
    const q = await ctx.repos.qanda.getquestion(id);
    if (!q || q.state !== 'N') throw new ServiceError('Error: this question can not be voted on.');
    return String(await ctx.repos.qanda.votequestion(id, userid, dir, nowseconds()));
  }
  const a = await ctx.repos.qanda.getanswer(id);
  if (!a || a.state !== 'N') throw new ServiceError('Error: this answer can not be voted on.');
  return String(await ctx.repos.qanda.voteanswer(id, userid, dir, nowseconds()));
}

/** Keeps a published question in the user's Tiddlebook, or takes it out. */
async function bookmark(ctx: UserContext): Promise<Sent<BookmarkReply>> {
  const act = field(ctx, 'act').trim();
  if (act !== 'add' && act !== 'remove') return { status: '', message: 'Error: nothing to do.' };
  const pid = intfield(ctx, 'pid', 0, Number.MAX_SAFE_INTEGER, 0);
  // Taking a question out works whatever became of it since (a draft again); only keeping needs a published one.
  if (act === 'remove') {
    await ctx.repos.qanda.setbookmark(pid, ctx.session.userid, false, nowseconds());
    return { status: 'removed', message: '' };
  }
  const q = await ctx.repos.qanda.getquestion(pid);
  if (!q || q.state !== 'N') return { status: '', message: 'Error: this question can not be kept.' };
  await ctx.repos.qanda.setbookmark(q.id, ctx.session.userid, true, nowseconds());
  return { status: act === 'add' ? 'added' : 'removed', message: '' };
}

async function recommend(ctx: ServiceContext): Promise<Sent<ResourceListPage> | Empty> {
  const viewer = viewerof(ctx);
  const q = await ctx.repos.qanda.getquestion(intfield(ctx, 'pid', 0, Number.MAX_SAFE_INTEGER, 0));
  if (!canread(q, viewer)) return {};
  const country = /^[A-Za-z]{2}$/.test(field(ctx, 'ucountry').trim()) ? field(ctx, 'ucountry').trim().toUpperCase() : '';
  const rows = await ctx.repos.resources.recommend({
    tags: await ctx.repos.qanda.listquestiontags(q.id),
    agemin: q.age_min,
    agemax: q.age_max,
    country,
    viewer: viewer ?? 0,
    limit: RECOMMEND_LIMIT,
  });
  if (rows.length === 0) return {};
  return {
    status: 'QR',
    resource: rows.map((r) => ({ id: r.id, name: r.name, logo: r.logo, rating: r.rating, cname: r.cname, bookmarked: r.bookmarked === 1, loc: '' })),
  };
}

/** The author's own question for the editor; anything else is an empty record. */
async function loadforedit(ctx: UserContext): Promise<Sent<QuestionDraft> | Empty> {
  const q = await ctx.repos.qanda.getquestion(intfield(ctx, 'pid', 0, Number.MAX_SAFE_INTEGER, 0));
  if (!q || q.user_id !== ctx.session.userid) return {};
  return { pid: q.id, content: q.content, showname: q.showname, age_min: q.age_min, age_max: q.age_max };
}

/** Saves a question from its editor; an edit is the author's own only. */
async function savequestion(ctx: UserContext): Promise<string> {
  return saveeditoritem(ctx, {
    noun: 'question',
    ownfields: () => ({}),
    checkedtext: (_own, plaintext) => plaintext,
    create: (input) => ctx.repos.qanda.createquestion(input),
    update: (id, input) => ctx.repos.qanda.updatequestion(id, input),
    tagsbefore: (id) => ctx.repos.qanda.listquestiontags(id),
  });
}

/** The question's own tags (to its author) and the user's interest tags. */
async function tagset(ctx: UserContext): Promise<TagSet> {
  const pid = intfield(ctx, 'pid', 0, Number.MAX_SAFE_INTEGER, 0);
  const q = pid > 0 ? await ctx.repos.qanda.getquestion(pid) : undefined;
  const own = q && q.user_id === ctx.session.userid ? await ctx.repos.qanda.listquestiontags(q.id) : [];
  return { currenttags: own.map((t) => `|${t}`).join(''), kidstags: await kidstagsof(ctx) };
}

async function loaduseranswer(ctx: UserContext): Promise<Sent<AnswerDraft> | Empty> {
  const a = await ctx.repos.qanda.getuseranswer(intfield(ctx, 'pid', 0, Number.MAX_SAFE_INTEGER, 0), ctx.session.userid);
  if (!a) return {};
  return { rid: a.id, rcontent: a.content, rstate: a.state };
}

const FINAL_ANSWER = 'Error: a published answer is final and can not be changed.';

async function saveanswer(ctx: UserContext): Promise<string> {
  const dowhat = choicefield(ctx, 'dowhat', ['new', 'edit'] as const);
  const state = choicefield(ctx, 'state', ['S', 'N'] as const);
  const q = await ctx.repos.qanda.getquestion(idfield(ctx, 'pid'));
  if (!q || q.state !== 'N') throw new ServiceError('Error: this question can not be answered.');
  const content = cleanrichtext(textfield(ctx, 'pcontent', MAX_BODY, 'the answer'), ctx.siteroot, true);
  const plaintext = plaintextof(content);
  if (plaintext === '' && !/<(img|video)\b/i.test(content)) throw new ServiceError('Error: answer can not be empty');
  checkocwordsonserver(plaintext, await ctx.repos.shell.listocwords());
  const current = await ctx.repos.qanda.getuseranswer(q.id, ctx.session.userid);
  if (dowhat === 'edit') {
    const rid = idfield(ctx, 'rid');
    if (!current || current.id !== rid) throw new ServiceError('Error: this answer can not be changed.');
  }
  const saved = await ctx.repos.qanda.saveanswer({ questionid: q.id, userid: ctx.session.userid, content, plaintext, state, now: nowseconds() });
  if (saved === 'final') throw new ServiceError(FINAL_ANSWER);
  // A "new" answer when one exists already edits that one: the user has one answer per question.
  return dowhat === 'new' ? String(saved.id) : 'updated';
}

async function deleteitem(ctx: UserContext): Promise<string> {
  const loc = choicefield(ctx, 'loc', ['p', 'pr'] as const);
  const id = idfield(ctx, 'id');
  if (loc === 'p') {
    if (
      !(await deletewithpictures(
        ctx,
        'question',
        [id],
        () => ctx.repos.qanda.deletequestion(id, ctx.session.userid),
        (done) => done,
      ))
    )
      throw new ServiceError('Error: this question can not be deleted.');
    return 'deleted';
  }
  const result = await deletewithpictures(
    ctx,
    'answer',
    [id],
    () => ctx.repos.qanda.deleteanswer(id, ctx.session.userid),
    (r) => r === 'deleted',
  );
  if (result === 'final') throw new ServiceError('Error: a published answer is final and can not be deleted.');
  if (result === 'none') throw new ServiceError('Error: this answer can not be deleted.');
  return 'deleted';
}

/** A discussion post to edit: its author's only; anyone else's, or a missing one, answers {}. */
async function loadpostforedit(ctx: UserContext): Promise<Sent<PostDraft> | Empty> {
  const p = await ctx.repos.qanda.getownpost(intfield(ctx, 'pid', 0, Number.MAX_SAFE_INTEGER, 0), ctx.session.userid);
  if (!p) return {};
  return { pid: p.id, title: p.title, content: p.content, showname: p.showname, age_min: p.age_min, age_max: p.age_max };
}

/** A post's own tags (to its author) and the user's interest tags. */
async function posttagset(ctx: UserContext): Promise<TagSet> {
  const pid = intfield(ctx, 'pid', 0, Number.MAX_SAFE_INTEGER, 0);
  const own = pid > 0 && (await ctx.repos.qanda.getownpost(pid, ctx.session.userid)) ? await ctx.repos.qanda.listposttags(pid) : [];
  return { currenttags: own.map((t) => `|${t}`).join(''), kidstags: await kidstagsof(ctx) };
}

/** Saves a post as the question editor saves a question, with its title. */
async function savepost(ctx: UserContext): Promise<string> {
  return saveeditoritem(ctx, {
    noun: 'post',
    ownfields: (c) => {
      const title = textfield(c, 'ptitle', POST_TITLE_MAX).trim();
      if (title === '') throw new ServiceError("Error: Post title shouldn't be empty");
      return { title };
    },
    checkedtext: (own, plaintext) => `${own.title} ${plaintext}`,
    create: (input) => ctx.repos.qanda.createpost(input),
    update: (id, input) => ctx.repos.qanda.updatepost(id, input),
  });
}

function homepost(ctx: ServiceContext, p: HomePostRow, viewer: number | null): Sent<DiscussionPost> {
  const hidden = hidesposter(p.showname, p.user_id, viewer);
  const zone = ctx.config.timeZone;
  return {
    status: '',
    pid: p.id,
    pop: '',
    loc: p.loc,
    ptitle: p.title,
    pcontent: p.content,
    pshowname: p.showname,
    ptime: formatlocal(p.published_at, zone, 'datetime'),
    postername: hidden ? '' : p.postername,
    posteravatar: hidden ? '' : avataraddress(ctx.siteroot, p.posteravatar),
    replyno: p.replyno,
    replytime: p.replytime === null ? '' : formatlocal(p.replytime, zone, 'datetime'),
  };
}

/** The home sections' posts: at most five, published only; a guest's bookmarks are none. */
async function homeposts(ctx: ServiceContext): Promise<Sent<DiscussionPost>[]> {
  const scope = choicefield(ctx, 'scope', ['latest', 'mybmk'] as const);
  const viewer = viewerof(ctx);
  return (await ctx.repos.qanda.homeposts(scope, viewer, HOME_POSTS_SHOWN)).map((p) => homepost(ctx, p, viewer));
}

async function deletepostitem(ctx: UserContext): Promise<string> {
  const loc = choicefield(ctx, 'loc', ['p', 'pr'] as const);
  const id = idfield(ctx, 'id');
  const remove = () => (loc === 'p' ? ctx.repos.qanda.deletepost(id, ctx.session.userid) : ctx.repos.qanda.deletepostreply(id, ctx.session.userid));
  const done = await deletewithpictures(ctx, loc === 'p' ? 'post' : 'postreply', [id], remove, (d) => d);
  if (!done) throw new ServiceError(`Error: this ${loc === 'p' ? 'post' : 'reply'} can not be deleted.`);
  return 'deleted';
}

/** Tag suggestions for the type-ahead boxes, from the community's tag catalogue. */
async function tagsuggestions(ctx: ServiceContext): Promise<string[]> {
  const text = field(ctx, 'query').trim();
  if (text === '' || [...text].length > MAX_TAG_LENGTH) return [];
  return ctx.repos.tags.searchtags(text, [], TYPEAHEAD_LIMIT);
}

export const qandaservices: ServiceEntry[] = [
  guestservice(SP_QUESTION_LIST, 'json', listquestions),
  userservice(SP_QANDA_DELETE, 'text', deleteitem),
  guestservice(SP_QUESTION_DETAIL, 'json', questiondetail),
  guestservice(SP_ANSWER_LIST, 'json', answerspage),
  userservice(SP_QANDA_VOTE, 'text', vote),
  userservice(SP_QUESTION_BOOKMARK, 'json', bookmark),
  guestservice(SP_QUESTION_RESOURCES, 'json', recommend),
  userservice(SP_QUESTION_LOAD, 'json', loadforedit),
  userservice(SP_QUESTION_SAVE, 'text', savequestion),
  userservice(SP_QUESTION_TAGS, 'json', tagset),
  userservice(SP_ANSWER_LOAD, 'json', loaduseranswer),
  userservice(SP_ANSWER_SAVE, 'text', saveanswer),
  guestservice(SP_TAG_SUGGESTIONS, 'json', tagsuggestions, 'GET'),
  userservice(SP_POST_LOAD, 'json', loadpostforedit),
  userservice(SP_POST_TAGS, 'json', posttagset),
  userservice(SP_POST_SAVE, 'text', savepost),
  guestservice(SP_HOME_POSTS, 'json', homeposts),
  userservice(SP_POST_DELETE, 'text', deletepostitem),
];
