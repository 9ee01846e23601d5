// The owner's side of events against the real server: a new event through the form's checks,
// its preview and first save; a copy; a weekly series from the duplicate dialog; the created
// events' two layouts with "see all" and deletions; a notice; the registered users and their
// file. Each story makes the events it needs, owned by a parent of its own where counts matter.
import { test, expect, signin, demouser, type OrrivaleFixture } from './fixtures';
import type { Page } from '@playwright/test';
import { nowseconds } from '../../server/db/executor';
import type { EventInput } from '../../server/db/eventsRepo';
import { hashpassword } from '../../server/auth/passwords';

const DAY = 86400;
const HOUR = 3600;

async function ok(page: Page): Promise<void> {
  await page.locator('#ov-message').getByRole('button', { name: 'OK' }).click();
}
async function message(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('#ov-message')).toContainText(text);
  await ok(page);
}

/** A parent of the story's own, signed in, so that the created events are only the story's. */
async function newparent(page: Page, app: OrrivaleFixture, name: string): Promise<number> {
  const email = `${name.toLowerCase().replace(/\W+/g, '')}${Date.now()}@example.com`;
  const id = await app.server.repos.accounts.createuser({ email, name, password_hash: await hashpassword('orrivale123', app.server.config.scryptLogN), created_at: nowseconds() });
  await signin(page, email, 'orrivale123');
  return id;
}

async function makeevent(app: OrrivaleFixture, owner: number, over: Partial<EventInput> & { title: string }): Promise<number> {
  const start = nowseconds() + 3 * DAY;
  return app.server.repos.events.createevent({ ownerid: owner, state: 'Publish', start, end: start + 2 * HOUR, now: nowseconds(), ...over });
}

async function mycreated(page: Page): Promise<void> {
  await page.goto('/events_list.html');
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
    await expect(page.getByRole('button', { name: 'REMOVE' })).toBeHidden();

    await page.getByRole('button', { name: 'PUBLISH' }).click();
    await message(page, "Title shouldn't be empty");
    await page.getByLabel('Event Title').fill('Puppet show');
    await page.getByRole('button', { name: 'PUBLISH' }).click();
    await message(page, "Organizer shouldn't be empty");
    await page.getByLabel('Organizer').fill('Fiona Puppets');
    await page.getByLabel('Min Fee').fill('10');
    await page.getByRole('button', { name: 'PUBLISH' }).click();
    await message(page, "Max fee shouldn't be smaller than Min fee");
    await expect(page.getByLabel('Max Fee')).toHaveValue('0');
    await page.getByLabel('Min Fee').fill('');
    await page.getByLabel('Max Fee').fill('');
    await page.locator('.ov-richtext-area [contenteditable]').fill('Strings and stories');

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
    const eid = await page.evaluate(() => localStorage.getItem('event_id'));
    const stored = await app.server.repos.events.getevent(Number(eid));
    expect(stored).toMatchObject({ owner_id: owner, title: 'Puppet show', organizer: 'Fiona Puppets', state: 'Publish', fee: 0, age_min: 0, age_max: 99 });
    await expect(page.getByLabel('Event Title')).toHaveValue('Puppet show');
  });
});
