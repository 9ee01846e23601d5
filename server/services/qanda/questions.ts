// A question: its view, votes on it and its answers, the bookmark, the resources recommended
// for it, the editor's load, save and tags, and deleting a question or an answer.
import { deletewithpictures } from '../../pictures';
import type { Empty, Sent } from '../../../contract/common';
import {
  SP_QANDA_DELETE,
  SP_QANDA_VOTE,
  SP_QUESTION_BOOKMARK,
  SP_QUESTION_DETAIL,
  SP_QUESTION_LOAD,
  SP_QUESTION_RESOURCES,
  SP_QUESTION_SAVE,
  SP_QUESTION_TAGS,
  type BookmarkReply,
  type QuestionDetail,
  type QuestionDraft,
} from '../../../contract/qanda';
import type { ResourceListPage } from '../../../contract/resources';
import type { TagSet } from '../../../contract/shell';
import { guestservice, userservice, ServiceError, type ServiceContext, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, field, idfield, intfield } from '../../handling/fields';
import { saveeditoritem } from '../../handling/editorsave';
import { kidstagsof } from '../../handling/tags';
import { nowseconds } from '../../db/executor';
import type { QuestionRow } from '../../db/qanda/questions';
import { avataraddress } from '../../uploads';
import { hidesposter, viewerof } from '../../handling/viewer';

export const RECOMMEND_LIMIT = 5;

/** A question is seen by everyone once published, and by its author while a draft. */
export function canread(q: QuestionRow | undefined, viewer: number | null): q is QuestionRow {
  return q !== undefined && (q.state === 'N' || q.user_id === viewer);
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

export const questionsservices: ServiceEntry[] = [
  userservice(SP_QANDA_DELETE, 'text', deleteitem),
  guestservice(SP_QUESTION_DETAIL, 'json', questiondetail),
  userservice(SP_QANDA_VOTE, 'text', vote),
  userservice(SP_QUESTION_BOOKMARK, 'json', bookmark),
  guestservice(SP_QUESTION_RESOURCES, 'json', recommend),
  userservice(SP_QUESTION_LOAD, 'json', loadforedit),
  userservice(SP_QUESTION_SAVE, 'text', savequestion),
  userservice(SP_QUESTION_TAGS, 'json', tagset),
];
