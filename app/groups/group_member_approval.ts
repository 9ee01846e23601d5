// The applications waiting for an own closed group, each accepted or ignored at once.
import '../shell/app.css';
import './groups.css';
import { showmsg } from '../shell/message';
import { startscreen } from '../shell/ready';
import { KEYS } from '../shell/storekeys';
import { getItem } from '../platform/kvstore';
import { byid } from '../platform/dom';
import { answerapplication, isfailed, loadapplications, type MemberSummary, type Reply } from './groupsservice';
import { buildapplicantrow, buildemptyline } from './groupsview';
import { actonrow } from './rowaction';

const gid = getItem(KEYS.groupid);

function mbapproval(act: 'y' | 'n', p: MemberSummary, row: HTMLElement): Promise<void> {
  return actonrow(row, () => answerapplication(gid, act, p.userid));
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
