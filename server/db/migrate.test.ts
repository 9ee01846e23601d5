// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { opendb, opensqlite, type Db } from './executor';
import { TEST_ENGINE, testdatabase } from '../testing';
import { migrate, migrationfiles } from './migrate';

let dir: string;
let db: Db | undefined;

/**
 * Makes a new temporary folder on each call and keeps it in dir for afterEach to remove. The
 * migrations sit one level below it, so a database file put in dir stays out of the listing that
 * migrationfiles reads.
 */
function folderwith(files: Record<string, string>): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-migrations-'));
  fs.mkdirSync(path.join(dir, 'migrations'));
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, 'migrations', name), sql);
  return path.join(dir, 'migrations');
}

afterEach(async () => {
  // The database file lies inside dir, so it is closed before the folder goes. Clearing db keeps a
  // later test that opens none from closing this one again.
  await db?.close();
  db = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('stop the start-up on a fresh database when two files share a number, naming both', async () => {
    const folder = folderwith({
      '001_core.sql': 'CREATE TABLE a (x INTEGER);',
      '002_events.sql': 'CREATE TABLE b (x INTEGER);',
      '002_chat.sql': 'CREATE TABLE c (x INTEGER);',
    });
    db = opensqlite(path.join(dir, 'fresh.sqlite'));
    await expect(migrate(db, folder)).rejects.toThrow(/002_chat\.sql and 002_events\.sql share the number 002/);
    // Not even table a exists, though 001 is sound: migrate checks all the names before it runs
    // any SQL.
    expect(await db.all("SELECT name FROM sqlite_master WHERE name IN ('a', 'b', 'c')")).toEqual([]);
  });

  it('stop the start-up on a database that has the number applied already', async () => {
    const folder = folderwith({ '001_core.sql': 'CREATE TABLE a (x INTEGER);' });
    db = opensqlite(path.join(dir, 'old.sqlite'));
    expect(await migrate(db, folder)).toEqual(['001_core.sql']);
    // Version 001 is recorded by now, so the loop in migrate would pass over this file silently;
    // only the check of the names catches it.
    fs.writeFileSync(path.join(folder, '001_more.sql'), 'CREATE TABLE d (x INTEGER);');
    await expect(migrate(db, folder)).rejects.toThrow(/001_core\.sql and 001_more\.sql/);
  });

  it('run one file for both engines or each engine its own sibling, and refuse a number with one engine form', () => {
    const folder = folderwith({
      '001_core.sql': 'x',
      '002_search.sqlite.sql': 'x',
      '002_search.pg.sql': 'x',
      '003_more.sql': 'x',
    });
    expect(migrationfiles(folder, 'sqlite')).toEqual(['001_core.sql', '002_search.sqlite.sql', '003_more.sql']);
    expect(migrationfiles(folder, 'pg')).toEqual(['001_core.sql', '002_search.pg.sql', '003_more.sql']);
    fs.writeFileSync(path.join(folder, '004_trgm.pg.sql'), 'x');
    // Both engines refuse, even pg, which has its form: the check looks for both forms before it
    // picks one.
    for (const engine of ['sqlite', 'pg'] as const)
      expect(() => migrationfiles(folder, engine)).toThrow('migration 004_trgm.pg.sql has no SQLite form: write 004_trgm.sqlite.sql beside it');
  });

  // The first row pairs an engine's form with a file for both; the second has one form per engine,
  // but the names a and b differ.
  it.each([
    [{ '001_a.sql': 'x', '001_a.pg.sql': 'x' }, /001_a\.pg\.sql and 001_a\.sql share the number 001/],
    [{ '001_a.sqlite.sql': 'x', '001_b.pg.sql': 'x' }, /001_a\.sqlite\.sql and 001_b\.pg\.sql share the number 001/],
  ])('refuse siblings that are not a pair: %o', (files, message) => {
    expect(() => migrationfiles(folderwith(files), 'pg')).toThrow(message);
  });

  it.skipIf(TEST_ENGINE !== 'pg')('bring one fresh PostgreSQL database up to date from two processes starting at once', async () => {
    const store = await testdatabase('pg');
    const [a, b] = [opendb(store.url, ''), opendb(store.url, '')];
    try {
      const [ran, alsoran] = await Promise.all([migrate(a), migrate(b)]);
      const versions = await a.all<{ version: string }>('SELECT version FROM schema_migrations ORDER BY version');
      expect(versions.map((v) => v.version)).toEqual(migrationfiles(undefined, 'pg').map((f) => f.slice(0, 3)));
      // Which process applies a given file is left to chance, but the one that loses leaves it out
      // of its list, so the two lengths add up to one run of each.
      expect(ran.length + alsoran.length).toBe(versions.length);
      expect(await migrate(b)).toEqual([]);
    } finally {
      // These two are not in db, so afterEach does not close them; they let go of the database
      // before it is dropped.
      await Promise.all([a.close(), b.close()]);
      await store.drop();
    }
  });
});
