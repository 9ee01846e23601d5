// The phone's local indexed database, over the `idb` library. It knows nothing of what
// is stored: callers name the database, its version and how to build its stores.
import { deleteDB, openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';

export type LocalDb<S extends DBSchema | unknown = unknown> = IDBPDatabase<S>;

/** Builds or updates the stores when the database is new or its version rises. */
export type LocalDbUpgrade<S extends DBSchema | unknown = unknown> = (
  db: IDBPDatabase<S>,
  oldversion: number,
  transaction: IDBPTransaction<S, StoreNames<S>[], 'versionchange'>,
) => void;

/** True when the platform offers an indexed database at all. */
export function haslocaldb(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    // Some web views throw on access when storage is switched off.
    return false;
  }
}

/**
 * Opens a database by name. Without a version the current one is opened, or version 1
 * is created when the database is new; the upgrade callback then builds the stores.
 * The connection closes itself when another one needs a newer version or a delete,
 * so one screen never blocks the next.
 */
export async function openlocaldb<S extends DBSchema | unknown = unknown>(name: string, version?: number, upgrade?: LocalDbUpgrade<S>): Promise<LocalDb<S>> {
  if (!haslocaldb()) throw new Error('no local database on this platform');
  const ref: { db?: IDBPDatabase<S> } = {};
  ref.db = await openDB<S>(name, version, {
    upgrade(db, oldversion, _newversion, transaction) {
      upgrade?.(db, oldversion, transaction);
    },
    blocking() {
      ref.db?.close();
    },
  });
  return ref.db;
}

/** Deletes a database by name; open connections of this page are asked to close first. */
export async function deletelocaldb(name: string): Promise<void> {
  if (!haslocaldb()) throw new Error('no local database on this platform');
  await deleteDB(name);
}
