// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { starttestserver } from '../testing';
import { seedaccounts } from './accounts';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
beforeAll(async () => {
  server = await starttestserver();
});
afterAll(async () => server.cleanup());

it('gives every demo account a salt of its own', async () => {
  const { ids } = await seedaccounts(server.repos, server.config);
  // A missing user or hash becomes an empty string, which has no salt part; two such would
  // collapse in the sets below.
  const hashes = await Promise.all(Object.values(ids).map(async (id) => (await server.repos.accounts.getuser(id))?.password_hash ?? ''));
  // The hash is a row of parts joined by `$`, with the salt fifth.
  const salts = hashes.map((h) => h.split('$')[4]);
  expect(hashes).toHaveLength(4);
  expect(new Set(salts).size).toBe(4);
  expect(new Set(hashes).size).toBe(4);
});
