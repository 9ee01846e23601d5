// The owner's side: the editor's services (the name check, load, tags and save), and the
// owner's online/offline toggle, hand-over and delete. Each acts only on a resource the caller
// owns, checked in the SQL itself.
import type { Sent } from '../../../contract/common';
import {
  SP_RESOURCE_NAME_CHECK,
  SP_RESOURCE_LOAD,
  SP_RESOURCE_TAGS,
  SP_RESOURCE_SAVE,
  SP_RESOURCE_REMOVE,
  SP_RESOURCE_TOGGLE,
  SP_RESOURCE_HANDOVER,
  NAME_FREE,
  NAME_TAKEN,
  RESOURCE_NAME_MAX,
  checkresourceform,
  type ResourceDraft,
  type ToggleReply,
  RESOURCE_LONG_TEXT_MAX,
  RESOURCE_TEXT_MAX,
} from '../../../contract/resources';
import { userservice, ServiceError, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, field, textfield, wholefield } from '../../handling/fields';
import { cleanrichtext, plaintextof } from '../../handling/richtext';
import { nowseconds } from '../../db/executor';
import { removeupload, uploadpath } from '../../uploads';
import { PICTURE_USES, deletewithpictures, storepicture } from '../../pictures';
import type { TagSet } from '../../../contract/shell';
import { edittags, kidstagsof } from '../../handling/tags';

/**
 * One refusal serves an unreadable id, an id that matches nothing and another user's resource, so
 * the reply does not tell these cases apart.
 */
const NOT_YOURS = 'Error: this resource can not be found among your resources.';
const SHORT_TEXT = RESOURCE_TEXT_MAX;
const LONG_TEXT = RESOURCE_LONG_TEXT_MAX;
/**
 * Limit for the introduction as sent, markup included, since it is applied before cleanrichtext
 * runs.
 */
const MAX_INTRODUCTION = 100_000;

/** The owner's resource named by the field, or the refusal. */
async function ownresource(ctx: UserContext, name: string) {
  const id = wholefield(ctx, name);
  const r = id === null ? undefined : await ctx.repos.resources.getownresource(id, ctx.session.userid);
  if (!r) throw new ServiceError(NOT_YOURS);
  return r;
}

/**
 * The answer is only a hint for the editor: saveresource asks again, as the name may be taken in
 * between. The null leaves no resource out of the comparison, whereas a save leaves out the one
 * being edited.
 */
async function namecheck(ctx: UserContext): Promise<string> {
  const name = textfield(ctx, 'rname', RESOURCE_NAME_MAX * 4).trim();
  if (name === '') throw new ServiceError("Error: Name can't be empty");
  return (await ctx.repos.resources.isnametaken(name, null)) ? NAME_TAKEN : NAME_FREE;
}

async function loadforedit(ctx: UserContext): Promise<Sent<ResourceDraft>> {
  // Called for its check alone, so the value is dropped: an act of "view" is refused even for the
  // owner.
  choicefield(ctx, 'act', ['edit'] as const);
  const r = await ownresource(ctx, 'rid');
  return {
    id: r.id,
    name: r.name,
    logo: r.logo,
    category: r.category_id === null ? '' : r.category_id,
    postalCode: r.postal_code,
    contactPerson: r.contact_person,
    phone: r.phone,
    fax: r.fax,
    email: r.email,
    web: r.web,
    address: r.address,
    officehour: r.officehour,
    introduction: r.introduction,
    age_min: r.age_min,
    age_max: r.age_max,
    remarks: r.remarks,
    state: r.state,
  };
}

/** The resource's own tags (to its owner; none for a new one) and the caller's interest tags. */
async function resourcetags(ctx: UserContext): Promise<TagSet> {
  // A caller who is not the owner gets an empty tag list here, not a refusal. Each tag carries its
  // own leading bar: Swim and Quidditch give "|Swim|Quidditch", and no tags give "".
  const id = wholefield(ctx, 'rid');
  const own = id === null ? undefined : await ctx.repos.resources.getownresource(id, ctx.session.userid);
  const tags = own ? await ctx.repos.resources.listresourcetags(own.id) : [];
  return { currenttags: tags.map((t) => `|${t}`).join(''), kidstags: await kidstagsof(ctx) };
}

/** The category chosen: an existing one, or none. */
async function categoryfield(ctx: UserContext): Promise<number | null> {
  const raw = field(ctx, 'category').trim();
  if (raw === '') return null;
  // At most 15 digits keeps the number within what a JavaScript number holds exactly. Anything
  // else, such as "abc", becomes 0 and is refused without a query.
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (id <= 0 || !(await ctx.repos.resources.categoryexists(id))) throw new ServiceError('Error: this category does not exist.');
  return id;
}

const NAME_USED = 'Error: This name is already used.';

/**
 * Saves a new resource of the caller's, or changes one the caller owns. Every form check
 * runs again here; the logo is stored (re-encoded under a name of ours) only once the
 * rest has passed, and goes again when the write fails. Tags new to the resource join the
 * tag catalogue, so the type-ahead offers them.
 */
async function saveresource(ctx: UserContext): Promise<string> {
  const dowhat = choicefield(ctx, 'dowhat', ['new', 'edit'] as const);
  const state = choicefield(ctx, 'state', ['P', 'S'] as const);
  // The limit on the raw field is wider than the name's own, so a name of 150 characters with a
  // space at either end (152 as sent) still reaches the trim; the exact count follows below.
  const name = textfield(ctx, 'orgname', RESOURCE_NAME_MAX * 4).trim();
  const email = textfield(ctx, 'email', SHORT_TEXT).trim();
  const checked = checkresourceform({ name, email, agemin: field(ctx, 'age_min'), agemax: field(ctx, 'age_max') });
  if ('error' in checked) throw new ServiceError(checked.error);
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once where length
  // would count two.
  if ([...name].length > RESOURCE_NAME_MAX) throw new ServiceError(`Error: a name may hold at most ${RESOURCE_NAME_MAX} characters.`);
  // Stays undefined for a new resource. For an edit it supplies the id, the old logo and the old
  // tags used further down.
  const current = dowhat === 'edit' ? await ownresource(ctx, 'resource_id') : undefined;
  const categoryid = await categoryfield(ctx);
  const introduction = cleanrichtext(textfield(ctx, 'introduction', MAX_INTRODUCTION), ctx.siteroot);
  const tags = edittags(ctx);
  // Passing the current id lets owners keep their name or change only its capitals, as from
  // "Bounce House" to "BOUNCE house".
  if (await ctx.repos.resources.isnametaken(name, current?.id ?? null)) throw new ServiceError(NAME_USED);
  // A form sent without a picture can still carry an empty resLogo part; the length test makes
  // that count as no logo.
  const file = ctx.files.find((f) => f.field === 'resLogo' && f.data.length > 0);
  // The row holds the bare file name, so the directory is cut off here and uploadpath puts it back
  // when the file is removed.
  const logo = file ? (await storepicture(ctx, PICTURE_USES.logo, 'resources', file.data)).path.slice('resources/'.length) : undefined;
  const now = nowseconds();
  // The logo key is left out entirely when no picture came, which is how an edit keeps the stored
  // logo.
  const edit = {
    categoryid,
    name,
    ...(logo === undefined ? {} : { logo }),
    postalcode: textfield(ctx, 'postalcode', SHORT_TEXT).trim(),
    contactperson: textfield(ctx, 'contactperson', SHORT_TEXT).trim(),
    phone: textfield(ctx, 'phone', SHORT_TEXT).trim(),
    fax: textfield(ctx, 'fax', SHORT_TEXT).trim(),
    email,
    web: textfield(ctx, 'website', SHORT_TEXT * 2).trim(),
    address: textfield(ctx, 'address', LONG_TEXT).trim(),
    officehour: textfield(ctx, 'officehour', LONG_TEXT).trim(),
    introduction,
    plaintext: plaintextof(introduction),
    agemin: checked.agemin,
    agemax: checked.agemax,
    remarks: textfield(ctx, 'remarks', LONG_TEXT).trim(),
    state,
    tags,
    now,
  };
  // Must be read before the write, because an update replaces the resource's tags. Lower case
  // makes "swim" and "Swim" the same tag, so a change of capitals is not noted as new.
  const before = new Set(current ? (await ctx.repos.resources.listresourcetags(current.id)).map((t) => t.toLowerCase()) : []);
  let saved: boolean;
  try {
    // The two writes report differently: an update returns false when no row of the caller's
    // matched, while a create either throws or counts as saved through the comma expression.
    saved = current
      ? await ctx.repos.resources.updateresource(current.id, ctx.session.userid, edit)
      : (await ctx.repos.resources.createresource({ ...edit, ownerid: ctx.session.userid }), true);
  } catch (err) {
    // The new picture is already on disk but no row names it, so it goes before the error is
    // passed on.
    if (logo !== undefined) await removeupload(ctx.config, uploadpath('resources', logo));
    // Two saves of one name at once: the unique key lets only one through.
    if (err instanceof Error && /UNIQUE/i.test(err.message)) throw new ServiceError(NAME_USED);
    throw err;
  }
  // Reached when the resource stopped being the caller's after ownresource found it, for example
  // through a hand-over in another request.
  if (!saved) {
    if (logo !== undefined) await removeupload(ctx.config, uploadpath('resources', logo));
    throw new ServiceError(NOT_YOURS);
  }
  // The old file goes only after the row names the new one; the other way round, a failed write
  // would leave the row pointing at a missing picture.
  if (current && logo !== undefined && current.logo !== '') await removeupload(ctx.config, uploadpath('resources', current.logo));
  // Runs after the save, so a refused or failed one adds nothing to the catalogue.
  for (const tag of tags) if (!before.has(tag.toLowerCase())) await ctx.repos.tags.notetag(tag, now);
  return state === 'P' ? 'Resource has been published.' : 'Resource has been saved. It stays offline until you publish it.';
}

async function deleteresource(ctx: UserContext): Promise<string> {
  const id = wholefield(ctx, 'rid');
  // The callback deletes the row and yields its logo, and the last argument tells
  // deletewithpictures whether that happened. Only null means refusal: an empty string, a resource
  // without a logo, is still a successful delete, so don't test for truthiness.
  const logo =
    id === null
      ? null
      : await deletewithpictures(
          ctx,
          'resource',
          [id],
          () => ctx.repos.resources.deleteresource(id, ctx.session.userid),
          (l) => l !== null,
        );
  if (logo === null) throw new ServiceError(NOT_YOURS);
  return 'Resource has been deleted.';
}

async function togglestate(ctx: UserContext): Promise<ToggleReply> {
  const id = wholefield(ctx, 'rid');
  // The value returned is the state after the flip, so the reply is built from it without another
  // read.
  const state = id === null ? null : await ctx.repos.resources.togglestate(id, ctx.session.userid, nowseconds());
  if (state === null) throw new ServiceError(NOT_YOURS);
  return state === 'P' ? { msg: 'Resource is online now.', status: 'online' } : { msg: 'Resource is offline now.', status: 'offline' };
}

/** Hands the caller's resource to the user of the e-mail, compared case aside; never to oneself. */
async function handover(ctx: UserContext): Promise<{ msg: string }> {
  const r = await ownresource(ctx, 'rid');
  const email = textfield(ctx, 'newo', SHORT_TEXT).trim();
  if (email === '') throw new ServiceError('Error: Please user email.');
  const to = await ctx.repos.accounts.getuserbyemail(email);
  if (!to) throw new ServiceError('Error: no user has this e-mail address.');
  // Comparing ids rather than addresses catches the caller's own e-mail in any capitals.
  if (to.id === ctx.session.userid) throw new ServiceError('Error: The resource is already yours.');
  // The owner's id is passed again because ownership may have changed during the lookups above;
  // false then gives the usual refusal.
  if (!(await ctx.repos.resources.handover(r.id, ctx.session.userid, to.id, nowseconds()))) throw new ServiceError(NOT_YOURS);
  return { msg: 'The resource has been handed over.' };
}

/**
 * The second argument has to match what the handler returns: "text" for a plain string, "json" for
 * an object.
 */
export const ownerservices: ServiceEntry[] = [
  userservice(SP_RESOURCE_NAME_CHECK, 'text', namecheck),
  userservice(SP_RESOURCE_LOAD, 'json', loadforedit),
  userservice(SP_RESOURCE_TAGS, 'json', resourcetags),
  userservice(SP_RESOURCE_SAVE, 'text', saveresource),
  userservice(SP_RESOURCE_REMOVE, 'text', deleteresource),
  userservice(SP_RESOURCE_TOGGLE, 'json', togglestate),
  userservice(SP_RESOURCE_HANDOVER, 'json', handover),
];
