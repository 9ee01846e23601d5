// Services of the app shell: start-up settings, the editor picture upload and the
// data behind the search-and-filter panel.
import { guestservice, userservice, ServiceError, type ServiceEntry } from './types';
import { choicefield, field, pipelist, textfield } from './fields';
import { picturekind, storeupload } from '../uploads';

export const CHAT_REFRESH_MS = 15000;

/** The folders the rich-text editors may put pictures in. */
export const EDITOR_FOLDERS = ['events', 'discussion', 'resources', 'moments'] as const;

/** A shrunk editor picture is a few tens of kilobytes; this leaves room and no more. */
export const EDITOR_PICTURE_BYTES = 1024 * 1024;

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** How many results one tag search sends. */
export const TAG_SEARCH_LIMIT = 20;

/**
 * The width and height of a JPEG from its frame header, or null when the bytes are not
 * a JPEG that a browser could draw (no start marker, or no frame before the data runs out).
 */
export function jpegsize(data: Buffer): { width: number; height: number } | null {
  if (picturekind(data) !== 'jpg') return null;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    // Start-of-frame markers C0..CF, except the DHT (C4), JPG (C8) and DAC (CC) markers.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > data.length) return null;
      const height = data.readUInt16BE(at + 5);
      const width = data.readUInt16BE(at + 7);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}

/** Decodes the editor's data address; anything but a JPEG within the cap is refused. */
export function readeditorpicture(address: string): Buffer {
  if (!address.startsWith(JPEG_PREFIX)) throw new ServiceError('Error: the picture must be a JPEG.');
  const base64 = address.slice(JPEG_PREFIX.length);
  if (base64.length > Math.ceil((EDITOR_PICTURE_BYTES * 4) / 3) + 4) throw new ServiceError('Error: the picture is too large.');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new ServiceError('Error: the picture could not be read.');
  const data = Buffer.from(base64, 'base64');
  if (data.length > EDITOR_PICTURE_BYTES) throw new ServiceError('Error: the picture is too large.');
  if (!jpegsize(data)) throw new ServiceError('Error: the picture could not be read.');
  return data;
}

/** A tag may be listed in a PipeList only when it holds no bar. */
function listable(tag: string): boolean {
  return tag !== '' && !tag.includes('|');
}

export const shellservices: ServiceEntry[] = [
  // Start-up settings: the service base URL, Facebook login offered (only where a Facebook
  // app is set up, or the button could never work), chat refresh, word list.
  guestservice('12162312', 'json', async (ctx) => ({
    appurl: ctx.config.publicUrl !== '' ? ctx.config.publicUrl : ctx.serviceurl,
    fblogin: ctx.config.fbAppId !== '' ? 'Y' : 'N',
    chatrefreshtime: CHAT_REFRESH_MS,
    ocwords: (await ctx.repos.shell.listocwords()).join('|'),
  })),

  // Editor picture: a shrunk JPEG from a rich-text editor, stored under a name of ours.
  userservice('21211816', 'text', async (ctx) => {
    const loc = choicefield(ctx, 'loc', EDITOR_FOLDERS);
    const data = readeditorpicture(field(ctx, 'image'));
    const name = await storeupload(ctx.config, loc, data, 'jpg');
    ctx.log.info({ service: '21211816', folder: loc, bytes: data.length }, 'editor picture stored');
    return `${ctx.siteroot}uploads/${loc}/${name}`;
  }),

  // The birth years of the user's children, which the panel pre-selects as ages.
  userservice('0609122001', 'text', async (ctx) => {
    // The panel reads four-digit years only; a mistyped year of birth is left out, not sent.
    const years = (await ctx.repos.tiddlebook.listbirthyears(ctx.session.userid)).filter((y) => y >= 1000 && y <= 9999);
    return years.length === 0 ? '|' : `|${years.join('|')}|`;
  }),

  // The groups the user belongs to, for the events panel's access filter.
  userservice('0609122007', 'json', async (ctx) => ctx.repos.groups.listmembergroups(ctx.session.userid)),

  // The user's interest tags, drawn as the questions panel's tag buttons.
  userservice('0609122020', 'json', async (ctx) => {
    const tags = (await ctx.repos.tiddlebook.listinteresttags(ctx.session.userid)).filter(listable);
    return { tagtitle: 'My Tags', tags: tags.map((t) => `|${t}`).join('') };
  }),

  // Tag search of the panel's search window; guests may search too.
  guestservice('060912201920', 'json', async (ctx) => {
    const kw = textfield(ctx, 'kw', 50);
    const shown = pipelist(textfield(ctx, 'stags', 20000));
    const tags = await ctx.repos.tags.searchtags(kw, shown, TAG_SEARCH_LIMIT);
    return tags.filter(listable).map((tag) => ({ tag }));
  }),
];
