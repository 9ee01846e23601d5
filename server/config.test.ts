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
