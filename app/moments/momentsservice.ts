// The moment services, one function per code, read into their contract records by the
// wire kit; null means a transport failure, a text holding "Error" a failure.
import {
  SP_MOMENT_DELETE,
  SP_MOMENT_DETAIL,
  SP_MOMENT_LIKE,
  SP_MOMENT_LIST,
  SP_MOMENT_LOAD,
  SP_MOMENT_REPLY,
  SP_MOMENT_SAVE,
  SP_MOMENT_SHARE,
  SP_MOMENT_TIDDLEBOOK,
  SP_MOMENT_TOGGLE,
  type BookmarkState,
  type MomentDetail,
  type MomentDraft,
  type MomentListPage,
  type MomentReply,
  type MomentSummary,
  type SpaceProfile,
} from '../../contract/moments';
import { getItem, getJson, setItem, setJson } from '../platform/kvstore';
import type { CacheState, MomentListCache, UserMomentListCache } from './momentslogic';
import { callservice } from '../shell/service';
import { KEYS } from '../shell/storekeys';
import { failure, isfailed, isrecord, readfields, readlist, readrecord, readtext, text, type Reply, type Shape } from '../shell/wire';

export type { BookmarkState, MomentDetail, MomentDraft, MomentListPage, MomentReply, MomentSummary, SpaceProfile };
export { isfailed, type Reply };

const REPLY: Shape<MomentReply> = { ruser: text, rname: text, rreply: text, ricon: text };
/**
 * Replies that cannot be read become an empty list, because momentblock maps over them without a
 * check.
 */
const replies = (value: unknown): MomentReply[] => readlist(value, REPLY) ?? [];
/**
 * The layout is set per moment: momentblock takes vscope from the row, not from the page. It also
 * compares pcomment with "N" to turn comments off and longcontent with "Y" to add the "more" mark.
 */
const SUMMARY: Shape<MomentSummary> = {
  vscope: text,
  ptime: text,
  posteravatar: text,
  puserid: text,
  postername: text,
  ptitle: text,
  pcontent: text,
  longcontent: text,
  pid: text,
  pspid: text,
  thumbview: text,
  pstitle: text,
  pspcontent: text,
  pspstatus: text,
  pvote: text,
  reply: replies,
  commentno: text,
  pcomment: text,
};
const PROFILE: Shape<SpaceProfile> = { uname: text, uintro: text, uavatar: text };
const PAGE: Shape<MomentListPage> = {
  // An absent display stays undefined, so it can be told apart from an empty text.
  display: (v) => (v === undefined ? undefined : text(v)),
  // Anything but a record gives undefined rather than a profile built from it.
  user: (v) => (isrecord(v) ? readfields(v, PROFILE) : undefined),
  now: text,
  end: text,
  after: text,
  vscope: text,
  post: (v) => readlist(v, SUMMARY) ?? [],
};
/**
 * Unlike a list row, the detail carries pshare and has no vscope, longcontent or commentno.
 */
const DETAIL: Shape<MomentDetail> = {
  pid: text,
  ptitle: text,
  pcontent: text,
  ptime: text,
  puserid: text,
  postername: text,
  posteravatar: text,
  pspid: text,
  pspstatus: text,
  pstitle: text,
  pspcontent: text,
  thumbview: text,
  pvote: text,
  pcomment: text,
  pshare: text,
  reply: replies,
};
/**
 * Each field is a flag for one Tiddlebook icon; dochkbmkbtn takes "y" as added.
 */
const STATE: Shape<BookmarkState> = { user: text, moment: text };
const DRAFT: Shape<MomentDraft> = { title: text, content: text, msgshare: text, msgcomment: text };

/**
 * The first page goes out with ini 1, now and end "0" and after "". Each page read back carries
 * its own now, end and after.
 */
export interface ListRequest {
  ini: 1 | 0;
  kw: string;
  scope: string;
  now: string;
  end: string;
  after: string;
}

/** One page of moments; "empty" when the scope has none. An empty list counts as empty too. */
export async function loadmomentpage(r: ListRequest): Promise<Reply<MomentListPage> | 'empty'> {
  // The space's owner and the room are read from the store at the moment of the call, so
  // momentuser must be set or blanked before a page is asked for.
  const reply = await callservice(SP_MOMENT_LIST, { ...r, ur: getItem(KEYS.momentuser), crid: roomid() }, { reply: 'json' });
  // This test comes before readrecord because a bare array is no page record; it counts as "empty"
  // whatever it holds.
  if (Array.isArray(reply)) return 'empty';
  return readrecord(reply, PAGE);
}

/** The room of the stay, "" when the user is in none. */
export function roomid(): string {
  const room = getItem(KEYS.chatroompost);
  // A stored "0" also means no room, so callers need to compare with "" only.
  return room === '0' ? '' : room;
}

export async function loadmoment(pid: string): Promise<Reply<MomentDetail> | 'empty'> {
  return readrecord(await callservice(SP_MOMENT_DETAIL, { pid }, { reply: 'json' }), DETAIL);
}

/** Posts a reply; the moment's replies after it, or a failure. */
export async function postreply(rpid: string, pmsg: string, sendtoname: string): Promise<Reply<MomentReply[]>> {
  // The reply is a list on success but may be plain text on failure, hence "auto" instead of
  // "json".
  const reply = await callservice(SP_MOMENT_REPLY, { pact: 'new', rpid, pmsg, sendtoname }, { reply: 'auto' });
  // A transport failure must leave here as null; further down it would turn into a failure record.
  if (reply === null) return null;
  // A text such as "Error: closed" is passed on whole for the user to see, while any other
  // unreadable reply becomes a bare "Error".
  return readlist(reply, REPLY) ?? failure(typeof reply === 'string' && reply.includes('Error') ? reply : 'Error');
}

/**
 * The returned text is shown to the user as it comes, and godelmoment removes the block only when
 * isfailed finds no failure in it.
 */
export async function deletemoment(id: string): Promise<string | null> {
  return readtext(await callservice(SP_MOMENT_DELETE, { id }, { reply: 'text', busy: true }));
}

/** A like: neither `user` nor `lang` go with it. */
export async function likemoment(id: string): Promise<string | null> {
  return readtext(await callservice(SP_MOMENT_LIKE, { dir: 'up', id }, { reply: 'text', std: false }));
}

export async function tiddlebookstate(scope: string): Promise<Reply<BookmarkState> | 'empty'> {
  // Both ids come from the store whatever the scope is, so the store must already name the space
  // and the moment on screen.
  return readrecord(
    await callservice(SP_MOMENT_TIDDLEBOOK, { scope, muser: getItem(KEYS.momentuser), mid: getItem(KEYS.momentid) }, { reply: 'json', busy: true }),
    STATE,
  );
}

export async function togglebookmark(scope: string): Promise<string | null> {
  // The text tells the new state: dobmkmoment reads "a" as added, ignores an empty text, and takes
  // any other text that is no failure as removed.
  return readtext(await callservice(SP_MOMENT_TOGGLE, { scope, muser: getItem(KEYS.momentuser), mid: getItem(KEYS.momentid) }, { reply: 'text', busy: true }));
}

export async function sharemoment(spid: string, scontent: string): Promise<string | null> {
  return readtext(await callservice(SP_MOMENT_SHARE, { spid, scontent, token: getItem(KEYS.token) }, { reply: 'text', busy: true }));
}

export async function loaddraft(pid: string): Promise<Reply<MomentDraft> | 'empty'> {
  return readrecord(await callservice(SP_MOMENT_LOAD, { pid }, { reply: 'json', busy: true }), DRAFT);
}

export interface SaveFields {
  dowhat: string;
  pid: string;
  state: string;
  ptitle: string;
  pcontent: string;
  pshare: string;
  pcomment: string;
}

export async function savemoment(f: SaveFields): Promise<string | null> {
  // The token and email are spread in last, so the stored values win over fields of the same name
  // in f.
  return readtext(await callservice(SP_MOMENT_SAVE, { ...f, token: getItem(KEYS.token), email: getItem(KEYS.email) }, { reply: 'text', busy: true }));
}

/** The two return caches (list -> space -> moment), as the store holds them. */
export function readcaches(): CacheState {
  // Both levels are read together because planrestore decides on the pair: the list's muser tells
  // whether the space cache counts.
  return { list: getJson<MomentListCache>(KEYS.momentcache), user: getJson<UserMomentListCache>(KEYS.usermomentcache) };
}

/**
 * Both levels are written each time, so a null erases what was stored. A caller that wants to keep
 * a level must pass it back in, as cacheformoment does with the current list cache when a moment
 * is opened from a space.
 */
export function writecaches(state: CacheState): void {
  if (state.list) setJson(KEYS.momentcache, state.list);
  else setItem(KEYS.momentcache, '');
  if (state.user) setJson(KEYS.usermomentcache, state.user);
  else setItem(KEYS.usermomentcache, '');
}
