// The phone's file upload (SP_PHONE_UPLOAD): one service for every file the phone sends
// through its bridge, told apart by `loc`. Each kind of upload is one row of the fixed table
// the handler table hands it, as the subsystem that receives the file declares it: where it
// is stored, what it takes, and what follows the stored file; a `loc` not in it is refused.
import { SP_PHONE_UPLOAD } from '../../contract/shell';
import { storepicture, storevideo, type PictureUse } from '../pictures';
import { removeupload, type UploadFolder } from '../uploads';
import { field } from './fields';
import { ServiceError, userservice, type ServiceEntry, type UploadedFile, type UserContext } from './types';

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

/** An upload that is not open: the phone may name it, but nothing sent there is kept. */
export function closedupload(folder: UploadFolder): PhoneUpload {
  return { folder, picture: null, video: null, accept: async () => notyet };
}

async function notyet(): Promise<string> {
  throw new ServiceError('Error: this upload is not open yet.');
}

/** A video is told by what the phone says it sends. */
function isvideo(ctx: UserContext, file: UploadedFile): boolean {
  return field(ctx, 'filetype') === 'video' || file.mimetype.startsWith('video/');
}

export const phoneuploadservice = (uploads: Readonly<Record<string, PhoneUpload>>): ServiceEntry => ({
  // The phone's bridge posts the file with fields only; its token may travel among them.
  tokeninbody: true,
  ...userservice(SP_PHONE_UPLOAD, 'text', async (ctx) => {
    const loc = field(ctx, 'loc');
    const upload = Object.prototype.hasOwnProperty.call(uploads, loc) ? uploads[loc] : undefined;
    if (!upload) throw new ServiceError('Error: unknown upload.');
    const file = ctx.files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) throw new ServiceError('Error: no file was sent.');
    const video = isvideo(ctx, file);
    if (video && upload.video === null) throw new ServiceError('Error: this upload takes no videos.');
    if (!video && !upload.picture) throw new ServiceError('Error: this upload takes videos only.');
    const then = await upload.accept(ctx);
    const path =
      video && upload.video !== null
        ? await storevideo(ctx, upload.folder, file.data, upload.video)
        : (await storepicture(ctx, upload.picture as PictureUse, upload.folder, file.data)).path;
    try {
      return await then(ctx, { path, video });
    } catch (err) {
      // Nothing refers to a file whose message was refused.
      await removeupload(ctx.config, path).catch(() => undefined);
      throw err;
    }
  }),
});
