// @vitest-environment node
import { SP_QUESTION_TAGS } from '../../../contract/qanda';
import {
  SP_INTEREST_TAGS,
  SP_INTEREST_TAGS_SAVE,
  SP_KID_DELETE,
  SP_KID_SAVE,
  SP_KIDS,
  SP_MILESTONE_DELETE,
  SP_MILESTONE_SAVE,
  SP_MILESTONES,
} from '../../../contract/tiddlebook';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { maketestuser, postfile, postservice, servicecaller, starttestserver, type TestUser } from '../../testing';
import { currentyear } from '../../localtime';

/**
 * Runs the Tiddlebook services end to end against one test server that is started once and shared,
 * so records outlive the test that made them. Mia does most of the calling, while Otto owns
 * records she must neither see nor change. Many cases expect Mia's lists to be empty, so the tests
 * that add to them also clear them again. Replies are compared as text, and for children the
 * database rows and the upload folder are read directly too, to show that a refusal left both as
 * they were.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let mia: TestUser;
let otto: TestUser;

beforeAll(async () => {
  // The zone matters: savekid compares a year of birth with the current year in the configured
  // zone, and `year` below must use the same one.
  server = await starttestserver({ timeZone: 'Asia/Singapore' });
  mia = await maketestuser(server, 'Mia Mother');
  otto = await maketestuser(server, 'Otto Other');
});
afterAll(async () => server.cleanup());
// Runs after a failed test too, so a faked clock can't leak into the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * Takes a function because `server` is still unset when this line runs; beforeAll fills it later.
 */
const { call, json } = servicecaller(() => server);

/**
 * Stops with a plain message on an empty list, so callers can read fields of the result without
 * checking for undefined.
 */
function first<T>(list: T[]): T {
  const [item] = list;
  if (item === undefined) throw new Error('empty list');
  return item;
}
const year = () => currentyear('Asia/Singapore');
/**
 * A real PNG made in memory. The background colour lets a test send a second picture that differs
 * from the first.
 */
const picture = (background = '#3a7f5c') =>
  sharp({ create: { width: 300, height: 200, channels: 3, background } })
    .png()
    .toBuffer();
/**
 * Lists the stored pictures by name. The folder may not exist before a first picture is stored,
 * which counts as no files; sorting makes the comparisons independent of directory order.
 */
const kidfiles = () => {
  const dir = path.join(server.config.dataDir, 'uploads', 'tiddlebook');
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};
/**
 * Reads the table past the services, for all users and with the owner's id, so a change of owner
 * would show as well.
 */
const kidrows = () =>
  server.db.all<{ id: number; user_id: number; name: string; yob: number; gender: string; photo: string }>(
    'SELECT id, user_id, name, yob, gender, photo FROM kids ORDER BY id',
  );

/**
 * A child as the list service sends it: `yob` is text because listkids converts the stored number.
 */
interface Kid {
  kid: number;
  name: string;
  yob: string;
  gender: string;
  photo: string;
}

/** Sends a numbered card as the screen does: its fields, `index`, `loc` and the file part (empty when no picture was chosen). */
function savecard(
  who: TestUser,
  n: number,
  card: { kidid?: number; name: string; yob: number | string; gender?: string },
  file?: { data: Buffer; type?: string; name?: string },
  extra: Record<string, string> = {},
): Promise<string> {
  // A `kidid` turns the card into an edit and is sent under its numbered name. `extra` is spread
  // last, so a test can add fields or override the ones above.
  const fields: Record<string, string> = {
    user: String(who.id),
    lang: 'EN',
    index: String(n),
    loc: card.kidid === undefined ? 'new' : 'edit',
    ...(card.kidid === undefined ? {} : { [`kidid${n}`]: String(card.kidid) }),
    [`kname${n}`]: card.name,
    [`kyob${n}`]: String(card.yob),
    [`kgender${n}`]: card.gender ?? 'M',
    ...extra,
  };
  // The file part is always sent; with no file given it holds zero bytes, which savekid treats as
  // no picture chosen.
  return postfile(
    server,
    SP_KID_SAVE,
    fields,
    { data: file?.data ?? Buffer.alloc(0), type: file?.type ?? 'application/octet-stream', name: file?.name ?? '', field: `kidPic${n}` },
    who.token,
  );
}

describe('children', () => {
  it('adds a child with a picture stored under uploads/tiddlebook, edits it, keeps the picture on an empty file part and replaces it on a new one', async () => {
    const before = kidfiles();
    expect(await savecard(mia, 1, { name: 'Rosa', yob: year() - 3, gender: 'F' }, { data: await picture(), type: 'image/png', name: 'rosa.png' })).toBe(
      'Kid added.',
    );
    const rosa = first(await json<Kid[]>(SP_KIDS, {}, mia));
    expect(rosa).toMatchObject({ name: 'Rosa', yob: String(year() - 3), gender: 'F' });
    // Exactly one file was added, and `photo` is its bare name: savekid cuts the folder off the
    // stored path.
    expect(kidfiles()).toEqual([...before, rosa.photo].sort());
    // Re-encoded on the way in: the stored file is a picture of ours, not the bytes sent.
    expect((await sharp(path.join(server.config.dataDir, 'uploads', 'tiddlebook', rosa.photo)).metadata()).width).toBe(300);

    // No file is passed, so savekid hands the repository a null photo and the old picture stays.
    expect(await savecard(mia, 1, { kidid: rosa.kid, name: 'Rosa Maria', yob: year() - 3, gender: 'F' })).toBe('Kid information saved.');
    const kept = first(await json<Kid[]>(SP_KIDS, {}, mia));
    expect(kept).toMatchObject({ name: 'Rosa Maria', photo: rosa.photo });

    await savecard(
      mia,
      1,
      { kidid: rosa.kid, name: 'Rosa Maria', yob: year() - 3, gender: 'F' },
      { data: await picture('#aa2200'), type: 'image/png', name: 'new.png' },
    );
    const replaced = first(await json<Kid[]>(SP_KIDS, {}, mia));
    expect(replaced.photo).not.toBe(rosa.photo);
    // The new file stands in place of the old one, so replacing a picture leaves no orphan behind.
    expect(kidfiles()).toEqual([...before, replaced.photo].sort());

    expect(await call(SP_KID_DELETE, { kid: String(rosa.kid) }, mia)).toBe('Kid deleted.');
    expect(await json<Kid[]>(SP_KIDS, {}, mia)).toEqual([]);
    expect(kidfiles()).toEqual(before);
  });

  it("refuses another user's child on save and delete, and changes nothing", async () => {
    await savecard(otto, 1, { name: 'Olaf', yob: year() - 5 }, { data: await picture(), type: 'image/png', name: 'o.png' });
    const olaf = first(await json<Kid[]>(SP_KIDS, {}, otto));
    // Rows and files are captured before the refused calls and compared after them. Mia's attempt
    // carries a picture of its own, so a file stored before the ownership check and left there
    // would show up.
    const rows = await kidrows();
    const files = kidfiles();
    expect(await json<Kid[]>(SP_KIDS, {}, mia)).toEqual([]);
    expect(
      await savecard(mia, 2, { kidid: olaf.kid, name: 'Taken', yob: year() - 1 }, { data: await picture('#0000ff'), type: 'image/png', name: 't.png' }),
    ).toBe('Error: this is not one of your kids.');
    expect(await call(SP_KID_DELETE, { kid: String(olaf.kid) }, mia)).toBe('Error: this is not one of your kids.');
    expect(await kidrows()).toEqual(rows);
    expect(kidfiles()).toEqual(files);
    await call(SP_KID_DELETE, { kid: String(olaf.kid) }, otto);
  });

  // Each card 1 value sent along would be refused if it were read, so the success shows that only
  // card 3 counted.
  it('reads only the fields numbered by index', async () => {
    // A second card's fields ride along (the screen sends one form, but nothing stops more).
    expect(await savecard(mia, 3, { name: 'Third', yob: year() - 2 }, undefined, { kname1: '', kyob1: 'x', kgender1: 'Q' })).toBe('Kid added.');
    expect(await json<Kid[]>(SP_KIDS, {}, mia)).toEqual([expect.objectContaining({ name: 'Third', yob: String(year() - 2), gender: 'M' })]);
    const third = first(await json<Kid[]>(SP_KIDS, {}, mia));
    await call(SP_KID_DELETE, { kid: String(third.kid) }, mia);
  });

  // Each row breaks one rule and keeps the other fields valid, so the reply shows which check
  // fired. "0001" passes the four-digit test and falls to the lower limit, while "+2020" fails the
  // pattern although Number would accept it. The gender message names the numbered field, here
  // card 1.
  it.each([
    ['an empty name', { name: '', yob: 2020 }, "Error: Name shouldn't be empty."],
    ['a blank name', { name: '   ', yob: 2020 }, "Error: Name shouldn't be empty."],
    ['a two-digit year', { name: 'A', yob: '20' }, 'Error: the year of birth must be four digits.'],
    ['the year "0001"', { name: 'A', yob: '0001' }, 'Error: the year of birth can not be before 1900.'],
    ['the year 1899', { name: 'A', yob: '1899' }, 'Error: the year of birth can not be before 1900.'],
    ['a signed year', { name: 'A', yob: '+2020' }, 'Error: the year of birth must be four digits.'],
    ['a gender other than M or F', { name: 'A', yob: 2020, gender: 'X' }, 'Error: kgender1 is not valid.'],
  ])('refuses %s', async (_, card, reply) => {
    expect(await savecard(mia, 1, card)).toBe(reply);
    expect(await json<Kid[]>(SP_KIDS, {}, mia)).toEqual([]);
  });

  it('keeps a year older than the card range (an older child keeps its year)', async () => {
    expect(await savecard(mia, 1, { name: 'Grown', yob: year() - 25 })).toBe('Kid added.');
    const grown = first(await json<Kid[]>(SP_KIDS, {}, mia));
    expect(grown.yob).toBe(String(year() - 25));
    await call(SP_KID_DELETE, { kid: String(grown.kid) }, mia);
  });

  it('refuses a text file named .png as a picture, and stores nothing', async () => {
    const files = kidfiles();
    // savekid passes only the bytes to storepicture, so the claimed type and file name don't help.
    // The refusal comes before addkid, hence no row either.
    const reply = await savecard(
      mia,
      1,
      { name: 'Txt', yob: year() },
      { data: Buffer.from('<script>alert(1)</script>\n'.repeat(20)), type: 'image/png', name: 'evil.png' },
    );
    expect(reply).toMatch(/^Error/);
    expect(await json<Kid[]>(SP_KIDS, {}, mia)).toEqual([]);
    expect(kidfiles()).toEqual(files);
  });

  it("reads the year of birth against the community zone's year: at 31 December 20:00 UTC Singapore is in the new year", async () => {
    // Only Date is faked; real timers keep running for the server and its requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Singapore is eight hours ahead of UTC, so it is 04:00 on 1 January 2027 there: 2027 is the
    // current year and 2028 the future.
    vi.setSystemTime(new Date('2026-12-31T20:00:00Z'));
    // The child added here is not deleted, so a user of its own keeps it out of the lists other
    // tests expect to be empty.
    const nia = await maketestuser(server, 'Nia New Year');
    expect(await savecard(nia, 1, { name: 'Newborn', yob: 2027 })).toBe('Kid added.');
    expect(await savecard(nia, 2, { name: 'Too early', yob: 2028 })).toBe('Error: the year of birth lies in the future.');
    expect((await json<Kid[]>(SP_KIDS, {}, nia)).map((k) => k.yob)).toEqual(['2027']);
  });
});

/**
 * A milestone as the list service sends it, with `mdate` as "yyyy-mm-dd" text.
 */
interface Ms {
  mid: number;
  mdate: string;
  mdescription: string;
}

describe('milestones', () => {
  // Saves as new by default; an edit overrides `loc` and `mid` through the later spread.
  const save = (who: TestUser, f: Record<string, string>) => call(SP_MILESTONE_SAVE, { loc: 'new', mid: '', ...f }, who);

  it('stores a day-first date as yyyy-mm-dd, lists newest date first, edits and deletes', async () => {
    // Mixed separators and single digits are accepted: "5-3/2016" is listed below as 2016-03-05.
    expect(await save(mia, { dt: '5-3/2016', ms: 'First steps' })).toBe('Milestone added.');
    expect(await save(mia, { dt: '29/2/2000', ms: 'Leap day' })).toBe('Milestone added.');
    // Exactly 300 characters, the longest text allowed; the refusals below try 301.
    expect(await save(mia, { dt: '1/1/2020', ms: 'x'.repeat(300) })).toBe('Milestone added.');
    const list = await json<Ms[]>(SP_MILESTONES, {}, mia);
    // They were added as 2016, 2000, 2020, so this order comes from the dates and not from
    // insertion.
    expect(list.map((m) => m.mdate)).toEqual(['2020-01-01', '2016-03-05', '2000-02-29']);
    // Dropping the first item leaves the 2016 milestone in front.
    const steps = first(list.slice(1));
    expect(await save(mia, { loc: 'edit', mid: String(steps.mid), dt: '06/03/2016', ms: 'First steps, really' })).toBe('Milestone saved.');
    // Moved by one day, it still sorts between 2020 and 2000, so it keeps index 1.
    expect((await json<Ms[]>(SP_MILESTONES, {}, mia))[1]).toEqual({ mid: steps.mid, mdate: '2016-03-06', mdescription: 'First steps, really' });
    for (const m of list) expect(await call(SP_MILESTONE_DELETE, { mid: String(m.mid) }, mia)).toBe('Milestone removed.');
    expect(await json<Ms[]>(SP_MILESTONES, {}, mia)).toEqual([]);
  });

  // April has 30 days, and 1900 was no leap year, unlike 2000 in the test above. The date is not
  // trimmed before it is read, so a leading blank makes it invalid.
  it.each([
    ['an empty date', { dt: '', ms: 'a' }, "Error: date shouldn't be empty."],
    ['31/4/2020', { dt: '31/4/2020', ms: 'a' }, 'Error: date is invalid.'],
    ['29/2/1900', { dt: '29/2/1900', ms: 'a' }, 'Error: date is invalid.'],
    ['a two-digit year', { dt: '05/03/16', ms: 'a' }, 'Error: date is invalid.'],
    ['a blank before the date', { dt: ' 5/3/2016', ms: 'a' }, 'Error: date is invalid.'],
    ['a text of blanks', { dt: '5/3/2016', ms: '   ' }, "Error: milestone shouldn't be empty."],
    ['301 characters', { dt: '5/3/2016', ms: 'x'.repeat(301) }, 'Error: a milestone holds at most 300 characters.'],
  ])('refuses %s and stores nothing', async (_, f, reply) => {
    expect(await save(mia, f)).toBe(reply);
    expect(await json<Ms[]>(SP_MILESTONES, {}, mia)).toEqual([]);
  });

  it("refuses another user's milestone on edit and delete, and changes nothing", async () => {
    await save(otto, { dt: '1/6/2019', ms: 'Otto only' });
    const mine = first(await json<Ms[]>(SP_MILESTONES, {}, otto));
    expect(await json<Ms[]>(SP_MILESTONES, {}, mia)).toEqual([]);
    expect(await save(mia, { loc: 'edit', mid: String(mine.mid), dt: '2/6/2019', ms: 'taken' })).toBe('Error: this is not one of your milestones.');
    expect(await call(SP_MILESTONE_DELETE, { mid: String(mine.mid) }, mia)).toBe('Error: this is not one of your milestones.');
    // Otto's milestone is unchanged in date and text. It stays stored, which is harmless because
    // later tests look only at Mia's milestones.
    expect(await json<Ms[]>(SP_MILESTONES, {}, otto)).toEqual([mine]);
    expect(await json<Ms[]>(SP_MILESTONES, {}, mia)).toEqual([]);
  });

  it('is for logged-in users only', async () => {
    // Sends Mia's id in the `user` field but no token, so naming a user does not count as a login.
    expect((await postservice(server, SP_MILESTONES, { user: String(mia.id), lang: 'EN' })).body).toMatch(/^Error/);
  });
});

describe('interest tags', () => {
  it('stores the list as sent (untrimmed, empty items dropped), replaces it whole, and hands it to the question editor as kidstags', async () => {
    // Splitting at the bars gives five items, two of them empty; the three left keep their order,
    // and " art" stays distinct from "art".
    expect(await call(SP_INTEREST_TAGS_SAVE, { tags: '|art| art||Sports' }, mia)).toBe('Tags saved.');
    expect(await json(SP_INTEREST_TAGS, {}, mia)).toEqual([{ tag: 'art' }, { tag: ' art' }, { tag: 'Sports' }]);
    // The editor gets the same tags as one text, with a bar before, between and after them.
    expect(await json(SP_QUESTION_TAGS, { pid: '' }, mia)).toEqual({ currenttags: '', kidstags: '|art| art|Sports|' });
    expect(await json(SP_INTEREST_TAGS, {}, otto)).toEqual([]);

    await call(SP_INTEREST_TAGS_SAVE, { tags: '|music' }, mia);
    expect(await json(SP_INTEREST_TAGS, {}, mia)).toEqual([{ tag: 'music' }]);
    await call(SP_INTEREST_TAGS_SAVE, { tags: '' }, mia);
    expect(await json(SP_INTEREST_TAGS, {}, mia)).toEqual([]);
    expect(await json(SP_QUESTION_TAGS, { pid: '' }, mia)).toEqual({ currenttags: '', kidstags: '' });
  });

  it('refuses an overlong tag and keeps the stored list', async () => {
    await call(SP_INTEREST_TAGS_SAVE, { tags: '|keep' }, mia);
    // 51 characters is one over the limit. savetags checks the lengths before it replaces
    // anything, so the stored list survives.
    expect(await call(SP_INTEREST_TAGS_SAVE, { tags: `|${'y'.repeat(51)}` }, mia)).toBe('Error: a tag holds at most 50 characters.');
    expect(await json(SP_INTEREST_TAGS, {}, mia)).toEqual([{ tag: 'keep' }]);
    // Clears the tag so that Mia's list is left empty.
    await call(SP_INTEREST_TAGS_SAVE, { tags: '' }, mia);
  });
});
