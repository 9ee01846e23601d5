// The chat screen's merge step: fetches may overlap (a send's reply beside a poll), and
// every reply reads from the last shown second on, so one record can come more than once.
import type { ChatMessage } from '../../contract/chatrooms';

/** The records of a batch not drawn yet, in batch order; they join `drawn`. */
export function takenew(drawn: Set<string>, batch: readonly ChatMessage[]): ChatMessage[] {
  const fresh: ChatMessage[] = [];
  for (const record of batch) {
    const id = String(record.msgid);
    if (drawn.has(id)) continue;
    drawn.add(id);
    fresh.push(record);
  }
  return fresh;
}
