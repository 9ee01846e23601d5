// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { starttestserver, TEST_ENGINE } from '../testing';
import { likeescape, nowseconds } from './executor';
import { migrate, migrationfiles } from './migrate';
import { FEW_MATCHES } from './keywordmatch';
import type { ListFilter } from './qanda/list';
import type { QuestionInput } from './qanda/questions';

type Server = Awaited<ReturnType<typeof starttestserver>>;
/**
 * One server and one user serve every test here, filled once in beforeAll. Tests that write use
 * words no other text holds, such as platypus or quokka, so their rows don't upset one another's
 * expectations.
 */
let server: Server;
let userid: number;

/**
 * Several texts are near misses of each other. Were "_" or "%" taken as a wildcard, "the_plan"
 * would also find "theXplan", and "100%" would also find "100 percent".
 */
const TEXTS = [
  'Bedtime battles every night',
  'BEDTIME again, and again',
  'bed time is fine',
  'We are 100% sure about the_plan',
  'We are 100 percent sure about theXplan',
  'A 50/50 split, half_and_half',
  '宝宝晚上不睡觉怎么办',
  '宝宝 睡觉 很好',
  'Ärger mit dem Kindergarten',
  'kein ärger heute',
  'He said "no" loudly',
  'She said no',
  'sleepy and sleep-deprived',
  'İstanbul trip with toddlers',
  '😀😀 ok then',
  'AND OR NOT NEAR(x y) body:sle * ^start',
  'a b',
];

/** The search as it was: every word, lowered, in LOWER(plaintext) through LIKE. */
async function oldsearch(words: readonly string[]): Promise<number[]> {
  // Words are lowered by JavaScript but the text by the database. SQLite's built-in LOWER folds
  // ASCII only, so there "Ärger" is sought as "ärger" and finds "kein ärger heute", not the text
  // with the capital. The search must agree even in this.
  const where = words.map(() => "LOWER(plaintext) LIKE ? ESCAPE '\\'");
  const rows = await server.db.all<{ id: number }>(
    `SELECT id FROM questions WHERE state = 'N'${where.map((w) => ` AND ${w}`).join('')} ORDER BY published_at DESC, id DESC`,
    words.map((w) => `%${likeescape(w.toLowerCase())}%`),
  );
  return rows.map((r) => r.id);
}

function filter(keywords: readonly string[], scope: ListFilter['scope'] = 'a'): ListFilter {
  // The limit must stay above the number of questions stored, over 520 here, because the scan it
  // is compared with has no limit: a shorter page would differ for common words.
  return { scope, userid, keywords, ages: [], tags: [], poster: null, followtags: [], offset: 0, limit: 2000, after: null, counttotal: true };
}

async function search(words: readonly string[]): Promise<number[]> {
  return (await server.repos.qanda.listquestions(filter(words))).rows.map((r) => r.pid);
}

function question(plaintext: string, state: 'S' | 'N' = 'N'): QuestionInput {
  return { userid, content: `<p>${plaintext}</p>`, plaintext, showname: 'Y', state, agemin: 0, agemax: 18, tags: [], now: nowseconds() };
}

beforeAll(async () => {
  server = await starttestserver();
  userid = await server.repos.accounts.createuser({ email: 'words@example.com', name: 'Words', password_hash: '', created_at: 1 });
  for (const text of TEXTS) await server.repos.qanda.createquestion(question(text));
  // This draft holds "bedtime" too. The scan reads state 'N' only, so a search that let drafts
  // through would fail the "mixed case" row.
  await server.repos.qanda.createquestion(question('bedtime draft never listed', 'S'));
  // A common word, held by more questions than the full-text lookup takes.
  await server.db.transaction(async (tx) => {
    // That makes 520 rows. The lookup of "nightlight" stops at 501 ids, one over the bound, so the
    // search falls back to LIKE conditions.
    for (let i = 0; i < FEW_MATCHES + 20; i += 1)
      await tx.run(
        `INSERT INTO questions (user_id, content, plaintext, showname, state, age_min, age_max, created_at, updated_at, published_at)
         VALUES (?, '', ?, 'Y', 'N', 0, 18, ?, ?, ?)`,
        [userid, `Common Nightlight story ${i}`, i, i, i],
      );
  });
});
afterAll(async () => server.cleanup());

describe('keyword search', () => {
  // The rows cover each path of keywordmatch. "nightlight" with "story 7" matches only 11 rows (7
  // and 70 to 79), so it goes by ids although one word is common. "he" with "loudly" mixes a LIKE
  // with a lookup. "😀😀" counts as two characters, not four, and so is too short for trigrams.
  const cases: Array<[string, string[]]> = [
    ['a rare word', ['kindergarten']],
    ['a word in many questions', ['nightlight']],
    ['a common and a rare word', ['nightlight', 'story 7']],
    ['mixed case', ['BedTime']],
    ['a prefix', ['sle']],
    ['a word inside another', ['eep-dep']],
    ['a percent sign', ['100%']],
    ['a lone percent sign', ['%']],
    ['an underscore', ['the_plan']],
    ['a lone underscore', ['_']],
    ['an underscore between letters', ['e_p']],
    ['a slash', ['50/50']],
    ['Chinese of four characters', ['宝宝晚上']],
    ['Chinese of two characters', ['宝宝']],
    ['two Chinese words', ['宝宝', '睡觉']],
    ['non-ASCII capitals, which LOWER leaves', ['Ärger']],
    ['non-ASCII lower case', ['ärger']],
    ['a capital I with a dot', ['İstanbul']],
    ['emoji, two characters in four code units', ['😀😀']],
    ['a word of one character', ['a']],
    ['a word of two characters', ['no']],
    ['a short and a long word', ['he', 'loudly']],
    ['a word with double quotes', ['"no"']],
    ['a lone double quote', ['"']],
    ['an unbalanced double quote', ['no"']],
    ['query syntax as words', ['AND', 'NEAR(x']],
    ['a column filter and a star', ['body:sle', '*']],
    ['a caret', ['^start']],
    ['a word found nowhere', ['zebrafinch']],
    ['words each found, never together', ['bedtime', 'kindergarten']],
  ];

  // The expected ids are read from the live table just before the search, so rows left by other
  // tests count on both sides. The order is compared as well as the ids.
  it.each(cases)('finds what the scan found: %s', async (_name, words) => {
    const expected = await oldsearch(words);
    expect(await search(words)).toEqual(expected);
  });

  it('finds something in the cases that should find something', async () => {
    // Guards the table above against comparing empty with empty throughout.
    for (const words of [['Ärger'], ['宝宝晚上'], ['"no"'], ['100%'], ['the_plan'], ['😀😀'], ['nightlight', 'story 7']])
      expect([words, (await search(words)).length]).not.toEqual([words, 0]);
    // Exactly one, since the near-miss text must stay out.
    expect(await search(['the_plan'])).toHaveLength(1);
    expect(await search(['100%'])).toHaveLength(1);
  });

  it('finds a question at once after it is written, edited, published and deleted', async () => {
    const qanda = server.repos.qanda;
    const id = await qanda.createquestion(question('a brand new platypus question'));
    expect(await search(['platypus'])).toEqual([id]);
    expect(await qanda.updatequestion(id, question('now about a wombat instead'))).toBe(true);
    // The edit has to remove the old words as well as add the new ones.
    expect([await search(['platypus']), await search(['wombat'])]).toEqual([[], [id]]);
    const draft = await qanda.createquestion(question('a quokka draft', 'S'));
    expect(await search(['quokka'])).toEqual([]);
    await qanda.updatequestion(draft, question('a quokka draft', 'N'));
    expect(await search(['quokka'])).toEqual([draft]);
    await qanda.deletequestion(id, userid);
    expect(await search(['wombat'])).toEqual([]);
    if (TEST_ENGINE === 'sqlite') {
      // A search result can't show a leftover index entry once its question is gone, so the index
      // itself is asked.
      const rows = await server.db.all<{ n: number }>('SELECT COUNT(*) AS n FROM question_search WHERE question_search MATCH \'"wombat"\'');
      expect(rows[0]?.n).toBe(0);
    }
  });

  it('searches the drafts and answers of the editing list as before', async () => {
    const draft = await server.repos.qanda.createquestion(question('my Echidna draft', 'S'));
    const page = await server.repos.qanda.listquestions(filter(['echidna'], 'ms'));
    expect(page.rows.map((r) => r.pid)).toEqual([draft]);
    // Two characters are too few for a trigram, so this takes the LIKE path, where "echidna" above
    // is long enough for a lookup.
    expect((await server.repos.qanda.listquestions(filter(['ec'], 'ms'))).rows.map((r) => r.pid)).toContain(draft);
  });

  // PostgreSQL's trigram index is an index of the table itself, with nothing to fill.
  it.skipIf(TEST_ENGINE === 'pg')('fills the index from the questions there before it', async () => {
    const file = migrationfiles(undefined, 'sqlite').find((f) => f.startsWith('010_')) ?? '';
    const script = fs.readFileSync(path.join(import.meta.dirname, 'migrations', file), 'utf8');
    expect(script).toContain('CREATE VIRTUAL TABLE question_search');
    // The triggers belong to the questions table and would outlive question_search, so they are
    // dropped by name. Without its row in schema_migrations, 010 counts as not yet run, and
    // migrate runs it alone.
    await server.db.exec(`DROP TABLE question_search; DROP TRIGGER question_search_insert; DROP TRIGGER question_search_update;
      DROP TRIGGER question_search_delete; DELETE FROM schema_migrations WHERE version = '010';`);
    expect(await migrate(server.db)).toEqual([file]);
    for (const words of [['kindergarten'], ['宝宝晚上'], ['nightlight']]) expect(await search(words)).toEqual(await oldsearch(words));
    // Equal results could both be empty; this shows that the refilled index does find the row.
    expect((await search(['kindergarten'])).length).toBe(1);
  });
});
