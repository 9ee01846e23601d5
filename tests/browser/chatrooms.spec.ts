// Chat rooms as parents use them on a phone: finding a room, the access code, the server's
// refusals, deleting an own room, and chatting in public and in private while the server
// decides who reads what. Each story makes the parents and rooms it needs.
import { test, expect, signin, holdreplies, message, screenfaults } from './fixtures';
import { makeroom, parent, unique } from './roomstories';
import { nowseconds } from '../../server/db/executor';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { TestUser } from '../../server/testing';
import { SP_CHAT_MESSAGES, SP_ROOM_ENTRY } from '../../contract/chatrooms';

/** Finds a room in the directory by its name through the search box. */
async function findroom(page: Page, name: string): Promise<void> {
  // Each call loads the list anew, so this also serves for going back into a room later: whatever
  // an earlier chat page held in memory is gone by then.
  await page.goto('/active_chatrooms_list.html');
  await page.getByRole('searchbox', { name: 'Search rooms' }).fill(name);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // Waiting for the room's button lets a caller tap it right away. The name has to match exactly
  // one button, because Playwright refuses an action on a locator with two matches; callers build
  // names with unique().
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
}

/**
 * Goes from the directory into a room that has no access code. A room with a code would open the
 * code dialog and stay on the list, so the URL check here would fail. The title check then holds
 * the test until the chat shows this room.
 */
async function enter(page: Page, name: string): Promise<void> {
  await findroom(page, name);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(/chat\.html$/);
  await expect(page.locator('#sectitle')).toHaveText(name);
}

/**
 * Sends through the page and returns only once the own bubble is drawn, so calls in a row post in
 * order. The filter matches part of a text: a message contained in an earlier own one would match
 * two bubbles and fail, so callers send the longer text last.
 */
async function say(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'message' }).fill(text);
  await page.getByRole('button', { name: 'send' }).click();
  await expect(page.locator('.ov-chat-own').filter({ hasText: text })).toBeVisible();
}

/**
 * Covers the user's own messages as well as other people's. A count of 1 on a filtered result
 * therefore proves two things at once: the message arrived, and it was not drawn twice.
 */
const bubbles = (page: Page) => page.locator('.ov-chat-msg .ov-chat-text');

// There is no signin() before the tap, so the page has no account to enter with. The directory
// itself still has to work for a guest, since findroom() searches it first.
test('a guest who taps a room is asked to log in', async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const name = unique('Guest Lounge');
  await makeroom(app, owner, name);
  await findroom(page, name);
  await page.getByRole('button', { name, exact: true }).click();
  expect(await message(page)).toBe('please login first');
  // The refusal must leave the guest on the list, not on an empty chat page.
  await expect(page).toHaveURL(/active_chatrooms_list\.html$/);
  expect(await screenfaults(page)).toEqual([]);
});

test('the access code dialog asks again for a wrong code and lets the right one in, once for a double tap', async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const guest = await parent(app, 'Gina');
  const name = unique('Night Owls');
  await makeroom(app, owner, name, { code: 'owl123' });
  await signin(page, guest.email, guest.password);
  await findroom(page, name);
  await expect(page.locator('.ov-room').filter({ hasText: name }).locator('img[src="imgs/lock.png"]')).toBeVisible();
  await page.getByRole('button', { name, exact: true }).click();
  const dialog = page.locator('#ov-roomcode');
  await expect(dialog).toContainText('Room Access Code');
  // Submitting the empty box gets a text of its own, different from the one for a wrong code.
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  expect(await message(page)).toBe('please input access code');
  const code = dialog.getByPlaceholder('access code...');
  // This differs from the real code only in its capitals, so the refusal also shows that codes are
  // compared case by case: OWL123 does not open a room set to owl123.
  await code.fill('OWL123');
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  expect(await message(page)).toBe('access corde is incorrect! please input again');
  // After a wrong code the box is emptied and the dialog stays open, so the next try starts clean
  // without tapping the room again.
  await expect(code).toHaveValue('');
  await expect(dialog).toBeVisible();
  // Recording starts only now, after the wrong try. Started earlier, the list would also hold that
  // request and the count of 1 below would not hold.
  const held = await holdreplies(page, SP_ROOM_ENTRY);
  // The spaces around the code are deliberate: the request must carry pwd as "owl123", so they
  // have to be trimmed before it is sent.
  await code.fill(' owl123 ');
  await dialog.getByRole('button', { name: 'SUBMIT' }).dblclick();
  await expect(page).toHaveURL(/chat\.html$/);
  expect(held).toHaveLength(1);
  expect(held[0]?.get('pwd')).toBe('owl123');
  // The entry line with the guest's name shows that the stay really began, beyond the page having
  // changed.
  await expect(page.locator('.ov-chat-entered').filter({ hasText: guest.name })).toBeVisible();
  expect(await screenfaults(page)).toEqual([]);
});

test('a room that changed after the list was drawn answers with the refusal texts', async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const guest = await parent(app, 'Gina');
  // The three names share this word, so one search lists all three rooms, while the endings
  // "gone", "closed" and "full" still give each button an exact name.
  const word = unique('Refusing');
  const rooms = {
    gone: await makeroom(app, owner, `${word} gone`),
    closed: await makeroom(app, owner, `${word} closed`),
    full: await makeroom(app, owner, `${word} full`, { roomies: 1 }),
  };
  await signin(page, guest.email, guest.password);
  // findroom() opens the list and searches for one room; the search for the shared word that
  // follows brings all three onto the same page.
  await findroom(page, `${word} gone`);
  await page.getByRole('searchbox', { name: 'Search rooms' }).fill(word);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.locator('.ov-room')).toHaveCount(3);
  const db = app.server.repos.db;
  // The rooms change behind the page's back, after the count of 3 has confirmed the list is drawn.
  // Changed earlier, they might not be listed at all and there would be nothing to tap.
  await db.run('DELETE FROM chatrooms WHERE id = ?', [rooms.gone]);
  await db.run("UPDATE chatrooms SET online = 'N' WHERE id = ?", [rooms.closed]);
  // The room takes one person, and the owner is admitted as an ordinary visitor (asowner is false)
  // for 3600 seconds, so the single place is used up before the guest taps.
  await app.server.repos.chatrooms.admit({ roomid: rooms.full, userid: owner.id, asowner: false, code: '', groups: [], now: nowseconds(), length: 3600 });
  // One drawn list serves all three taps. That works because a refusal keeps the user on the page,
  // which the URL check confirms before the next round.
  for (const [room, text] of [
    ['gone', 'this room is closed or deleted'],
    ['closed', 'the room is closed'],
    ['full', 'the room is full. please visit other rooms.'],
  ] as const) {
    await page.getByRole('button', { name: `${word} ${room}`, exact: true }).click();
    expect(await message(page)).toBe(text);
    await expect(page).toHaveURL(/active_chatrooms_list\.html$/);
  }
  // This is the same value the page holds after a stay has ended, so none of the three refusals
  // may leave the guest marked as being in a room.
  expect(await page.evaluate(() => localStorage.getItem('chatroom_post'))).toBe('0');
});

test('an owner deletes a room from my rooms after confirming', async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const keep = unique('Keeper Room');
  const drop = unique('Dropped Room');
  await makeroom(app, owner, keep);
  // A room with a code that is also offline must show both pictures, the lock and the offline
  // sign, on its one entry.
  await makeroom(app, owner, drop, { code: 'x', online: false });
  await signin(page, owner.email, owner.password);
  await page.goto('/my_chatrooms.html');
  // Narrowing to the entry of this room makes the delete button below the right one; the other
  // room has its own.
  const entry = page.locator('.ov-room').filter({ hasText: drop });
  await expect(entry.locator('img[src="imgs/offline.png"]')).toBeVisible();
  await expect(entry.locator('img[src="imgs/lock.png"]')).toBeVisible();
  expect(await screenfaults(page)).toEqual([]);
  await entry.getByRole('button', { name: 'delete room' }).click();
  const confirm = page.locator('#ov-confirm');
  await expect(confirm).toContainText('Delete the room?');
  await confirm.getByRole('button', { name: 'YES' }).click();
  expect(await message(page)).toBe('Room deleted.');
  await expect(entry).toBeHidden();
  // Hiding the entry could be the page's work alone. After a reload the list comes from the
  // server, so the room must be gone there too.
  await page.reload();
  // The kept room is awaited first. Without that, a count of 0 for the deleted one would also pass
  // on a list that has not been drawn yet.
  await expect(page.locator('.ov-room').filter({ hasText: keep })).toBeVisible();
  await expect(page.locator('.ov-room').filter({ hasText: drop })).toHaveCount(0);
});

test('two parents chat in public and in private, and a third never sees the private message', async ({ browser, app }) => {
  const owner = await parent(app, 'Olive');
  const people = [await parent(app, 'Ann'), await parent(app, 'Ben'), await parent(app, 'Cat')];
  const name = unique('Coffee Talk');
  await makeroom(app, owner, name);
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  for (const who of people) {
    // A context for each parent keeps their logins and localStorage apart, as on three separate
    // phones.
    const context = await browser.newContext();
    contexts.push(context);
    const page = await context.newPage();
    // The clock has to be installed before the first page loads, so that the chat's poll timer
    // runs on it and fastForward() can bring a poll on without a real wait.
    await page.clock.install();
    await signin(page, who.email, who.password);
    await enter(page, name);
    pages.push(page);
  }
  const [ann, ben, cat] = pages as [Page, Page, Page];
  await say(ann, 'Good morning everyone');
  // Ben's poll brings it; his tap on Ann's face would target her, the entry line of Cat targets publicly.
  await ben.clock.fastForward(15_000);
  await expect(bubbles(ben).filter({ hasText: 'Good morning everyone' })).toBeVisible();
  // Tapping the button in Ann's entry line makes her the target of what Ben sends next, shown as
  // "@" and her name.
  await ben.locator('.ov-chat-entered').filter({ hasText: people[0]!.name }).getByRole('button').click();
  await expect(ben.locator('#crtarget')).toHaveText(`@ ${people[0]!.name}`);
  await ben.getByText('send as private msg').click();
  // The private choice covers this one message. The next is sent without touching the switch
  // again, and Cat can read it, so it went out publicly.
  await say(ben, 'Just between us');
  await say(ben, 'Back to everyone');
  for (const p of [ann, cat]) await p.clock.fastForward(15_000);
  await expect(bubbles(ann).filter({ hasText: 'Back to everyone' })).toBeVisible();
  await expect(ann.locator('.ov-chat-private').filter({ hasText: 'Just between us' })).toBeVisible();
  await expect(bubbles(cat).filter({ hasText: 'Back to everyone' })).toBeVisible();
  // Ben sent "Back to everyone" after the private message. Since Cat already shows the later one,
  // a count of 0 here means the private text was withheld from her, not that it is still on its
  // way.
  await expect(bubbles(cat).filter({ hasText: 'Just between us' })).toHaveCount(0);
  await expect(bubbles(cat).filter({ hasText: 'Good morning everyone' })).toHaveCount(1);
  for (const c of contexts) await c.close();
});

test('a double tap sends once, and a failed send keeps its text', async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const me = await parent(app, 'Dee');
  const name = unique('Flaky Room');
  await makeroom(app, owner, name);
  await signin(page, me.email, me.password);
  await enter(page, name);
  // Only requests that post a message are counted. The chat's polls use the same procedure and
  // would otherwise raise the number.
  const sends = await holdreplies(page, SP_CHAT_MESSAGES, (f) => f.get('pact') === 'new');
  await page.getByRole('textbox', { name: 'message' }).fill('Only once');
  await page.getByRole('button', { name: 'send' }).dblclick();
  await expect(page.locator('.ov-chat-own').filter({ hasText: 'Only once' })).toHaveCount(1);
  // The bubble count alone could hide a second request whose message was merged on screen, so the
  // requests themselves are counted.
  expect(sends).toHaveLength(1);
  // Routes set so far are dropped first, so the failing one below alone decides what happens to a
  // request.
  await page.unrouteAll();
  await page.route(`**/app/?sp=${SP_CHAT_MESSAGES}`, async (route) => {
    // Only the post is cut off and polls still pass, so the error shown can come only from the
    // failed send.
    if (new URLSearchParams(route.request().postData() ?? '').get('pact') === 'new') await route.abort();
    else await route.continue();
  });
  await page.getByRole('textbox', { name: 'message' }).fill('Will this arrive?');
  await page.getByRole('button', { name: 'send' }).click();
  expect(await message(page)).toBe('Error');
  // The box is emptied only by a send that succeeded; after a failure the parent can tap send
  // again without retyping.
  await expect(page.getByRole('textbox', { name: 'message' })).toHaveValue('Will this arrive?');
});

test('stored chat text shows only through the chat list', async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const me = await parent(app, 'Eve');
  const name = unique('Raw Room');
  const crid = await makeroom(app, owner, name);
  // The text goes into the store directly, not through the chat's own send, so the test covers
  // what happens between a stored message and the screen, whatever a send would have made of it.
  await app.server.repos.chatrooms.addmessage({
    roomid: crid,
    userid: owner.id,
    kind: 0,
    sendto: 0,
    private: false,
    text: '<p onclick="window.pwned=1">hi<script>window.pwned=2</script><span>s</span><a href="javascript:window.pwned=3">a</a><img src="/uploads/chat/abc.jpg" onerror="window.pwned=4" width="9"></p>',
    sysinfo: '',
    now: nowseconds(),
  });
  await signin(page, me.email, me.password);
  await enter(page, name);
  const text = bubbles(page).first();
  // innerHTML() reads once and does not retry, so the bubble must have its content before it is
  // read.
  await expect(text).not.toBeEmpty();
  // Traced through: the onclick goes and the p stays, "hi" stays, the script goes with its
  // content, the span and the link shrink to their texts "s" and "a", and the img keeps its src
  // but loses onerror and width. That leaves "hisa" and the bare picture in one paragraph.
  expect(await text.innerHTML()).toBe('<p>hisa<img src="/uploads/chat/abc.jpg"></p>');
  // The picture's request gets time to end, so a handler still attached to it would have had its
  // chance to set the marker checked next.
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
});

/** A stand-in phone bridge whose private file area keeps its files in IndexedDB. */
async function standinbridge(context: BrowserContext): Promise<void> {
  // An init script runs again in every page of the context before the page's own scripts. The
  // bridge object is thus made anew each time, and the files must live in IndexedDB to outlast a
  // page change, as they would on a phone.
  await context.addInitScript(() => {
    const open = (): Promise<IDBDatabase> =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('standin-files', 1);
        // This runs only when the database does not exist yet, so the store is created once. Every
        // opening has to use the same version, 1.
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const get = async (path: string): Promise<string> => {
      const db = await open();
      return new Promise((resolve) => {
        const req = db.transaction('files').objectStore('files').get(path);
        // A path never written yields undefined here, and the reader gets an empty text instead of
        // an error.
        req.onsuccess = () => resolve(typeof req.result === 'string' ? req.result : '');
      });
    };
    const put = async (path: string, text: string): Promise<void> => {
      const db = await open();
      await new Promise<void>((resolve) => {
        const tx = db.transaction('files', 'readwrite');
        // The store has no key of its own, so the path is passed as the second argument, after the
        // text.
        tx.objectStore('files').put(text, path);
        // Resolving when the transaction completes, not when the put is accepted, means the text
        // is stored by the time an awaited write returns, and a reader that follows finds it.
        tx.oncomplete = () => resolve();
      });
    };
    (window as unknown as { orrivalebridge: unknown }).orrivalebridge = {
      files: {
        readtext: get,
        async openwriter(path: string) {
          // The file is read once, when the writer opens. Both its length and the text a write
          // builds on come from that reading, so a writer is meant for one write; the next needs a
          // new one.
          const old = await get(path);
          let at = 0;
          return {
            length: old.length,
            async seek(offset: number) {
              at = offset;
            },
            async write(text: string) {
              // A write replaces as many characters as it brings and keeps the rest. With "abcdef"
              // and a seek to 2, writing "XY" gives "abXYef"; after a seek to the length, 6, it
              // appends and gives "abcdefXY".
              await put(path, old.slice(0, at) + text + old.slice(at + text.length));
            },
          };
        },
      },
    };
  });
}

/** A parent in a room on a phone (the stand-in bridge), in a context of its own. */
async function onphone(browser: Browser, who: TestUser, name: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  // The bridge must be in place before the first page opens, because init scripts do not reach a
  // page that is already loaded. The caller gets the context back too: it can open another page on
  // the same phone, and it has to close the context.
  await standinbridge(context);
  const page = await context.newPage();
  await signin(page, who.email, who.password);
  await enter(page, name);
  return { context, page };
}

test('on the phone a return to a room replays its file once and polls on from the last message; another account replays nothing of it', async ({
  browser,
  app,
}) => {
  const owner = await parent(app, 'Olive');
  const first = await parent(app, 'Fay');
  const second = await parent(app, 'Gus');
  const name = unique('Phone Room');
  const crid = await makeroom(app, owner, name);
  const { context, page } = await onphone(browser, first, name);
  await say(page, 'First words');
  // This private message is stored between two of Fay's own sends, so her second send brings it
  // along, and her file has to hold a message she did not write herself.
  await app.server.repos.chatrooms.addmessage({
    roomid: crid,
    userid: owner.id,
    kind: 0,
    sendto: first.id,
    private: true,
    text: 'For Fay only',
    sysinfo: '',
    now: nowseconds(),
  });
  await say(page, 'Second words');
  await expect(bubbles(page).filter({ hasText: 'For Fay only' })).toBeVisible();
  // Read after the last message is drawn, this is the point from which the next visit has to go
  // on.
  const stored = await page.evaluate(() => localStorage.getItem('chattimestamp'));
  // The file is the user's own for this room, and holds each drawn record once.
  const file = await page.evaluate(
    (path) =>
      new Promise<string>((resolve) => {
        const req = indexedDB.open('standin-files', 1);
        req.onsuccess = () => {
          const get = req.result.transaction('files').objectStore('files').get(path);
          get.onsuccess = () => resolve(String(get.result ?? ''));
        };
      }),
    `chat/${first.id}_${crid}.txt`,
  );
  // Splitting a text at something it contains once gives two pieces. One piece would mean the
  // record is missing, three that it was written twice.
  for (const text of ['First words', 'Second words', 'For Fay only']) expect(file.split(text)).toHaveLength(2);

  // Recording begins after the first visit, so the first entry is the first fetch made on the
  // return.
  const fetches = await holdreplies(page, SP_CHAT_MESSAGES);
  await enter(page, name);
  await expect(bubbles(page).filter({ hasText: 'Second words' })).toHaveCount(1);
  // A count of exactly 1 for each message shows that the replayed file and the fetch after it do
  // not overlap.
  for (const text of ['First words', 'For Fay only']) await expect(bubbles(page).filter({ hasText: text })).toHaveCount(1);
  // The replayed file can be drawn before the first fetch leaves; wait for that fetch.
  await expect.poll(() => fetches.length).toBeGreaterThan(0);
  expect(fetches[0]?.get('chattimestamp')).toBe(stored);
  await page.close();

  // The second parent logs in on the same context, so the localStorage and stored files of the
  // first are all still there. The file path starts with the user's id, which keeps one parent's
  // file out of the other's chat.
  const other = await context.newPage();
  await signin(other, second.email, second.password);
  await enter(other, name);
  await expect(bubbles(other).filter({ hasText: 'Second words' })).toHaveCount(1);
  // Gus gets the public words, which the line above waits for, but a private message to Fay must
  // reach him neither from her file nor from the server.
  await expect(bubbles(other).filter({ hasText: 'For Fay only' })).toHaveCount(0);
  await context.close();
});

test('on the phone 400 messages in one second never freeze the room: the own next message shows, and a return goes on without a gap', async ({
  browser,
  app,
}) => {
  const owner = await parent(app, 'Olive');
  const me = await parent(app, 'Hal');
  const name = unique('Crowded Room');
  const crid = await makeroom(app, owner, name);
  const { context, page } = await onphone(browser, me, name);
  await say(page, 'Before the rush');
  // The second is taken once and used for all 400 messages. Their times are equal, so a time alone
  // cannot say where a reader stopped; only the message id can.
  const second = nowseconds();
  for (let i = 0; i < 400; i += 1)
    await app.server.repos.chatrooms.addmessage({
      roomid: crid,
      userid: owner.id,
      kind: 0,
      sendto: 0,
      private: false,
      text: `rush ${i}`,
      sysinfo: '',
      now: second,
    });
  // The reply to a send goes on after the last message drawn; the next one brings the rest and the own message.
  await page.getByRole('textbox', { name: 'message' }).fill('Still here');
  // say() would wait for the own bubble here, but that message stands behind the whole rush and is
  // not expected with this reply, so the send is written out.
  await page.getByRole('button', { name: 'send' }).click();
  // Numbered from 0, this is the 300th of the 400. The remaining 100 and the own "Still here" come
  // with the send that follows.
  await expect(bubbles(page).filter({ hasText: /^rush 299$/ })).toHaveCount(1);
  await say(page, 'Still here, again');
  // The anchors in the pattern matter: without them "Still here, again" would match as well and
  // the count would be 2.
  await expect(page.locator('.ov-chat-own .ov-chat-text').filter({ hasText: /^Still here$/ })).toHaveCount(1);
  await expect(bubbles(page).filter({ hasText: /^rush \d+$/ })).toHaveCount(400);
  const lastid = await page.evaluate(() => localStorage.getItem('chatroom_lastmsgid'));
  // More than 400 messages have been stored, so the id of the last one drawn must be above 400. A
  // missing entry would become 0 and fail here.
  expect(Number(lastid)).toBeGreaterThan(400);

  // Back in the room: the file replays once, and the poll goes on after the last message shown.
  const fetches = await holdreplies(page, SP_CHAT_MESSAGES);
  // This message carries the same second as the rush already shown. A fetch that went on from the
  // time alone could miss it or bring the rush again, which the counts below would show.
  await app.server.repos.chatrooms.addmessage({
    roomid: crid,
    userid: owner.id,
    kind: 0,
    sendto: 0,
    private: false,
    text: 'while away',
    sysinfo: '',
    now: second,
  });
  await enter(page, name);
  await expect(bubbles(page).filter({ hasText: 'while away' })).toHaveCount(1);
  await expect(bubbles(page).filter({ hasText: /^rush \d+$/ })).toHaveCount(400);
  await expect(bubbles(page).filter({ hasText: /^Still here$/ })).toHaveCount(1);
  // "while away" is on the screen by now and was not sent from this page, so a fetch has already
  // been recorded and the entry can be read without a further wait.
  expect(fetches[0]?.get('lastmsgid')).toBe(lastid);
  await context.close();
});

test('a send whose reply was lost, sent again, posts once', async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const me = await parent(app, 'Ida');
  const name = unique('Lossy Room');
  const crid = await makeroom(app, owner, name);
  await signin(page, me.email, me.password);
  await enter(page, name);
  // The server takes the message, but its reply never reaches the phone.
  await page.route(`**/app/?sp=${SP_CHAT_MESSAGES}`, async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('pact') !== 'new') return route.continue();
    // The request really goes to the server, which handles the post; only then is the page's side
    // cut off. Aborting without this would test a message that never arrived, a different case.
    await route.fetch();
    await route.abort();
  });
  await page.getByRole('textbox', { name: 'message' }).fill('Did it go?');
  await page.getByRole('button', { name: 'send' }).click();
  expect(await message(page)).toBe('Error');
  await expect(page.getByRole('textbox', { name: 'message' })).toHaveValue('Did it go?');
  await page.unrouteAll();
  // The box still holds the text, so this tap sends the same message a second time, now with its
  // reply let through.
  await page.getByRole('button', { name: 'send' }).click();
  await expect(page.locator('.ov-chat-own').filter({ hasText: 'Did it go?' })).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'message' })).toHaveValue('');
  // The rows are counted in the table because the chat list could show one bubble for two stored
  // messages. A single row means the repeat was recognised on the server.
  expect(await app.server.repos.db.all("SELECT 1 FROM chatroom_messages WHERE room_id = ? AND text = 'Did it go?'", [crid])).toHaveLength(1);
});

test('a parent typing fast is never stopped, a script past the posting limit is, and the refused text stays in the box', async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const me = await parent(app, 'Jo');
  const name = unique('Chatty Room');
  const crid = await makeroom(app, owner, name);
  await signin(page, me.email, me.password);
  await enter(page, name);
  // Five sends through the page, each waiting for its bubble, must all pass: a person typing
  // quickly stays under the limit.
  for (let i = 1; i <= 5; i += 1) await say(page, `quick line ${i}`);
  // A script on the same account sends 30 at once: the limit takes 20 in 10 seconds, the quick lines among them.
  const replies = await Promise.all(
    Array.from({ length: 30 }, (_, i) =>
      page.request
        .post(`/app/?sp=${SP_CHAT_MESSAGES}`, {
          form: { user: String(me.id), lang: 'EN', pact: 'new', crid: String(crid), pmsg: `script ${i}`, sendto: '0', pmmsg: 'N' },
          headers: { authorization: `Bearer ${me.token}` },
        })
        .then((res) => res.text()),
    ),
  );
  // An accepted post is answered with a list, which starts with "["; the other answers are counted
  // as refused.
  const sent = replies.filter((r) => r.startsWith('[')).length;
  // With the five quick lines still inside the ten seconds, 20 - 5 = 15 script messages pass. If
  // some of those lines have aged out by then, up to 20 can, hence a range and not a fixed number.
  expect(sent).toBeGreaterThanOrEqual(15);
  expect(sent).toBeLessThanOrEqual(20);
  await page.getByRole('textbox', { name: 'message' }).fill('One more from me');
  await page.getByRole('button', { name: 'send' }).click();
  // The limit belongs to the account, not to the page: the script used up the places, and the
  // parent's own next message is refused with a text that says what to do.
  expect(await message(page)).toBe('Error: you are sending messages too fast. Please wait a few seconds and send again.');
  await expect(page.getByRole('textbox', { name: 'message' })).toHaveValue('One more from me');
});

test('guessing at an access code stops after ten wrong codes, and then the right one waits too', async ({ page, app }) => {
  const owner = await parent(app, 'Olive');
  const guesser = await parent(app, 'Kim');
  const name = unique('Locked Room');
  const crid = await makeroom(app, owner, name, { code: 'owl123' });
  await signin(page, guesser.email, guesser.password);
  // The guesses are posted directly with the parent's token, which skips the dialog. All ten still
  // get the plain "code" answer, so the block starts only with the next try.
  for (let i = 0; i < 10; i += 1) {
    const res = await page.request.post(`/app/?sp=${SP_ROOM_ENTRY}`, {
      form: { user: String(guesser.id), lang: 'EN', role: 'user', ocrid: '0', crid: String(crid), pwd: `guess${i}` },
      headers: { authorization: `Bearer ${guesser.token}` },
    });
    expect(await res.json()).toEqual({ status: 'code' });
  }
  await findroom(page, name);
  await page.getByRole('button', { name, exact: true }).click();
  const dialog = page.locator('#ov-roomcode');
  // This is the room's real code. It has to be refused as well; otherwise the different answer
  // would tell a guesser that the code was right.
  await dialog.getByPlaceholder('access code...').fill('owl123');
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  expect(await message(page)).toBe('Error: too many wrong access codes for this room. Please try again in a few minutes.');
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(/active_chatrooms_list\.html$/);
  // The server must not have given the guesser a place, whatever the page shows.
  expect(await app.server.repos.chatrooms.liveroom(guesser.id, nowseconds())).toBeNull();
});
