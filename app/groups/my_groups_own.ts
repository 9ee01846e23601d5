// The groups the user owns as cards edited in place, the tile that adds one, and the
// ways to each group's member screens.
import '../shell/app.css';
import './groups.css';
import { rootstack } from '../shell/backstack';
import { showconfirm, showmsg } from '../shell/message';
import { loadpage } from '../shell/pages';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { setItem } from '../platform/kvstore';
import { freecard, iscardbusy, takecard } from '../shell/paging';
import { byid, el, setshown } from '../platform/dom';
import { cardproblem } from './groupslogic';
import { deletegroup, isfailed, loadowngroups, savegroup, type OwnGroupSummary, type Reply } from './groupsservice';
import { buildgroupcard, type OwnCard, type OwnCardHandlers } from './groupsview';

const HIDE_AFTER_MS = 500;
const CONFIRM_LABELS = { yes: 'Yes', no: 'Cancel' };

function listarea(): HTMLElement {
  return byid('groupsinfo') as HTMLElement;
}

/** Opens a group's members or its applications; the back stack's root stays this screen. */
export function gogroupmemberoption(op: 'member' | 'approval', gid: string): void {
  setItem(KEYS.groupid, gid);
  loadpage(op === 'member' ? 'group_members' : 'group_member_approval');
}

function editgroup(mode: 'new' | 'edit', card: OwnCard): void {
  if (iscardbusy(card.form)) return;
  const file = card.picked();
  const problem = cardproblem(card.name(), file ? { type: file.type, size: file.size } : null);
  if (problem) {
    showmsg(problem);
    return;
  }
  const gt = card.ispublic() ? '1' : '0';
  const gs = card.issearchable() ? 'Y' : 'N';
  void showconfirm('CONFIRM!', 'Submit Group Info?', CONFIRM_LABELS).then((yes) => {
    if (yes) void submitgroup(mode, card, gt, gs);
  });
}

async function submitgroup(mode: 'new' | 'edit', card: OwnCard, gt: '1' | '0', gs: 'Y' | 'N'): Promise<void> {
  if (!takecard(card.form)) return;
  setshown(card.overlay, true);
  const reply = await savegroup(new FormData(card.form), { gid: card.gid, loc: mode, gt, gs });
  // A transport failure shows nothing and leaves the overlay; the card can be saved again.
  if (reply === null) {
    freecard(card.form);
    return;
  }
  showmsg(reply);
  if (mode === 'new' && !isfailed(reply)) {
    void loadmygroupsinfo();
    return;
  }
  // The card keeps what was typed and takes the next save or delete at once (one tapped in the
  // overlay's last moments was dropped); the counts change when the screen loads again.
  freecard(card.form);
  setTimeout(() => setshown(card.overlay, false), HIDE_AFTER_MS);
}

function delgroup(card: OwnCard): void {
  if (iscardbusy(card.form)) return;
  void showconfirm('CONFIRM!', 'Are you sure to delete this group?', CONFIRM_LABELS).then(async (yes) => {
    if (!yes || !takecard(card.form)) return;
    const reply = await deletegroup(card.gid);
    freecard(card.form);
    if (reply === null) return;
    showmsg(reply);
    if (!isfailed(reply)) card.form.remove();
  });
}

const handlers: OwnCardHandlers = {
  onsave: (card) => editgroup(card.gid === '' ? 'new' : 'edit', card),
  ondelete: delgroup,
  onmembers: gogroupmemberoption,
};

/** Reveals the blank card in place of the tile and brings it into view. */
function shownewpad(tile: HTMLElement, blank: HTMLElement): void {
  setshown(tile, false);
  setshown(blank, true);
  window.scrollTo({ top: document.documentElement.scrollHeight - 100, behavior: 'smooth' });
}

/** The tile "add group" and the hidden blank card it reveals. */
function drawaddgroupblk(area: HTMLElement): void {
  const blank = buildgroupcard(null, handlers);
  setshown(blank.form, false);
  const tile = el('button', { type: 'button', class: 'ov-addtile ov-gaddtile', id: 'gaddtile' }, 'add group');
  tile.addEventListener('click', () => shownewpad(tile, blank.form));
  area.append(tile, blank.form);
}

function drawgroups(reply: Reply<OwnGroupSummary[]>): void {
  // A transport failure draws nothing and leaves the busy image.
  if (reply === null) return;
  const area = listarea();
  if (isfailed(reply)) showmsg(reply.error);
  else area.append(...reply.map((g) => buildgroupcard(g, handlers).form));
  drawaddgroupblk(area);
}

async function loadmygroupsinfo(): Promise<void> {
  listarea().replaceChildren();
  drawgroups(await loadowngroups());
}

void startscreen('my_groups_own', {
  first: () => loadowngroups(),
  ready: async (first) => {
    setItem(KEYS.backstack, rootstack('my_groups_own'));
    listarea().replaceChildren();
    drawgroups(await first);
  },
});
