// Parents open the app on mid-range phones over mobile networks and every move loads
// a fresh page, so each page's script is held to a budget, and the rich-text editor
// is loaded only by the pages that show one. The budget counts what a page loads on its
// way to its first interaction: its static imports, every script it fetches as it starts,
// and, on the editors, what their Preview tap fetches.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, signin, demouser, storequestion } from './fixtures';
import { gzsize, readpageweights } from './pageweight';
import { findpages } from '../../vite.config';
import { nowseconds } from '../../server/db/executor';

const KB = 1024;
const PLAIN_BUDGET = 60 * KB;
const EDITOR_BUDGET = 130 * KB;

/** The pages that carry a rich-text editor or comment box. */
const EDITOR_PAGES = new Set([
  'question_info',
  'question_edit',
  'question_reply_edit',
  'event_info',
  'event_edit',
  'event_notice',
  'resource_info',
  'resource_edit',
  'moment_edit',
]);

test('every page keeps its script within budget and loads the editor only where it shows one', () => {
  const weights = readpageweights(process.env.ORRIVALE_DIST ?? '');
  expect(weights.length).toBeGreaterThan(0);
  const over: string[] = [];
  for (const w of weights) {
    const size = `${(w.jsBytes / KB).toFixed(1)} KB of script`;
    // The larger budget is for the editor itself: a listed page that loads none is held to the plain one.
    const budget = w.hasEditor && EDITOR_PAGES.has(w.page) ? EDITOR_BUDGET : PLAIN_BUDGET;
    if (w.jsBytes > budget) over.push(`${w.page}: ${size}, budget ${budget / KB} KB`);
    if (w.hasEditor && !EDITOR_PAGES.has(w.page)) over.push(`${w.page}: loads the rich-text editor but shows none (${size})`);
  }
  expect(over, over.join('\n')).toEqual([]);
});

/** The first screens, and how many script files each may start with. */
const FIRST_SCREEN_FILES: Record<string, number> = {
  qanda: 8,
  question_info: 13,
  events_list: 18,
  resource: 16,
  moments: 13,
  active_chatrooms_list: 7,
  my_chatrooms: 8,
  my_groups_list: 7,
  tiddlebook: 16,
};

test('every first screen starts with few script files: over a slow link each costs a round trip, six at a time', () => {
  const weights = readpageweights(process.env.ORRIVALE_DIST ?? '');
  const over = Object.entries(FIRST_SCREEN_FILES)
    .map(([page, most]) => ({ page, most, files: weights.find((w) => w.page === page)?.chunks.length ?? Infinity }))
    .filter((w) => w.files > w.most)
    .map((w) => `${w.page}: ${w.files} script files, at most ${w.most}`);
  expect(over, over.join('\n')).toEqual([]);
});

test.describe('what a page fetches on its way to its first interaction, logged in, with an item of each kind handed to it', () => {
  // Every page once: the handed ids name an event of the user's with a notice, a resource, a question and a moment.
  const handed: Record<string, string> = {};
  test.beforeAll(async ({ orrivale }) => {
    const { repos } = orrivale.server;
    const owner = (await repos.accounts.getuserbyemail(demouser.email))?.id ?? 0;
    const now = nowseconds();
    const event = await repos.events.createevent({
      ownerid: owner,
      state: 'Publish',
      title: 'Budget walk',
      description: '<p>All <b>welcome</b></p>',
      start: now + 86400,
      end: now + 90000,
      now,
    });
    await repos.events.addnotice(event, false, '<p>Bring <b>hats</b></p>', now);
    const resource = await repos.resources.createresource({
      ownerid: owner,
      categoryid: null,
      name: `Budget place ${now}`,
      introduction: '<p>A place</p>',
      plaintext: 'A place',
      state: 'P',
      now,
    });
    const question = await storequestion(orrivale, demouser.email, '<p>Budget question?</p>');
    const moment = await repos.moments.addmoment({
      userid: owner,
      title: 'Budget moment',
      content: '<p>A day out</p>',
      plaintext: 'A day out',
      share: 'Y',
      comment: 'Y',
      state: 'P',
      now,
    });
    Object.assign(handed, {
      event_id: String(event),
      resource_id: String(resource),
      question_id: String(question),
      moment_id: String(moment),
      moment_user: String(owner),
    });
  });

  // What the item pages show of the handed item, so the measure covers a page with its content drawn.
  const SHOWN: Record<string, string> = {
    event_info: 'All welcome',
    event_notice: 'Bring hats',
    resource_info: 'A place',
    question_info: 'Budget question?',
    moment_info: 'A day out',
  };

  // The editors' Preview: its tap is counted too, up to the preview showing the handed item's text.
  const preview = (text: string) => async (page: Page) => {
    await page.getByRole('button', { name: 'PREVIEW' }).click();
    await expect(page.getByRole('dialog').getByText(text).first()).toBeVisible();
  };
  const TAPS: Record<string, (page: Page) => Promise<void>> = {
    event_edit: preview('All welcome'),
    resource_edit: preview('A place'),
    moment_edit: preview('A day out'),
  };

  for (const name of Object.keys(findpages()).sort()) {
    test(name, async ({ page }) => {
      await signin(page, demouser.email, demouser.password);
      await page.addInitScript((ids) => {
        for (const [k, v] of Object.entries(ids)) localStorage.setItem(k, v);
      }, handed);
      const scripts = new Set<string>();
      let left = false;
      const start = `/${name}.html`;
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (!left && r.resourceType() === 'script' && url.pathname.startsWith('/assets/')) scripts.add(url.pathname);
      });
      // A page that sends the user on (the splash, a refusal) is measured up to its leaving.
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame() && new URL(frame.url()).pathname !== start) left = true;
      });
      await page.goto(start);
      await page.waitForLoadState('networkidle');
      const item = SHOWN[name];
      if (item) await expect(page.getByText(item).first()).toBeVisible();
      const tap = TAPS[name];
      if (tap) {
        await tap(page);
        await page.waitForLoadState('networkidle');
      }
      const dist = process.env.ORRIVALE_DIST ?? '';
      const files = [...scripts].map((p) => path.join(dist, p));
      const bytes = files.reduce((n, f) => n + gzsize(f), 0);
      const budget = EDITOR_PAGES.has(name) ? EDITOR_BUDGET : PLAIN_BUDGET;
      expect(
        bytes,
        `${name} fetched ${(bytes / KB).toFixed(1)} KB of script on its way to its first interaction (${[...scripts].map((s) => path.basename(s)).join(', ')})`,
      ).toBeLessThanOrEqual(budget);
    });
  }
});
