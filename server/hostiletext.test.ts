// @vitest-environment node
// Text no person types (a NUL, other control characters) and search texts far beyond any
// search are refused at the endpoint with a clear text, on either store, and never reach
// the database as a failure.
import { SP_SIGNUP } from '../contract/accounts';
import { SP_ROOM_DIRECTORY } from '../contract/chatrooms';
import { SP_GROUP_USER_SEARCH } from '../contract/groups';
import { SP_MOMENT_LIST } from '../contract/moments';
import { SP_QUESTION_LIST, SP_QUESTION_SAVE } from '../contract/qanda';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { maketestuser, servicecaller, starttestserver, type TestUser } from './testing';

type Server = Awaited<ReturnType<typeof starttestserver>>;
let server: Server;
let parent: TestUser;
const written: string[] = [];
const { call } = servicecaller(() => server);

beforeAll(async () => {
  server = await starttestserver({ logRequests: true }, { logto: { write: (text) => written.push(text) } });
  parent = await maketestuser(server, 'Careful Parent');
});
afterAll(async () => server.cleanup());
beforeEach(async () => {
  await new Promise((resolve) => setImmediate(resolve));
  written.length = 0;
});

const QUESTIONS = { cache: 'N', ini: '1', now: '0', end: '0', pop: 'a', ages: '|', tags: '|', poster: '' };
const SIGNUP = {
  name: 'New Parent',
  email: 'nul.parent@example.com',
  password: 'first-pass',
  confirmpassword: 'first-pass',
  mobile: '',
  ucountry: 'SG',
  eula: 'on',
};
const QUESTION = { dowhat: 'new', state: 'S', pcontent: '<p>How long should a child sleep?</p>', pnoname: 'Y' };
const CONTROL = 'Error: a field holds a control character, which cannot be stored.';

/** The lines the log holds once it has been written out, those at error level (50) or above. */
async function failures(): Promise<string[]> {
  await new Promise((resolve) => setImmediate(resolve));
  return written
    .join('')
    .split('\n')
    .filter((line) => line !== '' && (JSON.parse(line) as { level: number }).level >= 50);
}

describe('control characters', () => {
  it.each([
    ['a NUL in a keyword', SP_QUESTION_LIST, { ...QUESTIONS, kw: 'sleep\u0000' }, false],
    ['a NUL in a moments keyword', SP_MOMENT_LIST, { scope: 'general', ini: '1', now: '0', kw: '\u0000' }, false],
    ['a NUL in a sign-up name', SP_SIGNUP, { ...SIGNUP, name: 'Nul\u0000Parent' }, false],
    ['a bell in a question', SP_QUESTION_SAVE, { ...QUESTION, pcontent: '<p>Sleep\u0007</p>' }, true],
    ['an escape in a choice', SP_QUESTION_SAVE, { ...QUESTION, pnoname: '\u001b[31mY' }, true],
    ['a delete in a field name', SP_QUESTION_LIST, { ...QUESTIONS, ['kw\u007f']: 'x' }, false],
  ])('%s is refused with a clear text and no failure in the log', async (_label, code, fields, asuser) => {
    expect(await call(code, fields, asuser ? parent : null)).toBe(CONTROL);
    expect(await failures()).toEqual([]);
  });

  it('takes tabs and line breaks as they are', async () => {
    expect(await call(SP_QUESTION_LIST, { ...QUESTIONS, kw: 'sleep\tat\r\nnight' })).not.toContain('Error');
    const saved = await call(SP_QUESTION_SAVE, { ...QUESTION, pcontent: '<p>Two\tcolumns\none\r\nmore</p>' }, parent);
    expect(saved).toMatch(/^\d+$/);
  });
});

describe('search texts', () => {
  const long = 'x'.repeat(201);
  it.each([
    ['the question list', SP_QUESTION_LIST, { ...QUESTIONS, kw: long }, false],
    ['the moments list', SP_MOMENT_LIST, { scope: 'general', ini: '1', now: '0', kw: 'a'.repeat(60_000) }, false],
    ['the room directory', SP_ROOM_DIRECTORY, { view: 'a', ini: '1', now: '0', kw: long }, false],
    ['the user search', SP_GROUP_USER_SEARCH, { kw: long }, true],
  ])('%s refuses one of more than 200 characters clearly, and none fails in the log', async (_label, code, fields, asuser) => {
    expect(await call(code, fields, asuser ? parent : null)).toBe('Error: the search text in kw is longer than 200 characters.');
    expect(await failures()).toEqual([]);
  });

  it.each([
    ['the moments list', SP_MOMENT_LIST, { scope: 'general', ini: '1', now: '0', kw: 'y'.repeat(200) }],
    ['the room directory', SP_ROOM_DIRECTORY, { view: 'a', ini: '1', now: '0', kw: 'y'.repeat(200) }],
  ])('%s takes one of 200', async (_label, code, fields) => {
    expect(await call(code, fields)).not.toContain('Error');
  });
});
