// The chat room services, one function per code. Each reply is read into its contract
// record by the shell's wire kit; a text holding "Error" comes back as a failure, null
// means a transport failure.
import {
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
  type ChatMessage,
  type EnteredRoom,
  type EntryStatus,
  type OwnRoomSummary,
  type RedPacketGrab,
  type RoomDirectoryPage,
  type RoomDraft,
  type RoomIntro,
  type RoomSummary,
  type RoomUserRecord,
} from '../../contract/chatrooms';
import { SP_PHONE_UPLOAD, SP_USER_GROUPS, type GroupChoice } from '../../contract/shell';
import { uploadfile } from '../platform/upload';
import { authheaders, callservice, callservicemultipart, serviceaddress } from '../shell/service';
import { failure, isfailed, isrecord, istrue, num, readfields, readlist, readrecord, readtext, text, type Reply, type Shape } from '../shell/wire';

export type { ChatMessage, EnteredRoom, GroupChoice, OwnRoomSummary, RedPacketGrab, RoomDirectoryPage, RoomDraft, RoomIntro, RoomSummary, RoomUserRecord };
export { isfailed, type Reply };

const ROOM: Shape<RoomSummary> = { crid: text, name: text, profileimg: text, intro: text, userno: text, password: text, creator: text, timeleft: text };
const OWN_ROOM: Shape<OwnRoomSummary> = { crid: text, name: text, profileimg: text, intro: text, userno: text, password: text, status: text, open: text };
const ENTERED: Shape<EnteredRoom> = { crid: text, name: text, ownerid: text, bookmark: istrue };

export const MESSAGE: Shape<ChatMessage> = {
  msgid: text,
  muserid: text,
  msendto: text,
  mtext: text,
  author: text,
  avatar: text,
  mtime: text,
  owner: text,
  msysinfo: text,
  mstatus: text,
};

const GRAB: Shape<RedPacketGrab> = { name: text, point: text };

const rows =
  <T>(shape: Shape<T>) =>
  (value: unknown): T[] =>
    readlist(value, shape) ?? [];

const PAGE: Shape<RoomDirectoryPage> = { end: text, now: text, after: text, bmklist: text, groupcr: text, room: rows(ROOM) };

/** The paging fields of a directory request. */
export interface DirectoryFields {
  cache: 'Y' | 'N';
  ini: 1 | 0;
  kw: string;
  now: string;
  end: string;
  after: string;
  view: string;
  kids: string;
}

/** One page of the directory; "empty" when no room matches. */
export async function loadrooms(fields: DirectoryFields): Promise<Reply<RoomDirectoryPage> | 'empty'> {
  return readrecord(await callservice(SP_ROOM_DIRECTORY, { ...fields }, { busy: true }), PAGE);
}

/** The admission's answer, as the screen acts on it. */
export interface EntryAnswer {
  status: EntryStatus | string;
  from: string;
  msg: string;
  crid: string;
  room: EnteredRoom | null;
}

export async function enterroom(role: 'user' | 'owner', ocrid: string, crid: string, pwd?: string): Promise<Reply<EntryAnswer> | 'empty'> {
  const fields: Record<string, string> = { role, ocrid, crid };
  if (pwd !== undefined) fields.pwd = pwd;
  return readrecord(await callservice(SP_ROOM_ENTRY, fields, { busy: true, report: true }), {
    status: text,
    from: text,
    msg: text,
    crid: text,
    room: (v) => (isrecord(v) ? readfields(v, ENTERED) : null),
  });
}

export async function loadownrooms(): Promise<Reply<OwnRoomSummary[]> | 'empty'> {
  const reply = readrecord(await callservice(SP_OWN_ROOMS, {}, { busy: true }), { room: rows(OWN_ROOM) });
  return reply === null || reply === 'empty' || isfailed(reply) ? reply : reply.room;
}

export async function deleteroom(crid: string): Promise<string | null> {
  return readtext(await callservice(SP_ROOM_DELETE, { crid }, { report: true }));
}

/** A message reply: its records, a failure, or null. Anything but a list is a failure. */
function readmessages(reply: unknown): Reply<ChatMessage[]> {
  if (reply === null || reply === undefined) return null;
  const list = readlist(reply, MESSAGE);
  return list ?? failure(reply);
}

export interface ChatRequest {
  crid: string;
  chattimestamp: string;
  /** The last message drawn: the reply goes on after it. */
  lastmsgid: string;
  crtimelimit: string;
}

export async function fetchmessages(r: ChatRequest, uname: string): Promise<Reply<ChatMessage[]>> {
  return readmessages(await callservice(SP_CHAT_MESSAGES, { pact: 'view', ...r, uname }, { busy: false }));
}

export interface NewMessage {
  pmsg: string;
  sendto: string;
  sendtoname: string;
  pmmsg: string;
  /** The message's own key: a repeated send under it is stored once. */
  msgkey: string;
}

export async function postmessage(r: ChatRequest, m: NewMessage): Promise<Reply<ChatMessage[]>> {
  return readmessages(await callservice(SP_CHAT_MESSAGES, { pact: 'new', ...r, ...m }, { busy: false }));
}

/** True when the receiver takes a private message from the user ("N": not blocked). */
export async function maysendprivate(receiver: string): Promise<boolean> {
  return readtext(await callservice(SP_PM_BLOCKED, { receiver }, { busy: false })) === 'N';
}

export async function grabpacket(hbid: string, uname: string): Promise<Reply<RedPacketGrab[]>> {
  const reply = await callservice(SP_RED_PACKET_GRAB, { hbid, uname }, { report: true });
  if (reply === null || reply === undefined) return null;
  return readlist(reply, GRAB) ?? failure(reply);
}

/** Leaves the room; the reply is not read, only whether one came. A transport failure is shown when `report` is set. */
export async function leaveroom(crid: string, report = true): Promise<boolean> {
  return (await callservice(SP_ROOM_LEAVE, { crid }, { report, reply: 'text' })) !== null;
}

/** Adds the room to the Tiddlebook or removes it, by its state now ("false" adds). */
export async function bookmarkroom(crid: string, bookmarked: boolean): Promise<string | null> {
  return readtext(await callservice(SP_ROOM_BOOKMARK, { crid, status: String(bookmarked) }, { report: true, reply: 'text' }));
}

const INTRO: Shape<RoomIntro> = { profileimg: text, name: text, creator: text, intro: text };

export async function loadroomintro(crid: string): Promise<Reply<RoomIntro> | 'empty'> {
  return readrecord(await callservice(SP_ROOM_INTRO, { crid }, { busy: true }), INTRO);
}

const PERSON: Shape<RoomUserRecord> = { uid: text, uname: text, uavatar: text, ufriend: text, ufr: text, ublocking: text, ublocked: text };

/** The people in the room; anything but a list draws nothing. */
export async function loadroomusers(crid: string): Promise<RoomUserRecord[] | null> {
  const reply = await callservice(SP_ROOM_USERS, { crid }, { busy: true });
  return reply === null ? null : (readlist(reply, PERSON) ?? []);
}

const DRAFT: Shape<RoomDraft> = { profileimg: text, fvname: text, fvintro: text, wordcount: num, fvuserno: text, fvpwd: text, fvopen: text, fvstatus: text };

export async function loadroomdraft(crid: string): Promise<Reply<RoomDraft> | 'empty'> {
  return readrecord(await callservice(SP_ROOM_LOAD, { crid }, { busy: true }), DRAFT);
}

const CHOICE: Shape<GroupChoice> = { id: (v) => num(v), title: text };

/** The user's groups; null when the request failed, so the form can tell none from unknown. */
export async function loadusergroups(): Promise<GroupChoice[] | null> {
  const reply = await callservice(SP_USER_GROUPS, {}, { reply: 'json' });
  return reply === null ? null : (readlist(reply, CHOICE) ?? []);
}

/** Saves the room form as multipart, with `user`, `lang` and `email`. */
export async function saveroom(data: FormData, email: string): Promise<string | null> {
  return readtext(await callservicemultipart(SP_ROOM_SAVE, data, { email }, { busy: true, report: true, reply: 'text' }));
}

/** Sends a chat picture or video by the phone's file upload; the reply text, or null when it could not be sent. */
export async function uploadchatmedia(address: string, video: boolean, fields: Record<string, string>): Promise<string | null> {
  try {
    const result = await uploadfile(address, serviceaddress(SP_PHONE_UPLOAD), {
      fields: { ...fields, loc: 'chat', pact: 'new', ...(video ? { filetype: 'video' } : {}) },
      filename: address.slice(address.lastIndexOf('/') + 1),
      mimetype: video ? 'video/mp4' : 'image/jpeg',
      headers: authheaders(),
    });
    if (result.status < 200 || result.status >= 300) throw new Error(`HTTP ${result.status}`);
    return result.response;
  } catch (err) {
    console.log('chat upload failed:', err instanceof Error ? err.message : err);
    return null;
  }
}
