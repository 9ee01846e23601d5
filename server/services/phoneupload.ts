// The phone's file upload (SP_PHONE_UPLOAD): one service for every file the phone sends
// through its bridge, told apart by `loc`. Each kind of upload is one row of the
// fixed table below; a `loc` not in it is refused.
import { SP_PHONE_UPLOAD } from '../../contract/shell';
import { PICTURE_USES, storepicture, type PictureUse } from '../pictures';
import { avataraddress, removeupload, uploadaddress, type UploadFolder } from '../uploads';
import { field } from '../handling/fields';
import { ServiceError, userservice, type ServiceEntry, type UploadedFile, type UserContext } from '../handling/types';

interface PhoneUpload {
  folder: UploadFolder;
  /**
   * How a picture sent here is stored, and what follows it (the reply is the text that
   * returns); null when this upload takes videos only. A row that takes videos will name
   * its own video checks (size, container) beside this.
   */
  picture: { use: PictureUse; then: (ctx: UserContext, storedpath: string) => Promise<string> } | null;
}

/** The avatar: the user's record points to the new picture, and the old one goes. */
async function saveavatar(ctx: UserContext, storedpath: string): Promise<string> {
  const user = await ctx.repos.accounts.getuser(ctx.session.userid);
  await ctx.repos.accounts.updateavatar(ctx.session.userid, storedpath);
  const old = user?.avatar ?? '';
  if (old.startsWith('icons/')) await removeupload(ctx.config, old).catch(() => undefined);
  return avataraddress(ctx.siteroot, storedpath);
}

// The chat picture is stored and answered; the message that carries it comes with the chat
// rooms, and until a message refers to it the sweep removes it like an unused editor picture.
const answeraddress = async (ctx: UserContext, storedpath: string): Promise<string> => uploadaddress(ctx.siteroot, storedpath);

const PHONE_UPLOADS: Readonly<Record<string, PhoneUpload>> = {
  icons: { folder: 'icons', picture: { use: PICTURE_USES.avatar, then: saveavatar } },
  chat: { folder: 'chat', picture: { use: PICTURE_USES.chat, then: answeraddress } },
  // The moment and post screens send their pictures with their own forms; here they send videos only.
  moment: { folder: 'moment', picture: null },
  post: { folder: 'post', picture: null },
};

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
  // No upload takes videos yet; when one does, its checks go here, before any picture road.
  if (isvideo(ctx, file)) throw new ServiceError('Error: videos cannot be uploaded yet.');
  if (!upload.picture) throw new ServiceError('Error: this upload takes videos only.');
  const picture = await storepicture(ctx, upload.picture.use, upload.folder, file.data);
  return upload.picture.then(ctx, picture.path);
  }),
};
