// The events services: reading, comments, bookmarks, registration, notices, authoring and
// the series timetable, each task in its own file.
import type { ServiceEntry } from '../../handling/types';
import { authorservices } from './author';
import { bookmarkservices } from './bookmarks';
import { commentservices } from './comments';
import { noticeservices } from './notices';
import { readservices } from './read';
import { registrationservices } from './registration';
import { seriesservices } from './series';

export { eventsharepage } from './read';

export const eventsservices: ServiceEntry[] = [
  ...readservices,
  ...commentservices,
  ...bookmarkservices,
  ...registrationservices,
  ...noticeservices,
  ...authorservices,
  ...seriesservices,
];
