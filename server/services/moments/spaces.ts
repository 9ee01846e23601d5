// Spaces in the Tiddlebook: whether the caller follows a space and bookmarked a moment, and
// the toggles of both, decided from the stored state.
import type { Empty, Sent } from '../../../contract/common';
import { SP_MOMENT_TIDDLEBOOK, SP_MOMENT_TOGGLE, TOGGLE_ADDED, TOGGLE_REMOVED, type BookmarkState } from '../../../contract/moments';
import { ServiceError, guestservice, userservice, type ServiceContext, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, idfield } from '../../handling/fields';
import { nowseconds } from '../../db/executor';
import { optionalid, seenmoment, viewerof } from './access';

async function tiddlebookstate(ctx: ServiceContext): Promise<Sent<BookmarkState> | Empty> {
  const viewer = viewerof(ctx);
  if (viewer === 0) return {};
  const scope = choicefield(ctx, 'scope', ['user', 'moment', 'all'] as const, 'all');
  const muser = optionalid(ctx, 'muser');
  const mid = optionalid(ctx, 'mid');
  const follows = scope !== 'moment' && muser !== 0 && (await ctx.repos.moments.isfollowing(viewer, muser));
  const bookmarked = scope !== 'user' && mid !== 0 && (await ctx.repos.moments.isbookmarked(viewer, mid));
  return { user: follows ? 'y' : 'n', moment: bookmarked ? 'y' : 'n' };
}

async function toggle(ctx: UserContext): Promise<string> {
  const scope = choicefield(ctx, 'scope', ['user', 'moment'] as const);
  const me = ctx.session.userid;
  if (scope === 'user') {
    const muser = idfield(ctx, 'muser');
    if (muser === me) throw new ServiceError('Error: you cannot follow your own space.');
    if (!(await ctx.repos.moments.getspace(muser))) throw new ServiceError('Error: this space no longer exists.');
    return (await ctx.repos.moments.togglefollow(me, muser, nowseconds())) ? TOGGLE_ADDED : TOGGLE_REMOVED;
  }
  const mid = idfield(ctx, 'mid');
  // Taking a bookmark out works whatever became of the moment since (a draft again, no longer seen); only adding needs a moment one may see.
  if (await ctx.repos.moments.removebookmark(me, mid)) return TOGGLE_REMOVED;
  const m = await seenmoment(ctx, mid);
  return (await ctx.repos.moments.togglebookmark(me, m.id, nowseconds())) ? TOGGLE_ADDED : TOGGLE_REMOVED;
}

export const spacesservices: ServiceEntry[] = [guestservice(SP_MOMENT_TIDDLEBOOK, 'json', tiddlebookstate), userservice(SP_MOMENT_TOGGLE, 'text', toggle)];
