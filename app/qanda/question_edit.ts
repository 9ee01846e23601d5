// The question editor: a rich-text body with pictures, posting as anonymous, the kids'
// age range and the tags; saved as a draft ("S") or published ("N").
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './qanda.css';
import { getItem, setItem } from '../platform/kvstore';
import { opendialog } from '../platform/dialogs';
import type { RichTextHandle } from '../platform/richtext';
import { tr } from '../shell/common';
import { createpictureeditor } from '../shell/pictureeditor';
import { checkocwords } from '../shell/localdb';
import { showconfirm, showmsg } from '../shell/message';
import { loadpage } from '../shell/pages';
import { startscreen } from '../shell/ready';
import { setscreenhandlers } from '../shell/screenhandlers';
import { isfailed } from '../shell/service';
import { strip_tags } from '../shell/text';
import { addtypedtag, buildrestagblock, chooseeditortag, removeeditortag } from '../shell/tagchooser';
import { intiddlebookmode } from '../shell/session';
import { editorfields, godeletequestion } from './qanda_common';
import { byid, fieldvalue, setfieldvalue } from '../platform/dom';
import { checkquestionages, isblankbody, optionafterpublish, QUESTION_TAGS } from './qandalogic';
import { getquestiondraft, getquestiontags, savequestion } from './qandaservice';
import { bindtagtypeahead } from './tagtypeahead';

/**
 * Null until onready() has created the editor. The optional calls on it then do nothing: a draft
 * handed to sethtml() would be dropped silently, and save() would work on an empty string.
 */
let body: RichTextHandle | null = null;

/**
 * Each pair holds the English text first and the Chinese second, the order in which t() hands them
 * to tr().
 */
const TEXTS = {
  placeholder: ['type question here', '输入你的问题'],
  anonymous: ['post as anonymous', '匿名发布'],
  age: ['Age: users who concern about kids with following age range will be notified. ', '年龄：关注下列年龄段的朋友将可以查看此问题。'],
  tags: ['Tags: users concern about following tags will be notified.', '标签：关注下列标签的朋友将可以查看此问题。'],
  search: ['search tags', '搜索标签'],
  preview: ['PREVIEW', '预览'],
  publish: ['PUBLISH', '发布'],
  save: ['SAVE', '保存'],
  delete: ['DELETE', '删除'],
} as const;

function t(key: keyof typeof TEXTS): string {
  return tr(TEXTS[key][0], TEXTS[key][1]);
}

function settext(id: string, text: string): void {
  const node = byid(id);
  if (node) node.textContent = text;
}

/** Once the question exists: DELETE shows and SAVE takes the primary style. */
function markexisting(): void {
  // send() reads this field, so from here on a save goes out as an edit instead of a new question.
  setfieldvalue('dowhat', 'edit');
  const del = byid('deletebtn');
  if (del) del.hidden = false;
  const save = byid('savebtn');
  if (save) save.className = 'ov-btn ov-btn-primary';
}

/**
 * Runs only when a question id is stored. Without a draft in the reply the form stays as it was,
 * and so does the value of "dowhat".
 */
export async function getpostinfo(): Promise<void> {
  const draft = await getquestiondraft(getItem(KEYS.questionid));
  if (!draft) return;
  buildsavedquestionblock(draft);
}

/**
 * Fills the form from a stored question. The showname "N" means the name is not shown, so it ticks
 * the anonymous box. The closing markexisting() switches the form to editing, so the next save
 * does not create a second question.
 */
export function buildsavedquestionblock(draft: { pid: string; content: string; showname: string; age_min: string; age_max: string }): void {
  setfieldvalue('pid', draft.pid);
  body?.sethtml(draft.content);
  const anonymous = byid('pnoname') as HTMLInputElement | null;
  if (anonymous) anonymous.checked = draft.showname === 'N';
  setfieldvalue('age_min', draft.age_min);
  setfieldvalue('age_max', draft.age_max);
  markexisting();
}

/**
 * Unlike the draft, the tags are requested even when no question id is stored; an absent reply
 * leaves the tag list untouched.
 */
export async function getposttaginfo(): Promise<void> {
  const tagset = await getquestiontags(getItem(KEYS.questionid));
  if (tagset) buildrestagblock(tagset, 'temptagslist', 'tags');
}

/** A tap on an interest-tag chip: on adds its tag (once, case aside), off takes it out. */
export function chooseTag(chipid: string): void {
  chooseeditortag(chipid, 'tags');
}

export function removeTag(chipid: string): void {
  removeeditortag(chipid, 'tags');
}

/** The add button: the typed tag joins unless it is chosen already; the box is emptied either way. */
export function addTag(): void {
  addtypedtag('findtag', 'temptagslist', 'tags', tr('please input keyword', '输入关键词'));
}

export function previewpost(): void {
  const content = document.createElement('div');
  content.className = 'ov-qa-content ov-preview';
  // The editor's own copy: only nodes of its schema, so the page needs no second sanitizer.
  if (body) content.appendChild(body.clonecontent());
  opendialog({ title: tr('Question Preview', '问题预览'), content, buttons: [], closable: true });
}

const AGE_MESSAGES = {
  min: ['Min Age has to be number', '最小年龄必须是数字'],
  max: ['Max Age has to be number', '最大年龄必须是数字'],
  range: ["Max Age shouldn't be smaller than Min Age", '最大年龄不应该小于最小年龄'],
} as const;

/**
 * Sends the checked question and handles the outcome. A null reply ends without a message here,
 * and a failed one is shown while the form stays as it is. A saved draft keeps the user on the
 * editor; a published question leaves it.
 */
async function send(state: 'S' | 'N', reduced: string, ages: { min: string; max: string }): Promise<void> {
  // Read before the request, because the branch below needs to know how this save was sent, and
  // markexisting() changes the field.
  const dowhat = fieldvalue('dowhat');
  const reply = await savequestion({ dowhat, state, ...editorfields(reduced, ages) });
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply);
    return;
  }
  showmsg(reply === 'updated' ? tr('Question Updated!', '问题更新了!') : tr('Question Saved!', '问题保存了!'));
  if (state === 'S') {
    // The first save of a draft is answered with the new id. A reply of "42" is stored as the
    // current question and put into "pid", and the form turns to editing; a reply that is not all
    // digits, such as "updated", changes nothing here.
    if (dowhat === 'new' && /^\d+$/.test(reply.trim())) {
      setItem(KEYS.questionid, reply.trim());
      setfieldvalue('pid', reply.trim());
      markexisting();
    }
    return;
  }
  // Publishing recomputes the stored list option first, since the list page is loaded 1.5 seconds
  // later, while the message is showing.
  setItem(KEYS.qandaoption, optionafterpublish(getItem(KEYS.qandaoption), intiddlebookmode()));
  setTimeout(() => loadpage('qanda'), 1500);
}

/** Checks and saves: "S" keeps a draft, "N" publishes. */
export function save(state: 'S' | 'N'): void {
  setfieldvalue('state', state);
  const html = body?.gethtml() ?? '';
  // Two tests for emptiness: the editor's own, and one on the HTML, which also covers the case
  // where no editor exists.
  if (body?.editor.isEmpty || isblankbody(html)) {
    showmsg(tr('question can not be empty', '问题不可以为空'));
    return;
  }
  const ages = checkquestionages(fieldvalue('age_min'), fieldvalue('age_max'));
  if (!ages.ok) {
    // On failure the check names which of the three messages applies: min, max or range.
    const m = AGE_MESSAGES[ages.message];
    showmsg(tr(m[0], m[1]));
    return;
  }
  // Only the tags in QUESTION_TAGS are kept, and the result goes back into the editor, so the user
  // sees the reduced text before confirming. It stays there even if the dialog is cancelled.
  const reduced = strip_tags(html, QUESTION_TAGS);
  body?.sethtml(reduced);
  // The word check gets the text without its tags. Sending needs both a clean result and a "yes";
  // the body and ages were fixed above, so they do not change while the dialog is open.
  checkocwords(strip_tags(reduced), (clean) => {
    if (!clean) return;
    void showconfirm(tr('CONFIRM!', '确认!'), tr('Submit Question?', '提交问题?'), { yes: tr('yes', '是'), no: tr('cancel', '取消') }).then((yes) => {
      if (yes) void send(state, reduced, ages);
    });
  });
}

setscreenhandlers({ chooseTag, removeTag, godeletequestion });

/** What the screen does once its page is ready. */
function onready(): void {
  // The editor has to exist before the draft is requested below, because buildsavedquestionblock()
  // writes the draft's content into it.
  const area = byid('pcontent');
  if (area) {
    body = createpictureeditor(area, 'qpictures', 'discussion', { height: 400, placeholder: `${t('placeholder')}...` });
  }
  const findtag = byid('findtag') as HTMLInputElement | null;
  const suggest = byid('tagsuggest');
  if (findtag && suggest) bindtagtypeahead(findtag, suggest);
  settext('cappnoname', t('anonymous'));
  settext('capage', t('age'));
  settext('captags', t('tags'));
  findtag?.setAttribute('placeholder', t('search'));
  settext('previewbtn', t('preview'));
  settext('publishbtn', t('publish'));
  settext('savebtn', t('save'));
  settext('deletebtn', t('delete'));
  byid('addtagbtn')?.addEventListener('click', addTag);
  byid('previewbtn')?.addEventListener('click', previewpost);
  byid('publishbtn')?.addEventListener('click', () => save('N'));
  byid('savebtn')?.addEventListener('click', () => save('S'));
  byid('deletebtn')?.addEventListener('click', () => godeletequestion('p', 0));
  // With no stored id there is no draft to fetch, and the fields keep the page's initial values
  // for a new question.
  if (getItem(KEYS.questionid) !== '') void getpostinfo();
  void getposttaginfo();
}

void startscreen('question_edit', { ready: onready });
