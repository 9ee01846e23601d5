// The screens show user rich text only through the page's sanitizer. These questions are
// stored raw, as if the server's own cleaning had missed something, and the view must
// still show nothing but the allowed markup, and run nothing.
import { test, expect, launch } from './fixtures';

const cases: Array<[string, string, string]> = [
  ['a handler on a picture', '<p>a<img src="x.png" onerror="window.pwned=1"></p>', '<p>a<img src="x.png"></p>'],
  ['a script', '<p>b<script>window.pwned=2</script></p>', '<p>b</p>'],
  ['a script address in a picture', '<p>c<img src="javascript:window.pwned=3"></p>', '<p>c<img></p>'],
  ['a link, not in the allow-list', '<p><a href="javascript:window.pwned=4">d</a></p>', '<p>d</p>'],
  ['inline style and classes', '<p style="position:fixed;inset:0" class="x">e</p>', '<p>e</p>'],
  ['an iframe', '<p>f</p><iframe src="https://evil.example"></iframe>', '<p>f</p>'],
  ['an svg with a handler', '<p>g</p><svg onload="window.pwned=5"><circle r="1"></circle></svg>', '<p>g</p>'],
  ['allowed formatting', '<p><b>h</b> <i>i</i> <u>u</u></p><ul><li>one</li></ul>', '<p><b>h</b> <i>i</i> <u>u</u></p><ul><li>one</li></ul>'],
];

test('a question view shows stored rich text only through the allow-list', async ({ page, app }) => {
  const { repos } = app.server;
  const owner = await repos.accounts.getuserbyemail('arjun@example.com');
  const ids: number[] = [];
  for (const [label, html] of cases)
    ids.push(
      await repos.qanda.createquestion({
        userid: owner?.id ?? 1,
        content: html,
        plaintext: label,
        showname: 'Y',
        state: 'N',
        agemin: 0,
        agemax: 99,
        tags: [],
        now: Math.floor(Date.now() / 1000),
      }),
    );
  await launch(page);
  for (const [i, [label, , shown]] of cases.entries()) {
    await page.evaluate((id) => localStorage.setItem('question_id', String(id)), ids[i]);
    await page.goto('/question_info.html');
    const content = page.locator('.ov-qa-content').first();
    await expect(content).not.toBeEmpty();
    expect([label, await content.innerHTML()]).toEqual([label, shown]);
    // Pictures have failed or loaded by now: nothing stored may have run.
    await page.waitForLoadState('networkidle');
    expect([label, await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)]).toEqual([label, undefined]);
  }
});
