// Data access of the chat rooms, composed of one small repository per task: the rooms as
// every task reads them, the directory, the owner's rooms, stays, messages and red packets.
import type { Db } from '../executor';
import { bumping, type Generation } from '../generation';
import { makedirectoryrepo } from './directory';
import { makemessagesrepo } from './messages';
import { makeownroomsrepo } from './ownrooms';
import { makepacketsrepo } from './packets';
import { makeroomsrepo } from './rooms';
import { makestaysrepo } from './stays';

export function makechatroomsrepo(db: Db, lists: Generation) {
  const repo = {
    ...makeroomsrepo(db),
    ...makedirectoryrepo(db),
    ...makeownroomsrepo(db),
    ...makestaysrepo(db),
    ...makemessagesrepo(db),
    ...makepacketsrepo(db),
  };
  // The writes that change what the room directory shows a guest tell the guests' kept pages once they are done.
  return { ...repo, ...bumping(lists, repo, ['createroom', 'updateroom', 'deleteroom']) };
}

export type ChatroomsRepo = ReturnType<typeof makechatroomsrepo>;
