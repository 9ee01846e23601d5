// Attempt limits for the guest roads that guess at secrets or cost a password hash:
// logins, sign-ups and recovery codes, counted in fixed windows.
//
// A login try is counted before its password is checked, in one step with the limit
// test, so tries sent at once cannot all slip past it; only a successful login gives
// its try back. Failures are limited per e-mail and address together and per address,
// so nobody can lock an owner out from elsewhere; failures on one e-mail from other
// addresses only slow its answers.
import type { AccountsRepo } from '../db/accounts';
import { emailkey } from '../db/accounts/users';
import { nowseconds } from '../db/executor';

export interface Limit {
  bucket: string;
  max: number;
  windowseconds: number;
}

const WINDOW = 15 * 60;

export const LOGIN_PER_PAIR: Limit = { bucket: 'login-pair', max: 10, windowseconds: WINDOW };
export const LOGIN_PER_ADDRESS: Limit = { bucket: 'login-ip', max: 50, windowseconds: WINDOW };
/** Never refuses: its count only sets the delay of the e-mail's answers. */
export const LOGIN_PER_EMAIL: Limit = { bucket: 'login-email', max: Number.MAX_SAFE_INTEGER, windowseconds: WINDOW };
export const SIGNUP_PER_ADDRESS: Limit = { bucket: 'signup-ip', max: 20, windowseconds: 60 * 60 };
export const RECOVERY_PER_EMAIL: Limit = { bucket: 'recovery-email', max: 5, windowseconds: WINDOW };
export const RECOVERY_PER_ADDRESS: Limit = { bucket: 'recovery-ip', max: 30, windowseconds: WINDOW };
/** Wrong access codes of a chat room, per user and room and per address, counted as login tries are. */
export const ROOM_CODE_PER_USER: Limit = { bucket: 'roomcode-user', max: 10, windowseconds: WINDOW };
export const ROOM_CODE_PER_ADDRESS: Limit = { bucket: 'roomcode-ip', max: 50, windowseconds: WINDOW };
/** Chat messages per user, as many as the server's setting says (far more than a person types, far less than a script sends). */
export const CHAT_POSTS: Omit<Limit, 'max'> = { bucket: 'chat-post', windowseconds: 10 };

/** No counter's window is longer: a counter whose window began before this long ago counts nothing. */
export const LONGEST_WINDOW = Math.max(
  ...[
    LOGIN_PER_PAIR,
    LOGIN_PER_ADDRESS,
    LOGIN_PER_EMAIL,
    SIGNUP_PER_ADDRESS,
    RECOVERY_PER_EMAIL,
    RECOVERY_PER_ADDRESS,
    ROOM_CODE_PER_USER,
    ROOM_CODE_PER_ADDRESS,
    CHAT_POSTS,
  ].map((l) => l.windowseconds),
);

export const LIMITED = 'Error: too many attempts, please try again in a few minutes.';

/** Failures on an e-mail from other addresses that cost nothing; each one past them doubles the delay. */
const FREE_FAILURES = 5;

export function emailsubject(email: string): string {
  return emailkey(email);
}

function pairsubject(email: string, ip: string): string {
  return `${ip} ${emailkey(email)}`;
}

/** True when the subject has used up its attempts in this window. */
export async function islimited(accounts: AccountsRepo, limit: Limit, subject: string): Promise<boolean> {
  return (await accounts.getlimit(limit.bucket, subject, nowseconds(), limit.windowseconds)) >= limit.max;
}

export async function hit(accounts: AccountsRepo, limit: Limit, subject: string): Promise<void> {
  await accounts.hitlimit(limit.bucket, subject, nowseconds(), limit.windowseconds);
}

/** Counts one try against the limit in one step with its test; false when none was left. */
export async function takeattempt(accounts: AccountsRepo, limit: Limit, subject: string): Promise<boolean> {
  return (await accounts.takelimits([{ ...limit, subject }], nowseconds())) !== null;
}

/** The delay of a login answer after this many failures on its e-mail from other addresses. */
export function slowdownms(otherfailures: number, capms: number): number {
  if (otherfailures < FREE_FAILURES) return 0;
  return Math.min(capms, (capms / 16) * 2 ** (otherfailures - FREE_FAILURES));
}

export interface LoginAttempt {
  /** The delay to wait before the password is checked. */
  delayms: number;
  /** Gives the try back; for a successful login only. */
  giveback(): Promise<void>;
}

/**
 * Counts a login try per e-mail and address, per address and per e-mail at once, before
 * the password is checked; null when the pair or the address has no tries left.
 */
export async function takelogin(accounts: AccountsRepo, email: string, ip: string, delaycapms: number): Promise<LoginAttempt | null> {
  const tries = await taketries(accounts, [
    { ...LOGIN_PER_PAIR, subject: pairsubject(email, ip) },
    { ...LOGIN_PER_ADDRESS, subject: ip },
    { ...LOGIN_PER_EMAIL, subject: emailsubject(email) },
  ]);
  if (!tries) return null;
  const [pair = 0, , onemail = 0] = tries.hits;
  return { delayms: slowdownms(Math.max(0, onemail - pair), delaycapms), giveback: tries.giveback };
}

/** Counts one try on each limit at once, all or none; null when any has none left. The answer can give them back. */
async function taketries(
  accounts: AccountsRepo,
  takes: ReadonlyArray<Limit & { subject: string }>,
): Promise<{ hits: number[]; giveback(): Promise<void> } | null> {
  const hits = await accounts.takelimits(takes, nowseconds());
  if (!hits) return null;
  return {
    hits,
    giveback: async () => {
      for (const take of takes) await accounts.givebacklimit(take.bucket, take.subject, nowseconds(), take.windowseconds);
    },
  };
}

/** A guess at a room's access code: counted per user and room and per address before it is compared; null when none is left. */
export async function takecodeguess(accounts: AccountsRepo, userid: number, roomid: number, ip: string): Promise<{ giveback(): Promise<void> } | null> {
  return taketries(accounts, [
    { ...ROOM_CODE_PER_USER, subject: `${userid} ${roomid}` },
    { ...ROOM_CODE_PER_ADDRESS, subject: ip },
  ]);
}

/** After a password reset the owner starts afresh from the address that reset it. */
export async function clearlogin(accounts: AccountsRepo, email: string, ip: string): Promise<void> {
  await accounts.clearlimit(LOGIN_PER_PAIR.bucket, pairsubject(email, ip));
  await accounts.clearlimit(LOGIN_PER_EMAIL.bucket, emailsubject(email));
}
