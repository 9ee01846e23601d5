// The resources directory's services, the records their replies carry, and the limits both
// sides check: the three lists, a resource's details, its rating, bookmark and events, and
// the posts and replies left at it; the owner's editor and actions, and the Tiddlebook's
// kept resources.
import { readwholenumber, type Empty } from './common';
import type { TagSet } from './shell';

/** The category tree, as one list of rows. */
export const SP_RESOURCE_CATEGORIES = '180519150312';
/** A page of Happenings: the posts lately left at resources. */
export const SP_RESOURCE_HAPPENINGS = '18051915182102';
/** A page of the public directory. */
export const SP_RESOURCE_LIST = '18051915181202';
/** A page of the caller's own resources. */
export const SP_RESOURCE_MINE = '01030315131802';
/** The home screen's resource updates ("latest", "mybmk"). */
export const SP_RESOURCE_HOME_UPDATES = '081513051821';
/** Keeps a resource in the Tiddlebook ("add", also when `act` is absent) or takes it out ("remove"). */
export const SP_RESOURCE_BOOKMARK = '180519150213';
/** One resource for the resource information screen. */
export const SP_RESOURCE_DETAIL = '180519151809';
/** The caller's rating of a resource (1 to 10), which replaces any earlier one. */
export const SP_RESOURCE_RATE = '180519151818';
/** The upcoming events of the resource named `rname`. */
export const SP_RESOURCE_EVENTS = '180519151805';
/** A page of a resource's posts ("rp") or of a post's replies ("rpr"), with their markers. */
export const SP_RESOURCE_POSTS = '180519150318';
/** A new post at a resource. */
export const SP_RESOURCE_POST = '180519151816';
/** A reply to a post; the reply is the replies newer than the form's cursor. */
export const SP_RESOURCE_REPLY = '18051915181618';
/** A vote on a post ("rp") or a reply ("rpr"); the reply is the new total. */
export const SP_RESOURCE_VOTE = '180519151622';
/** Deletes the caller's own post with its replies and votes. */
export const SP_RESOURCE_DELETE = '180519151604';
/** Whether a name is free for a resource (advice only: the save checks again). */
export const SP_RESOURCE_NAME_CHECK = '180519150314';
/** The caller's own resource for the editor (`act` "edit"). */
export const SP_RESOURCE_LOAD = '180519150509';
/** The edited resource's tags (the owner's only) and the caller's interest tags. */
export const SP_RESOURCE_TAGS = '180519151620';
/** Saves a new or an own resource, published ("P") or saved only ("S"); multipart with `resLogo`. */
export const SP_RESOURCE_SAVE = '180519150516';
/** Deletes the caller's own resource with everything left at it. */
export const SP_RESOURCE_REMOVE = '010303150418';
/** Takes the caller's own resource online or offline: a toggle, no wanted state. */
export const SP_RESOURCE_TOGGLE = '180519150319';
/** Hands the caller's own resource over to the user of the e-mail `newo`. */
export const SP_RESOURCE_HANDOVER = '010303151820';
/** The resources the caller keeps in the Tiddlebook, by category name, then name. */
export const SP_KEPT_RESOURCES = '1109041918';
/** The caller's remarks on a kept resource. */
export const SP_KEPT_REMARKS = '110904191818';
/** Takes a resource out of the caller's Tiddlebook. */
export const SP_KEPT_REMOVE = '110904190218';

/** Rows of a list page, of a page of posts and of a page of replies. */
export const RESOURCE_PAGE = 10;
/** The home screen's resource updates. */
export const HOME_UPDATES = 5;
/** The longest post, in characters of its text without markup. */
export const POST_MAX = 1000;
/** The longest reply, in characters (replies are plain text). */
export const REPLY_MAX = 400;
/** A rating in half stars: 1 to 10. */
export const RATING_MAX = 10;
/** The organisation's events shown before the "view more events" record. */
export const RESOURCE_EVENTS_SHOWN = 5;
/** The longest resource name, in characters after trimming. */
export const RESOURCE_NAME_MAX = 150;
/** The resource form's one-line boxes and its text areas, in characters. */
export const RESOURCE_TEXT_MAX = 200;
export const RESOURCE_LONG_TEXT_MAX = 2000;
/** The largest logo, in bytes (2 MB; one byte more is refused). */
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
/** The logo types the editor takes, by what the file says it is. */
export const LOGO_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/gif'];
/** The longest remarks on a kept resource, in characters. */
export const KEPT_REMARKS_MAX = 100;
/** The name check's two answers. */
export const NAME_FREE = 'Name is available.';
export const NAME_TAKEN = 'This name is already used.';

/** What the editor's form checks read, as typed. */
export interface ResourceFormInput {
  name: string;
  email: string;
  agemin: string;
  agemax: string;
}

/**
 * The editor's checks in order, the first failing one winning: its message, or the ages
 * to send (an empty minimum is 0, an empty maximum 99). The server runs them again.
 */
export function checkresourceform(f: ResourceFormInput): { error: string } | { agemin: number; agemax: number } {
  if (f.name.trim() === '') return { error: "Name shouldn't be empty" };
  if (f.email.trim() !== '' && !f.email.includes('@')) return { error: 'Email is invalid' };
  const min = readage(f.agemin, 0);
  if (min === null) return { error: 'Min Age has to be number' };
  const max = readage(f.agemax, 99);
  if (max === null) return { error: 'Max Age has to be number' };
  if (min > max) return { error: "Max Age shouldn't be smaller than Min Age" };
  return { agemin: min, agemax: max };
}

/** An age box: empty gives the fallback; otherwise a whole number of at most two digits. */
function readage(text: string, fallback: number): number | null {
  if (text.trim() === '') return fallback;
  const n = readwholenumber(text);
  return n !== null && n <= 99 ? n : null;
}

/** The logo's check by what the picked file says of itself; the server reads its bytes again. */
export function checklogo(file: { type: string; size: number }): string | null {
  if (!LOGO_TYPES.includes(file.type)) return 'logo image type should be jpeg, png or gif';
  if (file.size > LOGO_MAX_BYTES) return 'logo image file size should be smaller than 2MB.';
  return null;
}

/** `ResourceCategory`: one row of the category tree; `cpid` 0 for the top level. */
export interface ResourceCategory {
  cid: string;
  cname: string;
  cpid: string;
}

/** `ResourceSummary`: one resource card (the directory and a question's recommendations). */
// `rating` is 0 to 10 in half stars; an empty one counts as 0.
export interface ResourceSummary {
  id: string;
  name: string;
  logo: string;
  rating: number;
  cname: string;
  bookmarked: boolean;
  /** Sent by the server, not shown. */
  loc: string;
}

/** `OwnResourceSummary`: one item of My Resources. */
export interface OwnResourceSummary {
  rid: string;
  name: string;
  /** Sanitised rich text. */
  introduction: string;
  logo: string;
  rating: number;
  /** "S" saved only and offline; any other value online. */
  state: string;
  followerno: number;
  commentno: number;
}

/** `ResourceUpdate`: a post as Happenings and the home updates list it. */
export interface ResourceUpdate {
  rpid: string;
  /** The resource it was left at. */
  rpoid: string;
  rpcontent: string;
  /** "N" posted anonymously. */
  rpshowname: string;
  /** Day/month/year hour:minute, shown as sent. */
  rptime: string;
  name: string;
  logo: string;
  /** "" on an anonymous post. */
  postername: string;
  /** "Y" posted by the administrator. */
  rpadmin: string;
}

/** A page of the lists: `now` rows shown after it, `end` in all, `after` the last row's sort key. */
export interface ResourceListPage {
  now?: number;
  end?: number;
  /** "QR" only in a question's recommendations. */
  status?: string;
  /** The sort key of the page's last row, which "Load More" sends back. */
  after?: string;
  resource: ResourceSummary[];
}

export interface OwnResourceListPage {
  now: number;
  end: number;
  after: string;
  resource: OwnResourceSummary[];
}

export interface ResourceUpdatesPage {
  now: number;
  end: number;
  after: string;
  updates: ResourceUpdate[];
}

/** The fields every page request of the three lists sends. */
export interface ResourceListRequest {
  cache: 'Y' | 'N';
  ini: 0 | 1;
  now: number;
  end: number;
  after: string;
  sby: string;
  cat: string;
  ages: string;
  tags: string;
  kw: string;
  loc: 'kids' | 'resource';
  ucountry: string;
}

/** `ResourceDetail`: one resource for its information screen. */
export interface ResourceDetail {
  rid: string;
  resource_id: string;
  orgname: string;
  logo: string;
  introduction: string;
  rating: number;
  phone: string;
  email: string;
  web: string;
  address: string;
  postalCode: string;
  fax: string;
  contactPerson: string;
  officehour: string;
  age_min: number;
  age_max: number;
  remarks: string;
  bookmarked: boolean;
  frm: string;
  loc: string;
  ogurl: string;
  ogdescription: string;
  ogimage: string;
}

/** The rate reply: the result text and the resource's new rating. */
export interface RateReply {
  msg: string;
  imgs: number;
}

export interface ResourceBookmarkReply {
  message: string;
}

/** `ResourceEvent`: one of the organisation's events; `status` "M" marks "view more events". */
export interface ResourceEvent {
  status: string;
  /** Unix seconds. */
  etime: number;
  image_address: string;
  eid: string;
  rname: string;
  etitle: string;
  elocation: string;
}

/** `ResourcePost`: one post of a page. */
export interface ResourcePost {
  status: string;
  rpid: string;
  /** The poster's id; 0 on an anonymous post, to everyone but the poster. */
  rpuserid: string;
  rpcontent: string;
  rpvote: number;
  rptop: string;
  rpshowname: string;
  rpadmin: string;
  postername: string;
  /** The avatar's address, "" for none (and on an anonymous post). */
  posteravatar: string;
  /** ISO 8601 with the offset of the community's zone. */
  rptime: string;
  rreplyno: number;
}

/** "LMRP", after the first page's rows while older posts remain. */
export interface PostsMarker {
  status: 'LMRP';
  /** The id of the resource's oldest post. */
  rpid: string;
  /** The id of the page's last post: the cursor. */
  rpuserid: string;
}

/** `ResourceReply`: one reply. */
export interface ResourceReply {
  status: string;
  rprid: string;
  /** ISO 8601 with the offset of the community's zone. */
  rprtime: string;
  /** The replier's avatar address, "" for none. */
  replyavatar: string;
  rprvote: number;
  rprname: string;
  /** Plain text. */
  rprcontent: string;
}

/** "LMRPR" after the first page's rows while older replies remain, or "RPRN" the counter. */
export interface RepliesMarker {
  status: 'LMRPR' | 'RPRN';
  /** LMRPR: the post id. RPRN: the newest reply's id (the post id when it has none). */
  rprtime: string;
  /** LMRPR: the oldest reply's id. RPRN: the total after a page, the rows returned after a reply. */
  replyavatar: string;
  /** LMRPR: the page's last reply id (the cursor); RPRN: "". */
  rprid: string;
}

/** `ResourceDraft`: the caller's own resource as the editor fills its form. */
export interface ResourceDraft {
  id: string;
  name: string;
  /** Stored file name in the folder "resources/"; "" for none. */
  logo: string;
  /** The category id; "" for none. */
  category: string;
  postalCode: string;
  contactPerson: string;
  phone: string;
  fax: string;
  email: string;
  web: string;
  address: string;
  officehour: string;
  /** Sanitised rich text. */
  introduction: string;
  age_min: number;
  age_max: number;
  remarks: string;
  /** "P" online; "S" saved only. */
  state: string;
}

/** The toggle's reply: the result text and the state the resource is in now. */
export interface ToggleReply {
  msg: string;
  status: 'online' | 'offline';
}

export interface HandoverReply {
  msg: string;
}

/** `PortfolioResource`: one resource kept in the Tiddlebook. */
export interface PortfolioResource {
  cname: string;
  /** The category id, for the group's anchor. */
  category: string;
  /** The category id again, for the group's "add" link. */
  cid: string;
  rid: string;
  /** The caller's remarks, plain text. */
  rdescription: string;
  rname: string;
  rlogo: string;
}

export type PostsPageItem = ResourcePost | PostsMarker;
export type RepliesPageItem = ResourceReply | RepliesMarker;

export interface ResourcesReplies {
  [SP_RESOURCE_CATEGORIES]: ResourceCategory[];
  [SP_RESOURCE_HAPPENINGS]: ResourceUpdatesPage | [];
  [SP_RESOURCE_LIST]: ResourceListPage | [];
  [SP_RESOURCE_MINE]: OwnResourceListPage | [];
  [SP_RESOURCE_HOME_UPDATES]: ResourceUpdatesPage;
  [SP_RESOURCE_BOOKMARK]: ResourceBookmarkReply;
  [SP_RESOURCE_DETAIL]: ResourceDetail | Empty;
  [SP_RESOURCE_RATE]: RateReply;
  [SP_RESOURCE_EVENTS]: ResourceEvent[];
  [SP_RESOURCE_POSTS]: Array<PostsPageItem | RepliesPageItem>;
  /** The result text. */
  [SP_RESOURCE_POST]: string;
  [SP_RESOURCE_REPLY]: RepliesPageItem[];
  /** The new vote total. */
  [SP_RESOURCE_VOTE]: string;
  /** "deleted". */
  [SP_RESOURCE_DELETE]: string;
  /** NAME_FREE or NAME_TAKEN. */
  [SP_RESOURCE_NAME_CHECK]: string;
  [SP_RESOURCE_LOAD]: ResourceDraft;
  [SP_RESOURCE_TAGS]: TagSet;
  /** The result text. */
  [SP_RESOURCE_SAVE]: string;
  /** The result text. */
  [SP_RESOURCE_REMOVE]: string;
  [SP_RESOURCE_TOGGLE]: ToggleReply;
  [SP_RESOURCE_HANDOVER]: HandoverReply;
  [SP_KEPT_RESOURCES]: PortfolioResource[];
  /** The result text. */
  [SP_KEPT_REMARKS]: string;
  /** The result text. */
  [SP_KEPT_REMOVE]: string;
}
