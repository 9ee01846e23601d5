// Two app processes on one PostgreSQL database and one data folder, behind one address as a
// reverse proxy puts them: a guest reads the question list on one process while a parent
// signs up and asks a question with a picture on the other, and the guest's next look shows
// the question and its picture at once, though that process keeps the guests' list in memory.
import { SP_QUESTION_LIST } from '../../contract/qanda';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test as base, expect, launch } from './fixtures';
import { startprocesses, type Processes } from '../../server/testing';

/** The header by which a phone (a browser context here) names the process the front sends it to. */
const PROCESS = 'x-orrivale-process';

interface Front {
  url: string;
  close(): Promise<void>;
}

/**
 * One address in front of the processes, as a reverse proxy: each request goes on with its
 * Host as it came, so both processes write the same addresses (a picture's among them), to
 * the process its header names; a request that names none is refused, never guessed.
 */
async function startfront(processes: Record<string, string>): Promise<Front> {
  const front = http.createServer((req, res) => {
    const target = processes[String(req.headers[PROCESS] ?? '')];
    if (target === undefined) {
      res.writeHead(421).end(`no process named in ${PROCESS}`);
      return;
    }
    const onward = http.request(new URL(req.url ?? '/', target), { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    onward.on('error', () => res.writeHead(502).end());
    req.pipe(onward);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(front.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        front.closeAllConnections();
        front.close(() => resolve());
      }),
  };
}

type ProcessName = 'first' | 'second';

const test = base.extend<{ phoneon: (process: ProcessName) => Promise<Page> }, { second: Processes; front: Front }>({
  // The second process, as `npm start` runs it, on the worker's server's database, data folder and built app.
  second: [
    async ({ orrivale }, use) => {
      const second = await startprocesses({
        ORRIVALE_DATABASE_URL: orrivale.server.config.databaseUrl,
        ORRIVALE_DATA: orrivale.server.config.dataDir,
        ORRIVALE_DIST: process.env.ORRIVALE_DIST ?? '',
      });
      await use(second);
      await second.stop();
    },
    { scope: 'worker', timeout: 60000 },
  ],
  front: [
    async ({ orrivale, second }, use) => {
      const front = await startfront({ first: orrivale.url, second: second.base });
      await use(front);
      await front.close();
    },
    { scope: 'worker' },
  ],
  // A phone at the one address that the front sends to the named process.
  phoneon: async ({ browser, front }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (name) => {
      const context = await browser.newContext({ baseURL: front.url, extraHTTPHeaders: { [PROCESS]: name } });
      contexts.push(context);
      return context.newPage();
    });
    for (const context of contexts) await context.close();
  },
});

test.skip(({ engine }) => engine !== 'pg', 'two app processes share a store only on PostgreSQL');

const rows = (page: Page) => page.locator('#ybplacebox .ov-qa-row');

/** How many question list replies a process's request log shows it sent. */
function listreplies(processes: Processes): number {
  return processes.output().match(new RegExp(`"url":"/app/?\\?sp=${SP_QUESTION_LIST}","status":200`, 'g'))?.length ?? 0;
}

test('a question a new parent asks on one process shows at once, picture and all, to a guest on the other', async ({ phoneon, front, second }) => {
  const title = `Which balance bike suits a three-year-old? (${Date.now().toString(36)})`;
  const guest = await phoneon('second');
  const page = await phoneon('first');

  // The guest's list, built by the second process and kept there for the guests after.
  await launch(guest);
  await expect(rows(guest).first()).toBeVisible();
  await expect.poll(() => listreplies(second)).toBeGreaterThan(0);
  const listed = listreplies(second);

  // On the first process a newcomer signs up through the sign-up screen...
  await launch(page);
  await page.goto('/user_register.html');
  const form = page.locator('#regForm');
  await form.locator('[name=name]').fill('Nadia Park');
  await form.locator('[name=email]').fill(`nadia.${Date.now().toString(36)}@example.com`);
  await form.locator('[name=password]').fill('nadia-pass-1');
  await form.locator('[name=confirmpassword]').fill('nadia-pass-1');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  // No picture for now: back to the list, signed in.
  await page.locator('#ov-confirm').getByRole('button', { name: 'No' }).click();
  await page.waitForURL(/qanda\.html$/);

  // ...and asks a question with a picture in the question editor, and publishes it.
  await page.getByRole('button', { name: 'ask a question' }).click();
  await page.waitForURL(/question_edit\.html$/);
  const body = page.locator('#qeditmain .ov-richtext-content');
  await body.click();
  await page.keyboard.type(title);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Picture' }).click();
  await (await chooser).setFiles(path.resolve(import.meta.dirname, '../../app/imgs/chatroom_default.jpg'));
  // Written under the one address, as either process would write it.
  await expect(body.locator('img')).toHaveAttribute('src', new RegExp(`^${front.url}/uploads/discussion/[a-z0-9]+\\.jpg$`));
  await page.getByRole('button', { name: 'PUBLISH' }).click();
  await page.locator('#ov-confirm').getByRole('button', { name: 'yes', exact: true }).click();
  await expect(page.locator('#ov-message')).toContainText('Question Saved!');
  await page.waitForURL(/qanda\.html$/);
  await expect(rows(page).filter({ hasText: title })).toHaveCount(1);

  // The guest's next look, served by the second process again, shows the question.
  await guest.reload();
  const row = rows(guest).filter({ hasText: title });
  await expect(row).toHaveCount(1);
  await expect.poll(() => listreplies(second)).toBeGreaterThan(listed);

  // Its page there shows the text and the picture, which the second process serves from the shared folder.
  await row.getByText(title).click();
  await guest.waitForURL(/question_info\.html$/);
  const question = guest.locator('#secpinfo');
  await expect(question).toContainText(title);
  const picture = question.locator('img[src*="/uploads/discussion/"]');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
  const file = new URL((await picture.getAttribute('src')) ?? '').pathname;
  await expect.poll(() => second.output()).toContain(`"url":"${file}","status":200`);
});
