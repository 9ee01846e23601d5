// Events against the real server: the list's views, filters and returns, the event screen
// for guests and members, the safety of what users write, the organiser view and the home
// sections. Each story makes the events it reads; dates are computed in the server's zone,
// which the screens show whatever the browser's own zone.
import { SP_EVENT_COMMENT_POST, SP_EVENT_LIST, SP_HOME_EVENTS } from '../../contract/events';
import { test, expect, signin, demouser, holdreplies, type OrrivaleFixture } from './fixtures';
import type { Page } from '@playwright/test';
import { nowseconds } from '../../server/db/executor';
import { fromlocal, localparts } from '../../server/localtime';
import type { EventInput } from '../../server/db/events';

const ZONE = 'Asia/Singapore';
const DAY = 86400;

/** A local time `offset` days from today in the zone, in Unix seconds. */
function on(offset: number, hour: number, minute = 0): number {
  // Today's date is taken in the zone, not from the machine's own clock zone, which can already be
  // on another day.
  const t = localparts(nowseconds(), ZONE);
  // Date.UTC carries days that overflow the month, so 31 January with an offset of 1 becomes day
  // 32 and comes out as 1 February. Building and reading the date in UTC keeps the machine's own
  // zone from moving it by a day.
  const d = new Date(Date.UTC(t.year, t.month - 1, t.day + offset));
  return fromlocal({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour, minute }, ZONE) ?? 0;
}
/**
 * Keeps only the calendar date of a moment in the zone. The month counts from 1, unlike the month
 * of a JavaScript Date.
 */
function parts(seconds: number): { year: number; month: number; day: number } {
  const p = localparts(seconds, ZONE);
  return { year: p.year, month: p.month, day: p.day };
}

/**
 * An unknown address gives 0 instead of an error, so a story relying on a demo parent needs that
 * parent seeded.
 */
async function userid(app: OrrivaleFixture, email: string): Promise<number> {
  return (await app.server.repos.accounts.getuserbyemail(email))?.id ?? 0;
}

let made = 0;
/** A published public event of Mei's; the title carries a mark of its own so no seeded event matches it. */
async function makeevent(app: OrrivaleFixture, over: Partial<EventInput> & { title: string }): Promise<number> {
  // The counter pushes each event's creation time one second further on: the third event made gets
  // now + 3. Events made within the same second therefore still have a definite order, which the
  // home story's latest section relies on.
  made += 1;
  const owner = await userid(app, demouser.email);
  // The caller's fields are spread last, so they replace any default, the owner and the creation
  // time included. Without them the event runs tomorrow from 10:00 to 12:00.
  return app.server.repos.events.createevent({ ownerid: owner, state: 'Publish', start: on(1, 10), end: on(1, 12), now: nowseconds() + made, ...over });
}

const cards = (page: Page) => page.locator('#ybplacebox .ov-event-card');
/**
 * hasText matches any part of a card's text, so a title must be unlike those of other stories.
 * That is why stories that search or count put a timestamp tag in their titles.
 */
const card = (page: Page, title: string) => page.locator('#ybplacebox .ov-event-card', { hasText: title });

async function ok(page: Page): Promise<void> {
  await page.locator('#ov-message').getByRole('button', { name: 'OK' }).click();
}
async function message(page: Page, text: string | RegExp): Promise<void> {
  // The text is checked before OK is pressed, because pressing it closes the box. Closing it also
  // clears the way for the next click on the page.
  await expect(page.locator('#ov-message')).toContainText(text);
  await ok(page);
}
async function menu(page: Page, item: string): Promise<void> {
  // Screens name their menu button differently, so either selector will do and the first match in
  // the page is pressed. The menu has to be opened anew for each item.
  await page.locator('#secopddevent, .ov-menu-trigger').first().click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Enters the events section as the bottom bar does. */
async function enter(page: Page): Promise<void> {
  // Going through the bar matters: this way in starts the section afresh, whereas opening
  // events_list.html directly can bring back a stored state, such as an organiser's list.
  await page.goto('/home.html');
  await page.getByRole('navigation', { name: 'sections' }).getByRole('button', { name: 'Events' }).click();
  await page.waitForURL(/events_list\.html$/);
}

test.describe('a guest on the events list', () => {
  test('the day view, both arrows, "today" and a grey cell', async ({ page, app }) => {
    const tag = `dvstory${Date.now()}`;
    // The event spans today from 00:00 to 23:59, so it belongs to today's view at whatever hour
    // the story runs.
    await makeevent(app, { title: `${tag} today`, start: on(0, 0), end: on(0, 23, 59) });
    const t = parts(nowseconds());
    // t.month counts from 1 and Date counts months from 0, so passing it unchanged gives the first
    // of the next month. In December, month 12 rolls over to 1 January of the following year. The
    // date is built and read back in the same local zone, so that zone cancels out.
    const next = new Date(t.year, t.month, 1);
    const firstnext = fromlocal({ year: next.getFullYear(), month: next.getMonth() + 1, day: 1, hour: 10 }, ZONE) ?? 0;
    await makeevent(app, { title: `${tag} first of next`, start: firstnext, end: firstnext + 3600 });
    await enter(page);
    await expect(card(page, `${tag} today`)).toBeVisible();
    await expect(page.locator('#lnktoday')).toBeHidden();
    await expect(page.locator('.ov-grid-chosen')).toHaveCount(0);

    await page.locator('#calnext').click();
    await expect(card(page, `${tag} first of next`)).toBeVisible();
    // Day cells are numbered from 0, so td0 is the first of the month. An arrow moves to the
    // neighbouring month and chooses its first day, which is where the second event was placed.
    await expect(page.locator('#td0')).toHaveClass(/ov-grid-chosen/);
    await expect(page.locator('#lnktoday')).toBeVisible();
    // The first step back returns to the current month and the second reaches the month before it,
    // so the "today" link is then tested from a different month.
    await page.locator('#calprev').click();
    await page.locator('#calprev').click();
    await expect(page.locator('#td0')).toHaveClass(/ov-grid-chosen/);
    await page.locator('#lnktoday').click();
    await expect(card(page, `${tag} today`)).toBeVisible();
    await expect(page.locator('#lnktoday')).toBeHidden();

    // A grey cell of the next month loads that day and leaves the grid where it is.
    const grey = page.locator('[id^="nd"]').first();
    // Not every month's grid has cells of the next month; when the month fills its last week there
    // are none, and this part is skipped.
    if ((await grey.count()) > 0) {
      const shown = await page.locator('.ov-grid-month').textContent();
      // The wait for the request is set up before the click, otherwise a quickly sent request
      // could be missed.
      const asked = page.waitForRequest((r) => r.url().includes(`sp=${SP_EVENT_LIST}`));
      await grey.click();
      const sent = new URLSearchParams((await asked).postData() ?? '');
      // The form sends the month counted from 1. In a run in March, next is 1 April, whose
      // getMonth() is 3, so the expected pair is "1" and "4".
      expect([sent.get('day'), sent.get('month')]).toEqual([String(1), String(next.getMonth() + 1)]);
      await expect(page.locator('.ov-grid-month')).toHaveText(shown ?? '');
      await expect(card(page, `${tag} first of next`)).toBeVisible();
    }
  });

  test('the month view\u2019s headers, the list view, and "Free" with SEARCH', async ({ page, app }) => {
    const tag = `clstory${Date.now()}`;
    await makeevent(app, { title: `${tag} paid one`, start: on(2, 9), end: on(2, 10), fee: 5, maxfee: 5 });
    await makeevent(app, { title: `${tag} free one`, start: on(2, 14), end: on(2, 15) });
    await makeevent(app, { title: `${tag} free two`, start: on(3, 9), end: on(3, 10) });
    await enter(page);
    // The month and year to choose come from the event's own date, not from today: two days ahead
    // may already be next month, or next year at the end of December. The selects' values count
    // months from 0, as getMonth() does.
    const when = new Date(on(2, 9) * 1000);
    await menu(page, 'month view');
    await expect(page.locator('#ybcalendarbox')).toBeVisible();
    await page.locator('#emonth').selectOption(String(when.getMonth()));
    await page.locator('#eyear').selectOption(String(when.getFullYear()));
    await expect(card(page, `${tag} paid one`)).toBeVisible();
    // Two events fall on this day, yet they must share one header. The pattern is anchored at both
    // ends because an open 1/1 would also match 11/1 and 1/12.
    await expect(page.locator('.ov-event-dayheader b').filter({ hasText: new RegExp(`^${when.getDate()}/${when.getMonth() + 1}$`) })).toHaveCount(1);

    await menu(page, 'list view');
    await expect(page.locator('#ybcalendarbox')).toBeHidden();
    await expect(page.locator('#uicalendarbox')).toBeHidden();
    await expect(page.locator('.ov-event-dayheader')).toHaveCount(0);
    await expect(card(page, `${tag} free two`)).toBeVisible();

    await page.locator('#wssbtn').click();
    await page.locator('#seaIn').fill(tag);
    await page.locator('#fltetags button', { hasText: 'Free' }).click();
    await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
    // The tag narrows the list to this story's three events and "Free" drops the one with a fee of
    // 5, so two remain.
    await expect(cards(page)).toHaveCount(2);
    await expect(card(page, `${tag} paid one`)).toHaveCount(0);
  });

  test('back from a card of the month view, of the list view and of the day view', async ({ page, app }) => {
    // Nine pages opened in turn: more than the usual story's time on a busy machine.
    test.slow();
    const tag = `backstory${Date.now()}`;
    const start = on(0, 23);
    const when = new Date(start * 1000);
    // The fillers start at 22:00 plus 0 to 7 seconds, ahead of the target at 23:00. Eight cards
    // before it push the target down the page, which gives the later check of the scroll position
    // something to prove.
    for (let i = 0; i < 8; i += 1) await makeevent(app, { title: `${tag} filler ${i}`, start: start - 3600 + i, end: start });
    await makeevent(app, { title: `${tag} target`, start, end: start + 3600 });
    await enter(page);
    await menu(page, 'month view');
    await page.locator('#emonth').selectOption(String(when.getMonth()));
    await page.locator('#eyear').selectOption(String(when.getFullYear()));
    await page.locator('#wssbtn').click();
    await page.locator('#seaIn').fill(tag);
    await page.locator('#fltetags button', { hasText: 'Free' }).click();
    await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
    await card(page, `${tag} target`).locator('.ov-event-title').click();
    await page.waitForURL(/event_info\.html$/);
    await page.getByRole('button', { name: 'back' }).click();
    await page.waitForURL(/events_list\.html/);
    await expect(page.locator('#ybcalendarbox')).toBeVisible();
    // The return must restore the whole state of the list, not only the view: the chosen month,
    // the search text and the pressed filter.
    await expect(page.locator('#emonth')).toHaveValue(String(when.getMonth()));
    await expect(page.locator('#seaIn')).toHaveValue(tag);
    await expect(page.locator('#fltetags button', { hasText: 'Free' })).toHaveClass(/ui-search-click-active/);
    // Being visible would not be enough, as a card below the fold also counts as visible. The
    // target must be on the screen itself, so the list has to scroll back to it.
    await expect(card(page, `${tag} target`)).toBeInViewport();

    await menu(page, 'list view');
    await card(page, `${tag} target`).locator('.ov-event-title').click();
    await page.waitForURL(/event_info\.html$/);
    await page.getByRole('button', { name: 'back' }).click();
    await page.waitForURL(/events_list\.html/);
    await expect(card(page, `${tag} target`)).toBeVisible();
    // The list view has no calendar, so neither the day grid nor the month selects may come back
    // with it.
    await expect(page.locator('#uicalendarbox')).toBeHidden();
    await expect(page.locator('#ybcalendarbox')).toBeHidden();
    await expect(card(page, `${tag} target`)).toBeVisible();

    await menu(page, 'day view');
    // Cells count from 0 and days from 1, so the 15th is td14. Tapping today's own cell marks it
    // as chosen, which the untouched day view does not, and that mark shows whether the day was
    // restored.
    await page.locator(`#td${when.getDate() - 1}`).click();
    await card(page, `${tag} target`).locator('.ov-event-title').click();
    await page.waitForURL(/event_info\.html$/);
    await page.getByRole('button', { name: 'back' }).click();
    await page.waitForURL(/events_list\.html/);
    await expect(page.locator(`#td${when.getDate() - 1}`)).toHaveClass(/ov-grid-chosen/);
    await expect(card(page, `${tag} target`)).toBeVisible();

    // Entering the section afresh starts on today's day view.
    await card(page, `${tag} target`).locator('.ov-event-title').click();
    await page.waitForURL(/event_info\.html$/);
    // The list was left with a day chosen, so the empty search box and the absence of a chosen
    // cell show that the bar does not bring that state back.
    await enter(page);
    await expect(page.locator('#uicalendarbox')).toBeVisible();
    await expect(page.locator('.ov-grid-chosen')).toHaveCount(0);
    await expect(page.locator('#seaIn')).toHaveValue('');
  });
});

test.describe('the event screen', () => {
  test('a guest sees the block, no notice, the login prompt and only the share item', async ({ page, app }) => {
    const id = await makeevent(app, { title: 'Guest view picnic', location: 'Botanic Gardens', web: 'example.org' });
    // The script runs before the page's own scripts on each navigation, so window.open is already
    // replaced when the share item calls it. The calls are noted instead of opening a window; the
    // list starts empty again on every page load.
    await page.addInitScript(() => {
      (window as unknown as { opened: unknown[] }).opened = [];
      window.open = (...args: unknown[]) => {
        (window as unknown as { opened: unknown[] }).opened.push(args);
        return null;
      };
    });
    await page.goto('/home.html');
    // The event screen takes its event from local storage, which can only be written from a page
    // of the same origin. Hence home is opened first, here and in the stories below.
    await page.evaluate((eid) => localStorage.setItem('event_id', String(eid)), id);
    await page.goto('/event_info.html');
    await expect(page.locator('.ov-eblock-title')).toHaveText('Guest view picnic');
    await expect(page.locator('.ov-eblock')).toContainText('Botanic Gardens');
    await expect(page.locator('.ov-eblock a[target="_blank"]')).toHaveAttribute('href', 'http://example.org');
    await expect(page.locator('#secenotice')).toHaveText('There is no notice.');
    await expect(page.locator('#seccinputexp')).toHaveText('please Login to post comment.');
    await expect(page.locator('#seccinput')).toBeHidden();
    await page.locator('#topbanner .ov-menu-trigger').click();
    // Given an array, toHaveText checks the number of items as well as their text, so any further
    // menu item shown to a guest fails the story.
    await expect(page.getByRole('menuitem')).toHaveText(['share on Facebook']);
    await page.getByRole('menuitem', { name: 'share on Facebook' }).click();
    const ogurl = await page.locator('meta[property="og:url"]').getAttribute('content');
    expect(ogurl).toMatch(new RegExp(`/share/event/${id}$`));
    const opened = (await page.evaluate(() => (window as unknown as { opened: string[][] }).opened)) ?? [];
    expect(opened[0]?.[1]).toBe('sharer');
    // The noted call holds the address first and the window's name second. searchParams decodes
    // the u parameter, so it can be compared directly with the page's own share address.
    expect(new URL(opened[0]?.[0] ?? '').searchParams.get('u')).toBe(ogurl);
  });

  test('a member bookmarks both ways, is refused a form check, registers and unregisters', async ({ page, app }) => {
    const id = await makeevent(app, {
      title: 'Member baking class',
      start: on(9, 10),
      end: on(9, 12),
      registration: { contactorganizer: false, asks: ['phone', 'occupation', 'allowregister'], persons: 3, limit: 10, deadline: on(8, 10) },
    });
    await signin(page, 'arjun@example.com', 'orrivale123');
    await page.goto('/home.html');
    await page.evaluate((eid) => localStorage.setItem('event_id', String(eid)), id);
    await page.goto('/event_info.html');
    await expect(page.locator('.ov-eblock-title')).toHaveText('Member baking class');
    const trigger = page.locator('#topbanner .ov-menu-trigger');
    await trigger.click();
    await page.getByRole('menuitem', { name: 'add to Tiddlebook' }).click();
    await message(page, 'event added to Tiddlebook');
    await trigger.click();
    await page.getByRole('menuitem', { name: 'remove from Tiddlebook' }).click();
    await message(page, 'event removed from Tiddlebook');

    await trigger.click();
    await page.getByRole('menuitem', { name: 'sign up event' }).click();
    const dialog = page.locator('#myRegistration');
    // The choices run from 1 to the event's limit of 3 persons for one sign-up, with the highest
    // preselected. The limit of 10 is for the event as a whole and does not show here.
    await expect(dialog.locator('#rRegNo option')).toHaveText(['1', '2', '3']);
    await expect(dialog.locator('#rRegNo')).toHaveValue('3');
    await expect(dialog.locator('#regseries')).toBeHidden();
    // The field is emptied explicitly, so the refusal is provoked whether or not the dialog has
    // already filled in a number.
    await dialog.locator('#rPhone').fill('');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await message(page, 'please input Phone number');
    await dialog.locator('#rPhone').fill('9123 4567');
    await dialog.locator('#rOccupation').fill('Engineer');
    await dialog.locator('#rRegNo').selectOption('2');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await page.locator('#ov-confirm').getByRole('button', { name: 'YES' }).click();
    await message(page, 'registration successful');
    await expect(dialog).toHaveCount(0);
    // The row is read from the database because the message alone does not show what was saved.
    // Two persons, not the preselected three, proves that the choice was sent.
    const stored = await app.server.db.get<{ persons: number; occupation: string }>('SELECT persons, occupation FROM event_registrations WHERE event_id = ?', [
      id,
    ]);
    expect(stored).toEqual({ persons: 2, occupation: 'Engineer' });

    await trigger.click();
    await page.getByRole('menuitem', { name: 'cancel sign up' }).click();
    await message(page, 'registration cancelled');
    await trigger.click();
    await expect(page.getByRole('menuitem', { name: 'event registration' })).toBeVisible();
    // The query returns undefined when there is no row, so the cancelled sign-up must be deleted
    // and not merely hidden by the menu.
    expect(await app.server.db.get('SELECT 1 AS one FROM event_registrations WHERE event_id = ?', [id])).toBeUndefined();
  });

  test('"registration full", "registration closed" and the organiser\u2019s note', async ({ page, app }) => {
    const full = await makeevent(app, { title: 'Full one', registration: { contactorganizer: false, limit: 1 } });
    // One registration by the demo parent uses up the limit of 1, so the event is full before the
    // other member opens it.
    await app.server.repos.events.addregistration({
      eventid: full,
      wholeseries: false,
      userid: await userid(app, demouser.email),
      name: 'M',
      phone: '',
      email: '',
      occupation: '',
      organization: '',
      designation: '',
      remarks: '',
      persons: 1,
      now: nowseconds(),
    });
    // The event itself is still to come, at the default time tomorrow; only its deadline passed a
    // day ago. That shows the deadline closes the registration on its own.
    const closed = await makeevent(app, { title: 'Closed one', registration: { contactorganizer: false, deadline: nowseconds() - DAY } });
    const contact = await makeevent(app, { title: 'Contact one', registration: { contactorganizer: true } });
    await signin(page, 'arjun@example.com', 'orrivale123');
    await page.goto('/home.html');
    // Both captions are menu items that can be tapped, and tapping must not bring up the
    // registration dialog.
    for (const [id, caption] of [
      [full, 'registration full'],
      [closed, 'registration closed'],
    ] as const) {
      await page.evaluate((eid) => localStorage.setItem('event_id', String(eid)), id);
      await page.goto('/event_info.html');
      await page.locator('#topbanner .ov-menu-trigger').click();
      await page.getByRole('menuitem', { name: caption }).click();
      await expect(page.locator('#myRegistration')).toHaveCount(0);
    }
    await page.evaluate((eid) => localStorage.setItem('event_id', String(eid)), contact);
    await page.goto('/event_info.html');
    await page.locator('#topbanner .ov-menu-trigger').click();
    await page.getByRole('menuitem', { name: 'sign up event' }).click();
    await expect(page.locator('#myRegistration')).toContainText('Contact Organizer to register the event');
    // When sign-up goes through the organiser, the dialog opens only to say so, and there must be
    // nothing in it to submit.
    await expect(page.locator('#myRegistration').getByRole('button', { name: 'Submit' })).toHaveCount(0);
  });

  test('posting a comment; posters with and without an avatar', async ({ page, app }) => {
    const id = await makeevent(app, { title: 'Comment corner' });
    // A parent of the story's own with an avatar, so the demo parents keep theirs as seeded.
    const face = await app.server.repos.accounts.createuser({
      email: `face${Date.now()}@example.com`,
      name: 'Faye Face',
      password_hash: '',
      created_at: nowseconds(),
    });
    // The column holds a path relative to the uploads folder: icons/face.png is shown further down
    // as /uploads/icons/face.png.
    await app.server.db.run("UPDATE users SET avatar = 'icons/face.png' WHERE id = ?", [face]);
    // This comment is dated 100 seconds back, so the one typed later is clearly newer. Newest come
    // first, so the typed comment is at position 0 and this one at position 1.
    await app.server.repos.events.addcomment(id, face, '<p>with a face</p>', nowseconds() - 100);
    await signin(page, 'sofia@example.com', 'orrivale123');
    await page.goto('/home.html');
    await page.evaluate((eid) => localStorage.setItem('event_id', String(eid)), id);
    await page.goto('/event_info.html');
    // Waiting for the stored comment makes sure the list has loaded before another is posted, so
    // the later count of two means one was added.
    await expect(page.locator('.ov-comment')).toHaveCount(1);
    await page.getByRole('textbox', { name: 'comment' }).click();
    await page.keyboard.type('See you there');
    await page.getByRole('button', { name: 'SUBMIT COMMENT' }).click();
    await page.locator('#ov-confirm').getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page.locator('.ov-comment')).toHaveCount(2);
    const first = page.locator('.ov-comment').first();
    await expect(first).toContainText('See you there');
    // The signed-in parent has no avatar, so the comment falls back to the stock picture.
    await expect(first.locator('img.ov-comment-avatar')).toHaveAttribute('src', 'imgs/avatar.png');
    await expect(page.locator('.ov-comment').nth(1).locator('img.ov-comment-avatar')).toHaveAttribute('src', /\/uploads\/icons\/face\.png$/);
  });

  test('a comment the server refuses stays in the box with the server\u2019s reason', async ({ page, app }) => {
    const id = await makeevent(app, { title: 'Refused corner' });
    // A refused word is taken from the server's own list, so the story need not spell one out.
    // With an empty list the next check fails at once, rather than the posting later going through
    // unexpectedly.
    const [word] = await app.server.repos.shell.listocwords();
    expect(word).toBeTruthy();
    await signin(page, 'sofia@example.com', 'orrivale123');
    await page.goto('/home.html');
    await page.evaluate((eid) => localStorage.setItem('event_id', String(eid)), id);
    await page.goto('/event_info.html');
    await page.getByRole('textbox', { name: 'comment', exact: true }).click();
    await page.keyboard.type(`Such a ${word ?? ''} day`);
    // A locator is looked up each time it is used. After the refusal it finds the box as it then
    // stands, so it tests whether the text was kept.
    const box = page.locator('#seccinput [contenteditable="true"]');
    await page.getByRole('button', { name: 'SUBMIT COMMENT' }).click();
    await page.locator('#ov-confirm').getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page.locator('#ov-message')).toContainText('Error');
    await page.locator('#ov-message').getByRole('button', { name: 'OK' }).click();
    await expect(box).toHaveText(`Such a ${word ?? ''} day`);
    // The refusal must also leave the table without a row, or the comment would turn up when the
    // page is next loaded.
    expect(await app.server.db.all('SELECT id FROM event_comments WHERE event_id = ?', [id])).toEqual([]);
  });

  test('with a slow reply, SUBMIT COMMENT tapped twice stores and shows one comment', async ({ page, app }) => {
    const id = await makeevent(app, { title: 'Double tap corner' });
    await signin(page, 'sofia@example.com', 'orrivale123');
    await page.goto('/home.html');
    await page.evaluate((eid) => localStorage.setItem('event_id', String(eid)), id);
    await page.goto('/event_info.html');
    await expect(page.locator('.ov-comment')).toHaveCount(0);
    // The holding must start before anything is posted. The array grows as the page sends
    // comments, so its length tells both when the first is on its way and whether a second
    // followed.
    const posts = await holdreplies(page, SP_EVENT_COMMENT_POST);
    await page.getByRole('textbox', { name: 'comment' }).click();
    await page.keyboard.type('Only once please');
    const submit = page.getByRole('button', { name: 'SUBMIT COMMENT' });
    // Two quick taps: the box is emptied by the first, so an unguarded second would complain that it is empty.
    await submit.evaluate((b: HTMLElement) => {
      // Both clicks run in one go inside the page, so no reply, timer or promise callback gets a
      // turn between them. Two separate Playwright clicks would leave a gap, and the second could
      // be blocked by the confirmation.
      b.click();
      b.click();
    });
    await expect(page.locator('#ov-confirm')).toHaveCount(1);
    await expect(page.locator('#ov-message')).toHaveCount(0);
    await page.locator('#ov-confirm').getByRole('button', { name: 'Yes', exact: true }).click();
    // And again while the comment is on its way.
    await expect.poll(() => posts.length).toBe(1);
    // The poll above has seen the post leave and its reply is held back, so these two taps fall in
    // the time when the page is still waiting.
    await submit.click();
    await submit.click();
    await expect(page.locator('.ov-comment')).toHaveCount(1);
    await expect(page.locator('.ov-comment')).toContainText('Only once please');
    // A check for zero boxes passes at once, even if one were about to appear. The second's wait
    // gives a late message or a second post time to show up.
    await page.waitForTimeout(1000);
    await expect(page.locator('#ov-message')).toHaveCount(0);
    await expect(page.locator('#ov-confirm')).toHaveCount(0);
    expect(posts).toHaveLength(1);
    const stored = await app.server.db.all<{ comment: string }>('SELECT comment FROM event_comments WHERE event_id = ?', [id]);
    // The page could hide a duplicate, so the number of requests sent and the number of stored
    // rows are checked as well as the list.
    expect(stored).toHaveLength(1);
    expect(stored[0]?.comment).toContain('Only once please');
  });

  test('markup with handlers stays inert in a description, a notice and a comment', async ({ page, app }) => {
    // The picture's address leads to no image, so loading it fails and the browser would run the
    // handler, which sets window.pwned. The same markup is put in all three places through the
    // repositories, without going through the editor.
    const evil = '<p>boo<img src=x onerror="window.pwned=1"></p>';
    const id = await makeevent(app, { title: 'Inert event', description: evil });
    await app.server.repos.events.addnotice(id, false, evil, nowseconds());
    await app.server.repos.events.addcomment(id, await userid(app, demouser.email), evil, nowseconds());
    await page.goto('/home.html');
    await page.evaluate((eid) => localStorage.setItem('event_id', String(eid)), id);
    await page.goto('/event_info.html');
    // The comment and the notice must be on the page before the flag is read; otherwise it would
    // be unset simply because nothing had been drawn yet.
    await expect(page.locator('.ov-comment')).toHaveCount(1);
    await expect(page.locator('.ov-notice')).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    // The flag shows that no handler ran; this shows that none is left in the page to run later.
    expect(await page.locator('[onerror]').count()).toBe(0);
  });
});

test('the organiser link, and the organiser\u2019s list', async ({ page, app }) => {
  // The story relies on this seeded resource. Its id goes into the event next to the organiser's
  // name, and that id is what the link on the event screen leads to.
  const rid = (await app.server.db.get<{ id: number }>("SELECT id FROM resources WHERE name = 'Splash Swim School'"))?.id ?? 0;
  const id = await makeevent(app, { title: 'Organised swim', organizer: 'Splash Swim School', rid });
  await page.goto('/home.html');
  await page.evaluate((eid) => localStorage.setItem('event_id', String(eid)), id);
  await page.goto('/event_info.html');
  await page.locator('.ov-eblock-org').click();
  await page.waitForURL(/resource_info\.html$/);
  // The link hands the resource over through local storage, not in the address, so the stored id
  // is what shows that the right resource was opened.
  expect(await page.evaluate(() => localStorage.getItem('resource_id'))).toBe(String(rid));

  // The list is told to show one organiser's events by this stored id. The cache is emptied along
  // with it, so that no earlier state of the list is there to be used instead.
  await page.evaluate((r) => {
    localStorage.setItem('event_resource_id', String(r));
    localStorage.setItem('eventlist_cache', '');
  }, rid);
  const asked = page.waitForRequest((r) => r.url().includes(`sp=${SP_EVENT_LIST}`));
  await page.goto('/events_list.html');
  const sent = new URLSearchParams((await asked).postData() ?? '');
  // The request itself is checked, since the organiser's event could also appear in an ordinary
  // list. The form must carry the scenario "1" and the organiser's id.
  expect([sent.get('sscenario'), sent.get('org')]).toEqual(['1', String(rid)]);
  await expect(page.locator('#uiorgnamebox')).toHaveText('events of Splash Swim School');
  await expect(page.locator('#secopddevent')).toBeHidden();
  await expect(card(page, 'Organised swim')).toBeVisible();

  // "see more" enters the section afresh: today's day view, not the organiser's list.
  await page.goto('/home.html');
  // The organiser's id was stored a moment ago, and this way into the section must not pick it up
  // again.
  await page.locator('.ov-seemore').first().click();
  await page.waitForURL(/events_list\.html$/);
  await expect(page.locator('#uiorgnamebox')).toBeHidden();
  await expect(page.locator('#uicalendarbox')).toBeVisible();
});

test('home shows its event sections in reply order, and a search opens the list view filtered', async ({ page, app }) => {
  const tag = `homestory${Date.now()}`;
  await makeevent(app, { title: `${tag} latest`, start: on(5, 9), end: on(5, 10) });
  await page.goto('/home.html');
  const today = page.locator('#sectodayevent ~ .ov-event-card');
  await expect(today.first()).toBeVisible();
  // The + selector takes only the card directly after the heading, so this event must be the first
  // of its section. Having the latest creation time puts it there, though it takes place five days
  // ahead.
  const latest = page.locator('#seclatestevents + .ov-event-card');
  await expect(latest).toContainText(`${tag} latest`);
  // page.request shares the page's cookies, so this asks as the same visitor. The first title of
  // the reply must be the first one shown, which fails if the screen sorts the events again.
  const reply = (await (await page.request.post(`/app/?sp=${SP_HOME_EVENTS}`, { form: { scope: 'latest' } })).json()) as Array<{ title: string }>;
  await expect(page.locator('#seclatestevents ~ .ov-event-card').locator('.ov-event-title').first()).toHaveText(reply[0]?.title ?? '');

  // An event opened here comes back here.
  await latest.locator('.ov-event-title').click();
  await page.waitForURL(/event_info\.html$/);
  await expect(page.locator('.ov-eblock-title')).toHaveText(`${tag} latest`);
  await page.getByRole('button', { name: 'back' }).click();
  // The event was opened from home, so "back" must lead there, not to the events list.
  await page.waitForURL(/home\.html$/);

  await page.locator('#seaIn').fill(tag);
  await page.locator('#seascope').selectOption('event');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.waitForURL(/events_list\.html$/);
  // The tag occurs in one title only, so a single card shows that the search text went along to
  // the list. The event is five days away and would not be in today's day view.
  await expect(cards(page)).toHaveCount(1);
  await expect(page.locator('#uicalendarbox')).toBeHidden();
  await expect(page.locator('#seaIn')).toHaveValue(tag);
});

test('with slow replies, a second tap registers nothing more and a later day wins over an earlier one', async ({ page, app }) => {
  const tag = `slowstory${Date.now()}`;
  // Today's class runs into tomorrow, so its registration is open at any hour the story runs.
  const id = await makeevent(app, {
    title: `${tag} class`,
    start: on(0, 0, 30),
    end: on(1, 23),
    registration: { contactorganizer: false, deadline: on(1, 22) },
  });
  await signin(page, 'daniel@example.com', 'orrivale123');
  // The delay is added after signing in, so the sign-in itself is not slowed. From here on, each
  // matching request waits 800 milliseconds before it goes to the server.
  await page.route('**/app/?sp=*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto('/home.html');
  await page.evaluate((eid) => localStorage.setItem('event_id', String(eid)), id);
  await page.goto('/event_info.html');
  await expect(page.locator('.ov-eblock-title')).toHaveText(`${tag} class`);
  await page.locator('#topbanner .ov-menu-trigger').click();
  await page.getByRole('menuitem', { name: 'sign up event' }).click();
  // Two taps on Submit before the confirmation is up.
  await page
    .locator('#myRegistration')
    .getByRole('button', { name: 'Submit' })
    .evaluate((b: HTMLElement) => {
      // As both clicks run in the same go, the second comes before the page has had a chance to
      // react to anything but the first click itself.
      b.click();
      b.click();
    });
  await expect(page.locator('#ov-confirm')).toHaveCount(1);
  await page.locator('#ov-confirm').getByRole('button', { name: 'YES' }).click();
  await message(page, 'registration successful');
  await expect(page.locator('#ov-message')).toHaveCount(0);
  // A second registration could have been stored without a second message, so the rows are counted
  // too.
  const rows = await app.server.db.all('SELECT id FROM event_registrations WHERE event_id = ?', [id]);
  expect(rows).toHaveLength(1);

  // Two days tapped while the first is still loading: the second day's events stay.
  await page.goto('/events_list.html');
  await expect(page.locator('#td0')).toBeVisible();
  const t = parts(nowseconds());
  // A day before today, or past tomorrow: the class shows on today and tomorrow only.
  const other = t.day <= 2 ? t.day + 2 : 1;
  // Cells count from 0. On the 15th the other day is the 1st, so td0 is tapped and then td14; on
  // the 2nd it is the 4th, so td3 and then td1. The other day never shows the class, which tells
  // the two lists apart.
  await page.locator(`#td${other - 1}`).click();
  // The first day's reply is still at least partly held by the 800 millisecond delay, so two loads
  // are under way at once and the later tap has to win.
  await page.locator(`#td${t.day - 1}`).click();
  await expect(card(page, `${tag} class`)).toBeVisible({ timeout: 10000 });
  // The class being visible once is not enough, as the other day's reply could still arrive and
  // replace the list. Waiting 1200 milliseconds, longer than the 800 of the delay, lets it come in
  // before the class is looked for again.
  await page.waitForTimeout(1200);
  await expect(card(page, `${tag} class`)).toBeVisible();
});
