// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENGINE, testdatabase } from '../testing';
import type { Db } from './executor';
import { numberplaceholders, openpostgres } from './postgres';

// Checks the placeholder numbering on its own, then runs the executor against a real PostgreSQL
// database. The second group runs only when the test engine is "pg", and its tests share one pool
// and one counters row, so their order matters: the retry test raises n from 0 to 12, and the
// rollback test expects to find that 12 again.
describe('placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, x FROM t WHERE y LIKE ? ESCAPE '\\'", "SELECT '?' AS q, x FROM t WHERE y LIKE $1 ESCAPE '\\'"],
    ["SELECT 'it''s ?' || ? AS s", "SELECT 'it''s ?' || $1 AS s"],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (sql, numbered) => expect(numberplaceholders(sql)).toBe(numbered));
});

describe.skipIf(TEST_ENGINE !== 'pg')('the PostgreSQL executor', () => {
  let db: Db;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const store = await testdatabase('pg');
    drop = store.drop;
    // The pool is smaller than the 12 and 16 transactions started together below, so some of them
    // also wait for a connection.
    db = openpostgres(store.url, { poolsize: 8 });
    await db.exec('CREATE TABLE counters (id BIGINT PRIMARY KEY, n BIGINT NOT NULL); INSERT INTO counters VALUES (1, 0)');
  });
  afterAll(async () => {
    // The pool closes first, so none of its connections is still open when the store is dropped.
    await db.close();
    await drop();
  });

  it('reads counts, sums and comparisons as numbers, as SQLite gives them', async () => {
    const row = await db.get('SELECT COUNT(*) AS n, SUM(n) AS total, AVG(n) AS mean, 1 = 1 AS yes, 1 = 2 AS no, ? AS id FROM counters', [
      BigInt(9007199254740991),
    ]);
    // The id comes back as a string because a bigint parameter is sent as text and nothing in the
    // statement gives it another type; the other columns go through the executor's number parsers.
    expect(row).toEqual({ n: 1, total: 0, mean: 0, yes: 1, no: 0, id: '9007199254740991' });
    expect(await db.values('SELECT id, n FROM counters')).toEqual([[1, 0]]);
  });

  it('runs check-then-write transactions that meet one after the other, retrying the loser', async () => {
    const bump = () =>
      db.transaction(async (tx) => {
        const row = await tx.get<{ n: number }>('SELECT n FROM counters WHERE id = 1');
        // The pause between read and write lets the transactions overlap, so several read the same
        // n and all but one must run again.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await tx.run('UPDATE counters SET n = ? WHERE id = 1', [(row?.n ?? 0) + 1]);
      });
    await Promise.all(Array.from({ length: 12 }, bump));
    expect((await db.get<{ n: number }>('SELECT n FROM counters WHERE id = 1'))?.n).toBe(12);
  });

  it('runs the transactions of one queue in turn, each once, with nothing to retry', async () => {
    await db.exec('CREATE TABLE queued (id BIGSERIAL PRIMARY KEY, room BIGINT NOT NULL, seq BIGINT NOT NULL)');
    let runs = 0;
    // Each reads the room's latest and writes the next: every pair of them meets.
    const add = (room: number) =>
      db.transaction(async (tx) => {
        // Counted inside the work, so a retried transaction would count twice and push the total
        // past 16.
        runs += 1;
        const row = await tx.get<{ s: number | null }>('SELECT MAX(seq) AS s FROM queued WHERE room = ?', [room]);
        await new Promise((resolve) => setTimeout(resolve, 5));
        // MAX over an empty room is null, so the first row gets seq 1.
        await tx.run('INSERT INTO queued (room, seq) VALUES (?, ?)', [room, (row?.s ?? 0) + 1]);
      }, `room:${room}`);
    await Promise.all(Array.from({ length: 16 }, () => add(1)));
    expect(runs).toBe(16);
    const seqs = await db.all<{ seq: number }>('SELECT seq FROM queued WHERE room = 1 ORDER BY id');
    expect(seqs.map((r) => r.seq)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    // The queue's lock goes with the transaction, even a failed one.
    await expect(db.transaction(async () => Promise.reject(new Error('refused')), 'room:1')).rejects.toThrow('refused');
    // This add takes the same queue's lock again; the refused transaction never reached the
    // counter, hence 17.
    await add(1);
    expect(runs).toBe(17);
  });

  it('rolls a failed transaction back whole and goes on serving', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.run('UPDATE counters SET n = 100 WHERE id = 1');
        // Id 1 exists already. A duplicate key is not a retryable code, so the error reaches the
        // caller at once and the update to 100 is undone with it.
        await tx.run('INSERT INTO counters VALUES (1, 0)');
      }),
    ).rejects.toThrow(/duplicate key/);
    expect((await db.get<{ n: number }>('SELECT n FROM counters WHERE id = 1'))?.n).toBe(12);
  });

  it('keeps a statement prepared for reuse, but plans one with a LIKE pattern with its words on every run', async () => {
    const prepared = await db.transaction(async (tx) => {
      // One connection: the statements it has prepared are its own.
      for (let i = 0; i < 7; i += 1) {
        await tx.all('SELECT id FROM counters WHERE id = ?', [i]);
        await tx.all("SELECT id FROM counters WHERE CAST(n AS TEXT) LIKE ? ESCAPE '\\'", [`%${String(i)}%`]);
      }
      // The view lists only the current session's named statements, so it has to be read on the
      // same connection as the loop.
      return tx.values<[string]>('SELECT statement FROM pg_prepared_statements');
    });
    const texts = prepared.map((r) => r[0]);
    expect(texts).toContain('SELECT id FROM counters WHERE id = $1');
    expect(texts.filter((t) => /LIKE/.test(t))).toEqual([]);
  });
});
