// The group services, one function per code. Each reply is read into its contract record
// by the shell's wire kit; a text holding "Error" comes back as a failure, null means a
// transport failure. Lists hand back their paging record apart from their rows.
import {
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
  type GroupPaging,
  type GroupSummary,
  type JoinReply,
  type MemberPaging,
  type MemberSummary,
  type OwnGroupSummary,
} from '../../contract/groups';
import { callservice, callservicemultipart } from '../shell/service';
import { failure, isfailed, isrecord, num, readfields, readrecord, readtext, text, type Reply, type Shape } from '../shell/wire';
import { isapplied, type DirectoryList, type JoinAct } from './groupslogic';

export type { GroupPaging, GroupSummary, JoinReply, MemberPaging, MemberSummary, OwnGroupSummary };
export { isfailed, type Reply };

const OWN_GROUP: Shape<OwnGroupSummary> = {
  gid: text,
  open: text,
  title: text,
  description: text,
  searchable: text,
  icon: text,
  time: num,
  memberno: text,
  applicantno: text,
};

const GROUP: Shape<GroupSummary> = {
  status: text,
  gid: text,
  open: text,
  title: text,
  description: text,
  icon: text,
  time: num,
  ownername: text,
  memberno: text,
  gowner: text,
  membergroups: text,
  application: isapplied,
};

const GROUP_PAGING: Shape<GroupPaging> = { status: text, open: text, title: text, gid: text, after: text };

const PERSON: Shape<MemberSummary> = {
  status: text,
  userid: text,
  username: text,
  introduction: text,
  usericon: text,
  applytime: text,
};

const MEMBER_PAGING: Shape<MemberPaging> = { status: text, username: text, introduction: text, userid: text };

/** A list's rows and its paging record (the last one it carries), or null when it has none. */
export interface Page<T, P> {
  rows: T[];
  paging: P | null;
}

/** A list reply: not a list is a failure (a refusal text) or null (transport failure). */
function readpage<T, P>(reply: unknown, row: Shape<T>, paging: Shape<P>): Reply<Page<T, P>> {
  if (reply === null || reply === undefined) return null;
  if (!Array.isArray(reply)) return failure(reply);
  const out: Page<T, P> = { rows: [], paging: null };
  for (const item of reply) {
    if (!isrecord(item)) continue;
    if (text(item.status) === PAGING_STATUS) out.paging = readfields(item, paging);
    else out.rows.push(readfields(item, row));
  }
  return out;
}

function readrows<T>(reply: unknown, row: Shape<T>): Reply<T[]> {
  const page = readpage<T, Record<string, never>>(reply, row, {});
  return page === null || isfailed(page) ? page : page.rows;
}

/** An action's reply text; null after a transport failure. */
async function action(code: string, fields: Record<string, string>): Promise<string | null> {
  return readtext(await callservice(code, fields, { reply: 'text' }));
}

export async function loadowngroups(): Promise<Reply<OwnGroupSummary[]>> {
  return readrows(await callservice(SP_OWN_GROUPS, {}, { busy: true }), OWN_GROUP);
}

/** Saves a card: its form (the file box empty when no picture was picked), then the group's fields. */
export async function savegroup(card: FormData, fields: { gid: string; loc: 'new' | 'edit'; gt: '1' | '0'; gs: 'Y' | 'N' }): Promise<string | null> {
  return readtext(await callservicemultipart(SP_GROUP_SAVE, card, fields, { reply: 'text' }));
}

export function deletegroup(gid: string): Promise<string | null> {
  return action(SP_GROUP_DELETE, { gid });
}

export interface DirectoryPaging {
  now: string;
  end: string;
  nopp: string;
  after: string;
}

export async function loaddirectory(loc: DirectoryList, paging: DirectoryPaging): Promise<Reply<Page<GroupSummary, GroupPaging>>> {
  return readpage(await callservice(SP_GROUP_DIRECTORY, { loc, ...paging }, { busy: true }), GROUP, GROUP_PAGING);
}

export async function joingroup(act: JoinAct, gid: string, open: string): Promise<Reply<JoinReply>> {
  const reply = readrecord(await callservice(SP_GROUP_JOIN, { gid, act, open }), { js: text, caption: text, message: text });
  return reply === 'empty' ? failure('') : reply;
}

export async function loadmembers(
  gid: string,
  paging: { now: string; end: string; nopp: string },
  kw: string,
): Promise<Reply<Page<MemberSummary, MemberPaging>>> {
  return readpage(await callservice(SP_GROUP_MEMBERS, { ...paging, gid, kw }, { busy: true }), PERSON, MEMBER_PAGING);
}

export function removemember(gid: string, uid: string): Promise<string | null> {
  return action(SP_GROUP_MEMBER_REMOVE, { gid, uid });
}

export async function loadapplications(gid: string): Promise<Reply<MemberSummary[]>> {
  return readrows(await callservice(SP_GROUP_APPLICATIONS, { gid, kw: '', gname: '', op: '' }, { busy: true }), PERSON);
}

export function answerapplication(gid: string, act: 'y' | 'n', uid: string): Promise<string | null> {
  return action(SP_GROUP_APPLICATION_ANSWER, { gid, act, uid });
}

export async function searchusers(kw: string): Promise<Reply<MemberSummary[]>> {
  return readrows(await callservice(SP_GROUP_USER_SEARCH, { kw }, { busy: true }), PERSON);
}

export function addmember(gid: string, uid: string): Promise<string | null> {
  return action(SP_GROUP_MEMBER_ADD, { gid, uid });
}
