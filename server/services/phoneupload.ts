// The phone's file upload (SP_PHONE_UPLOAD): one service for every file the phone sends
// through its bridge, told apart by `loc`. Each kind of upload is one row of the
// fixed table below; a `loc` not in it is refused.
import { SP_PHONE_UPLOAD } from '../../contract/shell';
import fs from 'node:fs/promises';
import path from 'node:path';
import { picturekind, storeupload } from '../uploads';
import { field } from './fields';
import { ServiceError, userservice, type ServiceEntry, type UploadedFile, type UserContext } from './types';

const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

type PhoneUpload = (ctx: UserContext, file: UploadedFile) => Promise<string>;

/** The avatar: a JPEG, PNG or GIF; the reply is its address and the user's record points to it. */
async function uploadavatar(ctx: UserContext, file: UploadedFile): Promise<string> {
  if (file.data.length > AVATAR_MAX_BYTES) throw new ServiceError('Error: the picture is larger than 2 MB.');
  const kind = picturekind(file.data);
  if (!kind) throw new ServiceError('Error: the file is not a JPEG, PNG or GIF picture.');
  const name = `icons/${await storeupload(ctx.config, 'icons', file.data, kind)}`;
  const user = await ctx.repos.accounts.getuser(ctx.session.userid);
  await ctx.repos.accounts.updateavatar(ctx.session.userid, name);
  const old = user?.avatar ?? '';
  if (/^icons\/[a-z0-9]+\.(jpg|png|gif)$/.test(old))
    await fs.rm(path.join(ctx.config.dataDir, 'uploads', old), { force: true }).catch(() => undefined);
  return `${ctx.siteroot}uploads/${name}`;
}

const PHONE_UPLOADS: Readonly<Record<string, PhoneUpload>> = {
  icons: uploadavatar,
  // The chat pictures and videos and the moment pictures take their rows here.
};

export const phoneuploadservice: ServiceEntry = userservice(SP_PHONE_UPLOAD, 'text', async (ctx) => {
  const loc = field(ctx, 'loc');
  const upload = Object.prototype.hasOwnProperty.call(PHONE_UPLOADS, loc) ? PHONE_UPLOADS[loc] : undefined;
  if (!upload) throw new ServiceError('Error: unknown upload.');
  const file = ctx.files.find((f) => f.field === 'file');
  if (!file || file.data.length === 0) throw new ServiceError('Error: no file was sent.');
  return upload(ctx, file);
});
