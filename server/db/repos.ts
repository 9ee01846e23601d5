// One repository per subsystem; handlers reach the data only through these.
import type { Db } from './executor';
import { makeshellrepo } from './shellRepo';
import { makeaccountsrepo } from './accountsRepo';

export function makerepos(db: Db) {
  return {
    db,
    shell: makeshellrepo(db),
    accounts: makeaccountsrepo(db),
  };
}

export type Repos = ReturnType<typeof makerepos>;
