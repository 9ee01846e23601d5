// @vitest-environment node
// Many people post in one room at once over real HTTP while others poll as the chat screen
// does: from the last shown time on, skipping what they drew. With the clock held, every
// message shares one second, the case where a reply "after the last time" would lose some.
import type { AddressInfo } from 'node:net';
import { SP_CHAT_MESSAGES, SP_ROOM_ENTRY, type ChatMessage } from '../../contract/chatrooms';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { takenew } from '../../app/chatrooms/chatmerge';
import { maketestuser, starttestserver, type TestUser } from '../testing';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let base: string;

beforeAll(async () => {
  server = await starttestserver();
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

/** A poller as the chat screen runs one: the timestamp of the last drawn record, the drawn ids, the drawn list. */
function poller(who: TestUser, crid: number) {
  const drawn = new Set<string>();
  const shown: ChatMessage[] = [];
  let stamp = '';
  return {
    shown,
    async tick(): Promise<void> {
      const batch = JSON.parse(await post(SP_CHAT_MESSAGES, who, { pact: 'view', crid: String(crid), chattimestamp: stamp })) as ChatMessage[];
      const fresh = takenew(drawn, batch);
      shown.push(...fresh);
      if (batch.length > 0) stamp = batch[batch.length - 1]!.mtime;
    },
  };
}

describe('a busy room', () => {
  it('gives every poller every message once, in id order, while twenty post at once in one second', async () => {
    const owner = await maketestuser(server, 'Busy Owner');
    const crid = await server.repos.chatrooms.createroom({
      ownerid: owner.id,
      name: 'Busy',
      intro: '',
      picture: '',
      roomies: 0,
      code: '',
      groups: [],
      online: true,
      now: 1_700_000_000,
    });
    const posters = await Promise.all(Array.from({ length: 20 }, (_, i) => maketestuser(server, `Poster ${i}`)));
    const readers = await Promise.all(Array.from({ length: 4 }, (_, i) => maketestuser(server, `Reader ${i}`)));
    for (const who of [...posters, ...readers]) expect(JSON.parse(await post(SP_ROOM_ENTRY, who, { role: 'user', crid: String(crid) })).status).toBe('ok');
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
    const expected = (await server.repos.db.all<{ id: number }>('SELECT id FROM chatroom_messages WHERE room_id = ? AND kind = 0 ORDER BY id', [crid])).map(
      (r) => String(r.id),
    );
    expect(expected).toHaveLength(60);
    for (const p of polls) {
      const ids = p.shown.filter((m) => m.msendto !== '-1').map((m) => String(m.msgid));
      expect(ids).toEqual(expected);
      expect(new Set(p.shown.map((m) => m.mtime)).size).toBeLessThanOrEqual(2);
    }
  });
});
