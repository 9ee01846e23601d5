// An event's notices: the owner posts them to an occurrence or its whole series, and the
// event's readers see them.
import type { Sent } from '../../../contract/common';
import { SP_EVENT_NOTICES, SP_NOTICE_POST, type EventNotice } from '../../../contract/events';
import { ServiceError, type ServiceContext, type UserContext, guestservice, userservice, type ServiceEntry } from '../../handling/types';
import { choicefield, intfield, textfield } from '../../handling/fields';
import { cleanbasicrichtext, plaintextof } from '../../handling/richtext';
import { nowseconds } from '../../db/executor';
import { formatlocal } from '../../localtime';
import { canread, ownevent, viewerof } from './access';

/**
 * An event the viewer may not read gives an empty list, not an error, so the reply looks the same
 * as for an event without notices.
 */
export async function eventnotices(ctx: ServiceContext): Promise<Sent<EventNotice>[]> {
  const e = await ctx.repos.events.getevent(intfield(ctx, 'eid', 0, Number.MAX_SAFE_INTEGER, 0));
  if (!canread(e, await viewerof(ctx))) return [];
  // Both ids are needed: postnotice stores a notice for a whole series under the parent's id, not
  // under each occurrence.
  const rows = await ctx.repos.events.listnotices(e.id, e.parent_id);
  return rows.map((n) => ({ time: formatlocal(n.created_at, ctx.config.timeZone, 'datetime'), notice: n.notice }));
}

const MAX_NOTICE = 100_000;

export async function postnotice(ctx: UserContext): Promise<string> {
  const e = await ownevent(ctx, 'eid');
  const tw = choicefield(ctx, 'tw', ['a', 'i'] as const, 'a');
  const notice = cleanbasicrichtext(textfield(ctx, 'noticeedit', MAX_NOTICE), ctx.siteroot);
  // Checked after cleaning, on the text alone: markup around nothing is refused, while a notice
  // holding just an image passes.
  if (plaintextof(notice) === '' && !/<img\b/i.test(notice)) throw new ServiceError("Error: Notice shouldn't be empty");
  // Read once, so the copies made for several occurrences carry the same time.
  const now = nowseconds();
  const events = ctx.repos.events;
  // For occurrence 12 with parent 10, 'i' stores the notice on 12 with false; 'a' stores it once
  // on 10 with true, provided the user owns 10. An event without a parent takes this branch
  // whatever tw says.
  if (tw === 'i' || e.parent_id === null) await events.addnotice(e.id, false, notice, now);
  else if (await events.getownevent(e.parent_id, ctx.session.userid)) await events.addnotice(e.parent_id, true, notice, now);
  // A series whose first event was removed: the notice goes to each occurrence left.
  else for (const o of await events.listseries(e.parent_id, ctx.session.userid)) await events.addnotice(o.id, false, notice, now);
  return 'Notice added.';
}

/**
 * Guests may call the reader because canread decides per event; posting needs a session, whose
 * userid the ownership lookups use.
 */
export const noticeservices: ServiceEntry[] = [guestservice(SP_EVENT_NOTICES, 'json', eventnotices), userservice(SP_NOTICE_POST, 'text', postnotice)];
