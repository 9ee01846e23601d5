// The question list: one page under a list option, with the panel's filters, paged by the
// cursor of the page before; the guests' pages are kept until a write changes them.
import type { Empty, Sent } from '../../../contract/common';
import { SP_QUESTION_LIST, type QuestionListPage, type QuestionSummary } from '../../../contract/qanda';
import { guestservice, JsonBody, ServiceError, type ServiceContext, type ServiceEntry } from '../../handling/types';
import { field, intfield, wholefield } from '../../handling/fields';
import { readpanelfilters } from '../../handling/panelfilters';
import { currentyear } from '../../localtime';
import { listkeylength, type ListFilter, type ListScope, type QuestionListPage as ListPage, type QuestionListRow } from '../../db/qanda/list';
import { guestlistcache } from '../../handling/replycache';
import { avataraddress } from '../../uploads';
import { hidesposter, viewerof } from '../../handling/viewer';

/** Rows of the question list per page. */
export const QUESTION_PAGE = 10;
/** A return asks for the rows it showed in one request, up to this many. */
export const QUESTION_RESTORE_MAX = 200;

const SCOPES: readonly ListScope[] = ['a', 'upv', 'bmk', 'mfq', 'mp', 'ms'];
const LOGIN_SCOPES: readonly ListScope[] = ['mfq', 'mp', 'ms'];
/** The lists of the viewer's own posts. */
const OWN_SCOPES: readonly ListScope[] = ['mp', 'ms'];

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

export const listservices: ServiceEntry[] = [guestservice(SP_QUESTION_LIST, 'json', listquestions)];
