// @vitest-environment node
// The moments' reads send the content as it was made when written: listing and opening
// moments (with shares, long ones and pictures) runs no markup cleaner.
import { SP_MOMENT_DETAIL, SP_MOMENT_LIST, SP_MOMENT_SAVE, SP_MOMENT_SHARE, type MomentDetail, type MomentListPage } from '../../../contract/moments';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { maketestuser, servicecaller, starttestserver, type TestUser } from '../../testing';

/**
 * The mock's factory is moved above the imports, so the counter has to be hoisted with it to exist
 * when the factory runs.
 */
const cleaner = vi.hoisted(() => ({ calls: 0 }));
vi.mock('sanitize-html', async (original) => {
  const real = ((await original()) as { default: typeof import('sanitize-html') }).default;
  const counted = (...args: Parameters<typeof real>) => {
    cleaner.calls += 1;
    return real(...args);
  };
  // The real function still does the cleaning; its own properties are copied onto the wrapper so
  // that code using them keeps working.
  return { default: Object.assign(counted, real) };
});

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let ann: TestUser;
let bo: TestUser;

beforeAll(async () => {
  server = await starttestserver();
  ann = await maketestuser(server, 'Ann Poster');
  bo = await maketestuser(server, 'Bo Sharer');
});
afterAll(async () => server.cleanup());

/**
 * The server is handed over as a function because it is only assigned in beforeAll, after this
 * line has run.
 */
const { call, json } = servicecaller(() => server, { lang: 'EN' });

it('lists and opens moments without cleaning their markup again', async () => {
  const save = (pcontent: string) => call(SP_MOMENT_SAVE, { dowhat: 'new', pid: '', state: 'P', ptitle: 'a day', pcontent, pshare: 'Y', pcomment: 'Y' }, ann);
  await save('<p>short</p>');
  // A hundred times "word " is 500 characters, enough for the list to cut it, and the picture
  // covers that kind of content as well.
  const long = Number(await save(`<p><b>${'word '.repeat(100)}</b></p><p><img src="/uploads/moment/tile1.jpg"></p>`));
  expect(await call(SP_MOMENT_SHARE, { spid: String(long), scontent: 'look' }, bo)).toBe('post shared');
  // This shows that the counter does catch the cleaner; without it, the zero at the end would also
  // pass with a mock that never took hold.
  expect(cleaner.calls).toBeGreaterThan(0);

  cleaner.calls = 0;
  // The last entry has no user, so it takes the guests' kept first page, while the other two are
  // read for their callers.
  const scopes = [
    [{ scope: 'general' }, bo],
    [{ scope: 'user', ur: String(ann.id) }, ann],
    [{ scope: 'general' }, undefined],
  ] as const;
  for (const [fields, who] of scopes) {
    const page = await json<MomentListPage>(SP_MOMENT_LIST, { ini: '1', kw: '', now: '0', end: '0', ur: '', crid: '', ...fields }, who);
    expect(page.post.length).toBeGreaterThanOrEqual(2);
  }
  const shared = (await json<MomentListPage>(SP_MOMENT_LIST, { ini: '1', kw: '', scope: 'general', now: '0', end: '0' }, bo)).post[0];
  expect(shared).toMatchObject({ pspid: long, pspstatus: 'P' });
  // The shared text must arrive cut to 50 to 70 whole words, with its tags closed and the picture
  // left off.
  expect(shared?.pspcontent).toMatch(/^<p><b>(word ){50,70}\w*<\/b><\/p>$/);
  expect((await json<MomentDetail>(SP_MOMENT_DETAIL, { pid: String(long) }, bo)).pcontent).toContain('data-full="tile1.jpg"');
  expect(cleaner.calls).toBe(0);
});
