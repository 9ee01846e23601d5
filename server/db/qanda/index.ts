// Data of the questions and answers: the question list, questions, answers, and the
// discussion posts, each from the file of its task.
import type { Db } from '../executor';
import type { Generation } from '../generation';
import { makelistrepo } from './list';
import { makequestionsrepo } from './questions';
import { makeanswersrepo } from './answers';
import { makepostsrepo } from './posts';

export function makeqandarepo(db: Db, lists: Generation) {
  return {
    ...makelistrepo(db),
    ...makequestionsrepo(db, lists),
    ...makeanswersrepo(db, lists),
    ...makepostsrepo(db),
  };
}

export type QandaRepo = ReturnType<typeof makeqandarepo>;
