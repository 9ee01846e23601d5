// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SP_STARTUP } from '../contract/shell';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildserver, type Orrivale } from './app';
import { loadconfig } from './config';
import { loglinesof, maketestuser } from './testing';

let server: Orrivale;
let dataDir: string;
/**
 * Collects the raw log text in memory, where loglinesof picks out the lines belonging to one
 * action.
 */
const written: string[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-log-'));
  const config = loadconfig({}, { dataDir, scryptLogN: 10, seed: false, logRequests: true });
  server = await buildserver(config, { logto: { write: (text) => written.push(text) } });
});
afterAll(async () => {
  // Closing comes first, so the server has finished with the data folder before it is removed.
  await server.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The lines the requests of `act` wrote. */
const linesof = (act: () => Promise<unknown>) => loglinesof(written, act);

describe('the request log', () => {
  it('writes one line per request with the method, address, status and time, and never the token or the body', async () => {
    // The user is made outside linesof, so nothing this does can be counted among the request's
    // lines.
    const user = await maketestuser(server);
    const lines = await linesof(() =>
      server.app.inject({
        method: 'POST',
        url: `/app/?sp=${SP_STARTUP}`,
        headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `user=${user.id}&lang=EN&password=${user.password}`,
      }),
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: 30, method: 'POST', url: `/app/?sp=${SP_STARTUP}`, status: 200, msg: 'request' });
    expect(typeof lines[0]?.ms).toBe('number');
    expect(typeof lines[0]?.time).toBe('number');
    // The whole line is searched as text, so a token or password would be found in any field, also
    // one added later.
    const text = JSON.stringify(lines);
    expect(text).not.toContain(user.token);
    expect(text).not.toContain(user.password);
  });

  // Three requests that end in different ways: no such address (404), a body type that is refused
  // (415) and a plain page (200). Each must still give exactly one line.
  it.each([
    ['an unknown address', { url: '/nosuchpage.html' }, 404],
    [
      'a body the endpoint cannot read',
      { method: 'POST' as const, url: `/app/?sp=${SP_STARTUP}`, headers: { 'content-type': 'application/octet-stream' }, payload: 'x' },
      415,
    ],
    ['a page', { url: '/geo/json.gp' }, 200],
  ])('writes a single line for %s too', async (_label, request, status) => {
    const lines = await linesof(() => server.app.inject(request));
    expect(lines).toHaveLength(1);
    expect(lines[0]?.status).toBe(status);
  });

  it('writes one line each for requests at once', async () => {
    const lines = await linesof(() => Promise.all(Array.from({ length: 20 }, () => server.app.inject({ url: '/geo/json.gp' }))));
    expect(lines).toHaveLength(20);
    // Twenty different request ids show that the lines belong to twenty requests, which a count
    // alone would not if one were written twice and another lost.
    expect(new Set(lines.map((l) => l.reqId)).size).toBe(20);
  });

  it('keeps only the path and the service code of an address', async () => {
    // The extra parameter keeps this address from matching PLAIN_ADDRESS, which must end after the
    // code, so it goes through logaddress and loses `&token=s3cr3t`.
    const lines = await linesof(() => server.app.inject({ url: `/app/?sp=${SP_STARTUP}&token=s3cr3t` }));
    expect(lines[0]?.url).toBe(`/app/?sp=${SP_STARTUP}`);
  });
});
