// What the owner's services share: the caller's own group, and a person as the member lists show one.
import type { Sent } from '../../../contract/common';
import type { MemberSummary } from '../../../contract/groups';
import { ServiceError, type UserContext } from '../../handling/types';
import { idfield } from '../../handling/fields';
import type { GroupRow } from '../../db/groups/records';
import type { PersonRow } from '../../db/groups/members';
import { avataraddress } from '../../uploads';

export const NOT_YOURS = 'Error: this is not one of your groups.';

/** The group when the caller owns it; any other group id, known or not, is refused alike. */
export async function owngroup(ctx: UserContext): Promise<GroupRow> {
  const group = await ctx.repos.groups.ownedgroup(idfield(ctx, 'gid'), ctx.session.userid);
  if (!group) throw new ServiceError(NOT_YOURS);
  return group;
}

export function person(ctx: UserContext, p: PersonRow, applytime = ''): Sent<MemberSummary> {
  return { status: '', userid: p.id, username: p.name, introduction: p.intro, usericon: avataraddress(ctx.siteroot, p.avatar), applytime };
}
