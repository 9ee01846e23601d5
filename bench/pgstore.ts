// The bench's PostgreSQL stores: a fresh schema in the database BENCH_DATABASE_URL names (else
// ORRIVALE_TEST_DATABASE_URL), brought up to date and seeded by the bench through the
// server's own repositories as serve.ts seeds its SQLite file, then served by server/main.ts in
// processes of its own as `npm start` runs it, with one app process or several.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildserver } from '../server/app';
import { loadconfig } from '../server/config';
import { seeddemo } from '../server/seed/index';
import { startprocesses, testdatabase, type Processes } from '../server/testing';
import { seedbenchusers, seedquestions } from './bulkseed';

/** The database the PostgreSQL rows run in, or why they are skipped. */
export function benchdatabase(env: NodeJS.ProcessEnv = process.env): { admin: string } | { skipped: string } {
  const admin = (env.BENCH_DATABASE_URL ?? '').trim() || (env.ORRIVALE_TEST_DATABASE_URL ?? '').trim();
  return admin !== '' ? { admin } : { skipped: 'neither BENCH_DATABASE_URL nor ORRIVALE_TEST_DATABASE_URL names a PostgreSQL database' };
}

export interface PgStore {
  /** The schema's address, for ORRIVALE_DATABASE_URL. */
  url: string;
  /** How long making and seeding it took. */
  seconds: number;
  /** Where it runs: the server's version and host, for the figures' heading (never the address, which may hold a password). */
  where: string;
  drop(): Promise<void>;
}

/** A fresh schema holding the demo community, the bench's parents and `questions` questions. */
export async function seedpgstore(admin: string, questions: number): Promise<PgStore> {
  const started = performance.now();
  const database = await testdatabase('pg', admin);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-bench-pg-'));
  let where: string;
  try {
    // The test cost for the demo passwords: the PostgreSQL rows time no login.
    const server = await buildserver(loadconfig({}, { dataDir, databaseUrl: database.url, scryptLogN: 10, seed: true, logRequests: false }));
    try {
      await seeddemo(server.repos, server.config);
      const users = await seedbenchusers(server, 500);
      await seedquestions(server, users.ids, questions);
      // The planner's statistics as autovacuum would leave them a minute later: without them
      // the rows would measure whatever plans a table of unknown contents gets.
      await server.db.run('ANALYZE');
      const version = await server.db.get<{ v: string }>("SELECT current_setting('server_version') AS v");
      where = `${version?.v ?? '?'} on ${new URL(admin).hostname}`;
    } finally {
      await server.app.close();
    }
  } catch (err) {
    await database.drop();
    throw err;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return { url: database.url, seconds: (performance.now() - started) / 1000, where, drop: database.drop };
}

/** A store for each size, made side by side; when one fails, the others are dropped too. */
export async function seedpgstores(admin: string, sizes: readonly number[]): Promise<PgStore[]> {
  const made = await Promise.allSettled(sizes.map((n) => seedpgstore(admin, n)));
  const failed = made.find((m) => m.status === 'rejected');
  const stores = made.flatMap((m) => (m.status === 'fulfilled' ? [m.value] : []));
  if (failed) {
    await Promise.all(stores.map((store) => store.drop()));
    throw failed.reason;
  }
  return stores;
}

/** The store served as `npm start` serves it: `workers` app processes on one port, the request log on. */
export function servepg(store: PgStore, workers: number): Promise<Processes> {
  return startprocesses({ ORRIVALE_DATABASE_URL: store.url, ORRIVALE_WORKERS: String(workers) });
}
