// A forgotten password: a verification code by mail, then the new password with it.
import { SP_RESET_PASSWORD, SP_SEND_CODE } from '../../../contract/accounts';
import { randomInt } from 'node:crypto';
import { hashpassword, verifypassword } from '../../auth/passwords';
import { checkemail, checkpassword } from '../../auth/checks';
import { LIMITED, RECOVERY_PER_ADDRESS, RECOVERY_PER_EMAIL, clearlogin, emailsubject, hit, islimited } from '../../auth/ratelimit';
import { nowseconds } from '../../db/executor';
import { sendmail } from '../../mail';
import { field } from '../../handling/fields';
import { guestservice, ServiceError, type ServiceContext, type ServiceEntry } from '../../handling/types';

const RECOVERY_SECONDS = 15 * 60;
const RECOVERY_TRIES = 5;

const SENT = 'If this e-mail address belongs to an account, a verification code is on its way. It can be used once within 15 minutes.';

async function dosendcode(ctx: ServiceContext): Promise<string> {
  const email = checkemail(field(ctx, 'em'));
  const accounts = ctx.repos.accounts;
  const subject = emailsubject(email);
  if ((await islimited(accounts, RECOVERY_PER_EMAIL, subject)) || (await islimited(accounts, RECOVERY_PER_ADDRESS, ctx.ip))) throw new ServiceError(LIMITED);
  await hit(accounts, RECOVERY_PER_EMAIL, subject);
  await hit(accounts, RECOVERY_PER_ADDRESS, ctx.ip);
  const code = String(randomInt(0, 1000000)).padStart(6, '0');
  // The hash is made either way, so the reply takes as long for an unknown address.
  const codehash = await hashpassword(code, ctx.config.scryptLogN);
  const user = await accounts.getuserbyemail(email);
  if (!user) return SENT;
  const now = nowseconds();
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

const WRONG_CODE = 'Error: the verification code is wrong or has expired.';

async function doresetpassword(ctx: ServiceContext): Promise<string> {
  const email = checkemail(field(ctx, 'email'));
  const code = field(ctx, 'verify').trim();
  if (code === '') throw new ServiceError('Error: Verification Code should not be empty');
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
  if (stored.expires_at <= nowseconds()) throw new ServiceError(WRONG_CODE);
  if (stored.tries_left <= 0) throw new ServiceError('Error: too many wrong codes, please ask for a new code.');
  if (!/^\d{6}$/.test(code) || !(await verifypassword(code, stored.code_hash))) {
    await accounts.returnrecoverycode(email, { ...stored, tries_left: stored.tries_left - 1 });
    await hit(accounts, RECOVERY_PER_ADDRESS, ctx.ip);
    throw new ServiceError(WRONG_CODE);
  }
  const user = await accounts.getuserbyemail(email);
  if (!user) throw new ServiceError(WRONG_CODE);
  await accounts.updatepassword(user.id, await hashpassword(password, ctx.config.scryptLogN));
  await accounts.deleteothersessions(user.id, null);
  await clearlogin(accounts, email, ctx.ip);
  return 'Your password has been changed. Please log in with your new password.';
}

export const recoveryservices: ServiceEntry[] = [guestservice(SP_SEND_CODE, 'text', dosendcode), guestservice(SP_RESET_PASSWORD, 'text', doresetpassword)];
