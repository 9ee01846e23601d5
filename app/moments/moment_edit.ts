// The moment editor: an optional title, rich content with pictures, the two switches, and
// saving ("S", seen by the poster only) or publishing ("P"); DELETE once a stored moment is held.
import '../shell/app.css';
import './moments.css';
import { MOMENT_UPDATED } from '../../contract/moments';
import { byid, el, fieldvalue, setfieldvalue, setshown } from '../platform/dom';
import { opendialog } from '../platform/dialogs';
import { getItem, setItem } from '../platform/kvstore';
import type { RichTextHandle } from '../platform/richtext';
import { tr } from '../shell/common';
import { createpictureeditor } from '../shell/pictureeditor';
import { showeditortext } from '../shell/editorclean';
import { checkocwords } from '../shell/localdb';
import { showconfirm, showmsg } from '../shell/message';
import { dogoback } from '../shell/nav';
import { hidebusy } from '../shell/service';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { strip_tags } from '../shell/text';
import { deletemoment, isfailed, loaddraft, savemoment } from './momentsservice';
import { EDITOR_TEXTS, isblankmoment, MOMENT_EDITOR_TAGS } from './momentslogic';

/**
 * Null until the screen's `ready` has made the editor, so every use allows for that.
 */
let body: RichTextHandle | null = null;
let busy = false;

function t(key: keyof typeof EDITOR_TEXTS): string {
  const [en, cn] = EDITOR_TEXTS[key];
  return tr(en, cn);
}

function settext(id: string, text: string): void {
  const node = byid(id);
  if (node) node.textContent = text;
}

function ticked(id: string): boolean {
  return byid<HTMLInputElement>(id)?.checked === true;
}

function setticked(id: string, on: boolean): void {
  const box = byid<HTMLInputElement>(id);
  if (box) box.checked = on;
}

/** The editor holds a stored moment: later saves update it and DELETE is offered. */
function markexisting(pid: string): void {
  // `send` reads these two hidden fields, so from here on a save names the stored moment instead
  // of creating another. Running this again for the same moment changes nothing.
  setfieldvalue('dowhat', 'edit');
  setfieldvalue('pid', pid);
  setshown('deletebtn', true);
  byid('savebtn')?.classList.replace('ov-btn-default', 'ov-btn-success');
}

async function getmomentinfo(): Promise<void> {
  const reply = await loaddraft(getItem(KEYS.momentid));
  // With no usable draft the form keeps its fields as a new moment, and DELETE is not offered.
  if (reply === null || reply === 'empty' || isfailed(reply)) return;
  markexisting(getItem(KEYS.momentid));
  setfieldvalue('ptitle', reply.title);
  body?.sethtml(reply.content);
  // The stored flags are the reverse of the boxes: 'N' ticks the box, just as `send` writes 'N'
  // for a ticked one.
  setticked('pshare', reply.msgshare === 'N');
  setticked('pcomment', reply.msgcomment === 'N');
  setTimeout(hidebusy, 500);
}

async function send(state: 'S' | 'P', content: string): Promise<void> {
  // Read once before the request: the test after the reply needs the value that was sent, and
  // `markexisting` changes the field.
  const dowhat = fieldvalue('dowhat');
  const reply = await savemoment({
    dowhat,
    pid: fieldvalue('pid'),
    state,
    ptitle: fieldvalue('ptitle'),
    pcontent: content,
    pshare: ticked('pshare') ? 'N' : 'Y',
    pcomment: ticked('pcomment') ? 'N' : 'Y',
  });
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply);
    hidebusy();
    return;
  }
  showmsg(reply === MOMENT_UPDATED ? t('updated') : t('saved'));
  if (state === 'P') {
    // The delay leaves the message readable before the screen goes back.
    setTimeout(dogoback, 1500);
    return;
  }
  // The reply to a first save is taken as the new id when it is digits only: "12" is stored and
  // the form switches to editing 12, so a second save does not create another moment.
  if (dowhat === 'new' && /^\d+$/.test(reply.trim())) {
    setItem(KEYS.momentid, reply.trim());
    markexisting(reply.trim());
  }
  setTimeout(hidebusy, 500);
}

/** PUBLISH ("P") and SAVE ("S"): checks, filters, asks, sends; one at a time. */
export function domomentsubmit(state: 'S' | 'P'): void {
  if (busy) return;
  setfieldvalue('state', state);
  const html = body?.gethtml() ?? '';
  if (body?.editor.isEmpty || isblankmoment(html)) {
    showmsg(t('empty'));
    return;
  }
  // Two reductions: the first keeps the tags allowed in a moment and is what gets sent. It is put
  // back in the editor, so the poster sees that same content. The second, below, drops all tags
  // for the word check.
  const reduced = strip_tags(html, MOMENT_EDITOR_TAGS);
  body?.sethtml(reduced);
  checkocwords(strip_tags(reduced), (clean) => {
    if (!clean) return;
    void showconfirm(t('confirm'), t('savequestion'), { yes: t('yes'), no: t('cancel') }).then(async (yes) => {
      // The word check and the question both take time, so two submits can pass the first `busy`
      // test. Testing again here lets only one through to `send`.
      if (!yes || busy) return;
      busy = true;
      // `finally` also runs when sending rejects; otherwise the flag would block every later
      // submit.
      await send(state, reduced).finally(() => {
        busy = false;
      });
    });
  });
}

/**
 * Shows the editor's current content without saving it or changing the form. It is the unreduced
 * content, before the tag filter that a submit applies.
 */
function previewpost(): void {
  const content = el('div', { class: 'ov-moment-text ov-preview' });
  content.append(el('h3', {}, fieldvalue('ptitle')));
  const rich = el('div');
  // Cleaned by the editor's own schema: the editor's page fetches no second cleaner.
  if (body) showeditortext(body, rich, body.gethtml());
  content.append(rich);
  opendialog({ title: t('preview'), content, buttons: [], closable: true });
}

/**
 * The id comes from the hidden field, which `markexisting` fills before it shows the button. The
 * reply is shown either way, but only a success leaves the screen.
 */
async function godeletemoment(): Promise<void> {
  if (!(await showconfirm(t('confirm'), t('deletequestion'), { yes: t('yes'), no: t('cancel') }))) return;
  const reply = await deletemoment(fieldvalue('pid'));
  if (reply === null) return;
  showmsg(reply);
  if (!isfailed(reply)) setTimeout(dogoback, 1500);
}

function setmomenteditpagelang(): void {
  byid('ptitle')?.setAttribute('placeholder', t('title'));
  settext('cappshare', t('share'));
  settext('cappcomment', t('comment'));
  settext('previewbtn', t('preview'));
  settext('publishbtn', t('publish'));
  settext('savebtn', t('save'));
  settext('deletebtn', t('delete'));
}

void startscreen('moment_edit', {
  ready: async () => {
    setmomenteditpagelang();
    const area = byid('pcontent');
    if (area) {
      // The editor must exist before `getmomentinfo` runs below: that sets the content through
      // `body?.`, which would skip it silently while `body` is null.
      body = createpictureeditor(area, 'mpictures', 'moments', { height: 300, placeholder: t('content') });
    }
    byid('previewbtn')?.addEventListener('click', previewpost);
    byid('publishbtn')?.addEventListener('click', () => domomentsubmit('P'));
    byid('savebtn')?.addEventListener('click', () => domomentsubmit('S'));
    byid('deletebtn')?.addEventListener('click', () => void godeletemoment());
    // An empty stored id means a new moment, so nothing is loaded.
    if (getItem(KEYS.momentid) !== '') await getmomentinfo();
  },
});
