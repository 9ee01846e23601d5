// Applies the numbered migrations in server/db/migrations in order, once each.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './executor';

const MIGRATIONS = path.join(import.meta.dirname, 'migrations');

/**
 * The migration files in order. Two files with one number would make the database's
 * shape depend on which of them a data folder met first, so that stops the start-up.
 */
export function migrationfiles(folder: string = MIGRATIONS): string[] {
  const files = fs
    .readdirSync(folder)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort();
  const byversion = new Map<string, string>();
  for (const file of files) {
    const version = file.slice(0, 3);
    const other = byversion.get(version);
    if (other !== undefined) throw new Error(`migrations ${other} and ${file} share the number ${version}; give one of them the next free number`);
    byversion.set(version, file);
  }
  return files;
}

export async function migrate(db: Db, folder: string = MIGRATIONS): Promise<string[]> {
  const files = migrationfiles(folder);
  await db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set((await db.all<{ version: string }>('SELECT version FROM schema_migrations')).map((r) => r.version));
  const applied: string[] = [];
  for (const file of files) {
    const version = file.slice(0, 3);
    if (done.has(version)) continue;
    const script = fs.readFileSync(path.join(folder, file), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(script);
      await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [version, Math.floor(Date.now() / 1000)]);
    });
    applied.push(file);
  }
  return applied;
}
