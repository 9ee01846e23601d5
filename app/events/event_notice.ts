// The owner's notice screen: the event's notices, newest first, and a new notice in rich
// text to the whole series or to this occurrence only.
import '../shell/app.css';
import './events.css';
import { getItem } from '../platform/kvstore';
import { byid, el, setshown } from '../platform/dom';
import type { RichTextHandle } from '../platform/richtext';
import { createpictureeditor } from '../shell/pictureeditor';
import { showeditortext } from '../shell/editorclean';
import { showconfirm, showmsg } from '../shell/message';
import { isfailed } from '../shell/service';
import { sendonce } from '../shell/paging';
import { startscreen } from '../shell/ready';
import { setscreenhandlers } from '../shell/screenhandlers';
import { KEYS } from '../shell/storekeys';
import { strip_tags } from '../shell/text';
import { droptimeof, noticetimetext, readnoticetime } from './eventseditlogic';
import { postnotice } from './eventseditservice';
import type { EventNotice } from '../../contract/events';
import { geteventnotices } from './eventsservice';
import { gomyeventeditoption } from './eventmanage';

/** The tags a notice keeps; the server keeps the same. */
export const NOTICE_TAGS = '<p><b><i><u><ul><li><ol><img>';

setscreenhandlers({ gomyeventeditoption });

let editor: RichTextHandle | null = null;

/** A notice's time as day/month/year hour:minute, read by its numbers. */
function noticetime(time: string): string {
  const t = readnoticetime(time);
  return t ? noticetimetext(t) : time;
}

/** Draws notices above the ones shown, cleaned by the notice editor's own schema (no second cleaner to fetch). */
export async function buildeventnoticeblk(list: readonly EventNotice[]): Promise<void> {
  const place = byid('secenotice');
  if (!place) return;
  const shown = editor;
  const show = shown ? (body: HTMLElement, html: string) => showeditortext(shown, body, html) : (await import('../shell/richview')).showrichtext;
  place.prepend(
    ...list.map((n) => {
      const body = el('div', { class: 'ov-notice-text' });
      show(body, n.notice);
      return el('div', { class: 'ov-notice' }, [el('div', { class: 'ov-notice-time' }, noticetime(n.time)), body]);
    }),
  );
}

async function geteventnotice(): Promise<void> {
  const list = await geteventnotices(getItem(KEYS.eventid));
  if (list && list.length > 0) await buildeventnoticeblk(list);
}

async function posteventnotice(): Promise<void> {
  if (!editor) return;
  if (editor.gettext().trim() === '' && !/<img\b/i.test(editor.gethtml())) {
    showmsg("Notice shouldn't be empty");
    return;
  }
  const reduced = strip_tags(editor.gethtml(), NOTICE_TAGS);
  editor.sethtml(reduced);
  const tw = byid<HTMLInputElement>('twone')?.checked ? 'i' : 'a';
  if (!(await showconfirm('CONFIRM!', 'Submit this notice?', { yes: 'Yes', no: 'cancel' }))) return;
  const reply = await postnotice(getItem(KEYS.eventid), getItem(KEYS.eventparentid), tw, reduced);
  if (reply === null || reply === '') return;
  showmsg(reply);
  if (!isfailed(reply)) await buildeventnoticeblk([{ time: noticetimetext(droptimeof(Date.now())), notice: reduced }]);
}

function onready(): void {
  const area = byid('noticeedit');
  if (area) {
    editor = createpictureeditor(area, 'npictures', 'events', { height: 200, placeholder: 'input event notice here...' });
    editor.focus();
  }
  if (getItem(KEYS.eventparentid).trim() === '') setshown('noticewhom', false);
  const add = byid('addnotice');
  add?.addEventListener('click', () => void sendonce(add, posteventnotice));
  void geteventnotice();
}

// The one-level return must not come back here: `nowplace` stays as it was.
void startscreen('event_notice', { nowplace: false, ready: onready });
