// Services of the chat rooms: the directory, admission, the owner's rooms, and the chat
// itself. The server alone decides who is in a room: every chat request needs the caller's
// live stay in that room, and the names, faces and owners of records come from its own
// tables, never from what the phone sends. An access code never leaves the server.
import type { Empty, Sent } from '../../contract/common';
import {
  CHAT_DEFAULT_AVATAR,
  CHAT_MESSAGE_MAX,
  CHAT_OCWORD_TEXT,
  PRIVATE_STATUS,
  ROOM_PAGE,
  ROOM_STAY_MS,
  SP_CHAT_MESSAGES,
  SP_OWN_ROOMS,
  SP_PM_BLOCKED,
  SP_RED_PACKET_GRAB,
  SP_ROOM_DELETE,
  SP_ROOM_DIRECTORY,
  SP_ROOM_ENTRY,
  readmtime,
  writemtime,
  type ChatMessage,
  type MyRoomsPage,
  type RedPacketGrab,
  type RoomDirectoryPage,
  type RoomEntryAnswer,
} from '../../contract/chatrooms';
import { ServiceError, guestservice, userservice, type ServiceContext, type ServiceEntry, type UserContext } from '../handling/types';
import { choicefield, field, idfield, intfield, readcursor, textfield } from '../handling/fields';
import { checkocwordsonserver, cleanchattext, plaintextof } from '../handling/richtext';
import { nowseconds } from '../db/executor';
import type { MessageRow, RoomRow, RoomView } from '../db/chatroomsRepo';
import { avataraddress, removeupload, uploadpath } from '../uploads';

const NOT_YOURS = 'Error: this is not one of your rooms.';
const NOT_IN_ROOM = 'Error: you are not in this room. Please enter it again.';
const SEARCH_MAX = 100;
const SEARCH_WORDS = 10;
/** A restored directory reloads the rows it showed, up to this many. */
const RESTORE_MAX = 200;
/** The most records one message reply carries. */
const MESSAGES_SENT = 300;
const PICTURE_FOLDER = 'chatroom';

/** The groups the user belongs to, as the room checks need them. */
async function mygroups(ctx: ServiceContext, userid: number): Promise<number[]> {
  return userid === 0 ? [] : (await ctx.repos.groups.listmembergroups(userid)).map((g) => g.id);
}

/** The fields every room list shows; whether a code is asked, never the code. */
function roomfields(r: RoomRow) {
  return { crid: r.id, name: r.name, profileimg: r.picture, intro: r.intro, userno: r.roomies, password: r.access_code.trim() !== '' ? 'Y' : '' };
}

async function directory(ctx: ServiceContext): Promise<Sent<RoomDirectoryPage> | Empty> {
  const viewer = ctx.session?.userid ?? 0;
  const view = choicefield<RoomView>(ctx, 'view', ['a', 'p', 'b', 'm'], 'a');
  const words = textfield(ctx, 'kw', SEARCH_MAX).split(/\s+/).filter((w) => w !== '').slice(0, SEARCH_WORDS);
  const first = field(ctx, 'ini').trim() !== '0';
  // A restore reloads the rows that were shown, never less than a page.
  const restore = first && field(ctx, 'cache').trim() === 'Y' ? intfield(ctx, 'now', 0, 1_000_000, 0) : 0;
  const limit = Math.min(Math.max(restore, ROOM_PAGE), RESTORE_MAX);
  const after = first ? null : readcursor(field(ctx, 'after'));
  const groups = await mygroups(ctx, viewer);
  const page = await ctx.repos.chatrooms.listdirectory({ viewer, groups, view, words, after, limit });
  if (page.total === 0) return {};
  const last = page.rows[page.rows.length - 1];
  return {
    end: String(page.total),
    now: String(page.shown),
    after: last ? `${last.created_at}_${last.id}` : field(ctx, 'after').trim(),
    bmklist: page.rows.filter((r) => r.bookmarked > 0).map((r) => r.id).join(','),
    groupcr: page.rows.filter((r) => r.ingroup > 0).map((r) => r.id).join(','),
    room: page.rows.map((r) => ({
      ...roomfields(r),
      creator: r.creator,
      timeleft: '',
    })),
  };
}

async function enter(ctx: UserContext): Promise<Sent<RoomEntryAnswer>> {
  const userid = ctx.session.userid;
  const posted = /^\d{1,15}$/.exec(field(ctx, 'crid').trim());
  if (!posted) return { status: 'no' };
  const admission = await ctx.repos.chatrooms.admit({
    roomid: Number(posted[0]),
    userid,
    asowner: field(ctx, 'role').trim() === 'owner',
    code: field(ctx, 'pwd'),
    groups: await mygroups(ctx, userid),
    now: nowseconds(),
    length: ROOM_STAY_MS / 1000,
  });
  if (admission.status !== 'ok') return { status: admission.status };
  const { room } = admission;
  return { status: 'ok', crid: room.id, room: { crid: room.id, name: room.name, ownerid: room.owner_id, bookmark: admission.bookmarked } };
}

async function ownrooms(ctx: UserContext): Promise<Sent<MyRoomsPage> | Empty> {
  const rows = await ctx.repos.chatrooms.listownrooms(ctx.session.userid);
  if (rows.length === 0) return {};
  return {
    room: rows.map((r) => ({
      ...roomfields(r),
      status: r.online === 'Y' ? 'Y' : 'N',
      open:
        r.open === 'Y'
          ? 'open'
          : (r.groupids ?? '')
              .split(',')
              .filter((g) => g !== '')
              .map((g) => `,${g},`)
              .join(''),
    })),
  };
}

async function deleteroom(ctx: UserContext): Promise<string> {
  const deleted = await ctx.repos.chatrooms.deleteroom(idfield(ctx, 'crid'), ctx.session.userid);
  if (!deleted) throw new ServiceError(NOT_YOURS);
  if (/^[A-Za-z0-9_-]+\.[a-z0-9]{2,5}$/.test(deleted.picture) && deleted.picture !== 'chatroom_default.jpg')
    await removeupload(ctx.config, uploadpath(PICTURE_FOLDER, deleted.picture)).catch(() => undefined);
  return 'Room deleted.';
}

/** The room of the caller's live stay, which must be the posted one. */
async function myroom(ctx: UserContext, posted?: number): Promise<number> {
  const room = await ctx.repos.chatrooms.liveroom(ctx.session.userid, nowseconds());
  if (room === null || (posted !== undefined && room !== posted)) throw new ServiceError(NOT_IN_ROOM);
  return room;
}

function chatrecord(ctx: UserContext, m: MessageRow): Sent<ChatMessage> {
  return {
    msgid: m.id,
    muserid: m.user_id,
    msendto: m.kind < 0 ? String(m.kind) : String(m.sendto),
    mtext: m.text,
    author: m.author,
    avatar: avataraddress(ctx.siteroot, m.avatar) || CHAT_DEFAULT_AVATAR,
    mtime: writemtime(m.created_at),
    owner: m.user_id === ctx.session.userid ? '1' : '0',
    msysinfo: m.sysinfo,
    mstatus: m.private ? PRIVATE_STATUS : '',
  };
}

/** Posts one message from the caller: cleaned, checked for listed words, private only to a receiver who takes it. */
async function postmessage(ctx: UserContext, roomid: number): Promise<void> {
  const userid = ctx.session.userid;
  const text = cleanchattext(textfield(ctx, 'pmsg', CHAT_MESSAGE_MAX), ctx.siteroot);
  if (text === '') throw new ServiceError('Error: no message');
  checkocwordsonserver(plaintextof(text), await ctx.repos.shell.listocwords(), `Error: ${CHAT_OCWORD_TEXT}`);
  const sendto = intfield(ctx, 'sendto', 0, Number.MAX_SAFE_INTEGER, 0);
  if (sendto !== 0 && !(await ctx.repos.accounts.getuser(sendto))) throw new ServiceError('Error: there is no such user.');
  const isprivate = field(ctx, 'pmmsg').trim() === 'Y';
  if (isprivate && sendto === 0) throw new ServiceError('Error: a private message needs a receiver.');
  if (isprivate && (await ctx.repos.accounts.isblocked(sendto, userid))) throw new ServiceError("Error: sorry, you can't send a private message to this user.");
  await ctx.repos.chatrooms.addmessage({ roomid, userid, kind: 0, sendto, private: isprivate, text, sysinfo: '', now: nowseconds() });
}

async function messages(ctx: UserContext): Promise<Sent<ChatMessage>[]> {
  const act = choicefield(ctx, 'pact', ['view', 'new'] as const);
  const roomid = await myroom(ctx, idfield(ctx, 'crid'));
  if (act === 'new') await postmessage(ctx, roomid);
  const since = readmtime(field(ctx, 'chattimestamp'));
  const rows = await ctx.repos.chatrooms.listmessages(roomid, ctx.session.userid, since, MESSAGES_SENT);
  return rows.map((m) => chatrecord(ctx, m));
}

/** "N" when the receiver does not block the caller, so a private message may go; else "Y". */
async function pmblocked(ctx: UserContext): Promise<string> {
  const receiver = /^\d{1,15}$/.test(field(ctx, 'receiver').trim()) ? Number(field(ctx, 'receiver').trim()) : 0;
  if (receiver === 0 || !(await ctx.repos.accounts.getuser(receiver))) return 'Y';
  return (await ctx.repos.accounts.isblocked(receiver, ctx.session.userid)) ? 'Y' : 'N';
}

async function grabpacket(ctx: UserContext): Promise<Sent<RedPacketGrab>[]> {
  const roomid = await myroom(ctx);
  const packetid = idfield(ctx, 'hbid');
  const outcome = await ctx.repos.chatrooms.grab(packetid, roomid, ctx.session.userid, nowseconds());
  if (outcome === 'nopacket') throw new ServiceError('Error: there is no such red packet in this room.');
  return (await ctx.repos.chatrooms.listgrabs(packetid)).map((g) => ({ name: g.name, point: g.points }));
}

export const chatroomsservices: ServiceEntry[] = [
  guestservice(SP_ROOM_DIRECTORY, 'json', directory),
  userservice(SP_ROOM_ENTRY, 'json', enter),
  userservice(SP_OWN_ROOMS, 'json', ownrooms),
  userservice(SP_ROOM_DELETE, 'text', deleteroom),
  userservice(SP_CHAT_MESSAGES, 'json', messages),
  userservice(SP_PM_BLOCKED, 'text', pmblocked),
  userservice(SP_RED_PACKET_GRAB, 'json', grabpacket),
];
