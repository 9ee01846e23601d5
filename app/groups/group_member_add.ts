// Finds users by name and adds them to an own group at once.
import '../shell/app.css';
import './groups.css';
import { showmsg } from '../shell/message';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { getItem } from '../platform/kvstore';
import { byid, fieldvalue } from '../platform/dom';
import { nousertext } from './groupslogic';
import { addmember, isfailed, searchusers, type MemberSummary } from './groupsservice';
import { buildemptyline, builduserrow } from './groupsview';
import { actonrow } from './rowaction';

/**
 * Read once as the module loads, so each add made from this page goes to the same group.
 */
const gid = getItem(KEYS.groupid);
/** Bumped by each search, so only the latest one's reply is drawn. */
let generation = 0;

function addmembers(p: MemberSummary, row: HTMLElement): Promise<void> {
  return actonrow(row, () => addmember(gid, p.userid));
}

async function searchuser(): Promise<void> {
  const name = fieldvalue('searchname');
  // The trim only tests for blanks; the search gets the untrimmed value.
  if (name.trim() === '') {
    showmsg('Please input username.');
    return;
  }
  generation += 1;
  // Taken before the await. If a second search raises generation to 2 while the first waits, the
  // first still holds 1 and its late reply is dropped, error text included.
  const mine = generation;
  const reply = await searchusers(name);
  if (mine !== generation || reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  const list = byid('groupusers') as HTMLElement;
  // Both branches replace the old results, so searches never pile up in the list.
  if (reply.length === 0) list.replaceChildren(buildemptyline(nousertext(name)));
  else list.replaceChildren(...reply.map((p) => builduserrow(p, (row) => void addmembers(p, row))));
}

void startscreen('group_member_add', {
  ready: () => {
    byid('searchform')?.addEventListener('submit', (e) => {
      // Without this the browser would submit the form itself and reload the page.
      e.preventDefault();
      void searchuser();
    });
  },
});
