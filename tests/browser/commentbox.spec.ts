// The comment box of the event screen is a plain text area until the parent taps it; the
// editor's script is fetched then, and what was typed while it came is kept and sent.
import { test, expect, signin, demouser } from './fixtures';
import { nowseconds } from '../../server/db/executor';

test('the comment box fetches the editor on its first tap and keeps what was typed while it came', async ({ page, app }) => {
  const { repos } = app.server;
  const owner = (await repos.accounts.getuserbyemail(demouser.email))?.id ?? 0;
  const now = nowseconds();
  const id = await repos.events.createevent({ ownerid: owner, state: 'Publish', title: `Slow editor ${now}`, start: now + 86400, end: now + 90000, now });
  await signin(page, 'sofia@example.com', 'orrivale123');
  const editorscripts: string[] = [];
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/(richtext|commentbox)-[^/]*\.js$/, async (route) => {
    editorscripts.push(route.request().url());
    await held;
    await route.continue();
  });
  await page.goto('/home.html');
  await page.evaluate((eid) => localStorage.setItem('event_id', String(eid)), id);
  await page.goto('/event_info.html');
  await expect(page.getByText('Slow editor')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(editorscripts).toEqual([]);
  const box = page.getByRole('textbox', { name: 'comment', exact: true });
  await expect(box).toHaveAttribute('placeholder', 'input comment here...');
  await box.click();
  await page.keyboard.type('Typed early');
  await expect.poll(() => editorscripts.length).toBeGreaterThan(0);
  release();
  await expect(page.locator('#seccinput .ov-richtext-content')).toHaveText('Typed early');
  await expect(box).toBeHidden();
  // The cursor stays in the box: typing goes on where it was.
  await page.keyboard.type(', then more');
  await page.getByRole('button', { name: 'SUBMIT COMMENT' }).click();
  await page.locator('#ov-confirm').getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.locator('.ov-comment').first()).toContainText('Typed early, then more');
});
