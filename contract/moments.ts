// Moments and spaces: the services, the records their replies carry, and the rules both
// sides keep (page size, the moment picture's name, the share preview's length).
import type { Empty } from './common';

/** One page of moments of a scope. */
export const SP_MOMENT_LIST = '1315130512';
/** Posts a reply to a moment and answers all of its replies. */
export const SP_MOMENT_REPLY = '131513051318';
/** Deletes an own moment with its replies, likes and bookmarks. */
export const SP_MOMENT_DELETE = '131513051604';
/** Likes a moment, once per user. */
export const SP_MOMENT_LIKE = '131513051622';
/** Whether the caller follows the space and has bookmarked the moment. */
export const SP_MOMENT_TIDDLEBOOK = '131513050203';
/** Follows or unfollows a space ("user"), bookmarks or unbookmarks a moment ("moment"). */
export const SP_MOMENT_TOGGLE = '131513050402';
/** One moment with its replies. */
export const SP_MOMENT_DETAIL = '131513051609';
/** Shares a published moment into the caller's space. */
export const SP_MOMENT_SHARE = '131513051619';
/** Reports a moment. */
export const SP_MOMENT_REPORT = '161201031813';
/** An own moment, to fill the editor. */
export const SP_MOMENT_LOAD = '131513050509';
/** Saves ("S") or publishes ("P") a moment: `dowhat` "new" or "edit". */
export const SP_MOMENT_SAVE = '131513050516';
/** Pictures with a new or edited post or moment (multipart, `image[n]`). */
export const SP_MEDIA_PICTURES = '2121161301';

/** Moments of a page. */
export const MOMENT_PAGE = 10;
/** The most rows a restore reads back at once. */
export const MOMENT_RESTORE_MAX = 200;
/** The longest title. */
export const MOMENT_TITLE_MAX = 200;
/** A reply to a moment, markup included, in characters. */
export const MOMENT_REPLY_MAX = 5000;
/** The words of a share, in characters. */
export const MOMENT_SHARE_MAX = 2000;
/** The longest content, markup included. */
export const MOMENT_CONTENT_MAX = 20_000;
/** A list block shows this many characters of a longer content, then " ..." and "more". */
export const MOMENT_LIST_CHARS = 300;
/** The share preview shows this many characters of the content without markup. */
export const SHARE_PREVIEW_CHARS = 150;
/** The most pictures one capture uploads; a video is never sent with them. */
export const CAPTURE_PICTURES_MAX = 4;
/** The largest video a moment takes, in bytes. */
export const MOMENT_VIDEO_MAX = 5_242_880;

/** The name of a stored moment picture, as the server makes it; the viewer opens nothing else. */
export const MOMENT_PICTURE_NAME = /^[A-Za-z0-9_-]+\.[a-z0-9]{2,5}$/;
/** The class of a picture tile inside moment content. */
export const MOMENT_TILE_CLASS = 'post-moment-list-images';

export const MOMENT_SCOPES = ['general', 'friends', 'bookmark', 'chatroom', 'user'] as const;
export type MomentScope = (typeof MOMENT_SCOPES)[number];

export interface SpaceProfile {
  uname: string;
  uintro: string;
  uavatar: string;
}

export interface MomentReply {
  ruser: string;
  rname: string;
  rreply: string;
  ricon: string;
}

export interface MomentSummary {
  vscope: string;
  ptime: string;
  posteravatar: string;
  puserid: string;
  postername: string;
  ptitle: string;
  pcontent: string;
  longcontent: string;
  pid: string;
  pspid: string;
  thumbview: string;
  pstitle: string;
  pspcontent: string;
  pspstatus: string;
  pvote: string;
  reply: MomentReply[];
  commentno: string;
  pcomment: string;
}

export interface MomentListPage {
  display?: string;
  user?: SpaceProfile;
  now: string;
  end: string;
  /** The last row's sort key, sent back with the next page. */
  after: string;
  vscope: string;
  post: MomentSummary[];
}

export interface MomentDetail {
  pid: string;
  ptitle: string;
  pcontent: string;
  ptime: string;
  puserid: string;
  postername: string;
  posteravatar: string;
  pspid: string;
  pspstatus: string;
  pstitle: string;
  pspcontent: string;
  thumbview: string;
  pvote: string;
  pcomment: string;
  pshare: string;
  reply: MomentReply[];
}

export interface BookmarkState {
  user: string;
  moment: string;
}

export interface MomentDraft {
  title: string;
  content: string;
  msgshare: string;
  msgcomment: string;
}

/** The toggle's answer when the space or moment has just been added. */
export const TOGGLE_ADDED = 'a';
export const TOGGLE_REMOVED = 'r';
/** The save's answer after an edit; a first save answers the new id. */
export const MOMENT_UPDATED = 'updated';

export interface MomentsReplies {
  [SP_MOMENT_LIST]: MomentListPage | Empty;
  [SP_MOMENT_REPLY]: MomentReply[];
  [SP_MOMENT_DELETE]: string;
  [SP_MOMENT_LIKE]: string;
  [SP_MOMENT_TIDDLEBOOK]: BookmarkState | Empty;
  [SP_MOMENT_TOGGLE]: string;
  [SP_MOMENT_DETAIL]: MomentDetail | Empty;
  [SP_MOMENT_SHARE]: string;
  [SP_MOMENT_REPORT]: string;
  [SP_MOMENT_LOAD]: MomentDraft | Empty;
  [SP_MOMENT_SAVE]: string;
  [SP_MEDIA_PICTURES]: string;
}
