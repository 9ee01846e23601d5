// Data of the accounts: users, their sessions, blocks, recovery codes and attempt counters.
import type { Db } from '../executor';
import type { Generation } from '../generation';
import { makeusersrepo } from './users';
import { makeblocksrepo } from './blocks';
import { makerecoveryrepo } from './recovery';
import { makelimitsrepo } from './limits';
import { makesessionsrepo } from './sessions';

/** `lists` counts the writes that change a public list: a poster's name or avatar shows in them. */
export function makeaccountsrepo(db: Db, lists: Generation) {
  return { ...makeusersrepo(db, lists), ...makeblocksrepo(db), ...makerecoveryrepo(db), ...makelimitsrepo(db), ...makesessionsrepo(db) };
}

export type AccountsRepo = ReturnType<typeof makeaccountsrepo>;
