// The question list: the published lists under each option, and the editing list of one's
// own drafts and answers, with the panel's filters, paged by the sort key of the last row.
import type { Db, SqlValue } from '../executor';
import { keywordmatch, type KeywordTarget } from '../keywordmatch';
import { tagkey } from '../tags';

export type ListScope = 'a' | 'upv' | 'bmk' | 'mfq' | 'mp' | 'ms';

export interface ListFilter {
  scope: ListScope;
  /** The viewer; null for a guest (who may use only a, upv and bmk). */
  userid: number | null;
  /** Every keyword must occur in the text (case aside). */
  keywords: readonly string[];
  /** Kids' ages in whole years; a question matches when its range holds one of them. */
  ages: readonly number[];
  /** Tags; a question matches when it carries one of them (case aside). */
  tags: readonly string[];
  /** Only the named (not anonymous) questions of this poster. */
  poster: number | null;
  /** For "mfq": the viewer's interest tags, which count as followed. */
  followtags: readonly string[];
  offset: number;
  limit: number;
  /** The sort key of the row before the page (see LIST_KEYS); null pages by `offset`. */
  after: readonly number[] | null;
  /** False when the caller knows the total already, which spares the count. */
  counttotal: boolean;
}

export interface QuestionListPage {
  /** Null when not counted. */
  total: number | null;
  rows: QuestionListRow[];
  /** Whether rows follow the page. */
  more: boolean;
  /** The sort key of the page's last row; null for the editing list or an empty page. */
  last: number[] | null;
}

export interface QuestionListRow {
  pid: number;
  puser: number;
  /** "ms" on a row of the editing list. */
  pop: string;
  content: string;
  showname: string;
  /** 'S' a question draft; for answers 'N' published or 'D' saved. */
  pstatus: string;
  ptime: number;
  postername: string;
  posteravatar: string;
  replyno: number;
  replytime: number;
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** Where a question's keywords are looked for: its plain text, through the full-text index. */
const QUESTION_TEXT: KeywordTarget = { columns: ['q.plaintext'], fulltext: { table: 'question_search', id: 'q.id' } };

/** The WHERE conditions the filters other than keywords add on a question alias, with their parameters. */
function filterconditions(alias: string, f: ListFilter): { sql: string[]; params: SqlValue[] } {
  const sql: string[] = [];
  const params: SqlValue[] = [];
  if (f.ages.length > 0) {
    sql.push(`(${f.ages.map(() => `(${alias}.age_min <= ? AND ${alias}.age_max >= ?)`).join(' OR ')})`);
    for (const age of f.ages) params.push(age, age);
  }
  const tags = [...new Set(f.tags.map(tagkey).filter((t) => t !== ''))];
  if (tags.length > 0) {
    sql.push(`${alias}.id IN (SELECT question_id FROM question_tags WHERE tag_key IN (${placeholders(tags.length)}))`);
    params.push(...tags);
  }
  if (f.poster !== null) {
    sql.push(`${alias}.user_id = ? AND ${alias}.showname <> 'N'`);
    params.push(f.poster);
  }
  return { sql, params };
}

type PublishedScope = Exclude<ListScope, 'ms'>;

/** The columns each published list sorts on, all descending; the last is unique. */
const LIST_KEYS: Record<PublishedScope, readonly string[]> = {
  a: ['q.published_at', 'q.id'],
  mfq: ['q.published_at', 'q.id'],
  mp: ['q.published_at', 'q.id'],
  upv: ['q.votes', 'q.published_at', 'q.id'],
  bmk: ['q.bookmark_count', 'q.published_at', 'q.id'],
};

/** How many numbers make the sort key of a row in the list; 0 for the editing list. */
export function listkeylength(scope: ListScope): number {
  return scope === 'ms' ? 0 : LIST_KEYS[scope].length;
}

/**
 * A published list row as read, in the order of its SELECT: a list sorted first by votes or by
 * keeps reads that column tenth (else NULL), and a plain list the kept count of published
 * questions eleventh (else NULL). The state is not read: these lists hold published rows only.
 */
type PublishedValues = [number, number, string, string, number, string, string, number, number, number | null, number | null];

/** The kept count of published questions, read alone or as a column of a list's rows. */
const KEPT_TOTAL_READ = "SELECT n FROM question_totals WHERE name = 'published'";
const KEPT_TOTAL = `(${KEPT_TOTAL_READ})`;

function publishedrow(v: PublishedValues): QuestionListRow {
  return {
    pid: v[0],
    puser: v[1],
    pop: 'a',
    content: v[2],
    showname: v[3],
    pstatus: 'N',
    ptime: v[4],
    postername: v[5],
    posteravatar: v[6],
    replyno: v[7],
    replytime: v[8],
  };
}

/** A row's sort key, in the order of the list's columns. */
function keyof(v: PublishedValues): number[] {
  return v[9] === null ? [v[4], v[0]] : [v[9], v[4], v[0]];
}

/** The lists whose total is the kept count of published questions. */
function isplainlist(f: ListFilter): boolean {
  return (
    (f.scope === 'a' || f.scope === 'upv' || f.scope === 'bmk') && f.keywords.length === 0 && f.ages.length === 0 && f.tags.length === 0 && f.poster === null
  );
}

export function makelistrepo(db: Db) {
  async function publishedlist(f: ListFilter & { scope: PublishedScope }): Promise<QuestionListPage> {
    const where = ["q.state = 'N'"];
    const params: SqlValue[] = [];
    if (f.scope === 'mp') {
      where.push('q.user_id = ?');
      params.push(f.userid ?? 0);
    }
    if (f.scope === 'mfq') {
      const follow = [...new Set(f.followtags.map(tagkey).filter((t) => t !== ''))];
      const bytag = follow.length > 0 ? ` OR q.id IN (SELECT question_id FROM question_tags WHERE tag_key IN (${placeholders(follow.length)}))` : '';
      where.push(`(q.id IN (SELECT question_id FROM question_bookmarks WHERE user_id = ?)${bytag})`);
      params.push(f.userid ?? 0, ...follow);
    }
    const words = await keywordmatch(db, f.keywords, QUESTION_TEXT);
    const filters = filterconditions('q', f);
    where.push(...words.sql, ...filters.sql);
    params.push(...words.params, ...filters.params);
    const clause = where.join(' AND ');
    // A plain list's total is the kept count, read with its rows; others are counted apart.
    const keptcount = f.counttotal && isplainlist(f);
    const counted = f.counttotal && !keptcount ? await counttotal(f, clause, params) : null;
    const columns = LIST_KEYS[f.scope];
    // A page after a known row starts at its key in the index; only without one are the
    // rows before the page read and skipped.
    const keyset = f.after !== null && f.after.length === columns.length ? f.after : null;
    // A few keyword matches are read by id and sorted; walking the list's index instead would
    // read every question to find them.
    const found = await db.values<PublishedValues>(
      `SELECT q.id, q.user_id, q.content, q.showname, q.published_at, u.name, u.avatar,
              q.answer_count, q.last_answer_at, ${columns.length === 3 ? columns[0] : 'NULL'},
              ${keptcount ? KEPT_TOTAL : 'NULL'}
         FROM questions q${words.few ? ' NOT INDEXED' : ''} JOIN users u ON u.id = q.user_id
        WHERE ${clause}${keyset ? ` AND (${columns.join(', ')}) < (${placeholders(columns.length)})` : ''}
        ORDER BY ${columns.map((c) => `${c} DESC`).join(', ')}
        ${keyset ? 'LIMIT ?' : 'LIMIT ? OFFSET ?'}`,
      keyset ? [...params, ...keyset, f.limit + 1] : [...params, f.limit + 1, f.offset],
    );
    const shown = found.slice(0, f.limit);
    const lastrow = shown[shown.length - 1];
    // A page past the last row has no row to carry the kept count: it is read alone then.
    const kept = keptcount ? (found[0]?.[10] ?? (await db.values<[number]>(KEPT_TOTAL_READ))[0]?.[0]) : undefined;
    const total = keptcount ? (kept ?? (await counttotal(f, clause, params))) : counted;
    return { total, rows: shown.map(publishedrow), more: found.length > f.limit, last: lastrow ? keyof(lastrow) : null };
  }

  async function counttotal(f: ListFilter, clause: string, params: readonly SqlValue[]): Promise<number | null> {
    // Counting a search by keyword, age or tag would read every match; the list only needs to
    // know whether more rows follow, which the page's extra row tells.
    if (f.keywords.length > 0 || f.ages.length > 0 || f.tags.length > 0) return null;
    const count = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM questions q WHERE ${clause}`, params);
    return count?.n ?? 0;
  }

  /** The editing list: the viewer's question drafts and the viewer's answers, latest change first. */
  async function editinglist(f: ListFilter): Promise<QuestionListPage> {
    const userid = f.userid ?? 0;
    // One viewer's drafts and answers are few, so their words are matched by scanning them.
    const qk = await keywordmatch(db, f.keywords, { columns: ['q.plaintext'] });
    const ak = await keywordmatch(db, f.keywords, { columns: ['a.plaintext'] });
    const rest = filterconditions('q', f);
    const qwhere = ['q.user_id = ?', "q.state = 'S'", ...qk.sql, ...rest.sql].join(' AND ');
    const awhere = ['a.user_id = ?', ...ak.sql, ...rest.sql].join(' AND ');
    const union = `
      SELECT q.id AS pid, q.user_id AS puser, q.content AS content, q.showname AS showname, 'S' AS pstatus,
             q.updated_at AS ptime, q.answer_count AS replyno, q.last_answer_at AS replytime, 0 AS kind, q.id AS itemid
        FROM questions q WHERE ${qwhere}
      UNION ALL
      SELECT a.question_id, a.user_id, a.content, 'Y', CASE WHEN a.state = 'N' THEN 'N' ELSE 'D' END,
             a.updated_at, q.answer_count, q.last_answer_at, 1, a.id
        FROM answers a JOIN questions q ON q.id = a.question_id WHERE ${awhere}`;
    const params = [userid, ...qk.params, ...rest.params, userid, ...ak.params, ...rest.params];
    const count = f.counttotal ? await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${union}) x`, params) : undefined;
    const found = await db.all<Omit<QuestionListRow, 'pop' | 'postername' | 'posteravatar'>>(
      `SELECT pid, puser, content, showname, pstatus, ptime, replyno, replytime
         FROM (${union}) x ORDER BY ptime DESC, kind, itemid DESC LIMIT ? OFFSET ?`,
      [...params, f.limit + 1, f.offset],
    );
    const me = await db.get<{ name: string; avatar: string }>('SELECT name, avatar FROM users WHERE id = ?', [userid]);
    return {
      total: f.counttotal ? (count?.n ?? 0) : null,
      rows: found.slice(0, f.limit).map((r) => ({ ...r, pop: 'ms', postername: me?.name ?? '', posteravatar: me?.avatar ?? '' })),
      more: found.length > f.limit,
      last: null,
    };
  }

  return {
    async listquestions(f: ListFilter): Promise<QuestionListPage> {
      if (f.scope === 'ms') return editinglist(f);
      return publishedlist({ ...f, scope: f.scope });
    },
  };
}
