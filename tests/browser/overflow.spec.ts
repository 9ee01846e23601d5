// On the narrowest phone (320 px) no screen is wider than the phone: every screen of the
// tour, and the screens that show a parent's own words, each with a word longer than the phone.
import { test, expect, signin, storequestion } from './fixtures';
import { TOURS, settle, start, type Role } from './screentour';
import { maketestuser } from '../../server/testing';
import { nowseconds } from '../../server/db/executor';
import type { Page } from '@playwright/test';

test.use({ viewport: { width: 320, height: 640 } });

/** How far the screen reaches past the phone's right edge, in px. */
const overflow = (page: Page): Promise<number> => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

test('a word longer than the phone in a moment, its reply, a question and its answer wraps', async ({ page, app }) => {
  test.setTimeout(60000);
  // The word is 39 letters and the 13 digits of the clock, 52 characters, repeated three times:
  // 156 characters without a space, so it fits 320 px only if it may break inside itself.
  const word = `Wonderfullyexhaustingafternoonatthepark${Date.now()}`.repeat(3);
  const poster = await maketestuser(app.server, 'Long Worded Parent');
  const mid = await app.server.repos.moments.addmoment({
    userid: poster.id,
    title: word,
    content: `<p>${word}</p>`,
    plaintext: word,
    share: 'Y',
    comment: 'Y',
    state: 'P',
    now: nowseconds() + 600,
  });
  // The reply is dated one second after the moment. Its success is checked here because the
  // moment's own text would make the word visible on moment_info even with no reply stored.
  expect(await app.server.repos.moments.addreply(mid, poster.id, word, nowseconds() + 601)).toBe(true);
  const qid = await storequestion(app, poster.email, `<p>${word}</p>`);
  await app.server.repos.qanda.saveanswer({
    questionid: qid,
    userid: poster.id,
    content: `<p>${word}</p>`,
    plaintext: word,
    state: 'N',
    now: nowseconds() + 61,
  });
  try {
    await signin(page, poster.email, poster.password);
    const widths: Record<string, number> = {};
    for (const [screen, keys] of [
      ['moments', { moment_option: 'a' }],
      ['moment_user', { moment_user: poster.id, moment_option: 'a' }],
      ['moment_info', { moment_id: mid }],
      ['qanda', {}],
      ['question_info', { question_id: qid }],
    ] as const) {
      // localStorage belongs to the site's origin, so a page of the site has to be open before the
      // keys are written. The screen under test is opened afterwards and finds them as it starts.
      await page.goto('/home.html');
      await page.evaluate((k) => {
        for (const [key, value] of Object.entries(k)) localStorage.setItem(key, String(value));
      }, keys);
      await page.goto(`/${screen}.html`);
      await settle(page);
      // Lists show the start of the text, views all of it.
      await expect(page.getByText(word.slice(0, 40)).first()).toBeVisible();
      // Measured only once the word is visible, since a list still empty would give 0 as well.
      widths[screen] = await overflow(page);
    }
    expect(widths).toEqual({ moments: 0, moment_user: 0, moment_info: 0, qanda: 0, question_info: 0 });
  } finally {
    await app.server.repos.qanda.deletequestion(qid, poster.id);
  }
});

for (const role of ['guest', 'parent'] as const satisfies readonly Role[]) {
  for (const [group, tour] of Object.entries(TOURS)) {
    test(`the ${group} screens fit a 320 px phone as a ${role}`, async ({ page, app }) => {
      test.setTimeout(60000);
      const widths: Record<string, number> = {};
      await start(page, role);
      await tour(page, app, role, async (screen) => {
        // If a tour reports a screen more than once, the widest reading stays: 0, then 14, then 0
        // is kept as 14.
        widths[screen] = Math.max(widths[screen] ?? 0, await overflow(page));
      });
      // The expected record takes its screen names from the readings and sets each to 0, so a
      // failure lists every screen that is too wide with its px.
      expect(widths).toEqual(Object.fromEntries(Object.keys(widths).map((k) => [k, 0])));
    });
  }
}
