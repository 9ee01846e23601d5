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
  ROOM_CODE_MAX,
  ROOM_DEFAULT_PICTURE,
  ROOM_INTRO_MAX,
  ROOM_NAME_MAX,
  ROOM_PAGE,
  ROOM_PICTURE_MB,
  ROOM_ROOMIES_MAX,
  ROOM_SAVED,
  ROOM_STAY_MS,
  SP_CHAT_MESSAGES,
  SP_OWN_ROOMS,
  SP_PM_BLOCKED,
  SP_RED_PACKET_GRAB,
  SP_ROOM_BOOKMARK,
  SP_ROOM_DELETE,
  SP_ROOM_DIRECTORY,
  SP_ROOM_ENTRY,
  SP_ROOM_INTRO,
  SP_ROOM_LEAVE,
  SP_ROOM_LOAD,
  SP_ROOM_SAVE,
  SP_ROOM_USERS,
  readmtime,
  writemtime,
  writevisibility,
  type ChatMessage,
  type MyRoomsPage,
  type RedPacketGrab,
  type RoomDirectoryPage,
  type RoomDraft,
  type RoomEntryAnswer,
  type RoomIntro,
  type RoomUserRecord,
} from '../../contract/chatrooms';
import { ServiceError, guestservice, userservice, type JsonBody, type ServiceContext, type ServiceEntry, type UserContext } from '../handling/types';
import { guestlistcache } from '../handling/replycache';
import { pagecounters } from '../handling/paging';
import { choicefield, field, idfield, intfield, listfield, readcursor, textfield, wholenumberfield } from '../handling/fields';
import { searchwords } from '../handling/panelfilters';
import { checkocwordsonserver, cleanchattext, plaintextof } from '../handling/richtext';
import { nowseconds } from '../db/executor';
import type { MessageRow, RoomKey, RoomRow, RoomView } from '../db/chatroomsRepo';
import { avataraddress, removeupload, uploadpath } from '../uploads';
import { CHAT_POSTS, takeattempt, takecodeguess } from '../auth/ratelimit';
import { PICTURE_USES, deletewithpictures, storepicture } from '../pictures';
import sanitizehtml from 'sanitize-html';

const NOT_YOURS = 'Error: this is not one of your rooms.';
const NOT_IN_ROOM = 'Error: you are not in this room. Please enter it again.';
const TOO_FAST = 'Error: you are sending messages too fast. Please wait a few seconds and send again.';
const CODE_GUESSES = 'Error: too many wrong access codes for this room. Please try again in a few minutes.';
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

async function directory(ctx: ServiceContext): Promise<Sent<RoomDirectoryPage> | Empty | JsonBody<Sent<RoomDirectoryPage> | Empty>> {
  const viewer = ctx.session?.userid ?? 0;
  const view = choicefield<RoomView>(ctx, 'view', ['a', 'p', 'b', 'm'], 'a');
  const words = searchwords(ctx);
  const first = field(ctx, 'ini').trim() !== '0';
  // A restore reloads the rows that were shown, never less than a page.
  const restore = first && field(ctx, 'cache').trim() === 'Y' ? intfield(ctx, 'now', 0, 1_000_000, 0) : 0;
  const limit = Math.min(Math.max(restore, ROOM_PAGE), RESTORE_MAX);
  const after = first ? null : readcursor(field(ctx, 'after'));
  const build = () => directorypage(ctx, viewer, view, words, first, after, limit);
  if (viewer !== 0 || !first) return build();
  // Every guest is shown the same first page for the same view and words.
  return guestlistcache(ctx.repos.lists).reply(JSON.stringify(['rooms', view, words, limit, ctx.siteroot]), build);
}

async function directorypage(
  ctx: ServiceContext,
  viewer: number,
  view: RoomView,
  words: string[],
  first: boolean,
  after: RoomKey | null,
  limit: number,
): Promise<Sent<RoomDirectoryPage> | Empty> {
  const groups = await mygroups(ctx, viewer);
  const page = await ctx.repos.chatrooms.listdirectory({ viewer, groups, view, words, after, limit });
  if (first && page.rows.length === 0) return {};
  const last = page.rows[page.rows.length - 1];
  const { now, end } = pagecounters(first ? 0 : intfield(ctx, 'now', 0, 1_000_000, 0), page);
  return {
    end: String(end),
    now: String(now),
    after: last ? `${last.created_at}_${last.id}` : field(ctx, 'after').trim(),
    bmklist: page.rows
      .filter((r) => r.bookmarked > 0)
      .map((r) => r.id)
      .join(','),
    groupcr: page.rows
      .filter((r) => r.ingroup > 0)
      .map((r) => r.id)
      .join(','),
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

/** A room's visibility as the screens carry it. */
function visibilityof(r: { open: string; groupids: string | null }): string {
  return writevisibility(
    r.open === 'Y',
    (r.groupids ?? '').split(',').filter((g) => g !== ''),
  );
}

async function ownrooms(ctx: UserContext): Promise<Sent<MyRoomsPage> | Empty> {
  const rows = await ctx.repos.chatrooms.listownrooms(ctx.session.userid);
  if (rows.length === 0) return {};
  return {
    room: rows.map((r) => ({
      ...roomfields(r),
      status: r.online === 'Y' ? 'Y' : 'N',
      open: visibilityof(r),
    })),
  };
}

async function deleteroom(ctx: UserContext): Promise<string> {
  const id = idfield(ctx, 'crid');
  const deleted = await deletewithpictures(
    ctx,
    'room',
    [id],
    () => ctx.repos.chatrooms.deleteroom(id, ctx.session.userid),
    (r) => r !== null,
  );
  if (!deleted) throw new ServiceError(NOT_YOURS);
  return 'Room deleted.';
}

/** Removes a room's stored picture; the built-in one and names the server did not make stay. */
async function removepicture(ctx: UserContext, picture: string): Promise<void> {
  if (/^[A-Za-z0-9_-]+\.[a-z0-9]{2,5}$/.test(picture) && picture !== ROOM_DEFAULT_PICTURE)
    await removeupload(ctx.config, uploadpath(PICTURE_FOLDER, picture)).catch(() => undefined);
}

/** The room of the caller's live stay, which must be the posted one and must still admit the caller (online, a member of its group). */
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

/** The posted receiver of a message: everyone (0) or an existing user, privately only to one who does not block the sender. */
async function addressee(ctx: UserContext): Promise<{ sendto: number; isprivate: boolean }> {
  const sendto = intfield(ctx, 'sendto', 0, Number.MAX_SAFE_INTEGER, 0);
  if (sendto !== 0 && !(await ctx.repos.accounts.getuser(sendto))) throw new ServiceError('Error: there is no such user.');
  const isprivate = field(ctx, 'pmmsg').trim() === 'Y';
  if (isprivate && sendto === 0) throw new ServiceError('Error: a private message needs a receiver.');
  if (isprivate && (await ctx.repos.accounts.isblocked(sendto, ctx.session.userid)))
    throw new ServiceError("Error: sorry, you can't send a private message to this user.");
  return { sendto, isprivate };
}

/** Counts one message against the caller's posting limit; a refusal keeps it from being stored. */
async function takepost(ctx: UserContext): Promise<void> {
  if (!(await takeattempt(ctx.repos.accounts, { ...CHAT_POSTS, max: ctx.config.chatPostLimit }, String(ctx.session.userid)))) throw new ServiceError(TOO_FAST);
}

/** The phone's own key of a message, or null for none (or one unfit to be a key). */
function messagekey(ctx: UserContext): string | null {
  const key = field(ctx, 'msgkey').trim();
  return /^[A-Za-z0-9_-]{8,64}$/.test(key) ? key : null;
}

/**
 * Posts one message from the caller: cleaned, checked for listed words, private only to a
 * receiver who takes it, within the posting limit. A key the caller sent before (a send
 * repeated after its reply was lost) stores nothing again.
 */
async function postmessage(ctx: UserContext, roomid: number): Promise<void> {
  const text = cleanchattext(textfield(ctx, 'pmsg', CHAT_MESSAGE_MAX), ctx.siteroot);
  if (text === '') throw new ServiceError('Error: no message');
  checkocwordsonserver(plaintextof(text), await ctx.repos.shell.listocwords(), `Error: ${CHAT_OCWORD_TEXT}`);
  const { sendto, isprivate } = await addressee(ctx);
  const key = messagekey(ctx);
  if (key !== null && (await ctx.repos.chatrooms.hasmessagekey(ctx.session.userid, key))) return;
  await takepost(ctx);
  await ctx.repos.chatrooms.addmessage({ roomid, userid: ctx.session.userid, kind: 0, sendto, private: isprivate, text, sysinfo: '', now: nowseconds(), key });
}

/**
 * A picture or video for the chat (the phone's upload, `loc` "chat"): the sender's live stay,
 * the receiver, the caption's words and the posting limit are checked before the file is
 * stored; once stored, it becomes a message whose markup the server writes, the caption
 * after it as plain text.
 */
export async function acceptchatmedia(ctx: UserContext): Promise<(ctx: UserContext, stored: { path: string; video: boolean }) => Promise<string>> {
  const roomid = await myroom(ctx, idfield(ctx, 'crid'));
  const { sendto, isprivate } = await addressee(ctx);
  const caption = sanitizehtml(textfield(ctx, 'pmsg', CHAT_MESSAGE_MAX), { allowedTags: [], allowedAttributes: {} }).trim();
  checkocwordsonserver(caption, await ctx.repos.shell.listocwords(), `Error: ${CHAT_OCWORD_TEXT}`);
  await takepost(ctx);
  return async (ctx, stored) => {
    const src = `/uploads/${stored.path.split('/').map(encodeURIComponent).join('/')}`;
    const media = stored.video ? `<video src="${src}" controls></video>` : `<img src="${src}">`;
    const text = `${media}${caption !== '' ? `<p>${caption}</p>` : ''}`;
    await ctx.repos.chatrooms.addmessage({ roomid, userid: ctx.session.userid, kind: 0, sendto, private: isprivate, text, sysinfo: '', now: nowseconds() });
    return 'OK';
  };
}

/**
 * The records after the caller's last one: after the posted message id (`lastmsgid`) when
 * there is one, else from the posted second on (a first visit, or a visit record written
 * before ids were kept), else the room's latest; at most a reply's worth, the next poll
 * going on after the last.
 */
async function messages(ctx: UserContext): Promise<Sent<ChatMessage>[]> {
  const act = choicefield(ctx, 'pact', ['view', 'new'] as const);
  const roomid = await myroom(ctx, idfield(ctx, 'crid'));
  if (act === 'new') await postmessage(ctx, roomid);
  const lastid = /^\d{1,15}$/.exec(field(ctx, 'lastmsgid').trim());
  const after = lastid ? Number(lastid[0]) : null;
  const since = after === null ? readmtime(field(ctx, 'chattimestamp')) : null;
  const rows = await ctx.repos.chatrooms.listmessages(roomid, ctx.session.userid, since, MESSAGES_SENT, after);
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

/** An own room as the room form is filled with it, its access code included. */
async function loadroom(ctx: UserContext): Promise<Sent<RoomDraft>> {
  const room = await ctx.repos.chatrooms.getownroom(idfield(ctx, 'crid'), ctx.session.userid);
  if (!room) throw new ServiceError(NOT_YOURS);
  return {
    profileimg: room.picture,
    fvname: room.name,
    fvintro: room.intro,
    wordcount: [...room.intro].length,
    fvuserno: room.roomies,
    fvpwd: room.access_code,
    fvopen: visibilityof(room),
    fvstatus: room.online === 'Y' ? 'Y' : 'N',
  };
}

/** The groups a room is opened to: the caller's own, at least one, each posted id one of them. */
async function roomgroups(ctx: UserContext): Promise<number[]> {
  const posted = listfield(ctx, 'groups[]').map((g) => g.trim());
  if (posted.some((g) => !/^\d{1,15}$/.test(g))) throw new ServiceError('Error: a group is not valid.');
  const ids = [...new Set(posted.map(Number))];
  if (ids.length === 0) throw new ServiceError("Error: Groups shouldn't be empty.");
  const mine = await ctx.repos.groups.keepmembergroupids(ctx.session.userid, ids);
  if (mine.length !== ids.length) throw new ServiceError('Error: a room can be opened only to groups you belong to.');
  return mine;
}

/**
 * The room form's save: "new" adds a room of the caller's, "edit" updates one of the caller's
 * rooms. Every field is checked before anything is stored; a picture is stored only once the
 * room is known to be the caller's, and replaces the old file.
 */
async function saveroom(ctx: UserContext): Promise<string> {
  const userid = ctx.session.userid;
  const dowhat = choicefield(ctx, 'dowhat', ['new', 'edit'] as const);
  const existing = dowhat === 'edit' ? await ctx.repos.chatrooms.getownroom(idfield(ctx, 'crid'), userid) : null;
  if (dowhat === 'edit' && !existing) throw new ServiceError(NOT_YOURS);
  const name = field(ctx, 'fvname').trim();
  if (name === '') throw new ServiceError("Error: Name can't be empty.");
  if ([...name].length > ROOM_NAME_MAX) throw new ServiceError(`Error: the room name is longer than ${ROOM_NAME_MAX} characters.`);
  const roomies = wholenumberfield(ctx, 'fvuserno', {
    min: 0,
    max: ROOM_ROOMIES_MAX,
    fallback: 0,
    refusal: `Error: the roomie number must be a whole number from 0 to ${ROOM_ROOMIES_MAX}.`,
  });
  const intro = field(ctx, 'fvintro');
  if ([...intro].length > ROOM_INTRO_MAX) throw new ServiceError(`Error: the room introduction is longer than ${ROOM_INTRO_MAX} characters.`);
  const code = field(ctx, 'fvpwd').trim();
  if ([...code].length > ROOM_CODE_MAX) throw new ServiceError(`Error: the access code is longer than ${ROOM_CODE_MAX} characters.`);
  const visibility = choicefield(ctx, 'visibility', ['open', 'group'] as const);
  const online = choicefield(ctx, 'fvcrstatus', ['Y', 'N'] as const) === 'Y';
  const groups = visibility === 'group' ? await roomgroups(ctx) : [];
  const file = ctx.files.find((f) => f.field === 'resLogo' && f.data.length > 0);
  if (file && file.data.length > ROOM_PICTURE_MB * 1024 * 1024) throw new ServiceError(ROOM_SAVED.toobig);
  const picture = file ? (await storepicture(ctx, PICTURE_USES.room, PICTURE_FOLDER, file.data)).path.slice(PICTURE_FOLDER.length + 1) : null;
  const settings = { name, intro, picture, roomies, code, groups, online, now: nowseconds() };
  if (!existing) {
    await ctx.repos.chatrooms.createroom({ ownerid: userid, ...settings, picture: picture ?? '' });
    return ROOM_SAVED.added;
  }
  const updated = await ctx.repos.chatrooms.updateroom(existing.id, userid, settings);
  if (!updated) {
    if (picture !== null) await removepicture(ctx, picture);
    throw new ServiceError(NOT_YOURS);
  }
  if (picture !== null) await removepicture(ctx, updated.oldpicture);
  return ROOM_SAVED.updated;
}

export const chatroomsservices: ServiceEntry[] = [
  guestservice(SP_ROOM_DIRECTORY, 'json', directory),
  userservice(SP_ROOM_ENTRY, 'json', enter),
  userservice(SP_OWN_ROOMS, 'json', ownrooms),
  userservice(SP_ROOM_DELETE, 'text', deleteroom),
  userservice(SP_CHAT_MESSAGES, 'json', messages),
  userservice(SP_PM_BLOCKED, 'text', pmblocked),
  userservice(SP_RED_PACKET_GRAB, 'json', grabpacket),
  userservice(SP_ROOM_LEAVE, 'text', leave),
  userservice(SP_ROOM_BOOKMARK, 'text', bookmark),
  userservice(SP_ROOM_INTRO, 'json', intro),
  userservice(SP_ROOM_USERS, 'json', roompeople),
  userservice(SP_ROOM_LOAD, 'json', loadroom),
  userservice(SP_ROOM_SAVE, 'text', saveroom),
];
