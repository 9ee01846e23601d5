// The resource editor: a new resource or one of the user's own, with its logo, category,
// contact lines, a rich introduction with pictures, the age range, remarks and tags;
// saved online ("P") or offline ("S"), previewed, and deleted once it exists.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './resources.css';
import { getItem } from '../platform/kvstore';
import { opendialog } from '../platform/dialogs';
import { byid, el, fieldvalue, setfieldvalue, setshown } from '../platform/dom';
import type { RichTextHandle } from '../platform/richtext';
import { tr, uploadaddress } from '../shell/common';
import { showPreview } from '../shell/editorpicture';
import { createpictureeditor } from '../shell/pictureeditor';
import { showeditortext } from '../shell/editorclean';
import { showconfirm, showmsg } from '../shell/message';
import { dogoback } from '../shell/nav';
import { startscreen } from '../shell/ready';
import { setscreenhandlers } from '../shell/screenhandlers';
import { once } from '../shell/paging';
import { addtypedtag, buildrestagblock, chooseeditortag, removeeditortag } from '../shell/tagchooser';
import { bindtagtypeahead } from '../qanda/tagtypeahead';
import { checkresourcesave } from './ownerlogic';
import { DEFAULT_LOGO, buildstars } from './resourcecard';
import { buildcategorylist } from './categoryselect';
import {
  checkresourcename,
  deleteresource,
  getcategories,
  getresourcedraft,
  getresourcetags,
  isfailed,
  saveresource,
  type ResourceCategory,
  type ResourceDraft,
} from './resourcesservice';

let introduction: RichTextHandle | null = null;

const CONFIRM = (): [string, { yes: string; no: string }] => [tr('CONFIRM!', '确认!'), { yes: tr('Yes', '是'), no: tr('cancel', '取消') }];

/** The button of the state saved is drawn in the highlighted style, the other plainly. */
function markstate(state: string): void {
  const online = state === 'P';
  const publish = byid('publishInfo');
  const save = byid('saveInfo');
  if (publish) publish.className = `ov-btn ${online ? 'ov-btn-primary' : 'ov-btn-default'}`;
  if (save) save.className = `ov-btn ${online ? 'ov-btn-default' : 'ov-btn-primary'}`;
}

/** Fills the form with the user's own resource; DELETE shows. */
export function buildsavedresourceblock(d: ResourceDraft): void {
  setfieldvalue('dowhat', 'edit');
  setfieldvalue('resource_id', d.id);
  setfieldvalue('currentname', d.name);
  setfieldvalue('orgname', d.name);
  const logo = byid<HTMLImageElement>('defaultpic');
  if (logo) logo.src = uploadaddress(d.logo, 'resources/', DEFAULT_LOGO);
  const fields: Array<[string, string]> = [
    ['postalcode', d.postalCode],
    ['contactperson', d.contactPerson],
    ['phone', d.phone],
    ['fax', d.fax],
    ['email', d.email],
    ['website', d.web],
    ['address', d.address],
    ['officehour', d.officehour],
    ['age_min', String(d.age_min)],
    ['age_max', String(d.age_max)],
    ['remarks', d.remarks],
  ];
  for (const [id, value] of fields) setfieldvalue(id, value);
  introduction?.sethtml(d.introduction);
  setshown('deleteInfo', true);
  markstate(d.state);
}

/** Leaving the name box: an empty name says so; a name other than the loaded one is asked about. */
async function checkname(): Promise<void> {
  const name = fieldvalue('orgname');
  const out = byid('availablity');
  if (!out) return;
  if (name.trim() === '') {
    out.textContent = "Name can't be empty";
    return;
  }
  if (name === fieldvalue('currentname')) return;
  const reply = await checkresourcename(name);
  if (reply !== null) out.textContent = reply;
}

export function chooseTag(chipid: string): void {
  chooseeditortag(chipid, 'tags');
}

export function removeTag(chipid: string): void {
  removeeditortag(chipid, 'tags');
}

export function addTag(): void {
  addtypedtag('findtag', 'temptagslist', 'tags', 'Please input keyword.');
}

function pickedlogo(): File | null {
  return byid<HTMLInputElement>('resLogo')?.files?.[0] ?? null;
}

/** A text's lines as text nodes with a `<br>` between them. */
function lines(text: string): Node[] {
  const out: Node[] = [];
  text.split(/\r?\n/).forEach((line, i) => {
    if (i > 0) out.push(el('br'));
    out.push(document.createTextNode(line));
  });
  return out;
}

function previewrow(icon: string, content: Node[] | string): HTMLElement {
  const picture = el('img', { class: 'ov-rinfo-icon', alt: '' });
  picture.src = `imgs/resource/${icon}.png`;
  return el('div', { class: 'ov-rinfo-row' }, [picture, el('span', {}, content)]);
}

/**
 * PREVIEW: the form as the resource screen would show it, every user text as text, the
 * introduction cleaned by its own editor (the editor's page fetches no second cleaner).
 */
export function previewres(): void {
  const logo = el('img', { class: 'ov-rinfo-logo', alt: '' });
  const picked = byid('logopreview')?.querySelector('img');
  logo.src = picked && pickedlogo() ? picked.src : (byid<HTMLImageElement>('defaultpic')?.src ?? DEFAULT_LOGO);
  const intro = el('div', { class: 'ov-rinfo-intro' });
  if (introduction) showeditortext(introduction, intro, introduction.gethtml());
  const content = el('div', { id: 'resInfo', class: 'ov-res-preview' }, [
    el('div', { class: 'ov-rinfo-head' }, [logo, buildstars(0)]),
    el('h3', {}, fieldvalue('orgname')),
    intro,
    previewrow('phone', fieldvalue('phone')),
    previewrow('email', fieldvalue('email')),
    previewrow('website', fieldvalue('website')),
    previewrow('postalcode', fieldvalue('postalcode')),
    previewrow('fax', fieldvalue('fax')),
    previewrow('contactperson', fieldvalue('contactperson')),
    previewrow('address', lines(fieldvalue('address'))),
    previewrow('officehour', lines(fieldvalue('officehour'))),
    previewrow('remarks', lines(fieldvalue('remarks'))),
  ]);
  opendialog({ title: 'Resource Preview', content, buttons: [], closable: true });
}

/** Checks the form and, once confirmed, sends it whole with the logo; a tap while a save is on its way does nothing. */
export function save(state: 'P' | 'S'): Promise<void> {
  return once('save', () => dosave(state));
}

async function dosave(state: 'P' | 'S'): Promise<void> {
  setfieldvalue('state', state);
  const logo = pickedlogo();
  const checked = checkresourcesave(
    { name: fieldvalue('orgname'), email: fieldvalue('email'), agemin: fieldvalue('age_min'), agemax: fieldvalue('age_max') },
    logo ? { type: logo.type, size: logo.size } : null,
  );
  if ('error' in checked) {
    showmsg(checked.error);
    return;
  }
  setfieldvalue('age_min', String(checked.agemin));
  setfieldvalue('age_max', String(checked.agemax));
  const [title, labels] = CONFIRM();
  if (!(await showconfirm(title, 'Save Change?', labels))) return;
  setfieldvalue('introhtml', introduction?.gethtml() ?? '');
  const form = byid<HTMLFormElement>('resourceForm');
  if (!form) return;
  const isnew = fieldvalue('dowhat') === 'new';
  const reply = await saveresource(form);
  if (reply === null) return;
  showmsg(reply);
  if (isfailed(reply)) return;
  if (isnew) setTimeout(dogoback, 1500);
  else markstate(state);
}

export function godelete(rid: string): Promise<void> {
  return once('delete', async () => {
    const [title, labels] = CONFIRM();
    if (!(await showconfirm(title, 'Are you sure to delete this resource?', labels))) return;
    const reply = await deleteresource(rid);
    if (reply === null) return;
    showmsg(reply);
    if (!isfailed(reply)) setTimeout(dogoback, 1500);
  });
}

setscreenhandlers({ chooseTag, removeTag });

interface FirstLoad {
  categories: Promise<ResourceCategory[] | null>;
  draft: ReturnType<typeof getresourcedraft> | null;
  tags: ReturnType<typeof getresourcetags>;
}

/** The categories, the resource and the tags are asked for at once; their replies come in any order. */
function first(): FirstLoad {
  const rid = getItem(KEYS.resourceid);
  return { categories: getcategories(), draft: rid !== '' ? getresourcedraft(rid) : null, tags: getresourcetags(rid) };
}

async function onready(start: FirstLoad): Promise<void> {
  byid('publishInfo')?.addEventListener('click', () => void save('P'));
  byid('saveInfo')?.addEventListener('click', () => void save('S'));
  const area = byid('introduction');
  if (area) {
    introduction = createpictureeditor(area, 'respictures', 'resources', { height: 200, placeholder: 'input resource introduction here...' });
  }
  const findtag = byid<HTMLInputElement>('findtag');
  const suggest = byid('tagsuggest');
  // The resource editor's tag box asks from the second letter on.
  if (findtag && suggest) bindtagtypeahead(findtag, suggest, 2);
  byid('orgname')?.addEventListener('blur', () => void checkname());
  byid('addtagbtn')?.addEventListener('click', addTag);
  byid('previewbtn')?.addEventListener('click', previewres);
  byid('resLogo')?.addEventListener('change', () => void showPreview('resLogo', 'logopreview', 'defaultpic', 150, 150, 2));
  byid('deleteInfo')?.addEventListener('click', () => void godelete(fieldvalue('resource_id')));
  void start.tags.then((tagset) => {
    if (tagset === null) return;
    if (isfailed(tagset)) showmsg(tagset.error);
    else if (tagset !== 'empty' && (tagset.currenttags !== '' || tagset.kidstags !== '')) buildrestagblock(tagset, 'temptagslist', 'tags');
  });
  // The saved category is chosen once both the tree and the resource are in, whichever came last.
  const [rows, draft] = await Promise.all([start.categories, start.draft]);
  buildcategorylist(rows, '', 'category');
  if (draft === null || draft === 'empty') return;
  if (isfailed(draft)) {
    showmsg(draft.error);
    return;
  }
  buildsavedresourceblock(draft);
  const select = byid<HTMLSelectElement>('category');
  if (select) {
    select.value = draft.category;
    if (select.selectedIndex < 0) select.selectedIndex = 0;
  }
}

void startscreen('resource_edit', { first, ready: onready });
