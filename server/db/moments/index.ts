// Data of moments and spaces, composed of one small repository per task: a moment itself,
// the lists, replies, likes and reports, and the spaces users follow and the moments they
// bookmark.
import type { Db } from '../executor';
import { bumping, type Generation } from '../generation';
import { makelistsrepo } from './lists';
import { makemomentrepo } from './moment';
import { makereactionsrepo } from './reactions';
import { makerepliesrepo } from './replies';
import { makespacesrepo } from './spaces';

export function makemomentsrepo(db: Db, lists: Generation) {
  const repo = { ...makemomentrepo(db), ...makelistsrepo(db), ...makerepliesrepo(db), ...makereactionsrepo(db), ...makespacesrepo(db) };
  // The writes that change what the moments lists show a guest tell the guests' kept pages once they are done.
  return { ...repo, ...bumping(lists, repo, ['addmoment', 'updatemoment', 'appendcontent', 'addreply', 'deletemoment', 'like']) };
}

export type MomentsRepo = ReturnType<typeof makemomentsrepo>;
