// @vitest-environment node
// A full disk: an upload whose file cannot be written, or a record the database cannot
// grow for, is answered with a clear text, leaves no part of a file behind, and the server
// goes on serving.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { SP_QUESTION_SAVE } from '../contract/qanda';
import { SP_PHONE_UPLOAD, SP_STARTUP } from '../contract/shell';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { maketestuser, postfile, servicecaller, starttestserver, TEST_ENGINE, type TestUser } from './testing';
import { DISK_FULL } from './uploads';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let parent: TestUser;
let picture: Buffer;
/**
 * Takes a function because `server` is not assigned until `beforeAll` has run.
 */
const { call } = servicecaller(() => server);

beforeAll(async () => {
  server = await starttestserver();
  parent = await maketestuser(server, 'Crowded Parent');
  picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#a74' } })
    .jpeg()
    .toBuffer();
});
afterAll(async () => server.cleanup());
// Takes the spies off after each test, so a failure set up for one cannot reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Shaped like the error Node gives for a full disk, with the code and number as well as the
 * message.
 */
const nospace = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 });
const iconfiles = () => fs.readdirSync(path.join(server.config.dataDir, 'uploads', 'icons'));
const upload = () =>
  postfile(
    server,
    SP_PHONE_UPLOAD,
    { pmsg: '', pact: 'new', loc: 'icons', user: String(parent.id), lang: 'EN' },
    { data: picture, type: 'image/jpeg', name: 'me.jpg' },
    parent.token,
  );

async function serves(): Promise<void> {
  expect(await call(SP_STARTUP, {})).toContain('"appurl"');
}

describe('a full disk', () => {
  it('refuses an upload whose file cannot be written whole, leaves no part of it, and serves on', async () => {
    const write = fsp.writeFile.bind(fsp);
    // The disk fills halfway through the file, as a real one does.
    vi.spyOn(fsp, 'writeFile').mockImplementationOnce(async (file, data, options) => {
      await write(file, (data as Buffer).subarray(0, 100), options as fs.WriteFileOptions);
      throw nospace();
    });
    expect(await upload()).toBe(DISK_FULL);
    expect(iconfiles()).toEqual([]);
    // The refusal must leave no trace in the database either: no avatar on the account and no row
    // for the upload.
    expect((await server.repos.accounts.getuser(parent.id))?.avatar).toBe('');
    expect(await server.db.all('SELECT id FROM uploads WHERE user_id = ?', [parent.id])).toEqual([]);
    await serves();
    // With room again, the same upload is stored.
    expect(await upload()).toMatch(/\/uploads\/icons\/[a-z0-9]+\.jpg$/);
    expect(iconfiles()).toHaveLength(1);
  });

  it('refuses a record the database cannot grow for with the same text, and removes the upload it belonged to', async () => {
    // The folder may already hold the picture stored by the test before, so the check is for no
    // change rather than for an empty folder.
    const before = iconfiles();
    // Each engine reports a full disk by its own code: `53100` is PostgreSQL's, `SQLITE_FULL` is
    // SQLite's.
    const full = Object.assign(new Error('database or disk is full'), { code: server.db.engine === 'pg' ? '53100' : 'SQLITE_FULL' });
    vi.spyOn(server.repos.uploads, 'recordupload').mockRejectedValueOnce(full);
    expect(await upload()).toBe(DISK_FULL);
    expect(iconfiles()).toEqual(before);
    await serves();
  });

  it.runIf(TEST_ENGINE === 'sqlite')('answers a question saved into a SQLite file that cannot grow, and serves on', async () => {
    const pages = (await server.db.get<{ page_count: number }>('PRAGMA page_count'))?.page_count ?? 0;
    // Capping the database at its present page count means it can add no page, as on a full disk,
    // while free room inside its pages stays usable.
    await server.db.exec(`PRAGMA max_page_count = ${pages}`);
    try {
      // 4000 times 16 characters is 64,000, meant to be more than the room left in the existing
      // pages.
      const big = `<p>${'a long question '.repeat(4000)}</p>`;
      expect(await call(SP_QUESTION_SAVE, { dowhat: 'new', state: 'S', pcontent: big, pnoname: 'Y' }, parent)).toBe(DISK_FULL);
    } finally {
      // In `finally`, so the cap is lifted even when the expectation fails; the short question
      // below needs a database that can grow.
      await server.db.exec('PRAGMA max_page_count = 1073741823');
    }
    await serves();
    // A new question is answered with its id, so digits alone show that it was saved after the
    // failed one.
    expect(await call(SP_QUESTION_SAVE, { dowhat: 'new', state: 'S', pcontent: '<p>A short one?</p>', pnoname: 'Y' }, parent)).toMatch(/^\d+$/);
  });
});
