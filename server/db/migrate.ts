// Applies the numbered migrations in server/db/migrations in order, once each. A number is
// either one file that both engines run (NNN_what.sql) or two siblings, NNN_what.sqlite.sql
// and NNN_what.pg.sql, where the engines need their own text.
import fs from 'node:fs';
import path from 'node:path';
import type { Db, Engine } from './executor';

export const MIGRATIONS = path.join(import.meta.dirname, 'migrations');
const NAME = /^(\d{3})_([a-z0-9_]+?)(?:\.(sqlite|pg))?\.sql$/;
const ENGINE_NAMES: Record<Engine, string> = { sqlite: 'SQLite', pg: 'PostgreSQL' };

/**
 * The migration files the engine runs, in order. Two files for one number that are not a
 * pair of siblings would make the database's shape depend on which of them a data folder met
 * first, and a number with one engine's form only would leave the other engine's schema
 * behind: either stops the start-up.
 */
export function migrationfiles(folder: string = MIGRATIONS, engine: Engine = 'sqlite'): string[] {
  const byversion = new Map<string, { name: string; files: Partial<Record<Engine | 'both', string>> }>();
  for (const file of fs.readdirSync(folder).sort()) {
    const m = NAME.exec(file);
    if (!m) continue;
    const [, version, name, only] = m as unknown as [string, string, string, Engine | undefined];
    const slot = only ?? 'both';
    const entry = byversion.get(version);
    if (entry === undefined) {
      byversion.set(version, { name, files: { [slot]: file } });
      continue;
    }
    const other = Object.values(entry.files)[0];
    const pairs = only !== undefined && entry.name === name && entry.files.both === undefined && entry.files[only] === undefined;
    if (!pairs) throw new Error(`migrations ${other} and ${file} share the number ${version}; give one of them the next free number`);
    entry.files[slot] = file;
  }
  const files: string[] = [];
  for (const [version, { name, files: forms }] of [...byversion].sort(([a], [b]) => a.localeCompare(b))) {
    if (forms.both !== undefined) {
      files.push(forms.both);
      continue;
    }
    for (const e of ['sqlite', 'pg'] as const) {
      if (forms[e] === undefined) {
        const has = e === 'sqlite' ? 'pg' : 'sqlite';
        throw new Error(
          `migration ${forms[has]} has no ${ENGINE_NAMES[e]} form: write ${version}_${name}.${e}.sql beside it, or one ${version}_${name}.sql for both engines`,
        );
      }
    }
    files.push(forms[engine] as string);
  }
  return files;
}

async function appliedversions(db: Db): Promise<Set<string>> {
  return new Set((await db.all<{ version: string }>('SELECT version FROM schema_migrations')).map((r) => r.version));
}

export async function migrate(db: Db, folder: string = MIGRATIONS): Promise<string[]> {
  const files = migrationfiles(folder, db.engine);
  // Several processes may start on one fresh database at once: a step another process
  // applied meanwhile fails here, and is then found among the applied ones and skipped.
  await db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)').catch(async (err: unknown) => {
    await db.all('SELECT version FROM schema_migrations LIMIT 1').catch(() => Promise.reject(err));
  });
  const done = await appliedversions(db);
  const applied: string[] = [];
  for (const file of files) {
    const version = file.slice(0, 3);
    if (done.has(version)) continue;
    const script = fs.readFileSync(path.join(folder, file), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(script);
        await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [version, Math.floor(Date.now() / 1000)]);
      });
    } catch (err) {
      if ((await appliedversions(db)).has(version)) continue;
      throw err;
    }
    applied.push(file);
  }
  return applied;
}
