// Spaces as parents use them on a phone: liking, a space's card and following it, replying,
// sharing and deleting, the way back to a moment opened from a later page, content that
// tries to run a script, and the moments of a room's people. Each story makes its records.
import { test, expect, signin, holdreplies, message, screenfaults, type OrrivaleFixture } from './fixtures';
import { maketestuser, type TestUser } from '../../server/testing';
import { nowseconds } from '../../server/db/executor';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { SP_MOMENT_LIKE, SP_MOMENT_LIST, SP_MOMENT_REPLY, SP_MOMENT_SAVE } from '../../contract/moments';

/**
 * Shared by names and titles, so two made in the same millisecond still differ.
 */
let counter = 0;
/**
 * The third call with "Hike" gives "Hike 3" followed by the time in base 36. Titles need this as
 * much as names do, since the server's lists also hold what other stories wrote.
 */
function unique(word: string): string {
  counter += 1;
  return `${word} ${counter}${Date.now().toString(36)}`;
}

/**
 * Makes an account with a unique name and returns both, so a story can compare the name on a card
 * or in a reply with the one it was given.
 */
async function parent(app: OrrivaleFixture, first: string): Promise<TestUser & { name: string }> {
  const name = unique(first);
  return { ...(await maketestuser(app.server, name)), name };
}

/** A published moment of `who`, newer than anything seeded. */
async function moment(
  app: OrrivaleFixture,
  who: TestUser,
  o: { title?: string; content?: string; comment?: string; share?: string; state?: string; at?: number } = {},
): Promise<number> {
  // The plain text is the content with its tags cut out: "<p>a moment</p>" gives "a moment". What
  // stands between two tags stays, even between script tags.
  const content = o.content ?? '<p>a moment</p>';
  // Unless a story gives a time, the moment is dated ten minutes ahead, so it stands near the top
  // of the newest-first lists and on their first page.
  return app.server.repos.moments.addmoment({
    userid: who.id,
    title: o.title ?? '',
    content,
    plaintext: content.replace(/<[^>]*>/g, ''),
    share: o.share ?? 'Y',
    comment: o.comment ?? 'Y',
    state: o.state ?? 'P',
    now: o.at ?? nowseconds() + 600,
  });
}

/** Opens a user's space as the section would. */
async function openspace(page: Page, userid: number): Promise<void> {
  // A page of the app must be open before localStorage can be written for it. The space page
  // carries no user in its address and takes the id from there, so the order is: open, store, then
  // go.
  await page.goto('/moments.html');
  await page.evaluate((id) => {
    localStorage.setItem('moment_user', String(id));
    localStorage.setItem('moment_option', 'a');
  }, userid);
  await page.goto('/moment_user.html');
}

/**
 * Each moment's block has its id in the page, so moment 42 is #m42. The locator is looked up
 * afresh at each use and still works after a reload.
 */
const block = (page: Page, pid: number) => page.locator(`#m${pid}`);

// Three refusals in turn: a guest is sent to log in, a second tap on the same page changes
// nothing, and a second like after a reload gets an error. The count goes from 0 to 1 and stays
// there.
test('a guest who taps like is asked to log in; a user likes once', async ({ page, app }) => {
  const poster = await parent(app, 'Pia');
  const liker = await parent(app, 'Lou');
  const pid = await moment(app, poster, { title: unique('Likeable') });
  await page.goto('/moments.html');
  await block(page, pid).getByRole('button', { name: 'like' }).click();
  expect(await message(page)).toBe('please login first');
  await expect(block(page, pid).locator('.ov-moment-likes')).toHaveText('0');

  await signin(page, liker.email, liker.password);
  await page.goto('/moments.html');
  const like = block(page, pid).getByRole('button', { name: 'like' });
  await like.click();
  await expect(block(page, pid).locator('.ov-moment-likes')).toHaveText('1');
  // This tap comes while the page still remembers the first like, so it tests the page. The tap
  // after the reload gets past that and tests the server.
  await like.click();
  await expect(block(page, pid).locator('.ov-moment-likes')).toHaveText('1');
  // After a reload the server refuses a second like, and the count stays.
  await page.reload();
  await block(page, pid).getByRole('button', { name: 'like' }).click();
  expect(await message(page)).toMatch(/^Error/);
  await expect(block(page, pid).locator('.ov-moment-likes')).toHaveText('1');
});

test("a space shows its owner's card; the follow icon follows and unfollows", async ({ page, app }) => {
  const owner = await parent(app, 'Ola');
  const fan = await parent(app, 'Fay');
  // The introduction is written straight into the user's row, so the story doesn't have to go
  // through the profile screens first.
  await app.server.repos.db.run('UPDATE users SET intro = ? WHERE id = ?', ['Mother of two, loves hiking', owner.id]);
  const pid = await moment(app, owner, { title: unique('Hike') });
  await signin(page, fan.email, fan.password);
  await page.goto('/moments.html');
  // Tapping the poster in the list is the way into the space, so this also checks that the right
  // user's id is handed over.
  await block(page, pid).locator('.ov-moment-poster').click();
  await expect(page).toHaveURL(/moment_user\.html$/);
  await expect(page.locator('.ov-space-name')).toHaveText(owner.name);
  await expect(page.locator('.ov-space-intro')).toHaveText('Mother of two, loves hiking');
  // The icon's picture tells the state: "add" while the fan does not follow, "remove" once she
  // does.
  const icon = page.locator('#btnumbmk');
  await expect(icon).toHaveAttribute('src', /tiddlebook_add\.png$/);
  await page.locator('#opumbmk').click();
  expect(await message(page)).toBe('space added to Tiddlebook');
  await expect(icon).toHaveAttribute('src', /tiddlebook_remove\.png$/);
  expect(await app.server.repos.moments.isfollowing(fan.id, owner.id)).toBe(true);
  // After the reload the icon is drawn from what the server knows, so the follow was stored and
  // not just shown.
  await page.reload();
  await expect(icon).toHaveAttribute('src', /tiddlebook_remove\.png$/);
  await page.locator('#opumbmk').click();
  expect(await message(page)).toBe('space removed from Tiddlebook');
  // The same tap target undoes the follow, and the store is asked again because an icon alone
  // could change without it.
  expect(await app.server.repos.moments.isfollowing(fan.id, owner.id)).toBe(false);
});

// The same box is used twice: a reply that goes through closes the bar, while one that fails
// leaves it open with the text still in it, so the parent needn't type it again.
test('a reply goes with Enter; a failed reply keeps its text', async ({ page, app }) => {
  const owner = await parent(app, 'Rae');
  const friend = await parent(app, 'Ric');
  const pid = await moment(app, owner, { title: unique('Ask me') });
  await signin(page, friend.email, friend.password);
  await openspace(page, owner.id);
  await block(page, pid).getByRole('link', { name: 'comment' }).click();
  const box = page.getByRole('textbox', { name: 'reply' });
  await box.fill('Count me in');
  await box.press('Enter');
  await expect(block(page, pid).locator('.ov-moment-reply')).toHaveText(`${friend.name}: Count me in`);
  await expect(page.locator('#replybar')).toBeHidden();

  // Set up only after the first reply, which therefore reaches the real server. The faked failure
  // has status 200, because the page must recognise an error by the text of the answer and not by
  // its status.
  await page.route(`**/app/?sp=${SP_MOMENT_REPLY}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: 'Error: replies are turned off for this post.' }),
  );
  await block(page, pid).getByRole('link', { name: 'comment' }).click();
  await box.fill('This one fails');
  await page.getByRole('button', { name: 'send' }).click();
  expect(await message(page)).toBe('Error: replies are turned off for this post.');
  await expect(box).toHaveValue('This one fails');
});

// Both buttons are tapped twice before any answer can arrive. The result is checked on the screen,
// in the requests sent and in the store, since a doubled reply could hide in any one of them.
test('with slow replies, a reply and a like tapped twice each count once', async ({ page, app }) => {
  const owner = await parent(app, 'Tia');
  const friend = await parent(app, 'Tom');
  const pid = await moment(app, owner, { title: unique('Tap twice') });
  await signin(page, friend.email, friend.password);
  await openspace(page, owner.id);
  const replies = await holdreplies(page, SP_MOMENT_REPLY);
  const likes = await holdreplies(page, SP_MOMENT_LIKE);
  // Both clicks happen in one go inside the page, with no chance for an answer between them. The
  // function is sent to the browser as text, so it can't use variables of the test.
  const twice = (b: HTMLElement): void => {
    b.click();
    b.click();
  };

  await block(page, pid).getByRole('link', { name: 'comment' }).click();
  await page.getByRole('textbox', { name: 'reply' }).fill('Just the once');
  await page.getByRole('button', { name: 'send' }).evaluate(twice);
  await expect(block(page, pid).locator('.ov-moment-reply')).toHaveText(`${friend.name}: Just the once`);

  const like = block(page, pid).getByRole('button', { name: 'like' });
  await like.evaluate(twice);
  await expect(block(page, pid).locator('.ov-moment-likes')).toHaveText('1');

  // A second request, or an error caused by one, would show up later than the first answer, so a
  // second is allowed for it before the counts are final.
  await page.waitForTimeout(1000);
  // An ignored tap must also be a quiet one: no message box for either the reply or the like.
  await expect(page.locator('#ov-message')).toHaveCount(0);
  await expect(block(page, pid).locator('.ov-moment-reply')).toHaveCount(1);
  await expect(block(page, pid).locator('.ov-moment-likes')).toHaveText('1');
  expect([replies.length, likes.length]).toEqual([1, 1]);
  // Exactly one row each, so nothing was stored twice even if the page had hidden it.
  expect(await app.server.db.all('SELECT text FROM moment_replies WHERE moment_id = ?', [pid])).toEqual([{ text: 'Just the once' }]);
  expect(await app.server.db.all('SELECT user_id FROM moment_likes WHERE moment_id = ?', [pid])).toEqual([{ user_id: friend.id }]);
});

test('a moment is shared from its view into the own space', async ({ page, app }) => {
  const owner = await parent(app, 'Sam');
  const sharer = await parent(app, 'Sue');
  const title = unique('Worth a share');
  // "long words " is 11 characters, so twenty of them make 220, more than the share preview shows.
  const pid = await moment(app, owner, { title, content: `<p>${'long words '.repeat(20)}</p>` });
  await signin(page, sharer.email, sharer.password);
  await page.goto('/moments.html');
  await block(page, pid).locator('.ov-moment-text').click();
  await expect(page).toHaveURL(/moment_info\.html$/);
  await page.getByRole('link', { name: 'share' }).click();
  // Trimmed, the text has 219 characters, and the first 150 are kept: thirteen whole repeats make
  // 143, then "long wo" and the three dots.
  await expect(page.locator('#sharepreview')).toHaveText(`${'long words '.repeat(20)}`.trim().slice(0, 150) + '...');
  // The tags are typed on purpose. They must come back as the very characters that were typed,
  // which the check on the shared content further down relies on.
  await page.getByRole('textbox', { name: 'your words' }).fill('Read this <b>now</b>');
  await page.getByRole('button', { name: 'SHARE' }).click();
  await page.locator('#ov-confirm').getByRole('button', { name: 'Yes' }).click();
  expect(await message(page)).toBe('post shared');
  await expect(page.locator('#sharedialog')).toBeHidden();
  await openspace(page, sharer.id);
  // The sharer has posted nothing else, so the first block in her space is the shared moment.
  const shared = page.locator('.ov-moment').first();
  await expect(shared.locator('.ov-moment-content')).toHaveText('Read this <b>now</b>');
  await expect(shared.locator('.ov-moment-shared')).toHaveText(title);
});

// The same delete ends differently by place: in the owner's space only the block goes, while the
// all-spaces list goes back, and with that list as the root of the back stack the parent ends on
// the list again.
test('deleting removes the block in a space, and goes back from the all-spaces list', async ({ page, app }) => {
  const owner = await parent(app, 'Dee');
  const first = await moment(app, owner, { title: unique('Delete me here') });
  const second = await moment(app, owner, { title: unique('Delete me there') });
  await signin(page, owner.email, owner.password);
  await openspace(page, owner.id);
  // exact is needed because a name is otherwise matched by part and without regard to case, so a
  // link showing the title "Delete me here" would match as well.
  await block(page, first).getByRole('link', { name: 'delete', exact: true }).click();
  // "YES" and "Yes" find the same button, as names are compared without regard to case unless
  // exact is set.
  await page.locator('#ov-confirm').getByRole('button', { name: 'YES' }).click();
  expect(await message(page)).toBe('post deleted');
  await expect(block(page, first)).toHaveCount(0);
  await expect(page).toHaveURL(/moment_user\.html$/);

  // The all-spaces list entered from the bottom bar: the back stack's root is that list.
  await page.evaluate(() => localStorage.setItem('eventbackpage', 'moments'));
  await page.goto('/moments.html');
  // Narrowed to the top of the block, so that a delete link elsewhere in it can't be taken by
  // mistake.
  await block(page, second).locator('.ov-moment-top').getByRole('link', { name: 'delete', exact: true }).click();
  await page.locator('#ov-confirm').getByRole('button', { name: 'YES' }).click();
  expect(await message(page)).toBe('post deleted');
  await expect(page).toHaveURL(/moments\.html$/);
  await expect(block(page, second)).toHaveCount(0);
});

test('a moment opened from a later page comes back with every row, scrolled to', async ({ page, app }) => {
  const owner = await parent(app, 'Pam');
  const fan = await parent(app, 'Fin');
  const ids: number[] = [];
  // Here the time is given: each row is one second newer than the last, so "Row 0" is the oldest
  // and comes thirteenth. With the default time the order would hang on ties.
  for (let i = 0; i < 13; i += 1) ids.push(await moment(app, owner, { title: `Row ${i}`, at: nowseconds() + i }));
  await app.server.repos.moments.togglefollow(fan.id, owner.id, nowseconds());
  await signin(page, fan.email, fan.password);
  // The followed spaces: thirteen moments, the last page holding three.
  await page.goto('/moments.html');
  // The choice of list is read when the page opens, so the page is visited once to store it and
  // then opened again.
  await page.evaluate(() => localStorage.setItem('moment_option', 'b'));
  await page.goto('/moments.html');
  await expect(page.locator('.ov-moment')).toHaveCount(10);
  await page.getByRole('button', { name: 'Load More' }).click();
  await expect(page.locator('.ov-moment')).toHaveCount(13);
  await expect(page.getByRole('button', { name: 'Load More' })).toBeHidden();
  const oldest = ids[0] as number;
  // Recording starts before the moment is opened, so the request made on coming back is caught.
  const lists = await holdreplies(page, SP_MOMENT_LIST);
  await block(page, oldest).locator('.ov-moment-text').click();
  await expect(page).toHaveURL(/moment_info\.html$/);
  await page.goBack();
  await expect(page.locator('.ov-moment')).toHaveCount(13);
  // One request asks for all 13 rows at once. Asking for the usual ten would leave out the moment
  // that was opened, and there would be nothing to scroll to.
  expect(lists.at(-1)?.get('now')).toBe('13');
  expect(lists.at(-1)?.get('ini')).toBe('1');
  // The oldest moment is the last of thirteen rows, so being in view shows that the page scrolled
  // down to it.
  await expect(block(page, oldest)).toBeInViewport();
});

test('content holding a script-carrying picture runs nothing', async ({ page, app }) => {
  const owner = await parent(app, 'Xia');
  // Written straight to the store, past the server's cleaning, to test the screen's own.
  const pid = await moment(app, owner, { title: unique('Sneaky'), content: '<p>hello<img src=x onerror="window.__ran=1"><script>window.__ran=2</script></p>' });
  await page.goto('/moments.html');
  await expect(block(page, pid)).toContainText('hello');
  // Both the list and the moment's own view draw the content, so each is opened before the check.
  await block(page, pid).locator('.ov-moment-text').click();
  await expect(page.locator('#momentinfo')).toContainText('hello');
  // The page's window has no such property in its types, hence the cast. It stays undefined only
  // if neither script ran.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  await expect(page.locator('#momentinfo img[onerror]')).toHaveCount(0);
});

test("in a room, Friends' Space asks for the room's moments with its id", async ({ page, app }) => {
  const owner = await parent(app, 'Rob');
  const roomid = await app.server.repos.chatrooms.createroom({
    ownerid: owner.id,
    name: unique('Moments Room'),
    intro: '',
    picture: '',
    roomies: 0,
    code: '',
    groups: [],
    online: true,
    now: nowseconds(),
  });
  // The owner is let into the room for an hour, so that the room has somebody in it whose moments
  // can be asked for.
  await app.server.repos.chatrooms.admit({ roomid, userid: owner.id, asowner: true, code: '', groups: [], now: nowseconds(), length: 3600 });
  const pid = await moment(app, owner, { title: unique('In the room') });
  await signin(page, owner.email, owner.password);
  await page.goto('/moments.html');
  // The room's id is stored from an open page, and recording starts only after that. The first
  // recorded request therefore belongs to the second visit, which has the id.
  await page.evaluate((id) => localStorage.setItem('chatroom_post', String(id)), roomid);
  const lists = await holdreplies(page, SP_MOMENT_LIST);
  await page.goto('/moments.html');
  // Once the block is on the page its request must have been sent, so lists[0] can be read without
  // a further wait.
  await expect(block(page, pid)).toBeVisible();
  expect(lists[0]?.get('scope')).toBe('chatroom');
  expect(lists[0]?.get('crid')).toBe(String(roomid));
  expect(await screenfaults(page)).toEqual([]);
});

// One moment followed from the empty editor to the viewer. The second save must turn into an edit
// of the first, otherwise the owner would have two copies.
test('the editor refuses empty content, saves twice as one moment, and its picture opens in the viewer', async ({ page, app }) => {
  const owner = await parent(app, 'Eve');
  await signin(page, owner.email, owner.password);
  await openspace(page, owner.id);
  await page.getByRole('button', { name: 'add a moment' }).click();
  await expect(page).toHaveURL(/moment_edit\.html$/);
  // The fault check looks at the screen as it is at that moment, so the editor has to be drawn
  // first.
  await expect(page.getByRole('button', { name: 'SAVE' })).toBeVisible();
  expect(await screenfaults(page)).toEqual([]);
  await page.getByRole('button', { name: 'SAVE' }).click();
  expect(await message(page)).toBe("Post content can't be empty");

  const body = page.locator('.ov-richtext-content');
  await body.click();
  await page.keyboard.type('Our picnic');
  // The wait for the file chooser starts before the tap and is not awaited yet. Awaiting it here
  // would block the tap that opens it, and starting it later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Picture' }).click();
  await (await chooser).setFiles(path.resolve(import.meta.dirname, '../../app/imgs/chatroom_default.jpg'));
  // The picture's address becomes an upload path once the server has it. Saving before that could
  // store a moment without its final picture.
  await expect(body.locator('img')).toHaveAttribute('src', /\/uploads\/moment\/[a-z0-9]+\.jpg$/);
  const saves = await holdreplies(page, SP_MOMENT_SAVE);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await page.locator('#ov-confirm').getByRole('button', { name: 'YES' }).click();
  expect(await message(page)).toBe('Post Saved!');
  await expect(page.getByRole('button', { name: 'DELETE' })).toBeVisible();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await page.locator('#ov-confirm').getByRole('button', { name: 'YES' }).click();
  expect(await message(page)).toBe('Post Updated!');
  // The first save goes as 'new' and the second as 'edit' with the id of the moment, though the
  // editor was never left in between.
  expect(saves.map((f) => f.get('dowhat'))).toEqual(['new', 'edit']);
  expect(saves[1]?.get('pid')).toMatch(/^\d+$/);
  const stored = await app.server.db.all<{ id: number; state: string }>('SELECT id, state FROM moments WHERE user_id = ?', [owner.id]);
  // One row for this owner, under the id that the edit sent. Two rows, or a different id, would
  // mean the second save had made another moment.
  expect(stored).toEqual([{ id: Number(saves[1]?.get('pid')), state: 'S' }]);

  // The saved moment shows in the own space only; its picture is a tile that opens the viewer.
  await openspace(page, owner.id);
  const tile = page.locator('.post-moment-list-images');
  await tile.click();
  const full = page.locator('#imgviewarea img');
  await expect(full).toHaveAttribute('src', /\/uploads\/moment\/[a-z0-9]+\.jpg$/);
  await expect(page.locator('#imgfullview')).toHaveClass(/ov-viewer-open/);
  // A picture that failed to load also counts as complete but has a width of 0, so both are asked
  // for. The check is repeated because loading takes a while.
  await expect.poll(() => full.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('a reply addressed to a replier with "@ name" reads on one line, in the list and in the moment view', async ({ page, app }) => {
  const owner = await parent(app, 'Ada');
  const first = await parent(app, 'Ben');
  const pid = await moment(app, owner, { title: unique('Who comes') });
  // The first reply is written straight to the store, so that the owner finds one to answer
  // without a second sign-in.
  await app.server.repos.moments.addreply(pid, first.id, 'Is there parking?', nowseconds());
  await signin(page, owner.email, owner.password);
  await openspace(page, owner.id);
  await block(page, pid).locator('.ov-moment-replier', { hasText: first.name }).click();
  const box = page.getByRole('textbox', { name: 'reply' });
  // The "@ name" sits in the placeholder and not in the typed text, so the story types only the
  // answer and the address has to be added when it is sent.
  await expect(box).toHaveAttribute('placeholder', `@ ${first.name}`);
  await box.fill('Yes, behind the hall');
  await page.getByRole('button', { name: 'send' }).click();
  const line = `${owner.name}: @ ${first.name} Yes, behind the hall`;
  const lines = block(page, pid).locator('.ov-moment-reply');
  await expect(lines).toHaveCount(2);
  // innerText gives the text as laid out, so a break between the name and the reply would appear
  // as a new line and fail. toHaveText would fold it into a space and miss it.
  expect(await lines.nth(1).innerText()).toBe(line);

  await page.goto('/home.html');
  // The moment view takes its id from localStorage, so another page of the app is opened first to
  // store it.
  await page.evaluate((id) => localStorage.setItem('moment_id', id), String(pid));
  await page.goto('/moment_info.html');
  const text = page.locator('#momentreplies .ov-moment-replytext').nth(1);
  // In this view the reply's text has an element of its own, without the name of the one who wrote
  // it, so the expected line starts at the "@".
  expect(await text.innerText()).toBe(`@ ${first.name} Yes, behind the hall`);
});
