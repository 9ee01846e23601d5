// @vitest-environment node
// Slow clients are cut off: headers that never end, a body sent a byte at a time, a kept-alive
// connection left idle. A large upload that keeps coming at a steady rate is not. The
// deadlines are scaled down so the test takes seconds; their proportions are the served ones'.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { MOMENT_VIDEO_MAX } from '../contract/moments';
import { SP_PHONE_UPLOAD, SP_STARTUP } from '../contract/shell';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maketestuser, starttestserver, type TestUser } from './testing';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let port: number;
let parent: TestUser;

// A body must come at 1 MB/s after half a second; the upload below is sent at 2.5 MB/s.
const FLOOR = 1024 * 1024;
const deadlines = { headersMs: 1000, requestMs: 8000, keepAliveMs: 300, idleMs: 3000, bodyGraceMs: 500, bodyBytesPerSecond: FLOOR, checkMs: 100 };

beforeAll(async () => {
  server = await starttestserver({ deadlines });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
  parent = await maketestuser(server, 'Uploading Parent');
});
afterAll(async () => server.cleanup());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A raw connection: what the server sent, and when (ms after opening) it closed the connection. */
async function connect(): Promise<{ socket: net.Socket; received: () => string; closed: Promise<number> }> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  const opened = Date.now();
  let text = '';
  socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - opened)));
  return { socket, received: () => text, closed };
}

/** Writes one piece of text every `everyms` until the connection closes or `ms` have passed; the time it closed at, or -1. */
async function trickle(c: Awaited<ReturnType<typeof connect>>, piece: string, everyms: number, ms: number): Promise<number> {
  let at = -1;
  void c.closed.then((t) => (at = t));
  for (let waited = 0; waited < ms && at < 0; waited += everyms) {
    if (!c.socket.destroyed) c.socket.write(piece);
    await sleep(everyms);
  }
  c.socket.destroy();
  return at;
}

const head = (length: number, type = 'application/x-www-form-urlencoded') =>
  `POST /app/?sp=${SP_STARTUP} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow clients', () => {
  it('closes a connection whose body comes a byte at a time', async () => {
    const c = await connect();
    c.socket.write(head(1000));
    const at = await trickle(c, 'a', 100, 4000);
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(2000);
  });

  it('closes a connection whose headers never end', async () => {
    const c = await connect();
    c.socket.write(`POST /app/?sp=${SP_STARTUP} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    const at = await trickle(c, 'X-Slow: 1\r\n', 100, 4000);
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(2500);
  });

  it('closes a kept-alive connection left idle after its reply', async () => {
    const c = await connect();
    const body = 'user=&lang=EN';
    c.socket.write(head(body.length) + body);
    const at = await Promise.race([c.closed, sleep(3000).then(() => -1)]);
    c.socket.destroy();
    expect(c.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(2000);
  });

  it('leaves nothing behind on a kept-alive connection for the requests it has served', async () => {
    // Each request's body watch must go with its request, or a connection that stays open holds
    // every request it ever carried, and its close has thousands of listeners to run.
    const sockets: net.Socket[] = [];
    const note = (s: net.Socket) => sockets.push(s);
    server.app.server.on('connection', note);
    const c = await connect();
    const body = 'user=&lang=EN';
    for (let i = 1; i <= 30; i += 1) {
      c.socket.write(head(body.length) + body);
      await expect.poll(() => c.received().split('HTTP/1.1 200').length - 1).toBe(i);
    }
    server.app.server.off('connection', note);
    const served = sockets[0];
    expect(served?.listenerCount('close') ?? 99).toBeLessThan(5);
    c.socket.destroy();
  });

  it('takes the largest video sent steadily above the floor, though it takes several times the grace', async () => {
    const video = Buffer.alloc(MOMENT_VIDEO_MAX, 0);
    video.writeUInt32BE(24, 0);
    video.write('ftypisom', 4, 'latin1');
    video.write('isomiso2mp41', 12, 'latin1');
    const fields = {
      user: String(parent.id),
      lang: 'EN',
      loc: 'moment',
      dowhat: 'new',
      state: 'P',
      pcontent: '<p>clip</p>',
      pshare: 'Y',
      pcomment: 'Y',
      filetype: 'video',
    };
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([new Uint8Array(video)], { type: 'video/mp4' }), 'clip.mp4');
    const request = new Request('http://x/', { method: 'POST', body: form });
    const body = Buffer.from(await request.arrayBuffer());
    const c = await connect();
    c.socket.write(
      `POST /app/?sp=${SP_PHONE_UPLOAD} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${parent.token}\r\n` +
        `Content-Type: ${request.headers.get('content-type') ?? ''}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    // 2.5 MB/s in pieces of a tenth of a second.
    const piece = Math.round((2.5 * FLOOR) / 10);
    const started = Date.now();
    for (let at = 0; at < body.length && !c.socket.destroyed; at += piece) {
      c.socket.write(body.subarray(at, at + piece));
      await sleep(100);
    }
    await c.closed;
    expect(Date.now() - started).toBeGreaterThan(3 * deadlines.bodyGraceMs);
    expect(c.received()).toMatch(/^HTTP\/1\.1 200[\s\S]*\r\n\r\n\d+$/);
  });
});
