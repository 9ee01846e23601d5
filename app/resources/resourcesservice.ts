// The resources services, one function per code. Each reply is read into its contract
// record by the shell's wire kit; a text holding "Error" comes back as a failure, and null
// means a transport failure.
import {
  SP_RESOURCE_BOOKMARK,
  SP_RESOURCE_CATEGORIES,
  SP_RESOURCE_DELETE,
  SP_RESOURCE_DETAIL,
  SP_RESOURCE_EVENTS,
  SP_RESOURCE_HAPPENINGS,
  SP_RESOURCE_HOME_UPDATES,
  SP_RESOURCE_LIST,
  SP_RESOURCE_MINE,
  SP_RESOURCE_POST,
  SP_RESOURCE_POSTS,
  SP_RESOURCE_RATE,
  SP_RESOURCE_REPLY,
  SP_RESOURCE_VOTE,
  SP_RESOURCE_NAME_CHECK,
  SP_RESOURCE_LOAD,
  SP_RESOURCE_TAGS,
  SP_RESOURCE_SAVE,
  SP_RESOURCE_REMOVE,
  SP_RESOURCE_TOGGLE,
  SP_RESOURCE_HANDOVER,
  SP_KEPT_RESOURCES,
  SP_KEPT_REMARKS,
  SP_KEPT_REMOVE,
  type PortfolioResource,
  type ResourceDraft,
  type ToggleReply,
  type OwnResourceSummary,
  type RateReply,
  type ResourceCategory,
  type ResourceDetail,
  type ResourceEvent,
  type ResourceListRequest,
  type ResourcePost,
  type ResourceReply,
  type ResourceSummary,
  type ResourceUpdate,
} from '../../contract/resources';
import { callservice, callserviceform, callservicemultipart } from '../shell/service';
import type { TagSet } from '../shell/tagchooser';
import { failure, isfailed, istrue, num, readlist, readrecord, readtext, text, type Reply, type Shape } from '../shell/wire';

export { isfailed, type Reply };
export type {
  PortfolioResource,
  ResourceDraft,
  OwnResourceSummary,
  ResourceCategory,
  ResourceDetail,
  ResourceEvent,
  ResourceListRequest,
  ResourcePost,
  ResourceReply,
  ResourceSummary,
  ResourceUpdate,
};

const CATEGORY: Shape<ResourceCategory> = { cid: text, cname: text, cpid: text };
const SUMMARY: Shape<ResourceSummary> = { id: text, name: text, logo: text, rating: num, cname: text, bookmarked: istrue, loc: text };
const OWN: Shape<OwnResourceSummary> = { rid: text, name: text, introduction: text, logo: text, rating: num, state: text, followerno: num, commentno: num };
export const UPDATE: Shape<ResourceUpdate> = {
  rpid: text,
  rpoid: text,
  rpcontent: text,
  rpshowname: text,
  rptime: text,
  name: text,
  logo: text,
  postername: text,
  rpadmin: text,
};

/** A page of one of the three lists as the screen draws it: the rows of its view in `rows`. */
export interface ListPage<T> {
  now: number;
  end: number;
  after: string;
  rows: T[];
}

/** A list reply: a page, "empty" for the empty list (no rows on a first page), a failure, or null. */
function readpage<T>(reply: unknown, field: 'resource' | 'updates', row: Shape<T>): Reply<ListPage<T>> | 'empty' {
  if (Array.isArray(reply) && reply.length === 0) return 'empty';
  const shape: Shape<ListPage<T>> = { now: num, end: num, after: text, rows: () => [] };
  const page = readrecord(reply, shape);
  if (page === null || page === 'empty' || isfailed(page)) return page;
  // The rows travel under the view's own name.
  const rows = (reply as Record<string, unknown>)[field];
  return { ...page, rows: readlist(rows, row) ?? [] };
}

export async function getcategories(): Promise<ResourceCategory[] | null> {
  return readlist(await callservice(SP_RESOURCE_CATEGORIES, {}, { reply: 'auto' }), CATEGORY);
}

export async function gethappenings(req: ResourceListRequest): Promise<Reply<ListPage<ResourceUpdate>> | 'empty'> {
  return readpage(await callservice(SP_RESOURCE_HAPPENINGS, { ...req }, { reply: 'auto', busy: true, busyquick: true, report: true }), 'updates', UPDATE);
}

export async function getresources(req: ResourceListRequest): Promise<Reply<ListPage<ResourceSummary>> | 'empty'> {
  return readpage(await callservice(SP_RESOURCE_LIST, { ...req }, { reply: 'auto', busy: true, busyquick: true, report: true }), 'resource', SUMMARY);
}

export async function getmyresources(req: ResourceListRequest): Promise<Reply<ListPage<OwnResourceSummary>> | 'empty'> {
  return readpage(await callservice(SP_RESOURCE_MINE, { ...req }, { reply: 'auto', busy: true, busyquick: true, report: true }), 'resource', OWN);
}

export async function gethomeupdates(scope: 'latest' | 'mybmk', ucountry: string): Promise<Reply<ListPage<ResourceUpdate>> | 'empty'> {
  return readpage(await callservice(SP_RESOURCE_HOME_UPDATES, { scope, ucountry }, { reply: 'auto' }), 'updates', UPDATE);
}

const DETAIL: Shape<ResourceDetail> = {
  rid: text,
  resource_id: text,
  orgname: text,
  logo: text,
  introduction: text,
  rating: num,
  phone: text,
  email: text,
  web: text,
  address: text,
  postalCode: text,
  fax: text,
  contactPerson: text,
  officehour: text,
  age_min: num,
  age_max: num,
  remarks: text,
  bookmarked: istrue,
  frm: text,
  loc: text,
  ogurl: text,
  ogdescription: text,
  ogimage: text,
};

export async function getresourcedetail(rid: string): Promise<Reply<ResourceDetail> | 'empty'> {
  return readrecord(await callservice(SP_RESOURCE_DETAIL, { rid }, { reply: 'auto', report: true }), DETAIL);
}

/** The rating; a failure comes back as its text in `msg`. */
export async function sendrating(rid: string, rr: number): Promise<RateReply | null> {
  const reply = await callservice(SP_RESOURCE_RATE, { rid, rr }, { reply: 'auto', report: true });
  const read = readrecord(reply, { msg: text, imgs: num });
  if (read === null || read === 'empty') return read === null ? null : { msg: 'Error', imgs: 0 };
  return isfailed(read) ? { msg: read.error, imgs: 0 } : read;
}

/** The bookmark's message; `act` absent means "add" (the list-item bookmark). */
export async function sendresourcebookmark(rid: string, act?: 'add' | 'remove'): Promise<string | null> {
  const reply = readrecord(await callservice(SP_RESOURCE_BOOKMARK, act ? { rid, act } : { rid }, { reply: 'auto', report: true }), { message: text });
  if (reply === null) return null;
  if (reply === 'empty') return 'Error';
  return isfailed(reply) ? reply.error : reply.message;
}

const EVENT: Shape<ResourceEvent> = { status: text, etime: num, image_address: text, eid: text, rname: text, etitle: text, elocation: text };

/** The organisation's events: the country goes as `ucounty`. */
export async function getresourceevents(rname: string, ucounty: string): Promise<ResourceEvent[] | null> {
  return readlist(await callservice(SP_RESOURCE_EVENTS, { rname, ucounty }, { reply: 'auto', report: true }), EVENT);
}

export const POST: Shape<ResourcePost> = {
  status: text,
  rpid: text,
  rpuserid: text,
  rpcontent: text,
  rpvote: num,
  rptop: text,
  rpshowname: text,
  rpadmin: text,
  postername: text,
  posteravatar: text,
  rptime: text,
  rreplyno: num,
};

/** Every row of a replies page, markers included: they share the reply's fields. */
export const REPLY: Shape<ResourceReply & { rprid: string }> = {
  status: text,
  rprid: text,
  rprtime: text,
  replyavatar: text,
  rprvote: num,
  rprname: text,
  rprcontent: text,
};

/** A page of posts ("rp") or of a post's replies ("rpr"); the request carries neither `user` nor `lang`. */
export async function getpostspage(loc: 'rp' | 'rpr', id: string, init: 'y' | 'n', now: string): Promise<Array<Record<string, unknown>> | null> {
  const reply = await callservice(SP_RESOURCE_POSTS, { now, loc, id, init }, { reply: 'auto', std: false, busy: true, report: true });
  return Array.isArray(reply) ? reply.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r)) : null;
}

export async function sendpost(fields: { rid: string; frm: string; loc: string; postcomment: string; sn: 'Y' | 'N' }): Promise<string | null> {
  return readtext(await callservice(SP_RESOURCE_POST, { ...fields }, { reply: 'text', busy: true, report: true }));
}

/** The reply form of the post, with `rpid`; the reply is the new replies with their counter, or a failure text. */
export async function sendreply(form: HTMLFormElement, rpid: string): Promise<unknown> {
  return callserviceform(SP_RESOURCE_REPLY, form, { rpid }, { reply: 'auto', report: true });
}

export async function sendpostvote(loc: 'rp' | 'rpr', dir: 'up' | 'down', id: string): Promise<string | null> {
  return readtext(await callservice(SP_RESOURCE_VOTE, { loc, dir, id }, { reply: 'text', report: true }));
}

export async function sendpostdelete(id: string): Promise<string | null> {
  return readtext(await callservice(SP_RESOURCE_DELETE, { loc: 'rp', id }, { reply: 'text', report: true }));
}

// The owner's side: the editor, the owner's actions and the Tiddlebook's kept resources.
// Each reports "Error" on a transport failure and comes back null.

/** The name check's text (advice only). */
export async function checkresourcename(rname: string): Promise<string | null> {
  return readtext(await callservice(SP_RESOURCE_NAME_CHECK, { rname }, { reply: 'text' }));
}

const DRAFT: Shape<ResourceDraft> = {
  id: text,
  name: text,
  logo: text,
  category: text,
  postalCode: text,
  contactPerson: text,
  phone: text,
  fax: text,
  email: text,
  web: text,
  address: text,
  officehour: text,
  introduction: text,
  age_min: num,
  age_max: num,
  remarks: text,
  state: text,
};

export async function getresourcedraft(rid: string): Promise<Reply<ResourceDraft> | 'empty'> {
  return readrecord(await callservice(SP_RESOURCE_LOAD, { rid, act: 'edit' }, { reply: 'auto', report: true }), DRAFT);
}

export async function getresourcetags(rid: string): Promise<Reply<TagSet> | 'empty'> {
  return readrecord(await callservice(SP_RESOURCE_TAGS, { rid }, { reply: 'auto', busy: true, report: true }), { currenttags: text, kidstags: text });
}

/** The editor's whole form as multipart, the logo part with it. */
export async function saveresource(form: HTMLFormElement): Promise<string | null> {
  return readtext(await callservicemultipart(SP_RESOURCE_SAVE, new FormData(form), {}, { reply: 'text', busy: true, report: true }));
}

export async function deleteresource(rid: string): Promise<string | null> {
  return readtext(await callservice(SP_RESOURCE_REMOVE, { rid }, { reply: 'text', busy: true, report: true }));
}

/** The toggle: `msg` carries a failure's text as it came. */
export async function toggleresource(rid: string): Promise<ToggleReply | null> {
  const reply = readrecord(await callservice(SP_RESOURCE_TOGGLE, { rid }, { reply: 'auto', report: true }), {
    msg: text,
    status: (v) => (v === 'online' ? 'online' : 'offline'),
  });
  if (reply === null) return null;
  if (reply === 'empty') return { msg: 'Error', status: 'offline' };
  return isfailed(reply) ? { msg: reply.error, status: 'offline' } : reply;
}

/** The hand-over's `msg`, a failure's text as it came. */
export async function handoverresource(rid: string, newo: string): Promise<string | null> {
  const reply = readrecord(await callservice(SP_RESOURCE_HANDOVER, { rid, newo }, { reply: 'auto', report: true }), { msg: text });
  if (reply === null) return null;
  if (reply === 'empty') return 'Error';
  return isfailed(reply) ? reply.error : reply.msg;
}

const KEPT: Shape<PortfolioResource> = { cname: text, category: text, cid: text, rid: text, rdescription: text, rname: text, rlogo: text };

/** The kept resources; the directory's list fields travel with the request, as on every page. */
export async function getkeptresources(req: ResourceListRequest): Promise<Reply<PortfolioResource[]>> {
  const reply = await callservice(SP_KEPT_RESOURCES, { ...req }, { reply: 'auto', busy: true, busyquick: true, report: true });
  if (reply === null) return null;
  return readlist(reply, KEPT) ?? failure(reply);
}

export async function savekeptremarks(rid: string, remarks: string): Promise<string | null> {
  return readtext(await callservice(SP_KEPT_REMARKS, { rid, remarks }, { reply: 'text', busy: true, report: true }));
}

export async function removekept(rid: string): Promise<string | null> {
  return readtext(await callservice(SP_KEPT_REMOVE, { rid }, { reply: 'text', busy: true, report: true }));
}
