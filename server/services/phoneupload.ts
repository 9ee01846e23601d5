// The phone's file upload (SP_PHONE_UPLOAD): one service for every file the phone sends
// through its bridge, told apart by `loc`. Each kind of upload is one row of the
// fixed table below; a `loc` not in it is refused.
import { SP_PHONE_UPLOAD } from '../../contract/shell';
import { CHAT_VIDEO_MAX } from '../../contract/chatrooms';
import { PICTURE_USES, storepicture, storevideo, type PictureUse } from '../pictures';
import { avataraddress, removeupload, type UploadFolder } from '../uploads';
import { field } from '../handling/fields';
import { ServiceError, userservice, type ServiceEntry, type UploadedFile, type UserContext } from '../handling/types';
import { acceptchatmedia } from './chatrooms';
import { acceptmomentvideo } from './moments';
import { MOMENT_VIDEO_MAX } from '../../contract/moments';

/** What follows a stored file: its path under the uploads folder and whether it is a video; the result is the reply. */
export type AfterUpload = (ctx: UserContext, stored: { path: string; video: boolean }) => Promise<string>;

interface PhoneUpload {
  folder: UploadFolder;
  /** How a picture sent here is stored; null when this upload takes videos only. */
  picture: PictureUse | null;
  /** The largest video taken here, in bytes; null when it takes no videos. A video keeps its own checks (size, MP4 by its bytes). */
  video: number | null;
  /** Checks what can be checked before anything is stored, and answers what follows the stored file. */
  accept: (ctx: UserContext) => Promise<AfterUpload>;
}

/** The avatar: the user's record points to the new picture, and the old one goes. */
async function saveavatar(ctx: UserContext, stored: { path: string }): Promise<string> {
  const user = await ctx.repos.accounts.getuser(ctx.session.userid);
  await ctx.repos.accounts.updateavatar(ctx.session.userid, stored.path);
  const old = user?.avatar ?? '';
  if (old.startsWith('icons/')) await removeupload(ctx.config, old).catch(() => undefined);
  return avataraddress(ctx.siteroot, stored.path);
}

const PHONE_UPLOADS: Readonly<Record<string, PhoneUpload>> = {
  icons: { folder: 'icons', picture: PICTURE_USES.avatar, video: null, accept: async () => saveavatar },
  // A chat picture or video becomes a message of the room the sender is in.
  chat: { folder: 'chat', picture: PICTURE_USES.chat, video: CHAT_VIDEO_MAX, accept: acceptchatmedia },
  // The moment and post screens send their pictures with their own forms; here they send videos only.
  moment: { folder: 'moment', picture: null, video: MOMENT_VIDEO_MAX, accept: acceptmomentvideo },
  post: { folder: 'post', picture: null, video: null, accept: async () => notyet },
};

async function notyet(): Promise<string> {
  throw new ServiceError('Error: this upload is not open yet.');
}

/** A video is told by what the phone says it sends. */
function isvideo(ctx: UserContext, file: UploadedFile): boolean {
  return field(ctx, 'filetype') === 'video' || file.mimetype.startsWith('video/');
}

export const phoneuploadservice: ServiceEntry = {
  // The phone's bridge posts the file with fields only; its token may travel among them.
  tokeninbody: true,
  ...userservice(SP_PHONE_UPLOAD, 'text', async (ctx) => {
    const loc = field(ctx, 'loc');
    const upload = Object.prototype.hasOwnProperty.call(PHONE_UPLOADS, loc) ? PHONE_UPLOADS[loc] : undefined;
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
};
