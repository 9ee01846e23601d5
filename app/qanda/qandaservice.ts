// The Q&A services, one function per code. Replies are read here into typed records;
// a text holding "Error" is handed back as such, and null means a transport failure.
import { SP_ANSWER_LIST, SP_ANSWER_LOAD, SP_ANSWER_SAVE, SP_QANDA_DELETE, SP_QANDA_VOTE, SP_QUESTION_BOOKMARK, SP_QUESTION_DETAIL, SP_QUESTION_LIST, SP_QUESTION_LOAD, SP_QUESTION_RESOURCES, SP_QUESTION_SAVE, SP_QUESTION_TAGS } from '../../contract/qanda';
import { callservice, isfailure } from '../shell/service';

export interface QuestionSummary {
  pid: string;
  puser: string;
  pop: string;
  pcontent: string;
  pshowname: string;
  pstatus: string;
  /** Unix seconds. */
  ptime: number;
  postername: string;
  posteravatar: string;
  replyno: number;
  /** Unix seconds. */
  replytime: number;
}

export interface QuestionListPage {
  now: number;
  end: number;
  /** The cursor of the page's last row, sent back for the next page; "" for none. */
  after: string;
  post: QuestionSummary[];
}

export interface QuestionDetail {
  pid: string;
  puserid: string;
  pshowname: string;
  postername: string;
  posteravatar: string;
  ptime: number | string;
  pcontent: string;
  pvote: string;
  bookmarked: boolean;
}

export interface AnswerRecord {
  status: string;
  rid: string;
  ruserid: string;
  rcontent: string;
  rvote: string;
  rshowname: string;
  rstate: string;
  postername: string;
  posteravatar: string;
  rtime: number | string;
}

export interface ResourceSummary {
  id: string;
  name: string;
  logo: string;
  rating: number;
  cname: string;
  bookmarked: boolean;
}

export interface RecommendationPage {
  status: string;
  resource: ResourceSummary[];
}

/** A failure the screen shows as it came. */
export interface Failure {
  error: string;
}

export type Reply<T> = T | Failure | null;

export function isfailed<T>(reply: Reply<T>): reply is Failure {
  return reply !== null && typeof reply === 'object' && 'error' in reply;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

function isrecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A JSON reply, or the server's failure text. */
function readjson(reply: unknown): Record<string, unknown> | unknown[] | Failure | null {
  if (reply === null) return null;
  if (typeof reply === 'string') return { error: isfailure(reply) ? reply : 'Error' };
  if (Array.isArray(reply) || isrecord(reply)) return reply;
  return null;
}

function tosummary(r: Record<string, unknown>): QuestionSummary {
  return {
    pid: text(r.pid),
    puser: text(r.puser),
    pop: text(r.pop),
    pcontent: text(r.pcontent),
    pshowname: text(r.pshowname),
    pstatus: text(r.pstatus),
    ptime: num(r.ptime),
    postername: text(r.postername),
    posteravatar: text(r.posteravatar),
    replyno: num(r.replyno),
    replytime: num(r.replytime),
  };
}

export interface ListRequest {
  cache: 'Y' | 'N';
  ini: 0 | 1;
  now: number;
  end: number;
  /** The latest page's cursor on a next page; "" otherwise. */
  after: string;
  pop: string;
  kw: string;
  ages: string;
  tags: string;
  poster: string;
}

/** The question list; an empty record (no rows on a first page) reads as an empty page. */
export async function getquestionlist(req: ListRequest): Promise<Reply<QuestionListPage | 'empty'>> {
  const reply = readjson(await callservice(SP_QUESTION_LIST, { ...req }, { reply: 'auto', busy: true }));
  if (reply === null || isfailed(reply)) return reply;
  if (Array.isArray(reply) || Object.keys(reply).length === 0) return 'empty';
  const post = Array.isArray(reply.post) ? reply.post.filter(isrecord).map(tosummary) : [];
  return { now: num(reply.now), end: num(reply.end), after: text(reply.after), post };
}

export async function getquestiondetail(pid: string): Promise<Reply<QuestionDetail | 'empty'>> {
  const reply = readjson(await callservice(SP_QUESTION_DETAIL, { pid }, { reply: 'auto', report: true }));
  if (reply === null || isfailed(reply)) return reply;
  if (Array.isArray(reply) || Object.keys(reply).length === 0) return 'empty';
  return {
    pid: text(reply.pid),
    puserid: text(reply.puserid),
    pshowname: text(reply.pshowname),
    postername: text(reply.postername),
    posteravatar: text(reply.posteravatar),
    ptime: typeof reply.ptime === 'number' ? reply.ptime : text(reply.ptime),
    pcontent: text(reply.pcontent),
    pvote: text(reply.pvote),
    bookmarked: reply.bookmarked === true,
  };
}

export async function getanswers(pid: string, now: string, firstid: string, prinit: 'y' | 'n', busy: boolean): Promise<AnswerRecord[] | null> {
  const reply = await callservice(SP_ANSWER_LIST, { now, firstid, pid, prinit }, { reply: 'auto', busy });
  if (!Array.isArray(reply)) return null;
  return reply.filter(isrecord).map((r) => ({
    status: text(r.status),
    rid: text(r.rid),
    ruserid: text(r.ruserid),
    rcontent: text(r.rcontent),
    rvote: text(r.rvote),
    rshowname: text(r.rshowname),
    rstate: text(r.rstate),
    postername: text(r.postername),
    posteravatar: text(r.posteravatar),
    rtime: typeof r.rtime === 'number' ? r.rtime : text(r.rtime),
  }));
}

/** A vote carries neither `user` nor `lang`: the server knows the voter from the session. */
export async function sendvote(loc: 'p' | 'rp', dir: 'up' | 'down', id: string): Promise<string | null> {
  const reply = await callservice(SP_QANDA_VOTE, { loc, dir, id }, { reply: 'text', std: false, report: true });
  return typeof reply === 'string' ? reply : null;
}

export async function sendbookmark(pid: string, act: 'add' | 'remove'): Promise<Reply<{ status: string }>> {
  const reply = readjson(await callservice(SP_QUESTION_BOOKMARK, { pid, act }, { reply: 'auto', report: true }));
  if (reply === null || isfailed(reply)) return reply;
  if (Array.isArray(reply)) return { error: 'Error' };
  if (isfailure(reply.message)) return { error: text(reply.message) };
  return { status: text(reply.status) };
}

export async function getrecommendations(pid: string, ucountry: string): Promise<RecommendationPage | null> {
  const reply = await callservice(SP_QUESTION_RESOURCES, { pid, ucountry }, { reply: 'auto' });
  if (!isrecord(reply) || Object.keys(reply).length === 0) return null;
  const rows = Array.isArray(reply.resource) ? reply.resource.filter(isrecord) : [];
  return {
    status: text(reply.status),
    resource: rows.map((r) => ({ id: text(r.id), name: text(r.name), logo: text(r.logo), rating: num(r.rating), cname: text(r.cname), bookmarked: r.bookmarked === true })),
  };
}

/** Deletes a question ("p") or an answer ("pr"); the reply text is handed back. */
export async function senddelete(loc: 'p' | 'pr', id: string): Promise<string | null> {
  const reply = await callservice(SP_QANDA_DELETE, { loc, id }, { reply: 'text' });
  return typeof reply === 'string' ? reply : null;
}

export interface QuestionDraft {
  pid: string;
  content: string;
  showname: string;
  age_min: string;
  age_max: string;
}

export async function getquestiondraft(pid: string): Promise<QuestionDraft | null> {
  const reply = await callservice(SP_QUESTION_LOAD, { pid, act: 'edit' }, { reply: 'auto', busy: true });
  if (!isrecord(reply) || Object.keys(reply).length === 0) return null;
  return { pid: text(reply.pid), content: text(reply.content), showname: text(reply.showname), age_min: text(reply.age_min), age_max: text(reply.age_max) };
}

export interface QuestionSave {
  dowhat: string;
  state: 'S' | 'N';
  pid: string;
  pcontent: string;
  pnoname: 'N' | 'Y';
  age_min: string;
  age_max: string;
  tags: string;
}

export async function savequestion(fields: QuestionSave): Promise<string | null> {
  const reply = await callservice(SP_QUESTION_SAVE, { ...fields }, { reply: 'text', busy: true });
  return typeof reply === 'string' ? reply : null;
}

export interface TagSet {
  currenttags: string;
  kidstags: string;
}

export async function getquestiontags(pid: string): Promise<TagSet | null> {
  const reply = await callservice(SP_QUESTION_TAGS, { pid }, { reply: 'auto', busy: true });
  if (!isrecord(reply)) return null;
  return { currenttags: text(reply.currenttags), kidstags: text(reply.kidstags) };
}

export interface AnswerDraft {
  rid: string;
  rcontent: string;
  /** "N" once published, which makes it final. */
  rstate: string;
}

export async function getuseranswer(pid: string): Promise<AnswerDraft | 'none' | null> {
  const reply = await callservice(SP_ANSWER_LOAD, { pid }, { reply: 'auto', busy: true });
  if (!isrecord(reply)) return null;
  if (Object.keys(reply).length === 0) return 'none';
  return { rid: text(reply.rid), rcontent: text(reply.rcontent), rstate: text(reply.rstate) };
}

export interface AnswerSave {
  dowhat: string;
  state: 'S' | 'N';
  rid: string;
  pid: string;
  pcontent: string;
}

export async function saveanswer(fields: AnswerSave): Promise<string | null> {
  const reply = await callservice(SP_ANSWER_SAVE, { ...fields }, { reply: 'text', busy: true });
  return typeof reply === 'string' ? reply : null;
}

