// Bulk seeding of questions with their tags, answers, votes and bookmarks, for the growth
// figures. This is bench tooling: it writes the tables directly, in one transaction with
// prepared statements of many rows each, because seeding 100,000 questions through the
// per-question repository calls (one transaction each), or a row per statement on PostgreSQL
// (a round trip each), would take minutes. The app never does this.
import { hashpassword } from '../server/auth/passwords';
import { nowseconds, type Db, type SqlValue } from '../server/db/executor';
import type { Orrivale } from '../server/app';

/** What seeding needs of a server: its store, and its repositories for the accounts. */
export type SeedTarget = Pick<Orrivale, 'db' | 'repos'>;

const TAGS = [
  'sleep',
  'toddler',
  'school',
  'swimming',
  'sports',
  'food',
  'picky eating',
  'screen time',
  'reading',
  'music',
  'siblings',
  'tantrums',
  'potty',
  'baby',
  'teething',
  'playground',
  'holiday',
  'travel',
  'health',
  'fever',
  'allergy',
  'homework',
  'friends',
  'bullying',
  'art',
  'coding',
  'maths',
  'language',
  'chinese',
  'daycare',
  'nanny',
  'birthday',
];

const WORDS = (
  'how do we help our child with bedtime school friends food swimming lessons and the new baby at home ' +
  'she wakes up every night he will not eat vegetables which class is good for a shy five year old any tips welcome ' +
  'we tried a sticker chart and a night light but nothing worked for more than a few days'
).split(' ');

/** A word that few questions hold: one in every RARE_EVERY (4 of 100,000, 1 of 1,000). */
export const RARE_WORD = 'xylophone';
const RARE_EVERY = 25_000;

/** A small seeded generator, so every run seeds the same community. */
export function makerandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface BenchUsers {
  ids: number[];
  /** A user whose password is hashed at the test cost, for the cheap login row. */
  cheap: { email: string; password: string };
}

/** Creates the parents who ask, answer and vote, through the accounts repository. */
export async function seedbenchusers(server: SeedTarget, count: number): Promise<BenchUsers> {
  const ids: number[] = [];
  const now = nowseconds();
  for (let i = 0; i < count; i += 1)
    ids.push(await server.repos.accounts.createuser({ email: `bench${i}@orrivale.example`, name: `Bench Parent ${i}`, password_hash: '', created_at: now }));
  const cheap = { email: 'bench.cheap@orrivale.example', password: 'bench-pass-1' };
  await server.repos.accounts.createuser({ email: cheap.email, name: 'Bench Cheap', password_hash: await hashpassword(cheap.password, 10), created_at: now });
  return { ids, cheap };
}

/** Rows per INSERT: well under both engines' limits on a statement's parameters. */
const ROWS_PER_INSERT = 100;

/**
 * Collects rows for a few tables and writes them a hundred rows to a statement, every table in
 * the order given (a parent before the rows that refer to it), so few statement texts are
 * prepared and each is used many times.
 */
export function batchinsert<T extends string>(tx: Db, tables: Record<T, readonly string[]>) {
  const pending = new Map<T, SqlValue[][]>(Object.keys(tables).map((t) => [t as T, []]));
  return {
    add(table: T, values: SqlValue[]): void {
      pending.get(table)?.push(values);
    },
    /** How many rows of a table wait to be written. */
    waiting(table: T): number {
      return pending.get(table)?.length ?? 0;
    },
    async flush(): Promise<void> {
      for (const [table, rows] of pending) {
        const columns = tables[table];
        const row = `(${columns.map(() => '?').join(', ')})`;
        for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
          const part = rows.slice(at, at + ROWS_PER_INSERT);
          await tx.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => row).join(', ')}`, part.flat());
        }
        rows.length = 0;
      }
    },
  };
}

export interface SeedCounts {
  questions: number;
  answers: number;
  votes: number;
}

/**
 * Adds questions until the table holds `total` of them; 95% published, each with 1-3 tags,
 * 0-5 answers (each with a vote or not), 0-5 votes and 0-2 bookmarks. Totals on the
 * question rows and the published total match the rows, as the repository keeps them.
 */
export async function seedquestions(server: SeedTarget, users: readonly number[], total: number, seed = 1): Promise<SeedCounts> {
  const random = makerandom(seed);
  const pick = (n: number): number => Math.floor(random() * n);
  const counts: SeedCounts = { questions: 0, answers: 0, votes: 0 };
  await server.db.transaction(async (tx) => {
    const have = (await tx.get<{ n: number; top: number; answertop: number }>(
      'SELECT COUNT(*) AS n, COALESCE(MAX(id), 0) AS top, (SELECT COALESCE(MAX(id), 0) FROM answers) AS answertop FROM questions',
    )) ?? { n: 0, top: 0, answertop: 0 };
    let questionid = have.top;
    let answerid = have.answertop;
    const end = nowseconds() - 3600;
    const rows = batchinsert(tx, {
      questions: [
        'id',
        'user_id',
        'content',
        'plaintext',
        'showname',
        'state',
        'age_min',
        'age_max',
        'votes',
        'answer_count',
        'bookmark_count',
        'last_answer_at',
        'created_at',
        'updated_at',
        'published_at',
      ],
      question_tags: ['question_id', 'position', 'tag', 'tag_key'],
      answers: ['id', 'question_id', 'user_id', 'content', 'plaintext', 'state', 'votes', 'created_at', 'updated_at'],
      answer_votes: ['answer_id', 'user_id', 'dir', 'voted_at'],
      question_votes: ['question_id', 'user_id', 'dir', 'voted_at'],
      question_bookmarks: ['question_id', 'user_id', 'created_at'],
    });
    for (let i = have.n; i < total; i += 1) {
      questionid += 1;
      const author = users[pick(users.length)] ?? 0;
      // Older questions first, about three minutes apart, ending an hour ago.
      const published = end - (total - i) * 180;
      // One question in every RARE_EVERY holds the rare word, so a search for it finds a handful.
      const rare = i % RARE_EVERY === 7 ? ` ${RARE_WORD}` : '';
      const text = Array.from({ length: 20 + pick(40) }, () => WORDS[pick(WORDS.length)]).join(' ') + rare;
      const published_state = random() < 0.95 ? 'N' : 'S';
      const crowd = new Set<number>();
      while (crowd.size < 12) crowd.add(users[pick(users.length)] ?? 0);
      const people = [...crowd].filter((u) => u !== author);
      const answerers = published_state === 'N' ? people.slice(0, pick(6)) : [];
      const voters = published_state === 'N' ? people.slice(6, 6 + pick(6)) : [];
      const keepers = published_state === 'N' ? people.slice(0, pick(3)) : [];
      const votes = voters.reduce((n, _u, k) => n + (k % 4 === 3 ? -1 : 1), 0);
      const agemin = pick(8);
      rows.add('questions', [
        questionid,
        author,
        `<p>${text}?</p>`,
        `${text}?`,
        random() < 0.1 ? 'N' : 'Y',
        published_state,
        agemin,
        agemin + 1 + pick(8),
        votes,
        answerers.length,
        keepers.length,
        answerers.length > 0 ? published + 600 * answerers.length : 0,
        published,
        published,
        published_state === 'N' ? published : 0,
      ]);
      const tagcount = 1 + pick(3);
      for (let t = 0; t < tagcount; t += 1) {
        const tag = TAGS[(i + t * 7) % TAGS.length] ?? 'sleep';
        rows.add('question_tags', [questionid, t, tag, tag]);
      }
      for (const [k, u] of answerers.entries()) {
        answerid += 1;
        const when = published + 600 * (k + 1);
        const reply = `We had the same with ours; ${WORDS[pick(WORDS.length)]} helped after a week.`;
        rows.add('answers', [answerid, questionid, u, `<p>${reply}</p>`, reply, 'N', k % 2, when, when]);
        if (k % 2 === 1) rows.add('answer_votes', [answerid, author, 1, when]);
      }
      for (const [k, u] of voters.entries()) rows.add('question_votes', [questionid, u, k % 4 === 3 ? -1 : 1, published]);
      for (const u of keepers) rows.add('question_bookmarks', [questionid, u, published]);
      counts.questions += 1;
      counts.answers += answerers.length;
      counts.votes += voters.length;
      if (rows.waiting('questions') >= ROWS_PER_INSERT) await rows.flush();
    }
    await rows.flush();
    // The repository keeps this total on each write; the rows above went around it.
    await tx.run("UPDATE question_totals SET n = (SELECT COUNT(*) FROM questions WHERE state = 'N') WHERE name = 'published'");
    // Rows given their ids leave PostgreSQL's identity counters behind; the store's next rows
    // would take ids these rows hold.
    if (tx.engine === 'pg')
      for (const table of ['questions', 'answers']) await tx.run(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`);
  });
  return counts;
}
