// The owner's side of events against the real server: a new event through the form's checks,
// its preview and first save; a copy; a weekly series from the duplicate dialog; the created
// events' two layouts with "see all" and deletions; a notice; the registered users and their
// file; one clock for phone and server (the browser's zone lies away from the community's, and
// the screens keep the community's). Each story makes the events it needs, owned by a parent
// of its own where counts matter.
import { SP_EVENT_SAVE } from '../../contract/events';
import { test, expect, signin, demouser, screenfaults, type OrrivaleFixture } from './fixtures';
import type { Page } from '@playwright/test';
import { nowseconds } from '../../server/db/executor';
import type { EventInput } from '../../server/db/events';
import { hashpassword } from '../../server/auth/passwords';
import { fromlocal, localparts } from '../../server/localtime';

/**
 * Stored times are Unix seconds, so these are seconds too and add directly to `nowseconds()`. A
 * JavaScript `Date` needs the value times 1000, as the series story does when it reads the minutes
 * back.
 */
const DAY = 86400;
const HOUR = 3600;

/**
 * The search stays inside `#ov-message` because the duplicate dialog has a button named OK as
 * well, and a page-wide search could match that one.
 */
async function ok(page: Page): Promise<void> {
  await page.locator('#ov-message').getByRole('button', { name: 'OK' }).click();
}
/**
 * Doubles as the stories' wait for a save: `toContainText` retries until the text appears, so a
 * database read placed after this call runs once the screen has reported its result. A string
 * matches as a part of the message, not the whole of it.
 */
async function message(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('#ov-message')).toContainText(text);
  await ok(page);
}

/** A parent of the story's own, signed in, so that the created events are only the story's. */
async function newparent(page: Page, app: OrrivaleFixture, name: string): Promise<number> {
  // The time stamp keeps addresses apart when a story runs again on the same database: 'Fiona
  // Former' becomes `fionaformer`, then the milliseconds, then the domain. The user is written
  // straight through the repository, so the password hashed below and the one typed at sign-in
  // have to stay the same.
  const email = `${name.toLowerCase().replace(/\W+/g, '')}${Date.now()}@example.com`;
  const id = await app.server.repos.accounts.createuser({
    email,
    name,
    password_hash: await hashpassword('orrivale123', app.server.config.scryptLogN),
    created_at: nowseconds(),
  });
  await signin(page, email, 'orrivale123');
  return id;
}

/**
 * `over` is spread last, so whatever it holds replaces the defaults of a published event three
 * days ahead lasting two hours. The default end is worked out from the default start, not from an
 * overridden one, so a caller that moves `start` has to pass `end` as well.
 */
async function makeevent(app: OrrivaleFixture, owner: number, over: Partial<EventInput> & { title: string }): Promise<number> {
  const start = nowseconds() + 3 * DAY;
  return app.server.repos.events.createevent({ ownerid: owner, state: 'Publish', start, end: start + 2 * HOUR, now: nowseconds(), ...over });
}

async function mycreated(page: Page): Promise<void> {
  await page.goto('/events_list.html');
  // The selector lists two ways to the menu, and `first()` settles on one, since Playwright
  // refuses to click a locator that matches several elements. The helper returns right after the
  // menu click, so callers have to wait for the list through their own next expectation.
  await page.locator('#secopddevent, .ov-menu-trigger').first().click();
  await page.getByRole('menuitem', { name: 'my created events' }).click();
}

test.describe('the event form', () => {
  test('a new event through the checks, the preview and a first save, after which the form edits it', async ({ page, app }) => {
    const owner = await newparent(page, app, 'Fiona Former');
    await mycreated(page);
    await expect(page.locator('#ybplacebox')).toContainText('no event found.');
    await page.getByRole('button', { name: 'add an event' }).click();
    await page.waitForURL(/event_edit\.html$/);
    // REMOVE is the sign of which mode the form is in: hidden while the event is new, shown once a
    // first save has given it a row. The copy and double tap stories rely on the same sign.
    await expect(page.getByRole('button', { name: 'REMOVE' })).toBeHidden();

    // The checks stop at the first failure. Title and organizer are both empty here, yet only the
    // title is named, so each field is filled in turn to let the next check be reached.
    await page.getByRole('button', { name: 'PUBLISH' }).click();
    await message(page, "Title shouldn't be empty");
    await page.getByLabel('Event Title').fill('Puppet show');
    await page.getByRole('button', { name: 'PUBLISH' }).click();
    await message(page, "Organizer shouldn't be empty");
    await page.getByLabel('Organizer').fill('Fiona Puppets');
    // A minimum of 10 against a maximum still at 0 is refused, and the form leaves the 0 as it is
    // instead of raising it. Both fees are then emptied, which the preview words as free of charge
    // and the save stores as a fee of 0.
    await page.getByLabel('Min Fee').fill('10');
    await page.getByRole('button', { name: 'PUBLISH' }).click();
    await message(page, "Max fee shouldn't be smaller than Min fee");
    await expect(page.getByLabel('Max Fee')).toHaveValue('0');
    await page.getByLabel('Min Fee').fill('');
    await page.getByLabel('Max Fee').fill('');
    await page.locator('.ov-richtext-area [contenteditable]').fill('Strings and stories');

    // Nothing has been saved yet, so the preview can only be showing what the form holds at this
    // moment.
    await page.getByRole('button', { name: 'PREVIEW' }).click();
    const preview = page.locator('#eventpreview');
    await expect(preview).toContainText('EVENT PREVIEW');
    await expect(preview).toContainText('Puppet show');
    await expect(preview).toContainText('Strings and stories');
    await expect(preview).toContainText('free of charge');
    await preview.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'PUBLISH' }).click();
    await message(page, 'Event published.');
    await expect(page.getByRole('button', { name: 'REMOVE' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'PUBLISH' })).toHaveClass(/ov-btn-success/);
    // The first save leaves the new event's id under `event_id` in localStorage, the key by which
    // the screens hand an event to each other. The row is then read from the server, and its ages
    // of 0 to 99 are what the form saves when nobody touches them.
    const eid = await page.evaluate(() => localStorage.getItem('event_id'));
    const stored = await app.server.repos.events.getevent(Number(eid));
    expect(stored).toMatchObject({ owner_id: owner, title: 'Puppet show', organizer: 'Fiona Puppets', state: 'Publish', fee: 0, age_min: 0, age_max: 99 });
    await expect(page.getByLabel('Event Title')).toHaveValue('Puppet show');
  });
});

test('a new event\u2019s deadline follows its start until the organiser sets it, and never lies after the start or in the past', async ({ page, app }) => {
  const owner = await newparent(page, app, 'Dee Deadline');
  await page.goto('/home.html');
  // An empty `event_id` makes the form open on a new event. localStorage belongs to the site's
  // origin, so a page of the app has to be open before the key is written, and the key has to be
  // written before the form loads.
  await page.evaluate(() => localStorage.setItem('event_id', ''));
  await page.goto('/event_edit.html');
  await page.getByLabel('Event Title').fill('Kite day');
  await page.getByLabel('Organizer').fill('Dee');
  // The year is taken in the community's zone, the zone in which the form's fields are read.
  // Choosing next year keeps 14 June ahead of the clock on whatever day the test runs, and last
  // year's 14 June is just as surely past.
  const year = localparts(nowseconds(), app.server.config.timeZone).year;
  await page.getByLabel('Start Time year').selectOption(String(year + 1));
  await page.getByLabel('Start Time month').selectOption('6');
  await page.getByLabel('Start Time day').selectOption('14');
  await page.getByLabel('Start Time hour').selectOption('10');
  await page.getByLabel('Start Time minute').selectOption('30');
  await page.getByLabel('End Time hour').selectOption('12');
  // Only the start was set by hand, so each deadline part holding the start's value shows that it
  // followed. Checking part by part lets a failure name the part that lagged behind.
  for (const [part, value] of [
    ['year', String(year + 1)],
    ['month', '6'],
    ['day', '14'],
    ['hour', '10'],
    ['minute', '30'],
  ] as const)
    await expect(page.getByLabel(`Deadline ${part}`)).toHaveValue(value);
  await page.getByLabel('Require Registration').check();
  await page.getByLabel('Deadline hour').selectOption('11');
  // Once set, the deadline stays where the organiser put it.
  await page.getByLabel('Start Time minute').selectOption('45');
  await expect(page.getByLabel('Deadline minute')).toHaveValue('30');
  // The deadline now reads 11:30, its hour set by hand and its minute left from the earlier
  // following, while the start has moved to 10:45 on the same day. That is 45 minutes too late, so
  // the save is refused.
  await page.getByRole('button', { name: 'PUBLISH' }).click();
  await message(page, "Deadline shouldn't be later than Start Time");
  // Changing the year alone puts the deadline before the start, which gets it past the previous
  // check and leaves only the one against the present moment to refuse it.
  await page.getByLabel('Deadline year').selectOption(String(year - 1));
  await page.getByRole('button', { name: 'PUBLISH' }).click();
  await message(page, "Deadline shouldn't be in the past");
  await page.getByLabel('Deadline year').selectOption(String(year + 1));
  await page.getByLabel('Deadline month').selectOption('6');
  await page.getByLabel('Deadline day').selectOption('13');
  await page.getByLabel('Deadline hour').selectOption('18');
  await page.getByRole('button', { name: 'PUBLISH' }).click();
  await message(page, 'Event published.');
  const zone = app.server.config.timeZone;
  const [made] = await app.server.db.all<{ start_time: number; deadline: number }>('SELECT start_time, deadline FROM events WHERE owner_id = ?', [owner]);
  // The deadline's minute was never chosen, so 18:30 combines the hour set last with the 30 that
  // was kept. `fromlocal` turns both clock times into seconds in the server's zone, and `toEqual`
  // compares the whole row, which holds just these two columns.
  expect(made).toEqual({
    start_time: fromlocal({ year: year + 1, month: 6, day: 14, hour: 10, minute: 45 }, zone),
    deadline: fromlocal({ year: year + 1, month: 6, day: 13, hour: 18, minute: 30 }, zone),
  });
});

test('a double tap on PUBLISH while the reply is held creates one event', async ({ page, app }) => {
  const owner = await newparent(page, app, 'Dora Double');
  await page.goto('/home.html');
  await page.evaluate(() => localStorage.setItem('event_id', ''));
  await page.goto('/event_edit.html');
  // Only the save call is caught, known by its `sp` query parameter; other requests pass
  // untouched. It waits 800 ms before going on to the server, so the second click lands while the
  // first save is still unanswered. Without the wait, a quick reply could arrive between the
  // clicks and the case would not be tested.
  await page.route(
    (url) => url.searchParams.get('sp') === SP_EVENT_SAVE,
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    },
  );
  await page.getByLabel('Event Title').fill('Held reply fair');
  await page.getByLabel('Organizer').fill('Dora');
  await page.getByRole('button', { name: 'PUBLISH' }).dblclick();
  await message(page, 'Event published.');
  await expect(page.getByRole('button', { name: 'REMOVE' })).toBeVisible();
  // The rows are counted in the database because the form shows one event whether one or two were
  // made. The count means something only because this owner was created for the story and has no
  // other events.
  const made = await app.server.db.all('SELECT id FROM events WHERE owner_id = ?', [owner]);
  expect(made).toHaveLength(1);
});

test.describe('the owner manages created events', () => {
  test('a copy opens as a new event and its first save makes it an event of its own', async ({ page, app }) => {
    const owner = await newparent(page, app, 'Cora Copier');
    const source = await makeevent(app, owner, { title: 'Clay morning', location: 'Studio 5' });
    await mycreated(page);
    await page.locator(`.ov-myevent[data-eid="${source}"]`).getByRole('button', { name: 'Copy Event' }).click();
    await page.waitForURL(/event_edit\.html$/);
    await expect(page.getByLabel('Event Title')).toHaveValue('Clay morning');
    await expect(page.getByLabel('Location')).toHaveValue('Studio 5');
    await expect(page.getByRole('button', { name: 'REMOVE' })).toBeHidden();
    // Both keys have to be empty: a leftover `event_id` would point the save at the source, and a
    // leftover `event_parent_id` could tie the copy to a series. The stored `parent_id` of null
    // below confirms the second.
    expect(await page.evaluate(() => [localStorage.getItem('event_id'), localStorage.getItem('event_parent_id')])).toEqual(['', '']);
    // `makeevent` was given no organizer for the source, so the copy has none either, and the
    // form's checks want one.
    await page.getByLabel('Organizer').fill('Cora');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await message(page, 'Event saved.');
    await expect(page.getByRole('button', { name: 'REMOVE' })).toBeVisible();
    // An unwritten key would turn into 0 here, since `Number('')` is 0, and 0 also differs from
    // `source`. The inequality alone therefore proves little; the row looked up afterwards settles
    // that a separate event exists. Its state is 'Save' although the source was published, because
    // the button pressed decides the state.
    const copy = Number(await page.evaluate(() => localStorage.getItem('event_id')));
    expect(copy).not.toBe(source);
    expect(await app.server.repos.events.getevent(copy)).toMatchObject({
      owner_id: owner,
      title: 'Clay morning',
      location: 'Studio 5',
      state: 'Save',
      parent_id: null,
    });
  });

  test('a weekly series from the duplicate dialog, with a new row marked off before the save', async ({ page, app }) => {
    const owner = await newparent(page, app, 'Sami Series');
    const first = await makeevent(app, owner, { title: 'Swim club' });
    await page.goto('/home.html');
    // The id is passed as an argument because the callback runs in the browser, where the test's
    // own variables don't exist.
    await page.evaluate((eid) => localStorage.setItem('event_id', String(eid)), first);
    await page.goto('/event_edit_recurrence.html');
    const rows = page.locator('#eventrows .ov-eventrow');
    await expect(rows).toHaveCount(1);
    await expect(rows.first().getByRole('button', { name: /delete event/ })).toHaveCount(0);
    // A change made on a row survives the redraw of the dialog's "OK".
    const minute = String((new Date().getMinutes() + 30) % 60);
    // The event starts exactly three days after its creation, so its minute is about the present
    // one. Half an hour further on, wrapped at 60, is surely a different value: at minute 50 the
    // choice is (50 + 30) % 60 = 20. Finding it again after the redraw thus proves that the edit
    // was kept.
    await page.getByLabel('event 1 Start Time minute').selectOption(minute);
    await page.getByRole('button', { name: 'duplicate event' }).click();
    // Names and labels match as parts of longer text, ignoring case, unless `exact` is given. It
    // is needed here so that another label containing the word is not picked up too.
    await page.getByLabel('repeat', { exact: true }).selectOption('W');
    await page.getByLabel('Effective').selectOption('N');
    // Two kinds of bad count have their own messages: a fraction such as 2.5 is not a number of
    // events, and an empty box is reported as empty. The dialog stays usable after each, so the
    // next value goes into the same box.
    await page.locator('#repeatcount').fill('2.5');
    await page.getByRole('button', { name: 'OK' }).click();
    await message(page, 'Please input number of events');
    await page.locator('#repeatcount').fill('');
    await page.getByRole('button', { name: 'OK' }).click();
    await message(page, "Number shouldn't be empty");
    await page.locator('#repeatcount').fill('3');
    await page.getByRole('button', { name: 'OK' }).click();
    // The count is of additional events: the one stored row plus 3 new ones gives 4.
    await expect(rows).toHaveCount(4);
    // The stored row is recognised by its lack of a delete button, as checked before the dialog
    // was opened, so this holds wherever the redraw places it.
    const stored = rows.filter({ hasNot: page.getByRole('button', { name: /delete event/ }) });
    await expect(stored.getByLabel(/Start Time minute/)).toHaveValue(minute);
    // A new row marked off is dimmed but stays in the list until the save, which leaves it out: 4
    // rows less 1 gives the 3 that are expected both on the screen and in the database.
    await page.getByRole('button', { name: 'delete event 4' }).click();
    await expect(page.locator('#eventrow4')).toHaveClass(/ov-dimmed/);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.locator('#ov-confirm')).toContainText('Create and Save Recurrent Events?');
    await page.locator('#ov-confirm').getByRole('button', { name: 'yes' }).click();
    await message(page, 'Recurrent events saved.');
    await expect(rows).toHaveCount(3);
    const series = await app.server.repos.events.listseries(first, owner);
    expect(series.map((o) => o.id)).toContain(first);
    expect(series).toHaveLength(3);
    const saved = await app.server.repos.events.getevent(first);
    // The save turns the first event into the head of its series by making it its own parent.
    // `listseries` is asked with that same id and returns the head together with its occurrences.
    expect(saved?.parent_id).toBe(first);
    expect(new Date((saved?.start_time ?? 0) * 1000).getMinutes()).toBe(Number(minute));

    // The series' first event now asks whether a save reaches every occurrence.
    await page.goto('/event_edit.html');
    await expect(page.getByLabel('Event Title')).toHaveValue('Swim club');
    // `event_id` still names the first event, so the form has opened on it. It was made without an
    // organizer, which PUBLISH would refuse.
    await page.getByLabel('Organizer').fill('Sami');
    await page.getByLabel('Event Title').fill('Swim club (term 2)');
    await page.getByRole('button', { name: 'PUBLISH' }).click();
    await page.getByRole('button', { name: 'All events in the series' }).click();
    await message(page, 'Event published.');
    // Every member is read again by id, so the new title has to have reached the two created
    // occurrences as well as the event that was open in the form.
    const titles = await Promise.all(series.map(async (o) => (await app.server.repos.events.getevent(o.id))?.title));
    expect(titles).toEqual(series.map(() => 'Swim club (term 2)'));
  });

  test('both layouts, "see all", and deleting an occurrence and a single event', async ({ page, app }) => {
    const owner = await newparent(page, app, 'Lia Layout');
    const start = nowseconds() + 2 * HOUR;
    const parent = await makeevent(app, owner, { title: 'Reading circle', start, end: start + HOUR });
    // A series head points to itself, which can only be set once the event exists and has an id.
    // The two later occurrences then name it as their parent, 7 and 14 days after its start.
    await app.server.repos.events.setparent(parent, parent);
    for (const week of [1, 2])
      await makeevent(app, owner, {
        title: `Reading circle week ${week}`,
        parentid: parent,
        start: start + week * 7 * DAY,
        end: start + week * 7 * DAY + HOUR,
      });
    await makeevent(app, owner, { title: 'Single sing-along', start: start + HOUR, end: start + 2 * HOUR });
    await mycreated(page);
    const boxes = page.locator('#ybplacebox .ov-myevent-box');
    // Four events make two boxes: the three of the series share one, and the single event has its
    // own. The occurrences inside the series box stay hidden until "see all" is followed.
    await expect(boxes).toHaveCount(2);
    const series = boxes.filter({ hasText: 'Reading circle' });
    await expect(series.getByText('Reading circle week 1')).toBeHidden();
    await series.getByRole('link', { name: 'see all' }).click();
    await expect(series.getByText('Reading circle week 1')).toBeVisible();

    // A tap beside the series choice closes it.
    await series.locator('.ov-myevent', { hasText: 'Reading circle week 1' }).getByRole('button', { name: 'Delete Event' }).click();
    await expect(page.getByRole('button', { name: 'This Event Only' })).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(page.getByRole('button', { name: 'This Event Only' })).toHaveCount(0);
    // The occurrence is still there to be found, so closing the choice deleted nothing. This time
    // the path goes on through the choice, the confirmation and the message.
    await series.locator('.ov-myevent', { hasText: 'Reading circle week 1' }).getByRole('button', { name: 'Delete Event' }).click();
    await page.getByRole('button', { name: 'This Event Only' }).click();
    await expect(page.locator('#ov-confirm')).toContainText('Remove The Event?');
    await page.locator('#ov-confirm').getByRole('button', { name: 'Yes' }).click();
    await message(page, 'Event removed.');
    await expect(page.locator('#ybplacebox')).not.toContainText('Reading circle week 1');
    await expect(page.locator('#ybplacebox')).toContainText('Reading circle week 2');

    // An event outside a series has no occurrences to choose between, so its deletion goes
    // straight to the confirmation.
    await page.locator('.ov-myevent', { hasText: 'Single sing-along' }).getByRole('button', { name: 'Delete Event' }).click();
    await expect(page.getByRole('button', { name: 'This Event Only' })).toHaveCount(0);
    await page.locator('#ov-confirm').getByRole('button', { name: 'Yes' }).click();
    await message(page, 'Event removed.');
    await expect(page.locator('#ybplacebox')).not.toContainText('Single sing-along');

    await page.getByRole('link', { name: 'Calendar View' }).click();
    await expect(page.locator('#ybcalendarbox')).toBeVisible();
    // The screens show the server's zone, not the browser's; the dates are computed in it.
    const d = localparts(start, 'Asia/Singapore');
    await page.locator('#eyear').selectOption(String(d.year));
    // This selector counts months from 0 while `localparts` counts from 1, so June, 6, is chosen
    // as '5'. The event form's month fields count from 1, so the two must not be mixed up.
    await page.locator('#emonth').selectOption(String(d.month - 1));
    // After the deletions this owner has the head and week 2 left. The head is the earlier, so the
    // first day header is its own, written without leading zeros, such as 14/6.
    await expect(page.locator('#ybplacebox .ov-event-dayheader').first()).toContainText(`${d.day}/${d.month}`);
    await expect(page.locator('#ybplacebox')).toContainText('Reading circle');
  });
});

test.describe('notices and registrants', () => {
  test('posting a notice to this occurrence only, from the item icon', async ({ page, app }) => {
    const owner = await newparent(page, app, 'Nia Notice');
    const parent = await makeevent(app, owner, { title: 'Craft club' });
    await app.server.repos.events.setparent(parent, parent);
    const second = await makeevent(app, owner, {
      title: 'Craft club again',
      parentid: parent,
      start: nowseconds() + 10 * DAY,
      end: nowseconds() + 10 * DAY + HOUR,
    });
    await mycreated(page);
    await page.locator('.ov-myevent-box', { hasText: 'Craft club' }).getByRole('link', { name: 'see all' }).click();
    await page.locator(`.ov-myevent[data-eid="${second}"]`).getByRole('button', { name: 'Notice of Event' }).click();
    await page.waitForURL(/event_notice\.html$/);
    await page.getByRole('button', { name: 'ADD NOTICE' }).click();
    await message(page, "Notice shouldn't be empty");
    await page.locator('.ov-richtext-area [contenteditable]').fill('Bring old boxes');
    await page.getByLabel('notice to this instance only').check();
    await page.getByRole('button', { name: 'ADD NOTICE' }).click();
    await page.locator('#ov-confirm').getByRole('button', { name: 'Yes' }).click();
    await message(page, 'Notice added.');
    await expect(page.locator('#secenotice .ov-notice').first()).toContainText('Bring old boxes');
    // The editor wraps the typed line in a paragraph, and that is how it is stored. The second
    // expectation is the point of the story: the series head has no notice, so the ticked box kept
    // it to the one occurrence.
    expect((await app.server.repos.events.listnotices(second, parent)).map((n) => n.notice)).toEqual(['<p>Bring old boxes</p>']);
    expect(await app.server.repos.events.listnotices(parent, parent)).toEqual([]);

    // Back from a management screen, the list shows the month layout of the event's month.
    await page.getByRole('button', { name: 'back' }).click();
    await page.waitForURL(/event_info\.html$/);
    await page.getByRole('button', { name: 'back' }).click();
    await page.waitForURL(/events_list\.html$/);
    await expect(page.getByRole('link', { name: 'Calendar View' })).toHaveClass(/ui-top-sub-link-selected/);
    await expect(page.locator('#ybcalendarbox')).toBeVisible();
    // The occurrence lies 10 days ahead and may fall in the next month, where a list opened on the
    // current month would not show it.
    await expect(page.locator('#ybplacebox')).toContainText('Craft club again');
  });

  test('the registered users, their total and the downloaded file', async ({ page, app }) => {
    const owner = await newparent(page, app, 'Rae Registrar');
    const eid = await makeevent(app, owner, { title: 'Baking day', registration: { contactorganizer: false, asks: ['phone', 'allowregister'], persons: 3 } });
    const mei = (await app.server.repos.accounts.getuserbyemail(demouser.email))?.id ?? 0;
    // Registrations are added behind the screen's back, all for one user and with `wholeseries`
    // false, which the card words as "just this instance".
    const reg = (name: string, phone: string, persons: number) =>
      app.server.repos.events.addregistration({
        eventid: eid,
        wholeseries: false,
        userid: mei,
        name,
        phone,
        email: '',
        occupation: '',
        organization: '',
        designation: '',
        remarks: '',
        persons,
        now: nowseconds(),
      });
    await mycreated(page);
    await page.locator(`.ov-myevent[data-eid="${eid}"]`).getByRole('button', { name: 'Users who registered event' }).click();
    await page.waitForURL(/event_registered_users\.html$/);
    await expect(page.getByText('nobody registered this event yet.')).toBeVisible();
    await reg('<b>Ann</b>', '=1+1', 2);
    // The first registration is handed to the owner so that the two rows belong to different
    // users. The statement changes every registration of the event, so it has to run before the
    // second one is added.
    await app.server.db.run('UPDATE event_registrations SET user_id = ? WHERE event_id = ?', [owner, eid]);
    await reg('Ben', '6123', 3);
    await page.reload();
    const cards = page.locator('.ov-registrant');
    await expect(cards).toHaveCount(2);
    // The name holds markup on purpose: seeing its tags as plain characters shows that the card
    // treats it as text.
    await expect(cards.first()).toContainText('1. Name: <b>Ann</b>');
    await expect(cards.first()).toContainText('Phone: =1+1');
    await expect(cards.first()).toContainText('Registered: 2 person');
    await expect(cards.first()).toContainText('Register: just this instance');
    // The total adds up persons, not registrations: 2 and 3 make 5, from two cards.
    await expect(page.getByText('Total users registered: 5')).toBeVisible();
    // Waiting for the download starts before the click; begun afterwards, it could miss the event
    // and run into its timeout.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'EXPORT DATA' }).click()]);
    expect(download.suggestedFilename()).toBe('event_registered_users.xls');
    const file = await download.path().then((p) => import('node:fs').then((fs) => fs.readFileSync(p, 'utf8')));
    expect(file).toContain('<th><b>Name</b></th><th><b>Phone</b></th><th><b>Registered</b></th><th><b>Register</b></th>');
    // The file is an HTML table, so the name's tags have to be escaped. The phone number that
    // begins with an equals sign also gets a leading apostrophe, written as an entity, so that a
    // spreadsheet takes it as text and not as a formula.
    expect(file).toContain('<td>&lt;b&gt;Ann&lt;/b&gt;</td><td>&#39;=1+1</td><td>2</td>');
    await expect(page.locator('table')).toHaveCount(0);
  });
});

test("the organiser box suggests published resources, fills their contacts, and lists the owner's own", async ({ page, app }) => {
  await signin(page, demouser.email, demouser.password);
  await page.goto('/home.html');
  await page.evaluate(() => localStorage.setItem('event_id', ''));
  await page.goto('/event_edit.html');
  await expect(page.getByText('key in the name in text box above or select from list below.')).toBeVisible();
  await page.getByRole('button', { name: 'Green Park Family Clinic' }).click();
  await expect(page.getByLabel('Organizer')).toHaveValue('Green Park Family Clinic');
  await page.getByLabel('Organizer').fill('');
  // The text is typed key by key so that the suggestions see ordinary typing. Lower case 'little
  // read' is enough to offer the name that begins with "Little Readers".
  await page.getByLabel('Organizer').pressSequentially('little read');
  await page.getByRole('option', { name: 'Little Readers Library Corner' }).click();
  await expect(page.getByLabel('Organizer')).toHaveValue('Little Readers Library Corner');
  await page.getByRole('link', { name: 'Auto Fill' }).click();
  // The expected address and phone are read from the resource's row, so the test follows the data
  // if they change there.
  const library = await app.server.db.get<{ address: string; phone: string }>(
    "SELECT address, phone FROM resources WHERE name = 'Little Readers Library Corner'",
  );
  await expect(page.getByLabel('Location')).toHaveValue(library?.address ?? '');
  await expect(page.getByLabel('Phone', { exact: true })).toHaveValue(library?.phone ?? '');
});

test('the month grid, the event form and the series rows keep a phone\u2019s touch targets', async ({ page, app }) => {
  const owner = await newparent(page, app, 'Tara Targets');
  const eid = await makeevent(app, owner, { title: 'Target practice' });
  await page.goto('/events_list.html');
  // `screenfaults` looks once and does not retry, so each screen first has to show its content;
  // measured too early, an unfinished page could yield an empty list. The stored event gives the
  // form and the series row something to show.
  await expect(page.locator('#ybplacebox')).toBeVisible();
  expect(await screenfaults(page)).toEqual([]);
  await page.evaluate((e) => localStorage.setItem('event_id', String(e)), eid);
  await page.goto('/event_edit.html');
  await expect(page.getByLabel('Event Title')).toHaveValue('Target practice');
  expect(await screenfaults(page)).toEqual([]);
  await page.goto('/event_edit_recurrence.html');
  await expect(page.locator('#eventrows .ov-eventrow')).toHaveCount(1);
  expect(await screenfaults(page)).toEqual([]);
});

/** The community's clock time `days` from today, in Unix seconds. */
function community(app: OrrivaleFixture, days: number, hour: number, minute = 0): number {
  // Today is read in the community's zone, and the days are added on a UTC calendar, which rolls
  // over month ends and has no clock changes: 30 June plus 3 days becomes 3 July. Only then is the
  // wanted hour turned into seconds, so 10:00 stays 10:00 where adding multiples of 86400 could
  // drift.
  const zone = app.server.config.timeZone;
  const t = localparts(nowseconds(), zone);
  const d = new Date(Date.UTC(t.year, t.month - 1, t.day + days));
  return fromlocal({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour, minute }, zone) ?? 0;
}

test.describe('one clock for phone and server', () => {
  // This is the ground the other two stories stand on: with equal zones they would pass even if a
  // screen used the browser's clock.
  test('the browser runs in a zone of its own, away from the community\u2019s', async ({ page, app }) => {
    await page.goto('/home.html');
    const phone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(phone).not.toBe(app.server.config.timeZone);
    await expect(page.locator('meta[name="orrivale-tz"]')).toHaveAttribute('content', app.server.config.timeZone);
  });

  test('an event and its timetable opened and saved unchanged keep every stored time', async ({ page, app }) => {
    const owner = await newparent(page, app, 'Clara Clock');
    // The deadline, 9:30 on the day before the start, is both ahead of now and earlier than the
    // start, so the form's checks let the event through unchanged.
    const start = community(app, 5, 10);
    const eid = await app.server.repos.events.createevent({
      ownerid: owner,
      state: 'Publish',
      title: 'Ten o\u2019clock club',
      organizer: 'Clara',
      start,
      end: start + 2 * 3600,
      registration: { contactorganizer: false, deadline: community(app, 4, 9, 30) },
      now: nowseconds(),
    });
    const stored = async () => {
      const e = await app.server.repos.events.getevent(eid);
      return [e?.start_time, e?.end_time, e?.deadline];
    };
    const before = await stored();
    await page.goto('/home.html');
    await page.evaluate((id) => localStorage.setItem('event_id', String(id)), eid);
    await page.goto('/event_edit.html');
    await expect(page.getByLabel('Event Title')).toHaveValue('Ten o\u2019clock club');
    await expect(page.getByLabel('Start Time hour')).toHaveValue('10');
    await expect(page.getByLabel('Deadline hour')).toHaveValue('9');
    await expect(page.getByLabel('Deadline minute')).toHaveValue('30');
    // The second round saves what the form holds after its own first save, so a shift introduced
    // by that reply would show up as well. `stored` reads the row afresh on each call.
    for (let i = 0; i < 2; i += 1) {
      await page.getByRole('button', { name: 'PUBLISH' }).click();
      await message(page, 'Event published.');
      expect(await stored()).toEqual(before);
    }

    await page.goto('/event_edit_recurrence.html');
    await expect(page.getByLabel('event 1 Start Time hour')).toHaveValue('10');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.locator('#ov-confirm').getByRole('button', { name: 'yes' }).click();
    await message(page, 'Recurrent events saved.');
    expect(await stored()).toEqual(before);
  });

  test('the month view puts an event under the community\u2019s day, and the day view\u2019s today is the community\u2019s', async ({ page, app }) => {
    await newparent(page, app, 'Dana Day');
    // The stamp in the titles lets the cards of this run be told from any other events in the
    // shared list.
    const tag = `clockday${Date.now()}`;
    // Just after the community's midnight: another day in the phone's zone.
    const start = community(app, 3, 0, 30);
    const owner = (await app.server.repos.accounts.getuserbyemail('mei@example.com'))?.id ?? 0;
    await app.server.repos.events.createevent({ ownerid: owner, state: 'Publish', title: `${tag} early`, start, end: start + 3600, now: nowseconds() });
    // Running from 00:01 to 23:59 on the community's clock, the event belongs to today at almost
    // any hour the test may run.
    const today = community(app, 0, 0, 1);
    await app.server.repos.events.createevent({
      ownerid: owner,
      state: 'Publish',
      title: `${tag} today`,
      start: today,
      end: community(app, 0, 23, 59),
      now: nowseconds(),
    });
    const d = localparts(start, app.server.config.timeZone);
    const t = localparts(nowseconds(), app.server.config.timeZone);

    await page.goto('/home.html');
    await page.getByRole('navigation', { name: 'sections' }).getByRole('button', { name: 'Events' }).click();
    await page.waitForURL(/events_list\.html$/);
    await expect(page.locator('#ybplacebox .ov-event-card', { hasText: `${tag} today` })).toBeVisible();
    await expect(page.locator('.ov-grid-month')).toHaveText(
      ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][t.month - 1] ?? '',
    );

    await page.locator('#secopddevent, .ov-menu-trigger').first().click();
    await page.getByRole('menuitem', { name: 'month view' }).click();
    // The month and year come from the early event, not from today, because three days ahead may
    // already be the next month.
    await page.locator('#emonth').selectOption(String(d.month - 1));
    await page.locator('#eyear').selectOption(String(d.year));
    const early = page.locator('#ybplacebox .ov-event-card', { hasText: `${tag} early` });
    // The header is looked up by walking backwards from the card, where position 1 is the nearest
    // one before it. Taking the first header on the page instead could name another event's day.
    await expect(early).toBeVisible();
    // The header right above the card names the community's day.
    await expect(early.locator('xpath=preceding::div[contains(@class, "ov-event-dayheader")][1]/b')).toHaveText(`${d.day}/${d.month}`);
  });
});
