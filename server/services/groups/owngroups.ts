// The owner's group cards: the list, a new or changed group, and its removal.
import type { Sent } from '../../../contract/common';
import {
  GROUP_DESCRIPTION_MAX,
  GROUP_NAME_MAX,
  SP_GROUP_DELETE,
  SP_GROUP_SAVE,
  SP_OWN_GROUPS,
  cardfield,
  type OwnGroupSummary,
} from '../../../contract/groups';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, field, idfield } from '../../handling/fields';
import { nowseconds } from '../../db/executor';
import { PICTURE_USES, deletewithpictures, storepicture } from '../../pictures';
import { removeupload, uploadpath } from '../../uploads';
import { NOT_YOURS, owngroup } from './owner';

const PICTURE_FOLDER = 'groups';

async function listown(ctx: UserContext): Promise<Sent<OwnGroupSummary>[]> {
  const rows = await ctx.repos.groups.listowngroups(ctx.session.userid);
  return rows.map((g) => ({
    gid: g.id,
    open: g.open,
    title: g.title,
    description: g.description,
    searchable: g.searchable,
    icon: g.icon,
    time: g.created_at,
    memberno: g.memberno,
    applicantno: g.applicantno,
  }));
}

/**
 * Creates or updates a group from its card. The card's fields carry the group id in their
 * names ("gname7"), or none for a new group. An empty picture part keeps the picture; a
 * new one is stored only once the group is known to be the caller's, and replaces the old file.
 */
async function savegroup(ctx: UserContext): Promise<string> {
  const loc = choicefield(ctx, 'loc', ['new', 'edit'] as const);
  const postedgid = field(ctx, 'gid').trim();
  if (loc === 'new' && postedgid !== '') throw new ServiceError('Error: a new group has no id yet.');
  const existing = loc === 'edit' ? await owngroup(ctx) : null;
  const gid = existing ? postedgid : '';
  const open = choicefield(ctx, 'gt', ['1', '0'] as const);
  const searchable = choicefield(ctx, 'gs', ['Y', 'N'] as const);
  // Blanks pass, as the card lets them: only an empty name is refused.
  const title = field(ctx, cardfield('gname', gid));
  if (title === '') throw new ServiceError("Error: Group name shouldn't be empty.");
  if ([...title].length > GROUP_NAME_MAX) throw new ServiceError(`Error: the group name is longer than ${GROUP_NAME_MAX} characters.`);
  const description = field(ctx, cardfield('gdes', gid));
  if ([...description].length > GROUP_DESCRIPTION_MAX)
    throw new ServiceError(`Error: the introduction of the group is longer than ${GROUP_DESCRIPTION_MAX} characters.`);
  const file = ctx.files.find((f) => f.field === cardfield('gPic', gid) && f.data.length > 0);
  const icon = file ? (await storepicture(ctx, PICTURE_USES.group, PICTURE_FOLDER, file.data)).path.slice(PICTURE_FOLDER.length + 1) : null;
  const now = nowseconds();
  const userid = ctx.session.userid;
  if (!existing) {
    await ctx.repos.groups.creategroup({ ownerid: userid, title, description, open, searchable, icon: icon ?? '', now });
    return 'Group created.';
  }
  const updated = await ctx.repos.groups.updategroup({ id: existing.id, ownerid: userid, title, description, open, searchable, icon, now });
  if (!updated) {
    if (icon !== null) await removeupload(ctx.config, uploadpath(PICTURE_FOLDER, icon));
    throw new ServiceError(NOT_YOURS);
  }
  if (icon !== null && updated.oldicon !== '') await removeupload(ctx.config, uploadpath(PICTURE_FOLDER, updated.oldicon));
  return 'Group updated.';
}

async function deletegroup(ctx: UserContext): Promise<string> {
  const id = idfield(ctx, 'gid');
  const deleted = await deletewithpictures(
    ctx,
    'group',
    [id],
    () => ctx.repos.groups.deletegroup(id, ctx.session.userid),
    (g) => g !== null,
  );
  if (!deleted) throw new ServiceError(NOT_YOURS);
  return 'Group deleted.';
}

export const owngroupsservices: ServiceEntry[] = [
  userservice(SP_OWN_GROUPS, 'json', listown),
  userservice(SP_GROUP_SAVE, 'text', savegroup),
  userservice(SP_GROUP_DELETE, 'text', deletegroup),
];
