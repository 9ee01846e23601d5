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

/** A session's last use is written down at most this often. */
export const TOUCH_SECONDS = 60;

/**
 * Finds the live session of a token. The lookup is by the token's hash, so the
 * comparison never touches the token itself and takes no time that depends on it.
 *
 * A session this process read or touched within the last minute is served as it was read,
 * unless a session has ended since (a logout, a password change, in any process): the count
 * of endings is read first, and a row read under an older count is read again. Within that
 * minute the row is neither due a touch nor near its idle end, so nothing it decides differs.
 */
export async function resolvesession(accounts: AccountsRepo, token: string): Promise<Session | null> {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  const hash = hashtoken(token);
  const ended = await accounts.sessionsended();
  const now = nowseconds();
  const seen = accounts.recentsession(hash, ended);
  if (seen && now - seen.last_used_at <= TOUCH_SECONDS && now - seen.created_at <= SESSION_MAX_SECONDS) return { id: seen.id, userid: seen.user_id };
  const row = await accounts.getsession(hash);
  if (!row) return null;
  if (now - row.last_used_at > SESSION_IDLE_SECONDS || now - row.created_at > SESSION_MAX_SECONDS) {
    await accounts.deletesession(row.id);
    return null;
  }
  const touched = now - row.last_used_at > TOUCH_SECONDS;
  if (touched) await accounts.touchsession(row.id, now);
  accounts.keepsession(hash, ended, touched ? { ...row, last_used_at: now } : row);
  return { id: row.id, userid: row.user_id };
}
