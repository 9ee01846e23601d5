// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { maketestuser, starttestserver } from '../testing';
import { SEED_STEPS, seeddemo, type SeedContext, type SeedStep } from './index';

/**
 * Tests how the seed decides what to run: ids pass from step to step, a subsystem that was absent
 * is filled in later, and a community without the demo users gets nothing. What seeddemo does
 * depends on which tables already hold rows, so each test starts its own server and the hook after
 * it cleans up.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server | undefined;
// Clearing the variable keeps a test that fails before starting its server from cleaning up the
// previous one a second time.
afterEach(async () => {
  await server?.cleanup();
  server = undefined;
});

/**
 * SQL cannot bind a table name as a parameter, so it is put into the text. Callers pass names
 * written in this file.
 */
const count = async (s: Server, table: string) => (await s.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0;

describe('the demo seed', () => {
  it('hands later steps the ids of what it seeded, by name', async () => {
    server = await starttestserver();
    let seen: SeedContext['ids'] | undefined;
    // A later subsystem's step, whose own table is still empty.
    const later: SeedStep = { tables: ['recovery_codes'], run: async (ctx) => void (seen = structuredClone(ctx.ids)) };
    // The extra step goes last so that it sees the ids of all the others. The four entries are the
    // lines for the accounts made in this run.
    expect(await seeddemo(server.repos, server.config, [...SEED_STEPS, later])).toHaveLength(4);
    expect(seen).toBeDefined();
    const ids = seen as SeedContext['ids'];
    // A missing id becomes 0, so the lookup finds no such user and the assertion fails with a
    // readable difference.
    expect((await server.repos.accounts.getuser(ids.users.mei ?? 0))?.name).toBe('Mei Tan');
    expect((await server.repos.accounts.getuser(ids.users.priya ?? 0))?.name).toBe('Priya Nair');
    // Sorted so that the order of creation does not matter. A new demo group has to be added to
    // this list.
    expect(Object.keys(ids.groups).sort()).toEqual(['dads', 'piano', 'playdates', 'readers', 'science', 'swimmers', 'twins']);
    expect(await server.db.get('SELECT title FROM user_groups WHERE id = ?', [ids.groups.dads ?? 0])).toEqual({ title: 'Weekend Dads' });
    expect(await server.db.get('SELECT name FROM resources WHERE id = ?', [ids.resources.swim ?? 0])).toEqual({ name: 'Splash Swim School' });
    expect((await server.repos.qanda.getquestion(ids.questions.piano ?? 0))?.content).toBe('<p>Are piano lessons at five too early?</p>');
  });

  it('adds a subsystem to a data folder made before it, once, and leaves the rest as it was', async () => {
    server = await starttestserver();
    // Leaving out the Q&A step gives the state of a data folder from before that subsystem
    // existed.
    const beforeqanda = SEED_STEPS.filter((s) => !s.tables.includes('questions'));
    await seeddemo(server.repos, server.config, beforeqanda);
    const users = await count(server, 'users');
    const resources = await count(server, 'resources');
    expect(await count(server, 'questions')).toBe(0);
    // The users table is filled by now, so the demo users are looked up, not created, and there
    // are no account lines to return.
    expect(await seeddemo(server.repos, server.config)).toEqual([]);
    expect(await count(server, 'questions')).toBeGreaterThan(10);
    expect(await count(server, 'resources')).toBe(resources);
    // The Q&A brings its four community parents, and a third start adds nothing.
    const after = [await count(server, 'users'), await count(server, 'questions')];
    expect(after[0]).toBe(users + 4);
    await seeddemo(server.repos, server.config);
    expect([await count(server, 'users'), await count(server, 'questions')]).toEqual(after);
  });

  it('adds nothing to a community whose data has no demo users', async () => {
    server = await starttestserver();
    // One ordinary user is enough to make the users table non-empty. The seed then looks for the
    // demo users, finds none and returns before any step.
    await maketestuser(server, 'A Real Parent');
    expect(await seeddemo(server.repos, server.config)).toEqual([]);
    for (const table of ['questions', 'resources', 'ocwords', 'user_groups']) expect(await count(server, table)).toBe(0);
  });
});
