// What a phone fetches to open a screen: the built files arrive compressed, the bars'
// pictures are asked for from the page head, before the scripts have drawn the bars,
// and a return visit revalidates the page instead of fetching it again.
import type { Page } from '@playwright/test';
import { test, expect, launch } from './fixtures';

interface Fetch {
  url: string;
  status: number;
  encoding: string;
}

/** Loads the current page again with nothing cached and tells what it fetched, in order. */
async function coldload(page: Page, ready: () => Promise<void>): Promise<Fetch[]> {
  const cdp = await page.context().newCDPSession(page);
  const fetches = new Map<string, Fetch>();
  cdp.on('Network.requestWillBeSent', (e) => {
    fetches.set(e.requestId, { url: e.request.url, status: 0, encoding: '' });
  });
  cdp.on('Network.responseReceived', (e) => {
    const f = fetches.get(e.requestId);
    if (!f) return;
    f.status = e.response.status;
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    f.encoding = headers['content-encoding'] ?? '';
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.reload();
  await ready();
  await cdp.detach();
  return [...fetches.values()].filter((f) => f.url.startsWith('http'));
}

const pathof = (f: Fetch): string => new URL(f.url).pathname;

test('the question list arrives compressed, with the bar pictures asked for from the page head', async ({ page }) => {
  await launch(page);
  const fetched = await coldload(page, async () => {
    await expect(page.getByRole('navigation', { name: 'sections' })).toBeVisible();
    await expect(page.locator('#ybplacebox > *').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
  });
  const text = fetched.filter((f) => /(\.html|\.js|\.css)$/.test(pathof(f)));
  expect(text.length).toBeGreaterThan(3);
  for (const f of text) expect(`${pathof(f)} ${f.encoding}`).toBe(`${pathof(f)} br`);

  const pictures = fetched.filter((f) => pathof(f).startsWith('/imgs/'));
  for (const f of pictures) expect(`${pathof(f)} ${f.status} ${f.encoding}`).toBe(`${pathof(f)} 200 `);
  // Each picture once: the bars take the preloaded one.
  expect(new Set(pictures.map(pathof)).size).toBe(pictures.length);
  // The bars are drawn once the scripts have run, after the list request has gone out;
  // the pictures they show first are asked for by the head before that.
  const list = fetched.findIndex((f) => pathof(f) === '/app/');
  expect(list).toBeGreaterThan(0);
  for (const name of ['orrivale', 'sign_in', 'search', 'moreoptions', 'qanda_selected', 'support_group', 'space', 'event', 'resource', 'objective']) {
    const at = fetched.findIndex((f) => pathof(f) === `/imgs/${name}.png`);
    expect(at, name).toBeGreaterThan(0);
    expect(at, name).toBeLessThan(list);
  }
});

test('a return visit to a page revalidates it and gets no bytes it already has', async ({ page }) => {
  await launch(page);
  const first = await page.request.get('/qanda.html');
  const again = await page.request.get('/qanda.html', { headers: { 'if-none-match': first.headers().etag ?? '' } });
  expect(again.status()).toBe(304);
  expect((await again.body()).length).toBe(0);
});
