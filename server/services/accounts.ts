// Services of the accounts: sign-in roads, settings, avatar and blocks.
import {
  INTRO_MAX,
  SP_BLOCK,
  SP_BLOCKED_USERS,
  SP_FACEBOOK_LOGIN,
  SP_LOAD_SETTINGS,
  SP_LOGIN,
  SP_LOGOUT,
  SP_RESET_PASSWORD,
  SP_SAVE_SETTINGS,
  SP_SEND_CODE,
  SP_SIGNUP,
  type BlockReply,
  type FacebookLoginReply,
  type LoginReply,
  type SessionReply,
  type SettingsReply,
  type SettingsSaveReply,
  type SignupReply,
} from '../../contract/accounts';
import { randomInt } from 'node:crypto';
import { hashpassword, verifypassword } from '../auth/passwords';
import { startsession } from '../auth/sessions';
import { checkconfirmation, checkcountry, checkemail, checkmobile, checkname, checkpassword, checkprovideremail, length } from '../auth/checks';
import { verifyfacebooktoken } from '../auth/facebook';
import {
  LIMITED,
  RECOVERY_PER_ADDRESS,
  RECOVERY_PER_EMAIL,
  SIGNUP_PER_ADDRESS,
  clearlogin,
  emailsubject,
  hit,
  islimited,
  takeattempt,
  takelogin,
} from '../auth/ratelimit';
import type { UserRow } from '../db/accountsRepo';
import { nowseconds } from '../db/executor';
import { sendmail } from '../mail';
import { field, idfield } from '../handling/fields';
import type { PhoneUpload } from '../handling/phoneuploads';
import { PICTURE_USES } from '../pictures';
import { avataraddress, removeupload } from '../uploads';
import { guestservice, ServiceError, userservice, type ServiceContext, type ServiceEntry, type UserContext } from '../handling/types';

const BUILTIN_AVATAR = 'imgs/avatar.png';
/**
 * Seconds, added to the time of sending to give the expiry. The reply text and the mail both say
 * 15 minutes in words, so they have to change with it.
 */
const RECOVERY_SECONDS = 15 * 60;
/**
 * Stored beside each code and lowered by one per wrong guess; at 0 the code is refused even when
 * it is right.
 */
const RECOVERY_TRIES = 5;

/**
 * JSON replies of these services report a failure inside one named field, so a
 * refused check is put there instead of becoming a bare text.
 */
async function failingin<T extends object>(fieldname: string, empty: T, work: () => Promise<T>): Promise<T> {
  // The await matters: returning the bare promise would let a rejection pass by this catch.
  try {
    return await work();
  } catch (err) {
    // The other fields keep their empty values, so a failed login still has every key but no
    // token. Errors that are not a ServiceError go on upwards, and their text does not reach the
    // phone this way.
    if (err instanceof ServiceError) return { ...empty, [fieldname]: err.message };
    throw err;
  }
}

// Unknown e-mails are checked against a throwaway hash, so they take as long as wrong passwords.
let decoy: { logn: number; hash: Promise<string> } | null = null;
/**
 * Keeps the promise and not the finished hash, so logins arriving together share one computation.
 * A different cost setting makes a new hash, because a decoy of another cost would take another
 * time to check.
 */
function decoyhash(logn: number): Promise<string> {
  if (!decoy || decoy.logn !== logn) decoy = { logn, hash: hashpassword('not a password of anyone', logn) };
  return decoy.hash;
}

/**
 * The part that the password and Facebook replies have in common; each caller adds its own last
 * field, `country` or `lang`.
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

/**
 * The shape of a refused login: the message goes into `user`, where a successful login puts the
 * id. The Facebook reply uses `name` for this and sign-up uses `msg`.
 */
const EMPTY_LOGIN: LoginReply = { user: '', name: '', token: '', email: '', icon: '', pusta: '', country: '' };

/**
 * Goes through the same steps for an unknown e-mail, an account without a password and a wrong
 * password: count the attempt, wait, compare one hash. All three end in the same message.
 */
async function dologin(ctx: ServiceContext): Promise<LoginReply> {
  const email = field(ctx, 'email').trim();
  const password = field(ctx, 'password');
  // Checked before an attempt is taken, so an empty form costs nothing.
  if (email === '' || password === '') throw new ServiceError('Error: please enter your e-mail and password.');
  const accounts = ctx.repos.accounts;
  // The attempt is counted before the password is looked at, so guesses sent at the same time
  // cannot all slip in ahead of the count. The e-mail is cut to 200 characters to bound the key it
  // is counted under.
  const attempt = await takelogin(accounts, email.slice(0, 200), ctx.ip, ctx.config.loginDelayCapMs);
  if (!attempt) throw new ServiceError(LIMITED);
  if (attempt.delayms > 0) await new Promise((resolve) => setTimeout(resolve, attempt.delayms));
  // A longer e-mail is not looked up, as its cut form might name someone else, but it still goes
  // through the hash comparison below.
  const user = email.length <= 200 ? await accounts.getuserbyemail(email) : undefined;
  // An empty hash belongs to an account created through Facebook, which has no password; it is
  // compared with the decoy like an unknown e-mail.
  const stored = user && user.password_hash !== '' ? user.password_hash : await decoyhash(ctx.config.scryptLogN);
  // The hash comparison stands first so that it runs in every case; the other way round, && would
  // skip it for unknown users and answer them sooner. The later conditions are still needed, since
  // typing the decoy's own text would match the decoy.
  const right = (await verifypassword(password.slice(0, 1000), stored)) && user !== undefined && user.password_hash !== '';
  if (!right || !user) throw new ServiceError('Error: wrong e-mail or password.');
  // Only a correct login returns its attempt; a wrong password leaves it counted.
  await attempt.giveback();
  const { token } = await startsession(accounts, user.id);
  return { ...sessionreply(user, token, ctx), country: user.country };
}

const EMPTY_FB: FacebookLoginReply = { name: '', user: '', token: '', email: '', lang: '', icon: '', pusta: '' };

/**
 * Finds the account in three steps: by Facebook id, then by e-mail, and otherwise it creates one.
 * The e-mail is needed only when the id is not known yet, so a returning user can log in even if
 * Facebook shares none.
 */
async function dofacebooklogin(ctx: ServiceContext): Promise<FacebookLoginReply> {
  const profile = await verifyfacebooktoken(ctx.config, field(ctx, 'accesstoken').trim());
  if (!profile) throw new ServiceError('Error: Facebook could not confirm this login, please try again.');
  const accounts = ctx.repos.accounts;
  let user = await accounts.getuserbyfbid(profile.id);
  if (!user) {
    if (profile.email === '') throw new ServiceError('Error: Facebook did not share an e-mail address for this account.');
    const email = checkprovideremail(profile.email);
    const known = await accounts.getuserbyemail(email);
    if (known) {
      // An account already tied to a different Facebook id is refused and its link is not
      // overwritten.
      if (known.fb_id !== null) throw new ServiceError('Error: this e-mail belongs to another Facebook account.');
      await accounts.setfbid(known.id, profile.id);
      // Read again after the link is written, so the reply is built from the row as it now stands.
      user = await accounts.getuser(known.id);
    } else {
      // A Facebook name shorter than three characters gives way to the part of the e-mail before
      // the @ sign: "Al" is replaced, "Ann" is kept.
      const name = length(profile.name) >= 3 ? profile.name : (email.split('@')[0] ?? 'Parent');
      // The empty hash makes dologin refuse a password for this account until one is set through
      // the settings or a reset.
      const id = await accounts.createuser({ email, name, password_hash: '', fb_id: profile.id, created_at: nowseconds() });
      user = await accounts.getuser(id);
    }
  }
  // A plain Error and not a ServiceError, so failingin rethrows it: a row missing right after it
  // was written is a fault of the server, not something to tell the user.
  if (!user) throw new Error('facebook user vanished');
  const { token } = await startsession(accounts, user.id);
  // A stored language other than 'CN' is answered as 'EN'.
  return { ...sessionreply(user, token, ctx), lang: user.lang === 'CN' ? 'CN' : 'EN' };
}

/**
 * All form checks come before the limit is touched, so a typing mistake does not use up a sign-up
 * attempt.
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
  if (await accounts.getuserbyemail(email)) throw new ServiceError('Error: this e-mail address is already registered.');
  // Made only after the duplicate check, because hashing is the costly step here.
  const hash = await hashpassword(password, ctx.config.scryptLogN);
  let id: number;
  try {
    id = await accounts.createuser({ email, name, password_hash: hash, mobile, country, created_at: nowseconds() });
  } catch {
    // Two sign-ups with one address at once: the unique key lets only one through.
    throw new ServiceError('Error: this e-mail address is already registered.');
  }
  await accounts.updatepusta(id, '1');
  const { token } = await startsession(accounts, id);
  return { msg: 'Account Created!', user: String(id), token };
}

/**
 * One text for both outcomes, so the reply does not tell whether an account exists.
 */
const SENT = 'If this e-mail address belongs to an account, a verification code is on its way. It can be used once within 15 minutes.';

/**
 * Stores a hash of a fresh code and mails the code itself. doresetpassword later takes that hash
 * by the same e-mail, so both must pass the address through checkemail to agree on its form.
 */
async function dosendcode(ctx: ServiceContext): Promise<string> {
  const email = checkemail(field(ctx, 'em'));
  const accounts = ctx.repos.accounts;
  const subject = emailsubject(email);
  // Both limits are read before either is counted, so a request refused by one does not also use
  // up the other.
  if ((await islimited(accounts, RECOVERY_PER_EMAIL, subject)) || (await islimited(accounts, RECOVERY_PER_ADDRESS, ctx.ip))) throw new ServiceError(LIMITED);
  await hit(accounts, RECOVERY_PER_EMAIL, subject);
  await hit(accounts, RECOVERY_PER_ADDRESS, ctx.ip);
  // The upper bound is exclusive, giving 0 to 999999, and the padding keeps six digits: 4271
  // becomes 004271. The reset accepts exactly six digits, so an unpadded code would be refused.
  const code = String(randomInt(0, 1000000)).padStart(6, '0');
  // The hash is made either way, so the reply takes as long for an unknown address.
  const codehash = await hashpassword(code, ctx.config.scryptLogN);
  const user = await accounts.getuserbyemail(email);
  if (!user) return SENT;
  const now = nowseconds();
  // The expiry is set 900 seconds ahead, and the code starts with its full number of tries.
  await accounts.putrecoverycode(email, codehash, now + RECOVERY_SECONDS, RECOVERY_TRIES, now);
  // Sent in the background: a reply that waited for the mail server would take longer
  // for an address with an account than for one without.
  sendmail(ctx.config, {
    to: user.email,
    subject: 'Your Orrivale verification code',
    text: `Hello ${user.name},\n\nYour verification code is ${code}\n\nEnter it on the Forgot Password screen with your new password within 15 minutes. If you did not ask for it, you can ignore this mail.\n\nOrrivale`,
  }).catch((err: unknown) => ctx.log.error({ err: err instanceof Error ? err.message : String(err) }, 'recovery mail not sent'));
  return SENT;
}

/**
 * Shared by a missing, an expired and a wrong code, and by an account that no longer exists, so
 * the reply does not show which it was.
 */
const WRONG_CODE = 'Error: the verification code is wrong or has expired.';

/**
 * Swaps a mailed code for a new password. The form is checked first, then the code is taken out of
 * storage, and only a wrong guess puts it back; success, expiry and used-up tries leave it spent.
 */
async function doresetpassword(ctx: ServiceContext): Promise<string> {
  const email = checkemail(field(ctx, 'email'));
  const code = field(ctx, 'verify').trim();
  if (code === '') throw new ServiceError('Error: Verification Code should not be empty');
  // Checked before the code is taken, so a new password that breaks the rules does not cost the
  // user the code.
  const password = checkpassword(field(ctx, 'newPass'));
  const accounts = ctx.repos.accounts;
  if (await islimited(accounts, RECOVERY_PER_ADDRESS, ctx.ip)) throw new ServiceError(LIMITED);
  // The code is spent before its hash is compared: of resets racing with one code only
  // the one that took it can succeed; a wrong guess puts it back with one try fewer.
  const stored = await accounts.takerecoverycode(email);
  if (!stored) {
    await hit(accounts, RECOVERY_PER_ADDRESS, ctx.ip);
    throw new ServiceError(WRONG_CODE);
  }
  // Nothing is put back here or on the next check: an expired or exhausted code is gone, and the
  // next try finds none.
  if (stored.expires_at <= nowseconds()) throw new ServiceError(WRONG_CODE);
  if (stored.tries_left <= 0) throw new ServiceError('Error: too many wrong codes, please ask for a new code.');
  // Input that is not six digits skips the hash comparison but still counts as a wrong guess.
  if (!/^\d{6}$/.test(code) || !(await verifypassword(code, stored.code_hash))) {
    // The copy keeps the hash and the expiry, so a wrong guess does not lengthen the code's life.
    // With five tries, the fifth wrong guess stores 0 and the sixth is refused.
    await accounts.returnrecoverycode(email, { ...stored, tries_left: stored.tries_left - 1 });
    await hit(accounts, RECOVERY_PER_ADDRESS, ctx.ip);
    throw new ServiceError(WRONG_CODE);
  }
  const user = await accounts.getuserbyemail(email);
  if (!user) throw new ServiceError(WRONG_CODE);
  await accounts.updatepassword(user.id, await hashpassword(password, ctx.config.scryptLogN));
  // With null no session is spared, so every device has to log in again; savesettings passes the
  // current session's id instead.
  await accounts.deleteothersessions(user.id, null);
  // Clears the counted logins for this e-mail and address, so earlier failures do not hold back
  // the login with the new password.
  await clearlogin(accounts, email, ctx.ip);
  return 'Your password has been changed. Please log in with your new password.';
}

/**
 * The keys are names of fields in the settings reply, into which one whole language is spread;
 * both languages must carry the same keys or the screen loses a caption.
 */
const CAPTIONS = {
  EN: {
    sectitle1: 'profile',
    sectitle2: 'new password',
    sectitle3: 'settings',
    fnname: '*Name',
    fnemail: '*Email',
    fnmobile: 'Mobile',
    mobilepholder: 'your mobile no.',
    fnintro: 'Self Intro',
    intropholder: 'introduce yourself to others...',
    fnpwd: '*Password',
    fncfpwd: '*Confirm Password',
    btnsubmit: 'SUBMIT',
  },
  CN: {
    sectitle1: '个人资料',
    sectitle2: '新密码',
    sectitle3: '设置',
    fnname: '*姓名',
    fnemail: '*电子邮件',
    fnmobile: '手机',
    mobilepholder: '你的手机号码',
    fnintro: '自我介绍',
    intropholder: '向别人介绍一下你自己...',
    fnpwd: '*密码',
    fncfpwd: '*确认密码',
    btnsubmit: '提交',
  },
} as const;

/**
 * The session can outlive the account's row, which is why a missing user is answered with a
 * request to log in again.
 */
async function loadsettings(ctx: UserContext): Promise<SettingsReply> {
  const user = await ctx.repos.accounts.getuser(ctx.session.userid);
  if (!user) throw new ServiceError('Error: please log in again');
  // `wordcount` counts with the same length function that savesettings checks against INTRO_MAX,
  // so the figure shown and the limit agree. The picture gets no built-in replacement here, unlike
  // in the login reply.
  return {
    ...CAPTIONS[field(ctx, 'lang') === 'CN' ? 'CN' : 'EN'],
    defaultpic: avataraddress(ctx.siteroot, user.avatar),
    fvname: user.name,
    fvemail: user.email,
    regMobile: user.mobile,
    intro: user.intro,
    wordcount: String(length(user.intro)),
    country: user.country,
  };
}

/**
 * One service for three forms, told apart by a marker field each form sends. The first marker that
 * matches decides and returns, so a request carrying several saves only one section.
 */
async function savesettings(ctx: UserContext): Promise<SettingsSaveReply> {
  const accounts = ctx.repos.accounts;
  const userid = ctx.session.userid;
  if (field(ctx, 'chprof') === 'profile') {
    const mobile = checkmobile(field(ctx, 'mobile'));
    const intro = field(ctx, 'intro');
    // The message spells out 300, so it has to change along with INTRO_MAX.
    if (length(intro) > INTRO_MAX) throw new ServiceError('Error: the self introduction is longer than 300 characters.');
    await accounts.updateprofile(userid, mobile, intro);
    return { msg: 'Profile updated successfully.' };
  }
  if (field(ctx, 'chpwd') === 'password') {
    const password = checkpassword(field(ctx, 'password'));
    checkconfirmation(password, field(ctx, 'confirmpassword'));
    await accounts.updatepassword(userid, await hashpassword(password, ctx.config.scryptLogN));
    // Whoever else held a session of this account is logged out; this phone stays in.
    await accounts.deleteothersessions(userid, ctx.session.id);
    return { msg: 'Password changed successfully.' };
  }
  if (field(ctx, 'chpstg') === 'settings') {
    await accounts.updatecountry(userid, checkcountry(field(ctx, 'ucountry')));
    return { msg: 'Settings updated successfully.' };
  }
  // Reached when none of the three markers holds its expected value.
  throw new ServiceError('Error: nothing to save.');
}

/**
 * Reads `ub` as the present state and answers with the new one: 'N' blocks and returns 'Y', 'Y'
 * unblocks and returns 'N'. It calls failingin itself, because a refusal has to send back the
 * value this request came with, which no fixed empty reply could hold.
 */
async function doblock(ctx: UserContext): Promise<BlockReply> {
  const ub = field(ctx, 'ub');
  return failingin('message', { message: '', ub }, async () => {
    if (ub !== 'Y' && ub !== 'N') throw new ServiceError('Error: ub must be Y or N.');
    const other = idfield(ctx, 'uid');
    const me = ctx.session.userid;
    if (other === me) throw new ServiceError('Error: you cannot block yourself.');
    const accounts = ctx.repos.accounts;
    // Checked for both directions, so unblocking also requires that the other account still
    // exists.
    if (!(await accounts.getuser(other))) throw new ServiceError('Error: this user does not exist.');
    if (ub === 'N') {
      await accounts.addblock(me, other, nowseconds());
      return { message: 'User blocked.', ub: 'Y' };
    }
    await accounts.removeblock(me, other);
    return { message: 'User unblocked.', ub: 'N' };
  });
}

/**
 * Guest entries may run without a session and test for it where they need one; user entries
 * receive a context that has one. JSON entries with a field for messages are wrapped in failingin,
 * while a refusal in the text entries or in loadsettings is thrown on to the caller.
 */
export const accountsservices: ServiceEntry[] = [
  // Logout: the phone tells the server before it clears its keys; the session ends here.
  guestservice(SP_LOGOUT, 'text', async (ctx) => {
    // Logging out without a session is answered with OK as well, so the phone may repeat it.
    if (ctx.session) await ctx.repos.accounts.deletesession(ctx.session.id);
    return 'OK';
  }),
  guestservice(SP_LOGIN, 'json', (ctx) => failingin('user', EMPTY_LOGIN, () => dologin(ctx))),
  guestservice(SP_FACEBOOK_LOGIN, 'json', (ctx) => failingin('name', EMPTY_FB, () => dofacebooklogin(ctx))),
  guestservice(SP_SIGNUP, 'json', (ctx) => failingin('msg', { msg: '', user: '', token: '' }, () => dosignup(ctx))),
  guestservice(SP_SEND_CODE, 'text', dosendcode),
  guestservice(SP_RESET_PASSWORD, 'text', doresetpassword),
  userservice(SP_LOAD_SETTINGS, 'json', loadsettings),
  userservice(SP_SAVE_SETTINGS, 'json', (ctx) => failingin('msg', { msg: '' }, () => savesettings(ctx))),
  // A guest has blocked nobody.
  guestservice(SP_BLOCKED_USERS, 'json', async (ctx) =>
    ctx.session ? (await ctx.repos.accounts.listblocked(ctx.session.userid)).map((b) => ({ ...b, uicon: avataraddress(ctx.siteroot, b.uicon) })) : [],
  ),
  userservice(SP_BLOCK, 'json', doblock),
];

/** The avatar: the user's record points to the new picture, and the old one goes. */
async function saveavatar(ctx: UserContext, stored: { path: string }): Promise<string> {
  // Read before the update, which overwrites the only record of the old picture's path.
  const user = await ctx.repos.accounts.getuser(ctx.session.userid);
  await ctx.repos.accounts.updateavatar(ctx.session.userid, stored.path);
  const old = user?.avatar ?? '';
  // The record already points to the new picture, so a failed removal is ignored and the upload
  // still succeeds. Only paths under icons/ are removed, which leaves alone an empty value or a
  // picture kept elsewhere.
  if (old.startsWith('icons/')) await removeupload(ctx.config, old).catch(() => undefined);
  return avataraddress(ctx.siteroot, stored.path);
}

/** The phone's avatar upload (`loc` "icons"). */
export const avatarupload: PhoneUpload = { folder: 'icons', picture: PICTURE_USES.avatar, video: null, accept: async () => saveavatar };
