// Discussion posts: the editor's load, tags and save, the home sections' posts, and deleting a
// post or a reply.
import { deletewithpictures } from '../../pictures';
import type { Empty, Sent } from '../../../contract/common';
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
} from '../../../contract/qanda';
import type { TagSet } from '../../../contract/shell';
import { guestservice, userservice, ServiceError, type ServiceContext, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, idfield, intfield, textfield } from '../../handling/fields';
import { saveeditoritem } from '../../handling/editorsave';
import { kidstagsof } from '../../handling/tags';
import { formatlocal } from '../../localtime';
import type { HomePostRow } from '../../db/qanda/posts';
import { avataraddress } from '../../uploads';
import { hidesposter, viewerof } from '../../handling/viewer';

/** A discussion post to edit: its author's only; anyone else's, or a missing one, answers {}. */
async function loadpostforedit(ctx: UserContext): Promise<Sent<PostDraft> | Empty> {
  // The user's id is part of the lookup, so someone else's post and a missing one give the same
  // result here.
  const p = await ctx.repos.qanda.getownpost(intfield(ctx, 'pid', 0, Number.MAX_SAFE_INTEGER, 0), ctx.session.userid);
  if (!p) return {};
  return { pid: p.id, title: p.title, content: p.content, showname: p.showname, age_min: p.age_min, age_max: p.age_max };
}

/** A post's own tags (to its author) and the user's interest tags. */
async function posttagset(ctx: UserContext): Promise<TagSet> {
  const pid = intfield(ctx, 'pid', 0, Number.MAX_SAFE_INTEGER, 0);
  // listposttags takes no user, so ownership has to be settled before it is called. A pid of 0, a
  // post not saved yet, skips both queries.
  const own = pid > 0 && (await ctx.repos.qanda.getownpost(pid, ctx.session.userid)) ? await ctx.repos.qanda.listposttags(pid) : [];
  // The bar goes before each tag: sleep and naps give "|sleep|naps", and no tags give an empty
  // text.
  return { currenttags: own.map((t) => `|${t}`).join(''), kidstags: await kidstagsof(ctx) };
}

/** Saves a post as the question editor saves a question, with its title. */
async function savepost(ctx: UserContext): Promise<string> {
  return saveeditoritem(ctx, {
    noun: 'post',
    // The title is trimmed before the test, so one made of blanks is refused like an empty one.
    // The returned record is what checkedtext receives as its first argument.
    ownfields: (c) => {
      const title = textfield(c, 'ptitle', POST_TITLE_MAX).trim();
      if (title === '') throw new ServiceError("Error: Post title shouldn't be empty");
      return { title };
    },
    // The title is joined to the body's plain text, so that an objectionable word in either
    // refuses the save.
    checkedtext: (own, plaintext) => `${own.title} ${plaintext}`,
    create: (input) => ctx.repos.qanda.createpost(input),
    update: (id, input) => ctx.repos.qanda.updatepost(id, input),
    // The tags stored before an edit tell which ones are new to the post, as only those are
    // counted in the tag catalogue.
    tagsbefore: (id) => ctx.repos.qanda.listposttags(id),
  });
}

/**
 * Turns a stored row into the reply's form. For a hidden poster both the name and the picture are
 * blanked, since either would give the person away. A post without replies has a null reply time,
 * sent as an empty text.
 */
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
  // The viewer is used twice: the query needs it to find the bookmarks, and homepost needs it to
  // decide whether an anonymous poster's name is shown.
  const viewer = viewerof(ctx);
  return (await ctx.repos.qanda.homeposts(scope, viewer, HOME_POSTS_SHOWN)).map((p) => homepost(ctx, p, viewer));
}

/**
 * Deletes a post for "p" and a reply for "pr". Both repository calls take the user's id, so
 * another user's item is not removed and ends in the refusal.
 */
async function deletepostitem(ctx: UserContext): Promise<string> {
  const loc = choicefield(ctx, 'loc', ['p', 'pr'] as const);
  const id = idfield(ctx, 'id');
  // Wrapped in a function because deletewithpictures is to run the removal itself, not receive its
  // result.
  const remove = () => (loc === 'p' ? ctx.repos.qanda.deletepost(id, ctx.session.userid) : ctx.repos.qanda.deletepostreply(id, ctx.session.userid));
  const done = await deletewithpictures(ctx, loc === 'p' ? 'post' : 'postreply', [id], remove, (d) => d);
  if (!done) throw new ServiceError(`Error: this ${loc === 'p' ? 'post' : 'reply'} can not be deleted.`);
  return 'deleted';
}

/**
 * The home posts are open to guests, as homeposts copes with a null viewer. The other four read
 * ctx.session.userid and so need a signed-in user.
 */
export const postsservices: ServiceEntry[] = [
  userservice(SP_POST_LOAD, 'json', loadpostforedit),
  userservice(SP_POST_TAGS, 'json', posttagset),
  userservice(SP_POST_SAVE, 'text', savepost),
  guestservice(SP_HOME_POSTS, 'json', homeposts),
  userservice(SP_POST_DELETE, 'text', deletepostitem),
];
