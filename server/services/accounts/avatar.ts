// The user's avatar, as the phone uploads it.
import type { PhoneUpload } from '../../handling/phoneuploads';
import { PICTURE_USES } from '../../pictures';
import { avataraddress, removeupload } from '../../uploads';
import type { UserContext } from '../../handling/types';

/** The avatar: the user's record points to the new picture, and the old one goes. */
async function saveavatar(ctx: UserContext, stored: { path: string }): Promise<string> {
  const user = await ctx.repos.accounts.getuser(ctx.session.userid);
  await ctx.repos.accounts.updateavatar(ctx.session.userid, stored.path);
  const old = user?.avatar ?? '';
  if (old.startsWith('icons/')) await removeupload(ctx.config, old).catch(() => undefined);
  return avataraddress(ctx.siteroot, stored.path);
}

/** The phone's avatar upload (`loc` "icons"). */
export const avatarupload: PhoneUpload = { folder: 'icons', picture: PICTURE_USES.avatar, video: null, accept: async () => saveavatar };
