// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maketestuser, postservice, starttestserver, type TestUser } from './testing';
import { servicetable } from './services/table';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  server = await starttestserver();
  await server.repos.shell.replaceocwords(['badword', 'worse']);
  alice = await maketestuser(server, 'Alice');
  bob = await maketestuser(server, 'Bob');
});
afterAll(async () => server.cleanup());

describe('the service envelope', () => {
  it('labels JSON replies as JSON and hands out the start-up settings', async () => {
    const r = await postservice(server, '12162312', { user: '', lang: '' });
    expect(r.status).toBe(200);
    expect(r.type).toContain('application/json');
    const settings = JSON.parse(r.body) as Record<string, unknown>;
    expect(settings).toEqual({ appurl: 'http://localhost:80/app/', fblogin: 'N', chatrefreshtime: 15000, ocwords: 'badword|worse' });
  });

  it('offers Facebook login only where a Facebook app is set up', async () => {
    server.config.fbAppId = '1234567890';
    try {
      const r = await postservice(server, '12162312', { user: '', lang: '' });
      expect((JSON.parse(r.body) as Record<string, unknown>).fblogin).toBe('Y');
    } finally {
      server.config.fbAppId = '';
    }
  });

  it('labels text replies as text', async () => {
    const r = await postservice(server, '0103031512', {});
    expect(r.type).toContain('text/plain');
  });

  it.each([
    ['an unknown code', '99999999'],
    ['a code that is not digits', 'abc'],
    ['no code at all', ''],
  ])('answers %s with an Error text', async (_label, code) => {
    const r = await postservice(server, code, {});
    expect(r.status).toBe(200);
    expect(r.body).toContain('Error');
  });

  it.each([
    ['a JSON body that does not parse', 'application/json', '{"user":'],
    ['an unknown media type', 'application/x-garbage', '\u0000\u0001\u0002'],
    ['a broken multipart body', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data\r\n\r\nbroken'],
  ])('refuses %s with an Error text, never a 500', async (_label, type, payload) => {
    const res = await server.app.inject({ method: 'POST', url: '/app/?sp=12162312', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).toContain('Error');
  });

  it('refuses a posted user that is not the session user', async () => {
    const forged = await postservice(server, '12162312', { user: String(bob.id), lang: 'EN' }, alice.token);
    expect(forged.body).toBe('Error: please log in again');
    const guest = await postservice(server, '12162312', { user: String(bob.id), lang: 'EN' });
    expect(guest.body).toBe('Error: please log in again');
    const own = await postservice(server, '12162312', { user: String(alice.id), lang: 'EN' }, alice.token);
    expect(own.type).toContain('application/json');
  });

  it('ends the session at logout, so the token stops working', async () => {
    const carol = await maketestuser(server, 'Carol');
    expect((await postservice(server, '0103031512', { user: String(carol.id) }, carol.token)).body).toBe('OK');
    const after = await postservice(server, '12162312', { user: String(carol.id) }, carol.token);
    expect(after.body).toBe('Error: please log in again');
  });
});

describe('every service in the handler table', () => {
  const entries = [...servicetable.values()];
  const loginonly = entries.filter((e) => e.access === 'user');

  it.each(loginonly.map((e) => [e.code]))('%s refuses a guest and a forged user, changing nothing', async (code) => {
    const before = await snapshot();
    const guest = await postservice(server, code, { user: '', lang: 'EN' });
    expect(guest.body).toContain('Error');
    const forged = await postservice(server, code, { user: String(bob.id), lang: 'EN' }, alice.token);
    expect(forged.body).toContain('Error');
    const notoken = await postservice(server, code, { user: String(alice.id), lang: 'EN' });
    expect(notoken.body).toContain('Error');
    expect(await snapshot()).toEqual(before);
  });

  it.each(entries.map((e) => [e.code, e.method ?? 'POST']))('%s answers random and oversized bodies without a 500', async (code, method) => {
    const random = Array.from({ length: 40 }, (_, i) => `f${i}=${[...randomBytes(30)].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('')}`).join('&');
    const bodies = [random, `user=${alice.id}&lang=EN&` + random, 'x='.padEnd(3 * 1024 * 1024, 'a')];
    for (const payload of bodies) {
      const res = await server.app.inject({
        method: method as 'POST' | 'GET',
        url: method === 'GET' ? `/app/?sp=${code}&query=${encodeURIComponent(random.slice(0, 500))}` : `/app/?sp=${code}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${alice.token}` },
        ...(method === 'GET' ? {} : { payload }),
      });
      expect(res.statusCode).toBeLessThan(500);
    }
  });
});

/** Every user-visible table, to show a refused request changed nothing. */
async function snapshot(): Promise<Record<string, unknown[]>> {
  const tables = await server.db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'schema_migrations') ORDER BY name",
  );
  const out: Record<string, unknown[]> = {};
  for (const t of tables) out[t.name] = await server.db.all(`SELECT * FROM "${t.name}"`);
  return out;
}
