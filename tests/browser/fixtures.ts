// Browser test fixtures: each worker runs its own server on a fresh data folder,
// seeded with the demo community, on a free local port.
import { SP_LOGIN, type LoginReply } from '../../contract/accounts';
import { test as base, expect, type Page } from '@playwright/test';
import { starttestserver } from '../../server/testing';
import { seeddemo } from '../../server/seed/index';
import type { ServerConfig } from '../../server/config';
import { nowseconds } from '../../server/db/executor';

type Server = Awaited<ReturnType<typeof starttestserver>>;

export interface OrrivaleFixture {
  server: Server;
  url: string;
}

export const test = base.extend<{ app: OrrivaleFixture }, { orrivale: OrrivaleFixture }>({
  orrivale: [
    // Playwright reads the fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const overrides: Partial<ServerConfig> = { distDir: process.env.ORRIVALE_DIST ?? '', seed: true };
      const server = await starttestserver(overrides);
      await seeddemo(server.repos, server.config);
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const address = server.app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use({ server, url: `http://127.0.0.1:${port}` });
      await server.cleanup();
    },
    { scope: 'worker' },
  ],
  app: async ({ orrivale }, use) => {
    await use(orrivale);
  },
  baseURL: async ({ orrivale }, use) => {
    await use(orrivale.url);
  },
});

export { expect };

/** Opens the app through the splash and waits for the first screen. */
export async function launch(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/qanda\.html$/);
}

/** A seeded demo account (its password is printed by `npm start` on purpose). */
export const demouser = { email: 'mei@example.com', password: 'orrivale123', name: 'Mei Tan' } as const;

export type SignedIn = LoginReply;

/**
 * Logs in through the real e-mail login service and writes the session keys into the
 * page's store as the login screen does, before the next page of this tab loads (once,
 * so a later logout in the test sticks).
 */
export async function signin(page: Page, email: string, password: string): Promise<SignedIn> {
  const res = await page.request.post(`/app/?sp=${SP_LOGIN}`, { form: { email, password } });
  const reply = (await res.json()) as SignedIn;
  if (!res.ok() || reply.user === '' || reply.user.includes('Error')) throw new Error(`login failed: ${reply.user}`);
  const keys: Record<string, string> = {
    name: reply.name,
    user: reply.user,
    token: reply.token,
    email: reply.email,
    icon: reply.icon,
    pusta: reply.pusta,
    lang: 'EN',
    user_location: reply.country,
  };
  await page.addInitScript((session) => {
    if (window.sessionStorage.getItem('orrivale-test-signin') === session.token) return;
    window.sessionStorage.setItem('orrivale-test-signin', session.token ?? '');
    for (const [k, v] of Object.entries(session)) window.localStorage.setItem(k, v);
  }, keys);
  if (page.url().startsWith('http')) await page.evaluate((session) => {
    window.sessionStorage.setItem('orrivale-test-signin', session.token ?? '');
    for (const [k, v] of Object.entries(session)) window.localStorage.setItem(k, v);
  }, keys);
  return reply;
}

/** A published question written straight into the store, as if another screen had posted it. */
export async function storequestion(app: OrrivaleFixture, email: string, content: string, now = nowseconds() + 60): Promise<number> {
  const user = await app.server.repos.accounts.getuserbyemail(email);
  return app.server.repos.qanda.createquestion({
    userid: user?.id ?? 0,
    content,
    plaintext: content.replace(/<[^>]*>/g, ''),
    showname: 'Y',
    state: 'N',
    agemin: 0,
    agemax: 99,
    tags: [],
    now,
  });
}
