// Every screen works under the page policy: no inline styles, pictures from this site only.
// A refused style, script, picture or request shows up as a policy violation event or a
// console error, and the stories fail on either.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, signin, demouser, launch } from './fixtures';
import { PAGES, pageaddress } from '../../app/shell/pages';
import { pagepolicy } from '../../server/pagepolicy';

/** Collects what the policy refused on every page this tab loads. */
function watchpolicy(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy|Refused to/i.test(msg.text())) refused.push(`${page.url()}: ${msg.text()}`);
  });
  page.on('pageerror', (err) => refused.push(`${page.url()}: ${err.message}`));
  void page.exposeFunction('orrivaleviolation', (text: string) => refused.push(text));
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { orrivaleviolation(t: string): void }).orrivaleviolation(`${location.pathname}: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return refused;
}

test('the question editor types, bolds and takes a picture under the policy', async ({ page }) => {
  const refused = watchpolicy(page);
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  await page.getByRole('button', { name: 'ask a question' }).click();
  await page.waitForURL(/question_edit\.html$/);
  const body = page.locator('#qeditmain .ov-richtext-content');
  await body.click();
  await page.keyboard.type('Plain words, then ');
  await page.keyboard.press('ControlOrMeta+b');
  await page.keyboard.type('bold ones');
  await expect(body.locator('b')).toHaveText('bold ones');
  await expect(body).toContainText('Plain words, then bold ones');
  // The editor's base rules come from the style sheet now, not from a style element of its own.
  expect(await body.evaluate((el) => getComputedStyle(el).whiteSpace)).toMatch(/pre-wrap|break-spaces/);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Picture' }).click();
  await (await chooser).setFiles(path.resolve(import.meta.dirname, '../../app/imgs/chatroom_default.jpg'));
  const picture = body.locator('img');
  await expect(picture).toHaveAttribute('src', /\/uploads\/discussion\/.+\.jpg$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(refused).toEqual([]);
});

test('no built screen meets a policy refusal, as a guest or signed in', async ({ page, app }) => {
  // Every page is visited twice and each waits for a quiet network, so the time grows with the page table.
  test.setTimeout(10_000 + Object.keys(PAGES).length * 2 * 1_500);
  const refused = watchpolicy(page);
  // The detail screens open on a question with a stored picture.
  const pictured = await app.server.db.get<{ id: number }>("SELECT id FROM questions WHERE content LIKE '%/uploads/discussion/%'");
  expect(pictured).toBeDefined();
  const visit = async (): Promise<void> => {
    for (const name of Object.keys(PAGES)) {
      await page.evaluate((id) => localStorage.setItem('question_id', id), String(pictured?.id));
      await page.goto(`/${pageaddress(name)}`);
      await page.waitForLoadState('networkidle');
    }
  };
  await launch(page);
  await visit();
  await signin(page, demouser.email, demouser.password);
  await visit();
  expect(refused).toEqual([]);
});

test('the build writes the page policy into every page, and the server serves it equal to its header', async ({ page, app }) => {
  for (const name of Object.keys(PAGES)) {
    const built = fs.readFileSync(path.join(app.server.config.distDir, `${name}.html`), 'utf8');
    const meta = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1]?.replace(/&#39;/g, "'");
    expect([name, meta(built)]).toEqual([name, pagepolicy({ serviceurl: '', geourl: '' })]);
    const served = await page.request.get(`/${pageaddress(name)}`);
    expect([name, meta(await served.text())]).toEqual([name, served.headers()['content-security-policy']?.replace("; frame-ancestors 'self'", '')]);
  }
});
