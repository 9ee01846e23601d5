// The Tiddlebook's kept resources: grouped by category with a jump link and an "add" link
// per group, each card with the keeper's remarks, a counter and a remove icon; "add" leaves
// Tiddlebook mode for the public directory of that category.
import { KEYS } from '../shell/storekeys';
import { setItem } from '../platform/kvstore';
import { byid, el, setshown } from '../platform/dom';
import { settoggle } from '../shell/bars';
import { tr, uploadaddress } from '../shell/common';
import { drawsidefilter } from '../shell/filterpanel';
import { showconfirm, showmsg } from '../shell/message';
import { callscreen } from '../shell/screenhandlers';
import { updateCount } from '../shell/screen';
import { isfailed } from '../shell/service';
import { once } from '../shell/paging';
import { KEPT_REMARKS_MAX, type PortfolioResource } from '../../contract/resources';
import { DEFAULT_LOGO } from './resourcecard';
import { goviewresourceinfo } from './goviewresourceinfo';
import { groupkept } from './ownerlogic';
import { removekept, savekeptremarks } from './resourcesservice';

/**
 * Resolves to the answer of the yes/no dialog; savechange and removebmk send nothing unless it is
 * true.
 */
function confirmed(text: string): Promise<boolean> {
  return showconfirm(tr('CONFIRM!', '确认!'), text, { yes: tr('Yes', '是'), no: tr('cancel', '取消') });
}

/**
 * The number n goes into the ids krpad, krr, wordcount and btnsave, and it is how savechange and
 * removebmk find the card again. It must therefore be unique on the page, not just within a group;
 * groupkept numbers that way.
 */
function buildcard(row: PortfolioResource, n: number): HTMLElement {
  const remove = el('button', {
    type: 'button',
    class: 'ov-iconbutton ov-res-actionbtn ov-kept-remove',
    title: 'remove this resource',
    'aria-label': 'remove this resource',
  });
  const removeicon = el('img', { class: 'ov-res-action', alt: '' });
  removeicon.src = 'imgs/kr-bookmark-remove.png';
  remove.appendChild(removeicon);
  remove.addEventListener('click', () => void removebmk(row.rid, n));
  const logo = el('img', { class: 'ov-res-logo', alt: row.rname, role: 'button', tabindex: '0' });
  logo.src = uploadaddress(row.rlogo, 'resources/', DEFAULT_LOGO);
  // Any place but "question" makes goviewresourceinfo write the directory's return cache instead
  // of pushing the question view. There is no post here, so the post id is empty.
  logo.addEventListener('click', () => goviewresourceinfo('kids', row.rid, ''));
  const remarks = el('textarea', {
    id: `krr${n}`,
    class: 'ov-kept-remarks',
    maxlength: String(KEPT_REMARKS_MAX),
    placeholder: 'your remarks of this resource. max 100 words.',
    'aria-label': `remarks on ${row.rname}`,
  });
  // Trimmed before the count below is taken, and the count reads the box rather than the row, so
  // it matches what the box holds: "  ab  " starts at 2.
  remarks.value = row.rdescription.trim();
  const count = el('span', { id: `wordcount${n}` }, String(remarks.value.length));
  const save = el('button', { type: 'button', id: `btnsave${n}`, class: 'ov-btn ov-btn-success' }, 'Save Remarks');
  save.hidden = true;
  remarks.addEventListener('input', () => updateCount(`krr${n}`, `wordcount${n}`, KEPT_REMARKS_MAX));
  // Focus shows the button, and nothing in this module hides it again, so it stays after the box
  // is left or the remarks are saved.
  remarks.addEventListener('focus', () => setshown(save, true));
  save.addEventListener('click', () => void savechange(row.rid, n));
  return el('div', { class: 'ov-rowcard ov-res-card ov-kept-card', id: `krpad${n}` }, [
    logo,
    el('div', { class: 'ov-res-body' }, [
      el('div', { class: 'ov-kept-head' }, [el('span', { class: 'ov-res-name' }, row.rname), remove]),
      remarks,
      el('div', { class: 'ov-kept-foot' }, [el('span', { class: 'ov-kept-count' }, [count, `/${KEPT_REMARKS_MAX}`]), save]),
    ]),
  ]);
}

/** Draws the kept resources into the list area, and their jump links into `seccategory`. */
export function buildkidresourceblk(rows: readonly PortfolioResource[], listid: string): void {
  // Without the list area nothing is drawn, and the jump links stay as they were.
  const list = byid(listid);
  if (!list) return;
  const links: HTMLElement[] = [];
  // Cards are appended after whatever the list holds, and n restarts at 0 with each call, so the
  // ids are unique only when the list holds no earlier draw. Categories A, A, B, A give three
  // groups with the cards 0 and 1, then 2, then 3.
  for (const group of groupkept(rows)) {
    const heading = el('div', { class: 'ov-kept-group' }, [el('a', { class: 'ov-anchor', name: group.anchor }), el('h3', {}, group.cname)]);
    const add = el('a', { href: '#', class: 'ov-kept-add' }, 'add');
    add.addEventListener('click', (e) => {
      // Keeps the bare "#" from changing the address and scrolling to the top.
      e.preventDefault();
      goloadresourcelist(group.cid);
    });
    heading.appendChild(add);
    const jump = el('a', { href: `#${group.anchor}`, class: 'ov-kept-jump' }, group.cname);
    // Two groups of one category share the anchor's name: each jump goes to its own group.
    jump.addEventListener('click', (e) => {
      e.preventDefault();
      heading.scrollIntoView();
    });
    links.push(jump);
    list.append(heading, ...group.cards.map((c) => buildcard(c.row, c.n)));
  }
  // Replaced, not appended to: no rows leave the links empty. A page without this element still
  // gets its cards.
  byid('seccategory')?.replaceChildren(...links);
}

/** "add": out of Tiddlebook mode, to the public directory of the category (empty: All). */
export function goloadresourcelist(cid: string): void {
  // Emptied so that the view and filters of an earlier visit are not there to override the
  // category chosen below.
  setItem(KEYS.resourcelistcache, '');
  setItem(KEYS.tiddlebookmode, 'n');
  const toggle = byid('topopkidsmode');
  if (toggle) settoggle(toggle, false);
  const select = byid<HTMLSelectElement>('rescat');
  if (select) {
    select.value = cid;
    // A value that no option carries leaves a select with index -1, so a category missing from the
    // tree falls back to the first option.
    if (select.selectedIndex < 0) select.selectedIndex = 0;
  }
  // The directory is called as the follow-up of drawing the side filter, not directly, and takes
  // "r" as its view.
  void drawsidefilter('resource', () => callscreen('goresourceoption', 'r'));
}

/**
 * The key carries n, so a save in progress on one card holds back neither another card's save nor
 * a removal.
 */
export function savechange(rid: string, n: number): Promise<void> {
  return once(`remarks${n}`, async () => {
    const box = byid<HTMLTextAreaElement>(`krr${n}`);
    if (!box) return;
    if (box.value === '') {
      showmsg("remarks shouldn't be empty");
      return;
    }
    if (!(await confirmed('Save remarks?'))) return;
    // The box is read after the dialog closes, so the text sent is the one it holds then. A null
    // reply shows nothing.
    const reply = await savekeptremarks(rid, box.value);
    if (reply !== null) showmsg(reply);
  });
}

/**
 * The card is hidden only after a reply that did not fail; a failed one is shown as a message and
 * the card stays, and null does nothing. Hiding rather than redrawing leaves the other cards'
 * numbers and ids valid, while the group's heading and jump link remain even when its last card
 * goes.
 */
export function removebmk(rid: string, n: number): Promise<void> {
  return once(`remove${n}`, async () => {
    if (!(await confirmed('Are you sure to remove this resource?'))) return;
    const reply = await removekept(rid);
    if (reply === null) return;
    if (isfailed(reply)) showmsg(reply);
    else setshown(`krpad${n}`, false);
  });
}
