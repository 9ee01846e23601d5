/*
 * Signs in as the demo user and saves full-page pictures of six group screens under /tmp,
 * asserting nothing.
 */
import { test, signin, demouser } from './fixtures';
test('shots', async ({ page, app }) => {
  await signin(page, demouser.email, demouser.password);
  const mei = (await app.server.repos.accounts.getuserbyemail(demouser.email))?.id ?? 0;
  const own = await app.server.repos.groups.listowngroups(mei);
  const swim = own.find((g) => g.open === '0')?.id ?? 0;
  for (const p of ['my_groups_own', 'my_groups_joined', 'my_groups_list']) {
    await page.goto(`/${p}.html`);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/g-${p}.png`, fullPage: true });
  }
  // The three screens below read their group from this key, so it is set before they open; the id
  // is 0 when no own group has open '0'.
  await page.evaluate((id) => localStorage.setItem('group_id', String(id)), swim);
  for (const p of ['group_members', 'group_member_approval', 'group_member_add']) {
    await page.goto(`/${p}.html`);
    if (p === 'group_member_add') { await page.locator('#searchname').fill('a'); await page.locator('#searchform button').click(); }
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/g-${p}.png`, fullPage: true });
  }
});
