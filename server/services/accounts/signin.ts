// The sign-in roads: e-mail and password, Facebook, a new account, and the logout.
import {
  SP_FACEBOOK_LOGIN,
  SP_LOGIN,
  SP_LOGOUT,
  SP_SIGNUP,
  type FacebookLoginReply,
  type LoginReply,
  type SessionReply,
  type SignupReply,
} from '../../../contract/accounts';
import { hashpassword, verifypassword } from '../../auth/passwords';
import { startsession } from '../../auth/sessions';
import { checkconfirmation, checkcountry, checkemail, checkmobile, checkname, checkpassword, checkprovideremail, length } from '../../auth/checks';
import { verifyfacebooktoken } from '../../auth/facebook';
import { LIMITED, SIGNUP_PER_ADDRESS, takeattempt, takelogin } from '../../auth/ratelimit';
import type { UserRow } from '../../db/accounts/users';
import { nowseconds } from '../../db/executor';
import { field } from '../../handling/fields';
import { avataraddress } from '../../uploads';
import { guestservice, ServiceError, type ServiceContext, type ServiceEntry } from '../../handling/types';
import { failingin } from './failingin';

const BUILTIN_AVATAR = 'imgs/avatar.png';

// Unknown e-mails are checked against a throwaway hash, so they take as long as wrong passwords.
let decoy: { logn: number; hash: Promise<string> } | null = null;
/**
 * Keeps the promise, not the finished hash, so logins arriving together share one computation. The
 * hash is made again when logn changes, because the decoy must cost as much to verify as a hash
 * made with the current setting.
 */
function decoyhash(logn: number): Promise<string> {
  if (!decoy || decoy.logn !== logn) decoy = { logn, hash: hashpassword('not a password of anyone', logn) };
  return decoy.hash;
}

/**
 * Shared by the password and Facebook logins, each of which adds its own extra field. Sign-up
 * answers with a shorter reply of its own.
 */
function sessionreply(user: UserRow, token: string, ctx: ServiceContext): SessionReply {
  return {
    user: String(user.id),
    name: user.name,
    token,
    email: user.email,
    // The phone keeps `icon` as it comes, so an account without a picture gets the built-in one.
    icon: avataraddress(ctx.siteroot, user.avatar) || BUILTIN_AVATAR,
    pusta: user.pusta,
  };
}

const EMPTY_LOGIN: LoginReply = { user: '', name: '', token: '', email: '', icon: '', pusta: '', country: '' };

/**
 * The order matters: the attempt is counted, any delay is waited out, and only then is the account
 * looked up and the password verified. Unknown address, wrong password and account without a
 * password all end in the same message.
 */
async function dologin(ctx: ServiceContext): Promise<LoginReply> {
  const email = field(ctx, 'email').trim();
  const password = field(ctx, 'password');
  if (email === '' || password === '') throw new ServiceError('Error: please enter your e-mail and password.');
  const accounts = ctx.repos.accounts;
  // Counted before the lookup, so tries at unknown addresses count too. The cut keeps the
  // limiter's key at 200 characters or fewer.
  const attempt = await takelogin(accounts, email.slice(0, 200), ctx.ip, ctx.config.loginDelayCapMs);
  if (!attempt) throw new ServiceError(LIMITED);
  if (attempt.delayms > 0) await new Promise((resolve) => setTimeout(resolve, attempt.delayms));
  // A longer address is never looked up. One of 250 characters is counted under its first 200,
  // gets no user, is verified against the decoy and fails like a wrong password.
  const user = email.length <= 200 ? await accounts.getuserbyemail(email) : undefined;
  // An empty password_hash marks an account made through Facebook, which has no password to
  // compare; it takes the decoy path as well.
  const stored = user && user.password_hash !== '' ? user.password_hash : await decoyhash(ctx.config.scryptLogN);
  // Verification stands first so that its cost is paid in every case. The conditions after it make
  // sure that a match with the decoy never counts as a login.
  const right = (await verifypassword(password.slice(0, 1000), stored)) && user !== undefined && user.password_hash !== '';
  if (!right || !user) throw new ServiceError('Error: wrong e-mail or password.');
  // Only a successful login returns its attempt; a failed one stays counted.
  await attempt.giveback();
  const { token } = await startsession(accounts, user.id);
  return { ...sessionreply(user, token, ctx), country: user.country };
}

const EMPTY_FB: FacebookLoginReply = { name: '', user: '', token: '', email: '', lang: '', icon: '', pusta: '' };

async function dofacebooklogin(ctx: ServiceContext): Promise<FacebookLoginReply> {
  const profile = await verifyfacebooktoken(ctx.config, field(ctx, 'accesstoken').trim());
  if (!profile) throw new ServiceError('Error: Facebook could not confirm this login, please try again.');
  const accounts = ctx.repos.accounts;
  // Looked up by Facebook id first, so a returning user is found even when the profile's e-mail
  // has changed or is not shared.
  let user = await accounts.getuserbyfbid(profile.id);
  if (!user) {
    if (profile.email === '') throw new ServiceError('Error: Facebook did not share an e-mail address for this account.');
    const email = checkprovideremail(profile.email);
    const known = await accounts.getuserbyemail(email);
    if (known) {
      // The lookup by id found nothing, so an fb_id already set here must be a different one and
      // is not overwritten.
      if (known.fb_id !== null) throw new ServiceError('Error: this e-mail belongs to another Facebook account.');
      await accounts.setfbid(known.id, profile.id);
      user = await accounts.getuser(known.id);
    } else {
      // A profile name under 3 long is replaced by the part of the e-mail before the @: 'Jo' with
      // an address starting 'mary.k@' becomes 'mary.k'.
      const name = length(profile.name) >= 3 ? profile.name : (email.split('@')[0] ?? 'Parent');
      const id = await accounts.createuser({ email, name, password_hash: '', fb_id: profile.id, created_at: nowseconds() });
      user = await accounts.getuser(id);
    }
  }
  // Each path above either threw or loaded a row, so this means the row could not be read back. It
  // is a plain Error because the user did nothing wrong.
  if (!user) throw new Error('facebook user vanished');
  const { token } = await startsession(accounts, user.id);
  return { ...sessionreply(user, token, ctx), lang: user.lang === 'CN' ? 'CN' : 'EN' };
}

/**
 * The field checks run first, so a form with a typing mistake uses up no sign-up attempt.
 */
async function dosignup(ctx: ServiceContext): Promise<SignupReply> {
  const name = checkname(field(ctx, 'name'));
  const email = checkemail(field(ctx, 'email'));
  const password = checkpassword(field(ctx, 'password'));
  checkconfirmation(password, field(ctx, 'confirmpassword'));
  const mobile = checkmobile(field(ctx, 'mobile'));
  const country = checkcountry(field(ctx, 'ucountry'));
  if (field(ctx, 'eula') !== 'on') throw new ServiceError('Error: please read and agree to the End-User License Agreement.');
  const accounts = ctx.repos.accounts;
  // Counted before the address is looked up or a hash is made; a refused duplicate keeps its count.
  if (!(await takeattempt(accounts, SIGNUP_PER_ADDRESS, ctx.ip))) throw new ServiceError(LIMITED);
  // Refuses the usual duplicate before the cost of hashing. Two requests can still both pass here,
  // which the catch below handles.
  if (await accounts.getuserbyemail(email)) throw new ServiceError('Error: this e-mail address is already registered.');
  // Hashed outside the try block, so a hashing failure is not reported as a registered address.
  const hash = await hashpassword(password, ctx.config.scryptLogN);
  let id: number;
  try {
    id = await accounts.createuser({ email, name, password_hash: hash, mobile, country, created_at: nowseconds() });
  } catch {
    // Two sign-ups with one address at once: the unique key lets only one through.
    throw new ServiceError('Error: this e-mail address is already registered.');
  }
  await accounts.updatepusta(id, '1');
  // A new account is signed in at once, so the reply carries a token and no separate login is
  // needed.
  const { token } = await startsession(accounts, id);
  return { msg: 'Account Created!', user: String(id), token };
}

export const signinservices: ServiceEntry[] = [
  // Logout: the phone tells the server before it clears its keys; the session ends here.
  guestservice(SP_LOGOUT, 'text', async (ctx) => {
    // Ends only the calling session; the account's other sessions go on. Without a session the
    // answer is still OK, so a repeated logout does no harm.
    if (ctx.session) await ctx.repos.accounts.deletesession(ctx.session.id);
    return 'OK';
  }),
  guestservice(SP_LOGIN, 'json', (ctx) => failingin('user', EMPTY_LOGIN, () => dologin(ctx))),
  guestservice(SP_FACEBOOK_LOGIN, 'json', (ctx) => failingin('name', EMPTY_FB, () => dofacebooklogin(ctx))),
  guestservice(SP_SIGNUP, 'json', (ctx) => failingin('msg', { msg: '', user: '', token: '' }, () => dosignup(ctx))),
];
