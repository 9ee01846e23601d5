// Data of the user groups: groups, their members and pending applications. Every write
// that an owner makes names the owner in its own statement, so a group changes hands or
// goes between the check and the write without the write reaching someone else's group.
import type { Db } from '../executor';
import { makeowngroupsrepo } from './owngroups';
import { makedirectoryrepo } from './directory';
import { makemembersrepo } from './members';

export function makegroupsrepo(db: Db) {
  return { ...makeowngroupsrepo(db), ...makedirectoryrepo(db), ...makemembersrepo(db) };
}

export type GroupsRepo = ReturnType<typeof makegroupsrepo>;
