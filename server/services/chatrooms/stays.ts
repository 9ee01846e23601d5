// Stays in a room: entering (the access code's tries counted), leaving, the Tiddlebook toggle
// of the room one is in, about the room, and who is in it.
import type { Empty, Sent } from '../../../contract/common';
import {
  ROOM_STAY_MS,
  SP_ROOM_BOOKMARK,
  SP_ROOM_ENTRY,
  SP_ROOM_INTRO,
  SP_ROOM_LEAVE,
  SP_ROOM_USERS,
  type RoomEntryAnswer,
  type RoomIntro,
  type RoomUserRecord,
} from '../../../contract/chatrooms';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, field, idfield } from '../../handling/fields';
import { nowseconds } from '../../db/executor';
import { avataraddress } from '../../uploads';
import { takecodeguess } from '../../auth/ratelimit';
import { NOT_IN_ROOM, mygroups, myroom } from './access';

const CODE_GUESSES = 'Error: too many wrong access codes for this room. Please try again in a few minutes.';

async function enter(ctx: UserContext): Promise<Sent<RoomEntryAnswer>> {
  const userid = ctx.session.userid;
  const posted = /^\d{1,15}$/.exec(field(ctx, 'crid').trim());
  if (!posted) return { status: 'no' };
  const roomid = Number(posted[0]);
  const asowner = field(ctx, 'role').trim() === 'owner';
  const code = field(ctx, 'pwd');
  // A typed code is counted before it is compared, as a login try is; only a right one gives its try back.
  const target = code.trim() !== '' ? await ctx.repos.chatrooms.getroom(roomid) : undefined;
  const guessing = target !== undefined && target.access_code.trim() !== '' && !(asowner && target.owner_id === userid);
  const guess = guessing ? await takecodeguess(ctx.repos.accounts, userid, roomid, ctx.ip) : null;
  if (guessing && !guess) throw new ServiceError(CODE_GUESSES);
  const admission = await ctx.repos.chatrooms.admit({
    roomid,
    userid,
    asowner,
    code,
    groups: await mygroups(ctx, userid),
    now: nowseconds(),
    length: ROOM_STAY_MS / 1000,
  });
  if (guess && admission.status !== 'code') await guess.giveback();
  if (admission.status !== 'ok') return { status: admission.status };
  const { room } = admission;
  return { status: 'ok', crid: room.id, room: { crid: room.id, name: room.name, ownerid: room.owner_id, bookmark: admission.bookmarked } };
}

async function leave(ctx: UserContext): Promise<string> {
  if (!(await ctx.repos.chatrooms.leaveroom(idfield(ctx, 'crid'), ctx.session.userid, nowseconds()))) throw new ServiceError(NOT_IN_ROOM);
  return 'OK';
}

/** The Tiddlebook toggle of the room the caller is in: `status` is the state now, so "false" adds and "true" removes. */
async function bookmark(ctx: UserContext): Promise<string> {
  const status = choicefield(ctx, 'status', ['true', 'false'] as const);
  const userid = ctx.session.userid;
  const roomid = await myroom(ctx, idfield(ctx, 'crid'));
  if (!(await ctx.repos.chatrooms.visibleroom(roomid, userid, await mygroups(ctx, userid)))) throw new ServiceError(NOT_IN_ROOM);
  if (status === 'false') await ctx.repos.chatrooms.addbookmark(userid, roomid, nowseconds());
  else await ctx.repos.chatrooms.removebookmark(userid, roomid);
  return 'OK';
}

/** About a room the caller may see; any other gives nothing to show. */
async function intro(ctx: UserContext): Promise<Sent<RoomIntro> | Empty> {
  const posted = /^\d{1,15}$/.exec(field(ctx, 'crid').trim());
  if (!posted) return {};
  const userid = ctx.session.userid;
  const room = await ctx.repos.chatrooms.visibleroom(Number(posted[0]), userid, await mygroups(ctx, userid));
  return room ? { profileimg: room.picture, name: room.name, creator: room.creator, intro: room.intro } : {};
}

/** The people with a live stay in the room the caller is in. */
async function roompeople(ctx: UserContext): Promise<Sent<RoomUserRecord>[]> {
  const userid = ctx.session.userid;
  const roomid = await myroom(ctx, idfield(ctx, 'crid'));
  const yn = (n: number): string => (n > 0 ? 'Y' : 'N');
  return (await ctx.repos.chatrooms.listroompeople(roomid, userid, nowseconds())).map((p) => ({
    uid: p.id,
    uname: p.name,
    uavatar: avataraddress(ctx.siteroot, p.avatar),
    ufriend: 'N',
    ufr: 'N',
    ublocking: yn(p.blocking),
    ublocked: yn(p.blocked),
  }));
}

export const staysservices: ServiceEntry[] = [
  userservice(SP_ROOM_ENTRY, 'json', enter),
  userservice(SP_ROOM_LEAVE, 'text', leave),
  userservice(SP_ROOM_BOOKMARK, 'text', bookmark),
  userservice(SP_ROOM_INTRO, 'json', intro),
  userservice(SP_ROOM_USERS, 'json', roompeople),
];
