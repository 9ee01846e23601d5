// @vitest-environment node
import { SP_HOME_POSTS, SP_POST_DELETE, SP_POST_LOAD, SP_POST_SAVE, SP_POST_TAGS } from '../../../contract/qanda';
import { SP_INTEREST_TAGS_SAVE } from '../../../contract/tiddlebook';
import { SP_MEDIA_PICTURES } from '../../../contract/moments';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maketestuser, postfile, servicecaller, starttestserver, type TestUser } from '../../testing';
import { formatlocal } from '../../localtime';

type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * One server and one database serve the tests of this file, and some posts outlive the test that
 * made them. So the tests compare rows before and after a request instead of expecting an empty
 * table.
 */
let server: Server;
let ann: TestUser;
let ben: TestUser;

beforeAll(async () => {
  // The zone is fixed because the anonymous-post test compares a reply time with formatlocal run
  // in this same zone.
  server = await starttestserver({ timeZone: 'Asia/Singapore' });
  // The word list has to be stored before the two objectionable-word cases run, or their saves
  // would go through.
  await server.repos.shell.replaceocwords(['badword']);
  ann = await maketestuser(server, 'Ann Poster');
  ben = await maketestuser(server, 'Ben Reader');
});
afterAll(async () => server.cleanup());

/**
 * The server is handed over as a function because this line runs before beforeAll has assigned it.
 */
const { call, json } = servicecaller<Array<Record<string, unknown>>>(() => server);

/**
 * Sends a complete, valid form as the given user. The case's fields are spread last, so they
 * replace the defaults, and the result is the raw reply: a new id, "updated" or an error text.
 */
const post = (who: TestUser, f: Record<string, string>) =>
  call(
    SP_POST_SAVE,
    { dowhat: 'new', state: 'N', pid: '', ptitle: 'A title', pcontent: '<p>Some text</p>', pnoname: 'Y', age_min: '', age_max: '', tags: '', ...f },
    who,
  );
/**
 * A snapshot in id order, so that two of them can be compared with toEqual around a refused
 * request.
 */
const postrows = () => server.db.all('SELECT id, user_id, title, content, state, showname FROM posts ORDER BY id');
const latest = (who: TestUser | null) => json<Array<Record<string, unknown>>>(SP_HOME_POSTS, { scope: 'latest' }, who);

describe('discussion posts', () => {
  it('saves a post cleaned of script, loads it for editing by its author only, and edits it', async () => {
    const id = await post(ann, {
      ptitle: 'Sleep tips',
      pcontent: '<p onclick="x()">Naps <script>alert(1)</script>help</p>',
      tags: '|sleep|Sleep|naps',
      state: 'S',
    });
    expect(id).toMatch(/^\d+$/);
    const draft = await json<Record<string, unknown>>(SP_POST_LOAD, { pid: id, act: 'edit' }, ann);
    // The age boxes were posted blank, and come back as the defaults 0 and 99.
    expect(draft).toMatchObject({ pid: Number(id), title: 'Sleep tips', showname: 'Y', age_min: 0, age_max: 99 });
    expect(String(draft.content)).not.toMatch(/script|onclick/);
    // "|sleep|Sleep|naps" was posted: a tag that differs only in case is a duplicate, and the
    // first spelling stays. The kidstags are empty because Ann saves her interest tags in a later
    // test, so the order of the two tests matters.
    expect(await json(SP_POST_TAGS, { pid: id }, ann)).toEqual({ currenttags: '|sleep|naps', kidstags: '' });
    // Another user learns nothing of it and cannot change it.
    expect(await json(SP_POST_LOAD, { pid: id, act: 'edit' }, ben)).toEqual({});
    expect(await json(SP_POST_TAGS, { pid: id }, ben)).toEqual({ currenttags: '', kidstags: '' });
    // Taken after the draft exists, so it would show a title changed by Ben's edit as well as a
    // row lost to his delete.
    const before = await postrows();
    expect(await post(ben, { dowhat: 'edit', pid: id, ptitle: 'Taken' })).toBe('Error: this post can not be changed.');
    expect(await call(SP_POST_DELETE, { loc: 'p', id }, ben)).toBe('Error: this post can not be deleted.');
    expect(await postrows()).toEqual(before);
    expect(await post(ann, { dowhat: 'edit', pid: id, ptitle: 'Sleep tips, again', state: 'S' })).toBe('updated');
    expect((await json<Record<string, unknown>>(SP_POST_LOAD, { pid: id, act: 'edit' }, ann)).title).toBe('Sleep tips, again');
    expect(await call(SP_POST_DELETE, { loc: 'p', id }, ann)).toBe('deleted');
    expect(await json(SP_POST_LOAD, { pid: id, act: 'edit' }, ann)).toEqual({});
  });

  it.each([
    ['an empty title', { ptitle: '  ' }, "Error: Post title shouldn't be empty"],
    ['an empty body', { pcontent: '<p> </p>' }, 'Error: post can not be empty'],
    ['an objectionable word in the title', { ptitle: 'a badword here' }, /^Error/],
    ['an objectionable word in the text', { pcontent: '<p>badword</p>' }, /^Error/],
    ['ages the wrong way round', { age_min: '9', age_max: '3' }, "Error: Max Age shouldn't be smaller than Min Age"],
  ])('refuses %s and stores nothing', async (_, f, reply) => {
    const before = await postrows();
    const body = await post(ann, f);
    // A string pins the whole reply, while a pattern asks just that it begins as an error.
    if (typeof reply === 'string') expect(body).toBe(reply);
    else expect(body).toMatch(reply);
    expect(await postrows()).toEqual(before);
  });

  it('keeps drafts private, names an anonymous poster to nobody but the poster, and writes times in the zone', async () => {
    const draft = await post(ann, { ptitle: 'Draft only', state: 'S' });
    const anon = await post(ann, { ptitle: 'Asked quietly', pnoname: 'N' });
    // The reply goes in through the repository to give it a fixed time. 1,700,000,000 seconds is
    // 14 November 2023, 22:13 in UTC but 15 November, 06:13 in Singapore, so a time written in the
    // wrong zone would not match.
    const reply = await server.repos.qanda.addpostreply({ postid: Number(anon), userid: ben.id, content: 'Same here', now: 1_700_000_000 });
    const seen = await latest(ben);
    expect(seen.map((p) => p.ptitle)).not.toContain('Draft only');
    const other = seen.find((p) => p.ptitle === 'Asked quietly');
    expect(other).toMatchObject({
      pshowname: 'N',
      postername: '',
      posteravatar: '',
      replyno: 1,
      replytime: formatlocal(1_700_000_000, 'Asia/Singapore', 'datetime'),
    });
    expect((await latest(null)).find((p) => p.ptitle === 'Asked quietly')).toMatchObject({ postername: '' });
    expect((await latest(ann)).find((p) => p.ptitle === 'Asked quietly')).toMatchObject({ postername: 'Ann Poster' });
    // The publishing time comes from the clock, so its shape is checked and not its value: no
    // leading zeros are needed, and the year has four digits.
    expect(String(other?.ptime)).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{1,2}$/);

    // A reply goes only by its author's hand.
    expect(await call(SP_POST_DELETE, { loc: 'pr', id: String(reply) }, ann)).toBe('Error: this reply can not be deleted.');
    // Ann owns the post but not the reply under it, so her delete was refused where Ben's
    // succeeds.
    expect(await call(SP_POST_DELETE, { loc: 'pr', id: String(reply) }, ben)).toBe('deleted');
    await call(SP_POST_DELETE, { loc: 'p', id: draft }, ann);
    await call(SP_POST_DELETE, { loc: 'p', id: anon }, ann);
  });

  it('gives at most five newest posts for "latest", the bookmarked ones for "mybmk", and a guest no bookmarks', async () => {
    const ids: number[] = [];
    // Six posts are one more than the list shows, so "Post 1" falls off the end. Saving them one
    // after another makes the ids rise with the numbers in the titles.
    for (let i = 1; i <= 6; i += 1) ids.push(Number(await post(ann, { ptitle: `Post ${i}` })));
    // Newest first by publishing time, then by id within one second.
    expect((await latest(ben)).map((p) => p.ptitle)).toEqual(['Post 6', 'Post 5', 'Post 4', 'Post 3', 'Post 2']);
    // The array counts from zero: ids[0] is "Post 1" and ids[2] is "Post 3", which is bookmarked
    // later.
    await server.repos.qanda.setpostbookmark(ids[0] ?? 0, ben.id, 100);
    await server.repos.qanda.setpostbookmark(ids[2] ?? 0, ben.id, 200);
    expect((await json<Array<Record<string, unknown>>>(SP_HOME_POSTS, { scope: 'mybmk' }, ben)).map((p) => p.ptitle)).toEqual(['Post 3', 'Post 1']);
    // Ann wrote these posts but bookmarked none, so her list is empty: bookmarks go by the reader.
    expect(await json(SP_HOME_POSTS, { scope: 'mybmk' }, ann)).toEqual([]);
    expect(await json(SP_HOME_POSTS, { scope: 'mybmk' }, null)).toEqual([]);
    // A scope outside the two known ones is refused and not read as a default.
    expect(await call(SP_HOME_POSTS, { scope: 'all' }, ben)).toMatch(/^Error/);
  });

  it("offers the user's interest tags with a post's tags", async () => {
    await call(SP_INTEREST_TAGS_SAVE, { tags: '|art|music' }, ann);
    // A blank pid stands for a post not saved yet, so there are no current tags to read.
    expect(await json(SP_POST_TAGS, { pid: '' }, ann)).toEqual({ currenttags: '', kidstags: '|art|music|' });
  });

  it("adds the capture module's pictures and text to the caller's own post, stored under uploads/post", async () => {
    const pid = await post(ann, { ptitle: 'Our garden', pcontent: '<p>Spring</p>' });
    const folder = path.join(server.config.dataDir, 'uploads', 'post');
    // The folder may not exist before the first upload, and readdirSync would throw on it.
    const files = () => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []);
    const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#4a7' } })
      .jpeg()
      .toBuffer();
    const send = (who: TestUser, id: string) =>
      postfile(
        server,
        SP_MEDIA_PICTURES,
        { user: String(who.id), lang: 'EN', loc: 'post', dowhat: 'edit', state: 'N', pid: id, pcontent: '<p>Tulips</p>' },
        { data: picture, type: 'image/jpeg', name: 'a.jpg', field: 'image[0]' },
        who.token,
      );
    const before = await postrows();
    expect(await send(ben, pid)).toBe('Error: this post can not be changed.');
    // A refused upload must leave no picture on disk either, besides leaving the rows as they
    // were.
    expect(files()).toEqual([]);
    expect(await postrows()).toEqual(before);
    expect(await send(ann, pid)).toBe('updated');
    const [stored] = files();
    expect(stored).toBeDefined();
    const draft = await json<Record<string, unknown>>(SP_POST_LOAD, { pid, act: 'edit' }, ann);
    // The sent text is added after the body already stored, and the picture follows in a paragraph
    // of its own.
    expect(String(draft.content)).toMatch(/^<p>Spring<\/p><p>Tulips<\/p><p><img src="\/uploads\/post\//);
    expect(String(draft.content)).toContain(String(stored));
    await call(SP_POST_DELETE, { loc: 'p', id: pid }, ann);
  });
});
