// What the resources' services share: the resource a caller may see (an offline one is its
// owner's alone: to anyone else it answers as an unknown resource does), and how many rows a
// return asks for at once.
import { ServiceError, type ServiceContext } from '../../handling/types';
import { wholefield } from '../../handling/fields';
import { viewerof } from '../../handling/viewer';

/** A return asks for the rows it showed in one request, up to this many. */
export const RESTORE_MAX = 200;

export const UNKNOWN = 'Error: this resource can not be found.';

/** The resource named by `rid` that the caller may see, or the unknown resource's failure. */
export async function visibleresource(ctx: ServiceContext, name = 'rid') {
  const id = wholefield(ctx, name);
  const r = id === null ? undefined : await ctx.repos.resources.getresource(id, viewerof(ctx));
  if (!r) throw new ServiceError(UNKNOWN);
  return r;
}
