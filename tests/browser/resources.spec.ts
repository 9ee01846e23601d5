// Stories of the resources directory and the resource screen, as a parent goes through
// them on a phone against the real server. Each story makes the records it reads.
import { SP_RESOURCE_HAPPENINGS, SP_RESOURCE_LIST, SP_RESOURCE_REPLY } from '../../contract/resources';
import { test, expect, launch, signin, demouser, screenfaults, type OrrivaleFixture } from './fixtures';
import type { Page } from '@playwright/test';
import { hashpassword } from '../../server/auth/passwords';
import { nowseconds } from '../../server/db/executor';

/**
 * Shared by the stories that run in one worker process. Another worker counts from zero again,
 * which is why the name also carries the last digits of the clock.
 */
let made = 0;

/** A published resource of a demo owner, with a name no other story uses. */
async function makeresource(
  app: OrrivaleFixture,
  name: string,
  extra: Partial<Parameters<OrrivaleFixture['server']['repos']['resources']['createresource']>[0]> = {},
): Promise<number> {
  // The name below reads this counter after an await, so two overlapping calls would get the same
  // number. Callers await one call before starting the next.
  made += 1;
  const owner = await app.server.repos.accounts.getuserbyemail('arjun@example.com');
  // The spread comes last, so a field in extra replaces the default, including an owner or state.
  // The default time is in seconds and lies an hour ahead of the clock. Without the demo account
  // the resource has no owner.
  return app.server.repos.resources.createresource({
    ownerid: owner?.id ?? null,
    categoryid: null,
    name: `${name} ${made}-${Date.now() % 100000}`,
    introduction: `<p>${name} is a fine place.</p>`,
    plaintext: `${name} is a fine place.`,
    state: 'P',
    now: Math.floor(Date.now() / 1000) + 3600,
    ...extra,
  });
}

/**
 * Adds a post by the account with this email. The text is stored as the plain text and, wrapped in
 * a paragraph, as the content unless extra.content gives other markup. The default time is two
 * hours ahead; stories that depend on the order of posts pass their own time.
 */
async function makepost(
  app: OrrivaleFixture,
  resourceid: number,
  email: string,
  text: string,
  extra: { showname?: 'Y' | 'N'; content?: string; now?: number } = {},
): Promise<number> {
  const user = await app.server.repos.accounts.getuserbyemail(email);
  return app.server.repos.resources.createpost({
    resourceid,
    userid: user?.id ?? 0,
    content: extra.content ?? `<p>${text}</p>`,
    plaintext: text,
    showname: extra.showname ?? 'Y',
    now: extra.now ?? Math.floor(Date.now() / 1000) + 7200,
  });
}

/** Stubs the share window, keeping the addresses it was opened at. */
async function stubwindowopen(page: Page): Promise<void> {
  // An init script runs in each document before the page's own scripts, so the stub is in place
  // before a screen can call window.open. It also empties the list on each navigation: read the
  // addresses before leaving the screen that opened them.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
}

test('a guest goes from Happenings to a resource and back to the same place in the list', async ({ page, app }) => {
  const rid = await makeresource(app, 'Guest Story Pool', { web: 'guestpool.example', address: '', logo: '' });
  // The helper returns just the id, while the stored name has a counter and clock digits added, so
  // it is read back for the checks below.
  const name = (await app.server.db.get<{ name: string }>('SELECT name FROM resources WHERE id = ?', [rid]))?.name ?? '';
  // Twelve newer posts elsewhere push the story's post onto the list's second page.
  const other = await makeresource(app, 'Guest Story Crowd');
  // At +3000 seconds this post is older than the crowd's, which run from +4000 to +4011. That
  // leaves it thirteenth among these, beyond the first page of ten.
  const postid = await makepost(app, rid, 'sofia@example.com', 'Lovely pool for toddlers', { now: Math.floor(Date.now() / 1000) + 3000 });
  for (let i = 0; i < 12; i += 1) await makepost(app, other, 'mei@example.com', `crowd post ${i}`, { now: Math.floor(Date.now() / 1000) + 4000 + i });
  // This has to come before the first navigation, since an init script does not reach a document
  // that is already loaded.
  await stubwindowopen(page);
  await launch(page);
  await page.getByRole('navigation', { name: 'sections' }).getByRole('button', { name: 'Resources' }).click();
  await page.waitForURL(/resource\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('Happenings');
  await expect(page.locator('#ybplacebox .ov-res-update')).toHaveCount(10);
  await page.getByRole('button', { name: 'Load More' }).click();
  // The id sits on an inner element, so the locator steps up to the parent, which also holds the
  // author and the link. Locators are looked up afresh at each use, so this one still works after
  // the trip to the resource and back.
  const item = page.locator(`[id="${postid}"]`).locator('..');
  await expect(item).toContainText('Lovely pool for toddlers');
  await expect(item).toContainText('Sofia Lim @ ');
  await item.getByRole('link', { name }).click();
  await page.waitForURL(/resource_info\.html$/);

  await expect(page.locator('#sectitle')).toHaveText(name);
  await expect(page.locator('#secrinfo')).toContainText('address not provided');
  await expect(page.getByRole('link', { name: 'http://guestpool.example' })).toHaveAttribute('href', 'http://guestpool.example');
  // A guest gets the login prompt in place of the comment box. The word limit is hidden and the
  // bookmark entry is absent from the page altogether.
  await expect(page.locator('#secrcinputexp')).toHaveText('please Login to post comment.');
  await expect(page.getByText('(max number of words is 1000)')).toBeHidden();
  await expect(page.locator('#riopbmk')).toHaveCount(0);
  await expect(page.locator('#secrcomment')).toContainText('Lovely pool for toddlers');
  await expect(page.locator('#secevents')).toContainText('no new events');
  const claim = await page.getByRole('link', { name: 'Claim from us.' }).getAttribute('href');
  // The name contains spaces, and the subject adds brackets, so the expected address is built with
  // the same percent-encoding the link must carry.
  expect(claim).toBe(`mailto:claims@orrivale.example?subject=${encodeURIComponent(`Claim Resource ${rid} - [${name}]`)}`);
  await page.locator('#riopsfb').click();
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  expect(opened).toHaveLength(1);
  // Parsing the address compares the decoded parameters, so the check does not depend on how the
  // title and the link were escaped.
  const share = new URL(opened[0] ?? '');
  expect([share.searchParams.get('title'), share.searchParams.get('u')]).toEqual([name, `${app.url}/share/resource/${rid}`]);

  // The listener is attached before the tap on back, or the list's first request could go out
  // unrecorded. The form body is parsed so that its fields can be read by name.
  const lists: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`sp=${SP_RESOURCE_HAPPENINGS}`)) lists.push(new URLSearchParams(r.postData() ?? ''));
  });
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await page.waitForURL(/resource\.html$/);
  // Twenty rows stand here without another tap on "Load More": the two pages of ten loaded before
  // leaving come back, and the post from the second page is in view again.
  await expect(page.locator('#ybplacebox .ov-res-update')).toHaveCount(20);
  await expect(item).toBeInViewport();
  // The first list request asks for the cached place with a count of 20, so both pages return in
  // one reply rather than by replaying two loads.
  expect([lists[0]?.get('cache'), lists[0]?.get('now')]).toEqual(['Y', '20']);
});

test('a parent sorts and filters the directory, then bookmarks, rates, posts, replies, votes and deletes at a resource', async ({ page, app }) => {
  const { repos } = app.server;
  // Both further categories are placed under this one. One gets the two resources, and the other
  // stays empty for the "no resource found." message.
  const top = await repos.resources.addcategory(`Story Top ${Date.now() % 100000}`, 0, 90);
  const child = await repos.resources.addcategory('Story Child', top, 91);
  const empty = await repos.resources.addcategory('Story Empty', top, 92);
  // This is the account that signs in below; its id later finds the anonymous post in the
  // database.
  const mei = await repos.accounts.getuserbyemail(demouser.email);
  const arjun = await repos.accounts.getuserbyemail('arjun@example.com');
  const low = await makeresource(app, 'Zebra Low', { categoryid: child });
  const high = await makeresource(app, 'Apple High', { categoryid: child });
  // The scores 2 and 9 are far apart, so the rating order of the two resources is certain: low to
  // high must put Zebra Low first.
  await repos.resources.rateresource(low, arjun?.id ?? 0, 2, 1);
  await repos.resources.rateresource(high, arjun?.id ?? 0, 9, 1);
  // One base time serves posts and events. The older posts lie 1000 to 990 seconds in the past, so
  // the post the parent writes during the story is the newest.
  const now = Math.floor(Date.now() / 1000);
  // Twelve posts: one page and two more; the newest is the parent's own.
  for (let i = 0; i < 11; i += 1) await makepost(app, low, 'arjun@example.com', `older post ${i}`, { now: now - 1000 + i });
  // Seven events start on seven successive days from tomorrow, two more than the five the resource
  // screen shows, so that the "view more events" link has something to lead to.
  for (let i = 0; i < 7; i += 1)
    await repos.events.createevent({
      ownerid: arjun?.id ?? 0,
      state: 'Publish',
      title: `Zebra outing ${i}`,
      rid: low,
      start: now + 86400 * (i + 1),
      end: now + 86400 * (i + 1) + 3600,
      now,
    });
  await stubwindowopen(page);
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  // Local storage belongs to the site's origin, so the app must be open before the view code is
  // written. The navigation that follows makes the screen read it.
  await page.evaluate(() => localStorage.setItem('resources_option', 'r'));
  await page.goto('/resource.html');
  await expect(page.locator('#sectitle')).toHaveText('Resources');
  await page.getByRole('combobox', { name: 'category' }).selectOption(String(child));
  const names = page.locator('#ybplacebox .ov-res-name');
  await expect(names).toHaveCount(2);
  await expect(names.first()).toContainText('Apple High');
  await page.getByRole('button', { name: 'Rating - Low to High' }).click();
  await expect(names.first()).toContainText('Zebra Low');
  await expect(page.getByRole('button', { name: 'Rating - Low to High' })).toHaveClass(/ov-res-sortitem-active/);
  // Goes through the empty category and back, which also tests that the chosen sort outlasts a
  // change of category.
  await page.getByRole('combobox', { name: 'category' }).selectOption(String(empty));
  await expect(page.locator('#ybplacebox')).toHaveText('no resource found.');
  await page.getByRole('combobox', { name: 'category' }).selectOption(String(child));
  // This must open Zebra Low, which has the posts and events checked below. It comes first because
  // the low to high order is still in force; in the earlier order the tap would open Apple High.
  await names.first().click();
  await page.waitForURL(/resource_info\.html$/);
  await expect(page.getByText('(max number of words is 1000)')).toBeVisible();

  // The menu: bookmark, then the rating dialog.
  await page.getByRole('button', { name: 'menu' }).click();
  await page.locator('#riopbmk').click();
  await expect(page.getByRole('dialog')).toContainText('resource added to Tiddlebook');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // The resource is new, so one bookmark takes its follower count from 0 to 1. Reading the
  // database shows that the change was stored, not just announced by the dialog.
  expect((await app.server.db.get<{ n: number }>('SELECT follower_count AS n FROM resources WHERE id = ?', [low]))?.n).toBe(1);
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.locator('#riopbmk')).toContainText('remove from Tiddlebook');
  await page.locator('#rioprat').click();
  const rating = page.locator('#myRating');
  // No star is chosen yet, so the submission is refused with a message. That message opens while
  // the rating dialog is still there, hence the last dialog on the page is the one to answer.
  await rating.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog').last()).toContainText('Please rate the resource.');
  await page.getByRole('dialog').last().getByRole('button', { name: 'OK' }).click();
  // One tap on the third star fills half of it. Two full stars and a half make 2 + 2 + 1 = 5
  // points, the score that enters the mean below.
  await rating.getByRole('button', { name: 'star 3' }).click();
  await expect(rating.locator('#rstar3')).toHaveAttribute('src', 'imgs/resource/star_half.png');
  await rating.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('dialog').last()).toContainText('Thank you');
  await page.getByRole('dialog').last().getByRole('button', { name: 'OK' }).click();
  // Arjun's 2 and the parent's 5: a mean of 3.5, rounded to 4 (two full stars).
  await expect(page.locator('#rr img').nth(1)).toHaveAttribute('src', 'imgs/resource/star_full.png');
  // Images count from zero: index 1 is the second star and index 2 the third. Four points fill two
  // stars and leave the third empty.
  await expect(page.locator('#rr img').nth(2)).toHaveAttribute('src', 'imgs/resource/star_empty.png');

  // An anonymous post, which the screen shows after it loads afresh.
  await page.locator('#secrcinput').getByRole('textbox', { name: 'comment' }).click();
  await page.keyboard.type('Anonymous thoughts on zebras');
  await page.getByLabel('anonymously').check();
  await page.getByRole('button', { name: 'POST IT' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.waitForLoadState('load');
  const mine = page.locator('.ov-post').filter({ hasText: 'Anonymous thoughts on zebras' });
  await expect(mine).toContainText('anonymous user');
  // Anonymity hides the name from the post but not the authorship from the server, so the writer
  // is still offered the delete link.
  await expect(mine.getByRole('link', { name: 'delete' })).toBeVisible();
  // The row keeps the real user id even for an anonymous post. The parent has written just this
  // one at the resource, so the query finds a single row, whose id is used again after the
  // deletion.
  const stored = await app.server.db.get<{ id: number; showname: string }>('SELECT id, showname FROM resource_posts WHERE resource_id = ? AND user_id = ?', [
    low,
    mei?.id ?? 0,
  ]);
  expect(stored?.showname).toBe('N');

  // A reply to an older post, and votes.
  const older = page.locator('.ov-post').filter({ hasText: 'older post 10' });
  // The link's label holds the reply count; the pattern allows spaces inside the brackets. The
  // count must go from 0 to 1 once the reply is in.
  await older.getByRole('link', { name: /reply\(\s*0\s*\)/ }).click();
  await older.getByRole('textbox', { name: 'Reply Post' }).fill('Count me in');
  await older.getByRole('button', { name: 'Submit' }).click();
  await expect(older.locator('.ov-reply')).toHaveText(/Count me in/);
  await expect(older.getByRole('link', { name: /reply\(\s*1\s*\)/ })).toBeVisible();
  await older.getByRole('button', { name: 'click to upvote this post' }).click();
  await expect(older.locator('.ov-post-vote span').first()).toHaveText('1');
  // After an upvote the same button is closed to a second vote, while the downvote stays open so
  // that the parent can change her mind.
  await expect(older.getByRole('button', { name: 'click to upvote this post' })).toBeDisabled();
  await expect(older.getByRole('button', { name: 'click to downvote this post' })).toBeEnabled();

  // Load more posts: twelve in all, in two pages.
  await expect(page.locator('.ov-post')).toHaveCount(10);
  await page.getByRole('button', { name: 'Load More' }).click();
  await expect(page.locator('.ov-post')).toHaveCount(12);
  await expect(page.getByRole('button', { name: /Load more/i })).toBeHidden();

  // The parent deletes her own post.
  await mine.getByRole('link', { name: 'delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('dialog')).toContainText('deleted');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(mine).toBeHidden();
  // The post's disappearance from the screen is not enough; the repository must no longer find it
  // either. The id was read before the deletion for this purpose.
  expect(await app.server.repos.resources.getpost(stored?.id ?? 0)).toBeUndefined();

  // Five events, then "view more events" to the organiser view.
  await expect(page.locator('#secevents .ov-res-event')).toHaveCount(5);
  await page.getByRole('link', { name: 'view more events' }).click();
  await page.waitForURL(/events_list\.html$/);
  // The resource reaches the events screen through local storage, as a string, and not through the
  // address.
  expect(await page.evaluate(() => localStorage.getItem('event_resource_id'))).toBe(String(low));
});

test('home shows the latest resource updates, and "see more" enters Happenings', async ({ page, app }) => {
  const rid = await makeresource(app, 'Home Story Gym');
  // Ninety thousand seconds is 25 hours ahead, well past the two hours a post gets by default, so
  // this one heads the list even after the other stories have added theirs.
  await makepost(app, rid, 'daniel@example.com', 'Home story: the gym opens at nine', { now: Math.floor(Date.now() / 1000) + 90000 });
  await launch(page);
  // Leaves an old list state behind, so the story can show that "see more" clears it and enters
  // Happenings from the top rather than restoring another view.
  await page.evaluate(() => localStorage.setItem('resourcelist_cache', '{"view":"m"}'));
  await page.goto('/home.html');
  const updates = page.locator('.ov-res-updates .ov-res-update');
  await expect(updates).toHaveCount(5);
  // The newest post, left by the administrator.
  await expect(updates.first()).toContainText('Home story: the gym opens at nine');
  await expect(updates.first().locator('.ov-res-admin')).toHaveText('Administrator');
  await page.locator('.ov-seemore[data-more="happening"]').click();
  await page.waitForURL(/resource\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('Happenings');
  expect(await page.evaluate(() => [localStorage.getItem('resourcelist_cache'), localStorage.getItem('eventbackpage')])).toEqual(['', 'resource,,,,']);
  await expect(page.locator('#ybplacebox .ov-res-update').first()).toContainText('Home story: the gym opens at nine');
});

test("home's resource search opens the public directory with the keyword", async ({ page, app }) => {
  const rid = await makeresource(app, 'Quokka Keyword Club');
  await launch(page);
  await page.goto('/home.html');
  // The keyword is in lower case while the name has capitals, so a match also shows that the
  // search ignores case.
  await page.getByRole('searchbox', { name: 'Search' }).fill('quokka keyword');
  await page.getByRole('combobox', { name: 'Search in' }).selectOption('resource');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.waitForURL(/resource\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('Resources');
  await expect(page.locator('#ybplacebox .ov-res-name')).toHaveCount(1);
  // The single row must be the one made here: the count alone would also pass with some other
  // resource.
  await expect(page.locator(`[id="${rid}"]`)).toHaveCount(1);
  await expect(page.locator('#seaIn')).toHaveValue('quokka keyword');
});

test("a question's recommended resource opens the resource screen, whose back icon returns to the question", async ({ page, app }) => {
  const user = await app.server.repos.accounts.getuserbyemail('sofia@example.com');
  const qid = await app.server.repos.qanda.createquestion({
    userid: user?.id ?? 0,
    content: '<p>Swim lessons?</p>',
    plaintext: 'Swim lessons?',
    showname: 'Y',
    state: 'N',
    agemin: 3,
    agemax: 6,
    tags: ['swimming'],
    now: Math.floor(Date.now() / 1000),
  });
  await launch(page);
  // The question screen takes its question from local storage, so the id has to be stored before
  // the screen is opened.
  await page.evaluate((id) => localStorage.setItem('question_id', String(id)), qid);
  await page.goto('/question_info.html');
  const recommended = page.locator('#preslist .ov-res-name').first();
  // The name is kept before the tap, because the recommended entry is gone once the browser leaves
  // the question.
  const name = (await recommended.textContent()) ?? '';
  await recommended.click();
  await page.waitForURL(/resource_info\.html$/);
  await expect(page.locator('#sectitle')).toHaveText(name);
  // The same icon led to the directory in the guest's story. Here it must lead to the question, so
  // the target depends on the screen the visitor came from.
  await page.getByRole('button', { name: 'back', exact: true }).click();
  await page.waitForURL(/question_info\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('Question');
});

test('a post and an introduction holding a picture with a handler run nothing', async ({ page, app }) => {
  // Two handlers that would each leave a mark on the window: one runs when the picture fails to
  // load, the other when the pointer passes over the bold text.
  const hostile = '<p>look<img src=x onerror="window.pwned=1"></p><b style="color:red" onmouseover="window.pwned=2">bold</b>';
  const rid = await makeresource(app, 'Hostile Story', { introduction: hostile });
  // At +95000 seconds the post is later than the one at +90000 in the home story, so it is the
  // first row of the updates read below.
  await makepost(app, rid, 'sofia@example.com', 'hostile post', { content: hostile, now: Math.floor(Date.now() / 1000) + 95000 });
  await launch(page);
  await page.evaluate(() => localStorage.setItem('resources_option', 'u'));
  await page.goto('/resource.html');
  const item = page.locator('.ov-res-update').first();
  await expect(item).toContainText('look');
  // The update's shortened text keeps paragraphs and bold, and no attribute at all.
  expect(await item.locator('.ov-res-updatetext').innerHTML()).toBe('<p>look</p><b>bold</b>');
  await page.evaluate((id) => localStorage.setItem('resource_id', String(id)), rid);
  await page.goto('/resource_info.html');
  await expect(page.locator('.ov-rinfo-intro')).toContainText('look');
  await expect(page.locator('.ov-post-content').first()).toContainText('look');
  // The full introduction keeps more than the shortened update: the picture stays with its source,
  // while the handlers and the style are dropped.
  expect(await page.locator('.ov-rinfo-intro').innerHTML()).toBe('<p>look<img src="x"></p><b>bold</b>');
  // Gives both handlers their chance before the check: the hover would run the second, and waiting
  // for the network to go quiet lets the picture's request end, which would run the first.
  await page.locator('.ov-post-content b').first().hover();
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
});

test('held replies: a second tap on Load More, a category changed during a load and a second reply tap add nothing twice', async ({ page, app }) => {
  const { repos } = app.server;
  const cat = await repos.resources.addcategory(`Held ${Date.now() % 100000}`, 0, 95);
  const other = await repos.resources.addcategory(`Held other ${Date.now() % 100000}`, 0, 96);
  // Twelve places fill one page of ten and leave two for "Load More". A page added twice would
  // therefore show 14 rows, not 12.
  for (let i = 0; i < 12; i += 1) await makeresource(app, `Held Place ${String(i).padStart(2, '0')}`, { categoryid: cat });
  const lone = await makeresource(app, 'Held Lone', { categoryid: other });
  const postid = await makepost(app, lone, 'arjun@example.com', 'held post');
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  await page.evaluate(() => localStorage.setItem('resources_option', 'r'));
  await page.goto('/resource.html');
  await page.getByRole('combobox', { name: 'category' }).selectOption(String(cat));
  const names = page.locator('#ybplacebox .ov-res-name');
  await expect(names).toHaveCount(10);
  // "Load More" keeps a phone's touch target on this screen too, whose sheets are not the Q&A ones.
  expect((await page.getByRole('button', { name: 'Load More' }).boundingBox())?.height).toBeGreaterThanOrEqual(44);
  expect(await screenfaults(page)).toEqual([]);
  // From here every list reply takes 800 ms.
  await page.route(`**/app/?sp=${SP_RESOURCE_LIST}`, async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  const more = page.getByRole('button', { name: 'Load More' });
  await more.click();
  // The forced click skips Playwright's wait for the button to be ready, so the second tap lands
  // while the first reply is still held.
  await more.click({ force: true });
  await expect(names).toHaveCount(12);
  // The count is already right at this point. The pause outlasts the 800 ms delay, so rows from a
  // second request would have arrived before the count is taken again.
  await page.waitForTimeout(1000);
  await expect(names).toHaveCount(12);
  // A category chosen while the first one's page is on its way: only the last one's rows stay.
  await page.getByRole('combobox', { name: 'category' }).selectOption('');
  await page.getByRole('combobox', { name: 'category' }).selectOption(String(other));
  await expect(names).toHaveCount(1);
  await page.waitForTimeout(1200);
  await expect(names).toHaveText([/Held Lone/]);

  await page.route(`**/app/?sp=${SP_RESOURCE_REPLY}`, async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await names.first().click();
  await page.waitForURL(/resource_info\.html$/);
  const post = page.locator(`#rpblk${postid}`);
  await expect(post).toBeVisible();
  expect(await screenfaults(page)).toEqual([]);
  await post.getByRole('link', { name: /reply\(/ }).click();
  await post.getByRole('textbox', { name: 'Reply Post' }).fill('just once');
  await post.getByRole('button', { name: 'Submit' }).click();
  // Again forced, to send the second tap while the first reply is on its way to the server.
  await post.getByRole('button', { name: 'Submit' }).click({ force: true });
  await expect(post.locator('.ov-reply')).toHaveCount(1);
  await page.waitForTimeout(1000);
  await expect(post.locator('.ov-reply')).toHaveCount(1);
  // Asks the server as well: a screen that merely hid a duplicate would pass the checks above, but
  // two stored replies would give 2 here.
  expect((await repos.resources.replystats(postid)).n).toBe(1);
});

test("My Resources lists the owner's own resources, offline ones too, with their state and counters", async ({ page, app }) => {
  const owner = await app.server.repos.accounts.getuserbyemail('daniel@example.com');
  // The introduction repeats eleven characters twenty times, 220 in all, which is long enough for
  // the card to cut it and add "...[more]". The state S, in place of the helper's P, makes the
  // resource offline.
  const offline = await makeresource(app, 'Owner Offline Den', { ownerid: owner?.id ?? null, state: 'S', introduction: `<p>${'long words '.repeat(20)}</p>` });
  const online = await makeresource(app, 'Owner Online Den', { ownerid: owner?.id ?? null });
  await makepost(app, online, 'mei@example.com', 'a post for the counter');
  // The account that signs in must be the owner set on both resources, since this view lists the
  // signed-in parent's own.
  await signin(page, 'daniel@example.com', 'orrivale123');
  await launch(page);
  await page.evaluate(() => localStorage.setItem('resources_option', 'm'));
  await page.goto('/resource.html');
  await expect(page.locator('#sectitle')).toHaveText('My Resources');
  await expect(page.locator('#riopmine')).toHaveAttribute('src', 'imgs/my-resource_selected.png');
  await expect(page.getByRole('button', { name: 'add a resource' })).toBeVisible();
  await expect(page.locator('#ressortbox')).toBeHidden();
  const off = page.locator(`#mr${offline}`);
  await expect(off.locator(`#os${offline}`)).toHaveAttribute('src', 'imgs/savedOnly.png');
  await expect(off.locator('.ov-res-intro')).toContainText('...[more]');
  const on = page.locator(`#mr${online}`);
  await expect(on.locator(`#os${online}`)).toHaveAttribute('src', 'imgs/publishedOnline.png');
  // The resource is new and has had a single post, which accounts for the 1; the other counter is
  // still at 0.
  await expect(on.locator('.ov-res-counters')).toHaveText('[0][1]');
  // The view menu switches to the public directory, with its sort menu.
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'resources', exact: true }).click();
  await expect(page.locator('#ressortbox')).toBeVisible();
});

test('the sort menu stands only in the public Resources view, not for a stored view code of no view', async ({ page }) => {
  await launch(page);
  // A code that matches no view leaves the title empty, yet the list still fills. The sort menu
  // must stay hidden here, so it has to depend on the Resources view itself and not on the list
  // having rows.
  await page.evaluate(() => localStorage.setItem('resources_option', 'zz'));
  await page.goto('/resource.html');
  await expect(page.locator('#sectitle')).toHaveText('');
  await expect(page.locator('#ybplacebox .ov-res-name').first()).toBeVisible();
  await expect(page.locator('#ressortbox')).toBeHidden();
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'resources', exact: true }).click();
  await expect(page.locator('#ressortbox')).toBeVisible();
  await page.getByRole('button', { name: 'menu' }).click();
  // Leaving Resources must take the sort menu away again, not just keep it from appearing at the
  // start.
  await page.getByRole('menuitem', { name: 'happenings' }).click();
  await expect(page.locator('#ressortbox')).toBeHidden();
});

test('an owner pages through My Resources while two shown are deleted and one is added, and reaches every resource once', async ({ page, app }) => {
  // A new owner for each run, with the clock in the email, has no resources but those made here,
  // so the counts below can be exact.
  const email = `walk.owner.${Date.now()}@example.com`;
  const password = 'walk-pass-1';
  const ownerid = await app.server.repos.accounts.createuser({
    email,
    name: 'Walk Owner',
    password_hash: await hashpassword(password, 10),
    created_at: nowseconds(),
  });
  const ids: number[] = [];
  // One at a time, so the ids follow the order of making. Twenty-one resources make two full pages
  // and one more.
  for (let i = 1; i <= 21; i += 1) ids.push(await makeresource(app, `Walk Den ${String(i).padStart(2, '0')}`, { ownerid }));
  await signin(page, email, password);
  await launch(page);
  await page.evaluate(() => localStorage.setItem('resources_option', 'm'));
  await page.goto('/resource.html');
  const cards = page.locator('.ov-res-own');
  await expect(cards).toHaveCount(10);
  // Meanwhile, from another phone, the owner deletes two of the resources shown and adds one.
  for (const id of ids.slice(2, 4)) await app.server.repos.resources.deleteresource(id, ownerid);
  const added = await makeresource(app, 'Walk Den 99', { ownerid });
  const more = page.getByRole('button', { name: 'Load More' });
  await more.click();
  await expect(cards).toHaveCount(20);
  await more.click();
  // The deleted two stay on the screen, as it is not reloaded: 21 made at first and one added give
  // 22 cards, in loads of 10, 10 and 2.
  await expect(cards).toHaveCount(22);
  await expect(more).toBeHidden();
  // Card ids are "mr" followed by the resource's number, so dropping two characters leaves the
  // number.
  const shown = await cards.evaluateAll((els) => els.map((e) => Number(e.id.slice(2))));
  expect(new Set(shown).size).toBe(22);
  // Together with the count of distinct ids, this rules out both a repeated and a skipped
  // resource. The order of the cards is left open.
  expect(shown).toEqual(expect.arrayContaining([...ids, added]));
});
