// The directory's and the resource screen's rules that need no page: the category tree,
// the return cache, the items' shortened texts, the contact lines, and the share and
// claim addresses.
import { strip_tags } from '../shell/text';
import { maybetext, readjsonrecord } from '../shell/wire';

export interface CategoryRow {
  cid: string;
  cname: string;
  cpid: string;
}

export interface CategoryOption {
  value: string;
  text: string;
  disabled: boolean;
}

/**
 * The options of the category select: each top-level row in reply order, followed by its
 * children ("--" before their names), a parent with children disabled; a child of a child
 * or of a missing parent is left out. Null when there is nothing to draw.
 */
export function categoryoptions(rows: readonly CategoryRow[] | null): CategoryOption[] | null {
  if (!rows || rows.length === 0) return null;
  const top = rows.filter((r) => r.cpid === '0' || r.cpid === '');
  const options: CategoryOption[] = [];
  for (const parent of top) {
    const children = rows.filter((r) => r.cpid === parent.cid && !top.includes(r));
    options.push({ value: parent.cid, text: parent.cname, disabled: children.length > 0 });
    for (const child of children) options.push({ value: child.cid, text: `--${child.cname}`, disabled: false });
  }
  return options;
}

/** `ResourceListCache` as read back: every field a text, an absent one empty. */
export interface ResourceListCache {
  view: string;
  rid: string;
  now: string;
  kw: string;
  ages: string;
  tags: string;
  sortby: string;
  category: string;
}

const CACHE_FIELDS = ['view', 'rid', 'now', 'kw', 'ages', 'tags', 'sortby', 'category'] as const;

/** The stored cache, or null when there is none (or it cannot be read). */
export function readresourcecache(stored: string): ResourceListCache | null {
  const record = readjsonrecord(stored);
  if (!record) return null;
  const cache = {} as Record<(typeof CACHE_FIELDS)[number], string>;
  for (const key of CACHE_FIELDS) cache[key] = maybetext(record[key]) ?? '';
  return cache;
}

/** An own item's introduction: no line breaks, only `<p>` and `<br>`, cut at 120 characters with "...[more]". */
export function shortintro(html: string): string {
  const text = strip_tags(html.trim().replace(/[\r\n]+/g, ''), '<p><br>').trim();
  const chars = [...text];
  return chars.length > 120 ? `${chars.slice(0, 120).join('')}...[more]` : text;
}

/** An update's text: only `<p>` and `<b>`, cut at 150 characters with "...more"; a blank one as it came. */
export function shortupdate(html: string): string {
  if (html.trim() === '') return html;
  const text = strip_tags(html, '<p><b>');
  const chars = [...text];
  return chars.length > 150 ? `${chars.slice(0, 150).join('')}...more` : text;
}

export function agetext(min: number, max: number): string {
  return min === 0 && max === 99 ? 'customer at any age' : `customer at age ${min} to ${max}`;
}

/** The share window's address: the share page with `title`, `u` and `picture`, each encoded. */
export function resourceshareaddress(page: string, d: { orgname: string; ogurl: string; ogimage: string }): string {
  return `${page}?title=${encodeURIComponent(d.orgname)}&u=${encodeURIComponent(d.ogurl)}&picture=${encodeURIComponent(d.ogimage)}`;
}

/** The claim link: a mail to the claim address whose subject names the resource, encoded. */
export function claimaddress(mail: string, d: { resource_id: string; orgname: string }): string {
  return `mailto:${mail}?subject=${encodeURIComponent(`Claim Resource ${d.resource_id} - [${d.orgname}]`)}`;
}
