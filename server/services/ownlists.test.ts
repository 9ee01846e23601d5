// @vitest-environment node
// Lists of one's own things show all of them whatever ages and tags the filter panel has
// stored (the panel pre-selects the saved kids' ages): My Resources, the Q&A "mine" and
// "editing" lists and the created events. The public lists still filter by them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SP_RESOURCE_HANDOVER, SP_RESOURCE_LIST, SP_RESOURCE_MINE } from '../../contract/resources';
import { SP_ANSWER_SAVE, SP_QUESTION_LIST, SP_QUESTION_SAVE } from '../../contract/qanda';
import { SP_MY_EVENTS, type OwnEventSummary } from '../../contract/events';
import { maketestuser, servicecaller, starttestserver, type TestUser } from '../testing';
import { nowseconds } from '../db/executor';
import { currentyear } from '../localtime';

/**
 * Taken from what the starter resolves to, so the tests' view of the server follows any change
 * there.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let owner: TestUser;
let giver: TestUser;

// One server and two accounts serve all the tests, so rows made by one test are still there for
// the next. The exact lists expected below hold only while no other test adds questions or
// resources for Olive.
beforeAll(async () => {
  server = await starttestserver();
  owner = await maketestuser(server, 'Olive Owner');
  giver = await maketestuser(server, 'Gus Giver');
});
afterAll(async () => server.cleanup());

/**
 * Passed as a function because `server` has no value yet when this line runs; it is set in
 * `beforeAll`.
 */
const { call, json } = servicecaller(() => server);

/** The stored panel choices of a parent whose only child is two: her birth year, and a tag none of the items carry. */
const stored = () => ({ ages: `|${currentyear(server.config.timeZone) - 2}|`, tags: '|Swimming|' });

/**
 * Ages 5 to 12 and the tag Chess miss both stored choices, a child of two and Swimming, so a list
 * that applies the filters drops these rows.
 */
async function resource(who: TestUser, name: string): Promise<number> {
  return server.repos.resources.createresource({
    ownerid: who.id,
    state: 'P',
    name,
    categoryid: null,
    agemin: 5,
    agemax: 12,
    tags: ['Chess'],
    now: nowseconds(),
  });
}

describe('own lists and the stored filters', () => {
  it('My Resources lists every own resource, a handed-over one included, while the directory filters by the ages', async () => {
    const ids = [await resource(owner, 'Olive Chess Club'), await resource(owner, 'Olive Chess Camp')];
    const handed = await resource(giver, 'Gus Chess Corner');
    // The giver hands it over by the new owner's email. Checking the message here makes a refused
    // handover fail at this step and not as a missing row below.
    expect(JSON.parse(await call(SP_RESOURCE_HANDOVER, { rid: String(handed), newo: owner.email }, giver))).toMatchObject({
      msg: expect.not.stringContaining('Error'),
    });
    // Both services get the same fields, so a difference in the results comes from the services
    // alone.
    const fields = { cache: 'N', ini: '1', now: '0', sby: 'n', cat: '', kw: '', ...stored() };
    const mine = await json<{ resource: Array<{ rid: number }> }>(SP_RESOURCE_MINE, fields, owner);
    // `sort()` without a comparator orders numbers as text (9 and 10 become 10, 9). Both sides are
    // sorted the same way, so the comparison still holds.
    expect(mine.resource.map((r) => Number(r.rid)).sort()).toEqual([...ids, handed].sort());
    expect(await json(SP_RESOURCE_LIST, fields, owner)).toEqual([]);
  });

  it('the Q&A "mine" and "editing" lists hold own questions, drafts and answers whatever ages and tags are stored', async () => {
    const save = (fields: Record<string, string>) =>
      call(SP_QUESTION_SAVE, { dowhat: 'new', pid: '', pnoname: 'Y', age_min: '5', age_max: '12', tags: '|Chess', ...fields }, owner);
    const published = Number(await save({ state: 'N', pcontent: '<p>olive asks in public</p>' }));
    const draft = Number(await save({ state: 'S', pcontent: '<p>olive drafts</p>' }));
    // Gus's question can reach Olive's "editing" list only through her draft answer to it.
    const other = Number(
      await call(SP_QUESTION_SAVE, { dowhat: 'new', state: 'N', pid: '', pnoname: 'Y', age_min: '5', age_max: '12', pcontent: '<p>gus asks</p>' }, giver),
    );
    // A new answer replies with its id, hence the digits.
    expect(await call(SP_ANSWER_SAVE, { dowhat: 'new', state: 'S', rid: '', pid: String(other), pcontent: '<p>olive answers</p>' }, owner)).toMatch(/^\d+$/);
    const list = (pop: string) =>
      json<{ post?: Array<{ pid: number }> }>(SP_QUESTION_LIST, { cache: 'N', ini: '1', now: '0', end: '0', pop, kw: '', poster: '', ...stored() }, owner);
    expect((await list('mp')).post?.map((p) => Number(p.pid))).toEqual([published]);
    // A draft answer is listed by the pid of its question, not by its own id.
    expect((await list('ms')).post?.map((p) => Number(p.pid)).sort()).toEqual([draft, other].sort());
    // An empty first page comes back as `{}` without `post`, hence the fallback to an empty array.
    expect((await list('a')).post ?? []).toEqual([]);
  });

  it('the created events list an event for ages 1 to 3 to its organiser whatever ages are stored', async () => {
    const start = nowseconds() + 7 * 86400;
    const id = await server.repos.events.createevent({
      ownerid: owner.id,
      state: 'Publish',
      title: 'Toddler Chess',
      start,
      end: start + 3600,
      agemin: 1,
      agemax: 3,
      now: nowseconds(),
    });
    // Someone born in 1990 is far outside ages 1 to 3, so a filter by the stored ages would drop
    // the event.
    const mine = await json<OwnEventSummary[]>(SP_MY_EVENTS, { sscen: '1', kw: '', month: '1', year: '2027', sages: '|1990|', stags: '|Charge|' }, owner);
    expect(mine.map((e) => Number(e.eid))).toContain(id);
  });
});
