// An own group's members: the owner first, a search by name, paging and removal.
import '../shell/app.css';
import './groups.css';
import { showmsg } from '../shell/message';
import { bindpaging } from '../shell/paging';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { getItem } from '../platform/kvstore';
import { byid, fieldvalue, setshown } from '../platform/dom';
import { afterremoval, hasmore } from './groupslogic';
import { isfailed, loadmembers, removemember, type MemberPaging, type MemberSummary, type Page, type Reply } from './groupsservice';
import { buildemptyline, buildmemberrow } from './groupsview';
import { actonrow } from './rowaction';

const gid = getItem(KEYS.groupid);
const state = { nowrows: 0, totalno: '', noperpage: '', kw: '', /** Bumped by a search, so a reply for the list before it is dropped. */ generation: 0 };

function list(): HTMLElement {
  return byid('groupmembers') as HTMLElement;
}

function ask(): ReturnType<typeof loadmembers> {
  return loadmembers(gid, { now: String(state.nowrows), end: state.totalno, nopp: state.noperpage }, state.kw);
}

function removegm(p: MemberSummary, row: HTMLElement): Promise<void> {
  // The server counts from the rows shown, so after a removal the next page starts one earlier.
  return actonrow(
    row,
    () => removemember(gid, p.userid),
    () => (state.nowrows = afterremoval(state.nowrows)),
  );
}

function buildgroupmembersblk(reply: Page<MemberSummary, MemberPaging>): void {
  const me = getItem(KEYS.user);
  list().append(...reply.rows.map((p) => buildmemberrow(p, p.userid === me, (row) => void removegm(p, row))));
  let more = false;
  if (reply.paging && hasmore(reply.paging.username, reply.paging.introduction)) {
    state.nowrows = Number.parseInt(reply.paging.introduction, 10);
    state.totalno = reply.paging.username;
    state.noperpage = reply.paging.userid;
    more = true;
  }
  setshown('lmg', more);
}

function show(reply: Reply<Page<MemberSummary, MemberPaging>>, generation: number): void {
  if (generation !== state.generation || reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  if (reply.rows.length === 0 && reply.paging === null) {
    list().replaceChildren(buildemptyline('no group members found.'));
    setshown('lmg', false);
    return;
  }
  buildgroupmembersblk(reply);
}

async function loadgroupmembersinfo(): Promise<void> {
  const generation = state.generation;
  show(await ask(), generation);
}

/** A new search: the list and its paging start again, with the box as typed. */
function search(): void {
  state.generation += 1;
  state.nowrows = 0;
  state.totalno = '';
  state.noperpage = '';
  state.kw = fieldvalue('searchkw');
  list().replaceChildren();
  setshown('lmg', false);
  void loadgroupmembersinfo();
}

void startscreen('group_members', {
  first: ask,
  ready: async (first) => {
    bindpaging(byid('lmg') as HTMLElement, loadgroupmembersinfo);
    byid('searchform')?.addEventListener('submit', (e) => {
      e.preventDefault();
      search();
    });
    show(await first, 0);
  },
});
