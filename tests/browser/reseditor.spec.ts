// Stories of the owner's side of the resources and of the Tiddlebook's kept resources, as
// a parent goes through them on a phone against the real server. Each story makes the
// records it reads.
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { SP_TAG_SUGGESTIONS } from '../../contract/shell';
import { SP_KEPT_REMARKS, SP_RESOURCE_CATEGORIES, SP_RESOURCE_SAVE, SP_RESOURCE_TOGGLE } from '../../contract/resources';
import { test, expect, holdreplies, launch, message, screenfaults, signin, type OrrivaleFixture } from './fixtures';

const PASSWORD = 'orrivale123';
/**
 * Shared by all stories that run in the same worker process, so two names made within the same
 * millisecond still differ.
 */
let made = 0;

function unique(name: string): string {
  // The count tells names of one run apart and the clock part tells runs apart. A third call at
  // 1700000123456 ms with 'Bounce Castle' gives 'Bounce Castle 3-23456'. The clock part repeats
  // every 100 seconds, so neither part is enough alone.
  made += 1;
  return `${name} ${made}-${Date.now() % 100000}`;
}

async function userid(app: OrrivaleFixture, email: string): Promise<number> {
  // An email without an account gives 0 instead of an exception, so a mistyped address shows up
  // only later, in whatever is done with that id.
  return (await app.server.repos.accounts.getuserbyemail(email))?.id ?? 0;
}

/**
 * Writes the record straight through the repository, past the editor and its checks, and returns
 * the id that the stories put into selectors such as #mr and #os. Without extras the resource is
 * published ('P'), in no category and without tags. Its time is in whole seconds and lies an hour
 * ahead, so it counts as newer than rows stamped with the present time.
 */
async function makeresource(
  app: OrrivaleFixture,
  email: string,
  name: string,
  extra: { categoryid?: number | null; state?: 'P' | 'S'; tags?: string[] } = {},
): Promise<number> {
  return app.server.repos.resources.createresource({
    ownerid: await userid(app, email),
    categoryid: extra.categoryid ?? null,
    name,
    introduction: `<p>${name} welcomes you.</p>`,
    plaintext: `${name} welcomes you.`,
    state: extra.state ?? 'P',
    tags: extra.tags ?? [],
    now: Math.floor(Date.now() / 1000) + 3600,
  });
}

/** My Resources in the directory, through the account's own-resources page and its keyword search. */
async function openmyresources(page: Page, keyword: string): Promise<void> {
  await launch(page);
  // Local storage belongs to the site's origin, so the page must already be on the app when this
  // is written, and the value must be there before the next page loads and reads it.
  await page.evaluate(() => localStorage.setItem('tiddlebook_mode', 'n'));
  await page.goto('/my_resources_list.html');
  await page.getByRole('textbox', { name: 'keywords' }).fill(keyword);
  await page.getByRole('button', { name: 'SEARCH' }).click();
  await page.waitForURL(/resource\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('My Resources');
}

/** Answers the confirmation dialog with its confirming button. */
async function confirm(page: Page, text: string): Promise<void> {
  const box = page.locator('#ov-confirm');
  // Waiting for the expected wording first keeps the helper from pressing Yes in a different
  // dialog. The match is on part of the text, so callers may pass just a piece of it.
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'Yes' }).click();
}

/**
 * A locator is looked up anew at each use, so the same call works before a card is drawn, while it
 * shows and after it has gone.
 */
const item = (page: Page, rid: number) => page.locator(`#mr${rid}`);

test('a parent adds a resource with a logo, a child category, tags and an introduction picture, and finds it saved offline in My Resources', async ({
  page,
  app,
}) => {
  const { repos } = app.server;
  const top = await repos.resources.addcategory(unique('Editor Top'), 0, 95);
  // The second argument is the parent's id, 0 for a top category. The story needs both levels
  // because the editor lets only the child be chosen here and shows its parent as a disabled
  // heading.
  const child = await repos.resources.addcategory('Editor Child', top, 96);
  const name = unique('Bounce Castle');
  await signin(page, 'mei@example.com', PASSWORD);
  await openmyresources(page, 'Bounce Castle');
  await page.getByRole('button', { name: 'add a resource' }).click();
  await page.waitForURL(/resource_edit\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('Edit Resource');
  // A resource that has not been saved yet has nothing to delete; the next story uses the same
  // button on an existing record.
  await expect(page.getByRole('button', { name: 'DELETE' })).toBeHidden();

  // The checks, one after the other, and the name box's own hint.
  await page.getByRole('textbox', { name: 'Name' }).focus();
  // Moving the focus away is what triggers the name check, so every look at the hint below is
  // preceded by a step to another box.
  await page.getByRole('textbox', { name: 'Postal Code' }).focus();
  await expect(page.locator('#availablity')).toHaveText("Name can't be empty");
  await page.getByRole('button', { name: 'SAVE' }).click();
  expect(await message(page)).toBe("Name shouldn't be empty");
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await page.getByRole('textbox', { name: 'Email' }).fill('abc');
  await page.getByRole('textbox', { name: 'Postal Code' }).focus();
  await expect(page.locator('#availablity')).toHaveText('Name is available.');
  // Each refused SAVE reports one fault, so the story mends them one at a time. The name is now
  // valid and 'abc' is stopped as an email; after that the ages 12 and 3 are stopped. None of
  // these attempts reaches the confirmation dialog.
  await page.getByRole('button', { name: 'SAVE' }).click();
  expect(await message(page)).toBe('Email is invalid');
  await page.getByRole('textbox', { name: 'Email' }).fill('hello@bounce.example');
  await page.getByRole('textbox', { name: 'Min Age' }).fill('12');
  await page.getByRole('textbox', { name: 'Max Age' }).fill('3');
  await page.getByRole('button', { name: 'SAVE' }).click();
  expect(await message(page)).toBe("Max Age shouldn't be smaller than Min Age");
  await page.getByRole('textbox', { name: 'Min Age' }).fill('3');
  await page.getByRole('textbox', { name: 'Max Age' }).fill('12');

  // The logo, previewed; the category; the contact lines.
  const logo = await sharp({ create: { width: 120, height: 120, channels: 3, background: '#dd5533' } })
    .png()
    .toBuffer();
  await page.locator('#resLogo').setInputFiles({ name: 'castle.png', mimeType: 'image/png', buffer: logo });
  await expect(page.locator('#logopreview img')).toBeVisible();
  // Options are chosen by value, which is the category id as text.
  await page.getByRole('combobox', { name: 'category' }).selectOption(String(child));
  await expect(page.getByRole('option', { name: 'Editor Top' })).toBeDisabled();
  await page.getByRole('textbox', { name: 'Address' }).fill('1 Castle Road\nLevel 2');

  // Tags: one picked from the type-ahead, one typed and added.
  const findtag = page.getByRole('textbox', { name: 'Search Tags' });
  // The interest tags come first, off.
  await expect(page.locator('#temptagslist .tag-text')).toHaveText(['reading', 'swimming', 'music']);
  // The box asks for suggestions from the second letter on.
  const asked: string[] = [];
  // The listener has to be in place before the first letter is typed, or the earliest request
  // would be missed. It only notes the query of suggestion calls and lets every request pass.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get('sp') === SP_TAG_SUGGESTIONS) asked.push(url.searchParams.get('query') ?? '');
  });
  // Typed key by key, because fill would put the whole word in at once and could not show that a
  // single letter asks nothing.
  await findtag.pressSequentially('picky');
  await page.getByRole('option', { name: 'picky eating' }).click();
  // Had the lone 'p' been sent, it would be the first entry here.
  expect(asked[0]).toBe('pi');
  await page.getByRole('button', { name: 'add tag' }).click();
  await findtag.fill('Bouncing');
  await page.getByRole('button', { name: 'add tag' }).click();
  // The same tag in another case is not added again: the list below keeps the first spelling,
  // 'Bouncing', and the box is emptied all the same.
  await findtag.fill('bouncing');
  await page.getByRole('button', { name: 'add tag' }).click();
  await expect(findtag).toHaveValue('');
  // Tapping an interest tag switches it on without moving it, so the list of texts stays the same.
  // The effect shows in the saved tags, where 'music' appears while the untouched 'reading' and
  // 'swimming' do not.
  await page.locator('#temptagslist .tag-tag', { hasText: 'music' }).click();
  await expect(page.locator('#temptagslist .tag-text')).toHaveText(['reading', 'swimming', 'music', 'picky eating', 'Bouncing']);

  // The introduction with a picture through the editor picture service.
  await page.locator('.ov-richtext-content').click();
  await page.keyboard.type('Jump all day.');
  // The wait is started before the click and deliberately not awaited yet. Awaiting it here would
  // hang, since nothing opens until the button is pressed, and starting it after the click could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Picture' }).click();
  const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3377aa' } })
    .jpeg()
    .toBuffer();
  await (await chooser).setFiles({ name: 'inside.jpg', mimeType: 'image/jpeg', buffer: photo });
  // Waits until the picture stands in the text; going on sooner could preview and save an
  // introduction without it.
  await expect(page.locator('.ov-richtext-content img')).toHaveCount(1);

  // The preview shows the lines as text, the address on two lines.
  await page.getByRole('button', { name: 'PREVIEW' }).click();
  const preview = page.locator('#resInfo');
  await expect(preview).toContainText(name);
  // The address '1 Castle Road\nLevel 2' holds one line break, which must give exactly one br; the
  // other fields may add none.
  await expect(preview.locator('br')).toHaveCount(1);
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'SAVE' }).click();
  await confirm(page, 'Save Change?');
  expect(await message(page)).not.toContain('Error');
  await page.waitForURL(/resource\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('My Resources');
  // The new id is not known to the test, so the row is found by its name, which unique keeps from
  // matching an older record.
  const saved = await app.server.db.get<{ id: number; logo: string; state: string; category_id: number; introduction: string; age_min: number }>(
    'SELECT id, logo, state, category_id, introduction, age_min FROM resources WHERE name = ?',
    [name],
  );
  expect(saved).toMatchObject({ state: 'S', category_id: child, age_min: 3 });
  expect(saved?.logo).toMatch(/^[a-z0-9]+\.(png|jpg)$/);
  // The introduction must point to an uploaded file, not carry the picture's data inside the text.
  expect(saved?.introduction).toMatch(/<img src="[^"]*\/uploads\/resources\//);
  // The order matters in this comparison: 'music' was switched on last and comes last, although
  // the editor shows it before the two added tags.
  expect(await repos.resources.listresourcetags(saved?.id ?? 0)).toEqual(['picky eating', 'Bouncing', 'music']);
  await expect(page.locator(`#os${saved?.id}`)).toHaveAttribute('src', /savedOnly\.png$/);
});

test('an owner publishes an edited resource, meets a taken name, and deletes the resource', async ({ page, app }) => {
  const name = unique('Edit Story Gym');
  const taken = unique('Edit Story Taken');
  // Starts as saved only ('S'), so that PUBLISH has a state to change and the highlighted button
  // can be seen to move from SAVE to PUBLISH.
  const rid = await makeresource(app, 'mei@example.com', name, { state: 'S', tags: ['gym'] });
  await makeresource(app, 'arjun@example.com', taken);
  await signin(page, 'mei@example.com', PASSWORD);
  await openmyresources(page, name);
  await item(page, rid).getByRole('button', { name: 'edit this resource' }).click();
  await page.waitForURL(/resource_edit\.html$/);
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(name);
  await expect(page.getByRole('button', { name: 'SAVE' })).toHaveClass(/ov-btn-primary/);
  await expect(page.locator('#temptagslist .tag-text')).toHaveText(['reading', 'swimming', 'music', 'gym']);

  // Leaving the box with the loaded name asks nothing; a taken name is told.
  await page.getByRole('textbox', { name: 'Name' }).focus();
  await page.getByRole('textbox', { name: 'Postal Code' }).focus();
  await expect(page.locator('#availablity')).toHaveText('');
  // The other record's name is sent in capitals, so the hint also proves that the comparison
  // ignores case.
  await page.getByRole('textbox', { name: 'Name' }).fill(taken.toUpperCase());
  await page.getByRole('textbox', { name: 'Postal Code' }).focus();
  await expect(page.locator('#availablity')).toHaveText('This name is already used.');
  // Puts the resource's own name back, so that publishing is tried with a name that is free to
  // use.
  await page.getByRole('textbox', { name: 'Name' }).fill(name);

  await page.getByRole('button', { name: 'PUBLISH' }).click();
  await confirm(page, 'Save Change?');
  expect(await message(page)).not.toContain('Error');
  await expect(page.getByRole('button', { name: 'PUBLISH' })).toHaveClass(/ov-btn-primary/);
  await expect(page.getByRole('button', { name: 'SAVE' })).not.toHaveClass(/ov-btn-primary/);
  // Saving a new resource leads back to the list, while publishing an edited one must stay in the
  // editor. There is no event for a page change that does not happen, so the story waits a fixed
  // time and then looks at the address.
  await page.waitForTimeout(1700);
  expect(page.url()).toMatch(/resource_edit\.html$/);
  expect((await app.server.db.get<{ state: string }>('SELECT state FROM resources WHERE id = ?', [rid]))?.state).toBe('P');

  await page.getByRole('button', { name: 'DELETE' }).click();
  await confirm(page, 'Are you sure to delete this resource?');
  expect(await message(page)).not.toContain('Error');
  await page.waitForURL(/resource\.html$/);
  // An undefined result means the row itself is gone, not merely marked or hidden.
  expect(await app.server.db.get('SELECT id FROM resources WHERE id = ?', [rid])).toBeUndefined();
});

test('in My Resources an owner takes a resource offline and hands another over, which the new owner then finds', async ({ page, app }) => {
  const name = unique('Owner Story Pool');
  const given = unique('Owner Story Gift');
  const rid = await makeresource(app, 'mei@example.com', name);
  const gift = await makeresource(app, 'mei@example.com', given);
  await signin(page, 'mei@example.com', PASSWORD);
  // The common start of both names brings both resources up in one search. Records of earlier runs
  // may match too, which is why the cards are addressed by id.
  await openmyresources(page, 'Owner Story');

  await item(page, rid).locator(`#os${rid}`).click();
  await confirm(page, 'Change the status of the resource?');
  expect(await message(page)).toBe('Resource is offline now.');
  await expect(page.locator(`#os${rid}`)).toHaveAttribute('src', /savedOnly\.png$/);
  await expect(page.locator(`#os${rid}`)).toHaveAttribute('title', 'Resource is offline and saved only.\nClick to put this resource online.');

  await item(page, gift).getByRole('button', { name: 'transfer the ownership of this resource' }).click();
  const dialog = page.locator('#newOwner');
  await expect(dialog).toContainText('TRANSFER OWNERSHIP');
  await dialog.getByPlaceholder('input user email here...').fill('   ');
  await dialog.getByRole('button', { name: 'TRANSFER' }).click();
  expect(await message(page)).toBe('Please user email.');
  await dialog.getByPlaceholder('input user email here...').fill('  mei@example.com ');
  await dialog.getByRole('button', { name: 'TRANSFER' }).click();
  expect(await message(page)).toBe('The resource is already yours.');
  await dialog.getByPlaceholder('input user email here...').fill(' Sofia@Example.com ');
  await dialog.getByRole('button', { name: 'TRANSFER' }).click();
  await confirm(page, 'Transdferw Ownership?');
  expect(await message(page)).not.toContain('Error');
  await expect(dialog).toBeHidden();
  await expect(item(page, gift)).toBeHidden();

  // A second tab in the same context shares cookies and local storage with the first, so once
  // sofia signs in here the first tab is no longer used.
  const other = await page.context().newPage();
  await signin(other, 'sofia@example.com', PASSWORD);
  await launch(other);
  await other.goto('/my_resources_list.html');
  await other.locator('#seaIn').fill(given);
  await other.getByRole('button', { name: 'SEARCH' }).click();
  await other.waitForURL(/resource\.html$/);
  await expect(other.locator('#sectitle')).toHaveText('My Resources');
  // A list given to toHaveText also fixes the number of matches: exactly one resource may be
  // shown.
  await expect(other.locator('#ybplacebox .ov-res-name')).toHaveText([given]);
});

test('My Resources says it has none once its last resource is handed over', async ({ page, app }) => {
  const word = unique('Last Own Story');
  const rid = await makeresource(app, 'mei@example.com', word);
  await signin(page, 'mei@example.com', PASSWORD);
  // Searching for the full unique name leaves a single card, so handing it over empties the list
  // without touching mei's other resources.
  await openmyresources(page, word);
  await expect(item(page, rid)).toBeVisible();
  await item(page, rid).getByRole('button', { name: 'transfer the ownership of this resource' }).click();
  const dialog = page.locator('#newOwner');
  await dialog.getByPlaceholder('input user email here...').fill('sofia@example.com');
  await dialog.getByRole('button', { name: 'TRANSFER' }).click();
  await confirm(page, 'Transdferw Ownership?');
  expect(await message(page)).not.toContain('Error');
  await expect(item(page, rid)).toBeHidden();
  await expect(page.locator('#ybplacebox')).toHaveText('no resource found.');
});

test('in Tiddlebook mode a parent jumps between kept categories, saves remarks, removes a card and adds from a category', async ({ page, app }) => {
  const { repos } = app.server;
  const daniel = await userid(app, 'daniel@example.com');
  const first = await repos.resources.addcategory(unique('Kept Alpha'), 0, 97);
  const second = await repos.resources.addcategory(unique('Kept Beta'), 0, 98);
  const a1 = await makeresource(app, 'arjun@example.com', unique('Kept Story One'), { categoryid: first });
  const a2 = await makeresource(app, 'arjun@example.com', unique('Kept Story Two'), { categoryid: first });
  const b1 = await makeresource(app, 'arjun@example.com', unique('Kept Story Three'), { categoryid: second });
  // A fresh keeper: only the story's rows are in the Tiddlebook.
  for (const id of [a1, a2, b1]) await repos.resources.setbookmark(id, daniel, true, 1);
  // Rows left from other stories are removed because the checks below count groups and address
  // cards by position. An extra kept resource would shift #krpad0, #krr1 and #krpad2 to other
  // records.
  const kept = await app.server.db.all<{ resource_id: number }>('SELECT resource_id FROM resource_bookmarks WHERE user_id = ?', [daniel]);
  for (const row of kept) if (![a1, a2, b1].includes(row.resource_id)) await repos.resources.removekept(row.resource_id, daniel);
  // Thirty characters, which the card's counter must show as 30/100 when it is first drawn.
  await repos.resources.setkeptremarks(a1, daniel, 'r'.repeat(30));

  await signin(page, 'daniel@example.com', PASSWORD);
  await launch(page);
  await page.evaluate(() => {
    localStorage.setItem('resources_option', 'r');
    localStorage.setItem('tiddlebook_mode', 'y');
  });
  await page.goto('/resource.html');
  await expect(page.locator('#captbcat')).toHaveText('these are resources needed for my kids');
  const links = page.locator('#seccategory a');
  // Three resources are kept but in two categories, and the jump links go by category.
  await expect(links).toHaveCount(2);
  await expect(page.locator('#krpad0 .ov-kept-count')).toHaveText('30/100');
  await links.nth(1).click();
  await expect(page.locator('.ov-kept-group').nth(1)).toBeInViewport();

  // Remarks: the counter follows, the save button shows on focus.
  const box = page.locator('#krr1');
  await box.click();
  await box.fill('Good for rainy days');
  // The filled text has 19 characters; one real key press more must bring the counter to 20.
  await box.pressSequentially('!');
  await expect(page.locator('#wordcount1')).toHaveText('20');
  await page.locator('#btnsave1').click();
  await confirm(page, 'Save remarks?');
  expect(await message(page)).not.toContain('Error');
  expect(
    (await app.server.db.get<{ remarks: string }>('SELECT remarks FROM resource_bookmarks WHERE resource_id = ? AND user_id = ?', [a2, daniel]))?.remarks,
  ).toBe('Good for rainy days!');

  // The last card of a group goes; its heading and jump link stay.
  await page.locator('#krpad2').getByRole('button', { name: 'remove this resource' }).click();
  await confirm(page, 'Are you sure to remove this resource?');
  await expect(page.locator('#krpad2')).toBeHidden();
  await expect(links).toHaveCount(2);
  expect(await app.server.db.get('SELECT 1 AS y FROM resource_bookmarks WHERE resource_id = ? AND user_id = ?', [b1, daniel])).toBeUndefined();

  // "add" of the first group: the public directory of that category, the mode off.
  await page.locator('.ov-kept-group').first().getByRole('link', { name: 'add' }).click();
  await expect(page.locator('#ressortbox')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'category' })).toHaveValue(String(first));
  // Both resources of the first category are listed because makeresource publishes by default; b1
  // lies in the other category.
  await expect(page.locator('#ybplacebox .ov-res-name')).toHaveCount(2);
  expect(await page.evaluate(() => localStorage.getItem('tiddlebook_mode'))).toBe('n');
  await expect(page.locator('#topopkidsmode img')).toHaveAttribute('src', /tiddlebook\.png$/);
});

test('held replies: a second tap on SAVE, on the state icon or on Save Remarks while the first is on its way sends nothing twice', async ({ page, app }) => {
  const name = unique('Held Story Club');
  const rid = await makeresource(app, 'mei@example.com', name, { state: 'S' });
  const mei = await userid(app, 'mei@example.com');
  await app.server.repos.resources.setbookmark(rid, mei, true, 1);
  // The three holds are set up before any page makes these calls. Each returned list grows with
  // the requests caught, so its length at the end tells how many were really sent.
  const saves = await holdreplies(page, SP_RESOURCE_SAVE);
  const toggles = await holdreplies(page, SP_RESOURCE_TOGGLE);
  const remarks = await holdreplies(page, SP_KEPT_REMARKS);
  await signin(page, 'mei@example.com', PASSWORD);
  await openmyresources(page, name);

  await page.locator(`#os${rid}`).click();
  await confirm(page, 'Change the status of the resource?');
  // This tap falls while the first reply is held. It must be ignored before the question is asked,
  // hence no dialog may exist, and the single entry in toggles confirms that no second call went
  // out.
  await page.locator(`#os${rid}`).click();
  await expect(page.locator('#ov-confirm')).toHaveCount(0);
  expect(await message(page)).toBe('Resource is online now.');
  expect(toggles).toHaveLength(1);

  await page.locator(`#mr${rid}`).getByRole('button', { name: 'edit this resource' }).click();
  await page.waitForURL(/resource_edit\.html$/);
  // The form has to be filled before SAVE is pressed, since an empty name would be refused and no
  // save request would be sent.
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(name);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await confirm(page, 'Save Change?');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.locator('#ov-confirm')).toHaveCount(0);
  expect(await message(page)).not.toContain('Error');
  expect(saves).toHaveLength(1);

  // The edit icon's return cache would bring My Resources back: the Tiddlebook view is asked for instead.
  await page.evaluate(() => {
    localStorage.setItem('resourcelist_cache', '');
    localStorage.setItem('resources_option', 'r');
    localStorage.setItem('tiddlebook_mode', 'y');
  });
  await page.goto('/resource.html');
  // Found by name and not by position, as this account may keep other resources as well.
  const card = page.locator('.ov-kept-card', { hasText: name });
  await card.locator('textarea').fill('Held remarks');
  await card.getByRole('button', { name: 'Save Remarks' }).click();
  await confirm(page, 'Save remarks?');
  await card.getByRole('button', { name: 'Save Remarks' }).click();
  await expect(page.locator('#ov-confirm')).toHaveCount(0);
  expect(await message(page)).not.toContain('Error');
  expect(remarks).toHaveLength(1);
});

test("the owner's screens at phone size: every control a full target, none under a floating button", async ({ page, app }) => {
  const name = unique('Phone Story Place');
  const rid = await makeresource(app, 'mei@example.com', name, { tags: ['phone tag'] });
  const mei = await userid(app, 'mei@example.com');
  await app.server.repos.resources.setbookmark(rid, mei, true, 1);
  await signin(page, 'mei@example.com', PASSWORD);
  // Faults are gathered per screen and compared once at the end, so a single failing run lists the
  // trouble on all screens instead of stopping at the first.
  const faults: Record<string, string[]> = {};
  await launch(page);
  await page.goto('/my_resources_list.html');
  await page.waitForLoadState('networkidle');
  faults.my_resources_list = await screenfaults(page);
  await openmyresources(page, name);
  await expect(page.locator(`#mr${rid}`)).toBeVisible();
  faults.myresources = await screenfaults(page);
  await page.locator(`#mr${rid}`).getByRole('button', { name: 'transfer the ownership of this resource' }).click();
  faults.transfer = await screenfaults(page);
  // The dialog has to be closed again, or it would lie over the card whose edit button is pressed
  // next.
  await page.locator('#newOwner').getByRole('button', { name: 'Close' }).click();
  await page.locator(`#mr${rid}`).getByRole('button', { name: 'edit this resource' }).click();
  await page.waitForURL(/resource_edit\.html$/);
  // The resource's own tag appears only after its data has arrived, so the measuring covers the
  // filled form and not an empty one.
  await expect(page.locator('#temptagslist')).toContainText('phone tag');
  faults.resource_edit = await screenfaults(page);
  await page.evaluate(() => {
    localStorage.setItem('resourcelist_cache', '');
    localStorage.setItem('resources_option', 'r');
    localStorage.setItem('tiddlebook_mode', 'y');
  });
  await page.goto('/resource.html');
  await expect(page.locator('.ov-kept-card', { hasText: name })).toBeVisible();
  faults.kept = await screenfaults(page);
  // The expected value is built from the keys already gathered, each with an empty list, so a
  // further screen needs only its own entry above.
  expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((k) => [k, []])));
});

test('the editor selects the saved category though the category list comes after the resource', async ({ page, app }) => {
  const top = await app.server.repos.resources.addcategory(unique('Late Top'), 0, 99);
  const name = unique('Late Category Place');
  const rid = await makeresource(app, 'mei@example.com', name, { categoryid: top });
  // Delaying the category reply forces the order in question: the resource is filled in while the
  // select has no options yet. The hold must be set before the editor is opened.
  await holdreplies(page, SP_RESOURCE_CATEGORIES);
  await signin(page, 'mei@example.com', PASSWORD);
  await launch(page);
  // The editor takes the resource to load from this entry, so it can be opened without going
  // through the list. The id is handed over as an argument because the function runs in the
  // browser and cannot see the test's variables.
  await page.evaluate((id) => localStorage.setItem('resource_id', id), String(rid));
  await page.goto('/resource_edit.html');
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(name);
  await expect(page.getByRole('combobox', { name: 'category' })).toHaveValue(String(top));
});

test("the Tiddlebook's resource-updates page draws the kept resources and Happenings without the directory's paging fields", async ({ page, app }) => {
  const name = unique('Updates Page Place');
  const rid = await makeresource(app, 'arjun@example.com', name);
  await app.server.repos.resources.setbookmark(rid, await userid(app, 'sofia@example.com'), true, 1);
  const errors: string[] = [];
  // Attached before the pages load and kept across the reload, so the final check covers uncaught
  // errors from both the kept view and the updates view.
  page.on('pageerror', (e) => errors.push(e.message));
  await signin(page, 'sofia@example.com', PASSWORD);
  await launch(page);
  await page.evaluate(() => {
    localStorage.setItem('resourcelist_cache', '');
    localStorage.setItem('resources_option', 'r');
    localStorage.setItem('tiddlebook_mode', 'y');
  });
  await page.goto('/tiddlebook_resource_update.html');
  await expect(page.locator('.ov-kept-card', { hasText: name })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('eventbackpage'))).toBe('tiddlebook,tiddlebook_resource_update,,,');
  await page.evaluate(() => localStorage.setItem('resources_option', 'u'));
  // The option is changed in storage behind the page's back, so the page must load again to draw
  // the other view.
  await page.reload();
  await expect(page.locator('#ybplacebox .ov-res-update').first()).toBeVisible();
  expect(errors).toEqual([]);
});
