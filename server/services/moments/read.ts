// Reading moments: the lists of every scope paged by a cursor (the guests' first pages kept,
// the room's people only for someone in the room), and a moment with its replies.
import type { Empty, Sent } from '../../../contract/common';
import {
  MOMENT_PAGE,
  MOMENT_RESTORE_MAX,
  MOMENT_SCOPES,
  SP_MOMENT_DETAIL,
  SP_MOMENT_LIST,
  type MomentDetail,
  type MomentListPage,
  type MomentReply,
  type MomentScope,
  type MomentSummary,
} from '../../../contract/moments';
import { ServiceError, guestservice, type JsonBody, type ServiceContext, type ServiceEntry } from '../../handling/types';
import { guestlistcache } from '../../handling/replycache';
import { pagecounters } from '../../handling/paging';
import { choicefield, field, intfield, readcursor } from '../../handling/fields';
import { searchwords } from '../../handling/panelfilters';
import { nowseconds } from '../../db/executor';
import type { ListScope } from '../../db/moments/lists';
import type { MomentRow, MomentShown } from '../../db/moments/moment';
import type { ReplyRow } from '../../db/moments/replies';
import { formatlocal } from '../../localtime';
import { avataraddress } from '../../uploads';
import { optionalid, viewerof } from './access';
import { listed, rowforms, thumbof } from './markup';

/**
 * Posting a reply answers with these records too, so a change here alters lists, opened moments
 * and the answer to a new reply alike.
 */
export function replyrecord(ctx: ServiceContext, r: ReplyRow): Sent<MomentReply> {
  return { ruser: r.user_id, rname: r.name, rreply: r.text, ricon: avataraddress(ctx.siteroot, r.avatar) };
}

/** The shared moment's fields, "P" only while it exists and is published (when its forms are given). */
function sharedfields(ctx: ServiceContext, m: MomentRow, shared: MomentShown | null) {
  // Three cases are told apart: no shared id gives an empty status, an id with its forms gives
  // "P", and an id without them gives "D". In the last case the id is still sent, but title,
  // content and picture stay empty.
  return {
    pspid: m.shared_id ?? '',
    pspstatus: shared ? 'P' : m.shared_id !== null ? 'D' : '',
    pstitle: shared ? (m.shared_title ?? '') : '',
    pspcontent: shared ? listed(shared).html : '',
    thumbview: shared ? thumbof(m.shared_content, ctx.siteroot) : '',
  };
}

async function summary(ctx: ServiceContext, m: MomentRow, vscope: MomentScope, replies: readonly ReplyRow[]): Promise<Sent<MomentSummary>> {
  const forms = await rowforms(ctx, m);
  // The list gets the short form of the content, and its cut flag becomes "longcontent", which
  // tells the reader that opening the moment shows more.
  const content = listed(forms.own);
  return {
    vscope,
    ptime: formatlocal(m.posted_at, ctx.config.timeZone, 'stamp'),
    posteravatar: avataraddress(ctx.siteroot, m.posteravatar),
    puserid: m.user_id,
    postername: m.postername,
    ptitle: m.title,
    pcontent: content.html,
    longcontent: content.cut ? 'Y' : 'N',
    pid: m.id,
    ...sharedfields(ctx, m, forms.shared),
    pvote: m.likes,
    reply: replies.map((r) => replyrecord(ctx, r)),
    commentno: m.replies,
    pcomment: m.allow_comment,
  };
}

async function listmoments(ctx: ServiceContext): Promise<Sent<MomentListPage> | Empty | JsonBody<Sent<MomentListPage> | Empty>> {
  const scope = choicefield(ctx, 'scope', MOMENT_SCOPES, 'general');
  // Anything but "0" asks for a first page, a missing field included, so a caller must send "0" to
  // read on from a cursor.
  const first = field(ctx, 'ini').trim() !== '0';
  const shown = intfield(ctx, 'now', 0, 1_000_000, 0);
  // Only a guest's first page may be kept. A signed-in caller's page is read with their own id,
  // and a later page depends on its cursor, so both are read anew.
  if (viewerof(ctx) !== 0 || !first) return momentpage(ctx, scope, first, shown);
  // Every guest is shown the same first page of a scope for the same words; the key holds all it depends on.
  const key = JSON.stringify(['moments', scope, shown, optionalid(ctx, 'ur'), optionalid(ctx, 'crid'), searchwords(ctx), ctx.siteroot]);
  // Whatever field momentpage comes to read for a guest's first page must join the key, or guests
  // would be given each other's lists. The cursor is left out because a first page never uses it.
  return guestlistcache(ctx.repos.lists).reply(key, () => momentpage(ctx, scope, first, shown));
}

async function momentpage(ctx: ServiceContext, scope: MomentScope, first: boolean, shown: number): Promise<Sent<MomentListPage> | Empty> {
  const viewer = viewerof(ctx);
  const now = nowseconds();
  const owner = optionalid(ctx, 'ur');
  let room = 0;
  // These two scopes belong to a signed-in caller, so a guest gets the empty answer and not an
  // error.
  if ((scope === 'friends' || scope === 'bookmark') && viewer === 0) return {};
  if (scope === 'user' && (owner === 0 || !(await ctx.repos.moments.getspace(owner)))) return {};
  if (scope === 'chatroom') {
    // Only someone in the room sees the moments of the people there.
    room = optionalid(ctx, 'crid');
    // The room asked for must be the very one the caller is in now; being in another room gives
    // the empty answer too.
    if (viewer === 0 || room === 0 || (await ctx.repos.chatrooms.liveroom(viewer, now)) !== room) return {};
  }
  const after = first ? null : readcursor(field(ctx, 'after'));
  if (!first && after === null) throw new ServiceError('Error: the list cannot be read on; please reload it.');
  // A first page can bring back as many moments as the reader had on screen, within bounds. With a
  // page of 10 and a cap of 60, 35 shown gives 35, 3 gives 10 and 500 gives 60. Later pages ignore
  // the count here.
  const limit = first ? Math.min(Math.max(shown, MOMENT_PAGE), MOMENT_RESTORE_MAX) : MOMENT_PAGE;
  const keywords = searchwords(ctx);
  const page = await ctx.repos.moments.listmoments({ scope: scope as ListScope, viewer, owner, room, keywords, after, limit, now });
  // Only a first page without rows becomes the empty answer. A later one goes on, so the reader
  // still gets counters and a cursor with an empty list.
  if (first && page.rows.length === 0) return {};
  // A moment's count of replies is kept with each reply added: a page without any reads none.
  const replies = await ctx.repos.moments.listrepliesof(page.rows.filter((r) => r.replies > 0).map((r) => r.id));
  // The last row makes the next cursor: posted_at 1000 and id 42 give "1000_42". The id tells
  // apart moments posted in the same second. When a later page has no rows, the cursor that came
  // in is sent back unchanged.
  const last = page.rows.at(-1);
  const reply: Sent<MomentListPage> = {
    ...pagecounters(first ? 0 : shown, page),
    after: last ? `${last.posted_at}_${last.id}` : field(ctx, 'after').trim(),
    vscope: scope,
    post: await Promise.all(page.rows.map((m) => summary(ctx, m, scope, replies.get(m.id) ?? []))),
  };
  // The space is read again after the list, so it may be gone by now; the moments are then sent
  // without the owner's details.
  if (scope === 'user' && first) {
    const space = await ctx.repos.moments.getspace(owner);
    if (space) {
      reply.display = 'user';
      reply.user = { uname: space.name, uintro: space.intro, uavatar: avataraddress(ctx.siteroot, space.avatar) };
    }
  }
  return reply;
}

/**
 * Opening a moment sends the whole shown form, where the list sends the short one, and all its
 * replies. A missing id skips the lookup and ends in the same empty answer as a moment that is not
 * found.
 */
async function momentdetail(ctx: ServiceContext): Promise<Sent<MomentDetail> | Empty> {
  const id = optionalid(ctx, 'pid');
  const m = id === 0 ? undefined : await ctx.repos.moments.getmoment(id, viewerof(ctx));
  if (!m) return {};
  const replies = await ctx.repos.moments.listreplies(m.id);
  const forms = await rowforms(ctx, m);
  return {
    pid: m.id,
    ptitle: m.title,
    pcontent: forms.own.shown,
    ptime: formatlocal(m.posted_at, ctx.config.timeZone, 'stamp'),
    puserid: m.user_id,
    postername: m.postername,
    posteravatar: avataraddress(ctx.siteroot, m.posteravatar),
    ...sharedfields(ctx, m, forms.shared),
    pvote: m.likes,
    pcomment: m.allow_comment,
    pshare: m.allow_share,
    reply: replies.map((r) => replyrecord(ctx, r)),
  };
}

export const readservices: ServiceEntry[] = [guestservice(SP_MOMENT_LIST, 'json', listmoments), guestservice(SP_MOMENT_DETAIL, 'json', momentdetail)];
