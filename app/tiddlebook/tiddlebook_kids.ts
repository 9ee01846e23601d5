// The children of the Tiddlebook: one card per child, edited in place, and the tile that
// reveals the card of a new child. The back stack is rooted here; no room-stay check.
import '../shell/app.css';
import './tiddlebook.css';
import { isfailed } from '../shell/wire';
import { rootstack } from '../shell/backstack';
import { showconfirm, showmsg } from '../shell/message';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { setItem } from '../platform/kvstore';
import { freecard, iscardbusy, takecard } from '../shell/paging';
import { byid, el, setshown } from '../platform/dom';
import { kidproblem } from './tiddlebooklogic';
import { deletekid, loadkids, savekid, type KidProfile } from './tiddlebookservice';
import { buildkidcard, type KidCard, type KidCardHandlers } from './tiddlebookview';

const HIDE_AFTER_MS = 500;
const CONFIRM_LABELS = { yes: 'Yes', no: 'cancel' };

function listarea(): HTMLElement {
  return byid('kidsinfo') as HTMLElement;
}

function editKids(loc: 'new' | 'edit', card: KidCard): void {
  if (iscardbusy(card.form)) return;
  const file = card.picked();
  const problem = kidproblem(card.name(), file ? { type: file.type, size: file.size } : null);
  if (problem) {
    showmsg(problem);
    return;
  }
  void showconfirm('CONFIRM!', "Submit Kid's Info?", CONFIRM_LABELS).then((yes) => {
    if (yes) void submitkid(loc, card);
  });
}

async function submitkid(loc: 'new' | 'edit', card: KidCard): Promise<void> {
  if (!takecard(card.form)) return;
  setshown(card.overlay, true);
  const reply = await savekid(new FormData(card.form), card.index, loc);
  // A transport failure shows nothing and leaves the overlay; the card can be sent again.
  if (reply === null) {
    freecard(card.form);
    return;
  }
  showmsg(reply);
  if (loc === 'new' && !isfailed(reply)) {
    void loadkidsinfo();
    return;
  }
  // The card keeps what was typed, the chosen picture included.
  setTimeout(() => {
    setshown(card.overlay, false);
    freecard(card.form);
  }, HIDE_AFTER_MS);
}

function deleteKid(card: KidCard): void {
  if (iscardbusy(card.form)) return;
  void showconfirm('CONFIRM!', 'Are you sure to delete this kid?', CONFIRM_LABELS).then(async (yes) => {
    if (!yes || !takecard(card.form)) return;
    const reply = await deletekid(card.kid);
    freecard(card.form);
    if (reply === null) return;
    if (isfailed(reply)) showmsg(reply);
    // The other cards keep their numbers and forms.
    else card.form.remove();
  });
}

const handlers: KidCardHandlers = {
  onsave: (card) => editKids(card.kid === '' ? 'new' : 'edit', card),
  ondelete: deleteKid,
};

/** Reveals the new-child card in place of the tile and brings it into view. */
function shownewpad(tile: HTMLElement, blank: HTMLElement): void {
  setshown(tile, false);
  setshown(blank, true);
  window.scrollTo({ top: document.documentElement.scrollHeight - 100, behavior: 'smooth' });
}

/** The tile "add kid" and, hidden below it, the new-child card numbered n. */
function drawaddkidblk(area: HTMLElement, n: number): void {
  const blank = buildkidcard(null, n, handlers);
  setshown(blank.form, false);
  const tile = el('button', { type: 'button', class: 'ov-addtile ov-tbaddtile', id: 'kidaddtile' }, 'add kid');
  tile.addEventListener('click', () => shownewpad(tile, blank.form));
  area.append(tile, blank.form);
}

/** One card per child, numbered from 1; returns the next number. */
function buildkidsblock(list: KidProfile[], area: HTMLElement): number {
  list.forEach((k, i) => area.append(buildkidcard(k, i + 1, handlers).form));
  return list.length + 1;
}

function drawkids(list: KidProfile[] | null): void {
  // A transport failure draws nothing and leaves the busy image.
  if (list === null) return;
  const area = listarea();
  area.replaceChildren();
  drawaddkidblk(area, buildkidsblock(list, area));
}

async function loadkidsinfo(): Promise<void> {
  listarea().replaceChildren();
  drawkids(await loadkids());
}

void startscreen('tiddlebook_kids', {
  first: () => loadkids(),
  ready: async (first) => {
    setItem(KEYS.backstack, rootstack('tiddlebook_kids'));
    drawkids(await first);
  },
});
