// Replies to a moment: one from the caller (cleaned, word-checked, addressed "@ name" when
// it answers someone), answered with every reply, oldest first.
import type { Sent } from '../../../contract/common';
import { MOMENT_REPLY_MAX, SP_MOMENT_REPLY, type MomentReply } from '../../../contract/moments';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, idfield, textfield } from '../../handling/fields';
import { checkocwordsonserver, cleanrichtext, plaintextof } from '../../handling/richtext';
import { nowseconds } from '../../db/executor';
import { seenmoment } from './access';
import { escapetext } from './markup';
import { replyrecord } from './read';

/** The longest reply, markup included. */
const REPLY_MAX = MOMENT_REPLY_MAX;
/** The longest addressee ("@ name"). */
const SENDTO_MAX = 80;

/** The addressee opens the reply's first line, so "@ name text" reads as one line. */
function addressed(addressee: string, text: string): string {
  return text.startsWith('<p>') ? `<p>${addressee} ${text.slice(3)}` : `${addressee} ${text}`;
}

async function postreply(ctx: UserContext): Promise<Sent<MomentReply>[]> {
  choicefield(ctx, 'pact', ['new'] as const, 'new');
  const m = await seenmoment(ctx, idfield(ctx, 'rpid'));
  if (m.allow_comment === 'N') throw new ServiceError('Error: replies are turned off for this post.');
  const text = cleanrichtext(textfield(ctx, 'pmsg', REPLY_MAX, 'the reply'), ctx.siteroot, true);
  if (plaintextof(text) === '' && !/<(img|video)\b/.test(text)) throw new ServiceError('Error: no message');
  const sendto = textfield(ctx, 'sendtoname', SENDTO_MAX).trim();
  checkocwordsonserver(`${sendto} ${plaintextof(text)}`, await ctx.repos.shell.listocwords());
  const stored = /^@ \S/.test(sendto) ? addressed(escapetext(sendto), text) : text;
  if (!(await ctx.repos.moments.addreply(m.id, ctx.session.userid, stored, nowseconds())))
    throw new ServiceError('Error: replies are turned off for this post.');
  return (await ctx.repos.moments.listreplies(m.id)).map((r) => replyrecord(ctx, r));
}

export const repliesservices: ServiceEntry[] = [userservice(SP_MOMENT_REPLY, 'json', postreply)];
