// @vitest-environment node
import {
  CHAT_OCWORD_TEXT,
  SP_CHAT_MESSAGES,
  SP_OWN_ROOMS,
  SP_PM_BLOCKED,
  SP_RED_PACKET_GRAB,
  SP_ROOM_DELETE,
  SP_ROOM_BOOKMARK,
  SP_ROOM_DIRECTORY,
  SP_ROOM_ENTRY,
  SP_ROOM_USERS,
  type ChatMessage,
  type RoomDirectoryPage,
} from '../../../contract/chatrooms';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maketestuser, servicecaller, starttestserver, walkwhilechanging, type TestUser } from '../../testing';
import { nowseconds } from '../../db/executor';

type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * Assigned in beforeAll, so it is still undefined while the file's top level runs. Code up here
 * may read it only from inside a function that runs later.
 */
let server: Server;
let olive: TestUser;
let max: TestUser;
let ola: TestUser;
let nora: TestUser;

// The four users are made once and shared by every test below, so their stays, blocks and counts
// carry over from one test to the next. Tests that need exact lists or counts make users of their
// own.
beforeAll(async () => {
  server = await starttestserver();
  olive = await maketestuser(server, 'Olive Owner');
  max = await maketestuser(server, 'Max Member');
  ola = await maketestuser(server, 'Ola Other');
  nora = await maketestuser(server, 'Nora Nobody');
});
afterAll(async () => server.cleanup());

/**
 * Takes a function rather than the server itself, because this line runs before beforeAll has
 * assigned one. In the tests, json gives the parsed answer and call the raw text, which is needed
 * wherever the reply may be a plain "Error: " line.
 */
const { call, json } = servicecaller(() => server);

/**
 * Counts the rooms made in the whole file. It gives each unnamed room its own name and each room
 * its own creation second, so "newest first" has one right order even when rooms are made within
 * the same real second.
 */
let made = 0;
/** A room of the owner, online and open unless told otherwise; each a second newer than the last. */
async function room(
  owner: TestUser,
  o: { name?: string; intro?: string; code?: string; online?: boolean; roomies?: number; groups?: number[]; at?: number } = {},
): Promise<number> {
  made += 1;
  // The first room gets second 1_700_000_001, the second 1_700_000_002 and so on, unless `at` is
  // given. Online is the default, so a test must ask for an offline room.
  return server.repos.chatrooms.createroom({
    ownerid: owner.id,
    name: o.name ?? `Room ${made}`,
    intro: o.intro ?? '',
    picture: '',
    roomies: o.roomies ?? 0,
    code: o.code ?? '',
    groups: o.groups ?? [],
    online: o.online ?? true,
    now: o.at ?? 1_700_000_000 + made,
  });
}

/**
 * `more` is spread last, so a test can add a pwd or replace the role, as the owner entries do with
 * role 'owner'. The limit tests post through call instead, because that refusal is plain text and
 * not JSON.
 */
const enter = (who: TestUser, crid: number, more: Record<string, string> = {}) =>
  json<{ status: string; crid?: string; room?: Record<string, unknown> }>(SP_ROOM_ENTRY, { role: 'user', ocrid: '0', crid: String(crid), ...more }, who);
/**
 * An empty chattimestamp sets no lower time, so the answer also holds the entry records and what
 * was written earlier.
 */
const view = (who: TestUser, crid: number, chattimestamp = '') =>
  json<ChatMessage[]>(SP_CHAT_MESSAGES, { pact: 'view', crid: String(crid), chattimestamp }, who);
/**
 * Returns the raw text: a stored message is answered with a JSON array, a refusal with "Error:
 * ...". The tests tell the two apart by the first characters. The defaults post a public message
 * addressed to nobody.
 */
const send = (who: TestUser, crid: number, pmsg: string, more: Record<string, string> = {}) =>
  call(SP_CHAT_MESSAGES, { pact: 'new', crid: String(crid), pmsg, sendto: '0', pmmsg: 'N', chattimestamp: '', ...more }, who);

/** What the server holds of a user's stays and entries, to see that a refusal wrote nothing. */
async function traces(who: TestUser): Promise<unknown> {
  // left_at is read along with the room, so a refusal that closed the earlier stay would show even
  // if no row were added. Kind -1 selects the entry records only, leaving ordinary messages out of
  // the comparison.
  return {
    stays: await server.repos.db.all('SELECT room_id, left_at FROM chatroom_stays WHERE user_id = ? ORDER BY id', [who.id]),
    entries: await server.repos.db.all('SELECT room_id FROM chatroom_messages WHERE user_id = ? AND kind = -1 ORDER BY id', [who.id]),
    live: await server.repos.chatrooms.liveroom(who.id, nowseconds()),
  };
}

describe('admission', () => {
  it('answers each case in its order, and a refusal leaves no stay, no entry record and the earlier stay running', async () => {
    const home = await room(olive, { name: 'Home base' });
    const coded = await room(olive, { code: 'owl123' });
    const offline = await room(olive, { online: false });
    const group = await server.repos.groups.creategroup({ ownerid: olive.id, title: 'Chat group', now: nowseconds() });
    const grouproom = await room(olive, { groups: [group] });
    // Room for one person. Ola takes that place a few lines below, before the cases run, so nora
    // then finds the room full.
    const full = await room(olive, { roomies: 1 });
    const ownersown = await room(max, { online: false, roomies: 1, code: 'secret' });
    expect((await enter(ola, full)).status).toBe('ok');
    // Someone fills the owner's room before it went offline.
    await server.repos.db.run('INSERT INTO chatroom_stays (room_id, user_id, started_at, ends_at) VALUES (?, ?, ?, ?)', [
      ownersown,
      nora.id,
      nowseconds(),
      nowseconds() + 3600,
    ]);
    // Nora needs a running stay before the cases start. Without it, the check that a refusal
    // leaves the earlier stay alone would have nothing to lose.
    expect((await enter(nora, home)).status).toBe('ok');

    // Each row holds a label, the user, the room, extra posted fields and the expected status. The
    // code is compared with its case, so 'OWL123' does not open 'owl123'. Posting role 'owner'
    // gains a non-owner nothing: the code is still asked for. Only two rows post a wrong code, far
    // from the ten after which the answer would turn into the limit text.
    const cases: Array<[string, TestUser, number, Record<string, string>, string]> = [
      ['an unknown room', nora, 987_654, {}, 'no'],
      ['a code room without pwd', nora, coded, {}, 'code'],
      ['a code room with a wrong code', nora, coded, { pwd: 'wrong' }, 'code'],
      ['a code room in another case', nora, coded, { pwd: 'OWL123' }, 'code'],
      ['an offline room', nora, offline, {}, 'closed'],
      ['a group room, a user in none of its groups', nora, grouproom, {}, 'group'],
      ['a full room', nora, full, {}, 'full'],
      ['role owner sent by a non-owner', nora, coded, { role: 'owner' }, 'code'],
    ];
    for (const [label, who, crid, more, expected] of cases) {
      // Taken afresh for every case, so a refusal that writes something fails under its own label
      // and not under a later one.
      const before = await traces(who);
      const answer = await enter(who, crid, more);
      expect(answer.status, label).toBe(expected);
      expect(answer.room, label).toBeUndefined();
      expect(await traces(who), label).toEqual(before);
    }
    // After eight refusals in a row nora is still in the room she entered before them.
    expect((await traces(nora)) as { live: number }).toMatchObject({ live: home });

    // Blanks around the posted code are ignored. The whole answer is compared, so an extra field
    // in it, such as the code itself, would fail here.
    const spaced = await enter(nora, coded, { pwd: ' owl123 ' });
    expect(spaced).toEqual({ status: 'ok', crid: coded, room: { crid: coded, name: expect.any(String), ownerid: olive.id, bookmark: false } });
    expect(await server.repos.chatrooms.liveroom(nora.id, nowseconds())).toBe(coded);
    // The owner as owner passes every check: offline, full and coded at once.
    expect((await enter(max, ownersown, { role: 'owner' })).status).toBe('ok');
    // A member of the group is let in; the earlier stay has ended.
    await server.repos.groups.addmember(group, ola.id, 'member', nowseconds());
    expect((await enter(ola, grouproom)).status).toBe('ok');
    // A user has one live room at a time: entering the group room moved ola out of the one she had
    // filled.
    expect(await server.repos.chatrooms.liveroom(ola.id, nowseconds())).toBe(grouproom);
    expect(await call(SP_CHAT_MESSAGES, { pact: 'view', crid: String(full), chattimestamp: '' }, ola)).toMatch(/^Error: /);
  });

  // Eight entries race for three places. Counting the people and adding the stay must act as one
  // step; otherwise several requests could read the same free place and all take it. Who wins is
  // left open, so only the numbers of each status are checked.
  it('never takes a room past its roomie number when many enter at once', async () => {
    const small = await room(olive, { roomies: 3 });
    const people = await Promise.all(Array.from({ length: 8 }, (_, i) => maketestuser(server, `Crowd ${i}`)));
    const answers = await Promise.all(people.map((p) => enter(p, small)));
    expect(answers.filter((a) => a.status === 'ok')).toHaveLength(3);
    expect(answers.filter((a) => a.status === 'full')).toHaveLength(5);
  });
});

describe('the directory and my rooms', () => {
  it('reads pages by the cursor without missing or repeating a room while rooms are added, and sends no code', async () => {
    const owner = await maketestuser(server, 'Paging Owner');
    const tag = 'zebrapage';
    // Made one after another, so number 11 is the newest. The odd ones carry the code 'hush',
    // which gives the later checks both a password mark to find and a code that must not appear.
    for (let i = 0; i < 12; i += 1) await room(owner, { name: `${tag} ${i}`, code: i % 2 ? 'hush' : '' });
    const first = await json<RoomDirectoryPage>(SP_ROOM_DIRECTORY, { ini: '1', cache: 'N', kw: tag, view: 'a', now: '0', end: '0', kids: 'n' }, max);
    // `end` is the rows shown and one more while a room follows.
    expect([first.now, first.end, first.room.length]).toEqual(['10', '11', 10]);
    // Newer rooms arrive between the pages: they belong before the first page, not in the next.
    for (let i = 12; i < 15; i += 1) await room(owner, { name: `${tag} ${i}` });
    // The `after` value from the first page marks where to read on. The first page showed 11 down
    // to 2, and three newer rooms now stand above them. Skipping ten rows would start at number 4
    // and repeat 4, 3 and 2; reading below the cursor gives just 1 and 0.
    const next = await json<RoomDirectoryPage>(
      SP_ROOM_DIRECTORY,
      { ini: '0', cache: 'N', kw: tag, view: 'a', now: first.now, end: first.end, after: first.after },
      max,
    );
    const names = [...first.room, ...next.room].map((r) => r.name);
    expect(new Set(names).size).toBe(12);
    // Checks the order as well as the set: 11 down to 0, with 12, 13 and 14 absent because they
    // arrived above the cursor.
    expect(names).toEqual(Array.from({ length: 12 }, (_, i) => `${tag} ${11 - i}`));
    // `now` counts the rows shown so far, 10 and then 2 more. With no room left, `end` equals it,
    // which is how the reader learns that there is no further page.
    expect([next.now, next.end]).toEqual(['12', '12']);
    // The list may say that a room has a code, by the mark 'Y', but never what it is.
    expect(first.room.map((r) => r.password)).toContain('Y');
    expect(JSON.stringify([first, next])).not.toContain('hush');
    // A restore gives the rows it showed, never less than a page; a guest sees open rooms.
    const restored = await json<RoomDirectoryPage>(SP_ROOM_DIRECTORY, { ini: '1', cache: 'Y', kw: tag, view: 'a', now: '13' });
    // Fifteen rooms match by now. The restore asks for 13 and gets them in one answer instead of a
    // page of ten. No user is passed, so this is also the guest's view.
    expect(restored.room).toHaveLength(13);
    // No match gives an empty object without a room list. Readers of a page must allow for that,
    // as the helpers in the next two tests do.
    expect(await json(SP_ROOM_DIRECTORY, { ini: '1', kw: 'nothing-is-called-this', view: 'a' }, max)).toEqual({});
    expect(JSON.stringify(await json(SP_OWN_ROOMS, {}, owner))).not.toContain('hush');
    expect(JSON.stringify(await enter(max, (await server.repos.chatrooms.listownrooms(owner.id))[0]!.id))).not.toContain('hush');
  });

  it('reaches every room once while two rooms shown are deleted and one is added between pages, and Load More hides after the last', async () => {
    const owner = await maketestuser(server, 'Walk Owner');
    const tag = 'walkroom';
    const ids: number[] = [];
    // Twenty-one rooms make pages of ten, ten and one, so the walk also ends on a page that is not
    // full.
    for (let i = 0; i < 21; i += 1) ids.push(await room(owner, { name: `${tag} ${i}` }));
    const fields = { cache: 'N', kw: tag, view: 'a', kids: 'n' };
    let added = 0;
    // The first object tells the walker how to fetch and read pages; the function after it changes
    // the data between them. If rooms 20 to 11 have been shown, 18 and 17 deleted and one added on
    // top, then skipping ten rows would start at 9 and miss room 10.
    const walk = await walkwhilechanging<RoomDirectoryPage>(
      {
        first: () => json<RoomDirectoryPage>(SP_ROOM_DIRECTORY, { ...fields, ini: '1', now: '0', end: '0' }, max),
        next: (page) => json<RoomDirectoryPage>(SP_ROOM_DIRECTORY, { ...fields, ini: '0', now: page.now, end: page.end, after: page.after }, max),
        ids: (page) => (page.room ?? []).map((r) => Number(r.crid)),
        // The same rule as in the paging test: a further page exists while `end` is above `now`.
        more: (page) => Number(page.end) > Number(page.now),
      },
      async (shown) => {
        // Takes the third and fourth room already shown. They still count as reached, so all 21
        // ids are expected below.
        for (const id of shown.slice(2, 4)) await server.repos.chatrooms.deleteroom(id, owner.id);
        // A new room goes above the cursor: the list reads on below it.
        added = await room(owner, { name: `${tag} new` });
      },
    );
    expect(walk.reached).toEqual([...ids].reverse());
    expect(walk.reached).not.toContain(added);
    expect(walk.emptytaps).toBe(0);
    expect(walk.hidden).toBe(true);
  });

  it('shows group rooms only to members, and each view its own rooms, with framed marks', async () => {
    const owner = await maketestuser(server, 'View Owner');
    const member = await maketestuser(server, 'View Member');
    const g = await server.repos.groups.creategroup({ ownerid: owner.id, title: 'Viewers', now: nowseconds() });
    await server.repos.groups.addmember(g, member.id, 'member', nowseconds());
    // Nora's membership here is only 'pending'. It must not count as belonging to the group,
    // either in the directory or at the door, where she is answered 'group'.
    const pending = await server.repos.groups.creategroup({ ownerid: owner.id, title: 'Closed', open: '0', now: nowseconds() });
    await server.repos.groups.addmember(pending, nora.id, 'pending', nowseconds());
    const tag = 'quokkaview';
    const open = await room(owner, { name: `${tag} open` });
    const grouped = await room(owner, { name: `${tag} group`, groups: [g] });
    const closedgroup = await room(owner, { name: `${tag} closed group`, groups: [pending] });
    await room(owner, { name: `${tag} offline`, online: false });
    const mine = await room(member, { name: `${tag} mine` });
    await server.repos.chatrooms.addbookmark(member.id, open, nowseconds());
    // Sorting by number makes these checks about which rooms a view holds and not their order. An
    // answer without a room list is read as no rooms.
    const list = async (who: TestUser | undefined, v: string) => {
      const page = await json<Partial<RoomDirectoryPage>>(SP_ROOM_DIRECTORY, { ini: '1', kw: tag, view: v }, who);
      return page.room ? page.room.map((r) => Number(r.crid)).sort((a, b) => a - b) : [];
    };
    // The closed group's room is missing because member is not in that group, and the offline room
    // because it is offline.
    expect(await list(member, 'a')).toEqual([open, grouped, mine].sort((a, b) => a - b));
    // View 'p' gives the group rooms open to the caller, 'b' the bookmarked ones and 'm' the
    // caller's own.
    expect(await list(member, 'p')).toEqual([grouped]);
    expect(await list(member, 'b')).toEqual([open]);
    expect(await list(member, 'm')).toEqual([mine]);
    expect(await list(nora, 'a')).toEqual([open, mine]);
    expect(await list(undefined, 'a')).toEqual([open, mine]);
    expect(await list(undefined, 'm')).toEqual([]);
    // The owner sees both group rooms but still not the offline one: the directory leaves it out
    // even for its owner.
    expect(await list(owner, 'a')).toEqual([open, grouped, closedgroup, mine].sort((a, b) => a - b));
    const page = await json<RoomDirectoryPage>(SP_ROOM_DIRECTORY, { ini: '1', kw: tag, view: 'a' }, member);
    // Commas are put around both the list and the id, so that id 5 is not found inside 15.
    expect(`,${page.bmklist},`).toContain(`,${open},`);
    expect(page.groupcr).toBe(String(grouped));
    expect((await enter(nora, closedgroup)).status).toBe('group');
  });

  it('lists own rooms with their flags, and deletes only own rooms, with everything of them', async () => {
    const owner = await maketestuser(server, 'Deleting Owner');
    expect(await json(SP_OWN_ROOMS, {}, owner)).toEqual({});
    const g1 = await server.repos.groups.creategroup({ ownerid: owner.id, title: 'G1', now: nowseconds() });
    const g2 = await server.repos.groups.creategroup({ ownerid: owner.id, title: 'G2', now: nowseconds() });
    const a = await room(owner, { code: 'x', online: false, groups: [g1, g2] });
    const b = await room(owner);
    const own = await json<{ room: Array<Record<string, string>> }>(SP_OWN_ROOMS, {}, owner);
    // Newest first. A group room lists each id between its own pair of commas, so groups 3 and 4
    // read ",3,,4,", and a search for ",4," finds a whole id. A room without groups says 'open'.
    expect(own.room.map((r) => [r.crid, r.password, r.status, r.open])).toEqual([
      [b, '', 'Y', 'open'],
      [a, 'Y', 'N', `,${g1},,${g2},`],
    ]);
    // The entry, the message and the bookmark put rows of this room into all three tables checked
    // below. Without them the empty results after the deletion would prove nothing.
    expect(await enter(max, b)).toMatchObject({ status: 'ok' });
    await send(max, b, 'hello');
    await server.repos.chatrooms.addbookmark(max.id, b, nowseconds());
    expect(await call(SP_ROOM_DELETE, { crid: String(b) }, max)).toMatch(/^Error: /);
    expect(await call(SP_ROOM_DELETE, { crid: String(b) }, owner)).toBe('Room deleted.');
    for (const table of ['chatroom_stays', 'chatroom_messages', 'chatroom_bookmarks'])
      expect(await server.repos.db.all(`SELECT 1 FROM ${table} WHERE room_id = ?`, [b]), table).toEqual([]);
    // The room is gone, so a second deletion is refused even for the owner, and entering it is
    // answered like an unknown room.
    expect(await call(SP_ROOM_DELETE, { crid: String(b) }, owner)).toMatch(/^Error: /);
    expect((await enter(max, b)).status).toBe('no');
  });
});

describe('chatting', () => {
  it('refuses chat requests without a live stay in that room', async () => {
    const here = await room(olive);
    const there = await room(olive);
    expect(await call(SP_CHAT_MESSAGES, { pact: 'view', crid: String(here) }, nora)).toMatch(/^Error: /);
    await enter(nora, here);
    expect(await call(SP_CHAT_MESSAGES, { pact: 'view', crid: String(there) }, nora)).toMatch(/^Error: /);
    expect(await send(nora, there, 'sneaking in')).toMatch(/^Error: /);
    // Moves only the end time into the past and leaves the row in place. The refusal that follows
    // must therefore come from comparing the time at the request, not from a stay having been
    // removed.
    await server.repos.db.run('UPDATE chatroom_stays SET ends_at = ? WHERE user_id = ?', [nowseconds() - 1, nora.id]);
    expect(await call(SP_CHAT_MESSAGES, { pact: 'view', crid: String(here) }, nora)).toMatch(/^Error: /);
    // Kind 0 selects written messages, so entry records cannot disturb the check that the refused
    // post was not stored.
    expect(await server.repos.db.all('SELECT 1 FROM chatroom_messages WHERE room_id = ? AND kind = 0', [there])).toEqual([]);
  });

  it('keeps private messages to their two people, @ messages public, and takes names from the server', async () => {
    const here = await room(olive);
    // Entered one by one, because the last check of this test expects the entry records in this
    // order.
    for (const who of [olive, max, ola]) await enter(who, here);
    expect(await send(olive, here, '<p>to max only</p>', { sendto: String(max.id), pmmsg: 'Y', sendtoname: '@ Max Member', uname: 'Forged Name' })).toMatch(
      /^\[/,
    );
    await send(olive, here, 'hello @max', { sendto: String(max.id), pmmsg: 'N', sendtoname: '@ Max Member' });
    const ofmax = await view(max, here);
    const ofola = await view(ola, here);
    const ofolive = await view(olive, here);
    // Drops the entry records, which carry '-1' as their receiver, so only written messages are
    // compared.
    const texts = (list: ChatMessage[]) => list.filter((m) => m.msendto !== '-1').map((m) => m.mtext);
    expect(texts(ofmax)).toEqual(['<p>to max only</p>', 'hello @max']);
    expect(texts(ofolive)).toEqual(['<p>to max only</p>', 'hello @max']);
    expect(texts(ofola)).toEqual(['hello @max']);
    const secret = ofmax.find((m) => m.mtext === '<p>to max only</p>')!;
    // The author is the account's name, although the post carried another in uname. Max is reading
    // here, so owner is '0'.
    expect(secret).toMatchObject({ mstatus: 'P', msendto: String(max.id), author: 'Olive Owner', owner: '0', avatar: 'imgs/avatar.png', muserid: olive.id });
    // The owner mark depends on who reads: the same message id carries '1' for olive, who wrote
    // it.
    expect(ofolive.find((m) => m.msgid === secret.msgid)?.owner).toBe('1');
    // Ids are compared as numbers, since as text '10' would sort before '9'.
    expect(ofmax.map((m) => m.msgid)).toEqual([...ofmax.map((m) => m.msgid)].sort((a, b) => Number(a) - Number(b)));
    expect(ofmax.filter((m) => m.msendto === '-1').map((m) => m.author)).toEqual(['Olive Owner', 'Max Member', 'Ola Other']);
  });

  it('answers from a posted time at or after it, reading an unreadable one as empty', async () => {
    const here = await room(olive);
    await enter(max, here);
    // Written straight into the store with a fixed time, which a post through the service could
    // not choose. The two messages lie 100 seconds apart.
    await server.repos.chatrooms.addmessage({ roomid: here, userid: max.id, kind: 0, sendto: 0, private: false, text: 'old', sysinfo: '', now: 1_800_000_000 });
    await server.repos.chatrooms.addmessage({ roomid: here, userid: max.id, kind: 0, sendto: 0, private: false, text: 'new', sysinfo: '', now: 1_800_000_100 });
    const all = await view(max, here);
    const newer = all.find((m) => m.mtext === 'new')!;
    expect(newer.mtime).toBe('2027-01-15 08:01:40');
    // The posted time is the message's own. It comes back, so the bound includes its second, while
    // 'old', 100 seconds earlier, does not.
    expect((await view(max, here, newer.mtime)).map((m) => m.mtext)).toEqual(['new']);
    expect((await view(max, here, 'yesterday')).map((m) => m.mtext)).toEqual(all.map((m) => m.mtext));
  });

  it('cleans the markup, refuses listed words with the chat text, and refuses private messages to a blocker', async () => {
    const here = await room(olive);
    for (const who of [olive, max, ola]) await enter(who, here);
    // The word list belongs to the whole server, not to one room, so it must be emptied again
    // before the other posts and tests.
    await server.repos.shell.replaceocwords(['badword']);
    expect(await send(max, here, 'such a BadWord here')).toBe(`Error: ${CHAT_OCWORD_TEXT}`);
    // Tags cut the word in two, yet it is found: the check must look at the text as it reads
    // without markup.
    expect(await send(max, here, '<b>bad</b>word')).toBe(`Error: ${CHAT_OCWORD_TEXT}`);
    await server.repos.shell.replaceocwords([]);
    const reply = JSON.parse(
      await send(
        max,
        here,
        '<p onclick="x()">hi <script>evil()</script><img src="https://elsewhere.example/x.png"><img src="/uploads/chat/abc123.jpg" onerror="y()"><span>s</span></p>',
      ),
    ) as ChatMessage[];
    // The script goes with its content, the image from another host goes entirely, and the
    // uploaded one stays without its onerror. The span is unwrapped to its text, and the paragraph
    // loses its onclick.
    expect(reply.at(-1)?.mtext).toBe('<p>hi <img src="/uploads/chat/abc123.jpg" />s</p>');
    // Nothing is left after the cleaning, and an empty message is refused rather than stored.
    expect(await send(max, here, '<script>only()</script>')).toMatch(/^Error: /);

    await server.repos.accounts.addblock(ola.id, max.id, nowseconds());
    expect(await call(SP_PM_BLOCKED, { receiver: String(ola.id) }, max)).toBe('Y');
    // A block works one way: ola blocked max, so max cannot write to her privately, but she is not
    // barred from writing to him.
    expect(await call(SP_PM_BLOCKED, { receiver: String(max.id) }, ola)).toBe('N');
    expect(await send(max, here, 'psst', { sendto: String(ola.id), pmmsg: 'Y' })).toMatch(/^Error: /);
    // The block covers private messages only; a public one addressed to ola still goes through.
    expect(await send(max, here, 'public @ola', { sendto: String(ola.id), pmmsg: 'N' })).toMatch(/^\[/);
    expect(await send(max, here, 'to nobody', { sendto: '9999999', pmmsg: 'N' })).toMatch(/^Error: /);
    expect((await view(ola, here)).map((m) => m.mtext)).not.toContain('psst');
  });

  it('lets each user grab a red packet of their room once, while shares remain', async () => {
    const here = await room(olive);
    const elsewhere = await room(olive);
    const people = [olive, max, ola];
    for (const who of people) await enter(who, here);
    await enter(nora, elsewhere);
    const packet = await server.repos.chatrooms.addpacket({ roomid: here, userid: olive.id, shares: 2, points: 5, text: 'Happy day', now: nowseconds() });
    // The packet appears in the chat as a message with receiver '-6', and its msysinfo holds the
    // id that a grab has to post.
    expect((await view(max, here)).find((m) => m.msendto === '-6')?.msysinfo).toBe(String(packet));
    const grab = (who: TestUser) => call(SP_RED_PACKET_GRAB, { hbid: String(packet), uname: 'Forged' }, who);
    expect(JSON.parse(await grab(max))).toEqual([{ name: 'Max Member', point: 5 }]);
    // A second grab by the same user answers with the unchanged list and uses up no share; ola can
    // still take the second one.
    expect(JSON.parse(await grab(max))).toEqual([{ name: 'Max Member', point: 5 }]);
    expect(JSON.parse(await grab(ola))).toEqual([
      { name: 'Max Member', point: 5 },
      { name: 'Ola Other', point: 5 },
    ]);
    // Olive comes third with both shares gone. She is not refused but shown who took them, and is
    // not among them.
    expect(JSON.parse(await grab(olive))).toHaveLength(2);
    expect(await grab(nora)).toMatch(/^Error: /);
  });
});

describe('limits', () => {
  it("holds a posting burst to the limit, keeps the others' polls small, and never refuses a conversation", async () => {
    const here = await room(olive);
    const spammer = await maketestuser(server, 'Spam Script');
    const reader = await maketestuser(server, 'Quiet Reader');
    const ann = await maketestuser(server, 'Ann Talker');
    const bea = await maketestuser(server, 'Bea Talker');
    for (const who of [spammer, reader, ann, bea]) await enter(who, here);
    const before = await view(reader, here);
    // The number added to each message makes all 120 texts differ, so the count of 20 cannot come
    // from equal messages being merged.
    const long = 'x'.repeat(4000);
    const answers = await Promise.all(Array.from({ length: 120 }, (_, i) => send(spammer, here, `${long}${i}`)));
    const refused = answers.filter((a) => a.startsWith('Error: '));
    // Twenty of the 120 simultaneous posts are stored and the other 100 refused.
    expect(answers.length - refused.length).toBe(20);
    expect(new Set(refused)).toEqual(new Set(['Error: you are sending messages too fast. Please wait a few seconds and send again.']));
    const lastseen = String(before.at(-1)!.msgid);
    // With lastmsgid the reader gets only what came after that id: the 20 stored messages. At some
    // 4000 characters each that is about 80,000, which leaves room for the other fields below the
    // bound of 100,000.
    const poll = await call(SP_CHAT_MESSAGES, { pact: 'view', crid: String(here), lastmsgid: lastseen }, reader);
    expect((JSON.parse(poll) as ChatMessage[]).length).toBe(20);
    expect(poll.length).toBeLessThan(100_000);
    // Two people talking back and forth, quickly, are never refused.
    for (let n = 0; n < 15; n += 1) for (const who of [ann, bea]) expect(await send(who, here, `line ${n}`), `line ${n}`).toMatch(/^\[/);
    // The limit is a count in the store, per user: another app process reads the same count.
    expect(await server.repos.accounts.getlimit('chat-post', String(spammer.id), nowseconds(), 10)).toBe(20);
  });

  it('stores a message sent again under its key once, and answers the repeat with the first copy', async () => {
    const here = await room(olive);
    await enter(max, here);
    const first = JSON.parse(await send(max, here, 'only once', { msgkey: 'k3y-of-this-message' })) as ChatMessage[];
    const again = JSON.parse(await send(max, here, 'only once', { msgkey: 'k3y-of-this-message' })) as ChatMessage[];
    expect(again.filter((m) => m.mtext === 'only once')).toHaveLength(1);
    // The repeat carries the id of the first copy, so a sender that missed the first answer still
    // learns which message is its own.
    expect(again.find((m) => m.mtext === 'only once')?.msgid).toBe(first.find((m) => m.mtext === 'only once')?.msgid);
    expect(await server.repos.db.all("SELECT 1 FROM chatroom_messages WHERE room_id = ? AND text = 'only once'", [here])).toHaveLength(1);
    // The same text under a new key is a new message: the key decides, not the text.
    await send(max, here, 'only once', { msgkey: 'another-key-1' });
    expect(await server.repos.db.all("SELECT 1 FROM chatroom_messages WHERE room_id = ? AND text = 'only once'", [here])).toHaveLength(2);
  });

  it('counts wrong access codes per user and room and per address; the right code past the limit waits for the window', async () => {
    const coded = await room(olive, { code: 'owl123' });
    const other = await room(olive, { code: 'hoot' });
    const limited = 'Error: too many wrong access codes for this room. Please try again in a few minutes.';
    // An honest typo, then the right code.
    const typist = await maketestuser(server, 'Honest Typist');
    expect((await enter(typist, coded, { pwd: 'owl12' })).status).toBe('code');
    expect((await enter(typist, coded, { pwd: 'owl123' })).status).toBe('ok');
    // A guessing burst: ten wrong codes are compared, the rest refused unheard, and the right one too.
    const guesser = await maketestuser(server, 'Code Guesser');
    // Sent all at once, so the count must hold against parallel requests. It stops at ten compared
    // codes, and the other 290 are refused without a word on whether they were right.
    const guesses = await Promise.all(
      Array.from({ length: 300 }, (_, i) => call(SP_ROOM_ENTRY, { role: 'user', ocrid: '0', crid: String(coded), pwd: `g${i}` }, guesser)),
    );
    expect(guesses.filter((g) => g.includes('"code"'))).toHaveLength(10);
    expect(guesses.filter((g) => g === limited)).toHaveLength(290);
    expect(await call(SP_ROOM_ENTRY, { role: 'user', ocrid: '0', crid: String(coded), pwd: 'owl123' }, guesser)).toBe(limited);
    // Being refused with the right code must also mean not being let in.
    expect(await server.repos.chatrooms.liveroom(guesser.id, nowseconds())).toBeNull();
    // Another room's code is counted apart.
    expect((await enter(guesser, other, { pwd: 'hoot' })).status).toBe('ok');
    // Once the window has passed, the right code admits.
    await server.repos.db.run("UPDATE rate_limits SET window_start = window_start - 901 WHERE bucket LIKE 'roomcode-%'");
    // Moving window_start back stands in for waiting. It ends the address windows too, so the
    // guesses made so far do not eat into the 50 that the crowd is measured against next.
    expect((await enter(guesser, coded, { pwd: 'owl123' })).status).toBe('ok');
    // Many users from one address: the address runs out after 50 wrong codes, each user under its own ten.
    const crowd = await Promise.all(Array.from({ length: 6 }, (_, i) => maketestuser(server, `Crowd guesser ${i}`)));
    const tries: string[] = [];
    // Six users with nine tries each make 54, and nobody reaches the limit of ten. The last four
    // refusals can thus only come from the address. The calls run one after another, so those are
    // the entries from index 50 on.
    for (const who of crowd)
      for (let i = 0; i < 9; i += 1) tries.push(await call(SP_ROOM_ENTRY, { role: 'user', ocrid: '0', crid: String(coded), pwd: `w${i}` }, who));
    expect(tries.filter((t) => t.includes('"code"'))).toHaveLength(50);
    expect(tries.slice(50).every((t) => t === limited)).toBe(true);
    // The address has used up its wrong codes by now. Removing the counts keeps that from
    // affecting tests that run afterwards.
    await server.repos.db.run("DELETE FROM rate_limits WHERE bucket LIKE 'roomcode-%'");
  });
});

describe('the server judges a stay as of now', () => {
  /** What a person in the room can do, and what the room says of them to someone else in it. */
  async function presence(who: TestUser, crid: number, witness: TestUser) {
    // The witness asks for the list, since the person being checked may no longer be allowed to.
    // The witness must therefore be in the room with a live stay.
    const people = JSON.parse(await call(SP_ROOM_USERS, { crid: String(crid) }, witness)) as Array<{ uid: string }>;
    // These are real requests: each call that finds the person inside also posts a message and
    // clears the bookmark.
    return {
      read: (await call(SP_CHAT_MESSAGES, { pact: 'view', crid: String(crid) }, who)).startsWith('['),
      post: (await send(who, crid, 'still here?')).startsWith('['),
      bookmark: (await call(SP_ROOM_BOOKMARK, { crid: String(crid), status: 'false' }, who)) === 'OK',
      listed: people.some((p) => String(p.uid) === String(who.id)),
    };
  }
  // The four answers must change together. A mix, such as still listed but unable to read, would
  // mean that two requests judge the same stay differently.
  const inside = { read: true, post: true, bookmark: true, listed: true };
  const outside = { read: false, post: false, bookmark: false, listed: false };

  it('ends a stay put out by time for every request, and frees its place', async () => {
    const small = await room(olive, { roomies: 2 });
    const stayer = await maketestuser(server, 'Timed Stayer');
    const witness = await maketestuser(server, 'Timed Witness');
    const newcomer = await maketestuser(server, 'Timed Newcomer');
    await enter(stayer, small);
    await enter(witness, small);
    expect(await presence(stayer, small, witness)).toEqual(inside);
    expect((await enter(newcomer, small)).status).toBe('full');
    // The phone puts the user out once the end is a second away or less; so does the server.
    await server.repos.db.run('UPDATE chatroom_stays SET ends_at = ? WHERE user_id = ? AND room_id = ?', [nowseconds() + 1, stayer.id, small]);
    // One second is left in the row, and that already counts as over. A stay is live only while
    // its end lies more than a second ahead.
    expect(await presence(stayer, small, witness)).toEqual(outside);
    // The place is free although no request ended the stay, so the count of people must apply the
    // same time rule as the other requests.
    expect((await enter(newcomer, small)).status).toBe('ok');
  });

  it('lets a member removed from the group, or anyone once the room is offline, read and post no more', async () => {
    const g = await server.repos.groups.creategroup({ ownerid: olive.id, title: 'Removal group', now: nowseconds() });
    const member = await maketestuser(server, 'Removed Member');
    const witness = await maketestuser(server, 'Staying Member');
    for (const who of [member, witness]) await server.repos.groups.addmember(g, who.id, 'member', nowseconds());
    const grouproom = await room(olive, { groups: [g], roomies: 2 });
    await enter(member, grouproom);
    await enter(witness, grouproom);
    expect(await presence(member, grouproom, witness)).toEqual(inside);
    expect(await server.repos.groups.removemember(g, olive.id, member.id)).toBe(true);
    // The member did not leave and his stay has time left. Losing the membership alone puts him
    // out, at his next request.
    expect(await presence(member, grouproom, witness)).toEqual(outside);
    // The removed member no longer takes a place: the owner's room has room for one more.
    const third = await maketestuser(server, 'Third Member');
    await server.repos.groups.addmember(g, third.id, 'member', nowseconds());
    expect((await enter(third, grouproom)).status).toBe('ok');
    // The group deleted: its members are out; the owner stays in the own room.
    await enter(olive, grouproom, { role: 'owner' });
    // The owner is now in the room beside the witness and the third member, three people in a room
    // for two, because the number of roomies does not hold an owner back.
    await server.repos.groups.deletegroup(g, olive.id);
    expect((await presence(witness, grouproom, olive)).read).toBe(false);
    expect((await call(SP_CHAT_MESSAGES, { pact: 'view', crid: String(grouproom) }, olive)).startsWith('[')).toBe(true);
    // An open room taken offline: everyone but its owner is out.
    const open = await room(olive);
    await enter(max, open);
    // Changes the room and not max's stay, so the refusals below show that each request looks at
    // the room's present state.
    await server.repos.db.run("UPDATE chatrooms SET online = 'N' WHERE id = ?", [open]);
    expect((await call(SP_CHAT_MESSAGES, { pact: 'view', crid: String(open) }, max)).startsWith('Error: ')).toBe(true);
    expect(await send(max, open, 'anyone?')).toMatch(/^Error: /);
  });
});
