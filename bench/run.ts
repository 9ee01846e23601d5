// `npm run bench`: builds the app and prints the figures, each beside its reference from the
// same run:
// - throughput under load: the real server in a process of its own with its request log on,
//   as `npm start` runs it, beside a bare node:http server in another process, at 1,000 and
//   at 100,000 questions, autocannon in a third, and the framework alone (`floor.ts`) answering the
//   guest page's bytes;
// - PostgreSQL beside SQLite: the question list and detail at both sizes on the SQLite server above
//   and on a PostgreSQL store served by server/main.ts with one and with two app processes, when
//   BENCH_DATABASE_URL (else ORRIVALE_TEST_DATABASE_URL) names a database to make a schema in;
// - growth: time per request at 1,000 and at 100,000 questions, the two timed in turn, as a logged-in user;
// - page weight, and the screens in a phone and a web profile beside their floors.
// `npm run bench -- --record` also writes the output to bench/RESULTS.md, keeping the
// hand-written "## Notes" section at its end.
// Settings: BENCH_SECONDS (5), BENCH_CONNECTIONS (50), BENCH_RUNS (5), BENCH_LARGE (100000),
// BENCH_DATABASE_URL (none: the PostgreSQL rows are skipped, saying why).
import { SP_LOGIN } from '../contract/accounts';
import { SP_ANSWER_LIST, SP_QUESTION_DETAIL, SP_QUESTION_LIST } from '../contract/qanda';
import { SP_STARTUP } from '../contract/shell';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { maketestuser, starttestserver } from '../server/testing';
import { seeddemo } from '../server/seed/index';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { readpageweights } from '../tests/browser/pageweight';
import type { Orrivale } from '../server/app';
import { RARE_WORD, seedbenchusers, seedquestions } from './bulkseed';
import { listserver, timelists } from './lists';
import { timepair, type Side } from './growth';
import { post, runload, startbare, startchild, type LoadResult } from './load';
import { benchdatabase, seedpgstores, servepg } from './pgstore';
import { measureprofiles, type Bytes, type Pair, type SessionKeys } from './profiles';
import { measurescreens } from './screen';
import type { ServeInfo } from './serve';
import { makereport } from './report';

const root = path.resolve(import.meta.dirname, '..');
/**
 * The settings are read once, when the module loads. An unset variable takes its default; a set
 * one goes through Number as it stands, so an empty one counts as 0.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SMALL = 1000;
const LARGE = Number(process.env.BENCH_LARGE ?? 100_000);
/**
 * Both growth tables use this number of requests, and their headings print it as the size of the
 * sample behind each median.
 */
const GROWTH_REQUESTS = 200;
/** The production scrypt cost, so the login row shows what a real login costs. */
const PRODUCTION_SCRYPT_LOGN = 17;
const DEMO_EMAIL = 'mei@example.com';

/**
 * Each value travels as the `sp` query parameter of a request, and the load and PostgreSQL tables
 * print it or choose a body by it.
 */
const CODES = { startup: SP_STARTUP, list: SP_QUESTION_LIST, detail: SP_QUESTION_DETAIL, answers: SP_ANSWER_LIST, login: SP_LOGIN };

/**
 * Whatever `say` and `table` print is also kept in `out`, which becomes the text of RESULTS.md at
 * the end. A line printed with console.log directly would be missing from the record.
 */
const { out, say, table } = makereport();
/**
 * Numbers are turned into text and every value is percent-encoded, in the order of the fields: {
 * pop: 'a', ini: 1, now: 0, end: 0 } gives "pop=a&ini=1&now=0&end=0".
 */
const form = (fields: Record<string, string | number>): string => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
/**
 * Two decimals below 10 and one from there on, so short times stay distinguishable: 3.14159 prints
 * as "3.14" and 42.36 as "42.4".
 */
const ms = (n: number): string => n.toFixed(n < 10 ? 2 : 1);
/**
 * A reference of zero gives "-" in place of a division, as when a run completed no request. 500
 * against 1000 prints "0.50x".
 */
const ratio = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

/** What a browser sends: the replies it gets are compressed (the bare server answers their compressed size). */
const BROWSER_ACCEPT = 'gzip, deflate, br';

/** The bytes of a reply as they travel, compressed for the encodings given. */
function encodedsize(base: string, code: string, body: string, accept: string): Promise<number> {
  // node:http hands over the body as it arrived, still compressed, whereas fetch would decompress
  // it and hide the size wanted here. Only body chunks are added up; the headers are not part of
  // the sum.
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}/app/?sp=${code}`,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve(bytes));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The login reply, cast and not checked at run time. `user` and `token` go into the timed
 * requests; all the fields are later copied into the browser's storage for the logged-in screens.
 */
interface Login {
  user: string;
  token: string;
  name: string;
  email: string;
  icon: string;
  pusta: string;
  country: string;
}

/**
 * `post` throws on a reply that reports a failure, so a refused login stops the bench here with
 * the service's own text and never reaches the JSON parser.
 */
async function login(base: string, email: string, password: string): Promise<Login> {
  return JSON.parse(await post(base, CODES.login, form({ email, password }))) as Login;
}

/**
 * One body shared by the rows of both sizes and by both engines, so the size of the store and the
 * engine differ between those rows and the request does not.
 */
const firstpage = form({ pop: 'a', ini: 1, now: 0, end: 0 });
const raresearch = form({ pop: 'a', ini: 1, now: 0, end: 0, kw: RARE_WORD });

/** The last page as "Load More" asks for it: after the cursor of the page before. */
async function lastpage(base: string): Promise<string> {
  const { end } = JSON.parse(await post(base, CODES.list, firstpage)) as { end: number };
  // With end = 1000 the last page starts at now = 990, and the page at 980 is fetched first for
  // its `after` cursor. With end = 15, now is 5: no full page lies before it, so nothing more is
  // fetched and the cursor stays empty.
  const now = Math.max(0, end - 10);
  const before = now >= 10 ? (JSON.parse(await post(base, CODES.list, form({ pop: 'a', ini: 0, now: now - 10, end }))) as { after: string }) : undefined;
  return form({ pop: 'a', ini: 0, now, end, after: before?.after ?? '' });
}

/** Bodies of pages at spread-out places of the latest list, each after the row before it. */
async function randompages(server: Orrivale, count: number): Promise<string[]> {
  const total = (await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM questions WHERE state = 'N'"))?.n ?? 0;
  const bodies: string[] = [];
  for (let i = 0; i < count; i += 1) {
    // With count 50 and total 1000 each step is 20 rows: i = 1 gives 7919 % 50 = 19, so offset
    // 380. As 7919 and 50 share no factor, the 50 places are each visited once, out of order. At
    // 100,000 rows the same i gives 38,000, the same relative depth.
    const offset = Math.floor(((i * 7919) % count) * (total / count));
    const row = await server.db.get<{ t: number; id: number }>(
      "SELECT published_at AS t, id FROM questions WHERE state = 'N' ORDER BY published_at DESC, id DESC LIMIT 1 OFFSET ?",
      [offset],
    );
    // The row found at the offset is the one before the wanted page, so its time and id form the
    // cursor and the page itself begins at offset + 1. An offset without a row adds no body, and
    // an empty table therefore gives an empty list.
    if (row) bodies.push(form({ pop: 'a', ini: 0, now: offset + 1, end: total, after: `${row.t}_${row.id}` }));
  }
  return bodies;
}

/** Published questions spread over the table, in a fixed shuffled order. */
async function randomquestions(server: Orrivale, count: number): Promise<number[]> {
  // The multiplication and remainder shuffle the ids the same way on every run: id 1 sorts at 7919
  // while id 127 sorts at 1005713 - 1000003 = 5710, ahead of it. Questions without answers are
  // left out because the same ids also serve the answer-list case.
  const rows = await server.db.all<{ id: number }>("SELECT id FROM questions WHERE state = 'N' AND answer_count > 0 ORDER BY (id * 7919) % 1000003 LIMIT ?", [
    count,
  ]);
  return rows.map((r) => r.id);
}

/**
 * Builds a server inside the bench's own process, unlike the ones under load, for the in-process
 * timings. The users are seeded before the questions because the questions take their ids. The
 * token is added to the server object itself, and the caller must call `cleanup`.
 */
async function growthserver(questions: number): Promise<Orrivale & { cleanup(): Promise<void>; token: string }> {
  const server = await starttestserver({ seed: true });
  await seeddemo(server.repos, server.config);
  const users = await seedbenchusers(server, 500);
  await seedquestions(server, users.ids, questions);
  // The growth rows time the server's work, so they post as a user: a guest's repeated
  // request would be answered from the reply cache.
  return Object.assign(server, { token: (await maketestuser(server, 'Growth Timer')).token });
}

/**
 * Measures everything first and prints the tables afterwards, because the Goals table at the top
 * needs figures from the load rows, the growth cases and the browser profiles. A step that throws
 * therefore leaves no tables, only the heading lines printed before it.
 */
async function main(): Promise<void> {
  const started = performance.now();
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-bench-dist-'));
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  say(`# Orrivale bench, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`);
  say();
  say(
    `Machine: ${os.cpus().length} cores (${cpu}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}. ` +
      `Load: autocannon in its own process, ${CONNECTIONS} connections, ${SECONDS} s per row, loopback; the server and the bare ` +
      'server each in a process of their own, the server with its request log on.',
  );
  say();

  // The build goes into the temporary folder, overriding the configured output folder. It has to
  // finish before the page weights are read and before the servers start, since both are given
  // that folder.
  await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist } });

  const weights = readpageweights(dist);
  // A script file shared by several pages appears in the list of each of them; the set counts it
  // once.
  const distinct = new Set(weights.flatMap((w) => w.chunks));

  const env = { BENCH_DIST: dist, BENCH_SCRYPT_LOGN: String(PRODUCTION_SCRYPT_LOGN) };
  // The PostgreSQL stores are seeded while the SQLite servers seed theirs.
  const pgdatabase = benchdatabase();
  // Started here but awaited only where the PostgreSQL rows begin. Without a database it resolves
  // to an empty list, so the loop over the stores runs zero times and no other check is needed
  // there.
  const pgseeding = 'admin' in pgdatabase ? seedpgstores(pgdatabase.admin, [SMALL, LARGE]) : Promise.resolve([]);
  // Waits for the seeding to settle before dropping, so a schema still being made is not left
  // behind. A failed seeding counts as no stores, because `seedpgstores` has by then dropped those
  // it made.
  const dropstores = async () => Promise.all((await pgseeding.catch(() => [])).map((store) => store.drop()));
  const [smallchild, largechild, bare, floor] = await Promise.all([
    startchild<ServeInfo>('serve.ts', { ...env, BENCH_QUESTIONS: String(SMALL) }),
    startchild<ServeInfo>('serve.ts', { ...env, BENCH_QUESTIONS: String(LARGE) }),
    startbare(),
    startbare('floor.ts'),
  ]).catch(async (err: unknown) => {
    // This happens before the `try` whose `finally` cleans up, so the schemas have to be dropped
    // here or they would stay in the database. The first error is then passed on.
    await dropstores();
    throw err;
  });
  // These addresses stop at the port, since `post` and the load rows add `/app/` themselves; the
  // bare and floor servers' `url` already contains it.
  const small = `http://127.0.0.1:${smallchild.info.port}`;
  const large = `http://127.0.0.1:${largechild.info.port}`;
  const [smallgrowth, largegrowth] = await Promise.all([growthserver(SMALL), growthserver(LARGE)]);
  try {
    const smallme = await login(small, DEMO_EMAIL, DEMO_PASSWORD);
    const largeme = await login(large, DEMO_EMAIL, DEMO_PASSWORD);
    const listed = JSON.parse(await post(small, CODES.list, firstpage)) as { post: Array<{ pid: string | number; replyno: number }> };
    // Prefers a question that has replies, so that the detail row has answers to fetch. Failing
    // that it takes the first listed, and 1 for an empty list.
    const pid = String(listed.post.find((p) => p.replyno > 0)?.pid ?? listed.post[0]?.pid ?? 1);

    // Measures one request twice, on the app and then on the bare server, with the same
    // connections, seconds, headers and body, so that the ratio compares like with like. The row
    // is later read by position: 2 is the size, 6 the p99, 7 the bare server's req/s and 10 the
    // ratio. A column inserted before these would shift the Goals table.
    const loadrow = async (
      name: string,
      base: string,
      code: string,
      body: string,
      options: { connections?: number; token?: string; accept?: string } = {},
    ): Promise<Array<string | number>> => {
      const connections = options.connections ?? CONNECTIONS;
      const headers = [...(options.token ? [`authorization=Bearer ${options.token}`] : []), ...(options.accept ? [`accept-encoding=${options.accept}`] : [])];
      // With an accepted encoding the size is that of the compressed body. Otherwise it is the
      // plain text's length in bytes, not characters, and `post` also stops the bench before any
      // load if the service reports a failure.
      const size = options.accept ? await encodedsize(base, code, body, options.accept) : Buffer.byteLength(await post(base, code, body, options.token));
      const app: LoadResult = await runload(`${base}/app/?sp=${code}`, body, { connections, seconds: SECONDS, headers });
      // One bare server stands beside all the rows, so its reply is resized for each of them.
      // Awaiting the child's answer keeps the reference load from starting while the former size
      // is still in use.
      await bare.setsize(size);
      const ref = await runload(`${bare.url}?sp=${code}`, body, { connections, seconds: SECONDS, headers });
      const failed = app.failures > 0 ? ` (${app.failures} failed)` : '';
      return [
        name,
        code,
        size,
        `${app.rps.toFixed(0)}${failed}`,
        ms(app.mean),
        app.p50,
        app.p99,
        ref.rps.toFixed(0),
        ms(ref.mean),
        ref.p99,
        ratio(app.rps, ref.rps),
      ];
    };
    // The body only names the user; the token that goes with it is passed separately and travels
    // in the authorization header.
    const userlist = (me: Login): string => form({ pop: 'a', ini: 1, now: 0, end: 0, user: me.user });

    const rows: Array<Array<string | number>> = [];
    // Measured ahead of the other rows because the floor server needs its reply size, but added to
    // the table after the start-up row.
    const guestfirst = await loadrow(`question list, first page, guest (${SMALL} q)`, small, CODES.list, firstpage);
    // The framework alone, answering the guest page's bytes: the most any reply on it can reach.
    await floor.setsize(Number(guestfirst[2]));
    const floorload = await runload(`${floor.url}?sp=${CODES.list}`, firstpage, { connections: CONNECTIONS, seconds: SECONDS });
    // Uses the bare server's req/s from the guest row, already rounded to a whole number, so the
    // floor and the guest page are held against the same reference run.
    const floorratio = ratio(floorload.rps, Number(guestfirst[7]));
    rows.push(await loadrow('start-up', small, CODES.startup, form({ lang: 'EN' })));
    rows.push(guestfirst);
    const guestpacked = await loadrow(`question list, first page, guest, compressed as a browser asks (${SMALL} q)`, small, CODES.list, firstpage, {
      accept: BROWSER_ACCEPT,
    });
    rows.push(guestpacked);
    rows.push(await loadrow(`question list, last page, guest (${SMALL} q)`, small, CODES.list, await lastpage(small)));
    const userfirst = await loadrow(`question list, first page, logged in (${SMALL} q)`, small, CODES.list, userlist(smallme), { token: smallme.token });
    rows.push(userfirst);
    rows.push(await loadrow(`question detail (${SMALL} q)`, small, CODES.detail, form({ pid })));
    const largefirst = await loadrow(`question list, first page, guest (${LARGE} q)`, large, CODES.list, firstpage);
    rows.push(largefirst);
    rows.push(await loadrow(`question list, last page, guest (${LARGE} q)`, large, CODES.list, await lastpage(large)));
    rows.push(await loadrow(`question list, first page, logged in (${LARGE} q)`, large, CODES.list, userlist(largeme), { token: largeme.token }));
    rows.push(await loadrow(`question list, rare-word search, guest (${LARGE} q)`, large, CODES.list, raresearch));
    // Logins over one connection only: many at once from one address and one account meet the
    // login limits by design (a try is counted before its password is checked), and their
    // refusals would be timed as logins.
    const production = form({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    // With one connection the mean is the time of one login: 25 logins in 5 s give 1 * 5 * 1000 /
    // 25 = 200 ms.
    rows.push(await loadrow(`e-mail login, scrypt 2^${PRODUCTION_SCRYPT_LOGN}, one connection`, small, CODES.login, production, { connections: 1 }));
    // The server process reports this account in its first message; it is logged in on the same
    // server as the row above, so the two rows differ in the account and its hashing cost.
    const cheap = smallchild.info.cheap;
    rows.push(
      await loadrow('e-mail login, scrypt 2^10 (test cost), one connection', small, CODES.login, form({ email: cheap.email, password: cheap.password }), {
        connections: 1,
      }),
    );

    // PostgreSQL beside SQLite: each request on the three set-ups one after the other, each after
    // an untimed second of the same load, so no set-up is timed colder or at a quieter moment.
    const pgrows: Array<Array<string | number>> = [];
    const pgstores = await pgseeding;
    // The stores come back in the order the sizes were asked for, so index 0 is the small one. The
    // table's closing note relies on the same order.
    for (const [k, store] of pgstores.entries()) {
      const size = k === 0 ? SMALL : LARGE;
      const served = await Promise.all([servepg(store, 1), servepg(store, 2)]);
      try {
        // The order is fixed: SQLite, PostgreSQL with one process, PostgreSQL with two. The
        // results are unpacked by that position further down. Each set-up logs in for itself, and
        // its token is used only there.
        const setups = [
          { base: size === SMALL ? small : large, me: size === SMALL ? smallme : largeme },
          ...(await Promise.all(served.map(async (p) => ({ base: p.base, me: await login(p.base, DEMO_EMAIL, DEMO_PASSWORD) })))),
        ];
        const bodies = await Promise.all(
          setups.map(async ({ base, me }) => {
            const first = JSON.parse(await post(base, CODES.list, firstpage)) as { post: Array<{ pid: string | number; replyno: number }> };
            // Looked up on each set-up from its own list, so the detail request names a question
            // that this store really holds.
            const answered = String(first.post.find((p) => p.replyno > 0)?.pid ?? first.post[0]?.pid ?? 1);
            return { guest: firstpage, user: userlist(me), detail: form({ pid: answered }) };
          }),
        );
        // The third entry picks the body from `bodies` and also decides about the token: only
        // 'user' sends one.
        const cases: Array<[string, string, 'guest' | 'user' | 'detail']> = [
          [`question list, first page, guest (${size} q)`, CODES.list, 'guest'],
          [`question list, first page, logged in (${size} q)`, CODES.list, 'user'],
          [`question detail with answers (${size} q)`, CODES.detail, 'detail'],
        ];
        for (const [name, code, which] of cases) {
          const results: LoadResult[] = [];
          // The reply's size on each engine, so a reader sees both answer the same page.
          const sizes = new Set<number>();
          for (const [i, { base, me }] of setups.entries()) {
            const body = bodies[i]?.[which] ?? '';
            const auth = which === 'user' ? me.token : '';
            // Equal sizes collapse in the set: three replies of 5120 bytes print "5120", while a
            // differing one prints "5120 / 5124". Posting once beforehand also stops the bench on
            // a failing service before it is loaded.
            sizes.add(Buffer.byteLength(await post(base, code, body, auth)));
            const headers = auth !== '' ? [`authorization=Bearer ${auth}`] : [];
            await runload(`${base}/app/?sp=${code}`, body, { connections: CONNECTIONS, seconds: 1, headers });
            results.push(await runload(`${base}/app/?sp=${code}`, body, { connections: CONNECTIONS, seconds: SECONDS, headers }));
          }
          const [lite, one, two] = results as [LoadResult, LoadResult, LoadResult];
          const rps = (r: LoadResult) => `${r.rps.toFixed(0)}${r.failures > 0 ? ` (${r.failures} failed)` : ''}`;
          pgrows.push([
            name,
            [...sizes].join(' / '),
            rps(lite),
            lite.p99,
            rps(one),
            one.p99,
            rps(two),
            two.p99,
            ratio(one.rps, lite.rps),
            ratio(two.rps, lite.rps),
            ratio(two.rps, one.rps),
          ]);
        }
      } finally {
        // Both sets of processes stop before the next size starts its own, and also when a case
        // throws, so they neither compete with later rows nor outlive the bench.
        await Promise.all(served.map((p) => p.stop()));
      }
    }

    // Growth: each request at both sizes, in turn.
    const pages: [string[], string[]] = [await randompages(smallgrowth, 50), await randompages(largegrowth, 50)];
    const questions: [number[], number[]] = [await randomquestions(smallgrowth, 50), await randomquestions(largegrowth, 50)];
    // Each case is a function of the side, 0 for small and 1 for large. Pages and question ids
    // must come from the server they are sent to, because cursors and ids differ between the two;
    // the other cases ignore the side and send one body to both.
    const growthcases: Array<[string, string, (s: 0 | 1) => string[]]> = [
      ['question list, first page', CODES.list, () => [firstpage]],
      ['question list, pages at random places', CODES.list, (s) => pages[s]],
      ['question list, common-word search ("swimming")', CODES.list, () => [form({ pop: 'a', ini: 1, now: 0, end: 0, kw: 'swimming' })]],
      [`question list, rare-word search ("${RARE_WORD}")`, CODES.list, () => [raresearch]],
      ['"most upvoted" list, first page', CODES.list, () => [form({ pop: 'upv', ini: 1, now: 0, end: 0 })]],
      ['random question, detail', CODES.detail, (s) => questions[s].map((id) => form({ pid: id }))],
      ['random question, first page of answers', CODES.answers, (s) => questions[s].map((id) => form({ pid: id, prinit: 'y' }))],
    ];
    const growth: Array<Array<string | number>> = [];
    let rare = { small: 0, large: 0 };
    for (const [name, code, bodies] of growthcases) {
      const a: Side = { server: smallgrowth, bodies: bodies(0), token: smallgrowth.token };
      const b: Side = { server: largegrowth, bodies: bodies(1), token: largegrowth.token };
      const [ta, tb] = await timepair(code, a, b, GROWTH_REQUESTS);
      // The Goals table takes its rare-word figures from here, recognised by the word in the
      // case's name. Were the name to lose it, both would stay 0 and the goal would print "-".
      if (name.includes(RARE_WORD)) rare = { small: ta.ms, large: tb.ms };
      growth.push([name, ms(ta.ms), ms(tb.ms), ratio(tb.ms, ta.ms)]);
    }

    // Growth of every other list, each size a server of its own with that many rows a table.
    const [listsmall, listlarge] = [await listserver(SMALL), await listserver(LARGE)];
    const listgrowth = (await timelists(listsmall, listlarge, GROWTH_REQUESTS)).map((r) => [r.name, ms(r.small), ms(r.large), ratio(r.large, r.small)]);
    await Promise.all([listsmall.cleanup(), listlarge.cleanup()]);

    // Screens, against the server with 1,000 questions.
    const screens = await measurescreens(small, dist, RUNS);
    // Written into localStorage before the first page runs, so each name must be the key the pages
    // read. Most match the login reply, but the country is stored as `user_location`.
    const keys: SessionKeys = {
      name: smallme.name,
      user: smallme.user,
      token: smallme.token,
      email: smallme.email,
      icon: smallme.icon,
      pusta: smallme.pusta,
      lang: 'EN',
      user_location: smallme.country,
    };
    // `dist` has to be the folder the small server serves: the floor pages are written there and
    // then loaded through that server.
    const profiles = await measureprofiles(small, dist, keys, RUNS);

    const p99 = (row: Array<string | number>): number => Number(row[6]);
    const vsbare = (row: Array<string | number>): string => String(row[10]);
    const lcp = (p: Pair): string => `${ms(p.app)} ms (floor ${ms(p.floor)} ms)`;
    say('## Goals');
    say();
    table(
      ['measure', 'now', 'goal'],
      [
        ['`qanda` phone LCP vs floor, guest', `${ratio(profiles.phone.guest.app, profiles.phone.guest.floor)} (${lcp(profiles.phone.guest)})`, '1.1x'],
        ['`qanda` phone LCP vs floor, logged in', `${ratio(profiles.phone.user.app, profiles.phone.user.floor)} (${lcp(profiles.phone.user)})`, '-'],
        [
          '`qanda` web cold LCP, guest / logged in',
          `${ms(profiles.web.guest.app)} ms / ${ms(profiles.web.user.app)} ms ` +
            `(floors ${ms(profiles.web.guest.floor)} / ${ms(profiles.web.user.floor)} ms)`,
          '800 ms / 1,100 ms',
        ],
        [
          'bytes on the wire for `qanda` / `question_edit`: pages, scripts and styles',
          `${kb(profiles.bytes.qanda.files)} KB / ${kb(profiles.bytes.question_edit.files)} KB`,
          'about a third of 54 KB / 395 KB',
        ],
        [
          'question list, first page, vs bare server (guest; guest compressed; logged in)',
          `${vsbare(guestfirst)}; ${vsbare(guestpacked)}; ${vsbare(userfirst)} (Fastify floor ${floorratio})`,
          'guests 0.5x',
        ],
        [
          'question list, first page, p99 (guest 1k / logged in 1k / guest 100k)',
          `${p99(guestfirst)} / ${p99(userfirst)} / ${p99(largefirst)} ms`,
          'under 10 ms',
        ],
        [
          `keyword search for a rare word, ${LARGE} vs ${SMALL} questions`,
          `${ratio(rare.large, rare.small)} (${ms(rare.small)} ms to ${ms(rare.large)} ms)`,
          'under 2x',
        ],
      ],
    );

    say('## Page weight (gzipped, what each page loads)');
    say();
    table(
      ['page', 'script KB', 'style KB', 'total KB', 'editor'],
      weights.slice(0, 5).map((w) => [w.page, kb(w.jsBytes), kb(w.cssBytes), kb(w.jsBytes + w.cssBytes), w.hasEditor ? 'yes' : 'no']),
    );
    say(
      `All ${weights.length} pages: ${kb(weights.reduce((n, w) => n + w.jsBytes + w.cssBytes, 0))} KB summed over pages ` +
        `(script and style), from ${distinct.size} distinct script files.`,
    );
    say();

    say('## Server throughput and latency (beside a bare node:http server answering a JSON of the same size)');
    say();
    table(['service', 'code', 'reply bytes', 'req/s', 'mean ms', 'p50 ms', 'p99 ms', 'bare req/s', 'bare mean ms', 'bare p99 ms', 'req/s vs bare'], rows);
    say('Percentiles come in whole milliseconds from autocannon; the mean is connections / req/s (each connection keeps one request open).');
    say(
      `Fastify floor: the server's Fastify (its plugins, hooks and request log) with one route answering the guest page's ${guestfirst[2]} bytes: ` +
        `${floorload.rps.toFixed(0)} req/s, p99 ${floorload.p99} ms, ${floorratio} of the bare server measured beside the guest row.`,
    );
    say();

    say('## PostgreSQL beside SQLite (req/s and p99 ms under the same load)');
    say();
    if ('skipped' in pgdatabase) say(`PostgreSQL rows skipped: ${pgdatabase.skipped}.`);
    else {
      table(
        [
          'request',
          'reply bytes',
          'SQLite, 1 process',
          'p99',
          'PostgreSQL, 1 process',
          'p99',
          'PostgreSQL, 2 processes',
          'p99',
          'PG 1 vs SQLite',
          'PG 2 vs SQLite',
          'PG 2 vs PG 1',
        ],
        pgrows,
      );
      say(
        `SQLite: the server above (serve.ts, one process). PostgreSQL ${pgstores[0]?.where ?? ''}: a fresh schema per size, made, seeded and analysed by the bench ` +
          `(${pgstores.map((st, k) => `${k === 0 ? SMALL : LARGE} questions in ${st.seconds.toFixed(0)} s`).join(', ')}), served by server/main.ts as \`npm start\` ` +
          'runs it with its request log on: one process, or a first process and two app processes sharing the port (ORRIVALE_WORKERS=2). ' +
          "Each process keeps a pool of up to 10 connections; the guests' kept replies on PostgreSQL read the write count from the database on every request.",
      );
    }
    say();

    say(
      `## Growth (ms per request, in-process, median of ${GROWTH_REQUESTS}, the two sizes timed in turn, as a logged-in user so that no reply comes from the guests' cache)`,
    );
    say();
    table(['request', `${SMALL} questions`, `${LARGE} questions`, 'ratio'], growth);

    say(
      `## Growth of every list (ms per request, in-process, median of ${GROWTH_REQUESTS}, ${SMALL} and ${LARGE} rows of each table, bulk-seeded; logged in, the guests' kept replies as their own rows; a different rare word every request)`,
    );
    say();
    table(['list', `${SMALL} rows`, `${LARGE} rows`, 'growth'], listgrowth);

    say(`## Screens (headless Chromium at 390x800, median of ${RUNS}, ${SMALL} questions)`);
    say();
    table(
      ['measure', 'app ms', 'floor ms', 'vs floor'],
      [
        ['4x CPU: navigation start to first question row (qanda)', ms(screens.listms), ms(screens.listfloorms), ratio(screens.listms, screens.listfloorms)],
        ['4x CPU: tap on a question to its text (question_info)', ms(screens.tapms), ms(screens.tapfloorms), ratio(screens.tapms, screens.tapfloorms)],
        [
          'phone profile: LCP of qanda, guest (1 round trip)',
          ms(profiles.phone.guest.app),
          ms(profiles.phone.guest.floor),
          ratio(profiles.phone.guest.app, profiles.phone.guest.floor),
        ],
        [
          'phone profile: LCP of qanda, logged in (3 round trips)',
          ms(profiles.phone.user.app),
          ms(profiles.phone.user.floor),
          ratio(profiles.phone.user.app, profiles.phone.user.floor),
        ],
        [
          'web profile, cold: LCP of qanda, guest (1 round trip)',
          ms(profiles.web.guest.app),
          ms(profiles.web.guest.floor),
          ratio(profiles.web.guest.app, profiles.web.guest.floor),
        ],
        [
          'web profile, cold: LCP of qanda, logged in (3 round trips)',
          ms(profiles.web.user.app),
          ms(profiles.web.user.floor),
          ratio(profiles.web.user.app, profiles.web.user.floor),
        ],
      ],
    );
    say(
      `Phone profile: CPU 4x slower, every service call held ${150} ms. Web profile: an empty cache, 1.6 Mbit/s down, 750 kbit/s up, ` +
        `150 ms round trips. A floor is the same final markup without script, its document held for the round trips the screen makes one after ` +
        `the other. The 4x CPU rows' page saw a ${screens.slowdown.toFixed(1)}x slowdown of a fixed loop under the throttle.`,
    );
    say();
    const bytesrow = (page: string, b: Bytes): Array<string | number> => [page, kb(b.files), kb(b.pictures), kb(b.service), kb(b.total)];
    say(`## Every first screen, phone profile (a fresh tab per run, median of ${RUNS}; LCP ms and floor ms)`);
    say();
    // A page that a guest may not open has no pair and prints "-".
    const vs = (p: Pair | null): string => (p ? `${ms(p.app)} / ${ms(p.floor)} (${ratio(p.app, p.floor)})` : '-');
    table(
      ['page', 'guest', 'logged in'],
      [['qanda', vs(profiles.phone.guest), vs(profiles.phone.user)], ...profiles.screens.map((s) => [s.page, vs(s.guest), vs(s.user)])],
    );

    say('## Bytes on the wire (cold load, encoded bytes with headers, KB)');
    say();
    table(
      ['page', 'pages, scripts, styles', 'pictures', 'service replies', 'all'],
      [bytesrow('qanda (guest)', profiles.bytes.qanda), bytesrow('question_edit (logged in)', profiles.bytes.question_edit)],
    );
    say(`Whole bench: ${((performance.now() - started) / 1000).toFixed(0)} s.`);
  } finally {
    // Runs after success and failure alike. The temporary folder is removed only after this,
    // because the servers may read from it until they have stopped.
    await Promise.all([smallchild.close(), largechild.close(), bare.close(), floor.close(), smallgrowth.cleanup(), largegrowth.cleanup(), dropstores()]);
    fs.rmSync(dist, { recursive: true, force: true });
  }
  // Reached only when the whole run succeeded, so a run that failed halfway leaves the recorded
  // figures as they were.
  if (process.argv.includes('--record')) {
    // The figures are replaced; the hand-written notes that follow them are kept.
    const file = path.join(import.meta.dirname, 'RESULTS.md');
    const before = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    // The search includes the line break, so only a heading at the start of a line matches. The
    // kept part begins with that break, which leaves a blank line before the notes. A file that is
    // absent or has no such heading gives -1, and nothing is appended.
    const notes = before.indexOf('\n## Notes');
    fs.writeFileSync(file, `${out.join('\n')}\n${notes >= 0 ? before.slice(notes) : ''}`);
  }
}

// The bench starts as soon as this module is loaded. An error from `main` is not caught here, so
// it ends the process with a failing exit code once the cleanup has run.
await main();
