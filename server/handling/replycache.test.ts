// @vitest-environment node
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { maketestuser, postfile, postservice, servicecaller, starttestserver, type TestUser } from '../testing';
import { memorygeneration } from '../db/generation';
import { SP_ANSWER_SAVE, SP_QANDA_DELETE, SP_QANDA_VOTE, SP_QUESTION_BOOKMARK, SP_QUESTION_LIST, SP_QUESTION_SAVE } from '../../contract/qanda';
import { SP_PHONE_UPLOAD } from '../../contract/shell';
import { ReplyCache } from './replycache';

type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * Shared by all the tests here, so questions pile up from one test to the next. A test therefore
 * filters by its own keyword, looks a row up by its pid, or relies only on the newest question
 * leading.
 */
let server: Server;
let ann: TestUser;
let ben: TestUser;

let PNG: Buffer;

beforeAll(async () => {
  PNG = await sharp({ create: { width: 8, height: 8, channels: 3, background: { r: 0, g: 120, b: 200 } } })
    .png()
    .toBuffer();
  server = await starttestserver();
  ann = await maketestuser(server, 'Ann');
  ben = await maketestuser(server, 'Ben');
});
afterAll(async () => server.cleanup());

interface Row {
  pid: number;
  pcontent: string;
  postername: string;
  posteravatar: string;
  replyno: number;
}

/**
 * Takes a function, not the server itself, because `server` is still unset when this line runs and
 * gets its value in beforeAll.
 */
const service = servicecaller(() => server);
/**
 * A refusal comes back as reply text, so a write that failed is caught here and not later as a
 * puzzling list.
 */
async function call(code: string, fields: Record<string, string>, who: TestUser): Promise<string> {
  const body = await service.call(code, fields, who);
  expect(body).not.toContain('Error');
  return body;
}

/** A first page of the list as a guest, or as a user. */
async function list(fields: Record<string, string> = {}, who?: TestUser): Promise<Row[]> {
  // The given fields are spread last and so replace the defaults. Equal fields give equal
  // requests, which is what lets a second read hit the cache.
  const all = { cache: 'N', ini: '1', now: '0', end: '0', pop: 'a', kw: '', ages: '|', tags: '|', poster: '', ...fields };
  const r = await postservice(server, SP_QUESTION_LIST, who ? { user: String(who.id), ...all } : all, who?.token);
  return ((JSON.parse(r.body) as { post?: Row[] }).post ?? []) as Row[];
}

/**
 * The save answers with the new question's pid as text. `extra` can override any field, such as
 * state "S" for a draft.
 */
async function ask(who: TestUser, text: string, extra: Record<string, string> = {}): Promise<number> {
  return Number(
    await call(
      SP_QUESTION_SAVE,
      { dowhat: 'new', state: 'N', pid: '', pcontent: `<p>${text}</p>`, pnoname: 'Y', age_min: '', age_max: '', tags: '', ...extra },
      who,
    ),
  );
}

async function uploadavatar(who: TestUser): Promise<void> {
  const body = await postfile(
    server,
    SP_PHONE_UPLOAD,
    { loc: 'icons', user: String(who.id), lang: 'EN' },
    { data: PNG, type: 'image/png', name: 'me.png' },
    who.token,
  );
  expect(body).toContain('/uploads/icons/');
}

/** Each write that can change a guest's page, and what the page shows of it. */
interface WriteCase {
  name: string;
  /** The list the guest reads, as filters. */
  fields: Record<string, string>;
  /** Makes the records the case needs; gives a value the write needs. */
  prepare(tag: string): Promise<number>;
  write(id: number, tag: string): Promise<void>;
  /** What the guest's page shows of the case. */
  look(rows: Row[], id: number): unknown;
  /** The look after the write. */
  after(id: number, tag: string): unknown;
}

/**
 * Gives undefined for an empty page, so a comparison with a real pid then fails instead of
 * throwing.
 */
const first = (rows: Row[]) => rows[0]?.pid;
const rowof = (rows: Row[], id: number) => rows.find((r) => r.pid === id);

const CASES: WriteCase[] = [
  {
    name: 'a question published',
    fields: { kw: 'cachepub' },
    // There is nothing to prepare, and neither the look nor the expected value uses this id.
    prepare: async () => 0,
    write: async (_id, tag) => void (await ask(ann, `${tag} cachepub`)),
    look: (rows) => rows.map((r) => r.pcontent),
    after: (_id, tag) => [`<p>${tag} cachepub</p>`],
  },
  {
    name: 'a draft published by an edit',
    fields: { kw: 'cachedraft' },
    // The draft must stay off the guest's page until the edit sends state "N"; otherwise the look
    // would be the same before and after.
    prepare: async (tag) => ask(ann, `${tag} cachedraft`, { state: 'S' }),
    write: async (id, tag) =>
      void (await call(SP_QUESTION_SAVE, { dowhat: 'edit', state: 'N', pid: String(id), pcontent: `<p>${tag} cachedraft</p>`, pnoname: 'Y' }, ann)),
    look: (rows) => rows.map((r) => r.pid),
    after: (id) => [id],
  },
  {
    name: 'a question edited',
    fields: {},
    prepare: async (tag) => ask(ann, `${tag} before the edit`),
    write: async (id, tag) =>
      void (await call(SP_QUESTION_SAVE, { dowhat: 'edit', state: 'N', pid: String(id), pcontent: `<p>${tag} after the edit</p>`, pnoname: 'Y' }, ann)),
    look: (rows, id) => rowof(rows, id)?.pcontent,
    after: (_id, tag) => `<p>${tag} after the edit</p>`,
  },
  {
    name: 'a question deleted',
    fields: {},
    prepare: async (tag) => ask(ann, `${tag} to delete`),
    write: async (id) => void (await call(SP_QANDA_DELETE, { loc: 'p', id: String(id) }, ann)),
    look: (rows, id) => rowof(rows, id) !== undefined,
    after: () => false,
  },
  {
    name: 'a vote',
    fields: { pop: 'upv' },
    // No question has a vote yet, so the newest leads until the older one gets a vote.
    prepare: async (tag) => {
      // The order matters: the question asked first is the one voted for, so the vote has to move
      // it from below the newer one to the top.
      const older = await ask(ann, `${tag} older`);
      await ask(ann, `${tag} newer`);
      return older;
    },
    write: async (id) => void (await call(SP_QANDA_VOTE, { loc: 'p', dir: 'up', id: String(id) }, ben)),
    look: first,
    after: (id) => id,
  },
  {
    name: 'a bookmark',
    fields: { pop: 'bmk' },
    prepare: async (tag) => {
      const older = await ask(ann, `${tag} kept older`);
      await ask(ann, `${tag} kept newer`);
      return older;
    },
    // No question is kept yet, so the newest leads until the older one is kept.
    write: async (id) => void (await call(SP_QUESTION_BOOKMARK, { pid: String(id), act: 'add' }, ben)),
    look: first,
    after: (id) => id,
  },
  {
    name: 'an answer',
    fields: {},
    prepare: async (tag) => ask(ann, `${tag} to answer`),
    // The question starts without answers, so one published answer takes its `replyno` to 1.
    write: async (id, tag) => void (await call(SP_ANSWER_SAVE, { dowhat: 'new', state: 'N', rid: '', pid: String(id), pcontent: `${tag} an answer` }, ben)),
    look: (rows, id) => rowof(rows, id)?.replyno,
    after: () => 1,
  },
  {
    name: 'an avatar changed',
    fields: {},
    prepare: async (tag) => ask(ben, `${tag} by ben`),
    write: async () => uploadavatar(ben),
    look: (rows, id) => rowof(rows, id)?.posteravatar.replace(/^.*\/uploads\//, ''),
    // Read from the database after the write, since the server picks the stored name. This makes
    // `after` a promise here, which is why the test awaits it.
    after: async () => (await server.repos.accounts.getuser(ben.id))?.avatar,
  },
];

describe('the guests’ list cache', () => {
  it('serves a guest’s page again from memory while nothing changed', async () => {
    await ask(ann, 'cache warm question');
    // The spy still runs the real method; it only counts how often a page is built and not taken
    // from memory.
    const build = vi.spyOn(server.repos.qanda, 'listquestions');
    const one = await list();
    const two = await list();
    expect(two).toEqual(one);
    expect(build).toHaveBeenCalledTimes(1);
    // Other filters are another page.
    await list({ kw: 'warm' });
    expect(build).toHaveBeenCalledTimes(2);
    build.mockRestore();
  });

  it.each(CASES)('shows $name on the very next guest read', async (c) => {
    // A random tag keeps a case's texts apart from those of other cases in the same database.
    const tag = `case${Math.random().toString(36).slice(2, 8)}`;
    const id = await c.prepare(tag);
    const before = c.look(await list(c.fields), id);
    // The second read makes sure a kept page exists before the write. Without it the last read
    // could pass simply because nothing was in memory.
    expect(c.look(await list(c.fields), id)).toEqual(before);
    await c.write(id, tag);
    const expected = await c.after(id, tag);
    // Guards the case itself: if the write did not change what is looked at, a stale page would
    // pass the last check too.
    expect(before).not.toEqual(expected);
    expect(c.look(await list(c.fields), id)).toEqual(expected);
  });

  it('sends a kept page compressed to a client that takes it, decoding to the plain page, and a write replaces both', async () => {
    const tag = `packed${Math.random().toString(36).slice(2, 8)}`;
    // Six long questions take the plain page over the 1024 bytes asserted below, and the tag as
    // keyword keeps other questions out of it.
    for (let i = 0; i < 6; i += 1) await ask(ann, `${tag} question ${i}, long enough that a page of them is worth compressing`);
    const fields = { cache: 'N', ini: '1', now: '0', end: '0', pop: 'a', kw: tag, ages: '|', tags: '|', poster: '' };
    // Calls the app directly, because the checks need the raw bytes and headers, not just the text
    // of the reply.
    const read = (accept?: string) =>
      server.app.inject({
        method: 'POST',
        url: `/app/?sp=${SP_QUESTION_LIST}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
        payload: new URLSearchParams(fields).toString(),
      });
    // Anything not marked "br" is unzipped as gzip, so a reply sent plain by mistake throws here.
    const unpack = (res: { rawPayload: Buffer; headers: Record<string, unknown> }): string =>
      (res.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : zlib.gunzipSync(res.rawPayload)).toString();
    const build = vi.spyOn(server.repos.qanda, 'listquestions');
    const plain = await read();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const [accept, sent] of [
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
    ]) {
      // Each encoding is asked for twice, so the compressed form kept on the `JsonBody` is checked
      // as well as the freshly made one.
      for (let i = 0; i < 2; i += 1) {
        const packed = await read(accept);
        expect(packed.headers['content-encoding']).toBe(sent);
        expect(packed.headers.vary).toBe('accept-encoding');
        expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(packed.headers['x-content-type-options']).toBe('nosniff');
        expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
        expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
        expect(unpack(packed)).toBe(plain.body);
      }
    }
    // One plain and six compressed reads make seven requests but a single build: every form comes
    // from the same kept reply.
    expect(build).toHaveBeenCalledTimes(1);
    build.mockRestore();

    // The new question carries the tag, so it belongs on this page. Compressed forms live on the
    // old body and must go with it, which is why both encodings are read again.
    const id = await ask(ben, `${tag} the newest question`);
    for (const accept of ['br', 'gzip']) {
      const after = JSON.parse(unpack(await read(accept))) as { post: Row[] };
      expect(after.post[0]?.pid).toBe(id);
    }
    expect((await read()).body).toBe(unpack(await read('gzip')));
  });

  it('builds afresh after an answer is deleted', async () => {
    const id = await ask(ann, 'a question with a draft answer');
    const draft = Number(await call(SP_ANSWER_SAVE, { dowhat: 'new', state: 'S', rid: '', pid: String(id), pcontent: 'a draft answer' }, ben));
    await list();
    // Set after the page was warmed, so the count starts at zero and the one build expected below
    // can only come from the read after the deletion.
    const build = vi.spyOn(server.repos.qanda, 'listquestions');
    await call(SP_QANDA_DELETE, { loc: 'pr', id: String(draft) }, ben);
    await list();
    expect(build).toHaveBeenCalledTimes(1);
    build.mockRestore();
  });

  it('does not keep a page whose build began before a write and ended after it', async () => {
    const qanda = server.repos.qanda;
    const real = qanda.listquestions.bind(qanda);
    let written!: () => void;
    const done = new Promise<void>((resolve) => (written = resolve));
    // Holds only the first build: it reads its rows, then waits until `written` is called. Later
    // builds run the real query.
    const build = vi.spyOn(qanda, 'listquestions').mockImplementationOnce(async (f) => {
      const page = await real(f);
      await done;
      return page;
    });
    // Not awaited, since this read cannot finish before `written()` is called; awaiting it here
    // would hang the test.
    const slow = list({ kw: 'straddle' });
    const id = await ask(ann, 'a straddle question');
    written();
    // This read began before the write, so it may miss the question. `reply` finds the write count
    // changed after the build and does not keep the page, so the next read builds afresh.
    expect((await slow).map((r) => r.pid)).toEqual([]);
    expect((await list({ kw: 'straddle' })).map((r) => r.pid)).toEqual([id]);
    build.mockRestore();
  });

  it('does not keep a page read while a write is under way', async () => {
    // A guest reads after the write began but before it committed: that page must not outlive the write.
    const db = server.db;
    const real = db.transaction.bind(db);
    const seen: Row[][] = [];
    // Runs a whole guest read just before the first transaction does its work, then lets the real
    // transaction go on.
    const tx = vi.spyOn(db, 'transaction').mockImplementationOnce(async (work) => {
      seen.push(await list({ kw: 'underway' }));
      return real(work);
    });
    const id = await ask(ann, 'an underway question');
    tx.mockRestore();
    // The outer array shows that the hook ran exactly once, the empty inner one that the guest's
    // page did not hold the question yet. A plain [] would mean the hook never ran.
    expect(seen).toEqual([[]]);
    expect((await list({ kw: 'underway' })).map((r) => r.pid)).toEqual([id]);
  });

  it('never serves a page that misses a write sent with reads at once', async () => {
    // How the reads and the write interleave is not fixed, so the round is repeated to meet more
    // than one order.
    for (let i = 0; i < 15; i += 1) {
      const reads = [list(), list(), list()];
      const write = ask(ann, `concurrent ${i}`);
      reads.push(list(), list());
      const id = await write;
      // Read while the reads sent with the write may still be building.
      const next = list();
      // Lets every read that overlapped the write finish first, so the last `list()` below would
      // meet any stale page one of them had left in memory.
      await Promise.all(reads);
      expect(first(await next)).toBe(id);
      expect(first(await list())).toBe(id);
    }
  });

  it('keeps a page apart for each address the site is reached at, which the picture addresses hold', async () => {
    const cat = await maketestuser(server, 'Cat');
    // Sets the path without storing a picture, as only the address built from it is compared.
    await server.repos.accounts.updateavatar(cat.id, 'icons/cat.png');
    const id = await ask(cat, 'a question by cat');
    const read = async (host: string) => {
      const res = await server.app.inject({
        method: 'POST',
        url: `/app/?sp=${SP_QUESTION_LIST}`,
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'pop=a&ini=1&now=0&end=0',
      });
      return rowof((JSON.parse(res.body) as { post: Row[] }).post, id)?.posteravatar;
    };
    // Nothing is written between these two reads, so a key without the address would hand the
    // second host the page kept for the first.
    expect(await read('one.example')).toBe('http://one.example/uploads/icons/cat.png');
    expect(await read('two.example')).toBe('http://two.example/uploads/icons/cat.png');
  });

  it('never serves a logged-in list from the guests’ cache, nor a logged-in reply to a guest', async () => {
    const id = await ask(ann, 'an unnamed question', { pnoname: 'N' });
    // The poster sees her own name; everyone else sees no name.
    expect(rowof(await list({}, ann), id)?.postername).toBe('Ann');
    expect(rowof(await list(), id)?.postername).toBe('');
    expect(rowof(await list(), id)?.postername).toBe('');
    // Read again once a guest's page has been in use, so the mix-up is tested in both directions:
    // user to guest and guest to user.
    expect(rowof(await list({}, ann), id)?.postername).toBe('Ann');
    expect(rowof(await list({}, ben), id)?.postername).toBe('');
    // A user's own lists are theirs alone.
    expect((await list({ pop: 'mp' }, ann)).map((r) => r.pid)).toContain(id);
    expect((await list({ pop: 'mp' }, ben)).map((r) => r.pid)).not.toContain(id);
    expect((await postservice(server, SP_QUESTION_LIST, { pop: 'mp', ini: '1' })).body).toContain('Error');
  });
});

describe('the reply cache’s bounds', () => {
  it('drops the oldest replies past its count or its bytes', async () => {
    // Nothing moves this count during the test, so no entry goes out of date and only the two
    // bounds can drop one.
    const lists = memorygeneration();
    const built: string[] = [];
    // Returns a build function that notes its key when it runs, so `built` lists the misses in
    // order and a hit leaves no trace.
    const make =
      (key: string, size = 1) =>
      async () => {
        built.push(key);
        return 'x'.repeat(size);
      };
    const bycount = new ReplyCache(lists, 2, 1_000_000);
    // With room for two, c pushes out a, then b and c are served from memory, and a must be built
    // again, pushing out b.
    for (const key of ['a', 'b', 'c', 'b', 'c', 'a']) await bycount.reply(key, make(key));
    expect([built, bycount.size]).toEqual([['a', 'b', 'c', 'a'], 2]);
    built.length = 0;
    // Each reply is 102 bytes with its quotes: 900 bytes hold eight.
    const bybytes = new ReplyCache(lists, 100, 900);
    const keys = ['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8'];
    // k8 would bring the total to 918 bytes, so k0 goes and 816 remain. k8 and k1 are then hits.
    // Building k0 again passes 900 once more and drops k1, the oldest entry though just read,
    // because a hit does not move an entry back.
    for (const key of [...keys, 'k8', 'k1', 'k0']) await bybytes.reply(key, make(key, 100));
    expect([built, bybytes.size]).toEqual([[...keys, 'k0'], 8]);
    // Empties the array in place, because the functions from `make` write to this same array.
    built.length = 0;
    // A reply larger than an eighth of the bound is served but never kept.
    expect((await bybytes.reply('big', make('big', 200))).bytes.length).toBe(202);
    await bybytes.reply('big', make('big', 200));
    expect(built).toEqual(['big', 'big']);
  });
});
