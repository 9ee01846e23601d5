// The one way a user's picture is stored. Every picture is decoded and re-encoded with
// sharp: a picture claiming more pixels than its use allows is refused from its header,
// before it is decoded; it is turned upright, scaled to the largest size its use needs and
// written afresh without any metadata block (EXIF with the place it was taken, XMP, ICC:
// the colours are converted to sRGB). Only the re-encoded file is stored, under a name of
// ours, so nothing of the sent bytes but the picture itself survives (no script or
// archive hidden beside it).
//
// Output: JPEG, except a picture with transparency in a use that shows it (avatars,
// logos, group pictures), which stays PNG. An animated GIF keeps its first frame only: the
// screens show still pictures, and a re-encoded animation can grow far past what was sent.
import sharp, { type Metadata } from 'sharp';
import type { ServerConfig } from './config';
import { nowseconds } from './db/executor';
import type { Repos } from './db/repos';
import { DELETED_PICTURES, PICTURE_FILE_COLUMNS, PICTURE_TEXT_COLUMNS, type PictureOwner } from './picturetexts';
import { ServiceError, type UserContext } from './handling/types';
import { ismp4, removeupload, storeupload, uploadpath, type UploadFolder } from './uploads';

type PictureFormat = 'jpeg' | 'png' | 'gif';

export interface PictureUse {
  /** The longest side kept; a larger picture is scaled down to it. */
  maxside: number;
  /** The largest file taken, in bytes. */
  maxbytes: number;
  /** The most pixels a picture may claim; checked before it is decoded. */
  maxpixels: number;
  /** The formats taken in, and the refusal for any other. */
  formats: readonly PictureFormat[];
  wrongformat: string;
  /** A transparent picture stays PNG; otherwise it is put on white and stored as JPEG. */
  transparency: boolean;
  /** Kept only while a stored text refers to it (PICTURE_TEXT_COLUMNS); the sweep removes it otherwise. */
  bytext: boolean;
}

const MB = 1024 * 1024;
const ANY_PICTURE = ['jpeg', 'png', 'gif'] as const;
const NOT_A_PICTURE = 'Error: the file is not a JPEG, PNG or GIF picture.';
// A phone photo of 48 megapixels still passes; a claimed 65,000 by 65,000 does not.
const PHOTO_PIXELS = 50_000_000;

export const PICTURE_USES = {
  // The editors shrink a picture to 300 px a side and send a JPEG; twice that leaves room for a sharper screen.
  editor: {
    maxside: 600,
    maxbytes: MB,
    maxpixels: 1_000_000,
    formats: ['jpeg'],
    wrongformat: 'Error: the picture must be a JPEG.',
    transparency: false,
    bytext: true,
  },
  // The phone takes avatars at 500 by 500; they show at a few tens of pixels.
  avatar: { maxside: 400, maxbytes: 2 * MB, maxpixels: PHOTO_PIXELS, formats: ANY_PICTURE, wrongformat: NOT_A_PICTURE, transparency: true, bytext: false },
  // Chat pictures open full screen on a phone; until a message refers to one it is swept like an editor picture.
  chat: { maxside: 1280, maxbytes: 5 * MB, maxpixels: PHOTO_PIXELS, formats: ANY_PICTURE, wrongformat: NOT_A_PICTURE, transparency: false, bytext: true },
  // The forms with a picture of their own, for their subsystems.
  logo: { maxside: 600, maxbytes: 2 * MB, maxpixels: PHOTO_PIXELS, formats: ANY_PICTURE, wrongformat: NOT_A_PICTURE, transparency: true, bytext: false },
  group: { maxside: 800, maxbytes: 1.5 * MB, maxpixels: PHOTO_PIXELS, formats: ANY_PICTURE, wrongformat: NOT_A_PICTURE, transparency: true, bytext: false },
  child: { maxside: 600, maxbytes: 2 * MB, maxpixels: PHOTO_PIXELS, formats: ANY_PICTURE, wrongformat: NOT_A_PICTURE, transparency: false, bytext: false },
  moment: { maxside: 1280, maxbytes: 5 * MB, maxpixels: PHOTO_PIXELS, formats: ANY_PICTURE, wrongformat: NOT_A_PICTURE, transparency: false, bytext: false },
  // A room's picture fills the phone's width at 640 by 360; the room form answers "Error1" for a file of another kind.
  room: { maxside: 1280, maxbytes: 3 * MB, maxpixels: PHOTO_PIXELS, formats: ANY_PICTURE, wrongformat: 'Error1', transparency: false, bytext: false },
} as const satisfies Record<string, PictureUse>;

/** What one user may store in any 24 hours, over every upload service. */
export const UPLOAD_ALLOWANCE = { count: 100, bytes: 20 * MB } as const;
const DAY_SECONDS = 24 * 60 * 60;

export interface StoredPicture {
  /** "<folder>/<name>" under the uploads folder. */
  path: string;
  width: number;
  height: number;
}

function megabytes(bytes: number): string {
  return String(Math.round((bytes / MB) * 10) / 10);
}

function allowancerefusal(): ServiceError {
  return new ServiceError(
    `Error: you have uploaded as much as one day allows (${UPLOAD_ALLOWANCE.count} pictures or ${megabytes(UPLOAD_ALLOWANCE.bytes)} MB); please try again tomorrow.`,
  );
}

/**
 * The format by the first bytes. Only these three decoders ever see a user's bytes, so an
 * SVG, TIFF or other file that libvips could also open is refused before it is parsed.
 */
function pictureformat(data: Buffer): PictureFormat | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  const head = data.subarray(0, 6).toString('latin1');
  return head === 'GIF87a' || head === 'GIF89a' ? 'gif' : null;
}

/** The picture re-encoded for its use, or a refusal; nothing is stored. */
export async function encodepicture(data: Buffer, use: PictureUse): Promise<{ data: Buffer; ext: 'jpg' | 'png'; width: number; height: number }> {
  if (data.length === 0) throw new ServiceError('Error: no file was sent.');
  if (data.length > use.maxbytes) throw new ServiceError(`Error: the picture is larger than ${megabytes(use.maxbytes)} MB.`);
  const format = pictureformat(data);
  if (!format || !(use.formats as readonly string[]).includes(format)) throw new ServiceError(use.wrongformat);
  // The header alone: the size it claims.
  let meta: Metadata;
  try {
    meta = await sharp(data, { limitInputPixels: false }).metadata();
  } catch {
    throw new ServiceError('Error: the picture could not be read.');
  }
  if (meta.format !== format) throw new ServiceError('Error: the picture could not be read.');
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  if (width <= 0 || height <= 0) throw new ServiceError('Error: the picture could not be read.');
  if (width * height > use.maxpixels) throw new ServiceError(`Error: the picture is too large (${width} by ${height} pixels); please send a smaller one.`);
  const png = use.transparency && meta.hasAlpha === true;
  try {
    let picture = sharp(data, { limitInputPixels: use.maxpixels, animated: false, failOn: 'warning' })
      .autoOrient()
      .resize({ width: use.maxside, height: use.maxside, fit: 'inside', withoutEnlargement: true });
    picture = png ? picture.png() : picture.flatten({ background: '#ffffff' }).jpeg({ quality: 80 });
    const out = await picture.toBuffer({ resolveWithObject: true });
    return { data: out.data, ext: png ? 'png' : 'jpg', width: out.info.width, height: out.info.height };
  } catch {
    throw new ServiceError('Error: the picture could not be read.');
  }
}

/** Records a stored file; when the record cannot be written (a full disk), the file goes too. */
async function recordorremove<T>(ctx: UserContext, stored: string, record: () => Promise<T>): Promise<T> {
  try {
    return await record();
  } catch (err) {
    await removeupload(ctx.config, stored);
    throw err;
  }
}

/**
 * Stores a user's picture for its use in the folder: re-encoded, counted against the user's
 * daily allowance, and, for a picture that lives by the texts that refer to it, left to the sweep.
 */
export async function storepicture(ctx: UserContext, use: PictureUse, folder: UploadFolder, data: Buffer): Promise<StoredPicture> {
  const userid = ctx.session.userid;
  const now = nowseconds();
  const since = now - DAY_SECONDS;
  // A user past the allowance is refused before any decoding; the record below checks again in one step.
  const used = await ctx.repos.uploads.usedsince(userid, since);
  if (used.count >= UPLOAD_ALLOWANCE.count || used.bytes + data.length > UPLOAD_ALLOWANCE.bytes) throw allowancerefusal();
  const picture = await encodepicture(data, use);
  const name = await storeupload(ctx.config, folder, picture.data, picture.ext);
  const stored = uploadpath(folder, name);
  const id = await recordorremove(ctx, stored, () =>
    ctx.repos.uploads.recordupload({ userid, path: stored, bytes: data.length, pending: use.bytext, now }, since, UPLOAD_ALLOWANCE),
  );
  if (id === null) {
    await removeupload(ctx.config, stored);
    throw allowancerefusal();
  }
  ctx.log.info({ folder, bytes: data.length, stored: picture.data.length }, 'picture stored');
  return { path: stored, width: picture.width, height: picture.height };
}

/**
 * Stores a user's video as it came, once its own checks have passed: at most `maxbytes`, an
 * MP4 by its bytes. It counts against the same daily allowance as the pictures.
 */
export async function storevideo(ctx: UserContext, folder: UploadFolder, data: Buffer, maxbytes: number): Promise<string> {
  if (data.length > maxbytes) throw new ServiceError(`Error: Video Size can't exceed ${megabytes(maxbytes)}MB.`);
  if (!ismp4(data)) throw new ServiceError('Error: the video is not an MP4 file.');
  const userid = ctx.session.userid;
  const now = nowseconds();
  const since = now - DAY_SECONDS;
  const name = await storeupload(ctx.config, folder, data, 'mp4');
  const stored = uploadpath(folder, name);
  const id = await recordorremove(ctx, stored, () =>
    ctx.repos.uploads.recordupload({ userid, path: stored, bytes: data.length, pending: false, now }, since, UPLOAD_ALLOWANCE),
  );
  if (id === null) {
    await removeupload(ctx.config, stored);
    throw allowancerefusal();
  }
  ctx.log.info({ folder, bytes: data.length }, 'video stored');
  return stored;
}

/**
 * Removes the pictures that live by their texts when, a day after their upload, no stored
 * text refers to them, and forgets every upload older than a day (the allowance looks at
 * one day only). Cheap: it reads only the last day's uploads and the texts saved since.
 */
export async function sweeppictures(server: { repos: Repos; config: ServerConfig }, now: number = nowseconds()): Promise<{ removed: number; kept: number }> {
  let removed = 0;
  let kept = 0;
  const before = now - DAY_SECONDS;
  for (;;) {
    const rows = await server.repos.uploads.listuploadsbefore(before, 200);
    for (const row of rows) {
      if (row.pending === 1) {
        if (await server.repos.uploads.isreferenced(PICTURE_TEXT_COLUMNS, row.path, row.created_at)) kept += 1;
        else {
          await removeupload(server.config, row.path);
          removed += 1;
        }
      }
      await server.repos.uploads.deleteupload(row.id);
    }
    if (rows.length < 200) return { removed, kept };
  }
}

/** The stored files a text refers to by address ("…/uploads/<folder>/<name>"), each once. */
export function storedpathsin(text: string): string[] {
  const found = new Set<string>();
  for (const m of text.matchAll(/\/uploads\/([a-z]+\/[a-z0-9]+\.[a-z0-9]{2,5})(?![a-z0-9.])/g)) if (m[1]) found.add(m[1]);
  return [...found];
}

/** The stored files that a record of the kind holds now; read before the record is deleted. */
export async function picturesof(repos: Repos, kind: PictureOwner, ids: readonly number[]): Promise<string[]> {
  const found = new Set<string>();
  for (const id of ids)
    for (const hit of await repos.uploads.picturesources(DELETED_PICTURES[kind], id))
      for (const p of 'path' in hit ? [hit.path] : storedpathsin(hit.text)) found.add(p);
  return [...found];
}

/**
 * Removes the files of deleted content that no stored content refers to any longer (a
 * shared or copied text keeps them); gives how many went. A file that cannot be removed
 * is left to the next deletion, never a failure of the one that succeeded.
 */
export async function dropunused(server: { repos: Repos; config: ServerConfig }, paths: readonly string[]): Promise<number> {
  let removed = 0;
  for (const p of paths) {
    if (await server.repos.uploads.isinuse(PICTURE_TEXT_COLUMNS, PICTURE_FILE_COLUMNS, p)) continue;
    await removeupload(server.config, p).catch(() => undefined);
    removed += 1;
  }
  return removed;
}

/** Deletes content through `remove` and then the pictures that went with it; gives what `remove` gave. */
export async function deletewithpictures<T>(
  ctx: UserContext,
  kind: PictureOwner,
  ids: readonly number[],
  remove: () => Promise<T>,
  removed: (result: T) => boolean,
): Promise<T> {
  const pictures = await picturesof(ctx.repos, kind, ids);
  const result = await remove();
  if (removed(result)) await dropunused(ctx, pictures);
  return result;
}
