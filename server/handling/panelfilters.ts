// The choices of the search-and-filter panel as the list services receive them. The
// lists are split here, in code, so a list service binds each value as a parameter.
import type { ServiceContext } from './types';
import { field, pipelist } from './fields';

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

function years(text: string): number[] {
  return pipelist(text)
    .filter((v) => /^\d{4}$/.test(v))
    .map(Number)
    .slice(0, MAX_VALUES);
}

/**
 * Reads `kw`, the ages (`ages` or `sages`), the tags (`tags` or `stags`) and the access
 * choices `sadd`. Group ids count only for groups of the session's user; a guest has none.
 */
export async function readpanelfilters(ctx: ServiceContext): Promise<PanelFilters> {
  const keywords = field(ctx, 'kw')
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 10);
  const access = pipelist(field(ctx, 'sadd')).slice(0, MAX_VALUES);
  const asked = access.filter((v) => /^\d{1,15}$/.test(v)).map(Number);
  const groupids = ctx.session && asked.length > 0 ? await ctx.repos.groups.keepmembergroupids(ctx.session.userid, asked) : [];
  return {
    keywords,
    birthyears: years(field(ctx, 'ages') || field(ctx, 'sages')),
    tags: pipelist(field(ctx, 'tags') || field(ctx, 'stags')).slice(0, MAX_VALUES),
    publicevents: access.includes('open'),
    groupids,
  };
}
