// What every subsystem's contract shares: how a record goes on the wire, and how a failure reads.

/**
 * A record as the server sends it: a text field may go as a JSON number (ids, counts the
 * database keeps as numbers), which the app reads back as a text.
 */
export type Sent<T> = T extends string ? string | number : T extends readonly (infer U)[] ? Sent<U>[] : T extends object ? { [K in keyof T]: Sent<T[K]> } : T;

/** The empty record a service answers when there is nothing to show. */
export type Empty = Record<string, never>;

/** A reply text (or named field) reports failure when it holds "Error", capital E as written. */
export function isfailure(text: unknown): boolean {
  return typeof text === 'string' && text.includes('Error');
}

/**
 * A whole number as a person types it in a box: digits only, at most 15 of them, blanks
 * around aside. A sign, a point, an exponent ("1e3"), hex ("0x1F") or a blank box is none.
 */
export function readwholenumber(text: string): number | null {
  const t = text.trim();
  return /^\d{1,15}$/.test(t) ? Number(t) : null;
}

/** An amount of money as a person types it: a whole number, or one with a point and one or two decimals. */
export function readamount(text: string): number | null {
  const t = text.trim();
  return /^\d{1,12}(\.\d{1,2})?$/.test(t) ? Number(t) : null;
}

/**
 * The address of a stored file: the site root, "uploads/" and the file's path under the
 * uploads folder, each segment encoded on its own (encoding "icons/<file>" whole gives a
 * 404). Empty and dot segments are dropped, so a path never leaves the uploads folder.
 */
export function uploadurl(siteroot: string, storedpath: string): string {
  const segments = storedpath.split('/').filter((s) => s !== '' && s !== '.' && s !== '..');
  return `${siteroot}uploads/${segments.map(encodeURIComponent).join('/')}`;
}

// What a shown picture or video may be addressed at, wherever rich text is cleaned: http(s)
// or site-relative only.
export const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
