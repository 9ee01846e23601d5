// The one way a member, applicant or user row acts at once: one request at a time per
// row, the row gone when the reply reports no failure, and the reply shown either way.
import { isfailure } from '../../contract/common';
import { showmsg } from '../shell/message';

export async function actonrow(row: HTMLElement, send: () => Promise<string | null>, onremoved?: () => void): Promise<void> {
  if (row.dataset.busy === 'y') return;
  row.dataset.busy = 'y';
  const reply = await send();
  delete row.dataset.busy;
  if (reply === null) {
    showmsg('Error');
    return;
  }
  if (!isfailure(reply)) {
    row.remove();
    onremoved?.();
  }
  showmsg(reply);
}
