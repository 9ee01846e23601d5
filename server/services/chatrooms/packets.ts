// Red packets: a grab of one in the room the caller is in, answered with every grab so far.
import type { Sent } from '../../../contract/common';
import { SP_RED_PACKET_GRAB, type RedPacketGrab } from '../../../contract/chatrooms';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { idfield } from '../../handling/fields';
import { nowseconds } from '../../db/executor';
import { myroom } from './access';

async function grabpacket(ctx: UserContext): Promise<Sent<RedPacketGrab>[]> {
  const roomid = await myroom(ctx);
  const packetid = idfield(ctx, 'hbid');
  const outcome = await ctx.repos.chatrooms.grab(packetid, roomid, ctx.session.userid, nowseconds());
  if (outcome === 'nopacket') throw new ServiceError('Error: there is no such red packet in this room.');
  return (await ctx.repos.chatrooms.listgrabs(packetid)).map((g) => ({ name: g.name, point: g.points }));
}

export const packetsservices: ServiceEntry[] = [userservice(SP_RED_PACKET_GRAB, 'json', grabpacket)];
