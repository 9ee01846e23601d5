// The history file and the visit record of a user's room, on the phone only: the file keeps
// every batch the screen drew, the record the time of the last message shown, so a return
// replays the file and polls on from that time.
import type { ChatMessage } from '../../contract/chatrooms';
import { appendprivatefile, hasprivatefiles, readprivatefile } from '../platform/privatefiles';
import { openovdb, type OvDb } from '../shell/localdb';
import { historyfile, readhistory, visitkey } from './chatlogic';

export interface RoomHistory {
  /** The visit record's time, or null when the room had none (one is made with an empty time). */
  start(): Promise<string | null>;
  /** The stored records, in file order. */
  replay(): Promise<ChatMessage[]>;
  /** Appends a drawn batch; the visit record follows only once the append has succeeded. */
  append(batch: readonly ChatMessage[], time: string): Promise<void>;
  /** Writes the visit record alone (after the replay). */
  visit(time: string): Promise<void>;
}

async function withdb<T>(work: (db: OvDb) => Promise<T>): Promise<T> {
  const db = await openovdb();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/** Looks up the room's record; without one, adds it with `time` when given. Answers the stored time, or null for none. */
async function lookup(rmid: string, time: string | null, write: boolean): Promise<string | null> {
  return withdb(async (db) => {
    const tx = db.transaction('room_visit_time', 'readwrite');
    const found = await tx.store.index('RMID').get(rmid);
    let answer: string | null = found ? found.LastVisitTime : null;
    if (!found) await tx.store.add({ RMID: rmid, LastVisitTime: time ?? '' });
    else if (write && time !== null) {
      await tx.store.put({ ...found, LastVisitTime: time });
      answer = time;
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
    append: async (batch, time) => {
      if (batch.length === 0) return;
      await appendprivatefile(file, JSON.stringify(batch));
      await lookup(rmid, time, true);
    },
    visit: async (time) => {
      await lookup(rmid, time, true);
    },
  };
}
