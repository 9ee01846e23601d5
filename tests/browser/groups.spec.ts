// User groups as parents run them on a phone: an owner makes, edits and deletes groups,
// another parent asks to join, withdraws and asks again, the owner accepts, adds and
// removes members, and the member leaves. Each story makes the parents and groups it needs.
import { test, expect, signin, holdreplies, message, screenfaults, type OrrivaleFixture } from './fixtures';
import { maketestuser, type TestUser } from '../../server/testing';
import { nowseconds } from '../../server/db/executor';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { SP_GROUP_DIRECTORY, SP_GROUP_JOIN, SP_GROUP_MEMBER_ADD, SP_GROUP_MEMBERS, SP_GROUP_SAVE } from '../../contract/groups';

/**
 * Goes up with each parent made in this worker, so two parents made within the same millisecond
 * still get different names.
 */
let counter = 0;
/** A parent with a name of its own, so searches and lists find exactly this one. */
async function parent(app: OrrivaleFixture, first: string): Promise<TestUser & { name: string }> {
  counter += 1;
  // The letter comes from the clock: a remainder of 3 gives character code 100, "d", so the second
  // parent might be "Olive d2x" followed by the time in base 36. The "x" keeps the counter and the
  // time apart, so their digits can't run together into a name another parent already has.
  const name = `${first} ${String.fromCharCode(97 + (Date.now() % 26))}${counter}x${Date.now().toString(36)}`;
  // The name goes back with the account because the stories search for it, filter rows by it and
  // build button labels such as "remove <name>" from it.
  return { ...(await maketestuser(app.server, name)), name };
}

/**
 * Stories with two parents call this again on the same page to change hands, so one browser page
 * plays the asker, then the owner, then the asker again.
 */
async function signedin(page: Page, who: TestUser): Promise<void> {
  await signin(page, who.email, who.password);
}

/**
 * Writes the group straight to the store and returns its id, without touching the page. By default
 * the group is open and searchable; pass '0' for a closed one, which the joining story needs so
 * that there is a request for the owner to answer.
 */
async function makegroup(app: OrrivaleFixture, owner: TestUser, title: string, open: '1' | '0' = '1', searchable: 'Y' | 'N' = 'Y'): Promise<number> {
  // A minute ahead, so the group tops the newest-first directory whatever else this server holds.
  return app.server.repos.groups.creategroup({ ownerid: owner.id, title, open, searchable, description: `About ${title}`, now: nowseconds() + 60 });
}

/**
 * A group as others see it, found by its whole heading. Exact matching matters because titles here
 * can begin alike, and because the paging story looks up a title made of markup characters.
 */
const card = (page: Page, title: string) => page.locator('.ov-gcard-read').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * An own group is an editable form, found by its accessible name and not by the name typed in its
 * text box.
 */
const owncard = (page: Page, title: string) => page.getByRole('form', { name: title, exact: true });

/**
 * The question is checked before Yes is pressed, so a story can't agree to a different question,
 * such as a delete where it expected a save.
 */
async function confirmyes(page: Page, text: string): Promise<void> {
  const box = page.locator('#ov-confirm');
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'Yes' }).click();
}

// Covers the owner's own-groups screen from start to end. The second group is put in the store
// before signing in, so the page already lists it next to the new one, and deleting it later can
// show that the remaining card is left alone.
test('an owner creates a closed group with a picture after an empty name is refused, edits it, and deletes another', async ({ page, app }) => {
  const olive = await parent(app, 'Olive');
  const other = `Old Group ${Date.now()}`;
  await makegroup(app, olive, other);
  await signedin(page, olive);
  // The Tiddlebook menu's "my groups", from a group screen of the same section.
  await page.goto('/my_groups_joined.html');
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'my groups' }).click();
  await expect(page).toHaveURL(/my_groups_own\.html$/);
  await expect(page.locator('#secgoptions')).toHaveText('My Groups | Joined Groups | All Groups');

  // Recording begins before the save with an empty name. The single entry counted after the real
  // save therefore also proves that the refused one sent no request.
  const saves = await holdreplies(page, SP_GROUP_SAVE);
  // Several buttons can carry this name, and a click on a locator that matches more than one
  // fails, hence first(). Later clicks go through the blank card instead.
  await page.getByRole('button', { name: 'add group' }).first().click();
  const blank = page.locator('#gcard');
  await expect(blank).toBeVisible();
  await blank.getByRole('button', { name: 'add group' }).click();
  expect(await message(page)).toBe("Group name shouldn't be empty");

  const title = `Forest School ${Date.now()}`;
  await blank.getByRole('textbox', { name: 'name of group' }).fill(title);
  await blank.getByRole('textbox', { name: 'introduction of group' }).fill('Muddy boots every Saturday.');
  // "Muddy boots every Saturday." is 27 characters long, counting spaces and the full stop.
  await expect(blank.locator('.ov-textcounter')).toHaveText('27/120');
  // Closed and No are both changed from what makegroup uses, so the stored '0' and 'N' checked
  // further down must come from these two taps.
  await blank.getByRole('button', { name: 'Closed' }).click();
  await blank.getByRole('button', { name: 'No', exact: true }).click();
  // The picture is drawn in memory, a plain 400 by 200 PNG, so the story depends on no image file.
  // It is handed to the file input directly and no file chooser opens.
  const png = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#4a8' } })
    .png()
    .toBuffer();
  await blank.locator('input[type="file"]').setInputFiles({ name: 'forest.png', mimeType: 'image/png', buffer: png });
  // Waiting for the preview makes sure the page has taken in the picture before the card is saved.
  await expect(blank.locator('.ov-gcard-preview img')).toBeVisible();
  await blank.getByRole('button', { name: 'add group' }).click();
  await confirmyes(page, 'Submit Group Info?');
  // A second tap on save while the card is being saved sends nothing more.
  await expect(blank.locator('.ov-gcard-busy')).toBeVisible();
  // force skips Playwright's wait for the button to be clickable. Without it the click could be
  // held back until the save had finished, and the tap during saving would not be tested.
  await blank.getByRole('button', { name: 'add group' }).click({ force: true });
  // The second tap must not even open the question again. The count of one request below covers
  // the sending.
  await expect(page.locator('#ov-confirm')).toHaveCount(0);
  expect(await message(page)).toBe('Group created.');
  expect(saves).toHaveLength(1);

  const made = owncard(page, title);
  await expect(made).toBeVisible();
  await expect(made.getByRole('button', { name: 'Closed' })).toHaveAttribute('aria-pressed', 'true');
  await expect(made.getByRole('button', { name: 'No', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(made.locator('.ov-gcard-img')).toHaveAttribute('src', /\/uploads\/groups\/[a-z0-9]+\.(jpg|png)$/);
  await expect(made.getByText('New Requests:')).toBeVisible();
  // The owner has two groups by now, so the new one is picked by title. If it were missing, stored
  // would be undefined and the next check would fail.
  const [stored] = (await app.server.repos.groups.listowngroups(olive.id)).filter((g) => g.title === title);
  expect(stored).toMatchObject({ open: '0', searchable: 'N', description: 'Muddy boots every Saturday.' });
  expect(stored?.icon).not.toBe('');

  // Edited in place: the card keeps what was typed.
  const renamed = `${title} and Beach`;
  await made.getByRole('textbox', { name: 'name of group' }).fill(renamed);
  await made.getByRole('button', { name: 'save changes' }).click();
  await confirmyes(page, 'Submit Group Info?');
  expect(await message(page)).toBe('Group updated.');
  // The locator still looks for the old title, so this passes only if the form keeps the
  // accessible name it was drawn with while its text box shows the new one.
  await expect(made.getByRole('textbox', { name: 'name of group' })).toHaveValue(renamed);
  // Reading by the same id shows that the edit renamed the existing group and did not make a
  // second one.
  expect((await app.server.repos.groups.getgroup(stored?.id ?? 0))?.title).toBe(renamed);

  const old = owncard(page, other);
  await old.getByRole('button', { name: 'delete this group' }).click();
  await confirmyes(page, 'Are you sure to delete this group?');
  expect(await message(page)).toBe('Group deleted.');
  await expect(old).toHaveCount(0);
  // The deletion must take away one card and leave the rest as they stand: the renamed card keeps
  // its new name and the add tile is still there.
  await expect(made.getByRole('textbox', { name: 'name of group' })).toHaveValue(renamed);
  await expect(page.locator('#gaddtile')).toBeVisible();
  expect(await screenfaults(page)).toEqual([]);
});

// One membership followed through both sides. The three sign-ins on the same page must stay in
// this order, since each part works on the state the one before it left in the store.
test('a parent asks to join from All Groups, withdraws and asks again; the owner accepts; the member sees it in Joined Groups and leaves', async ({
  page,
  app,
}) => {
  const olive = await parent(app, 'Olive');
  const sam = await parent(app, 'Sam');
  const title = `Quiet Readers ${Date.now()}`;
  const gid = await makegroup(app, olive, title, '0');

  await signedin(page, sam);
  await page.goto('/my_groups_list.html');
  const joins = await holdreplies(page, SP_GROUP_JOIN);
  // The button is found by role alone, so this one locator follows it as its label goes from JOIN
  // GROUP to CANCEL REQUEST and back.
  const button = card(page, title).getByRole('button');
  await expect(card(page, title)).toContainText('Closed');
  await expect(button).toHaveText('JOIN GROUP');
  // Two taps while the answer is on its way ask once.
  await button.click();
  await button.click();
  expect(await message(page)).toBe('Your request has been sent to the group owner.');
  expect(joins).toHaveLength(1);
  // The new label is awaited before the next tap because the same button now does the opposite; a
  // tap made too early could be swallowed or mean the wrong thing.
  await expect(button).toHaveText('CANCEL REQUEST');
  await button.click();
  expect(await message(page)).toBe('Your request has been withdrawn.');
  await expect(button).toHaveText('JOIN GROUP');
  await button.click();
  expect(await message(page)).toBe('Your request has been sent to the group owner.');
  // Four taps, three requests: the doubled first tap counts once, then come the withdrawal and the
  // second asking.
  expect(joins.map((f) => f.get('act'))).toEqual(['join', 'exit', 'join']);
  expect(await screenfaults(page)).toEqual([]);

  await signedin(page, olive);
  await page.goto('/my_groups_own.html');
  // The count is a button beside its label, so the search steps up to their shared parent. It must
  // read 1: asking, withdrawing and asking again leaves one request waiting, not two.
  await owncard(page, title).getByText('New Requests:').locator('..').getByRole('button', { name: '1' }).click();
  await expect(page).toHaveURL(/group_member_approval\.html$/);
  const row = page.locator('.ov-gperson').filter({ hasText: sam.name });
  await expect(row).toBeVisible();
  expect(await screenfaults(page)).toEqual([]);
  await row.getByRole('button', { name: 'Accept' }).click();
  expect(await message(page)).toBe('Application accepted.');
  await expect(row).toHaveCount(0);
  // The last application answered, the list says so at once.
  await expect(page.getByText('no new applications found.')).toBeVisible();
  // The list was emptied in place after the answer; the reload shows that the server agrees.
  await page.reload();
  await expect(page.getByText('no new applications found.')).toBeVisible();
  // The membership row itself must now say 'member', whatever the screens show.
  expect((await app.server.db.get<{ status: string }>('SELECT status FROM group_members WHERE group_id = ? AND user_id = ?', [gid, sam.id]))?.status).toBe(
    'member',
  );

  await signedin(page, sam);
  await page.goto('/my_groups_joined.html');
  const joined = card(page, title);
  await expect(joined.getByRole('button')).toHaveText('EXIT GROUP');
  // Sam has joined one group only, so there is no further page to offer.
  await expect(page.getByRole('button', { name: 'Load More' })).toBeHidden();
  expect(await screenfaults(page)).toEqual([]);
  await joined.getByRole('button', { name: 'EXIT GROUP' }).click();
  expect(await message(page)).toBe('You have left the group.');
  await expect(joined).toHaveCount(0);
  // Leaving took the card off the page at once. After the reload the list comes from the server
  // again and is empty, since this was Sam's only group.
  await page.reload();
  await expect(page.getByText('no groups found.')).toBeVisible();
});

test('the owner adds a member found by name, then removes a member, each at once; the empty lists say so', async ({ page, app }) => {
  const olive = await parent(app, 'Olive');
  const sam = await parent(app, 'Sam');
  const gid = await makegroup(app, olive, `Garden Club ${Date.now()}`, '0');
  await signedin(page, olive);
  await page.goto('/my_groups_own.html');
  // The pages opened next carry no group in their address, so the id is left in localStorage for
  // them. Storage belongs to the site's origin, which is why a page of the app has to be open
  // first.
  await page.evaluate((id) => localStorage.setItem('group_id', String(id)), gid);

  await page.goto('/group_member_approval.html');
  await expect(page.getByText('no new applications found.')).toBeVisible();

  await page.goto('/group_member_add.html');
  const box = page.getByRole('searchbox', { name: 'Search user by name' });
  // The search box is still empty here, so this tap must bring the prompt and not a search.
  await page.getByRole('button', { name: 'search' }).click();
  expect(await message(page)).toBe('Please input username.');
  await box.fill('zzz');
  await page.getByRole('button', { name: 'search' }).click();
  // The searched text appears between literal angle brackets, so it has to be shown as text; read
  // as markup, <zzz> would vanish from the sentence.
  await expect(page.getByText('no user found with name <zzz>.')).toBeVisible();
  await box.fill(sam.name);
  await page.getByRole('button', { name: 'search' }).click();
  const found = page.locator('.ov-gperson').filter({ hasText: sam.name });
  await expect(found).toHaveCount(1);
  expect(await screenfaults(page)).toEqual([]);
  const adds = await holdreplies(page, SP_GROUP_MEMBER_ADD);
  await found.getByRole('button', { name: `add ${sam.name}` }).click();
  // The row leaves the list only once the reply is in, so the second tap still finds its button
  // while the first is on its way. One recorded request shows that it was ignored.
  await found.getByRole('button', { name: `add ${sam.name}` }).click();
  expect(await message(page)).toBe('Member added.');
  expect(adds).toHaveLength(1);
  await expect(found).toHaveCount(0);

  await page.goto('/group_members.html');
  const rows = page.locator('#groupmembers .ov-gperson');
  // Two rows: the owner first, with no button to remove her, and Sam after her. The removal below
  // relies on that order when it takes the second row.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText(olive.name);
  await expect(rows.first().getByRole('button')).toHaveCount(0);
  await page.getByRole('searchbox', { name: 'search members by name' }).fill('nobody at all');
  await page.getByRole('button', { name: 'search' }).click();
  await expect(page.getByText('no group members found.')).toBeVisible();
  // Searching with the box emptied brings the whole list back, so the filter does not stick.
  await page.getByRole('searchbox', { name: 'search members by name' }).fill('');
  await page.getByRole('button', { name: 'search' }).click();
  await expect(rows).toHaveCount(2);
  expect(await screenfaults(page)).toEqual([]);
  await rows
    .nth(1)
    .getByRole('button', { name: `remove ${sam.name}` })
    .click();
  expect(await message(page)).toBe('Member removed.');
  await expect(rows).toHaveCount(1);
  // Checked from the member's side too: the group is no longer among those Sam belongs to.
  expect((await app.server.repos.groups.listmembergroups(sam.id)).some((g) => g.id === gid)).toBe(false);
});

/**
 * Set by a story that must tidy up after itself, and null for the rest.
 */
let cleanup: (() => Promise<void>) | null = null;
// Runs after a story that failed as well, so its records don't stay behind for the next one.
// Setting it back to null keeps the same cleanup from running twice.
test.afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

test('"Load More" of All Groups reads on by the last key, once for two taps, and a group named as markup shows as text', async ({ page, app }) => {
  const owner = await parent(app, 'Owen');
  const me = await parent(app, 'Mia');
  const marked = '<img src=x onerror=alert(1)>';
  // An hour ahead, well past the minute that makegroup adds, so these twelve groups head the
  // directory.
  const t = nowseconds() + 3600;
  const made: string[] = [];
  const ids: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    // The markup title goes to the first and therefore oldest group. With ten cards to a page it
    // is twelfth in the list, so it is drawn by "Load More" and not with the first page.
    const title = i === 0 ? marked : `Paging Group ${i} ${Date.now()}`;
    // Each group is one second newer than the one before, which fixes the order: newest first is
    // the reverse of made.
    ids.push(await app.server.repos.groups.creategroup({ ownerid: owner.id, title, now: t + i }));
    made.push(title);
  }
  // The worker's server is shared: these groups, an hour ahead, would top the other stories' lists.
  cleanup = async () => {
    for (const id of ids) await app.server.repos.groups.deletegroup(id, owner.id);
  };
  let alerted = false;
  // Listening starts before any page is opened. A dialog has to be dismissed here, because once a
  // listener is set an unanswered dialog would leave the page hanging.
  page.on('dialog', (d) => {
    alerted = true;
    void d.dismiss();
  });
  await signedin(page, me);
  await page.goto('/my_groups_list.html');
  const cards = page.locator('.ov-gcard-read');
  await expect(cards).toHaveCount(10);
  await expect(cards.first().getByRole('heading')).toHaveText(made[11] ?? '');

  const pages = await holdreplies(page, SP_GROUP_DIRECTORY);
  const more = page.getByRole('button', { name: 'Load More' });
  await more.click();
  await more.click();
  await expect(cards.nth(10)).toBeVisible();
  // The eleventh card shows that one page has arrived. The extra second gives a second request,
  // had the other tap sent one, time to turn up in the count.
  await page.waitForTimeout(1000);
  expect(pages).toHaveLength(1);
  // Ten cards were on the screen when the button was tapped, and the request also carries a key of
  // two numbers joined by an underscore.
  expect(pages[0]?.get('now')).toBe('10');
  expect(pages[0]?.get('after')).toMatch(/^\d+_\d+$/);
  const titles = await cards.getByRole('heading').allTextContents();
  expect(new Set(titles).size).toBe(titles.length);
  // Only the first twelve are compared, because other groups on the shared server may follow them.
  expect(titles.slice(0, 12)).toEqual([...made].reverse());

  // Found by its literal text and with no picture element made from it, so the title was written
  // as text and not parsed.
  await expect(card(page, marked)).toHaveCount(1);
  await expect(page.locator('.ov-gcard-read img[src="x"]')).toHaveCount(0);
  expect(alerted).toBe(false);
  expect(await screenfaults(page)).toEqual([]);
});

// Twenty-one members and the owner make 22 rows: pages of ten, ten and two. The removal in between
// is what separates counting the rows on screen from counting pages.
test('the members page reads on by the rows shown: two taps on "Load More" load once, and a removal on the second page skips nobody', async ({ page, app }) => {
  const olive = await parent(app, 'Olive');
  const gid = await makegroup(app, olive, `Crowded House ${Date.now()}`);
  const names: string[] = [];
  for (let i = 0; i < 21; i += 1) {
    // Numbers from 10 to 30 all have two digits, so sorting by name gives the same order as the
    // order in which the members were added.
    const name = `Member ${String(i + 10)} of ${gid}`;
    const m = await maketestuser(app.server, name);
    await app.server.repos.groups.addmember(gid, m.id, 'member', nowseconds());
    names.push(name);
  }
  await signedin(page, olive);
  await page.goto('/my_groups_own.html');
  await page.evaluate((id) => localStorage.setItem('group_id', String(id)), gid);
  await page.goto('/group_members.html');
  const rows = page.locator('#groupmembers .ov-gperson');
  await expect(rows).toHaveCount(10);
  // Recording starts after the first page is in, so only the requests made by "Load More" are
  // counted.
  const pages = await holdreplies(page, SP_GROUP_MEMBERS);
  const more = page.getByRole('button', { name: 'Load More' });
  await more.click();
  await more.click();
  await expect(rows).toHaveCount(20);
  await page.waitForTimeout(1000);
  expect(pages.map((f) => f.get('now'))).toEqual(['10']);

  // The name at index 15 is "Member 25", in the seventeenth row after the owner and fifteen
  // others, which puts it on the second page.
  const gone = names[15] ?? '';
  await rows
    .filter({ hasText: gone })
    .getByRole('button', { name: `remove ${gone}` })
    .click();
  expect(await message(page)).toBe('Member removed.');
  await expect(rows).toHaveCount(19);
  await more.click();
  await expect(rows).toHaveCount(21);
  await expect(more).toBeHidden();
  // After the removal 19 rows are left on the screen, so the next request starts at 19. Starting
  // at 20 would pass over names[19], which moved up one place when the row above it went.
  expect(pages.map((f) => f.get('now'))).toEqual(['10', '19']);
  // The first row is the owner, who is not in names.
  const shown = (await rows.locator('.ov-gperson-name').allTextContents()).slice(1);
  expect(shown).toEqual(names.filter((n) => n !== gone));
});

// The delete comes so soon after the edit that the card may still be finishing its save. It must
// be carried out all the same and not taken for a second tap.
test("a delete confirmed on an own group's card just after its edit's reply is not dropped", async ({ page, app }) => {
  const olive = await parent(app, 'Olive');
  const title = `Quick Change Club ${Date.now()}`;
  const gid = await makegroup(app, olive, title);
  await signedin(page, olive);
  await page.goto('/my_groups_own.html');
  const own = owncard(page, title);
  await own.getByRole('textbox', { name: 'introduction of group' }).fill('Edited, then gone');
  await own.getByRole('button', { name: 'save changes' }).click();
  await confirmyes(page, 'Submit Group Info?');
  const box = page.locator('#ov-message');
  // The message is only looked at and left open here, so that closing it becomes the first step of
  // the quick run below.
  await expect(box).toBeVisible();
  await expect(box).not.toContainText('Error');
  // A quick thumb: the reply's message closed, delete tapped and confirmed at once.
  await page.evaluate(async (name) => {
    // All the taps run inside the page in a single call, without the waits and round trips that
    // separate Playwright clicks. An element that isn't found is simply not clicked, and the check
    // for "Group deleted." then fails.
    document.querySelector<HTMLButtonElement>('#ov-message button')?.click();
    const form = [...document.querySelectorAll('form')].find((f) => f.getAttribute('aria-label') === name);
    form?.querySelector<HTMLButtonElement>('button[aria-label="delete this group"]')?.click();
    // A pause of zero milliseconds lets the page finish its current work, so the question can be
    // on screen before its Yes button is looked up.
    await new Promise((r) => setTimeout(r, 0));
    [...document.querySelectorAll<HTMLButtonElement>('#ov-confirm button')].find((b) => b.textContent === 'Yes')?.click();
  }, title);
  expect(await message(page)).toBe('Group deleted.');
  await expect(own).toHaveCount(0);
  expect(await app.server.db.get('SELECT 1 AS y FROM user_groups WHERE id = ?', [gid])).toBeUndefined();
});
