// A counter of the writes that can change what the public lists show. A reader notes it
// before reading and keeps what it built only while it is unchanged, so a kept reply never
// misses a write that finished before it is served. On SQLite one process serves and the
// count lives in its memory; on PostgreSQL every app process reads and bumps one row, so a
// write through any process reaches every process's kept replies.
import type { Db } from './executor';

export interface Generation {
  current(): Promise<number>;
  /** Call after the write has committed. */
  bump(): Promise<void>;
}

/** The one-row tables that hold a count every PostgreSQL app process reads and bumps. */
export type CountTable = 'list_generation' | 'session_endings';

export function makegeneration(db: Db, table: CountTable = 'list_generation'): Generation {
  if (db.engine === 'pg') {
    return {
      current: sharedreads(async () => (await db.values<[number]>(`SELECT n FROM ${table} WHERE id = 1`))[0]?.[0] ?? 0),
      bump: async () => {
        await db.run(`UPDATE ${table} SET n = n + 1 WHERE id = 1`);
      },
    };
  }
  return memorygeneration();
}

/**
 * A read shared by the callers that ask while it waits to start: a caller is given a read
 * that began after it asked (so it sees every write finished before), yet a busy process
 * makes one read at a time, plus one queued, however many requests ask.
 */
export function sharedreads<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  let queued: Promise<T> | undefined;
  const start = (): Promise<T> => {
    const p: Promise<T> = read().finally(() => {
      if (running === p) running = undefined;
    });
    running = p;
    return p;
  };
  return () => {
    if (queued) return queued;
    if (!running) return start();
    const after = running.then(
      () => undefined,
      () => undefined,
    );
    queued = after.then(() => {
      queued = undefined;
      return start();
    });
    return queued;
  };
}

/** The count in this process's memory alone. */
export function memorygeneration(): Generation {
  let n = 0;
  return {
    current: async () => n,
    bump: async () => {
      n += 1;
    },
  };
}

/**
 * The named writes of a repository, each bumping the count once it is done (committed or
 * failed: a failed write changed nothing, and one bump too many only costs a rebuilt reply).
 */
export function bumping<R extends object, K extends keyof R>(lists: Generation, repo: R, writes: readonly K[]): Pick<R, K> {
  const out: Partial<Pick<R, K>> = {};
  for (const name of writes) {
    const write = repo[name] as (...args: unknown[]) => Promise<unknown>;
    out[name] = ((...args: unknown[]) => write(...args).finally(() => lists.bump())) as R[K];
  }
  return out as Pick<R, K>;
}
