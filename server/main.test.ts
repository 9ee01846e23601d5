// @vitest-environment node
// The server as `npm start` runs it, in its own process with its request log on: what it
// writes there must never hold a session token, a password or a recovery code.
import { SP_LOAD_SETTINGS, SP_LOGIN, SP_RESET_PASSWORD, SP_SEND_CODE, SP_SIGNUP } from '../contract/accounts';
import { SP_TAG_SUGGESTIONS } from '../contract/shell';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startprocesses, type Processes } from './testing';

let server: Processes;
let base: string;

beforeAll(async () => {
  server = await startprocesses();
  base = server.base;
}, 30000);

afterAll(async () => server.stop());

async function post(code: string, fields: Record<string, string>, token?: string): Promise<string> {
  const res = await fetch(`${base}/app/?sp=${code}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  return res.text();
}

describe('the request log', () => {
  it('holds no token, password or recovery code after a sign-up, logins, a token in an address and a reset', async () => {
    const email = 'logged.parent@example.com';
    const password = 'first-secret-41';
    const newpassword = 'second-secret-42';
    const signup = JSON.parse(
      await post(SP_SIGNUP, { name: 'Logged Parent', email, password, confirmpassword: password, mobile: '', ucountry: 'SG', eula: 'on' }),
    ) as { token: string };
    expect(signup.token).not.toBe('');
    expect(await post(SP_LOGIN, { email, password: 'a-wrong-guess-43' })).toContain('Error');
    // A body the server cannot read is refused without its text reaching the log.
    const broken = await fetch(`${base}/app/?sp=${SP_LOGIN}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"email":"${email}","password":"${password}"`,
    });
    expect(await broken.text()).toContain('Error');
    const login = JSON.parse(await post(SP_LOGIN, { email, password })) as { token: string; user: string };
    expect(login.token).not.toBe('');
    // A token in the address is not a session: the type-ahead answers as to a guest.
    const inaddress = await fetch(`${base}/app/?sp=${SP_TAG_SUGGESTIONS}&query=ab&token=${encodeURIComponent(login.token)}`);
    expect(inaddress.status).toBe(200);
    expect(await post(SP_LOAD_SETTINGS, { user: login.user, token: login.token })).toBe('Error: please log in again');
    expect(await post(SP_SEND_CODE, { em: email })).toContain('verification code');
    const outbox = path.join(server.data, 'outbox');
    let code = '';
    for (let i = 0; i < 100 && code === ''; i += 1) {
      const mails = fs.existsSync(outbox) ? fs.readdirSync(outbox) : [];
      code = /verification code is (\d{6})/.exec(mails.map((m) => fs.readFileSync(path.join(outbox, m), 'utf8')).join('\n'))?.[1] ?? '';
      if (code === '') await new Promise((r) => setTimeout(r, 50));
    }
    expect(code).toMatch(/^\d{6}$/);
    expect(await post(SP_RESET_PASSWORD, { email, verify: code, newPass: newpassword })).toContain('has been changed');
    expect(await post(SP_LOAD_SETTINGS, { user: login.user }, login.token)).toBe('Error: please log in again');

    await new Promise((r) => setTimeout(r, 300));
    const lines = server
      .output()
      .split('\n')
      .filter((l) => l.trim() !== '');
    expect(lines.some((l) => l.includes(`sp=${SP_TAG_SUGGESTIONS}`))).toBe(true);
    const secrets = [signup.token, login.token, password, newpassword, 'a-wrong-guess-43', code];
    const forms = secrets.flatMap((s) => [s, encodeURIComponent(s), createHash('sha256').update(s).digest('hex')]);
    for (const line of lines) for (const secret of forms) expect(line).not.toContain(secret);
  }, 30000);
});

describe('a start-up that cannot go on', () => {
  it.each([
    [{ ORRIVALE_WORKERS: '2' }, 'Error: ORRIVALE_WORKERS above 1 needs PostgreSQL (ORRIVALE_DATABASE_URL): the SQLite file takes one writing process'],
    [
      { ORRIVALE_DATABASE_URL: 'postgres://someone:a-secret-pw@127.0.0.1:1/orrivale' },
      'Error: Orrivale could not start (the PostgreSQL database of ORRIVALE_DATABASE_URL): connect ECONNREFUSED 127.0.0.1:1',
    ],
  ])('%o stops with one line saying why, and no password', async (env, line) => {
    const failed = await startprocesses(env).then(
      () => '',
      (err: Error) => err.message,
    );
    expect(failed).toContain(line);
    expect(failed).not.toContain('a-secret-pw');
    expect(failed).not.toMatch(/\n\s+at /);
  });
});

it.each([
  [{ HOST: '0.0.0.0' }, true],
  [{ HOST: '0.0.0.0', ORRIVALE_PUBLIC_URL: 'https://orrivale.example/app/' }, false],
  [{}, false],
])('a server for others without its public address says so at start: %o', async (env, warned) => {
  const started = await startprocesses(env);
  try {
    expect(started.output().includes('ORRIVALE_PUBLIC_URL is not set')).toBe(warned);
  } finally {
    await started.stop();
  }
});

it('prints the demo passwords on the start-up banner (standard error), never into the request log stream', async () => {
  const started = await startprocesses({ ORRIVALE_SEED: 'Y' });
  try {
    await fetch(`${started.base}/app/?sp=${SP_TAG_SUGGESTIONS}&query=ab`);
    await new Promise((r) => setTimeout(r, 300));
    const banner = /Demo accounts \(e-mail \/ password\):\n((?: {2}\S+ \/ \S+\n)+)/.exec(started.output());
    const accounts = (banner?.[1] ?? '').trim().split('\n');
    expect(accounts.length).toBeGreaterThan(0);
    expect(started.stdout()).toContain(`sp=${SP_TAG_SUGGESTIONS}`);
    for (const line of accounts) expect(started.stdout()).not.toContain(line.split(' / ')[1] ?? '');
    expect(started.stdout()).not.toContain('Demo accounts');
  } finally {
    await started.stop();
  }
}, 60000);
