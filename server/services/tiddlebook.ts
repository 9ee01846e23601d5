// Services of the Tiddlebook: the user's children, milestones and interest tags. All of them
// act on the session user's own records only; another user's child or milestone is refused
// in one wording whether it exists or not, so nobody learns another's ids from the refusals.
import type { Sent } from '../../contract/common';
import {
  INTEREST_TAG_MAX,
  INTEREST_TAGS_MAX,
  KID_NAME_MAX,
  MILESTONE_MAX,
  FIRST_BIRTH_YEAR,
  SP_INTEREST_TAGS,
  SP_INTEREST_TAGS_SAVE,
  SP_KID_DELETE,
  SP_KID_SAVE,
  SP_KIDS,
  SP_MILESTONE_DELETE,
  SP_MILESTONE_SAVE,
  SP_MILESTONES,
  kidfield,
  readdaydate,
  type InterestTag,
  type KidProfile,
  type Milestone,
} from '../../contract/tiddlebook';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../handling/types';
import { choicefield, field, idfield, intfield } from '../handling/fields';
import { nowseconds } from '../db/executor';
import { currentyear } from '../localtime';
import { PICTURE_USES, deletewithpictures, storepicture } from '../pictures';
import { removeupload, uploadpath } from '../uploads';

const KID_NOT_YOURS = 'Error: this is not one of your kids.';
const MILESTONE_NOT_YOURS = 'Error: this is not one of your milestones.';
const PICTURE_FOLDER = 'tiddlebook';

async function listkids(ctx: UserContext): Promise<Sent<KidProfile>[]> {
  const rows = await ctx.repos.tiddlebook.listkids(ctx.session.userid);
  return rows.map((k) => ({ kid: k.id, name: k.name, yob: String(k.yob), gender: k.gender, photo: k.photo }));
}

/**
 * Adds or updates a child from its card. Only the fields numbered by `index` are read; an
 * edit names the child in `kidid` + index and must be the caller's. An empty picture part
 * keeps the stored picture; a new one is stored only once the child is known to be the
 * caller's, and replaces the old file.
 */
async function savekid(ctx: UserContext): Promise<string> {
  const loc = choicefield(ctx, 'loc', ['new', 'edit'] as const);
  const index = intfield(ctx, 'index', 1, 10000);
  const userid = ctx.session.userid;
  const kidid = loc === 'edit' ? idfield(ctx, kidfield('kidid', index)) : null;
  if (kidid !== null && !(await ctx.repos.tiddlebook.ownedkid(kidid, userid))) throw new ServiceError(KID_NOT_YOURS);
  const name = field(ctx, kidfield('kname', index));
  if (name.trim() === '') throw new ServiceError("Error: Name shouldn't be empty.");
  if ([...name].length > KID_NAME_MAX) throw new ServiceError(`Error: the name is longer than ${KID_NAME_MAX} characters.`);
  const yobtext = field(ctx, kidfield('kyob', index)).trim();
  if (!/^\d{4}$/.test(yobtext)) throw new ServiceError('Error: the year of birth must be four digits.');
  const yob = Number(yobtext);
  // A child born before the card's range keeps its year; a year before any child's ("0001") or in the future is refused.
  if (yob < FIRST_BIRTH_YEAR) throw new ServiceError(`Error: the year of birth can not be before ${FIRST_BIRTH_YEAR}.`);
  if (yob > currentyear(ctx.config.timeZone)) throw new ServiceError('Error: the year of birth lies in the future.');
  const gender = choicefield(ctx, kidfield('kgender', index), ['M', 'F'] as const);
  const file = ctx.files.find((f) => f.field === kidfield('kidPic', index) && f.data.length > 0);
  const photo = file ? (await storepicture(ctx, PICTURE_USES.child, PICTURE_FOLDER, file.data)).path.slice(PICTURE_FOLDER.length + 1) : null;
  const now = nowseconds();
  if (kidid === null) {
    await ctx.repos.tiddlebook.addkid({ userid, name, yob, gender, photo: photo ?? '', now });
    return 'Kid added.';
  }
  const updated = await ctx.repos.tiddlebook.updatekid({ id: kidid, userid, name, yob, gender, photo, now });
  if (!updated) {
    if (photo !== null) await removeupload(ctx.config, uploadpath(PICTURE_FOLDER, photo));
    throw new ServiceError(KID_NOT_YOURS);
  }
  if (photo !== null && updated.oldphoto !== '') await removeupload(ctx.config, uploadpath(PICTURE_FOLDER, updated.oldphoto));
  return 'Kid information saved.';
}

async function deletekid(ctx: UserContext): Promise<string> {
  const id = idfield(ctx, 'kid');
  const deleted = await deletewithpictures(
    ctx,
    'child',
    [id],
    () => ctx.repos.tiddlebook.deletekid(id, ctx.session.userid),
    (k) => k !== null,
  );
  if (!deleted) throw new ServiceError(KID_NOT_YOURS);
  return 'Kid deleted.';
}

async function listmilestones(ctx: UserContext): Promise<Sent<Milestone>[]> {
  const rows = await ctx.repos.tiddlebook.listmilestones(ctx.session.userid);
  return rows.map((m) => ({ mid: m.id, mdate: m.mdate, mdescription: m.description }));
}

const two = (n: number) => String(n).padStart(2, '0');

/** Saves a milestone: `dt` day first as typed, stored as "yyyy-mm-dd". */
async function savemilestone(ctx: UserContext): Promise<string> {
  const loc = choicefield(ctx, 'loc', ['new', 'edit'] as const);
  const dt = field(ctx, 'dt');
  if (dt === '') throw new ServiceError("Error: date shouldn't be empty.");
  const date = readdaydate(dt);
  if (!date) throw new ServiceError('Error: date is invalid.');
  const description = field(ctx, 'ms');
  if (description.trim() === '') throw new ServiceError("Error: milestone shouldn't be empty.");
  if ([...description].length > MILESTONE_MAX) throw new ServiceError(`Error: a milestone holds at most ${MILESTONE_MAX} characters.`);
  const mdate = `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
  const userid = ctx.session.userid;
  const now = nowseconds();
  if (loc === 'new') {
    await ctx.repos.tiddlebook.addmilestone({ userid, mdate, description, now });
    return 'Milestone added.';
  }
  if (!(await ctx.repos.tiddlebook.updatemilestone({ id: idfield(ctx, 'mid'), userid, mdate, description, now }))) throw new ServiceError(MILESTONE_NOT_YOURS);
  return 'Milestone saved.';
}

async function deletemilestone(ctx: UserContext): Promise<string> {
  if (!(await ctx.repos.tiddlebook.deletemilestone(idfield(ctx, 'mid'), ctx.session.userid))) throw new ServiceError(MILESTONE_NOT_YOURS);
  return 'Milestone removed.';
}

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

export const tiddlebookservices: ServiceEntry[] = [
  userservice(SP_KIDS, 'json', listkids),
  userservice(SP_KID_SAVE, 'text', savekid),
  userservice(SP_KID_DELETE, 'text', deletekid),
  userservice(SP_MILESTONES, 'json', listmilestones),
  userservice(SP_MILESTONE_SAVE, 'text', savemilestone),
  userservice(SP_MILESTONE_DELETE, 'text', deletemilestone),
  userservice(SP_INTEREST_TAGS, 'json', listtags),
  userservice(SP_INTEREST_TAGS_SAVE, 'text', savetags),
];
