// The app's local database `dbOV`: the objectionable-word list that start-up replaces
// at every launch, and the time of the last chat message seen in each room.
import type { DBSchema } from 'idb';
import { deletelocaldb, openlocaldb, type LocalDb } from '../platform/localdb';
import { showmsg } from './message';

export const OVDB_NAME = 'dbOV';
export const OVDB_VERSION = 1;

/** One word of the objectionable-word list; `id` is its position in the list, as text. */
export interface ObjectionableWordRecord {
  id: string;
  ocword: string;
}

/** The `mtime` and `msgid` of the last chat message shown in a room ("" before any; no id in records written before ids were kept). */
export interface RoomVisitRecord {
  ID?: number;
  RMID: string;
  LastVisitTime: string;
  LastMsgId?: string;
}

export interface OvDbSchema extends DBSchema {
  room_visit_time: { key: number; value: RoomVisitRecord; indexes: { RMID: string } };
  ObjectionableContent: { key: string; value: ObjectionableWordRecord; indexes: { ocword: string } };
}

export type OvDb = LocalDb<OvDbSchema>;

export const OCWORD_MESSAGE = 'objectionable words found in message. please amend it.';
const CHECK_FAILED_MESSAGE = 'Error: the word list on this phone could not be read. Please try again.';

// Every opening carries the store builder, so whichever screen opens the database
// first on a fresh phone, the stores exist.
function buildovstores(db: LocalDb<OvDbSchema>, oldversion: number): void {
  if (oldversion >= 1) return;
  const visits = db.createObjectStore('room_visit_time', { keyPath: 'ID', autoIncrement: true });
  visits.createIndex('RMID', 'RMID', { unique: false });
  const words = db.createObjectStore('ObjectionableContent', { keyPath: 'id', autoIncrement: true });
  words.createIndex('ocword', 'ocword', { unique: false });
}

/** Opens `dbOV` at version 1. The caller closes the connection when done. */
export function openovdb(): Promise<OvDb> {
  return openlocaldb<OvDbSchema>(OVDB_NAME, OVDB_VERSION, buildovstores);
}

/** Splits the received list; empty and blank pieces are dropped, since an empty word would match every text. */
export function splitocwords(ocwords: string): string[] {
  return ocwords.split('|').filter((word) => word.trim() !== '');
}

/** Plain substring test, without regard to case; a word's characters mean only themselves. */
export function findsocword(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return words.some((word) => word !== '' && lower.includes(word.toLowerCase()));
}

/** Opens the database, creating it and its stores on first use; calls back true when open. */
export function initlocaldb(cb: (opened: boolean) => void): void {
  void (async () => {
    try {
      const db = await openlocaldb<OvDbSchema>(OVDB_NAME, undefined, buildovstores);
      db.close();
      return true;
    } catch (err) {
      console.log('local database could not be opened:', err);
      return false;
    }
  })().then(cb);
}

/** Replaces the stored word list with the received one; calls back true when every word is stored. */
export function batchadddataocword(ocwords: string, cb: (stored: boolean) => void): void {
  void (async () => {
    let db: OvDb | undefined;
    try {
      db = await openovdb();
      const tx = db.transaction('ObjectionableContent', 'readwrite');
      const pending: Promise<unknown>[] = [tx.store.clear()];
      splitocwords(ocwords).forEach((ocword, position) => {
        pending.push(tx.store.put({ id: String(position), ocword }));
      });
      await Promise.all([...pending, tx.done]);
      return true;
    } catch (err) {
      console.log('word list could not be stored:', err);
      return false;
    } finally {
      db?.close();
    }
  })().then(cb);
}

/**
 * Tests a text against the stored words before it is posted. Calls back true when the
 * text holds none; otherwise shows the refusal (the screen's own, or the common one) and calls back false. When the list
 * cannot be read, says so and calls back false, so the caller does not post unchecked.
 */
export function checkocwords(text: string, cb: (clean: boolean) => void, refusal = OCWORD_MESSAGE): void {
  void (async (): Promise<'clean' | 'found' | 'failed'> => {
    let db: OvDb | undefined;
    try {
      db = await openovdb();
      const lower = text.toLowerCase();
      let cursor = await db.transaction('ObjectionableContent', 'readonly').store.openCursor();
      while (cursor) {
        if (findsocword(lower, [cursor.value.ocword])) return 'found';
        cursor = await cursor.continue();
      }
      return 'clean';
    } catch (err) {
      console.log('word list could not be read:', err);
      return 'failed';
    } finally {
      db?.close();
    }
  })().then((result) => {
    if (result === 'found') showmsg(refusal);
    if (result === 'failed') showmsg(CHECK_FAILED_MESSAGE);
    cb(result === 'clean');
  });
}

/** Deletes a local database by name; no screen calls it. */
export function removelocaldb(name: string, cb?: (removed: boolean) => void): void {
  deletelocaldb(name).then(
    () => cb?.(true),
    (err: unknown) => {
      console.log(`local database ${name} could not be deleted:`, err);
      cb?.(false);
    },
  );
}
