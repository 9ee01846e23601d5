// Drawing of the Tiddlebook screens: a child's card with its numbered form, a milestone's
// card and its edit form, and the tag chips. Names, texts and tags are set as text; a
// stored picture is shown only from an address built from its stored name.
import { KID_NAME_MAX, MILESTONE_MAX, kidfield } from '../../contract/tiddlebook';
import { issafeaddress, uploadaddress } from '../shell/common';
import { showPreview } from '../shell/editorpicture';
import { updateCount } from '../shell/screen';
import { el } from '../platform/dom';
import { KID_PICTURE_MB, defaultkidpicture, kidgender, kidyearoptions, showndate } from './tiddlebooklogic';
import type { KidProfile, Milestone } from './tiddlebookservice';
import { zoneparts } from '../shell/zone';

function picture(src: string, attrs: Record<string, string> = {}): HTMLImageElement {
  const img = el('img', { alt: '', ...attrs });
  img.src = src;
  return img;
}

function iconbutton(src: string, label: string, onclick: () => void): HTMLButtonElement {
  const button = el('button', { type: 'button', class: 'ov-roundicon', title: label, 'aria-label': label }, [picture(src)]);
  button.addEventListener('click', onclick);
  return button;
}

/** A child's picture: the stored one, or the built-in one for its gender. */
export function kidpicture(k: KidProfile | null): string {
  const fallback = defaultkidpicture(k ? k.gender : null);
  if (!k || k.photo === '') return fallback;
  const address = uploadaddress(k.photo, 'tiddlebook/', fallback);
  return issafeaddress(address) && !address.startsWith('data:') ? address : fallback;
}

/** A child's card and what its save reads. */
export interface KidCard {
  form: HTMLFormElement;
  index: number;
  kid: string;
  name: () => string;
  picked: () => File | null;
  overlay: HTMLElement;
}

export interface KidCardHandlers {
  onsave: (card: KidCard) => void;
  ondelete: (card: KidCard) => void;
}

/**
 * Card number n: the form `tbForm` + n, its fields numbered n. With no child it is the
 * new-child card: no `kidid`, no delete icon, the neutral picture and the button ADD.
 */
export function buildkidcard(k: KidProfile | null, index: number, handlers: KidCardHandlers): KidCard {
  const form = el('form', { class: 'ov-card ov-tbcard', id: `tbForm${index}`, novalidate: '', 'aria-label': k ? k.name : 'new kid' });
  const shownid = `kiddefault${index}`;
  const shown = picture(kidpicture(k), { id: shownid, class: 'ov-picture-img ov-tbkid-img', alt: k ? `picture of ${k.name}` : 'kid picture' });
  const preview = el('div', { id: `kidpreview${index}`, class: 'ov-picture-preview ov-tbkid-preview', hidden: '' });
  const fileid = kidfield('kidPic', index);
  const file = el('input', {
    type: 'file',
    id: fileid,
    name: fileid,
    class: 'ov-picture-file ov-tbkid-file',
    accept: 'image/jpeg,image/png,image/gif',
    'aria-label': 'choose a kid picture',
  });
  file.addEventListener('change', () => void showPreview(fileid, preview.id, shownid, 120, 120, KID_PICTURE_MB));
  const overlay = el('div', { class: 'ov-picture-busy ov-tbkid-busy', hidden: '' }, [
    picture('imgs/loading.gif', { width: '64', height: '64', alt: 'saving...' }),
  ]);
  const nameid = kidfield('kname', index);
  const name = el('input', {
    type: 'text',
    id: nameid,
    name: nameid,
    class: 'ov-textbox',
    placeholder: 'name of kid',
    maxlength: String(KID_NAME_MAX),
    'aria-label': 'name of kid',
  });
  name.value = k?.name ?? '';
  const yearid = kidfield('kyob', index);
  // The community's clock: the choices move with the year.
  const options = kidyearoptions(zoneparts(Date.now()).year, k ? k.yob : null);
  const year = el(
    'select',
    { id: yearid, name: yearid, class: 'ov-tbselect', 'aria-label': 'Year of Birth' },
    options.years.map((y) => el('option', { value: String(y) }, String(y))),
  );
  year.value = String(options.selected);
  const genderid = kidfield('kgender', index);
  const gender = el('select', { id: genderid, name: genderid, class: 'ov-tbselect', 'aria-label': 'Gender' }, [
    el('option', { value: 'M' }, 'Boy'),
    el('option', { value: 'F' }, 'Girl'),
  ]);
  gender.value = k ? kidgender(k.gender) : 'M';
  const card: KidCard = { form, index, kid: k?.kid ?? '', name: () => name.value, picked: () => file.files?.[0] ?? null, overlay };
  if (k) {
    form.append(el('input', { type: 'hidden', name: kidfield('kidid', index), value: k.kid }));
    form.append(el('div', { class: 'ov-tbcard-top' }, [iconbutton('imgs/deleteTime.png', 'delete this kid information', () => handlers.ondelete(card))]));
  }
  const button = el(
    'button',
    { type: 'button', class: 'ov-btn ov-btn-primary ov-tbsave', title: k ? 'save kid information' : 'add kid information' },
    k ? 'SAVE' : 'ADD',
  );
  button.addEventListener('click', () => handlers.onsave(card));
  form.append(
    el('div', { class: 'ov-tbkid-picture' }, [shown, preview, file, overlay]),
    name,
    el('label', { class: 'ov-tbline' }, [el('span', { class: 'ov-tbcaption' }, 'Year of Birth:'), year]),
    el('label', { class: 'ov-tbline' }, [el('span', { class: 'ov-tbcaption' }, 'Gender:'), gender]),
    button,
  );
  form.addEventListener('submit', (e) => e.preventDefault());
  return card;
}

export interface MilestoneHandlers {
  onsave: (card: MilestoneCard) => void;
  ondelete: (card: MilestoneCard) => void;
  onedit: (card: MilestoneCard) => void;
}

/** A milestone's card: shown or edited in place; the new-milestone card has no id and is always a form. */
export interface MilestoneCard {
  node: HTMLElement;
  mid: string;
  date: () => string;
  text: () => string;
  /** A shown card's switch to its edit form (`enableEditMs`) and back, with what was typed (`disableEditMs`). */
  enable?: () => void;
  disable?: () => void;
}

/** The date field, the text box and its counter, as the new card and the edit form share them. */
function milestoneform(mid: string, date: string, text: string): { date: HTMLInputElement; box: HTMLTextAreaElement; counter: HTMLElement } {
  const key = mid === '' ? 'new' : mid;
  const dateinput = el('input', {
    type: 'text',
    id: `msdate${key}`,
    class: 'ov-textbox ov-tbdate',
    placeholder: 'dd/mm/yyyy',
    maxlength: '10',
    inputmode: 'numeric',
    'aria-label': 'date of milestone',
  });
  dateinput.value = date;
  const boxid = `mstext${key}`;
  const countid = `mscount${key}`;
  const box = el('textarea', {
    id: boxid,
    class: 'ov-textbox',
    placeholder: 'take down important moment...',
    maxlength: String(MILESTONE_MAX),
    rows: '4',
    'aria-label': 'milestone',
  });
  box.value = text;
  const counter = el('div', { class: 'ov-textcounter' }, [el('span', { id: countid }, String(text.length)), `/${MILESTONE_MAX}`]);
  // keydown and keyup as typed; a paste counts too.
  for (const kind of ['keydown', 'keyup', 'input']) box.addEventListener(kind, () => updateCount(boxid, countid, MILESTONE_MAX));
  return { date: dateinput, box, counter };
}

/** The new-milestone card: date, save icon "add milestone", text and counter. */
export function buildnewmilestone(handlers: Pick<MilestoneHandlers, 'onsave'>): MilestoneCard {
  const node = el('div', { class: 'ov-card ov-tbcard ov-tbms', id: 'msnew' });
  const f = milestoneform('', '', '');
  const card: MilestoneCard = { node, mid: '', date: () => f.date.value, text: () => f.box.value };
  node.append(el('div', { class: 'ov-tbcard-top' }, [f.date, iconbutton('imgs/kr-save.png', 'add milestone', () => handlers.onsave(card))]), f.box, f.counter);
  return card;
}

/** A milestone shown: date, delete and edit icons, and its text. */
export function buildmilestonecard(m: Milestone, handlers: MilestoneHandlers): MilestoneCard {
  const node = el('div', { class: 'ov-card ov-tbcard ov-tbms', id: `ms${m.mid}` });
  let date = showndate(m.mdate);
  let text = m.mdescription;
  let form: ReturnType<typeof milestoneform> | null = null;
  const card: MilestoneCard = { node, mid: m.mid, date: () => form?.date.value ?? date, text: () => form?.box.value ?? text };
  const show = (): void => {
    form = null;
    node.replaceChildren(
      el('div', { class: 'ov-tbcard-top' }, [
        el('span', { class: 'ov-tbmsdate' }, date),
        iconbutton('imgs/kr-delete.png', 'delete milestone', () => handlers.ondelete(card)),
        iconbutton('imgs/edit.png', 'edit milestone', () => handlers.onedit(card)),
      ]),
      el('p', { class: 'ov-tbmstext' }, text),
    );
  };
  card.enable = () => {
    form = milestoneform(m.mid, date, text);
    node.replaceChildren(
      el('div', { class: 'ov-tbcard-top' }, [
        form.date,
        iconbutton('imgs/kr-delete.png', 'delete milestone', () => handlers.ondelete(card)),
        iconbutton('imgs/kr-save.png', 'edit milestone', () => handlers.onsave(card)),
      ]),
      form.box,
      form.counter,
    );
  };
  card.disable = () => {
    if (form) {
      date = form.date.value;
      text = form.box.value;
    }
    show();
  };
  show();
  return card;
}
