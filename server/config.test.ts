// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadconfig } from './config';

describe('demo content by default only on this machine', () => {
  it.each([
    [{}, true],
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '::' }, false],
    [{ HOST: '192.168.1.20' }, false],
    [{ HOST: '0.0.0.0', ORRIVALE_SEED: 'Y' }, true],
    [{ HOST: '127.0.0.1', ORRIVALE_SEED: 'N' }, false],
  ])('%o seeds: %s', (env, seeds) => expect(loadconfig(env).seed).toBe(seeds));
});

describe('the store settings', () => {
  // Workers `2` is in range, so only the empty database address refuses it. `two` becomes NaN,
  // which fails the whole-number check just as `0` fails the lower bound.
  it.each([
    [{ ORRIVALE_WORKERS: '2' }, /ORRIVALE_WORKERS above 1 needs PostgreSQL/],
    [{ ORRIVALE_WORKERS: '0', ORRIVALE_DATABASE_URL: 'postgres://h/db' }, /whole number from 1 to 64/],
    [{ ORRIVALE_WORKERS: 'two', ORRIVALE_DATABASE_URL: 'postgres://h/db' }, /whole number from 1 to 64/],
    [{ ORRIVALE_DATABASE_URL: 'mysql://h/db' }, /must be a postgres:\/\//],
    [{ ORRIVALE_DATABASE_URL: '/var/lib/orrivale.sqlite' }, /must be a postgres:\/\//],
  ])('%o is refused at start', (env, message) => expect(() => loadconfig(env)).toThrow(message));

  // The padded address passes because it is trimmed before its prefix is checked.
  it.each([
    [{}, '', 1],
    [{ ORRIVALE_DATABASE_URL: ' postgresql://u:p@h:5432/db ', ORRIVALE_WORKERS: '4' }, 'postgresql://u:p@h:5432/db', 4],
  ])('%o is taken', (env, url, workers) => expect(loadconfig(env)).toMatchObject({ databaseUrl: url, workers }));
});
