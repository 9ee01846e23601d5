// @vitest-environment node
// The guests' kept list pages answered ahead of the framework, over real connections: the
// same reply as the framework's, a write seen at once, a slow body still read, a caller with
// a session never answered from a guest's page, and the community's new year ending a page.
import http from 'node:http';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SP_EVENT_LIST } from '../contract/events';
import { SP_QUESTION_LIST, SP_QUESTION_SAVE } from '../contract/qanda';
import { fromlocal } from './localtime';
import { loglinesof, maketestuser, postservice, starttestserver, type TestUser } from './testing';

/**
 * Set in the setup below and shared by the tests, so questions saved and pages kept by one test
 * are still there for the next.
 */
let server: Awaited<ReturnType<typeof starttestserver>>;
let port = 0;
let parent: TestUser;
const written: string[] = [];
const LIST = `/app/?sp=${SP_QUESTION_LIST}`;
/**
 * The door looks a reply up by address, site root and exact body text, so the same `kw` gives the
 * same kept page and a new `kw` starts with none. The blank `user` is posted as `user=&`, which a
 * later test replaces to name a member.
 */
const guestbody = (kw = '') =>
  new URLSearchParams({ user: '', lang: 'EN', pop: 'a', ini: '1', now: '0', end: '0', kw, cache: 'N', ages: '|', tags: '|', poster: '' }).toString();

beforeAll(async () => {
  // Request logging has to be on: the tests tell who answered by the request ids in the log lines
  // gathered in `written`.
  server = await starttestserver({ logRequests: true }, { logto: { write: (text) => written.push(text) } });
  // The door wraps the server's own request handler and reads raw requests, so the tests need a
  // listening port; port 0 lets the system pick a free one.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as net.AddressInfo).port;
  parent = await maketestuser(server);
  for (const text of ['Which stroller folds smallest?', 'Where do toddlers swim in winter?'])
    await postservice(
      server,
      SP_QUESTION_SAVE,
      { user: String(parent.id), lang: 'EN', dowhat: 'new', state: 'N', pcontent: `<p>${text}</p>`, pnoname: 'Y' },
      parent.token,
    );
});
afterAll(async () => {
  await server.cleanup();
});
// Puts the real clock back even when the new year test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

interface Got {
  status: number;
  headers: string[];
  body: Buffer;
}

function post(body: string, headers: Record<string, string> = {}, code = SP_QUESTION_LIST): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { port, host: '127.0.0.1', path: `/app/?sp=${code}`, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // `rawHeaders` is a flat list of names and values in turn, so `i - (i % 2)` is the index
        // of the name for both halves of a pair: with Date at 4, indexes 4 and 5 both look at 4
        // and are dropped. Date may differ between two otherwise equal replies.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.rawHeaders.filter((_, i, all) => all[i - (i % 2)] !== 'Date'), body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The request ids of the log lines written while `act` ran. */
const idsof = async (act: () => Promise<unknown>): Promise<string[]> => (await loglinesof(written, act)).map((line) => String(line.reqId));

/**
 * The door numbers its own log lines `front-1`, `front-2` and so on in base 36. A missing id
 * counts as not from the door.
 */
const fromdoor = (id: string | undefined) => (id ?? '').startsWith('front-');

describe('the front door', () => {
  it.each([
    ['no compression', {}],
    ['gzip', { 'accept-encoding': 'gzip' }],
    ['brotli', { 'accept-encoding': 'gzip, deflate, br' }],
  ])('sends a repeated guest list the framework kept with the same bytes and headers (%s), and logs it', async (_name, headers) => {
    // Each case needs its own `kw`, because the door's key leaves the encoding out: with one
    // shared body, the gzip case's first request would already be answered by the door and the ids
    // would be true, true.
    const body = guestbody(`door-${Object.keys(headers).length}-${_name}`);
    let first: Got | undefined;
    let again: Got | undefined;
    const ids = await idsof(async () => {
      first = await post(body, headers);
      again = await post(body, headers);
    });
    // The first request finds nothing kept and goes to the framework, whose reply is then
    // remembered; the second is answered from it.
    expect(ids.map(fromdoor)).toEqual([false, true]);
    expect(again?.status).toBe(200);
    expect(again?.headers).toEqual(first?.headers);
    expect(again?.body.equals(first?.body ?? Buffer.alloc(0))).toBe(true);
  });

  it('shows a write at once: a question saved after a page was kept is on the next guest request', async () => {
    const body = guestbody();
    await post(body);
    // Shows that the page really is kept, so the miss after the save can only come from the write.
    expect(fromdoor((await idsof(() => post(body)))[0])).toBe(true);
    await postservice(
      server,
      SP_QUESTION_SAVE,
      { user: String(parent.id), lang: 'EN', dowhat: 'new', state: 'N', pcontent: '<p>Any gentle dentists nearby?</p>', pnoname: 'Y' },
      parent.token,
    );
    let after: Got | undefined;
    // The body is the same, so the entry is found, but its write count is no longer the current
    // one and the request goes on to the framework.
    const ids = await idsof(async () => (after = await post(body)));
    expect(fromdoor(ids[0])).toBe(false);
    expect(after?.body.toString()).toContain('gentle dentists');
  });

  it('reads a body that comes after its headers through the framework, and answers it the same', async () => {
    const body = guestbody('slow body');
    const kept = await post(body);
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      // Latin-1 maps each byte to one character, so a chunk ending inside a multi-byte character
      // loses nothing and the comparison below is byte for byte.
      socket.on('data', (d) => (text += d.toString('latin1')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
      // Only the headers go out here. `Connection: close` makes the server end the socket after
      // its reply, which is what resolves the promise.
      socket.write(
        `POST ${LIST} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      );
      // The door waits for a body only until its `setImmediate` runs; 60 ms is well past that, so
      // the framework gets the request with the body still to come.
      setTimeout(() => socket.write(body), 60);
    });
    expect(reply.startsWith('HTTP/1.1 200')).toBe(true);
    expect(reply.endsWith(kept.body.toString('latin1'))).toBe(true);
  });

  it("never answers a caller with a session, or one naming a user, from a guest's kept page", async () => {
    // A member's month with no group events is the guests' kept page, built for them by the framework each time.
    const month = new URLSearchParams({ user: String(parent.id), lang: 'EN', sages: '|', stags: '|', sadd: '|', kw: '', loc: 'event', org: '' });
    for (const [k, v] of Object.entries({ ucountry: 'SG', year: '2027', month: '3', day: '', sscenario: '0', elv: 'cl' })) month.set(k, v);
    const member = { authorization: `Bearer ${parent.token}` };
    const body = guestbody();
    await post(body);
    let named: Got | undefined;
    const ids = await idsof(async () => {
      // Sent twice because a first request could not show a wrongly kept page: only the second
      // would be answered from it. The Authorization header makes the door pass both on unread.
      await post(month.toString(), member, SP_EVENT_LIST);
      await post(month.toString(), member, SP_EVENT_LIST);
      // No token this time, so the door does read the body, but the user id in it makes a
      // different key from the guest's page kept just above.
      named = await post(body.replace('user=&', `user=${parent.id}&`));
    });
    expect(ids.map(fromdoor)).toEqual([false, false, false]);
    expect(named?.body.toString()).toBe('Error: please log in again');
  });

  it("ends a kept page at the community's new year, when the ages it was reckoned by move", async () => {
    // Only `Date` is faked; the door's `setImmediate` and the sockets must go on running or no
    // request would finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const newyear = (fromlocal({ year: 2031, month: 1, day: 1 }, server.config.timeZone) ?? 0) * 1000;
    // Five seconds before midnight the community's year is still 2030, so the page is kept until
    // the first second of 2031.
    vi.setSystemTime(newyear - 5000);
    const body = guestbody('new year');
    await post(body);
    expect(fromdoor((await idsof(() => post(body)))[0])).toBe(true);
    // Nothing has been written in between, so the write count still matches and only the passed
    // time limit can turn the kept page away.
    vi.setSystemTime(newyear + 1000);
    expect(fromdoor((await idsof(() => post(body)))[0])).toBe(false);
  });
});
