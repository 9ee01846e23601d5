// Data of the Tiddlebook: the user's children, milestones and interest tags. Every read and
// write by id names the owner in its own SQL, so nobody reaches another's records.
import type { Db } from '../executor';
import { makekidsrepo } from './kids';
import { makemilestonesrepo } from './milestones';
import { makeinteresttagsrepo } from './interesttags';

export function maketiddlebookrepo(db: Db) {
  return { ...makekidsrepo(db), ...makemilestonesrepo(db), ...makeinteresttagsrepo(db) };
}

export type TiddlebookRepo = ReturnType<typeof maketiddlebookrepo>;
