// The one way a member, applicant or user row acts at once: one request at a time per
// row, the row gone when the reply reports no failure, and the reply shown either way.
import { isfailed } from '../shell/wire';
import { showmsg } from '../shell/message';
import { sendonce } from '../shell/paging';

export function actonrow(row: HTMLElement, send: () => Promise<string | null>, onremoved?: () => void): Promise<void> {
  return sendonce(row, async () => showrowreply(row, await send(), onremoved));
}

function showrowreply(row: HTMLElement, reply: string | null, onremoved?: () => void): void {
  if (reply === null) {
    showmsg('Error');
    return;
  }
  if (!isfailed(reply)) {
    row.remove();
    onremoved?.();
  }
  showmsg(reply);
}
