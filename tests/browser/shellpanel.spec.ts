// The search-and-filter panel of the question list (its load chain and the tag
// search), and the editor picture service of the question editor, against the real
// server with the seeded community.
import { SP_QUESTION_LIST } from '../../contract/qanda';
import { SP_PANEL_AGES, SP_PANEL_TAGS, SP_PANEL_TAG_SEARCH } from '../../contract/shell';
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, signin, demouser, launch } from './fixtures';
import sharp from 'sharp';
import { nowseconds } from '../../server/db/executor';
import type { Page } from '@playwright/test';

/** The fields of every question-list request the page sends. */
function listrequests(page: Page): URLSearchParams[] {
  // The listener goes on filling this array after the function returns, so a test sees new
  // requests by looking at it again later. Call it before launch, or the first request is missed.
  // A request with no body gives an empty set of fields.
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`sp=${SP_QUESTION_LIST}`)) seen.push(new URLSearchParams(r.postData() ?? ''));
  });
  return seen;
}

const field = (page: Page, id: string) => page.locator(`#${id}`).inputValue();

test("a parent's saved ages are on before the first list load, which already asks with them", async ({ page }) => {
  const year = new Date().getFullYear();
  // Ages are kept as birth years between bars. In 2025 this is |2018|2021|, which lights the
  // buttons 7 and 4.
  const saved = `|${year - 7}|${year - 4}|`;
  await signin(page, demouser.email, demouser.password);
  const lists = listrequests(page);
  await launch(page);
  await expect.poll(() => lists.length).toBeGreaterThan(0);
  expect(lists[0]?.get('ages')).toBe(saved);

  await page.getByRole('button', { name: 'search', exact: true }).click();
  await expect(page.locator('#wsfilter')).toBeVisible();
  await expect(page.locator('#wssbtn')).toHaveAttribute('src', 'imgs/search_selected.png');
  expect(await field(page, 'searchages')).toBe(saved);
  // A string given to toHaveClass must equal the whole class attribute, so age 5 with the plain
  // class is proved not active.
  await expect(page.getByRole('button', { name: '4', exact: true })).toHaveClass('ui-search-age ui-search-click-active');
  await expect(page.getByRole('button', { name: '7', exact: true })).toHaveClass('ui-search-age ui-search-click-active');
  await expect(page.getByRole('button', { name: '5', exact: true })).toHaveClass('ui-search-age ui-search-click');
  await expect(page.locator('#secktname')).toHaveText('My Tags');
  await expect(page.locator('#secktlist').getByRole('button')).toHaveText(['reading', 'swimming', 'music', 'More']);

  // 4 was lit, so this click takes it out and leaves only the year for 7. The click on music adds
  // that tag, so in 2025 the search sends |2018| and |music|.
  await page.getByRole('button', { name: '4', exact: true }).click();
  await page.getByRole('button', { name: 'music' }).click();
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  await expect(page.locator('#wsfilter')).toBeHidden();
  // Exactly two requests means that the first load asked once and the clicks on ages and tags sent
  // nothing before SEARCH.
  await expect.poll(() => lists.length).toBe(2);
  expect([lists[1]?.get('ages'), lists[1]?.get('tags')]).toEqual([`|${year - 7}|`, '|music|']);

  await page.getByRole('button', { name: 'search', exact: true }).click();
  await page.getByRole('button', { name: 'CLEAR' }).click();
  // A cleared filter is a single bar, not an empty string, and the parent's tags stay on offer,
  // only unlit.
  expect(await field(page, 'searchages')).toBe('|');
  await expect(page.locator('.ui-search-click-active')).toHaveCount(0);
  await expect(page.locator('#secktlist').getByRole('button')).toHaveText(['reading', 'swimming', 'music', 'More']);
});

test("a parent's list waits for the saved ages and then the tags, each asked for once the one before has answered", async ({ page }) => {
  await signin(page, demouser.email, demouser.password);
  const events: string[] = [];
  // Turns a request address into a short name, or into '' for other requests. The listeners below
  // use && so that '' records nothing.
  const name = (url: string): string =>
    ({ [SP_PANEL_AGES]: 'ages', [SP_PANEL_TAGS]: 'tags', [SP_QUESTION_LIST]: 'list' })[new URL(url).searchParams.get('sp') ?? ''] ?? '';
  page.on('request', (r) => name(r.url()) && events.push(`ask ${name(r.url())}`));
  page.on('requestfinished', (r) => name(r.url()) && events.push(`got ${name(r.url())}`));
  // Each step held a while, as a phone link would, so an overlap would show.
  await page.route(
    (url) => [SP_PANEL_AGES, SP_PANEL_TAGS].includes(url.searchParams.get('sp') ?? ''),
    async (route) => {
      // The request event has already fired when the route holds the call, so a second question
      // sent too early would be noted as an ask before the got.
      await new Promise((r) => setTimeout(r, 200));
      await route.continue();
    },
  );
  await launch(page);
  await expect(page.locator('.ov-qa-row').first()).toBeVisible();
  expect(events.slice(0, 5)).toEqual(['ask ages', 'got ages', 'ask tags', 'got tags', 'ask list']);
});

test('when the saved ages cannot be fetched, the list still loads with the defaults', async ({ page }) => {
  await signin(page, demouser.email, demouser.password);
  await page.route(`**/app/?sp=${SP_PANEL_AGES}`, (route) => route.abort());
  const lists = listrequests(page);
  await launch(page);
  await expect.poll(() => lists.length).toBe(1);
  expect(lists[0]?.get('ages')).toBe('|');
});

test('the tag search adds a tag holding markup and quotes as plain text, and the list asks with it whole', async ({ page, app }) => {
  // If the tag were drawn as markup, the broken picture would run onerror and set the title to x.
  // The page is checked further down for both the picture and the title.
  const tag = `<img src=x onerror="document.title='x'">Tom's "pick"`;
  await app.server.repos.tags.notetag(tag, nowseconds());
  const lists = listrequests(page);
  await launch(page);
  await page.getByRole('button', { name: 'search', exact: true }).click();
  await expect(page.locator('#secktlist').getByRole('button')).toHaveText(['More']);
  await page.getByRole('button', { name: 'More' }).click();
  const window = page.getByRole('dialog', { name: 'SEARCH TAGS' });
  const box = window.getByRole('searchbox', { name: 'Search Tags' });
  // Its close cross sits inside the window and closes it.
  const cross = window.getByRole('button', { name: 'Close' });
  await expect(cross).toBeInViewport();
  const [w, c] = [await window.boundingBox(), await cross.boundingBox()];
  // boundingBox gives null for an element that is not visible, and the expression is then not
  // true, so the check fails.
  expect(c && w && c.y >= w.y && c.x + c.width <= w.x + w.width).toBe(true);
  await cross.click();
  await expect(window).toBeHidden();
  await page.getByRole('button', { name: 'More' }).click();
  await box.fill('zzzz');
  await expect(window.locator('#tagslist')).toHaveText('no tags found.');
  await box.fill('');
  await expect(window.locator('#tagslist')).toHaveText('...');

  // A slow reply to an older text is not drawn over the reply to the latest one.
  let release!: () => void;
  // The promise's callback runs at once, so release is set before anything uses it. The route
  // holds only the search for 'to'; the later one for tom's goes straight through, and release
  // then lets the old reply come last.
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/app/?sp=${SP_PANEL_TAG_SEARCH}`, async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('kw') === 'to') await held;
    await route.continue();
  });
  await box.fill('to');
  await box.fill("tom's");
  await expect(window.getByRole('button', { name: tag })).toBeVisible();
  release();
  await page.waitForTimeout(300);
  await expect(window.locator('#tagslist').getByRole('button')).toHaveText([tag]);

  await window.getByRole('button', { name: tag }).click();
  await expect(window).toBeHidden();
  const added = page.locator('#secktlist').getByRole('button', { name: tag, exact: true });
  await expect(added).toHaveClass('ui-search-tag ui-search-click-active');
  // The field showing the tags has no closing bar, while the value sent by SEARCH is |tag| with
  // one.
  expect(await field(page, 'showtags')).toBe(`|${tag}`);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  await expect.poll(() => lists.at(-1)?.get('tags')).toBe(`|${tag}|`);
  expect(await page.title()).not.toBe('x');

  await page.getByRole('button', { name: 'search', exact: true }).click();
  await page.getByRole('button', { name: `remove ${tag}` }).click();
  await expect(added).toHaveCount(0);
  expect([await field(page, 'searchtags'), await field(page, 'showtags')]).toEqual(['|', '']);
});

test('a picture picked in the question editor lands under uploads as a 300-pixel JPEG and shows in the text', async ({ page, app }) => {
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  await page.goto('/question_edit.html');
  // Draws a 600 by 400 picture in the browser and drops the data address's header up to the comma,
  // leaving the base64 text that Buffer decodes below.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3a9';
    ctx.fillRect(0, 0, 600, 400);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  // The wait starts before the click, because a chooser opened earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Picture' }).click();
  await (await chooser).setFiles({ name: 'garden.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });

  const picture = page.locator('.ov-richtext-content img');
  await expect(picture).toHaveAttribute('src', new RegExp(`^${app.url}/uploads/discussion/[a-z0-9]+\\.jpg$`));
  const address = (await picture.getAttribute('src')) ?? '';
  // Finds the stored file by the last part of its address, so the test must run where the server's
  // data folder can be read.
  const file = path.join(app.server.config.dataDir, 'uploads', 'discussion', path.basename(address));
  // 600 by 400 brought down to a width of 300 keeps its shape at 200 high.
  expect(await sharp(fs.readFileSync(file)).metadata()).toMatchObject({ format: 'jpeg', width: 300, height: 200 });
  expect((await page.request.get(address)).headers()['content-type']).toContain('image/jpeg');
});
