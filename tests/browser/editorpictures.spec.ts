// Pictures in every rich-text editor that takes them: several picked together go in in the
// order picked, whichever upload's reply comes first, and the parent typing on after them
// writes after the pictures rather than over the last one; what is published holds both.
import path from 'node:path';
import sharp from 'sharp';
import type { Page, Route } from '@playwright/test';
import { SP_EDITOR_PICTURE } from '../../contract/shell';
import { nowseconds } from '../../server/db/executor';
import { maketestuser, type TestUser } from '../../server/testing';
import { test, expect, signin, message, type OrrivaleFixture } from './fixtures';

const DAY = 86400;

/** Three pictures of very different sizes: a large photo, a tiny GIF, a middling PNG; told apart by their shrunk height. */
let made: Promise<{ name: string; mimeType: string; buffer: Buffer; shrunk: number }[]> | null = null;
/**
 * The first call starts the making and stores the promise itself, not its result. A later call in
 * the same process gets that promise even while the work is still running, so the three files are
 * built once for all the editors' tests.
 */
function pictures(): Promise<{ name: string; mimeType: string; buffer: Buffer; shrunk: number }[]> {
  made ??= makepictures();
  return made;
}

async function makepictures(): Promise<{ name: string; mimeType: string; buffer: Buffer; shrunk: number }[]> {
  // Random noise compresses badly, so the JPEG stays heavy in bytes, while the two flat-coloured
  // pictures shrink to very little. That is what makes the three uploads so unequal.
  const noise = { type: 'gaussian', mean: 128, sigma: 40 } as const;
  const large = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#000', noise } })
    .jpeg({ quality: 90 })
    .toBuffer();
  const tiny = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#dd5533' } })
    .gif()
    .toBuffer();
  const middling = await sharp({ create: { width: 500, height: 500, channels: 3, background: '#3377aa' } })
    .png()
    .toBuffer();
  // The shrunk heights fit a 300 pixel box without enlarging: 1600x1200 becomes 300x225, 30x20
  // stays as it is, 500x500 becomes 300x300. They must differ from each other, because an upload
  // is matched to its picked file by height alone.
  return [
    { name: 'large.jpg', mimeType: 'image/jpeg', buffer: large, shrunk: 225 },
    { name: 'tiny.gif', mimeType: 'image/gif', buffer: tiny, shrunk: 20 },
    { name: 'middling.png', mimeType: 'image/png', buffer: middling, shrunk: 300 },
  ];
}

/**
 * Answers the editor picture uploads as a phone network would for pictures this unequal: the
 * large one's reply comes last. Gives the stored file names in the order of the picked files.
 */
async function slowlargeupload(page: Page, heights: number[]): Promise<string[]> {
  // The array is handed back before any upload has happened and is filled in later by the response
  // listener. An empty string means that file's reply has not been seen yet, so callers must poll
  // until none is left.
  const names: string[] = heights.map(() => '');
  // Reads the height from the upload itself: the form's image field is a JPEG data URL, so its
  // prefix is cut off, the rest is decoded from base64, and sharp reads the picture's size.
  const shrunkheight = async (body: string | null): Promise<number> => {
    const image = new URLSearchParams(body ?? '').get('image') ?? '';
    return (await sharp(Buffer.from(image.replace(/^data:image\/jpeg;base64,/, ''), 'base64')).metadata()).height ?? 0;
  };
  // The request is held for 1.5 seconds before it goes on to the server, and only when its height
  // equals the first entry, 225 for the large photo. The others pass at once, so the first picked
  // file is the one answered late.
  await page.route(`**/app/?sp=${SP_EDITOR_PICTURE}`, async (route: Route) => {
    if ((await shrunkheight(route.request().postData())) === heights[0]) await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  page.on('response', async (response) => {
    if (!response.url().includes(`sp=${SP_EDITOR_PICTURE}`)) return;
    // A height that is not in the list gives -1 and is ignored. Were two heights equal, both
    // replies would land in the first one's slot and the other would stay empty.
    const index = heights.indexOf(await shrunkheight(response.request().postData()));
    // The reply's text is taken as the path of the stored file. Only its last part is kept, so it
    // can be compared with the page and the stored text whatever folder each of them writes before
    // it.
    if (index >= 0) names[index] = path.posix.basename((await response.text()).trim());
  });
  return names;
}

/** The stored picture names of a text, in order. */
function picturenames(html: string): string[] {
  // This counts only images whose tag starts with a double-quoted src. One written with another
  // attribute first would be left out, and the comparison of names would then fail.
  return [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => path.posix.basename(m[1] ?? ''));
}

/**
 * The test calls these in order: open, then publish after the typing and the pictures, then
 * stored. The same user is passed to open and stored, so what was written is found by its owner.
 */
interface EditorCase {
  name: string;
  /** Opens the editor for the parent. */
  open(page: Page, app: OrrivaleFixture, who: TestUser): Promise<void>;
  /** Saves or publishes what was written. */
  publish(page: Page): Promise<void>;
  /** The stored text. */
  stored(app: OrrivaleFixture, who: TestUser): Promise<string>;
}

/**
 * The query must name its column "text" and take the id as its single parameter. With no row the
 * result is an empty string, which holds no pictures and so fails the test's comparison.
 */
async function one(app: OrrivaleFixture, sql: string, id: number): Promise<string> {
  return (await app.server.db.get<{ text: string }>(sql, [id]))?.text ?? '';
}

/**
 * The queries look up a row by its user alone, with no order. That is enough because each test
 * signs in a user made just for it, who has written nothing else.
 */
const EDITORS: EditorCase[] = [
  {
    name: 'the question editor',
    // Local storage belongs to the site's origin, so a page of the site is opened before the id is
    // written. The blank id leaves the edit screen no earlier question to load. The other editors
    // are opened the same way.
    open: async (page) => {
      await page.goto('/home.html');
      await page.evaluate(() => localStorage.setItem('question_id', ''));
      await page.goto('/question_edit.html');
    },
    publish: async (page) => {
      await page.getByRole('button', { name: 'PUBLISH' }).click();
      await page.locator('#ov-confirm').getByRole('button', { name: 'yes' }).click();
      expect(await message(page)).toBe('Question Saved!');
    },
    stored: (app, who) => one(app, 'SELECT content AS text FROM questions WHERE user_id = ?', who.id),
  },
  {
    name: 'the resource introduction',
    open: async (page) => {
      await page.goto('/home.html');
      await page.evaluate(() => localStorage.setItem('resource_id', ''));
      await page.goto('/resource_edit.html');
      await page.getByRole('textbox', { name: 'Name' }).fill(`Picture Place ${Date.now()}`);
    },
    publish: async (page) => {
      await page.getByRole('button', { name: 'PUBLISH' }).click();
      await page.locator('#ov-confirm').getByRole('button', { name: 'Yes' }).click();
      expect(await message(page)).not.toContain('Error');
    },
    stored: (app, who) => one(app, 'SELECT introduction AS text FROM resources WHERE owner_id = ?', who.id),
  },
  {
    name: 'the event description',
    open: async (page) => {
      await page.goto('/home.html');
      await page.evaluate(() => localStorage.setItem('event_id', ''));
      await page.goto('/event_edit.html');
      await page.getByLabel('Event Title').fill('Picture fair');
      await page.getByLabel('Organizer').fill('Pia');
    },
    publish: async (page) => {
      await page.getByRole('button', { name: 'PUBLISH' }).click();
      expect(await message(page)).toBe('Event published.');
    },
    stored: (app, who) => one(app, 'SELECT description AS text FROM events WHERE owner_id = ?', who.id),
  },
  {
    name: 'the event notice',
    open: async (page, app, who) => {
      // A notice needs an event to hang on, so one is created directly in the database, starting
      // three days (259200 seconds) from now. The test's user owns it, which is how the query in
      // stored finds the notice again.
      const start = nowseconds() + 3 * DAY;
      const eid = await app.server.repos.events.createevent({
        ownerid: who.id,
        state: 'Publish',
        title: 'Notice day',
        start,
        end: start + 3600,
        now: nowseconds(),
      });
      await page.goto('/home.html');
      await page.evaluate((id) => {
        localStorage.setItem('event_id', id);
        localStorage.setItem('event_parent_id', '');
      }, String(eid));
      await page.goto('/event_notice.html');
    },
    publish: async (page) => {
      await page.getByRole('button', { name: 'ADD NOTICE' }).click();
      await page.locator('#ov-confirm').getByRole('button', { name: 'Yes' }).click();
      expect(await message(page)).toBe('Notice added.');
    },
    stored: (app, who) => one(app, 'SELECT n.notice AS text FROM event_notices n JOIN events e ON e.id = n.event_id WHERE e.owner_id = ?', who.id),
  },
  {
    name: 'the moment editor',
    open: async (page) => {
      await page.goto('/home.html');
      await page.evaluate(() => localStorage.setItem('moment_id', ''));
      await page.goto('/moment_edit.html');
    },
    publish: async (page) => {
      await page.getByRole('button', { name: 'PUBLISH' }).click();
      await page.locator('#ov-confirm').getByRole('button', { name: 'YES' }).click();
      expect(await message(page)).not.toContain('Error');
    },
    stored: (app, who) => one(app, 'SELECT content AS text FROM moments WHERE user_id = ?', who.id),
  },
];

for (const editor of EDITORS) {
  test(`${editor.name}: pictures picked together go in as picked, and typing on after them keeps them`, async ({ page, app }) => {
    // Three pictures read, shrunk and sent on a phone-sized page, one reply held.
    test.slow();
    const who = await maketestuser(app.server, 'Pia Pictures');
    await signin(page, who.email, who.password);
    await editor.open(page, app, who);
    const files = await pictures();
    // The route and the listener must be in place before the files are picked. An upload sent
    // earlier would be neither delayed nor recorded, and its name would stay empty.
    const names = await slowlargeupload(
      page,
      files.map((f) => f.shrunk),
    );
    const body = page.locator('.ov-richtext-content');
    await body.click();
    await page.keyboard.type('Before the pictures.');
    // The wait is started before the click and awaited after it, because the chooser can open
    // during the click and the event would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Picture' }).click();
    await (await chooser).setFiles(files.map(({ name, mimeType, buffer }) => ({ name, mimeType, buffer })));
    await expect(body.locator('img')).toHaveCount(3);
    // Three images on the page do not prove that three names are recorded, since the listener
    // decodes each picture before it stores a name. Comparing earlier could meet an empty slot.
    await expect.poll(() => names.every((n) => n !== '')).toBe(true);
    // The names are in picked order: large, tiny, middling. An editor that inserted pictures as
    // replies came would show the large one last and fail here.
    expect(await body.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()))).toEqual(names);

    // The parent keeps typing: the words go after the last picture, which stays.
    await page.keyboard.type('After the pictures.');
    // Nothing was clicked since the pictures went in, so the words go wherever the editor left its
    // cursor. Had the last picture been left selected, typing would replace it and the count would
    // drop to two.
    await expect(body.locator('img')).toHaveCount(3);
    await editor.publish(page);
    const stored = await editor.stored(app, who);
    expect(picturenames(stored)).toEqual(names);
    // The s flag lets the dots run across line breaks, so the order of text, three pictures and
    // text is checked however the stored markup is broken into lines.
    expect(stored).toMatch(/Before the pictures\..*<img[^>]*>.*<img[^>]*>.*<img[^>]*>.*After the pictures\./s);
  });
}
