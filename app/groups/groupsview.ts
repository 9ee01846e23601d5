// Drawing of the group screens: the own cards with their form, the directory cards, and
// the rows of members, applicants and users found. Names, descriptions and times are set
// as text; pictures are set only as safe addresses built from the stored names.
import { GROUP_DESCRIPTION_MAX, GROUP_NAME_MAX } from '../../contract/groups';
import { issafeaddress, uploadaddress } from '../shell/common';
import { updateCount } from '../shell/screen';
import { showPreview } from '../shell/editorpicture';
import { el } from '../platform/dom';
import { applicantintro, cardaction, cardfields, isopen, GROUP_PICTURE_MB, type CardAction, type DirectoryList } from './groupslogic';
import type { GroupSummary, MemberSummary, OwnGroupSummary } from './groupsservice';

export const DEFAULT_GROUP_PICTURE = 'imgs/group_default.png';
export const DEFAULT_AVATAR = 'imgs/avatar.png';

/** A picture address: used only when http(s) or site-relative, else the built-in one. */
function safeaddress(address: string, fallback: string): string {
  const a = address.trim();
  return a !== '' && issafeaddress(a) && !a.startsWith('data:') ? a : fallback;
}

export function grouppicture(icon: string): string {
  return safeaddress(uploadaddress(icon, 'groups/', DEFAULT_GROUP_PICTURE), DEFAULT_GROUP_PICTURE);
}

export function avatarpicture(usericon: string): string {
  return safeaddress(uploadaddress(usericon, '', DEFAULT_AVATAR), DEFAULT_AVATAR);
}

function picture(src: string, attrs: Record<string, string> = {}): HTMLImageElement {
  const img = el('img', { alt: '', ...attrs });
  img.src = src;
  return img;
}

/** A group's picture; the built-in one is shown whole, a stored one fills the band. */
function grouppictureimg(icon: string, attrs: Record<string, string> = {}): HTMLImageElement {
  const src = grouppicture(icon);
  return picture(src, { class: src === DEFAULT_GROUP_PICTURE ? 'ov-picture-img ov-gcard-img ov-gcard-default' : 'ov-picture-img ov-gcard-img', ...attrs });
}

function iconbutton(src: string, label: string, onclick: () => void): HTMLButtonElement {
  const button = el('button', { type: 'button', class: 'ov-roundicon', title: label, 'aria-label': label }, [picture(src)]);
  button.addEventListener('click', onclick);
  return button;
}

/** A line of a card: a caption and its value. */
function line(caption: string, value: string | Node): HTMLElement {
  return el('div', { class: 'ov-gline' }, [el('span', { class: 'ov-gcaption' }, caption), typeof value === 'string' ? el('span', {}, value) : value]);
}

/** Selects one choice of a pair and unselects the other. */
export function changeoption(chosen: HTMLButtonElement, other: HTMLButtonElement): void {
  chosen.setAttribute('aria-pressed', 'true');
  other.setAttribute('aria-pressed', 'false');
}

/** A pair of choices, the first selected when `first` is true; returns the box and a reader of the first's state. */
function choicepair(caption: string, labels: [string, string], first: boolean): { box: HTMLElement; firstchosen: () => boolean } {
  const [a, b] = labels.map((label) => el('button', { type: 'button', class: 'ov-gchoice', 'aria-pressed': 'false' }, label)) as [
    HTMLButtonElement,
    HTMLButtonElement,
  ];
  changeoption(first ? a : b, first ? b : a);
  a.addEventListener('click', () => changeoption(a, b));
  b.addEventListener('click', () => changeoption(b, a));
  return {
    box: el('div', { class: 'ov-gline', role: 'group', 'aria-label': caption }, [el('span', { class: 'ov-gcaption' }, caption), a, b]),
    firstchosen: () => a.getAttribute('aria-pressed') === 'true',
  };
}

export interface OwnCardHandlers {
  onsave: (card: OwnCard) => void;
  ondelete: (card: OwnCard) => void;
  onmembers: (op: 'member' | 'approval', gid: string) => void;
}

/** A card's form and what its save reads. */
export interface OwnCard {
  form: HTMLFormElement;
  gid: string;
  name: () => string;
  picked: () => File | null;
  ispublic: () => boolean;
  issearchable: () => boolean;
  overlay: HTMLElement;
}

/**
 * A group card, or with no group the blank card of a new one: a form whose fields end
 * with the group id. The file box covers the picture, and its pick is previewed.
 */
export function buildgroupcard(g: OwnGroupSummary | null, handlers: OwnCardHandlers): OwnCard {
  const gid = g?.gid ?? '';
  const names = cardfields(gid);
  const form = el('form', { class: 'ov-card ov-gcard', id: `gcard${gid}`, novalidate: '', 'aria-label': g ? g.title : 'new group' });
  const shown = grouppictureimg(g?.icon ?? '', { id: `gdefault${gid}`, alt: g ? `picture of ${g.title}` : 'group picture' });
  const preview = el('div', { id: `gpreview${gid}`, class: 'ov-picture-preview ov-gcard-preview', hidden: '' });
  const file = el('input', {
    type: 'file',
    id: names.picture,
    name: names.picture,
    class: 'ov-picture-file ov-gcard-file',
    accept: 'image/jpeg,image/png,image/gif',
    'aria-label': 'choose a group picture',
  });
  file.addEventListener('change', () => void showPreview(names.picture, preview.id, shown.id, 260, 130, GROUP_PICTURE_MB));
  const overlay = el('div', { class: 'ov-picture-busy ov-gcard-busy', hidden: '' }, [
    picture('imgs/loading.gif', { width: '48', height: '48', alt: 'saving...' }),
  ]);
  const name = el('input', {
    type: 'text',
    id: names.name,
    name: names.name,
    class: 'ov-textbox',
    placeholder: 'name of group',
    maxlength: String(GROUP_NAME_MAX),
    'aria-label': 'name of group',
  });
  name.value = g?.title ?? '';
  const description = el('textarea', {
    id: names.description,
    name: names.description,
    class: 'ov-textbox',
    placeholder: 'introduction of group',
    maxlength: String(GROUP_DESCRIPTION_MAX),
    rows: '3',
    'aria-label': 'introduction of group',
  });
  description.value = g?.description ?? '';
  const countid = `gdescount${gid === '' ? 'new' : gid}`;
  const counter = el('div', { class: 'ov-textcounter' }, [el('span', { id: countid }, String(description.value.length)), `/${GROUP_DESCRIPTION_MAX}`]);
  const type = choicepair('Group Type:', ['Public', 'Closed'], g === null || isopen(g.open));
  const search = choicepair('Searchable:', ['Yes', 'No'], g === null || g.searchable.trim() !== 'N');
  const card: OwnCard = {
    form,
    gid,
    name: () => name.value,
    picked: () => file.files?.[0] ?? null,
    ispublic: type.firstchosen,
    issearchable: search.firstchosen,
    overlay,
  };
  form.append(el('div', { class: 'ov-gcard-picture' }, [shown, preview, file, overlay]), name, description, counter, type.box, search.box);
  if (g) {
    const members = el('button', { type: 'button', class: 'ov-glink' }, g.memberno);
    members.addEventListener('click', () => handlers.onmembers('member', gid));
    form.append(line('Members:', members));
    if (!isopen(g.open)) {
      const requests = el('button', { type: 'button', class: 'ov-glink' }, g.applicantno);
      requests.addEventListener('click', () => handlers.onmembers('approval', gid));
      form.append(line('New Requests:', requests));
    }
  }
  const actions = el('div', { class: 'ov-gactions' }, [iconbutton('imgs/kr-save.png', g ? 'save changes' : 'add group', () => handlers.onsave(card))]);
  if (g) actions.append(iconbutton('imgs/deleteTime.png', 'delete this group', () => handlers.ondelete(card)));
  form.append(actions);
  form.addEventListener('submit', (e) => e.preventDefault());
  // Read by id when typed, once the card is on the page; a paste counts as well as a key.
  description.addEventListener('input', () => updateCount(names.description, countid, GROUP_DESCRIPTION_MAX));
  return card;
}

/**
 * A directory card: picture, name, description, owner, type, members and its action. The
 * picture's box has its size before the picture comes (the form's 260x130); the list's first,
 * the screen's largest element, is fetched at once and ahead of the rest, which wait until
 * they near the view.
 */
export function builddirectorycard(
  g: GroupSummary,
  list: DirectoryList,
  userid: string,
  onaction: (button: HTMLButtonElement, card: HTMLElement) => void,
  first = false,
): HTMLElement {
  const card = el('article', { class: 'ov-card ov-gcard ov-gcard-read', id: `gdir${g.gid}` });
  const action: CardAction = cardaction(list, g, userid);
  let control: HTMLElement;
  if (action.kind === 'label') control = el('span', { class: 'ov-gmine' }, action.text);
  else {
    const button = el('button', { type: 'button', class: 'ov-btn ov-btn-success ov-gjoin', 'data-act': action.act }, action.caption);
    button.addEventListener('click', () => onaction(button, card));
    control = button;
  }
  card.append(
    el('div', { class: 'ov-gcard-picture' }, [
      grouppictureimg(g.icon, { width: '260', height: '130', ...(first ? { fetchpriority: 'high', loading: 'eager' } : { loading: 'lazy' }) }),
    ]),
    el('h2', { class: 'ov-gtitle' }, g.title),
    el('p', { class: 'ov-gdescription' }, g.description),
    line('Group Owner:', g.ownername),
    line('Group Type:', isopen(g.open) ? 'Open' : 'Closed'),
    line('Members:', g.memberno),
    el('div', { class: 'ov-gactions' }, [control]),
  );
  return card;
}

function personhead(p: MemberSummary, extra: Node[] = []): HTMLElement {
  return el('div', { class: 'ov-gperson-text' }, [el('div', { class: 'ov-gperson-name' }, p.username), ...extra]);
}

/** A member's row; the user's own row has no remove icon. */
export function buildmemberrow(p: MemberSummary, isme: boolean, onremove: (row: HTMLElement) => void): HTMLElement {
  const row = el('li', { class: 'ov-gperson', id: `gm${p.userid}` }, [picture(avatarpicture(p.usericon), { class: 'ov-gavatar' }), personhead(p)]);
  if (!isme) row.append(iconbutton('imgs/g-remove.png', `remove ${p.username}`, () => onremove(row)));
  return row;
}

/** An applicant's row: the introduction cut to 90 characters, the time as sent, and the two answers. */
export function buildapplicantrow(p: MemberSummary, onanswer: (act: 'y' | 'n', row: HTMLElement) => void): HTMLElement {
  const accept = el('button', { type: 'button', class: 'ov-btn ov-btn-success' }, 'Accept');
  const ignore = el('button', { type: 'button', class: 'ov-btn ov-btn-default' }, 'Ignore');
  const row = el('li', { class: 'ov-gperson', id: `ga${p.userid}` }, [
    picture(avatarpicture(p.usericon), { class: 'ov-gavatar' }),
    personhead(p, [el('div', { class: 'ov-gperson-intro' }, applicantintro(p.introduction)), el('div', { class: 'ov-gperson-time' }, p.applytime)]),
    el('div', { class: 'ov-gperson-answers' }, [accept, ignore]),
  ]);
  accept.addEventListener('click', () => onanswer('y', row));
  ignore.addEventListener('click', () => onanswer('n', row));
  return row;
}

/** A user found by name: the introduction under the name when there is one, and the add icon. */
export function builduserrow(p: MemberSummary, onadd: (row: HTMLElement) => void): HTMLElement {
  const intro = p.introduction.trim() !== '' ? [el('div', { class: 'ov-gperson-intro' }, p.introduction)] : [];
  const row = el('li', { class: 'ov-gperson', id: `gu${p.userid}` }, [picture(avatarpicture(p.usericon), { class: 'ov-gavatar' }), personhead(p, intro)]);
  row.append(iconbutton('imgs/g-add.png', `add ${p.username}`, () => onadd(row)));
  return row;
}

/** An empty list's line: an item of the people lists, a paragraph in the card lists. */
export function buildemptyline(text: string, tag: 'li' | 'p' = 'li'): HTMLElement {
  return el(tag, { class: 'ov-gempty' }, text);
}
