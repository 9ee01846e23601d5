// The tag suggestions of the type-ahead boxes in the question, post and resource editors.
import { SP_TAG_SUGGESTIONS } from '../../../contract/shell';
import { guestservice, type ServiceContext, type ServiceEntry } from '../../handling/types';
import { TYPEAHEAD_LIMIT, field } from '../../handling/fields';
import { MAX_TAG_LENGTH } from '../../handling/tags';

/** Tag suggestions for the type-ahead boxes, from the community's tag catalogue. */
async function tagsuggestions(ctx: ServiceContext): Promise<string[]> {
  const text = field(ctx, 'query').trim();
  if (text === '' || [...text].length > MAX_TAG_LENGTH) return [];
  return ctx.repos.tags.searchtags(text, [], TYPEAHEAD_LIMIT);
}

export const tagsservices: ServiceEntry[] = [guestservice(SP_TAG_SUGGESTIONS, 'json', tagsuggestions, 'GET')];
