// @vitest-environment node
// Deleted content takes its uploaded pictures with it, unless other stored content still
// refers to them: the files under uploads/ then answer 404.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SP_MEDIA_PICTURES, SP_MOMENT_DELETE, SP_MOMENT_DETAIL, SP_MOMENT_SAVE, type MomentDetail } from '../../contract/moments';
import { SP_ANSWER_SAVE, SP_QANDA_DELETE, SP_QUESTION_SAVE } from '../../contract/qanda';
import { SP_EDITOR_PICTURE } from '../../contract/shell';
import { maketestuser, servicecaller, starttestserver, type TestUser } from '../testing';

/**
 * Only a type import of the starter's result: `Awaited` unwraps the promise, so `server` below
 * holds the ready server.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let ann: TestUser;
let bo: TestUser;

// One server and two users serve all the tests, and nothing is reset between them, so each test
// makes the content and pictures it deletes. Ann owns the moments and the question; Bo is the
// other person, refused in one test and answering in another.
beforeAll(async () => {
  server = await starttestserver();
  ann = await maketestuser(server, 'Ann Pictures');
  bo = await maketestuser(server, 'Bo Answers');
});
afterAll(async () => server.cleanup());

/**
 * The server is handed over as a function because this line runs while the file loads, before
 * `beforeAll` has assigned `server`.
 */
const { call, json } = servicecaller(() => server, { lang: 'EN' });

/**
 * A really encoded JPEG of one flat colour. The colour is the only input, so tests that pass
 * different colours upload different images.
 */
const photo = (colour: string): Promise<Buffer> =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

/** What GET on the site path of a stored file answers. */
async function status(sitepath: string): Promise<number> {
  return (await server.app.inject({ method: 'GET', url: sitepath })).statusCode;
}

/**
 * `Promise.all` keeps the order of its input, so each code in the answer belongs to the path at
 * the same position.
 */
async function pictures(paths: string[]): Promise<number[]> {
  return Promise.all(paths.map(status));
}

/**
 * Posts a new moment as a multipart form with its picture files and returns the raw body. That is
 * the new id on success or an error text, so the caller checks it before using it.
 */
async function capture(who: TestUser, files: Buffer[]): Promise<string> {
  const form = new FormData();
  const fields = { user: String(who.id), lang: 'EN', loc: 'moment', dowhat: 'new', state: 'P', pcontent: '<p>our day</p>', pshare: 'Y', pcomment: 'Y' };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  files.forEach((data, i) => form.append(`image[${i}]`, new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), `${i}.jpg`));
  // The request is never sent. It only encodes the form: the boundary it picks stands both in its
  // content-type header and in its body, so the injected call has to take both from this one
  // object.
  const req = new Request('http://x/', { method: 'POST', body: form });
  const res = await server.app.inject({
    method: 'POST',
    url: `/app/?sp=${SP_MEDIA_PICTURES}`,
    headers: { 'content-type': req.headers.get('content-type') ?? '', authorization: `Bearer ${who.token}` },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return res.body;
}

/** An editor picture's site path ("/uploads/<folder>/<name>"). */
async function editorpicture(who: TestUser, loc: string, colour: string): Promise<string> {
  const data = await photo(colour);
  const address = await call(SP_EDITOR_PICTURE, { loc, image: `data:image/jpeg;base64,${data.toString('base64')}` }, who);
  expect(address).toMatch(/\/uploads\/[a-z]+\/[a-z0-9]+\.jpg$/);
  // The service answers an absolute address, which `new URL` needs. Only the path is kept, as
  // `status` and the img tags use it.
  return new URL(address).pathname;
}

async function moment(who: TestUser, content: string): Promise<string> {
  const id = await call(SP_MOMENT_SAVE, { dowhat: 'new', pid: '', state: 'P', ptitle: 'T', pcontent: content, pshare: 'Y', pcomment: 'Y' }, who);
  expect(id).toMatch(/^\d+$/);
  return id;
}

describe('deleting content with uploaded pictures', () => {
  it('removes the four pictures of a deleted moment: their addresses answer 404', async () => {
    const id = await capture(ann, await Promise.all(['#a00', '#0a0', '#00a', '#aa0'].map(photo)));
    expect(id).toMatch(/^\d+$/);
    const detail = await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: id });
    // `data-full` holds just the file name, so the folder is put in front to get a path that can
    // be requested.
    const paths = [...detail.pcontent.matchAll(/data-full="([^"]+)"/g)].map((m) => `/uploads/moment/${m[1]}`);
    expect(paths).toHaveLength(4);
    // Seeing 200 before the delete proves the paths are right; without it, a wrongly built path
    // would answer 404 afterwards and the test would pass for nothing.
    expect(await pictures(paths)).toEqual([200, 200, 200, 200]);
    expect(await call(SP_MOMENT_DELETE, { id }, ann)).toBe('post deleted');
    expect(await pictures(paths)).toEqual([404, 404, 404, 404]);
  });

  it("leaves a deleted moment's pictures when someone else's delete is refused", async () => {
    const id = await capture(ann, [await photo('#123')]);
    const detail = await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: id });
    const paths = [...detail.pcontent.matchAll(/data-full="([^"]+)"/g)].map((m) => `/uploads/moment/${m[1]}`);
    expect(await call(SP_MOMENT_DELETE, { id }, bo)).toMatch(/^Error/);
    // The single 200 also proves that exactly one picture was found in the detail.
    expect(await pictures(paths)).toEqual([200]);
  });

  it('keeps a picture that other stored content still refers to, until the last one goes', async () => {
    // One file is named by two moments. After the first delete one reference is left and the file
    // stays; after the second none is left and it goes.
    const shared = await editorpicture(ann, 'moments', '#345');
    const first = await moment(ann, `<p>first <img src="${shared}"></p>`);
    const second = await moment(ann, `<p>second <img src="${shared}"></p>`);
    expect(await call(SP_MOMENT_DELETE, { id: first }, ann)).toBe('post deleted');
    expect(await status(shared)).toBe(200);
    expect(await call(SP_MOMENT_DELETE, { id: second }, ann)).toBe('post deleted');
    expect(await status(shared)).toBe(404);
  });

  it("takes a question's own pictures and its answers' pictures with it", async () => {
    const asked = await editorpicture(ann, 'discussion', '#456');
    const answered = await editorpicture(bo, 'discussion', '#567');
    const pid = await call(SP_QUESTION_SAVE, { dowhat: 'new', state: 'N', pid: '', pcontent: `<p>how? <img src="${asked}"></p>`, pnoname: 'Y' }, ann);
    expect(pid).toMatch(/^\d+$/);
    const rid = await call(SP_ANSWER_SAVE, { dowhat: 'new', state: 'S', rid: '', pid, pcontent: `<p>so <img src="${answered}"></p>` }, bo);
    expect(rid).toMatch(/^\d+$/);
    expect(await pictures([asked, answered])).toEqual([200, 200]);
    // Ann deletes only her question, yet the picture Bo uploaded for his answer has to go as well:
    // removal follows the content, not the uploader.
    expect(await call(SP_QANDA_DELETE, { loc: 'p', id: pid }, ann)).toBe('deleted');
    expect(await pictures([asked, answered])).toEqual([404, 404]);
  });
});
