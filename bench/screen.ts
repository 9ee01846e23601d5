// Screen time in headless Chromium under a 4x CPU slowdown: from navigation start to the
// first question row on the question list, and from a tap on a question to its text on
// the question view. Beside each, the floor: the same markup saved as a static page with
// no script, served by the same server.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findchromium } from '../tests/browser/chromium';

const ROW = '.ov-qa-row';
const QUESTION_TEXT = '#secpinfo .ov-qa-content';
const FLOOR_LIST = 'bench_floor_qanda';
const FLOOR_VIEW = 'bench_floor_question_info';

export interface ScreenTimes {
  runs: number;
  listms: number;
  listfloorms: number;
  tapms: number;
  tapfloorms: number;
  /** The slowdown the page itself saw, from a fixed loop timed before and under throttling. */
  slowdown: number;
}

/**
 * Runs in every document before its own script: notes the moment the first row and the
 * question text exist (on the page's clock, whose zero is navigation start), and keeps
 * the wall time of a tap across the page change. Kept as text: functions that the bench's
 * TypeScript loader compiled carry helper calls that do not exist in the page.
 */
const WATCHSCREEN = `(() => {
  const marks = {};
  window.benchmarks = marks;
  const look = () => {
    if (marks.row === undefined && document.querySelector(${JSON.stringify(ROW)})) marks.row = performance.now();
    const text = document.querySelector(${JSON.stringify(QUESTION_TEXT)});
    if (marks.text === undefined && text && text.textContent.trim() !== '') {
      marks.text = performance.now();
      const tap = Number(sessionStorage.getItem('bench-tap') || '0');
      if (tap > 0) marks.tap = performance.timeOrigin + marks.text - tap;
      sessionStorage.removeItem('bench-tap');
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('click', () => sessionStorage.setItem('bench-tap', String(performance.timeOrigin + performance.now())), true);
})();`;

async function mark(page: Page, name: 'row' | 'text' | 'tap'): Promise<number> {
  const handle = await page.waitForFunction((n) => (window as unknown as { benchmarks?: Record<string, number> }).benchmarks?.[n], name, {
    timeout: 20000,
  });
  return Number(await handle.jsonValue());
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The page as drawn, without any script or module preload: the markup a script-free page would send. */
async function snapshot(page: Page, link?: string): Promise<string> {
  return page.evaluate((href) => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
    if (href) for (const a of copy.querySelectorAll('a.ov-qa-text')) a.setAttribute('href', href);
    return `<!doctype html>\n${copy.outerHTML}`;
  }, link);
}

/** Times one tap on the first question of the list page open in `page`. */
async function timetap(page: Page): Promise<number> {
  await page.locator(`${ROW} a.ov-qa-text`).first().click();
  return mark(page, 'tap');
}

/**
 * Measures against a running server whose built pages are in `dist` (the floor pages are
 * written there). The list cache of a return is cleared before each list load, so every
 * run asks for the same first page.
 */
export async function measurescreens(url: string, dist: string, runs: number): Promise<ScreenTimes> {
  const browser = await chromium.launch({
    executablePath: findchromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 800 }, locale: 'en-SG', timezoneId: 'Asia/Singapore' });
    await context.addInitScript({ content: WATCHSCREEN });
    const page = await context.newPage();
    // The start-up chain stores the service address; then every screen can open directly.
    await page.goto('/');
    await page.waitForURL(/qanda\.html$/);
    await page.locator(ROW).first().waitFor();

    // A fixed loop, timed in the page, shows that the slowdown holds across page changes.
    const spin = (): Promise<number> =>
      page.evaluate(() => {
        const start = performance.now();
        let x = 0;
        for (let i = 0; i < 3e6; i += 1) x += i % 7;
        return performance.now() - start + (x < 0 ? 1 : 0);
      });
    const plain = Math.min(await spin(), await spin(), await spin());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const openlist = async (name: string): Promise<number> => {
      await page.evaluate(() => localStorage.setItem('qalist_cache', ''));
      await page.goto(`/${name}.html`);
      return mark(page, 'row');
    };

    const list: number[] = [];
    const tap: number[] = [];
    // One run first that is not counted: caches and compiled code settle.
    for (let i = 0; i <= runs; i += 1) {
      const ms = await openlist('qanda');
      if (i > 0) list.push(ms);
    }
    for (let i = 0; i <= runs; i += 1) {
      await openlist('qanda');
      const ms = await timetap(page);
      if (i > 0) tap.push(ms);
    }

    // The floor pages: the drawn list and view, saved without script.
    await openlist('qanda');
    const slowed = Math.min(await spin(), await spin(), await spin());
    const listhtml = await snapshot(page, `/${FLOOR_VIEW}.html`);
    await page.locator(`${ROW} a.ov-qa-text`).first().click();
    await mark(page, 'text');
    const viewhtml = await snapshot(page);
    fs.writeFileSync(path.join(dist, `${FLOOR_LIST}.html`), listhtml);
    fs.writeFileSync(path.join(dist, `${FLOOR_VIEW}.html`), viewhtml);

    const listfloor: number[] = [];
    const tapfloor: number[] = [];
    for (let i = 0; i <= runs; i += 1) {
      const ms = await openlist(FLOOR_LIST);
      if (i > 0) listfloor.push(ms);
    }
    for (let i = 0; i <= runs; i += 1) {
      await openlist(FLOOR_LIST);
      const ms = await timetap(page);
      if (i > 0) tapfloor.push(ms);
    }
    await context.close();
    return { runs, listms: median(list), listfloorms: median(listfloor), tapms: median(tap), tapfloorms: median(tapfloor), slowdown: slowed / plain };
  } finally {
    await browser.close();
  }
}
