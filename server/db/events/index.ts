// Data of the events: occurrences with the groups they are open to, registrations,
// notices, comments and Tiddlebook bookmarks, one file per task. Who may see an event is
// decided in SQL for the lists and in code for one event.
import type { Db } from '../executor';
import { bumping, type Generation } from '../generation';
import { makeauthorrepo } from './author';
import { makebookmarksrepo } from './bookmarks';
import { makecommentsrepo } from './comments';
import { makenoticesrepo } from './notices';
import { makereadrepo } from './read';
import { makeregistrationrepo } from './registration';
import { makeseriesrepo } from './series';

export type { EventState, Viewer, EventRow, EventDetailRow, EventCardRow, FlagColumn, EventListQuery, OwnEventRow } from './read';
export type { EventInput, OrganiserRow } from './author';
export type { SeriesOccurrence, SeriesPlan } from './series';
export type { RegistrationInput, OccurrenceLoad, RegistrantRow } from './registration';
export type { CommentRow } from './comments';

export function makeeventsrepo(db: Db, lists: Generation) {
  const repo = {
    ...makeauthorrepo(db),
    ...makereadrepo(db),
    ...makeregistrationrepo(db),
    ...makebookmarksrepo(db),
    ...makenoticesrepo(db),
    ...makecommentsrepo(db),
    ...makeseriesrepo(db),
  };
  // The writes that change what the calendar shows a guest tell the guests' kept pages once they are done.
  return { ...repo, ...bumping(lists, repo, ['createevent', 'setparent', 'addnotice', 'updateevent', 'applyseries', 'deleteevents']) };
}

export type EventsRepo = ReturnType<typeof makeeventsrepo>;

/** Runs the work in one transaction, which takes the write lock at its start, on a repository of its own. */
export function lockedevents<T>(db: Db, lists: Generation, work: (inside: EventsRepo) => Promise<T>): Promise<T> {
  // The writes inside bump the count before the commit; one more bump after it keeps the kept pages true.
  return db.transaction((tx) => work(makeeventsrepo(tx, lists))).finally(() => lists.bump());
}
