// @vitest-environment node
// Inside a room (leaving, the Tiddlebook toggle, about and who is in it), chat pictures and
// videos, and the room form's load and save.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  CHAT_VIDEO_MAX,
  SP_ROOM_BOOKMARK,
  SP_ROOM_DELETE,
  SP_ROOM_ENTRY,
  SP_ROOM_INTRO,
  SP_ROOM_LEAVE,
  SP_ROOM_LOAD,
  SP_ROOM_SAVE,
  SP_ROOM_USERS,
  type RoomDraft,
  type RoomUserRecord,
} from '../../../contract/chatrooms';
import { SP_PHONE_UPLOAD, SP_USER_GROUPS } from '../../../contract/shell';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maketestuser, servicecaller, starttestserver, type TestUser } from '../../testing';
import { nowseconds } from '../../db/executor';

type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * Assigned in beforeAll, so nothing may read it while the file is still being loaded. The five
 * users and the database behind it are shared by the tests below, and what one test changes stays
 * for the next: Ola's block of Max, set in the first test, still stands in the last.
 */
let server: Server;
let olive: TestUser;
let max: TestUser;
let ola: TestUser;
let nora: TestUser;
let ben: TestUser;

beforeAll(async () => {
  server = await starttestserver();
  olive = await maketestuser(server, 'Olive Owner');
  max = await maketestuser(server, 'Max Member');
  ola = await maketestuser(server, 'Ola Other');
  nora = await maketestuser(server, 'Nora Nobody');
  ben = await maketestuser(server, 'Ben Blocker');
});
afterAll(async () => server.cleanup());

/**
 * Takes a function instead of the server itself, because this line runs before beforeAll has
 * assigned `server`.
 */
const { call, json } = servicecaller(() => server);

/** A multipart post, as a form with a file box or the phone's file upload sends one; `lists` repeat a field. */
async function multipart(
  code: string,
  who: TestUser,
  fields: Record<string, string>,
  o: { lists?: Record<string, string[]>; file?: { field: string; data: Buffer; type: string; name: string } } = {},
): Promise<string> {
  const form = new FormData();
  // The given fields are spread last, so a test can replace even `user` and `lang`. The caller is
  // identified by the bearer token in the headers below.
  for (const [k, v] of Object.entries({ user: String(who.id), lang: 'EN', ...fields })) form.append(k, v);
  // Appending keeps every value under the one name, which is how a group list is posted; setting
  // the field would leave only the last value.
  for (const [k, vs] of Object.entries(o.lists ?? {})) for (const v of vs) form.append(k, v);
  // Without a file, an empty nameless `resLogo` goes along, as a browser sends for a file box left
  // empty. The room form's edit relies on this to show that no new picture was chosen.
  if (o.file) form.append(o.file.field, new Blob([new Uint8Array(o.file.data)], { type: o.file.type }), o.file.name);
  else form.append('resLogo', new Blob([], { type: 'application/octet-stream' }), '');
  // This request is never sent. It only encodes the form, so that the body and the content type
  // naming its boundary come from the same object; a header written by hand would not match the
  // body and the fields could not be parsed.
  const req = new Request('http://x/', { method: 'POST', body: form });
  const res = await server.app.inject({
    method: 'POST',
    url: `/app/?sp=${code}`,
    headers: { 'content-type': req.headers.get('content-type') ?? '', authorization: `Bearer ${who.token}` },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return res.body;
}

/**
 * Gives each room its own name and a creation time one second after the one before: the first is
 * "Room 1" at 1,700,000,001.
 */
let made = 0;
/**
 * Writes the room straight through the repository, past the form's checks, and returns its id. By
 * default it is open to everyone, online and without an access code, so `enter` needs to post no
 * code.
 */
async function room(owner: TestUser, o: { groups?: number[]; online?: boolean } = {}): Promise<number> {
  made += 1;
  return server.repos.chatrooms.createroom({
    ownerid: owner.id,
    name: `Room ${made}`,
    intro: `About room ${made}`,
    picture: '',
    roomies: 0,
    code: '',
    groups: o.groups ?? [],
    online: o.online ?? true,
    now: 1_700_000_000 + made,
  });
}

/**
 * Enters through the real service, so the stay is made as the phone would make it. A user has one
 * live room at a time, and entering a second room ends the stay in the first. The check on the
 * status makes a failed setup show here and not in a later assertion.
 */
async function enter(who: TestUser, crid: number): Promise<void> {
  const answer = await json<{ status: string }>(SP_ROOM_ENTRY, { role: 'user', ocrid: '0', crid: String(crid) }, who);
  expect(answer.status).toBe('ok');
}

/**
 * A real encoded JPEG, since the upload judges the content and not the name or the declared type:
 * plain text named .jpg is refused further down.
 */
const photo = (width = 64, height = 48): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: '#4a7' } })
    .jpeg()
    .toBuffer();

/** An MP4's opening box followed by filler, `size` bytes in all. */
function mp4(size: number): Buffer {
  const data = Buffer.alloc(size, 0);
  // The box length counts itself: 4 bytes of length, 8 of "ftypisom" and 12 of brands make 24.
  // `size` must be at least that for the box to fit; the rest stays zero.
  data.writeUInt32BE(24, 0);
  data.write('ftypisom', 4, 'latin1');
  data.write('isomiso2mp41', 12, 'latin1');
  return data;
}

/**
 * Sorted, so that a listing taken before a request can be compared directly with one taken after
 * it.
 */
function chatfiles(): string[] {
  return fs.readdirSync(path.join(server.config.dataDir, 'uploads', 'chat')).sort();
}

/**
 * Reads the repository directly, so the reader needs no stay in the room. The reader still
 * matters, because private messages are left out for those they don't concern. The newest message
 * comes last, which is why the tests take the final element.
 */
const messagesof = async (crid: number, reader: TestUser) => server.repos.chatrooms.listmessages(crid, reader.id, null, 300);

/**
 * Posts a forged email and name on purpose: the message must belong to the user of the token
 * whatever these say. `more` is spread last, so a case can change the caption, the receiver or the
 * privacy flag.
 */
function chatupload(who: TestUser, crid: number, file: { data: Buffer; type: string; name: string }, more: Record<string, string> = {}): Promise<string> {
  return multipart(
    SP_PHONE_UPLOAD,
    who,
    { pmsg: '', loc: 'chat', pact: 'new', email: 'forged@example.com', uname: 'Forged', crid: String(crid), sendto: '0', sendtoname: '', pmmsg: 'N', ...more },
    { file: { field: 'file', ...file } },
  );
}

describe('who is in the room', () => {
  it('lists the live stays only, with the blocks each way, and only to someone in the room', async () => {
    const crid = await room(olive);
    const elsewhere = await room(olive);
    await enter(max, crid);
    await enter(ola, crid);
    await enter(nora, crid);
    await enter(ben, crid);
    // Nora leaves, Ben goes to another room, and an old stay of Olive's has ended.
    expect(await call(SP_ROOM_LEAVE, { crid: String(crid) }, nora)).toBe('OK');
    // Ben never posts a leave. Entering the other room alone must take him off the first room's
    // list.
    await enter(ben, elsewhere);
    // Written by hand because entering only makes live stays. This one began two hours ago and
    // ended a minute ago, so it must not count although its row is still there.
    await server.repos.db.run('INSERT INTO chatroom_stays (room_id, user_id, started_at, ends_at) VALUES (?, ?, ?, ?)', [
      crid,
      olive.id,
      nowseconds() - 7200,
      nowseconds() - 60,
    ]);
    await server.repos.accounts.addblock(ola.id, max.id, nowseconds());

    const people = await json<RoomUserRecord[]>(SP_ROOM_USERS, { crid: String(crid) }, max);
    // An exact match in order, which also proves that the reader himself is listed and that Nora,
    // Ben and Olive are not. Ola has blocked Max, so in Max's view her record has `ublocked` "Y":
    // that field means the listed person blocks the reader.
    expect(people).toEqual([
      { uid: max.id, uname: 'Max Member', uavatar: '', ufriend: 'N', ufr: 'N', ublocking: 'N', ublocked: 'N' },
      { uid: ola.id, uname: 'Ola Other', uavatar: '', ufriend: 'N', ufr: 'N', ublocking: 'N', ublocked: 'Y' },
    ]);
    const seenbyola = await json<RoomUserRecord[]>(SP_ROOM_USERS, { crid: String(crid) }, ola);
    // The same block seen from the other side: for Ola it is `ublocking`, the reader blocking the
    // listed person. The ids are compared as strings, so the form in which the id is sent doesn't
    // matter.
    expect(seenbyola.find((p) => String(p.uid) === String(max.id))).toMatchObject({ ublocking: 'Y', ublocked: 'N' });
    // Three ways of being outside: one left, one moved to another room, one has a stay that ran
    // out. Olive owns the room and is refused all the same, since ownership does not stand in for
    // a live stay.
    for (const outsider of [nora, ben, olive]) expect(await call(SP_ROOM_USERS, { crid: String(crid) }, outsider)).toMatch(/^Error: /);
  });

  it('leaves only the stay in the posted room, once', async () => {
    const crid = await room(olive);
    const other = await room(olive);
    await enter(max, crid);
    // Naming a room the caller is not in is an error and must not end the stay he does have, which
    // the next line confirms.
    expect(await call(SP_ROOM_LEAVE, { crid: String(other) }, max)).toMatch(/^Error: /);
    expect(await server.repos.chatrooms.liveroom(max.id, nowseconds())).toBe(crid);
    expect(await call(SP_ROOM_LEAVE, { crid: String(crid) }, max)).toBe('OK');
    expect(await server.repos.chatrooms.liveroom(max.id, nowseconds())).toBeNull();
    expect(await call(SP_ROOM_LEAVE, { crid: String(crid) }, max)).toMatch(/^Error: /);
  });
});

describe('about a room and its Tiddlebook toggle', () => {
  it('tells about a room the user may see, and nothing of a group room to an outsider', async () => {
    const group = await server.repos.groups.creategroup({ ownerid: olive.id, title: 'Inner circle', now: nowseconds() });
    const open = await room(olive);
    const closed = await room(olive, { groups: [group] });
    // The whole reply is compared, so a field added to it, such as the access code, would fail
    // here.
    expect(await json(SP_ROOM_INTRO, { crid: String(open) }, nora)).toEqual({
      profileimg: '',
      name: expect.stringMatching(/^Room /),
      creator: 'Olive Owner',
      intro: expect.stringMatching(/^About room /),
    });
    // A closed room gives the same empty object as the unreadable id "x" below, so an outsider is
    // not told that the room exists.
    expect(await json(SP_ROOM_INTRO, { crid: String(closed) }, nora)).toEqual({});
    expect(await json(SP_ROOM_INTRO, { crid: String(closed) }, olive)).toMatchObject({ creator: 'Olive Owner' });
    expect(await json(SP_ROOM_INTRO, { crid: 'x' }, nora)).toEqual({});
  });

  it('sets the bookmark from its present state, harmlessly twice, and only for someone in the room', async () => {
    const crid = await room(olive);
    const bookmarks = async () => server.repos.db.all('SELECT room_id FROM chatroom_bookmarks WHERE user_id = ?', [ola.id]);
    expect(await call(SP_ROOM_BOOKMARK, { crid: String(crid), status: 'false' }, ola)).toMatch(/^Error: /);
    await enter(ola, crid);
    // The posted status is the state before the press: "false" sets the bookmark and "true"
    // removes it. Repeating a post therefore changes nothing, as the single row after two posts of
    // "false" shows.
    expect(await call(SP_ROOM_BOOKMARK, { crid: String(crid), status: 'false' }, ola)).toBe('OK');
    expect(await call(SP_ROOM_BOOKMARK, { crid: String(crid), status: 'false' }, ola)).toBe('OK');
    expect(await bookmarks()).toEqual([{ room_id: crid }]);
    // Enters the room again to see that the entry reply carries the bookmark, which the phone
    // needs to post the right state next time.
    const again = await json<{ room: { bookmark: boolean } }>(SP_ROOM_ENTRY, { role: 'user', ocrid: '0', crid: String(crid) }, ola);
    expect(again.room.bookmark).toBe(true);
    expect(await call(SP_ROOM_BOOKMARK, { crid: String(crid), status: 'maybe' }, ola)).toMatch(/^Error: /);
    expect(await call(SP_ROOM_BOOKMARK, { crid: String(crid), status: 'true' }, ola)).toBe('OK');
    expect(await call(SP_ROOM_BOOKMARK, { crid: String(crid), status: 'true' }, ola)).toBe('OK');
    expect(await bookmarks()).toEqual([]);
  });
});

describe('chat pictures and videos', () => {
  it('turns a picture with its caption into a message at once, the caption without markup', async () => {
    const crid = await room(olive);
    await enter(max, crid);
    // The caption loses its tags but keeps their text, the script goes together with its content,
    // and the ampersand is escaped: what remains is "hi &amp;". The markup around it is the
    // server's own.
    expect(await chatupload(max, crid, { data: await photo(), type: 'image/jpeg', name: 'photo.jpg' }, { pmsg: '<b>hi</b> <script>x()</script>&' })).toBe('OK');
    const [last] = (await messagesof(crid, max)).slice(-1);
    expect(last?.text).toMatch(/^<img src="\/uploads\/chat\/[a-z0-9]+\.jpg"><p>hi &amp;<\/p>$/);
    expect(last?.user_id).toBe(max.id);
    // An empty caption must leave no empty paragraph after the picture.
    expect(await chatupload(max, crid, { data: await photo(), type: 'image/jpeg', name: 'photo.jpg' })).toBe('OK');
    expect((await messagesof(crid, max)).at(-1)?.text).toMatch(/^<img src="\/uploads\/chat\/[a-z0-9]+\.jpg">$/);
  });

  it('takes an MP4 of 5 MB exactly, privately to a receiver who takes it', async () => {
    const crid = await room(olive);
    await enter(max, crid);
    await enter(olive, crid);
    // Exactly the limit is accepted, while one byte more is refused in the next test; together
    // they fix the boundary as inclusive.
    const reply = await chatupload(
      max,
      crid,
      { data: mp4(CHAT_VIDEO_MAX), type: 'video/mp4', name: 'clip.mp4' },
      { filetype: 'video', sendto: String(olive.id), pmmsg: 'Y' },
    );
    expect(reply).toBe('OK');
    const [last] = (await messagesof(crid, olive)).slice(-1);
    expect(last).toMatchObject({ private: 1, sendto: olive.id });
    // When the text doesn't match, the name falls back to an empty string and the path below is
    // the folder itself, so the size check fails instead of passing unnoticed.
    const src = /^<video src="\/uploads\/chat\/([a-z0-9]+\.mp4)" controls><\/video>$/.exec(last?.text ?? '')?.[1] ?? '';
    expect(fs.statSync(path.join(server.config.dataDir, 'uploads', 'chat', src)).size).toBe(CHAT_VIDEO_MAX);
    // Nora is neither sender nor receiver, so the private message must not be among those read for
    // her.
    expect((await messagesof(crid, nora)).some((m) => m.id === last?.id)).toBe(false);
  });

  it('refuses, storing nothing and saying nothing in the room', async () => {
    const crid = await room(olive);
    await enter(max, crid);
    await enter(ben, crid);
    // Ben blocks Max, so the private message to him is refused although both are in the room.
    await server.repos.accounts.addblock(ben.id, max.id, nowseconds());
    const jpeg = { data: await photo(), type: 'image/jpeg', name: 'photo.jpg' };
    const cases: Array<[string, TestUser, { data: Buffer; type: string; name: string }, Record<string, string>, RegExp]> = [
      ['no stay in the room', nora, jpeg, {}, /^Error: you are not in this room/],
      [
        'a text file named .jpg',
        max,
        { data: Buffer.from('just some text, not a picture'), type: 'image/jpeg', name: 'note.jpg' },
        {},
        /^Error: the file is not a JPEG, PNG or GIF picture\.$/,
      ],
      [
        'a video one byte over 5 MB',
        max,
        { data: mp4(CHAT_VIDEO_MAX + 1), type: 'video/mp4', name: 'long.mp4' },
        { filetype: 'video' },
        /^Error: Video Size can't exceed 5MB\.$/,
      ],
      [
        'a video that is no MP4',
        max,
        { data: Buffer.alloc(2048, 7), type: 'video/mp4', name: 'fake.mp4' },
        { filetype: 'video' },
        /^Error: the video is not an MP4 file\.$/,
      ],
      ['a private message to a blocker', max, jpeg, { sendto: String(ben.id), pmmsg: 'Y' }, /^Error: sorry, you can't send a private message/],
      ['a receiver who does not exist', max, jpeg, { sendto: '987654' }, /^Error: there is no such user\.$/],
      ['a caption with a listed word', max, jpeg, { pmsg: 'look, <b>Bad</b>word!' }, /^Error: objectionable words found\. Message not sent\.$/],
    ];
    // Only the last case needs the list. Its caption "look, <b>Bad</b>word!" becomes "look,
    // Badword!" once the tags are gone, so the word is found although markup splits it and its
    // case differs.
    await server.repos.shell.replaceocwords(['badword']);
    for (const [label, who, file, more, expected] of cases) {
      // Both counts are taken anew for each case, so a file or message left behind is reported
      // under the label of the case that caused it.
      const files = chatfiles();
      const messages = (await messagesof(crid, olive)).length;
      expect(await chatupload(who, crid, file, more), label).toMatch(expected);
      expect(chatfiles(), label).toEqual(files);
      expect((await messagesof(crid, olive)).length, label).toBe(messages);
    }
    // Empties the word list again, since the tests that follow share this server.
    await server.repos.shell.replaceocwords([]);
  });
});

describe('the room form', () => {
  // A form that is valid as it stands, so a case that overrides one field fails for that field
  // alone. The spaces around the access code are deliberate: it must load back as "tt99".
  const form = (more: Record<string, string> = {}) => ({
    dowhat: 'new',
    crid: '',
    fvname: 'Toddler Talk',
    fvuserno: '',
    fvintro: 'For parents of toddlers.',
    fvpwd: ' tt99 ',
    visibility: 'open',
    fvcrstatus: 'Y',
    email: 'ignored@example.com',
    ...more,
  });
  const ownrooms = async (who: TestUser) => server.repos.chatrooms.listownrooms(who.id);

  it('adds a room, loads it back with its code for the owner, and updates it keeping the picture', async () => {
    const before = (await ownrooms(ola)).length;
    expect(await multipart(SP_ROOM_SAVE, ola, form(), { file: { field: 'resLogo', data: await photo(1280, 720), type: 'image/jpeg', name: 'room.jpg' } })).toBe(
      '2',
    );
    // Inside this test `made` is the saved room and hides the counter of the same name above.
    const [made] = await ownrooms(ola);
    expect(await ownrooms(ola)).toHaveLength(before + 1);
    const crid = String(made?.id);
    const draft = await json<RoomDraft>(SP_ROOM_LOAD, { crid }, ola);
    // `wordcount` counts characters, not words: "For parents of toddlers." has 24. The empty
    // roomie number comes back as 0.
    expect(draft).toEqual({
      profileimg: expect.stringMatching(/^[a-z0-9]+\.jpg$/),
      fvname: 'Toddler Talk',
      fvintro: 'For parents of toddlers.',
      wordcount: 24,
      fvuserno: 0,
      fvpwd: 'tt99',
      fvopen: 'open',
      fvstatus: 'Y',
    });
    const stored = await sharp(path.join(server.config.dataDir, 'uploads', 'chatroom', draft.profileimg)).metadata();
    expect([stored.width, stored.height]).toEqual([1280, 720]);
    // "1" answers an update and "2" an addition. No picture is sent here, so the stored one must
    // stay, whereas the empty access code is a real value and clears the old one.
    expect(await multipart(SP_ROOM_SAVE, ola, form({ dowhat: 'edit', crid, fvname: ' Toddler Talk 2 ', fvuserno: '5', fvcrstatus: 'N', fvpwd: '' }))).toBe('1');
    expect(await json(SP_ROOM_LOAD, { crid }, ola)).toMatchObject({
      profileimg: draft.profileimg,
      fvname: 'Toddler Talk 2',
      fvuserno: 5,
      fvpwd: '',
      fvstatus: 'N',
    });
    expect(await ownrooms(ola)).toHaveLength(before + 1);
  });

  it("opens a room to the owner's groups only, keeping each of them", async () => {
    // Four relations to a group: owned by Max, joined, unrelated, and asked for but still pending.
    // Only the first two count as his.
    const mine = await server.repos.groups.creategroup({ ownerid: max.id, title: 'Mine', now: nowseconds() });
    const joined = await server.repos.groups.creategroup({ ownerid: olive.id, title: 'Joined', now: nowseconds() });
    const foreign = await server.repos.groups.creategroup({ ownerid: olive.id, title: 'Foreign', now: nowseconds() });
    await server.repos.groups.addmember(joined, max.id, 'member', nowseconds());
    const pending = await server.repos.groups.creategroup({ ownerid: olive.id, title: 'Pending', now: nowseconds() });
    await server.repos.groups.addmember(pending, max.id, 'pending', nowseconds());
    expect((await json<Array<{ id: number; title: string }>>(SP_USER_GROUPS, {}, max)).map((g) => g.id).sort()).toEqual([mine, joined].sort());

    const before = await ownrooms(max);
    // One foreign group spoils the whole list even beside a good one. The others are a pending
    // membership, no group at all, and text that is no id.
    for (const groups of [[String(mine), String(foreign)], [String(pending)], [], ['1; DROP TABLE chatrooms']])
      expect(await multipart(SP_ROOM_SAVE, max, form({ visibility: 'group' }), { lists: { 'groups[]': groups } }), groups.join()).toMatch(/^Error: /);
    expect(await ownrooms(max)).toEqual(before);
    expect(await multipart(SP_ROOM_SAVE, max, form({ visibility: 'group' }), { lists: { 'groups[]': [String(joined), String(mine)] } })).toBe('2');
    const [made] = await ownrooms(max);
    const draft = await json<RoomDraft>(SP_ROOM_LOAD, { crid: String(made?.id) }, max);
    // Each id is wrapped in its own pair of commas, so ids 3 and 4 give ",3,,4," and the pattern
    // finds both. With shared commas, as in ",3,4,", it would find only the first.
    expect(draft.fvopen.match(/,\d+,/g)?.sort()).toEqual([`,${mine},`, `,${joined},`].sort());
    // Open again: the groups go; a group list posted beside "open" counts for nothing.
    expect(await multipart(SP_ROOM_SAVE, max, form({ dowhat: 'edit', crid: String(made?.id) }), { lists: { 'groups[]': [String(foreign)] } })).toBe('1');
    expect(await json(SP_ROOM_LOAD, { crid: String(made?.id) }, max)).toMatchObject({ fvopen: 'open' });
  });

  it('refuses each bad field with its own text and stores nothing', async () => {
    const before = await ownrooms(nora);
    // Lengths are tried one past their limits: 51 for 50, 301 for 300. "1." checks that a roomie
    // number must be written as a plain whole number.
    const cases: Array<[string, Record<string, string>, RegExp]> = [
      ['an empty name', { fvname: '   ' }, /^Error: Name can't be empty/],
      ['a name of 51 characters', { fvname: 'x'.repeat(51) }, /^Error: the room name is longer than 50/],
      ['roomie -1', { fvuserno: '-1' }, /^Error: the roomie number/],
      ['roomie 1.', { fvuserno: '1.' }, /^Error: the roomie number/],
      ['roomie 100', { fvuserno: '100' }, /^Error: the roomie number/],
      ['an introduction of 301 characters', { fvintro: 'y'.repeat(301) }, /^Error: the room introduction is longer than 300/],
      ['an access code of 31 characters', { fvpwd: 'z'.repeat(31) }, /^Error: the access code is longer/],
      ['an unknown visibility', { visibility: 'friends' }, /^Error: /],
      ['an unknown status', { fvcrstatus: 'maybe' }, /^Error: /],
      ['an unknown act', { dowhat: 'copy' }, /^Error: /],
    ];
    for (const [label, more, expected] of cases) expect(await multipart(SP_ROOM_SAVE, nora, form(more)), label).toMatch(expected);
    // Picture faults answer with a bare code in place of a sentence: "Error1" for content that is
    // no accepted picture, whatever its name and type claim, and "Error2" below for size.
    expect(
      await multipart(SP_ROOM_SAVE, nora, form(), {
        file: { field: 'resLogo', data: Buffer.from('<svg onload="x()"/>'), type: 'image/png', name: 'room.png' },
      }),
    ).toBe('Error1');
    // A real JPEG with 3 MB of zeros after it still starts as a picture, so it is refused for its
    // size and not for its kind.
    const big = Buffer.concat([await photo(), Buffer.alloc(3 * 1024 * 1024)]);
    expect(await multipart(SP_ROOM_SAVE, nora, form(), { file: { field: 'resLogo', data: big, type: 'image/jpeg', name: 'room.jpg' } })).toBe('Error2');
    expect(await ownrooms(nora)).toEqual(before);
  });

  it("loads, saves and deletes only the caller's own rooms", async () => {
    const crid = String(await room(olive));
    const stored = await server.repos.chatrooms.getroom(Number(crid));
    expect(await call(SP_ROOM_LOAD, { crid }, ben)).toMatch(/^Error: /);
    expect(await multipart(SP_ROOM_SAVE, ben, form({ dowhat: 'edit', crid, fvname: 'Taken over' }))).toMatch(/^Error: /);
    expect(await call(SP_ROOM_DELETE, { crid }, ben)).toMatch(/^Error: /);
    // Compared after all three attempts, so neither the refused save nor the refused delete may
    // have touched the row.
    expect(await server.repos.chatrooms.getroom(Number(crid))).toEqual(stored);
    // A refused edit must not fall back to adding a room for the caller. This holds only while no
    // earlier test gives Ben a room.
    expect(await ownrooms(ben)).toEqual([]);
  });
});
