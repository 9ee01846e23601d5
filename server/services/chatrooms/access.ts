// Who is where: the groups a user belongs to, as the room checks need them, and the room of
// the caller's live stay, which every request from inside a room needs.
import { ServiceError, type ServiceContext, type UserContext } from '../../handling/types';
import { nowseconds } from '../../db/executor';

export const NOT_IN_ROOM = 'Error: you are not in this room. Please enter it again.';

/** The groups the user belongs to, as the room checks need them. */
export async function mygroups(ctx: ServiceContext, userid: number): Promise<number[]> {
  return userid === 0 ? [] : (await ctx.repos.groups.listmembergroups(userid)).map((g) => g.id);
}

/** The room of the caller's live stay, which must be the posted one and must still admit the caller (online, a member of its group). */
export async function myroom(ctx: UserContext, posted?: number): Promise<number> {
  const room = await ctx.repos.chatrooms.liveroom(ctx.session.userid, nowseconds());
  if (room === null || (posted !== undefined && room !== posted)) throw new ServiceError(NOT_IN_ROOM);
  return room;
}
