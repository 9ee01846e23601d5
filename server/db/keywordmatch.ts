// Keyword matching for every list that searches by words, so that each keeps one meaning.
import { dialect, likeescape, type Db, type SqlValue } from './executor';

export interface KeywordTarget {
  /** The text columns searched, with their alias (e.g. "q.plaintext"); a word may be in any of them. */
  columns: readonly string[];
  /**
   * A full-text table over the same text, when there is one: its name, and the id column of
   * the searched rows that is the table's rowid (e.g. "q.id"). The table must be an FTS5 table
   * with tokenize = 'trigram case_sensitive 1' whose text is LOWER() of the columns, kept in
   * step by triggers (see migration 010). On PostgreSQL the columns' trigram indexes do its work.
   */
  fulltext?: { table: string; id: string };
}

export interface KeywordMatch {
  /** Conditions to AND into the WHERE clause; empty when there are no words. */
  sql: string[];
  params: SqlValue[];
  /**
   * True when the words were looked up in the full-text table and the conditions name the
   * few rows holding them (at most FEW_MATCHES) by id: the query should then read those rows
   * by id rather than walk an ordering index, e.g. with NOT INDEXED on the searched table.
   */
  few: boolean;
}

/** Above this many full-text matches the words are common, and the scan finds a page sooner. */
export const FEW_MATCHES = 500;

/** A word as one FTS5 phrase: quoted, its quotes doubled, so no posted text is query syntax. */
function phrase(word: string): string {
  return `"${word.replaceAll('"', '""')}"`;
}

/**
 * The conditions for "every word is in the text": each word, lowered, must occur anywhere in
 * one of the columns, case aside (as LOWER() folds it), "%" and "_" taken literally. Words of
 * three characters or more are looked up in the full-text table when the target has one and
 * they match few rows; shorter words (trigrams cannot hold them) and common ones use
 * LOWER(column) LIKE '%word%', whose scan of an ordered index soon fills a page of common
 * words. Column and table names come from code, never from a request.
 */
export async function keywordmatch(db: Db, words: readonly string[], target: KeywordTarget): Promise<KeywordMatch> {
  const lowered = words.map((w) => w.toLowerCase()).filter((w) => w !== '');
  // PostgreSQL keeps no shadow table: its trigram indexes on LOWER(column) serve the LIKE
  // conditions themselves.
  const fulltext = db.engine === 'sqlite' ? target.fulltext : undefined;
  const long = fulltext ? lowered.filter((w) => [...w].length >= 3) : [];
  let few = false;
  const sql: string[] = [];
  const params: SqlValue[] = [];
  if (fulltext && long.length > 0) {
    const query = long.map(phrase).join(' ');
    const { table, id } = fulltext;
    // Reading one past the bound tells few from many without reading every match.
    const found = await db.values<[number]>(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? LIMIT ?`, [query, FEW_MATCHES + 1]);
    few = found.length <= FEW_MATCHES;
    if (few) {
      // The ids found already, as one JSON parameter, so the statement stays one text.
      sql.push(`${id} IN (${dialect(db.engine).jsonnumbers})`);
      params.push(JSON.stringify(found.map((r) => r[0])));
    }
  }
  for (const word of few ? lowered.filter((w) => !long.includes(w)) : lowered) {
    sql.push(`(${target.columns.map((c) => `LOWER(${c}) LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    for (let i = 0; i < target.columns.length; i += 1) params.push(`%${likeescape(word)}%`);
  }
  return { sql, params, few };
}
