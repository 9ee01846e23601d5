// Bulk seeding of the directory lists' own tables (resources, moments, chat rooms), for timing
// those lists at a size: rows written a hundred to a statement in one transaction, as
// bulkseed.ts does for questions. One row in every RARE_EVERY holds RARE_WORD, so a rare-word
// search finds a handful at any size; every other row of the first thousand holds one of
// LIST_RARE_WORDS (each word in one row at any size), so a bench can search a different rare
// word on every request and find as many rows at either size.
// Bench tooling; the app never does this.
import { nowseconds, type SqlValue } from '../server/db/executor';
import { batchinsert, makerandom, RARE_WORD, type SeedTarget } from './bulkseed';

const RARE_EVERY = 25_000;

/** How many rare words there are: each is held by one row of the first RARE_WORD_COUNT * 2. */
const RARE_WORD_COUNT = 500;
const LETTERS = 'bcdfghjkmnpqrstvwxyz';

/**
 * Made-up words of one length that no other text holds (and none holds another), each a
 * different mix of letters, so a full-text table finds each one's rows alone.
 */
export const LIST_RARE_WORDS: readonly string[] = Array.from({ length: RARE_WORD_COUNT }, (_v, k) => {
  const n = (k * 7919 + 13) % LETTERS.length ** 4;
  const letter = (d: number) => LETTERS[Math.floor(n / LETTERS.length ** d) % LETTERS.length] ?? 'z';
  return `zq${letter(0)}${letter(1)}${letter(2)}${letter(3)}`;
});

/**
 * The rare word of the i-th row, or "". Only the first (oldest) rows hold them, so a word's
 * matches, and the reply, are the same at 1,000 rows as at 100,000, where a search that walks
 * the list newest first must pass every other row to find it.
 */
function rarelistword(i: number): string {
  return i % 2 === 1 && i < RARE_WORD_COUNT * 2 ? ` ${LIST_RARE_WORDS[Math.floor(i / 2)] ?? ''}` : '';
}

const WORDS = 'swimming art music reading sports play group class lessons kids toddlers weekend park science coding dance'.split(' ');

/** Text of a few words, with the rare word in one row of every RARE_EVERY. */
function texter(seed: number) {
  const random = makerandom(seed);
  const pick = (n: number): number => Math.floor(random() * n);
  return {
    pick,
    text: (i: number, length: number) =>
      Array.from({ length }, () => WORDS[pick(WORDS.length)]).join(' ') + (i % RARE_EVERY === 7 ? ` ${RARE_WORD}` : '') + (i >= 0 ? rarelistword(i) : ''),
  };
}

/**
 * Adds rows to one table until it holds `total`: `row` gives the values of the columns for the
 * i-th row, its id and its time (a minute apart, the newest an hour ago).
 */
async function seedtable(
  server: SeedTarget,
  table: string,
  columns: readonly string[],
  total: number,
  row: (i: number, id: number, time: number) => SqlValue[],
): Promise<void> {
  await server.db.transaction(async (tx) => {
    const have = (await tx.get<{ n: number; top: number }>(`SELECT COUNT(*) AS n, COALESCE(MAX(id), 0) AS top FROM ${table}`)) ?? { n: 0, top: 0 };
    const rows = batchinsert(tx, { [table]: columns });
    const end = nowseconds() - 3600;
    for (let i = have.n, id = have.top + 1; i < total; i += 1, id += 1) {
      rows.add(table, row(i, id, end - (total - i) * 60));
      if (rows.waiting(table) >= 1000) await rows.flush();
    }
    await rows.flush();
    // Rows given their ids leave PostgreSQL's identity counter behind; the store's next rows
    // would take ids these rows hold.
    if (tx.engine === 'pg') await tx.run(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`);
  });
}

/** Adds resources until the table holds `total`: 90% published, ratings 0-10, followers 0-50, spread over the users. */
export async function seedresources(server: SeedTarget, users: readonly number[], total: number, seed = 2): Promise<void> {
  const { pick, text } = texter(seed);
  const columns = [
    'id',
    'owner_id',
    'name',
    'name_key',
    'introduction',
    'plaintext',
    'age_min',
    'age_max',
    'state',
    'rating',
    'follower_count',
    'created_at',
    'updated_at',
  ];
  await seedtable(server, 'resources', columns, total, (i, id, time) => {
    const name = `${text(i, 2)} ${String(id)}`;
    const intro = text(i, 12);
    return [
      id,
      users[pick(users.length)] ?? null,
      name,
      name.toLowerCase(),
      `<p>${intro}</p>`,
      intro,
      pick(6),
      6 + pick(10),
      pick(10) < 9 ? 'P' : 'S',
      pick(11),
      pick(51),
      time,
      time,
    ];
  });
}

/** Moments among the newest that have replies, as a first page has: one in three, two replies each. */
const REPLIED_NEWEST = 30;

/** Adds moments until the table holds `total`: 95% published, and replies on some of the newest. */
export async function seedmoments(server: SeedTarget, users: readonly number[], total: number, seed = 3): Promise<void> {
  const { pick, text } = texter(seed);
  const columns = ['id', 'user_id', 'title', 'content', 'plaintext', 'state', 'posted_at', 'created_at', 'updated_at'];
  await seedtable(server, 'moments', columns, total, (i, id, time) => {
    const body = text(i, 15);
    return [id, users[pick(users.length)] ?? 0, text(-1, 3), `<p>${body}</p>`, body, pick(20) < 19 ? 'P' : 'S', time, time, time];
  });
  const newest = await server.db.all<{ id: number }>("SELECT id FROM moments WHERE state = 'P' ORDER BY posted_at DESC, id DESC LIMIT ?", [REPLIED_NEWEST]);
  const now = nowseconds();
  for (const [k, m] of newest.entries())
    if (k % 3 === 0) for (const r of [0, 1]) await server.repos.moments.addreply(m.id, users[pick(users.length)] ?? 0, `<p>${text(-1, 6)}</p>`, now - 60 + r);
}

/** Adds chat rooms until the table holds `total`: open to everyone, 90% online. */
export async function seedrooms(server: SeedTarget, users: readonly number[], total: number, seed = 4): Promise<void> {
  const { pick, text } = texter(seed);
  const columns = ['id', 'owner_id', 'name', 'intro', 'open', 'online', 'created_at', 'updated_at'];
  await seedtable(server, 'chatrooms', columns, total, (i, id, time) => [
    id,
    users[pick(users.length)] ?? 0,
    text(-1, 3),
    text(i, 10),
    'Y',
    pick(10) < 9 ? 'Y' : 'N',
    time,
    time,
  ]);
}

/**
 * Adds published public events until the table holds `total`: one every six hours around now
 * (about 120 a month at any size, the table reaching further back and ahead as it grows), each
 * one to three hours long, one in a thousand five days long.
 */
export async function seedevents(server: SeedTarget, users: readonly number[], total: number, seed = 5): Promise<void> {
  const { pick, text } = texter(seed);
  const columns = ['id', 'owner_id', 'state', 'title', 'plaintext', 'start_time', 'end_time', 'created_at', 'updated_at', 'published_at'];
  const middle = nowseconds() - (nowseconds() % 3600);
  await seedtable(server, 'events', columns, total, (i, id, time) => {
    const start = middle + (i - Math.floor(total / 2)) * 6 * 3600;
    const length = i % 1000 === 500 ? 5 * 86400 : (1 + pick(3)) * 3600;
    return [id, users[pick(users.length)] ?? 0, 'Publish', text(i, 4), text(i + 1, 10), start, start + length, time, time, time];
  });
}

/** Adds open, searchable groups until the table holds `total`, each with its owner as a member. */
export async function seedgroups(server: SeedTarget, users: readonly number[], total: number, seed = 6): Promise<void> {
  const { pick, text } = texter(seed);
  const columns = ['id', 'owner_id', 'title', 'description', 'open', 'searchable', 'created_at', 'updated_at'];
  const owners = new Map<number, number>();
  await seedtable(server, 'user_groups', columns, total, (i, id, time) => {
    const owner = users[pick(users.length)] ?? 0;
    owners.set(id, owner);
    return [id, owner, text(-1, 3), text(i, 10), pick(10) < 8 ? '1' : '0', 'Y', time, time];
  });
  await server.db.transaction(async (tx) => {
    const rows = batchinsert(tx, { group_members: ['group_id', 'user_id', 'status', 'joined_at'] });
    const now = nowseconds();
    for (const [group, owner] of owners) {
      rows.add('group_members', [group, owner, 'member', now]);
      if (rows.waiting('group_members') >= 1000) await rows.flush();
    }
    await rows.flush();
  });
}

/** Every list's table at `total` rows: resources, moments, rooms, events and groups. */
export async function seedlists(server: SeedTarget, users: readonly number[], total: number): Promise<void> {
  await seedresources(server, users, total);
  await seedmoments(server, users, total);
  await seedrooms(server, users, total);
  await seedevents(server, users, total);
  await seedgroups(server, users, total);
}
