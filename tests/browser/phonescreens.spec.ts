// The built screens as a parent meets them on a phone (390 by 800) on a slow network:
// taps while a page of rows is on its way, floating buttons over controls, fonts and
// touch targets, picked files that are not pictures, the home screen's links and
// search, and Facebook login where it is not set up.
import {
  test,
  expect,
  signin,
  demouser,
  launch,
  storequestion,
  storeanswers,
  holdreplies,
  message,
  screenfaults,
  SLOW_MS,
  type OrrivaleFixture,
} from './fixtures';
import { nowseconds } from '../../server/db/executor';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { SP_ANSWER_LIST, SP_QUESTION_LIST } from '../../contract/qanda';
import { SP_EDITOR_PICTURE } from '../../contract/shell';
import { SP_LOGIN, SP_SIGNUP } from '../../contract/accounts';

// The worker's server is shared with other stories that count the seeded questions, so
// each story takes away the questions it made.
let made: { ids: number[]; userid: number } = { ids: [], userid: 0 };
// Runs after a failed story too. The record is emptied at the end, so the next story does not try
// to delete the same questions again; a story that stored none passes through the loop untouched.
test.afterEach(async ({ app }) => {
  for (const id of made.ids) await app.server.repos.qanda.deletequestion(id, made.userid);
  made = { ids: [], userid: 0 };
});

/** Published questions of Mei's holding a word of their own, so a search lists exactly them. */
async function storequestions(app: OrrivaleFixture, word: string, count: number): Promise<number[]> {
  made.userid = (await app.server.repos.accounts.getuserbyemail(demouser.email))?.id ?? 0;
  const ids: number[] = [];
  // Each question is dated one second after the one before, all in the past: fifteen of them run
  // from 1000 to 986 seconds ago. Distinct times leave no ties between them if a list sorts by
  // date.
  for (let i = 0; i < count; i += 1) ids.push(await storequestion(app, demouser.email, `<p>${word} question number ${i + 1}</p>`, nowseconds() - 1000 + i));
  // Added to the ids already there, not put in their place, so a story that calls this twice, with
  // 15 and then 2, has all 17 removed.
  made.ids.push(...ids);
  return ids;
}

/** A published question with answers from as many other parents. */
async function storeanswered(app: OrrivaleFixture, word: string, answers: number): Promise<number> {
  const [qid] = await storequestions(app, word, 1);
  await storeanswers(app, qid ?? 0, answers);
  return qid ?? 0;
}

/**
 * Needs a page of the site open already, because the id is handed over in localStorage; the
 * stories call launch first.
 */
async function openquestion(page: Page, qid: number): Promise<void> {
  await page.evaluate((id) => localStorage.setItem('question_id', String(id)), qid);
  await page.goto('/question_info.html');
}

const rows = (page: Page) => page.locator('#ybplacebox .ov-qa-row');

/** Searches the question list for a word through the filter panel, as a parent does. */
async function searchlist(page: Page, word: string): Promise<void> {
  // The names are matched exactly, including case. Without that, "search" and "SEARCH" would each
  // match both the button that opens the panel and the one that submits it.
  await page.getByRole('button', { name: 'search', exact: true }).click();
  await page.locator('#seaIn').fill(word);
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
}

test.describe('a load in flight takes no second tap', () => {
  test('"Load More" of the question list, tapped twice while the next page is on its way, adds each row once', async ({ page, app }) => {
    const word = `lantern${Date.now()}`;
    // Fifteen questions make one full page of ten and a second page of five.
    await storequestions(app, word, 15);
    await launch(page);
    await searchlist(page, word);
    await expect(rows(page)).toHaveCount(10);

    // Set up only after the first page has arrived, and limited to requests with ini '0', which
    // ask for a further page; a fresh search sends '1'. The returned list gains an entry for each
    // request held, so its length counts what the taps sent.
    const nextpages = await holdreplies(page, SP_QUESTION_LIST, (f) => f.get('ini') === '0');
    const more = page.getByRole('button', { name: 'Load More' });
    await more.click();
    await more.click();
    await expect(rows(page)).toHaveCount(15);
    // The count of 15 is met as soon as the first held page lands. Waiting two more hold times
    // lets a doubled page arrive, if one was asked for, before the rows are counted again.
    await page.waitForTimeout(SLOW_MS * 2);
    await expect(rows(page)).toHaveCount(15);
    expect(nextpages).toHaveLength(1);
    const texts = await rows(page).locator('.ov-qa-text').allTextContents();
    // Each stored text carries its own number, so a row shown twice in place of another would make
    // the set smaller than 15 even though the count is right.
    expect(new Set(texts).size).toBe(15);
  });

  test('a search started while "Load More" is on its way shows only its own rows: the late page is dropped', async ({ page, app }) => {
    const word = `lantern${Date.now()}`;
    const other = `kite${Date.now()}`;
    await storequestions(app, word, 15);
    await storequestions(app, other, 2);
    await launch(page);
    await searchlist(page, word);
    await expect(rows(page)).toHaveCount(10);

    const nextpages = await holdreplies(page, SP_QUESTION_LIST, (f) => f.get('ini') === '0');
    await page.getByRole('button', { name: 'Load More' }).click();
    // The request must have left before the new search starts, otherwise there would be no late
    // page to drop.
    await expect.poll(() => nextpages.length).toBe(1);
    await searchlist(page, other);
    await expect(rows(page)).toHaveCount(2);
    // The held page brings five rows of the first word. Were it still added after the search, the
    // list would grow from 2 rows to 7 during this wait.
    await page.waitForTimeout(SLOW_MS * 2);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).locator('.ov-qa-text')).toContainText([other, other]);
  });

  test("a list option tapped while the first page is on its way shows that option's rows only: the first page is dropped", async ({ page }) => {
    // Held before the site is opened, because the first list request goes out as the page loads.
    const firstpages = await holdreplies(page, SP_QUESTION_LIST, (f) => f.get('pop') === 'a');
    await page.goto('/');
    await page.waitForURL(/qanda\.html$/);
    await expect.poll(() => firstpages.length).toBe(1);
    await page.getByRole('button', { name: 'menu' }).click();
    // The wait is registered before the tap so that a quick reply is not missed. Both options ask
    // the same address, so the posted pop field tells this reply from the held one.
    const upvoted = page.waitForResponse(
      (r) => r.url().endsWith(`sp=${SP_QUESTION_LIST}`) && new URLSearchParams(r.request().postData() ?? '').get('pop') === 'upv',
    );
    await page.getByRole('menuitem', { name: 'most upvoted' }).click();
    // The expected number of rows is read from the reply itself, so the story does not depend on
    // how many upvoted questions the server holds.
    const shown = ((await (await upvoted).json()) as { post: unknown[] }).post.length;
    await expect(rows(page)).toHaveCount(shown);
    await page.waitForTimeout(SLOW_MS * 2);
    await expect(rows(page)).toHaveCount(shown);
  });

  test('CREATE ACCOUNT, tapped twice while the sign-up is on its way, signs up once and says only that the account was made', async ({ page }) => {
    await launch(page);
    await page.goto('/user_register.html');
    const form = page.locator('#regForm');
    await form.locator('[name=name]').fill('Nora Lee');
    await form.locator('[name=email]').fill(`nora${Date.now()}@example.com`);
    await form.locator('[name=password]').fill('nora-pass-1');
    await form.locator('[name=confirmpassword]').fill('nora-pass-1');
    await page.getByRole('checkbox').check();
    // Without a filter every sign-up request is held, so the second tap falls while the first is
    // still unanswered.
    const signups = await holdreplies(page, SP_SIGNUP);
    const create = page.getByRole('button', { name: 'CREATE ACCOUNT' });
    await create.click();
    await create.click();
    const confirm = page.locator('#ov-confirm');
    await expect(confirm).toContainText('Account Created!');
    // Gives a second sign-up time to be answered; only then do the count of one and the hidden
    // message box prove that it was not sent.
    await page.waitForTimeout(SLOW_MS * 2);
    expect(signups).toHaveLength(1);
    await expect(page.locator('#ov-message')).toBeHidden();
  });

  test('LOGIN, tapped twice while the login is on its way, logs in once', async ({ page }) => {
    await launch(page);
    await page.goto('/user_login.html');
    await page.locator('#userId').fill(demouser.email);
    await page.locator('#userPassword').fill(demouser.password);
    const logins = await holdreplies(page, SP_LOGIN);
    const login = page.getByRole('button', { name: 'LOGIN', exact: true });
    await login.click();
    // The button may no longer take a tap by now, in which case Playwright would keep waiting for
    // it. The limit of half a hold time ends that wait before the reply is due, and the failure is
    // swallowed because a tap that cannot land is a good outcome too.
    await login.click({ timeout: SLOW_MS / 2 }).catch(() => undefined);
    await page.waitForURL(/(qanda|home)\.html$/);
    expect(logins).toHaveLength(1);
  });

  test('the answers\' "Loading..." marker takes no tap while the next answers are on their way', async ({ page, app }) => {
    // Seven answers against a first page of five leave two to load, while the counter on the
    // screen already gives the full seven.
    const qid = await storeanswered(app, `bedtime${Date.now()}`, 7);
    await launch(page);
    await openquestion(page, qid);
    const answers = page.locator('#prlist .ov-answer');
    await expect(answers).toHaveCount(5);
    await expect(page.locator('#replyno')).toHaveText('7');

    const nextpages = await holdreplies(page, SP_ANSWER_LIST, (f) => f.get('prinit') === 'n');
    await page.getByRole('button', { name: 'Load More' }).click();
    // The same control changes its name while the answers are on their way. Both taps are aimed at
    // the new name, so they can only fall during the load.
    const loading = page.getByRole('button', { name: 'Loading...' });
    await expect(loading).toBeVisible();
    await loading.click();
    await loading.click();
    await expect(answers).toHaveCount(7);
    await page.waitForTimeout(SLOW_MS * 2);
    await expect(answers).toHaveCount(7);
    expect(nextpages).toHaveLength(1);
  });
});

test("a home search for questions wins over the list's pending return and is used once", async ({ page, app }) => {
  const word = `piano${Date.now()}`;
  await storequestions(app, word, 2);
  // Keeps the posted fields of each list request in order, so that lists.at(-1) is what the list
  // asked for most recently.
  const lists: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`sp=${SP_QUESTION_LIST}`)) lists.push(new URLSearchParams(r.postData() ?? ''));
  });
  await launch(page);
  // Open a question, so the list leaves its return cache, then leave for the home screen.
  await rows(page).first().locator('.ov-qa-text').click();
  await page.waitForURL(/question_info\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('qalist_cache'))).not.toBe('');
  await page.goto('/home.html');

  await page.getByRole('searchbox', { name: 'Search' }).fill(word);
  await page.getByRole('combobox', { name: 'Search in' }).selectOption('post');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.waitForURL(/qanda\.html$/);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText(word);
  const search = lists.at(-1);
  // The keyword is sent, the cached return is declined and the list starts from its first page.
  // Checking the rows alone would not show that the pending return was passed over.
  expect([search?.get('kw'), search?.get('cache'), search?.get('ini')]).toEqual([word, 'N', '1']);
  expect(await page.evaluate(() => [localStorage.getItem('home_search'), localStorage.getItem('qalist_cache')])).toEqual(['', '']);

  // Used once: the list opened afresh asks without it.
  await page.goto('/qanda.html');
  // Ten rows, a full first page, where the keyword would have given two.
  await expect(rows(page)).toHaveCount(10);
  expect(lists.at(-1)?.get('kw')).toBe('');

  // A search with nothing typed starts the list afresh too, instead of bringing the earlier one back.
  await rows(page).first().locator('.ov-qa-text').click();
  await page.waitForURL(/question_info\.html$/);
  await page.goto('/home.html');
  await page.getByRole('combobox', { name: 'Search in' }).selectOption('post');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.waitForURL(/qanda\.html$/);
  await expect(rows(page)).toHaveCount(10);
  expect([lists.at(-1)?.get('kw'), lists.at(-1)?.get('cache')]).toEqual(['', 'N']);

  // However the two meet, a keyword handed over wins over a return that is still pending.
  await rows(page).first().locator('.ov-qa-text').click();
  await page.waitForURL(/question_info\.html$/);
  // The keyword is written by hand, without the home screen in between, so it meets the return
  // cache that opening a question has just left. The list has to settle the two by itself.
  await page.evaluate((w) => localStorage.setItem('home_search', w), word);
  await page.goto('/qanda.html');
  await expect(rows(page)).toHaveCount(2);
  expect([lists.at(-1)?.get('kw'), lists.at(-1)?.get('cache')]).toEqual([word, 'N']);
  expect(await page.evaluate(() => [localStorage.getItem('home_search'), localStorage.getItem('qalist_cache')])).toEqual(['', '']);
});

test('home\'s "see more" links and searches open the events list and the resources directory', async ({ page }) => {
  const lists: string[] = [];
  await launch(page);
  await page.goto('/home.html');
  // Listening starts only after launch and the first visit to home, because launch lands on the
  // question list, which sends a request of this very kind. From here on such a request would mean
  // that a link or search went by way of that list.
  page.on('request', (r) => {
    if (r.url().endsWith(`sp=${SP_QUESTION_LIST}`)) lists.push(r.url());
  });
  const links = page.getByRole('link', { name: 'see more' });
  await expect(links).toHaveCount(3);
  for (const [i, landing] of [
    [0, '/events_list.html'],
    [1, '/events_list.html'],
    [2, '/resource.html'],
  ] as const) {
    await page.goto('/home.html');
    // The wait for the load is registered together with the click; awaiting the click first could
    // let the new page's load event go by unseen.
    await Promise.all([page.waitForEvent('load'), links.nth(i).click()]);
    expect(new URL(page.url()).pathname).toBe(landing);
  }
  for (const [scope, landing] of [
    ['event', '/events_list.html'],
    ['resource', '/resource.html'],
  ] as const) {
    await page.goto('/home.html');
    await page.getByRole('searchbox', { name: 'Search' }).fill('swimming');
    await page.getByRole('combobox', { name: 'Search in' }).selectOption(scope);
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Search' }).click()]);
    expect(new URL(page.url()).pathname).toBe(landing);
  }
  expect(lists).toEqual([]);
  // No keyword is left for the question list to pick up unasked.
  expect(await page.evaluate(() => localStorage.getItem('home_search') ?? '')).toBe('');
});

test.describe('floating buttons', () => {
  test('a tap on the bottom-right of SAVE at the end of the question editor saves', async ({ page }) => {
    await signin(page, demouser.email, demouser.password);
    await launch(page);
    await page.goto('/question_edit.html');
    await page.locator('.ov-richtext-content').click();
    await page.keyboard.type('Where can my daughter learn to swim in the holidays?');
    // The parent swipes to the end of the form, where the buttons are.
    await page.mouse.wheel(0, 4000);
    await expect(page.locator('#toTop')).toBeVisible();
    // The scroll position can be a fraction, so the sum is rounded up: 512.4 + 800 gives 1313,
    // which meets a page height of 1313. The button may be measured only once the scrolling has
    // reached the end, since its box is relative to the window.
    await expect.poll(() => page.evaluate(() => Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight)).toBe(true);
    const save = await page.getByRole('button', { name: 'SAVE' }).boundingBox();
    // The mouse is clicked at bare coordinates, so whatever lies on top there takes the tap. A
    // click through the button's locator would wait until nothing covered it. For a box at 250,
    // 700 of 110 by 40 the tap lands at 348, 728.
    expect(save).not.toBeNull();
    // Inside the pill's rounded end, 12 px in from its right and bottom edges.
    await page.mouse.click((save?.x ?? 0) + (save?.width ?? 0) - 12, (save?.y ?? 0) + (save?.height ?? 0) - 12);
    await expect(page.locator('#ov-confirm')).toContainText('Submit Question?');
  });
});

test.describe('fonts, touch targets and floating buttons on the built screens', () => {
  test('as a guest', async ({ page, app }) => {
    // Six answers are one more than the first page holds, so the "Load More" button is on the
    // screen when it is examined.
    const qid = await storeanswered(app, `playground${Date.now()}`, 6);
    await launch(page);
    await expect(rows(page)).toHaveCount(10);
    const faults: Record<string, string[]> = {};
    faults.qanda = await screenfaults(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('button', { name: 'search', exact: true }).click();
    faults.panel = await screenfaults(page);
    await openquestion(page, qid);
    await expect(page.getByRole('button', { name: 'Load More' })).toBeVisible();
    faults.question_info = await screenfaults(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('#pcinputexp').getByRole('link', { name: 'login' }).click();
    await expect(page.locator('#mylogin').getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
    faults.logindialog = await screenfaults(page);
    for (const screen of ['home', 'user_login', 'user_register', 'forget_pwd', 'user_upload_avatar']) {
      await page.goto(`/${screen}.html`);
      await page.waitForLoadState('networkidle');
      faults[screen] = await screenfaults(page);
    }
    // Faults are gathered under each screen's name and compared once at the end, so one run
    // reports all the screens instead of stopping at the first.
    expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((k) => [k, []])));
  });

  test('as a parent', async ({ page, app }) => {
    const qid = await storeanswered(app, `museum${Date.now()}`, 6);
    await signin(page, demouser.email, demouser.password);
    await launch(page);
    await expect(rows(page)).toHaveCount(10);
    const faults: Record<string, string[]> = {};
    faults.qanda = await screenfaults(page);
    await openquestion(page, qid);
    await expect(page.getByRole('button', { name: 'Load More' })).toBeVisible();
    faults.question_info = await screenfaults(page);
    for (const screen of ['question_edit', 'question_reply_edit', 'account_settings', 'users_blocklist', 'home']) {
      await page.goto(`/${screen}.html`);
      await page.waitForLoadState('networkidle');
      // The tag is added before the screen is examined, so that its remove cross is among the
      // controls looked at.
      if (screen === 'question_edit') {
        // A tag of her own, with its remove cross.
        await page.getByRole('textbox', { name: 'search tags' }).fill('holidays');
        await page.getByRole('button', { name: 'add tag' }).click();
        await expect(page.locator('#temptagslist')).toContainText('holidays');
      }
      faults[screen] = await screenfaults(page);
    }
    await page.goto('/qanda.html');
    await page.getByRole('button', { name: 'menu' }).click();
    // Examined with the menu open, so the menu's own items are covered and not just the button
    // that opens it.
    faults.menu = await screenfaults(page);
    expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((k) => [k, []])));
  });
});

test.describe('a picked file that is not a picture', () => {
  const notes = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('shopping list: milk, eggs') };
  // Name and type both claim a PNG while the bytes are plain text, so this file is refused only if
  // its content is looked at. The text file above can already be told by its type.
  const fakepng = { name: 'holiday.png', mimeType: 'image/png', buffer: Buffer.from('not really a picture') };

  test('is refused by the question editor, saying why, and nothing is uploaded', async ({ page }) => {
    await signin(page, demouser.email, demouser.password);
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`sp=${SP_EDITOR_PICTURE}`)) uploads.push(r.url());
    });
    await launch(page);
    await page.goto('/question_edit.html');
    for (const file of [notes, fakepng]) {
      // The wait comes before the tap because the chooser event fires during it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Picture' }).click();
      await (await chooser).setFiles(file);
      expect(await message(page)).toBe('image type should be jpeg, png or gif');
    }
    await expect(page.locator('.ov-richtext-content img')).toHaveCount(0);
    expect(uploads).toEqual([]);
  });

  for (const screen of ['user_upload_avatar', 'account_settings'] as const) {
    test(`is refused as the avatar on ${screen} before it is shown`, async ({ page }) => {
      await signin(page, demouser.email, demouser.password);
      await launch(page);
      await page.goto(`/${screen}.html`);
      const avatar = page.locator('#useravatar');
      await page.waitForLoadState('networkidle');
      // Read once the network is quiet, so that a change made by the page's own start is not taken
      // for the picked file being shown.
      const before = await avatar.getAttribute('src');
      for (const file of [notes, fakepng]) {
        await avatar.click();
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Select Picture' }).click();
        await (await chooser).setFiles(file);
        expect(await message(page)).toBe('image type should be jpeg, png or gif');
        await expect(avatar).toHaveAttribute('src', before ?? '');
      }
      // The two screens hold back saving in different ways: one keeps its button in view but
      // disabled, the other does not show it until there is something to save.
      if (screen === 'user_upload_avatar') await expect(page.getByRole('button', { name: 'SAVE' })).toBeDisabled();
      else await expect(page.getByRole('button', { name: 'save avatar' })).toBeHidden();
    });
  }
});

test('pictures picked together in the question editor are uploaded each on its own and all land in the question', async ({ page }) => {
  await signin(page, demouser.email, demouser.password);
  // The replies are held so that the number of uploads under way at the same moment can be
  // counted.
  const uploads = await holdreplies(page, SP_EDITOR_PICTURE);
  await launch(page);
  await page.goto('/question_edit.html');
  // The pictures are drawn in the browser to get three real PNG files of different widths. Cutting
  // the data URL at its comma leaves the bare base64 text, which is turned back into bytes below.
  const pictures = await page.evaluate(() =>
    [120, 160, 200].map((w) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = 60;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3a9';
      ctx.fillRect(0, 0, w, 60);
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    }),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Picture' }).click();
  // All three files go in with one choice. The count of uploads must then reach three within 100
  // ms less than a hold time; sent one after another, it would still stand at one.
  await (await chooser).setFiles(pictures.map((b64, i) => ({ name: `p${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') })));
  // All three are on their way while the first is still held: none waits for another.
  await expect.poll(() => uploads.length, { timeout: SLOW_MS - 100 }).toBe(3);
  await expect(page.locator('.ov-richtext-content img')).toHaveCount(3);
});

test('a picture with see-through parts keeps them white, not black, in the question editor', async ({ page }) => {
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  await page.goto('/question_edit.html');
  // Dark writing on a see-through ground, as a drawing or a sticker is saved.
  const drawing = await sharp({ create: { width: 80, height: 40, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: { create: { width: 20, height: 20, channels: 4, background: { r: 20, g: 20, b: 20, alpha: 1 } } }, left: 30, top: 10 }])
    .png()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Picture' }).click();
  await (await chooser).setFiles({ name: 'drawing.png', mimeType: 'image/png', buffer: drawing });
  const picture = page.locator('.ov-richtext-content img');
  await expect(picture).toHaveCount(1);
  const stored = await page.request.get((await picture.getAttribute('src')) ?? '');
  // The stored file is decoded to raw pixels, one byte per channel, row after row. The channel
  // count is taken from the result because the stored format need not keep the alpha channel.
  const { data, info } = await sharp(await stored.body())
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Gives the red value of a pixel: with a width of 80 and 3 channels, (40, 20) is at (20 × 80 +
  // 40) × 3 = 4920. A point outside the picture gives -1.
  const at = (x: number, y: number) => data[(y * info.width + x) * info.channels] ?? -1;
  // The dark square covers x 30 to 49 and y 10 to 29, so (2, 2) lies on the see-through ground and
  // (40, 20) inside the writing. A ground turned black would read near 0 here. The bounds are
  // loose to leave room for small changes from re-encoding.
  expect(at(2, 2)).toBeGreaterThan(240);
  expect(at(40, 20)).toBeLessThan(60);
});

test.describe('Facebook login where it is not set up', () => {
  // These change the Facebook settings of the running server, which only the server in this process sees.
  test.use({ inprocess: true });
  test('is not offered while no Facebook app is named', async ({ page }) => {
    await launch(page);
    expect(await page.evaluate(() => localStorage.getItem('add_fblogin'))).toBe('N');
    await page.goto('/user_login.html');
    // The ordinary login button is awaited first, so the missing Facebook button cannot be
    // explained by a form that is not drawn yet.
    await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login with Facebook' })).toBeHidden();
    // Nor in the guests' login dialog of a question.
    await page.goto('/qanda.html');
    await rows(page).first().locator('.ov-qa-text').click();
    await page.locator('#pcinputexp').getByRole('link', { name: 'login' }).click();
    await expect(page.locator('#mylogin').getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
    // Stricter than the check on the login page: the dialog must not contain the button at all,
    // while toBeHidden also accepts one that is there but not displayed.
    await expect(page.getByRole('button', { name: 'Login with Facebook' })).toHaveCount(0);
  });

  test('without the phone plugin says so in a sentence', async ({ page, app }) => {
    // Set before launch, since the stored flag that decides on the button is already in place once
    // launch is done.
    app.server.config.fbAppId = 'orrivale-test-app';
    try {
      await launch(page);
      await page.goto('/user_login.html');
      await page.getByRole('button', { name: 'Login with Facebook' }).click();
      expect(await message(page)).toBe('Facebook login is not available on this device.');
    } finally {
      // The setting lives in the running server and would outlast this story, so it is put back
      // even when a check fails; the story above needs it empty.
      app.server.config.fbAppId = '';
    }
  });
});
