// An event's comments: the list under the detail and a user's new comment.
import type { Sent } from '../../../contract/common';
import { SP_EVENT_COMMENTS, SP_EVENT_COMMENT_POST, COMMENT_MAX, type EventComment } from '../../../contract/events';
import { ServiceError, type ServiceContext, type UserContext, guestservice, userservice, type ServiceEntry } from '../../handling/types';
import { intfield, textfield } from '../../handling/fields';
import { checkocwordsonserver, cleanbasicrichtext, plaintextof } from '../../handling/richtext';
import { nowseconds } from '../../db/executor';
import { formatlocal } from '../../localtime';
import { avataraddress } from '../../uploads';
import { actedon, canread, viewerof } from './access';

/**
 * Caps the markup as posted, before cleaning. The limit a writer meets is COMMENT_MAX, counted on
 * the plain text, so tags and picture addresses do not use it up.
 */
const MAX_COMMENT_MARKUP = 20_000;

export async function eventcomments(ctx: ServiceContext): Promise<Sent<EventComment>[]> {
  const e = await ctx.repos.events.getevent(intfield(ctx, 'eid', 0, Number.MAX_SAFE_INTEGER, 0));
  // An event the caller may not read gives an empty list, not an error, so the reply looks the
  // same as for an event without comments.
  if (!canread(e, await viewerof(ctx))) return [];
  const rows = await ctx.repos.events.listcomments(e.id);
  // The stamp has a space between date and time; with the T it reads like 2031-05-05T09:07:00, in
  // the configured zone and with no offset.
  return rows.map((c) => ({
    id: c.id,
    comment: c.comment,
    user: c.username,
    user_pic: avataraddress(ctx.siteroot, c.avatar),
    time: formatlocal(c.created_at, ctx.config.timeZone, 'stamp').replace(' ', 'T'),
  }));
}

export async function postcomment(ctx: UserContext): Promise<string> {
  const e = await actedon(ctx, 'eid');
  const comment = cleanbasicrichtext(textfield(ctx, 'commentedit', MAX_COMMENT_MARKUP, 'the comment'), ctx.siteroot);
  const text = plaintextof(comment);
  if (text === '') throw new ServiceError("Error: comment shouldn't be empty");
  // Spreading counts code points, where length would count an emoji such as a smiley as two.
  if ([...text].length > COMMENT_MAX) throw new ServiceError(`Error: a comment holds at most ${COMMENT_MAX} characters.`);
  checkocwordsonserver(text, await ctx.repos.shell.listocwords());
  await ctx.repos.events.addcomment(e.id, ctx.session.userid, comment, nowseconds());
  return 'comment posted';
}

export const commentservices: ServiceEntry[] = [
  guestservice(SP_EVENT_COMMENTS, 'json', eventcomments),
  userservice(SP_EVENT_COMMENT_POST, 'text', postcomment),
];
