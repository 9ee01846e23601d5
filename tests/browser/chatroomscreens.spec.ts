// Inside a chat room and the room form, as parents use them on a phone: about the room and
// its Tiddlebook item, who is in it, being put out when the stay ends, leaving, sending a
// picture or a too-long video through the desktop's file choosers, and an owner creating,
// editing, opening to a group and deleting a room that another parent enters by its code.
import sharp from 'sharp';
import { test, expect, signin, message, screenfaults } from './fixtures';
import { makeroom, parent, unique } from './roomstories';
import { nowseconds } from '../../server/db/executor';
import type { Page } from '@playwright/test';

/**
 * Takes a signed-in parent into a room without an access code and waits for its title, so that the
 * menu and the message box used next belong to this room.
 */
async function enter(page: Page, name: string): Promise<void> {
  await page.goto('/active_chatrooms_list.html');
  await page.getByRole('searchbox', { name: 'Search rooms' }).fill(name);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(/chat\.html$/);
  await expect(page.locator('#sectitle')).toHaveText(name);
}

/**
 * The menu is opened for each call, since its items can change between two calls, as the
 * Tiddlebook one does. The item name matches a part of the label and ignores case.
 */
async function menu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * The question is checked before YES is tapped. Saving and deleting use the same dialog, so a tap
 * without the check could agree to the wrong one.
 */
async function confirm(page: Page, text: string): Promise<void> {
  const dialog = page.locator('#ov-confirm');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'YES' }).click();
}

/**
 * A real JPEG is drawn, so the upload has an actual picture to work on. It is wider than high, 400
 * by 300, and the viewer check in the picture test depends on that shape.
 */
const picture = (): Promise<Buffer> =>
  sharp({ create: { width: 400, height: 300, channels: 3, background: '#5a8' } })
    .jpeg()
    .toBuffer();

test('about the room, and its Tiddlebook item both ways; the owner has none', async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const guest = await parent(app, 'Gina');
  const name = unique('Reading Nook');
  const crid = await makeroom(app, owner, name);
  await signin(page, guest.email, guest.password);
  await enter(page, name);
  await menu(page, 'about room');
  await expect(page).toHaveURL(/chatroom_about\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('About Room');
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(page.getByText(`created by ${owner.name}`)).toBeVisible();
  await expect(page.getByText(`About ${name}`)).toBeVisible();

  await menu(page, 'add to Tiddlebook');
  expect(await message(page)).toBe('added to Tiddlebook');
  // The table is read as well as the message, to show that the bookmark belongs to this guest and
  // this room.
  expect(await app.server.repos.db.all('SELECT room_id FROM chatroom_bookmarks WHERE user_id = ?', [guest.id])).toEqual([{ room_id: crid }]);
  // The flag stays with the stay: the next screen of the room offers the removal.
  await page.reload();
  await menu(page, 'remove from Tiddlebook');
  expect(await message(page)).toBe('removed from Tiddlebook');
  // The menu is opened by hand here because nothing is to be chosen: after the removal it must
  // offer "add" again, without a reload.
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'add to Tiddlebook' })).toBeVisible();
  expect(await app.server.repos.db.all('SELECT room_id FROM chatroom_bookmarks WHERE user_id = ?', [guest.id])).toEqual([]);
  expect(await screenfaults(page)).toEqual([]);

  // The room's cancel icon leads back to the chat.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page).toHaveURL(/chat\.html$/);

  // Signing in on the same page swaps the guest for the owner, who then enters from the list of
  // own rooms.
  await signin(page, owner.email, owner.password);
  await page.goto('/my_chatrooms.html');
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(/chat\.html$/);
  await page.getByRole('button', { name: 'menu' }).click();
  // Seeing this item first proves the menu is open. Without it the hidden check below would also
  // pass on a closed menu.
  await expect(page.getByRole('menuitem', { name: 'about room' })).toBeVisible();
  // The pattern matches both "add to Tiddlebook" and "remove from Tiddlebook", so neither may show
  // for the owner.
  await expect(page.getByRole('menuitem', { name: /Tiddlebook/ })).toBeHidden();
});

test("who is in the room lists the two admitted parents, and the stay's end puts the user out", async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const ann = await parent(app, 'Ann');
  const ben = await parent(app, 'Ben');
  const name = unique('Busy Room');
  const crid = await makeroom(app, owner, name);
  // Ben is put into the room directly on the server, with a stay of 3600 seconds, so a second
  // person is present without a second browser.
  await app.server.repos.chatrooms.admit({ roomid: crid, userid: ben.id, asowner: false, code: '', groups: [], now: nowseconds(), length: 3600 });
  // The clock is installed before any page loads, so the countdown of the stay runs on it and can
  // be moved by hand further down.
  await page.clock.install();
  await signin(page, ann.email, ann.password);
  await enter(page, name);
  await menu(page, 'who in the room');
  await expect(page).toHaveURL(/chatroom_users\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('Who in the room');
  // Given a list, the check covers number and order too: exactly two people, with Ben, who came
  // first, ahead of Ann. Olive owns the room but has not entered it, so she is not listed.
  await expect(page.locator('.ov-room-person')).toHaveText([ben.name, ann.name]);
  expect(await screenfaults(page)).toEqual([]);

  // The stay ends in three seconds by the phone's clock.
  await page.evaluate(() => window.localStorage.setItem('chatroom_endtime', String(Date.now() + 3000)));
  // The screen has to load again to work with the changed end time.
  await page.reload();
  await expect(page.locator('.ov-room-person')).toHaveCount(2);
  // One of the three seconds passes and Ann must still be in the room. The two seconds after that
  // reach the end, and only then may the page send her away.
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(/chatroom_users\.html$/);
  await page.clock.runFor(2000);
  await expect(page).toHaveURL(/active_chatrooms_list\.html$/);
  // The page's own marker of a running stay must be cleared, or the next screen could take her as
  // still in the room.
  expect(await page.evaluate(() => window.localStorage.getItem('chatroom_post'))).toBe('0');
  // The server has ended the stay too: Ann is no longer listed and holds no place.
  expect(await app.server.repos.chatrooms.liveroom(ann.id, nowseconds())).toBeNull();
  // The list is asked for as Ben, who is still inside. It must name him alone, so Ann's place is
  // really free again and Ben's stay is untouched.
  expect((await app.server.repos.chatrooms.listroompeople(crid, ben.id, nowseconds())).map((p) => p.name)).toEqual([ben.name]);
});

test('a member removed from the group during a stay can post no more, and keeps the typed text', async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const member = await parent(app, 'Mia');
  const group = await app.server.repos.groups.creategroup({ ownerid: owner.id, title: unique('Parents group'), now: nowseconds() });
  await app.server.repos.groups.addmember(group, member.id, 'member', nowseconds());
  const name = unique('Group Room');
  // The room is open only to this group, so Mia's right to be there rests on her membership, added
  // just above.
  const crid = await makeroom(app, owner, name, { groups: [group] });
  await signin(page, member.email, member.password);
  await enter(page, name);
  await page.getByRole('textbox', { name: 'message' }).fill('Hello group');
  await page.getByRole('button', { name: 'send' }).click();
  // A message that goes through while she is a member shows that the later refusal comes from the
  // removal and not from a broken setup.
  await expect(page.locator('.ov-chat-own').filter({ hasText: 'Hello group' })).toBeVisible();
  // The removal happens on the server while her chat page stays open. Nothing on that page has
  // changed, so it is the server that has to refuse the next post.
  expect(await app.server.repos.groups.removemember(group, owner.id, member.id)).toBe(true);
  await page.getByRole('textbox', { name: 'message' }).fill('Am I still here?');
  await page.getByRole('button', { name: 'send' }).click();
  expect(await message(page)).toBe('Error: you are not in this room. Please enter it again.');
  await expect(page.getByRole('textbox', { name: 'message' })).toHaveValue('Am I still here?');
  // The refused text must not have been stored either; the message box alone could not show that.
  expect(await app.server.repos.db.all("SELECT 1 FROM chatroom_messages WHERE room_id = ? AND text = 'Am I still here?'", [crid])).toEqual([]);
  await menu(page, 'who in the room');
  // The same loss of membership closes the list of people to her: the screen opens, but names
  // nobody.
  await expect(page.locator('.ov-room-person')).toHaveCount(0);
});

test('an exit from a stay begun on my rooms leads back to My Chat and ends the stay on the server', async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const name = unique('Own Room');
  const crid = await makeroom(app, owner, name);
  await signin(page, owner.email, owner.password);
  await page.goto('/active_chatrooms_list.html');
  await menu(page, 'my chat');
  // Where a stay begins decides where it ends. This one starts on my rooms, so the exit must
  // return there, while a stay begun in the directory goes back to the directory, as in the test
  // of the expired stay.
  await expect(page).toHaveURL(/my_chatrooms\.html$/);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(/chat\.html$/);
  // Checked before leaving, so that the null after the exit means a stay that ended and not one
  // that never began.
  expect(await app.server.repos.chatrooms.liveroom(owner.id, nowseconds())).toBe(crid);
  await menu(page, 'exit room');
  await expect(page).toHaveURL(/my_chatrooms\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('My Chat');
  expect(await app.server.repos.chatrooms.liveroom(owner.id, nowseconds())).toBeNull();
});

test('a picture sent with the caption "<b>hi</b>" shows at once with the caption "hi" and opens full screen; a 6 MB video is refused', async ({
  page,
  app,
}) => {
  const owner = await parent(app, 'Olive');
  const ann = await parent(app, 'Ann');
  const name = unique('Photo Room');
  await makeroom(app, owner, name);
  await signin(page, ann.email, ann.password);
  await enter(page, name);
  // The caption is typed before the picture is chosen, because picking the file is what sends the
  // message, with the text in the box as its caption.
  await page.getByRole('textbox', { name: 'message' }).fill('<b>hi</b>');
  await page.getByRole('button', { name: 'media' }).click();
  expect(await screenfaults(page)).toEqual([]);
  // The wait is set up before the tap that opens the chooser. Set up afterwards, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'pick a picture' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await picture() });
  const own = page.locator('.ov-chat-own').last();
  await expect(own.locator('.ov-chat-text img')).toHaveAttribute('src', /^\/uploads\/chat\/[a-z0-9]+\.jpg$/);
  // The tags around the caption are taken off and its word is kept: "<b>hi</b>" reads "hi", and
  // the next check makes sure no bold element was drawn.
  await expect(own.locator('.ov-chat-text')).toHaveText('hi');
  await expect(own.locator('.ov-chat-text b')).toHaveCount(0);
  // A successful send empties the box and closes the media choices, so the next message starts
  // from a clean foot.
  await expect(page.getByRole('textbox', { name: 'message' })).toHaveValue('');
  await expect(page.getByRole('button', { name: 'pick a picture' })).toBeHidden();

  await own.locator('.ov-chat-text img').click();
  const viewer = page.getByRole('dialog', { name: 'picture' });
  await expect(viewer).toBeVisible();
  // The 400 by 300 picture is wider than high, and on an upright phone screen the viewer turns it
  // to use the longer side.
  await expect(viewer.locator('img')).toHaveClass(/ov-chat-viewerturned/);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();

  await page.getByRole('textbox', { name: 'message' }).fill('a long one');
  await page.getByRole('button', { name: 'media' }).click();
  const videochooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'pick a video' }).click();
  // The file has 6 * 1024 * 1024 = 6291456 bytes, above the 5 MB the message names. It is filler
  // and not a playable video, so the size check has to refuse it without reading its content.
  await (await videochooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(6 * 1024 * 1024, 1) });
  expect(await message(page)).toBe("Video Size can't exceed 5MB Video will be removed.");
  // A refused video keeps the caption for another try, and the count below shows that the picture
  // is still the only own message.
  await expect(page.getByRole('textbox', { name: 'message' })).toHaveValue('a long one');
  await expect(page.locator('.ov-chat-own')).toHaveCount(1);
});

test('an owner creates a room through the checks, edits it, opens it to a group, and deletes it; a second parent enters it by its code', async ({
  page,
  browser,
  app,
}) => {
  const owner = await parent(app, 'Olive');
  const guest = await parent(app, 'Gina');
  // The form offers the group choice from the owner's groups, so one has to exist before the form
  // is opened.
  const group = await app.server.repos.groups.creategroup({ ownerid: owner.id, title: unique('Toddler Parents'), now: nowseconds() });
  const name = unique('Toddler Talk');
  await signin(page, owner.email, owner.password);
  await page.goto('/my_chatrooms.html');
  await page.getByRole('button', { name: 'add a room' }).click();
  await expect(page).toHaveURL(/chatroom_edit\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('Edit Chatroom');
  await expect(page.getByRole('radio', { name: 'Open to Group' })).toBeVisible();
  // A new room is not limited to groups, and the group boxes stay locked until "Open to Group" is
  // chosen.
  await expect(page.getByRole('checkbox')).toBeDisabled();
  expect(await screenfaults(page)).toEqual([]);

  const submit = page.getByRole('button', { name: 'SUBMIT' });
  // The checks stop at the first fault: with everything empty only the name is reported. Once the
  // name is filled in, "ab" brings up the complaint about the number.
  await submit.click();
  expect(await message(page)).toBe("Name can't be empty");
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Roomie Number').fill('ab');
  await submit.click();
  expect(await message(page)).toBe('roomie number has to be an integer number');
  await page.getByLabel('Roomie Number').fill('5');
  await page.getByLabel('Room Introduction').fill('For parents of toddlers.');
  // "For parents of toddlers." is 24 characters long, counting the spaces and the full stop.
  await expect(page.locator('#fvintrocount')).toHaveText('24');
  await page.getByLabel('Password').fill('tt99');
  await page.getByRole('button', { name: 'online' }).click();
  await submit.click();
  // The question comes only after all checks have passed, so seeing it also means the form was
  // accepted.
  await confirm(page, 'Save Change?');
  expect(await message(page)).toBe('Room Added');
  await expect(page).toHaveURL(/my_chatrooms\.html$/);
  await expect(page.locator('#sectitle')).toHaveText('My Chat');
  // This owner was made for the test and has a single room, so the first entry is the new one. Its
  // id is used for the later checks on the server.
  const [made] = await app.server.repos.chatrooms.listownrooms(owner.id);
  expect(made).toMatchObject({ name, roomies: 5, access_code: 'tt99', online: 'Y', open: 'Y' });

  // Another parent enters it by its code.
  const other = await browser.newContext();
  const gina = await other.newPage();
  await signin(gina, guest.email, guest.password);
  await gina.goto('/active_chatrooms_list.html');
  await gina.getByRole('searchbox', { name: 'Search rooms' }).fill(name);
  await gina.getByRole('button', { name: 'Search', exact: true }).click();
  await gina.getByRole('button', { name, exact: true }).click();
  await gina.locator('#ov-roomcode').getByPlaceholder('access code...').fill('tt99');
  await gina.locator('#ov-roomcode').getByRole('button', { name: 'SUBMIT' }).click();
  await expect(gina).toHaveURL(/chat\.html$/);
  await expect(gina.locator('#sectitle')).toHaveText(name);
  await other.close();

  await page.getByRole('button', { name: 'edit room' }).first().click();
  await expect(page).toHaveURL(/chatroom_edit\.html$/);
  await expect(page.getByLabel('Name')).toHaveValue(name);
  await expect(page.getByLabel('Password')).toHaveValue('tt99');
  await expect(page.getByRole('button', { name: 'DELETE' })).toBeVisible();
  await page.getByLabel('Room Introduction').fill('For parents of toddlers and their friends.');
  await submit.click();
  await confirm(page, 'Save Change?');
  expect(await message(page)).toBe('Room Updated');
  // Adding a room led away from the form, but updating one must not. A check made at once would
  // pass before a delayed move had happened, so the test waits 1.7 seconds before looking at the
  // address.
  await page.waitForTimeout(1700);
  await expect(page).toHaveURL(/chatroom_edit\.html$/);

  await page.getByRole('radio', { name: 'Open to Group' }).check();
  await submit.click();
  // Opening to groups without ticking one is refused before the question appears; otherwise the
  // room would be saved with nobody able to enter by group.
  expect(await message(page)).toBe('No group selected');
  // The owner has one group, so there is exactly one checkbox and the locator needs no name.
  await page.getByRole('checkbox').check();
  await submit.click();
  await confirm(page, 'Save Change?');
  expect(await message(page)).toBe('Room Updated');
  expect(await app.server.repos.db.all('SELECT group_id FROM chatroom_groups WHERE room_id = ?', [made?.id ?? 0])).toEqual([{ group_id: group }]);

  await page.getByRole('button', { name: 'DELETE' }).click();
  await confirm(page, 'Delete the room?');
  expect(await message(page)).toBe('Room deleted.');
  await expect(page).toHaveURL(/my_chatrooms\.html$/);
  // The room is looked up by the id noted after its creation. It must be gone from the server,
  // beyond having left the owner's list.
  expect(await app.server.repos.chatrooms.getroom(made?.id ?? 0)).toBeUndefined();
});

test('the chat keeps its top bar, crops the faces, and floats nothing over a message or a control', async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const me = await parent(app, 'Pia');
  const name = unique('Long Talk');
  const crid = await makeroom(app, owner, name);
  for (let i = 0; i < 30; i += 1)
    await app.server.repos.chatrooms.addmessage({
      roomid: crid,
      userid: i % 3 === 0 ? me.id : owner.id,
      kind: 0,
      sendto: 0,
      private: false,
      text: `<p>line ${i} ${'of a long and winding conversation '.repeat(i % 4)}</p>`,
      sysinfo: '',
      now: nowseconds(),
    });
  await signin(page, me.email, me.password);
  await enter(page, name);
  // The last of the 30 messages is awaited, so the page has its full height before anything is
  // measured.
  await expect(page.locator('.ov-chat-msg').filter({ hasText: 'line 29' })).toBeVisible();
  const faces = page.locator('.ov-chat-face');
  await expect(faces.first()).toBeVisible();
  // The set folds equal values together, so it equals one "cover" only if all faces are cropped
  // that way. With no face at all it would be empty and fail.
  expect(new Set(await faces.evaluateAll((all) => all.map((f) => getComputedStyle(f).objectFit)))).toEqual(new Set(['cover']));

  /** What floats over what at the page's scroll position now: back-to-top over a message or a control, the bar away from the top. */
  const overlaps = (): Promise<string[]> =>
    page.evaluate(() => {
      const found: string[] = [];
      const box = (n: Element) => n.getBoundingClientRect();
      // Two boxes meet only if they overlap both sideways and up and down. The comparisons are
      // strict, so boxes that merely touch do not count: one ending at 100 and another starting at
      // 100 are clear of each other.
      const meets = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      const bar = document.getElementById('topbanner');
      // The position is measured from the top of the visible window, so it stays near 0 while the
      // page scrolls. Half a pixel is allowed for rounding, and a missing bar is reported as
      // "none".
      if (!bar || Math.abs(box(bar).top) > 0.5) found.push(`top bar at ${bar ? box(bar).top : 'none'}`);
      const totop = document.getElementById('toTop');
      // A hidden back-to-top button covers nothing, so it counts as absent and no overlap is
      // looked for.
      const floating = totop && !totop.hidden ? box(totop) : null;
      const things = [
        ...document.querySelectorAll(
          '#crlist .ov-chat-bubble, #crlist .ov-chat-facebutton, #crlist .ov-chat-face, .ov-chat-foot button, .ov-chat-foot textarea',
        ),
      ];
      // Each finding names the covered element by its class and its first 12 characters, so a
      // failing run shows what was covered.
      for (const t of things) if (floating && meets(floating, box(t))) found.push(`back-to-top over ${t.className} "${(t.textContent ?? '').slice(0, 12)}"`);
      return found;
    });
  for (const at of [0.25, 0.5, 0.75]) {
    // The share is taken of the distance the page can scroll, not of its full height. With a page
    // of 3000 and a window of 800, that distance is 2200, and 0.25 scrolls to 550.
    await page.evaluate((f) => window.scrollTo(0, (document.documentElement.scrollHeight - window.innerHeight) * f), at);
    // The button must be showing before the overlaps are measured. While it is hidden the function
    // finds nothing, and the check would pass without testing anything.
    await expect(page.locator('#toTop')).toBeVisible();
    expect(await overlaps(), `scrolled ${at}`).toEqual([]);
  }
  // At the end, as the chat leaves it after a batch, the last message stands clear of the foot too.
  expect(await screenfaults(page)).toEqual([]);
  expect(await overlaps()).toEqual([]);
  const last = await page.locator('.ov-chat-msg').last().boundingBox();
  const foot = await page.locator('.ov-chat-foot').boundingBox();
  // Vertical positions grow downwards, so the lower edge of the last message, its y plus its
  // height, may at most equal the upper edge of the foot.
  expect(last!.y + last!.height).toBeLessThanOrEqual(foot!.y);
});
