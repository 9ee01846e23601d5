// The question list as a parent meets it, in two profiles, each beside its floor:
// - phone: the CPU 4x slower and every service call held 150 ms, as a phone's link would;
// - web: a cold load (empty cache) over slow 4G, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips.
// The figure is the largest contentful paint (LCP). The floor is the same final markup saved
// without script, its document held for the service round trips that the screen must make
// one after the other before it can show the list: one for a guest (the list), three for a
// parent who has logged in (saved ages, then tags, then the list). Bytes on the wire are the
// encoded bytes of every response of a cold load.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findchromium } from '../tests/browser/chromium';

/** What a login leaves in the phone's store, as the login screen writes it. */
export type SessionKeys = Record<string, string>;

export interface ProfileTimes {
  runs: number;
  phone: { guest: Pair; user: Pair };
  /** Every first screen on the phone profile, guest (where a guest may open it) and logged in. */
  screens: Array<{ page: string; guest: Pair | null; user: Pair }>;
  web: { guest: Pair; user: Pair };
  /** Encoded bytes of a cold load, every response counted. */
  bytes: { qanda: Bytes; question_edit: Bytes };
}

/** Encoded bytes on the wire (headers included), by what was fetched. */
export interface Bytes {
  /** Pages, scripts and styles. */
  files: number;
  pictures: number;
  /** Service replies. */
  service: number;
  total: number;
}

export interface Pair {
  app: number;
  floor: number;
}

const ROW = '.ov-qa-row';
const ROUNDTRIP_MS = 150;
const SLOW4G = { offline: false, latency: ROUNDTRIP_MS, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

/** Keeps the latest LCP candidate; kept as text, since the page has none of the bench's helpers. */
const WATCHLCP = `(() => {
  window.benchlcp = 0;
  window.benchcls = 0;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.benchlcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.benchcls += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
})();`;

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A first screen: what shows it drawn, and the service trips it must chain (guest, logged in). */
export interface FirstScreen {
  page: string;
  drawn: string;
  trips: { guest: number | null; user: number };
  /** The ids handed to it, for a screen that shows one item. */
  handed?: Record<string, string>;
  /** The key of the id that the screen shows: measured only when the caller hands one. */
  hand?: string;
}

export const FIRST_SCREENS: readonly FirstScreen[] = [
  { page: 'qanda', drawn: ROW, trips: { guest: 1, user: 3 } },
  { page: 'question_info', drawn: '#secpinfo .ov-qa-content', trips: { guest: 1, user: 1 }, hand: 'question_id' },
  { page: 'events_list', drawn: '.ov-event-card, #ybplacebox .ov-empty', trips: { guest: 1, user: 3 } },
  { page: 'resource', drawn: '#ybplacebox > *', trips: { guest: 2, user: 2 } },
  { page: 'moments', drawn: '.ov-moment', trips: { guest: 1, user: 1 } },
  { page: 'active_chatrooms_list', drawn: '.ov-room', trips: { guest: 1, user: 1 } },
  { page: 'my_chatrooms', drawn: '.ov-room, .ov-room-none', trips: { guest: null, user: 1 } },
  { page: 'my_groups_list', drawn: '.ov-gcard', trips: { guest: null, user: 1 } },
  { page: 'tiddlebook', drawn: '.ov-event-card, .ov-empty', trips: { guest: null, user: 1 } },
];

/** What the page logs once the screen's drawn element is there. */
const DRAWN = 'bench:drawn';

/**
 * Logs DRAWN once an element matching the selector is in the document, watched from inside
 * the page. Waiting with a locator would poll the page on every frame, and at 4x CPU that
 * polling took about 100 ms from the drawing it waited for. Kept as text, as WATCHLCP is.
 */
function watchdrawn(selector: string): string {
  return `(() => {
  let told = false;
  const observer = new MutationObserver(() => {
    if (told || document.querySelector(${JSON.stringify(selector)}) === null) return;
    told = true;
    observer.disconnect();
    console.debug(${JSON.stringify(DRAWN)});
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
}

/** Loads a page and waits, without touching it, until its screen is drawn. */
async function loaddrawn(page: Page, address: string): Promise<void> {
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === DRAWN, timeout: 30000 });
  await page.goto(address);
  await drawn;
}

/** The LCP once the list is drawn and has stood still for a moment. */
async function readlcp(page: Page): Promise<number> {
  return (await readpaint(page)).lcp;
}

/** The LCP and the layout shifts so far, once the screen is drawn and has stood still for a moment. */
async function readpaint(page: Page): Promise<{ lcp: number; cls: number }> {
  await sleep(400);
  return page.evaluate(() => {
    const w = window as unknown as { benchlcp: number; benchcls: number };
    return { lcp: w.benchlcp, cls: w.benchcls };
  });
}

async function newcontext(
  browser: Browser,
  url: string,
  session: SessionKeys | null,
  drawn: string,
  handed: Record<string, string> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 800 }, locale: 'en-SG', timezoneId: 'Asia/Singapore' });
  await context.addInitScript({ content: WATCHLCP });
  await context.addInitScript({ content: watchdrawn(drawn) });
  // The list return cache is cleared so that each load asks for the first page; the session,
  // when there is one, is in the store before the first page runs, as after a login.
  await context.addInitScript(
    ({ keys, ids }) => {
      window.localStorage.setItem('qalist_cache', '');
      if (keys) for (const [k, v] of Object.entries(keys)) window.localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(ids)) window.localStorage.setItem(k, v);
    },
    { keys: session, ids: handed },
  );
  return context;
}

/**
 * A proxy in front of the server that holds every service call 150 ms and a floor page's
 * document for its round trips. It stands outside the browser: a route of the browser's own
 * would turn its cache off, and a phone that opened the app before has its scripts at hand.
 */
async function holdingproxy(url: string, floortrips: ReadonlyMap<string, number>): Promise<{ url: string; close: () => Promise<void> }> {
  const target = new URL(url);
  const proxy = http.createServer((req, res) => {
    const address = req.url ?? '/';
    const floor = /^\/([\w-]+)\.html$/.exec(address)?.[1];
    const hold = address.startsWith('/app/?sp=') ? ROUNDTRIP_MS : ROUNDTRIP_MS * (floor !== undefined ? (floortrips.get(floor) ?? 0) : 0);
    const pass = (): void => {
      const upstream = http.request({ host: target.hostname, port: target.port, method: req.method, path: address, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    };
    if (hold > 0) setTimeout(pass, hold);
    else pass();
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    close: () =>
      new Promise<void>((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}

/** The drawn list, saved as a page without script under `name` in `dist`. */
async function savefloor(page: Page, dist: string, name: string, drawn = ROW): Promise<void> {
  await page.locator(drawn).first().waitFor({ timeout: 30000 });
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  fs.writeFileSync(path.join(dist, `${name}.html`), html);
}

/**
 * A screen's phone LCP and its floor's: scripts local, every service trip held 150 ms, CPU 4x.
 * Every run is a fresh tab (the context's cache stays, as on a phone that opened the app before).
 */
async function phone(
  browser: Browser,
  url: string,
  dist: string,
  session: SessionKeys | null,
  runs: number,
  screen: FirstScreen = FIRST_SCREENS[0] as FirstScreen,
): Promise<Pair> {
  const floorname = `bench_floor_phone_${screen.page}_${session ? 'user' : 'guest'}`;
  const trips = (session ? screen.trips.user : screen.trips.guest) ?? 1;
  const held = await holdingproxy(url, new Map([[floorname, trips]]));
  const context = await newcontext(browser, held.url, session, screen.drawn, screen.handed);
  const first = await context.newPage();
  await first.goto(`/${screen.page}.html`);
  await savefloor(first, dist, floorname, screen.drawn);
  await first.close();
  const times = async (name: string): Promise<number> => {
    const found: number[] = [];
    // One run first that is not counted: caches and compiled code settle.
    for (let i = 0; i <= runs; i += 1) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await loaddrawn(page, `/${name}.html`);
      const lcp = await readlcp(page);
      if (i > 0) found.push(lcp);
      await page.close();
    }
    return median(found);
  };
  const pair = { app: await times(screen.page), floor: await times(floorname) };
  await context.close();
  await held.close();
  return pair;
}

/** One cold load in a fresh context over slow 4G: its LCP (when it draws the list) and its bytes. */
async function coldload(
  browser: Browser,
  url: string,
  name: string,
  session: SessionKeys | null,
  floor: { name: string; trips: number } | null,
): Promise<{ lcp: number; bytes: Bytes }> {
  const context = await newcontext(browser, url, session, ROW);
  if (floor) {
    await context.route(new RegExp(`/${floor.name}\\.html$`), async (route) => {
      await sleep(ROUNDTRIP_MS * floor.trips);
      await route.continue();
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW4G);
  const bytes: Bytes = { files: 0, pictures: 0, service: 0, total: 0 };
  const kinds = new Map<string, keyof Bytes>();
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
    kinds.set(e.requestId, e.type === 'Image' ? 'pictures' : e.type === 'Fetch' || e.type === 'XHR' ? 'service' : 'files');
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    bytes[kinds.get(e.requestId) ?? 'files'] += e.encodedDataLength;
    bytes.total += e.encodedDataLength;
  });
  if (name === 'question_edit') await page.goto(`/${name}.html`);
  else await loaddrawn(page, `/${name}.html`);
  const lcp = name === 'question_edit' ? 0 : await readlcp(page);
  if (name === 'question_edit') await page.waitForLoadState('networkidle');
  await context.close();
  return { lcp, bytes };
}

async function web(browser: Browser, url: string, dist: string, session: SessionKeys | null, runs: number): Promise<Pair> {
  const floorname = `bench_floor_web_${session ? 'user' : 'guest'}`;
  const context = await newcontext(browser, url, session, ROW);
  const page = await context.newPage();
  await page.goto('/qanda.html');
  await savefloor(page, dist, floorname);
  await context.close();
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    app.push((await coldload(browser, url, 'qanda', session, null)).lcp);
    floor.push((await coldload(browser, url, floorname, session, { name: floorname, trips: session ? 3 : 1 })).lcp);
  }
  return { app: median(app), floor: median(floor) };
}

/** One first screen in both profiles: phone LCP beside its floor, web cold LCP, and the layout shift seen over slow 4G. */
export interface ScreenFigures {
  page: string;
  guest: { phone: Pair; web: number; cls: number } | null;
  user: { phone: Pair; web: number; cls: number };
}

/** A first screen's web cold loads (a fresh context each, slow 4G): median LCP and layout shift. */
async function webscreen(browser: Browser, url: string, session: SessionKeys | null, runs: number, screen: FirstScreen): Promise<{ web: number; cls: number }> {
  const lcp: number[] = [];
  const cls: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await newcontext(browser, url, session, screen.drawn, screen.handed);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW4G);
    await loaddrawn(page, `/${screen.page}.html`);
    const seen = await readpaint(page);
    // The pictures of the first view come after the rows: their shifts count too.
    await page.waitForLoadState('networkidle');
    const after = await page.evaluate(() => (window as unknown as { benchcls: number }).benchcls);
    lcp.push(seen.lcp);
    cls.push(after);
    await context.close();
  }
  return { web: median(lcp), cls: median(cls) };
}

/** Every first screen, guest where a guest may open it and logged in, in both profiles. */
export async function measurefirstscreens(
  url: string,
  dist: string,
  session: SessionKeys,
  runs: number,
  handed: Record<string, string>,
  only?: readonly string[],
): Promise<ScreenFigures[]> {
  const browser = await chromium.launch({ executablePath: findchromium(), headless: true, args: ARGS });
  try {
    const rows: ScreenFigures[] = [];
    for (const listed of FIRST_SCREENS.filter((s) => only === undefined || only.includes(s.page))) {
      const screen = listed.hand === undefined ? listed : { ...listed, handed: { [listed.hand]: handed[listed.hand] ?? '' } };
      const one = async (keys: SessionKeys | null) => ({
        phone: await phone(browser, url, dist, keys, runs, screen),
        ...(await webscreen(browser, url, keys, runs, screen)),
      });
      rows.push({ page: screen.page, guest: screen.trips.guest === null ? null : await one(null), user: await one(session) });
      console.error(`${screen.page}: ${JSON.stringify(rows.at(-1))}`);
    }
    return rows;
  } finally {
    await browser.close();
  }
}

/** Measures against a running server whose built pages are in `dist` (the floor pages are written there). */
export async function measureprofiles(url: string, dist: string, session: SessionKeys, runs: number): Promise<ProfileTimes> {
  const browser = await chromium.launch({ executablePath: findchromium(), headless: true, args: ARGS });
  try {
    const result: ProfileTimes = {
      runs,
      phone: { guest: await phone(browser, url, dist, null, runs), user: await phone(browser, url, dist, session, runs) },
      screens: [],
      web: { guest: await web(browser, url, dist, null, runs), user: await web(browser, url, dist, session, runs) },
      bytes: {
        qanda: (await coldload(browser, url, 'qanda', null, null)).bytes,
        question_edit: (await coldload(browser, url, 'question_edit', session, null)).bytes,
      },
    };
    for (const screen of FIRST_SCREENS.slice(1).filter((s) => s.hand === undefined)) {
      result.screens.push({
        page: screen.page,
        guest: screen.trips.guest === null ? null : await phone(browser, url, dist, null, runs, screen),
        user: await phone(browser, url, dist, session, runs, screen),
      });
    }
    return result;
  } finally {
    await browser.close();
  }
}
