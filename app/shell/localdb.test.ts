/*
 * Runs the word-list and visit-time storage against an in-memory IndexedDB, which this import
 * installs as the global one. The callback functions are wrapped as promises so that a test can
 * await their answer, while `showmsg` is mocked so that refusals can be counted. Each test starts
 * on a new, empty factory and fills it through the same functions the app uses. The failure cases
 * swap in a factory whose `open` throws, or take the global away, and expect a false answer
 * instead of an error.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./message', () => ({ showmsg: vi.fn() }));

import { showmsg } from './message';
import { OCWORD_MESSAGE, batchadddataocword, checkocwords, initlocaldb, openovdb, removelocaldb, splitocwords } from './localdb';

const shown = vi.mocked(showmsg);

/**
 * A promise settles once, so these three wrappers would hide a callback that fires twice; the test
 * with two words counts the calls itself for that reason.
 */
const init = (): Promise<boolean> => new Promise((resolve) => initlocaldb(resolve));
const reload = (words: string): Promise<boolean> => new Promise((resolve) => batchadddataocword(words, resolve));
const check = (text: string): Promise<boolean> => new Promise((resolve) => checkocwords(text, resolve));

/**
 * Rows come back in key order, and the keys are text, so "10" would sort before "2". The lists
 * here stay under ten words, where key order and list order agree. Opening also builds missing
 * stores, so a deleted database reads as an empty list.
 */
async function storedwords(): Promise<{ id: string; ocword: string }[]> {
  const db = await openovdb();
  const all = await db.getAll('ObjectionableContent');
  db.close();
  return all;
}

// A new factory holds no databases, so no words or visit times carry over. The log is silenced
// because the failure paths print the error they catch.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  shown.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('initlocaldb', () => {
  // `initlocaldb` opens without a version number, which IndexedDB takes as version 1 for a new
  // database. `openovdb` then asks for 1 and triggers no upgrade, so the stores seen here are the
  // ones the first opening built.
  it('creates dbOV at version 1 with both stores and their indexes', async () => {
    expect(await init()).toBe(true);
    const db = await openovdb();
    expect(db.version).toBe(1);
    // The default sort goes by character code, which puts the capital O before the small r.
    expect([...db.objectStoreNames].sort()).toEqual(['ObjectionableContent', 'room_visit_time']);
    const tx = db.transaction(['ObjectionableContent', 'room_visit_time']);
    expect(tx.objectStore('room_visit_time').keyPath).toBe('ID');
    expect(tx.objectStore('room_visit_time').autoIncrement).toBe(true);
    expect([...tx.objectStore('room_visit_time').indexNames]).toEqual(['RMID']);
    expect(tx.objectStore('ObjectionableContent').keyPath).toBe('id');
    expect([...tx.objectStore('ObjectionableContent').indexNames]).toEqual(['ocword']);
    db.close();
  });

  it('opens an existing database without touching its visit times', async () => {
    await init();
    const db = await openovdb();
    // No `ID` is given: the store's key generator supplies it.
    await db.add('room_visit_time', { RMID: '7', LastVisitTime: '2016-11-13 09:07:00' });
    db.close();
    expect(await init()).toBe(true);
    const again = await openovdb();
    expect(await again.getAllFromIndex('room_visit_time', 'RMID', '7')).toHaveLength(1);
    again.close();
  });

  it('calls back false when the database cannot be opened', async () => {
    const broken = new IDBFactory();
    // The throw happens inside the async function of `initlocaldb`, whose catch turns it into
    // false. If it escaped, the callback would not run and the test would wait until it timed out.
    vi.spyOn(broken, 'open').mockImplementation(() => {
      throw new Error('storage switched off');
    });
    globalThis.indexedDB = broken;
    expect(await init()).toBe(false);
  });

  it('calls back false when the platform has no local database', async () => {
    vi.stubGlobal('indexedDB', undefined);
    try {
      expect(await init()).toBe(false);
    } finally {
      // In `finally`, so the global comes back even when the expectation throws.
      vi.unstubAllGlobals();
    }
  });
});

describe('batchadddataocword', () => {
  it('stores the words in order with their positions as ids', async () => {
    await init();
    expect(await reload('bad|worse|worst')).toBe(true);
    expect(await storedwords()).toEqual([
      { id: '0', ocword: 'bad' },
      { id: '1', ocword: 'worse' },
      { id: '2', ocword: 'worst' },
    ]);
  });

  // Writing three words over five would by itself leave a4 and a5 under ids 3 and 4; the clear in
  // the same transaction removes them.
  it('replaces a longer list with exactly the new one', async () => {
    await init();
    await reload('a1|a2|a3|a4|a5');
    await reload('x|y|z');
    expect((await storedwords()).map((w) => w.id)).toEqual(['0', '1', '2']);
    expect((await storedwords()).map((w) => w.ocword)).toEqual(['x', 'y', 'z']);
  });

  // The second text splits into six pieces, of which bad and worse remain. Positions are counted
  // after the filter, so their ids are 0 and 1, without gaps.
  it.each([
    ['', []],
    ['|bad||  |worse|', ['bad', 'worse']],
  ])('drops empty and blank pieces of %j', async (words, expected) => {
    await init();
    expect(await reload(words)).toBe(true);
    const stored = await storedwords();
    expect(stored.map((w) => w.ocword)).toEqual(expected);
    expect(stored.map((w) => w.id)).toEqual(expected.map((_w, i) => String(i)));
  });

  it('calls back false when the list cannot be stored', async () => {
    const broken = new IDBFactory();
    vi.spyOn(broken, 'open').mockImplementation(() => {
      throw new Error('storage full');
    });
    globalThis.indexedDB = broken;
    expect(await reload('bad')).toBe(false);
  });
});

describe('checkocwords', () => {
  // Runs after the outer `beforeEach`, so the list goes into the new factory. The words mix
  // capitals with characters that have a meaning in a regular expression.
  beforeEach(async () => {
    await init();
    await reload('BadWord|a.b|(x)|drat');
  });

  // Read as a pattern, `a.b` would match both "a-b" and "axb", and `(x)` would match the x in "x
  // alone"; as plain substrings they match neither.
  it.each([
    ['a clean text', 'a kind message', true],
    ['the word in lower case', 'such a badword', false],
    ['the word in mixed case', 'BADword here', false],
    ['the word inside a longer word', 'unbadwordly', false],
    ['"." taken literally, not as any character', 'a-b and axb', true],
    ['"." matching itself', 'see a.b', false],
    ['brackets taken literally', 'x alone', true],
    ['brackets matching themselves', 'say (x) now', false],
  ])('%s', async (_case, text, expected) => {
    expect(await check(text)).toBe(expected);
    if (expected) expect(shown).not.toHaveBeenCalled();
    else expect(shown).toHaveBeenCalledWith(OCWORD_MESSAGE);
  });

  it('gives one message and one false for two words', async () => {
    const cb = vi.fn();
    await new Promise<void>((resolve) =>
      checkocwords('badword and drat', (clean) => {
        cb(clean);
        resolve();
      }),
    );
    // The promise resolves on the first call, so this pause gives a second callback or message
    // time to show up before the counts are checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(false);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('blocks nothing after an empty list', async () => {
    await reload('');
    expect(await check('anything at all')).toBe(true);
  });

  it('says so and calls back false when the list cannot be read', async () => {
    const broken = new IDBFactory();
    vi.spyOn(broken, 'open').mockImplementation(() => {
      throw new Error('gone');
    });
    globalThis.indexedDB = broken;
    expect(await check('a kind message')).toBe(false);
    expect(shown).toHaveBeenCalledTimes(1);
    // Tells the read failure apart from the refusal, whose text starts with "objectionable".
    expect(shown.mock.calls[0]?.[0]).toMatch(/^Error/);
  });
});

describe('removelocaldb', () => {
  it('deletes the database and calls back true', async () => {
    await init();
    await reload('bad');
    expect(await new Promise((resolve) => removelocaldb('dbOV', resolve))).toBe(true);
    expect(await storedwords()).toEqual([]);
  });
});

describe('splitocwords', () => {
  // Blanks count only when deciding whether to drop a piece. " bad " keeps its spaces, so it
  // matches a text only where those spaces are present too.
  it('keeps words as received, dropping only empty and blank pieces', () => {
    expect(splitocwords(' bad |good')).toEqual([' bad ', 'good']);
  });
});
