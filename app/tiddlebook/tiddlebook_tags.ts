// The interest tags: one list of words about the children, kept on the screen as chips and
// in the working list `tags` (a bar before each tag) until SAVE sends it whole. The same
// words come back to the editors as the user's interest tags. The Tiddlebook's landing page.
import '../shell/app.css';
import './tiddlebook.css';
import { showconfirm, showmsg } from '../shell/message';
import { docheckchatroom } from '../shell/nav';
import { loadpage } from '../shell/pages';
import { sendonce } from '../shell/paging';
import { startscreen } from '../shell/ready';
import { setscreenhandlers } from '../shell/screenhandlers';
import { buildtagchip } from '../shell/tagchooser';
import { byid, fieldvalue, setfieldvalue } from '../platform/dom';
import { bindtagtypeahead } from '../qanda/tagtypeahead';
import { addinteresttag, loadedtags, removeinteresttag } from './tiddlebooklogic';
import { loadinteresttags, saveinteresttags } from './tiddlebookservice';

const CONFIRM_LABELS = { yes: 'Yes', no: 'cancel' };

function chip(id: string, tag: string): HTMLElement {
  return buildtagchip({ id, tag, on: true, removable: true });
}

function drawtags(list: string[] | null): void {
  // A failed load leaves the busy image; an empty list leaves the area and `tags` empty.
  if (list === null || list.length === 0) return;
  const now = Date.now();
  byid('temptagslist')?.replaceChildren(...list.map((tag, i) => chip(String(now - i - 1), tag)));
  setfieldvalue('tags', loadedtags(list));
}

/** The add button: the typed text, untrimmed, joins unless present in any case; the box keeps its text. */
export function addTag(): void {
  const result = addinteresttag(fieldvalue('tags'), fieldvalue('findtag'));
  if (result.message) showmsg(result.message);
  if (!result.added) return;
  setfieldvalue('tags', result.tags);
  byid('temptagslist')?.append(chip(String(Date.now()), fieldvalue('findtag')));
}

export function removeTag(chipid: string): void {
  const node = byid(chipid);
  if (!node) return;
  setfieldvalue('tags', removeinteresttag(fieldvalue('tags'), node.dataset.tag ?? ''));
  node.remove();
}

function save(button: HTMLElement): void {
  void showconfirm('CONFIRM!', 'Save Changes?', CONFIRM_LABELS).then((yes) => {
    if (!yes) return;
    void sendonce(button, async () => {
      const reply = await saveinteresttags(fieldvalue('tags'));
      if (reply !== null) showmsg(reply);
    });
  });
}

setscreenhandlers({ removeTag });

void startscreen('tiddlebook_tags', {
  nowplace: false,
  first: () => loadinteresttags(),
  ready: async (first) => {
    if (docheckchatroom()) loadpage('chat');
    const box = byid<HTMLInputElement>('findtag');
    const list = byid('tagsuggest');
    if (box && list) bindtagtypeahead(box, list);
    byid('addtagbtn')?.addEventListener('click', addTag);
    const savebutton = byid('savetagsbtn');
    savebutton?.addEventListener('click', () => save(savebutton));
    drawtags(await first);
  },
});
