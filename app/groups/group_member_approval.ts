// The applications waiting for an own closed group, each accepted or ignored at once.
import '../shell/app.css';
import './groups.css';
import { isfailure } from '../../contract/common';
import { showmsg } from '../shell/message';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { getItem } from '../platform/kvstore';
import { byid } from '../platform/dom';
import { answerapplication, isfailed, loadapplications, type MemberSummary, type Reply } from './groupsservice';
import { buildapplicantrow, buildemptyline } from './groupsview';

const gid = getItem(KEYS.groupid);

async function mbapproval(act: 'y' | 'n', p: MemberSummary, row: HTMLElement): Promise<void> {
  if (row.dataset.busy === 'y') return;
  row.dataset.busy = 'y';
  const reply = await answerapplication(gid, act, p.userid);
  delete row.dataset.busy;
  if (reply === null) {
    showmsg('Error');
    return;
  }
  if (!isfailure(reply)) row.remove();
  showmsg(reply);
}

function buildmemberapprovalblk(reply: Reply<MemberSummary[]>): void {
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  const list = byid('groupapplicants') as HTMLElement;
  if (reply.length === 0) list.replaceChildren(buildemptyline('no new applications found.'));
  else list.replaceChildren(...reply.map((p) => buildapplicantrow(p, (act, row) => void mbapproval(act, p, row))));
}

void startscreen('group_member_approval', {
  first: () => loadapplications(gid),
  ready: async (first) => buildmemberapprovalblk(await first),
});
