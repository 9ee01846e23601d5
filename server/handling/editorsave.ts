// The save of the question editor and of the discussion post editor, one form: the rich body,
// the name shown or not, draft or published, the age range and the tags (a post adds its
// title). Everything is cleaned and checked here again, whatever the app checked.
import { ServiceError, type ServiceContext, type UserContext } from './types';
import { choicefield, field, idfield, textfield, wholenumberfield } from './fields';
import { MAX_BODY } from './posts';
import { edittags } from './tags';
import { checkocwordsonserver, cleanrichtext, plaintextof } from './richtext';
import { nowseconds } from '../db/executor';
import type { QuestionInput } from '../db/qanda/questions';

/** An age as typed: a whole number, blank for the fallback. */
function agefield(ctx: ServiceContext, name: string, fallback: number, label: string): number {
  return wholenumberfield(ctx, name, { min: 0, max: 999, fallback, refusal: `Error: ${label} has to be number` });
}

/** The editors' age range: each a number when given, the lower not above the higher. */
function agerangefield(ctx: ServiceContext): { agemin: number; agemax: number } {
  const agemin = agefield(ctx, 'age_min', 0, 'Min Age');
  const agemax = agefield(ctx, 'age_max', 99, 'Max Age');
  if (agemin > agemax) throw new ServiceError("Error: Max Age shouldn't be smaller than Min Age");
  return { agemin, agemax };
}

/** One kind of item the editor saves: a question, or a post with its title. */
export interface EditorItem<E extends object> {
  /** The item as the refusals name it. */
  noun: string;
  /** The kind's own fields, read and checked before the body. */
  ownfields: (ctx: UserContext) => E;
  /** The text the words check reads: the body's plain text, and what the kind's own fields add. */
  checkedtext: (own: E, plaintext: string) => string;
  create: (input: QuestionInput & E) => Promise<number>;
  /** Changes the caller's own item; false when it is not theirs. */
  update: (id: number, input: QuestionInput & E) => Promise<boolean>;
  /** The item's tags before an edit, which the edit then does not count again. */
  tagsbefore: (id: number) => Promise<string[]>;
}

/** Saves a new item ("dowhat" new: the reply is its id) or changes the caller's own (`pid`: "updated"). */
export async function saveeditoritem<E extends object>(ctx: UserContext, item: EditorItem<E>): Promise<string> {
  const dowhat = choicefield(ctx, 'dowhat', ['new', 'edit'] as const);
  const state = choicefield(ctx, 'state', ['S', 'N'] as const);
  const own = item.ownfields(ctx);
  const content = cleanrichtext(textfield(ctx, 'pcontent', MAX_BODY), ctx.siteroot);
  const plaintext = plaintextof(content);
  if (plaintext === '') throw new ServiceError(`Error: ${item.noun} can not be empty`);
  checkocwordsonserver(item.checkedtext(own, plaintext), await ctx.repos.shell.listocwords());
  const { agemin, agemax } = agerangefield(ctx);
  const tags = edittags(ctx);
  const now = nowseconds();
  const input = {
    ...own,
    userid: ctx.session.userid,
    content,
    plaintext,
    showname: field(ctx, 'pnoname').trim() === 'N' ? ('N' as const) : ('Y' as const),
    state,
    agemin,
    agemax,
    tags,
    now,
  };
  if (dowhat === 'new') {
    const id = await item.create(input);
    for (const tag of tags) await ctx.repos.tags.notetag(tag, now);
    return String(id);
  }
  const id = idfield(ctx, 'pid');
  const before = new Set((await item.tagsbefore(id)).map((t) => t.toLowerCase()));
  if (!(await item.update(id, input))) throw new ServiceError(`Error: this ${item.noun} can not be changed.`);
  for (const tag of tags) if (!before.has(tag.toLowerCase())) await ctx.repos.tags.notetag(tag, now);
  return 'updated';
}
