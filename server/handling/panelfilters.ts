// The choices of the search-and-filter panel as the list services receive them. The
// lists are split here, in code, so a list service binds each value as a parameter.
import { RefusedRequest, type ServiceContext } from './types';
import { field, pipelist } from './fields';
import { KEYWORD_MAX } from '../../contract/shell';

export interface PanelFilters {
  /** Keywords of the keyword box, split at blanks. */
  keywords: string[];
  /** Selected birth years. */
  birthyears: number[];
  /** Selected tags (questions and resources) or event filter labels (events). */
  tags: string[];
  /** Events: "Public event" chosen. */
  publicevents: boolean;
  /** Events: chosen groups, only those the user belongs to. */
  groupids: number[];
}

const MAX_VALUES = 50;
/** Longer than any search a person types; a longer pattern also defeats the database's LIKE. */
export const MAX_KEYWORD_TEXT = KEYWORD_MAX;
/** The ages and tags lists: 50 values of a tag's length, with room to spare. */
const MAX_LIST_TEXT = 5000;

/** A search field within its cap, or a refusal naming it. */
function searchtext(ctx: ServiceContext, name: string, max: number): string {
  const value = field(ctx, name);
  // A text has no more characters than UTF-16 units, so only a long one is counted.
  if (value.length > max && [...value].length > max) throw new RefusedRequest(`Error: the search text in ${name} is longer than ${max} characters.`);
  return value;
}

function years(text: string): number[] {
  return pipelist(text)
    .filter((v) => /^\d{4}$/.test(v))
    .map(Number)
    .slice(0, MAX_VALUES);
}

/** The most words a search uses; more add nothing a person means. */
const MAX_KEYWORDS = 10;

/** The words of a search box (`kw` unless named), split at blanks, within the one cap every search text has. */
export function searchwords(ctx: ServiceContext, name = 'kw'): string[] {
  return searchtext(ctx, name, MAX_KEYWORD_TEXT)
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, MAX_KEYWORDS);
}

/**
 * Reads `kw`, the ages (`ages` or `sages`), the tags (`tags` or `stags`) and the access
 * choices `sadd`. Group ids count only for groups of the session's user; a guest has none.
 */
export async function readpanelfilters(ctx: ServiceContext): Promise<PanelFilters> {
  const keywords = searchwords(ctx);
  const access = pipelist(searchtext(ctx, 'sadd', MAX_LIST_TEXT)).slice(0, MAX_VALUES);
  const asked = access.filter((v) => /^\d{1,15}$/.test(v)).map(Number);
  const groupids = ctx.session && asked.length > 0 ? await ctx.repos.groups.keepmembergroupids(ctx.session.userid, asked) : [];
  return {
    keywords,
    birthyears: years(searchtext(ctx, 'ages', MAX_LIST_TEXT) || searchtext(ctx, 'sages', MAX_LIST_TEXT)),
    tags: pipelist(searchtext(ctx, 'tags', MAX_LIST_TEXT) || searchtext(ctx, 'stags', MAX_LIST_TEXT)).slice(0, MAX_VALUES),
    publicevents: access.includes('open'),
    groupids,
  };
}
