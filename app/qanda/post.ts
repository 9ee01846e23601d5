// The discussion post editor: the question editor's form with a title. No page loads it
// yet; a post page would call `startposteditor` from its ready handler. The checks, the
// reduced markup, the word check and the tag chooser are the question editor's.
import { KEYS } from '../shell/storekeys';
import { getItem, setItem } from '../platform/kvstore';
import { byid, el, fieldvalue, setfieldvalue } from '../platform/dom';
import { opendialog } from '../platform/dialogs';
import type { RichTextHandle } from '../platform/richtext';
import { createpictureeditor } from '../shell/pictureeditor';
import { checkocwords } from '../shell/localdb';
import { showconfirm, showmsg } from '../shell/message';
import { loadpage } from '../shell/pages';
import { setscreenhandlers } from '../shell/screenhandlers';
import { isfailed, hidebusy } from '../shell/service';
import { strip_tags } from '../shell/text';
import { addtypedtag, buildrestagblock, chooseeditortag, removeeditortag } from '../shell/tagchooser';
import { checkquestionages, isblankbody } from './qandalogic';
import { getpostdraft, getposttags, sendpost, type PostDraft } from './qandaservice';
import { bindtagtypeahead } from './tagtypeahead';
import { godeletepost } from './posts';
import { editorfields } from './qanda_common';

/** The markup a post keeps. */
export const POST_TAGS = '<p><b><i><u><ul><li><ol><img><table><tr><td>';
const AGE_MESSAGES = { min: 'Min Age has to be number', max: 'Max Age has to be number', range: "Max Age shouldn't be smaller than Min Age" } as const;
/** A new post opens the discussion list this long after the reply. */
export const LEAVE_AFTER_MS = 1500;

let body: RichTextHandle | null = null;

function buildsavedpostblock(draft: PostDraft): void {
  setfieldvalue('dowhat', 'edit');
  setfieldvalue('pid', draft.pid);
  setfieldvalue('ptitle', draft.title);
  body?.sethtml(draft.content);
  const anonymous = byid('pnoname') as HTMLInputElement | null;
  if (anonymous) anonymous.checked = draft.showname === 'N';
  setfieldvalue('age_min', draft.age_min);
  setfieldvalue('age_max', draft.age_max);
  if (!byid('deletebtn')) {
    const del = el('button', { type: 'button', id: 'deletebtn', class: 'ov-btn ov-btn-danger' }, 'DELETE');
    del.addEventListener('click', () => void godeletepost('p', getItem(KEYS.postid)));
    byid('savebtn')?.after(del);
  }
}

export async function getpostinfo(): Promise<void> {
  const draft = await getpostdraft(getItem(KEYS.postid));
  if (draft) buildsavedpostblock(draft);
}

export async function getposttaginfo(): Promise<void> {
  const tagset = await getposttags(getItem(KEYS.postid));
  if (tagset) buildrestagblock(tagset, 'temptagslist', 'tags');
}

export function addTag(): void {
  addtypedtag('findtag', 'temptagslist', 'tags', 'Please input keyword.');
}

async function send(state: 'S' | 'N', reduced: string, ages: { min: string; max: string }): Promise<void> {
  const dowhat = fieldvalue('dowhat') || 'new';
  const reply = await sendpost({ dowhat, state, ptitle: fieldvalue('ptitle'), ...editorfields(reduced, ages) });
  if (reply === null) return;
  showmsg(reply);
  // A refused post stays as typed; only a saved new post leaves for the list.
  if (isfailed(reply)) return;
  if (dowhat === 'new') {
    setItem(KEYS.postsoption, state === 'S' ? 'ms' : 'a');
    setTimeout(() => loadpage('discussion'), LEAVE_AFTER_MS);
    return;
  }
  setTimeout(hidebusy, 500);
}

/** Checks and sends: "S" saves, "N" publishes. */
export function savepost(state: 'S' | 'N'): void {
  setfieldvalue('state', state);
  if (fieldvalue('ptitle').trim() === '') {
    showmsg("Post title shouldn't be empty");
    return;
  }
  const ages = checkquestionages(fieldvalue('age_min'), fieldvalue('age_max'));
  if (!ages.ok) {
    showmsg(AGE_MESSAGES[ages.message]);
    return;
  }
  const html = body?.gethtml() ?? '';
  if (isblankbody(html)) {
    showmsg('post can not be empty');
    return;
  }
  const reduced = strip_tags(html, POST_TAGS);
  body?.sethtml(reduced);
  checkocwords(strip_tags(reduced), (clean) => {
    if (!clean) return;
    void showconfirm('CONFIRM!', 'Submit Post?', { yes: 'Yes', no: 'cancel' }).then((yes) => {
      if (yes) void send(state, reduced, ages);
    });
  });
}

/** The preview: the title and the editor's own copy of the body (nodes of its schema only). */
export function previewpost(): void {
  const content = el('div', { class: 'ov-qa-content ov-preview' }, [el('h3', {}, fieldvalue('ptitle'))]);
  if (body) content.appendChild(body.clonecontent());
  opendialog({ title: 'Post Preview', content, buttons: [], closable: true });
}

/** The editor's start, for the page that will hold it. */
export function startposteditor(): void {
  setItem(KEYS.nowplace, 'post_edit');
  setscreenhandlers({ chooseTag: (id) => chooseeditortag(id, 'tags'), removeTag: (id) => removeeditortag(id, 'tags') });
  byid('publishbtn')?.addEventListener('click', () => savepost('N'));
  byid('savebtn')?.addEventListener('click', () => savepost('S'));
  byid('previewbtn')?.addEventListener('click', previewpost);
  byid('addtagbtn')?.addEventListener('click', addTag);
  const area = byid('pcontent');
  if (area) {
    body = createpictureeditor(area, 'qpictures', 'discussion', { height: 400, placeholder: 'input post here...' });
  }
  const findtag = byid('findtag') as HTMLInputElement | null;
  const suggest = byid('tagsuggest');
  if (findtag && suggest) bindtagtypeahead(findtag, suggest);
  if (getItem(KEYS.postid) !== '') void getpostinfo();
  void getposttaginfo();
}
