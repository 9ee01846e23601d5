// Services of the user groups: the owner's cards, the directory with joining, leaving and
// applying, and the owner's member administration. Every service that takes a group id to
// act as its owner refuses a group the caller does not own, in one wording whether it
// exists or not, so nobody learns another's group ids from the refusals.
import type { Sent } from '../../contract/common';
import {
  CAPTION_CANCEL,
  CAPTION_EXIT,
  CAPTION_JOIN,
  GROUP_DESCRIPTION_MAX,
  GROUP_NAME_MAX,
  GROUP_PAGE,
  PAGING_STATUS,
  SP_GROUP_APPLICATION_ANSWER,
  SP_GROUP_APPLICATIONS,
  SP_GROUP_DELETE,
  SP_GROUP_DIRECTORY,
  SP_GROUP_JOIN,
  SP_GROUP_MEMBER_ADD,
  SP_GROUP_MEMBER_REMOVE,
  SP_GROUP_MEMBERS,
  SP_GROUP_SAVE,
  SP_GROUP_USER_SEARCH,
  SP_OWN_GROUPS,
  cardfield,
  type GroupPaging,
  type GroupSummary,
  type JoinReply,
  type MemberPaging,
  type MemberSummary,
  type OwnGroupSummary,
} from '../../contract/groups';
import { ServiceError, userservice, type ServiceEntry, type UserContext } from '../handling/types';
import { choicefield, field, idfield, intfield, readcursor } from '../handling/fields';
import { searchwords } from '../handling/panelfilters';
import { nowseconds } from '../db/executor';
import type { DirectoryRow, ExitOutcome, GroupRow, JoinOutcome, PersonRow } from '../db/groupsRepo';
import { formatlocal } from '../localtime';
import { PICTURE_USES, deletewithpictures, storepicture } from '../pictures';
import { avataraddress, removeupload, uploadpath } from '../uploads';

const NOT_YOURS = 'Error: this is not one of your groups.';
/** The applications screen has no paging; the oldest come first and the rest follow as those are answered. */
const APPLICATIONS_SHOWN = 100;
const USERS_FOUND = 30;
const PICTURE_FOLDER = 'groups';

/** The group when the caller owns it; any other group id, known or not, is refused alike. */
async function owngroup(ctx: UserContext): Promise<GroupRow> {
  const group = await ctx.repos.groups.ownedgroup(idfield(ctx, 'gid'), ctx.session.userid);
  if (!group) throw new ServiceError(NOT_YOURS);
  return group;
}

function person(ctx: UserContext, p: PersonRow, applytime = ''): Sent<MemberSummary> {
  return { status: '', userid: p.id, username: p.name, introduction: p.intro, usericon: avataraddress(ctx.siteroot, p.avatar), applytime };
}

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

function grouppaging(total: number, sent: number, after: string): Sent<GroupPaging> {
  return { status: PAGING_STATUS, open: String(total), title: String(sent), gid: String(GROUP_PAGE), after };
}

/**
 * The directory. "all" pages newest first and reads on after the `after` key of the page
 * before, so groups made or removed meanwhile neither repeat nor hide a group; its record's
 * counters start from `now`, the rows the screen shows. "join" is one page of every group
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
  if (page.rows.length === 0 && page.remaining === 0 && now === 0) return [];
  const last = page.rows[page.rows.length - 1];
  const after = last ? `${last.created_at}_${last.id}` : field(ctx, 'after').trim();
  return [...page.rows.map((g) => groupcard(g, membergroups)), grouppaging(now + page.remaining, now + page.rows.length, readcursor(after) ? after : '')];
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

/** A page of an own group's members by `now`, the rows the screen shows, with one paging record. */
async function members(ctx: UserContext): Promise<Array<Sent<MemberSummary | MemberPaging>>> {
  const group = await owngroup(ctx);
  const now = intfield(ctx, 'now', 0, 1_000_000, 0);
  const page = await ctx.repos.groups.listmembers({ groupid: group.id, ownerid: group.owner_id, words: searchwords(ctx), offset: now, limit: GROUP_PAGE });
  if (page.total === 0) return [];
  const paging: Sent<MemberPaging> = {
    status: PAGING_STATUS,
    username: String(page.total),
    introduction: String(now + page.rows.length),
    userid: String(GROUP_PAGE),
  };
  return [...page.rows.map((p) => person(ctx, p)), paging];
}

async function removemember(ctx: UserContext): Promise<string> {
  const group = await owngroup(ctx);
  const uid = idfield(ctx, 'uid');
  if (uid === group.owner_id) throw new ServiceError('Error: the owner cannot be removed from the group.');
  if (!(await ctx.repos.groups.removemember(group.id, group.owner_id, uid))) throw new ServiceError('Error: this user is not a member of the group.');
  return 'Member removed.';
}

async function applications(ctx: UserContext): Promise<Sent<MemberSummary>[]> {
  const group = await owngroup(ctx);
  const rows = await ctx.repos.groups.listapplications(group.id, group.owner_id, APPLICATIONS_SHOWN);
  return rows.map((p) => person(ctx, p, formatlocal(p.joined_at, ctx.config.timeZone, 'datetime')));
}

async function answerapplication(ctx: UserContext): Promise<string> {
  const group = await owngroup(ctx);
  const accept = choicefield(ctx, 'act', ['y', 'n'] as const) === 'y';
  const uid = idfield(ctx, 'uid');
  if (!(await ctx.repos.groups.answerapplication(group.id, group.owner_id, uid, accept, nowseconds())))
    throw new ServiceError('Error: there is no application from this user.');
  return accept ? 'Application accepted.' : 'Application ignored.';
}

async function searchusers(ctx: UserContext): Promise<Sent<MemberSummary>[]> {
  const words = searchwords(ctx);
  if (words.length === 0) return [];
  return (await ctx.repos.groups.searchusers(words, ctx.session.userid, USERS_FOUND)).map((p) => person(ctx, p));
}

async function addmember(ctx: UserContext): Promise<string> {
  const group = await owngroup(ctx);
  const uid = idfield(ctx, 'uid');
  if (!(await ctx.repos.accounts.getuser(uid))) throw new ServiceError('Error: there is no such user.');
  if (!(await ctx.repos.groups.admitmember(group.id, group.owner_id, uid, nowseconds())))
    throw new ServiceError('Error: this user is a member of the group already.');
  return 'Member added.';
}

export const groupsservices: ServiceEntry[] = [
  userservice(SP_OWN_GROUPS, 'json', listown),
  userservice(SP_GROUP_SAVE, 'text', savegroup),
  userservice(SP_GROUP_DELETE, 'text', deletegroup),
  userservice(SP_GROUP_DIRECTORY, 'json', directory),
  userservice(SP_GROUP_JOIN, 'json', joinorexit),
  userservice(SP_GROUP_MEMBERS, 'json', members),
  userservice(SP_GROUP_MEMBER_REMOVE, 'text', removemember),
  userservice(SP_GROUP_APPLICATIONS, 'json', applications),
  userservice(SP_GROUP_APPLICATION_ANSWER, 'text', answerapplication),
  userservice(SP_GROUP_USER_SEARCH, 'json', searchusers),
  userservice(SP_GROUP_MEMBER_ADD, 'text', addmember),
];
