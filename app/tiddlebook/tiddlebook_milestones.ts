// The milestones of the Tiddlebook: dated notes, newest date first, added through a card
// at the top and edited in place. The screen writes neither `nowplace` nor the back stack.
import '../shell/app.css';
import './tiddlebook.css';
import { isfailed } from '../shell/wire';
import { showconfirm, showmsg } from '../shell/message';
import { startscreen } from '../shell/ready';
import { byid, el, setshown } from '../platform/dom';
import { milestoneproblem } from './tiddlebooklogic';
import { deletemilestone, loadmilestones, savemilestone, type Milestone } from './tiddlebookservice';
import { buildmilestonecard, buildnewmilestone, type MilestoneCard, type MilestoneHandlers } from './tiddlebookview';

const CONFIRM_LABELS = { yes: 'Yes', no: 'cancel' };

function area(): HTMLElement {
  return byid('msinfo') as HTMLElement;
}

/** One save or delete at a time per card. */
const busy = new WeakSet<HTMLElement>();

function editMs(card: MilestoneCard): void {
  if (busy.has(card.node)) return;
  const dt = card.date();
  const ms = card.text();
  const problem = milestoneproblem(dt, ms);
  if (problem) {
    showmsg(problem);
    return;
  }
  const loc = card.mid === '' ? 'new' : 'edit';
  void showconfirm('CONFIRM!', 'Save milestone?', CONFIRM_LABELS).then(async (yes) => {
    if (!yes || busy.has(card.node)) return;
    busy.add(card.node);
    const reply = await savemilestone({ loc, mid: card.mid, dt, ms });
    busy.delete(card.node);
    // A transport failure shows nothing; the form stays as typed.
    if (reply === null) return;
    showmsg(reply);
    if (isfailed(reply)) return;
    if (loc === 'new') void loadkidms(true);
    else card.disable?.();
  });
}

function deleteMs(card: MilestoneCard): void {
  if (busy.has(card.node)) return;
  void showconfirm('CONFIRM!', 'Are you sure to remove this milestone?', CONFIRM_LABELS).then(async (yes) => {
    if (!yes || busy.has(card.node)) return;
    busy.add(card.node);
    const reply = await deletemilestone(card.mid);
    busy.delete(card.node);
    if (reply === null) return;
    if (isfailed(reply)) showmsg(reply);
    else setshown(card.node, false);
  });
}

const handlers: MilestoneHandlers = {
  onsave: editMs,
  ondelete: deleteMs,
  onedit: (card) => card.enable?.(),
};

/** Empties the area and draws the tile "add milestone" with the hidden new card below it. */
function drawaddmsblk(): void {
  const blank = buildnewmilestone(handlers);
  setshown(blank.node, false);
  const tile = el('button', { type: 'button', class: 'ov-addtile ov-tbaddtile', id: 'msaddtile' }, 'add milestone');
  tile.addEventListener('click', () => {
    setshown(tile, false);
    setshown(blank.node, true);
  });
  area().replaceChildren(tile, blank.node);
}

function buildkidmsblk(list: Milestone[]): void {
  area().append(...list.map((m) => buildmilestonecard(m, handlers).node));
}

/** Loads the list; after an add the area is drawn afresh first. */
async function loadkidms(afresh = false, reply: Promise<Milestone[] | null> = loadmilestones()): Promise<void> {
  const list = await reply;
  if (afresh) drawaddmsblk();
  if (list) buildkidmsblk(list);
}

void startscreen('tiddlebook_milestones', {
  nowplace: false,
  first: () => loadmilestones(),
  ready: async (first) => {
    drawaddmsblk();
    await loadkidms(false, first);
  },
});
