// The first screens keep their layout while their pictures arrive: each picture's box has its
// size before the picture does. Where the largest element is a picture named in the reply
// (moments, groups), the first picture in view is fetched at once and ahead of the rest, and
// the others wait until they near the view.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, signin, demouser, holdreplies } from './fixtures';
import { SP_HOME_EVENTS } from '../../contract/events';
import type { Page } from '@playwright/test';
import { nowseconds } from '../../server/db/executor';

async function shiftscore(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let score = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
            if (!entry.hadRecentInput) score += entry.value;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(score), 300);
      }),
  );
}

for (const who of ['guest', 'member'] as const) {
  test(`the room directory does not shift as its pictures load (${who})`, async ({ page }) => {
    if (who === 'member') await signin(page, demouser.email, demouser.password);
    // The pictures come late, after the rooms are drawn, as on a slow link.
    await page.route(/\.(jpe?g|png)(\?|$)/, async (route) => {
      if (!route.request().url().includes('/uploads/') && !route.request().url().includes('chatroom')) return route.continue();
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.goto('/active_chatrooms_list.html');
    await expect(page.locator('.ov-room').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await shiftscore(page)).toBeLessThanOrEqual(0.1);
  });
}

const PICTURE = fs.readFileSync(path.resolve(import.meta.dirname, '../../app/imgs/logo.png'));

/** The uploaded pictures come late, after the list is drawn, as on a slow link. */
async function latepictures(page: Page): Promise<void> {
  await page.route(/\/uploads\//, async (route) => {
    await new Promise((r) => setTimeout(r, 400));
    await route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE });
  });
}

/** Each picture of the list in order: its fetch priority and loading. */
async function priorities(page: Page, selector: string): Promise<Array<[string | null, string | null]>> {
  return page
    .locator(selector)
    .evaluateAll((pictures) => pictures.map((p) => [p.getAttribute('fetchpriority'), p.getAttribute('loading')] as [string | null, string | null]));
}

function expectlead(found: Array<[string | null, string | null]>): void {
  expect(found.length).toBeGreaterThan(1);
  expect(found[0]).toEqual(['high', 'eager']);
  expect(found.slice(1)).toEqual(found.slice(1).map(() => [null, 'lazy']));
}

test.describe('moments', () => {
  test.beforeAll(async ({ orrivale }) => {
    const { repos } = orrivale.server;
    const owner = (await repos.accounts.getuserbyemail(demouser.email))?.id ?? 0;
    // The newest so far (none in the future, so no other story's records fall behind them): two pictures each.
    const now = nowseconds();
    for (let i = 0; i < 3; i += 1)
      await repos.moments.addmoment({
        userid: owner,
        title: `Picture day ${i}`,
        content: `<p>Out ${i}</p><img src="/uploads/moment/day${i}a.jpg"><img src="/uploads/moment/day${i}b.jpg">`,
        plaintext: `Out ${i}`,
        share: 'Y',
        comment: 'Y',
        state: 'P',
        now: now - 3 + i,
      });
  });

  for (const who of ['guest', 'member'] as const)
    test(`the list's first picture leads, the rest wait, and nothing moves as they come (${who})`, async ({ page }) => {
      if (who === 'member') await signin(page, demouser.email, demouser.password);
      await page.addInitScript(() => localStorage.setItem('moment_option', 'a'));
      await latepictures(page);
      await page.goto('/moments.html');
      await expect(page.getByText('Picture day 2').first()).toBeVisible();
      expectlead(await priorities(page, '.post-moment-list-images'));
      await page.waitForLoadState('networkidle');
      expect(await shiftscore(page)).toBeLessThanOrEqual(0.1);
    });
});

test('all groups: the first group picture leads, the rest wait, and nothing moves as they come', async ({ page, orrivale }) => {
  const { repos } = orrivale.server;
  const owner = (await repos.accounts.getuserbyemail(demouser.email))?.id ?? 0;
  const now = nowseconds();
  for (let i = 0; i < 3; i += 1) await repos.groups.creategroup({ ownerid: owner, title: `Picture group ${i}`, icon: `pg${i}.jpg`, now: now - 3 + i });
  await signin(page, demouser.email, demouser.password);
  await latepictures(page);
  await page.goto('/my_groups_list.html');
  await expect(page.getByText('Picture group 2')).toBeVisible();
  expectlead(await priorities(page, '#groupsinfo .ov-gcard-img'));
  await page.waitForLoadState('networkidle');
  expect(await shiftscore(page)).toBeLessThanOrEqual(0.1);
});

test('the Tiddlebook does not move as its bars and its two sections arrive', async ({ page, orrivale }) => {
  const { repos } = orrivale.server;
  const owner = (await repos.accounts.getuserbyemail(demouser.email))?.id ?? 0;
  const now = nowseconds();
  for (let i = 0; i < 2; i += 1) {
    const event = await repos.events.createevent({
      ownerid: owner,
      state: 'Publish',
      title: `Kept outing ${i}`,
      start: now + 86400 * (i + 1),
      end: now + 86400 * (i + 1) + 3600,
      now,
    });
    await repos.events.setbookmark(event, owner, true, now);
  }
  await signin(page, demouser.email, demouser.password);
  // The events come last, after the resource updates, as on a slow link.
  await holdreplies(page, SP_HOME_EVENTS);
  await page.goto('/tiddlebook.html');
  await expect(page.getByText('Kept outing 1')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await shiftscore(page)).toBeLessThanOrEqual(0.1);
});
