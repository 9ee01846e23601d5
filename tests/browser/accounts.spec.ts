/*
 * Drives the account screens in a real browser: sign-up, login and logout, password reset,
 * settings, avatars, the block list and Facebook login. A story usually makes its own account
 * through the sign-up service, works the screens as a user would, and then compares what the
 * dialog says with what localStorage holds and what the server's repositories stored. Where timing
 * or failure matters, requests are held, aborted or answered by the test itself, and request
 * counters show that something was sent once or not at all. Listeners, routes and the plugin
 * bridge have to be in place before the step they observe or alter.
 */
import { SP_LOAD_SETTINGS, SP_RESET_PASSWORD, SP_SAVE_SETTINGS, SP_SEND_CODE, SP_SIGNUP } from '../../contract/accounts';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, launch, signin, demouser, PNG, SLOW_MS } from './fixtures';
import { SP_PHONE_UPLOAD } from '../../contract/shell';
import type { OrrivaleFixture } from './fixtures';
import { startstandinprovider, type ProviderPerson } from '../../server/testing';

/**
 * The counter keeps addresses apart when two are made in the same millisecond, as the block list
 * story may do; the time keeps them apart from an earlier run, where the counter also began at 1.
 */
let counter = 0;
function freshemail(): string {
  counter += 1;
  return `parent${counter}.${Date.now()}@example.com`;
}

/** A new account made through the real sign-up service, for stories that change it. */
async function newaccount(page: Page, name = 'Nadia Park'): Promise<{ id: number; email: string; password: string }> {
  const email = freshemail();
  const password = 'nadia-pass-1';
  // The form is posted directly, so no sign-up screen runs and the page's localStorage is left
  // alone: a story still has to log in afterwards. The country SG given here is the one later
  // stories expect to find in user_location.
  const res = await page.request.post(`/app/?sp=${SP_SIGNUP}`, {
    form: { name, email, password, confirmpassword: password, mobile: '', ucountry: 'SG', eula: 'on' },
  });
  // The service reports a refusal in msg, so that text is checked before the id is used. The id
  // arrives as a string and is made a number for the repository calls.
  const reply = (await res.json()) as { msg: string; user: string };
  expect(reply.msg).not.toContain('Error');
  return { id: Number(reply.user), email, password };
}

function message(page: Page) {
  return page.locator('#ov-message');
}

/**
 * A story that expects several messages closes each one first; otherwise a check for the next text
 * could be met by the dialog still standing from the step before.
 */
async function closemessage(page: Page): Promise<void> {
  await message(page).getByRole('button', { name: 'OK' }).click();
}

/**
 * Spreads localStorage into a plain object, which can be passed back from the browser to the test.
 * It is a snapshot, so a story calls it again after each change, and a key that was never set is
 * undefined, which is why callers add a fallback.
 */
async function store(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** The code in the newest outbox mail to an address. */
async function mailedcode(app: OrrivaleFixture, to: string): Promise<string> {
  const dir = path.join(app.server.config.dataDir, 'outbox');
  // Set from inside the poll, because the poll only asserts on the value and does not hand it
  // back.
  let code = '';
  await expect
    .poll(() => {
      // Reverse name order is taken as newest first, so this relies on outbox file names that sort
      // by time. Until the folder exists the list is empty and the poll simply tries again.
      for (const f of fs.existsSync(dir) ? fs.readdirSync(dir).sort().reverse() : []) {
        const mail = fs.readFileSync(path.join(dir, f), 'utf8');
        const m = /verification code is (\d{6})/.exec(mail);
        // Both the recipient and a six-digit code must match, so a mail to another account or one
        // without a code is passed over and the search goes on to the next older file.
        if (mail.includes(`To: ${to}`) && m?.[1]) return (code = m[1]);
      }
      // An empty string fails the six-digit pattern, which keeps the poll running until the mail
      // is written or the time runs out.
      return '';
    })
    .toMatch(/^\d{6}$/);
  return code;
}

test('a login opened before the question list has drawn comes back to the list', async ({ page }) => {
  const account = await newaccount(page, 'Early Leaver');
  // The list's drawing code is held, so the screen is left before that code has run.
  await page.route(/\/assets\/qanda_screen-[\w-]+\.js$/, async (route) => {
    // Two seconds are meant to outlast the move to the login screen, so the list page is left
    // while its code is still on the way.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // Leaving the page may have dropped the request by then.
    await route.continue().catch(() => undefined);
  });
  await launch(page);
  await page.goto('/user_login.html');
  // The hold is lifted before the login, so the list's code is not delayed again when the user
  // comes back to it.
  await page.unroute(/\/assets\/qanda_screen-[\w-]+\.js$/);
  await page.getByPlaceholder('Your Email').fill(account.email);
  await page.getByPlaceholder('Your Password').fill(account.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page.waitForURL(/qanda\.html$/);
});

test('a remembered e-mail survives logout, and unticking forgets it', async ({ page }) => {
  const account = await newaccount(page, 'Remembering Parent');
  await launch(page);
  await page.goto('/user_login.html');
  await page.getByPlaceholder('Your Email').fill(account.email);
  // The first attempt fails on purpose with the box ticked: it shows that a refused login stores
  // no user, and the tick stays in place for the second attempt, which does not touch the box.
  await page.getByPlaceholder('Your Password').fill('wrong-password');
  await page.getByLabel('remember me').check();
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(message(page)).toContainText('Error: wrong e-mail or password.');
  await closemessage(page);
  expect((await store(page)).user ?? '').toBe('');

  await page.getByPlaceholder('Your Password').fill(account.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page.waitForURL(/qanda\.html$/);
  const after = await store(page);
  // loginUser holds the address because the box was ticked, whereas email is part of the login
  // itself. The last check of this story looks at loginUser alone.
  expect(after).toMatchObject({ name: 'Remembering Parent', email: account.email, lang: 'EN', user_location: 'SG', loginUser: account.email });
  expect(after.token?.length).toBeGreaterThan(20);

  // Takes the token as an argument and the user id from the snapshot made before logout, so the
  // same request can be repeated once the page's own store has been cleared. The first call proves
  // that the token works; without it, the later refusal would prove nothing.
  const settingswith = async (token: string): Promise<string> =>
    (
      await page.request.post(`/app/?sp=${SP_LOAD_SETTINGS}`, { form: { user: after.user ?? '', lang: 'EN' }, headers: { authorization: `Bearer ${token}` } })
    ).text();
  expect(await settingswith(after.token ?? '')).toContain('Remembering Parent');

  await page.goto('/account_settings.html');
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'sign out' }).click();
  await page.waitForURL(/qanda\.html$/);
  expect((await store(page)).user).toBe('');
  // The server was told: the token no longer opens the settings.
  await expect.poll(() => settingswith(after.token ?? '')).toBe('Error: please log in again');

  await page.goto('/user_login.html');
  // The address survived the logout and fills the field, but the box is not ticked on this visit.
  // Logging in that way empties loginUser, which the last line checks.
  await expect(page.getByPlaceholder('Your Email')).toHaveValue(account.email);
  await page.getByPlaceholder('Your Password').fill(account.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page.waitForURL(/(qanda|home)\.html$/);
  expect((await store(page)).loginUser).toBe('');
});

test('a newcomer signs up from the login screen, says No, and is back there logged in', async ({ page, app }) => {
  await launch(page);
  await page.goto('/user_login.html');
  await page.getByRole('link', { name: 'SIGN UP' }).click();
  await page.waitForURL(/user_register\.html$/);
  const email = freshemail();
  const form = page.locator('#regForm');
  // The seventeen characters are typed key by key and the field keeps the first fifteen, so "Priya
  // Natarajan K" ends as "Priya Natarajan". The stored name checked further down is the shortened
  // one.
  await form.locator('[name=name]').pressSequentially('Priya Natarajan K');
  await expect(form.locator('[name=name]')).toHaveValue('Priya Natarajan');
  await form.locator('[name=email]').fill(email);
  await form.locator('[name=password]').fill('priya-pass-1');
  await form.locator('[name=confirmpassword]').fill('priya-pass-1');
  await form.locator('[name=ucountry]').selectOption('MY');
  const create = page.getByRole('button', { name: 'CREATE ACCOUNT' });
  await expect(create).toBeDisabled();
  // Ticking and then unticking shows that the button follows the box both ways and does not stay
  // enabled after the first tick.
  await page.getByRole('checkbox').check();
  await page.getByRole('checkbox').uncheck();
  await expect(create).toBeDisabled();
  await page.getByRole('checkbox').check();
  await create.click();

  const confirm = page.locator('#ov-confirm');
  await expect(confirm).toContainText('CONFIRM!');
  await expect(confirm).toContainText('Account Created!');
  await expect(confirm).toContainText('Want to upload profile picture now?');
  await confirm.getByRole('button', { name: 'No' }).click();
  // The No answer leads back to the screen the sign-up was opened from. The keys read next show
  // that the new account is already logged in there, without the login form being filled.
  await page.waitForURL(/user_login\.html$/);
  const keys = await store(page);
  expect(keys).toMatchObject({ name: 'Priya Natarajan', email, lang: 'EN', icon: 'imgs/avatar.png', pusta: '1' });
  // The row is looked up by e-mail and must carry the id the browser holds, which ties the
  // logged-in user to the account just created.
  const stored = await app.server.repos.accounts.getuserbyemail(email);
  expect(stored).toMatchObject({ id: Number(keys.user), country: 'MY' });
});

test('Yes after a sign-up opens the avatar screen, where a picked picture becomes the avatar', async ({ page, app }) => {
  await launch(page);
  await page.goto('/user_register.html');
  const email = freshemail();
  const form = page.locator('#regForm');
  await form.locator('[name=name]').fill('Tom Baker');
  await form.locator('[name=email]').fill(email);
  await form.locator('[name=password]').fill('tom-pass-12');
  await form.locator('[name=confirmpassword]').fill('tom-pass-12');
  // The agreement opens in a dialog over the form and is read inside its iframe; after closing it,
  // the story goes on with the fields it filled before.
  await page.getByRole('link', { name: 'End-User License Agreement (EULA)' }).click();
  const eula = page.locator('#vieweula');
  await expect(eula.frameLocator('iframe').getByRole('heading', { name: 'End-User License Agreement (EULA)' })).toBeVisible();
  await eula.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  await page.locator('#ov-confirm').getByRole('button', { name: 'Yes' }).click();
  await page.waitForURL(/user_upload_avatar\.html$/);

  const save = page.getByRole('button', { name: 'SAVE' });
  await expect(save).toBeDisabled();
  // The wait is started before the clicks and awaited after them. Started later, it could miss the
  // event that Select Picture fires.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'your avatar' }).click();
  await page.getByRole('button', { name: 'Select Picture' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(save).toBeEnabled();
  await save.click();
  await expect(message(page)).toContainText('Avatar updated successfully.');
  const icon = (await store(page)).icon ?? '';
  expect(icon).toMatch(/\/uploads\/icons\/[a-z0-9]+\.png$/);
  const user = await app.server.repos.accounts.getuserbyemail(email);
  // The browser keeps the full address and the server only "icons/<name>", so the ends are
  // compared. The fallback is a word and not an empty string because endsWith('') is true for any
  // text, which would let a missing avatar pass.
  expect(icon.endsWith(user?.avatar ?? 'none')).toBe(true);
  await closemessage(page);
  await page.getByRole('button', { name: 'HOME' }).click();
  await page.waitForURL(/qanda\.html$/);
});

/** Counts the requests a story sends to one service. */
function countrequests(page: Page, code: string): string[] {
  // The array is returned at once and filled by the listener from then on, so a caller keeps the
  // reference and reads it at the end. Matching the end of the address keeps out a service whose
  // code merely starts with the same characters. Each entry is the request's body, or an empty
  // string when it has none.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`sp=${code}`)) seen.push(r.postData() ?? '');
  });
  return seen;
}

test.describe('the sign-up form is checked before anything is sent', () => {
  const good = { name: 'Ravi Menon', email: 'ravi.menon@example.com', password: 'ravi-pass-1', confirmpassword: 'ravi-pass-1' };
  // Each case lays its faulty fields over the good ones, so only one rule is broken at a time. The
  // short password replaces both password fields: changed in one alone, it would also differ from
  // the confirmation, and the case would no longer test the length by itself.
  const cases: Array<[string, Partial<typeof good>, string]> = [
    ['a name of two letters', { name: 'Al' }, 'Username should not be empty / length be between 3 to 90'],
    ['an address ending in a four-letter label', { email: 'ravi@example.info' }, 'You have entered an invalid email address!'],
    ['a password of five characters', { password: 'short', confirmpassword: 'short' }, 'Password should not be empty / length be between 6 to 45'],
    ['a confirmation that differs', { confirmpassword: 'ravi-pass-2' }, 'Confirmed Passowrd is different from Password.'],
  ];
  for (const [label, over, text] of cases) {
    test(`${label} is refused`, async ({ page }) => {
      await launch(page);
      // Counting starts before the form is opened, so a request sent at any point on that screen
      // would be seen.
      const sent = countrequests(page, SP_SIGNUP);
      await page.goto('/user_register.html');
      const form = page.locator('#regForm');
      for (const [name, value] of Object.entries({ ...good, ...over })) await form.locator(`[name=${name}]`).fill(value);
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
      await expect(message(page).locator('.ov-dialog-body')).toHaveText(text);
      // Read after the dialog has appeared, when the form has already decided on its answer; an
      // empty array then means that the refusal came from the page and not from the server.
      expect(sent).toEqual([]);
    });
  }
});

test('a login reached by the sign-in icon lands on the list the user came from', async ({ page }) => {
  const account = await newaccount(page, 'Returning Parent');
  await launch(page);
  await page.getByRole('button', { name: 'sign in' }).click();
  await page.waitForURL(/user_login\.html$/);
  await page.getByPlaceholder('Your Email').fill(account.email);
  await page.getByPlaceholder('Your Password').fill(account.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page.waitForURL(/qanda\.html$/);
  await expect(page.getByRole('button', { name: 'my account' })).toBeVisible();
});

test('a forgotten password is reset with the code from the mail', async ({ page, app }) => {
  const account = await newaccount(page);
  await launch(page);
  await page.goto('/forget_pwd.html');
  // The address ends in a four-letter label, which this screen refuses just as the sign-up form
  // does. The valid address typed afterwards replaces it in the same field.
  await page.getByPlaceholder('Your Email').fill('parent@example.info');
  await page.getByRole('button', { name: 'SEND CODE' }).click();
  await expect(message(page)).toContainText('You have entered an invalid email address!');
  await closemessage(page);

  await page.getByPlaceholder('Your Email').fill(account.email);
  await page.getByRole('button', { name: 'SEND CODE' }).click();
  await expect(message(page)).toContainText('verification code is on its way');
  await closemessage(page);
  // The sending animation must be gone once the answer is in, here after a success; a later story
  // checks the same after a lost request.
  await expect(page.getByAltText('sending...')).toBeHidden();
  const code = await mailedcode(app, account.email);

  await page.getByPlaceholder('Your Code').fill(code);
  await page.getByPlaceholder('Your New Password').fill('fresh-pass-9');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(message(page)).toContainText('Your password has been changed.');
  await closemessage(page);
  // Used once.
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  // The fields are submitted again with the same code and password, so the spent code is what
  // differs from the accepted attempt.
  await expect(message(page)).toContainText('Error');
  await signin(page, account.email, 'fresh-pass-9');
});

test('SUBMIT without a code says so and sends nothing', async ({ page }) => {
  await launch(page);
  const sent = countrequests(page, SP_RESET_PASSWORD);
  await page.goto('/forget_pwd.html');
  await page.getByPlaceholder('Your Email').fill('someone@example.com');
  await page.getByPlaceholder('Your New Password').fill('fresh-pass-9');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(message(page).locator('.ov-dialog-body')).toHaveText('Verification Code should not be empty');
  // The focus moves to the field that is missing, so the user can type the code straight away.
  await expect(page.getByPlaceholder('Your Code')).toBeFocused();
  expect(sent).toEqual([]);
});

test('a lost SEND CODE request says Error and hides the animation', async ({ page }) => {
  await launch(page);
  // Aborting gives the page a network failure with no reply to quote, so the dialog's whole text
  // has to be the bare word Error.
  await page.route(`**/app/?sp=${SP_SEND_CODE}`, (route) => route.abort());
  await page.goto('/forget_pwd.html');
  await page.getByPlaceholder('Your Email').fill('someone@example.com');
  await page.getByRole('button', { name: 'SEND CODE' }).click();
  await expect(message(page).locator('.ov-dialog-body')).toHaveText('Error');
  await expect(page.getByAltText('sending...')).toBeHidden();
});

test('the profile, the password and the country are saved from the account settings', async ({ page, app }) => {
  const account = await newaccount(page, 'Lena Ward');
  await signin(page, account.email, account.password);
  await launch(page);
  await page.goto('/account_settings.html');
  await expect(page.locator('#fvname')).toHaveText('Lena Ward');
  await expect(page.locator('#fvemail')).toHaveText(account.email);
  await expect(page.getByRole('button', { name: 'save avatar' })).toBeHidden();

  await page.getByPlaceholder('your mobile no.').fill('+65 8123 4567');
  await page.getByPlaceholder('introduce yourself to others...').pressSequentially('Mum of two');
  // The counter counts characters, not words: "Mum of two" is 3 + 1 + 2 + 1 + 3 = 10, and the
  // eight characters of ", pasted" bring it to 18 below.
  await expect(page.locator('#wordcount')).toHaveText('10');
  // A paste fires no key, and is counted all the same.
  await page.getByPlaceholder('introduce yourself to others...').fill('Mum of two, pasted');
  await expect(page.locator('#wordcount')).toHaveText('18');
  // Puts the short text back before saving, since this is the intro the stored user is compared
  // with at the end.
  await page.getByPlaceholder('introduce yourself to others...').fill('Mum of two');
  await page.locator('#profileForm').getByRole('button', { name: 'SUBMIT' }).click();
  await expect(message(page)).toContainText('Profile updated successfully.');
  await closemessage(page);

  const pwd = page.locator('#passwordForm');
  // Tries both sides of the upper limit: 45 letters are refused and 44 are accepted further down,
  // so the 45 in the message is itself outside the range.
  await pwd.locator('[name=password]').fill('p'.repeat(45));
  await pwd.locator('[name=confirmpassword]').fill('p'.repeat(45));
  await pwd.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(message(page)).toContainText('Password should not be empty / length be between 6 to 45');
  await closemessage(page);
  await pwd.locator('[name=password]').fill('p'.repeat(44));
  await pwd.locator('[name=confirmpassword]').fill('q'.repeat(44));
  await pwd.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(message(page)).toContainText('Confirmed Passowrd is different from Password.');
  await closemessage(page);
  // Only the confirmation is filled again, so this step also relies on the refused submit having
  // left the 44 letters in the password field.
  await pwd.locator('[name=confirmpassword]').fill('p'.repeat(44));
  await pwd.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(message(page)).toContainText('Password changed successfully.');
  await closemessage(page);

  const country = page.locator('#settingsForm [name=ucountry]');
  // The list's entry with the value "disabled" cannot be chosen, so it cannot be picked and saved
  // as a country.
  await expect(country.locator('option[value=disabled]')).toBeDisabled();
  await country.selectOption('VN');
  await page.locator('#settingsForm').getByRole('button', { name: 'SUBMIT' }).click();
  await expect(message(page)).toContainText('Settings updated successfully.');
  // The country is kept in two places, the browser's user_location and the server's row; this
  // checks the first, and the comparison below checks the second.
  expect((await store(page)).user_location).toBe('VN');

  const user = await app.server.repos.accounts.getuser(account.id);
  expect(user).toMatchObject({ mobile: '+65 8123 4567', intro: 'Mum of two', country: 'VN' });
  // Logs in with the 44 letters, so the change is shown by use and not only by the success
  // message.
  await signin(page, account.email, 'p'.repeat(44));
});

test('a new avatar is picked and saved from the account settings', async ({ page, app }) => {
  const account = await newaccount(page, 'Ann Pictured');
  await signin(page, account.email, account.password);
  await launch(page);
  await page.goto('/account_settings.html');
  await expect(page.locator('#fvname')).toHaveText('Ann Pictured');
  const saveavatar = page.getByRole('button', { name: 'save avatar' });
  await expect(saveavatar).toBeHidden();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'your avatar' }).click();
  await page.getByRole('button', { name: 'Select Picture' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // The picture menu has to be gone from the document, not merely hidden, once a file has been
  // chosen.
  await expect(page.locator('#imgoptions')).toHaveCount(0);
  await expect(saveavatar).toBeVisible();
  await saveavatar.click();
  await expect(message(page)).toContainText('Avatar updated successfully.');
  await expect(saveavatar).toBeHidden();
  await expect(page.getByAltText('uploading...')).toBeHidden();
  const avatar = (await app.server.repos.accounts.getuser(account.id))?.avatar ?? '';
  // The pattern is checked before the comparison with the browser's icon, because an empty avatar
  // would satisfy endsWith whatever the icon was.
  expect(avatar).toMatch(/^icons\/[a-z0-9]+\.png$/);
  expect((await store(page)).icon?.endsWith(avatar)).toBe(true);
  // The next visit shows the stored picture.
  await page.reload();
  await expect(page.getByRole('button', { name: 'your avatar' })).toHaveAttribute('src', new RegExp(`/uploads/${avatar}$`));
});

test('a user whose room stay still runs is taken from the settings to the room', async ({ page }) => {
  const account = await newaccount(page, 'Chatting Parent');
  await signin(page, account.email, account.password);
  await launch(page);
  // localStorage belongs to the site's origin, so the keys are set once a page of the app is open.
  // The end time lies 3,600,000 ms, one hour, ahead, so the stay is still running when the
  // settings are opened.
  await page.evaluate(() => {
    localStorage.setItem('chatroom_post', '12');
    localStorage.setItem('chatroom_endtime', String(Date.now() + 3600000));
  });
  const sent = countrequests(page, SP_LOAD_SETTINGS);
  await page.goto('/account_settings.html');
  // Accepts any address other than the settings, so the story does not depend on the exact form of
  // the room's address. The empty counter then shows that the user was moved on before the
  // settings were requested.
  await page.waitForURL((url) => !url.pathname.endsWith('/account_settings.html'));
  expect(sent).toEqual([]);
});

test('a refused country save leaves the stored country as it was', async ({ page }) => {
  const account = await newaccount(page);
  await signin(page, account.email, account.password);
  await launch(page);
  // The test answers in the server's place, so the request never reaches it and the refusal is
  // certain, although JP is chosen from the page's own list.
  await page.route(`**/app/?sp=${SP_SAVE_SETTINGS}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ msg: 'Error: please choose a country from the list.' }) }),
  );
  await page.goto('/account_settings.html');
  await page.locator('#settingsForm [name=ucountry]').selectOption('JP');
  await page.locator('#settingsForm').getByRole('button', { name: 'SUBMIT' }).click();
  await expect(message(page)).toContainText('Error: please choose a country from the list.');
  // SG is the country given in newaccount; JP here would mean that the page stored the choice
  // without heeding the refusal.
  expect((await store(page)).user_location).toBe('SG');
});

test('a guest on the account settings sees only the login line', async ({ page }) => {
  const requests: string[] = [];
  // Listens from before the launch, so a settings request made at any time in the guest's visit
  // would be recorded.
  page.on('request', (r) => {
    if (r.url().includes(`sp=${SP_LOAD_SETTINGS}`)) requests.push(r.url());
  });
  await launch(page);
  await page.goto('/account_settings.html');
  await expect(page.getByText('Please Login to Access.')).toBeVisible();
  await expect(page.locator('#profileForm')).toBeHidden();
  await expect(page.locator('#topbanner').getByRole('button', { name: 'menu' })).toBeHidden();
  await page.getByRole('link', { name: 'Login' }).click();
  await page.waitForURL(/user_login\.html$/);
  expect(requests).toEqual([]);
});

test('blocked users are listed and a block is lifted', async ({ page, app }) => {
  const account = await newaccount(page, 'Blocking Parent');
  // Both users bear the same name on purpose: the rows can then be told apart only by id, and
  // lifting one block must leave the other row standing.
  const ids = await Promise.all(
    ['Quiet One', 'Quiet One'].map((name) => app.server.repos.accounts.createuser({ email: freshemail(), name, password_hash: '', created_at: 1 })),
  );
  for (const id of ids) await app.server.repos.accounts.addblock(account.id, id, 1);
  await signin(page, account.email, account.password);
  await launch(page);
  await page.goto('/users_blocklist.html');
  const rows = page.locator('#blockeduserlist li');
  await expect(rows).toHaveCount(2);
  await expect(rows.first().locator('img').first()).toHaveAttribute('src', 'imgs/avatar.png');
  // Picks the row by the user's id, since the button's label, "unblock Quiet One", is the same in
  // both rows.
  await page.locator(`#ublk${ids[0]}`).getByRole('button', { name: 'unblock Quiet One' }).click();
  await expect(message(page)).toContainText('User unblocked.');
  await expect(rows).toHaveCount(1);
  await expect(page.locator(`#ublk${ids[1]}`)).toBeVisible();
  expect(await app.server.repos.accounts.listblocked(account.id)).toHaveLength(1);
  await closemessage(page);
  await page.locator(`#ublk${ids[1]}`).getByRole('button').click();
  // The last block lifted, the list says so at once.
  await expect(page.locator('#blockeduserlist li[id^="ublk"]')).toHaveCount(0);
  await expect(page.getByText('no blocked users found.')).toBeVisible();
  await page.reload();
  await expect(page.getByText('no blocked users found.')).toBeVisible();
});

test.describe('Facebook login through the plugin', () => {
  // These change the Facebook settings of the running server, which only the server in this process sees.
  test.use({ inprocess: true });
  let provider: Awaited<ReturnType<typeof startstandinprovider>>;
  let graph = '';
  let saved = '';
  const people: Record<string, ProviderPerson> = {
    'token-for-grace-0001': { id: '1000001', name: 'Grace Ho', email: 'grace.ho@example.com' },
  };

  test.beforeAll(async () => {
    provider = await startstandinprovider(people);
    // The address is known only once the provider has started, so it is kept here for the hook
    // that sets up each story.
    graph = provider.url;
  });
  test.afterAll(async () => {
    await provider.close();
  });
  test.beforeEach(({ app }) => {
    // The old address is saved before it is overwritten and put back after each story, so that a
    // later story on this server is not sent to a provider that has been closed.
    saved = app.server.config.fbGraphUrl;
    app.server.config.fbGraphUrl = graph;
    app.server.config.fbAppId = 'orrivale-test-app';
  });
  test.afterEach(({ app }) => {
    app.server.config.fbGraphUrl = saved;
    app.server.config.fbAppId = '';
  });

  async function installplugin(page: Page, token: string, profile: Record<string, string>): Promise<void> {
    // An init script runs before the page's own scripts on each navigation, so the bridge is there
    // again after every goto; it must be installed before launch. The function is sent to the
    // browser as text, which is why token and profile are passed as an argument and not captured.
    await page.addInitScript(
      ({ token, profile }) => {
        window.orrivalebridge = {
          facebooklogin: async () => ({ accessToken: token }),
          facebookapi: async () => profile,
        };
      },
      { token, profile },
    );
  }

  test('signs in as the person the provider names', async ({ page, app }) => {
    await installplugin(page, 'token-for-grace-0001', { id: '1000001', name: 'Grace Ho', email: 'grace.ho@example.com' });
    await launch(page);
    // The country is set before the login, and AU must still be there afterwards: signing in
    // through Facebook keeps the one already chosen.
    await page.evaluate(() => localStorage.setItem('user_location', 'AU'));
    await page.goto('/user_login.html');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await page.waitForURL(/qanda\.html$/);
    const keys = await store(page);
    expect(keys).toMatchObject({ name: 'Grace Ho', email: 'grace.ho@example.com', lang: 'EN', user_location: 'AU' });
    const user = await app.server.repos.accounts.getuserbyfbid('1000001');
    expect(String(user?.id)).toBe(keys.user);
  });

  test('refuses a forged profile whose token the provider does not know', async ({ page, app }) => {
    // The demo user's row is read before the attempt, so that its fb_id can be compared with the
    // one found afterwards.
    const mei = await app.server.repos.accounts.getuserbyemail(demouser.email);
    // The profile carries the demo user's e-mail, but the token is not in the people map. Were the
    // profile believed by itself, this login could open that account or tie it to the id 42.
    await installplugin(page, 'made-up-token-9999', { id: '42', name: 'Mei Tan', email: demouser.email });
    await launch(page);
    await page.goto('/user_login.html');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await expect(message(page)).toContainText('Error: Facebook could not confirm this login');
    expect((await store(page)).user ?? '').toBe('');
    expect((await app.server.repos.accounts.getuserbyemail(demouser.email))?.fb_id).toBe(mei?.fb_id);
  });

  test('a plugin error is shown as text', async ({ page }) => {
    await page.addInitScript(() => {
      window.orrivalebridge = {
        // Rejects with a plain object and not an Error, so there is no message property to show
        // and the page falls back on the object's JSON text.
        facebooklogin: () => Promise.reject({ errorMessage: '<b>User cancelled</b>' }),
        facebookapi: async () => ({}),
      };
    });
    await launch(page);
    await page.goto('/user_login.html');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    // The check reads the dialog's text, where the tags appear only if they were inserted as
    // characters; parsed as markup, they would be missing from it.
    await expect(message(page)).toContainText('{"errorMessage":"<b>User cancelled</b>"}');
  });
});

test('a double tap on "save avatar" or SAVE while the upload is slow uploads once', async ({ page }) => {
  // Two screens, each with a picked picture and a held upload.
  test.slow();
  const account = await newaccount(page, 'Dan Double');
  await signin(page, account.email, account.password);
  await launch(page);
  const sent = countrequests(page, SP_PHONE_UPLOAD);
  await page.route(`**/app/?sp=${SP_PHONE_UPLOAD}`, async (route) => {
    // Holds the upload for SLOW_MS, so the second click falls while the first upload is still
    // under way.
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    await route.continue();
  });
  const pick = async (): Promise<void> => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'your avatar' }).click();
    await page.getByRole('button', { name: 'Select Picture' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  };
  // Both clicks happen in one call inside the page, with no round trip to the test between them.
  // The function is sent to the browser as text, so it may use only its parameter.
  const twice = (b: HTMLElement): void => {
    b.click();
    b.click();
  };
  for (const [screen, button] of [
    ['/account_settings.html', 'save avatar'],
    ['/user_upload_avatar.html', 'SAVE'],
  ] as const) {
    // Emptied in place, because the listener goes on pushing into this same array; a new array
    // would stay empty.
    sent.length = 0;
    await page.goto(screen);
    await pick();
    await page.getByRole('button', { name: button }).evaluate(twice);
    await expect(message(page)).toContainText('Avatar updated successfully.');
    await closemessage(page);
    // Waits out one more hold, so that a second upload, had one been sent, would have time to
    // finish and raise its own message. Only then do the hidden dialog and the count of one mean
    // anything.
    await page.waitForTimeout(SLOW_MS);
    await expect(message(page)).toBeHidden();
    expect(sent).toHaveLength(1);
  }
});
