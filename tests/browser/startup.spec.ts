/*
 * Launches the app from its opening page and follows it to the question list, watching what it
 * asks of the server and what it leaves in localStorage and IndexedDB. Where a launch must meet a
 * delay, a failure or old stored values, a route or an init script is put in place before goto,
 * since the page starts asking as soon as it loads. One test goes on to the home screen instead
 * and checks that its keyword reaches the list's request.
 */
import { SP_QUESTION_LIST } from '../../contract/qanda';
import { SP_STARTUP } from '../../contract/shell';
import { test, expect, launch } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Call it only after the start-up has filled the database: opening by name alone takes whatever
 * version exists, and an absent database would be created empty, without the store read here.
 */
async function storedwords(page: Page): Promise<Array<{ id: string; ocword: string }>> {
  return page.evaluate(
    () =>
      new Promise<Array<{ id: string; ocword: string }>>((resolve, reject) => {
        const open = indexedDB.open('dbOV');
        open.onerror = () => reject(new Error('no dbOV'));
        open.onsuccess = () => {
          const all = open.result.transaction('ObjectionableContent').objectStore('ObjectionableContent').getAll();
          all.onsuccess = () => resolve(all.result as Array<{ id: string; ocword: string }>);
        };
      }),
  );
}

test.describe('a first launch', () => {
  // The country the local stand-in answers is changed on the running server, which only the server in this process sees.
  test.use({ inprocess: true });
  test('shows the splash, stores settings, words and country, and lands on the question list', async ({ page, app, baseURL }) => {
    app.server.config.geoCountry = 'MY';
    const geo: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/geo/')) geo.push(r.url());
    });
    // Hold the start-up reply back so the splash can be seen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**/app/?sp=${SP_STARTUP}`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page).toHaveTitle('Orrivale : Loading...');
    await expect(page.getByRole('status')).toHaveText('loading...');
    await expect(page.getByRole('button', { name: 'Try again' })).toBeHidden();
    release();
    await page.waitForURL(/qanda\.html$/);

    // Copies localStorage into a plain object that can be sent back from the browser. A key never
    // stored is then undefined, not the null of getItem, as with lang below.
    const store = await page.evaluate(() => ({ ...localStorage }));
    expect(store.globalurl).toBe(`${baseURL}/app/`);
    // No Facebook app is set up for the test server, so Facebook login is not offered.
    expect(store.add_fblogin).toBe('N');
    expect(store.chat_refreshtime).toBe('15000');
    expect(store.user_location).toBe('MY');
    expect(store.lang).toBeUndefined();
    expect(geo).toHaveLength(1);
    const words = await storedwords(page);
    const seeded = await app.server.repos.shell.listocwords();
    expect(words.map((w) => w.ocword)).toEqual(seeded);
    // The ids are the words' positions as strings: the first three words have '0', '1' and '2'.
    expect(words.map((w) => w.id)).toEqual(seeded.map((_, i) => String(i)));
    app.server.config.geoCountry = 'SG';
  });
});

test('a launch with a stored country sends no country lookup', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('user_location', 'AU'));
  const geo: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/geo/')) geo.push(r.url());
  });
  await page.goto('/');
  await page.waitForURL(/qanda\.html$/);
  expect(geo).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('user_location'))).toBe('AU');
});

test('a slow country lookup falls back to the question list after five seconds', async ({ page }) => {
  // Put in before goto, so that the page's timers run on a clock the test can move.
  await page.clock.install();
  await page.route('**/geo/**', () => {
    // never answers
  });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user_location'))).toBe('SG');
  expect(page.url()).not.toMatch(/qanda\.html$/);
  // 4900 and then 200 more make 5100 milliseconds, so the five-second limit falls between the two
  // steps.
  await page.clock.runFor(4900);
  expect(page.url()).not.toMatch(/qanda\.html$/);
  await page.clock.runFor(200);
  await page.waitForURL(/qanda\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('user_location'))).toBe('SG');
});

test('a start-up that cannot reach the server says so and offers a retry', async ({ page }) => {
  let fail = true;
  // The handler reads fail anew for each request, so clearing it lets the retry through on the
  // same route.
  await page.route(`**/app/?sp=${SP_STARTUP}`, (route) => (fail ? route.abort() : route.continue()));
  await page.goto('/');
  await expect(page.getByRole('status')).toHaveText('Orrivale could not reach its server.');
  fail = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.waitForURL(/qanda\.html$/);
});

test('the home search hands its keyword to the question list', async ({ page }) => {
  await launch(page);
  await page.goto('/home.html');
  await page.getByRole('searchbox', { name: 'Search' }).fill('swimming');
  await page.getByRole('combobox', { name: 'Search in' }).selectOption('post');
  const asked = page.waitForRequest((r) => r.url().includes(`sp=${SP_QUESTION_LIST}`));
  await page.getByRole('button', { name: 'Search' }).click();
  expect(new URLSearchParams((await asked).postData() ?? '').get('kw')).toBe('swimming');
  await expect(page.getByText('Which swimming school is good')).toBeVisible();
  // The keyword is emptied once handed over, so a later load of the list finds none to apply.
  expect(await page.evaluate(() => localStorage.getItem('home_search'))).toBe('');
});

test('a launch whose stored session the server no longer knows starts logged out instead of stopping', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs on each page load. The sessionStorage mark lets it plant the old session
    // only once; without it the next load would bring the stale values back after the app had
    // cleared them.
    if (sessionStorage.getItem('orrivale-test-stale') === 'y') return;
    sessionStorage.setItem('orrivale-test-stale', 'y');
    for (const [k, v] of Object.entries({ user: '1', token: 'expired', name: 'Mei Tan', email: 'mei@example.com', icon: '', tiddlebook_mode: 'y', lang: 'EN' }))
      localStorage.setItem(k, v);
  });
  const startups: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`sp=${SP_STARTUP}`)) startups.push(new URLSearchParams(r.postData() ?? '').get('user') ?? '');
  });
  await page.goto('/');
  await page.waitForURL(/qanda\.html$/);
  // The first start-up asks as user 1 and is turned down; the second asks with no user and leads
  // on to the list.
  expect(startups).toEqual(['1', '']);
  const store = await page.evaluate(() => ({ ...localStorage }));
  expect([store.user, store.token, store.name, store.email, store.tiddlebook_mode, store.lang]).toEqual(['', '', '', '', 'n', 'EN']);
  await expect(page.getByRole('button', { name: 'sign in' })).toBeVisible();
});
