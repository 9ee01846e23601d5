// The answer editor: the user's one answer to the question in `question_id`, saved
// ("S") or published ("N", final); the question itself in the "view question" dialog.
import '../shell/app.css';
import './qanda.css';
import { opendialog } from '../platform/dialogs';
import { iscn, tr } from '../shell/common';
import { checkocwords } from '../shell/localdb';
import { showconfirm, showmsg } from '../shell/message';
import { dogoback } from '../shell/nav';
import { startscreen } from '../shell/ready';
import { strip_tags } from '../shell/text';
import { confirmdelete, currentquestion } from './qanda_common';
import { byid, fieldvalue, setfieldvalue } from '../platform/dom';
import { ANSWER_TAGS } from './qandalogic';
import { getquestiondetail, getuseranswer, isfailed, saveanswer, senddelete, type QuestionDetail } from './qandaservice';
import { buildquestionbody } from './qandaview';
import { showrichtext } from '../shell/richview';

/**
 * Filled by getquestioninfo(); while it is null, showquestion() does nothing.
 */
let question: QuestionDetail | null = null;

/**
 * The answer is edited directly in this element: its HTML is what gets previewed and saved.
 */
function box(): HTMLElement | null {
  return byid('pcontent');
}

/**
 * A null or "empty" reply leaves the question unset without a message; a failure shows its error.
 */
export async function getquestioninfo(): Promise<void> {
  const reply = await getquestiondetail(currentquestion());
  if (reply === null || reply === 'empty') return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  question = reply;
}

/** "view question": the question in the dialog "Previous Chapters". */
export function showquestion(): void {
  if (!question) return;
  opendialog({ title: 'Previous Chapters', content: buildquestionbody(question), buttons: [], closable: true });
}

/**
 * Turns the form to editing an existing answer. send() and the delete button both read "reply_id",
 * so the id has to be set together with "dowhat".
 */
function markexisting(rid: string): void {
  setfieldvalue('dowhat', 'edit');
  setfieldvalue('reply_id', rid);
  const del = byid('deletebtn');
  if (del) del.hidden = false;
  const save = byid('savebtn');
  if (save) save.className = 'ov-btn ov-btn-primary';
}

/**
 * The order matters: markexisting() reveals the delete button, and showfinal() hides it again for
 * a published answer. The other way round, a final answer would show a delete button.
 */
export function buildqreplyblock(answer: { rid: string; rcontent: string; rstate?: string }): void {
  markexisting(answer.rid);
  const target = box();
  if (target) showrichtext(target, answer.rcontent);
  if (answer.rstate === 'N') showfinal(target);
}

/** A published answer is final: it is shown as it stands, with nothing left to press. */
function showfinal(target: HTMLElement | null): void {
  target?.setAttribute('contenteditable', 'false');
  target?.setAttribute('aria-readonly', 'true');
  for (const id of ['publishbtn', 'savebtn', 'deletebtn']) {
    const button = byid(id);
    if (button) button.hidden = true;
  }
  const note = document.createElement('p');
  note.className = 'ov-final-note';
  note.textContent = tr('Your answer is published and final.', '你的答案已经发布，不能再修改。');
  target?.after(note);
}

export async function getqreplyinfo(): Promise<void> {
  // With null or "none" the form is left as it is, ready for a first answer.
  const answer = await getuseranswer(currentquestion());
  if (answer === null || answer === 'none') return;
  buildqreplyblock(answer);
}

export function previewpost(): void {
  const content = document.createElement('div');
  content.className = 'ov-qa-content ov-preview';
  // The preview goes through showrichtext(), as a loaded answer does, instead of copying the
  // edited HTML straight into the dialog.
  showrichtext(content, box()?.innerHTML ?? '');
  opendialog({ title: 'Answer Preview', content, buttons: [], closable: true });
}

/**
 * Returns a node because the publishing warning needs a line break between its two sentences; the
 * saving question is plain text.
 */
function confirmtext(state: 'S' | 'N'): Node {
  if (state === 'S') return document.createTextNode(tr('Save Change?', '保存修改?'));
  const text = document.createElement('span');
  const [first, second] = iscn() ? ['一旦提交则不能修改和删除。', '确定提交？'] : ['once submitted, can not modify and delete. ', 'sure to proceed?'];
  text.append(first, document.createElement('br'), second);
  return text;
}

async function send(state: 'S' | 'N', answer: string): Promise<void> {
  // Read before the request, since markexisting() sets the field to "edit" after a successful
  // first save.
  const dowhat = fieldvalue('dowhat');
  const reply = await saveanswer({ dowhat, state, rid: fieldvalue('reply_id'), pid: currentquestion(), pcontent: answer });
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply);
    return;
  }
  if (dowhat === 'new') {
    showmsg(tr('new answer added', '回答添加成功'));
    // A reply such as "15" is the new answer's id: it becomes "reply_id", and the next save is
    // sent as an edit of answer 15.
    if (/^\d+$/.test(reply.trim())) markexisting(reply.trim());
  } else {
    showmsg(tr('answer updated', '回答编辑成功'));
  }
  // Publishing leaves the editor after 1.5 seconds; a saved draft stays open for more changes.
  if (state === 'N') setTimeout(dogoback, 1500);
}

/** Checks and saves; a blank answer is ignored without a word. */
export function doreplysubmit(state: 'S' | 'N'): void {
  setfieldvalue('state', state);
  const target = box();
  if (!target) return;
  // Blankness is judged by text alone, so an answer made only of pictures or line breaks counts as
  // blank. textContent steps in when innerText gives nothing.
  const plain = (target.innerText || target.textContent || '').trim();
  if (plain === '') return;
  checkocwords(plain, (clean) => {
    if (!clean) return;
    // The HTML is reduced to ANSWER_TAGS and fixed before the dialog opens, so what is sent does
    // not change while the user decides.
    const answer = strip_tags(target.innerHTML, ANSWER_TAGS).trim();
    void showconfirm(tr('CONFIRM!', '确认!'), confirmtext(state), { yes: tr('YES', '是'), no: tr('CANCEL', '取消') }).then((yes) => {
      if (yes) void send(state, answer);
    });
  });
}

export async function godeletereply(rid: string): Promise<void> {
  // Nothing is sent unless the user confirms. A failure keeps the editor open with its message;
  // success goes back after 1.5 seconds.
  if (!(await confirmdelete(tr('are you sure to delete this answer?', '删除这个回答?')))) return;
  const reply = await senddelete('pr', rid);
  if (reply === null) return;
  if (isfailed(reply)) showmsg(reply);
  else setTimeout(dogoback, 1500);
}

/** What the screen does once its page is ready. */
function onready(): void {
  byid('viewquestion')?.addEventListener('click', (e) => {
    e.preventDefault();
    showquestion();
  });
  byid('previewbtn')?.addEventListener('click', previewpost);
  byid('publishbtn')?.addEventListener('click', () => doreplysubmit('N'));
  byid('savebtn')?.addEventListener('click', () => doreplysubmit('S'));
  // The id is read at the click, not at binding, because it is set only once an answer has been
  // loaded or first saved.
  byid('deletebtn')?.addEventListener('click', () => void godeletereply(fieldvalue('reply_id')));
  // The two requests run side by side and neither waits for the other, so the answer can appear
  // before the question is available to the dialog.
  void getquestioninfo();
  void getqreplyinfo();
  box()?.focus();
}

void startscreen('question_reply_edit', { ready: onready });
