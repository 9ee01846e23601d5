// One kind of file the phone sends through its bridge (one `loc` of the phone's upload), as
// the subsystem that receives it declares it: where it is stored, what it takes, and what
// follows the stored file.
import type { PictureUse } from '../pictures';
import type { UploadFolder } from '../uploads';
import type { UserContext } from './types';

/** What follows a stored file: its path under the uploads folder and whether it is a video; the result is the reply. */
export type AfterUpload = (ctx: UserContext, stored: { path: string; video: boolean }) => Promise<string>;

export interface PhoneUpload {
  folder: UploadFolder;
  /** How a picture sent here is stored; null when this upload takes videos only. */
  picture: PictureUse | null;
  /** The largest video taken here, in bytes; null when it takes no videos. A video keeps its own checks (size, MP4 by its bytes). */
  video: number | null;
  /** Checks what can be checked before anything is stored, and answers what follows the stored file. */
  accept: (ctx: UserContext) => Promise<AfterUpload>;
}
