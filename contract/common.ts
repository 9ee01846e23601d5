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
 * The address of a stored file: the site root, "uploads/" and the file's path under the
 * uploads folder, each segment encoded on its own (encoding "icons/<file>" whole gives a
 * 404). Empty and dot segments are dropped, so a path never leaves the uploads folder.
 */
export function uploadurl(siteroot: string, storedpath: string): string {
  const segments = storedpath.split('/').filter((s) => s !== '' && s !== '.' && s !== '..');
  return `${siteroot}uploads/${segments.map(encodeURIComponent).join('/')}`;
}
