// Services of the app shell: start-up settings, the editor picture upload and the
// data behind the search-and-filter panel.
import {
  SP_EDITOR_PICTURE,
  SP_PANEL_AGES,
  SP_PANEL_GROUPS,
  SP_PANEL_TAGS,
  SP_PANEL_TAG_SEARCH,
  SP_STARTUP,
  SP_USER_GROUPS,
  TAG_SEARCH_MAX,
} from '../../contract/shell';
import { guestservice, userservice, ServiceError, type ServiceEntry, type UserContext } from '../handling/types';
import { choicefield, field, pipelist, textfield } from '../handling/fields';
import { PICTURE_USES, storepicture } from '../pictures';
import { uploadaddress } from '../uploads';

export const CHAT_REFRESH_MS = 15000;

/** The folders the rich-text editors may put pictures in. */
export const EDITOR_FOLDERS = ['events', 'discussion', 'resources', 'moments'] as const;

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** How many results one tag search sends. */
export const TAG_SEARCH_LIMIT = 20;

/** The bytes of the editor's data address; anything but Base64 of a JPEG within the cap is refused. */
function readeditorpicture(address: string): Buffer {
  if (!address.startsWith(JPEG_PREFIX)) throw new ServiceError(PICTURE_USES.editor.wrongformat);
  const base64 = address.slice(JPEG_PREFIX.length);
  if (base64.length > Math.ceil((PICTURE_USES.editor.maxbytes * 4) / 3) + 4) throw new ServiceError('Error: the picture is too large.');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new ServiceError('Error: the picture could not be read.');
  return Buffer.from(base64, 'base64');
}

/** A tag may be listed in a PipeList only when it holds no bar. */
function listable(tag: string): boolean {
  return tag !== '' && !tag.includes('|');
}

/** The groups the user belongs to: the panel's access filter, the event and room forms' visibility. */
const membergroups = async (ctx: UserContext) => ctx.repos.groups.listmembergroups(ctx.session.userid);

export const shellservices: ServiceEntry[] = [
  // Start-up settings: the service base URL, Facebook login offered (only where a Facebook
  // app is set up, or the button could never work), chat refresh, word list.
  guestservice(SP_STARTUP, 'json', async (ctx) => ({
    appurl: ctx.config.publicUrl !== '' ? ctx.config.publicUrl : ctx.serviceurl,
    fblogin: ctx.config.fbAppId !== '' ? 'Y' : 'N',
    chatrefreshtime: CHAT_REFRESH_MS,
    ocwords: (await ctx.repos.shell.listocwords()).join('|'),
  })),

  // Editor picture: a shrunk JPEG from a rich-text editor, stored under a name of ours.
  userservice(SP_EDITOR_PICTURE, 'text', async (ctx) => {
    const loc = choicefield(ctx, 'loc', EDITOR_FOLDERS);
    // Moment pictures live in one folder, the one the moment viewer reads.
    const folder = loc === 'moments' ? 'moment' : loc;
    const picture = await storepicture(ctx, PICTURE_USES.editor, folder, readeditorpicture(field(ctx, 'image')));
    return uploadaddress(ctx.siteroot, picture.path);
  }),

  // The birth years of the user's children, which the panel pre-selects as ages.
  userservice(SP_PANEL_AGES, 'text', async (ctx) => {
    // The panel reads four-digit years only; a mistyped year of birth is left out, not sent.
    const years = (await ctx.repos.tiddlebook.listbirthyears(ctx.session.userid)).filter((y) => y >= 1000 && y <= 9999);
    return years.length === 0 ? '|' : `|${years.join('|')}|`;
  }),

  // The groups the user belongs to, for the events panel's access filter and, under a second
  // code, for the visibility choice of the event and room forms.
  userservice(SP_PANEL_GROUPS, 'json', membergroups),
  userservice(SP_USER_GROUPS, 'json', membergroups),

  // The user's interest tags, drawn as the questions panel's tag buttons.
  userservice(SP_PANEL_TAGS, 'json', async (ctx) => {
    const tags = (await ctx.repos.tiddlebook.listinteresttags(ctx.session.userid)).filter(listable);
    return { tagtitle: 'My Tags', tags: tags.map((t) => `|${t}`).join('') };
  }),

  // Tag search of the panel's search window; guests may search too.
  guestservice(SP_PANEL_TAG_SEARCH, 'json', async (ctx) => {
    const kw = textfield(ctx, 'kw', TAG_SEARCH_MAX);
    const shown = pipelist(textfield(ctx, 'stags', 20000));
    const tags = await ctx.repos.tags.searchtags(kw, shown, TAG_SEARCH_LIMIT);
    return tags.filter(listable).map((tag) => ({ tag }));
  }),
];
