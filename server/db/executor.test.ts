// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { opensqlite } from './executor';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-executor-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the SQLite executor', () => {
  it('reads rows as the library would make them: every type, nulls, a repeated column name and no rows', async () => {
    const file = path.join(dir, 'rows.sqlite');
    const db = opensqlite(file);
    await db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score REAL, pic BLOB, note TEXT);
      INSERT INTO t (name, score, pic, note) VALUES ('Ada', 1.5, x'0102', NULL), ('Bo', -2, NULL, 'hi');`);
    // Opened only after the table is filled, since a read-only connection cannot create the file.
    const library = new Database(file, { readonly: true });
    // In the second query the later column wins the repeated name, so row 1 gives name null, not
    // 'Ada'. Ids stop at 2, so `id > 5` yields no rows. The insert comes last because it adds a
    // row.
    for (const [sql, params] of [
      ['SELECT * FROM t ORDER BY id', []],
      ['SELECT t.id, t.name AS name, t.note AS name FROM t ORDER BY id', []],
      ['SELECT id, COUNT(*) AS n FROM t WHERE id > ? GROUP BY id', [5]],
      ['INSERT INTO t (name) VALUES (?) RETURNING id, name', ['Cy']],
    ] as const) {
      const ours = await db.all(sql, [...params]);
      // The read-only connection cannot run the insert, so its row is written out: id 3 follows
      // the two seeded rows.
      const theirs = sql.startsWith('INSERT') ? [{ id: 3, name: 'Cy' }] : library.prepare(sql).all(...params);
      expect(ours, sql).toEqual(theirs);
    }
    library.close();
    await db.close();
  });
});
