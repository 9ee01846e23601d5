// @vitest-environment node
// The login and sign-up limits under tries sent all at once, as an attacker sends them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { maketestuser, postservice, starttestserver } from '../testing';
import { slowdownms } from './ratelimit';
import { SP_LOGIN, SP_SIGNUP } from '../../contract/accounts';

// Every password check is counted, so a test can tell how many guesses were really tried.
const checks = vi.hoisted(() => ({ count: 0 }));
vi.mock('./passwords', async (original) => {
  const real = await original<typeof import('./passwords')>();
  return {
    ...real,
    verifypassword: async (password: string, stored: string) => {
      checks.count += 1;
      return real.verifypassword(password, stored);
    },
  };
});

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;

beforeAll(async () => {
  server = await starttestserver({ loginDelayCapMs: 160 });
});
afterAll(async () => server.cleanup());

const LOGIN = SP_LOGIN;
const SIGNUP = SP_SIGNUP;

async function login(email: string, password: string, ip: string): Promise<string> {
  const r = await postservice(server, LOGIN, { email, password }, undefined, ip);
  return (JSON.parse(r.body) as { user: string }).user;
}

describe('the login limit under a burst', () => {
  it('checks at most ten passwords of 300 sent at once, and the right one past them stays out', async () => {
    const u = await maketestuser(server, 'Burst');
    checks.count = 0;
    const tries = Array.from({ length: 300 }, (_v, i) => (i === 299 ? u.password : `guess-${i}`));
    const users = await Promise.all(tries.map((password) => login(u.email, password, '10.1.0.1')));
    expect(checks.count).toBeLessThanOrEqual(10);
    expect(users.filter((v) => v === 'Error: wrong e-mail or password.')).toHaveLength(checks.count);
    expect(users.filter((v) => v.includes('too many attempts'))).toHaveLength(300 - checks.count);
    expect(users).not.toContain(String(u.id));
    // The owner, from an address that has not failed, still gets in.
    expect(await login(u.email, u.password, '10.1.0.2')).toBe(String(u.id));
  });

  it('lets the right password in when it is among the first tries, and gives its try back', async () => {
    const u = await maketestuser(server, 'Early');
    const users = await Promise.all([u.password, 'guess-a', 'guess-b'].map((password) => login(u.email, password, '10.2.0.1')));
    expect(users[0]).toBe(String(u.id));
    const left = await Promise.all(Array.from({ length: 20 }, (_v, i) => login(u.email, `again-${i}`, '10.2.0.1')));
    // Two failures were kept, the success gave its try back: eight more guesses are checked.
    expect(left.filter((v) => v === 'Error: wrong e-mail or password.')).toHaveLength(8);
  });

  it('refuses an address that has failed on fifty e-mails, and only that address', async () => {
    checks.count = 0;
    const sprayed = await Promise.all(Array.from({ length: 60 }, (_v, i) => login(`nobody${i}@example.com`, 'password1', '10.3.0.1')));
    expect(checks.count).toBe(50);
    expect(sprayed.filter((v) => v.includes('too many attempts'))).toHaveLength(10);
    const u = await maketestuser(server, 'Neighbour');
    expect(await login(u.email, u.password, '10.3.0.1')).toContain('too many attempts');
    expect(await login(u.email, u.password, '10.3.0.2')).toBe(String(u.id));
  });
});

describe('an attack on one e-mail from many addresses', () => {
  it('leaves the owner able to log in from a fresh address, with a slowed answer', async () => {
    const u = await maketestuser(server, 'Targeted');
    const attack = await Promise.all(Array.from({ length: 300 }, (_v, i) => login(u.email, `guess-${i}`, `10.4.${Math.floor(i / 12)}.1`)));
    expect(attack).not.toContain(String(u.id));
    expect(attack.filter((v) => v === 'Error: wrong e-mail or password.')).toHaveLength(250);
    const started = Date.now();
    expect(await login(u.email, u.password, '10.5.0.1')).toBe(String(u.id));
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
  });

  it('slows answers more with each failure from elsewhere, up to the cap', () => {
    expect([0, 4, 5, 6, 7, 8, 9, 10, 500].map((n) => slowdownms(n, 4000))).toEqual([0, 0, 250, 500, 1000, 2000, 4000, 4000, 4000]);
  });
});

describe('the sign-up limit', () => {
  it('creates at most twenty accounts from one address, even when sent at once', async () => {
    const before = await server.repos.accounts.countusers();
    const replies = await Promise.all(
      Array.from({ length: 30 }, async (_v, i) => {
        const password = 'first-pass';
        const fields = {
          name: 'Many Parent',
          email: `many${i}.${Date.now()}@example.com`,
          password,
          confirmpassword: password,
          mobile: '',
          ucountry: 'SG',
          eula: 'on',
        };
        return (JSON.parse((await postservice(server, SIGNUP, fields, undefined, '10.6.0.1')).body) as { msg: string }).msg;
      }),
    );
    expect(replies.filter((m) => m === 'Account Created!')).toHaveLength(20);
    expect(replies.filter((m) => m.includes('too many attempts'))).toHaveLength(10);
    expect(await server.repos.accounts.countusers()).toBe(before + 20);
    const other = {
      name: 'Other Parent',
      email: `other.${Date.now()}@example.com`,
      password: 'first-pass',
      confirmpassword: 'first-pass',
      mobile: '',
      ucountry: 'SG',
      eula: 'on',
    };
    expect((await postservice(server, SIGNUP, other, undefined, '10.6.0.2')).body).toContain('Account Created!');
  });
});

describe('the address a limit counts', () => {
  /** Ten wrong tries from one client, then one from another, each through the hop `via` naming the client. */
  async function throughhop(target: Server, via: string): Promise<{ first: string; other: string }> {
    const u = await maketestuser(target, 'Behind a proxy');
    const attempt = async (client: string) => {
      const res = await target.app.inject({
        method: 'POST',
        url: `/app/?sp=${LOGIN}`,
        remoteAddress: via,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
        payload: new URLSearchParams({ email: u.email, password: 'wrong-guess' }).toString(),
      });
      return (JSON.parse(res.body) as { user: string }).user;
    };
    for (let i = 0; i < 10; i += 1) await attempt('203.0.113.7');
    return { first: await attempt('203.0.113.7'), other: await attempt('198.51.100.9') };
  }

  it('is the client a named proxy forwards for, and never one a client names itself', async () => {
    const proxied = await starttestserver({ loginDelayCapMs: 0, trustedProxies: ['10.9.0.1'] });
    try {
      const behind = await throughhop(proxied, '10.9.0.1');
      expect(behind.first).toMatch(/too many attempts/);
      expect(behind.other).toBe('Error: wrong e-mail or password.');
      // A hop that is not a named proxy counts as the client, whatever it forwards.
      const forged = await throughhop(proxied, '10.9.0.2');
      expect([forged.first, forged.other]).toEqual([expect.stringMatching(/too many attempts/), expect.stringMatching(/too many attempts/)]);
    } finally {
      await proxied.cleanup();
    }
    const plain = await throughhop(server, '10.9.0.3');
    expect(plain.other).toMatch(/too many attempts/);
  });
});
