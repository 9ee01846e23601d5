// @vitest-environment node
import { SP_BLOCKED_USERS, SP_LOAD_SETTINGS, SP_LOGIN } from '../contract/accounts';
import { SP_ANSWER_LIST, SP_QUESTION_DETAIL, SP_QUESTION_LIST } from '../contract/qanda';
import { SP_EDITOR_PICTURE, SP_PHONE_UPLOAD } from '../contract/shell';
import { SP_GROUP_SAVE, SP_OWN_GROUPS } from '../contract/groups';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { maketestuser, postfile, postservice, starttestserver, type TestUser } from './testing';
import { PICTURE_USES, UPLOAD_ALLOWANCE, sweeppictures } from './pictures';
import { nowseconds } from './db/executor';

type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * Shared by the whole file and reassigned once: the sweep block cleans up this server and starts
 * another, which the blocks after it then use. The closing cleanup reads the variable when it
 * runs, so it cleans up whichever server is current.
 */
let server: Server;

beforeAll(async () => {
  // The allowance is met here by bursts of chat uploads far above the posting limit people meet.
  server = await starttestserver({ chatPostLimit: 1000 });
});
afterAll(async () => server.cleanup());
// Tests that set the clock back restore it themselves, but one that fails halfway would not get
// that far; this keeps a false date from leaking into the next test.
afterEach(() => vi.useRealTimers());

const EDITOR = SP_EDITOR_PICTURE;
const PHONE = SP_PHONE_UPLOAD;
const DAY = 24 * 60 * 60;

// ---- Hostile and ordinary files, made here ----

const SCRIPT = Buffer.from('\n*/=1;alert(document.cookie);/*<script>alert(1)</script>');
/**
 * The four signature bytes and 26 filler bytes stand for the 30 byte fixed part of a zip entry
 * header, with the entry's name after them. The signature and the word "payload" are later
 * searched for in the stored file.
 */
const ZIP = Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(26, 1), Buffer.from('payload.html<script>alert(2)</script>')]);
/**
 * Written into both the EXIF and the XMP block, so one search of the stored bytes covers both.
 */
const PLACE = 'Secret Garden Lane 7';

function photo(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7f5c' } })
    .jpeg()
    .toBuffer();
}

/** A photo carrying where and by whom it was taken, in EXIF (with GPS) and XMP. */
function locatedphoto(): Promise<Buffer> {
  return sharp({ create: { width: 900, height: 600, channels: 3, background: '#8a5' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Copyright: PLACE },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '1/1 17/1 30/1', GPSLongitudeRef: 'E', GPSLongitude: '103/1 51/1 0/1' },
    })
    .withXmp(
      `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description>${PLACE}</rdf:Description></rdf:RDF></x:xmpmeta>`,
    )
    .toBuffer();
}

/** A JPEG whose comment segment is a web page. */
async function jpeghtml(): Promise<Buffer> {
  // The page goes into a comment segment directly after the two start bytes. The file therefore
  // still begins ff d8 ff, passes the check of its first bytes and decodes as an ordinary picture.
  // The segment's length is big-endian and counts its own two bytes: the 51 byte page gives 53,
  // written as 0 and 53.
  const jpg = await photo(120, 80);
  const page = Buffer.from('<html><body><script>alert(1)</script></body></html>');
  const com = Buffer.concat([Buffer.from([0xff, 0xfe, (page.length + 2) >> 8, (page.length + 2) & 255]), page]);
  return Buffer.concat([jpg.subarray(0, 2), com, jpg.subarray(2)]);
}

/** A JPEG whose frame header claims the given size. */
async function claimingjpeg(width: number, height: number): Promise<Buffer> {
  const jpg = Buffer.from(await photo(64, 64));
  // Walks byte by byte from after the start marker to the first baseline (c0) or progressive (c2)
  // frame header. Marker, length and precision take five bytes, so the height is at 5 and the
  // width at 7, two bytes each. The loop bound keeps both writes inside the buffer, and the fields
  // hold at most 65,535.
  for (let at = 2; at + 9 < jpg.length; at += 1)
    if (jpg[at] === 0xff && (jpg[at + 1] === 0xc0 || jpg[at + 1] === 0xc2)) {
      jpg.writeUInt16BE(height, at + 5);
      jpg.writeUInt16BE(width, at + 7);
      return jpg;
    }
  throw new Error('no frame header');
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data: the 13 byte IHDR gives a length of 13, a checksum over 17 bytes
 * and a chunk of 25. With a wrong checksum the file could be refused as damaged instead of for its
 * size.
 */
function pngchunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A valid PNG header claiming 50,000 by 50,000 pixels, with a few bytes of data. */
function pixelflood(): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(50_000, 0);
  ihdr.writeUInt32BE(50_000, 4);
  // Eight bits a channel, plain RGB, no interlacing. At that depth the claimed size would unpack
  // to about 7.5 billion bytes, against the 1,024 that the data chunk holds.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngchunk('IHDR', ihdr),
    pngchunk('IDAT', zlib.deflateSync(Buffer.alloc(1024))),
    pngchunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Fixture {
  label: string;
  data: Buffer;
  /** Bytes of the sent file that must not reach the disk. */
  foreign: Buffer[];
}

/**
 * Filled in a hook because sharp works asynchronously. The test table is built before any hook
 * runs, so it can carry the fixtures' names only, and each test looks its fixture up when it
 * starts.
 */
let FIXTURES: Record<string, Fixture>;

beforeAll(async () => {
  const gif = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } })
    .gif()
    .toBuffer();
  const located = await locatedphoto();
  const jpg = await photo(700, 500);
  // The keys are the names used in the test table and in each service's list of refusals. An empty
  // `foreign` marks a file that every service refuses, so there is no stored copy to search. The
  // truncated JPEG still starts like a JPEG: it passes the check of the first bytes and fails when
  // it is read or decoded, whereas the text and the SVG fail that first check.
  FIXTURES = {
    located: { label: 'a photo with its place in EXIF, GPS and XMP', data: located, foreign: [Buffer.from(PLACE), Buffer.from('PhoneMaker')] },
    gifscript: { label: 'a GIF that is also a script', data: Buffer.concat([gif, SCRIPT]), foreign: [SCRIPT, Buffer.from('alert(')] },
    jpeghtml: { label: 'a JPEG that is also a web page', data: await jpeghtml(), foreign: [Buffer.from('<html>'), Buffer.from('alert(')] },
    jpegzip: { label: 'a JPEG with a zip archive after it', data: Buffer.concat([jpg, ZIP]), foreign: [Buffer.from('PK\u0003\u0004'), Buffer.from('payload')] },
    flood: { label: 'a PNG header claiming 50,000 by 50,000 pixels', data: pixelflood(), foreign: [] },
    huge: { label: 'a JPEG claiming 65,000 by 65,000 pixels', data: await claimingjpeg(65_000, 65_000), foreign: [] },
    truncated: { label: 'a JPEG cut off after its header', data: jpg.subarray(0, 400), foreign: [] },
    text: { label: 'a text file', data: Buffer.from('just some words, not a picture at all'), foreign: [] },
    svg: {
      label: 'an SVG with a script',
      data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="alert(1)"><rect width="10" height="10"/></svg>'),
      foreign: [],
    },
  };
});

// ---- The upload services ----

function phoneupload(u: TestUser, loc: string, data: Buffer, extra: Record<string, string> = {}, type = 'image/jpeg'): Promise<string> {
  // `extra` is spread last, so it can add fields or replace the ones before it. The file goes out
  // as photo.jpg with a JPEG type unless the caller says otherwise, even when its bytes are a GIF
  // or text, so the outcome rests on the bytes.
  const fields = { pmsg: '', pact: 'new', loc, user: String(u.id), email: u.email, lang: 'EN', ...extra };
  return postfile(server, PHONE, fields, { data, type, name: 'photo.jpg' }, u.token);
}

/** Rooms the chat uploaders are in, one per user. */
const chatrooms = new Map<number, number>();

/**
 * A chat picture sent by a user in a room; answers the stored picture's address from the
 * message it became, as the other services answer theirs.
 */
async function chatupload(u: TestUser, data: Buffer): Promise<string> {
  // The room is looked up by user id and made on the first upload. The ids belong to the server
  // that made them; the blocks that run after the server is replaced send no chat pictures.
  let room = chatrooms.get(u.id);
  if (room === undefined) {
    room = await server.repos.chatrooms.createroom({
      ownerid: u.id,
      name: 'Pictures',
      intro: '',
      picture: '',
      roomies: 0,
      code: '',
      groups: [],
      online: true,
      now: nowseconds(),
    });
    await server.repos.chatrooms.admit({ roomid: room, userid: u.id, asowner: true, code: '', groups: [], now: nowseconds(), length: 3600 });
    chatrooms.set(u.id, room);
  }
  // This service answers "OK" and not an address, so the address is read from the newest message
  // in the room. A refusal is passed on as it came. When uploads run at once, several calls may
  // read the same newest message, so their answers can be counted but need not be distinct.
  const reply = await phoneupload(u, 'chat', data, { crid: String(room), sendto: '0', pmmsg: 'N' });
  if (reply !== 'OK') return reply;
  const [last] = (await server.repos.chatrooms.listmessages(room, u.id, null, 300)).slice(-1);
  const src = /<img src="\/(uploads\/chat\/[a-z0-9]+\.(?:jpg|png))">/.exec(last?.text ?? '')?.[1];
  return src ? `http://localhost:80/${src}` : `no picture in ${last?.text ?? 'no message'}`;
}

async function editorupload(u: TestUser, data: Buffer, loc = 'discussion'): Promise<string> {
  // The data address says JPEG whatever the bytes are, so the GIF reaches the server under a wrong
  // label and is refused by its content.
  const image = `data:image/jpeg;base64,${data.toString('base64')}`;
  return (await postservice(server, EDITOR, { user: String(u.id), loc, image }, u.token)).body;
}

/** A new group's card with the picture in its file box; answers the stored picture's address, as the other services do. */
async function groupupload(u: TestUser, data: Buffer): Promise<string> {
  const fields = { user: String(u.id), lang: 'EN', loc: 'new', gid: '', gname: 'Pictured', gdes: '', gt: '1', gs: 'Y' };
  const reply = await postfile(server, SP_GROUP_SAVE, fields, { data, type: 'image/jpeg', name: 'photo.jpg', field: 'gPic' }, u.token);
  if (reply.startsWith('Error')) return reply;
  // The save does not answer with an address, so the user's own groups are read back and the first
  // one is taken. That is the right one only while the user has a single group, which holds here
  // because each case makes a new user. A missing icon leaves an address without a file name,
  // which `storedfile` rejects.
  const [made] = JSON.parse((await postservice(server, SP_OWN_GROUPS, { user: String(u.id) }, u.token)).body) as Array<{ icon: string }>;
  return `http://localhost:80/uploads/groups/${made?.icon ?? ''}`;
}

interface UploadService {
  name: string;
  folder: string;
  maxside: number;
  /** The fixtures this service refuses; it stores the others. */
  refuses: string[];
  /**
   * Resolves to the full address of the stored picture, or to the refusal text starting with
   * "Error". The shared test tells the two apart by this, so a new service needs an adapter that
   * keeps to it.
   */
  send(u: TestUser, data: Buffer): Promise<string>;
}

/**
 * The two oversized claims fail on pixels, the truncated file on reading, the text and the SVG on
 * their first bytes. For the editor the PNG already fails on its format, before its size is looked
 * at.
 */
const ALWAYS_REFUSED = ['flood', 'huge', 'truncated', 'text', 'svg'];
/**
 * Longest sides come from the uses themselves, so a changed limit needs no edit here. The editor
 * also refuses the GIF because its use takes JPEG alone.
 */
const SERVICES: UploadService[] = [
  {
    name: 'the editor picture',
    folder: 'discussion',
    maxside: PICTURE_USES.editor.maxside,
    refuses: [...ALWAYS_REFUSED, 'gifscript'],
    send: (u, d) => editorupload(u, d),
  },
  { name: 'the avatar', folder: 'icons', maxside: PICTURE_USES.avatar.maxside, refuses: ALWAYS_REFUSED, send: (u, d) => phoneupload(u, 'icons', d) },
  { name: 'the chat picture', folder: 'chat', maxside: PICTURE_USES.chat.maxside, refuses: ALWAYS_REFUSED, send: chatupload },
  { name: 'the group picture', folder: 'groups', maxside: PICTURE_USES.group.maxside, refuses: ALWAYS_REFUSED, send: groupupload },
];

/**
 * Sorted, so that listings taken before and after a refused upload compare equal whatever order
 * the directory gives.
 */
function files(folder: string): string[] {
  return fs.readdirSync(path.join(server.config.dataDir, 'uploads', folder)).sort();
}

/** The stored file behind an address the service answered. */
function storedfile(address: string): Buffer {
  // The pattern covers the whole address: a folder of letters, a name of lowercase letters and
  // digits, and one of the two stored extensions. A refusal passed in by mistake throws with its
  // text, so the failure shows what the service said.
  const m = /^http:\/\/localhost:80\/uploads\/([a-z]+)\/([a-z0-9]+\.(jpg|png))$/.exec(address);
  if (!m?.[1] || !m[2]) throw new Error(`not a stored picture address: ${address}`);
  return fs.readFileSync(path.join(server.config.dataDir, 'uploads', m[1], m[2]));
}

describe('hostile files through every upload service', () => {
  // Four services by nine fixtures make 36 cases.
  const cases = SERVICES.flatMap((service) =>
    ['located', 'gifscript', 'jpeghtml', 'jpegzip', 'flood', 'huge', 'truncated', 'text', 'svg'].map((fixture) => ({ service, fixture })),
  );

  it.each(cases)('$service.name: $fixture', async ({ service, fixture }) => {
    const f = FIXTURES[fixture];
    if (!f) throw new Error(fixture);
    // A new user for each case, so usage starts at zero and the avatar is empty; the checks after
    // a refusal depend on both.
    const u = await maketestuser(server, 'Uploader');
    const before = files(service.folder);
    const reply = await service.send(u, f.data);

    if (service.refuses.includes(fixture)) {
      // A refusal must leave nothing behind: no file in the folder, nothing counted against the
      // allowance, and no avatar set on the account.
      expect(reply, f.label).toMatch(/^Error: /);
      expect(files(service.folder)).toEqual(before);
      expect(await server.repos.uploads.usedsince(u.id, 0)).toEqual({ count: 0, bytes: 0 });
      if (service.folder === 'icons') expect((await server.repos.accounts.getuser(u.id))?.avatar).toBe('');
      return;
    }

    const stored = storedfile(reply);
    expect(files(service.folder)).toHaveLength(before.length + 1);
    const meta = await sharp(stored).metadata();
    expect(['jpeg', 'png']).toContain(meta.format);
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    expect(meta.icc).toBeUndefined();
    expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBeLessThanOrEqual(service.maxside);
    // Re-encoded: none of the sent bytes beside the picture, and nothing after its end.
    expect(stored.equals(f.data)).toBe(false);
    for (const bytes of f.foreign) expect(stored.includes(bytes)).toBe(false);
    // A JPEG ends with the marker ff d9, and a PNG with the IEND type followed by its four byte
    // checksum. Bytes appended after the picture would push these from the end, so this also
    // catches leftovers that `foreign` does not list.
    if (meta.format === 'jpeg') expect([...stored.subarray(-2)]).toEqual([0xff, 0xd9]);
    else expect(stored.subarray(-8, -4).toString('latin1')).toBe('IEND');
    if (service.folder === 'icons') expect(reply.endsWith((await server.repos.accounts.getuser(u.id))?.avatar ?? '-')).toBe(true);
  });

  it('refuses a claimed 65,000 by 65,000 picture from its header, saying so', async () => {
    const u = await maketestuser(server, 'Flooder');
    // The JPEG goes to the editor because a PNG would be refused there for its format before its
    // size was read. 65,000 by 65,000 is 4,225 million pixels against the editor's one million;
    // the PNG's 2,500 million are against the avatar's 50 million.
    expect(await editorupload(u, FIXTURES.huge?.data ?? Buffer.alloc(0))).toBe(
      'Error: the picture is too large (65000 by 65000 pixels); please send a smaller one.',
    );
    expect(await phoneupload(u, 'icons', FIXTURES.flood?.data ?? Buffer.alloc(0))).toBe(
      'Error: the picture is too large (50000 by 50000 pixels); please send a smaller one.',
    );
  });

  it('scales each picture to its use and keeps its shape', async () => {
    const u = await maketestuser(server, 'Scaler');
    // At 800,000 pixels this stays under the editor's limit of one million, so all three services
    // take it. The editor scales by 600/1000 to 600 by 480 and the avatar by 400/1000 to 400 by
    // 320. The chat limit of 1280 is above 1000, so nothing changes there, and smaller pictures
    // are not enlarged.
    const big = await photo(1000, 800);
    const sizes = async (address: string) => {
      const m = await sharp(storedfile(address)).metadata();
      return [m.width, m.height];
    };
    expect(await sizes(await editorupload(u, await photo(300, 200)))).toEqual([300, 200]);
    expect(await sizes(await editorupload(u, big))).toEqual([600, 480]);
    expect(await sizes(await phoneupload(u, 'icons', big))).toEqual([400, 320]);
    expect(await sizes(await chatupload(u, big))).toEqual([1000, 800]);
  });

  it('keeps a transparent avatar PNG and puts a transparent chat picture on white as JPEG', async () => {
    const u = await maketestuser(server, 'Clear');
    const clear = await sharp({ create: { width: 50, height: 50, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .png()
      .toBuffer();
    const avatar = await phoneupload(u, 'icons', clear);
    expect(avatar).toMatch(/\.png$/);
    expect((await sharp(storedfile(avatar)).metadata()).hasAlpha).toBe(true);
    const chat = await chatupload(u, clear);
    expect(chat).toMatch(/\.jpg$/);
  });

  it('takes no video and no picture where only videos go, and refuses an unknown upload', async () => {
    const u = await maketestuser(server, 'Filmer');
    const jpg = await photo(100, 100);
    expect(await phoneupload(u, 'icons', Buffer.from('....ftypmp42'), { filetype: 'video' }, 'video/mp4')).toBe('Error: this upload takes no videos.');
    // The picture itself is valid, so these refusals come from the place it is sent to and not
    // from its content.
    for (const loc of ['moment', 'post']) expect(await phoneupload(u, loc, jpg)).toBe('Error: this upload takes videos only.');
    expect(await phoneupload(u, 'elsewhere', jpg)).toBe('Error: unknown upload.');
    expect(await server.repos.uploads.usedsince(u.id, 0)).toEqual({ count: 0, bytes: 0 });
  });
});

describe('the daily upload allowance', () => {
  // The 100 and the 20 are written out here, while the service builds its message from
  // UPLOAD_ALLOWANCE; a changed allowance needs this pattern changed too.
  const REFUSAL = /^Error: you have uploaded as much as one day allows \(100 pictures or 20 MB\); please try again tomorrow\.$/;

  // Writes upload records straight to the database, without files, to bring a user near the limit
  // quickly. The enormous allowance passed along keeps these records from being refused
  // themselves.
  async function fill(u: TestUser, count: number, bytes: number, now: number) {
    for (let i = 0; i < count; i += 1)
      await server.repos.uploads.recordupload({ userid: u.id, path: `discussion/f${i}.jpg`, bytes, pending: false, now }, 0, { count: 1e9, bytes: 1e12 });
  }

  it("refuses the next picture once the day's count is used, over every service", async () => {
    const u = await maketestuser(server, 'Busy');
    const jpg = await photo(100, 100);
    // 99 recorded uploads leave room for one. The editor picture takes it, and the avatar after it
    // is refused although it goes through another service: the count belongs to the user.
    await fill(u, UPLOAD_ALLOWANCE.count - 1, 10, Math.floor(Date.now() / 1000));
    expect(await editorupload(u, jpg)).toMatch(/^http:/);
    const before = files('icons');
    expect(await phoneupload(u, 'icons', jpg)).toMatch(REFUSAL);
    expect(await editorupload(u, jpg)).toMatch(REFUSAL);
    expect(files('icons')).toEqual(before);
    expect((await server.repos.accounts.getuser(u.id))?.avatar).toBe('');
  });

  it("refuses a picture that would pass the day's bytes", async () => {
    const u = await maketestuser(server, 'Heavy');
    const jpg = await photo(100, 100);
    // The allowance counts the bytes sent, not the size after re-encoding. The first chat picture
    // brings the total to exactly the limit, which still passes because the refusal needs more
    // than the limit; the second goes over it.
    await fill(u, 1, UPLOAD_ALLOWANCE.bytes - jpg.length, Math.floor(Date.now() / 1000));
    expect(await chatupload(u, jpg)).toMatch(/^http:/);
    expect(await chatupload(u, jpg)).toMatch(REFUSAL);
  });

  it('counts uploads sent at once one by one', async () => {
    const u = await maketestuser(server, 'Burst');
    const jpg = await photo(100, 100);
    await fill(u, UPLOAD_ALLOWANCE.count - 5, 10, Math.floor(Date.now() / 1000));
    // Makes the user's room before the burst. Without this, the 20 calls would all find no room
    // and each would create one. The upload is refused, so it uses none of the five places left.
    await chatupload(u, Buffer.from('not a picture'));
    const before = files('chat').length;
    const replies = await Promise.all(Array.from({ length: 20 }, () => chatupload(u, jpg)));
    // With 95 recorded, 5 of the 20 fit and 15 do not. Calls running together can all pass the
    // early usage check, so the limit has to hold where the record is written; an upload refused
    // there has its file removed again, which the file count below confirms.
    expect(replies.filter((r) => r.startsWith('http:'))).toHaveLength(5);
    expect(replies.filter((r) => REFUSAL.test(r))).toHaveLength(15);
    expect(files('chat')).toHaveLength(before + 5);
  });

  it('counts only the last day', async () => {
    const u = await maketestuser(server, 'Yesterday');
    // A minute beyond the 24 hours, so the records lie clearly outside the window even if the
    // clock moves on during the test.
    await fill(u, UPLOAD_ALLOWANCE.count, 10, Math.floor(Date.now() / 1000) - DAY - 60);
    expect(await editorupload(u, await photo(100, 100))).toMatch(/^http:/);
  });
});

describe('the sweep of unused editor pictures', () => {
  // A server of its own, so the sweep meets only the uploads made here.
  beforeAll(async () => {
    await server.cleanup();
    server = await starttestserver();
  });

  it('removes an unreferenced picture a day old, and keeps a referenced one and a fresh one', async () => {
    const u = await maketestuser(server, 'Writer');
    const jpg = await photo(200, 100);
    const now = Math.floor(Date.now() / 1000);
    // Date alone is faked. Real timers keep running, so the requests made under the changed clock
    // can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime((now - 2 * DAY) * 1000);
    const unused = await editorupload(u, jpg);
    const inquestion = await editorupload(u, jpg);
    const inanswer = await editorupload(u, jpg);
    vi.setSystemTime((now - 3600) * 1000);
    const fresh = await editorupload(u, jpg);
    vi.useRealTimers();

    // The question is dated a minute after the upload it shows. The sweep hands the upload's own
    // time to the reference lookup, so the text has to be saved no earlier than the picture for
    // the case to be realistic.
    const qid = await server.repos.qanda.createquestion({
      userid: u.id,
      content: `<p>Our garden</p><img src="${inquestion}">`,
      plaintext: 'Our garden',
      showname: 'Y',
      state: 'N',
      agemin: 0,
      agemax: 99,
      tags: [],
      now: now - 2 * DAY + 60,
    });
    const other = await maketestuser(server, 'Answerer');
    await server.repos.qanda.saveanswer({ questionid: qid, userid: other.id, content: `<img src="${inanswer}">`, plaintext: '', state: 'N', now: now - DAY });

    // The sweep looks at uploads from before now minus a day. Three of the four are two days old:
    // one goes and two are kept for their texts. The hour-old one is not listed, so it appears in
    // neither number.
    expect(await sweeppictures(server, now)).toEqual({ removed: 1, kept: 2 });
    const exists = (address: string) => fs.existsSync(path.join(server.config.dataDir, 'uploads', 'discussion', path.basename(address)));
    expect(exists(unused)).toBe(false);
    expect(exists(inquestion)).toBe(true);
    expect(exists(inanswer)).toBe(true);
    expect(exists(fresh)).toBe(true);

    // A kept picture is settled; the fresh one is looked at when its day is over.
    expect(await sweeppictures(server, now)).toEqual({ removed: 0, kept: 0 });
    // With the time moved on by a day the cutoff becomes `now`, and the picture uploaded an hour
    // before it falls due. No text shows it, so it is removed. The two kept pictures lost their
    // upload records in the first sweep and are not considered again.
    expect(await sweeppictures(server, now + DAY)).toEqual({ removed: 1, kept: 0 });
    expect(exists(fresh)).toBe(false);
    expect(exists(inquestion)).toBe(true);
  });

  it('never removes an avatar', async () => {
    const u = await maketestuser(server, 'Face');
    const now = Math.floor(Date.now() / 1000);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime((now - 2 * DAY) * 1000);
    const avatar = await phoneupload(u, 'icons', await photo(100, 100));
    vi.useRealTimers();
    // An avatar is recorded as not pending, so the sweep drops its record and leaves the file.
    // Reading it back throws if the file is gone.
    await sweeppictures(server, now);
    expect(storedfile(avatar).length).toBeGreaterThan(0);
  });
});

describe('avatar addresses in replies', () => {
  it('are one full address in the question list, the question, its answers, the settings, the block list and the login', async () => {
    const asker = await maketestuser(server, 'Asker');
    const answerer = await maketestuser(server, 'Helper');
    const address = (await phoneupload(asker, 'icons', await photo(64, 64))).trim();
    const stored = (await server.repos.accounts.getuser(asker.id))?.avatar ?? '';
    expect(address).toBe(`http://localhost:80/uploads/${stored}`);
    // The answerer is given the asker's stored path without an upload, so the answer list can be
    // compared with the same address as the other replies.
    await server.repos.accounts.updateavatar(answerer.id, stored);
    const now = Math.floor(Date.now() / 1000);
    const pid = await server.repos.qanda.createquestion({
      userid: asker.id,
      content: '<p>Naps?</p>',
      plaintext: 'Naps?',
      showname: 'Y',
      state: 'N',
      agemin: 0,
      agemax: 99,
      tags: [],
      now,
    });
    await server.repos.qanda.saveanswer({ questionid: pid, userid: answerer.id, content: '<p>Yes</p>', plaintext: 'Yes', state: 'N', now });
    await server.repos.accounts.addblock(answerer.id, asker.id, now);

    // The token is optional: the question list, the question, its answers and the login are
    // requested without one, the settings and the block list with that of the user they belong to.
    const reply = async (code: string, fields: Record<string, string>, u?: TestUser) => JSON.parse((await postservice(server, code, fields, u?.token)).body);
    const list = await reply(SP_QUESTION_LIST, { pop: 'a', ini: '1', kw: 'Naps' });
    // The row is found by its id and not by position, so other matching questions would not
    // disturb the check.
    expect(list.post.find((r: { pid: number }) => r.pid === pid).posteravatar).toBe(address);
    expect((await reply(SP_QUESTION_DETAIL, { pid: String(pid) })).posteravatar).toBe(address);
    expect((await reply(SP_ANSWER_LIST, { pid: String(pid) }))[1].posteravatar).toBe(address);
    expect((await reply(SP_LOAD_SETTINGS, { user: String(asker.id) }, asker)).defaultpic).toBe(address);
    expect((await reply(SP_BLOCKED_USERS, { user: String(answerer.id) }, answerer))[0].uicon).toBe(address);
    expect((await reply(SP_LOGIN, { email: asker.email, password: asker.password })).icon).toBe(address);
    // No picture: empty, and the login's `icon` the built-in one.
    const plain = await maketestuser(server, 'Plain');
    expect((await reply(SP_LOAD_SETTINGS, { user: String(plain.id) }, plain)).defaultpic).toBe('');
    expect((await reply(SP_LOGIN, { email: plain.email, password: plain.password })).icon).toBe('imgs/avatar.png');
  });
});
