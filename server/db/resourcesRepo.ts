// Data of the resources directory: categories, resources with their tags, the Tiddlebook
// bookmarks of resources, ratings, and the posts and replies left at resources with their
// votes. A resource's `rating`, `follower_count` and `post_count`, and a post's
// `reply_count`, are recounted from the rows they count inside the transaction of each change.
import { lookahead, type Db, type SqlValue } from './executor';
import { keywordmatch, type KeywordTarget } from './keywordmatch';
import { bumping, type Generation } from './generation';
import { tagkey } from './tags';
import { recordvote, VOTE_TABLES } from './votes';

/** A resource as the cards of the lists draw it. */
export interface ResourceSummaryRow {
  id: number;
  name: string;
  logo: string;
  rating: number;
  cname: string;
  bookmarked: number;
}

export interface ResourceInput {
  ownerid: number | null;
  categoryid: number | null;
  name: string;
  logo?: string;
  postalcode?: string;
  contactperson?: string;
  phone?: string;
  fax?: string;
  email?: string;
  web?: string;
  address?: string;
  officehour?: string;
  introduction?: string;
  plaintext?: string;
  agemin?: number;
  agemax?: number;
  remarks?: string;
  country?: string;
  state: 'P' | 'S';
  rating?: number;
  tags?: readonly string[];
  /** Creation time, Unix seconds; the "Most Recent" order reads it. */
  now: number;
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

/** What the editor's save writes: every field of a new resource but its owner, country and rating; `logo` undefined keeps the stored one. */
export type ResourceEdit = Omit<Required<ResourceInput>, 'ownerid' | 'country' | 'rating' | 'logo'> & { logo?: string };

/** One resource kept in a Tiddlebook, with its keeper's remarks. */
export interface KeptResourceRow {
  id: number;
  name: string;
  logo: string;
  category_id: number | null;
  cname: string;
  remarks: string;
}

export interface PostRow {
  id: number;
  resource_id: number;
  user_id: number;
  content: string;
  showname: string;
  votes: number;
  reply_count: number;
  created_at: number;
  postername: string;
  posteravatar: string;
  is_admin: number;
}

export interface ReplyRow {
  id: number;
  post_id: number;
  user_id: number;
  content: string;
  votes: number;
  created_at: number;
  name: string;
  avatar: string;
}

/** Offline resources are their owner's alone. */
function visible(alias: string, viewer: number | null): { sql: string; params: SqlValue[] } {
  return { sql: `(${alias}.state = 'P' OR ${alias}.owner_id = ?)`, params: [viewer ?? 0] };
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

const POST_COLUMNS = `p.id, p.resource_id, p.user_id, p.content, p.showname, p.votes, p.reply_count, p.created_at,
                u.name AS postername, u.avatar AS posteravatar, u.is_admin`;
const REPLY_COLUMNS = 'x.id, x.post_id, x.user_id, x.content, x.votes, x.created_at, u.name, u.avatar';

async function recountposts(tx: Db, resourceid: number): Promise<void> {
  await tx.run('UPDATE resources SET post_count = (SELECT COUNT(*) FROM resource_posts WHERE resource_id = ?) WHERE id = ?', [resourceid, resourceid]);
}

async function writetags(tx: Db, resourceid: number, tags: readonly string[]): Promise<void> {
  await tx.run('DELETE FROM resource_tags WHERE resource_id = ?', [resourceid]);
  for (const [i, tag] of tags.entries())
    await tx.run('INSERT INTO resource_tags (resource_id, position, tag, tag_key) VALUES (?, ?, ?, ?)', [resourceid, i, tag, tagkey(tag)]);
  await tx.run('UPDATE resources SET tag_text = ? WHERE id = ?', [tags.map(tagkey).join(' '), resourceid]);
}

async function recountfollowers(tx: Db, resourceid: number): Promise<void> {
  await tx.run('UPDATE resources SET follower_count = (SELECT COUNT(*) FROM resource_bookmarks WHERE resource_id = ?) WHERE id = ?', [resourceid, resourceid]);
}

export function makeresourcesrepo(db: Db, lists: Generation) {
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

  const repo = {
    async addcategory(name: string, parentid: number, position: number): Promise<number> {
      const row = await db.get<{ id: number }>('INSERT INTO resource_categories (name, parent_id, position) VALUES (?, ?, ?) RETURNING id', [
        name,
        parentid,
        position,
      ]);
      if (!row) throw new Error('category not created');
      return row.id;
    },

    async createresource(r: ResourceInput): Promise<number> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          `INSERT INTO resources (owner_id, category_id, name, name_key, logo, postal_code, contact_person, phone, fax, email, web,
                                  address, officehour, introduction, plaintext, age_min, age_max, remarks, country, state, rating,
                                  tag_text, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            r.ownerid,
            r.categoryid,
            r.name.trim(),
            r.name.trim().toLowerCase(),
            r.logo ?? '',
            r.postalcode ?? '',
            r.contactperson ?? '',
            r.phone ?? '',
            r.fax ?? '',
            r.email ?? '',
            r.web ?? '',
            r.address ?? '',
            r.officehour ?? '',
            r.introduction ?? '',
            r.plaintext ?? '',
            r.agemin ?? 0,
            r.agemax ?? 99,
            r.remarks ?? '',
            r.country ?? 'SG',
            r.state,
            r.rating ?? 0,
            (r.tags ?? []).map(tagkey).join(' '),
            r.now,
            r.now,
          ],
        );
        if (!row) throw new Error('resource not created');
        await writetags(tx, row.id, r.tags ?? []);
        return row.id;
      });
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

    async isbookmarked(resourceid: number, userid: number): Promise<boolean> {
      return (await db.get('SELECT 1 AS y FROM resource_bookmarks WHERE resource_id = ? AND user_id = ?', [resourceid, userid])) !== undefined;
    },

    /** Adds (a second add keeps one row) or removes the bookmark; `follower_count` follows. */
    async setbookmark(resourceid: number, userid: number, on: boolean, now: number): Promise<void> {
      await db.transaction(async (tx) => {
        if (on)
          await tx.run('INSERT INTO resource_bookmarks (resource_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [resourceid, userid, now]);
        else await tx.run('DELETE FROM resource_bookmarks WHERE resource_id = ? AND user_id = ?', [resourceid, userid]);
        await recountfollowers(tx, resourceid);
      });
    },

    /** Whether another resource than `except` has the name, compared trimmed and case aside. */
    async isnametaken(name: string, except: number | null): Promise<boolean> {
      const row = await db.get('SELECT 1 AS y FROM resources WHERE name_key = ? AND id <> ?', [name.trim().toLowerCase(), except ?? 0]);
      return row !== undefined;
    },

    async categoryexists(id: number): Promise<boolean> {
      return (await db.get('SELECT 1 AS y FROM resource_categories WHERE id = ?', [id])) !== undefined;
    },

    /** The owner's resource for the editor; undefined for anyone else's. */
    async getownresource(id: number, ownerid: number): Promise<OwnResourceDraftRow | undefined> {
      return db.get<OwnResourceDraftRow>(
        `SELECT r.id, r.owner_id, r.category_id, r.name, r.logo, r.postal_code, r.contact_person, r.phone, r.fax, r.email, r.web, r.address,
                r.officehour, r.introduction, r.plaintext, r.age_min, r.age_max, r.remarks, r.state, r.rating
           FROM resources r WHERE r.id = ? AND r.owner_id = ?`,
        [id, ownerid],
      );
    },

    async listresourcetags(id: number): Promise<string[]> {
      const rows = await db.all<{ tag: string }>('SELECT tag FROM resource_tags WHERE resource_id = ? ORDER BY position', [id]);
      return rows.map((r) => r.tag);
    },

    /**
     * Changes the owner's resource and replaces its tags; false when it is not theirs. A
     * name another resource took meanwhile fails on the unique key, and nothing changes.
     */
    async updateresource(id: number, ownerid: number, r: ResourceEdit): Promise<boolean> {
      return db.transaction(async (tx) => {
        const logo = r.logo === undefined ? [] : [r.logo];
        const done = await tx.run(
          `UPDATE resources SET category_id = ?, name = ?, name_key = ?, ${r.logo === undefined ? '' : 'logo = ?, '}postal_code = ?, contact_person = ?,
                  phone = ?, fax = ?, email = ?, web = ?, address = ?, officehour = ?, introduction = ?, plaintext = ?, age_min = ?,
                  age_max = ?, remarks = ?, state = ?, updated_at = ?
            WHERE id = ? AND owner_id = ?`,
          [
            r.categoryid,
            r.name.trim(),
            r.name.trim().toLowerCase(),
            ...logo,
            r.postalcode,
            r.contactperson,
            r.phone,
            r.fax,
            r.email,
            r.web,
            r.address,
            r.officehour,
            r.introduction,
            r.plaintext,
            r.agemin,
            r.agemax,
            r.remarks,
            r.state,
            r.now,
            id,
            ownerid,
          ],
        );
        if (done.changes === 0) return false;
        await writetags(tx, id, r.tags);
        return true;
      });
    },

    /**
     * Deletes the owner's resource; its posts, replies, votes, ratings, tags and Tiddlebook
     * rows go by their keys, and events naming it as organiser keep their text. Gives the
     * logo's file name ("" for none), or null when the resource is not theirs.
     */
    async deleteresource(id: number, ownerid: number): Promise<string | null> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ logo: string }>('SELECT logo FROM resources WHERE id = ? AND owner_id = ?', [id, ownerid]);
        if (!row) return null;
        await tx.run('DELETE FROM resources WHERE id = ? AND owner_id = ?', [id, ownerid]);
        return row.logo;
      });
    },

    /** Turns the owner's resource online or offline; gives the new state, or null when it is not theirs. */
    async togglestate(id: number, ownerid: number, now: number): Promise<'P' | 'S' | null> {
      const row = await db.get<{ state: 'P' | 'S' }>(
        `UPDATE resources SET state = CASE WHEN state = 'P' THEN 'S' ELSE 'P' END, updated_at = ?
          WHERE id = ? AND owner_id = ? RETURNING state`,
        [now, id, ownerid],
      );
      return row?.state ?? null;
    },

    /** Gives the owner's resource to another user; false when it is not theirs. */
    async handover(id: number, ownerid: number, newownerid: number, now: number): Promise<boolean> {
      const done = await db.run('UPDATE resources SET owner_id = ?, updated_at = ? WHERE id = ? AND owner_id = ?', [newownerid, now, id, ownerid]);
      return done.changes > 0;
    },

    /** The user's kept resources (others' offline ones left out), by category name, then name. */
    async listkept(userid: number): Promise<KeptResourceRow[]> {
      const seen = visible('r', userid);
      return db.all<KeptResourceRow>(
        `SELECT r.id, r.name, r.logo, r.category_id, COALESCE(c.name, '') AS cname, b.remarks
           FROM resource_bookmarks b
           JOIN resources r ON r.id = b.resource_id
           LEFT JOIN resource_categories c ON c.id = r.category_id
          WHERE b.user_id = ? AND ${seen.sql}
          ORDER BY COALESCE(c.name, ''), r.category_id, r.name_key, r.id`,
        [userid, ...seen.params],
      );
    },

    /** The user's remarks on a resource in their own Tiddlebook; false when they do not keep it. */
    async setkeptremarks(resourceid: number, userid: number, remarks: string): Promise<boolean> {
      const done = await db.run('UPDATE resource_bookmarks SET remarks = ? WHERE resource_id = ? AND user_id = ?', [remarks, resourceid, userid]);
      return done.changes > 0;
    },

    /** Takes the resource out of the user's Tiddlebook; false when they did not keep it. */
    async removekept(resourceid: number, userid: number): Promise<boolean> {
      return db.transaction(async (tx) => {
        const done = await tx.run('DELETE FROM resource_bookmarks WHERE resource_id = ? AND user_id = ?', [resourceid, userid]);
        if (done.changes === 0) return false;
        await recountfollowers(tx, resourceid);
        return true;
      });
    },

    /** The user's one rating (a new one replaces the old); gives the resource's new rating, the rounded mean. */
    async rateresource(resourceid: number, userid: number, rating: number, now: number): Promise<number> {
      return db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO resource_ratings (resource_id, user_id, rating, rated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (resource_id, user_id) DO UPDATE SET rating = excluded.rating, rated_at = excluded.rated_at`,
          [resourceid, userid, rating, now],
        );
        const sum = await tx.get<{ total: number; n: number }>(
          'SELECT COALESCE(SUM(rating), 0) AS total, COUNT(*) AS n FROM resource_ratings WHERE resource_id = ?',
          [resourceid],
        );
        const mean = sum && sum.n > 0 ? Math.round(sum.total / sum.n) : 0;
        await tx.run('UPDATE resources SET rating = ? WHERE id = ?', [mean, resourceid]);
        return mean;
      });
    },

    async getpost(id: number): Promise<PostRow | undefined> {
      return db.get<PostRow>(`SELECT ${POST_COLUMNS} FROM resource_posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`, [id]);
    },

    /** A resource's posts, newest first, older than `before` when given. */
    async listposts(resourceid: number, before: number | null, limit: number): Promise<PostRow[]> {
      return db.all<PostRow>(
        `SELECT ${POST_COLUMNS} FROM resource_posts p JOIN users u ON u.id = p.user_id
          WHERE p.resource_id = ?${before !== null ? ' AND p.id < ?' : ''} ORDER BY p.id DESC LIMIT ?`,
        before !== null ? [resourceid, before, limit] : [resourceid, limit],
      );
    },

    async oldestpostid(resourceid: number): Promise<number> {
      const row = await db.get<{ id: number | null }>('SELECT MIN(id) AS id FROM resource_posts WHERE resource_id = ?', [resourceid]);
      return row?.id ?? 0;
    },

    async createpost(p: { resourceid: number; userid: number; content: string; plaintext: string; showname: 'Y' | 'N'; now: number }): Promise<number> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO resource_posts (resource_id, user_id, content, plaintext, showname, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
          [p.resourceid, p.userid, p.content, p.plaintext, p.showname, p.now],
        );
        if (!row) throw new Error('post not created');
        await recountposts(tx, p.resourceid);
        return row.id;
      });
    },

    /** Deletes the poster's own post with its replies and votes; false when it is not theirs. */
    async deletepost(id: number, userid: number): Promise<boolean> {
      return db.transaction(async (tx) => {
        const current = await tx.get<{ resource_id: number }>('SELECT resource_id FROM resource_posts WHERE id = ? AND user_id = ?', [id, userid]);
        if (!current) return false;
        await tx.run('DELETE FROM resource_posts WHERE id = ? AND user_id = ?', [id, userid]);
        await recountposts(tx, current.resource_id);
        return true;
      });
    },

    async getreply(id: number): Promise<{ id: number; post_id: number } | undefined> {
      return db.get('SELECT id, post_id FROM resource_replies WHERE id = ?', [id]);
    },

    /** A post's replies, newest first: older than `before`, or newer than `after`, or the newest. */
    async listreplies(postid: number, range: { before?: number; after?: number }, limit: number): Promise<ReplyRow[]> {
      const where = ['x.post_id = ?'];
      const params: SqlValue[] = [postid];
      if (range.before !== undefined) {
        where.push('x.id < ?');
        params.push(range.before);
      }
      if (range.after !== undefined) {
        where.push('x.id > ?');
        params.push(range.after);
      }
      return db.all<ReplyRow>(
        `SELECT ${REPLY_COLUMNS} FROM resource_replies x JOIN users u ON u.id = x.user_id WHERE ${where.join(' AND ')} ORDER BY x.id DESC LIMIT ?`,
        [...params, limit],
      );
    },

    /** How many replies a post has, and its oldest and newest reply ids (0 for none). */
    async replystats(postid: number): Promise<{ n: number; oldest: number; newest: number }> {
      const row = await db.get<{ n: number; oldest: number | null; newest: number | null }>(
        'SELECT COUNT(*) AS n, MIN(id) AS oldest, MAX(id) AS newest FROM resource_replies WHERE post_id = ?',
        [postid],
      );
      return { n: row?.n ?? 0, oldest: row?.oldest ?? 0, newest: row?.newest ?? 0 };
    },

    async createreply(r: { postid: number; userid: number; content: string; now: number }): Promise<number> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>('INSERT INTO resource_replies (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
          r.postid,
          r.userid,
          r.content,
          r.now,
        ]);
        if (!row) throw new Error('reply not created');
        await tx.run('UPDATE resource_posts SET reply_count = (SELECT COUNT(*) FROM resource_replies WHERE post_id = ?) WHERE id = ?', [r.postid, r.postid]);
        return row.id;
      });
    },

    /** The user's one vote on a post (a new direction replaces the old); gives the new total. */
    votepost: (postid: number, userid: number, dir: 1 | -1, now: number) =>
      db.transaction((tx) => recordvote(tx, VOTE_TABLES.resourcepost, postid, userid, dir, now)),

    /** The same for a reply. */
    votereply: (replyid: number, userid: number, dir: 1 | -1, now: number) =>
      db.transaction((tx) => recordvote(tx, VOTE_TABLES.resourcereply, replyid, userid, dir, now)),

    /** Marks the user whose posts show as the administrator's (the seed only). */
    async setadministrator(userid: number): Promise<void> {
      await db.run('UPDATE users SET is_admin = 1 WHERE id = ?', [userid]);
    },
  };
  // The writes that can change what the directory shows a guest tell the guests' kept pages once they are done.
  return {
    ...repo,
    ...bumping(lists, repo, [
      'addcategory',
      'createresource',
      'setbookmark',
      'updateresource',
      'deleteresource',
      'togglestate',
      'handover',
      'removekept',
      'rateresource',
    ]),
  };
}

export type ResourcesRepo = ReturnType<typeof makeresourcesrepo>;
