// Browser test fixtures: each worker runs its own server on a fresh data folder,
// seeded with the demo community, on a free local port.
import { test as base, expect, type Page } from '@playwright/test';
import { starttestserver } from '../../server/testing';
import { seeddemo } from '../../server/seed/index';
import type { ServerConfig } from '../../server/config';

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
