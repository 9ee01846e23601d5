// The room directory keeps its layout while its pictures arrive: each picture's box has its
// size before the picture does.
import { test, expect, signin, demouser } from './fixtures';
import type { Page } from '@playwright/test';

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
