// Keeping an event in the Tiddlebook, and taking it out.
import { type UserContext, userservice, type ServiceEntry } from '../../handling/types';
import { choicefield, idfield } from '../../handling/fields';
import { nowseconds } from '../../db/executor';
import { actedon } from './access';
import { SP_EVENT_BOOKMARK } from '../../../contract/events';

export async function bookmark(ctx: UserContext): Promise<string> {
  const act = choicefield(ctx, 'act', ['add', 'remove'] as const);
  // Taking an event out works whatever became of it since (saved only again); only keeping needs one the caller may see.
  const id = act === 'remove' ? idfield(ctx, 'eid') : (await actedon(ctx, 'eid')).id;
  await ctx.repos.events.setbookmark(id, ctx.session.userid, act === 'add', nowseconds());
  return act === 'add' ? 'bookmark added' : 'bookmark removed';
}

export const bookmarkservices: ServiceEntry[] = [userservice(SP_EVENT_BOOKMARK, 'text', bookmark)];
