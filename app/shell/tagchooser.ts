// The tag chooser of the question and resource editors: the user's interest tags as
// chips that are on when the item carries them, then the item's other tags as chips
// that can be removed. The editor's own chooseTag and removeTag keep its tag field in step.
import { callscreen } from './screenhandlers';
import { addeditortag, hastag, listclosed, removefromopen } from './pipelist';
import { showmsg } from './message';

import type { TagSet } from '../../contract/shell';
import { byid } from '../platform/dom';

export type { TagSet };

export interface TagChip {
  id: string;
  tag: string;
  on: boolean;
  /** Own tags carry a remove cross. */
  removable: boolean;
}

/**
 * The chips of a TagSet. Ids count down from `now` (ms), so they stay unique on the
 * page; interest chips take "kt" before the number.
 */
export function plantagchips(tagset: TagSet, now: number): TagChip[] {
  let counter = now;
  let rest = `${tagset.currenttags}|`;
  const chips: TagChip[] = [];
  if (tagset.kidstags !== '') {
    for (const tag of listclosed(tagset.kidstags)) {
      const framed = `|${tag}|`;
      const on = rest.includes(framed);
      // Repeat, so adjacent copies ("|a|a|") all go, not only every other one.
      while (rest.includes(framed)) rest = rest.split(framed).join('|');
      chips.push({ id: `kt${counter}`, tag, on, removable: false });
      counter -= 1;
    }
  }
  for (const tag of rest.split('|')) {
    if (tag === '') continue;
    chips.push({ id: String(counter), tag, on: true, removable: true });
    counter -= 1;
  }
  return chips;
}

/** One chip: a removable one carries a cross (the screen's `removeTag`), the others toggle (`chooseTag`). */
export function buildtagchip(chip: TagChip): HTMLElement {
  const node = document.createElement('span');
  node.id = chip.id;
  node.className = chip.on ? 'tag-tag tag-click-active' : 'tag-tag tag-click';
  node.dataset.tag = chip.tag;
  const text = document.createElement('span');
  text.className = 'tag-text';
  text.textContent = chip.tag;
  node.appendChild(text);
  if (chip.removable) {
    const cross = document.createElement('button');
    cross.type = 'button';
    cross.className = 'ov-tag-remove';
    cross.textContent = '×';
    cross.setAttribute('aria-label', `remove ${chip.tag}`);
    cross.addEventListener('click', (e) => {
      e.stopPropagation();
      callscreen('removeTag', chip.id);
    });
    node.appendChild(cross);
  } else {
    node.setAttribute('role', 'button');
    node.tabIndex = 0;
    node.addEventListener('click', () => callscreen('chooseTag', chip.id));
  }
  return node;
}

/** Draws the chips of a TagSet into the chip element and puts `currenttags` into the tag field. */
export function buildrestagblock(tagset: TagSet, chipsid: string, fieldid: string, now: number = Date.now()): void {
  const box = byid(chipsid);
  if (box) box.replaceChildren(...plantagchips(tagset, now).map(buildtagchip));
  const field = byid(fieldid) as HTMLInputElement | null;
  if (field) field.value = tagset.currenttags;
}

function fieldof(fieldid: string): HTMLInputElement | null {
  return byid(fieldid) as HTMLInputElement | null;
}

/**
 * An editor's tap on an interest chip: an inactive chip turns on and its tag joins the
 * field unless there already (case aside); an active one turns off and its tag goes,
 * only when the case matches.
 */
export function chooseeditortag(chipid: string, fieldid: string): void {
  const chip = byid(chipid);
  const field = fieldof(fieldid);
  if (!chip || !field) return;
  const tag = chip.dataset.tag ?? '';
  if (chip.classList.contains('tag-click-active')) {
    chip.className = 'tag-tag tag-click';
    field.value = removefromopen(field.value, tag);
  } else {
    chip.className = 'tag-tag tag-click-active';
    field.value = addeditortag(field.value, tag);
  }
}

/** An editor's remove cross: the chip goes, and its tag from the field. */
export function removeeditortag(chipid: string, fieldid: string): void {
  const chip = byid(chipid);
  const field = fieldof(fieldid);
  if (!chip || !field) return;
  field.value = removefromopen(field.value, chip.dataset.tag ?? '');
  chip.remove();
}

/**
 * An editor's add button: the typed tag joins as an active, removable chip unless the
 * field holds it already (case aside); blanks only show the message. The box is emptied.
 */
export function addtypedtag(boxid: string, chipsid: string, fieldid: string, blankmessage: string, now: number = Date.now()): void {
  const box = byid(boxid) as HTMLInputElement | null;
  const field = fieldof(fieldid);
  if (!box || !field) return;
  const tag = box.value.trim().replace(/\|/g, '');
  if (tag === '') showmsg(blankmessage);
  else if (!hastag(field.value, tag)) {
    field.value = `${field.value}|${tag}`;
    byid(chipsid)?.appendChild(buildtagchip({ id: String(now), tag, on: true, removable: true }));
  }
  box.value = '';
}
