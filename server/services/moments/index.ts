// Moments and spaces, one file per task: reading the lists and a moment, replies, likes,
// shares and reports, follows and bookmarks, the editor's load and save, and the capture's
// uploads. Every service that takes a moment id acts only on a moment the caller may see
// (published, or the caller's own); editing and deleting are the poster's alone.
import type { ServiceEntry } from '../../handling/types';
import { authorservices } from './author';
import { captureservices } from './capture';
import { reactionsservices } from './reactions';
import { readservices } from './read';
import { repliesservices } from './replies';
import { spacesservices } from './spaces';

// The phone's video upload for a moment is one row of the upload table.
export { momentupload } from './capture';

export const momentsservices: ServiceEntry[] = [
  ...readservices,
  ...repliesservices,
  ...reactionsservices,
  ...spacesservices,
  ...authorservices,
  ...captureservices,
];
