// @vitest-environment node
import { SP_LOAD_SETTINGS, SP_LOGOUT } from '../contract/accounts';
import { SP_QUESTION_LIST, SP_QUESTION_SAVE } from '../contract/qanda';
import { SP_PHONE_UPLOAD, SP_STARTUP } from '../contract/shell';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEST_ENGINE, maketestuser, postservice, starttestserver, tablenames, type TestUser } from './testing';
import { buildserver } from './app';
import { buildtable, servicetable } from './services/table';
import { listfield } from './handling/fields';
import type { ServiceContext, ServiceEntry } from './handling/types';
import { nowseconds } from './db/executor';
import { startsession } from './auth/sessions';

/**
 * Drives a running test server with requests and checks the reply texts, the log lines and the
 * rows left in the database. One server, built before the first test from the real handler table
 * plus two echo entries, is shared by the whole run, as are the users alice and bob, so a test
 * that changes configuration or installs spies has to undo it. Requests go out through postservice
 * or through send, which can write the same fields as a form-encoded or a multipart body.
 * Comparing a snapshot taken before a refused request with one taken after shows that nothing was
 * stored. The last block adds a second server on the same configuration and runs only on
 * PostgreSQL.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let alice: TestUser;
let bob: TestUser;

/** What a request's fields looked like when they reached a handler. */
async function echo(ctx: ServiceContext) {
  // The count adds up the values in all lists, so a name sent three times counts three, just as
  // the dispatcher counts fields against its cap. Files are counted apart.
  return { groups: listfield(ctx, 'groups[]'), count: Object.values(ctx.lists).reduce((n, l) => n + l.length, 0), files: ctx.files.length };
}
// Codes no service has, for the test's own entries.
const ECHO = String(99_990_001);
const ECHO_WIDE = String(99_990_002);
/**
 * Both entries admit guests, so the field tests need no token. ECHO declares no maxfields and gets
 * the default of 200, while ECHO_WIDE raises it to 5,000. They are added only to this server's
 * table, so the tests that walk servicetable do not run on them.
 */
const extra: ServiceEntry[] = [
  { code: ECHO, access: 'guest', reply: 'json', handler: echo },
  { code: ECHO_WIDE, access: 'guest', reply: 'json', maxfields: 5000, handler: echo },
];

beforeAll(async () => {
  server = await starttestserver({}, { table: buildtable([...servicetable.values(), ...extra]) });
  // The start-up test expects exactly these two words, in this order, joined by a bar.
  await server.repos.shell.replaceocwords(['badword', 'worse']);
  alice = await maketestuser(server, 'Alice');
  bob = await maketestuser(server, 'Bob');
});
afterAll(async () => server.cleanup());

describe('the service envelope', () => {
  it('labels JSON replies as JSON and hands out the start-up settings', async () => {
    const r = await postservice(server, SP_STARTUP, { user: '', lang: '' });
    expect(r.status).toBe(200);
    expect(r.type).toContain('application/json');
    const settings = JSON.parse(r.body) as Record<string, unknown>;
    // The whole object is compared, so a setting added to the start-up reply fails here until it
    // is listed.
    expect(settings).toEqual({ appurl: 'http://localhost:80/app/', fblogin: 'N', chatrefreshtime: 15000, ocwords: 'badword|worse' });
  });

  it('offers Facebook login only where a Facebook app is set up', async () => {
    // The configuration object belongs to the shared server, so the id is put back in the finally
    // even when the expectation fails; the start-up test above expects fblogin to be N.
    server.config.fbAppId = 'orrivale-test-app';
    try {
      const r = await postservice(server, SP_STARTUP, { user: '', lang: '' });
      expect((JSON.parse(r.body) as Record<string, unknown>).fblogin).toBe('Y');
    } finally {
      server.config.fbAppId = '';
    }
  });

  it('labels text replies as text', async () => {
    // No token is needed for this check: the dispatcher labels a text result and an Error text
    // alike as text/plain.
    const r = await postservice(server, SP_LOGOUT, {});
    expect(r.type).toContain('text/plain');
  });

  it.each([
    // No service has this code.
    ['an unknown code', String(99_999_999)],
    ['a code that is not digits', 'abc'],
    ['no code at all', ''],
  ])('answers %s with an Error text', async (_label, code) => {
    const r = await postservice(server, code, {});
    // A refusal by the dispatcher goes out with status 200, so a client can tell it from a result
    // only by the Error text.
    expect(r.status).toBe(200);
    expect(r.body).toContain('Error');
  });

  it.each([
    ['a JSON body that does not parse', 'application/json', '{"user":'],
    ['an unknown media type', 'application/x-garbage', '\u0000\u0001\u0002'],
    ['a broken multipart body', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data\r\n\r\nbroken'],
  ])('refuses %s with an Error text, never a 500', async (_label, type, payload) => {
    // The status is only held below 500 because the framework parses the body before the
    // dispatcher runs and may refuse it with a 4xx of its own. The broken multipart body does
    // reach the dispatcher, which reads the parts itself.
    const res = await server.app.inject({ method: 'POST', url: `/app/?sp=${SP_STARTUP}`, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).toContain('Error');
  });

  it('refuses a posted user that is not the session user', async () => {
    // The start-up service is open to guests, yet a posted user must still match the session.
    // Alice's token with bob's id fails on the comparison, and bob's id without a token fails
    // because there is no session to compare with.
    const forged = await postservice(server, SP_STARTUP, { user: String(bob.id), lang: 'EN' }, alice.token);
    expect(forged.body).toBe('Error: please log in again');
    const guest = await postservice(server, SP_STARTUP, { user: String(bob.id), lang: 'EN' });
    expect(guest.body).toBe('Error: please log in again');
    const own = await postservice(server, SP_STARTUP, { user: String(alice.id), lang: 'EN' }, alice.token);
    expect(own.type).toContain('application/json');
  });

  it('ends the session at logout, so the token stops working', async () => {
    // Logout ends the session, so this test makes a user of its own and leaves alice's token
    // usable for the tests that follow.
    const carol = await maketestuser(server, 'Carol');
    expect((await postservice(server, SP_LOGOUT, { user: String(carol.id) }, carol.token)).body).toBe('OK');
    // The user field matters here: without it the dead token would count as no session, and this
    // guest service would answer normally instead of asking for a new login.
    const after = await postservice(server, SP_STARTUP, { user: String(carol.id) }, carol.token);
    expect(after.body).toBe('Error: please log in again');
  });
});

type Part = [string, string] | [string, { filename: string; data: Buffer }];

/** A multipart body as a browser or the phone's bridge sends one. */
function multipart(parts: readonly Part[], boundary = 'orrivaletestboundary'): { payload: Buffer; type: string } {
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    if (typeof value === 'string') chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    else {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: image/jpeg\r\n\r\n`),
      );
      chunks.push(value.data, Buffer.from('\r\n'));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

type Body = 'form-encoded' | 'multipart';

async function send(code: string, kind: Body, parts: readonly Part[], token?: string): Promise<string> {
  const auth = token ? { authorization: `Bearer ${token}` } : {};
  if (kind === 'multipart') {
    const { payload, type } = multipart(parts);
    return (await server.app.inject({ method: 'POST', url: `/app/?sp=${code}`, headers: { 'content-type': type, ...auth }, payload })).body;
  }
  // A form-encoded body cannot carry a file, so a file part would be sent as an empty text under
  // its name.
  const body = new URLSearchParams(parts.map(([k, v]) => [k, typeof v === 'string' ? v : ''] as [string, string])).toString();
  return (
    await server.app.inject({
      method: 'POST',
      url: `/app/?sp=${code}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth },
      payload: body,
    })
  ).body;
}

/**
 * Each name is different, so many(3) gives f0=0, f1=1 and f2=2, and the cap is tested on distinct
 * names rather than on one repeated field.
 */
const many = (n: number): Part[] => Array.from({ length: n }, (_, i): Part => [`f${i}`, String(i)]);
const kinds: Body[] = ['form-encoded', 'multipart'];

describe('the fields of a request', () => {
  it.each(kinds)('keeps every value of a repeated field in a %s body, in order', async (kind) => {
    const reply = JSON.parse(
      await send(ECHO, kind, [
        ['groups[]', '7'],
        ['lang', 'EN'],
        ['groups[]', '3'],
        ['groups[]', '12'],
      ]),
    ) as { groups: string[] };
    // The order 7, 3, 12 is sorted neither as numbers nor as text, and lang is sent in between, so
    // only the order of arrival can produce it.
    expect(reply.groups).toEqual(['7', '3', '12']);
  });

  it.each(kinds)('hands a service that declares a cap of 5,000 all 1,500 fields of a %s body', async (kind) => {
    expect(JSON.parse(await send(ECHO_WIDE, kind, many(1500)))).toMatchObject({ count: 1500 });
  });

  it.each(kinds)('takes the default cap of 200 fields in a %s body, and refuses one more', async (kind) => {
    expect(JSON.parse(await send(ECHO, kind, many(200)))).toMatchObject({ count: 200 });
    // The count is raised before it is compared, so field 200 passes and field 201 is refused. In
    // a multipart body the parser's own limit may fire first; its error is turned into the same
    // text.
    expect(await send(ECHO, kind, many(201))).toBe('Error: too many fields.');
  });

  it.each(kinds)('refuses 1,500 fields in a %s body to a service with the default cap, and stores nothing', async (kind) => {
    // The four named fields and the 1,496 fillers make 1,500. The cap is enforced while the fields
    // are gathered, before the session is looked up or the handler runs, so even alice's valid
    // token leads to no write.
    const before = await snapshot();
    const fields: Part[] = [
      ['user', String(alice.id)],
      ['dowhat', 'new'],
      ['state', 'N'],
      ['pcontent', '<p>a question with too much around it</p>'],
      ...many(1496),
    ];
    expect(await send(SP_QUESTION_SAVE, kind, fields, alice.token)).toBe('Error: too many fields.');
    expect(await snapshot()).toEqual(before);
  });

  // Each later value overwrites the earlier one in fields, so pop reads as mp here. The login text
  // shows that the handler saw the second value.
  it('reads a single field as its last value when it is sent twice', async () => {
    expect(
      await send(SP_QUESTION_LIST, 'form-encoded', [
        ['pop', 'a'],
        ['pop', 'mp'],
        ['ini', '1'],
      ]),
    ).toBe('Error: please log in to see this list.');
  });
});

describe("the caller's mistakes", () => {
  const jpeg = (bytes: number) => ({ filename: 'a.jpg', data: Buffer.alloc(bytes, 0xff) });
  // Each request is wrapped in a function because this array is built while the tests are being
  // collected, before beforeAll has set server. Calling it inside the test also means that the log
  // spies are already in place. The sizes sit just past the limits: 11 files against 10, 11 MB
  // against 10 MB.
  const cases: Array<[string, () => Promise<string>, string]> = [
    [
      'eleven files',
      () =>
        send(
          ECHO,
          'multipart',
          Array.from({ length: 11 }, (_, i): Part => [`file${i}`, jpeg(10)]),
        ),
      'Error: too many files, at most 10 can be sent at once.',
    ],
    ['250 multipart fields', () => send(ECHO, 'multipart', many(250)), 'Error: too many fields.'],
    ['an 11 MB file', () => send(ECHO, 'multipart', [['file', jpeg(11 * 1024 * 1024)]]), 'Error: the file is too large.'],
    [
      'a broken multipart boundary',
      async () =>
        (
          await server.app.inject({
            method: 'POST',
            url: `/app/?sp=${ECHO}`,
            headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
            payload: '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\nno end in sight',
          })
        ).body,
      'Error: the form could not be read.',
    ],
    [
      'a 60,000-character search',
      () =>
        send(SP_QUESTION_LIST, 'form-encoded', [
          ['pop', 'a'],
          ['ini', '1'],
          ['kw', 'ab%_'.repeat(15000)],
        ]),
      'Error: the search text in kw is longer than 200 characters.',
    ],
  ];

  it.each(cases)('%s gets its own text and an information line in the log, not a failure', async (_label, act, text) => {
    const info = vi.spyOn(server.app.log, 'info');
    const error = vi.spyOn(server.app.log, 'error');
    try {
      expect(await act()).toBe(text);
      // Only a RefusedRequest is logged at info with its text under refused. A plain ServiceError
      // would give the caller the same reply without a log line, and any other exception would be
      // logged as an error, so these two checks also fix the kind of exception each case raises.
      expect(info).toHaveBeenCalledWith(expect.objectContaining({ refused: text }), 'request refused');
      expect(error).not.toHaveBeenCalled();
    } finally {
      info.mockRestore();
      error.mockRestore();
    }
  });
});

describe('the session token', () => {
  it('is read from the Authorization header, not from an address or a body', async () => {
    const user = { user: String(alice.id), lang: 'EN' };
    // The token is valid but sits in the query, where the dispatcher does not look for it. The
    // request therefore has no session, and the posted user id is refused.
    const inaddress = await server.app.inject({
      method: 'POST',
      url: `/app/?sp=${SP_LOAD_SETTINGS}&token=${alice.token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(user).toString(),
    });
    expect(inaddress.body).toBe('Error: please log in again');
    // A token field in the body counts only for a table entry that sets tokeninbody, which this
    // service does not.
    expect((await postservice(server, SP_LOAD_SETTINGS, { ...user, token: alice.token })).body).toBe('Error: please log in again');
    expect((await postservice(server, SP_LOAD_SETTINGS, user, alice.token)).body).toContain('fvname');
  });

  it("is taken from the body of the phone's file upload, which cannot set headers", async () => {
    const reply = await send(SP_PHONE_UPLOAD, 'multipart', [
      ['user', String(alice.id)],
      ['token', alice.token],
      ['loc', 'nowhere'],
      ['file', { filename: 'a.jpg', data: Buffer.from([0xff, 0xd8, 0xff]) }],
    ]);
    // This text comes from the upload handler, so getting it proves that the token in the body was
    // accepted; otherwise the posted user id would have brought the request to log in again. The
    // location is deliberately one the handler does not know.
    expect(reply).toBe('Error: unknown upload.');
  });

  it('ends 180 days after its login, however recently it was used', async () => {
    const dan = await maketestuser(server, 'Dan');
    const now = nowseconds();
    // A session of that age, used an hour ago, as this process first meets it.
    const age = async (days: number) => {
      const { token, session } = await startsession(server.repos.accounts, dan.id);
      // The row is aged directly in the database before the token is first used, so the server has
      // not yet seen the session with its real dates. Times are in seconds, hence 86400 for a day
      // and 3600 for the hour since last use.
      await server.db.run('UPDATE sessions SET created_at = ?, last_used_at = ? WHERE id = ?', [now - days * 86400, now - 3600, session.id]);
      return { session, body: (await postservice(server, SP_LOAD_SETTINGS, { user: String(dan.id) }, token)).body };
    };
    // One day on either side of the limit keeps the result independent of the exact second at
    // which the test runs.
    expect((await age(179)).body).toContain('fvname');
    const old = await age(181);
    expect(old.body).toBe('Error: please log in again');
    // The expired session is also deleted from the table, not merely refused.
    expect(await server.db.all('SELECT id FROM sessions WHERE id = ?', [old.session.id])).toEqual([]);
  });

  it('is read once a minute while no session ends, and refused at once after its logout', async () => {
    const erin = await maketestuser(server, 'Erin');
    // Counting the calls to getsession shows how often the session is really read from the
    // database. The spy is installed after Erin is created, so her login is not counted.
    const reads = vi.spyOn(server.repos.accounts, 'getsession');
    try {
      const settings = async (token: string) => (await postservice(server, SP_LOAD_SETTINGS, { user: String(erin.id) }, token)).body;
      expect(await settings(erin.token)).toContain('fvname');
      expect(await settings(erin.token)).toContain('fvname');
      // Two requests cost one read. The count has to be checked before the logouts below, since
      // they cause further reads.
      expect(reads).toHaveBeenCalledTimes(1);
      // Another phone of the same parent logs out: this one's session is read again, and holds.
      const other = await startsession(server.repos.accounts, erin.id);
      expect((await postservice(server, SP_LOGOUT, { user: String(erin.id) }, other.token)).body).not.toContain('Error');
      expect(await settings(other.token)).toBe('Error: please log in again');
      expect(await settings(erin.token)).toContain('fvname');
      // Its own logout ends it at once.
      expect((await postservice(server, SP_LOGOUT, { user: String(erin.id) }, erin.token)).body).not.toContain('Error');
      expect(await settings(erin.token)).toBe('Error: please log in again');
    } finally {
      reads.mockRestore();
    }
  });
});

describe('every service in the handler table', () => {
  // The list comes from the real table, so a newly added service is covered by both tests below
  // without any change here.
  const entries = [...servicetable.values()];
  const loginonly = entries.filter((e) => e.access === 'user');

  it.each(loginonly.map((e) => [e.code]))('%s refuses a guest and a forged user, changing nothing', async (code) => {
    const before = await snapshot();
    // A blank user passes the posted-user check, so for a POST entry this request is stopped by
    // the access rule. The two requests after it name a user, and are stopped because the session
    // is someone else's or absent.
    const guest = await postservice(server, code, { user: '', lang: 'EN' });
    expect(guest.body).toContain('Error');
    const forged = await postservice(server, code, { user: String(bob.id), lang: 'EN' }, alice.token);
    expect(forged.body).toContain('Error');
    const notoken = await postservice(server, code, { user: String(alice.id), lang: 'EN' });
    expect(notoken.body).toContain('Error');
    expect(await snapshot()).toEqual(before);
  });

  it.each(entries.map((e) => [e.code, e.method ?? 'POST']))('%s answers random and oversized bodies without a 500', async (code, method) => {
    // Forty fields stay well under the default cap, so the bodies are not refused for their
    // number. Each value is 30 random bytes, percent-encoded with two digits, so 10 becomes %0a.
    // The bytes differ on each run, so a failure may not repeat.
    const random = Array.from({ length: 40 }, (_, i) => `f${i}=${[...randomBytes(30)].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('')}`).join('&');
    // The second body names alice, matching the token sent along, so the posted-user check does
    // not stop it. The third is a single field of 3 MB.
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
  const out: Record<string, unknown[]> = {};
  // The names are read from the database, so a new table is compared as soon as it exists.
  // Sessions are left out, so a change to a login does not show up in the comparison.
  for (const name of await tablenames(server.db))
    if (!['sessions', 'schema_migrations'].includes(name)) out[name] = await server.db.all(`SELECT * FROM "${name}"`);
  return out;
}

describe.runIf(TEST_ENGINE === 'pg')('sessions served by two processes on one database', () => {
  it('a logout through one process ends the session at once in the other, which had just served it', async () => {
    // The second server gets the same configuration and so the same database, but it holds its own
    // copy of the sessions it has served.
    const other = await buildserver(server.config);
    try {
      const fay = await maketestuser(server, 'Fay');
      const settings = async (on: Awaited<ReturnType<typeof buildserver>>) =>
        (await postservice(on, SP_LOAD_SETTINGS, { user: String(fay.id) }, fay.token)).body;
      // Both servers must serve the session first. Otherwise the last check would pass simply
      // because the first server reads the session afresh, and would say nothing about one it had
      // just served.
      expect(await settings(server)).toContain('fvname');
      expect(await settings(other)).toContain('fvname');
      expect((await postservice(other, SP_LOGOUT, { user: String(fay.id) }, fay.token)).body).not.toContain('Error');
      expect(await settings(server)).toBe('Error: please log in again');
    } finally {
      await other.app.close();
    }
  });
});
