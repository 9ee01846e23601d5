// One repository per subsystem; handlers reach the data only through these.
import type { Db } from './executor';
import { makegeneration } from './generation';
import { makeshellrepo } from './shell';
import { makeaccountsrepo } from './accounts';
import { makegroupsrepo } from './groups';
import { maketiddlebookrepo } from './tiddlebook';
import { maketagsrepo } from './tags';
import { makeqandarepo } from './qanda';
import { makeresourcesrepo } from './resources';
import { makeeventsrepo } from './events';
import { makeuploadsrepo } from './uploads';
import { makeseedrepo } from './seed';
import { makechatroomsrepo } from './chatrooms';
import { makemomentsrepo } from './moments';

export function makerepos(db: Db) {
  // Bumped by every write that can change a public list, read by the reply cache.
  const lists = makegeneration(db);
  return {
    db,
    lists,
    shell: makeshellrepo(db),
    accounts: makeaccountsrepo(db, lists),
    groups: makegroupsrepo(db),
    tiddlebook: maketiddlebookrepo(db),
    tags: maketagsrepo(db),
    qanda: makeqandarepo(db, lists),
    resources: makeresourcesrepo(db, lists),
    events: makeeventsrepo(db, lists),
    uploads: makeuploadsrepo(db),
    seed: makeseedrepo(db),
    chatrooms: makechatroomsrepo(db, lists),
    moments: makemomentsrepo(db, lists),
  };
}

export type Repos = ReturnType<typeof makerepos>;
