// The owner's member administration: members, applications, and adding a user found by name.
import type { Sent } from '../../../contract/common';
import {
  GROUP_PAGE,
  PAGING_STATUS,
  SP_GROUP_APPLICATION_ANSWER,
  SP_GROUP_APPLICATIONS,
  SP_GROUP_MEMBER_ADD,
  SP_GROUP_MEMBER_REMOVE,
  SP_GROUP_MEMBERS,
  SP_GROUP_USER_SEARCH,
  type MemberPaging,
  type MemberSummary,
} from '../../../contract/groups';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, idfield, intfield } from '../../handling/fields';
import { searchwords } from '../../handling/panelfilters';
import { nowseconds } from '../../db/executor';
import { formatlocal } from '../../localtime';
import { owngroup, person } from './owner';

/** The applications screen has no paging; the oldest come first and the rest follow as those are answered. */
const APPLICATIONS_SHOWN = 100;
/**
 * The reply has no paging record, so matches beyond this number are cut off without a sign; more
 * words narrow the search.
 */
const USERS_FOUND = 30;

/** A page of an own group's members by `now`, the rows the screen shows, with one paging record. */
async function members(ctx: UserContext): Promise<Array<Sent<MemberSummary | MemberPaging>>> {
  // Ownership is settled before the other fields are read, so a stranger gets that refusal
  // whatever else was posted.
  const group = await owngroup(ctx);
  const now = intfield(ctx, 'now', 0, 1_000_000, 0);
  const page = await ctx.repos.groups.listmembers({ groupid: group.id, ownerid: group.owner_id, words: searchwords(ctx), offset: now, limit: GROUP_PAGE });
  // No match at all gives an empty list without a paging record. A page past the end of a list
  // that has rows still gets its record.
  if (page.total === 0) return [];
  // The record travels in the fields of a member row, as strings. From `now` 19 with five rows
  // left of 24, `username` is '24' and `introduction` 19 + 5 = '24', which tells that the end is
  // reached.
  const paging: Sent<MemberPaging> = {
    status: PAGING_STATUS,
    username: String(page.total),
    introduction: String(now + page.rows.length),
    userid: String(GROUP_PAGE),
  };
  return [...page.rows.map((p) => person(ctx, p)), paging];
}

async function removemember(ctx: UserContext): Promise<string> {
  const group = await owngroup(ctx);
  const uid = idfield(ctx, 'uid');
  // The owner has a member row like the others, so this check must come before the removal.
  if (uid === group.owner_id) throw new ServiceError('Error: the owner cannot be removed from the group.');
  if (!(await ctx.repos.groups.removemember(group.id, group.owner_id, uid))) throw new ServiceError('Error: this user is not a member of the group.');
  return 'Member removed.';
}

async function applications(ctx: UserContext): Promise<Sent<MemberSummary>[]> {
  const group = await owngroup(ctx);
  const rows = await ctx.repos.groups.listapplications(group.id, group.owner_id, APPLICATIONS_SHOWN);
  // For a row still pending, `joined_at` is the time of applying; acceptance later overwrites it.
  return rows.map((p) => person(ctx, p, formatlocal(p.joined_at, ctx.config.timeZone, 'datetime')));
}

/**
 * Accepting turns the pending row into a membership dated now, ignoring deletes it. Either way the
 * application is gone, so a repeated answer ends in the error.
 */
async function answerapplication(ctx: UserContext): Promise<string> {
  const group = await owngroup(ctx);
  const accept = choicefield(ctx, 'act', ['y', 'n'] as const) === 'y';
  const uid = idfield(ctx, 'uid');
  if (!(await ctx.repos.groups.answerapplication(group.id, group.owner_id, uid, accept, nowseconds())))
    throw new ServiceError('Error: there is no application from this user.');
  return accept ? 'Application accepted.' : 'Application ignored.';
}

async function searchusers(ctx: UserContext): Promise<Sent<MemberSummary>[]> {
  const words = searchwords(ctx);
  // A blank search finds nobody here, unlike in `members`, where no words means the whole group.
  if (words.length === 0) return [];
  return (await ctx.repos.groups.searchusers(words, ctx.session.userid, USERS_FOUND)).map((p) => person(ctx, p));
}

async function addmember(ctx: UserContext): Promise<string> {
  const group = await owngroup(ctx);
  const uid = idfield(ctx, 'uid');
  // Checked first, so that an unknown id gets its own message and never reaches the member table.
  if (!(await ctx.repos.accounts.getuser(uid))) throw new ServiceError('Error: there is no such user.');
  // An applicant is admitted too, with the pending row becoming a membership from now; false comes
  // back for someone who is a member already.
  if (!(await ctx.repos.groups.admitmember(group.id, group.owner_id, uid, nowseconds())))
    throw new ServiceError('Error: this user is a member of the group already.');
  return 'Member added.';
}

/**
 * The second argument has to fit what the handler returns: 'json' for the lists, 'text' for the
 * one-line messages.
 */
export const membersservices: ServiceEntry[] = [
  userservice(SP_GROUP_MEMBERS, 'json', members),
  userservice(SP_GROUP_MEMBER_REMOVE, 'text', removemember),
  userservice(SP_GROUP_APPLICATIONS, 'json', applications),
  userservice(SP_GROUP_APPLICATION_ANSWER, 'text', answerapplication),
  userservice(SP_GROUP_USER_SEARCH, 'json', searchusers),
  userservice(SP_GROUP_MEMBER_ADD, 'text', addmember),
];
