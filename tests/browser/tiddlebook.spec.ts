// The Tiddlebook as a parent keeps it on a phone: children added, edited and deleted,
// milestones refused, added, edited and deleted, and interest tags that the question
// editor then offers. Each story makes the parent it needs.
import { test, expect, signin, holdreplies, message, screenfaults, type OrrivaleFixture } from './fixtures';
import { maketestuser, type TestUser } from '../../server/testing';
import { nowseconds } from '../../server/db/executor';
import type { Page } from '@playwright/test';
import { SP_KID_SAVE, SP_MILESTONE_SAVE } from '../../contract/tiddlebook';

/**
 * The counter separates parents made in this process, and the base 36 time separates those of
 * parallel workers or repeated runs against the same store.
 */
let counter = 0;
async function parent(app: OrrivaleFixture, first: string): Promise<TestUser> {
  counter += 1;
  return maketestuser(app.server, `${first} ${counter}x${Date.now().toString(36)}`);
}

/**
 * Checking the question first makes sure that Yes answers the expected dialog; the click then lets
 * the pending action go ahead.
 */
async function confirmyes(page: Page, text: string): Promise<void> {
  const box = page.locator('#ov-confirm');
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'Yes' }).click();
}

/**
 * Birth years are counted back from the current year, so the ages in the story stay the same
 * whenever it runs.
 */
const year = () => new Date().getFullYear();

test('a parent adds a child, renames an older child who keeps a year before the range, and deletes a child', async ({ page, app }) => {
  const pat = await parent(app, 'Pat');
  const now = nowseconds();
  // The older child goes straight into the store, since a year 22 years back is not one the screen
  // would offer for a new child.
  await app.server.repos.tiddlebook.addkid({ userid: pat.id, name: 'Grown Son', yob: year() - 22, gender: 'M', now });
  await signin(page, pat.email, pat.password);
  await page.goto('/tiddlebook_kids.html');
  // Locators are looked up again at each use. This one goes on finding the form after the rename
  // below, because the form keeps the accessible name it was loaded with.
  const grown = page.getByRole('form', { name: 'Grown Son' });
  await expect(grown.getByRole('combobox', { name: 'Year of Birth' })).toHaveValue(String(year() - 22));

  // A new child: the tile reveals card 2; an empty name is refused before anything is sent.
  const saves = await holdreplies(page, SP_KID_SAVE);
  // The recorder above must be in place before the first press, so that a save sent for the empty
  // name would be counted too.
  await page.getByRole('button', { name: 'add kid' }).click();
  const blank = page.getByRole('form', { name: 'new kid' });
  await blank.getByRole('button', { name: 'ADD' }).click();
  expect(await message(page)).toBe("Name shouldn't be empty");
  await blank.getByRole('textbox', { name: 'name of kid' }).fill('Little Rae');
  await blank.getByRole('combobox', { name: 'Year of Birth' }).selectOption(String(year() - 3));
  await blank.getByRole('combobox', { name: 'Gender' }).selectOption({ label: 'Girl' });
  await blank.getByRole('button', { name: 'ADD' }).click();
  await confirmyes(page, "Submit Kid's Info?");
  expect(await message(page)).toBe('Kid added.');
  // Two presses of ADD but one save: the empty name was stopped on the screen, and only the
  // confirmed child was sent.
  expect(saves).toHaveLength(1);
  // The new child's form is found under its own name without a reload. The label Girl was chosen
  // above, while the value kept is F, which also decides the picture.
  const rae = page.getByRole('form', { name: 'Little Rae' });
  await expect(rae.getByRole('combobox', { name: 'Gender' })).toHaveValue('F');
  await expect(rae.locator('img.ov-tbkid-img')).toHaveAttribute('src', /k-girl\.png$/);
  await expect(page.getByRole('button', { name: 'add kid' })).toBeVisible();

  // A name change keeps the grown child's year.
  await grown.getByRole('textbox', { name: 'name of kid' }).fill('Grown Up Son');
  await grown.getByRole('button', { name: 'SAVE' }).click();
  await confirmyes(page, "Submit Kid's Info?");
  expect(await message(page)).toBe('Kid information saved.');
  // Read from the store rather than the screen, so this proves that saving the name did not
  // replace the year with one from the offered range.
  const kids = await app.server.repos.tiddlebook.listkids(pat.id);
  expect(kids.map((k) => [k.name, k.yob])).toEqual([
    ['Grown Up Son', year() - 22],
    ['Little Rae', year() - 3],
  ]);

  await rae.getByRole('button', { name: 'delete this kid information' }).click();
  await confirmyes(page, 'Are you sure to delete this kid?');
  await expect(rae).toHaveCount(0);
  // The form still answers to Grown Son, though the store already holds Grown Up Son; only the
  // deleted child's form has gone.
  await expect(page.getByRole('form', { name: 'Grown Son' })).toBeVisible();
  expect((await app.server.repos.tiddlebook.listkids(pat.id)).map((k) => k.name)).toEqual(['Grown Up Son']);
  await page.setViewportSize({ width: 390, height: 800 });
  expect(await screenfaults(page)).toEqual([]);
});

test('milestones are refused when the date is wrong, then added, edited and deleted, newest first', async ({ page, app }) => {
  const mo = await parent(app, 'Mo');
  // An older milestone gives the new one something to be sorted against, and shows that a stored
  // 2019-06-01 is displayed day first, as 01/06/2019.
  await app.server.repos.tiddlebook.addmilestone({ userid: mo.id, mdate: '2019-06-01', description: 'First word', now: nowseconds() });
  await signin(page, mo.email, mo.password);
  await page.goto('/tiddlebook_milestones.html');
  await expect(page.locator('.ov-tbms').filter({ hasText: 'First word' })).toContainText('01/06/2019');

  const saves = await holdreplies(page, SP_MILESTONE_SAVE);
  // This press only opens the empty boxes. The later presses of the same button try to save them,
  // which is why the next one brings a refusal.
  await page.getByRole('button', { name: 'add milestone' }).click();
  const date = page.getByRole('textbox', { name: 'date of milestone' });
  // Without the exact match, the name would also fit the box called "date of milestone", as names
  // match by substring.
  const text = page.getByRole('textbox', { name: 'milestone', exact: true });
  await page.getByRole('button', { name: 'add milestone' }).click();
  expect(await message(page)).toBe("date shouldn't be empty");
  // April has 30 days, so this date has the right form but does not exist.
  await date.fill('31/4/2020');
  await page.getByRole('button', { name: 'add milestone' }).click();
  expect(await message(page)).toBe('date is invalid.');
  // Mixed separators and single digits are accepted: the next refusal is about the text, not the
  // date, and the card later shows 05/03/2021.
  await date.fill('5-3/2021');
  // Spaces alone count as empty.
  await text.fill('   ');
  await page.getByRole('button', { name: 'add milestone' }).click();
  expect(await message(page)).toBe("milestone shouldn't be empty");
  await text.fill('Rode a bike');
  // "Rode a bike" is 11 characters with its two spaces, and the counter follows the typing.
  await expect(page.locator('#mscountnew')).toHaveText('11');
  await page.getByRole('button', { name: 'add milestone' }).click();
  await confirmyes(page, 'Save milestone?');
  expect(await message(page)).toBe('Milestone added.');
  // The three refused attempts sent nothing, so the confirmed one is the only save.
  expect(saves).toHaveLength(1);
  const cards = page.locator('.ov-tbms:visible');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('05/03/2021');
  await expect(cards.first()).toContainText('Rode a bike');

  // The id is read once and fixed here, so the locator stays on this card while its text changes
  // and whatever its place in the list.
  const bike = page.locator(`#${await cards.first().getAttribute('id')}`);
  // The same button opens the card for editing and, pressed again below, saves it.
  await bike.getByRole('button', { name: 'edit milestone' }).click();
  await expect(bike.getByRole('textbox', { name: 'date of milestone' })).toHaveValue('05/03/2021');
  await bike.getByRole('textbox', { name: 'date of milestone' }).fill('6-3-2021');
  await bike.getByRole('textbox', { name: 'milestone', exact: true }).fill('Rode a bike alone');
  await bike.getByRole('button', { name: 'edit milestone' }).click();
  await confirmyes(page, 'Save milestone?');
  expect(await message(page)).toBe('Milestone saved.');
  // Shown as typed until the screen loads again.
  await expect(bike).toContainText('6-3-2021');
  // The typed 6-3-2021 is stored year first as 2021-03-06, and the list comes newest first.
  expect((await app.server.repos.tiddlebook.listmilestones(mo.id)).map((m) => [m.mdate, m.description])).toEqual([
    ['2021-03-06', 'Rode a bike alone'],
    ['2019-06-01', 'First word'],
  ]);

  await bike.getByRole('button', { name: 'delete milestone' }).click();
  await confirmyes(page, 'Are you sure to remove this milestone?');
  await expect(bike).toBeHidden();
  expect((await app.server.repos.tiddlebook.listmilestones(mo.id)).map((m) => m.description)).toEqual(['First word']);
});

test('tags are added, kept once in any case, saved, loaded again and offered in the question editor', async ({ page, app }) => {
  const tess = await parent(app, 'Tess');
  await signin(page, tess.email, tess.password);
  await page.goto('/tiddlebook_tags.html');
  const box = page.getByRole('textbox', { name: 'Search Tags' });
  const chips = page.locator('#temptagslist .tag-tag');
  await page.getByRole('button', { name: 'add tag' }).click();
  expect(await message(page)).toBe('Please input keyword.');
  await box.fill('painting');
  await page.getByRole('button', { name: 'add tag' }).click();
  // Differs from the first tag only in its capital, so no second chip appears and the refused word
  // stays in the box.
  await box.fill('Painting');
  await page.getByRole('button', { name: 'add tag' }).click();
  await expect(box).toHaveValue('Painting');
  await box.fill('rock climbing');
  await page.getByRole('button', { name: 'add tag' }).click();
  await expect(chips).toHaveText(['painting×', 'rock climbing×']);
  // Removed before SAVE, so this tag must be missing after the reload below.
  await page.getByRole('button', { name: 'remove rock climbing' }).click();
  await box.fill('chess');
  await page.getByRole('button', { name: 'add tag' }).click();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await confirmyes(page, 'Save Changes?');
  expect(await message(page)).toBe('Tags saved.');

  await page.reload();
  await expect(chips).toHaveText(['painting×', 'chess×']);
  // The field joins the tags with a bar before each one, including the first.
  await expect(page.locator('#tags')).toHaveValue('|painting|chess');

  await page.goto('/question_edit.html');
  await expect(page.locator('#temptagslist')).toContainText('painting');
  await expect(page.locator('#temptagslist')).toContainText('chess');
});

test('the main page shows a bookmarked event; its see more opens My Events on this month, a month change reloads, and an event opened there comes back', async ({
  page,
  app,
}) => {
  const kim = await parent(app, 'Kim');
  const now = nowseconds();
  const title = `Puppet Theatre ${Date.now().toString(36)}`;
  // Starts two minutes from now and ends three hours from now, so it is still to come when the
  // pages load.
  const eid = await app.server.repos.events.createevent({ ownerid: kim.id, state: 'Publish', title, start: now + 120, end: now + 3 * 3600, now });
  await app.server.repos.events.setbookmark(eid, kim.id, true, now);
  await signin(page, kim.email, kim.password);
  await page.goto('/tiddlebook.html');
  // localStorage belongs to the site's origin, so a page must be open before it can be set; the
  // reload lets the page start with the value.
  await page.evaluate(() => localStorage.setItem('tiddlebook_mode', 'y'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My Tiddlebook events' })).toBeVisible();
  await expect(page.locator('#secmyevents .ov-event-card', { hasText: title })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Updates from my Tiddlebook resources' })).toBeVisible();
  await page.setViewportSize({ width: 390, height: 800 });
  expect(await screenfaults(page)).toEqual([]);

  await page.getByRole('link', { name: 'see more' }).first().click();
  await page.waitForURL(/tiddlebook_events\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('My Events');
  const today = new Date();
  // The month box counts from 0 as Date does, so January is 0, while the request further down
  // carries 1 for January.
  await expect(page.getByRole('combobox', { name: 'month' })).toHaveValue(String(today.getMonth()));
  await expect(page.getByRole('combobox', { name: 'year' })).toHaveValue(String(today.getFullYear()));
  const card = page.locator('#ybplacebox .ov-event-card', { hasText: title });
  await expect(card).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('eventbackpage'))).toBe('tiddlebook,tiddlebook_events,,,');

  // Two months on: the list is asked again, for that month, and the event is not in it.
  const next = new Date(today.getFullYear(), today.getMonth() + 2, 1);
  // The wait is set up before the choice that triggers the request, or a fast request could be
  // missed. Date carries the month over: from November, 10 + 2 gives January of the next year,
  // sent as month=1.
  const asked = page.waitForRequest((r) => r.url().includes('sp=') && (r.postData() ?? '').includes(`month=${next.getMonth() + 1}`));
  if (next.getFullYear() !== today.getFullYear()) await page.getByRole('combobox', { name: 'year' }).selectOption(String(next.getFullYear()));
  await page.getByRole('combobox', { name: 'month' }).selectOption(String(next.getMonth()));
  const fields = new URLSearchParams((await asked).postData() ?? '');
  expect(fields.get('loc')).toBe('kids');
  await expect(card).toHaveCount(0);

  // Returning to the current month must bring the event back, as the click on its title waits for
  // the card.
  await page.getByRole('combobox', { name: 'year' }).selectOption(String(today.getFullYear()));
  await page.getByRole('combobox', { name: 'month' }).selectOption(String(today.getMonth()));
  await card.locator('.ov-event-title').click();
  await page.waitForURL(/event_info\.html$/);
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL(/tiddlebook_events\.html$/);
  await expect(page.locator('#ybplacebox .ov-event-card', { hasText: title })).toBeVisible();
});
