// One repository per subsystem; handlers reach the data only through these.
import type { Db } from './executor';
import { makegeneration } from './generation';
import { makeshellrepo } from './shellRepo';
import { makeaccountsrepo } from './accountsRepo';
import { makegroupsrepo } from './groupsRepo';
import { maketiddlebookrepo } from './tiddlebookRepo';
import { maketagsrepo } from './tagsRepo';
import { makeqandarepo } from './qanda';
import { makeresourcesrepo } from './resources';
import { makeeventsrepo } from './eventsRepo';
import { makeuploadsrepo } from './uploadsRepo';
import { makeseedrepo } from './seedRepo';
import { makechatroomsrepo } from './chatroomsRepo';
import { makemomentsrepo } from './momentsRepo';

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
