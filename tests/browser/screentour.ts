// A walk through every built screen, page group by page group, as a guest and as a parent
// (with the main dialogs open), so a check of the whole app runs each group as its own story.
import type { Page } from '@playwright/test';
import { demouser, signin, type OrrivaleFixture } from './fixtures';
import { makeroom } from './roomstories';

/**
 * start uses it to decide on signing in, while a tour uses it only to choose its screens, so both
 * calls need the same role.
 */
export type Role = 'guest' | 'parent';
/** Called on every screen of the tour with its name, once it has loaded. */
export type Check = (screen: string) => Promise<void>;

/** Waits for the screen's first replies; a screen that polls settles on its own time. */
export async function settle(page: Page): Promise<void> {
  // networkidle needs a short spell with no traffic, which a polling screen may never give. The
  // wait therefore stops after 3 seconds and the rejection is swallowed, so the tour goes on with
  // what is drawn by then.
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
}

/**
 * Puts the given ids into localStorage, loads the screen so it starts with them, lets it settle
 * and then calls the check. The page must already be on the app's origin, as start leaves it,
 * because localStorage belongs to the origin. Nothing is removed afterwards, so a key stays for
 * later visits until something overwrites it.
 */
async function visit(page: Page, check: Check, screen: string, keys: Record<string, string | number> = {}): Promise<void> {
  await page.evaluate((k) => {
    for (const [key, value] of Object.entries(k)) localStorage.setItem(key, String(value));
  }, keys);
  await page.goto(`/${screen}.html`);
  await settle(page);
  await check(screen);
}

/**
 * Gives the id of the one row that get returns, and 0 when there is none. The queries carry an
 * ORDER BY so that the pick is the lowest id, the same on each run with the same data. A 0 raises
 * no error here and goes on to the screen as its id.
 */
async function first(app: OrrivaleFixture, sql: string, params: number[] = []): Promise<number> {
  return (await app.server.db.get<{ id: number }>(sql, params))?.id ?? 0;
}

async function mei(app: OrrivaleFixture): Promise<number> {
  return (await app.server.repos.accounts.getuserbyemail(demouser.email))?.id ?? 0;
}

type Tour = (page: Page, app: OrrivaleFixture, role: Role, check: Check) => Promise<void>;

export const TOURS: Readonly<Record<string, Tour>> = {
  qanda: async (page, app, role, check) => {
    // The EXISTS picks a question that has an answer, so question_info has both to draw.
    const qid = await first(app, 'SELECT q.id FROM questions q WHERE EXISTS (SELECT 1 FROM answers a WHERE a.question_id = q.id) ORDER BY q.id');
    await visit(page, check, 'qanda');
    await page.getByRole('button', { name: 'search', exact: true }).click();
    await check('qanda search panel');
    await page.goto('/qanda.html');
    await settle(page);
    await page.getByRole('button', { name: 'menu' }).click();
    await check('qanda menu');
    await visit(page, check, 'question_info', { question_id: qid });
    if (role === 'guest') {
      await page.locator('#pcinputexp').getByRole('link', { name: 'login' }).click();
      await check('question_info login dialog');
      return;
    }
    await visit(page, check, 'question_edit');
    await page.locator('.ov-richtext-content').click();
    await page.keyboard.type('Where do your children swim?');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.locator('#ov-confirm').waitFor();
    await check('question_edit confirmation');
    await visit(page, check, 'question_reply_edit', { question_id: qid });
  },
  accounts: async (page, _app, role, check) => {
    await visit(page, check, 'home');
    if (role === 'guest') {
      for (const screen of ['user_login', 'user_register', 'eula_grandroost', 'forget_pwd']) await visit(page, check, screen);
      return;
    }
    for (const screen of ['account_settings', 'user_upload_avatar', 'users_blocklist']) await visit(page, check, screen);
  },
  events: async (page, app, role, check) => {
    // Takes an event owned by the demo user, because the parent's visits below open its edit,
    // notice and registration screens.
    const eid = await first(app, 'SELECT id FROM events WHERE owner_id = ? ORDER BY id', [await mei(app)]);
    await visit(page, check, 'events_list');
    await visit(page, check, 'event_info', { event_id: eid });
    if (role === 'guest') return;
    await visit(page, check, 'my_events_list');
    await visit(page, check, 'event_edit', { event_id: eid });
    await visit(page, check, 'event_edit_recurrence', { event_id: eid });
    await visit(page, check, 'event_notice', { event_id: eid, event_parent_id: eid });
    await visit(page, check, 'event_registered_users', { event_id: eid });
  },
  resources: async (page, app, role, check) => {
    const rid = await first(app, 'SELECT id FROM resources ORDER BY id');
    await visit(page, check, 'resource');
    await visit(page, check, 'resource_info', { resource_id: rid });
    if (role === 'guest') return;
    await visit(page, check, 'my_resources_list');
    await visit(page, check, 'resource_edit', { resource_id: rid });
    await visit(page, check, 'tiddlebook_resources');
    await visit(page, check, 'tiddlebook_resource_update', { resource_id: rid });
  },
  groups: async (page, app, role, check) => {
    if (role === 'guest') return;
    const gid = await first(app, 'SELECT id FROM user_groups WHERE owner_id = ? ORDER BY id', [await mei(app)]);
    for (const screen of ['my_groups_own', 'my_groups_joined', 'my_groups_list']) await visit(page, check, screen);
    for (const screen of ['group_members', 'group_member_approval', 'group_member_add']) await visit(page, check, screen, { group_id: gid });
  },
  chatrooms: async (page, app, role, check) => {
    await visit(page, check, 'active_chatrooms_list');
    if (role === 'guest') return;
    const name = `Tour Room ${Date.now().toString(36)}`;
    const meiid = await mei(app);
    // makeroom reads only the owner's id, so the empty token does no harm.
    await makeroom(app, { id: meiid, email: demouser.email, password: demouser.password, token: '' }, name);
    await visit(page, check, 'my_chatrooms');
    // The room is opened by its button and not by visit, so the app itself notes which room is
    // current. The three screens after the chat are visited with no id and depend on that.
    await page.getByRole('button', { name, exact: true }).click();
    await page.waitForURL(/chat\.html$/);
    await settle(page);
    await check('chat');
    for (const screen of ['chatroom_about', 'chatroom_users', 'chatroom_edit']) await visit(page, check, screen);
  },
  moments: async (page, app, role, check) => {
    const meiid = await mei(app);
    const mid = await first(app, 'SELECT id FROM moments WHERE user_id = ? ORDER BY id', [meiid]);
    await visit(page, check, 'moments');
    if (role === 'guest') {
      await page.getByRole('button', { name: 'like' }).first().click();
      await page.locator('#ov-message').waitFor();
      await check('moments message');
    }
    await visit(page, check, 'moment_user', { moment_user: meiid });
    await visit(page, check, 'moment_info', { moment_id: mid });
    if (role === 'guest') return;
    // The share link is tried on someone else's moment that allows sharing and is not itself a
    // share of another.
    const other = await first(app, "SELECT id FROM moments WHERE user_id <> ? AND allow_share = 'Y' AND shared_id IS NULL ORDER BY id", [meiid]);
    await visit(page, check, 'moment_info', { moment_id: other });
    await page.getByRole('link', { name: 'share' }).click();
    await page.locator('#sharedialog').waitFor();
    await check('moment_info share dialog');
    // Overwrites the id of the moment shared above, which would otherwise still be in
    // localStorage.
    await visit(page, check, 'moment_edit', { moment_id: '' });
  },
  tiddlebook: async (page, _app, role, check) => {
    if (role === 'guest') return;
    for (const screen of ['tiddlebook', 'tiddlebook_kids', 'tiddlebook_milestones', 'tiddlebook_tags', 'tiddlebook_events']) await visit(page, check, screen);
  },
};

/** Opens the app as the role before its tour. */
export async function start(page: Page, role: Role): Promise<void> {
  if (role === 'parent') await signin(page, demouser.email, demouser.password);
  await page.goto('/');
  // The opening page moves on to the question list by itself. Waiting for that keeps a tour's
  // first goto from colliding with the redirect, and leaves the page on the origin whose
  // localStorage visit writes.
  await page.waitForURL(/qanda\.html$/);
}
