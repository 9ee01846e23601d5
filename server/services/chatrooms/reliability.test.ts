// @vitest-environment node
// Many people post in one room at once over real HTTP while others poll as the chat screen
// does: after the last message drawn (its id, its time for a first visit), skipping what they
// drew. With the clock held, every message shares one second, the case where a reply "after
// the last time" would lose some, and where a reply "from the last time on" would freeze.
import type { AddressInfo } from 'node:net';
import { SP_CHAT_MESSAGES, SP_ROOM_ENTRY, type ChatMessage } from '../../../contract/chatrooms';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { takenew } from '../../../app/chatrooms/chatmerge';
import { advancecursor, type ChatCursor } from '../../../app/chatrooms/chatlogic';
import { maketestuser, starttestserver, type TestUser } from '../../testing';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let base: string;

beforeAll(async () => {
  // The burst below comes from posters far above the posting limit that people meet.
  server = await starttestserver({ chatPostLimit: 1000 });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/app/`;
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.cleanup();
});

async function post(code: string, who: TestUser, fields: Record<string, string>): Promise<string> {
  const res = await fetch(`${base}?sp=${code}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${who.token}` },
    body: new URLSearchParams({ user: String(who.id), lang: 'EN', ...fields }).toString(),
  });
  return res.text();
}

/** A poller as the chat screen runs one: the cursor of the last drawn record, the drawn ids, the drawn list. */
function poller(who: TestUser, crid: number) {
  const drawn = new Set<string>();
  const shown: ChatMessage[] = [];
  let cursor: ChatCursor = { time: '', msgid: '' };
  return {
    shown,
    /** Fetches once (or posts `pmsg` and fetches) and draws what is new; answers how many records came. */
    async tick(pmsg?: string): Promise<number> {
      const sent: Record<string, string> = pmsg === undefined ? { pact: 'view' } : { pact: 'new', pmsg, sendto: '0', pmmsg: 'N' };
      const reply = await post(SP_CHAT_MESSAGES, who, { ...sent, crid: String(crid), chattimestamp: cursor.time, lastmsgid: cursor.msgid });
      expect(reply).toMatch(/^\[/);
      const batch = JSON.parse(reply) as ChatMessage[];
      const fresh = takenew(drawn, batch);
      shown.push(...fresh);
      cursor = advancecursor(cursor, fresh);
      return batch.length;
    },
  };
}

async function makeroom(name: string): Promise<number> {
  const owner = await maketestuser(server, `${name} Owner`);
  return server.repos.chatrooms.createroom({
    ownerid: owner.id,
    name,
    intro: '',
    picture: '',
    roomies: 0,
    code: '',
    groups: [],
    online: true,
    now: 1_700_000_000,
  });
}

async function admit(who: TestUser, crid: number): Promise<void> {
  expect(JSON.parse(await post(SP_ROOM_ENTRY, who, { role: 'user', crid: String(crid) })).status).toBe('ok');
}

const storedids = async (crid: number): Promise<string[]> =>
  (await server.repos.db.all<{ id: number }>('SELECT id FROM chatroom_messages WHERE room_id = ? AND kind = 0 ORDER BY id', [crid])).map((r) => String(r.id));

describe('a busy room', () => {
  it('gives every poller every message once, in id order, while twenty post at once in one second', async () => {
    const crid = await makeroom('Busy');
    const posters = await Promise.all(Array.from({ length: 20 }, (_, i) => maketestuser(server, `Poster ${i}`)));
    const readers = await Promise.all(Array.from({ length: 4 }, (_, i) => maketestuser(server, `Reader ${i}`)));
    for (const who of [...posters, ...readers]) await admit(who, crid);
    const held = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(held);
    const polls = readers.map((r) => poller(r, crid));
    let posting = true;
    const polling = polls.map(async (p) => {
      while (posting) await p.tick();
    });
    await Promise.all(
      posters.map(async (who, i) => {
        for (let n = 0; n < 3; n += 1)
          expect(
            await post(SP_CHAT_MESSAGES, who, { pact: 'new', crid: String(crid), pmsg: `m${i}-${n}`, sendto: '0', pmmsg: 'N', chattimestamp: '' }),
          ).toMatch(/^\[/);
      }),
    );
    posting = false;
    await Promise.all(polling);
    for (const p of polls) await p.tick();
    const expected = await storedids(crid);
    expect(expected).toHaveLength(60);
    for (const p of polls) {
      const posted = p.shown.filter((m) => m.msendto !== '-1');
      expect(posted.map((m) => String(m.msgid))).toEqual(expected);
      // The entries came before the clock was held (over as many seconds as they took); the posts share one.
      expect(new Set(posted.map((m) => m.mtime)).size).toBe(1);
    }
  });

  it('never freezes: 1,000 messages in one second from 10 posters reach 3 pollers all once in order, and what follows too', async () => {
    const crid = await makeroom('Burst');
    const posters = await Promise.all(Array.from({ length: 10 }, (_, i) => maketestuser(server, `Burst poster ${i}`)));
    const readers = await Promise.all(Array.from({ length: 3 }, (_, i) => maketestuser(server, `Burst reader ${i}`)));
    for (const who of [...posters, ...readers]) await admit(who, crid);
    const polls = readers.map((r) => poller(r, crid));
    // Each reader has drawn what was there before the burst.
    for (const p of polls) await p.tick();
    const held = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(held);
    await Promise.all(
      posters.map(async (who, i) => {
        // A poster draws its own replies as the screen does, so each reply holds only what is new to it.
        const own = poller(who, crid);
        for (let n = 0; n < 100; n += 1) await own.tick(`b${i}-${n}`);
      }),
    );
    const burst = await storedids(crid);
    expect(burst).toHaveLength(1000);
    const seconds = await server.repos.db.all<{ created_at: number }>('SELECT DISTINCT created_at FROM chatroom_messages WHERE room_id = ? AND kind = 0', [
      crid,
    ]);
    expect(seconds).toHaveLength(1);
    // Every poll brings at most a reply's worth; polling on brings the rest, each record once, in order.
    for (const p of polls) {
      for (let i = 0; i < 10 && (await p.tick()) > 0; i += 1);
      expect(p.shown.filter((m) => m.msendto !== '-1').map((m) => String(m.msgid))).toEqual(burst);
    }
    // A message after the burst, still in the same second, arrives with the next poll.
    expect(await post(SP_CHAT_MESSAGES, posters[0]!, { pact: 'new', crid: String(crid), pmsg: 'after the burst', sendto: '0', pmmsg: 'N' })).toMatch(/^\[/);
    for (const p of polls) {
      expect(await p.tick()).toBe(1);
      expect(p.shown.at(-1)?.mtext).toBe('after the burst');
    }
    // A reader that stopped part way through re-enters the room and goes on after its last message, without a gap.
    const late = await maketestuser(server, 'Burst latecomer');
    await admit(late, crid);
    const first = JSON.parse(
      await post(SP_CHAT_MESSAGES, late, { pact: 'view', crid: String(crid), lastmsgid: burst[0]!, chattimestamp: '' }),
    ) as ChatMessage[];
    expect(first).toHaveLength(300);
    expect(String(first[0]?.msgid)).toBe(burst[1]);
    const stop = first.at(-1)!;
    await admit(late, crid);
    const resumed = JSON.parse(
      await post(SP_CHAT_MESSAGES, late, { pact: 'view', crid: String(crid), lastmsgid: String(stop.msgid), chattimestamp: stop.mtime }),
    ) as ChatMessage[];
    expect(String(resumed[0]?.msgid)).toBe(burst[301]);
    // Over a thousand requests on real connections: more than a test's usual time on a busy machine.
  }, 120_000);
});
