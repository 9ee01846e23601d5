// A room's owner: their rooms, the room form's load and save (its picture stored once the
// room is known to be theirs), and deleting a room with its picture.
import type { Empty, Sent } from '../../../contract/common';
import {
  ROOM_CODE_MAX,
  ROOM_DEFAULT_PICTURE,
  ROOM_INTRO_MAX,
  ROOM_NAME_MAX,
  ROOM_PICTURE_MB,
  ROOM_ROOMIES_MAX,
  ROOM_SAVED,
  SP_OWN_ROOMS,
  SP_ROOM_DELETE,
  SP_ROOM_LOAD,
  SP_ROOM_SAVE,
  writevisibility,
  type MyRoomsPage,
  type RoomDraft,
} from '../../../contract/chatrooms';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, field, idfield, listfield, wholenumberfield } from '../../handling/fields';
import { nowseconds } from '../../db/executor';
import { removeupload, uploadpath } from '../../uploads';
import { PICTURE_USES, deletewithpictures, storepicture } from '../../pictures';
import { roomfields } from './directory';

const NOT_YOURS = 'Error: this is not one of your rooms.';
const PICTURE_FOLDER = 'chatroom';

/** A room's visibility as the screens carry it. */
function visibilityof(r: { open: string; groupids: string | null }): string {
  return writevisibility(
    r.open === 'Y',
    (r.groupids ?? '').split(',').filter((g) => g !== ''),
  );
}

async function ownrooms(ctx: UserContext): Promise<Sent<MyRoomsPage> | Empty> {
  const rows = await ctx.repos.chatrooms.listownrooms(ctx.session.userid);
  if (rows.length === 0) return {};
  return {
    room: rows.map((r) => ({
      ...roomfields(r),
      status: r.online === 'Y' ? 'Y' : 'N',
      open: visibilityof(r),
    })),
  };
}

async function deleteroom(ctx: UserContext): Promise<string> {
  const id = idfield(ctx, 'crid');
  const deleted = await deletewithpictures(
    ctx,
    'room',
    [id],
    () => ctx.repos.chatrooms.deleteroom(id, ctx.session.userid),
    (r) => r !== null,
  );
  if (!deleted) throw new ServiceError(NOT_YOURS);
  return 'Room deleted.';
}

/** Removes a room's stored picture; the built-in one and names the server did not make stay. */
async function removepicture(ctx: UserContext, picture: string): Promise<void> {
  if (/^[A-Za-z0-9_-]+\.[a-z0-9]{2,5}$/.test(picture) && picture !== ROOM_DEFAULT_PICTURE)
    await removeupload(ctx.config, uploadpath(PICTURE_FOLDER, picture)).catch(() => undefined);
}

/** An own room as the room form is filled with it, its access code included. */
async function loadroom(ctx: UserContext): Promise<Sent<RoomDraft>> {
  const room = await ctx.repos.chatrooms.getownroom(idfield(ctx, 'crid'), ctx.session.userid);
  if (!room) throw new ServiceError(NOT_YOURS);
  return {
    profileimg: room.picture,
    fvname: room.name,
    fvintro: room.intro,
    wordcount: [...room.intro].length,
    fvuserno: room.roomies,
    fvpwd: room.access_code,
    fvopen: visibilityof(room),
    fvstatus: room.online === 'Y' ? 'Y' : 'N',
  };
}

/** The groups a room is opened to: the caller's own, at least one, each posted id one of them. */
async function roomgroups(ctx: UserContext): Promise<number[]> {
  const posted = listfield(ctx, 'groups[]').map((g) => g.trim());
  if (posted.some((g) => !/^\d{1,15}$/.test(g))) throw new ServiceError('Error: a group is not valid.');
  const ids = [...new Set(posted.map(Number))];
  if (ids.length === 0) throw new ServiceError("Error: Groups shouldn't be empty.");
  const mine = await ctx.repos.groups.keepmembergroupids(ctx.session.userid, ids);
  if (mine.length !== ids.length) throw new ServiceError('Error: a room can be opened only to groups you belong to.');
  return mine;
}

/**
 * The room form's save: "new" adds a room of the caller's, "edit" updates one of the caller's
 * rooms. Every field is checked before anything is stored; a picture is stored only once the
 * room is known to be the caller's, and replaces the old file.
 */
async function saveroom(ctx: UserContext): Promise<string> {
  const userid = ctx.session.userid;
  const dowhat = choicefield(ctx, 'dowhat', ['new', 'edit'] as const);
  const existing = dowhat === 'edit' ? await ctx.repos.chatrooms.getownroom(idfield(ctx, 'crid'), userid) : null;
  if (dowhat === 'edit' && !existing) throw new ServiceError(NOT_YOURS);
  const name = field(ctx, 'fvname').trim();
  if (name === '') throw new ServiceError("Error: Name can't be empty.");
  if ([...name].length > ROOM_NAME_MAX) throw new ServiceError(`Error: the room name is longer than ${ROOM_NAME_MAX} characters.`);
  const roomies = wholenumberfield(ctx, 'fvuserno', {
    min: 0,
    max: ROOM_ROOMIES_MAX,
    fallback: 0,
    refusal: `Error: the roomie number must be a whole number from 0 to ${ROOM_ROOMIES_MAX}.`,
  });
  const intro = field(ctx, 'fvintro');
  if ([...intro].length > ROOM_INTRO_MAX) throw new ServiceError(`Error: the room introduction is longer than ${ROOM_INTRO_MAX} characters.`);
  const code = field(ctx, 'fvpwd').trim();
  if ([...code].length > ROOM_CODE_MAX) throw new ServiceError(`Error: the access code is longer than ${ROOM_CODE_MAX} characters.`);
  const visibility = choicefield(ctx, 'visibility', ['open', 'group'] as const);
  const online = choicefield(ctx, 'fvcrstatus', ['Y', 'N'] as const) === 'Y';
  const groups = visibility === 'group' ? await roomgroups(ctx) : [];
  const file = ctx.files.find((f) => f.field === 'resLogo' && f.data.length > 0);
  if (file && file.data.length > ROOM_PICTURE_MB * 1024 * 1024) throw new ServiceError(ROOM_SAVED.toobig);
  const picture = file ? (await storepicture(ctx, PICTURE_USES.room, PICTURE_FOLDER, file.data)).path.slice(PICTURE_FOLDER.length + 1) : null;
  const settings = { name, intro, picture, roomies, code, groups, online, now: nowseconds() };
  if (!existing) {
    await ctx.repos.chatrooms.createroom({ ownerid: userid, ...settings, picture: picture ?? '' });
    return ROOM_SAVED.added;
  }
  const updated = await ctx.repos.chatrooms.updateroom(existing.id, userid, settings);
  if (!updated) {
    if (picture !== null) await removepicture(ctx, picture);
    throw new ServiceError(NOT_YOURS);
  }
  if (picture !== null) await removepicture(ctx, updated.oldpicture);
  return ROOM_SAVED.updated;
}

export const ownroomsservices: ServiceEntry[] = [
  userservice(SP_OWN_ROOMS, 'json', ownrooms),
  userservice(SP_ROOM_DELETE, 'text', deleteroom),
  userservice(SP_ROOM_LOAD, 'json', loadroom),
  userservice(SP_ROOM_SAVE, 'text', saveroom),
];
