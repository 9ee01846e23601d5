// A discussion post's rich body, as the Q&A handlers save it and the capture module appends
// pictures to it (the moments handlers take the capture's "post" pictures).
import { ServiceError, type UserContext } from './types';
import { idfield, textfield } from './fields';
import { checkocwordsonserver, cleanrichtext, plaintextof } from './richtext';
import { nowseconds } from '../db/executor';

/** The most characters a question, answer or post body holds. */
export const MAX_BODY = 100_000;

/**
 * What the capture module's "post" pictures carry besides the pictures: its text and the
 * caller's own post `pid`, which both join. Checked before anything is stored.
 */
export async function capturepost(ctx: UserContext): Promise<(media: string) => Promise<string>> {
  const pid = idfield(ctx, 'pid');
  const me = ctx.session.userid;
  if (!(await ctx.repos.qanda.getownpost(pid, me))) throw new ServiceError('Error: this post can not be changed.');
  const text = cleanrichtext(textfield(ctx, 'pcontent', MAX_BODY, 'the reply'), ctx.siteroot, true);
  const plaintext = plaintextof(text);
  checkocwordsonserver(plaintext, await ctx.repos.shell.listocwords());
  return async (media) => {
    if (!(await ctx.repos.qanda.appendpostcontent(pid, me, `${text}${media}`, plaintext, nowseconds())))
      throw new ServiceError('Error: this post can not be changed.');
    return 'updated';
  };
}
