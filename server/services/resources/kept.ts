// The Tiddlebook's kept resources: keeping one (the bookmark) or taking it out, the list with
// the caller's remarks, and the remarks.
import type { Sent } from '../../../contract/common';
import {
  SP_RESOURCE_BOOKMARK,
  SP_KEPT_RESOURCES,
  SP_KEPT_REMARKS,
  SP_KEPT_REMOVE,
  KEPT_REMARKS_MAX,
  type PortfolioResource,
} from '../../../contract/resources';
import { userservice, ServiceError, type ServiceEntry, type UserContext } from '../../handling/types';
import { field, wholefield } from '../../handling/fields';
import { nowseconds } from '../../db/executor';
import { UNKNOWN } from './shared';

/** "add" (also when `act` is absent; a second add keeps one row) or "remove". */
async function bookmark(ctx: UserContext): Promise<{ message: string }> {
  const act = field(ctx, 'act').trim() || 'add';
  if (act !== 'add' && act !== 'remove') return { message: 'Error: nothing to do.' };
  const id = wholefield(ctx, 'rid');
  // Taking a resource out works whatever became of it since (offline now); only keeping needs one the caller may see.
  const r = id === null ? undefined : act === 'remove' ? { id } : await ctx.repos.resources.getresource(id, ctx.session.userid);
  if (!r) return { message: UNKNOWN };
  await ctx.repos.resources.setbookmark(r.id, ctx.session.userid, act === 'add', nowseconds());
  return { message: act === 'add' ? 'resource added to Tiddlebook' : 'resource removed from Tiddlebook' };
}

/** The resources the caller keeps in the Tiddlebook, with the caller's remarks. */
async function keptresources(ctx: UserContext): Promise<Sent<PortfolioResource>[]> {
  const rows = await ctx.repos.resources.listkept(ctx.session.userid);
  return rows.map((r) => {
    const cid = r.category_id === null ? '' : String(r.category_id);
    return { cname: r.cname, category: cid, cid, rid: r.id, rdescription: r.remarks, rname: r.name, rlogo: r.logo };
  });
}

const NOT_KEPT = 'Error: this resource is not in your Tiddlebook.';

async function keptremarks(ctx: UserContext): Promise<string> {
  const id = wholefield(ctx, 'rid');
  const remarks = field(ctx, 'remarks').trim();
  if ([...remarks].length > KEPT_REMARKS_MAX) throw new ServiceError(`Error: remarks may hold at most ${KEPT_REMARKS_MAX} characters.`);
  if (id === null || !(await ctx.repos.resources.setkeptremarks(id, ctx.session.userid, remarks))) throw new ServiceError(NOT_KEPT);
  return 'Remarks saved.';
}

async function keptremove(ctx: UserContext): Promise<string> {
  const id = wholefield(ctx, 'rid');
  if (id === null || !(await ctx.repos.resources.removekept(id, ctx.session.userid))) throw new ServiceError(NOT_KEPT);
  return 'resource removed from Tiddlebook';
}

export const keptservices: ServiceEntry[] = [
  userservice(SP_RESOURCE_BOOKMARK, 'json', bookmark),
  userservice(SP_KEPT_RESOURCES, 'json', keptresources),
  userservice(SP_KEPT_REMARKS, 'text', keptremarks),
  userservice(SP_KEPT_REMOVE, 'text', keptremove),
];
