// Every write of questions and answers can change a public list (through a question's text,
// state, votes, bookmarks or answers), so each tells the lists' counter (see generation.ts).
import type { Db } from '../executor';
import type { Generation } from '../generation';

/** A write's transaction, then the public lists' count, once it has committed (or failed). */
export function listwrite(db: Db, lists: Generation) {
  return <T>(work: (tx: Db) => Promise<T>): Promise<T> => db.transaction(work).finally(() => lists.bump());
}
