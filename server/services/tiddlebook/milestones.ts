// The user's milestones: a day and what happened on it.
import type { Sent } from '../../../contract/common';
import { MILESTONE_MAX, SP_MILESTONE_DELETE, SP_MILESTONE_SAVE, SP_MILESTONES, readdaydate, type Milestone } from '../../../contract/tiddlebook';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, field, idfield } from '../../handling/fields';
import { nowseconds } from '../../db/executor';

/**
 * Lists, saves and removes the session user's milestones through three services that need a login.
 * A save checks its fields one after another, and the first failure throws before anything is
 * written. The user id is taken from the session, not from a request field, and goes into each
 * repository call. An edit or removal that the repository answers with a falsy value is refused
 * with this one message.
 */
const MILESTONE_NOT_YOURS = 'Error: this is not one of your milestones.';

async function listmilestones(ctx: UserContext): Promise<Sent<Milestone>[]> {
  const rows = await ctx.repos.tiddlebook.listmilestones(ctx.session.userid);
  return rows.map((m) => ({ mid: m.id, mdate: m.mdate, mdescription: m.description }));
}

const two = (n: number) => String(n).padStart(2, '0');

/** Saves a milestone: `dt` day first as typed, stored as "yyyy-mm-dd". */
async function savemilestone(ctx: UserContext): Promise<string> {
  const loc = choicefield(ctx, 'loc', ['new', 'edit'] as const);
  const dt = field(ctx, 'dt');
  if (dt === '') throw new ServiceError("Error: date shouldn't be empty.");
  const date = readdaydate(dt);
  if (!date) throw new ServiceError('Error: date is invalid.');
  const description = field(ctx, 'ms');
  // Trimming serves the blank test only; the text is stored with its outer spaces.
  if (description.trim() === '') throw new ServiceError("Error: milestone shouldn't be empty.");
  // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
  if ([...description].length > MILESTONE_MAX) throw new ServiceError(`Error: a milestone holds at most ${MILESTONE_MAX} characters.`);
  // Padding gives 5 March 2016 as "2016-03-05", so sorting these texts also sorts the dates.
  const mdate = `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
  const userid = ctx.session.userid;
  const now = nowseconds();
  if (loc === 'new') {
    await ctx.repos.tiddlebook.addmilestone({ userid, mdate, description, now });
    return 'Milestone added.';
  }
  // `mid` is read only here, so a new milestone needs none.
  if (!(await ctx.repos.tiddlebook.updatemilestone({ id: idfield(ctx, 'mid'), userid, mdate, description, now }))) throw new ServiceError(MILESTONE_NOT_YOURS);
  return 'Milestone saved.';
}

async function deletemilestone(ctx: UserContext): Promise<string> {
  if (!(await ctx.repos.tiddlebook.deletemilestone(idfield(ctx, 'mid'), ctx.session.userid))) throw new ServiceError(MILESTONE_NOT_YOURS);
  return 'Milestone removed.';
}

export const milestonesservices: ServiceEntry[] = [
  userservice(SP_MILESTONES, 'json', listmilestones),
  userservice(SP_MILESTONE_SAVE, 'text', savemilestone),
  userservice(SP_MILESTONE_DELETE, 'text', deletemilestone),
];
