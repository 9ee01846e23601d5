// The counters of every list that pages by a cursor.

/**
 * `now` is the rows shown with this page; `end` is `now` plus what lies after the cursor, as
 * far as the list reads it: one while another row follows, none at the end. "Load More" shows
 * while `end` is above `now`, so it shows exactly while a row remains, and a page with no rows
 * hides it, whatever was added or removed above the cursor meanwhile.
 */
export function pagecounters(shown: number, page: { rows: readonly unknown[]; more: boolean }): { now: number; end: number } {
  const now = shown + page.rows.length;
  return { now, end: now + (page.more ? 1 : 0) };
}
