// `npx tsx bench/firstrequest.ts`: the start of the question list at 4x CPU, guest and
// logged in. For each it reports when the list request leaves (ms after navigation
// start), when the first row shows, and, from a performance trace, every main-thread task of 10 ms or more from the parsing
// of the page's markup to that row (the navigation's own tasks before it are left out),
// the medians of BENCH_RUNS (5) loads after one that is not counted. Every service call
// is held 150 ms on the server's side, as a phone link would.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findchromium } from '../tests/browser/chromium';
import { starttestserver } from '../server/testing';
import { seeddemo } from '../server/seed/index';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { SP_LOGIN } from '../contract/accounts';
import { SP_QUESTION_LIST } from '../contract/qanda';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LINK_MS = 150;
const LIST = `sp=${SP_QUESTION_LIST}`;

/** Runs in every document before its own script: notes long tasks and the first row. */
const WATCH = `(() => {
  const marks = { longtasks: [] };
  window.benchmarks = marks;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) marks.longtasks.push([Math.round(e.startTime), Math.round(e.duration)]); })
    .observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (marks.row === undefined && document.querySelector('.ov-qa-row')) marks.row = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Run {
  listsent: number;
  row: number;
  longest: number;
  tasks: Array<[number, number]>;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
}

/** The main-thread tasks of the page's renderer from a performance trace, as [start from navigation, duration] in ms. */
async function tracedtasks(browser: Browser, page: Page, load: () => Promise<number>): Promise<Array<[number, number]>> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  const rowat = await load();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Array<Record<string, unknown>> };
  const events = trace.traceEvents;
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      (e.args as { name?: string })?.name === 'CrRendererMain' &&
      events.some((n) => n.pid === e.pid && n.name === 'navigationStart'),
  );
  const nav =
    events
      .filter((e) => e.name === 'navigationStart' && e.pid === main?.pid)
      .map((e) => Number(e.ts))
      .pop() ?? 0;
  if (process.env.BENCH_DETAIL) {
    const tasks = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.name === 'RunTask' && e.ph === 'X' && Number(e.dur) >= 10000);
    for (const t of tasks) {
      const t0 = Number(t.ts);
      const inner = events
        .filter(
          (e) =>
            e.pid === main?.pid &&
            e.tid === main?.tid &&
            e.ph === 'X' &&
            e.name !== 'RunTask' &&
            Number(e.ts) >= t0 &&
            Number(e.ts) < t0 + Number(t.dur) &&
            Number(e.dur) >= 2000,
        )
        .map(
          (e) =>
            `${String(e.name)}${
              (e.args as { data?: { url?: string; functionName?: string } })?.data?.url
                ? `(${String((e.args as { data: { url: string } }).data.url)
                    .split('/')
                    .pop()})`
                : ''
            }:${Math.round(Number(e.dur) / 1000)}`,
        );
      console.log(`  task at ${Math.round((t0 - nav) / 1000)} ms, ${Math.round(Number(t.dur) / 1000)} ms: ${inner.join(' ')}`);
    }
  }
  // The page's own work starts with the parsing of its markup; the tasks before it are the navigation's.
  const parsed = events.filter((e) => e.pid === main?.pid && e.name === 'ParseHTML' && Number(e.ts) >= nav).map((e) => Number(e.ts));
  const pagestart = parsed.length > 0 ? Math.min(...parsed) : nav;
  return events
    .filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.name === 'RunTask' && e.ph === 'X' && Number(e.ts) + Number(e.dur) > pagestart)
    .map((e): [number, number] => [Math.round((Number(e.ts) - nav) / 1000), Math.round(Number(e.dur) / 1000)])
    .filter(([start, dur]) => start >= 0 && start < rowat && dur >= 10);
}

async function measure(browser: Browser, context: BrowserContext): Promise<Run[]> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const runs: Run[] = [];
  for (let i = 0; i <= RUNS; i += 1) {
    let run: Omit<Run, 'tasks' | 'longest'> = { listsent: 0, row: 0 };
    const tasks = await tracedtasks(browser, page, async () => {
      await page.goto('/qanda.html');
      // Polled with plain evaluations: a wait by Playwright's own helpers would run its injected script in the page.
      for (let t = 0; t < 400; t += 1) {
        if (await page.evaluate(() => (window as unknown as { benchmarks: { row?: number } }).benchmarks.row !== undefined)) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      run = await page.evaluate((list) => {
        const marks = (window as unknown as { benchmarks: { row: number } }).benchmarks;
        const sent = performance.getEntriesByType('resource').find((e) => e.name.includes(list));
        return { listsent: Math.round(sent?.startTime ?? -1), row: Math.round(marks.row) };
      }, LIST);
      return run.row;
    });
    if (i > 0) runs.push({ ...run, tasks, longest: Math.max(0, ...tasks.map(([, d]) => d)) });
  }
  await page.close();
  return runs;
}

function report(name: string, runs: Run[]): void {
  console.log(
    `${name}: list request leaves at ${median(runs.map((r) => r.listsent))} ms, first row at ${median(runs.map((r) => r.row))} ms, ` +
      `longest task before it ${median(runs.map((r) => r.longest))} ms (runs: ${runs.map((r) => JSON.stringify(r.tasks)).join(' ')})`,
  );
}

async function main(): Promise<void> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orrivale-first-'));
  await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist } });
  const server = await starttestserver({ distDir: dist, seed: true });
  await seeddemo(server.repos, server.config);
  server.app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/app/')) await new Promise((r) => setTimeout(r, LINK_MS));
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: findchromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const open = async (): Promise<BrowserContext> => {
      const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 800 }, locale: 'en-SG', timezoneId: 'Asia/Singapore' });
      await context.addInitScript({ content: WATCH });
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForURL(/qanda\.html$/);
      await page.close();
      return context;
    };
    const guest = await open();
    report('guest', await measure(browser, guest));
    const member = await open();
    const res = await member.request.post(`/app/?sp=${SP_LOGIN}`, { form: { email: 'mei@example.com', password: DEMO_PASSWORD } });
    const reply = (await res.json()) as Record<string, string>;
    const page = await member.newPage();
    await page.goto('/qanda.html');
    await page.evaluate((r) => {
      for (const key of ['user', 'name', 'token', 'email', 'icon', 'pusta']) localStorage.setItem(key, r[key] ?? '');
      localStorage.setItem('lang', 'EN');
    }, reply);
    await page.close();
    report('logged in', await measure(browser, member));
  } finally {
    await browser.close();
    await server.cleanup();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}

void main();
