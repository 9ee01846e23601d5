// The user's children: their cards, each with a year of birth and a picture.
import type { Sent } from '../../../contract/common';
import { KID_NAME_MAX, FIRST_BIRTH_YEAR, SP_KID_DELETE, SP_KID_SAVE, SP_KIDS, kidfield, type KidProfile } from '../../../contract/tiddlebook';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, field, idfield, intfield } from '../../handling/fields';
import { nowseconds } from '../../db/executor';
import { currentyear } from '../../localtime';
import { PICTURE_USES, deletewithpictures, storepicture } from '../../pictures';
import { removeupload, uploadpath } from '../../uploads';

const KID_NOT_YOURS = 'Error: this is not one of your kids.';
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

export const kidsservices: ServiceEntry[] = [
  userservice(SP_KIDS, 'json', listkids),
  userservice(SP_KID_SAVE, 'text', savekid),
  userservice(SP_KID_DELETE, 'text', deletekid),
];
