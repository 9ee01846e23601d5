// Answers: the question view's pages of them, and the user's one answer to a question, saved
// as a draft until published, then final.
import type { Empty, Sent } from '../../../contract/common';
import { SP_ANSWER_LIST, SP_ANSWER_LOAD, SP_ANSWER_SAVE, type AnswerDraft, type AnswerMarker, type AnswerRecord } from '../../../contract/qanda';
import { guestservice, userservice, ServiceError, type ServiceContext, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, field, idfield, intfield, textfield } from '../../handling/fields';
import { MAX_BODY } from '../../handling/posts';
import { checkocwordsonserver, cleanrichtext, plaintextof } from '../../handling/richtext';
import { nowseconds } from '../../db/executor';
import { avataraddress } from '../../uploads';
import { viewerof } from '../../handling/viewer';
import { canread } from './questions';

/** Answers per page of the question view. */
export const ANSWER_PAGE = 5;

/**
 * A page of answers in id order. The first page starts with the count record "RN", so the
 * view always learns the count; "LM" follows the rows while more remain.
 */
async function answerspage(ctx: ServiceContext): Promise<Sent<AnswerRecord | AnswerMarker>[]> {
  const viewer = viewerof(ctx);
  const q = await ctx.repos.qanda.getquestion(intfield(ctx, 'pid', 0, Number.MAX_SAFE_INTEGER, 0));
  // A question the viewer may not read gives an empty list, without even the count record. Past
  // this point `q` is known to exist.
  if (!canread(q, viewer)) return [];
  // Only "n" asks for a next page; a missing field means the first one.
  const first = field(ctx, 'prinit').trim() !== 'n';
  // `now` is the id of the last answer shown, not a number of rows.
  const after = first ? 0 : intfield(ctx, 'now', 0, Number.MAX_SAFE_INTEGER, 0);
  const page = await ctx.repos.qanda.listanswers(q.id, viewer ?? 0, after, ANSWER_PAGE);
  const out: Sent<AnswerRecord | AnswerMarker>[] = [];
  // In this record `rid` carries the number of answers, not an id.
  if (first) out.push({ status: 'RN', rid: q.answer_count, ruserid: '' });
  for (const a of page.rows)
    out.push({
      status: a.state === 'N' ? 'A' : 'S',
      rid: a.id,
      ruserid: a.user_id,
      rcontent: a.content,
      rvote: a.votes,
      rshowname: 'Y',
      rstate: a.state,
      postername: a.postername,
      posteravatar: avataraddress(ctx.siteroot, a.posteravatar),
      rtime: a.updated_at * 1000,
    });
  const last = page.rows[page.rows.length - 1];
  if (page.more && last) {
    // Later pages repeat the first id the app sent. With answers 11 to 15 shown and more to come,
    // the marker holds 11 and 15; a request with `now` 15 and `firstid` 11 continues after 15, and
    // its marker holds 11 again.
    const firstid = first ? (page.rows[0]?.id ?? 0) : intfield(ctx, 'firstid', 0, Number.MAX_SAFE_INTEGER, 0);
    out.push({ status: 'LM', rid: firstid, ruserid: last.id });
  }
  return out;
}

/**
 * Looked up by question and session user, so nobody loads another's draft; no answer yet gives
 * `{}`.
 */
async function loaduseranswer(ctx: UserContext): Promise<Sent<AnswerDraft> | Empty> {
  const a = await ctx.repos.qanda.getuseranswer(intfield(ctx, 'pid', 0, Number.MAX_SAFE_INTEGER, 0), ctx.session.userid);
  if (!a) return {};
  return { rid: a.id, rcontent: a.content, rstate: a.state };
}

const FINAL_ANSWER = 'Error: a published answer is final and can not be changed.';

async function saveanswer(ctx: UserContext): Promise<string> {
  const dowhat = choicefield(ctx, 'dowhat', ['new', 'edit'] as const);
  const state = choicefield(ctx, 'state', ['S', 'N'] as const);
  const q = await ctx.repos.qanda.getquestion(idfield(ctx, 'pid'));
  // Even the author can't answer a question that is still a draft.
  if (!q || q.state !== 'N') throw new ServiceError('Error: this question can not be answered.');
  const content = cleanrichtext(textfield(ctx, 'pcontent', MAX_BODY, 'the answer'), ctx.siteroot, true);
  // Taken from the cleaned content, so the checks below judge what will be stored.
  const plaintext = plaintextof(content);
  // A picture or video alone is enough: its plain text is empty, but the tag is found.
  if (plaintext === '' && !/<(img|video)\b/i.test(content)) throw new ServiceError('Error: answer can not be empty');
  // The result is not used, so a refusal has to come as a throw. Drafts are checked as well.
  checkocwordsonserver(plaintext, await ctx.repos.shell.listocwords());
  const current = await ctx.repos.qanda.getuseranswer(q.id, ctx.session.userid);
  // The save below goes by question and user and never sees `rid`, so a wrong id has to be refused
  // here.
  if (dowhat === 'edit') {
    const rid = idfield(ctx, 'rid');
    if (!current || current.id !== rid) throw new ServiceError('Error: this answer can not be changed.');
  }
  const saved = await ctx.repos.qanda.saveanswer({ questionid: q.id, userid: ctx.session.userid, content, plaintext, state, now: nowseconds() });
  // Whether the answer is already final is decided by the save itself, not from `current` read
  // earlier.
  if (saved === 'final') throw new ServiceError(FINAL_ANSWER);
  // A "new" answer when one exists already edits that one: the user has one answer per question.
  return dowhat === 'new' ? String(saved.id) : 'updated';
}

/**
 * Guests may read answers, so the list copes with a null viewer; loading and saving rely on a
 * session.
 */
export const answersservices: ServiceEntry[] = [
  guestservice(SP_ANSWER_LIST, 'json', answerspage),
  userservice(SP_ANSWER_LOAD, 'json', loaduseranswer),
  userservice(SP_ANSWER_SAVE, 'text', saveanswer),
];
