// The bars of a section screen and the Tiddlebook mode switch, for a guest and for a
// logged-in parent, on the question list.
import { test, expect, signin, demouser, launch } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Reads the key once, with no retry, so the page must have written it by the time of the call.
 * Gives null for a key never set.
 */
const store = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const sections = (page: Page) => page.getByRole('navigation', { name: 'sections' });

test('a guest gets the sign-in icon, the guest menu and a Tiddlebook icon that does nothing', async ({ page }) => {
  await launch(page);
  await expect(page.locator('#sectitle')).toHaveText('Q&A');
  expect(await store(page, 'qanda_option')).toBe('a');
  await expect(page.getByRole('button', { name: 'sign in' })).toBeVisible();
  await expect(page.locator('#topopkidsmode')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'my account' })).toHaveCount(0);

  await page.getByRole('button', { name: 'menu' }).click();
  // Given an array, toHaveText checks the number and order of the items too, so a parent's 'mine'
  // or 'editing' showing up for a guest would fail here.
  await expect(page.getByRole('menuitem')).toHaveText(['latest', 'most upvoted', 'most followed']);
  await expect(page.getByRole('menuitem', { name: 'latest' }).locator('img')).toHaveAttribute('src', 'imgs/list_view_selected.png');
  await expect(page.getByRole('menuitem', { name: 'most upvoted' }).locator('img')).toHaveAttribute('src', 'imgs/upvoted.png');

  const bar = sections(page);
  await expect(bar.getByRole('button')).toHaveCount(6);
  await expect(bar.getByRole('button', { name: 'Q&A' }).locator('img')).toHaveAttribute('src', 'imgs/qanda_selected.png');
  await expect(bar.getByRole('button', { name: 'Events' }).locator('img')).toHaveAttribute('src', 'imgs/event.png');
  const kids = bar.getByRole('button', { name: 'Tiddlebook' });
  await expect(kids).toHaveClass(/disabledbutton/);
  // dispatchEvent sends the click straight to the element without Playwright's checks that it can
  // be clicked, so a handler would still run even if the styling kept a pointer off.
  await kids.dispatchEvent('click');
  // No navigation is expected, so there is no event to wait for; the pause gives a wrong one time
  // to happen before the address is read.
  await page.waitForTimeout(300);
  expect(page.url()).toMatch(/qanda\.html$/);
});

test('the Chinese interface draws the same bars in Chinese', async ({ page }) => {
  await launch(page);
  await page.evaluate(() => localStorage.setItem('lang', 'CN'));
  // The language is changed in storage behind the page's back, and the reload makes the bars draw
  // again from it.
  await page.reload();
  await expect(page.locator('#sectitle')).toHaveText('问答');
  await page.getByRole('button', { name: '菜单' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['最新', '最高分', '最多关注']);
  await expect(page.getByRole('navigation', { name: '栏目' }).getByRole('button', { name: '问答' })).toHaveAttribute('aria-current', 'page');
});

// Follows qanda_option through the switch: 'a' becomes 'mfq' when the mode goes on and returns to
// 'a' when it goes off, while 'mp' stays 'mp'. The steps build on each other, as each click
// reverses the mode the last one left.
test('a parent switches Tiddlebook mode on and off from the question list', async ({ page }) => {
  const session = await signin(page, demouser.email, demouser.password);
  await launch(page);
  const toggle = page.getByRole('button', { name: 'Tiddlebook mode' });
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await expect(toggle.locator('img')).toHaveAttribute('src', 'imgs/tiddlebook.png');
  // An account with an empty icon shows the logo, so || is needed here: ?? would let the empty
  // string through.
  await expect(page.getByRole('button', { name: 'my account' }).locator('img')).toHaveAttribute('src', session.icon || 'imgs/logo.png');
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['latest', 'most upvoted', 'most followed', 'mine', 'editing']);
  await expect(page.getByRole('menu').getByRole('separator')).toHaveCount(1);
  // A locator is looked up again at each use, so kids can be checked before and after the
  // switches, and after the reload, even if the bar is redrawn.
  const kids = sections(page).getByRole('button', { name: 'Tiddlebook' });
  await expect(kids).toHaveClass(/disabledbutton/);

  await toggle.click();
  expect(await store(page, 'tiddlebook_mode')).toBe('y');
  expect(await store(page, 'qanda_option')).toBe('mfq');
  await expect(page.locator('#captopmenu')).toHaveText('Tiddlebook');
  await expect(page.locator('#topopkidsmode img')).toHaveAttribute('src', 'imgs/tiddlebook_selected.png');
  await expect(page.locator('#fltopmenu')).toHaveClass(/ov-menu-pad-kids/);
  await expect(kids).not.toHaveClass(/disabledbutton/);
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Q&A', 'mine', 'editing']);
  await expect(page.getByRole('menuitem', { name: 'Q&A' }).locator('img')).toHaveAttribute('src', 'imgs/my_following_posts_selected.png');

  await page.locator('#topopkidsmode').click();
  expect(await store(page, 'tiddlebook_mode')).toBe('n');
  expect(await store(page, 'qanda_option')).toBe('a');
  await expect(page.locator('#captopmenu img')).toHaveAttribute('alt', 'Orrivale');
  await expect(page.locator('#fltopmenu')).not.toHaveClass(/ov-menu-pad-kids/);
  await expect(kids).toHaveClass(/disabledbutton/);

  // From "my questions" the mode keeps the view, and only the menu changes.
  await page.evaluate(() => localStorage.setItem('qanda_option', 'mp'));
  // The mode is off here, so this click turns it on. The option was written without a reload, so
  // the click handler has to read it from storage and not from what was drawn.
  await page.locator('#topopkidsmode').click();
  expect(await store(page, 'qanda_option')).toBe('mp');
  await expect(page.locator('#sectitle')).toHaveText('My Q&A');
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'mine' }).locator('img')).toHaveAttribute('src', 'imgs/my_posts_online_selected.png');

  // The mode lasts: the next load draws the tinted bars and the Tiddlebook caption.
  await page.reload();
  await expect(page.locator('#captopmenu')).toHaveText('Tiddlebook');
  await expect(page.locator('#fltopmenu')).toHaveClass(/ov-menu-pad-kids/);
  await expect(kids).not.toHaveClass(/disabledbutton/);
});

test('the home screen has the brand header, no title and no lit section', async ({ page }) => {
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  await page.goto('/home.html');
  // An empty string matches only an element with no text apart from white space, so a title left
  // in the bar would fail.
  await expect(page.locator('#sectitle')).toHaveText('');
  await expect(page.getByRole('button', { name: 'Tiddlebook mode' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'menu' })).toHaveCount(0);
  await expect(sections(page).getByRole('button')).toHaveCount(6);
  await expect(sections(page).locator('[aria-current]')).toHaveCount(0);
});
