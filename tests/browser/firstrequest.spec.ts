// Every first screen sends its first service request as its module runs, before the page
// has finished loading, and the load that then wants the reply takes it over: no request
// goes twice.
import { test, expect, signin, demouser } from './fixtures';
import type { Page } from '@playwright/test';

interface Sent {
  body: string;
  code: string;
  /**
   * True when the request went out before DOMContentLoaded, which waits for module scripts to run.
   */
  beforeready: boolean;
}

/**
 * Must be called before the navigation: an init script runs ahead of the page's own scripts, so
 * even their first fetch meets the wrapper. Each new document starts with an empty list.
 */
async function watch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { sent: Sent[]; ready: boolean };
    w.sent = [];
    w.ready = false;
    document.addEventListener('DOMContentLoaded', () => (w.ready = true));
    const plain = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href);
      // The body is kept as a string so that two requests can be compared by value.
      if (url.pathname === '/app/' && init?.method === 'POST')
        w.sent.push({ code: url.searchParams.get('sp') ?? '', body: String(init.body ?? ''), beforeready: !w.ready });
      return plain(input, init);
    };
  });
}

async function sentby(page: Page, name: string): Promise<Sent[]> {
  await page.goto(`/${name}.html`);
  // Waiting for the network to go quiet lets a late repeat get into the list before it is read.
  await page.waitForLoadState('networkidle');
  return page.evaluate(() => (window as unknown as { sent: Sent[] }).sent);
}

const GUEST_SCREENS = ['qanda', 'events_list', 'resource', 'moments', 'active_chatrooms_list'];
const MEMBER_SCREENS = [...GUEST_SCREENS, 'my_chatrooms', 'my_groups_list', 'tiddlebook'];

for (const [who, screens] of [
  ['a guest', GUEST_SCREENS],
  ['a member', MEMBER_SCREENS],
] as const) {
  for (const name of screens) {
    test(`${name}, opened by ${who}, asks the server before the page is loaded, and nothing twice`, async ({ page }) => {
      if (who === 'a member') await signin(page, demouser.email, demouser.password);
      await watch(page);
      const sent = await sentby(page, name);
      expect(sent.length).toBeGreaterThan(0);
      expect(sent[0]?.beforeready, `first request ${sent[0]?.code}`).toBe(true);
      // Keeps an entry whose code and body already occurred earlier: for A, B, A the first matches
      // are 0, 1, 0, so only index 2 differs and stays.
      const twice = sent.filter((s, i) => sent.findIndex((t) => t.code === s.code && t.body === s.body) !== i);
      expect(twice).toEqual([]);
    });
  }
}
