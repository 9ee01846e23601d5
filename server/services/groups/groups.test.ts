// @vitest-environment node
import {
  GROUP_PICTURE_MAX_BYTES,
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
} from '../../../contract/groups';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maketestuser, postfile, postservice, servicecaller, starttestserver, type TestUser } from '../../testing';
import { nowseconds } from '../../db/executor';
import { fromlocal } from '../../localtime';
import { PICTURE_USES } from '../../pictures';

/**
 * Takes its shape from what the starter resolves to, so a change in the test server's members
 * reaches the helpers here without a second declaration.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * One server and database serve the tests that do not start a `fresh` one. Rows left by one test
 * are still there for the next, so a test looks things up by its own gid or through a newly made
 * user instead of counting whole tables.
 */
let server: Server;
let olive: TestUser;
let max: TestUser;
let ola: TestUser;

beforeAll(async () => {
  server = await starttestserver();
  olive = await maketestuser(server, 'Olive Owner');
  max = await maketestuser(server, 'Max Member');
  ola = await maketestuser(server, 'Ola Other');
});
afterAll(async () => server.cleanup());

/**
 * The server is handed over as a function because this line runs before `beforeAll` has assigned
 * `server`; passing the variable itself would fix it at undefined.
 */
const { call, json } = servicecaller<Array<Record<string, unknown>>>(() => server);

/**
 * A real, decodable JPEG, so an upload passes the type check. The colour can be varied to send a
 * second picture with different bytes.
 */
const picture = (background = '#3a7f5c') =>
  sharp({ create: { width: 300, height: 150, channels: 3, background } })
    .jpeg()
    .toBuffer();

/** Saves a card as the screen posts it, with a picture in the card's file box when given. */
function save(who: TestUser, fields: Record<string, string>, file?: { data: Buffer; type?: string; name?: string }): Promise<string> {
  // A card without a gid is a new one. This also sets the default `loc` below and the suffix of
  // the file field.
  const gid = fields.gid ?? '';
  // The test's own fields are spread last and so win over the defaults: `{ loc: 'copy' }` replaces
  // the `new` worked out from the missing gid, which is how the refusal cases send values the
  // screen would not.
  const all = { user: String(who.id), lang: 'EN', loc: gid === '' ? 'new' : 'edit', gt: '1', gs: 'Y', gid, ...fields };
  if (!file) return postservice(server, SP_GROUP_SAVE, all, who.token).then((r) => r.body);
  // The file box carries the gid in its name like the other card fields: `gPic` on the blank card,
  // `gPic7` on the card of group 7.
  return postfile(
    server,
    SP_GROUP_SAVE,
    all,
    { data: file.data, type: file.type ?? 'image/jpeg', name: file.name ?? 'photo.jpg', field: `gPic${gid}` },
    who.token,
  );
}

/**
 * Goes straight to the repository, past the card service, so a test can set up a group without
 * depending on the save it may not be about.
 */
async function group(owner: TestUser, title: string, o: { open?: '1' | '0'; searchable?: 'Y' | 'N'; at?: number } = {}): Promise<number> {
  return server.repos.groups.creategroup({ ownerid: owner.id, title, open: o.open, searchable: o.searchable, now: o.at ?? nowseconds() });
}

/**
 * Reads the table itself, so members and applicants both show up, told apart by `status`. The
 * order is by user id, not by time of joining, which keeps whole-list comparisons steady.
 */
const rowsof = (gid: number) =>
  server.db.all<{ user_id: number; status: string; joined_at: number }>(
    'SELECT user_id, status, joined_at FROM group_members WHERE group_id = ? ORDER BY user_id',
    [gid],
  );
/**
 * Sorted because a directory listing has no promised order. Expected lists built from it must be
 * sorted as well.
 */
const groupfiles = () => fs.readdirSync(path.join(server.config.dataDir, 'uploads', 'groups')).sort();

/**
 * A card as the owner's list sends it. The flags stay strings ('1' or '0', 'Y' or 'N') while the
 * two counts are numbers; `memberno` includes the owner, and `applicantno` counts only those still
 * waiting.
 */
interface Own {
  gid: number;
  open: string;
  title: string;
  description: string;
  searchable: string;
  icon: string;
  memberno: number;
  applicantno: number;
}
const own = (who: TestUser) => json<Own[]>(SP_OWN_GROUPS, {}, who);

describe('own groups and the card save', () => {
  it('creates a group whose creator owns it and is its first member, then edits it by the card fields named with its id', async () => {
    // A user of its own starts with no groups, which makes the first element of `own` the group
    // just created.
    const u = await maketestuser(server, 'Card Maker');
    expect(await own(u)).toEqual([]);
    expect(await save(u, { gname: 'Rainy Day Crafts', gdes: 'Indoor ideas.', gt: '0', gs: 'N' })).toBe('Group created.');
    const [made] = await own(u);
    expect(made).toMatchObject({ open: '0', title: 'Rainy Day Crafts', description: 'Indoor ideas.', searchable: 'N', icon: '', memberno: 1, applicantno: 0 });
    const gid = String(made?.gid);
    // Only the fields named with the group's id count; the blank card's names are not read for it.
    expect(await save(u, { gid, gname: 'wrong', [`gname${gid}`]: 'Sunny Day Crafts', [`gdes${gid}`]: 'Outdoor too.', gt: '1', gs: 'Y' })).toBe(
      'Group updated.',
    );
    expect((await own(u))[0]).toMatchObject({ open: '1', title: 'Sunny Day Crafts', description: 'Outdoor too.', searchable: 'Y' });
    const outsider = await maketestuser(server, 'Applicant');
    // A pending row must raise `applicantno` to 1 and leave `memberno` at 1, since an applicant is
    // not yet counted as a member.
    await server.repos.groups.addmember(Number(gid), outsider.id, 'pending', nowseconds());
    expect((await own(u))[0]).toMatchObject({ memberno: 1, applicantno: 1 });
  });

  // The two length cases sit one past their limits, 101 for 100 and 121 for 120, so an off-by-one
  // in the check would show. The fields go through `save`, whose defaults fill in whatever a case
  // leaves out.
  it.each([
    ['a loc that is neither new nor edit', { loc: 'copy', gname: 'x' }, /^Error: loc/],
    ['a type other than 1 or 0', { gname: 'x', gt: 'open' }, /^Error: gt/],
    ['a search flag other than Y or N', { gname: 'x', gs: 'yes' }, /^Error: gs/],
    ['an empty name', { gname: '' }, /^Error: Group name shouldn't be empty\.$/],
    ['a name of 101 characters', { gname: 'n'.repeat(101) }, /^Error: the group name is longer than 100 characters\.$/],
    ['a description of 121 characters', { gname: 'x', gdes: 'd'.repeat(121) }, /^Error: the introduction of the group is longer than 120 characters\.$/],
    ['a new group that names an id', { loc: 'new', gid: '5', gname5: 'x' }, /^Error: a new group has no id yet\.$/],
  ])('refuses %s and stores nothing', async (_label, fields, refusal) => {
    // A new user for each case, so an empty list afterwards proves that this very request stored
    // nothing.
    const u = await maketestuser(server, 'Refused Maker');
    expect(await save(u, fields)).toMatch(refusal);
    expect(await own(u)).toEqual([]);
  });

  // The accepting side of the limits above: only a name of length zero counts as empty, blanks are
  // kept untrimmed, and 120 characters still fit.
  it('takes a name of blanks and a description of exactly 120 characters', async () => {
    const u = await maketestuser(server, 'Blank Maker');
    expect(await save(u, { gname: '   ', gdes: 'd'.repeat(120) })).toBe('Group created.');
    expect((await own(u))[0]).toMatchObject({ title: '   ', description: 'd'.repeat(120) });
  });

  it('stores the picture re-encoded under uploads/groups/, keeps it on an empty file part, replaces it, and takes it away with the group', async () => {
    const u = await maketestuser(server, 'Picture Maker');
    // The folder is compared with this earlier listing, not with an empty one, because other tests
    // share it.
    const before = groupfiles();
    expect(await save(u, { gname: 'Picture Club' }, { data: await picture() })).toBe('Group created.');
    const first = (await own(u))[0];
    expect(first?.icon).toMatch(/^[a-z0-9]+\.(jpg|png)$/);
    expect(groupfiles()).toEqual([...before, first?.icon].sort());
    const gid = String(first?.gid);
    // Zero bytes with no file name is what a browser posts for a file box left empty. It has to
    // mean "no new picture", or every edit of the texts alone would lose the icon.
    expect(await save(u, { gid, [`gname${gid}`]: 'Picture Club' }, { data: Buffer.alloc(0), type: 'application/octet-stream', name: '' })).toBe(
      'Group updated.',
    );
    expect((await own(u))[0]?.icon).toBe(first?.icon);
    expect(await save(u, { gid, [`gname${gid}`]: 'Picture Club' }, { data: await picture('#a33') })).toBe('Group updated.');
    const second = (await own(u))[0]?.icon;
    expect(second).not.toBe(first?.icon);
    // The earlier listing plus the second file alone: the replaced picture must be gone from the
    // disk, not just from the group's row.
    expect(groupfiles()).toEqual([...before, second].sort());
    expect(await call(SP_GROUP_DELETE, { gid }, u)).toBe('Group deleted.');
    expect(groupfiles()).toEqual(before);
  });

  it('refuses a text file named .png as the picture, and a picture over 1.5 MB, changing nothing', async () => {
    const u = await maketestuser(server, 'Faker');
    // Made without a picture, so both its title and its empty icon can be checked for being
    // untouched at the end.
    const gid = String(await group(u, 'Plain'));
    const before = groupfiles();
    const text = Buffer.from('just words, not a picture');
    expect(await save(u, { gid, [`gname${gid}`]: 'Renamed' }, { data: text, type: 'image/png', name: 'fake.png' })).toBe(
      'Error: the file is not a JPEG, PNG or GIF picture.',
    );
    // The same bad file on a blank card. The list checked further down still holds one group, so a
    // refused picture must also keep the new group from being created.
    expect(await save(u, { gname: 'New' }, { data: text, type: 'image/png', name: 'fake.png' })).toMatch(/^Error: /);
    // A valid JPEG followed by as many zero bytes as the limit allows: the total is over the limit
    // by the length of the JPEG, and the data still begins as a picture, so the refusal is about
    // size and not about type.
    const big = Buffer.concat([await picture(), Buffer.alloc(GROUP_PICTURE_MAX_BYTES)]);
    expect(await save(u, { gid, [`gname${gid}`]: 'Renamed' }, { data: big })).toBe('Error: the picture is larger than 1.5 MB.');
    // The edits also carried the title 'Renamed'. That it stays 'Plain' shows a refused picture
    // stops the whole save, not just the file.
    expect((await own(u)).map((g) => [g.title, g.icon])).toEqual([['Plain', '']]);
    expect(groupfiles()).toEqual(before);
    // The limit stands in the contract and again in the server's picture rules; this fails when
    // one is changed without the other.
    expect(PICTURE_USES.group.maxbytes).toBe(GROUP_PICTURE_MAX_BYTES);
  });
});

describe('no request touches a group its user does not own', () => {
  /** Every owner-only service, with the fields that would change the group were the caller its owner. */
  const OWNER_ONLY: Array<[string, (gid: string, who: TestUser) => Promise<string>]> = [
    ['edit', (gid, who) => save(who, { gid, [`gname${gid}`]: 'Taken Over', gt: '0', gs: 'N' })],
    ['delete', (gid, who) => call(SP_GROUP_DELETE, { gid }, who)],
    ['members', (gid, who) => call(SP_GROUP_MEMBERS, { gid, now: '0', end: '', nopp: '', kw: '' }, who)],
    ['remove', (gid, who) => call(SP_GROUP_MEMBER_REMOVE, { gid, uid: String(max.id) }, who)],
    ['applications', (gid, who) => call(SP_GROUP_APPLICATIONS, { gid, kw: '', gname: '', op: '' }, who)],
    ['accept', (gid, who) => call(SP_GROUP_APPLICATION_ANSWER, { gid, act: 'y', uid: String(ola.id) }, who)],
    ['add', (gid, who) => call(SP_GROUP_MEMBER_ADD, { gid, uid: String(ola.id) }, who)],
  ];
  // The users are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeAll` has made them. The last case keeps the right user and shifts the
  // gid by 100,000 to one that no group has.
  const CALLERS: Array<[string, () => TestUser, (gid: number) => string]> = [
    ['a member', () => max, (gid) => String(gid)],
    ['another user', () => ola, (gid) => String(gid)],
    ['the owner with an unknown gid', () => olive, (gid) => String(gid + 100_000)],
  ];
  // Takes both tables whole and the file list, not just the guarded group, so a request that
  // changed some other group by mistake would be noticed too.
  const snapshot = async () => ({
    groups: await server.db.all('SELECT * FROM user_groups ORDER BY id'),
    members: await server.db.all('SELECT * FROM group_members ORDER BY group_id, user_id'),
    files: groupfiles(),
  });

  // Crosses the seven services with the three callers into 21 tests. A new owner-only service
  // needs just one more line in the table to be tried by all callers.
  it.each(OWNER_ONLY.flatMap(([service, send]) => CALLERS.map(([caller, who, gidof]) => ({ service, send, caller, who, gidof }))))(
    '$service as $caller is refused and changes nothing',
    async ({ send, who, gidof }) => {
      const gid = await group(olive, 'Guarded', { open: '0' });
      // Together these two rows give the requests something to act on: a member to remove and an
      // applicant to accept. Without them a service might refuse for lack of a target and hide a
      // missing ownership check.
      await server.repos.groups.addmember(gid, max.id, 'member', nowseconds());
      await server.repos.groups.addmember(gid, ola.id, 'pending', nowseconds());
      const before = await snapshot();
      // The wording is the same for another's group and for an unknown gid, so a reply does not
      // tell whether the group exists.
      expect(await send(gidof(gid), who())).toBe('Error: this is not one of your groups.');
      expect(await snapshot()).toEqual(before);
    },
  );

  it("a picture sent with an edit of another's group is not stored", async () => {
    const gid = String(await group(olive, 'Not Yours'));
    const before = groupfiles();
    // The picture itself is valid, so ownership is the only ground for refusal, and it must be
    // settled before anything stays in the folder.
    expect(await save(ola, { gid, [`gname${gid}`]: 'Mine Now' }, { data: await picture() })).toBe('Error: this is not one of your groups.');
    expect(groupfiles()).toEqual(before);
  });
});

/**
 * Covers two kinds of row. A group has `status` '' and its own values; the closing record has
 * `status` 'LM' and reuses `open`, `title` and `gid` for strings about paging, with `after` as the
 * key for the next page. Check `status` before reading the other fields.
 */
interface Card {
  status: string;
  gid: number;
  open: string;
  title: string;
  ownername: string;
  memberno: number;
  gowner: number;
  membergroups: string;
  application: boolean;
  after?: string;
}

/** A card by its title, the paging record as "LM". */
const label = (c: Card) => (c.status === 'LM' ? 'LM' : c.title);

describe('joining, leaving and applying', () => {
  // `open` is only what the screen claims about the group, and is '1' unless a test says
  // otherwise, even for a closed group.
  const join = (who: TestUser, gid: number, act: string, open = '1') => json<Record<string, string>>(SP_GROUP_JOIN, { gid: String(gid), act, open }, who);

  it('joins an open group and leaves it', async () => {
    const gid = await group(olive, 'Open Doors');
    // The caption is the button text for the state after the request, whether it succeeded or not;
    // failures arrive in the same JSON, marked by `Error:` in the message.
    expect(await join(ola, gid, 'join')).toEqual({ js: '', caption: 'EXIT GROUP', message: 'You have joined the group.' });
    expect((await rowsof(gid)).find((r) => r.user_id === ola.id)?.status).toBe('member');
    expect(await join(ola, gid, 'join')).toEqual({ js: '', caption: 'EXIT GROUP', message: 'Error: you are a member of this group already.' });
    expect(await join(ola, gid, 'exit')).toEqual({ js: '', caption: 'JOIN GROUP', message: 'You have left the group.' });
    expect(await join(ola, gid, 'exit')).toEqual({ js: '', caption: 'JOIN GROUP', message: 'Error: you are not a member of this group.' });
    // Leaving deletes the row instead of marking it, so the owner's row is the only one left.
    expect((await rowsof(gid)).map((r) => r.user_id)).toEqual([olive.id]);
  });

  it('turns a forged open "1" on a closed group into an application, which can be withdrawn and made again with a new time', async () => {
    const gid = await group(olive, 'Closed Doors', { open: '0' });
    // The posted '1' says open, the stored group says closed, and the stored value decides: the
    // user becomes an applicant, not a member.
    expect(await join(ola, gid, 'join', '1')).toEqual({ js: '', caption: 'CANCEL REQUEST', message: 'Your request has been sent to the group owner.' });
    expect((await rowsof(gid)).find((r) => r.user_id === ola.id)?.status).toBe('pending');
    expect((await join(ola, gid, 'join', '1')).caption).toBe('CANCEL REQUEST');
    // Set back to a time long past, because the test may run within a single second and a new
    // application could not otherwise be told from the old one.
    await server.db.run('UPDATE group_members SET joined_at = 1000 WHERE group_id = ? AND user_id = ?', [gid, ola.id]);
    expect(await join(ola, gid, 'exit', '0')).toEqual({ js: '', caption: 'JOIN GROUP', message: 'Your request has been withdrawn.' });
    expect((await rowsof(gid)).some((r) => r.user_id === ola.id)).toBe(false);
    expect((await join(ola, gid, 'join', '0')).caption).toBe('CANCEL REQUEST');
    // Above 1000 means the second application got a new time, so the applicant does not return to
    // the old place in the owner's queue.
    expect((await rowsof(gid)).find((r) => r.user_id === ola.id)?.joined_at).toBeGreaterThan(1000);
  });

  it("refuses the owner's exit and join, and an unknown group, each with the caption of the present state", async () => {
    const gid = await group(olive, 'Mine To Keep');
    expect(await join(olive, gid, 'exit')).toEqual({ js: '', caption: 'EXIT GROUP', message: 'Error: the owner cannot leave their own group.' });
    expect((await join(olive, gid, 'join')).message).toMatch(/^Error: /);
    // With no such group there is no state to report, so the caption falls back to the one for a
    // user who is not in.
    expect(await join(ola, gid + 100_000, 'join')).toEqual({ js: '', caption: 'JOIN GROUP', message: 'Error: this group no longer exists.' });
    // Sent with `call` and not with the `join` helper, since an unknown `act` is refused as plain
    // text that would not parse as JSON.
    expect(await call(SP_GROUP_JOIN, { gid: String(gid), act: 'leave' }, ola)).toMatch(/^Error: /);
    expect(await rowsof(gid)).toHaveLength(1);
  });

  it('admits an applicant at once when the group has been opened since', async () => {
    const gid = await group(olive, 'Opened Later', { open: '0' });
    await join(ola, gid, 'join');
    // Opens the group directly in the table, which leaves the pending row as it was. The next join
    // must turn that row into a membership instead of answering that a request is already waiting.
    await server.db.run("UPDATE user_groups SET open = '1' WHERE id = ?", [gid]);
    expect((await join(ola, gid, 'join')).caption).toBe('EXIT GROUP');
    expect((await rowsof(gid)).find((r) => r.user_id === ola.id)?.status).toBe('member');
  });

  it('takes many joins at once, and one of two joins sent together by the same user', async () => {
    const gid = await group(olive, 'Rush Hour');
    const people = await Promise.all(Array.from({ length: 8 }, (_, i) => maketestuser(server, `Rusher ${i}`)));
    // All eight requests are in flight together, so a lost update or a wrong count would show.
    // With the owner the group ends at nine rows, and the card must give the same number.
    const replies = await Promise.all(people.map((p) => join(p, gid, 'join')));
    expect(replies.every((r) => r.message === 'You have joined the group.')).toBe(true);
    expect(await rowsof(gid)).toHaveLength(9);
    expect((await own(olive)).find((g) => g.gid === gid)?.memberno).toBe(9);

    const closed = await group(olive, 'Rush Closed', { open: '0' });
    // Two identical requests race for one row. Either may win, so the messages are sorted before
    // comparing, while the caption has to be the same in both replies.
    const twice = await Promise.all([join(ola, closed, 'join'), join(ola, closed, 'join')]);
    expect(twice.map((r) => r.message).sort()).toEqual([
      'Error: your request is waiting for the group owner already.',
      'Your request has been sent to the group owner.',
    ]);
    expect(twice.map((r) => r.caption)).toEqual(['CANCEL REQUEST', 'CANCEL REQUEST']);
    expect((await rowsof(closed)).filter((r) => r.user_id === ola.id)).toHaveLength(1);
  });
});

describe('the directory', () => {
  it('lists the searchable groups and those the user owns, belongs or applied to, newest first, with the card fields', async () => {
    // A server of its own, since the directory shows every searchable group and those left by
    // other tests would get into the expected lists.
    const fresh = await starttestserver();
    try {
      const [me, ann, bob] = await Promise.all([maketestuser(fresh, 'Me'), maketestuser(fresh, 'Ann Lee'), maketestuser(fresh, 'Bob')]);
      const t = nowseconds();
      // `at` is an age in seconds: 50 is the oldest group here and 10 the newest, so the directory
      // lists them in the reverse order of their making.
      const make = (owner: TestUser, title: string, at: number, o: { open?: '1' | '0'; searchable?: 'Y' | 'N' } = {}) =>
        fresh.repos.groups.creategroup({ ownerid: owner.id, title, now: t - at, ...o });
      const dir = async (fields: Record<string, string>, who = me) =>
        JSON.parse(
          (await postservice(fresh, SP_GROUP_DIRECTORY, { user: String(who.id), loc: 'all', now: '', end: '', nopp: '', ...fields }, who.token)).body,
        ) as Card[];
      // With nothing to list, even the paging record is left out.
      expect(await dir({})).toEqual([]);
      expect(await dir({ loc: 'join' })).toEqual([]);
      const mine = await make(me, 'Mine Hidden', 50, { searchable: 'N' });
      const joined = await make(ann, 'Joined Hidden', 40, { searchable: 'N' });
      const applied = await make(ann, 'Applied Hidden', 30, { open: '0', searchable: 'N' });
      await make(bob, 'Unseen', 20, { searchable: 'N' });
      const open = await make(ann, 'Open To All', 10);
      await fresh.repos.groups.addmember(joined, me.id, 'member', t);
      await fresh.repos.groups.addmember(applied, me.id, 'pending', t);
      await fresh.repos.groups.addmember(open, bob.id, 'member', t);

      const all = await dir({});
      expect(all.map(label)).toEqual(['Open To All', 'Applied Hidden', 'Joined Hidden', 'Mine Hidden', 'LM']);
      // The groups the viewer is in, owned or joined, each id preceded by a bar. The group merely
      // applied to is missing, as an application is not a membership.
      const membergroups = `|${joined}|${mine}`;
      expect(all[0]).toMatchObject({ status: '', gid: open, open: '1', ownername: 'Ann Lee', memberno: 2, gowner: ann.id, membergroups, application: false });
      expect(all[1]).toMatchObject({ gid: applied, open: '0', application: true, memberno: 1 });
      // Four cards shown and none to follow, so both counters are 4; `gid` holds the page size of
      // 10. `after` is the creation time and id of the last card, here 'Mine Hidden', made 50
      // seconds ago.
      expect(all[4]).toEqual({ status: 'LM', open: '4', title: '4', gid: '10', after: `${t - 50}_${mine}` });

      // The 'join' list holds memberships only: neither the viewer's own group nor the one still
      // waiting for an answer belongs in it.
      const joinedlist = await dir({ loc: 'join' });
      expect(joinedlist.map(label)).toEqual(['Joined Hidden', 'LM']);
      expect(joinedlist[1]).toMatchObject({ status: 'LM', open: '1', title: '1' });
      // Bob sees only the searchable group; a next page past the end holds the record alone.
      expect((await dir({}, bob)).map(label)).toEqual(['Open To All', 'Unseen', 'LM']);
      // Id 1 is lower than that of 'Unseen', made in the same second, so the key lies past Bob's
      // last card. Nothing is added to the 2 already shown, and the key comes back unchanged.
      expect(await dir({ now: '2', after: `${t - 20}_1` }, bob)).toEqual([{ status: 'LM', open: '2', title: '2', gid: '10', after: `${t - 20}_1` }]);
    } finally {
      await fresh.cleanup();
    }
  });

  it('reads on by the after key, missing and repeating no group while groups are made between pages', async () => {
    const fresh = await starttestserver();
    try {
      const me = await maketestuser(fresh, 'Reader');
      const maker = await maketestuser(fresh, 'Maker');
      const t = nowseconds();
      // Several groups share a second, so the id decides among them.
      const start: number[] = [];
      // Made one after the other, so ids rise with `i`, while three at a time share a second: G0
      // to G2 at `t`, G3 to G5 at `t - 1`, down to G24 alone at `t - 8`.
      for (let i = 0; i < 25; i += 1) start.push(await fresh.repos.groups.creategroup({ ownerid: maker.id, title: `G${i}`, now: t - Math.floor(i / 3) }));
      const dir = async (fields: Record<string, string>) =>
        JSON.parse((await postservice(fresh, SP_GROUP_DIRECTORY, { user: String(me.id), loc: 'all', ...fields }, me.token)).body) as Card[];
      const seen: number[] = [];
      let now = 0;
      let after = '';
      const counters: string[][] = [];
      // The 25 groups fill pages of 10, 10 and 5; the fourth is asked for past the end and must
      // repeat the last counters without any card.
      for (let page = 0; page < 4; page += 1) {
        // `end` and `nopp` are posted with absurd values on purpose. The counters expected below
        // show that the server works out both itself.
        const reply = await dir({ now: String(now), after, end: '999', nopp: '3' });
        const lm = reply[reply.length - 1];
        const cards = reply.filter((c) => c.status !== 'LM');
        seen.push(...cards.map((c) => c.gid));
        counters.push([String(lm?.open), String(lm?.title), String(lm?.gid)]);
        // `now` only carries the running count for the counters. The place in the list comes from
        // `after`, which is why new groups at the top do not shift the next page.
        now += cards.length;
        after = lm?.after ?? '';
        // Newer groups arrive between the pages; they show at the top on the next first page.
        await fresh.repos.groups.creategroup({ ownerid: maker.id, title: `New${page}`, now: t + 10 });
        // The harder case: the same second as G0 to G2 but higher ids, so these sort above the
        // cursor too. Comparing times alone could let one of them into a later page or drop a
        // group.
        await fresh.repos.groups.creategroup({ ownerid: maker.id, title: `Same second ${page}`, now: t });
      }
      // Time descending, then id descending within a second: G2, G1, G0, G5, G4, G3 and so on.
      const newestfirst = start.map((id, i) => ({ id, at: t - Math.floor(i / 3) })).sort((a, b) => b.at - a.at || b.id - a.id);
      expect(seen).toEqual(newestfirst.map((g) => g.id));
      // `end` is the rows shown and one while a group follows the cursor: nothing is counted.
      expect(counters).toEqual([
        ['11', '10', '10'],
        ['21', '20', '10'],
        ['25', '25', '10'],
        ['25', '25', '10'],
      ]);
    } finally {
      await fresh.cleanup();
    }
  });
});

/**
 * One shape for members, applicants and users found. In the 'LM' record the names mislead:
 * `username` holds the total, `introduction` the rows reached so far and `userid` the page size,
 * all as strings.
 */
interface Person {
  status: string;
  userid: number;
  username: string;
  introduction: string;
  usericon: string;
  applytime: string;
}

describe('member administration', () => {
  const page = (gid: number, now: number, kw = '') => json<Person[]>(SP_GROUP_MEMBERS, { gid: String(gid), now: String(now), end: '', nopp: '', kw }, olive);

  it('pages the members by now, the owner first and then by name; a removal with now lowered by one skips nobody', async () => {
    const gid = await group(olive, 'Big Family');
    // Member X down to Member A. Joining in the opposite order to the alphabet means the expected
    // order can come only from sorting by name, not from ids or joining times.
    const names = Array.from({ length: 24 }, (_, i) => `Member ${String.fromCharCode(65 + i)}`).reverse();
    const people: TestUser[] = [];
    for (const name of names) people.push(await maketestuser(server, name));
    for (const p of people) await server.repos.groups.addmember(gid, p.id, 'member', nowseconds());
    // The first person made is Member X, who sorts last, so the introduction and icon are looked
    // for at the end of the third page.
    await server.db.run("UPDATE users SET intro = 'I like parks.', avatar = 'icons/a.png' WHERE id = ?", [people[0]?.id ?? 0]);

    const first = await page(gid, 0);
    expect(first[0]).toMatchObject({ userid: olive.id, username: 'Olive Owner' });
    expect(first.slice(1, 3).map((p) => p.username)).toEqual(['Member A', 'Member B']);
    // 25 are the owner and 24 members; 10 rows have been reached.
    expect(first[10]).toEqual({ status: 'LM', username: '25', introduction: '10', userid: '10' });
    expect(first.find((p) => p.userid === people[0]?.id)).toBeUndefined();

    // Behind the owner at index 0 come A, B and C, so index 4 is Member D.
    const gone = first[4] as Person;
    expect(await call(SP_GROUP_MEMBER_REMOVE, { gid: String(gid), uid: String(gone.userid) }, olive)).toBe('Member removed.');
    const second = await page(gid, 9);
    expect(second[0]?.username).toBe('Member J');
    // The total has dropped to 24, and 9 + 10 = 19 is where the next page starts.
    expect(second[10]).toEqual({ status: 'LM', username: '24', introduction: '19', userid: '10' });
    const third = await page(gid, 19);
    expect(third.map((p) => (p.status === 'LM' ? 'LM' : p.username))).toEqual(['Member T', 'Member U', 'Member V', 'Member W', 'Member X', 'LM']);
    expect(third[4]).toMatchObject({ introduction: 'I like parks.', usericon: 'http://localhost:80/uploads/icons/a.png' });
    expect(third[5]).toEqual({ status: 'LM', username: '24', introduction: '24', userid: '10' });
    // What the screen shows once the removed row is gone: every member once, in order.
    const shown = [...first.filter((p) => p !== gone), ...second, ...third].filter((p) => p.status !== 'LM').map((p) => p.username);
    // Member D is left out of both sides, so the three pages must join up without a gap or a
    // double.
    expect(shown).toEqual(['Olive Owner', ...[...names].reverse().filter((n) => n !== gone.username)]);
  });

  it('searches the members by every word of the name, wildcards taken literally, and pages the search the same way', async () => {
    const gid = await group(olive, 'Search Party');
    // The names with a percent sign and an underscore are there to be found by those characters;
    // 'Bob Wong' would match as well if the underscore stood for any character.
    for (const name of ['Amy Wong', 'Wong Amy Li', 'Amy Tan', '100% Wong', 'Bo_b Wong', 'Bob Wong']) {
      const p = await maketestuser(server, name);
      await server.repos.groups.addmember(gid, p.id, 'member', nowseconds());
    }
    const names = async (kw: string) => (await page(gid, 0, kw)).filter((p) => p.status !== 'LM').map((p) => p.username);
    // Two spaces, mixed case and either word order must make no difference, while 'Amy Tan' fails
    // for lack of the second word.
    expect(await names('amy  WONG')).toEqual(['Amy Wong', 'Wong Amy Li']);
    expect(await names('%')).toEqual(['100% Wong']);
    expect(await names('_')).toEqual(['Bo_b Wong']);
    expect(await page(gid, 0, 'nobody')).toEqual([]);
    // The total counts the matches, not the group: five of the seven people are called Wong.
    expect((await page(gid, 0, 'wong')).at(-1)).toEqual({ status: 'LM', username: '5', introduction: '5', userid: '10' });
    expect(await names('')).toHaveLength(7);
  });

  it('refuses to remove the owner or someone who is not a member', async () => {
    const gid = await group(olive, 'Tight Knit', { open: '0' });
    // An applicant has a row in the same table, so removal has to look at the status and not just
    // at whether a row exists.
    await server.repos.groups.addmember(gid, ola.id, 'pending', nowseconds());
    expect(await call(SP_GROUP_MEMBER_REMOVE, { gid: String(gid), uid: String(olive.id) }, olive)).toBe('Error: the owner cannot be removed from the group.');
    expect(await call(SP_GROUP_MEMBER_REMOVE, { gid: String(gid), uid: String(ola.id) }, olive)).toBe('Error: this user is not a member of the group.');
    expect(await rowsof(gid)).toHaveLength(2);
  });

  it('lists the applications oldest first with their time in the community zone, and accepts one from the time of acceptance', async () => {
    const gid = await group(olive, 'Waiting Room', { open: '0' });
    const [early, late] = [await maketestuser(server, 'Early Bird'), await maketestuser(server, 'Late Comer')];
    await server.db.run("UPDATE users SET intro = 'Hello there' WHERE id = ?", [early.id]);
    // Built from wall-clock time in the server's configured zone, so the expected text below holds
    // whatever zone the machine runs in.
    const applied = fromlocal({ year: 2026, month: 3, day: 5, hour: 9, minute: 7 }, server.config.timeZone) ?? 0;
    // The later applicant is stored first, so the expected order can come only from the
    // application time.
    await server.repos.groups.addmember(gid, late.id, 'pending', applied + 60);
    await server.repos.groups.addmember(gid, early.id, 'pending', applied);
    // A member's row with the same time, which must stay out of the list of applications.
    await server.repos.groups.addmember(gid, max.id, 'member', applied);
    const list = await json<Person[]>(SP_GROUP_APPLICATIONS, { gid: String(gid), kw: '', gname: '', op: '' }, olive);
    // Day before month, and no leading zeros: seven minutes past nine reads 9:7. The second
    // applicant came 60 seconds later, hence 9:8.
    expect(list).toEqual([
      { status: '', userid: early.id, username: 'Early Bird', introduction: 'Hello there', usericon: '', applytime: '5/3/2026 9:7' },
      { status: '', userid: late.id, username: 'Late Comer', introduction: '', usericon: '', applytime: '5/3/2026 9:8' },
    ]);
    const answer = (act: string, who: TestUser) => call(SP_GROUP_APPLICATION_ANSWER, { gid: String(gid), act, uid: String(who.id) }, olive);
    // Two ways of having no application: Max is a member already, and Ola has no row in this
    // group.
    expect(await answer('y', max)).toBe('Error: there is no application from this user.');
    expect(await answer('y', ola)).toBe('Error: there is no application from this user.');
    const before = nowseconds();
    expect(await answer('y', early)).toBe('Application accepted.');
    const row = (await rowsof(gid)).find((r) => r.user_id === early.id);
    expect(row?.status).toBe('member');
    // Acceptance replaces the time of applying, so membership counts from the owner's answer.
    expect(row?.joined_at).toBeGreaterThanOrEqual(before);
    expect(await answer('n', late)).toBe('Application ignored.');
    // Ignoring deletes the row, which is why the same answer a second time finds nothing.
    expect((await rowsof(gid)).some((r) => r.user_id === late.id)).toBe(false);
    expect(await answer('n', late)).toBe('Error: there is no application from this user.');
    // This user has no application left either, yet the refusal names `act`: the field is checked
    // before the application is looked for.
    expect(await answer('maybe', late)).toMatch(/^Error: act/);
    expect(await json(SP_GROUP_APPLICATIONS, { gid: String(gid) }, olive)).toEqual([]);
  });

  it('finds users by every word of their name, leaving out the caller, and adds one who is not yet a member', async () => {
    const finder = await maketestuser(server, 'Quentin Finder');
    const [q1, q2] = [await maketestuser(server, 'Quentin Zebra'), await maketestuser(server, 'Zebra Quentin Jr')];
    await maketestuser(server, 'Quentin Other');
    const found = async (kw: string) => (await json<Person[]>(SP_GROUP_USER_SEARCH, { kw }, finder)).map((p) => p.username);
    expect(await found('quentin zebra')).toEqual(['Quentin Zebra', 'Zebra Quentin Jr']);
    // The caller's own name matches the search, so only the exclusion by user id can keep it out.
    expect(await found('Quentin')).not.toContain('Quentin Finder');
    expect(await found('   ')).toEqual([]);
    // As a pattern this would match every Quentin; taken literally, no name contains it.
    expect(await found('q%n')).toEqual([]);

    const gid = await group(finder, 'Zebras', { open: '0' });
    const add = (uid: number) => call(SP_GROUP_MEMBER_ADD, { gid: String(gid), uid: String(uid) }, finder);
    expect(await add(q1.id)).toBe('Member added.');
    expect(await add(q1.id)).toBe('Error: this user is a member of the group already.');
    // The owner has been in the member table since the group was made, so adding them gets the
    // same refusal as for any other member.
    expect(await add(finder.id)).toBe('Error: this user is a member of the group already.');
    expect(await add(q2.id + 100_000)).toBe('Error: there is no such user.');
    // Adding an applicant must settle the waiting application: the one row becomes a membership
    // with a new time, not a second row beside it.
    await server.repos.groups.addmember(gid, q2.id, 'pending', 1000);
    expect(await add(q2.id)).toBe('Member added.');
    // The three users were made in this order, which is also the order by user id in which
    // `rowsof` returns them.
    expect((await rowsof(gid)).map((r) => [r.user_id, r.status])).toEqual([
      [finder.id, 'member'],
      [q1.id, 'member'],
      [q2.id, 'member'],
    ]);
    expect((await rowsof(gid)).find((r) => r.user_id === q2.id)?.joined_at).toBeGreaterThan(1000);
  });

  it('deletes a group with its memberships and applications', async () => {
    const gid = await group(olive, 'Short Lived', { open: '0' });
    await server.repos.groups.addmember(gid, max.id, 'member', nowseconds());
    await server.repos.groups.addmember(gid, ola.id, 'pending', nowseconds());
    expect(await call(SP_GROUP_DELETE, { gid: String(gid) }, olive)).toBe('Group deleted.');
    expect(await rowsof(gid)).toEqual([]);
    // Also asked from the member's side, where a leftover membership would show up as a group that
    // no longer exists.
    expect((await server.repos.groups.listmembergroups(max.id)).some((g) => g.id === gid)).toBe(false);
    // A deleted group gets the same answer as one owned by someone else.
    expect(await call(SP_GROUP_DELETE, { gid: String(gid) }, olive)).toBe('Error: this is not one of your groups.');
  });
});

describe('the demo groups', () => {
  it('give every card action and member screen rows to show', async () => {
    const { seeddemo } = await import('../../seed/index');
    const fresh = await starttestserver({ seed: true });
    try {
      await seeddemo(fresh.repos, fresh.config);
      const mei = (await fresh.repos.accounts.getuserbyemail('mei@example.com'))?.id ?? 0;
      const owned = await fresh.repos.groups.listowngroups(mei);
      expect(owned.some((g) => g.open === '0' && g.applicantno > 0 && g.icon !== '')).toBe(true);
      // The loop would pass without checking anything if no group had an icon; the expectation
      // before it guarantees at least one.
      for (const g of owned.filter((o) => o.icon !== '')) expect(fs.existsSync(path.join(fresh.config.dataDir, 'uploads', 'groups', g.icon))).toBe(true);
      const { rows } = await fresh.repos.groups.listdirectory({ viewer: mei, after: null, offset: 0, limit: 10 });
      // Ownership comes first, since an owner also has a member row; a viewer with no row in the
      // group counts as 'none'. All four states must occur within the first ten cards.
      const states = new Set(rows.map((g) => (g.owner_id === mei ? 'own' : (g.mystatus ?? 'none'))));
      expect([...states].sort()).toEqual(['member', 'none', 'own', 'pending']);
      expect(rows.map((g) => g.title)).not.toContain('Twins and Triplets');
      expect((await fresh.repos.groups.listjoined(mei)).length).toBeGreaterThan(0);
    } finally {
      await fresh.cleanup();
    }
  });
});
