// Data of the resources directory, composed of the files of its tasks: the directory's lists
// and categories, the owner's side, the Tiddlebook's kept resources, ratings, and the posts and
// replies left at resources.
import type { Db } from '../executor';
import { bumping, type Generation } from '../generation';
import { makedirectoryrepo } from './directory';
import { makeownerrepo } from './owner';
import { makekeptrepo } from './kept';
import { makeratingsrepo } from './ratings';
import { makepostsrepo } from './posts';

export function makeresourcesrepo(db: Db, lists: Generation) {
  const repo = { ...makedirectoryrepo(db), ...makeownerrepo(db), ...makekeptrepo(db), ...makeratingsrepo(db), ...makepostsrepo(db) };
  // The writes that can change what the directory shows a guest tell the guests' kept pages once they are done.
  return {
    ...repo,
    ...bumping(lists, repo, [
      'addcategory',
      'createresource',
      'setbookmark',
      'updateresource',
      'deleteresource',
      'togglestate',
      'handover',
      'removekept',
      'rateresource',
    ]),
  };
}

export type ResourcesRepo = ReturnType<typeof makeresourcesrepo>;
