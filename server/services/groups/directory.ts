// The group directory, with joining, leaving and applying.
import type { Sent } from '../../../contract/common';
import {
  CAPTION_CANCEL,
  CAPTION_EXIT,
  CAPTION_JOIN,
  GROUP_PAGE,
  PAGING_STATUS,
  SP_GROUP_DIRECTORY,
  SP_GROUP_JOIN,
  type GroupPaging,
  type GroupSummary,
  type JoinReply,
} from '../../../contract/groups';
import { userservice, type ServiceEntry, type UserContext } from '../../handling/types';
import { choicefield, field, idfield, intfield, readcursor } from '../../handling/fields';
import { nowseconds } from '../../db/executor';
import { pagecounters } from '../../handling/paging';
import type { DirectoryRow, ExitOutcome, JoinOutcome } from '../../db/groups/directory';

function groupcard(g: DirectoryRow, membergroups: string): Sent<GroupSummary> {
  return {
    status: '',
    gid: g.id,
    open: g.open,
    title: g.title,
    description: g.description,
    icon: g.icon,
    time: g.created_at,
    ownername: g.ownername,
    memberno: g.memberno,
    gowner: g.owner_id,
    membergroups,
    application: g.mystatus === 'pending',
  };
}

function grouppaging(end: number, now: number, after: string): Sent<GroupPaging> {
  return { status: PAGING_STATUS, open: String(end), title: String(now), gid: String(GROUP_PAGE), after };
}

/**
 * The directory. "all" pages newest first and reads on after the `after` key of the page
 * before, so groups made or removed meanwhile neither repeat nor hide a group; its record's
 * counters are `now`, the rows the screen shows, and `end`, one more while a group follows. "join" is one page of every group
 * the user has joined and does not own.
 */
async function directory(ctx: UserContext): Promise<Array<Sent<GroupSummary | GroupPaging>>> {
  const loc = choicefield(ctx, 'loc', ['all', 'join'] as const);
  const viewer = ctx.session.userid;
  const membergroups = (await ctx.repos.groups.listmembergroups(viewer)).map((g) => `|${g.id}`).join('');
  if (loc === 'join') {
    const rows = await ctx.repos.groups.listjoined(viewer);
    if (rows.length === 0) return [];
    return [...rows.map((g) => groupcard(g, membergroups)), grouppaging(rows.length, rows.length, '')];
  }
  const now = intfield(ctx, 'now', 0, 1_000_000, 0);
  const page = await ctx.repos.groups.listdirectory({ viewer, after: now > 0 ? readcursor(field(ctx, 'after')) : null, offset: now, limit: GROUP_PAGE });
  if (page.rows.length === 0 && now === 0) return [];
  const last = page.rows[page.rows.length - 1];
  const after = last ? `${last.created_at}_${last.id}` : field(ctx, 'after').trim();
  const counters = pagecounters(now, page);
  return [...page.rows.map((g) => groupcard(g, membergroups)), grouppaging(counters.end, counters.now, readcursor(after) ? after : '')];
}

const JOINED: Record<JoinOutcome, [caption: string, message: string]> = {
  joined: [CAPTION_EXIT, 'You have joined the group.'],
  applied: [CAPTION_CANCEL, 'Your request has been sent to the group owner.'],
  member: [CAPTION_EXIT, 'Error: you are a member of this group already.'],
  pending: [CAPTION_CANCEL, 'Error: your request is waiting for the group owner already.'],
  owner: [CAPTION_EXIT, 'Error: this is your own group.'],
  nogroup: [CAPTION_JOIN, 'Error: this group no longer exists.'],
};

const EXITED: Record<ExitOutcome, [caption: string, message: string]> = {
  left: [CAPTION_JOIN, 'You have left the group.'],
  withdrawn: [CAPTION_JOIN, 'Your request has been withdrawn.'],
  none: [CAPTION_JOIN, 'Error: you are not a member of this group.'],
  owner: [CAPTION_EXIT, 'Error: the owner cannot leave their own group.'],
  nogroup: [CAPTION_JOIN, 'Error: this group no longer exists.'],
};

/**
 * Join, leave or withdraw. The group's stored type decides, never the posted `open`. A
 * refusal carries the caption of the user's present state, so the button shows the truth.
 */
async function joinorexit(ctx: UserContext): Promise<JoinReply> {
  const gid = idfield(ctx, 'gid');
  const act = choicefield(ctx, 'act', ['join', 'exit'] as const);
  const userid = ctx.session.userid;
  const [caption, message] = act === 'join' ? JOINED[await ctx.repos.groups.join(gid, userid, nowseconds())] : EXITED[await ctx.repos.groups.exit(gid, userid)];
  return { js: '', caption, message };
}

export const directoryservices: ServiceEntry[] = [userservice(SP_GROUP_DIRECTORY, 'json', directory), userservice(SP_GROUP_JOIN, 'json', joinorexit)];
