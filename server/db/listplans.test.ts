// @vitest-environment node
// Each list reads its page from the index of its order: the test reads the plan of every
// statement a list runs, on the engine under test, and fails when the index is not in it
// (dropped, or not chosen), or when the engine sorts the published rows itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maketestuser, starttestserver, TEST_ENGINE } from '../testing';
import { explain, explaingeneric, recordingdb, type Statement } from './listplans';
import { makeresourcesrepo } from './resources';
import type { ResourceSort } from './resources/directory';
import type { Db } from './executor';
import { makechatroomsrepo } from './chatrooms';
import type { RoomView } from './chatrooms/directory';
import { makemomentsrepo } from './moments';
import type { MomentFilter } from './moments/lists';
import { makeeventsrepo } from './events';
import { makegroupsrepo } from './groups';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let userid = 0;

beforeAll(async () => {
  server = await starttestserver();
  userid = (await maketestuser(server, 'Planner')).id;
  for (let i = 0; i < 30; i += 1) {
    await server.repos.resources.createresource({
      ownerid: userid,
      categoryid: null,
      name: `Place ${String(i)}`,
      state: i % 3 === 0 ? 'S' : 'P',
      now: 100 + i,
    });
    await server.repos.moments.addmoment({
      userid,
      title: `Moment ${String(i)}`,
      content: '',
      plaintext: '',
      share: 'Y',
      comment: 'Y',
      state: i % 5 ? 'P' : 'S',
      now: 100 + i,
    });
    const room = { ownerid: userid, name: `Room ${String(i)}`, intro: '', picture: '', roomies: 0, code: '', groups: [], online: i % 4 > 0, now: 100 + i };
    await server.repos.chatrooms.createroom(room);
    await server.repos.groups.creategroup({ ownerid: userid, title: `Group ${String(i)}`, searchable: i % 3 ? 'Y' : 'N', now: 100 + i });
  }
  // A hundred and twenty rows, one write each, on a shared machine.
}, 60_000);
afterAll(async () => server.cleanup());

/** The plans of the reads that `run` makes of the table, each statement's plan apart. */
async function plansof(table: string, run: (db: Db) => Promise<unknown>): Promise<string[]> {
  const { db, seen } = recordingdb(server.db);
  await run(db);
  const reads = seen.filter((s: Statement) => new RegExp(`\\bFROM ${table}\\b`).test(s.sql));
  expect(reads.length).toBeGreaterThan(0);
  return Promise.all(reads.map((s) => explain(server.db, s)));
}

const NOFILTER = { category: null, ages: [], tags: [], keywords: [] };
const PAGE = { after: null, offset: 0, limit: 10 };
const SORT_INDEX: Record<ResourceSort, string> = {
  n: 'resources_by_name',
  hl: 'resources_by_rating',
  lh: 'resources_by_rating_up',
  r: 'resources_by_recency',
  p: 'resources_by_followers',
};

describe(`list plans (${TEST_ENGINE})`, () => {
  describe.each(Object.entries(SORT_INDEX) as Array<[ResourceSort, string]>)('resources sorted "%s"', (sort, index) => {
    it.each([
      ['a guest, first page', null, PAGE],
      ['a logged-in user, first page', 'user', PAGE],
      ['a guest, after a cursor', null, 'cursor'],
    ] as const)('%s', async (_name, who, page) => {
      const viewer = who === 'user' ? userid : null;
      const repo = makeresourcesrepo(server.db, server.repos.lists);
      const first = await repo.listresources({ viewer, ...NOFILTER, mine: false, sort }, PAGE);
      const asked = page === 'cursor' ? { after: first.last, offset: 10, limit: 10 } : page;
      const plans = await plansof('resources', (db) =>
        makeresourcesrepo(db, server.repos.lists).listresources({ viewer, ...NOFILTER, mine: false, sort }, asked),
      );
      const plan = plans.join('\n');
      expect(plan).toContain(index);
      // The guest's page is one walk of that index, with no sort of its own.
      if (viewer === null) expect(plan).not.toMatch(TEST_ENGINE === 'pg' ? /\bSort\b/ : /TEMP B-TREE/);
    });
  });

  // A named statement is planned for any values from its sixth run on; with the page's size a
  // parameter, the logged-in page (the published rows and the viewer's own offline ones) then
  // walked the name index past every published row to find the viewer's own.
  it.runIf(TEST_ENGINE === 'pg').each(Object.entries(SORT_INDEX) as Array<[ResourceSort, string]>)(
    'resources sorted "%s", logged in, walk the index in the plan a reused statement gets',
    async (sort, index) => {
      const { db, seen } = recordingdb(server.db);
      await makeresourcesrepo(db, server.repos.lists).listresources({ viewer: userid, ...NOFILTER, mine: false, sort }, PAGE);
      const reads = seen.filter((s) => /\bFROM resources\b/.test(s.sql));
      const plan = (await Promise.all(reads.map((s) => explaingeneric(server.db, s)))).join('\n');
      expect(plan).toContain(index);
      // The viewer's own offline rows are read by owner, not by walking the order's index past every published row.
      expect(plan).toContain('resources_owner');
    },
  );

  it.each([
    ['every room, first page', 'a', 'chatrooms_online'],
    ['my rooms', 'm', 'chatrooms_mine'],
  ] as const)('rooms: %s walks its index', async (_name, view: RoomView, index) => {
    const plans = await plansof('chatrooms', (db) =>
      makechatroomsrepo(db, server.repos.lists).listdirectory({ viewer: userid, groups: [], view, words: [], after: null, limit: 10 }),
    );
    expect(plans.join('\n')).toContain(index);
  });

  it('rooms: every room after a cursor walks the online rooms newest first, with no sort', async () => {
    const repo = makechatroomsrepo(server.db, server.repos.lists);
    const first = await repo.listdirectory({ viewer: 0, groups: [], view: 'a', words: [], after: null, limit: 10 });
    const last = first.rows.at(-1);
    const after = last ? ([last.created_at, last.id] as const) : null;
    const plan = (
      await plansof('chatrooms', (db) =>
        makechatroomsrepo(db, server.repos.lists).listdirectory({ viewer: 0, groups: [], view: 'a', words: [], after, limit: 10 }),
      )
    ).join('\n');
    expect(plan).toContain('chatrooms_online');
    expect(plan).not.toMatch(TEST_ENGINE === 'pg' ? /\bSort\b/ : /TEMP B-TREE/);
  });

  const MOMENTS: Omit<MomentFilter, 'scope' | 'after'> = { viewer: 0, owner: 0, room: 0, keywords: [], limit: 10, now: 1000 };
  it.each([
    ['all spaces, first page', 'general', 'moments_posted', null],
    ['all spaces, after a cursor', 'general', 'moments_posted', [110, 11]],
    ['a space', 'user', 'moments_user', null],
  ] as const)('moments: %s walks its index, with no sort', async (_name, scope, index, after) => {
    const plan = (
      await plansof('moments', (db) =>
        makemomentsrepo(db, server.repos.lists).listmoments({ ...MOMENTS, owner: userid, scope, after: after ? [after[0], after[1]] : null }),
      )
    ).join('\n');
    expect(plan).toContain(index);
    expect(plan).not.toMatch(TEST_ENGINE === 'pg' ? /\bSort\b/ : /TEMP B-TREE/);
  });

  it.each([
    ['first page', null],
    ['after a cursor', [115, 16]],
  ] as const)('groups: the directory, %s, is one walk of the groups newest first, with no count and no sort', async (_name, after) => {
    const { db, seen } = recordingdb(server.db);
    const page = await makegroupsrepo(db).listdirectory({ viewer: userid, after: after ? [after[0], after[1]] : null, offset: 0, limit: 10 });
    expect(page.rows).toHaveLength(10);
    const reads = seen.filter((s: Statement) => /\bFROM user_groups\b/.test(s.sql));
    expect(reads).toHaveLength(1);
    const plan = await explain(server.db, reads[0] as Statement);
    expect(plan).toContain('user_groups_created');
    expect(plan).not.toMatch(TEST_ENGINE === 'pg' ? /\bSort\b/ : /TEMP B-TREE/);
  });

  it.each([
    ['a guest', null, false],
    ['a logged-in user', 'user', false],
    ['a logged-in user, asking whether any event closed to the public falls in it', 'user', true],
  ] as const)(
    "events: a day or a month, for %s, is one read walking the start index from the longest event's length before the span",
    async (_name, who, notpublic) => {
      const viewer = { userid: who === 'user' ? userid : null };
      const { db, seen } = recordingdb(server.db);
      await makeeventsrepo(db, server.repos.lists).listevents({
        viewer,
        during: { from: 10_000, to: 20_000 },
        order: 'start',
        notpublic,
        limit: notpublic ? 1 : undefined,
      });
      // The longest length, the viewer's groups, the notices and the groups of each card are read in the same statement.
      expect(seen).toHaveLength(1);
      const span = await explain(server.db, seen[0] as Statement);
      expect(span).toContain('events_published_span');
      expect(span).toContain('events_state_start');
      // The walk has both ends: "start_time>? AND start_time<?" on SQLite, both conditions in the index on PostgreSQL.
      expect(span).toMatch(
        TEST_ENGINE === 'pg' ? /Index Cond: .*start_time >= .*start_time < |Index Cond: .*start_time < .*start_time >= / : /start_time>\? AND start_time<\?/,
      );
    },
  );

  // A parent's group events are found from the groups the parent is a member of, read once by
  // the members' user index. Joined to the events' groups, PostgreSQL walked the members' key in
  // group order past every membership there is (a merge join it expected to end at the few
  // groups events name), for any viewer once members are many to a user, and the price it put on
  // that walk sent a logged-in month with a keyword through the trigram indexes of every event
  // rather than the month's span.
  describe.runIf(TEST_ENGINE === 'pg')('events, with many members to a user', () => {
    let many: Server;
    let visitor = 0;
    beforeAll(async () => {
      many = await starttestserver();
      visitor = (await maketestuser(many, 'Visitor')).id;
      await many.db.run(
        `INSERT INTO users (email, email_key, name, created_at) SELECT 'p' || k || '@example.com', 'p' || k || '@example.com', 'Parent ' || k, 0 FROM generate_series(1, 200) k`,
      );
      await many.db.run(
        `INSERT INTO user_groups (owner_id, title, created_at, updated_at) SELECT u.id, 'Group', k, k FROM generate_series(1, 4000) k JOIN users u ON u.email = 'p' || (1 + k % 200) || '@example.com'`,
      );
      await many.db.run(`INSERT INTO group_members (group_id, user_id, status, joined_at) SELECT id, owner_id, 'member', 0 FROM user_groups`);
      await many.db.run(
        `INSERT INTO events (owner_id, state, title, start_time, end_time, created_at, updated_at, open_public) SELECT ?, 'Publish', 'Swim ' || k, k * 100, k * 100 + 50, 0, 0, CASE WHEN k % 50 = 0 THEN 0 ELSE 1 END FROM generate_series(1, 300) k`,
        [visitor],
      );
      await many.db.run('INSERT INTO event_groups (event_id, group_id) SELECT id, 1 + id % 5 FROM events WHERE open_public = 0');
      await many.db.run('ANALYZE users, user_groups, group_members, events, event_groups');
    }, 60_000);
    afterAll(async () => many.cleanup());

    it.each([
      ['a month', []],
      ['a month with a rare word', ['zqxw']],
    ])("%s, for a logged-in parent, reads the parent's groups once, by user", async (_name, keywords) => {
      const { db, seen } = recordingdb(many.db);
      await makeeventsrepo(db, many.repos.lists).listevents({ viewer: { userid: visitor }, during: { from: 10_000, to: 20_000 }, order: 'start', keywords });
      const read = seen.find((s) => /\bFROM events e\b/.test(s.sql)) as Statement;
      const custom = (await many.db.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${read.sql}`, read.params)).map((r) => r['QUERY PLAN']).join('\n');
      for (const plan of [custom, await explaingeneric(many.db, read)]) {
        expect(plan).toMatch(/InitPlan \d+ \(returns \$\d+\)\n\s*-> {2}(?:Bitmap Heap Scan|Index Scan using group_members_user) on group_members m\b/);
        expect(plan).toContain('group_members_user');
        expect(plan).not.toContain('group_members_pkey');
      }
    });
  });

  // A search reads the whole pending list of a trigram index beside the index itself: left at
  // its 4 MB default, a rare word's search after a bulk load or many writes cost milliseconds
  // an index.
  it.runIf(TEST_ENGINE === 'pg')('every trigram index keeps a short pending list', async () => {
    const indexes = await server.db.all<{ name: string; options: string | null }>(
      `SELECT c.relname AS name, array_to_string(c.reloptions, ',') AS options
         FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_am a ON a.oid = c.relam
        WHERE a.amname = 'gin' AND c.relnamespace = current_schema()::regnamespace ORDER BY 1`,
    );
    expect(indexes.map((i) => i.name)).toEqual(expect.arrayContaining(['chatrooms_intro_trgm', 'chatrooms_name_trgm', 'events_title_trgm']));
    // A trigram index made after migration 024 is made WITH (gin_pending_list_limit = 64).
    for (const i of indexes) expect(`${i.name}: ${i.options ?? ''}`).toBe(`${i.name}: gin_pending_list_limit=64`);
  });
});
