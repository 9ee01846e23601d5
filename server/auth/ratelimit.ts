// Attempt limits for the guest roads that guess at secrets: failed logins and
// recovery codes, counted per e-mail and per address in fixed windows.
import type { AccountsRepo } from '../db/accountsRepo';
import { emailkey } from '../db/accountsRepo';
import { nowseconds } from '../db/executor';

export interface Limit {
  bucket: string;
  max: number;
  windowseconds: number;
}

const WINDOW = 15 * 60;

export const LOGIN_PER_EMAIL: Limit = { bucket: 'login-email', max: 10, windowseconds: WINDOW };
export const LOGIN_PER_ADDRESS: Limit = { bucket: 'login-ip', max: 50, windowseconds: WINDOW };
export const RECOVERY_PER_EMAIL: Limit = { bucket: 'recovery-email', max: 5, windowseconds: WINDOW };
export const RECOVERY_PER_ADDRESS: Limit = { bucket: 'recovery-ip', max: 30, windowseconds: WINDOW };

export const LIMITED = 'Error: too many attempts, please try again in a few minutes.';

export function emailsubject(email: string): string {
  return emailkey(email);
}

/** True when the subject has used up its attempts in this window. */
export async function islimited(accounts: AccountsRepo, limit: Limit, subject: string): Promise<boolean> {
  return (await accounts.getlimit(limit.bucket, subject, nowseconds(), limit.windowseconds)) >= limit.max;
}

export async function hit(accounts: AccountsRepo, limit: Limit, subject: string): Promise<void> {
  await accounts.hitlimit(limit.bucket, subject, nowseconds(), limit.windowseconds);
}
