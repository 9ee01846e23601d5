// The posts and replies left at a resource, paged newest first, with their votes; a post's
// poster may delete it.
import type { Sent } from '../../../contract/common';
import {
  POST_MAX,
  REPLY_MAX,
  RESOURCE_PAGE,
  SP_RESOURCE_DELETE,
  SP_RESOURCE_POST,
  SP_RESOURCE_POSTS,
  SP_RESOURCE_REPLY,
  SP_RESOURCE_VOTE,
  type ResourceReply,
  type PostsPageItem,
  type RepliesPageItem,
} from '../../../contract/resources';
import { guestservice, userservice, ServiceError, type ServiceContext, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, field, idfield, textfield, wholefield } from '../../handling/fields';
import { checkocwordsonserver, cleanrichtext, plaintextof } from '../../handling/richtext';
import { nowseconds } from '../../db/executor';
import type { ReplyRow } from '../../db/resources/posts';
import { formatlocal } from '../../localtime';
import { avataraddress } from '../../uploads';
import { deletewithpictures } from '../../pictures';
import { hidesposter, viewerof } from '../../handling/viewer';
import { RESTORE_MAX, visibleresource } from './shared';

const MAX_POST_MARKUP = 20_000;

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

export const postsservices: ServiceEntry[] = [
  guestservice(SP_RESOURCE_POSTS, 'json', postspage),
  userservice(SP_RESOURCE_POST, 'text', newpost),
  userservice(SP_RESOURCE_REPLY, 'json', replypost),
  userservice(SP_RESOURCE_VOTE, 'text', vote),
  userservice(SP_RESOURCE_DELETE, 'text', deletepost),
];
