// The phone's file upload (SP_PHONE_UPLOAD): one service for every file the phone sends
// through its bridge, told apart by `loc`. Each kind of upload is one row of the fixed
// table the handler table hands it, each row from the subsystem that receives the file;
// a `loc` not in it is refused.
import { SP_PHONE_UPLOAD } from '../../../contract/shell';
import { storepicture, storevideo, type PictureUse } from '../../pictures';
import { removeupload, type UploadFolder } from '../../uploads';
import { field } from '../../handling/fields';
import type { PhoneUpload } from '../../handling/phoneuploads';
import { ServiceError, userservice, type ServiceEntry, type UploadedFile, type UserContext } from '../../handling/types';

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
