// The session keys on the phone: how a login fills them, and how they are emptied (by
// logout, and when the server no longer knows the stored session).
import { KEYS } from './storekeys';
import { getItem, setItem } from '../platform/kvstore';
import type { SessionReply } from '../../contract/accounts';

/** Tiddlebook mode: every section shows its followed or kept view. */
export function intiddlebookmode(): boolean {
  return getItem(KEYS.tiddlebookmode) === 'y';
}

/** The server's refusal of a user whose session it no longer knows. */
export const SESSION_GONE = 'Error: please log in again';

/** The session keys logout empties, and the values it sets. */
export const LOGOUT_CLEARED = [KEYS.name, KEYS.user, KEYS.token, KEYS.email, KEYS.icon] as const;
export const LOGOUT_SET: Readonly<Record<string, string>> = {
  [KEYS.lang]: 'EN',
  [KEYS.pusta]: '0',
  [KEYS.qandaoption]: 'a',
  [KEYS.tiddlebookmode]: 'n',
  // A guest cannot be in a room: the stay ends on the phone with the session.
  [KEYS.chatroompost]: '0',
};

/** What a login leaves on the phone; each road fills it from its reply (and the typed form). */
export interface SessionStart extends SessionReply {
  /** "CN" picks the Chinese texts; anything else stores "EN". */
  lang: string;
  /** The user's country; left unchanged when the road does not give one. */
  country?: string;
}

/** Stores the session keys after a login. */
export function startsession(reply: SessionStart): void {
  setItem(KEYS.name, reply.name);
  setItem(KEYS.user, reply.user);
  setItem(KEYS.token, reply.token);
  setItem(KEYS.email, reply.email);
  setItem(KEYS.icon, reply.icon);
  setItem(KEYS.pusta, reply.pusta);
  setItem(KEYS.lang, reply.lang === 'CN' ? 'CN' : 'EN');
  if (reply.country !== undefined) setItem(KEYS.country, reply.country);
}

/** Empties the session keys as logout does; `keeplang` leaves the interface language alone. */
export function clearsessionkeys(keeplang = false): void {
  for (const key of LOGOUT_CLEARED) setItem(key, '');
  for (const [key, value] of Object.entries(LOGOUT_SET)) if (!(keeplang && key === KEYS.lang)) setItem(key, value);
}

/**
 * A reply that says the stored session is gone (expired, or ended by a password change
 * elsewhere) ends it on the phone too, so the next screen opens as a guest rather than
 * meeting the same refusal on every request.
 */
export function notesessionreply(reply: unknown): void {
  if (reply === SESSION_GONE && getItem(KEYS.user) !== '') clearsessionkeys(true);
}
