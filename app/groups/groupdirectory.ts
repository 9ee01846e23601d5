// The two directory screens: all groups, read page by page, and the groups the user has
// joined, in one page. Each card's button joins, leaves or withdraws an application.
import { showmsg } from '../shell/message';
import { bindpaging, sendonce } from '../shell/paging';
import { getItem } from '../platform/kvstore';
import { KEYS } from '../shell/storekeys';
import { byid, setshown } from '../platform/dom';
import { hasmore, nextact, type DirectoryList, type JoinAct } from './groupslogic';
import { isfailed, joingroup, loaddirectory, type GroupPaging, type GroupSummary, type Page, type Reply } from './groupsservice';
import { buildemptyline, builddirectorycard } from './groupsview';

/** The paging values of the all-groups list: rows shown, the end the server reported, page size, and the last group's key. */
export interface DirectoryState {
  nowrows: string;
  totalno: string;
  noperpage: string;
  after: string;
  /** Set once an empty reply has replaced the list: no "Load More" afterwards. */
  ended: boolean;
}

export function freshstate(): DirectoryState {
  return { nowrows: '', totalno: '', noperpage: '', after: '', ended: false };
}

/** The request of the next page from the state. */
export function pagingfields(state: DirectoryState): { now: string; end: string; nopp: string; after: string } {
  return { now: state.nowrows, end: state.totalno, nopp: state.noperpage, after: state.after };
}

/** Takes in the paging record: true when "Load More" is to show. */
export function takepaging(state: DirectoryState, paging: GroupPaging): boolean {
  if (!hasmore(paging.open, paging.title)) return false;
  state.nowrows = paging.title;
  state.totalno = paging.open;
  state.noperpage = paging.gid;
  state.after = paging.after;
  return true;
}

/**
 * Joins, leaves or withdraws. On the joined list the card goes when the reply reports no
 * failure; on the all-groups list the button takes the reply's caption and its next act.
 */
function dojoin(list: DirectoryList, g: GroupSummary, button: HTMLButtonElement, card: HTMLElement): Promise<void> {
  return sendonce(button, async () => showjoin(list, button, card, await joingroup((button.dataset.act ?? 'join') as JoinAct, g.gid, g.open)));
}

function showjoin(list: DirectoryList, button: HTMLButtonElement, card: HTMLElement, reply: Awaited<ReturnType<typeof joingroup>>): void {
  if (reply === null) {
    showmsg('Error');
    return;
  }
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  if (list === 'join') {
    if (!isfailed(reply.message)) card.remove();
  } else if (reply.caption !== '') {
    button.textContent = reply.caption;
    button.dataset.act = nextact(reply.caption);
  }
  showmsg(reply.message);
}

/** Draws one reply; returns whether "Load More" is to show. */
function drawpage(list: DirectoryList, state: DirectoryState, reply: Page<GroupSummary, GroupPaging>): boolean {
  const area = byid('groupsinfo') as HTMLElement;
  if (reply.rows.length === 0 && reply.paging === null) {
    area.replaceChildren(buildemptyline('no groups found.', 'p'));
    state.ended = true;
    return false;
  }
  const userid = getItem(KEYS.user);
  const first = area.childElementCount === 0;
  area.append(...reply.rows.map((g, i) => builddirectorycard(g, list, userid, (button, card) => void dojoin(list, g, button, card), first && i === 0)));
  // The joined list shows its one page and never offers more.
  return list === 'all' && reply.paging !== null && takepaging(state, reply.paging);
}

function show(list: DirectoryList, state: DirectoryState, reply: Reply<Page<GroupSummary, GroupPaging>>): void {
  // A transport failure shows nothing and leaves the busy image.
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  setshown('lmg', !state.ended && drawpage(list, state, reply));
}

/** Starts a directory screen with its first page, asked for at once. */
export function startdirectory(list: DirectoryList): {
  first: () => ReturnType<typeof loaddirectory>;
  ready: (first: ReturnType<typeof loaddirectory>) => Promise<void>;
} {
  const state = freshstate();
  return {
    first: () => loaddirectory(list, pagingfields(state)),
    ready: async (first) => {
      const more = byid('lmg');
      if (more) bindpaging(more, async () => show(list, state, await loaddirectory(list, pagingfields(state))));
      show(list, state, await first);
    },
  };
}
