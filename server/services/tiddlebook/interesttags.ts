// The user's interest tags, which the questions panel offers as its tag buttons.
import { INTEREST_TAG_MAX, INTEREST_TAGS_MAX, SP_INTEREST_TAGS, SP_INTEREST_TAGS_SAVE, type InterestTag } from '../../../contract/tiddlebook';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { field } from '../../handling/fields';

async function listtags(ctx: UserContext): Promise<InterestTag[]> {
  return (await ctx.repos.tiddlebook.listinteresttags(ctx.session.userid)).map((tag) => ({ tag }));
}

/** Replaces the whole list: split at the bars, kept as typed (not trimmed), empty items dropped. */
async function savetags(ctx: UserContext): Promise<string> {
  const tags = field(ctx, 'tags')
    .split('|')
    .filter((t) => t !== '');
  if (tags.length > INTEREST_TAGS_MAX) throw new ServiceError(`Error: at most ${INTEREST_TAGS_MAX} tags are kept.`);
  if (tags.some((t) => [...t].length > INTEREST_TAG_MAX)) throw new ServiceError(`Error: a tag holds at most ${INTEREST_TAG_MAX} characters.`);
  await ctx.repos.tiddlebook.replaceinteresttags(ctx.session.userid, tags);
  return 'Tags saved.';
}

export const interesttagsservices: ServiceEntry[] = [userservice(SP_INTEREST_TAGS, 'json', listtags), userservice(SP_INTEREST_TAGS_SAVE, 'text', savetags)];
