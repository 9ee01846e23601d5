// What readers do with a moment besides replying: like it once, share it with words of
// their own, report it.
import { MOMENT_SHARE_MAX, SP_MOMENT_LIKE, SP_MOMENT_REPORT, SP_MOMENT_SHARE } from '../../../contract/moments';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, idfield, textfield } from '../../handling/fields';
import { checkocwordsonserver } from '../../handling/richtext';
import { nowseconds } from '../../db/executor';
import { seenmoment } from './access';
import { escapetext, shownforms } from './markup';

/** The longest words of a share. */
const SHARE_TEXT_MAX = MOMENT_SHARE_MAX;

/**
 * The like is recorded by the repository call itself, and its falsy answer is the only sign of a
 * repeat. No separate lookup comes first, so a second like ends in the error, not in "liked".
 */
async function likemoment(ctx: UserContext): Promise<string> {
  choicefield(ctx, 'dir', ['up'] as const, 'up');
  const m = await seenmoment(ctx, idfield(ctx, 'id'));
  if (!(await ctx.repos.moments.like(m.id, ctx.session.userid, nowseconds()))) throw new ServiceError('Error: you liked this post already.');
  return 'liked';
}

async function sharemoment(ctx: UserContext): Promise<string> {
  const source = await seenmoment(ctx, idfield(ctx, 'spid'));
  // Being allowed to see a moment is not enough to share it: it must also be published and have
  // sharing turned on.
  if (source.state !== 'P' || source.allow_share !== 'Y') throw new ServiceError('Error: this post cannot be shared.');
  const words = textfield(ctx, 'scontent', SHARE_TEXT_MAX).trim();
  checkocwordsonserver(words, await ctx.repos.shell.listocwords());
  // Escaping comes before the line breaks are turned into tags, or the tags would be escaped too.
  // "a", newline, "b" becomes `<p>a<br />b</p>`; blank words give no paragraph at all.
  const content = words === '' ? '' : `<p>${escapetext(words).replace(/\r?\n/g, '<br />')}</p>`;
  // A share is a moment of its own that points at the one it was made from. Sharing a share
  // therefore points at that share, not at the first moment.
  await ctx.repos.moments.addmoment({
    userid: ctx.session.userid,
    title: '',
    content,
    ...shownforms(content, ctx.siteroot),
    plaintext: words,
    sharedid: source.id,
    share: 'Y',
    comment: 'Y',
    state: 'P',
    now: nowseconds(),
  });
  return 'post shared';
}

async function reportmoment(ctx: UserContext): Promise<string> {
  const m = await seenmoment(ctx, idfield(ctx, 'mid'));
  await ctx.repos.moments.report(m.id, ctx.session.userid, nowseconds());
  return 'Thank you, the post has been reported.';
}

export const reactionsservices: ServiceEntry[] = [
  userservice(SP_MOMENT_LIKE, 'text', likemoment),
  userservice(SP_MOMENT_SHARE, 'text', sharemoment),
  userservice(SP_MOMENT_REPORT, 'text', reportmoment),
];
