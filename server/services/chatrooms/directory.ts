// The room directory: every view of it, paged by a cursor, the guests' first pages kept.
import type { Empty, Sent } from '../../../contract/common';
import { ROOM_PAGE, SP_ROOM_DIRECTORY, type RoomDirectoryPage } from '../../../contract/chatrooms';
import { guestservice, type JsonBody, type ServiceContext, type ServiceEntry } from '../../handling/types';
import { guestlistcache } from '../../handling/replycache';
import { pagecounters } from '../../handling/paging';
import { choicefield, field, intfield, readcursor } from '../../handling/fields';
import { searchwords } from '../../handling/panelfilters';
import type { RoomKey, RoomView } from '../../db/chatrooms/directory';
import type { RoomRow } from '../../db/chatrooms/rooms';
import { mygroups } from './access';

/** A restored directory reloads the rows it showed, up to this many. */
const RESTORE_MAX = 200;

/** The fields every room list shows; whether a code is asked, never the code. */
export function roomfields(r: RoomRow) {
  return { crid: r.id, name: r.name, profileimg: r.picture, intro: r.intro, userno: r.roomies, password: r.access_code.trim() !== '' ? 'Y' : '' };
}

async function directory(ctx: ServiceContext): Promise<Sent<RoomDirectoryPage> | Empty | JsonBody<Sent<RoomDirectoryPage> | Empty>> {
  const viewer = ctx.session?.userid ?? 0;
  const view = choicefield<RoomView>(ctx, 'view', ['a', 'p', 'b', 'm'], 'a');
  const words = searchwords(ctx);
  const first = field(ctx, 'ini').trim() !== '0';
  // A restore reloads the rows that were shown, never less than a page.
  const restore = first && field(ctx, 'cache').trim() === 'Y' ? intfield(ctx, 'now', 0, 1_000_000, 0) : 0;
  const limit = Math.min(Math.max(restore, ROOM_PAGE), RESTORE_MAX);
  const after = first ? null : readcursor(field(ctx, 'after'));
  const build = () => directorypage(ctx, viewer, view, words, first, after, limit);
  if (viewer !== 0 || !first) return build();
  // Every guest is shown the same first page for the same view and words.
  return guestlistcache(ctx.repos.lists).reply(JSON.stringify(['rooms', view, words, limit, ctx.siteroot]), build);
}

async function directorypage(
  ctx: ServiceContext,
  viewer: number,
  view: RoomView,
  words: string[],
  first: boolean,
  after: RoomKey | null,
  limit: number,
): Promise<Sent<RoomDirectoryPage> | Empty> {
  const groups = await mygroups(ctx, viewer);
  const page = await ctx.repos.chatrooms.listdirectory({ viewer, groups, view, words, after, limit });
  if (first && page.rows.length === 0) return {};
  const last = page.rows[page.rows.length - 1];
  const { now, end } = pagecounters(first ? 0 : intfield(ctx, 'now', 0, 1_000_000, 0), page);
  return {
    end: String(end),
    now: String(now),
    after: last ? `${last.created_at}_${last.id}` : field(ctx, 'after').trim(),
    bmklist: page.rows
      .filter((r) => r.bookmarked > 0)
      .map((r) => r.id)
      .join(','),
    groupcr: page.rows
      .filter((r) => r.ingroup > 0)
      .map((r) => r.id)
      .join(','),
    room: page.rows.map((r) => ({
      ...roomfields(r),
      creator: r.creator,
      timeleft: '',
    })),
  };
}

export const directoryservices: ServiceEntry[] = [guestservice(SP_ROOM_DIRECTORY, 'json', directory)];
