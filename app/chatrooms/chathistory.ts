// The history file and the visit record of a user's room, on the phone only: the file keeps
// every batch the screen drew, the record the id and time of the last message shown, so a
// return replays the file and polls on after that message.
import type { ChatMessage } from '../../contract/chatrooms';
import { appendprivatefile, hasprivatefiles, readprivatefile } from '../platform/privatefiles';
import { openovdb, type OvDb } from '../shell/localdb';
import { historyfile, readhistory, visitkey, type ChatCursor } from './chatlogic';

export interface RoomHistory {
  /** The visit record's cursor, or null when the room had none (one is made, empty). A record from before ids were kept has an empty id. */
  start(): Promise<ChatCursor | null>;
  /** The stored records, in file order. */
  replay(): Promise<ChatMessage[]>;
  /** Appends a drawn batch; the visit record follows only once the append has succeeded. */
  append(batch: readonly ChatMessage[], cursor: ChatCursor): Promise<void>;
  /** Writes the visit record alone (after the replay). */
  visit(cursor: ChatCursor): Promise<void>;
}

async function withdb<T>(work: (db: OvDb) => Promise<T>): Promise<T> {
  const db = await openovdb();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/** Looks up the room's record; without one, adds it (empty, or with `cursor`). Answers the stored cursor, or null for none. */
async function lookup(rmid: string, cursor: ChatCursor | null, write: boolean): Promise<ChatCursor | null> {
  return withdb(async (db) => {
    const tx = db.transaction('room_visit_time', 'readwrite');
    const found = await tx.store.index('RMID').get(rmid);
    let answer: ChatCursor | null = found ? { time: found.LastVisitTime, msgid: found.LastMsgId ?? '' } : null;
    if (!found) await tx.store.add({ RMID: rmid, LastVisitTime: cursor?.time ?? '', LastMsgId: cursor?.msgid ?? '' });
    else if (write && cursor !== null) {
      await tx.store.put({ ...found, LastVisitTime: cursor.time, LastMsgId: cursor.msgid });
      answer = cursor;
    }
    await tx.done;
    return answer;
  });
}

/** The room history of a user, or null where none is kept (a desktop browser, or an id unfit for a file name). */
export function roomhistory(user: string, crid: string): RoomHistory | null {
  const file = historyfile(user, crid);
  if (!file || !hasprivatefiles()) return null;
  const rmid = visitkey(user, crid);
  return {
    start: () => lookup(rmid, null, false),
    replay: async () => readhistory(await readprivatefile(file)),
    append: async (batch, cursor) => {
      if (batch.length === 0) return;
      await appendprivatefile(file, JSON.stringify(batch));
      await lookup(rmid, cursor, true);
    },
    visit: async (cursor) => {
      await lookup(rmid, cursor, true);
    },
  };
}
