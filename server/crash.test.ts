// @vitest-environment node
// A crash in the middle of writes, on the server as `npm start` runs it: a stream of
// sign-ups, questions, votes, chat messages and uploads; SIGKILL mid-stream; a start on the
// same data. Every write that was acknowledged is there, none is half-written, and the server
// serves at once. With two app processes on PostgreSQL, a killed one is replaced while the
// other serves on.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SP_SIGNUP } from '../contract/accounts';
import { ROOM_STAY_MS, SP_CHAT_MESSAGES } from '../contract/chatrooms';
import { SP_QANDA_VOTE, SP_QUESTION_LIST, SP_QUESTION_SAVE } from '../contract/qanda';
import { SP_PHONE_UPLOAD } from '../contract/shell';
import { nowseconds, opendb } from './db/executor';
import { makerepos, type Repos } from './db/repos';
import { maketestroom, maketestuser, startprocesses, testdatabase, TEST_ENGINE, type Processes, type TestUser } from './testing';

const PG = TEST_ENGINE === 'pg';
let database: Awaited<ReturnType<typeof testdatabase>>;
let data: string;
let picture: Buffer;

beforeAll(async () => {
  database = await testdatabase();
  data = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-crash-'));
  picture = await sharp({ create: { width: 96, height: 64, channels: 3, background: '#5a8' } })
    .jpeg()
    .toBuffer();
}, 30000);

afterAll(async () => {
  await database?.drop();
  fs.rmSync(data, { recursive: true, force: true });
});

const env = () => ({ ORRIVALE_DATA: data, ...(PG ? { ORRIVALE_DATABASE_URL: database.url, ORRIVALE_WORKERS: '2' } : {}) });
const store = (): Repos => makerepos(opendb(database.url, path.join(data, 'orrivale.sqlite')));

/** One request on a connection of its own; a dropped connection rejects. */
function send(base: string, code: string, body: Buffer | string, type: string, token?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}/app/?sp=${code}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': type,
          'content-length': Buffer.byteLength(body),
          connection: 'close',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve(text));
        res.on('error', reject);
      },
    );
    // A reply this late counts as none.
    req.setTimeout(5000, () => req.destroy(new Error('no reply within 5 s')));
    req.on('error', reject);
    req.end(body);
  });
}

const form = (base: string, code: string, fields: Record<string, string>, who?: TestUser) =>
  send(base, code, new URLSearchParams({ user: who ? String(who.id) : '', lang: 'EN', ...fields }).toString(), 'application/x-www-form-urlencoded', who?.token);

async function upload(base: string, who: TestUser, data: Buffer): Promise<string> {
  const body = new FormData();
  for (const [k, v] of Object.entries({ user: String(who.id), lang: 'EN', pmsg: '', pact: 'new', loc: 'icons' })) body.append(k, v);
  body.append('file', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'me.jpg');
  const request = new Request('http://x/', { method: 'POST', body });
  return send(base, SP_PHONE_UPLOAD, Buffer.from(await request.arrayBuffer()), request.headers.get('content-type') ?? '', who.token);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const kill = (pid: number) => {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // gone already
  }
};

describe(`a crash in the middle of writes (${PG ? 'PostgreSQL, two app processes' : 'SQLite'})`, () => {
  it('keeps every acknowledged write, whole, and serves at once on the same data', async () => {
    let server: Processes | undefined = await startprocesses(env());
    const repos = store();
    const people = await Promise.all(Array.from({ length: 60 }, (_, i) => maketestuser({ repos, config: { scryptLogN: 10 } }, `Writer ${i}`)));
    const asker = people[0] as TestUser;
    const question = Number(await form(server.base, SP_QUESTION_SAVE, { dowhat: 'new', state: 'N', pcontent: '<p>Vote on me?</p>', pnoname: 'Y' }, asker));
    const room = await maketestroom(repos, asker.id, 'Crash room');
    for (const who of people)
      await repos.chatrooms.admit({ roomid: room, userid: who.id, asowner: false, code: '', groups: [], now: nowseconds(), length: ROOM_STAY_MS / 1000 });
    await repos.db.close();

    // What the server said it did, by kind.
    const acked = {
      signups: [] as string[],
      questions: [] as number[],
      votes: [] as number[],
      messages: [] as string[],
      uploads: [] as Array<{ user: number; address: string }>,
    };
    let n = 0;
    let stopped = false;
    const base = server.base;
    const step = async (i: number): Promise<void> => {
      const who = people[1 + (i % (people.length - 1))] as TestUser;
      switch (i % 5) {
        case 0: {
          // Sign-ups from one address are limited; a few are enough.
          if (i >= 50) return;
          const email = `crash.${i}@example.com`;
          const r = JSON.parse(
            await form(base, SP_SIGNUP, {
              name: `Crash ${i}`,
              email,
              password: 'crash-pass-1',
              confirmpassword: 'crash-pass-1',
              mobile: '',
              ucountry: 'SG',
              eula: 'on',
            }),
          ) as { msg: string };
          if (!r.msg.includes('Error')) acked.signups.push(email);
          return;
        }
        case 1: {
          const r = await form(base, SP_QUESTION_SAVE, { dowhat: 'new', state: 'N', pcontent: `<p>Question ${i}?</p>`, pnoname: 'Y' }, who);
          if (/^\d+$/.test(r)) acked.questions.push(Number(r));
          return;
        }
        case 2: {
          const r = await form(base, SP_QANDA_VOTE, { loc: 'p', dir: 'up', id: String(question) }, who);
          if (/^\d+$/.test(r)) acked.votes.push(who.id);
          return;
        }
        case 3: {
          const text = `message ${i}`;
          const r = await form(base, SP_CHAT_MESSAGES, { pact: 'new', crid: String(room), pmsg: text, sendto: '0', pmmsg: 'N', chattimestamp: '' }, who);
          if (r.startsWith('[')) acked.messages.push(text);
          return;
        }
        default: {
          const r = await upload(base, who, picture);
          if (r.includes('/uploads/icons/')) acked.uploads.push({ user: who.id, address: r });
        }
      }
    };
    const writer = async () => {
      while (!stopped) {
        n += 1;
        await step(n).catch(() => {
          // The connection dropped with the process.
        });
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    const count = () => acked.questions.length + acked.votes.length + acked.messages.length + acked.uploads.length;
    // Killed once the stream is well under way (sooner on an idle machine than on a busy one).
    for (let waited = 0; waited < 30000 && (waited < 1000 || count() < 40); waited += 50) await sleep(50);
    const before = count();
    for (const pid of [server.pid, ...server.pids]) kill(pid);
    stopped = true;
    await Promise.all(writers);
    await server.stop();
    expect(before).toBeGreaterThan(10);

    try {
      server = await startprocesses(env());
      // It serves at once: the first request after its start gets a list.
      expect(
        await form(server.base, SP_QUESTION_LIST, { cache: 'N', ini: '1', now: '0', end: '0', pop: 'a', kw: '', ages: '|', tags: '|', poster: '' }),
      ).toContain('"end"');

      const after = store();
      try {
        if (!PG) expect(await after.db.all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
        for (const email of acked.signups) expect(await after.accounts.getuserbyemail(email), email).toBeDefined();
        for (const id of acked.questions) expect(await after.qanda.getquestion(id), `question ${id}`).toBeDefined();
        const votes = await after.db.all<{ user_id: number }>('SELECT user_id FROM question_votes WHERE question_id = ?', [question]);
        expect(votes.map((v) => v.user_id)).toEqual(expect.arrayContaining(acked.votes));
        // A vote always has its total.
        expect((await after.qanda.getquestion(question))?.votes).toBe(votes.length);
        const texts = (await after.db.all<{ text: string }>('SELECT text FROM chatroom_messages WHERE room_id = ? AND kind = 0', [room])).map((m) => m.text);
        expect(texts).toEqual(expect.arrayContaining(acked.messages));
        // Every acknowledged upload is counted. A user's avatar always names a file that is
        // there, whole: one of the user's own uploads (a later one replaces and removes an
        // earlier one, whose record stays for the daily allowance).
        const rows = (await after.db.all<{ user_id: number; path: string }>('SELECT user_id, path FROM uploads')).map((r) => `${r.user_id} ${r.path}`);
        for (const { user, address } of acked.uploads) expect(rows).toContain(`${user} ${address.slice(address.indexOf('/uploads/') + '/uploads/'.length)}`);
        for (const user of new Set(acked.uploads.map((u) => u.user))) {
          const avatar = (await after.accounts.getuser(user))?.avatar ?? '';
          expect(rows).toContain(`${user} ${avatar}`);
          const file = path.join(data, 'uploads', avatar);
          expect(fs.existsSync(file), avatar).toBe(true);
          expect((await sharp(fs.readFileSync(file)).metadata()).format).toBe('jpeg');
        }
      } finally {
        await after.db.close();
      }
    } finally {
      await server?.stop();
    }
  }, 90000);

  it.runIf(PG)(
    'kills one of two app processes: the other serves on and a new one starts',
    async () => {
      const server = await startprocesses(env());
      try {
        const [victim, survivor] = server.pids as [number, number];
        const list = () =>
          form(server.base, SP_QUESTION_LIST, { cache: 'N', ini: '1', now: '0', end: '0', pop: 'a', kw: '', ages: '|', tags: '|', poster: '' });
        kill(victim);
        // Node's round-robin hands each connection to a process; one handed over at the instant
        // a process dies is lost with it, so the requests start once the first process has seen it go.
        for (let i = 0; i < 200 && !server.output().includes('An app process stopped (SIGKILL); starting another.'); i += 1) await sleep(25);
        const replies: string[] = [];
        const started = Date.now();
        const running = () => [...server.output().matchAll(/Orrivale is running at \S+ \(process (\d+)\)/g)].map((m) => Number(m[1]));
        while (Date.now() - started < 30000 && !running().some((pid) => pid !== victim && pid !== survivor)) {
          replies.push(await list().catch((err: Error) => err.message));
          await sleep(20);
        }
        expect(server.output()).toContain('An app process stopped (SIGKILL); starting another.');
        const fresh = running().find((pid) => pid !== victim && pid !== survivor) ?? 0;
        expect(fresh).toBeGreaterThan(0);
        expect(replies.length).toBeGreaterThan(0);
        expect(replies.filter((r) => !r.startsWith('{'))).toEqual([]);
        // Both the survivor and the new process serve.
        const lines = async () => {
          await Promise.all(Array.from({ length: 20 }, list));
          await sleep(200);
          return new Set(
            server
              .output()
              .split('\n')
              .filter((l) => l.includes(`sp=${SP_QUESTION_LIST}`))
              .map((l) => (JSON.parse(l) as { pid: number }).pid),
          );
        };
        const pids = await lines();
        expect(pids.has(survivor)).toBe(true);
        expect(pids.has(fresh)).toBe(true);
      } finally {
        await server.stop();
      }
    },
    90000,
  );
});
