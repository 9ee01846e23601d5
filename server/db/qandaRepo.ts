// Data of the questions and answers: questions with their tags, answers, votes and
// the Tiddlebook bookmarks of questions. Totals on the question rows, and the number of
// published questions in question_totals, are kept in step with the rows they count
// inside the same transaction.
import type { Db, SqlValue } from './executor';
import { keywordmatch, type KeywordTarget } from './keywordmatch';
import { tagkey } from './tags';
import type { Generation } from './generation';
import { recordvote, VOTE_TABLES } from './votes';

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

export interface QuestionRow {
  id: number;
  user_id: number;
  content: string;
  showname: string;
  state: string;
  age_min: number;
  age_max: number;
  votes: number;
  answer_count: number;
  created_at: number;
  published_at: number;
  postername: string;
  posteravatar: string;
}

export interface AnswerRow {
  id: number;
  question_id: number;
  user_id: number;
  content: string;
  state: string;
  votes: number;
  created_at: number;
  updated_at: number;
  postername: string;
  posteravatar: string;
}

export interface QuestionInput {
  userid: number;
  content: string;
  plaintext: string;
  showname: 'Y' | 'N';
  state: 'S' | 'N';
  agemin: number;
  agemax: number;
  tags: readonly string[];
  now: number;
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
 * A published list row as read, in the order of its SELECT; a list sorted first by votes or by
 * keeps reads that column last. The state is not read: these lists hold published rows only.
 */
type PublishedValues = [number, number, string, string, number, string, string, number, number, number?];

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
  return v[9] === undefined ? [v[4], v[0]] : [v[9], v[4], v[0]];
}

/** The lists whose total is the kept count of published questions. */
function isplainlist(f: ListFilter): boolean {
  return (
    (f.scope === 'a' || f.scope === 'upv' || f.scope === 'bmk') && f.keywords.length === 0 && f.ages.length === 0 && f.tags.length === 0 && f.poster === null
  );
}

/** Recounts the published questions; call inside the transaction of a write that changed them. */
async function recountpublished(tx: Db): Promise<void> {
  await tx.run("UPDATE question_totals SET n = (SELECT COUNT(*) FROM questions WHERE state = 'N') WHERE name = 'published'");
}

/**
 * `lists` counts the writes that can change a public list (see generation.ts); every write
 * here can, through a question's text, state, votes, bookmarks or answers.
 */
export interface PostInput {
  userid: number;
  title: string;
  content: string;
  plaintext: string;
  showname: 'Y' | 'N';
  state: 'S' | 'N';
  agemin: number;
  agemax: number;
  tags: readonly string[];
  now: number;
}

export interface PostRow {
  id: number;
  user_id: number;
  title: string;
  content: string;
  showname: string;
  state: string;
  age_min: number;
  age_max: number;
}

export interface HomePostRow {
  id: number;
  user_id: number;
  loc: string;
  title: string;
  content: string;
  showname: string;
  published_at: number;
  postername: string;
  posteravatar: string;
  replyno: number;
  replytime: number | null;
}

export function makeqandarepo(db: Db, lists: Generation) {
  /** A write's transaction, then the public lists' count, once it has committed (or failed). */
  function write<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return db.transaction(work).finally(() => lists.bump());
  }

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
    const total = f.counttotal ? await counttotal(f, clause, params) : null;
    const columns = LIST_KEYS[f.scope];
    // A page after a known row starts at its key in the index; only without one are the
    // rows before the page read and skipped.
    const keyset = f.after !== null && f.after.length === columns.length ? f.after : null;
    // A few keyword matches are read by id and sorted; walking the list's index instead would
    // read every question to find them.
    const found = await db.values<PublishedValues>(
      `SELECT q.id, q.user_id, q.content, q.showname, q.published_at, u.name, u.avatar,
              q.answer_count, q.last_answer_at${columns.length === 3 ? `, ${columns[0]}` : ''}
         FROM questions q${words.few ? ' NOT INDEXED' : ''} JOIN users u ON u.id = q.user_id
        WHERE ${clause}${keyset ? ` AND (${columns.join(', ')}) < (${placeholders(columns.length)})` : ''}
        ORDER BY ${columns.map((c) => `${c} DESC`).join(', ')}
        ${keyset ? 'LIMIT ?' : 'LIMIT ? OFFSET ?'}`,
      keyset ? [...params, ...keyset, f.limit + 1] : [...params, f.limit + 1, f.offset],
    );
    const shown = found.slice(0, f.limit);
    const lastrow = shown[shown.length - 1];
    return { total, rows: shown.map(publishedrow), more: found.length > f.limit, last: lastrow ? keyof(lastrow) : null };
  }

  async function counttotal(f: ListFilter, clause: string, params: readonly SqlValue[]): Promise<number | null> {
    if (isplainlist(f)) {
      const kept = await db.get<{ n: number }>("SELECT n FROM question_totals WHERE name = 'published'");
      if (kept) return kept.n;
    }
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

  async function settags(tx: Db, questionid: number, tags: readonly string[]): Promise<void> {
    await tx.run('DELETE FROM question_tags WHERE question_id = ?', [questionid]);
    for (const [i, tag] of tags.entries())
      await tx.run('INSERT INTO question_tags (question_id, position, tag, tag_key) VALUES (?, ?, ?, ?)', [questionid, i, tag, tagkey(tag)]);
  }

  async function setposttags(tx: Db, postid: number, tags: readonly string[]): Promise<void> {
    await tx.run('DELETE FROM post_tags WHERE post_id = ?', [postid]);
    for (const [i, tag] of tags.entries()) await tx.run('INSERT INTO post_tags (post_id, position, tag) VALUES (?, ?, ?)', [postid, i, tag]);
  }

  async function recountanswers(tx: Db, questionid: number): Promise<void> {
    await tx.run(
      `UPDATE questions SET
         answer_count = (SELECT COUNT(*) FROM answers WHERE question_id = ? AND state = 'N'),
         last_answer_at = COALESCE((SELECT MAX(updated_at) FROM answers WHERE question_id = ? AND state = 'N'), 0)
       WHERE id = ?`,
      [questionid, questionid, questionid],
    );
  }

  return {
    async listquestions(f: ListFilter): Promise<QuestionListPage> {
      if (f.scope === 'ms') return editinglist(f);
      return publishedlist({ ...f, scope: f.scope });
    },

    async getquestion(id: number): Promise<QuestionRow | undefined> {
      return db.get<QuestionRow>(
        `SELECT q.id, q.user_id, q.content, q.showname, q.state, q.age_min, q.age_max, q.votes, q.answer_count,
                q.created_at, q.published_at, u.name AS postername, u.avatar AS posteravatar
           FROM questions q JOIN users u ON u.id = q.user_id WHERE q.id = ?`,
        [id],
      );
    },

    async listquestiontags(id: number): Promise<string[]> {
      const rows = await db.all<{ tag: string }>('SELECT tag FROM question_tags WHERE question_id = ? ORDER BY position', [id]);
      return rows.map((r) => r.tag);
    },

    async createquestion(q: QuestionInput): Promise<number> {
      return write(async (tx) => {
        const row = await tx.get<{ id: number }>(
          `INSERT INTO questions (user_id, content, plaintext, showname, state, age_min, age_max, created_at, updated_at, published_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [q.userid, q.content, q.plaintext, q.showname, q.state, q.agemin, q.agemax, q.now, q.now, q.state === 'N' ? q.now : 0],
        );
        if (!row) throw new Error('question not created');
        await settags(tx, row.id, q.tags);
        if (q.state === 'N') await recountpublished(tx);
        return row.id;
      });
    },

    /**
     * Changes the author's own question; false when it is not theirs. A published
     * question stays published, so the answers others gave do not vanish.
     */
    async updatequestion(id: number, q: QuestionInput): Promise<boolean> {
      return write(async (tx) => {
        const current = await tx.get<{ state: string; published_at: number }>('SELECT state, published_at FROM questions WHERE id = ? AND user_id = ?', [
          id,
          q.userid,
        ]);
        if (!current) return false;
        const state = current.state === 'N' ? 'N' : q.state;
        const published = current.published_at > 0 ? current.published_at : state === 'N' ? q.now : 0;
        await tx.run(
          `UPDATE questions SET content = ?, plaintext = ?, showname = ?, state = ?, age_min = ?, age_max = ?,
                  updated_at = ?, published_at = ? WHERE id = ?`,
          [q.content, q.plaintext, q.showname, state, q.agemin, q.agemax, q.now, published, id],
        );
        await settags(tx, id, q.tags);
        if (state !== current.state) await recountpublished(tx);
        return true;
      });
    },

    /** Deletes the author's own question with its answers, votes and bookmarks. */
    async deletequestion(id: number, userid: number): Promise<boolean> {
      return write(async (tx) => {
        const current = await tx.get<{ state: string }>('SELECT state FROM questions WHERE id = ? AND user_id = ?', [id, userid]);
        if (!current) return false;
        await tx.run('DELETE FROM questions WHERE id = ?', [id]);
        if (current.state === 'N') await recountpublished(tx);
        return true;
      });
    },

    async isbookmarked(questionid: number, userid: number): Promise<boolean> {
      return (await db.get('SELECT 1 AS y FROM question_bookmarks WHERE question_id = ? AND user_id = ?', [questionid, userid])) !== undefined;
    },

    /** Adds or removes a bookmark; the question's total follows. */
    async setbookmark(questionid: number, userid: number, on: boolean, now: number): Promise<void> {
      await write(async (tx) => {
        if (on)
          await tx.run('INSERT INTO question_bookmarks (question_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [questionid, userid, now]);
        else await tx.run('DELETE FROM question_bookmarks WHERE question_id = ? AND user_id = ?', [questionid, userid]);
        await tx.run('UPDATE questions SET bookmark_count = (SELECT COUNT(*) FROM question_bookmarks WHERE question_id = ?) WHERE id = ?', [
          questionid,
          questionid,
        ]);
      });
    },

    /** Records the user's one vote on a question (a new direction replaces the old); gives the new total. */
    votequestion: (questionid: number, userid: number, dir: 1 | -1, now: number) =>
      write((tx) => recordvote(tx, VOTE_TABLES.question, questionid, userid, dir, now)),

    /** The same for an answer. */
    voteanswer: (answerid: number, userid: number, dir: 1 | -1, now: number) => write((tx) => recordvote(tx, VOTE_TABLES.answer, answerid, userid, dir, now)),

    async getanswer(id: number): Promise<AnswerRow | undefined> {
      return db.get<AnswerRow>(
        `SELECT a.id, a.question_id, a.user_id, a.content, a.state, a.votes, a.created_at, a.updated_at,
                u.name AS postername, u.avatar AS posteravatar
           FROM answers a JOIN users u ON u.id = a.user_id WHERE a.id = ?`,
        [id],
      );
    },

    async getuseranswer(questionid: number, userid: number): Promise<AnswerRow | undefined> {
      return db.get<AnswerRow>(
        `SELECT a.id, a.question_id, a.user_id, a.content, a.state, a.votes, a.created_at, a.updated_at,
                u.name AS postername, u.avatar AS posteravatar
           FROM answers a JOIN users u ON u.id = a.user_id WHERE a.question_id = ? AND a.user_id = ?`,
        [questionid, userid],
      );
    },

    /** Published answers, and the viewer's own draft, in id order after the given id. */
    async listanswers(questionid: number, viewer: number, afterid: number, limit: number): Promise<{ rows: AnswerRow[]; more: boolean }> {
      const rows = await db.all<AnswerRow>(
        `SELECT a.id, a.question_id, a.user_id, a.content, a.state, a.votes, a.created_at, a.updated_at,
                u.name AS postername, u.avatar AS posteravatar
           FROM answers a JOIN users u ON u.id = a.user_id
          WHERE a.question_id = ? AND a.id > ? AND (a.state = 'N' OR a.user_id = ?)
          ORDER BY a.id LIMIT ?`,
        [questionid, afterid, viewer, limit + 1],
      );
      return { rows: rows.slice(0, limit), more: rows.length > limit };
    },

    /**
     * Saves the user's one answer to a question: creates it, or changes the user's draft.
     * Gives the answer's id, or "final" when the user's answer is published already.
     */
    async saveanswer(a: {
      questionid: number;
      userid: number;
      content: string;
      plaintext: string;
      state: 'S' | 'N';
      now: number;
    }): Promise<{ id: number; created: boolean } | 'final'> {
      return write(async (tx) => {
        const current = await tx.get<{ id: number; state: string }>('SELECT id, state FROM answers WHERE question_id = ? AND user_id = ?', [
          a.questionid,
          a.userid,
        ]);
        let result: { id: number; created: boolean };
        if (current) {
          if (current.state === 'N') return 'final';
          await tx.run('UPDATE answers SET content = ?, plaintext = ?, state = ?, updated_at = ? WHERE id = ?', [
            a.content,
            a.plaintext,
            a.state,
            a.now,
            current.id,
          ]);
          result = { id: current.id, created: false };
        } else {
          const row = await tx.get<{ id: number }>(
            `INSERT INTO answers (question_id, user_id, content, plaintext, state, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
            [a.questionid, a.userid, a.content, a.plaintext, a.state, a.now, a.now],
          );
          if (!row) throw new Error('answer not created');
          result = { id: row.id, created: true };
        }
        await recountanswers(tx, a.questionid);
        return result;
      });
    },

    /** Deletes the user's own answer while it is a draft; published answers are final. */
    async deleteanswer(id: number, userid: number): Promise<'deleted' | 'final' | 'none'> {
      return write(async (tx) => {
        const current = await tx.get<{ question_id: number; state: string }>('SELECT question_id, state FROM answers WHERE id = ? AND user_id = ?', [
          id,
          userid,
        ]);
        if (!current) return 'none';
        if (current.state === 'N') return 'final';
        await tx.run('DELETE FROM answers WHERE id = ?', [id]);
        await recountanswers(tx, current.question_id);
        return 'deleted';
      });
    },

    // Discussion posts. They are in no guest's question list, so their writes leave the lists' counter alone.

    async createpost(p: PostInput): Promise<number> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          `INSERT INTO posts (user_id, title, content, plaintext, showname, state, age_min, age_max, created_at, updated_at, published_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [p.userid, p.title, p.content, p.plaintext, p.showname, p.state, p.agemin, p.agemax, p.now, p.now, p.state === 'N' ? p.now : 0],
        );
        if (!row) throw new Error('post not created');
        await setposttags(tx, row.id, p.tags);
        return row.id;
      });
    },

    /** Changes the author's own post; false when it is not theirs. A published post stays published. */
    async updatepost(id: number, p: PostInput): Promise<boolean> {
      return db.transaction(async (tx) => {
        const current = await tx.get<{ state: string; published_at: number }>('SELECT state, published_at FROM posts WHERE id = ? AND user_id = ?', [
          id,
          p.userid,
        ]);
        if (!current) return false;
        const state = current.state === 'N' ? 'N' : p.state;
        const published = current.published_at > 0 ? current.published_at : state === 'N' ? p.now : 0;
        await tx.run(
          `UPDATE posts SET title = ?, content = ?, plaintext = ?, showname = ?, state = ?, age_min = ?, age_max = ?, updated_at = ?, published_at = ?
           WHERE id = ? AND user_id = ?`,
          [p.title, p.content, p.plaintext, p.showname, state, p.agemin, p.agemax, p.now, published, id, p.userid],
        );
        await setposttags(tx, id, p.tags);
        return true;
      });
    },

    /** The author's own post, for editing; undefined for anyone else's. */
    async getownpost(id: number, userid: number): Promise<PostRow | undefined> {
      return db.get<PostRow>('SELECT id, user_id, title, content, showname, state, age_min, age_max FROM posts WHERE id = ? AND user_id = ?', [id, userid]);
    },

    async listposttags(postid: number): Promise<string[]> {
      return (await db.all<{ tag: string }>('SELECT tag FROM post_tags WHERE post_id = ? ORDER BY position', [postid])).map((r) => r.tag);
    },

    /** Adds text and media at the end of the author's own post; false when it is not theirs. */
    async appendpostcontent(id: number, userid: number, html: string, plaintext: string, now: number): Promise<boolean> {
      const r = await db.run("UPDATE posts SET content = content || ?, plaintext = TRIM(plaintext || ' ' || ?), updated_at = ? WHERE id = ? AND user_id = ?", [
        html,
        plaintext,
        now,
        id,
        userid,
      ]);
      return r.changes > 0;
    },

    /** Deletes the author's own post with its replies, tags and bookmarks. */
    async deletepost(id: number, userid: number): Promise<boolean> {
      return (await db.run('DELETE FROM posts WHERE id = ? AND user_id = ?', [id, userid])).changes > 0;
    },

    async addpostreply(r: { postid: number; userid: number; content: string; now: number }): Promise<number> {
      const row = await db.get<{ id: number }>('INSERT INTO post_replies (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
        r.postid,
        r.userid,
        r.content,
        r.now,
      ]);
      if (!row) throw new Error('reply not created');
      return row.id;
    },

    /** Deletes the author's own reply. */
    async deletepostreply(id: number, userid: number): Promise<boolean> {
      return (await db.run('DELETE FROM post_replies WHERE id = ? AND user_id = ?', [id, userid])).changes > 0;
    },

    async setpostbookmark(postid: number, userid: number, now: number): Promise<void> {
      await db.run('INSERT INTO post_bookmarks (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [postid, userid, now]);
    },

    /**
     * The home posts, published only: "latest" the newest, "mybmk" the user's bookmarked ones,
     * latest bookmark first; each with its poster, reply count and latest reply time.
     */
    async homeposts(scope: 'latest' | 'mybmk', userid: number | null, limit: number): Promise<HomePostRow[]> {
      const select = `SELECT p.id, p.user_id, p.loc, p.title, p.content, p.showname, p.published_at, u.name AS postername, u.avatar AS posteravatar,
                (SELECT COUNT(*) FROM post_replies r WHERE r.post_id = p.id) AS replyno,
                (SELECT MAX(r.created_at) FROM post_replies r WHERE r.post_id = p.id) AS replytime
         FROM posts p JOIN users u ON u.id = p.user_id`;
      if (scope === 'latest') return db.all<HomePostRow>(`${select} WHERE p.state = 'N' ORDER BY p.published_at DESC, p.id DESC LIMIT ?`, [limit]);
      if (userid === null) return [];
      return db.all<HomePostRow>(
        `${select} JOIN post_bookmarks b ON b.post_id = p.id AND b.user_id = ? WHERE p.state = 'N' ORDER BY b.created_at DESC, p.id DESC LIMIT ?`,
        [userid, limit],
      );
    },
  };
}

export type QandaRepo = ReturnType<typeof makeqandarepo>;
