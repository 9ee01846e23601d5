// Questions and answers against the real server: the list, the question view, the editors,
// and the safety of what users write. Each story makes the questions, answers and bookmarks
// it reads; the seeded community gives Mei her children, her tags and the resources recommended.
import { SP_ANSWER_LIST, SP_ANSWER_SAVE, SP_QUESTION_DETAIL, SP_QUESTION_LIST, SP_QUESTION_SAVE } from '../../contract/qanda';
import path from 'node:path';
import { test, expect, signin, demouser, launch, storequestion, storeanswers, PNG, type OrrivaleFixture } from './fixtures';
import { maketestuser } from '../../server/testing';
import { storeupload } from '../../server/uploads';
import { nowseconds } from '../../server/db/executor';
import type { Page } from '@playwright/test';

/**
 * A locator is looked up afresh at each use, so the same call gives the current rows after a
 * reload, a filter or a return from another screen.
 */
const rows = (page: Page) => page.locator('#ybplacebox .ov-qa-row');

// The worker's server is shared with stories that count the seeded questions, so a story
// takes away the questions it made.
const made: { id: number; userid: number }[] = [];
// Runs after each story, also a failed one. `splice(0)` hands over the entries and empties the
// list in one go, so the next story on this worker does not delete them again. It matters for
// order too: `storenewest` dates its questions ahead of the clock, and any left behind would stand
// above what a later story expects first.
test.afterEach(async ({ app }) => {
  for (const q of made.splice(0)) await app.server.repos.qanda.deletequestion(q.id, q.userid);
});

/** A published question of the poster's, newest in the list, with answers from as many other parents. */
async function storeasked(app: OrrivaleFixture, email: string, text: string, answers = 0, showname: 'Y' | 'N' = 'Y'): Promise<number> {
  // The fourth argument is the time of the question, which `storenewest` sets and which is left to
  // `storequestion` here.
  const id = await storequestion(app, email, `<p>${text}</p>`, undefined, showname);
  // Noted before the answers are stored, so that the question is still taken away if storing them
  // fails. The deletion needs the poster's id as well as the question's, hence the lookup by
  // email.
  made.push({ id, userid: (await app.server.repos.accounts.getuserbyemail(email))?.id ?? 0 });
  await storeanswers(app, id, answers);
  return id;
}

/** A new parent with a draft question, a saved and a published answer, and a bookmarked question among two of others'. */
async function storeeditor(app: OrrivaleFixture, tag: string) {
  // Two accounts keep the roles apart: the other parent owns both published questions, so all that
  // ties the returned parent to them is her answers and the one bookmark.
  const parent = await maketestuser(app.server, 'Editing Parent');
  const other = await maketestuser(app.server, 'Other Parent');
  // The tag stands inside each sentence, not at its end, because `getByText` matches part of a
  // text. The seeded "What screen time rules work in your family?" is therefore not found in the
  // question stored here, nor this one in the seeded one.
  const texts = {
    followed: `Which swimming school ${tag} do you like?`,
    unfollowed: `What screen time rules ${tag} work in your family?`,
    published: `Our son loved the small classes ${tag}.`,
    saved: `No screens at meals ${tag}.`,
    draft: `Ideas for a small birthday party ${tag}?`,
  };
  const followed = await storeasked(app, other.email, texts.followed);
  const unfollowed = await storeasked(app, other.email, texts.unfollowed);
  // Only the first question is bookmarked. The other is the counter-example that has to vanish
  // when the list shows followed questions alone.
  await app.server.repos.qanda.setbookmark(followed, parent.id, true, nowseconds());
  // One answer to each question: 'N' is a published answer, 'S' a saved one. `as const` keeps the
  // two letters as literal types, where a plain array would widen them to `string`.
  for (const [questionid, text, state] of [
    [followed, texts.published, 'N'],
    [unfollowed, texts.saved, 'S'],
  ] as const)
    await app.server.repos.qanda.saveanswer({ questionid, userid: parent.id, content: `<p>${text}</p>`, plaintext: text, state, now: nowseconds() });
  // Written straight through the repository with state 'S', since `storequestion` serves for
  // published questions. It belongs to the parent herself, so it shows up among what she is
  // editing.
  const draft = await app.server.repos.qanda.createquestion({
    userid: parent.id,
    content: `<p>${texts.draft}</p>`,
    plaintext: texts.draft,
    showname: 'Y',
    state: 'S',
    agemin: 0,
    agemax: 99,
    tags: [],
    now: nowseconds(),
  });
  // The two published questions were noted by `storeasked` under the other parent; the draft needs
  // its own entry, under its own poster.
  made.push({ id: draft, userid: parent.id });
  return { parent, texts, unfollowed };
}

/** A new parent's questions, the newest of the list, a second apart: `count` fillers, then the texts asked, older still. */
async function storenewest(app: OrrivaleFixture, tag: string, count: number, older: string[] = []): Promise<void> {
  const parent = await maketestuser(app.server, 'Listing Parent');
  // The place in this array becomes the age: the later the entry, the newer the question. With a
  // count of 10 and one older text, that text is entry 0 and the fillers are entries 1 to 10, so
  // "filler 10" heads the list and the older text is its eleventh row. Older texts are reversed so
  // that the first one given stands highest among them; the inner copy is there because `reverse`
  // changes an array in place.
  const texts = [...[...older].reverse(), ...Array.from({ length: count }, (_, i) => `${tag} filler ${i + 1}`)];
  // Entry `i` is dated 100 + i seconds ahead, so even the oldest of them stands above questions
  // stamped with the present time. The questions are stored one after another, and a clock that
  // ticks on meanwhile only widens the gaps without changing the order.
  for (const [i, text] of texts.entries())
    made.push({ id: await storequestion(app, parent.email, `<p>${text}</p>`, nowseconds() + 100 + i), userid: parent.id });
}

async function ok(page: Page): Promise<void> {
  await page.locator('#ov-message').getByRole('button', { name: 'OK' }).click();
}

/**
 * The text is checked first because OK closes the box that holds it. A string matches as part of
 * the message. Closing it here also means that the next call reads a new message and not this one.
 */
async function message(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('#ov-message')).toContainText(text);
  await ok(page);
}

/**
 * With `exact` the name is compared letter for letter, capitals included. The question screens
 * label the button "yes" and the answer editor "YES", so the caller has to say which one it
 * expects.
 */
async function yes(page: Page, name: 'yes' | 'YES' = 'yes'): Promise<void> {
  await page.locator('#ov-confirm').getByRole('button', { name, exact: true }).click();
}

// Follows one guest through list, second page, question, recommended resource and back. The last
// checks depend on the earlier ones: the list must return with both pages loaded, not only the
// first.
test('a guest lands on the question list, loads more, reads a question and comes back to the same place', async ({ page, app }) => {
  // Ten questions fill the first page; the one read, older, stands on the next page.
  const tag = `dance${Date.now()}`;
  const asked = `Dance classes for boys ${tag}: any recommendations?`;
  await storenewest(app, tag, 10, [asked]);
  // The total is read from the store because the seeded questions count as well. Two pages of ten
  // make 20 rows at most: with 14 published questions `shown` is 14, with 35 it is 20.
  const published = (await app.server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM questions WHERE state = 'N'"))?.n ?? 0;
  const shown = Math.min(published, 20);
  await launch(page);
  await expect(page.locator('#sectitle')).toHaveText('Q&A');
  await expect(rows(page)).toHaveCount(10);
  await expect(page.locator('#btnaddnewpost')).toBeHidden();
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['latest', 'most upvoted', 'most followed']);
  await page.keyboard.press('Escape');
  await page.locator('#sectitle').click();

  // "Load More" asks for the rows after the last one shown, by its cursor.
  const nextpage = page.waitForRequest((r) => r.url().includes(`sp=${SP_QUESTION_LIST}`) && new URLSearchParams(r.postData() ?? '').get('ini') === '0');
  // The wait for the request was started before this click and is awaited after it; started later,
  // it could miss a request that had already gone out.
  await page.getByRole('button', { name: 'Load More' }).click();
  const sent = new URLSearchParams((await nextpage).postData() ?? '');
  // `now` is the number of rows already shown and `end` the total of published questions, both
  // sent as text, hence the `String`.
  expect([sent.get('now'), sent.get('end')]).toEqual(['10', String(published)]);
  // Only the form of the cursor is checked, two numbers joined by an underscore, since its values
  // differ from run to run.
  expect(sent.get('after')).toMatch(/^\d+_\d+$/);
  await expect(rows(page)).toHaveCount(shown);
  // `nth` counts from zero, so this is the eleventh row, the first of the second page. It holds
  // the older text just as `storenewest` dated it.
  await expect(rows(page).nth(10)).toContainText(asked);
  // `visible: false` turns the check into its opposite. With exactly 20 published questions all
  // are on screen and the button must be gone; with 21 it must still be there.
  await expect(page.getByRole('button', { name: 'Load More' })).toBeVisible({ visible: published > 20 });

  await page.getByText(asked).click();
  await page.waitForURL(/question_info\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('Question');
  await expect(page.locator('#replyno')).toHaveText('0');
  // Waiting for the loading sign to go gives the later check for a missing bookmark icon its
  // meaning: on a half-drawn screen that check would pass at once.
  await expect(page.locator('#page-process-loading')).toBeHidden();
  await expect(page.locator('#pcinputexp')).toHaveText('login to post reply');
  await expect(page.getByRole('button', { name: 'login to upvote this post' })).toHaveAttribute('aria-disabled', 'true');
  // For a guest the icon is not in the page at all. The next story uses `toBeHidden` for the
  // poster of a question, which also accepts an element that is there but not shown.
  await expect(page.locator('#opbmk')).toHaveCount(0);

  const recommended = page.locator('#preslist .ov-res-name').first();
  await expect(page.locator('#preslist')).toContainText('Recommendation');
  const name = await recommended.textContent();
  // The stack as the tap left it: the resource screen re-roots the stack at its own start.
  await page.evaluate(() => window.addEventListener('pagehide', () => sessionStorage.setItem('stackatleave', localStorage.getItem('eventbackpage') ?? '')));
  // The listener set just before runs while this tap leaves the page. It copies the stack into
  // `sessionStorage`, which lasts across pages of the same tab and origin, so the copy can be read
  // from the resource screen.
  await recommended.click();
  await page.waitForURL(/resource_info\.html$/);
  const store = await page.evaluate(() => ({ ...localStorage }));
  // The stack is one string of five places parted by commas, filled from the left: the list first,
  // then the question view, and three empty places.
  expect(await page.evaluate(() => sessionStorage.getItem('stackatleave'))).toBe('qanda,question_info,,,');
  expect(store.resource_id).not.toBe('');
  expect(name).not.toBe('');
  // The resource screen's cancel icon pops the back stack to the question view.
  await page.evaluate(() => localStorage.setItem('eventbackpage', 'qanda,,,,'));
  await page.goto('/question_info.html');
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await page.waitForURL(/qanda\.html$/);
  // Both pages of rows are back without another "Load More", and the question that was read is in
  // view, so the place in the list is kept as well as the rows.
  await expect(rows(page)).toHaveCount(shown);
  await expect(page.getByText(asked)).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Load More' })).toBeVisible({ visible: published > 20 });
});

test('a parent reads paged answers, bookmarks and votes', async ({ page, app }) => {
  const own = `How do we keep bedtime at seven ${Date.now()}?`;
  const shy = `My daughter is very shy at the playground ${Date.now()}`;
  await storeasked(app, demouser.email, own, 7);
  // The 'N' keeps the poster's name from being shown, which the view turns into "anonymous user".
  // The poster is someone other than Mei, so that the bookmark icon is offered to her.
  await storeasked(app, (await maketestuser(app.server, 'Quiet Parent')).email, shy, 0, 'N');
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  // Her own question: the delete icon, no bookmark icon; seven answers in two pages.
  await page.getByText(own).click();
  // The counter gives all seven answers while the first page draws only five of them; the other
  // two come with "Load More".
  await expect(page.locator('#replyno')).toHaveText('7');
  await expect(page.locator('#prlist .ov-answer')).toHaveCount(5);
  // Parents without an avatar: their answers show the built-in picture.
  await expect(page.locator('#prlist .ov-answer .ov-qa-avatar').first()).toHaveAttribute('src', 'imgs/avatar.png');
  await expect(page.locator('#opdel')).toBeVisible();
  await expect(page.locator('#opbmk')).toBeHidden();
  await page.getByRole('button', { name: 'Load More' }).click();
  await expect(page.locator('#prlist .ov-answer')).toHaveCount(7);
  await expect(page.getByRole('button', { name: 'Load More' })).toHaveCount(0);

  await page.getByRole('button', { name: 'back', exact: true }).click();
  await page.getByText(shy).click();
  await expect(page.locator('#secpinfo .ov-qa-name')).toHaveText('anonymous user');
  await expect(page.locator('#opdel')).toBeHidden();
  await page.getByRole('button', { name: 'add to Tiddlebook' }).click();
  await message(page, 'added to Tiddlebook');
  // The icon shows what the next tap will do, not the present state: once the question is
  // bookmarked, it turns into the picture for removing.
  await expect(page.locator('#bmkbtn')).toHaveAttribute('src', 'imgs/tiddlebook_remove.png');
  await page.getByRole('button', { name: 'remove from Tiddlebook' }).click();
  await message(page, 'removed from Tiddlebook');

  const bar = page.locator('#secpinfo .ov-vote');
  await bar.getByRole('button', { name: 'click to upvote this post' }).click();
  await expect(bar.locator('.ov-vote-total')).toHaveText('1');
  await expect(bar.locator('button').first()).toBeDisabled();
  await bar.getByRole('button', { name: 'click to downvote this post' }).click();
  // From 1 to -1, not to 0: the downvote takes the place of the earlier upvote, which moves the
  // total by two. A parent counts once in it, whichever way she voted last.
  await expect(bar.locator('.ov-vote-total')).toHaveText('-1');
});

test('a parent asks a question with a picture and tags, saves a draft, then publishes it', async ({ page, app }) => {
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  await page.getByRole('button', { name: 'ask a question' }).click();
  await page.waitForURL(/question_edit\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('Ask Question');
  const body = page.locator('#qeditmain .ov-richtext-content');
  await body.click();
  await page.keyboard.type('Which bicycle size fits a six-year-old?');
  // The promise is made before the click that opens the chooser and awaited after it, so the event
  // cannot slip by between the two.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Picture' }).click();
  await (await chooser).setFiles(path.resolve(import.meta.dirname, '../../app/imgs/chatroom_default.jpg'));
  // The address under the uploads folder appears once the server has taken the picture. Waiting
  // for it means that the question is saved with the uploaded picture in its body.
  await expect(body.locator('img')).toHaveAttribute('src', /\/uploads\/discussion\/.+\.jpg$/);

  await page.locator('#temptagslist').getByText('reading', { exact: true }).click();
  await page.getByRole('textbox', { name: 'search tags' }).fill('pian');
  await page.getByRole('option', { name: 'piano' }).click();
  // Picking a suggestion only fills the box. The tag joins the list with the "add tag" button, and
  // the box is empty again after that.
  await expect(page.getByRole('textbox', { name: 'search tags' })).toHaveValue('piano');
  await page.getByRole('button', { name: 'add tag' }).click();
  await expect(page.locator('#temptagslist')).toContainText('piano');
  await expect(page.getByRole('textbox', { name: 'search tags' })).toHaveValue('');
  // The same tag in other letters adds nothing, and the box is emptied all the same; an empty box asks for a word.
  await page.getByRole('textbox', { name: 'search tags' }).fill('PIANO');
  await page.getByRole('button', { name: 'add tag' }).click();
  // The pattern ignores case, so a second tag spelled "PIANO" would be counted too and make two.
  // Matching from start to end keeps out longer tags that merely contain the word.
  await expect(page.locator('#temptagslist .tag-text').filter({ hasText: /^piano$/i })).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'search tags' })).toHaveValue('');
  await page.getByRole('button', { name: 'add tag' }).click();
  await message(page, 'please input keyword');
  await page.getByLabel('Min Age').fill('5');
  await page.getByLabel('Max Age').fill('12');

  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.locator('#ov-confirm')).toContainText('Submit Question?');
  await yes(page);
  await message(page, 'Question Saved!');
  // DELETE comes into view after the first save, when there is a stored question to delete.
  await expect(page.getByRole('button', { name: 'DELETE' })).toBeVisible();
  // The saved question's id is left in `localStorage`. Through it the story reads the record
  // itself: state 'S' for a draft, the two ages as numbers, and the tags in the order they were
  // chosen.
  const id = Number(await page.evaluate(() => localStorage.getItem('question_id')));
  const draft = await app.server.repos.qanda.getquestion(id);
  expect([draft?.state, draft?.age_min, draft?.age_max]).toEqual(['S', 5, 12]);
  expect(await app.server.repos.qanda.listquestiontags(id)).toEqual(['reading', 'piano']);

  await page.getByRole('button', { name: 'PUBLISH' }).click();
  await yes(page);
  // "Updated", where the first save said "Saved": publishing changes the stored draft and makes no
  // second question. The id read earlier therefore still names it, now with state 'N'.
  await message(page, 'Question Updated!');
  await page.waitForURL(/qanda\.html$/);
  await expect(rows(page).first()).toContainText('Which bicycle size fits a six-year-old?');
  expect((await app.server.repos.qanda.getquestion(id))?.state).toBe('N');
  expect((await app.server.repos.qanda.getquestion(id))?.content).toMatch(/<img src="[^"]+\/uploads\/discussion\//);
});

test('a parent answers a question, edits the answer and publishes it as final', async ({ page, app }) => {
  const asked = `Are violin lessons at five too early ${Date.now()}?`;
  await storeasked(app, (await maketestuser(app.server, 'Asking Parent')).email, asked);
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  await page.getByText(asked).click();
  await page.getByRole('button', { name: 'answer question' }).click();
  await page.waitForURL(/question_reply_edit\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('Edit Answer');
  // Kept for the whole story. The locator finds the box anew when the editor is opened a second
  // time at the end, after the visit to the question view.
  const box = page.getByRole('textbox', { name: 'content' });
  await box.fill('Five is fine if she enjoys it.');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.locator('#ov-confirm')).toContainText('Save Change?');
  await yes(page, 'YES');
  // The wording tells a new record from a changed one: the first save adds the answer, while the
  // second save and the publishing both report an update.
  await message(page, 'new answer added');
  await expect(page.getByRole('button', { name: 'DELETE' })).toBeVisible();

  await box.fill('Five is fine if she enjoys it. Keep lessons short.');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await yes(page, 'YES');
  await message(page, 'answer updated');
  await page.getByRole('button', { name: 'PUBLISH' }).click();
  await expect(page.locator('#ov-confirm')).toContainText('once submitted, can not modify and delete.');
  await yes(page, 'YES');
  await message(page, 'answer updated');
  await page.waitForURL(/question_info\.html$/);
  await expect(page.locator('#prlist')).toContainText('Keep lessons short.');
  // A final answer cannot be taken back, so the view offers no delete icon, not even to the parent
  // who wrote it.
  await expect(page.locator('#prlist .ov-qa-delete')).toHaveCount(0);
  const mei = await app.server.repos.accounts.getuserbyemail(demouser.email);
  const qid = Number(await page.evaluate(() => localStorage.getItem('question_id')));
  expect((await app.server.repos.qanda.getuseranswer(qid, mei?.id ?? 0))?.state).toBe('N');

  // Opened again, the final answer is shown as it stands, with nothing to press.
  await page.getByRole('button', { name: 'answer question' }).click();
  await page.waitForURL(/question_reply_edit\.html$/);
  await expect(page.getByText('Your answer is published and final.')).toBeVisible();
  await expect(box).toHaveText('Five is fine if she enjoys it. Keep lessons short.');
  await expect(box).toHaveAttribute('contenteditable', 'false');
  // `toBeHidden` passes for a button that is absent as well as for one that is there but not
  // shown, so either way of drawing the final answer will do.
  for (const name of ['PUBLISH', 'SAVE', 'DELETE']) await expect(page.getByRole('button', { name, exact: true })).toBeHidden();
});

test('a parent deletes her own question and it leaves the list', async ({ page, app }) => {
  // Stored without an entry in `made`, because deleting it is what the story itself does.
  await storequestion(app, demouser.email, '<p>A question I will take back soon.</p>');
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  await page.getByText('A question I will take back soon.').click();
  await page.locator('#opdel').click();
  await expect(page.locator('#ov-confirm')).toContainText('are you sure to delete this question?');
  await yes(page);
  await page.waitForURL(/qanda\.html$/);
  // A row has to be on screen before the missing question is checked; on a list that is still
  // empty, a count of zero would prove nothing.
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByText('A question I will take back soon.')).toHaveCount(0);
});

test('a question with an objectionable word is refused before it is sent', async ({ page }) => {
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  await page.goto('/question_edit.html');
  // Gathers each save request from here on. A listener is used because `waitForRequest` can only
  // show that a request came, not that none did.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`sp=${SP_QUESTION_SAVE}`)) sent.push(r.url());
  });
  await page.locator('#qeditmain .ov-richtext-content').click();
  await page.keyboard.type('Is this toy shop a scam?');
  await page.getByRole('button', { name: 'PUBLISH' }).click();
  // The message shows that the click on PUBLISH has been dealt with. Only after that does the
  // empty list of requests say that the word was caught before sending.
  await message(page, 'objectionable words found in message. please amend it.');
  expect(sent).toEqual([]);
});

test('markup that would run script is shown without running anything', async ({ page, app }) => {
  // Two ways to run script, an error handler on an image that cannot load and a script element.
  // Each sets its own number, so a failing check would show 1 or 2 and so tell which one ran.
  const hostile = '<p>Hello<img src=x onerror="window.pwned=1"><script>window.pwned=2</script></p>';
  const id = await storequestion(app, 'arjun@example.com', hostile);
  // Even a record that reached the store unsanitised is drawn through the allow-list.
  await page.route(`**/app/?sp=${SP_QUESTION_DETAIL}`, async (route) => {
    // The real request is made first and its reply reused, so that only the text and the poster's
    // name are replaced, the later fields winning over those spread before them. The list request
    // is not touched by this route.
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    await route.fulfill({ response: res, json: { ...body, pcontent: hostile, postername: '<b onmouseover=x>Arjun</b>' } });
  });
  await launch(page);
  await expect(rows(page).first()).toContainText('Hello');
  await rows(page).first().getByText('Hello').click();
  // The whole text has to be "Hello", so the inside of the script element must not turn up as
  // words either.
  await expect(page.locator('#secpinfo .ov-qa-content')).toHaveText('Hello');
  // The name is shown letter for letter, tags included: it is treated as text and never as markup.
  await expect(page.locator('#secpinfo .ov-qa-name')).toHaveText('<b onmouseover=x>Arjun</b>');
  await expect(page.locator('#secpinfo img[onerror]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  // The stored content is still the raw one, which shows that the cleaning seen above happened on
  // the way to the screen and not in the store.
  expect((await app.server.repos.qanda.getquestion(id))?.content).toBe(hostile);
});

test('a guest filters by keyword and comes back to the same filtered list', async ({ page, app }) => {
  // The time in the word makes it unlike any other question's, so the filter can be expected to
  // leave exactly one row.
  const word = `swimming${Date.now()}`;
  // A real file is put in the upload folder and its name built into the address, so the question
  // refers to a picture that exists.
  const picture = `/uploads/discussion/${await storeupload(app.server.config, 'discussion', PNG, 'png')}`;
  const parent = await maketestuser(app.server, 'Swimming Parent');
  const id = await storequestion(app, parent.email, `<p>Which ${word} school do your children like?</p><p><img src="${picture}" alt=""></p>`);
  made.push({ id, userid: parent.id });
  await launch(page);
  await page.getByRole('button', { name: 'search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'keywords' }).fill(word);
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  await expect(rows(page)).toHaveCount(1);
  await rows(page).getByText(`Which ${word} school`).click();
  await page.waitForURL(/question_info\.html$/);
  // Counted from zero, this is the second image of the view; the question's own picture comes
  // after another one.
  await expect(page.locator('#secpinfo img').nth(1)).toHaveAttribute('src', /\/uploads\/discussion\//);
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await page.waitForURL(/qanda\.html$/);
  await expect(rows(page)).toHaveCount(1);
  // The keyword is back in its box as well as in effect on the list, so a further search starts
  // from what the guest had typed.
  await expect(page.locator('#seaIn')).toHaveValue(word);
  await page.getByRole('button', { name: 'search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'keywords' }).fill('no question says this');
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  // The whole text of the list must be this sentence, so no row of the earlier search may be left
  // beside it.
  await expect(page.locator('#ybplacebox')).toHaveText('no post found');
});

test("Tiddlebook mode lists the parent's followed questions, and the editing option her drafts and answers", async ({ page, app }) => {
  const { parent, texts } = await storeeditor(app, `tb${Date.now()}`);
  await signin(page, parent.email, parent.password);
  await launch(page);
  // Seen before the mode is switched on, so that its later absence is the work of the mode and not
  // of a question that was never listed.
  await expect(page.getByText(texts.unfollowed)).toBeVisible();
  await page.getByRole('button', { name: 'Tiddlebook mode' }).click();
  await expect(page.getByText(texts.followed)).toBeVisible();
  await expect(page.getByText(texts.unfollowed)).toHaveCount(0);
  // The chosen option is kept in `localStorage` under this value. The same button, pressed again,
  // leads back to the full list.
  expect(await page.evaluate(() => localStorage.getItem('qanda_option'))).toBe('mfq');
  await page.getByRole('button', { name: 'Tiddlebook mode' }).click();
  await expect(page.getByText(texts.unfollowed)).toBeVisible();

  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'editing' }).click();
  await expect(page.locator('#sectitle')).toHaveText('Editing');
  const published = rows(page).filter({ hasText: texts.published });
  // The colour sets a published answer apart in the editing list. The browser reports the computed
  // value, hence the `rgb` form.
  await expect(published).toHaveCSS('background-color', 'rgb(208, 240, 192)');
  await expect(rows(page).filter({ hasText: texts.saved })).toBeVisible();
  // Questions and answers share this list, and a tap opens the editor that fits the row: the
  // question editor for a draft question, the answer editor for a saved answer, as the next story
  // shows.
  await rows(page).getByText(texts.draft).click();
  await page.waitForURL(/question_edit\.html$/);
  await expect(page.locator('#qeditmain .ov-richtext-content')).toContainText(texts.draft);
  await expect(page.getByRole('button', { name: 'DELETE' })).toBeVisible();
  // A loaded draft's SAVE takes the primary style (blue), not the success style of a new question.
  await expect(page.getByRole('button', { name: 'SAVE' })).toHaveCSS('background-color', 'rgb(31, 111, 178)');
});

test('a parent finds her saved answer loaded from the editing list, and SAVE sends it as an edit', async ({ page, app }) => {
  const { parent, texts, unfollowed } = await storeeditor(app, `saved${Date.now()}`);
  await signin(page, parent.email, parent.password);
  await launch(page);
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'editing' }).click();
  await rows(page).getByText(texts.saved).click();
  await page.waitForURL(/question_reply_edit\.html$/);
  const box = page.getByRole('textbox', { name: 'content' });
  await expect(box).toContainText(texts.saved);
  await expect(page.getByRole('button', { name: 'DELETE' })).toBeVisible();
  const qid = Number(await page.evaluate(() => localStorage.getItem('question_id')));
  // Tapping the answer's row stores the id of the question it belongs to, not the id of the
  // answer.
  expect(qid).toBe(unfollowed);
  // Read before the edit, because its id is what the request has to carry as `rid` for the save to
  // change this answer.
  const before = await app.server.repos.qanda.getuseranswer(qid, parent.id);
  await box.click();
  // The caret goes to the end of the line so that the typing adds to the saved text and does not
  // split it.
  await page.keyboard.press('End');
  await page.keyboard.type(' Not even for us.');
  // Started before SAVE but awaited only after the confirmation, as the request is sent once "YES"
  // is pressed.
  const sent = page.waitForRequest((r) => r.url().includes(`sp=${SP_ANSWER_SAVE}`));
  await page.getByRole('button', { name: 'SAVE' }).click();
  await yes(page, 'YES');
  const fields = new URLSearchParams((await sent).postData() ?? '');
  // The three fields together make it an edit: the action, the answer's own id, and state 'S',
  // since saving must not publish it.
  expect([fields.get('dowhat'), fields.get('rid'), fields.get('state')]).toEqual(['edit', String(before?.id), 'S']);
  await message(page, 'answer updated');
  expect((await app.server.repos.qanda.getuseranswer(qid, parent.id))?.content).toContain('Not even for us.');
});

test('three pictures chosen at once all go into the question body', async ({ page }) => {
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  await page.getByRole('button', { name: 'ask a question' }).click();
  await page.waitForURL(/question_edit\.html$/);
  const body = page.locator('#qeditmain .ov-richtext-content');
  await body.click();
  await page.keyboard.type('Which of these is the right bicycle?');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Picture' }).click();
  const pictures = ['chatroom_default.jpg', 'avatar.png', 'organization_default.png'].map((f) => path.resolve(import.meta.dirname, '../../app/imgs', f));
  // All three files go in at one time, which the browser allows only if the file field accepts
  // several.
  await (await chooser).setFiles(pictures);
  // The count is reached when each picture has its address under the uploads folder, so this waits
  // for the three uploads, whatever order they finish in.
  await expect(body.locator('img[src*="/uploads/discussion/"]')).toHaveCount(3);
});

test('a failed request for more answers leaves the marker at "Loading..." and adds nothing', async ({ page, app }) => {
  const asked = `Which bedtime story do your children ask for again ${Date.now()}?`;
  await storeasked(app, demouser.email, asked, 7);
  await page.route(`**/app/?sp=${SP_ANSWER_LIST}`, async (route) => {
    // `prinit` is 'n' on requests for further answers. The first page goes through to the server
    // as usual, and only the later request breaks, as a lost connection would break it.
    if (new URLSearchParams(route.request().postData() ?? '').get('prinit') === 'n') await route.abort();
    else await route.continue();
  });
  await launch(page);
  await page.getByText(asked).click();
  await expect(page.locator('#prlist .ov-answer')).toHaveCount(5);
  await page.getByRole('button', { name: 'Load More' }).click();
  await expect(page.locator('#prlm')).toHaveText('Loading...');
  // Five of the seven answers stay as they were: the failure neither clears the rows nor repeats
  // them.
  await expect(page.locator('#prlist .ov-answer')).toHaveCount(5);
});

test('a guest logs in from the question view and comes back to it, able to answer', async ({ page, app }) => {
  const asked = `Which climbing gym takes four-year-olds ${Date.now()}?`;
  await storeasked(app, (await maketestuser(app.server, 'Climbing Parent')).email, asked);
  await launch(page);
  await page.getByText(asked).click();
  await page.waitForURL(/question_info\.html$/);
  await page.locator('#pcinputexp').getByRole('link', { name: 'login' }).click();
  const dialog = page.locator('#mylogin');
  await dialog.getByPlaceholder('Your Email').fill(demouser.email);
  await dialog.getByPlaceholder('Your Password').fill(demouser.password);
  await dialog.getByRole('button', { name: 'LOGIN', exact: true }).click();
  // The address is the same before and after the login, so this wait may pass at once. The answer
  // button and the enabled vote below are what show that the login took effect.
  await page.waitForURL(/question_info\.html$/);
  await expect(page.getByRole('button', { name: 'answer question' })).toBeVisible();
  await expect(page.locator('#secpinfo').getByRole('button', { name: 'click to upvote this post' })).toBeEnabled();
});

test('ages turned off in the panel stay off after a return, and so does the filter', async ({ page }) => {
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  // Her children are 4 and 7: the first list is already filtered by those ages.
  await expect(page.getByText('What screen time rules work in your family?')).toBeVisible();
  // Checked after a question for her children's ages is on screen, so the list has been drawn and
  // the absence is due to the filter.
  await expect(page.getByText('Good science kits for a ten-year-old')).toHaveCount(0);
  await page.getByRole('button', { name: 'search', exact: true }).click();
  // Both ages start out pressed, so one tap on each turns it off and leaves no age chosen.
  for (const age of ['4', '7']) await page.locator('#fltage').getByRole('button', { name: age, exact: true }).click();
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  await page.getByText('Good science kits for a ten-year-old').click();
  await page.waitForURL(/question_info\.html$/);
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await page.waitForURL(/qanda\.html$/);
  await expect(page.getByText('Good science kits for a ten-year-old')).toBeInViewport();
  // With no age chosen the field holds its separator alone and is not empty. After the return it
  // must still be so, and not be filled again with 4 and 7.
  expect(await page.locator('#searchages').inputValue()).toBe('|');
  for (const n of [4, 7]) await expect(page.locator(`#fage${n}`)).toHaveAttribute('aria-pressed', 'false');
});

test('an empty next page keeps the rows shown and hides "Load More"', async ({ page, app }) => {
  // Eleven is one more than a page, so "Load More" is offered even if nothing else is published.
  await storenewest(app, `empty${Date.now()}`, 11);
  await page.route(`**/app/?sp=${SP_QUESTION_LIST}`, async (route) => {
    // Only the request for more rows, marked by `ini` of '0', gets the empty reply; the first page
    // comes from the server.
    if (new URLSearchParams(route.request().postData() ?? '').get('ini') === '0') await route.fulfill({ json: {} });
    else await route.continue();
  });
  await launch(page);
  await expect(rows(page)).toHaveCount(10);
  await page.getByRole('button', { name: 'Load More' }).click();
  await expect(page.getByRole('button', { name: 'Load More' })).toBeHidden();
  await expect(rows(page)).toHaveCount(10);
  // The sentence belongs to a list with no rows at all, as in the keyword story. An empty further
  // page only means that the end is reached.
  await expect(page.getByText('no post found')).toHaveCount(0);
});

test('the list sends someone whose room stay still runs back to the chat, and clears an ended stay', async ({ page, app }) => {
  await storenewest(app, `stay${Date.now()}`, 10);
  await launch(page);
  // Done after a launch because `localStorage` belongs to an address, and a page of the app has to
  // be open to write to it. The end time is in milliseconds, here one second in the past.
  await page.evaluate(() => {
    localStorage.setItem('chatroom_post', '5');
    localStorage.setItem('chatroom_endtime', String(Date.now() - 1000));
  });
  await page.goto('/qanda.html');
  await expect(rows(page)).toHaveCount(10);
  // Read after the rows are on screen, when the list has had its chance to look at the stay; an
  // ended one is reset to '0'.
  expect(await page.evaluate(() => localStorage.getItem('chatroom_post'))).toBe('0');
  await page.evaluate(() => {
    localStorage.setItem('chatroom_post', '5');
    localStorage.setItem('chatroom_endtime', String(Date.now() + 3_600_000));
  });
  // The same room number, now with an end one hour (3,600,000 ms) ahead, so the end time alone
  // decides between the list and the chat.
  await page.goto('/qanda.html');
  await page.waitForURL(/chat\.html$/);
});

test('tags chosen in the panel, her own and one from the tag search, come back selected after a return', async ({ page }) => {
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  await page.getByRole('button', { name: 'search', exact: true }).click();
  const group = page.locator('#secktlist');
  // "swimming" is one of her own tags and already in the group, while "piano" is found by the
  // search window and added to it.
  await group.getByRole('button', { name: 'swimming', exact: true }).click();
  await page.getByRole('button', { name: 'More' }).click();
  const window = page.getByRole('dialog', { name: 'SEARCH TAGS' });
  await window.getByRole('searchbox', { name: 'Search Tags' }).fill('pian');
  await window.getByRole('button', { name: 'piano', exact: true }).click();
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  await page.getByText('Are piano lessons at five too early?').click();
  await page.waitForURL(/question_info\.html$/);

  // Set up before the way back is taken, because the list sends its request as soon as it loads.
  const back = page.waitForRequest((r) => r.url().includes(`sp=${SP_QUESTION_LIST}`));
  await page.getByRole('button', { name: 'back', exact: true }).click();
  const fields = new URLSearchParams((await back).postData() ?? '');
  // The chosen tags travel as one string with a bar before, between and after them. The `cache`
  // field is 'Y' on this return to the list.
  expect([fields.get('cache'), fields.get('tags')]).toEqual(['Y', '|swimming|piano|']);
  await expect(page.getByText('Are piano lessons at five too early?')).toBeVisible();
  await page.getByRole('button', { name: 'search', exact: true }).click();
  // A list of texts must match in number and order: her three own tags, the added one, its "×" and
  // "More". Only the added tag has a remove button.
  await expect(group.getByRole('button')).toHaveText(['reading', 'swimming', 'music', 'piano', '×', 'More']);
  await expect(group.getByRole('button', { name: 'remove piano' })).toBeVisible();
  const on = 'ui-search-tag ui-search-click-active';
  // Given as a string, the class must match the whole attribute, so the tag has to be both a
  // search tag and switched on. "reading" is expected to fail this same comparison.
  await expect(group.getByRole('button', { name: 'swimming', exact: true })).toHaveClass(on);
  await expect(group.getByRole('button', { name: 'piano', exact: true })).toHaveClass(on);
  await expect(group.getByRole('button', { name: 'reading', exact: true })).not.toHaveClass(on);
  // This field lists the tags on show, chosen or not, with a bar before each and none at the end,
  // unlike the `tags` field of the request.
  expect(await page.locator('#showtags').inputValue()).toBe('|reading|swimming|music|piano');
});

test('bold words in a question stay bold once it is saved and shown', async ({ page, app }) => {
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  await page.getByRole('button', { name: 'ask a question' }).click();
  await page.waitForURL(/question_edit\.html$/);
  await page.locator('#qeditmain .ov-richtext-content').click();
  // The shortcut works as a switch: this press turns bold on for the two words, and the one after
  // them turns it off for the rest of the sentence.
  await page.keyboard.press('Control+b');
  await page.keyboard.type('Picky eater');
  await page.keyboard.press('Control+b');
  await page.keyboard.type(': my toddler only eats rice.');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await yes(page);
  await message(page, 'Question Saved!');
  const id = Number(await page.evaluate(() => localStorage.getItem('question_id')));
  // The closing tag right after "eater" shows that the bold ended where the second press put it,
  // and the store kept the mark.
  expect((await app.server.repos.qanda.getquestion(id))?.content).toContain('<b>Picky eater</b>');
  // The view is opened by address and takes its question from the id that the save left in
  // `localStorage`.
  await page.goto('/question_info.html');
  await expect(page.locator('.ov-qa-content b')).toHaveText('Picky eater');
});

test('a screen opened straight from its address, without the splash, still loads', async ({ page, app }) => {
  await storenewest(app, `straight${Date.now()}`, 10);
  // Goes straight to the list, where the other stories enter through `launch`; the ten stored
  // questions guarantee a full first page.
  await page.goto('/qanda.html');
  await expect(rows(page)).toHaveCount(10);
});

test("the back-to-top button does not cover the list's add button", async ({ page, app }) => {
  await storenewest(app, `totop${Date.now()}`, 10);
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  await expect(rows(page)).toHaveCount(10);
  // The button is looked for only once the page is scrolled down, and the ten rows give the list
  // some length to scroll.
  await page.mouse.wheel(0, 3000);
  const totop = page.getByRole('button', { name: 'Back to top' });
  await expect(totop).toBeVisible();
  // `boundingBox` gives null for an element that is not visible; the wait just above is what lets
  // the `!` stand here.
  const a = (await totop.boundingBox())!;
  const b = (await page.getByRole('button', { name: 'ask a question' }).boundingBox())!;
  // Two rectangles overlap when their spans cross on both axes. The comparisons are strict, so
  // touching edges do not count: a button from 300 to 340 and another that starts at 340 give `340
  // < 340`, which is false.
  const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlap).toBe(false);
});
