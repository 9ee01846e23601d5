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

const NONE = 'no new applications found.';

function mbapproval(act: 'y' | 'n', p: MemberSummary, row: HTMLElement): Promise<void> {
  // Taken before the request, because a row removed from the page no longer has a parent to ask
  // for.
  const list = row.parentElement;
  // The last application answered leaves the list's sentence, as a load with none does.
  return actonrow(
    row,
    () => answerapplication(gid, act, p.userid),
    () => {
      // Relies on the answered row being gone by now. With two applicants, the first answer still
      // finds one row and leaves the list alone; the second finds none and draws the sentence.
      if (list && !list.querySelector('.ov-gperson')) list.replaceChildren(buildemptyline(NONE));
    },
  );
}

function buildmemberapprovalblk(reply: Reply<MemberSummary[]>): void {
  // After a transport failure the list stays as it was, without the empty sentence, which would
  // wrongly claim that nobody applied.
  if (reply === null) return;
  if (isfailed(reply)) {
    showmsg(reply.error);
    return;
  }
  const list = byid('groupapplicants') as HTMLElement;
  if (reply.length === 0) list.replaceChildren(buildemptyline(NONE));
  else list.replaceChildren(...reply.map((p) => buildapplicantrow(p, (act, row) => void mbapproval(act, p, row))));
}

// The load starts in first, and ready awaits that same promise before drawing, so the applications
// are requested once.
void startscreen('group_member_approval', {
  first: () => loadapplications(gid),
  ready: async (first) => buildmemberapprovalblk(await first),
});
