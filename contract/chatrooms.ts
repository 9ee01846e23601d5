// The chat rooms' services, the records their replies carry, and the rules both sides keep:
// the message markup the chat allows, the admission answers, the paging of the directory.
import type { Empty } from './common';

/** One page of the room directory: view, keyword, and the cursor of the page before. */
export const SP_ROOM_DIRECTORY = '030801200103';
/** Admission into a room, which starts a stay. */
export const SP_ROOM_ENTRY = '030801200121';
/** The user's own rooms. */
export const SP_OWN_ROOMS = '030801201312';
/** Deletes an own room with its stays, messages, bookmarks and groups. */
export const SP_ROOM_DELETE = '0308012050403';
/** Messages of the room the user is in: `pact` "view" fetches, "new" posts one and fetches. */
export const SP_CHAT_MESSAGES = '030801200316';
/** May the user send a private message to `receiver`: "N" yes, "Y" no (the receiver blocks the user). */
export const SP_PM_BLOCKED = '01030315210203';
/** Grabs one share of a red packet and lists the grabs so far. */
export const SP_RED_PACKET_GRAB = '0815140707';
/** Ends the caller's stay in the room. */
export const SP_ROOM_LEAVE = '030801200503';
/** Adds the room to the caller's Tiddlebook (`status` "false") or removes it ("true"). */
export const SP_ROOM_BOOKMARK = '030801201602';
/** The room's introduction. */
export const SP_ROOM_INTRO = '03080120012003';
/** The people with a live stay in the room. */
export const SP_ROOM_USERS = '030801202112';
/** One of the caller's rooms, to fill the room form. */
export const SP_ROOM_LOAD = '0308012005';
/** Saves the room form (multipart): `dowhat` "new" adds a room, "edit" updates one. */
export const SP_ROOM_SAVE = '030801200516';

/** Rows of a directory page. */
export const ROOM_PAGE = 10;
/** The longest stay an admission grants, in milliseconds (the phone keeps the same end). */
export const ROOM_STAY_MS = 86_400_000;
/** The chat screen asks for new messages this often. */
export const CHAT_POLL_MS = 15_000;
/** A "-3" notice shows this many characters in the list, the whole text in the pop-up. */
export const NOTICE_SHOWN = 50;
/** The most characters a message may hold, markup included. */
export const CHAT_MESSAGE_MAX = 5000;

/** The tags a chat message keeps, on the server when it is stored and on the screen when it is drawn. */
export const CHAT_TAGS = ['p', 'b', 'i', 'u', 'ul', 'li', 'ol', 'img', 'video', 'table', 'tr', 'td'] as const;

/** The chat's refusal of a listed word: the screen shows it without "Error: ", the server with it. */
export const CHAT_OCWORD_TEXT = 'objectionable words found. Message not sent.';

/** The kinds of system record, as their `msendto`; any other value is the addressee of an ordinary message. */
export const CHAT_KINDS = {
  entered: '-1',
  pinned: '-2',
  popup: '-3',
  notice: '-4',
  game: '-5',
  redpacket: '-6',
  simplegame: '-7',
} as const;

/** `mstatus` of a private message. */
export const PRIVATE_STATUS = 'P';

/** The admission answers; "code" asks for the room's access code (again). */
export const ENTRY_STATUS = ['ok', 'no', 'code', 'closed', 'group', 'full', 'error'] as const;
export type EntryStatus = (typeof ENTRY_STATUS)[number];

/** The largest video a chat takes, in bytes. */
export const CHAT_VIDEO_MAX = 5_242_880;
/** The room form's limits: the name, the introduction, the roomie number and the access code. */
export const ROOM_NAME_MAX = 50;
export const ROOM_INTRO_MAX = 300;
export const ROOM_ROOMIES_MAX = 99;
export const ROOM_CODE_MAX = 30;
/** The largest room picture, in megabytes (1024 x 1024 bytes). */
export const ROOM_PICTURE_MB = 3;
/** The room form's save answers: updated, added, a picture that is no JPEG, PNG or GIF, a picture too big. */
export const ROOM_SAVED = { updated: '1', added: '2', wrongtype: 'Error1', toobig: 'Error2' } as const;

/** The room picture when it has none of its own. */
export const ROOM_DEFAULT_PICTURE = 'chatroom_default.jpg';
/** A sender without an avatar. */
export const CHAT_DEFAULT_AVATAR = 'imgs/avatar.png';

/** What every room list shows of a room. */
export interface RoomBase {
  crid: string;
  name: string;
  /** The stored picture's file name under uploads/chatroom/, or "". */
  profileimg: string;
  intro: string;
  /** The roomie number; not shown. */
  userno: string;
  /** "Y" when the room asks for an access code, else "": the code itself stays on the server. */
  password: string;
}

/** `RoomSummary`: one room of the directory. */
export interface RoomSummary extends RoomBase {
  creator: string;
  /** Not shown. */
  timeleft: string;
}

/** `RoomDirectoryPage`: one page of the directory. */
export interface RoomDirectoryPage {
  /** All matching rooms. */
  end: string;
  /** The rooms delivered up to and including this page. */
  now: string;
  /** The last room's sort key, sent back with "Load More". */
  after: string;
  /** Ids of this page's rooms the user bookmarked, comma-separated ("12,3"). */
  bmklist: string;
  /** Ids of this page's rooms open to one of the user's groups, comma-separated. */
  groupcr: string;
  room: RoomSummary[];
}

/** `OwnRoomSummary`: one room of the my rooms screen. */
export interface OwnRoomSummary extends RoomBase {
  /** "Y" online, "N" offline. */
  status: string;
  /** "open", or the group ids each framed by commas (",12,,34,"). */
  open: string;
}

export interface MyRoomsPage {
  room: OwnRoomSummary[];
}

/** The room record an admission hands to the chat screen. */
export interface EnteredRoom {
  crid: string;
  name: string;
  ownerid: string;
  bookmark: boolean;
}

/** `RoomEntryAnswer`: the admission's answer; only "ok" carries the room. */
export interface RoomEntryAnswer {
  status: EntryStatus;
  from?: string;
  msg?: string;
  crid?: string;
  room?: EnteredRoom;
}

/** `ChatMessage`: one record of a message reply, also what the phone's history file keeps. */
export interface ChatMessage {
  msgid: string;
  muserid: string;
  /** A system record's kind ("-1" to "-7"), or the user id an ordinary message was addressed to ("0" everyone). */
  msendto: string;
  mtext: string;
  author: string;
  avatar: string;
  /** "yyyy-mm-dd hh:mm:ss" in UTC. */
  mtime: string;
  /** "1" on the reader's own records. */
  owner: string;
  msysinfo: string;
  /** "P" for a private message. */
  mstatus: string;
}

/** `RedPacketGrab`: one grab of a red packet. */
export interface RedPacketGrab {
  name: string;
  point: string;
}

/** `RoomIntro`: the about-room screen. */
export interface RoomIntro {
  profileimg: string;
  name: string;
  /** The owner's display name. */
  creator: string;
  intro: string;
}

/** `RoomUserRecord`: one person with a live stay in the room. */
export interface RoomUserRecord {
  uid: string;
  uname: string;
  /** The avatar's address, or "" for none. */
  uavatar: string;
  /** "N": this app has no friends. */
  ufriend: string;
  ufr: string;
  /** "Y" when the reader blocks that person. */
  ublocking: string;
  /** "Y" when that person blocks the reader. */
  ublocked: string;
}

/** `RoomDraft`: an own room as the room form is filled with it. */
export interface RoomDraft {
  profileimg: string;
  fvname: string;
  fvintro: string;
  /** The introduction's length in characters. */
  wordcount: number;
  fvuserno: string;
  /** The access code, for the owner alone. */
  fvpwd: string;
  /** "open", or the group ids each framed by commas (",12,,34,"). */
  fvopen: string;
  /** "Y" online, "N" offline. */
  fvstatus: string;
}

/** What each service of the chat rooms answers; a text reply is the result or the refusal. */
export interface ChatroomsReplies {
  [SP_ROOM_DIRECTORY]: RoomDirectoryPage | Empty;
  [SP_ROOM_ENTRY]: RoomEntryAnswer;
  [SP_OWN_ROOMS]: MyRoomsPage | Empty;
  [SP_ROOM_DELETE]: string;
  [SP_CHAT_MESSAGES]: ChatMessage[];
  [SP_PM_BLOCKED]: string;
  [SP_RED_PACKET_GRAB]: RedPacketGrab[];
  [SP_ROOM_LEAVE]: string;
  [SP_ROOM_BOOKMARK]: string;
  [SP_ROOM_INTRO]: RoomIntro | Empty;
  [SP_ROOM_USERS]: RoomUserRecord[];
  [SP_ROOM_LOAD]: RoomDraft | Empty;
  [SP_ROOM_SAVE]: string;
}

/** A room's visibility as the room form and the my rooms screen carry it: "open", or each group id framed by commas. */
export function writevisibility(open: boolean, groups: readonly (number | string)[]): string {
  return open ? 'open' : groups.map((g) => `,${g},`).join('');
}

/** A message time on the wire: Unix seconds written "yyyy-mm-dd hh:mm:ss" in UTC, which sorts as it rises. */
export function writemtime(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** A posted message time back in Unix seconds; null when it is empty or cannot be read. */
export function readmtime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
  return Number.isNaN(ms) || writemtime(ms / 1000) !== text.trim() ? null : ms / 1000;
}
