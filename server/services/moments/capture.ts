// The capture's uploads: up to four pictures (for a moment, or for the caller's discussion
// post), and the phone's video for a moment; a new moment of the caller's, or media added
// to an own one. Everything is checked before anything is stored.
import { CAPTURE_PICTURES_MAX, MOMENT_CONTENT_MAX, MOMENT_UPDATED, MOMENT_VIDEO_MAX, SP_MEDIA_PICTURES } from '../../../contract/moments';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, idfield, textfield } from '../../handling/fields';
import { cleanrichtext, plaintextof } from '../../handling/richtext';
import { capturepost } from '../../handling/posts';
import { nowseconds } from '../../db/executor';
import { PICTURE_USES, storepicture } from '../../pictures';
import { removeupload } from '../../uploads';
import type { PhoneUpload } from '../../handling/phoneuploads';
import { checkwords, savedsettings } from './author';
import { shownforms, shownof } from './markup';

/**
 * What the capture's uploads carry besides the media: "new" makes a moment of the caller,
 * "edit" adds the media to the caller's own moment. Checked before anything is stored.
 */
async function capturetarget(ctx: UserContext): Promise<(media: string) => Promise<string>> {
  const s = savedsettings(ctx);
  const text = cleanrichtext(textfield(ctx, 'pcontent', MOMENT_CONTENT_MAX), ctx.siteroot, true);
  const plaintext = plaintextof(text);
  await checkwords(ctx, plaintext);
  const me = ctx.session.userid;
  if (s.dowhat === 'edit') {
    const pid = idfield(ctx, 'pid');
    const own = await ctx.repos.moments.getmoment(pid, me);
    if (!own || own.user_id !== me) throw new ServiceError('Error: you can edit only your own posts.');
    return async (media) => {
      await ctx.repos.moments.appendcontent(pid, me, media, nowseconds());
      // The added content is shown as the rest is, made now rather than on the first read.
      const added = await ctx.repos.moments.getmoment(pid, me);
      if (added) await shownof(ctx, added.id, added.content, added.shown, added.shown_cut);
      return MOMENT_UPDATED;
    };
  }
  return async (media) => {
    const content = `${text}${media}`;
    return String(
      await ctx.repos.moments.addmoment({ userid: me, ...s, title: '', content, ...shownforms(content, ctx.siteroot), plaintext, now: nowseconds() }),
    );
  };
}

function sitepath(stored: string): string {
  return `/uploads/${stored.split('/').map(encodeURIComponent).join('/')}`;
}

/** The phone's video upload for a moment: the checks before, the moment after. */
export async function acceptmomentvideo(ctx: UserContext): Promise<(ctx: UserContext, stored: { path: string }) => Promise<string>> {
  const then = await capturetarget(ctx);
  return async (_ctx, stored) => then(`<p><video src="${sitepath(stored.path)}" controls></video></p>`);
}

/** The phone's video upload for a moment (the moment and post screens send their pictures with their own forms). */
export const momentupload: PhoneUpload = { folder: 'moment', picture: null, video: MOMENT_VIDEO_MAX, accept: acceptmomentvideo };

const IMAGE_PART = /^image\[([0-3])\]$/;

/** Up to four pictures, never with a video, each stored through the picture module. */
async function uploadpictures(ctx: UserContext): Promise<string> {
  const loc = choicefield(ctx, 'loc', ['moment', 'post'] as const);
  if (ctx.files.length === 0) throw new ServiceError('Error: no picture was sent.');
  if (ctx.files.length > CAPTURE_PICTURES_MAX) throw new ServiceError(`Error: at most ${CAPTURE_PICTURES_MAX} pictures go with one post.`);
  if (ctx.files.some((f) => !IMAGE_PART.test(f.field))) throw new ServiceError('Error: pictures and a video cannot go together.');
  const files = [...ctx.files].sort((a, b) => Number(IMAGE_PART.exec(a.field)?.[1]) - Number(IMAGE_PART.exec(b.field)?.[1]));
  // A discussion post's pictures join the caller's own post and live in their own folder.
  const then = loc === 'post' ? await capturepost(ctx) : await capturetarget(ctx);
  const folder = loc === 'post' ? 'post' : 'moment';
  const stored: string[] = [];
  try {
    for (const f of files) stored.push((await storepicture(ctx, PICTURE_USES.moment, folder, f.data)).path);
    return await then(stored.map((p) => `<p><img src="${sitepath(p)}"></p>`).join(''));
  } catch (err) {
    // A refused picture leaves none of the others behind.
    for (const p of stored) await removeupload(ctx.config, p).catch(() => undefined);
    throw err;
  }
}

export const captureservices: ServiceEntry[] = [userservice(SP_MEDIA_PICTURES, 'text', uploadpictures)];
