// The data behind the search-and-filter panel: the user's children's ages, groups and
// interest tags, and the tag search.
import { SP_PANEL_AGES, SP_PANEL_GROUPS, SP_PANEL_TAGS, SP_PANEL_TAG_SEARCH, SP_USER_GROUPS, TAG_SEARCH_MAX } from '../../../contract/shell';
import { guestservice, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { pipelist, textfield } from '../../handling/fields';

/** How many results one tag search sends. */
export const TAG_SEARCH_LIMIT = 20;

/** A tag may be listed in a PipeList only when it holds no bar. */
function listable(tag: string): boolean {
  return tag !== '' && !tag.includes('|');
}

/** The groups the user belongs to: the panel's access filter, the event and room forms' visibility. */
const membergroups = async (ctx: UserContext) => ctx.repos.groups.listmembergroups(ctx.session.userid);

export const panelservices: ServiceEntry[] = [
  // The birth years of the user's children, which the panel pre-selects as ages.
  userservice(SP_PANEL_AGES, 'text', async (ctx) => {
    // The panel reads four-digit years only; a mistyped year of birth is left out, not sent.
    const years = (await ctx.repos.tiddlebook.listbirthyears(ctx.session.userid)).filter((y) => y >= 1000 && y <= 9999);
    return years.length === 0 ? '|' : `|${years.join('|')}|`;
  }),

  // The groups the user belongs to, for the events panel's access filter and, under a second
  // code, for the visibility choice of the event and room forms.
  userservice(SP_PANEL_GROUPS, 'json', membergroups),
  userservice(SP_USER_GROUPS, 'json', membergroups),

  // The user's interest tags, drawn as the questions panel's tag buttons.
  userservice(SP_PANEL_TAGS, 'json', async (ctx) => {
    const tags = (await ctx.repos.tiddlebook.listinteresttags(ctx.session.userid)).filter(listable);
    return { tagtitle: 'My Tags', tags: tags.map((t) => `|${t}`).join('') };
  }),

  // Tag search of the panel's search window; guests may search too.
  guestservice(SP_PANEL_TAG_SEARCH, 'json', async (ctx) => {
    const kw = textfield(ctx, 'kw', TAG_SEARCH_MAX);
    const shown = pipelist(textfield(ctx, 'stags', 20000));
    const tags = await ctx.repos.tags.searchtags(kw, shown, TAG_SEARCH_LIMIT);
    return tags.filter(listable).map((tag) => ({ tag }));
  }),
];
