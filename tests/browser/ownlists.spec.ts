// Stories of the lists of one's own things for a parent whose saved child (eight years old)
// the filter panel pre-selects: My Resources, the Q&A "editing" and "mine" lists, the created
// events of the events list, one's own groups and rooms all show
// every own item, made for other ages though they are.
import type { Page } from '@playwright/test';
import { hashpassword } from '../../server/auth/passwords';
import { nowseconds } from '../../server/db/executor';
import { currentyear } from '../../server/localtime';
import { test, expect, launch, signin, type OrrivaleFixture } from './fixtures';

const DAY = 86400;

/** A parent of the story's own with one saved child of eight, signed in; the parent's id. */
async function parentofeight(page: Page, app: OrrivaleFixture, name: string): Promise<{ id: number; email: string }> {
  // The name is reduced to its letters and digits, so "Rhea Resources" gives "rhearesources", and
  // the clock's milliseconds keep the address from clashing with the account of an earlier run.
  const email = `${name.toLowerCase().replace(/\W+/g, '')}${Date.now()}@example.com`;
  // The hash is made with the server's own scrypt cost setting, from the same plain password that
  // is typed at the sign-in below.
  const id = await app.server.repos.accounts.createuser({
    email,
    name,
    password_hash: await hashpassword('orrivale123', app.server.config.scryptLogN),
    created_at: nowseconds(),
  });
  // The year is taken in the server's time zone, so around New Year it agrees with the server's
  // calendar: in 2030 the child's year is 2022. The child is stored before the sign-in, so the
  // first signed-in page already meets a parent with a child.
  await app.server.repos.tiddlebook.addkid({ userid: id, name: 'Eight', yob: currentyear(app.server.config.timeZone) - 8, now: nowseconds() });
  await signin(page, email, 'orrivale123');
  return { id, email };
}

/** Opens a screen with its view stored first, as the menus leave it. */
async function openview(page: Page, key: string, value: string, screen: string): Promise<void> {
  // A page of the site must be loaded before its localStorage can be written, and the key must be
  // there before the screen opens.
  await launch(page);
  await page.evaluate(([k, v]) => localStorage.setItem(k ?? '', v ?? ''), [key, value]);
  await page.goto(screen);
}

test('My Resources shows every own resource, a handed-over one too, whatever ages the panel holds', async ({ page, app }) => {
  const { id } = await parentofeight(page, app, 'Rhea Resources');
  // Ages 1 to 3 leave out the child of eight, so a list that applied the panel's ages to own
  // things would drop each of these.
  const make = (ownerid: number | null, name: string) =>
    app.server.repos.resources.createresource({
      ownerid,
      categoryid: null,
      name: `${name} ${Date.now()}`,
      state: 'P',
      agemin: 1,
      agemax: 3,
      now: nowseconds(),
    });
  const mine = [await make(id, 'Rhea Toddler Gym'), await make(id, 'Rhea Baby Songs')];
  const other = await app.server.repos.accounts.getuserbyemail('arjun@example.com');
  // This one starts as another parent's resource and becomes hers only through the handover, so
  // the list has to go by the present owner and not by who created it.
  const handed = await make(other?.id ?? null, 'Arjun Tot Corner');
  expect(await app.server.repos.resources.handover(handed, other?.id ?? 0, id, nowseconds())).toBe(true);
  await openview(page, 'resources_option', 'm', '/resource.html');
  await expect(page.locator('#sectitle')).toHaveText('My Resources');
  for (const rid of [...mine, handed]) await expect(page.locator(`#mr${rid}`)).toBeVisible();
  await expect(page.getByText('no resource found.')).toHaveCount(0);
});

test('the Q&A editing and mine lists show own drafts, answers and questions whatever ages the panel holds', async ({ page, app }) => {
  const { id } = await parentofeight(page, app, 'Quin Questions');
  const now = nowseconds();
  // The stories use state 'N' for a question that is out and 'S' for one still being written. Both
  // carry ages 1 to 3, outside the saved child's age.
  const ask = (userid: number, state: 'N' | 'S', text: string) =>
    app.server.repos.qanda.createquestion({ userid, content: `<p>${text}</p>`, plaintext: text, showname: 'Y', state, agemin: 1, agemax: 3, tags: [], now });
  const published = await ask(id, 'N', 'Quin asks about toddler naps');
  await ask(id, 'S', 'Quin drafts about teething');
  const other = await app.server.repos.accounts.getuserbyemail('arjun@example.com');
  const theirs = await ask(other?.id ?? 0, 'N', 'Arjun asks about crawling');
  // Her draft answer hangs on another parent's question. The "editing" list must therefore find it
  // by the answer's author, beside the draft question that is her own.
  await app.server.repos.qanda.saveanswer({
    questionid: theirs,
    userid: id,
    content: '<p>Quin answers about crawling</p>',
    plaintext: 'Quin answers about crawling',
    state: 'S',
    now,
  });
  await openview(page, 'qanda_option', 'ms', '/qanda.html');
  await expect(page.getByText('Quin drafts about teething')).toBeVisible();
  await expect(page.getByText('Quin answers about crawling')).toBeVisible();
  await expect(page.getByText('no post found')).toHaveCount(0);
  // The same screen is opened again with the other view stored, which replaces 'ms' under the same
  // key.
  await openview(page, 'qanda_option', 'mp', '/qanda.html');
  await expect(page.getByText('Quin asks about toddler naps')).toBeVisible();
  expect(published).toBeGreaterThan(0);
});

test('the created events show an event for ages 1 to 3 to its organiser', async ({ page, app }) => {
  const { id } = await parentofeight(page, app, 'Ena Events');
  // Times are in seconds: the picnic starts 3 × 86400 = 259200 seconds from now and lasts 7200,
  // two hours, so it is still to come when the list is opened.
  const start = nowseconds() + 3 * DAY;
  const title = `Ena Toddler Picnic ${Date.now()}`;
  await app.server.repos.events.createevent({ ownerid: id, state: 'Publish', title, start, end: start + 7200, agemin: 1, agemax: 3, now: nowseconds() });
  await openview(page, 'event_option', 'mes', '/events_list.html');
  await expect(page.getByText(title)).toBeVisible();
});

test("one's own groups and rooms are listed whatever ages the panel holds", async ({ page, app }) => {
  const { id } = await parentofeight(page, app, 'Gia Groups');
  const group = `Gia Toddler Circle ${Date.now()}`;
  const room = `Gia Toddler Room ${Date.now()}`;
  await app.server.repos.groups.creategroup({ ownerid: id, title: group, now: nowseconds() });
  await app.server.repos.chatrooms.createroom({
    ownerid: id,
    name: room,
    intro: '',
    picture: '',
    roomies: 0,
    code: '',
    groups: [],
    online: true,
    now: nowseconds(),
  });
  await launch(page);
  await page.goto('/my_groups_own.html');
  // The title is shown in an editable box, so it is checked as a value and not as text. The
  // locator must match exactly one box, which holds because this new parent has one group.
  await expect(page.getByRole('textbox', { name: 'name of group' })).toHaveValue(group);
  await page.goto('/my_chatrooms.html');
  await expect(page.getByText(room)).toBeVisible();
});
