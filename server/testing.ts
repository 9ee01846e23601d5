// Test support: a server on a fresh data folder, the server in processes of its own, and
// users with real sessions.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { loadconfig, type ServerConfig } from './config';
import { buildserver, type Orrivale } from './app';
import { hashpassword } from './auth/passwords';
import { startsession } from './auth/sessions';
import { nowseconds, type Db, type Engine } from './db/executor';
import pg from 'pg';

/**
 * The store the server tests run on: SQLite by default; PostgreSQL when ORRIVALE_TEST_ENGINE
 * is "pg", in the database ORRIVALE_TEST_DATABASE_URL names (the test run makes it).
 */
export const TEST_ENGINE: Engine = process.env.ORRIVALE_TEST_ENGINE === 'pg' ? 'pg' : 'sqlite';

let schemas = 0;

/**
 * A database of its own for one test server: "" (a fresh SQLite file in the data folder) or,
 * on PostgreSQL, the address of a fresh schema in the test database (or the one `admin` names), dropped by `drop`.
 */
export async function testdatabase(
  engine: Engine = TEST_ENGINE,
  admin = process.env.ORRIVALE_TEST_DATABASE_URL ?? '',
): Promise<{ url: string; drop(): Promise<void> }> {
  if (engine === 'sqlite') return { url: '', drop: async () => undefined };
  if (admin === '') throw new Error('ORRIVALE_TEST_ENGINE=pg needs ORRIVALE_TEST_DATABASE_URL');
  schemas += 1;
  const schema = `t_${process.pid}_${schemas}_${Date.now().toString(36)}`;
  const once = async (sql: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  // The trigram extension lives once in the database's public schema, which every test schema can see.
  await once(`CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public; CREATE SCHEMA ${schema}`).catch(async () => once(`CREATE SCHEMA ${schema}`));
  const url = new URL(admin);
  url.searchParams.set('options', `-c search_path=${schema},public`);
  return { url: url.toString(), drop: () => once(`DROP SCHEMA ${schema} CASCADE`) };
}

/** The names of the store's own tables, in order (the full-text index's inner tables among them on SQLite). */
export async function tablenames(db: Db): Promise<string[]> {
  const sql =
    db.engine === 'pg'
      ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name"
      : "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name";
  return (await db.all<{ name: string }>(sql)).map((r) => r.name);
}

export async function starttestserver(
  overrides: Partial<ServerConfig> = {},
  options: Parameters<typeof buildserver>[1] = {},
  engine: Engine = TEST_ENGINE,
): Promise<Orrivale & { cleanup(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-test-'));
  const database = await testdatabase(engine);
  const config = loadconfig({}, { dataDir, databaseUrl: database.url, scryptLogN: 10, logRequests: false, seed: false, ...overrides });
  const server = await buildserver(config, options);
  return {
    ...server,
    async cleanup() {
      await server.app.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Processes {
  /** The folder made for this run: the data folder ("data") and the empty built app ("dist"), unless the caller named its own. */
  dir: string;
  /** The data folder the processes use. */
  data: string;
  /** The address the processes share, e.g. http://127.0.0.1:41234 */
  base: string;
  /** Everything the processes wrote so far, both streams. */
  output(): string;
  /** What they wrote on standard output alone: the request log's stream. */
  stdout(): string;
  /** The pids of the processes that serve. */
  pids: number[];
  /** The pid of the first process (with one process, the one that serves). */
  pid: number;
  /** Stops every process (SIGTERM), waits for all to end, and removes the folder. */
  stop(): Promise<void>;
}

const RUNNING = /Orrivale is running at (http:\/\/127\.0\.0\.1:\d+)\/(?: \(process (\d+)\))?/g;

/**
 * The server as `npm start` runs it: server/main.ts in a process of its own (with
 * ORRIVALE_WORKERS, a first process and that many serving ones) on a fresh folder, on a
 * free port, its request log on. Resolves once every serving process has said it runs.
 * A data folder or built app named in `env` (another server's, say) is used as it is and
 * left in place on `stop`: only the folder made here is removed.
 */
export async function startprocesses(env: Record<string, string> = {}): Promise<Processes> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-run-'));
  const data = env.ORRIVALE_DATA ?? path.join(dir, 'data');
  const dist = env.ORRIVALE_DIST ?? path.join(dir, 'dist');
  if (env.ORRIVALE_DIST === undefined) fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  const serving = Number(env.ORRIVALE_WORKERS ?? 1);
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      ORRIVALE_DATA: data,
      ORRIVALE_DIST: dist,
      ORRIVALE_SEED: 'N',
      ORRIVALE_LOG: 'Y',
      ORRIVALE_SCRYPT_LOGN: '10',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let stdout = '';
  child.stdout?.on('data', (d: Buffer) => {
    output += d.toString();
    stdout += d.toString();
  });
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const running = () => [...output.matchAll(RUNNING)];
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setInterval(() => {
        if (running().length >= serving) {
          clearInterval(timer);
          resolve();
        }
      }, 50);
      void exited.then(() => {
        clearInterval(timer);
        reject(new Error(`the server stopped while starting: ${output}`));
      });
    });
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const lines = running();
  const pids = lines.map((m) => Number(m[2] ?? child.pid));
  return {
    dir,
    data,
    base: lines[0]?.[1] ?? '',
    output: () => output,
    stdout: () => stdout,
    pids,
    pid: child.pid ?? 0,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      // The serving processes end on their own SIGTERM; wait for them before the folder goes.
      const alive = (pid: number) => {
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      };
      for (let i = 0; i < 200 && pids.some(alive); i += 1) await new Promise((r) => setTimeout(r, 25));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  id: number;
  email: string;
  password: string;
  token: string;
}

let counter = 0;

/** Creates a user with a known password and opens a session for it. */
export async function maketestuser(server: Pick<Orrivale, 'repos'> & { config: Pick<ServerConfig, 'scryptLogN'> }, name = 'Test Parent'): Promise<TestUser> {
  counter += 1;
  const email = `parent${counter}.${Date.now()}@example.com`;
  const password = 'secret-pass-1';
  const id = await server.repos.accounts.createuser({
    email,
    name,
    password_hash: await hashpassword(password, server.config.scryptLogN),
    created_at: nowseconds(),
  });
  const { token } = await startsession(server.repos.accounts, id);
  return { id, email, password, token };
}

/** An open chat room with no cap and no access code, owned by the user. */
export async function maketestroom(repos: Pick<Orrivale['repos'], 'chatrooms'>, ownerid: number, name = 'Test room'): Promise<number> {
  return repos.chatrooms.createroom({ ownerid, name, intro: '', picture: '', roomies: 0, code: '', groups: [], online: true, now: nowseconds() });
}

/** Posts form fields to a service code, optionally as a user and from a given address. */
export async function postservice(
  server: Orrivale,
  code: string,
  fields: Record<string, string>,
  token?: string,
  ip?: string,
): Promise<{ status: number; type: string; body: string }> {
  const res = await server.app.inject({
    method: 'POST',
    ...(ip ? { remoteAddress: ip } : {}),
    url: `/app/?sp=${code}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: res.statusCode, type: String(res.headers['content-type'] ?? ''), body: res.body };
}

/**
 * A test's way to call services on its server (`server` gives it, as it is made in `beforeAll`):
 * `call` posts the fields as `who` (the user's id and lang "EN" ahead of them, with the user's
 * token) and gives the reply's body; `json` parses that body, failing with its text when it is
 * not JSON. Without `who` the fields `guest` names go ahead of them, the way that test's guest
 * screens send them. `Reply` is what `json` gives when a call names no type.
 */
export function servicecaller<Reply = unknown>(server: () => Orrivale, guest: Record<string, string> = { user: '', lang: 'EN' }) {
  const call = async (code: string, fields: Record<string, string>, who?: TestUser | null): Promise<string> =>
    (await postservice(server(), code, who ? { user: String(who.id), lang: 'EN', ...fields } : { ...guest, ...fields }, who?.token)).body;
  const json = async <T = Reply>(code: string, fields: Record<string, string>, who?: TestUser | null): Promise<T> => {
    const body = await call(code, fields, who);
    try {
      return JSON.parse(body) as T;
    } catch {
      throw new Error(`not JSON: ${body}`);
    }
  };
  return { call, json };
}

/**
 * Sends a file in a multipart body with the fields, as the phone's file upload does (the
 * file part "file") or a form with a file box does (the part named by `field`).
 */
export async function postfile(
  server: Orrivale,
  code: string,
  fields: Record<string, string>,
  file: { data: Buffer; type: string; name: string; field?: string },
  token?: string,
): Promise<string> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(file.field ?? 'file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  const req = new Request('http://x/', { method: 'POST', body: form });
  const res = await server.app.inject({
    method: 'POST',
    url: `/app/?sp=${code}`,
    headers: { 'content-type': req.headers.get('content-type') ?? '', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return res.body;
}

export interface ProviderPerson {
  id: string;
  name: string;
  email: string;
}

/**
 * A stand-in for the Facebook provider on a loopback port: it answers `/me` only for the
 * access tokens it was given, as the real one vouches only for the tokens it issued.
 */
export async function startstandinprovider(people: Readonly<Record<string, ProviderPerson>>): Promise<{ url: string; close(): Promise<void> }> {
  const provider = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const who = url.pathname === '/me' ? people[url.searchParams.get('access_token') ?? ''] : undefined;
    res.writeHead(who ? 200 : 400, { 'content-type': 'application/json' });
    res.end(JSON.stringify(who ?? { error: { message: 'Invalid OAuth access token.' } }));
  });
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(provider.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => provider.close(() => resolve())),
  };
}

/** A cursor-paged list as a test walks it: its first page, the page after one, and what a page holds. */
export interface PagedList<P> {
  first(): Promise<P>;
  next(page: P): Promise<P>;
  /** The ids of the page's rows. */
  ids(page: P): number[];
  /** "Load More" shows after the page. */
  more(page: P): boolean;
}

/**
 * Walks a list as a parent does while it changes under them: after the first page `change`
 * runs (a test deletes rows shown and adds one), then "Load More" is tapped while it shows.
 * Gives every id reached in order, and how many taps brought no row (none, when the list
 * counts right).
 */
export async function walkwhilechanging<P>(
  list: PagedList<P>,
  change: (shown: readonly number[]) => Promise<void>,
  taps = 20,
): Promise<{ reached: number[]; emptytaps: number; hidden: boolean }> {
  let page = await list.first();
  const reached = [...list.ids(page)];
  await change([...reached]);
  let emptytaps = 0;
  for (let i = 0; i < taps && list.more(page); i += 1) {
    page = await list.next(page);
    const ids = list.ids(page);
    if (ids.length === 0) emptytaps += 1;
    reached.push(...ids);
  }
  return { reached, emptytaps, hidden: !list.more(page) };
}

/** The request log's lines (parsed) that reached `written` while `act` ran, once the log has been written out. */
export async function loglinesof(written: string[], act: () => Promise<unknown>): Promise<Array<Record<string, unknown>>> {
  await new Promise((resolve) => setImmediate(resolve));
  written.length = 0;
  await act();
  await new Promise((resolve) => setImmediate(resolve));
  return written
    .join('')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}
