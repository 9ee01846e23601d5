// @vitest-environment node
import {
  SP_RESOURCE_BOOKMARK,
  SP_RESOURCE_CATEGORIES,
  SP_RESOURCE_DELETE,
  SP_RESOURCE_DETAIL,
  SP_RESOURCE_EVENTS,
  SP_RESOURCE_HAPPENINGS,
  SP_RESOURCE_HOME_UPDATES,
  SP_RESOURCE_LIST,
  SP_RESOURCE_MINE,
  SP_RESOURCE_POST,
  SP_RESOURCE_POSTS,
  SP_RESOURCE_RATE,
  SP_RESOURCE_REPLY,
  SP_RESOURCE_VOTE,
} from '../../../contract/resources';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { maketestuser, postservice, servicecaller, starttestserver, walkwhilechanging, type TestUser } from '../../testing';
import { currentyear } from '../../localtime';

/**
 * Taken from the return type of starttestserver, so the suites follow whatever that helper hands
 * back. `Awaited` strips the promise, as the variables below hold the started server itself.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * Still undefined while the test file is being collected and set in beforeAll, which is why
 * servicecaller gets a function that reads it at each call and not the value. The suites without a
 * server of their own share this one, with the posts, ratings and bookmarks that earlier tests
 * left on it.
 */
let server: Server;
let ann: TestUser;
let ben: TestUser;
let cat: TestUser;
/**
 * Filled in by beforeAll under the `key` of each row. Read these inside a test body: a table given
 * to it.each is built before beforeAll runs and would capture the zeros.
 */
const ids = { pool: 0, track: 0, paint: 0, hidden: 0 };
let sports = 0;
let swimming = 0;

// A guest here sends the fields alone.
const { call, json } = servicecaller<Record<string, unknown>>(() => server, {});

/**
 * One page of a directory list. `now` is the number of rows shown so far, `end` is one more than
 * that while a row follows, and `after` is the cursor to send back for the next page. An empty
 * first page arrives as `[]` and not as this object, so callers test for `'resource' in page`
 * before reading it.
 */
interface ListPage {
  now: number;
  end: number;
  after: string;
  resource: Array<{ id: number; name: string; rid?: number; rating?: number }>;
}
/**
 * The request for a first page by name with no filter set; a lone bar in `ages` or `tags` counts
 * as no filter. Tests spread their own fields after these, so a field named in a test wins.
 */
const LIST_FIELDS = { cache: 'N', ini: '1', now: '0', end: '0', after: '', sby: 'n', cat: '', ages: '|', tags: '|', kw: '', loc: 'resource', ucountry: 'SG' };
/**
 * Without `who` the request goes out as a guest's. `code` lets the same fields be sent to another
 * list service, such as SP_RESOURCE_MINE.
 */
const list = (fields: Record<string, string>, who?: TestUser, code: string = SP_RESOURCE_LIST) => json<ListPage | []>(code, { ...LIST_FIELDS, ...fields }, who);
/**
 * Maps the `[]` of an empty answer to an empty name list, so a test can expect `[]` whichever
 * shape came back.
 */
const names = (page: ListPage | []) => ('resource' in page ? page.resource.map((r) => r.name) : []);

// The seed values are picked so that each sort gives an order of its own. By time the rows run
// Track (30), Paint (20), Pool (10), which differs from the name order, and Pool and Track share
// the rating 8 so that the tie has to be settled by name. 'badword' is what the post test later
// expects to be refused.
beforeAll(async () => {
  server = await starttestserver();
  await server.repos.shell.replaceocwords(['badword']);
  ann = await maketestuser(server, 'Ann');
  ben = await maketestuser(server, 'Ben');
  cat = await maketestuser(server, 'Cat');
  const r = server.repos.resources;
  sports = await r.addcategory('Sports', 0, 1);
  swimming = await r.addcategory('Swimming', sports, 2);
  const arts = await r.addcategory('Arts', 0, 3);
  const rows = [
    { key: 'pool', name: 'Pool 100% Fun', category: swimming, ages: [3, 10], tags: ['Swimming'], rating: 8, now: 10, text: 'lessons in the big pool' },
    { key: 'track', name: 'Track_Club', category: sports, ages: [8, 16], tags: ['running'], rating: 8, now: 30, text: 'running for teens' },
    { key: 'paint', name: 'Paint Place', category: arts, ages: [2, 6], tags: ['Art', 'drawing'], rating: 3, now: 20, text: 'finger painting' },
    { key: 'hidden', name: 'Hidden Studio', category: arts, ages: [0, 99], tags: ['Art'], rating: 9, now: 40, text: 'offline for now', state: 'S' as const },
  ];
  // Ann owns the offline resource and Ben the published ones, which the visibility tests rely on.
  // A row without a `state` is stored as published.
  for (const x of rows)
    ids[x.key as keyof typeof ids] = await r.createresource({
      ownerid: x.key === 'hidden' ? ann.id : ben.id,
      categoryid: x.category,
      name: x.name,
      introduction: `<p>${x.text}</p>`,
      plaintext: x.text,
      agemin: x.ages[0],
      agemax: x.ages[1],
      state: x.state ?? 'P',
      rating: x.rating,
      tags: x.tags,
      now: x.now,
    });
});
afterAll(async () => server.cleanup());

describe('the directory lists', () => {
  // A function, because `server` has no value yet when this describe body runs. The year is taken
  // in the server's time zone, so the two agree around New Year.
  const year = () => currentyear(server.config.timeZone);
  it.each([
    ['every published resource by name', {}, ['Paint Place', 'Pool 100% Fun', 'Track_Club']],
    ['rating high to low, ties by name', { sby: 'hl' }, ['Pool 100% Fun', 'Track_Club', 'Paint Place']],
    ['rating low to high', { sby: 'lh' }, ['Paint Place', 'Pool 100% Fun', 'Track_Club']],
    ['newest first', { sby: 'r' }, ['Track_Club', 'Paint Place', 'Pool 100% Fun']],
    ['an unknown sort by name', { sby: 'x; DROP TABLE resources' }, ['Paint Place', 'Pool 100% Fun', 'Track_Club']],
    ['a parent category with its children', { cat: 'sports' }, ['Pool 100% Fun', 'Track_Club']],
    ['a child category', { cat: 'swimming' }, ['Pool 100% Fun']],
    ['a tag, case aside', { tags: '|art|' }, ['Paint Place']],
    ['a keyword in a tag', { kw: 'DRAWING' }, ['Paint Place']],
    ['a keyword in the introduction', { kw: 'teens' }, ['Track_Club']],
    ['"%" taken literally', { kw: '100%' }, ['Pool 100% Fun']],
    ['"_" taken literally', { kw: 'k_c' }, ['Track_Club']],
    ['a "%" alone matches no name without one', { kw: 'l%' }, []],
  ])('%s', async (_label, fields, expected) => {
    // The table can't hold the category ids, which exist only after beforeAll, so 'sports' and
    // 'swimming' stand in the row and are swapped for the ids here. The copy leaves the table's
    // own object unchanged.
    const f: Record<string, string> = { ...fields };
    if (f.cat === 'sports') f.cat = String(sports);
    if (f.cat === 'swimming') f.cat = String(swimming);
    // toEqual compares the order as well as the names, so the sort rows and the filter rows can
    // share this one check.
    expect(names(await list(f))).toEqual(expected);
  });

  it('filters by the age of at least one child, and a bar alone filters nothing', async () => {
    // The field carries birth years. Someone born 12 years ago fits Track_Club (8 to 16) but
    // neither Pool (3 to 10) nor Paint Place (2 to 6).
    expect(names(await list({ ages: `|${year() - 12}|` }))).toEqual(['Track_Club']);
    // The ages are joined by "or": 4 brings in Pool and Paint Place, 12 brings in Track_Club, so
    // all three come back although no resource suits both.
    expect(names(await list({ ages: `|${year() - 4}|${year() - 12}|` }))).toEqual(['Paint Place', 'Pool 100% Fun', 'Track_Club']);
    expect(names(await list({ ages: '|' }))).toHaveLength(3);
  });

  it('shows an offline resource to its owner alone, in the lists and the details', async () => {
    expect(names(await list({}, ann))).toContain('Hidden Studio');
    expect(names(await list({}, ben))).not.toContain('Hidden Studio');
    expect(names(await list({}, ann, SP_RESOURCE_MINE))).toEqual(['Hidden Studio']);
    // From here on each service that takes a resource id is tried by someone who isn't the owner.
    // The refusals differ in shape: plain error text here, a JSON `message` for the bookmark, an
    // empty list for the posts.
    expect(await call(SP_RESOURCE_DETAIL, { rid: String(ids.hidden) }, ben)).toMatch(/^Error/);
    expect(await call(SP_RESOURCE_DETAIL, { rid: String(ids.hidden) })).toMatch(/^Error/);
    expect((await json(SP_RESOURCE_DETAIL, { rid: String(ids.hidden) }, ann)).orgname).toBe('Hidden Studio');
    expect(await call(SP_RESOURCE_RATE, { rid: String(ids.hidden), rr: '5' }, ben)).toMatch(/^Error/);
    expect(await json(SP_RESOURCE_BOOKMARK, { rid: String(ids.hidden), act: 'add' }, ben)).toEqual({ message: expect.stringMatching(/^Error/) });
    expect(await json(SP_RESOURCE_POSTS, { loc: 'rp', id: String(ids.hidden), init: 'y', now: '' })).toEqual([]);
    expect(await call(SP_RESOURCE_POST, { rid: String(ids.hidden), postcomment: '<p>hi</p>', sn: 'Y' }, ben)).toMatch(/^Error/);
    // The share page is requested without any user, so it has to treat the offline resource as it
    // would for a guest; the name must not show up anywhere in the body.
    const share = await server.app.inject({ method: 'GET', url: `/share/resource/${ids.hidden}` });
    expect(share.body).not.toContain('Hidden Studio');
  });

  it("lists in the Tiddlebook's Happenings only the posts at kept resources, and a guest's kept updates are none", async () => {
    // Writes the post straight through the repository, so no service check or clock plays a part,
    // and returns the new post's id.
    const at = async (rid: number, who: TestUser) =>
      server.repos.resources.createpost({ resourceid: rid, userid: who.id, content: '<p>kept news</p>', plaintext: 'kept news', showname: 'Y', now: 5 });
    const kept = await at(ids.track, ann);
    const notkept = await at(ids.paint, ann);
    // Ben keeps Track_Club and not Paint Place. That single difference is what separates `kept`
    // from `notkept` in the checks below.
    await server.repos.resources.setbookmark(ids.track, ben.id, true, 1);
    // `loc: 'kids'` narrows the updates to the resources the caller keeps. The large `now` with
    // `cache: 'Y'` asks for one long page, so a post is not missing merely because it fell on a
    // later one.
    const page = await json<{ updates: Array<{ rpid: number }> }>(SP_RESOURCE_HAPPENINGS, { ...LIST_FIELDS, loc: 'kids', cache: 'Y', now: '200' }, ben);
    expect(page.updates.map((u) => u.rpid)).toContain(kept);
    expect(page.updates.map((u) => u.rpid)).not.toContain(notkept);
    const all = await json<{ updates: Array<{ rpid: number }> }>(SP_RESOURCE_HAPPENINGS, { ...LIST_FIELDS, cache: 'Y', now: '200' }, ben);
    // arrayContaining allows other posts and any order, since only the presence of these two
    // matters here.
    expect(all.updates.map((u) => u.rpid)).toEqual(expect.arrayContaining([kept, notkept]));
    // The filters apply to the resource a post was left at.
    const byword = await json<{ updates: Array<{ rpid: number }> }>(SP_RESOURCE_HAPPENINGS, { ...LIST_FIELDS, kw: 'teens', cache: 'Y', now: '200' }, ben);
    expect(byword.updates.map((u) => u.rpid)).toContain(kept);
    expect(byword.updates.map((u) => u.rpid)).not.toContain(notkept);
    // A guest keeps nothing, and the two services say so differently: this one sends a bare `[]`,
    // while the home updates further down send a page object with zeros and an empty `updates`.
    expect(await json(SP_RESOURCE_HAPPENINGS, { ...LIST_FIELDS, loc: 'kids' })).toEqual([]);
    const mine = await json<{ updates: Array<{ rpid: number }> }>(SP_RESOURCE_HOME_UPDATES, { scope: 'mybmk' }, ben);
    expect(mine.updates.map((u) => u.rpid)).toContain(kept);
    expect(mine.updates.map((u) => u.rpid)).not.toContain(notkept);
    expect(await json(SP_RESOURCE_HOME_UPDATES, { scope: 'mybmk' })).toEqual({ now: 0, end: 0, after: '', updates: [] });
    // Takes Ben's bookmark away again, because the later suites run on the same server and
    // resources.
    await server.repos.resources.setbookmark(ids.track, ben.id, false, 1);
  });

  it('sends the category tree as rows', async () => {
    const rows = await json<Array<{ cid: number; cname: string; cpid: number }>>(SP_RESOURCE_CATEGORIES, {});
    // `cpid` is the parent's id, with 0 for a category at the top, so the reader can rebuild the
    // tree from flat rows.
    expect(rows).toContainEqual({ cid: swimming, cname: 'Swimming', cpid: sports });
    expect(rows).toContainEqual({ cid: sports, cname: 'Sports', cpid: 0 });
  });
});

describe("paging by the last row's sort key", () => {
  // This suite has its own server because it counts exactly 25 rows; the seed of the shared one
  // would be mixed in.
  let fresh: Server;
  let owner: TestUser;
  // The fields are spread last, so a test can override the defaults. The user id and token go
  // along with each request, which makes these the owner's pages and not a guest's.
  const get = async (fields: Record<string, string>, code: string = SP_RESOURCE_LIST) =>
    JSON.parse((await postservice(fresh, code, { ...LIST_FIELDS, user: String(owner.id), ...fields }, owner.token)).body) as ListPage | [];

  beforeAll(async () => {
    fresh = await starttestserver();
    owner = await maketestuser(fresh, 'Owner');
    // 25 resources tied on rating, followers and time in groups, so the id decides between them.
    for (let i = 0; i < 25; i += 1) {
      // The names are built so that name order and id order differ: i = 0 gives "Place 0a", i = 1
      // "Place 1b", i = 3 "Place 0d", so by name the fourth row made comes before the second.
      // Ratings split into 13 sixes and 12 fours, and the times cycle through 100 to 103.
      const id = await fresh.repos.resources.createresource({
        ownerid: owner.id,
        categoryid: null,
        name: `Place ${String(i % 3)}${String.fromCharCode(97 + i)}`,
        state: 'P',
        rating: i % 2 === 0 ? 6 : 4,
        now: 100 + (i % 4),
      });
      // Five rows (i = 0, 5, 10, 15, 20) get one follower and the other twenty none, so the sort
      // by followers also has long ties.
      if (i % 5 === 0) await fresh.repos.resources.setbookmark(id, owner.id, true, 1);
    }
  });
  afterAll(async () => fresh.cleanup());

  it.each(['n', 'hl', 'lh', 'r', 'p'])('sort "%s": every row once, in the order of one long page', async (sby) => {
    // The same sort fetched as one page of 25 is the reference that the joined short pages must
    // equal.
    const whole = await get({ sby, cache: 'Y', now: '25' });
    if (!('resource' in whole)) throw new Error('no rows');
    expect(whole.resource).toHaveLength(25);
    const seen: number[] = [];
    let page = await get({ sby });
    let rounds = 0;
    // Ten rows a page make three pages, of 10, 10 and 5. The limit on rounds ends the loop if the
    // cursor ever stopped moving, and the comparison at the end would then fail instead of the
    // test hanging.
    while ('resource' in page && page.resource.length > 0 && rounds < 5) {
      seen.push(...page.resource.map((r) => r.id));
      // `end` is the rows shown and one more while a row follows.
      expect(page.end).toBe(seen.length < 25 ? seen.length + 1 : 25);
      expect(page.now).toBe(seen.length);
      // On the last page `now` and `end` are both 25, which is the signal that nothing follows.
      if (page.now >= page.end) break;
      // `now`, `end` and `after` go back as the previous page gave them. `after` says where to go
      // on, and `now` lets the server keep counting the rows shown.
      page = await get({ sby, ini: '0', now: String(page.now), end: String(page.end), after: page.after });
      rounds += 1;
    }
    // Equal id lists prove three things at once: no row repeated, none skipped, and the order kept
    // across page borders that fall inside a tie.
    expect(seen).toEqual(whole.resource.map((r) => r.id));
  });

  it('goes on after a row that was deleted, neither repeating nor skipping', async () => {
    const first = await get({ sby: 'hl' });
    if (!('resource' in first)) throw new Error('no rows');
    // Has to be read before the delete below, as it holds the order the next page is measured
    // against.
    const whole = await get({ sby: 'hl', cache: 'Y', now: '25' });
    if (!('resource' in whole)) throw new Error('no rows');
    // A row of the first page goes away between the two pages.
    await fresh.db.run('DELETE FROM resources WHERE id = ?', [first.resource[0]?.id ?? 0]);
    const next = await get({ sby: 'hl', ini: '0', now: '10', end: '25', after: first.after });
    if (!('resource' in next)) throw new Error('no rows');
    // Shows that paging goes by the sort key and not by a row count. With one of the first ten
    // rows gone, skipping ten rows would start at `whole[11]` and lose `whole[10]`. This test
    // leaves 24 rows behind, so the sort tests, which expect 25, have to come before it.
    expect(next.resource.map((r) => r.id)).toEqual(whole.resource.slice(10, 20).map((r) => r.id));
  });

  it('restores the first `now` rows, one page when `now` is empty, and sends [] for an empty first page', async () => {
    const restored = await get({ cache: 'Y', now: '13' });
    expect('resource' in restored && restored.resource.length).toBe(13);
    expect('resource' in restored && restored.now).toBe(13);
    // An empty `now` falls back to the normal page length of ten.
    const one = await get({ cache: 'Y', now: '' });
    expect('resource' in one && one.resource.length).toBe(10);
    expect(await get({ kw: 'nothing of the kind' })).toEqual([]);
  });
});

describe('posts and replies', () => {
  // Posts through the service and then finds the id by reading the first page back as a guest,
  // since the service answers with text alone. Posts come newest first, so the new one is row 0,
  // as long as nothing else posts at the same resource in between. The default `rid` is evaluated
  // at each call, when `ids` is already filled.
  async function post(who: TestUser, text: string, rid = ids.pool, sn = 'Y'): Promise<number> {
    expect(await call(SP_RESOURCE_POST, { rid: String(rid), postcomment: text, sn, frm: 'x', loc: 'y' }, who)).not.toMatch(/Error/);
    const rows = await json<Array<{ rpid: number; rpcontent: string }>>(SP_RESOURCE_POSTS, { loc: 'rp', id: String(rid), init: 'y', now: '' });
    return rows[0]?.rpid ?? 0;
  }

  it('stores a post sanitised: no script, no foreign picture, and refuses an empty or too long one', async () => {
    // Three things have to go: the onclick handler, the picture whose source is not one of the
    // site's, and the script together with its text. What remains is the bare paragraph.
    const id = await post(ann, '<p onclick="x()">hello<img src=x onerror="alert(1)"><script>alert(2)</script></p>');
    const rows = await json<Array<{ rpid: number; rpcontent: string }>>(SP_RESOURCE_POSTS, { loc: 'rp', id: String(ids.pool), init: 'y', now: '' });
    expect(rows.find((r) => r.rpid === id)?.rpcontent).toBe('<p>hello</p>');
    // Once the script is removed there is neither text nor a picture left, and newpost takes that
    // as empty even though a paragraph tag may remain.
    expect(await call(SP_RESOURCE_POST, { rid: String(ids.pool), postcomment: '<p> <script>x</script></p>', sn: 'Y' }, ann)).toMatch(/^Error/);
    // The limit is counted on the plain text, so the paragraph tags don't add to the 1001
    // characters.
    expect(await call(SP_RESOURCE_POST, { rid: String(ids.pool), postcomment: `<p>${'a'.repeat(1001)}</p>`, sn: 'Y' }, ann)).toMatch(/^Error/);
    expect(await call(SP_RESOURCE_POST, { rid: String(ids.pool), postcomment: '<p>a badword here</p>', sn: 'Y' }, ann)).toMatch(/^Error/);
    expect(await call(SP_RESOURCE_POST, { rid: 'abc', postcomment: '<p>x</p>', sn: 'Y' }, ann)).toMatch(/^Error/);
  });

  it('never names an anonymous poster to anyone else, and keeps the poster id for the poster', async () => {
    const id = await post(cat, '<p>secret poster</p>', ids.paint, 'N');
    // Reads the page as the given viewer, or as a guest without one, and picks out the anonymous
    // post. The same row is thus compared through different eyes.
    const rowof = async (who?: TestUser) =>
      (await json<Array<Record<string, unknown>>>(SP_RESOURCE_POSTS, { loc: 'rp', id: String(ids.paint), init: 'y', now: '' }, who)).find((r) => r.rpid === id);
    // The poster's id is sent as 0 along with the blank name and picture, because the id alone
    // would give the poster away.
    for (const who of [undefined, ann]) expect(await rowof(who)).toMatchObject({ postername: '', posteravatar: '', rpuserid: 0, rpshowname: 'N' });
    expect(await rowof(cat)).toMatchObject({ postername: 'Cat', rpuserid: cat.id });
    const updates = await json<{ updates: Array<Record<string, unknown>> }>(SP_RESOURCE_HAPPENINGS, LIST_FIELDS, ann);
    expect(updates.updates.find((u) => u.rpid === id)).toMatchObject({ postername: '', rpshowname: 'N' });
    const home = await json<{ updates: Array<Record<string, unknown>> }>(SP_RESOURCE_HOME_UPDATES, { scope: 'latest' });
    expect(home.updates.find((u) => u.rpid === id)).toMatchObject({ postername: '' });
    // Searches the whole answer, so the name can't slip through in a field the check above doesn't
    // mention. This holds as long as Cat has left no post under her name on this server before
    // this point.
    expect(JSON.stringify(home)).not.toContain('Cat');
  });

  it('pages 25 posts and 25 replies by their cursors, each row once', async () => {
    // A resource of its own, so that posts from other tests don't disturb the count of 25.
    const fresh = await server.repos.resources.createresource({ ownerid: ben.id, categoryid: null, name: 'Busy Board', state: 'P', now: 1 });
    for (let i = 0; i < 25; i += 1)
      await server.repos.resources.createpost({ resourceid: fresh, userid: ann.id, content: `<p>p${i}</p>`, plaintext: `p${i}`, showname: 'Y', now: i });
    const first = await json<Array<{ status: string; rpid: number; rpuserid: number }>>(SP_RESOURCE_POSTS, {
      loc: 'rp',
      id: String(fresh),
      init: 'y',
      now: '',
    });
    // The marker comes last. Its `rpid` is the oldest post of the resource and its `rpuserid` the
    // last post shown, in spite of that field's meaning in an ordinary row.
    const marker = first[first.length - 1];
    expect(marker?.status).toBe('LMRP');
    const seen = first.filter((r) => r.status !== 'LMRP').map((r) => r.rpid);
    let cursor = marker?.rpuserid ?? 0;
    // Ids fall from page to page, so older posts remain while the last one shown is above the
    // oldest. A page without rows sets the cursor to 0 and so ends the loop.
    while (cursor > (marker?.rpid ?? 0)) {
      const page = await json<Array<{ status: string; rpid: number }>>(SP_RESOURCE_POSTS, { loc: 'rp', id: String(fresh), init: 'n', now: String(cursor) });
      // A next page ends with the marker, naming the oldest post as it is now.
      expect(page.filter((r) => r.status === 'LMRP')).toEqual([expect.objectContaining({ rpid: marker?.rpid })]);
      expect(page.at(-1)?.status).toBe('LMRP');
      const rows = page.filter((r) => r.status !== 'LMRP');
      seen.push(...rows.map((r) => r.rpid));
      cursor = rows[rows.length - 1]?.rpid ?? 0;
    }
    expect(seen).toHaveLength(25);
    // Sorting a copy from high to low must change nothing: the ids have to fall without a break
    // over all the pages.
    expect([...seen].sort((a, b) => b - a)).toEqual(seen);
    expect(new Set(seen).size).toBe(25);

    const postid = seen[0] ?? 0;
    for (let i = 0; i < 25; i += 1) await server.repos.resources.createreply({ postid, userid: ben.id, content: `r${i}`, now: i });
    // The record fields change meaning with `status`, hence the unions. In an ordinary reply
    // `rprtime` is a time and `replyavatar` an address. In "LMRPR" they are the post's id and the
    // oldest reply's id, with `rprid` the last reply shown; in "RPRN" they are the newest reply's
    // id and the number of replies.
    type R = { status: string; rprid: number | string; rprtime: string | number; replyavatar: string | number };
    const rfirst = await json<R[]>(SP_RESOURCE_POSTS, { loc: 'rpr', id: String(postid), init: 'y', now: '' });
    const lm = rfirst.find((r) => r.status === 'LMRPR');
    const rn = rfirst.find((r) => r.status === 'RPRN');
    // 25 is the count of all the post's replies, not of those on this page.
    expect(rn?.replyavatar).toBe(25);
    expect(lm?.rprtime).toBe(postid);
    // Ordinary replies have an empty status, which is how they are told from the two marker
    // records.
    const replies = rfirst.filter((r) => r.status === '').map((r) => Number(r.rprid));
    let rc = Number(lm?.rprid);
    while (rc > Number(lm?.replyavatar)) {
      const page = await json<R[]>(SP_RESOURCE_POSTS, { loc: 'rpr', id: String(postid), init: 'n', now: String(rc) });
      expect(page.filter((r) => r.status === 'LMRPR')).toHaveLength(1);
      replies.push(...page.filter((r) => r.status === '').map((r) => Number(r.rprid)));
      rc = replies[replies.length - 1] ?? 0;
    }
    expect(new Set(replies).size).toBe(25);
    expect(replies).toHaveLength(25);
  });

  it('reaches every post once while posts are deleted (the oldest among them) and one is added between pages, and Load More hides after the last', async () => {
    const board = await server.repos.resources.createresource({ ownerid: ben.id, categoryid: null, name: 'Changing Board', state: 'P', now: 1 });
    const made: number[] = [];
    for (let i = 0; i < 21; i += 1)
      made.push(
        await server.repos.resources.createpost({ resourceid: board, userid: ann.id, content: `<p>c${i}</p>`, plaintext: `c${i}`, showname: 'Y', now: i }),
      );
    type Row = { status: string; rpid: number; rpuserid: number };
    // The screen's rule: "Load More" shows while the last post shown is above the oldest its marker names.
    let oldest = 0;
    const page = async (init: string, now: string) => {
      const rows = await json<Row[]>(SP_RESOURCE_POSTS, { loc: 'rp', id: String(board), init, now });
      const marker = rows.find((r) => r.status === 'LMRP');
      if (marker) oldest = marker.rpid;
      return rows.filter((r) => r.status !== 'LMRP');
    };
    // Hides the outer `ids` of the seeded resources inside this test and reads the post ids of a
    // page instead.
    const ids = (rows: Row[]) => rows.map((r) => r.rpid);
    // `next` continues from the last row of the page before, and `more` compares that row with
    // `oldest`, so both depend on `page` having taken the marker out of the rows.
    const walk = await walkwhilechanging<Row[]>(
      { first: () => page('y', ''), next: (rows) => page('n', String(rows.at(-1)?.rpid ?? 0)), ids, more: (rows) => (rows.at(-1)?.rpid ?? 0) > oldest },
      async (shown) => {
        // Removes the third and fourth post shown and also made[0], the oldest, which no page has
        // reached yet. The ids come from a run by Ann because deletepost asks for the poster's id.
        for (const id of [...shown.slice(2, 4), made[0] ?? 0]) expect(await server.repos.resources.deletepost(id, ann.id)).toBe(true);
        await server.repos.resources.createpost({ resourceid: board, userid: ann.id, content: '<p>new</p>', plaintext: 'new', showname: 'Y', now: 99 });
      },
    );
    // made[20] down to made[1] are reached. The two posts deleted after being shown still count,
    // made[0] was gone before its page came, and the new post lies above the cursor, so going on
    // downwards doesn't meet it.
    expect(walk.reached).toEqual([...made].reverse().slice(0, 20));
    // Depends on the marker being read afresh. After the delete it names made[1], so the walk ends
    // there; with the old value made[0], the last row would still be above it and one more tap
    // would bring nothing.
    expect(walk.emptytaps).toBe(0);
    expect(walk.hidden).toBe(true);
  });

  it('answers a reply with the replies newer than the cursor, and all of them for a cursor of another post', async () => {
    const postid = await post(ann, '<p>ask me</p>', ids.track);
    // The cursor and the text travel in fields whose names contain the post id, so the names are
    // built from `postid`.
    const send = (cursor: string, text: string) =>
      json<Array<{ status: string; rprid: number; rprcontent: string; rprtime: number | string; replyavatar: number | string }>>(
        SP_RESOURCE_REPLY,
        { [`rpr${postid}`]: cursor, [`reply${postid}`]: text, rpid: String(postid) },
        ben,
      );
    // With no replies yet, the form's cursor is the post's own id. Should a reply of another post
    // happen to have that id, its post_id differs, and replypost still starts from 0 and returns
    // everything.
    const one = await send(String(postid), '<b>first</b>');
    // The text comes back exactly as typed, tags included, so whoever displays it has to treat it
    // as text. The undefined belongs to the counter record, which has no content.
    expect(one.map((r) => r.rprcontent)).toEqual(['<b>first</b>', undefined]);
    const counter = one[1];
    expect(counter).toMatchObject({ status: 'RPRN', replyavatar: 1, rprtime: one[0]?.rprid });
    await server.repos.resources.createreply({ postid, userid: cat.id, content: 'meanwhile', now: 1 });
    // Sends the counter's `rprtime`, the newest reply known so far, as the next cursor. Cat's
    // reply was made after it and so comes along with Ben's second one.
    const two = await send(String(counter?.rprtime), 'second');
    expect(two.filter((r) => r.status === '').map((r) => r.rprcontent)).toEqual(['second', 'meanwhile']);
    // Here the counter holds the rows returned, 2, and not the post's total, which is 3 by now.
    expect(two[two.length - 1]?.replyavatar).toBe(2);
    // No reply has this id, so the cursor falls back to 0 and all four come: first, meanwhile,
    // second and third.
    const all = await send('999999', 'third');
    expect(all.filter((r) => r.status === '')).toHaveLength(4);
    // This and the next two calls must store nothing: a text that is blank once trimmed, one over
    // the length limit, and an `rpid` that names no post. The reply count of 4 at the end confirms
    // it.
    expect(await call(SP_RESOURCE_REPLY, { [`rpr${postid}`]: '', [`reply${postid}`]: '  ', rpid: String(postid) }, ben)).toMatch(/^Error/);
    expect(await call(SP_RESOURCE_REPLY, { [`reply${postid}`]: 'x'.repeat(401), rpid: String(postid) }, ben)).toMatch(/^Error/);
    expect(await call(SP_RESOURCE_REPLY, { rpid: '1 OR 1=1', reply1: 'x' }, ben)).toMatch(/^Error/);
    expect((await server.repos.resources.getpost(postid))?.reply_count).toBe(4);
  });

  it('counts one vote per user under concurrent requests, a vote the other way replacing it', async () => {
    const postid = await post(ann, '<p>vote on me</p>', ids.track);
    const voters = [ann, ben, cat];
    // Nine requests run at once, three from each of three users, so repeated votes by one user
    // race each other.
    const totals = await Promise.all(voters.flatMap((v) => [1, 2, 3].map(() => call(SP_RESOURCE_VOTE, { loc: 'rp', dir: 'up', id: String(postid) }, v))));
    // Each answer is the total at its moment, so it may be 1, 2 or 3. Anything higher would mean a
    // user was counted twice, and an error text fails the pattern too.
    expect(totals.every((t) => /^[123]$/.test(t))).toBe(true);
    expect((await server.repos.resources.getpost(postid))?.votes).toBe(3);
    // Cat's vote turns from +1 to -1, which takes the total from 3 to 1. Sending it again changes
    // nothing.
    expect(await call(SP_RESOURCE_VOTE, { loc: 'rp', dir: 'down', id: String(postid) }, cat)).toBe('1');
    expect(await call(SP_RESOURCE_VOTE, { loc: 'rp', dir: 'down', id: String(postid) }, cat)).toBe('1');
    const reply = await server.repos.resources.createreply({ postid, userid: ben.id, content: 'r', now: 1 });
    await Promise.all([1, 2, 3].map(() => call(SP_RESOURCE_VOTE, { loc: 'rpr', dir: 'down', id: String(reply) }, ann)));
    // Ann's three votes count as one, giving -1, and Ben's makes it -2. He wrote the reply
    // himself, which doesn't keep him from voting on it.
    expect(await call(SP_RESOURCE_VOTE, { loc: 'rpr', dir: 'down', id: String(reply) }, ben)).toBe('-2');
    expect(await call(SP_RESOURCE_VOTE, { loc: 'rp', dir: 'up', id: String(postid) })).toMatch(/Error/);
  });

  it("refuses a stranger's delete and changes nothing; the poster's delete takes the replies and the count", async () => {
    const postid = await post(ann, '<p>mine to delete</p>', ids.paint);
    await server.repos.resources.createreply({ postid, userid: ben.id, content: 'r', now: 1 });
    // Reads the stored counter column directly, so the test sees whether the delete keeps it in
    // step with the posts.
    const count = async () => (await server.db.get<{ post_count: number }>('SELECT post_count FROM resources WHERE id = ?', [ids.paint]))?.post_count;
    // Taken after the post was made, so it includes that post; the final check expects exactly one
    // less.
    const before = await count();
    expect(await call(SP_RESOURCE_DELETE, { loc: 'rp', id: String(postid) }, ben)).toMatch(/^Error/);
    expect(await server.repos.resources.getpost(postid)).toBeDefined();
    expect(await count()).toBe(before);
    expect(await call(SP_RESOURCE_DELETE, { loc: 'rp', id: String(postid) }, ann)).toBe('deleted');
    expect(await server.repos.resources.getpost(postid)).toBeUndefined();
    // The replies must go with their post, or rows would stay behind that point to a post that no
    // longer exists.
    expect(await server.db.get('SELECT 1 AS y FROM resource_replies WHERE post_id = ?', [postid])).toBeUndefined();
    expect(await count()).toBe((before ?? 0) - 1);
  });
});

describe('rating, bookmark, events', () => {
  it('keeps one rating per user, the mean rounded, a rating replaced', async () => {
    const rid = String(ids.paint);
    // Paint Place was seeded with the rating 3, yet Ann's 4 gives 4: the mean is taken over the
    // users' ratings, and the seeded value is no part of it.
    expect(await json(SP_RESOURCE_RATE, { rid, rr: '4' }, ann)).toMatchObject({ imgs: 4 });
    expect(await json(SP_RESOURCE_RATE, { rid, rr: '7' }, ben)).toMatchObject({ imgs: 6 });
    // Ann's 10 takes the place of her 4, so the mean is (10 + 7) / 2 = 8.5, rounded to 9. Had it
    // been added as a third rating, the mean would be 7.
    expect(await json(SP_RESOURCE_RATE, { rid, rr: '10' }, ann)).toMatchObject({ imgs: 9 });
    expect((await json(SP_RESOURCE_DETAIL, { rid })).rating).toBe(9);
    // Just below the range, just above it, a fraction and a word: none may be stored as a rating.
    for (const rr of ['0', '11', '5.5', 'x']) expect(await call(SP_RESOURCE_RATE, { rid, rr }, cat)).toMatch(/^Error/);
  });

  // The rows run in this order for the same user, and each starts from what the one before left.
  // The second "add" must not make a second row, a request without `act` adds, and an unknown
  // `act` is refused and leaves the one row in place.
  it.each([
    ['add', 1, /added/],
    ['add', 1, /added/],
    ['remove', 0, /removed/],
    ['', 1, /added/],
    ['keep', 1, /^Error/],
  ])('bookmark act "%s" leaves %i row(s), follower_count equal', async (act, rows, message) => {
    // The empty string in the table stands for a request without the field, so `act` is left out
    // altogether in that case.
    const reply = await json<{ message: string }>(SP_RESOURCE_BOOKMARK, { rid: String(ids.track), ...(act === '' ? {} : { act }) }, cat);
    expect(reply.message).toMatch(message);
    const kept = await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM resource_bookmarks WHERE resource_id = ? AND user_id = ?', [ids.track, cat.id]);
    expect(kept?.n).toBe(rows);
    const r = await server.db.get<{ follower_count: number }>('SELECT follower_count FROM resources WHERE id = ?', [ids.track]);
    const all = await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM resource_bookmarks WHERE resource_id = ?', [ids.track]);
    // The stored counter is compared with a count of the real rows rather than a fixed number, so
    // bookmarks by other users don't matter.
    expect(r?.follower_count).toBe(all?.n);
  });

  it("lists the named resource's upcoming events, at most 5 and then the more record", async () => {
    // Events are stored in whole seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // Seven events an hour apart, the first starting an hour from now, so all are still to come
    // and two exceed the five that are sent.
    for (let i = 0; i < 7; i += 1)
      await server.repos.events.createevent({
        ownerid: ben.id,
        state: 'Publish',
        title: `Swim day ${i}`,
        rid: ids.pool,
        start: now + 3600 * (i + 1),
        end: now + 3600 * (i + 2),
        now,
      });
    await server.repos.events.createevent({ ownerid: ben.id, state: 'Publish', title: 'Over already', rid: ids.pool, start: now - 7200, end: now - 3600, now });
    const rows = await json<Array<{ status: string; etitle: string }>>(SP_RESOURCE_EVENTS, { rname: 'Pool 100% Fun', ucounty: 'SG' });
    // An event row has an empty status, so its title is taken; the closing record shows up by its
    // status "M". The list therefore also proves the order by start time and that "Over already"
    // is left out.
    expect(rows.map((r) => r.status || r.etitle)).toEqual(['Swim day 0', 'Swim day 1', 'Swim day 2', 'Swim day 3', 'Swim day 4', 'M']);
    expect(await json(SP_RESOURCE_EVENTS, { rname: 'Hidden Studio' }, ben)).toEqual([]);
  });

  it('sends the detail with its share values, and the share page escapes them', async () => {
    const d = await json(SP_RESOURCE_DETAIL, { rid: String(ids.pool) });
    // The resource was made without a picture, so the share image is the default one.
    expect(d).toMatchObject({
      orgname: 'Pool 100% Fun',
      ogurl: expect.stringMatching(/share\/resource\/\d+$/),
      ogimage: expect.stringMatching(/imgs\/organization_default\.png$/),
    });
    const quoted = await server.repos.resources.createresource({ ownerid: ben.id, categoryid: null, name: 'Say "hi" <b>', state: 'P', now: 1 });
    const share = await server.app.inject({ method: 'GET', url: `/share/resource/${quoted}` });
    // The name stands inside a double-quoted attribute, where an unescaped quote would end the
    // value early.
    expect(share.body).toContain('content="Say &quot;hi&quot; &lt;b&gt;"');
    expect(share.body).not.toContain('<b>');
  });
});

describe('a list that changes between pages', () => {
  let fresh: Server;
  let owner: TestUser;
  // A null `who` sends an empty user and no token, which makes the request a guest's.
  const get = async (code: string, fields: Record<string, string>, who: TestUser | null) =>
    JSON.parse((await postservice(fresh, code, { ...LIST_FIELDS, user: who ? String(who.id) : '', ...fields }, who?.token)).body) as ListPage | [];
  const make = (name: string) => fresh.repos.resources.createresource({ ownerid: owner.id, categoryid: null, name, state: 'P', now: 100 });

  // Each case deletes and adds rows, so each gets a new server. The numbers are padded to two
  // digits because names sort as text: without that, "Row 10" would come before "Row 2".
  beforeEach(async () => {
    fresh = await starttestserver();
    owner = await maketestuser(fresh, 'Owner');
    for (let i = 1; i <= 21; i += 1) await make(`Row ${String(i).padStart(2, '0')}`);
  });
  afterEach(async () => fresh.cleanup());

  // Two rows shown are deleted and one is added below the cursor: every other row is reached
  // once, and "Load More" hides after the last with no tap that brings nothing.
  it.each([
    ['the directory, for a guest', SP_RESOURCE_LIST, false],
    ['the directory, for the owner', SP_RESOURCE_LIST, true],
    ['My Resources', SP_RESOURCE_MINE, true],
  ] as const)('%s', async (_name, code, asowner) => {
    const who = asowner ? owner : null;
    // Where a row carries a `rid`, that is taken as the resource's id, and `id` otherwise, so one
    // helper serves both lists.
    const ids = (page: ListPage | []) => ('resource' in page ? page.resource.map((r) => r.rid ?? r.id) : []);
    let added = 0;
    const walk = await walkwhilechanging<ListPage | []>(
      {
        first: () => get(code, {}, who),
        // Builds the next request from the page before. The `in` checks are there for the `[]`
        // form, which has none of these fields.
        next: (page) =>
          get(
            code,
            { ini: '0', now: String('now' in page ? page.now : 0), end: String('end' in page ? page.end : 0), after: 'after' in page ? page.after : '' },
            who,
          ),
        ids,
        // The screen's own test for "Load More": `end` is above `now` exactly while another row
        // follows.
        more: (page) => 'end' in page && page.end > page.now,
      },
      async (shown) => {
        // Deletes the third and fourth rows shown, then adds "Row 99", which sorts after the rest
        // by name and so still lies ahead of the walk.
        for (const id of shown.slice(2, 4)) await fresh.repos.resources.deleteresource(id, owner.id);
        added = await make('Row 99');
      },
    );
    const all = ids(await get(code, { cache: 'Y', now: '100' }, who));
    // 21 rows less the two deleted plus the one added.
    expect(all).toHaveLength(20);
    // Each side is cut down to the ids found in the other, so this compares the order alone; the
    // checks below cover what was reached and how often.
    expect(walk.reached.filter((id) => all.includes(id))).toEqual(all.filter((id) => walk.reached.includes(id)));
    expect(new Set(walk.reached).size).toBe(walk.reached.length);
    expect(walk.reached).toContain(added);
    // The 20 rows that exist at the end and the two that were shown before they were deleted.
    expect(walk.reached).toHaveLength(22);
    expect(walk.emptytaps).toBe(0);
    expect(walk.hidden).toBe(true);
  });
});

describe("the guests' kept directory pages", () => {
  let fresh: Server;
  let owner: TestUser;
  // Joins the rating to the name, so a page that is out of date in its ratings shows up as well as
  // one with a wrong row or order. No token is sent, as this is about guests' pages.
  const guest = async (sby = 'n') => {
    const page = JSON.parse((await postservice(fresh, SP_RESOURCE_LIST, { ...LIST_FIELDS, user: '', sby })).body) as ListPage | [];
    return 'resource' in page ? page.resource.map((r) => `${r.name}:${String(r.rating)}`) : [];
  };
  const make = (name: string) => fresh.repos.resources.createresource({ ownerid: owner.id, categoryid: null, name, state: 'P', now: 100 });

  beforeAll(async () => {
    fresh = await starttestserver();
    owner = await maketestuser(fresh, 'Keeper');
  });
  afterAll(async () => fresh.cleanup());

  it('serves a guest the page kept for the query until a write changes what it shows', async () => {
    const a = await make('Alpha Den');
    const b = await make('Beta Den');
    // This first read matters: it lets a page be kept, so the reads after each write can tell
    // whether it was replaced.
    expect(await guest()).toEqual(['Alpha Den:0', 'Beta Den:0']);
    // What a guest's page shows changes with each of these writes, and the next guest sees it.
    const c = await make('Gamma Den');
    expect(await guest()).toEqual(['Alpha Den:0', 'Beta Den:0', 'Gamma Den:0']);
    // Gamma Den was published, so the toggle takes it offline and a guest no longer sees it.
    await fresh.repos.resources.togglestate(c, owner.id, 200);
    expect(await guest()).toEqual(['Alpha Den:0', 'Beta Den:0']);
    await fresh.repos.resources.rateresource(a, owner.id, 8, 200);
    expect(await guest()).toEqual(['Alpha Den:8', 'Beta Den:0']);
    // Read before the bookmark is set, so that a page for this sort has been asked for too.
    // Neither has a follower yet; one bookmark then moves Beta Den to the front, which a page kept
    // from here would not show.
    expect(await guest('p')).toEqual(['Alpha Den:8', 'Beta Den:0']);
    await fresh.repos.resources.setbookmark(b, owner.id, true, 200);
    expect(await guest('p')).toEqual(['Beta Den:0', 'Alpha Den:8']);
    await fresh.repos.resources.deleteresource(a, owner.id);
    expect(await guest()).toEqual(['Beta Den:0']);
  });
});
