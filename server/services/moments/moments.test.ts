// @vitest-environment node
// Moments on the server: who sees which scope, who may change a moment, likes under
// concurrency, replies and shares, paging by cursor, picture tiles and the capture's uploads.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  MOMENT_PAGE,
  MOMENT_VIDEO_MAX,
  SP_MEDIA_PICTURES,
  SP_MOMENT_DELETE,
  SP_MOMENT_DETAIL,
  SP_MOMENT_LIKE,
  SP_MOMENT_LIST,
  SP_MOMENT_LOAD,
  SP_MOMENT_REPLY,
  SP_MOMENT_REPORT,
  SP_MOMENT_SAVE,
  SP_MOMENT_SHARE,
  SP_MOMENT_TIDDLEBOOK,
  SP_MOMENT_TOGGLE,
  type MomentDetail,
  type MomentListPage,
  type MomentReply,
} from '../../../contract/moments';
import { SP_EDITOR_PICTURE, SP_PHONE_UPLOAD } from '../../../contract/shell';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { maketestuser, servicecaller, starttestserver, walkwhilechanging, type TestUser } from '../../testing';
import { nowseconds } from '../../db/executor';

type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * One server and these four users serve the whole file, and what one test stores is still there
 * for the next. A test that needs an exact list therefore makes a user of its own, or checks for
 * its own ids.
 */
let server: Server;
let ann: TestUser;
let bo: TestUser;
let cy: TestUser;
let di: TestUser;

beforeAll(async () => {
  server = await starttestserver();
  ann = await maketestuser(server, 'Ann Poster');
  bo = await maketestuser(server, 'Bo Follower');
  cy = await maketestuser(server, 'Cy Roomie');
  di = await maketestuser(server, 'Di Stranger');
});
afterAll(async () => server.cleanup());

// A guest here sends no user field.
const { call, json } = servicecaller(() => server, { lang: 'EN' });

/**
 * Counts up across the whole file, so default titles and contents differ from one moment to the
 * next.
 */
let n = 0;
/** A moment of `who` through the save service; its id. */
async function moment(who: TestUser, o: { state?: 'S' | 'P'; share?: 'Y' | 'N'; comment?: 'Y' | 'N'; content?: string; title?: string } = {}): Promise<number> {
  n += 1;
  const reply = await call(
    SP_MOMENT_SAVE,
    {
      dowhat: 'new',
      pid: '',
      state: o.state ?? 'P',
      ptitle: o.title ?? `Title ${n}`,
      pcontent: o.content ?? `<p>moment number ${n}</p>`,
      pshare: o.share ?? 'Y',
      pcomment: o.comment ?? 'Y',
    },
    who,
  );
  // A refusal also arrives as text. Without this check Number() would turn it into NaN, and the
  // calling test would fail later at a place that says little about the cause.
  expect(reply).toMatch(/^\d+$/);
  return Number(reply);
}

/**
 * The ids in the order the list gives them. The service may answer an empty object instead of a
 * page, which becomes an empty array here; `extra` is spread last, so it can replace the default
 * fields.
 */
async function listids(scope: string, who: TestUser | undefined, extra: Record<string, string> = {}): Promise<number[]> {
  const page = await json<MomentListPage | Record<string, never>>(
    SP_MOMENT_LIST,
    { ini: '1', kw: '', scope, ur: '', crid: '', now: '0', end: '0', ...extra },
    who,
  );
  return 'post' in page ? page.post.map((p) => Number(p.pid)) : [];
}

/**
 * Posts a form with files as the given user. The fields are spread after the defaults, so a test
 * could replace `user` or `lang` too.
 */
function multipart(
  code: string,
  who: TestUser,
  fields: Record<string, string>,
  files: { field: string; data: Buffer; type: string; name: string }[],
): Promise<string> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ user: String(who.id), lang: 'EN', ...fields })) form.append(k, v);
  for (const f of files) form.append(f.field, new Blob([new Uint8Array(f.data)], { type: f.type }), f.name);
  // This request is never sent. It is there to encode the form: the boundary in its content type
  // must be the one used in its body, so both the header and the payload below are taken from it.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return (async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: `/app/?sp=${code}`,
      headers: { 'content-type': req.headers.get('content-type') ?? '', authorization: `Bearer ${who.token}` },
      payload: Buffer.from(await req.arrayBuffer()),
    });
    return res.body;
  })();
}

/**
 * A real JPEG made on the spot, since the picture uploads are expected to refuse bytes that are no
 * picture.
 */
const photo = (): Promise<Buffer> =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#47a' } })
    .jpeg()
    .toBuffer();

/**
 * A file of exactly `size` bytes with the start of an MP4 and zeros after it. The leading length
 * of 24 covers itself (4 bytes), the 8 bytes written at offset 4 and the 12 at offset 12. The
 * exact size is what lets a test stand one byte over the limit.
 */
function mp4(size: number): Buffer {
  const data = Buffer.alloc(size, 0);
  data.writeUInt32BE(24, 0);
  data.write('ftypisom', 4, 'latin1');
  data.write('isomiso2mp41', 12, 'latin1');
  return data;
}

/**
 * Sorted, so that two listings of an unchanged folder compare equal whatever order the file system
 * gives.
 */
function momentfiles(folder = 'moment'): string[] {
  return fs.readdirSync(path.join(server.config.dataDir, 'uploads', folder)).sort();
}

describe('who sees which list', () => {
  let published: number;
  let draft: number;
  let roomid: number;

  // Sets up the relations the table below relies on: bo follows ann, ann and cy are in the room,
  // and di neither follows anyone nor is in the room. It runs after the file's own beforeAll,
  // which makes the users.
  beforeAll(async () => {
    published = await moment(ann);
    draft = await moment(ann, { state: 'S' });
    // The toggle answers "a" when it adds and "r" when it takes away, so the same call made twice
    // ends where it began.
    expect(await call(SP_MOMENT_TOGGLE, { scope: 'user', muser: String(ann.id), mid: '' }, bo)).toBe('a');
    roomid = await server.repos.chatrooms.createroom({
      ownerid: cy.id,
      name: 'Moments room',
      intro: '',
      picture: '',
      roomies: 0,
      code: '',
      groups: [],
      online: true,
      now: nowseconds(),
    });
    for (const who of [ann, cy]) {
      const entry = await server.repos.chatrooms.admit({ roomid, userid: who.id, asowner: who === cy, code: '', groups: [], now: nowseconds(), length: 3600 });
      expect(entry.status).toBe('ok');
    }
  });

  // The table is built while the tests are collected, before any beforeAll has run. Users are
  // therefore given as functions, and the ids of the room and of ann as the words ROOM and ANN,
  // which the test body replaces. The last two columns say whether the published moment and the
  // draft are seen.
  it.each([
    ['general, a guest', 'general', undefined, {}, true, false],
    ['general, another user', 'general', () => di, {}, true, false],
    ['friends, a follower', 'friends', () => bo, {}, true, false],
    ['friends, someone following nobody', 'friends', () => di, {}, false, false],
    ['friends, a guest', 'friends', undefined, {}, false, false],
    ['bookmark, a guest', 'bookmark', undefined, {}, false, false],
    ['chatroom, someone in the room', 'chatroom', () => cy, { crid: 'ROOM' }, true, false],
    ['chatroom, someone not in the room', 'chatroom', () => di, { crid: 'ROOM' }, false, false],
    ['chatroom, a guest', 'chatroom', undefined, { crid: 'ROOM' }, false, false],
    ['the space, its owner with the drafts', 'user', () => ann, { ur: 'ANN' }, true, true],
    ['the space, another user', 'user', () => bo, { ur: 'ANN' }, true, false],
    ['the space, a guest', 'user', undefined, { ur: 'ANN' }, true, false],
  ] as const)('%s', async (_label, scope, who, extra, seespublished, seesdraft) => {
    const fields = Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, v === 'ROOM' ? String(roomid) : v === 'ANN' ? String(ann.id) : v]));
    const ids = await listids(scope, who?.(), fields);
    // Looks for the two ids instead of comparing whole lists, since other moments on the shared
    // server may be listed as well.
    expect(ids.includes(published)).toBe(seespublished);
    expect(ids.includes(draft)).toBe(seesdraft);
  });

  // The whole list can be compared here because di and bo have no other bookmark at this point.
  // The second toggle takes di's bookmark away again.
  it('lists a bookmarked moment for the one who bookmarked it only', async () => {
    expect(await call(SP_MOMENT_TOGGLE, { scope: 'moment', muser: '', mid: String(published) }, di)).toBe('a');
    expect(await listids('bookmark', di)).toEqual([published]);
    expect(await listids('bookmark', bo)).toEqual([]);
    // Scope "all" answers both halves at once: di has bookmarked the moment but doesn't follow its
    // poster.
    expect(await json(SP_MOMENT_TIDDLEBOOK, { scope: 'all', muser: String(ann.id), mid: String(published) }, di)).toEqual({ user: 'n', moment: 'y' });
    expect(await call(SP_MOMENT_TOGGLE, { scope: 'moment', muser: '', mid: String(published) }, di)).toBe('r');
    expect(await listids('bookmark', di)).toEqual([]);
  });

  it('answers the state of the Tiddlebook empty to a guest, and refuses following oneself', async () => {
    expect(await json(SP_MOMENT_TIDDLEBOOK, { scope: 'user', muser: String(ann.id), mid: '' })).toEqual({});
    // The "y" comes from the follow made in beforeAll; this test doesn't set it up itself.
    expect(await json(SP_MOMENT_TIDDLEBOOK, { scope: 'user', muser: String(ann.id), mid: '' }, bo)).toEqual({ user: 'y', moment: 'n' });
    expect(await call(SP_MOMENT_TOGGLE, { scope: 'user', muser: String(ann.id), mid: '' }, ann)).toMatch(/^Error/);
  });

  it('gives the space its profile card on the first page only, and the draft to nobody else', async () => {
    const page = await json<MomentListPage>(SP_MOMENT_LIST, { ini: '1', kw: '', scope: 'user', ur: String(ann.id), crid: '', now: '0', end: '0' }, bo);
    expect(page.display).toBe('user');
    expect(page.user?.uname).toBe('Ann Poster');
    // To bo the draft looks like a moment that doesn't exist: an empty object, not a refusal that
    // would tell it is there. The same request from ann finds it.
    expect(await json(SP_MOMENT_DETAIL, { pid: String(draft) }, bo)).toEqual({});
    expect((await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: String(draft) }, ann)).pid).toBe(draft);
  });
});

// Each row brings its own check because the refusals differ: loading for the editor answers an
// empty object, while saving and deleting answer an error text.
describe('only the poster changes a moment', () => {
  it.each([
    ['load for editing', (id: number) => json(SP_MOMENT_LOAD, { pid: String(id) }, di), (r: unknown) => expect(r).toEqual({})],
    [
      'edit',
      (id: number) => call(SP_MOMENT_SAVE, { dowhat: 'edit', pid: String(id), state: 'P', ptitle: 'mine now', pcontent: '<p>taken over</p>' }, di),
      (r: unknown) => expect(r).toMatch(/^Error/),
    ],
    ['delete', (id: number) => call(SP_MOMENT_DELETE, { id: String(id) }, di), (r: unknown) => expect(r).toMatch(/^Error/)],
  ])('another user cannot %s it', async (_label, act, check) => {
    const id = await moment(ann, { content: '<p>the original</p>' });
    check(await act(id));
    // The answer alone doesn't show that nothing was changed, so the moment is read back as its
    // poster. A delete that went through would give an empty object here, a save the other text.
    const stored = await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: String(id) }, ann);
    expect(stored.pcontent).toBe('<p>the original</p>');
  });

  it('the poster loads, edits and deletes it, and the delete takes its replies, likes and bookmarks', async () => {
    const id = await moment(ann, { share: 'N', comment: 'Y' });
    expect(await json(SP_MOMENT_LOAD, { pid: String(id) }, ann)).toMatchObject({ msgshare: 'N', msgcomment: 'Y' });
    // The edit turns both switches round (share from N to Y, comment from Y to N), and its answer
    // is the fixed text, not an id as for a new moment.
    expect(
      await call(
        SP_MOMENT_SAVE,
        { dowhat: 'edit', pid: String(id), state: 'P', ptitle: 'new title', pcontent: '<p>changed</p>', pshare: 'Y', pcomment: 'N' },
        ann,
      ),
    ).toBe('updated');
    // The like and the bookmark are made so that the delete has rows of bo's to take along;
    // without them the count below would be zero anyway.
    await call(SP_MOMENT_LIKE, { dir: 'up', id: String(id) }, bo);
    await call(SP_MOMENT_TOGGLE, { scope: 'moment', mid: String(id) }, bo);
    expect(await call(SP_MOMENT_DELETE, { id: String(id) }, ann)).not.toMatch(/Error/);
    expect(await json(SP_MOMENT_DETAIL, { pid: String(id) }, ann)).toEqual({});
    // Read from the tables, because no service shows the likes of a moment that is gone. Counts
    // can't be negative, so a sum of 0 means both tables are clear of this id.
    const left = await server.repos.db.get<{ n: number }>(
      'SELECT (SELECT COUNT(*) FROM moment_likes WHERE moment_id = ?) + (SELECT COUNT(*) FROM moment_bookmarks WHERE moment_id = ?) AS n',
      [id, id],
    );
    expect(left?.n).toBe(0);
  });

  // Each row replaces one field of a save that would otherwise pass, so the refusal can be put
  // down to that field. Pictures alone count as empty because savemoment looks at the plain text;
  // 201 characters is one more than the title the next test keeps.
  it.each([
    ['an empty content', { pcontent: '<p>&nbsp;</p>' }, /can't be empty/],
    ['pictures only', { pcontent: '<p><img src="/uploads/moment/abc123.jpg"></p>' }, /can't be empty/],
    ['a title of 201 characters', { ptitle: 'x'.repeat(201) }, /too long/],
    ['a listed word', { pcontent: '<p>what a scam</p>' }, /objectionable/],
  ])('refuses a save with %s', async (_label, fields, refusal) => {
    // The list stays set on the shared server after this test, so the texts of later moments
    // mustn't contain the word.
    await server.repos.shell.replaceocwords(['scam']);
    const reply = await call(
      SP_MOMENT_SAVE,
      { dowhat: 'new', pid: '', state: 'P', ptitle: '', pcontent: '<p>fine</p>', pshare: 'Y', pcomment: 'Y', ...fields },
      ann,
    );
    expect(reply).toMatch(refusal);
  });

  it('keeps a title of 200 characters', async () => {
    const id = await moment(ann, { title: 't'.repeat(200) });
    expect((await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: String(id) })).ptitle).toHaveLength(200);
  });
});

describe('likes, replies and shares', () => {
  it('counts one like per user, however many arrive at once', async () => {
    const id = await moment(ann);
    // All eight are sent before any answer is awaited, so they can overlap on the server. A check
    // for an earlier like followed by a separate insert could let several through; exactly one may
    // succeed.
    const replies = await Promise.all(Array.from({ length: 8 }, () => call(SP_MOMENT_LIKE, { dir: 'up', id: String(id) }, bo)));
    expect(replies.filter((r) => !r.includes('Error'))).toHaveLength(1);
    expect(await call(SP_MOMENT_LIKE, { dir: 'up', id: String(id) }, bo)).toMatch(/^Error/);
    await call(SP_MOMENT_LIKE, { dir: 'up', id: String(id) }, cy);
    // One from bo, whose nine tries count once, and one from cy.
    expect((await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: String(id) })).pvote).toBe(2);
  });

  // The draft is refused to bo because it is not published and not his; the guest is refused for
  // having no session.
  it('refuses a like of a draft of someone else, and a guest', async () => {
    const draft = await moment(ann, { state: 'S' });
    expect(await call(SP_MOMENT_LIKE, { dir: 'up', id: String(draft) }, bo)).toMatch(/^Error/);
    expect(await call(SP_MOMENT_LIKE, { dir: 'up', id: String(draft) })).toMatch(/Error/);
  });

  it('answers all replies oldest first, with the addressee, and refuses one when replies are off', async () => {
    const id = await moment(ann);
    await json<MomentReply[]>(SP_MOMENT_REPLY, { pact: 'new', rpid: String(id), pmsg: 'first', sendtoname: '' }, bo);
    // The service answers the moment's whole list of replies, so this one call shows both. The
    // addressee is put inside the reply's first paragraph, and the script is gone from the text.
    const replies = await json<MomentReply[]>(
      SP_MOMENT_REPLY,
      { pact: 'new', rpid: String(id), pmsg: '<p>second<script>x()</script></p>', sendtoname: '@ Bo Follower' },
      cy,
    );
    expect(replies.map((r) => [r.rname, r.rreply])).toEqual([
      ['Bo Follower', 'first'],
      ['Cy Roomie', '<p>@ Bo Follower second</p>'],
    ]);
    // Switching replies off is set on the moment itself, so it is refused for a text that would
    // otherwise do; the call after it is the reverse, an open moment with a reply of nothing but
    // spaces.
    const closed = await moment(ann, { comment: 'N' });
    expect(await call(SP_MOMENT_REPLY, { pact: 'new', rpid: String(closed), pmsg: 'hello', sendtoname: '' }, bo)).toMatch(/^Error/);
    expect(await call(SP_MOMENT_REPLY, { pact: 'new', rpid: String(id), pmsg: '   ', sendtoname: '' }, bo)).toMatch(/^Error/);
  });

  it('lists each moment with its replies, and reads replies only for the moments that have some', async () => {
    // A poster of its own, so that the page holds exactly the two moments made here.
    const poster = await maketestuser(server, 'Quiet Poster');
    // The two awaits run one after the other, so `plain` is the older. The list is newest first,
    // which is why `talked` leads in both expectations.
    const [plain, talked] = [await moment(poster), await moment(poster)];
    const page = () => json<MomentListPage>(SP_MOMENT_LIST, { scope: 'user', ur: String(poster.id), ini: '1', now: '0', end: '0', after: '' }, bo);
    // The spy records the calls and still lets them through to the database, so the page is real
    // while its queries can be counted by their SQL.
    const reads = vi.spyOn(server.db, 'all');
    try {
      const replyreads = () => reads.mock.calls.filter(([sql]) => /FROM moment_replies/.test(String(sql))).length;
      expect((await page()).post.map((m) => [m.pid, m.reply.length])).toEqual([
        [talked, 0],
        [plain, 0],
      ]);
      expect(replyreads()).toBe(0);
      await json<MomentReply[]>(SP_MOMENT_REPLY, { pact: 'new', rpid: String(talked), pmsg: 'lovely', sendtoname: '' }, cy);
      // Forgets the calls recorded so far, so that reads made while storing the reply aren't
      // counted as the page's own. The spy itself stays in place.
      reads.mockClear();
      expect((await page()).post.map((m) => [m.pid, m.commentno, m.reply.map((r) => r.rreply)])).toEqual([
        [talked, 1, ['lovely']],
        [plain, 0, []],
      ]);
      expect(replyreads()).toBe(1);
    } finally {
      // In a finally, because the database object is shared: a failed expectation would otherwise
      // leave the spy on it for the tests that follow.
      reads.mockRestore();
    }
  });

  it('shares a published, shareable moment with the words escaped, and a deleted source is no longer "P"', async () => {
    const source = await moment(ann, { title: 'Worth sharing', content: '<p>pic <img src="/uploads/moment/abc123.jpg"></p>' });
    expect(await call(SP_MOMENT_SHARE, { spid: String(source), scontent: '<b>look</b> & see' }, bo)).not.toMatch(/Error/);
    // The newest moment comes first in bo's space, so the first entry is the share just made.
    const [share] = (await json<MomentListPage>(SP_MOMENT_LIST, { ini: '1', scope: 'user', ur: String(bo.id), now: '0', end: '0' }, bo)).post;
    // The sharer's markup comes back as text, escaped and wrapped in a paragraph. The thumbnail is
    // taken from the picture in the source's content, in the "moment/NAME" form that thumbof
    // makes.
    expect(share).toMatchObject({
      pspid: source,
      pspstatus: 'P',
      pstitle: 'Worth sharing',
      thumbview: 'moment/abc123.jpg',
      pcontent: '<p>&lt;b&gt;look&lt;/b&gt; &amp; see</p>',
    });
    await call(SP_MOMENT_DELETE, { id: String(source) }, ann);
    // The share outlives its source and still names it by id; what changes is the state, and
    // rowforms gives the shared content only while that is "P".
    const after = await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: String(share?.pid) }, bo);
    expect(after.pspid).toBe(source);
    expect(after.pspstatus).not.toBe('P');
  });

  it.each([
    ['a moment that may not be shared', { share: 'N' as const }],
    ['a draft', { state: 'S' as const }],
  ])('refuses to share %s', async (_label, o) => {
    const source = await moment(ann, o);
    // The one who shares is the poster, who may see both moments. The refusal therefore comes from
    // the share switch or the draft state, not from the moment being hidden.
    expect(await call(SP_MOMENT_SHARE, { spid: String(source), scontent: '' }, ann)).toMatch(/^Error/);
  });

  it('records a report once', async () => {
    const id = await moment(ann);
    expect(await call(SP_MOMENT_REPORT, { mid: String(id) }, bo)).not.toMatch(/Error/);
    // Unlike a second like, a second report is answered without an error.
    expect(await call(SP_MOMENT_REPORT, { mid: String(id) }, bo)).not.toMatch(/Error/);
  });
});

describe('content as the screens get it', () => {
  it('makes tiles of stored moment pictures in both address forms and leaves other pictures plain', async () => {
    // Must equal the site root the server works out for these requests, since momentpicturename
    // recognises a full address by that prefix.
    const root = 'http://localhost:80/';
    const id = await moment(ann, {
      content: `<p>three</p><p><img src="${root}uploads/moment/full1.jpg"><img src="/uploads/moment/site2.jpg"><img src="/uploads/events/other3.jpg"><img src="https://elsewhere.example/x.jpg"></p>`,
    });
    const detail = await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: String(id) });
    // Both address forms end as the same kind of tile with a site-relative address, and the events
    // picture stays without class or name. The picture from another site is missing altogether:
    // momentmarkup would let an https address through, so it is dropped earlier, when the content
    // is cleaned for saving.
    expect(detail.pcontent).toBe(
      '<p>three</p><p><img class="post-moment-list-images" data-full="full1.jpg" src="/uploads/moment/full1.jpg" />' +
        '<img class="post-moment-list-images" data-full="site2.jpg" src="/uploads/moment/site2.jpg" /><img src="/uploads/events/other3.jpg" /></p>',
    );
    // The editor gets the stored content and not the tiles, so the address is still in the form it
    // was written in; saving tiles back would change the content itself.
    expect((await json(SP_MOMENT_LOAD, { pid: String(id) }, ann)) as { content: string }).toMatchObject({
      content: expect.stringContaining(`${root}uploads/moment/full1.jpg`),
    });
  });

  it('cuts a long content in a list, closing its markup, and keeps it whole in the view', async () => {
    // 100 times 5 characters makes 500 characters of text, more than a list shows.
    const id = await moment(ann, { content: `<p><b>${'word '.repeat(100)}</b></p>` });
    const [row] = (await json<MomentListPage>(SP_MOMENT_LIST, { ini: '1', scope: 'user', ur: String(ann.id), now: '0', end: '0' })).post;
    expect(row?.pid).toBe(id);
    expect(row?.longcontent).toBe('Y');
    // 50 to 70 whole words are 250 to 350 characters, a range wide enough not to tie the test to
    // the exact limit. The cut may fall inside a word, hence the loose end, and the closing tags
    // are added by the sanitizing pass after cutmarkup.
    expect(row?.pcontent).toMatch(/^<p><b>(word ){50,70}\w*<\/b><\/p>$/);
    expect((await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: String(id) })).pcontent).toHaveLength(`<p><b>${'word '.repeat(100)}</b></p>`.trim().length);
  });

  // The picture goes together with the script: its address is no upload of the site, so nothing of
  // it is left, not even without the handler.
  it('removes a script from content on the way in', async () => {
    const id = await moment(ann, { content: '<p>hi<img src=x onerror="alert(1)"><script>alert(2)</script></p>' });
    expect((await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: String(id) })).pcontent).toBe('<p>hi</p>');
  });

  // Reads the columns straight from the table. Going through a service wouldn't do, since a read
  // by shownof fills in missing forms and so would change what is being looked at.
  const storedforms = (id: number) =>
    server.db.get<{ shown: string | null; shown_cut: string | null }>('SELECT shown, shown_cut FROM moments WHERE id = ?', [id]);
  // Asks as the owner of the space and takes the first entry, which is the moment that user made
  // last.
  const firstofspace = async (who: TestUser) =>
    (await json<MomentListPage>(SP_MOMENT_LIST, { ini: '1', scope: 'user', ur: String(who.id), now: '0', end: '0' }, who)).post[0];

  it('keeps the forms a moment is shown in when it is written, and the reads serve them as stored', async () => {
    // 40 times 11 characters gives 440 of text, enough for a cut form to be made. The picture
    // stands after the text, beyond the cut.
    const id = await moment(ann, { content: `<p>${'long words '.repeat(40)}</p><p><img src="/uploads/moment/kept1.jpg"></p>` });
    const stored = await storedforms(id);
    expect(stored?.shown).toBe((await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: String(id) })).pcontent);
    expect(stored?.shown).toContain('data-full="kept1.jpg"');
    expect(stored?.shown_cut).toBe((await firstofspace(ann))?.pcontent);
    // What a read sends is the stored text itself, not the content made over.
    await server.db.run('UPDATE moments SET shown = ?, shown_cut = ? WHERE id = ?', ['<p>as kept</p>', '<p>as kept, cut</p>', id]);
    // The stored text was replaced by one the content could not give. Getting exactly that back
    // shows that the read neither makes the forms again nor cleans them again.
    expect((await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: String(id) })).pcontent).toBe('<p>as kept</p>');
    expect(await firstofspace(ann)).toMatchObject({ pid: id, pcontent: '<p>as kept, cut</p>', longcontent: 'Y' });
  });

  it('shows a row stored without its forms cleaned, keeps what it made, and makes them again after an append', async () => {
    const keeper = await maketestuser(server, 'Old Row Keeper');
    // Goes to the repository directly, past the cleaning in savemoment, and gives no shown forms.
    // That leaves a row with a script in its content and null in both columns.
    const id = await server.repos.moments.addmoment({
      userid: keeper.id,
      title: 'old',
      content: '<p>hi<img src="/uploads/moment/old1.jpg" onerror="alert(1)"><script>alert(2)</script></p>',
      plaintext: 'hi',
      share: 'Y',
      comment: 'Y',
      state: 'P',
      now: nowseconds(),
    });
    const shown = '<p>hi<img class="post-moment-list-images" data-full="old1.jpg" src="/uploads/moment/old1.jpg" /></p>';
    expect(await storedforms(id)).toEqual({ shown: null, shown_cut: null });
    // This first read has shownof make the forms; momentmarkup drops the script and the handler on
    // the way.
    expect((await firstofspace(keeper))?.pcontent).toBe(shown);
    // The read before has stored what it made. The cut stays null because "hi" is far shorter than
    // a list's limit, and listed takes null to mean that the whole form will do.
    expect(await storedforms(id)).toEqual({ shown, shown_cut: null });
    // Appending empties both columns, for the kept forms no longer match the content. The
    // capture's edit fills them again itself by calling shownof; here the next read has to.
    await server.repos.moments.appendcontent(id, keeper.id, '<p>more</p>', nowseconds());
    expect(await storedforms(id)).toEqual({ shown: null, shown_cut: null });
    expect((await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: String(id) })).pcontent).toBe(`${shown}<p>more</p>`);
    expect((await storedforms(id))?.shown).toBe(`${shown}<p>more</p>`);
  });
});

describe('paging by cursor', () => {
  it('reaches every moment once while two shown are deleted and one is published between pages, and Load More hides after the last', async () => {
    const pager = await maketestuser(server, 'Walker');
    const made: number[] = [];
    // Made one at a time, so `made` runs from oldest to newest and its reverse is the order of the
    // list.
    for (let i = 0; i < 21; i += 1) made.push(await moment(pager));
    const fields = { kw: '', scope: 'user', ur: String(pager.id) };
    let added = 0;
    const walk = await walkwhilechanging<MomentListPage>(
      {
        first: () => json<MomentListPage>(SP_MOMENT_LIST, { ...fields, ini: '1', now: '0', end: '0' }),
        next: (page) => json<MomentListPage>(SP_MOMENT_LIST, { ...fields, ini: '0', now: String(page.now), end: String(page.end), after: page.after }),
        ids: (page) => (page.post ?? []).map((p) => Number(p.pid)),
        // A page says that more follows by an `end` greater than its `now`.
        more: (page) => Number(page.end) > Number(page.now),
      },
      async (shown) => {
        // Takes away the third and fourth of those already shown and adds a new one at the top.
        // Counting rows from the top would now start the next page at the wrong place; the cursor
        // in `after` doesn't depend on how many rows stand before it.
        for (const id of shown.slice(2, 4)) await server.repos.moments.deletemoment(id, pager.id);
        added = await moment(pager);
      },
    );
    // The deleted moments are still expected, since they were reached before they went. The added
    // one is not: it is newer than the cursor, and the walk goes on towards older moments.
    expect(walk.reached).toEqual([...made].reverse());
    expect(walk.reached).not.toContain(added);
    expect(walk.emptytaps).toBe(0);
    expect(walk.hidden).toBe(true);
  });

  it('misses and repeats no moment while moments are published between pages', async () => {
    const pager = await maketestuser(server, 'Pager');
    const made: number[] = [];
    for (let i = 0; i < 25; i += 1) made.push(await moment(pager));
    const seen: number[] = [];
    let page = await json<MomentListPage>(SP_MOMENT_LIST, { ini: '1', kw: '', scope: 'user', ur: String(pager.id), now: '0', end: '0' });
    seen.push(...page.post.map((p) => Number(p.pid)));
    // `end` is the rows shown and one more while a moment follows.
    expect([page.now, page.end]).toEqual([MOMENT_PAGE, MOMENT_PAGE + 1]);
    // A moment is published before each further page. With paging by row count, each would push
    // the rows down by one and the last moment of a page would appear again on the next.
    while (Number(page.end) > Number(page.now)) {
      await moment(pager);
      page = await json<MomentListPage>(SP_MOMENT_LIST, {
        ini: '0',
        kw: '',
        scope: 'user',
        ur: String(pager.id),
        now: String(page.now),
        end: String(page.end),
        after: page.after,
      });
      seen.push(...page.post.map((p) => Number(p.pid)));
    }
    // Just the 25 made before the walk, each once; those published during it lie above the cursor.
    expect(seen).toEqual([...made].reverse());
    // A restore reads back as many rows as were shown.
    const restored = await json<MomentListPage>(SP_MOMENT_LIST, { ini: '1', kw: '', scope: 'user', ur: String(pager.id), now: '17', end: '0' });
    // With `ini` set, `now` is the number of rows to bring back and not a place to go on from;
    // more than 17 moments exist by then, so the page can be filled.
    expect(restored.post).toHaveLength(17);
  });

  it('finds every word in the title or the text, "%" literally', async () => {
    const kw = await maketestuser(server, 'Keyworder');
    const hit = await moment(kw, { title: 'Picnic plans', content: '<p>bring 100% juice</p>' });
    await moment(kw, { title: 'Picnic', content: '<p>nothing else</p>' });
    // Asks as a guest, so the search runs over published moments of this one user.
    const ids = async (words: string) => await listids('user', undefined, { ur: String(kw.id), kw: words });
    // "picnic" is in both titles, whatever the case, and "100%" only in the text of the first, so
    // both words have to match, each in either place.
    expect(await ids('picnic 100%')).toEqual([hit]);
    // Taken as a wildcard, "%" would find both moments. The tag in the next search finds none, as
    // the words are looked for in the plain text and not in the markup.
    expect(await ids('%')).toEqual([hit]);
    expect(await ids('<p>')).toEqual([]);
  });
});

describe('the capture uploads and the moment pictures folder', () => {
  // The three are refused for different reasons: bytes that are no picture, one picture more than
  // the limit, and a part whose field isn't an image field. uploadpictures tests the number before
  // the field names, so image[4] is met by the limit first.
  it.each([
    ['a text file named .jpg', () => [{ field: 'image[0]', data: Buffer.from('not a picture'), type: 'image/jpeg', name: 'a.jpg' }]],
    [
      'a fifth picture',
      async () => Promise.all([0, 1, 2, 3, 4].map(async (i) => ({ field: `image[${i}]`, data: await photo(), type: 'image/jpeg', name: `${i}.jpg` }))),
    ],
    [
      'pictures with a video',
      async () => [
        { field: 'image[0]', data: await photo(), type: 'image/jpeg', name: 'a.jpg' },
        { field: 'file', data: mp4(2000), type: 'video/mp4', name: 'v.mp4' },
      ],
    ],
  ])('refuses %s and stores nothing', async (_label, files) => {
    const before = momentfiles();
    const reply = await multipart(
      SP_MEDIA_PICTURES,
      ann,
      { loc: 'moment', dowhat: 'new', state: 'P', pcontent: 'x', pshare: 'Y', pcomment: 'Y' },
      await files(),
    );
    expect(reply).toMatch(/^Error/);
    // Compares the whole folder, so a picture stored before a later one was refused would show up
    // here if it had not been removed again.
    expect(momentfiles()).toEqual(before);
  });

  it('makes a moment of three pictures in their order, and adds more only to an own moment', async () => {
    // The parts are sent as 2, 0, 1, so the order of arrival isn't the order of the pictures and
    // uploadpictures has to sort by the number in the field name.
    const files = await Promise.all([2, 0, 1].map(async (i) => ({ field: `image[${i}]`, data: await photo(), type: 'image/jpeg', name: `${i}.jpg` })));
    const before = momentfiles();
    const id = await multipart(
      SP_MEDIA_PICTURES,
      ann,
      { loc: 'moment', dowhat: 'new', state: 'P', pcontent: '<p>our day</p>', pshare: 'Y', pcomment: 'Y', crid: '5' },
      files,
    );
    expect(id).toMatch(/^\d+$/);
    const detail = await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: id });
    const names = [...detail.pcontent.matchAll(/data-full="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toHaveLength(3);
    // The files new in the folder must be exactly those the tiles name, with none left over. Both
    // sides are sorted, since the folder lists by name and the markup by picture.
    expect(
      momentfiles()
        .filter((f) => !before.includes(f))
        .sort(),
    ).toEqual([...names].sort());
    expect(detail.pcontent.startsWith('<p>our day</p>')).toBe(true);
    // Bo may see this published moment, but capturetarget also asks whose it is. That happens
    // before any picture is stored.
    const other = await multipart(SP_MEDIA_PICTURES, bo, { loc: 'moment', dowhat: 'edit', pid: id, state: 'P', pcontent: '' }, [
      files[0] as (typeof files)[number],
    ]);
    expect(other).toMatch(/^Error/);
    const added = await multipart(SP_MEDIA_PICTURES, ann, { loc: 'moment', dowhat: 'edit', pid: id, state: 'P', pcontent: '' }, [
      files[0] as (typeof files)[number],
    ]);
    expect(added).not.toMatch(/Error/);
    // The added picture is in the stored form before anyone reads it.
    const stored = await server.db.get<{ shown: string }>('SELECT shown FROM moments WHERE id = ?', [Number(id)]);
    // Three from the new moment and one added. The row is read directly because opening the moment
    // would itself make missing forms, and hide that the upload had not.
    expect([...(stored?.shown ?? '').matchAll(/data-full="/g)]).toHaveLength(4);
  });

  it('takes a video of 5 MB through the phone upload and refuses one byte more', async () => {
    const fields = { loc: 'moment', dowhat: 'new', state: 'P', pcontent: '<p>clip</p>', pshare: 'Y', pcomment: 'Y', filetype: 'video' };
    // The limit itself is allowed, so both sides of it are tried: MOMENT_VIDEO_MAX plus one byte
    // here, and exactly MOMENT_VIDEO_MAX below.
    const over = await multipart(SP_PHONE_UPLOAD, ann, fields, [{ field: 'file', data: mp4(MOMENT_VIDEO_MAX + 1), type: 'video/mp4', name: 'big.mp4' }]);
    expect(over).toMatch(/^Error: Video Size can't exceed 5MB/);
    const id = await multipart(SP_PHONE_UPLOAD, ann, fields, [{ field: 'file', data: mp4(MOMENT_VIDEO_MAX), type: 'video/mp4', name: 'ok.mp4' }]);
    expect(id).toMatch(/^\d+$/);
    // The video is stored under a name of the server's own with the site-relative address that
    // sitepath builds, and the tag survives momentmarkup with its controls.
    expect((await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: id })).pcontent).toMatch(/<video src="\/uploads\/moment\/[a-z0-9]+\.mp4" controls/);
  });

  it('stores the editor pictures of "moments" in the moment folder', async () => {
    const data = await photo();
    // The editor sends the picture as a data address in an ordinary field, not as a file part, and
    // calls the place "moments" although the folder is "moment".
    const r = await call(SP_EDITOR_PICTURE, { loc: 'moments', image: `data:image/jpeg;base64,${data.toString('base64')}` }, ann);
    expect(r).toMatch(/^http:\/\/localhost:80\/uploads\/moment\/[a-z0-9]+\.jpg$/);
    // The answer is a full address, so its last part is the file name to look for on disk.
    expect(momentfiles()).toContain(path.basename(r));
  });
});
