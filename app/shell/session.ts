// The session keys on the phone, and how they are emptied: by logout, and when the
// server no longer knows the stored session.
import { getItem, setItem } from '../platform/kvstore';

/** Tiddlebook mode: every section shows its followed or kept view. */
export function intiddlebookmode(): boolean {
  return getItem('tiddlebook_mode') === 'y';
}

/** The server's refusal of a user whose session it no longer knows. */
export const SESSION_GONE = 'Error: please log in again';

/** The session keys logout empties, and the values it sets. */
export const LOGOUT_CLEARED = ['name', 'user', 'token', 'email', 'icon'] as const;
export const LOGOUT_SET: Readonly<Record<string, string>> = {
  lang: 'EN',
  pusta: '0',
  qanda_option: 'a',
  tiddlebook_mode: 'n',
  // A guest cannot be in a room: the stay ends on the phone with the session.
  chatroom_post: '0',
};

/** Empties the session keys as logout does; `keeplang` leaves the interface language alone. */
export function clearsessionkeys(keeplang = false): void {
  for (const key of LOGOUT_CLEARED) setItem(key, '');
  for (const [key, value] of Object.entries(LOGOUT_SET)) if (!(keeplang && key === 'lang')) setItem(key, value);
}

/**
 * A reply that says the stored session is gone (expired, or ended by a password change
 * elsewhere) ends it on the phone too, so the next screen opens as a guest rather than
 * meeting the same refusal on every request.
 */
export function notesessionreply(reply: unknown): void {
  if (reply === SESSION_GONE && getItem('user') !== '') clearsessionkeys(true);
}
