// The questions and answers' services and the records their replies carry.
import type { Empty } from './common';
import type { ResourceListPage } from './resources';
import type { TagSet } from './shell';

/** The question list: one page under a list option, with the panel's filters. */
export const SP_QUESTION_LIST = '1701011612';
/** Deletes an own question ("p") or answer ("pr"). */
export const SP_QANDA_DELETE = '1701011604';
/** One question for the question view. */
export const SP_QUESTION_DETAIL = '1701011609';
/** A page of a question's answers, with the "RN" and "LM" markers. */
export const SP_ANSWER_LIST = '1701011812';
/** A vote on a question ("p") or an answer ("rp"); the reply is the new total. */
export const SP_QANDA_VOTE = '1701011622';
/** Keeps a question in the Tiddlebook, or takes it out. */
export const SP_QUESTION_BOOKMARK = '1701011602';
/** The resources recommended beside a question. */
export const SP_QUESTION_RESOURCES = '1701011618';
/** The author's own question for the editor. */
export const SP_QUESTION_LOAD = '1701010509';
/** Saves a question (new or edit, draft or published). */
export const SP_QUESTION_SAVE = '1701010516';
/** The question editor's TagSet. */
export const SP_QUESTION_TAGS = '1701011620';
/** The user's own answer to a question, for the answer editor. */
export const SP_ANSWER_LOAD = '1701011809';
/** Saves the user's answer (new or edit, draft or published). */
export const SP_ANSWER_SAVE = '1701011805';

/** One row of the question list. */
export interface QuestionSummary {
  pid: string;
  /** 0 for an anonymous poster, to everyone but the poster. */
  puser: string;
  /** "ms" on a row of the editing list. */
  pop: string;
  /** Always empty: a question has no title. */
  ptitle: string;
  pcontent: string;
  pshowname: string;
  /** "S" a question draft; for answers "N" published or "D" saved. */
  pstatus: string;
  /** Unix seconds. */
  ptime: number;
  postername: string;
  posteravatar: string;
  replyno: number;
  /** Unix seconds. */
  replytime: number;
}

/** A page of the question list; a first page with no rows is an empty record. */
export interface QuestionListPage {
  now: number;
  end: number;
  /** The cursor of the page's last row, sent back for the next page; "" for none. */
  after: string;
  post: QuestionSummary[];
}

/** The fields of a question list request. */
export interface QuestionListRequest {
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

export interface QuestionDetail {
  pid: string;
  puserid: string;
  pshowname: string;
  postername: string;
  posteravatar: string;
  /** Milliseconds, read as a date directly. */
  ptime: number | string;
  pcontent: string;
  pvote: string;
  bookmarked: boolean;
  /** Carried, not used. */
  frm: string;
  loc: string;
}

/** One record of the answers' list: an answer ("A", "S"), or the markers "RN" and "LM". */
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
  /** Milliseconds, read as a date directly. */
  rtime: number | string;
}

/** An answers' marker carries only these. */
export type AnswerMarker = Pick<AnswerRecord, 'status' | 'rid' | 'ruserid'>;

export interface BookmarkReply {
  status: string;
  /** Holds "Error" on failure. */
  message: string;
}

export interface QuestionDraft {
  pid: string;
  content: string;
  showname: string;
  age_min: string;
  age_max: string;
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

export interface AnswerDraft {
  rid: string;
  rcontent: string;
  /** "N" once published, which makes it final. */
  rstate: string;
}

export interface AnswerSave {
  dowhat: string;
  state: 'S' | 'N';
  rid: string;
  pid: string;
  pcontent: string;
}

/** A discussion post to edit (`act` "edit"), its author's only. */
export const SP_POST_LOAD = '040919030509';
/** A discussion post's own tags and the user's interest tags. */
export const SP_POST_TAGS = '040919031620';
/** Saves ("S") or publishes ("N") a discussion post. */
export const SP_POST_SAVE = '040919030516';
/** The home screen's posts: `scope` "latest" or "mybmk". */
export const SP_HOME_POSTS = '081513051216';
/** Deletes an own post (`loc` "p") or an own reply ("pr"). */
export const SP_POST_DELETE = '040919031604';

/** The home sections show at most this many posts. */
export const HOME_POSTS_SHOWN = 5;
/** A post's title, in characters. */
export const POST_TITLE_MAX = 200;

export interface PostDraft {
  pid: string;
  title: string;
  content: string;
  showname: string;
  age_min: string;
  age_max: string;
}

/** `DiscussionPost`: one post of a post list; "LM" and "UP" records are told by `status`. */
export interface DiscussionPost {
  status: string;
  pid: string;
  /** "ms" for the caller's own unpublished post. */
  pop: string;
  loc: string;
  ptitle: string;
  pcontent: string;
  /** "N" means anonymous. */
  pshowname: string;
  /** "d/m/yyyy h:m" in the community's zone. */
  ptime: string;
  postername: string;
  posteravatar: string;
  replyno: string;
  /** "d/m/yyyy h:m", or "" with no reply. */
  replytime: string;
}

/** What each service of the questions and answers answers; a text reply is the result or the refusal. */
export interface QandaReplies {
  [SP_POST_LOAD]: PostDraft | Empty;
  [SP_POST_TAGS]: TagSet;
  /** The new post's id, or "updated". */
  [SP_POST_SAVE]: string;
  [SP_HOME_POSTS]: DiscussionPost[];
  /** "deleted". */
  [SP_POST_DELETE]: string;
  [SP_QUESTION_LIST]: QuestionListPage | Empty;
  /** "deleted". */
  [SP_QANDA_DELETE]: string;
  [SP_QUESTION_DETAIL]: QuestionDetail | Empty;
  [SP_ANSWER_LIST]: Array<AnswerRecord | AnswerMarker>;
  /** The new vote total. */
  [SP_QANDA_VOTE]: string;
  [SP_QUESTION_BOOKMARK]: BookmarkReply;
  [SP_QUESTION_RESOURCES]: ResourceListPage | Empty;
  [SP_QUESTION_LOAD]: QuestionDraft | Empty;
  /** The new question's id, or "updated". */
  [SP_QUESTION_SAVE]: string;
  [SP_QUESTION_TAGS]: TagSet;
  [SP_ANSWER_LOAD]: AnswerDraft | Empty;
  /** The new answer's id, or "updated". */
  [SP_ANSWER_SAVE]: string;
}
