// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { opensqlite, type Db } from './executor';
import { migrate } from './migrate';

let dir: string;
let db: Db | undefined;

function folderwith(files: Record<string, string>): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-migrations-'));
  fs.mkdirSync(path.join(dir, 'migrations'));
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, 'migrations', name), sql);
  return path.join(dir, 'migrations');
}

afterEach(async () => {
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
    expect(await db.all("SELECT name FROM sqlite_master WHERE name IN ('a', 'b', 'c')")).toEqual([]);
  });

  it('stop the start-up on a database that has the number applied already', async () => {
    const folder = folderwith({ '001_core.sql': 'CREATE TABLE a (x INTEGER);' });
    db = opensqlite(path.join(dir, 'old.sqlite'));
    expect(await migrate(db, folder)).toEqual(['001_core.sql']);
    fs.writeFileSync(path.join(folder, '001_more.sql'), 'CREATE TABLE d (x INTEGER);');
    await expect(migrate(db, folder)).rejects.toThrow(/001_core\.sql and 001_more\.sql/);
  });
});
