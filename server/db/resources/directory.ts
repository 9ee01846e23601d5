// The directory's reading side: the categories, the three lists (the public directory, one's
// own resources, the posts of Happenings and the home updates) paged by the sort key of the
// last row, one resource as a viewer may see it, and the resources recommended for a question.
import { lookahead, type Db, type SqlValue } from '../executor';
import { keywordmatch, type KeywordTarget } from '../keywordmatch';
import { tagkey } from '../tags';
import { visible } from './visible';

/** A resource as the cards of the lists draw it. */
export interface ResourceSummaryRow {
  id: number;
  name: string;
  logo: string;
  rating: number;
  cname: string;
  bookmarked: number;
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** The orders of the lists: the sort codes, each a fixed list of columns ending with the id. */
export type ResourceSort = 'n' | 'hl' | 'lh' | 'r' | 'p';

interface SortColumn {
  column: string;
  desc: boolean;
  /** The column's value in a directory row, which the cursor carries. */
  value: (r: ResourceListRow) => string | number;
}

const NAME: SortColumn = { column: 'r.name_key', desc: false, value: (r) => r.name_key };
const ID_UP: SortColumn = { column: 'r.id', desc: false, value: (r) => r.id };
const SORTS: Record<ResourceSort, readonly SortColumn[]> = {
  n: [NAME, ID_UP],
  hl: [{ column: 'r.rating', desc: true, value: (r) => r.rating }, NAME, ID_UP],
  lh: [{ column: 'r.rating', desc: false, value: (r) => r.rating }, NAME, ID_UP],
  r: [
    { column: 'r.created_at', desc: true, value: (r) => r.created_at },
    { column: 'r.id', desc: true, value: (r) => r.id },
  ],
  p: [{ column: 'r.follower_count', desc: true, value: (r) => r.follower_count }, NAME, ID_UP],
};
/** Happenings and the home updates: newest post first. */
const POST_ORDER: ReadonlyArray<Pick<SortColumn, 'column' | 'desc'>> = [
  { column: 'p.created_at', desc: true },
  { column: 'p.id', desc: true },
];

export type SortKey = ReadonlyArray<string | number>;

/** A cursor as sent back: the JSON list of a row's sort values, each of its column's kind; else null. */
export function readsortkey(text: string, sort: ResourceSort | 'posts'): SortKey | null {
  const columns = sort === 'posts' ? POST_ORDER : SORTS[sort];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== columns.length) return null;
  const ok = columns.every((c, i) => (c.column === NAME.column ? typeof value[i] === 'string' && value[i].length <= 400 : Number.isSafeInteger(value[i])));
  return ok ? (value as SortKey) : null;
}

export function writesortkey(key: SortKey | null): string {
  return key === null ? '' : JSON.stringify(key);
}

/**
 * "The row comes after the key" for columns of mixed directions, with its parameters. The
 * leading bound on the first column alone lets the engine start the index walk at the key.
 */
function keyset(columns: ReadonlyArray<Pick<SortColumn, 'column' | 'desc'>>, key: SortKey): { sql: string; params: SqlValue[] } {
  const ors: string[] = [];
  const params: SqlValue[] = [];
  const first = columns[0];
  if (first) params.push(key[0] ?? 0);
  columns.forEach((c, i) => {
    const ands = columns.slice(0, i).map((p) => `${p.column} = ?`);
    ands.push(`${c.column} ${c.desc ? '<' : '>'} ?`);
    ors.push(`(${ands.join(' AND ')})`);
    params.push(...key.slice(0, i + 1));
  });
  const bound = first ? `${first.column} ${first.desc ? '<=' : '>='} ? AND ` : '';
  return { sql: `(${bound}(${ors.join(' OR ')}))`, params };
}

function orderby(columns: ReadonlyArray<Pick<SortColumn, 'column' | 'desc'>>): string {
  return columns.map((c) => `${c.column}${c.desc ? ' DESC' : ''}`).join(', ');
}

/** What the three lists filter by; the filters apply to the resource (in Happenings, the post's). */
export interface ResourceFilter {
  /** The caller; null for a guest. */
  viewer: number | null;
  /** A category and its children; null for every category. */
  category: number | null;
  /** Kids' ages in whole years: the resource's range holds one of them. */
  ages: readonly number[];
  /** The resource has one of them (case aside). */
  tags: readonly string[];
  /** Each word is in the name, the introduction's text or a tag. */
  keywords: readonly string[];
}

export interface ResourcePageQuery {
  /** "Load More": the rows after this key; null starts at `offset`. */
  after: SortKey | null;
  offset: number;
  limit: number;
}

export interface ListedPage<T> {
  rows: T[];
  /** More rows follow this page (read as one row past it, so nothing is counted). */
  more: boolean;
  /** The last row's sort key; null for an empty page. */
  last: SortKey | null;
}

export interface ResourceListRow extends ResourceSummaryRow {
  name_key: string;
  created_at: number;
  follower_count: number;
}

export interface OwnResourceRow {
  id: number;
  name: string;
  name_key: string;
  introduction: string;
  logo: string;
  rating: number;
  state: string;
  follower_count: number;
  post_count: number;
  created_at: number;
}

export interface ResourceUpdateRow {
  id: number;
  resource_id: number;
  user_id: number;
  content: string;
  showname: string;
  created_at: number;
  name: string;
  logo: string;
  postername: string;
  is_admin: number;
}

export interface ResourceRow {
  id: number;
  owner_id: number | null;
  name: string;
  logo: string;
  postal_code: string;
  contact_person: string;
  phone: string;
  fax: string;
  email: string;
  web: string;
  address: string;
  officehour: string;
  introduction: string;
  plaintext: string;
  age_min: number;
  age_max: number;
  remarks: string;
  state: string;
  rating: number;
}

/** An owner's resource as the editor loads it. */
export interface OwnResourceDraftRow extends ResourceRow {
  category_id: number | null;
}

/** The texts a keyword is looked for in; their full-text index on SQLite (migration 025). */
const RESOURCE_TEXT: KeywordTarget = { columns: ['r.name', 'r.plaintext', 'r.tag_text'], fulltext: { table: 'resource_search', id: 'r.id' } };

async function filterwhere(db: Db, f: ResourceFilter): Promise<{ sql: string[]; params: SqlValue[]; few: boolean }> {
  const sql: string[] = [];
  const params: SqlValue[] = [];
  if (f.category !== null) {
    sql.push('(r.category_id = ? OR r.category_id IN (SELECT c.id FROM resource_categories c WHERE c.parent_id = ?))');
    params.push(f.category, f.category);
  }
  if (f.ages.length > 0) {
    sql.push(`(${f.ages.map(() => '(r.age_min <= ? AND r.age_max >= ?)').join(' OR ')})`);
    for (const age of f.ages) params.push(age, age);
  }
  const tags = [...new Set(f.tags.map(tagkey).filter((t) => t !== ''))];
  if (tags.length > 0) {
    sql.push(`r.id IN (SELECT t.resource_id FROM resource_tags t WHERE t.tag_key IN (${placeholders(tags.length)}))`);
    params.push(...tags);
  }
  const words = await keywordmatch(db, f.keywords, RESOURCE_TEXT);
  sql.push(...words.sql);
  params.push(...words.params);
  return { sql, params, few: words.few };
}

export function makedirectoryrepo(db: Db) {
  /**
   * A page of the public directory (published resources, and the viewer's own offline ones), or
   * of the viewer's own. Each part of it is one index walk in the list's order that stops after
   * the page: the published rows, and apart from them the viewer's own offline rows (an OR of
   * the two would make the engine gather and sort every match). A few keyword matches are read
   * by id and sorted instead. One row past the page tells whether more follow; nothing is counted.
   */
  async function listresources(f: ResourceFilter & { mine: boolean; sort: ResourceSort }, page: ResourcePageQuery): Promise<ListedPage<ResourceListRow>> {
    const viewer = f.viewer ?? 0;
    const parts: Array<{ sql: string; params: SqlValue[] }> = f.mine
      ? [{ sql: 'r.owner_id = ?', params: [viewer] }]
      : f.viewer === null
        ? [{ sql: "r.state = 'P'", params: [] }]
        : [
            { sql: "r.state = 'P'", params: [] },
            { sql: "r.state <> 'P' AND r.owner_id = ?", params: [viewer] },
          ];
    const filters = await filterwhere(db, f);
    const columns = SORTS[f.sort];
    const after = page.after ? keyset(columns, page.after) : null;
    const skip = after ? 0 : page.offset;
    const reads = page.limit + 1;
    const part = (seen: { sql: string; params: SqlValue[] }, limit: string) => ({
      sql: `SELECT r.id, r.name, r.name_key, r.logo, r.rating, r.created_at, r.follower_count, COALESCE(c.name, '') AS cname,
              CASE WHEN b.user_id IS NULL THEN 0 ELSE 1 END AS bookmarked
         FROM resources r${filters.few ? ' NOT INDEXED' : ''}
         LEFT JOIN resource_categories c ON c.id = r.category_id
         LEFT JOIN resource_bookmarks b ON b.resource_id = r.id AND b.user_id = ?
        WHERE ${[seen.sql, ...filters.sql, ...(after ? [after.sql] : [])].join(' AND ')}
        ORDER BY ${orderby(columns)} ${limit}`,
      params: [viewer, ...seen.params, ...filters.params, ...(after ? after.params : [])],
    });
    let read: ResourceListRow[];
    const [only] = parts;
    if (parts.length === 1 && only) {
      const one = part(only, 'LIMIT ? OFFSET ?');
      read = await db.all<ResourceListRow>(one.sql, [...one.params, reads, skip]);
    } else {
      // The page's bounds are written into the text (whole numbers the caller worked out): a statement
      // run many times is planned once for any parameters, and with an unknown bound PostgreSQL
      // then walks the order's index past every published row to find the viewer's own offline ones.
      const whole = (n: number) => Math.max(0, Math.trunc(n));
      const each = parts.map((p) => part(p, `LIMIT ${whole(skip + reads)}`));
      const outer = columns.map((c) => ({ column: c.column.replace(/^r\./, ''), desc: c.desc }));
      read = await db.all<ResourceListRow>(
        `${each.map((p, i) => `SELECT * FROM (${p.sql}) part${i}`).join(' UNION ALL ')} ORDER BY ${orderby(outer)} LIMIT ${whole(reads)} OFFSET ${whole(skip)}`,
        each.flatMap((p) => p.params),
      );
    }
    const { rows, more } = lookahead(read, page.limit);
    const lastrow = rows[rows.length - 1];
    return { rows, more, last: lastrow ? columns.map((c) => c.value(lastrow)) : null };
  }

  return {
    async addcategory(name: string, parentid: number, position: number): Promise<number> {
      const row = await db.get<{ id: number }>('INSERT INTO resource_categories (name, parent_id, position) VALUES (?, ?, ?) RETURNING id', [
        name,
        parentid,
        position,
      ]);
      if (!row) throw new Error('category not created');
      return row.id;
    },

    /**
     * Published resources for a question: those whose age range meets the question's,
     * the ones sharing most of its tags first, then those of the viewer's country, then
     * the best rated.
     */
    async recommend(q: {
      tags: readonly string[];
      agemin: number;
      agemax: number;
      country: string;
      viewer: number;
      limit: number;
    }): Promise<ResourceSummaryRow[]> {
      const keys = [...new Set(q.tags.map(tagkey).filter((t) => t !== ''))];
      const params: SqlValue[] = [];
      let matches = '0';
      if (keys.length > 0) {
        matches = `(SELECT COUNT(*) FROM resource_tags t WHERE t.resource_id = r.id AND t.tag_key IN (${placeholders(keys.length)}))`;
        params.push(...keys);
      }
      params.push(q.viewer, q.agemax, q.agemin, q.country, q.limit);
      return db.all<ResourceSummaryRow>(
        `SELECT r.id, r.name, r.logo, r.rating, COALESCE(c.name, '') AS cname,
                CASE WHEN b.user_id IS NULL THEN 0 ELSE 1 END AS bookmarked, ${matches} AS matches
           FROM resources r
           LEFT JOIN resource_categories c ON c.id = r.category_id
           LEFT JOIN resource_bookmarks b ON b.resource_id = r.id AND b.user_id = ?
          WHERE r.state = 'P' AND r.age_min <= ? AND r.age_max >= ?
          ORDER BY matches DESC, CASE WHEN r.country = ? THEN 0 ELSE 1 END, r.rating DESC, r.id
          LIMIT ?`,
        params,
      );
    },

    async listcategories(): Promise<Array<{ id: number; name: string; parent_id: number }>> {
      return db.all('SELECT id, name, parent_id FROM resource_categories ORDER BY position, id');
    },

    listresources,

    /** The viewer's own resources with the owner's counters, in the same orders. */
    async listownresources(f: ResourceFilter & { sort: ResourceSort }, page: ResourcePageQuery): Promise<ListedPage<OwnResourceRow>> {
      const listed = await listresources({ ...f, mine: true }, page);
      if (listed.rows.length === 0) return { rows: [], more: listed.more, last: null };
      const ids = listed.rows.map((r) => r.id);
      const found = await db.all<OwnResourceRow>(
        `SELECT id, name, name_key, introduction, logo, rating, state, follower_count, post_count, created_at
           FROM resources WHERE owner_id = ? AND id IN (${placeholders(ids.length)})`,
        [f.viewer ?? 0, ...ids],
      );
      const byid = new Map(found.map((r) => [r.id, r]));
      return { rows: ids.flatMap((id) => byid.get(id) ?? []), more: listed.more, last: listed.last };
    },

    /** Posts at visible resources, newest first; `kept` only at resources the viewer keeps in the Tiddlebook. */
    async listupdates(f: ResourceFilter & { kept: boolean }, page: ResourcePageQuery): Promise<ListedPage<ResourceUpdateRow>> {
      const seen = visible('r', f.viewer);
      const filters = await filterwhere(db, f);
      const where = [seen.sql, ...filters.sql];
      const params: SqlValue[] = [...seen.params, ...filters.params];
      if (f.kept) {
        where.push('r.id IN (SELECT k.resource_id FROM resource_bookmarks k WHERE k.user_id = ?)');
        params.push(f.viewer ?? 0);
      }
      const from = 'resource_posts p JOIN resources r ON r.id = p.resource_id JOIN users u ON u.id = p.user_id';
      const after = page.after ? keyset(POST_ORDER, page.after) : null;
      const read = await db.all<ResourceUpdateRow>(
        `SELECT p.id, p.resource_id, p.user_id, p.content, p.showname, p.created_at, r.name, r.logo, u.name AS postername, u.is_admin
           FROM ${from}
          WHERE ${[...where, ...(after ? [after.sql] : [])].join(' AND ')}
          ORDER BY ${orderby(POST_ORDER)} LIMIT ? OFFSET ?`,
        [...params, ...(after ? after.params : []), page.limit + 1, after ? 0 : page.offset],
      );
      const { rows, more } = lookahead(read, page.limit);
      const lastrow = rows[rows.length - 1];
      return { rows, more, last: lastrow ? [lastrow.created_at, lastrow.id] : null };
    },

    /** A resource the viewer may see: published, or the viewer's own. */
    async getresource(id: number, viewer: number | null): Promise<ResourceRow | undefined> {
      const seen = visible('r', viewer);
      return db.get<ResourceRow>(
        `SELECT r.id, r.owner_id, r.name, r.logo, r.postal_code, r.contact_person, r.phone, r.fax, r.email, r.web, r.address,
                r.officehour, r.introduction, r.plaintext, r.age_min, r.age_max, r.remarks, r.state, r.rating
           FROM resources r WHERE r.id = ? AND ${seen.sql}`,
        [id, ...seen.params],
      );
    },

    /** The id of the resource of that name (case aside) that the viewer may see, or null. */
    async findresourcebyname(name: string, viewer: number | null): Promise<number | null> {
      const seen = visible('r', viewer);
      const row = await db.get<{ id: number }>(`SELECT r.id FROM resources r WHERE r.name_key = ? AND ${seen.sql}`, [
        name.trim().toLowerCase(),
        ...seen.params,
      ]);
      return row?.id ?? null;
    },

    async categoryexists(id: number): Promise<boolean> {
      return (await db.get('SELECT 1 AS y FROM resource_categories WHERE id = ?', [id])) !== undefined;
    },
  };
}
