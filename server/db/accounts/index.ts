// Data of the accounts: users, their sessions, blocks, recovery codes and attempt counters.
import type { Db } from '../executor';
import { bumping, makegeneration, type Generation } from '../generation';
import { makeusersrepo } from './users';
import { makeblocksrepo } from './blocks';
import { makerecoveryrepo } from './recovery';
import { makelimitsrepo } from './limits';
import { makesessionsrepo } from './sessions';

/** `lists` counts the writes that change a public list: a poster's name or avatar shows in them. */
export function makeaccountsrepo(db: Db, lists: Generation) {
  // Bumped by every write that ends sessions; read before a session is looked up.
  const endings = makegeneration(db, 'session_endings');
  const limits = makelimitsrepo(db);
  return {
    ...makeusersrepo(db, lists),
    ...makeblocksrepo(db),
    ...makerecoveryrepo(db),
    ...limits,
    ...bumping(endings, limits, ['forgetexpired']),
    ...makesessionsrepo(db, endings),
  };
}

export type AccountsRepo = ReturnType<typeof makeaccountsrepo>;
