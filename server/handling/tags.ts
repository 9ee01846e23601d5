// The editors' tags, as the question, post and resource editors send them, and the caller's
// interest tags that the tag picker offers beside them.
import { ServiceError, type ServiceContext, type UserContext } from './types';
import { pipelist, textfield } from './fields';

export const MAX_TAGS = 20;
export const MAX_TAG_LENGTH = 40;

/** The editor's tags: an open list, trimmed, each tag once whatever its case. */
export function edittags(ctx: ServiceContext): string[] {
  const seen = new Set<string>();
  const tags: string[] = [];
  for (const tag of pipelist(textfield(ctx, 'tags', MAX_TAGS * (MAX_TAG_LENGTH + 1) * 2))) {
    if ([...tag].length > MAX_TAG_LENGTH) throw new ServiceError('Error: a tag is too long.');
    const key = tag.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    tags.push(tag);
  }
  if (tags.length > MAX_TAGS) throw new ServiceError('Error: too many tags.');
  return tags;
}

/** The caller's interest tags as the editors' tag sets carry them: a closed list, or "" for none. */
export async function kidstagsof(ctx: UserContext): Promise<string> {
  const interests = await ctx.repos.tiddlebook.listinteresttags(ctx.session.userid);
  return interests.length > 0 ? `|${interests.join('|')}|` : '';
}
