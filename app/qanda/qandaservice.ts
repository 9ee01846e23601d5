// The Q&A services, one function per code. Each reply is read into its contract record by
// the shell's wire kit; a text holding "Error" is handed back as a failure, and null
// means a transport failure.
import {
  SP_HOME_POSTS,
  SP_POST_DELETE,
  SP_POST_LOAD,
  SP_POST_SAVE,
  SP_POST_TAGS,
  type DiscussionPost,
  type PostDraft,
  SP_ANSWER_LIST,
  SP_ANSWER_LOAD,
  SP_ANSWER_SAVE,
  SP_QANDA_DELETE,
  SP_QANDA_VOTE,
  SP_QUESTION_BOOKMARK,
  SP_QUESTION_DETAIL,
  SP_QUESTION_LIST,
  SP_QUESTION_LOAD,
  SP_QUESTION_RESOURCES,
  SP_QUESTION_SAVE,
  SP_QUESTION_TAGS,
  type AnswerDraft,
  type AnswerRecord,
  type AnswerSave,
  type QuestionDetail,
  type QuestionDraft,
  type QuestionListPage,
  type QuestionListRequest,
  type QuestionSave,
  type QuestionSummary,
} from '../../contract/qanda';
import type { ResourceListPage, ResourceSummary } from '../../contract/resources';
import type { TagSet } from '../../contract/shell';
import { callservice } from '../shell/service';
import { isfailed, istrue, num, numortext, readlist, readrecord, readtext, text, type Reply, type Shape } from '../shell/wire';

export type { AnswerDraft, AnswerRecord, AnswerSave, QuestionDetail, QuestionDraft, QuestionListPage, QuestionSave, QuestionSummary, TagSet };
/**
 * This `isfailed` is the one from shell/wire, used on a Reply whose failure carries `error`. The
 * deletion flows in posts.ts and qanda_common.ts hold a plain reply text and test it with the
 * `isfailed` of shell/service instead.
 */
export { isfailed, type Reply };

/**
 * Each field names the reader applied to it. Times use `num` here, `numortext` in QUESTION_DETAIL
 * and ANSWER, and `text` in POST, so a reader copied from one shape to another changes what the
 * screens receive.
 */
const QUESTION_ROW: Shape<QuestionSummary> = {
  pid: text,
  puser: text,
  pop: text,
  ptitle: text,
  pcontent: text,
  pshowname: text,
  pstatus: text,
  ptime: num,
  postername: text,
  posteravatar: text,
  replyno: num,
  replytime: num,
};

const QUESTION_PAGE: Shape<QuestionListPage> = {
  now: num,
  end: num,
  after: text,
  // readlist can give null; the fallback keeps `post` an array, which showpage relies on when it
  // reads `reply.post.length`.
  post: (v) => readlist(v, QUESTION_ROW) ?? [],
};

const QUESTION_DETAIL: Shape<QuestionDetail> = {
  pid: text,
  puserid: text,
  pshowname: text,
  postername: text,
  posteravatar: text,
  ptime: numortext,
  pcontent: text,
  pvote: text,
  bookmarked: istrue,
  frm: text,
  loc: text,
};

const ANSWER: Shape<AnswerRecord> = {
  status: text,
  rid: text,
  ruserid: text,
  rcontent: text,
  rvote: text,
  rshowname: text,
  rstate: text,
  postername: text,
  posteravatar: text,
  rtime: numortext,
};

const RESOURCE: Shape<ResourceSummary> = { id: text, name: text, logo: text, rating: num, cname: text, bookmarked: istrue, loc: text };

/**
 * Only these two fields of ResourceListPage are covered, and Required asks for a reader for both
 * even where the contract makes them optional.
 */
const RECOMMENDATIONS: Shape<Required<Pick<ResourceListPage, 'status' | 'resource'>>> = {
  status: text,
  resource: (v) => readlist(v, RESOURCE) ?? [],
};

const DRAFT: Shape<QuestionDraft> = { pid: text, content: text, showname: text, age_min: text, age_max: text };
const TAGSET: Shape<TagSet> = { currenttags: text, kidstags: text };
const ANSWER_DRAFT: Shape<AnswerDraft> = { rid: text, rcontent: text, rstate: text };

/** A record, or null for anything else (a failure, an empty record, a transport failure). */
function present<T>(reply: Reply<T> | 'empty'): T | null {
  // The failure's text is dropped here, so a caller of a function built on this cannot tell a
  // refused load from a transport failure. Functions whose callers show the error return the Reply
  // itself. Null and 'empty' are ruled out first, which leaves isfailed only a record or a failure
  // to tell apart.
  return reply === null || reply === 'empty' || isfailed(reply) ? null : reply;
}

/** The question list; an empty record (no rows on a first page) reads as an empty page. */
export async function getquestionlist(req: QuestionListRequest): Promise<Reply<QuestionListPage | 'empty'>> {
  // The 'empty' marker is passed on as it is, not turned into a page without rows. A caller must
  // rule out null, a failure and 'empty' before it reads `post`, as showpage does.
  return readrecord(await callservice(SP_QUESTION_LIST, { ...req }, { reply: 'auto', busy: true }), QUESTION_PAGE);
}

/**
 * The reply does not go through `present`, so the caller can still tell an empty record from a
 * failure and show the failure's text.
 */
export async function getquestiondetail(pid: string): Promise<Reply<QuestionDetail | 'empty'>> {
  return readrecord(await callservice(SP_QUESTION_DETAIL, { pid }, { reply: 'auto', report: true }), QUESTION_DETAIL);
}

export async function getanswers(pid: string, now: string, firstid: string, prinit: 'y' | 'n', busy: boolean): Promise<AnswerRecord[] | null> {
  // Null is not replaced by an empty list here, unlike in gethomeposts, and there is no failure
  // branch: the caller gets rows or null, with no message to show.
  return readlist(await callservice(SP_ANSWER_LIST, { now, firstid, pid, prinit }, { reply: 'auto', busy }), ANSWER);
}

/** A vote carries neither `user` nor `lang`: the server knows the voter from the session. */
export async function sendvote(loc: 'p' | 'rp', dir: 'up' | 'down', id: string): Promise<string | null> {
  // The second `loc` code is 'rp' for a vote but 'pr' for the deletions below; the literal types
  // reject a mix-up. No other call here sets `std: false`.
  return readtext(await callservice(SP_QANDA_VOTE, { loc, dir, id }, { reply: 'text', std: false, report: true }));
}

export async function sendbookmark(pid: string, act: 'add' | 'remove'): Promise<Reply<{ status: string }>> {
  const reply = readrecord(await callservice(SP_QUESTION_BOOKMARK, { pid, act }, { reply: 'auto', report: true }), { status: text }, 'message');
  // An empty record becomes an empty status, so callers have only a record, a failure or null to
  // handle.
  return reply === 'empty' ? { status: '' } : reply;
}

export async function getrecommendations(pid: string, ucountry: string): Promise<ResourceListPage | null> {
  return present(readrecord(await callservice(SP_QUESTION_RESOURCES, { pid, ucountry }, { reply: 'auto' }), RECOMMENDATIONS));
}

/** Deletes a question ("p") or an answer ("pr"); the reply text is handed back. */
export async function senddelete(loc: 'p' | 'pr', id: string): Promise<string | null> {
  // A refusal also arrives as text, so a non-null result does not prove the deletion.
  // godeletequestion tests for null, then isfailed, and only then goes back or hides the block.
  return readtext(await callservice(SP_QANDA_DELETE, { loc, id }, { reply: 'text' }));
}

export async function getquestiondraft(pid: string): Promise<QuestionDraft | null> {
  return present(readrecord(await callservice(SP_QUESTION_LOAD, { pid, act: 'edit' }, { reply: 'auto', busy: true }), DRAFT));
}

/**
 * editorfields supplies everything but `dowhat` and `state`, which the caller has to add.
 */
export async function savequestion(fields: QuestionSave): Promise<string | null> {
  return readtext(await callservice(SP_QUESTION_SAVE, { ...fields }, { reply: 'text', busy: true }));
}

export async function getquestiontags(pid: string): Promise<TagSet | null> {
  const reply = readrecord(await callservice(SP_QUESTION_TAGS, { pid }, { reply: 'auto', busy: true }), TAGSET);
  // An empty record means no tags and gives a usable TagSet of empty texts. It has to be caught
  // before `present`, which would turn it into null, the value for a failed load.
  return reply === 'empty' ? { currenttags: '', kidstags: '' } : present(reply);
}

export async function getuseranswer(pid: string): Promise<AnswerDraft | 'none' | null> {
  const reply = readrecord(await callservice(SP_ANSWER_LOAD, { pid }, { reply: 'auto', busy: true }), ANSWER_DRAFT);
  // 'none' says that the load worked but returned no answer, while null says that it failed; an
  // editor that treated both alike could open blank after a failed load.
  return reply === 'empty' ? 'none' : present(reply);
}

export async function saveanswer(fields: AnswerSave): Promise<string | null> {
  return readtext(await callservice(SP_ANSWER_SAVE, { ...fields }, { reply: 'text', busy: true }));
}

// The discussion posts: the editor's load, tags and save, the home sections and the deletion.

const POST_DRAFT: Shape<PostDraft> = { pid: text, title: text, content: text, showname: text, age_min: text, age_max: text };
/**
 * The counts are text here too: buildpostitem converts `replyno` with Number before comparing it
 * with 0. `status` also decides the kind of row, since buildpostsrows draws "LM" as the "Load
 * More" marker and "UP" as a poster's card.
 */
const POST: Shape<DiscussionPost> = {
  status: text,
  pid: text,
  pop: text,
  loc: text,
  ptitle: text,
  pcontent: text,
  pshowname: text,
  ptime: text,
  postername: text,
  posteravatar: text,
  replyno: text,
  replytime: text,
};

export type { DiscussionPost, PostDraft };

export async function getpostdraft(pid: string): Promise<PostDraft | null> {
  return present(readrecord(await callservice(SP_POST_LOAD, { pid, act: 'edit' }, { reply: 'auto', busy: true }), POST_DRAFT));
}

export async function getposttags(pid: string): Promise<TagSet | null> {
  const reply = readrecord(await callservice(SP_POST_TAGS, { pid }, { reply: 'auto', busy: true }), TAGSET);
  return reply === 'empty' ? { currenttags: '', kidstags: '' } : present(reply);
}

/**
 * The fields are those of a question save plus the title, so editorfields serves this call as
 * well.
 */
export async function sendpost(fields: QuestionSave & { ptitle: string }): Promise<string | null> {
  return readtext(await callservice(SP_POST_SAVE, { ...fields }, { reply: 'text', busy: true }));
}

/** The home posts of a scope: the rows, a failure to show, or null after a transport failure. */
export async function gethomeposts(scope: 'latest' | 'mybmk'): Promise<Reply<DiscussionPost[]>> {
  const reply = await callservice(SP_HOME_POSTS, { scope }, { reply: 'auto' });
  if (reply === null) return null;
  // Whatever arrives as plain text counts as a failure, whether or not it holds "Error", and
  // getlatestpostslist shows it. This test must come before readlist, whose null becomes an empty
  // list: a refusal would otherwise appear as "no posts found."
  if (typeof reply === 'string') return { error: reply };
  return readlist(reply, POST) ?? [];
}

/**
 * It takes the same `loc` codes as senddelete but calls another service, so an id must go to the
 * function of its own kind: posts here, questions there.
 */
export async function senddeletepost(loc: 'p' | 'pr', id: string): Promise<string | null> {
  return readtext(await callservice(SP_POST_DELETE, { loc, id }, { reply: 'text' }));
}
