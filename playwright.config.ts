import { defineConfig } from '@playwright/test';
import { findchromium } from './tests/browser/chromium';
import type { OrrivaleOptions } from './tests/browser/fixtures';

// Every story runs on SQLite; with a PostgreSQL test database named, every story runs on it too.
const pg = (process.env.ORRIVALE_TEST_DATABASE_URL ?? '') !== '';

export default defineConfig<OrrivaleOptions>({
  testDir: 'tests/browser',
  globalSetup: './tests/browser/globalsetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  timeout: 30000,
  expect: { timeout: 7000 },
  reporter: process.env.CI ? 'line' : 'list',
  // On CI a story that fails is run once more and, if it passes then, reported as flaky rather than
  // refusing the build: the stories share a loaded machine with two engines' servers.
  retries: process.env.CI ? 1 : 0,
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findchromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 390, height: 800 },
    locale: 'en-SG',
    // The phone's zone lies away from the community's (the server's ORRIVALE_TZ, Asia/Singapore by default),
    // so every story shows that the screens keep the community's clock whatever the phone's.
    timezoneId: 'America/New_York',
    trace: 'off',
  },
  projects: [{ name: 'sqlite', use: { engine: 'sqlite' } }, ...(pg ? [{ name: 'pg', use: { engine: 'pg' as const } }] : [])],
});
