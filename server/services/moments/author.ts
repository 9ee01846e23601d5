// The poster's own moments: the editor's load and save (new or edit, cleaned and
// word-checked), and deleting a moment with its pictures.
import type { Empty, Sent } from '../../../contract/common';
import {
  MOMENT_CONTENT_MAX,
  MOMENT_TITLE_MAX,
  MOMENT_UPDATED,
  SP_MOMENT_DELETE,
  SP_MOMENT_LOAD,
  SP_MOMENT_SAVE,
  type MomentDraft,
} from '../../../contract/moments';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, field, idfield, textfield } from '../../handling/fields';
import { checkocwordsonserver, cleanrichtext, plaintextof } from '../../handling/richtext';
import { nowseconds } from '../../db/executor';
import { deletewithpictures } from '../../pictures';
import { optionalid } from './access';
import { shownforms } from './markup';

/**
 * The id alone doesn't prove ownership, so the caller's user id goes to the repository with it,
 * and a null from there is read as nothing deleted and refused below.
 */
async function deletemoment(ctx: UserContext): Promise<string> {
  const id = idfield(ctx, 'id');
  const gone = await deletewithpictures(
    ctx,
    'moment',
    [id],
    () => ctx.repos.moments.deletemoment(id, ctx.session.userid),
    (m) => m !== null,
  );
  if (!gone) throw new ServiceError('Error: you can delete only your own posts.');
  return 'post deleted';
}

/**
 * Answers an empty object rather than an error when there is nothing to edit: no usable id, no
 * such moment, or a moment of someone else.
 */
async function loadforedit(ctx: UserContext): Promise<Sent<MomentDraft> | Empty> {
  const id = optionalid(ctx, 'pid');
  const m = id === 0 ? undefined : await ctx.repos.moments.getmoment(id, ctx.session.userid);
  // getmoment also finds published moments of other users, so being found isn't enough here;
  // without the owner test their raw content would reach the editor.
  if (!m || m.user_id !== ctx.session.userid) return {};
  return { title: m.title, content: m.content, msgshare: m.allow_share, msgcomment: m.allow_comment };
}

/** The switches, title and state that every save reads alike. */
export function savedsettings(ctx: UserContext) {
  // Both switches count as on unless the trimmed field is exactly "N"; "n" or "no" gives "Y".
  const title = textfield(ctx, 'ptitle', MOMENT_TITLE_MAX).trim();
  return {
    title,
    share: field(ctx, 'pshare').trim() === 'N' ? 'N' : 'Y',
    comment: field(ctx, 'pcomment').trim() === 'N' ? 'N' : 'Y',
    state: choicefield(ctx, 'state', ['S', 'P'] as const),
    dowhat: choicefield(ctx, 'dowhat', ['new', 'edit'] as const),
  };
}

export async function checkwords(ctx: UserContext, text: string): Promise<void> {
  checkocwordsonserver(text, await ctx.repos.shell.listocwords());
}

/**
 * Cleaning comes first because the plain text, the word check and the shown forms are all made
 * from the cleaned content. An edit answers a fixed text, a new moment its id.
 */
async function savemoment(ctx: UserContext): Promise<string> {
  const s = savedsettings(ctx);
  const content = cleanrichtext(textfield(ctx, 'pcontent', MOMENT_CONTENT_MAX), ctx.siteroot);
  const plaintext = plaintextof(content);
  // Pictures have no plain text, so content of pictures alone stops here; the capture's uploads
  // don't pass through this test.
  if (plaintext === '') throw new ServiceError("Error: Post content can't be empty");
  // The space keeps the title's last word and the text's first from running into one.
  await checkwords(ctx, `${s.title} ${plaintext}`);
  const now = nowseconds();
  const me = ctx.session.userid;
  const forms = shownforms(content, ctx.siteroot);
  if (s.dowhat === 'edit') {
    // The caller's id goes along with the posted one, and a falsy result means no own moment was
    // changed.
    if (!(await ctx.repos.moments.updatemoment(idfield(ctx, 'pid'), me, { ...s, content, plaintext, ...forms, now })))
      throw new ServiceError('Error: you can edit only your own posts.');
    return MOMENT_UPDATED;
  }
  return String(await ctx.repos.moments.addmoment({ userid: me, ...s, content, plaintext, ...forms, now }));
}

export const authorservices: ServiceEntry[] = [
  userservice(SP_MOMENT_LOAD, 'json', loadforedit),
  userservice(SP_MOMENT_SAVE, 'text', savemoment),
  userservice(SP_MOMENT_DELETE, 'text', deletemoment),
];
