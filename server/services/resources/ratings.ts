// Rating a resource: each user's one rating, the resource's the rounded mean.
import type { Sent } from '../../../contract/common';
import { RATING_MAX, SP_RESOURCE_RATE } from '../../../contract/resources';
import { userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { intfield } from '../../handling/fields';
import { nowseconds } from '../../db/executor';
import { visibleresource } from './shared';

/**
 * The resource is resolved before `rr` is read, so a resource the caller may not see fails before
 * the rating is looked at. `imgs` carries what rateresource returns: after one user's 4, another's
 * 7 gives a mean of 5.5, sent as 6.
 */
async function rate(ctx: UserContext): Promise<Sent<{ msg: string; imgs: number }>> {
  const r = await visibleresource(ctx);
  const rr = intfield(ctx, 'rr', 1, RATING_MAX);
  const rating = await ctx.repos.resources.rateresource(r.id, ctx.session.userid, rr, nowseconds());
  return { msg: 'Thank you for rating this resource.', imgs: rating };
}

export const ratingsservices: ServiceEntry[] = [userservice(SP_RESOURCE_RATE, 'json', rate)];
