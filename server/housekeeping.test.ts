// @vitest-environment node
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { LONGEST_WINDOW } from './auth/ratelimit';
import { SESSION_IDLE_SECONDS, SESSION_MAX_SECONDS } from './auth/sessions';
import { keephouse } from './housekeeping';
import { maketestuser, starttestserver } from './testing';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
beforeAll(async () => {
  server = await starttestserver();
});
afterAll(async () => server.cleanup());

it('forgets login counters past every window and sessions past their life or idle too long, and nothing that still counts', async () => {
  const quiet = { info: () => undefined, error: () => undefined } as unknown as FastifyBaseLogger;
  const start = 1_900_000_000;
  const { id } = await maketestuser(server);
  await server.db.run('DELETE FROM sessions');
  await server.db.run('DELETE FROM rate_limits');
  await server.repos.accounts.hitlimit('login-ip', 'old address', start, 900);
  await server.repos.accounts.hitlimit('login-ip', 'new address', start + LONGEST_WINDOW, 900);
  await server.repos.accounts.createsession(id, 'old token', start);
  await server.repos.accounts.createsession(id, 'new token', start + LONGEST_WINDOW);
  const left = async () => ({
    limits: (await server.db.all<{ subject: string }>('SELECT subject FROM rate_limits ORDER BY subject')).map((r) => r.subject),
    sessions: (await server.db.all<{ token_hash: string }>('SELECT token_hash FROM sessions ORDER BY token_hash')).map((r) => r.token_hash),
  });
  await keephouse({ ...server, log: quiet }, start + LONGEST_WINDOW);
  expect(await left()).toEqual({ limits: ['new address', 'old address'], sessions: ['new token', 'old token'] });
  await keephouse({ ...server, log: quiet }, start + LONGEST_WINDOW + 1);
  expect(await left()).toEqual({ limits: ['new address'], sessions: ['new token', 'old token'] });
  // A session used lately lives to its 180th day; one left idle for 30 days goes.
  await server.db.run("UPDATE sessions SET last_used_at = ? WHERE token_hash = 'old token'", [start + SESSION_MAX_SECONDS - 10]);
  await keephouse({ ...server, log: quiet }, start + SESSION_IDLE_SECONDS + LONGEST_WINDOW + 1);
  expect(await left()).toEqual({ limits: [], sessions: ['old token'] });
  await keephouse({ ...server, log: quiet }, start + SESSION_MAX_SECONDS + 1);
  expect(await left()).toEqual({ limits: [], sessions: [] });
});
