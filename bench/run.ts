// `npm run bench`: builds the app, starts the real server in this process on a fresh data
// folder, and prints the figures, each beside its reference from the same run:
// throughput against a bare node:http server, time per request at 1,000 and at 100,000
// questions, each page's weight, and screen times against their script-free floor.
// `npm run bench -- --record` also writes the output to bench/RESULTS.md, keeping the
// hand-written "## Notes" section at its end.
// Settings: BENCH_SECONDS (5), BENCH_CONNECTIONS (20), BENCH_RUNS (5), BENCH_LARGE (100000).
import { SP_LOGIN } from '../contract/accounts';
import { SP_ANSWER_LIST, SP_QUESTION_DETAIL, SP_QUESTION_LIST } from '../contract/qanda';
import { SP_STARTUP } from '../contract/shell';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { starttestserver } from '../server/testing';
import { seeddemo } from '../server/seed/index';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { readpageweights } from '../tests/browser/pageweight';
import { seedbenchusers, seedquestions } from './bulkseed';
import { callservice, timeservice, type Timing } from './growth';
import { runload, startbare, type LoadResult } from './load';
import { measurescreens } from './screen';

const root = path.resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SMALL = 1000;
const LARGE = Number(process.env.BENCH_LARGE ?? 100_000);
const GROWTH_REQUESTS = 200;
/** The production scrypt cost, so the login row shows what a real login costs. */
const PRODUCTION_SCRYPT_LOGN = 17;

const CODES = { startup: SP_STARTUP, list: SP_QUESTION_LIST, detail: SP_QUESTION_DETAIL, answers: SP_ANSWER_LIST, login: SP_LOGIN };

const out: string[] = [];
function say(line = ''): void {
  out.push(line);
  console.log(line);
}
function table(head: string[], rows: Array<Array<string | number>>): void {
  say(`| ${head.join(' | ')} |`);
  say(`|${head.map(() => ' --- ').join('|')}|`);
  for (const r of rows) say(`| ${r.join(' | ')} |`);
  say();
}
const form = (fields: Record<string, string | number>): string =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const ms = (n: number): string => n.toFixed(n < 10 ? 2 : 1);
const ratio = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

async function main(): Promise<void> {
  const started = performance.now();
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-bench-dist-'));
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  say(`# Orrivale bench, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`);
  say();
  say(`Machine: ${os.cpus().length} cores (${cpu}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}. ` +
    `Load: autocannon in a second process, ${CONNECTIONS} connections, ${SECONDS} s per row, loopback.`);
  say();

  await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist } });

  // Page weight, from the build's manifest.
  const weights = readpageweights(dist);
  const distinct = new Set(weights.flatMap((w) => w.chunks));
  say('## Page weight (gzipped, what each page loads)');
  say();
  table(
    ['page', 'script KB', 'style KB', 'total KB', 'editor'],
    weights.slice(0, 5).map((w) => [w.page, kb(w.jsBytes), kb(w.cssBytes), kb(w.jsBytes + w.cssBytes), w.hasEditor ? 'yes' : 'no']),
  );
  say(`All ${weights.length} pages: ${kb(weights.reduce((n, w) => n + w.jsBytes + w.cssBytes, 0))} KB summed over pages ` +
    `(script and style), from ${distinct.size} distinct script files.`);
  say();

  const server = await starttestserver({ distDir: dist, scryptLogN: PRODUCTION_SCRYPT_LOGN, seed: true });
  const bare = await startbare();
  try {
    await seeddemo(server.repos, server.config);
    const users = await seedbenchusers(server, 500);
    let t = performance.now();
    await seedquestions(server, users.ids, SMALL);
    const smallseed = performance.now() - t;
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    const firstpage = form({ pop: 'a', ini: 1, now: 0, end: 0 });
    // The last page as "Load More" asks for it: after the cursor of the page before, which
    // one request outside the timing fetches (the app has it from the page it shows).
    const deepof = async (end: number): Promise<string> => {
      const now = Math.max(0, end - 10);
      const before = now >= 10 ? (JSON.parse(await callservice(server, CODES.list, form({ pop: 'a', ini: 0, now: now - 10, end }))) as { after: string }) : undefined;
      return form({ pop: 'a', ini: 0, now, end, after: before?.after ?? '' });
    };
    const endof = async (): Promise<number> => (JSON.parse(await callservice(server, CODES.list, firstpage)) as { end: number }).end;
    const listed = JSON.parse(await callservice(server, CODES.list, firstpage)) as { end: number; post: Array<{ pid: string | number; replyno: number }> };
    const pid = String(listed.post.find((p) => p.replyno > 0)?.pid ?? listed.post[0]?.pid ?? 1);

    const loadrow = async (name: string, code: string, body: string, connections = CONNECTIONS): Promise<Array<string | number>> => {
      const size = Buffer.byteLength(await callservice(server, code, body));
      const app: LoadResult = await runload(`${url}/app/?sp=${code}`, body, { connections, seconds: SECONDS });
      bare.setsize(size);
      const ref = await runload(`${bare.url}?sp=${code}`, body, { connections, seconds: SECONDS });
      const failed = app.failures > 0 ? ` (${app.failures} failed)` : '';
      return [name, code, size, `${app.rps.toFixed(0)}${failed}`, ms(app.mean), app.p50, app.p99, ref.rps.toFixed(0), ms(ref.mean), ref.p99, ratio(app.rps, ref.rps)];
    };

    const rows: Array<Array<string | number>> = [];
    rows.push(await loadrow('start-up', CODES.startup, form({ lang: 'EN' })));
    rows.push(await loadrow(`question list, first page (${SMALL} q)`, CODES.list, firstpage));
    const smalldeep = await deepof(listed.end);
    rows.push(await loadrow(`question list, last page (${SMALL} q)`, CODES.list, smalldeep));
    rows.push(await loadrow(`question detail (${SMALL} q)`, CODES.detail, form({ pid })));
    const production = form({ email: 'mei@example.com', password: DEMO_PASSWORD });
    rows.push(await loadrow(`e-mail login, scrypt 2^${PRODUCTION_SCRYPT_LOGN} (production)`, CODES.login, production));
    rows.push(await loadrow(`e-mail login, scrypt 2^${PRODUCTION_SCRYPT_LOGN}, one connection`, CODES.login, production, 1));
    rows.push(await loadrow('e-mail login, scrypt 2^10 (test cost)', CODES.login, form({ email: users.cheap.email, password: users.cheap.password })));

    // Screen times against the seeded server.
    const screens = await measurescreens(url, dist, RUNS);

    // Growth: the same requests at the small and the large size.
    const growthcases = (deep: string): Array<[string, string, string]> => [
      ['question list, first page', CODES.list, firstpage],
      ['question list, last page', CODES.list, deep],
      ['question list, keyword search, first page', CODES.list, form({ pop: 'a', ini: 1, now: 0, end: 0, kw: 'swimming' })],
      ['"most upvoted" list, first page', CODES.list, form({ pop: 'upv', ini: 1, now: 0, end: 0 })],
      ['question detail', CODES.detail, form({ pid })],
      ['answers of the question, first page', CODES.answers, form({ pid, prinit: 'y' })],
    ];
    const small: Timing[] = [];
    for (const [, code, body] of growthcases(smalldeep)) small.push(await timeservice(server, code, body, GROWTH_REQUESTS));
    t = performance.now();
    await seedquestions(server, users.ids, LARGE, 2);
    const largeseed = performance.now() - t;
    const largedeep = await deepof(await endof());
    const large: Timing[] = [];
    for (const [, code, body] of growthcases(largedeep)) large.push(await timeservice(server, code, body, GROWTH_REQUESTS));
    rows.push(await loadrow(`question list, first page (${LARGE} q)`, CODES.list, firstpage));
    rows.push(await loadrow(`question list, last page (${LARGE} q)`, CODES.list, largedeep));

    say('## Server throughput and latency (beside a bare node:http server answering a JSON of the same size)');
    say();
    table(['service', 'code', 'reply bytes', 'req/s', 'mean ms', 'p50 ms', 'p99 ms', 'bare req/s', 'bare mean ms', 'bare p99 ms', 'req/s vs bare'], rows);
    say('Percentiles come in whole milliseconds from autocannon; the mean is connections / req/s (each connection keeps one request open).');
    say();

    say(`## Growth (ms per request, in-process, median of ${GROWTH_REQUESTS}; seeding ${SMALL} took ${(smallseed / 1000).toFixed(1)} s, ` +
      `up to ${LARGE} took ${(largeseed / 1000).toFixed(1)} s)`);
    say();
    table(
      ['request', `${SMALL} questions`, `${LARGE} questions`, 'ratio'],
      growthcases(largedeep).map(([name], i) => [name, ms(small[i]?.ms ?? 0), ms(large[i]?.ms ?? 0), ratio(large[i]?.ms ?? 0, small[i]?.ms ?? 0)]),
    );

    say(`## Screen time (headless Chromium, 4x CPU slowdown, median of ${screens.runs}, ${SMALL} questions)`);
    say();
    table(
      ['measure', 'app ms', 'static floor ms', 'vs floor'],
      [
        ['navigation start to first question row (qanda)', ms(screens.listms), ms(screens.listfloorms), ratio(screens.listms, screens.listfloorms)],
        ['tap on a question to its text (question_info)', ms(screens.tapms), ms(screens.tapfloorms), ratio(screens.tapms, screens.tapfloorms)],
      ],
    );
    say(`The page saw a ${screens.slowdown.toFixed(1)}x slowdown of a fixed loop under the throttle.`);
    say();
    say(`Whole bench: ${((performance.now() - started) / 1000).toFixed(0)} s.`);
  } finally {
    await bare.close();
    await server.cleanup();
    fs.rmSync(dist, { recursive: true, force: true });
  }
  if (process.argv.includes('--record')) {
    // The figures are replaced; the hand-written notes that follow them are kept.
    const file = path.join(import.meta.dirname, 'RESULTS.md');
    const before = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    const notes = before.indexOf('\n## Notes');
    fs.writeFileSync(file, `${out.join('\n')}\n${notes >= 0 ? before.slice(notes) : ''}`);
  }
}

await main();
