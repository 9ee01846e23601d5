// @vitest-environment node
// The one-per-user and never-over-the-limit rules under twenty requests at once, sent over
// real HTTP to the server as `npm start` runs it: on PostgreSQL two app processes share the
// port and the database, so requests racing each other are served by different processes
// and only the database keeps the rules. Each request has its own connection, so the
// cluster spreads them; the outcome is read from the store afterwards.
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SP_LOGIN } from '../contract/accounts';
import { ROOM_STAY_MS, SP_CHAT_MESSAGES, SP_ROOM_ENTRY, type ChatMessage } from '../contract/chatrooms';
import { SP_EVENT_REGISTER } from '../contract/events';
import { SP_ANSWER_SAVE, SP_QANDA_VOTE } from '../contract/qanda';
import { LIMITED, LOGIN_PER_PAIR } from './auth/ratelimit';
import { nowseconds, opendb } from './db/executor';
import { makerepos, type Repos } from './db/repos';
import { maketestuser, startprocesses, testdatabase, TEST_ENGINE, type Processes, type TestUser } from './testing';

/**
 * Both the size of a burst and the number of log lines expectspread waits for afterwards, so a
 * burst of another size would fail there.
 */
const AT_ONCE = 20;
const DAY = 86400;

let database: Awaited<ReturnType<typeof testdatabase>>;
let server: Processes;
let store: Repos;

// The server starts first because its data folder, where the SQLite file lies, is known only once
// it runs. The store opened here is a connection of the test's own, so reading results adds no
// line to the request log.
beforeAll(async () => {
  database = await testdatabase();
  server = await startprocesses(TEST_ENGINE === 'pg' ? { ORRIVALE_DATABASE_URL: database.url, ORRIVALE_WORKERS: '2' } : {});
  // The server has brought the schema up to date; the test reaches the same store beside it.
  store = makerepos(opendb(database.url, path.join(server.data, 'orrivale.sqlite')));
}, 60000);

afterAll(async () => {
  // The server and the test's own connection let go of the database before it is dropped. The
  // optional calls let this run when beforeAll failed halfway, with some of the three still unset.
  await server?.stop();
  await store?.db.close();
  await database?.drop();
});

/** Posts to a service on a connection of its own, as a separate phone would. */
function post(code: string, fields: Record<string, string>, who?: TestUser): Promise<string> {
  // The fields come last, so a caller may override user or lang. Without `who` the user is empty
  // and no token is sent, as in the login test.
  const body = new URLSearchParams({ user: who ? String(who.id) : '', lang: 'EN', ...fields }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.base}/app/?sp=${code}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          connection: 'close',
          ...(who ? { authorization: `Bearer ${who.token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        // Resolves with the body whatever the status was, so a refusal reaches the test as text to
        // count; only a failed connection rejects.
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Twenty requests sent together; their replies in order. */
const burst = (send: (i: number) => Promise<string>) => Promise.all(Array.from({ length: AT_ONCE }, (_, i) => send(i)));

/**
 * Users are written straight to the store, with a low scrypt cost to keep twenty hashes quick.
 */
const people = (name: string, n = AT_ONCE) =>
  Promise.all(Array.from({ length: n }, (_, i) => maketestuser({ repos: store, config: { scryptLogN: 10 } }, `${name} ${i}`)));

/**
 * Log lines already accounted for, by service code. The log grows through the whole run and the
 * vote test sends two bursts to one code: the first moves the count from 0 to 20, and the second
 * must bring it to 40.
 */
const counted = new Map<string, number>();

/**
 * Expects the request log to show the last burst to `code` served by every app process:
 * waits for its lines, then reads which processes wrote them.
 */
async function expectspread(code: string): Promise<void> {
  const seen = counted.get(code) ?? 0;
  // The closing quote is part of the match, so a code that merely begins with this one is not
  // counted.
  const mine = () =>
    server
      .output()
      .split('\n')
      .filter((l) => l.includes(`"url":"/app/?sp=${code}"`));
  // The log lines can arrive after the replies, so this polls for up to 200 × 25 ms, five seconds.
  // On running out it goes on, and the count below fails with the number found.
  for (let i = 0; i < 200 && mine().length < seen + AT_ONCE; i += 1) await new Promise((r) => setTimeout(r, 25));
  const lines = mine();
  counted.set(code, lines.length);
  // Lines before `seen` belong to earlier bursts and could hide a process that served none of this
  // one.
  const pids = new Set(lines.slice(seen).map((line) => (JSON.parse(line) as { pid: number }).pid));
  // Exact, so a single post to the same code between two bursts would break the later check. The
  // extra login and the chat view are sent after their burst has been checked.
  expect(lines.length - seen).toBe(AT_ONCE);
  expect([...pids].sort()).toEqual([...server.pids].sort());
}

async function question(asker: TestUser): Promise<number> {
  const now = nowseconds();
  return store.qanda.createquestion({
    userid: asker.id,
    content: '<p>race</p>',
    plaintext: 'race',
    showname: 'N',
    state: 'N',
    agemin: 0,
    agemax: 0,
    tags: [],
    now,
  });
}

/**
 * The chat test passes 0 for `roomies` and still admits twenty users; the entry test passes 3 to
 * get a limit.
 */
async function room(owner: TestUser, roomies: number): Promise<number> {
  const now = nowseconds();
  return store.chatrooms.createroom({ ownerid: owner.id, name: 'Race room', intro: '', picture: '', roomies, code: '', groups: [], online: true, now });
}

describe(`twenty requests at once over ${TEST_ENGINE === 'pg' ? 'two app processes on PostgreSQL' : 'one app process on SQLite'}`, () => {
  it('counts one vote per user: one user voting twenty times, and twenty users once each', async () => {
    const [asker, voter] = await people('Voter', 2);
    const q = await question(asker!);
    const vote = (id: number, who: TestUser) => post(SP_QANDA_VOTE, { loc: 'p', dir: 'up', id: String(id) }, who);
    // A repeated vote in the same direction is no error and does not take the vote back: all
    // twenty replies carry the total 1.
    expect(await burst(() => vote(q, voter!))).toEqual(Array(AT_ONCE).fill('1'));
    await expectspread(SP_QANDA_VOTE);
    expect(await store.db.all('SELECT user_id, dir FROM question_votes WHERE question_id = ?', [q])).toEqual([{ user_id: voter!.id, dir: 1 }]);
    // The total kept on the question must agree with the vote rows, since two processes adding to
    // it at once could count a vote twice or lose one.
    expect((await store.qanda.getquestion(q))?.votes).toBe(1);

    const many = await people('Crowd voter');
    const other = await question(asker!);
    // Each reply is the total its own vote made: one after another, every total once.
    const totals = await burst((i) => vote(other, many[i]!));
    // Sorted as numbers, since the default order would put 10 before 2. Two votes that read the
    // same old total would both reply, say, 7, and leave a gap elsewhere in 1 to 20.
    expect(totals.map(Number).sort((a, b) => a - b)).toEqual(Array.from({ length: AT_ONCE }, (_, i) => i + 1));
    await expectspread(SP_QANDA_VOTE);
    expect((await store.db.all('SELECT user_id FROM question_votes WHERE question_id = ?', [other])).length).toBe(AT_ONCE);
    expect((await store.qanda.getquestion(other))?.votes).toBe(AT_ONCE);
  });

  it('keeps one answer per user when the same user publishes twenty at once', async () => {
    const [asker, helper] = await people('Answerer', 2);
    const q = await question(asker!);
    const replies = await burst((i) => post(SP_ANSWER_SAVE, { dowhat: 'new', state: 'N', rid: '', pid: String(q), pcontent: `answer ${i}` }, helper));
    await expectspread(SP_ANSWER_SAVE);
    // A saved answer replies with its bare id, which tells the winner from the refusals.
    const ids = replies.filter((r) => /^\d+$/.test(r));
    expect(ids).toHaveLength(1);
    expect(replies.filter((r) => r === 'Error: a published answer is final and can not be changed.')).toHaveLength(AT_ONCE - 1);
    // The one row left must be the one whose id was handed out, not merely some single row.
    expect(await store.db.all('SELECT id FROM answers WHERE question_id = ?', [q])).toEqual([{ id: Number(ids[0]) }]);
    expect((await store.qanda.getquestion(q))?.answer_count).toBe(1);
  });

  it('registers five of twenty for an event of five places, and refuses the rest', async () => {
    const [owner] = await people('Organiser', 1);
    const now = nowseconds();
    const limit = 5;
    const id = await store.events.createevent({
      ownerid: owner!.id,
      state: 'Publish',
      title: 'Five places',
      start: now + DAY,
      end: now + DAY + 3600,
      now,
      registration: { contactorganizer: false, deadline: now + 10 * DAY, limit },
    });
    const racers = await people('Registrant');
    const replies = await burst((i) => post(SP_EVENT_REGISTER, { eventid: String(id), rName: `Registrant ${i}` }, racers[i]));
    await expectspread(SP_EVENT_REGISTER);
    expect(replies.filter((r) => r === 'registration successful')).toHaveLength(limit);
    expect(replies.filter((r) => r === 'Error: there is no room for so many persons.')).toHaveLength(AT_ONCE - limit);
    expect(await store.events.countpersons(id, null)).toBe(limit);
    // Five persons from five different users: together with the count above, this rules out one
    // user holding two places.
    expect(
      new Set((await store.db.all<{ user_id: number }>('SELECT user_id FROM event_registrations WHERE event_id = ?', [id])).map((r) => r.user_id)).size,
    ).toBe(limit);
  });

  it('lets three of twenty into a room for three', async () => {
    const [owner] = await people('Host', 1);
    const crid = await room(owner!, 3);
    const crowd = await people('Roomie');
    const replies = await burst((i) => post(SP_ROOM_ENTRY, { role: 'user', ocrid: '0', crid: String(crid) }, crowd[i]));
    await expectspread(SP_ROOM_ENTRY);
    const statuses = replies.map((r) => (JSON.parse(r) as { status: string }).status);
    expect(statuses.filter((s) => s === 'ok')).toHaveLength(3);
    expect(statuses.filter((s) => s === 'full')).toHaveLength(AT_ONCE - 3);
    // A stay counts while it has not been left and its end lies ahead, so the three found are the
    // guests in the room now.
    const live = await store.db.all('SELECT user_id FROM chatroom_stays WHERE room_id = ? AND left_at IS NULL AND ends_at > ?', [crid, nowseconds()]);
    expect(live).toHaveLength(3);
    // An entry writes one message of kind -1. Three of them show that the seventeen refused left
    // no trace in the room.
    expect(await store.db.all('SELECT id FROM chatroom_messages WHERE room_id = ? AND kind = -1', [crid])).toHaveLength(3);
  });

  it('checks no more passwords than the limit allows when twenty wrong ones come at once', async () => {
    const [target] = await people('Target', 1);
    // All twenty share one e-mail and one address, so they draw on the same limit; the guesses
    // differ, so no two requests are alike.
    const replies = await burst((i) => post(SP_LOGIN, { email: target!.email, password: `wrong-guess-${i}` }));
    await expectspread(SP_LOGIN);
    const users = replies.map((r) => (JSON.parse(r) as { user: string }).user);
    expect(users.filter((u) => u === 'Error: wrong e-mail or password.')).toHaveLength(LOGIN_PER_PAIR.max);
    expect(users.filter((u) => u === LIMITED)).toHaveLength(AT_ONCE - LOGIN_PER_PAIR.max);
    // Hits stop at the limit, so refused tries add none. The query reads the whole bucket and
    // expects one row, so a login for another account elsewhere in these tests could upset it.
    expect(await store.db.all('SELECT hits FROM rate_limits WHERE bucket = ?', [LOGIN_PER_PAIR.bucket])).toEqual([{ hits: LOGIN_PER_PAIR.max }]);
    // The right password from the same address waits out the window like any other try.
    expect((JSON.parse(await post(SP_LOGIN, { email: target!.email, password: target!.password })) as { user: string }).user).toBe(LIMITED);
  });

  it('keeps every one of twenty chat messages sent at once, each once, times rising with ids', async () => {
    const [owner] = await people('Chat host', 1);
    const crid = await room(owner!, 0);
    const posters = await people('Chatter');
    // The posters are admitted one by one through the store, since entry is not what races here.
    // The stay's length is in seconds, hence the division.
    for (const who of posters)
      await store.chatrooms.admit({ roomid: crid, userid: who.id, asowner: false, code: '', groups: [], now: nowseconds(), length: ROOM_STAY_MS / 1000 });
    const texts = posters.map((_, i) => `message ${i}`);
    const replies = await burst((i) =>
      post(SP_CHAT_MESSAGES, { pact: 'new', crid: String(crid), pmsg: texts[i]!, sendto: '0', pmmsg: 'N', chattimestamp: '' }, posters[i]),
    );
    await expectspread(SP_CHAT_MESSAGES);
    // An accepted message is answered with a JSON list, while a refusal would be plain text or
    // another shape.
    expect(replies.every((r) => r.startsWith('['))).toBe(true);
    const shown = JSON.parse(await post(SP_CHAT_MESSAGES, { pact: 'view', crid: String(crid), chattimestamp: '' }, posters[0])) as ChatMessage[];
    // Which racer lands first is open, so both sides are sorted before comparing; a lost or
    // doubled message still shows.
    expect(
      shown
        .filter((m) => m.msendto === '0')
        .map((m) => m.mtext)
        .sort(),
    ).toEqual([...texts].sort());
    const stored = await store.db.all<{ text: string; created_at: number }>(
      'SELECT text, created_at FROM chatroom_messages WHERE room_id = ? AND kind = 0 ORDER BY id',
      [crid],
    );
    expect(stored.map((m) => m.text).sort()).toEqual([...texts].sort());
    // Reading in id order and comparing with a sorted copy allows equal seconds but no step back,
    // such as 100, 101, 100.
    expect(stored.map((m) => m.created_at)).toEqual(stored.map((m) => m.created_at).sort((a, b) => a - b));
  });
});
