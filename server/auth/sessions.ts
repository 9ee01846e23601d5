// Sessions: a random 256-bit token handed to the phone, kept here only as its SHA-256.
// A token unused for 30 days is dead, and every token dies 180 days after its login.
import { createHash, randomBytes } from 'node:crypto';
import type { AccountsRepo } from '../db/accounts';
import { nowseconds } from '../db/executor';

export const SESSION_IDLE_SECONDS = 30 * 24 * 3600;
/** However often it is used, a session ends this long after its login. */
export const SESSION_MAX_SECONDS = 180 * 24 * 3600;

export interface Session {
  id: number;
  userid: number;
}

export function hashtoken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function startsession(accounts: AccountsRepo, userid: number): Promise<{ token: string; session: Session }> {
  const token = randomBytes(32).toString('base64url');
  await accounts.createsession(userid, hashtoken(token), nowseconds());
  const row = await accounts.getsession(hashtoken(token));
  if (!row) throw new Error('session not stored');
  return { token, session: { id: row.id, userid } };
}

/**
 * Finds the live session of a token. The lookup is by the token's hash, so the
 * comparison never touches the token itself and takes no time that depends on it.
 */
export async function resolvesession(accounts: AccountsRepo, token: string): Promise<Session | null> {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  const row = await accounts.getsession(hashtoken(token));
  if (!row) return null;
  const now = nowseconds();
  if (now - row.last_used_at > SESSION_IDLE_SECONDS || now - row.created_at > SESSION_MAX_SECONDS) {
    await accounts.deletesession(row.id);
    return null;
  }
  if (now - row.last_used_at > 60) await accounts.touchsession(row.id, now);
  return { id: row.id, userid: row.user_id };
}
