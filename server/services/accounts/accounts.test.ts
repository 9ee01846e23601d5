// @vitest-environment node
import {
  SP_BLOCK,
  SP_BLOCKED_USERS,
  SP_FACEBOOK_LOGIN,
  SP_LOAD_SETTINGS,
  SP_LOGIN,
  SP_RESET_PASSWORD,
  SP_SAVE_SETTINGS,
  SP_SEND_CODE,
  SP_SIGNUP,
} from '../../../contract/accounts';
import { SP_PHONE_UPLOAD } from '../../../contract/shell';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maketestuser, postfile, postservice, starttestserver, startstandinprovider, type ProviderPerson, type TestUser } from '../../testing';
import { outboxdir } from '../../mail';

/**
 * Taken from what `starttestserver` resolves to, so the helpers below follow any change in its
 * shape.
 */
type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * One server serves all the suites here, and its accounts, limit counters and outbox carry over
 * from test to test. That is why tests make users of their own, and why user counts are compared
 * before and after instead of with fixed numbers.
 */
let server: Server;

beforeAll(async () => {
  server = await starttestserver();
});
afterAll(async () => server.cleanup());

const LOGIN = SP_LOGIN;
const SIGNUP = SP_SIGNUP;
const SENDCODE = SP_SEND_CODE;
const RESET = SP_RESET_PASSWORD;
const SETTINGS = SP_LOAD_SETTINGS;
const SAVE = SP_SAVE_SETTINGS;
const BLOCKLIST = SP_BLOCKED_USERS;
const BLOCK = SP_BLOCK;
const UPLOAD = SP_PHONE_UPLOAD;
const FACEBOOK = SP_FACEBOOK_LOGIN;

/**
 * Posts to a service and parses the reply, after checking that it was sent as JSON. Leaving out
 * `token` makes the call a guest's. The return type is a convenience for reading string fields:
 * nothing checks it at run time, and the block list comes through here as an array. Refusals that
 * are bare text have to be read with `postservice`, since `JSON.parse` would throw on them.
 */
async function json(code: string, fields: Record<string, string>, token?: string): Promise<Record<string, string>> {
  const r = await postservice(server, code, fields, token);
  expect(r.type).toContain('application/json');
  return JSON.parse(r.body) as Record<string, string>;
}

let counter = 0;
/**
 * The counter keeps addresses apart within one run even when two are made in the same millisecond,
 * for example `newcomer1.` and `newcomer2.` followed by the same time.
 */
function freshemail(): string {
  counter += 1;
  return `newcomer${counter}.${Date.now()}@example.com`;
}

/**
 * A complete sign-up form that the service accepts. `over` is spread last, so a test can spoil one
 * field and know that a refusal comes from that field.
 */
function signupfields(over: Record<string, string> = {}): Record<string, string> {
  return {
    name: 'New Parent',
    email: freshemail(),
    password: 'first-pass',
    confirmpassword: 'first-pass',
    mobile: '',
    ucountry: 'SG',
    eula: 'on',
    ...over,
  };
}

/** The code of the newest outbox mail to an address, waiting for it to be written. */
async function mailedcode(to: string): Promise<string> {
  const dir = outboxdir(server.config);
  // `dosendcode` replies before its mail is sent, so the mail may not be there yet. A hundred
  // rounds with 20 ms pauses give it about two seconds.
  for (let i = 0; i < 100; i += 1) {
    // The folder may not exist before the first mail. Sorting and then walking backwards reaches
    // the newest mail first as long as file names sort by time of writing.
    const files = fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
    for (const f of files.reverse()) {
      const text = fs.readFileSync(path.join(dir, f), 'utf8');
      // Tied to the wording of the mail in `dosendcode`. The code stays a string because it is
      // padded to six digits: 4217 is mailed as 004217, and a number would lose the zeros.
      const m = /verification code is (\d{6})/.exec(text);
      // Both the addressee and the code must be found. A mail to somebody else, or a file that is
      // still incomplete, is passed over and looked at again in the next round.
      if (text.includes(`To: ${to}`) && m?.[1]) return m[1];
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  // Failing here names the address, where an undefined code would surface later as a puzzling
  // refusal.
  throw new Error(`no mail to ${to}`);
}

describe('sign-up and login', () => {
  it('creates an account with a session, and the e-mail logs in without regard to case', async () => {
    // Mixed case on purpose: the same address is used below in lower case to log in and in upper
    // case to sign up again.
    const fields = signupfields({ email: freshemail().replace('newcomer', 'NewComer') });
    const reply = await json(SIGNUP, fields);
    expect(reply.msg).not.toContain('Error');
    expect(reply.user).toMatch(/^\d+$/);
    const stored = await server.repos.accounts.getuser(Number(reply.user));
    expect(stored).toMatchObject({ name: 'New Parent', country: 'SG', pusta: '1' });
    // What is stored must be a scrypt string and not the posted password. Only its beginning is
    // compared.
    expect(stored?.password_hash).toMatch(/^scrypt\$10\$8\$1\$/);
    // The sign-up's token is a live session.
    expect((await json(SETTINGS, { user: reply.user ?? '', lang: 'EN' }, reply.token)).fvname).toBe('New Parent');

    const login = await json(LOGIN, { email: fields.email!.toLowerCase(), password: 'first-pass' });
    // The login was typed in lower case, yet the reply must carry the address as it was written at
    // sign-up.
    expect(login).toMatchObject({ user: reply.user, name: 'New Parent', email: fields.email, icon: 'imgs/avatar.png', pusta: '1', country: 'SG' });
    // A login opens a session of its own instead of handing out the one from the sign-up.
    expect(login.token).not.toBe(reply.token);
    // Upper case does not make it a new address, so this counts as a duplicate and is refused.
    const again = await json(SIGNUP, signupfields({ email: fields.email!.toUpperCase() }));
    expect(again.msg).toContain('Error');
  });

  // Each row changes the valid form in one respect. The password row changes the confirmation too,
  // otherwise the mismatch could be the reason for the refusal.
  it.each([
    ['a short name', { name: 'Al' }],
    ['a name of 90 characters', { name: 'x'.repeat(90) }],
    ['an e-mail ending in a four-letter label', { email: 'parent@example.info' }],
    ['a password of 45 characters', { password: 'p'.repeat(45), confirmpassword: 'p'.repeat(45) }],
    ['a confirmation that differs', { confirmpassword: 'other-pass' }],
    ['no licence tick', { eula: '' }],
    ['a country outside the list', { ucountry: 'XX' }],
    ['the separator row', { ucountry: 'disabled' }],
  ])('refuses %s and creates nobody', async (_label, over) => {
    const before = await server.repos.accounts.countusers();
    const reply = await json(SIGNUP, signupfields(over));
    expect(reply.msg).toContain('Error');
    expect(reply.user).toBe('');
    // An error in the reply is not enough: the unchanged count shows that no account was written
    // before the check failed.
    expect(await server.repos.accounts.countusers()).toBe(before);
  });

  it('refuses a wrong password and an unknown e-mail alike, with no session', async () => {
    const u = await maketestuser(server, 'Pat');
    const wrong = await json(LOGIN, { email: u.email, password: 'not-it' });
    const unknown = await json(LOGIN, { email: freshemail(), password: 'not-it' });
    // The whole replies are compared, so no field may reveal whether the address has an account.
    expect(wrong).toEqual(unknown);
    // A failed login carries its error in `user`, while a failed sign-up carries it in `msg` and
    // leaves `user` empty.
    expect(wrong.user).toBe('Error: wrong e-mail or password.');
    expect(wrong.token).toBe('');
  });

  it('stops guessing at one e-mail after ten wrong passwords, even with the right one', async () => {
    const u = await maketestuser(server, 'Guessed');
    // The guesses are awaited one by one, so all ten are counted before the right password is
    // tried. The user is this test's own, which keeps the spent limit on that e-mail away from the
    // other tests.
    for (let i = 0; i < 10; i += 1) expect((await json(LOGIN, { email: u.email, password: `guess${i}` })).user).toContain('Error');
    const right = await json(LOGIN, { email: u.email, password: u.password });
    expect(right.user).toContain('too many attempts');
  });
});

describe('the settings act on the session user only', () => {
  let alice: TestUser;
  let bob: TestUser;
  beforeAll(async () => {
    alice = await maketestuser(server, 'Alice');
    bob = await maketestuser(server, 'Bob');
  });

  it.each([
    [SETTINGS, {}],
    [SAVE, { chprof: 'profile', mobile: '999', intro: 'forged' }],
  ])('%s refuses a forged user', async (code, fields) => {
    // `user` comes after the spread, so the posted id is Bob's while the token is Alice's.
    const r = await postservice(server, code, { ...fields, user: String(bob.id), lang: 'EN' }, alice.token);
    expect(r.body).toBe('Error: please log in again');
    // Matters most for the save row, which posts an `intro`: Bob's must still be empty after the
    // refusal.
    expect((await server.repos.accounts.getuser(bob.id))?.intro).toBe('');
  });

  it('saves the profile and the country, and refuses a country outside the list', async () => {
    const user = String(alice.id);
    expect((await json(SAVE, { chprof: 'profile', mobile: '+65 8123 4567', intro: 'Two kids', user }, alice.token)).msg).toBe('Profile updated successfully.');
    expect((await json(SAVE, { chpstg: 'settings', ucountry: 'MY', user }, alice.token)).msg).not.toContain('Error');
    expect((await json(SAVE, { chpstg: 'settings', ucountry: 'ZZ', user }, alice.token)).msg).toContain('Error');
    const record = await json(SETTINGS, { user, lang: 'CN' }, alice.token);
    // `wordcount` counts characters, not words: "Two kids" is 8 with its space. The country is
    // still MY, so the refused ZZ left the earlier value in place, and `lang` CN brings the
    // button's label in Chinese.
    expect(record).toMatchObject({ regMobile: '+65 8123 4567', intro: 'Two kids', wordcount: '8', country: 'MY', btnsubmit: '提交' });
  });

  it('a password change keeps this session and ends the others', async () => {
    const carol = await maketestuser(server, 'Carol');
    // A second session for the same user, next to the one in `carol.token`, so that there is
    // another one to end.
    const other = await json(LOGIN, { email: carol.email, password: carol.password });
    const user = String(carol.id);
    const mismatch = await json(SAVE, { chpwd: 'password', password: 'brand-new-1', confirmpassword: 'brand-new-2', user }, carol.token);
    expect(mismatch.msg).toBe('Error: Confirmed Passowrd is different from Password.');
    const saved = await json(SAVE, { chpwd: 'password', password: 'brand-new-1', confirmpassword: 'brand-new-1', user }, carol.token);
    expect(saved.msg).toBe('Password changed successfully.');
    // The reply is bare text here, hence `postservice`. The next line checks the counterpart: the
    // session that made the change still works.
    expect((await postservice(server, SETTINGS, { user }, other.token)).body).toBe('Error: please log in again');
    expect((await json(SETTINGS, { user }, carol.token)).fvname).toBe('Carol');
    expect((await json(LOGIN, { email: carol.email, password: 'brand-new-1' })).user).toBe(user);
  });
});

describe('password recovery', () => {
  it('answers alike for an unknown address and mails nothing to it', async () => {
    const u = await maketestuser(server, 'Known');
    const known = await postservice(server, SENDCODE, { em: u.email });
    const nobody = freshemail();
    const unknown = await postservice(server, SENDCODE, { em: nobody });
    // The same text for both, so the reply does not tell whether an address has an account.
    expect(unknown.body).toBe(known.body);
    expect(known.body).not.toContain('Error');
    // Waiting for the known user's mail ensures that the outbox folder exists, as `readdirSync`
    // throws without it, and gives the background sending time to work before the mails are
    // searched.
    await mailedcode(u.email);
    const outbox = fs.readdirSync(outboxdir(server.config)).map((f) => fs.readFileSync(path.join(outboxdir(server.config), f), 'utf8'));
    expect(outbox.some((m) => m.includes(nobody))).toBe(false);
  });

  it('sets the new password with the mailed code once, and ends every session', async () => {
    const u = await maketestuser(server, 'Forgetful');
    await postservice(server, SENDCODE, { em: u.email });
    const code = await mailedcode(u.email);
    // The real code is random and could be any six digits, so the wrong one is picked to differ
    // from it.
    const wrong = code === '000000' ? '000001' : '000000';
    // This wrong guess takes the stored code and puts it back with 4 of its 5 tries, which is why
    // the right code still works on the next request.
    expect((await postservice(server, RESET, { email: u.email, verify: wrong, newPass: 'recovered-1' })).body).toContain('Error');
    const ok = await postservice(server, RESET, { email: u.email, verify: code, newPass: 'recovered-1' });
    expect(ok.body).not.toContain('Error');
    // Unlike the change in the settings, a reset spares no session: `doresetpassword` passes null
    // as the session to keep, so the token from before is refused.
    expect((await postservice(server, SETTINGS, { user: String(u.id) }, u.token)).body).toBe('Error: please log in again');
    expect((await json(LOGIN, { email: u.email, password: 'recovered-1' })).user).toBe(String(u.id));
    // Used once: the same code no longer works.
    expect((await postservice(server, RESET, { email: u.email, verify: code, newPass: 'again-pass-2' })).body).toContain('Error');
    // The first new password still logs in, so the refused second reset changed nothing.
    expect((await json(LOGIN, { email: u.email, password: 'recovered-1' })).user).toBe(String(u.id));
  });

  it('refuses an expired code', async () => {
    const u = await maketestuser(server, 'Late');
    await postservice(server, SENDCODE, { em: u.email });
    const code = await mailedcode(u.email);
    // Moves the expiry one second into the past instead of waiting 15 minutes. The service refuses
    // when `expires_at` is at or before now, so 999 is expired at 1000. If the update matched no
    // row, the code would still be valid and the next check would fail.
    await server.db.run('UPDATE recovery_codes SET expires_at = ? WHERE email_key = ?', [Math.floor(Date.now() / 1000) - 1, u.email]);
    expect((await postservice(server, RESET, { email: u.email, verify: code, newPass: 'late-pass-1' })).body).toContain('Error');
    // The old password still works, so the refused reset did not touch it.
    expect((await json(LOGIN, { email: u.email, password: u.password })).user).toBe(String(u.id));
  });

  it('refuses even the right code after five wrong tries', async () => {
    const u = await maketestuser(server, 'Guesser');
    await postservice(server, SENDCODE, { em: u.email });
    const code = await mailedcode(u.email);
    const wrong = code === '111111' ? '222222' : '111111';
    // Five wrong guesses take `tries_left` from 5 down to 0, and `doresetpassword` refuses a count
    // of 0 before it compares the code. They must run in turn: a guess that arrives while another
    // holds the code finds none stored and uses up no try.
    for (let i = 0; i < 5; i += 1)
      expect((await postservice(server, RESET, { email: u.email, verify: wrong, newPass: 'guess-pass-1' })).body).toContain('Error');
    const late = await postservice(server, RESET, { email: u.email, verify: code, newPass: 'guess-pass-1' });
    expect(late.body).toContain('Error');
    expect((await json(LOGIN, { email: u.email, password: u.password })).user).toBe(String(u.id));
  });
});

describe('one recovery code, twenty resets at once', () => {
  it('lets exactly one through, and the password is the one it set', async () => {
    const u = await maketestuser(server, 'Hurried');
    await postservice(server, SENDCODE, { em: u.email });
    const code = await mailedcode(u.email);
    // Each from an address of its own, so no reply is the per-address limit's.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        postservice(server, RESET, { email: u.email, verify: code, newPass: `parallel-pass-${i}` }, undefined, `10.29.0.${i + 1}`),
      ),
    );
    // The index is paired with the body before filtering, so the winner's number survives: if
    // request 7 succeeds, the result is one pair ending in 7.
    const changed = replies.map((r, i) => [r.body, i] as const).filter(([body]) => body.includes('has been changed'));
    expect(changed).toHaveLength(1);
    // The losers found no code to take, because `takerecoverycode` had already given it to the
    // winner. The exact text is compared so that a refusal by the rate limit would not pass for
    // this one.
    for (const r of replies) if (!r.body.includes('has been changed')) expect(r.body).toBe('Error: the verification code is wrong or has expired.');
    // The fallback is there for the type: the length check above has already failed if nobody won.
    const winner = changed[0]?.[1] ?? -1;
    expect((await json(LOGIN, { email: u.email, password: `parallel-pass-${winner}` })).user).toBe(String(u.id));
    // A loser's password must not have been written over the winner's. The remainder wraps the
    // neighbour round, so winner 19 is checked against 0.
    expect((await json(LOGIN, { email: u.email, password: `parallel-pass-${(winner + 1) % 20}` })).user).toContain('Error');
  });

  it('keeps the code for the right one while a wrong guess is being checked', async () => {
    const u = await maketestuser(server, 'Patient');
    await postservice(server, SENDCODE, { em: u.email });
    const code = await mailedcode(u.email);
    const wrong = code === '333333' ? '444444' : '333333';
    // By the time this reply arrives the code has been taken, compared and put back with one try
    // fewer. Had the wrong guess used it up, the next request would find nothing stored.
    expect((await postservice(server, RESET, { email: u.email, verify: wrong, newPass: 'after-wrong-1' })).body).toContain('Error');
    expect((await postservice(server, RESET, { email: u.email, verify: code, newPass: 'after-wrong-1' })).body).toContain('has been changed');
  });
});

describe('the avatar upload', () => {
  let PNG: Buffer;
  beforeAll(async () => {
    // A real picture, made here so that it decodes. Its 8 by 8 size is looked for again in the
    // stored file.
    PNG = await sharp({ create: { width: 8, height: 8, channels: 4, background: { r: 200, g: 0, b: 0, alpha: 0.5 } } })
      .png()
      .toBuffer();
  });

  // Sends the data as `photo.jpg` of type `image/jpeg` whatever it really is. The PNG is therefore
  // mislabelled on purpose, and the claimed type and name cannot explain the `.png` that comes
  // back.
  async function upload(u: TestUser, data: Buffer, loc = 'icons') {
    const fields = { pmsg: '', pact: 'new', loc, user: String(u.id), email: u.email, lang: 'EN' };
    return postfile(server, UPLOAD, fields, { data, type: 'image/jpeg', name: 'photo.jpg' }, u.token);
  }

  it('stores a picture under a server-chosen name and points the record to it', async () => {
    const u = await maketestuser(server, 'Pictured');
    const address = await upload(u, PNG);
    // Letters and digits chosen by the server, with nothing of `photo.jpg` left in the name.
    expect(address).toMatch(/^http:\/\/localhost:80\/uploads\/icons\/[a-z0-9]+\.png$/);
    const avatar = (await server.repos.accounts.getuser(u.id))?.avatar ?? '';
    // The record holds the path below the uploads folder and the reply holds the full address, so
    // one must end with the other.
    expect(address.endsWith(avatar)).toBe(true);
    expect(await sharp(fs.readFileSync(path.join(server.config.dataDir, 'uploads', avatar))).metadata()).toMatchObject({ format: 'png', width: 8, height: 8 });

    // A new avatar takes the old one's place, on the record and on disk.
    await upload(u, PNG);
    expect((await server.repos.accounts.getuser(u.id))?.avatar).not.toBe(avatar);
    // `saveavatar` updates the record first and then waits for the old file's removal before it
    // replies, so the file can be checked at once without polling.
    expect(fs.existsSync(path.join(server.config.dataDir, 'uploads', avatar))).toBe(false);
  });

  // The data is given as functions because this table is built while the tests are collected,
  // before `beforeAll` has filled `PNG`. A plain `PNG` in the second row would be undefined.
  it.each([
    ['a text file named .jpg', () => Buffer.from('just some text, not a picture'), 'icons'],
    ['an upload of a kind that does not exist', () => PNG, 'elsewhere'],
  ])('refuses %s and keeps the record', async (_label, data, loc) => {
    const u = await maketestuser(server, 'Unpictured');
    expect(await upload(u, data(), loc)).toContain('Error');
    expect((await server.repos.accounts.getuser(u.id))?.avatar).toBe('');
  });
});

describe('the block list', () => {
  it('blocks and unblocks by the session user, and refuses oneself and a missing user', async () => {
    const a = await maketestuser(server, 'Blocker');
    const b = await maketestuser(server, 'Blocked');
    const user = String(a.id);
    // The posted `ub` is the present state and the reply's is the new one: N means not blocked
    // yet, so this blocks and answers Y.
    expect(await json(BLOCK, { ub: 'N', uid: String(b.id), user }, a.token)).toEqual({ message: 'User blocked.', ub: 'Y' });
    expect(await json(BLOCKLIST, { user }, a.token)).toEqual([{ uid: b.id, uname: 'Blocked', uicon: '' }]);
    // A block runs one way: the blocked user's own list stays empty.
    expect(await json(BLOCKLIST, { user: String(b.id) }, b.token)).toEqual([]);
    // With no token this is a guest, who gets an empty list instead of an error.
    expect(await json(BLOCKLIST, { user: '' })).toEqual([]);
    expect((await json(BLOCK, { ub: 'N', uid: user, user }, a.token)).message).toContain('Error');
    expect((await json(BLOCK, { ub: 'N', uid: '999999', user }, a.token)).message).toContain('Error');
    expect(await json(BLOCK, { ub: 'Y', uid: String(b.id), user }, a.token)).toEqual({ message: 'User unblocked.', ub: 'N' });
    expect(await json(BLOCKLIST, { user }, a.token)).toEqual([]);
  });
});

describe('the Facebook login', () => {
  const people: Record<string, ProviderPerson> = {
    'token-of-tagged-0001': { id: '2000001', name: 'Lee Wen', email: 'lee.wen+parents@example.info' },
  };
  let provider: Awaited<ReturnType<typeof startstandinprovider>>;
  let saved = '';
  beforeAll(async () => {
    provider = await startstandinprovider(people);
    saved = server.config.fbGraphUrl;
    // The running server shares this config object, so changing the address here redirects its
    // Facebook calls. The old value is put back afterwards because the server outlives this suite.
    server.config.fbGraphUrl = provider.url;
  });
  afterAll(async () => {
    server.config.fbGraphUrl = saved;
    await provider.close();
  });

  it('takes who the user is from the provider, whatever the posted profile says, and keeps the account', async () => {
    // An address the sign-up pattern refuses ("+", a four-letter label) is still a real Facebook one.
    const forgedprofile = { email: 'someone.else@example.com', name: 'Someone Else', id: '1', frm: '' };
    // The posted name, e-mail and id are all false and only the token is one the provider knows,
    // so a correct reply must have come from the provider.
    const first = await json(FACEBOOK, { ...forgedprofile, accesstoken: 'token-of-tagged-0001' });
    expect(first).toMatchObject({ name: 'Lee Wen', email: 'lee.wen+parents@example.info', lang: 'EN', icon: 'imgs/avatar.png' });
    expect(first.user).toMatch(/^\d+$/);
    // The account is found by the provider's id, not by the posted id of 1, and the next line
    // shows that the posted e-mail created no account.
    expect((await server.repos.accounts.getuserbyfbid('2000001'))?.id).toBe(Number(first.user));
    expect(await server.repos.accounts.getuserbyemail('someone.else@example.com')).toBeUndefined();
    const again = await json(FACEBOOK, { ...forgedprofile, accesstoken: 'token-of-tagged-0001' });
    // The second login finds the same account by what the provider says, but opens a new session.
    // The first token still works afterwards.
    expect(again.user).toBe(first.user);
    expect(again.token).not.toBe(first.token);
    expect((await json(SETTINGS, { user: first.user ?? '' }, first.token)).fvname).toBe('Lee Wen');
  });

  it('refuses a token the provider does not vouch for, with no session', async () => {
    const before = await server.repos.accounts.countusers();
    const reply = await json(FACEBOOK, { email: 'mei@example.com', name: 'Mei Tan', id: '42', frm: '', accesstoken: 'made-up-token-9999' });
    // This service reports its failure in `name`, so `user` and `token` stay empty and cannot be
    // taken for a session.
    expect(reply).toMatchObject({ user: '', token: '' });
    expect(reply.name).toContain('Error:');
    expect(await server.repos.accounts.countusers()).toBe(before);
  });
});
