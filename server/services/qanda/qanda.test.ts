// @vitest-environment node
import {
  SP_ANSWER_LIST,
  SP_ANSWER_LOAD,
  SP_ANSWER_SAVE,
  SP_QANDA_DELETE,
  SP_QANDA_VOTE,
  SP_QUESTION_BOOKMARK,
  SP_QUESTION_DETAIL,
  SP_QUESTION_LIST,
  SP_QUESTION_LOAD,
  SP_QUESTION_RESOURCES,
  SP_QUESTION_SAVE,
  SP_POST_SAVE,
  SP_QUESTION_TAGS,
} from '../../../contract/qanda';
import { SP_TAG_SUGGESTIONS } from '../../../contract/shell';
import { SP_LOGOUT } from '../../../contract/accounts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { maketestuser, postservice, servicecaller, starttestserver, type TestUser } from '../../testing';

type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * Shared by the tests of this file, except those that need exact totals: these start a server of
 * their own, since questions asked elsewhere would change their counts.
 */
let server: Server;
let ann: TestUser;
let ben: TestUser;
let cat: TestUser;

beforeAll(async () => {
  server = await starttestserver();
  // Stored in lower case; a later test posts "BadWord" to show that the check ignores case.
  await server.repos.shell.replaceocwords(['badword']);
  ann = await maketestuser(server, 'Ann');
  ben = await maketestuser(server, 'Ben');
  cat = await maketestuser(server, 'Cat');
});
afterAll(async () => server.cleanup());

// A guest here sends the fields alone.
const { call, json } = servicecaller<Record<string, unknown>>(() => server, {});

/**
 * Saves a question as the given user and returns its id. It is published unless extra sets the
 * state to "S", as extra is spread over the defaults.
 */
async function ask(who: TestUser, text: string, extra: Record<string, string> = {}): Promise<number> {
  const reply = await call(
    SP_QUESTION_SAVE,
    { dowhat: 'new', state: 'N', pid: '', pcontent: `<p>${text}</p>`, pnoname: 'Y', age_min: '', age_max: '', tags: '', ...extra },
    who,
  );
  // A refusal comes back as a text too, so without this check it would turn into NaN and fail
  // somewhere less clear.
  expect(reply).toMatch(/^\d+$/);
  return Number(reply);
}

interface Page {
  now: number;
  end: number;
  post: Array<{ pid: number; pop: string; pstatus: string; pcontent: string; postername: string; puser: number }>;
}
/**
 * Asks for the first page of the "a" list unless the fields say otherwise. The reply is typed as a
 * page, but a first page without rows is {}, so a caller that may meet one has to look for "post"
 * before using it.
 */
const list = (fields: Record<string, string>, who?: TestUser) =>
  json<Page>(SP_QUESTION_LIST, { cache: 'N', ini: '1', now: '0', end: '0', pop: 'a', kw: '', ages: '|', tags: '|', poster: '', ...fields }, who);

describe('the question list', () => {
  it('pages with now and end, keeps an empty next page apart from an empty first page, and restores in one reply', async () => {
    // The totals below are exact, so they need a database that holds no other questions.
    const fresh = await starttestserver();
    try {
      const u = await maketestuser(fresh, 'Pager');
      // Twelve questions make one full page of ten and a second page of two.
      for (let i = 1; i <= 12; i += 1)
        await postservice(fresh, SP_QUESTION_SAVE, { user: String(u.id), dowhat: 'new', state: 'N', pcontent: `<p>paged ${i}</p>`, pnoname: 'Y' }, u.token);
      const get = async (fields: Record<string, string>) =>
        JSON.parse((await postservice(fresh, SP_QUESTION_LIST, { pop: 'a', ages: '|', tags: '|', ...fields })).body) as Partial<Page>;
      const first = await get({ ini: '1', now: '0', end: '0' });
      // now is the number of rows shown so far and end the total, so 10 below 12 means that more
      // can be loaded.
      expect([first.now, first.end, first.post?.length]).toEqual([10, 12, 10]);
      const next = await get({ ini: '0', now: '10', end: '12' });
      // No cursor is sent here, so the page is found by its offset, 10.
      expect([next.now, next.end, next.post?.length]).toEqual([12, 12, 2]);
      // Twelve different ids over the two pages show that no row was repeated and none was
      // skipped.
      expect(new Set([...(first.post ?? []), ...(next.post ?? [])].map((p) => p.pid)).size).toBe(12);
      // The offset is 12 and not 0, so a page without rows still answers a full record. An empty
      // record would read as "no post found" under a list that already shows twelve rows.
      expect(await get({ ini: '0', now: '12', end: '12' })).toEqual({ now: 12, end: 12, after: '', post: [] });
      // A return starts from the top whatever now says, and uses now as the number of rows: 12
      // lies between the page size of 10 and the maximum of 200, so both pages come at once.
      const restored = await get({ cache: 'Y', ini: '1', now: '12', end: '0' });
      expect([restored.now, restored.post?.length]).toEqual([12, 12]);
      // With no rows at offset 0 the reply is the empty record, the counterpart of the empty next
      // page above.
      expect(await get({ ini: '1', now: '0', end: '0', kw: 'nothing like this' })).toEqual({});
    } finally {
      await fresh.cleanup();
    }
  });

  it('lists under each option only what that option covers', async () => {
    // The tag is written "scopetag" here, "ScopeTag" among Cat's interests and "SCOPETAG" in the
    // filter below, so the matches also show that case does not count.
    const published = await ask(ann, 'scope published by ann', { tags: '|scopetag' });
    const draft = await ask(ann, 'scope draft by ann', { state: 'S' });
    const other = await ask(ben, 'scope published by ben');
    // Ann's published answer to Ben's question, and Ben's draft answer to Ann's on the next line,
    // are what the "ms" lists below are to pick up.
    await call(SP_ANSWER_SAVE, { dowhat: 'new', state: 'N', rid: '', pid: String(other), pcontent: 'ann answers ben' }, ann);
    await call(SP_ANSWER_SAVE, { dowhat: 'new', state: 'S', rid: '', pid: String(published), pcontent: 'ben drafts an answer' }, ben);
    await server.repos.qanda.setbookmark(other, cat.id, true, 1);
    await server.repos.tiddlebook.replaceinteresttags(cat.id, ['ScopeTag']);
    // An empty list arrives as {} without a post field, and reads as no ids.
    const ids = (page: Page | Record<string, never>) => ('post' in page ? page.post.map((p) => p.pid) : []);

    const latest = ids(await list({ kw: 'scope' }));
    // Newest first, and Ann's draft is missing although its text matches the keyword.
    expect(latest).toEqual([other, published]);
    expect(ids(await list({ kw: 'scope', pop: 'mp' }, ann))).toEqual([published]);
    // The "ms" list mixes two kinds of row: Ann's own draft question, with status "S", and the
    // question of Ben's that she answered, with status "N".
    const editing = (await list({ pop: 'ms' }, ann)).post;
    // Both sides are sorted because the order of the rows is not what is tested here.
    expect(editing.map((p) => [p.pid, p.pop, p.pstatus]).sort()).toEqual(
      [
        [draft, 'ms', 'S'],
        [other, 'ms', 'N'],
      ].sort(),
    );
    // Ben's answer is still a draft, which gives the question the status "D" in his list.
    expect((await list({ pop: 'ms' }, ben)).post.map((p) => [p.pid, p.pstatus])).toEqual([[published, 'D']]);
    // One question carries the tag Cat follows, and the other, which has no tags, is the one she
    // bookmarked.
    expect(ids(await list({ kw: 'scope', pop: 'mfq' }, cat)).sort()).toEqual([published, other].sort());
    expect(ids(await list({ kw: 'scope', pop: 'bmk' }))[0]).toBe(other);
    expect(ids(await list({ kw: 'scope', tags: '|SCOPETAG|' }))).toEqual([published]);
    // These three lists depend on who is asking, so a guest is refused and does not get an empty
    // list.
    for (const pop of ['mp', 'ms', 'mfq']) expect(await call(SP_QUESTION_LIST, { pop, ini: '1', now: '0' })).toContain('Error');
  });

  it('filters by age, and hides who asked anonymously', async () => {
    // The age filter takes birth years: this year less 15 stands for a child of 15, who fits the
    // range 13 to 17 and not 0 to 5.
    const year = new Date().getFullYear();
    const teens = await ask(ann, 'ages teens only', { age_min: '13', age_max: '17' });
    await ask(ann, 'ages small kids', { age_min: '0', age_max: '5', pnoname: 'N' });
    expect((await list({ kw: 'ages', ages: `|${year - 15}|` })).post.map((p) => p.pid)).toEqual([teens]);
    const anon = (await list({ kw: 'ages small' }, ben)).post[0];
    // Both the name and the user id are blanked, since the id alone would tell who asked.
    expect([anon?.postername, anon?.puser]).toEqual(['', 0]);
    // The poster still sees her own name on her anonymous question.
    expect((await list({ kw: 'ages small' }, ann)).post[0]?.postername).toBe('Ann');
  });
});

describe('the question list as the community grows', () => {
  type Fresh = Awaited<ReturnType<typeof starttestserver>>;
  let fresh: Fresh;
  let poster: TestUser;
  // A user has one vote per question, so a total of three takes three voters.
  const voters: TestUser[] = [];
  // Counts the question rows themselves, as a measure for the total that the list reports.
  const publishedcount = async () => (await fresh.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM questions WHERE state = 'N'"))?.n ?? 0;
  // Reads a list page as a guest, or as the given user, when the user field and the token are
  // added. The reply may be {}, hence the partial type.
  const post = async (fields: Record<string, string>, who?: TestUser) =>
    JSON.parse(
      (await postservice(fresh, SP_QUESTION_LIST, { pop: 'a', ages: '|', tags: '|', ...(who ? { user: String(who.id) } : {}), ...fields }, who?.token)).body,
    ) as Partial<Page & { after: string }>;
  // Sends a request as the poster and returns the raw reply, so that refusals can be compared as
  // text.
  const write = async (code: string, fields: Record<string, string>) =>
    (await postservice(fresh, code, { user: String(poster.id), ...fields }, poster.token)).body;
  const publish = (text: string, state = 'N') => write(SP_QUESTION_SAVE, { dowhat: 'new', state, pcontent: `<p>${text}</p>`, pnoname: 'Y' }).then(Number);

  /** Every row of a list, read the way "Load More" reads it: after the cursor of the page before. */
  async function pagethrough(pop: string, onpage?: (page: number) => Promise<void>): Promise<number[]> {
    let page = await post({ pop, ini: '1', now: '0', end: '0' });
    const seen = (page.post ?? []).map((p) => p.pid);
    // Stops once the rows shown reach the reported end. An end that stayed too high would keep the
    // loop asking, so this also relies on the server correcting a stale total.
    for (let n = 1; (page.now ?? 0) < (page.end ?? 0); n += 1) {
      // Runs between two pages, which lets a test change the table while the list is half read.
      await onpage?.(n);
      // The first number may be negative because a vote total can be; at least one more number
      // follows it.
      expect(page.after).toMatch(/^-?\d+(_\d+)+$/);
      // now and end are posted along with the cursor, so the server knows how many rows were shown
      // and need not count again.
      page = await post({ pop, ini: '0', now: String(page.now), end: String(page.end), after: page.after ?? '' });
      seen.push(...(page.post ?? []).map((p) => p.pid));
    }
    return seen;
  }

  beforeAll(async () => {
    fresh = await starttestserver();
    poster = await maketestuser(fresh, 'Grower');
    for (const name of ['V1', 'V2', 'V3']) voters.push(await maketestuser(fresh, name));
    // Published in the same second, so rows tie on time and on votes and the id decides.
    for (let i = 1; i <= 25; i += 1) {
      const id = await publish(`growing ${i}`);
      // The first matching rule wins: 15 gets three up votes, 21 gets one, and 14 gets two down
      // votes. Over the 25 questions this gives five totals of 3, seven of 1, eleven of 0 and two
      // of -2, so under "upv" the first page ends inside the group at 1, where the cursor has to
      // break the tie.
      const dirs = i % 5 === 0 ? ['up', 'up', 'up'] : i % 3 === 0 ? ['up'] : i % 7 === 0 ? ['down', 'down'] : [];
      for (const [k, dir] of dirs.entries())
        await postservice(fresh, SP_QANDA_VOTE, { user: String(voters[k]?.id), loc: 'p', dir, id: String(id) }, voters[k]?.token);
      // Six of the 25 questions, numbers 4 to 24 in steps of four, have a bookmark, so the first
      // page under "bmk" mixes both kinds.
      if (i % 4 === 0) await fresh.repos.qanda.setbookmark(id, voters[0]?.id ?? 0, true, 1);
    }
    // A draft that the public lists must leave out, and that must not raise the total of 25.
    await publish('growing draft', 'S');
  });
  afterAll(async () => fresh.cleanup());

  it.each(['a', 'upv', 'bmk'])('pages "%s" with the cursor through every published question once, in order', async (pop) => {
    // A return asks for every row shown in one request, from the top: the order to match.
    const whole = (await post({ pop, cache: 'Y', ini: '1', now: '200', end: '0' })).post?.map((p) => p.pid) ?? [];
    // Makes sure that the order to compare with is complete; two lists that were short in the same
    // way would still be equal.
    expect(whole).toHaveLength(25);
    // The same 25 rows now come in three requests of 10, 10 and 5.
    expect(await pagethrough(pop)).toEqual(whole);
  });

  it('does not repeat a row when a question is published between pages', async () => {
    const before = await pagethrough('a');
    let added = 0;
    // The new question lands on top after the first page was read. By offset alone, the tenth row
    // would move to the eleventh place and be shown again; the cursor goes on after the last row
    // shown.
    const seen = await pagethrough('a', async (page) => {
      if (page === 1) added = await publish('growing while paging');
    });
    expect(seen).toEqual(before);
    expect(seen).not.toContain(added);
    // Removed again because the tests that follow count on 25 published questions.
    expect(await write(SP_QANDA_DELETE, { loc: 'p', id: String(added) })).toBe('deleted');
  });

  it('falls back to the offset on a stale, foreign or garbled cursor', async () => {
    // No question is added or removed in this test, so the page after the cursor and the page at
    // offset 10 hold the same rows. That makes the second page the one to expect from the
    // fallback.
    const first = await post({ ini: '1', now: '0', end: '0' });
    const second = await post({ ini: '0', now: '10', end: '25', after: first.after ?? '' });
    const upvafter = (await post({ pop: 'upv', ini: '1', now: '0', end: '0' })).after ?? '';
    // Each text fails for its own reason: a wrong number of parts ("1_2_3" and "1_2_", which
    // splits into three), a minus sign outside "upv", a decimal point, empty parts, sixteen digits
    // where fifteen are allowed, another list's cursor, and full-width digits, which the pattern
    // does not match.
    for (const after of ['', 'x', '1_2_3', '-1_5', '1.5_2', '1_2_', ' _ ', `${'9'.repeat(16)}_1`, upvafter, '１_２']) {
      const page = await post({ ini: '0', now: '10', end: '25', after });
      expect([after, page.post?.map((p) => p.pid)]).toEqual([after, second.post?.map((p) => p.pid)]);
    }
  });

  it('takes the posted total on a next page instead of counting, and counts when the total posted is not one', async () => {
    const first = await post({ ini: '1', now: '0', end: '0' });
    // The spy lets the calls through and records their SQL, so the page is still read from the
    // real database.
    const count = vi.spyOn(fresh.db, 'get');
    // 999 is wrong on purpose: getting it back shows that the posted total was taken over.
    const next = await post({ ini: '0', now: '10', end: '999', after: first.after ?? '' });
    expect(count.mock.calls.filter(([sql]) => /COUNT\(\*\)|question_totals/.test(sql))).toEqual([]);
    count.mockRestore();
    // While more rows follow, the end is the larger of the posted total and one more than the rows
    // shown: here the larger of 999 and 21. With a posted total of 10 the same rule gives 21.
    expect([next.now, next.end]).toEqual([20, 999]);
    // A stale total can not keep "Load More" on past the list's end...
    expect((await post({ ini: '0', now: '20', end: '999', after: next.after ?? '' })).end).toBe(25);
    // ...nor hide rows that follow.
    expect((await post({ ini: '0', now: '10', end: '10', after: first.after ?? '' })).end).toBe(21);
    // Four of these are not whole numbers, and "5" is less than the 10 rows already shown. None
    // can be the total, so the server finds it itself and answers 25.
    for (const end of ['', 'many', '5', '-30', '1e3'])
      expect([end, (await post({ ini: '0', now: '10', end, after: first.after ?? '' })).end]).toEqual([end, 25]);
  });

  it("reads a plain list's rows and its kept total in one statement, and the total alone past the last row", async () => {
    const calls: string[] = [];
    // The three reading methods are watched together, so a second statement would be noticed
    // whichever of them ran it.
    const spies = (['get', 'all', 'values'] as const).map((k) => vi.spyOn(fresh.db, k).mockName(k));
    try {
      for (const pop of ['a', 'upv', 'bmk']) {
        // Asked as a signed-in user because guests' replies are kept: a kept reply would run no
        // statement and spoil the count.
        const first = await post({ pop, ini: '1', now: '0', end: '0' }, voters[0]);
        expect([pop, first.end]).toEqual([pop, 25]);
      }
      for (const spy of spies) calls.push(...spy.mock.calls.map(([sql]) => String(sql)));
      // Three lists and three statements, so rows and total came together for each list.
      expect(calls.filter((sql) => /question_totals|FROM questions/.test(sql))).toHaveLength(3);
    } finally {
      // Done in finally, so that a failed expectation does not leave the spies on a database the
      // next tests use.
      for (const spy of spies) spy.mockRestore();
    }
    // A next page asked past the last row (a cursor older than every question), its total not
    // posted: no rows, and the total still.
    const beyond = await post({ ini: '0', now: '25', end: '', after: '1_1' });
    // The posted end is blank, so the total is wanted although there is no row to bring it along.
    expect([beyond.post ?? [], beyond.end]).toEqual([[], 25]);
  });

  it('pages a keyword search without counting every match', async () => {
    const count = vi.spyOn(fresh.db, 'get');
    const first = await post({ kw: 'growing', ini: '1', now: '0', end: '0' });
    // A search reports no exact total, because finding one would mean going through the matches.
    expect(count.mock.calls.filter(([sql]) => /COUNT\(\*\)/.test(sql))).toEqual([]);
    count.mockRestore();
    // The end promises one row more while more follow, so "Load More" shows...
    expect([first.now, first.end]).toEqual([10, 11]);
    const second = await post({ kw: 'growing', ini: '0', now: '10', end: '11', after: first.after ?? '' });
    // The posted 11 is not less than the 10 rows shown, so it is accepted, but 21, one more than
    // the 20 now shown, is larger and takes its place.
    expect([second.now, second.end]).toEqual([20, 21]);
    // ...and meets the rows shown on the last page.
    const last = await post({ kw: 'growing', ini: '0', now: '20', end: '21', after: second.after ?? '' });
    // Nothing follows the last five rows, so the end falls back to the rows shown, and now equals
    // end.
    expect([last.now, last.end]).toEqual([25, 25]);
  });

  it('keeps the published total right through publish, publish by edit, edit and delete', async () => {
    // Reads the total as a guest does. Guests' pages are kept, so a right answer after each write
    // below also shows that the kept page was dropped.
    const total = async () => (await post({ ini: '1', now: '0', end: '0' })).end;
    expect(await total()).toBe(await publishedcount());
    const draft = await publish('growing second draft', 'S');
    // A draft is not published and leaves the total alone.
    expect(await total()).toBe(25);
    const edit = (state: string) => write(SP_QUESTION_SAVE, { dowhat: 'edit', state, pid: String(draft), pcontent: '<p>growing edited</p>', pnoname: 'Y' });
    expect(await edit('N')).toBe('updated');
    // Saving the draft with state "N" publishes it, which adds one just as a new question would.
    expect(await total()).toBe(26);
    // A published question stays published when saved again.
    expect(await edit('S')).toBe('updated');
    // The edit sent state "S", yet the total did not go back to 25.
    expect(await total()).toBe(26);
    const fresh1 = await publish('growing new one');
    expect(await total()).toBe(27);
    // Both are published by now, so the two deletions take the total from 27 back to 25.
    for (const id of [draft, fresh1]) expect(await write(SP_QANDA_DELETE, { loc: 'p', id: String(id) })).toBe('deleted');
    // The draft made in this test is gone, so the "S" row found here is the one from the setup.
    // Deleting it must not lower the total, since it was not counted.
    const olddraft = (await post({ pop: 'ms', ini: '1', now: '0', end: '0' }, poster)).post?.find((p) => p.pstatus === 'S')?.pid;
    expect(await write(SP_QANDA_DELETE, { loc: 'p', id: String(olddraft) })).toBe('deleted');
    expect(await total()).toBe(25);
    // The rows are counted once more, so the kept total is checked against the table and not just
    // against a number in the test.
    expect(await publishedcount()).toBe(25);
  });
});

describe('the question view', () => {
  it('shows a draft to its author only', async () => {
    const draft = await ask(ann, 'private draft', { state: 'S' });
    // Another user, and the guest on the next line, get the same empty record.
    expect(await json(SP_QUESTION_DETAIL, { pid: String(draft) }, ben)).toEqual({});
    expect(await json(SP_QUESTION_DETAIL, { pid: String(draft) })).toEqual({});
    expect(await json(SP_QUESTION_DETAIL, { pid: String(draft) }, ann)).toMatchObject({ pid: draft, pcontent: '<p>private draft</p>' });
  });

  it('sends the answer count first even without answers, and pages the answers by id', async () => {
    const q = await ask(ann, 'many answers');
    // The "RN" record carries the number of answers in its rid field, and is sent even when that
    // number is 0.
    expect(await json(SP_ANSWER_LIST, { pid: String(q), now: '1', firstid: '0', prinit: 'y' })).toEqual([{ status: 'RN', rid: 0, ruserid: '' }]);
    // A user has one answer per question, so seven answers take seven people: Ben, Cat and five
    // helpers.
    const people = [ben, cat];
    for (let i = 0; i < 5; i += 1) people.push(await maketestuser(server, `Helper ${i}`));
    for (const p of people) await call(SP_ANSWER_SAVE, { dowhat: 'new', state: 'N', rid: '', pid: String(q), pcontent: `from ${p.id}` }, p);
    type Rec = { status: string; rid: number; ruserid: number | string };
    const first = await json<Rec[]>(SP_ANSWER_LIST, { pid: String(q), now: '1', firstid: '0', prinit: 'y' });
    expect(first[0]).toEqual({ status: 'RN', rid: 7, ruserid: '' });
    // When answers remain, the last record is "LM". Its ruserid and rid are not a user and an
    // answer to show: they are the now and firstid to send for the next page, as done below.
    const lm = first[first.length - 1];
    expect(lm?.status).toBe('LM');
    expect(first.filter((r) => r.status === 'A')).toHaveLength(5);
    const second = await json<Rec[]>(SP_ANSWER_LIST, { pid: String(q), now: String(lm?.ruserid), firstid: String(lm?.rid), prinit: 'n' });
    // Seven answers less the five shown leave two, with no count record, since prinit is "n", and
    // no "LM" record, since nothing follows.
    expect(second.map((r) => r.status)).toEqual(['A', 'A']);
  });

  it('counts one vote per user even when the same votes arrive at once, and lets a user change direction', async () => {
    const q = await ask(ann, 'vote on me');
    const up = (who: TestUser) => call(SP_QANDA_VOTE, { loc: 'p', dir: 'up', id: String(q) }, who);
    // Six up votes from two users are started without waiting for one another. Each reply is the
    // total at that moment, so it may be 1 or 2; a 3 would mean that a repeated vote was counted.
    const bursts = await Promise.all([up(ben), up(ben), up(ben), up(cat), up(cat), up(ben)]);
    expect(bursts.every((r) => /^[12]$/.test(r))).toBe(true);
    expect((await server.repos.qanda.getquestion(q))?.votes).toBe(2);
    // Ben's up vote is replaced and not added to: the total of 2 loses his 1 and takes his -1,
    // which makes 0. Sending the same down vote again changes nothing.
    expect(await call(SP_QANDA_VOTE, { loc: 'p', dir: 'down', id: String(q) }, ben)).toBe('0');
    expect(await call(SP_QANDA_VOTE, { loc: 'p', dir: 'down', id: String(q) }, ben)).toBe('0');
    // This request names no user and carries no token, and a guest may not vote.
    expect(await postservice(server, SP_QANDA_VOTE, { loc: 'p', dir: 'up', id: String(q) }).then((r) => r.body)).toContain('Error');
  });

  it('keeps a question in the Tiddlebook and refuses an unknown act', async () => {
    const q = await ask(ann, 'keep me');
    expect(await json(SP_QUESTION_BOOKMARK, { pid: String(q), act: 'add' }, ben)).toEqual({ status: 'added', message: '' });
    expect(await json(SP_QUESTION_DETAIL, { pid: String(q) }, ben)).toMatchObject({ bookmarked: true });
    expect(await json(SP_QUESTION_BOOKMARK, { pid: String(q), act: 'remove' }, ben)).toEqual({ status: 'removed', message: '' });
    // A blank or unknown act is refused with a message and is not taken for one of the two known
    // acts.
    for (const act of ['', 'toggle']) expect((await json<{ message: string }>(SP_QUESTION_BOOKMARK, { pid: String(q), act }, ben)).message).toContain('Error');
  });

  it("recommends published resources sharing the question's tags first", async () => {
    const now = 1;
    // The resource is tagged "Swimming" and the question "swimming", so the match must ignore
    // case.
    const swim = await server.repos.resources.createresource({ ownerid: null, categoryid: null, name: 'Swim Place', state: 'P', tags: ['Swimming'], now });
    // Shares no tag but has a rating of 10, and still has to come after the resource with the
    // shared tag.
    const other = await server.repos.resources.createresource({ ownerid: null, categoryid: null, name: 'Other Place', state: 'P', rating: 10, now });
    // Shares the tag but is not published, so it must not take a place among the first two.
    await server.repos.resources.createresource({ ownerid: null, categoryid: null, name: 'Offline Swim', state: 'S', tags: ['swimming'], now });
    const q = await ask(ann, 'where to swim', { tags: '|swimming' });
    const reply = await json<{ status: string; resource: Array<{ id: number }> }>(SP_QUESTION_RESOURCES, { pid: String(q), ucountry: 'SG' });
    expect(reply.status).toBe('QR');
    // Two places are compared, because further resources after them would not matter.
    expect(reply.resource.map((r) => r.id).slice(0, 2)).toEqual([swim, other]);
  });
});

describe('the editors', () => {
  it('stores question text sanitised, and refuses objectionable words, blank text and a bad age range', async () => {
    const q = await ask(ann, 'look <img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:x">link</a>');
    const stored = (await server.repos.qanda.getquestion(q))?.content ?? '';
    // The event handler, the script element and the script address are gone from the stored text,
    // not merely from what is shown. The link's own words stay.
    expect(stored).not.toMatch(/onerror|script|javascript/);
    expect(stored).toContain('link');
    const save = (fields: Record<string, string>) =>
      call(SP_QUESTION_SAVE, { dowhat: 'new', state: 'S', pnoname: 'Y', pcontent: '<p>fine text</p>', ...fields }, ann);
    expect(await save({ pcontent: '<p>such a BadWord here</p>' })).toBe('Error: objectionable words found in message. please amend it.');
    // A non-breaking space and a picture do not count as text, so this body is refused as blank.
    expect(await save({ pcontent: '<p>&nbsp; </p><img src="/uploads/discussion/a.jpg">' })).toContain('Error');
    expect(await save({ age_min: '12', age_max: '5' })).toBe("Error: Max Age shouldn't be smaller than Min Age");
    expect(await save({ age_min: 'ab' })).toContain('Error');
    // The accepted save shows that the refusals above come from the values sent and not from the
    // form itself.
    expect(await save({ age_min: '5', age_max: '12' })).toMatch(/^\d+$/);
  });

  // The question and the post editors save through one form; what differs between them is held here.
  it.each([
    ['question', SP_QUESTION_SAVE, {}],
    ['post', SP_POST_SAVE, { ptitle: 'A title' }],
  ])("the %s editor refuses an empty body and another user's edit, and counts the tags an edit keeps as before", async (noun, code, own) => {
    // The tag is named after the editor, so the question's run and the post's run do not add to
    // the same count in the catalogue.
    const tag = `Tally ${noun}`;
    // The editor's own fields, such as the title a post needs, go in before the case's fields,
    // which may replace them.
    const save = (who: TestUser, fields: Record<string, string>) =>
      call(code, { dowhat: 'new', state: 'S', pnoname: 'Y', pcontent: '<p>fine text</p>', ...own, ...fields }, who);
    // The catalogue is keyed by the tag in lower case, and a tag without a row counts as not used.
    const uses = async (t: string) =>
      (await server.repos.db.get<{ uses: number }>('SELECT uses FROM tag_catalogue WHERE tag_key = ?', [t.toLowerCase()]))?.uses ?? 0;
    expect(await save(ann, { pcontent: '<p> </p>' })).toBe(`Error: ${noun} can not be empty`);
    const id = await save(ann, { tags: `|${tag}` });
    expect(id).toMatch(/^\d+$/);
    expect(await uses(tag)).toBe(1);
    expect(await save(ben, { dowhat: 'edit', pid: id, tags: `|${tag}|Other ${noun}` })).toBe(`Error: this ${noun} can not be changed.`);
    // The refused edit counted neither the tag the item already had nor the new one, so tags are
    // counted only for an edit that goes through.
    expect([await uses(tag), await uses(`Other ${noun}`)]).toEqual([1, 0]);
    expect(await save(ann, { dowhat: 'edit', pid: id, tags: `|${tag}|Fresh ${noun}` })).toBe('updated');
    // An edit counts only the tags new to the item.
    expect([await uses(tag), await uses(`Fresh ${noun}`)]).toEqual([1, 1]);
  });

  // The test server's site root is http://localhost:80/.
  it.each([
    [
      'an upload of this site',
      '<img src="http://localhost:80/uploads/discussion/a1b2.jpg" alt="">',
      '<img src="http://localhost:80/uploads/discussion/a1b2.jpg" alt="" />',
    ],
    ['an upload from the root of this site', '<img src="/uploads/discussion/a1b2.jpg">', '<img src="/uploads/discussion/a1b2.jpg" />'],
    ['another host', '<img src="https://tracker.example/uploads/discussion/a1b2.jpg">', ''],
    ['a host that starts like this one', '<img src="http://localhost:80.evil.example/uploads/discussion/a.jpg">', ''],
    ['a user name before another host', '<img src="http://localhost:80@evil.example/uploads/discussion/a.jpg">', ''],
    ['a protocol-relative address', '<img src="//tracker.example/uploads/discussion/a1b2.jpg">', ''],
    ['a script address', '<img src="javascript:alert(1)">', ''],
    ['a data address', '<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
    ['this site outside its uploads', `<img src="http://localhost:80/app/?sp=${SP_LOGOUT}">`, ''],
    ['a climb out of the uploads', '<img src="http://localhost:80/uploads/../orrivale.sqlite">', ''],
    ['a picture without an address', '<img alt="x">', ''],
  ])("keeps a picture of %s only when it is this site's upload", async (_label, picture, kept) => {
    const q = await ask(ann, `pictured ${picture}`);
    // The whole stored text is compared, so a dropped picture has to leave nothing behind. Two of
    // the cases begin with this site's host and port but name another host, and one starts inside
    // the uploads folder and climbs out of it, so the start of an address does not settle the
    // matter.
    expect((await server.repos.qanda.getquestion(q))?.content).toBe(`<p>pictured ${kept}</p>`);
  });

  it('drops a video from another host from an answer', async () => {
    const q = await ask(ben, 'a question to answer with video');
    // The first video lies on another host and the second among this site's uploads. The second is
    // kept although it is in the chatroom folder and not in one for answers.
    const body = '<video src="https://tracker.example/v.mp4" controls></video><video src="http://localhost:80/uploads/chatroom/v1.mp4" controls></video>';
    expect(await call(SP_ANSWER_SAVE, { dowhat: 'new', state: 'S', rid: '', pid: String(q), pcontent: body }, ann)).toMatch(/^\d+$/);
    const mine = await json<{ rcontent: string }>(SP_ANSWER_LOAD, { pid: String(q) }, ann);
    expect(mine.rcontent).toBe('<video src="http://localhost:80/uploads/chatroom/v1.mp4" controls></video>');
  });

  it('lets only the author load, edit and delete a question', async () => {
    const q = await ask(ann, 'mine to keep', { tags: '|Art|art|Music' });
    // "|Art|art|Music" was posted: the second spelling is dropped as a duplicate, and the first
    // one and the order stay.
    expect(await json(SP_QUESTION_TAGS, { pid: String(q) }, ann)).toEqual({ currenttags: '|Art|Music', kidstags: '' });
    expect(await json(SP_QUESTION_TAGS, { pid: String(q) }, ben)).toEqual({ currenttags: '', kidstags: '' });
    expect(await json(SP_QUESTION_LOAD, { pid: String(q), act: 'edit' }, ben)).toEqual({});
    expect(await call(SP_QUESTION_SAVE, { dowhat: 'edit', state: 'N', pid: String(q), pcontent: '<p>taken over</p>' }, ben)).toContain('Error');
    expect(await call(SP_QANDA_DELETE, { loc: 'p', id: String(q) }, ben)).toContain('Error');
    // Read from the repository, so it shows what is stored after the refused edit and delete,
    // whatever the replies said.
    expect((await server.repos.qanda.getquestion(q))?.content).toBe('<p>mine to keep</p>');
    expect(await call(SP_QUESTION_SAVE, { dowhat: 'edit', state: 'N', pid: String(q), pcontent: '<p>changed</p>' }, ann)).toBe('updated');
    expect(await call(SP_QANDA_DELETE, { loc: 'p', id: String(q) }, ann)).toBe('deleted');
    expect(await server.repos.qanda.getquestion(q)).toBeUndefined();
  });

  it('keeps one answer per user and question, final once published', async () => {
    const q = await ask(ann, 'answer me once');
    const answer = (fields: Record<string, string>) => call(SP_ANSWER_SAVE, { pid: String(q), pcontent: 'my answer', rid: '', ...fields }, ben);
    const id = await answer({ dowhat: 'new', state: 'S' });
    expect(id).toMatch(/^\d+$/);
    // A second "new" for the same question does not add an answer: it replaces the draft's text
    // and gives back the same id.
    expect(await answer({ dowhat: 'new', state: 'S', pcontent: 'second try' })).toBe(id);
    expect(await json(SP_ANSWER_LOAD, { pid: String(q) }, ben)).toEqual({ rid: Number(id), rcontent: 'second try', rstate: 'S' });
    expect(await call(SP_QANDA_DELETE, { loc: 'pr', id }, cat)).toContain('Error');
    // Saving the draft with state "N" publishes it, and from here on the answer is fixed.
    expect(await answer({ dowhat: 'edit', state: 'N', rid: id, pcontent: 'final words' })).toBe('updated');
    expect(await answer({ dowhat: 'edit', state: 'S', rid: id, pcontent: 'changed my mind' })).toContain('Error');
    // A published answer can not be deleted either, not even by its author.
    expect(await call(SP_QANDA_DELETE, { loc: 'pr', id }, ben)).toContain('Error');
    const rows = await server.db.all<{ content: string }>('SELECT content FROM answers WHERE question_id = ? AND user_id = ?', [q, ben.id]);
    // One row is left of the five saves, with the text it was published with.
    expect(rows).toEqual([{ content: 'final words' }]);
    expect((await server.repos.qanda.getquestion(q))?.answer_count).toBe(1);
  });

  it('suggests tags from the catalogue by GET', async () => {
    await server.repos.tags.notetag('Zumba Kids', 1);
    // Sent as a plain GET without a user, and in lower case, while the tag was noted as "Zumba
    // Kids".
    const res = await server.app.inject({ method: 'GET', url: `/app/?sp=${SP_TAG_SUGGESTIONS}&query=zumba` });
    expect(JSON.parse(res.body)).toEqual(['Zumba Kids']);
  });
});

describe('items the caller may not see', () => {
  // Ann's draft question, and Ben's draft answer to Ann's published question: Cat sees neither,
  // so every service acting on them answers as if they were not there and changes nothing.
  let draft: number;
  let published: number;
  let benanswer: string;
  // The three items are made once for the whole table of cases. This works because no case is
  // supposed to change them.
  beforeAll(async () => {
    draft = await ask(ann, 'still my draft', { state: 'S', tags: '|secret' });
    published = await ask(ann, 'open to all');
    benanswer = await call(SP_ANSWER_SAVE, { dowhat: 'new', state: 'S', pid: String(published), pcontent: 'ben is still writing', rid: '' }, ben);
    // An error text in place of the id would make the cases below be refused for the wrong reason,
    // and so pass.
    expect(benanswer).toMatch(/^\d+$/);
  });

  // The requests are wrapped in functions because this table is built before beforeAll has run.
  // Called directly, they would read ids that are not set yet.
  const cases: Array<[string, () => Promise<string>, (reply: string) => void]> = [
    [
      'answering a draft question',
      () => call(SP_ANSWER_SAVE, { dowhat: 'new', state: 'N', pid: String(draft), pcontent: 'sneaky answer', rid: '' }, cat),
      (r) => expect(r).toBe('Error: this question can not be answered.'),
    ],
    [
      "answering one's own draft question",
      () => call(SP_ANSWER_SAVE, { dowhat: 'new', state: 'S', pid: String(draft), pcontent: 'too early', rid: '' }, ann),
      (r) => expect(r).toContain('Error'),
    ],
    [
      "editing another user's answer",
      () => call(SP_ANSWER_SAVE, { dowhat: 'edit', state: 'N', pid: String(published), pcontent: 'taken over', rid: benanswer }, cat),
      (r) => expect(r).toContain('Error'),
    ],
    ["deleting another user's answer", () => call(SP_QANDA_DELETE, { loc: 'pr', id: benanswer }, cat), (r) => expect(r).toContain('Error')],
    ['voting on a draft question', () => call(SP_QANDA_VOTE, { loc: 'p', dir: 'up', id: String(draft) }, cat), (r) => expect(r).toContain('Error')],
    ['voting on a draft answer', () => call(SP_QANDA_VOTE, { loc: 'rp', dir: 'up', id: benanswer }, cat), (r) => expect(r).toContain('Error')],
    [
      'keeping a draft question',
      () => call(SP_QUESTION_BOOKMARK, { pid: String(draft), act: 'add' }, cat),
      (r) => expect(JSON.parse(r)).toMatchObject({ status: '' }),
    ],
    [
      'editing a draft question',
      () => call(SP_QUESTION_SAVE, { dowhat: 'edit', state: 'N', pid: String(draft), pcontent: '<p>mine now</p>' }, cat),
      (r) => expect(r).toContain('Error'),
    ],
    ['deleting a draft question', () => call(SP_QANDA_DELETE, { loc: 'p', id: String(draft) }, cat), (r) => expect(r).toContain('Error')],
    ['reading a draft question', () => call(SP_QUESTION_DETAIL, { pid: String(draft) }, cat), (r) => expect(JSON.parse(r)).toEqual({})],
    ["reading a draft question's answers", () => call(SP_ANSWER_LIST, { pid: String(draft), prinit: 'y' }, cat), (r) => expect(JSON.parse(r)).toEqual([])],
    [
      'recommendations for a draft question',
      () => call(SP_QUESTION_RESOURCES, { pid: String(draft), ucountry: 'SG' }, cat),
      (r) => expect(JSON.parse(r)).toEqual({}),
    ],
    [
      'loading a draft question into the editor',
      () => call(SP_QUESTION_LOAD, { pid: String(draft), act: 'edit' }, cat),
      (r) => expect(JSON.parse(r)).toEqual({}),
    ],
    ["a draft question's tags", () => call(SP_QUESTION_TAGS, { pid: String(draft) }, cat), (r) => expect(JSON.parse(r)).toMatchObject({ currenttags: '' })],
    ["loading another user's answer into the editor", () => call(SP_ANSWER_LOAD, { pid: String(published) }, cat), (r) => expect(JSON.parse(r)).toEqual({})],
    [
      "another user's draft answer in the answers",
      () => call(SP_ANSWER_LIST, { pid: String(published), prinit: 'y' }, cat),
      (r) => expect(r).not.toContain('ben is still writing'),
    ],
    [
      'a draft question in the list',
      () => call(SP_QUESTION_LIST, { cache: 'N', ini: '1', now: '0', end: '0', pop: 'a', kw: 'still my draft', ages: '|', tags: '|' }, cat),
      (r) => expect(JSON.parse(r)).toEqual({}),
    ],
  ];

  it.each(cases)('%s is refused and stores nothing', async (_label, act, check) => {
    // Taken anew for each case, so a change is laid to the request that made it.
    const before = await stored();
    check(await act());
    // A refusing reply is not enough: the request could still have written something before it was
    // refused.
    expect(await stored()).toEqual(before);
  });
});

/** The Q&A's stored rows, to show a refused request changed nothing. */
async function stored(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  // The votes, bookmarks and kept totals are included, because a refused request could leave a
  // trace there without touching a question or an answer. A table name can not be bound as a
  // parameter, so it is put into the SQL from this fixed list.
  for (const t of ['questions', 'question_tags', 'answers', 'question_votes', 'answer_votes', 'question_bookmarks', 'question_totals'])
    out[t] = await server.db.all(`SELECT * FROM ${t}`);
  return out;
}

describe('the age boxes of the question and post editors', () => {
  // JavaScript's Number would accept these values, reading "0x1F" as 31, "1e1" as 10 and "+3" as
  // 3. The refusals show that the boxes take plain digits and that the message names the box at
  // fault.
  it.each([
    [SP_QUESTION_SAVE, 'age_min', '-5', 'Error: Min Age has to be number'],
    [SP_QUESTION_SAVE, 'age_max', '0x1F', 'Error: Max Age has to be number'],
    [SP_QUESTION_SAVE, 'age_max', '1e1', 'Error: Max Age has to be number'],
    [SP_QUESTION_SAVE, 'age_min', '2.5', 'Error: Min Age has to be number'],
    [SP_POST_SAVE, 'age_min', '+3', 'Error: Min Age has to be number'],
    [SP_POST_SAVE, 'age_max', '0x1F', 'Error: Max Age has to be number'],
  ])('%s refuses %s=%s and stores nothing', async (code, name, value, refusal) => {
    // The two tables are added up in one number, so the same check serves both editors.
    const count = async () => (await server.db.get<{ n: number }>(`SELECT (SELECT COUNT(*) FROM questions) + (SELECT COUNT(*) FROM posts) AS n`))?.n;
    const before = await count();
    // A form that is valid as it stands, so the one value put in below is the only cause for a
    // refusal.
    const fields = { dowhat: 'new', state: 'N', pid: '', ptitle: 'A title', pcontent: '<p>ages</p>', pnoname: 'Y', age_min: '', age_max: '', tags: '' };
    expect(await call(code, { ...fields, [name]: value }, ann)).toBe(refusal);
    expect(await count()).toBe(before);
  });

  it('takes blanks around a whole number, and a blank box as the default', async () => {
    const id = await ask(ann, 'blank ages', { age_min: ' 3 ', age_max: '' });
    // " 3 " is stored as the number 3, and the blank maximum as 99.
    expect(await server.db.get('SELECT age_min, age_max FROM questions WHERE id = ?', [id])).toEqual({ age_min: 3, age_max: 99 });
  });
});
