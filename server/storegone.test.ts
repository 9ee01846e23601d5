// @vitest-environment node
// PostgreSQL going away for a few seconds under load and coming back, as `npm start` serves:
// a proxy between the server and the database is cut (every connection dropped, new ones
// refused, as a stopped database does) and restored. Requests in the gap get a clear text,
// none hangs, the process stays up, and it serves again without a restart.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { SP_SIGNUP } from '../contract/accounts';
import { SP_QUESTION_LIST, SP_QUESTION_SAVE } from '../contract/qanda';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startprocesses, testdatabase, TEST_ENGINE, type Processes } from './testing';

/** A TCP proxy to PostgreSQL that can be cut and restored on the same port. */
async function startproxy(target: { host: string; port: number }) {
  const open = new Set<net.Socket>();
  let port = 0;
  let listener: net.Server | null = null;
  const listen = async () => {
    const server = net.createServer((client) => {
      const upstream = net.connect(target.port, target.host);
      open.add(client).add(upstream);
      const drop = () => {
        client.destroy();
        upstream.destroy();
        open.delete(client);
        open.delete(upstream);
      };
      client.on('error', drop).on('close', drop);
      upstream.on('error', drop).on('close', drop);
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    listener = server;
  };
  await listen();
  return {
    port: () => port,
    async cut() {
      const closed = new Promise((resolve) => listener?.close(resolve));
      for (const s of open) s.destroy();
      open.clear();
      await closed;
      listener = null;
    },
    restore: listen,
  };
}

const GONE = 'Error: the database cannot be reached just now, please try again in a moment.';

describe.runIf(TEST_ENGINE === 'pg')('the database going away and coming back', () => {
  let database: Awaited<ReturnType<typeof testdatabase>>;
  let proxy: Awaited<ReturnType<typeof startproxy>>;
  let server: Processes;

  beforeAll(async () => {
    database = await testdatabase();
    const url = new URL(database.url);
    proxy = await startproxy({ host: url.hostname, port: Number(url.port || 5432) });
    url.hostname = '127.0.0.1';
    url.port = String(proxy.port());
    server = await startprocesses({ ORRIVALE_DATABASE_URL: url.toString() });
  }, 60000);

  afterAll(async () => {
    await server?.stop();
    await database?.drop();
  });

  async function post(code: string, fields: Record<string, string>, token = ''): Promise<string> {
    const res = await fetch(`${server.base}/app/?sp=${code}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: new URLSearchParams(fields).toString(),
      // A reply that takes this long counts as a hang.
      signal: AbortSignal.timeout(4000),
    });
    return res.text();
  }

  it('answers every request in the gap with a clear text, and serves again once the database is back', async () => {
    const signup = JSON.parse(
      await post(SP_SIGNUP, {
        name: 'Steady Parent',
        email: 'steady@example.com',
        password: 'steady-pass-1',
        confirmpassword: 'steady-pass-1',
        mobile: '',
        ucountry: 'SG',
        eula: 'on',
      }),
    ) as { user: string; token: string };
    const list = () =>
      post(SP_QUESTION_LIST, { user: '', lang: 'EN', cache: 'N', ini: '1', now: '0', end: '0', pop: 'a', kw: '', ages: '|', tags: '|', poster: '' });
    const ask = (i: number) =>
      post(SP_QUESTION_SAVE, { user: signup.user, lang: 'EN', dowhat: 'new', state: 'N', pcontent: `<p>Question ${i}?</p>`, pnoname: 'Y' }, signup.token);

    // Load: six callers in turn, reading and writing, until told to stop.
    type Phase = 'before' | 'gap' | 'after';
    let phase = 'before' as Phase;
    const replies: Record<Phase, string[]> = { before: [], gap: [], after: [] };
    let running = true;
    let n = 0;
    const caller = async () => {
      while (running) {
        const at = phase;
        n += 1;
        const text = await (n % 2 === 0 ? list() : ask(n)).catch((err: Error) => `no reply: ${err.message}`);
        if (at === phase) replies[at].push(text);
      }
    };
    const callers = Array.from({ length: 6 }, caller);
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // The gap starts once the callers have been served (a loaded machine may take longer than usual).
    await sleep(500);
    for (let waited = 0; replies.before.length < 2 && waited < 20000; waited += 100) await sleep(100);
    phase = 'gap';
    await proxy.cut();
    await sleep(2500);
    await proxy.restore();
    // The pool's first connection after the gap is made on the next request.
    await sleep(300);
    phase = 'after';
    await sleep(1000);
    running = false;
    await Promise.all(callers);

    expect(replies.before.length).toBeGreaterThan(0);
    expect(replies.before.every((r) => !r.startsWith('Error'))).toBe(true);
    expect(replies.gap.length).toBeGreaterThan(0);
    expect(replies.gap.filter((r) => r.startsWith('Error')).every((r) => r === GONE)).toBe(true);
    expect(replies.gap).toContain(GONE);
    expect(replies.after.length).toBeGreaterThan(0);
    expect(replies.after.filter((r) => r.startsWith('Error'))).toEqual([]);
    expect(server.output()).not.toMatch(/stopped|Unhandled|uncaught/i);
    expect(await list()).toContain('Question');
  }, 30000);
});
