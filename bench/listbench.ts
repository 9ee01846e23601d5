// Every list at two sizes, on SQLite and on PostgreSQL (one and two app processes), and the
// goal table of each subsystem:
// - growth: ms per request in-process at 1,000 and at LARGE rows of every list's table, the two
//   sizes timed in turn; logged in, so no reply is a kept one; the rare-word rows search a
//   different word on every request, for guests and logged in, so no kept reply answers them;
//   the guests' kept replies (one repeated body) are rows of their own;
// - load: req/s and p99 at 50 connections, the server in a process of its own as `npm start`
//   runs it (request log on), guests' first pages beside a bare node:http server answering the
//   same bytes in another process, logged-in first pages, at both sizes.
// Each store is seeded by the bulk seeder (questions and every list's table at the size), then
// served by server/main.ts. PostgreSQL rows run when BENCH_DATABASE_URL (else
// ORRIVALE_TEST_DATABASE_URL) names a database to make schemas in.
//
//   npx tsx bench/listbench.ts [--quick] [--record]
//
// --quick: 10,000 rows for the large size, 1 s a load row, 40 requests a growth row (about 6
// minutes). --record writes the figures into bench/RESULTS.md, in place of its "# Lists" section.
// Settings: BENCH_LARGE, BENCH_SECONDS, BENCH_LIST_REQUESTS, BENCH_CONNECTIONS.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SP_EVENT_LIST } from '../contract/events';
import { SP_GROUP_DIRECTORY } from '../contract/groups';
import { SP_MOMENT_LIST } from '../contract/moments';
import { SP_QUESTION_LIST } from '../contract/qanda';
import { SP_RESOURCE_LIST } from '../contract/resources';
import { SP_ROOM_DIRECTORY } from '../contract/chatrooms';
import { buildserver, type Orrivale } from '../server/app';
import { loadconfig } from '../server/config';
import { seeddemo } from '../server/seed/index';
import { maketestuser, startprocesses, testdatabase, type Processes } from '../server/testing';
import type { Engine } from '../server/db/executor';
import { seedbenchusers, seedquestions } from './bulkseed';
import { callservice } from './growth';
import { dayview, groups, moments, monthview, resources, rooms } from './lists';
import { LIST_RARE_WORDS, seedlists } from './listseed';
import { post, startbare, type LoadResult } from './load';
import { startcannon, type Cannon } from './cannon';
import { benchdatabase } from './pgstore';
import { makereport } from './report';

const QUICK = process.argv.includes('--quick');
const SMALL = 1000;
const LARGE = Number(process.env.BENCH_LARGE ?? (QUICK ? 10_000 : 100_000));
const SECONDS = Number(process.env.BENCH_SECONDS ?? (QUICK ? 1 : 3));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const REQUESTS = Number(process.env.BENCH_LIST_REQUESTS ?? (QUICK ? 40 : 200));
/** A growth row stops early after this long, so a slow list cannot hold the run for minutes. */
const ROW_BUDGET_MS = QUICK ? 2000 : 4000;
const WARMUP = 10;
const WARMUP_SECONDS = 1;

const form = (fields: Record<string, string | number>): string => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
const questions = (kw = ''): string => form({ pop: 'a', ini: 1, now: 0, end: 0, kw });

/** A first page of a list: posted by guests and by a logged-in parent under load. */
interface LoadList {
  name: string;
  subsystem: string;
  code: string;
  body: string;
  /** Guests may ask for it (the groups directory is for members only). */
  guest: boolean;
}

const LOAD_LISTS: LoadList[] = [
  { name: 'question list, first page (for scale)', subsystem: 'qanda', code: SP_QUESTION_LIST, body: questions(), guest: true },
  { name: 'events, day view', subsystem: 'events', code: SP_EVENT_LIST, body: dayview(), guest: true },
  { name: 'events, month view', subsystem: 'events', code: SP_EVENT_LIST, body: monthview(), guest: true },
  ...['n', 'hl', 'lh', 'r', 'p'].map((sby) => ({
    name: `resources, sort "${sby}"`,
    subsystem: 'resources',
    code: SP_RESOURCE_LIST,
    body: resources(sby),
    guest: true,
  })),
  { name: 'moments, first page', subsystem: 'moments', code: SP_MOMENT_LIST, body: moments(), guest: true },
  { name: 'rooms, first page', subsystem: 'chatrooms', code: SP_ROOM_DIRECTORY, body: rooms(), guest: true },
  { name: 'groups directory', subsystem: 'groups', code: SP_GROUP_DIRECTORY, body: groups(), guest: false },
];

/** A growth row: the bodies posted in turn, as a guest or as the store's parent. */
interface GrowthList {
  name: string;
  subsystem: string;
  code: string;
  bodies: string[];
  guest: boolean;
  /** Rows that must not repeat a body (the varied rare words). */
  varied?: boolean;
}

/** A different rare word for every request of a row (and its warm-up), never one twice. */
function rarebodies(make: (kw: string) => string): string[] {
  const count = WARMUP + REQUESTS;
  if (count > LIST_RARE_WORDS.length) throw new Error(`at most ${LIST_RARE_WORDS.length - WARMUP} requests a rare-word row`);
  return LIST_RARE_WORDS.slice(0, count).map(make);
}

const GROWTH_LISTS: GrowthList[] = [
  ...LOAD_LISTS.map((l) => ({ name: l.name, subsystem: l.subsystem, code: l.code, bodies: [l.body], guest: false })),
  ...(
    [
      ['events, month view, rare word', 'events', SP_EVENT_LIST, monthview],
      ['resources, rare word', 'resources', SP_RESOURCE_LIST, (kw: string) => resources('n', kw)],
      ['moments, rare word', 'moments', SP_MOMENT_LIST, moments],
      ['rooms, rare word', 'chatrooms', SP_ROOM_DIRECTORY, rooms],
    ] as const
  ).flatMap(([name, subsystem, code, make]) => [
    { name, subsystem, code, bodies: rarebodies(make), guest: false, varied: true },
    { name: `${name}, guest`, subsystem, code, bodies: rarebodies(make), guest: true, varied: true },
  ]),
  ...LOAD_LISTS.filter((l) => l.guest).map((l) => ({
    name: `${l.name}, guest, one repeated body (kept replies)`,
    subsystem: l.subsystem,
    code: l.code,
    bodies: [l.body],
    guest: true,
  })),
];

/** One store: a schema or a SQLite file with `size` rows in every list's table, and its parent's session. */
interface Store {
  engine: Engine;
  size: number;
  /** The in-process server that seeded it, for the growth rows; closed before the store is served. */
  server: Orrivale | null;
  dataDir: string;
  url: string;
  userid: number;
  token: string;
  seconds: number;
  drop(): Promise<void>;
}

async function makestore(engine: Engine, size: number, admin: string): Promise<Store> {
  const started = performance.now();
  progress(`seeding ${engine}, ${size} rows`);
  const database = await testdatabase(engine, admin);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-listbench-'));
  const server = await buildserver(loadconfig({}, { dataDir, databaseUrl: database.url, scryptLogN: 10, seed: true, logRequests: false }));
  await seeddemo(server.repos, server.config);
  const users = await seedbenchusers(server, 200);
  await seedquestions(server, users.ids, size);
  await seedlists(server, users.ids, size);
  // The planner's statistics as autovacuum would leave them soon after a bulk load (SQLite keeps
  // none unless asked, as in production).
  if (engine === 'pg') await server.db.run('ANALYZE');
  const parent = await maketestuser(server, 'List Timer');
  return {
    engine,
    size,
    server,
    dataDir,
    url: database.url,
    userid: parent.id,
    token: parent.token,
    seconds: (performance.now() - started) / 1000,
    drop: async () => {
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function closeserver(store: Store): Promise<void> {
  await store.server?.app.close();
  store.server = null;
}

const userbody = (store: Store, body: string): string => `${body}&user=${store.userid}&lang=EN`;

interface Growth {
  row: GrowthList;
  small: number;
  large: number;
  requests: number;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Times one row at both sizes in turn (A B, B A, ...) after a few untimed rounds, each request
 * the next body; stops at REQUESTS or once the row has taken ROW_BUDGET_MS.
 */
async function timegrowth(row: GrowthList, small: Store, large: Store): Promise<Growth> {
  const times: [number[], number[]] = [[], []];
  const stores = [small, large] as const;
  const started = performance.now();
  for (let i = 0; i < WARMUP + REQUESTS; i += 1) {
    if (i >= WARMUP + 5 && performance.now() - started > ROW_BUDGET_MS) break;
    for (const s of i % 2 === 0 ? [0, 1] : [1, 0]) {
      const store = stores[s] as Store;
      const server = store.server;
      if (!server) throw new Error('the store is no longer open in process');
      const body = row.bodies[i % row.bodies.length] ?? '';
      const posted = row.guest ? body : userbody(store, body);
      const start = performance.now();
      await callservice(server, row.code, posted, row.guest ? '' : store.token);
      if (i >= WARMUP) times[s]?.push(performance.now() - start);
    }
  }
  return { row, small: median(times[0]), large: median(times[1]), requests: times[0].length };
}

interface Served {
  store: Store;
  processes: Processes;
}

async function serve(store: Store, workers: number): Promise<Served> {
  const env: Record<string, string> =
    store.engine === 'pg' ? { ORRIVALE_DATABASE_URL: store.url, ORRIVALE_WORKERS: String(workers) } : { ORRIVALE_DATA: store.dataDir };
  return { store, processes: await startprocesses(env) };
}

interface LoadFigures {
  bytes: number;
  guest: LoadResult | null;
  bare: LoadResult | null;
  user: LoadResult;
}

async function replybytes(base: string, code: string, body: string, token = ''): Promise<number> {
  return Buffer.byteLength(await post(base, code, body, token));
}

type Bare = Awaited<ReturnType<typeof startbare>>;

/** Every list's first page under load on one served store; the bare server beside each guest row when one is given. */
async function loadrows(cannon: Cannon, served: Served, bare: Bare | null): Promise<Map<string, LoadFigures>> {
  const { base } = served.processes;
  const { store } = served;
  const out = new Map<string, LoadFigures>();
  const auth = [`authorization=Bearer ${store.token}`];
  for (const list of LOAD_LISTS) {
    const url = `${base}/app/?sp=${list.code}`;
    const user = userbody(store, list.body);
    // An untimed second of each list first, so no row is timed on cold caches: the store's
    // pages of that list and the code that reads them.
    await cannon.run(url, user, { connections: CONNECTIONS, seconds: WARMUP_SECONDS, headers: auth });
    const bytes = await replybytes(base, list.code, list.guest ? list.body : user, list.guest ? '' : store.token);
    await replybytes(base, list.code, user, store.token);
    let guest: LoadResult | null = null;
    let barefigures: LoadResult | null = null;
    if (list.guest) {
      guest = await cannon.run(url, list.body, { connections: CONNECTIONS, seconds: SECONDS });
      if (bare) {
        await bare.setsize(bytes);
        barefigures = await cannon.run(`${bare.url}?sp=${list.code}`, list.body, { connections: CONNECTIONS, seconds: SECONDS });
      }
    }
    const userload = await cannon.run(url, user, { connections: CONNECTIONS, seconds: SECONDS, headers: auth });
    out.set(list.name, { bytes, guest, bare: barefigures, user: userload });
  }
  return out;
}

const began = performance.now();
/** Progress on standard error, so a long run shows where it is. */
function progress(what: string): void {
  console.error(`[${((performance.now() - began) / 1000).toFixed(0)} s] ${what}`);
}

const { out, say, table } = makereport();
const ms = (n: number): string => n.toFixed(n < 10 ? 2 : 1);
const x = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');
const rps = (r: LoadResult | null | undefined): string => (r ? `${r.rps.toFixed(0)}${r.failures > 0 ? ` (${r.failures} failed)` : ''}` : '-');
const p99 = (r: LoadResult | null | undefined): string => (r ? `${r.p99}` : '-');
const sizename = (n: number): string => (n >= 1000 && n % 1000 === 0 ? `${n / 1000}k` : String(n));

function loadavg(): string {
  return os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
}

interface Setup {
  name: string;
  engine: Engine;
  workers: number;
  /** Figures at the small and the large size. */
  figures: [Map<string, LoadFigures>, Map<string, LoadFigures>];
}

async function main(): Promise<void> {
  const started = performance.now();
  say(`## Lists, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC${QUICK ? ' (quick mode)' : ''}`);
  say();
  say(
    `Machine: ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}; load average (1 / 5 / 15 min) ` +
      `${loadavg()} at the start. ${SMALL} and ${LARGE} rows in each list's table (and as many questions), bulk-seeded; ` +
      `load: autocannon in its own process, ${CONNECTIONS} connections, ${SECONDS} s a row after an untimed ${WARMUP_SECONDS} s of each list, loopback, the server as \`npm start\` runs it ` +
      `(request log on) and the bare node:http server each in a process of their own; growth: in-process medians of up to ${REQUESTS} ` +
      `requests a size, the two sizes in turn, a row cut short after ${ROW_BUDGET_MS / 1000} s.`,
  );
  say();

  const pg = benchdatabase();
  const engines: Array<{ engine: Engine; admin: string }> = [
    { engine: 'sqlite', admin: '' },
    ...('admin' in pg ? [{ engine: 'pg' as const, admin: pg.admin }] : []),
  ];
  // Every store seeded side by side.
  const made = await Promise.allSettled(engines.flatMap(({ engine, admin }) => [SMALL, LARGE].map((size) => makestore(engine, size, admin))));
  const stores = made.flatMap((m) => (m.status === 'fulfilled' ? [m.value] : []));
  const failed = made.find((m) => m.status === 'rejected');
  progress('seeded');
  const [bare, cannon] = await Promise.all([startbare(), startcannon()]);
  const served: Served[] = [];
  try {
    if (failed) throw failed.reason;
    const seeded = `${((performance.now() - started) / 1000).toFixed(0)} s`;
    const pair = (engine: Engine): [Store, Store] => {
      const [a, b] = stores.filter((s) => s.engine === engine);
      if (!a || !b) throw new Error(`no ${engine} stores`);
      return [a, b];
    };

    // Growth, in process, one engine after the other.
    const growth = new Map<Engine, Growth[]>();
    for (const { engine } of engines) {
      const [small, large] = pair(engine);
      const rows: Growth[] = [];
      for (const row of GROWTH_LISTS) {
        progress(`growth: ${engine}, ${row.name}`);
        rows.push(await timegrowth(row, small, large));
      }
      growth.set(engine, rows);
      await Promise.all([closeserver(small), closeserver(large)]);
    }
    const growthdone = performance.now();

    // Load, each set-up serving both sizes, one set-up after the other.
    const setups: Setup[] = [];
    const plans: Array<{ name: string; engine: Engine; workers: number }> = [
      { name: 'SQLite, 1 process', engine: 'sqlite', workers: 1 },
      ...(engines.some((e) => e.engine === 'pg')
        ? [
            { name: 'PostgreSQL, 1 process', engine: 'pg' as const, workers: 1 },
            { name: 'PostgreSQL, 2 processes', engine: 'pg' as const, workers: 2 },
          ]
        : []),
    ];
    // Every set-up's servers start together (starting one takes a while on a busy machine);
    // their rows then run one server at a time, the others idle.
    progress('starting the servers');
    const booted = await Promise.all(
      plans.map(async (plan) => {
        const [small, large] = pair(plan.engine);
        const both = await Promise.all([small, large].map((store) => serve(store, plan.workers).then((one) => (served.push(one), one))));
        return { plan, both };
      }),
    );
    for (const { plan, both } of booted) {
      const figures: Array<Map<string, LoadFigures>> = [];
      for (const one of both) {
        progress(`load: ${plan.name}, ${one.store.size} rows`);
        // The bare server beside the guest rows on SQLite; PostgreSQL's rows are read against those.
        figures.push(await loadrows(cannon, one, plan.engine === 'sqlite' ? bare : null));
        await one.processes.stop();
        served.splice(served.indexOf(one), 1);
      }
      setups.push({ ...plan, figures: [figures[0] ?? new Map(), figures[1] ?? new Map()] });
    }
    const loaddone = performance.now();
    const lite = setups[0];

    // Growth and logged-in load, per set-up, in the question list's form.
    const named = (g: Growth): string => `${g.row.name}${g.requests < REQUESTS ? ` (${g.requests} requests)` : ''}`;
    for (const setup of setups) {
      const rows = (growth.get(setup.engine) ?? []).filter((g) => LOAD_LISTS.some((l) => l.name === g.row.name));
      say(`### ${setup.name}: first pages, logged in (growth in process; req/s and p99 under load)`);
      say();
      table(
        [
          'list',
          `${sizename(SMALL)} rows, ms`,
          `${sizename(LARGE)} rows, ms`,
          'growth',
          `req/s at ${sizename(SMALL)}`,
          `p99 at ${sizename(SMALL)}, ms`,
          `req/s at ${sizename(LARGE)}`,
          `p99 at ${sizename(LARGE)}, ms`,
        ],
        rows.map((g) => {
          const f = [setup.figures[0].get(g.row.name), setup.figures[1].get(g.row.name)];
          return [named(g), ms(g.small), ms(g.large), x(g.large, g.small), rps(f[0]?.user), p99(f[0]?.user), rps(f[1]?.user), p99(f[1]?.user)];
        }),
      );
    }
    for (const { engine } of engines) {
      const rows = (growth.get(engine) ?? []).filter((g) => !LOAD_LISTS.some((l) => l.name === g.row.name));
      say(`### ${engine === 'pg' ? 'PostgreSQL' : 'SQLite'}: rare words, a different one every request, and the guests' kept replies (in process)`);
      say();
      table(
        ['list', `${sizename(SMALL)} rows, ms`, `${sizename(LARGE)} rows, ms`, 'growth'],
        rows.map((g) => [named(g), ms(g.small), ms(g.large), x(g.large, g.small)]),
      );
    }

    say("### Guests' first pages under load, beside the bare server");
    say();
    const guestrows: Array<Array<string | number>> = [];
    for (const setup of setups)
      for (const list of LOAD_LISTS.filter((l) => l.guest)) {
        const [a, b] = [setup.figures[0].get(list.name), setup.figures[1].get(list.name)];
        const [ra, rb] = [lite?.figures[0].get(list.name)?.bare, lite?.figures[1].get(list.name)?.bare];
        guestrows.push([
          list.name,
          setup.name,
          `${a?.bytes ?? '-'} / ${b?.bytes ?? '-'}`,
          rps(a?.guest),
          p99(a?.guest),
          rps(ra),
          x(a?.guest?.rps ?? 0, ra?.rps ?? 0),
          rps(b?.guest),
          p99(b?.guest),
          rps(rb),
          x(b?.guest?.rps ?? 0, rb?.rps ?? 0),
        ]);
      }
    const S = sizename(SMALL);
    const L = sizename(LARGE);
    table(
      ['list', 'set-up', 'reply bytes', `req/s at ${S}`, `p99 at ${S}`, `bare req/s`, 'vs bare', `req/s at ${L}`, `p99 at ${L}`, 'bare req/s', 'vs bare'],
      guestrows,
    );
    say(
      "The bare server runs beside the SQLite rows, answering a JSON of the reply's size; the PostgreSQL rows are read against those same bare figures. " +
        'p99 in whole milliseconds (autocannon).',
    );
    say();

    // The goal table: each list's figures against its goals.
    say('### Goals per subsystem');
    say();
    const goalrows: Array<Array<string | number>> = [];
    const met = (ok: boolean): string => (ok ? 'yes' : 'no');
    for (const { engine } of engines) {
      const label = engine === 'pg' ? 'PostgreSQL' : 'SQLite';
      for (const g of growth.get(engine) ?? []) {
        if (g.row.name.includes('kept replies')) continue;
        const ratio = g.small > 0 ? g.large / g.small : 0;
        goalrows.push([g.row.subsystem, `${g.row.name}: growth, ${label}`, `${ratio.toFixed(2)}x`, '≤ 1.3x', met(ratio <= 1.3)]);
      }
    }
    for (const setup of setups)
      for (const list of LOAD_LISTS) {
        const [a, b] = [setup.figures[0].get(list.name), setup.figures[1].get(list.name)];
        if (list.guest && setup.engine === 'sqlite') {
          const [ra, rb] = [a?.bare?.rps ?? 0, b?.bare?.rps ?? 0];
          const worst = Math.min(ra > 0 ? (a?.guest?.rps ?? 0) / ra : 0, rb > 0 ? (b?.guest?.rps ?? 0) / rb : 0);
          const worstp99 = Math.max(a?.guest?.p99 ?? Infinity, b?.guest?.p99 ?? Infinity);
          goalrows.push([
            list.subsystem,
            `${list.name}: guests vs bare, p99 (${S} / ${L}), ${setup.name}`,
            `${x(a?.guest?.rps ?? 0, ra)} / ${x(b?.guest?.rps ?? 0, rb)}, ${p99(a?.guest)} / ${p99(b?.guest)} ms`,
            '≥ 0.5x, < 10 ms',
            met(worst >= 0.5 && worstp99 < 10),
          ]);
        }
        const userp99 = b?.user.p99 ?? Infinity;
        goalrows.push([list.subsystem, `${list.name}: logged in p99 at ${L}, ${setup.name}`, `${p99(b?.user)} ms`, '< 20 ms', met(userp99 < 20)]);
      }
    goalrows.sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    table(['subsystem', 'measure', 'now', 'goal', 'met'], goalrows);
    const metcount = goalrows.filter((r) => r[4] === 'yes').length;
    say(`${metcount} of ${goalrows.length} goals met.`);
    say();
    const storeline = stores.map((s) => `${s.engine === 'pg' ? 'PostgreSQL' : 'SQLite'} ${sizename(s.size)} in ${s.seconds.toFixed(0)} s`).join(', ');
    say(
      `Seeding (side by side): ${storeline}; all seeded after ${seeded}. Growth rows took ${((growthdone - started) / 1000).toFixed(0)} s from the start, ` +
        `load rows ${((loaddone - growthdone) / 1000).toFixed(0)} s; whole run ${((performance.now() - started) / 1000).toFixed(0)} s. ` +
        `Load average at the end: ${loadavg()}.`,
    );
  } finally {
    await Promise.all(served.map((s) => s.processes.stop()));
    await Promise.all([bare.close(), cannon.close()]);
    await Promise.all(stores.map(async (s) => closeserver(s).then(() => s.drop())));
  }
  if (process.argv.includes('--record')) record(out.join('\n'));
}

/** Puts the run in bench/RESULTS.md in place of the "# Lists" section (from its heading to the next top heading), or first when it has none. */
function record(run: string): void {
  const file = path.join(import.meta.dirname, 'RESULTS.md');
  const before = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const head = '# Lists\n';
  const at = before.startsWith(head) ? 0 : before.indexOf(`\n${head}`) + 1;
  const section = `${head}\n${LISTS_INTRO}\n\n${run}\n`;
  if (at <= 0 && !before.startsWith(head)) {
    fs.writeFileSync(file, `${section}\n${before}`);
    return;
  }
  const next = before.indexOf('\n# ', at + head.length);
  fs.writeFileSync(file, `${before.slice(0, at)}${section}${next >= 0 ? before.slice(next) : ''}`);
}

const LISTS_INTRO =
  'Every list at 1,000 and 100,000 rows on SQLite and PostgreSQL, with the goal table of each subsystem: ' +
  '`npx tsx bench/listbench.ts --record` (13-14 minutes on a loaded machine; `--quick` for 10,000 rows, 1 s load rows and 40 requests a growth row, about 6 minutes). ' +
  'PostgreSQL rows need `BENCH_DATABASE_URL` or `ORRIVALE_TEST_DATABASE_URL`. `--record` replaces this whole section, any notes in it included.';

await main();
