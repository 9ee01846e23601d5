// Builds the schema from the migrations on both engines and says where they differ: each
// table's columns in order (type, NOT NULL, default), its keys, unique sets, foreign keys and
// named indexes. The server tests run it on PostgreSQL (schemacompare.test.ts), so a number
// whose two forms drift apart fails there. The trigram (GIN) indexes exist on PostgreSQL only
// (its keyword search reads them) and are listed apart.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { migrationfiles } from './migrate';

const folder = path.resolve(import.meta.dirname, 'migrations');
/** Tables PostgreSQL alone has: SQLite's one process keeps these counts in its memory (generation.ts). */
const PG_ONLY = new Set(['list_generation', 'session_endings']);

/**
 * Both builders must write these fields in the same order, because columns are compared as JSON
 * text and a different property order would count as a difference.
 */
interface Column {
  name: string;
  type: string;
  notnull: boolean;
  default: string | null;
}
/**
 * The columns keep their declared order. Keys, unique sets, foreign keys and indexes are flattened
 * to text, and the lists are sorted, so the order in which an engine reports them cannot cause a
 * difference.
 */
interface Table {
  columns: Column[];
  key: string;
  uniques: string[];
  foreign: string[];
  indexes: string[];
}

/** SQLite's declared types as PostgreSQL spells them in the PostgreSQL forms. */
const TYPES: Record<string, string> = { INTEGER: 'bigint', TEXT: 'text', NUMERIC: 'double precision', REAL: 'double precision', BLOB: 'bytea' };

function sqliteschema(): Map<string, Table> {
  const db = new Database(':memory:');
  for (const f of migrationfiles(folder, 'sqlite')) db.exec(fs.readFileSync(path.join(folder, f), 'utf8'));
  // A full-text table and its shadow tables have no PostgreSQL counterpart.
  const virtual = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL%'").pluck().all() as string[];
  // The prefix test removes shadow tables along with their virtual table: for a virtual table
  // `docs`, both `docs` and `docs_data` go. An ordinary table named `docs_...` would be left out
  // here too.
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name").pluck().all() as string[]).filter(
    (t) => !virtual.some((v) => t === v || t.startsWith(`${v}_`)),
  );
  // An index column that is an expression has no name: its text is read from the index's own statement.
  const expression = (index: string, position: number): string => {
    // SQLite stores no statement for the indexes it makes itself for constraints, hence the
    // fallback to an empty string.
    const sql = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?").pluck().get(index) as string | null) ?? '';
    const list = sql.slice(sql.indexOf('(') + 1, sql.lastIndexOf(')'));
    const parts: string[] = [];
    let depth = 0;
    let part = '';
    // Splits only at commas outside parentheses. For `a, coalesce(b, 0)` the second comma is met
    // at depth 1 and stays in its part, so position 1 gives `coalesce(b, 0)`.
    for (const ch of list) {
      if (ch === ',' && depth === 0) {
        parts.push(part.trim());
        part = '';
        continue;
      }
      if (ch === '(') depth += 1;
      if (ch === ')') depth -= 1;
      part += ch;
    }
    // No comma follows the last part, so it is added after the loop.
    parts.push(part.trim());
    return parts[position] ?? '';
  };
  const out = new Map<string, Table>();
  for (const t of tables) {
    const info = db.prepare(`PRAGMA table_info(${t})`).all() as Array<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>;
    const indexlist = db.prepare(`PRAGMA index_list(${t})`).all() as Array<{ name: string; unique: number; origin: string }>;
    // The rows follow the index's column order, so `i` is also the position that `expression`
    // needs when a column has no name.
    const cols = (index: string): string =>
      (db.prepare(`PRAGMA index_info(${index})`).all() as Array<{ name: string | null }>).map((c, i) => c.name ?? expression(index, i)).join(', ');
    // `pk` is 0 outside the primary key and otherwise the column's place in it, counted from 1.
    // With PRIMARY KEY (b, a) on columns a, b the values are 2 and 1, and the sort gives `b, a`,
    // not the table's order.
    const key = info
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name)
      .join(', ');
    // `to` is null when a migration's REFERENCES names no parent column, while PostgreSQL reports
    // the resolved column, so the parent column has to be written out for the two to match.
    const fks = db.prepare(`PRAGMA foreign_key_list(${t})`).all() as Array<{ table: string; from: string; to: string; on_delete: string }>;
    // A type missing from TYPES passes through unchanged and so shows up as a difference unless
    // PostgreSQL spells it the same. Primary key columns count as NOT NULL even where SQLite
    // reports 0, since PostgreSQL makes them so. Origin `u` marks an index behind a UNIQUE
    // constraint and `c` one from CREATE INDEX; only the latter are compared by name.
    out.set(t, {
      columns: info.map((c) => ({ name: c.name, type: TYPES[c.type] ?? c.type, notnull: c.notnull === 1 || c.pk > 0, default: c.dflt_value })),
      key,
      uniques: indexlist
        .filter((i) => i.origin === 'u')
        .map((i) => cols(i.name))
        .sort(),
      foreign: fks.map((f) => `${f.from} -> ${f.table}(${f.to}) ON DELETE ${f.on_delete}`).sort(),
      indexes: indexlist
        .filter((i) => i.origin === 'c')
        .map((i) => `${i.name}${i.unique ? ' UNIQUE' : ''} (${cols(i.name)})`)
        .sort(),
    });
  }
  db.close();
  return out;
}

async function pgschema(client: pg.Client): Promise<{ tables: Map<string, Table>; trigram: string[] }> {
  // Each file runs in its own transaction, sent as one query without parameters, because
  // PostgreSQL accepts several statements in a query only in that form.
  for (const f of migrationfiles(folder, 'pg')) await client.query(`BEGIN; ${fs.readFileSync(path.join(folder, f), 'utf8')}; COMMIT;`);
  const q = async <T>(sql: string, params: unknown[] = []): Promise<T[]> => (await client.query(sql, params)).rows as T[];
  const tables = await q<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY 1",
  );
  const out = new Map<string, Table>();
  const trigram: string[] = [];
  for (const { name: t } of tables) {
    // Filtering on the current schema keeps out columns of a table with the same name elsewhere in
    // the database.
    const columns = await q<{ name: string; type: string; nullable: string; dflt: string | null }>(
      `SELECT column_name AS name, data_type AS type, is_nullable AS nullable, column_default AS dflt
         FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1 ORDER BY ordinal_position`,
      [t],
    );
    // `pg_get_indexdef` with a column number gives that column's name or expression, in index
    // order. Double quotes are removed because SQLite reports bare names.
    const indexes = await q<{ name: string; unique: boolean; primary: boolean; constraint: boolean; cols: string; method: string }>(
      `SELECT c.relname AS name, i.indisunique AS unique, i.indisprimary AS primary, am.amname AS method,
              EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid) AS constraint,
              (SELECT string_agg(replace(pg_get_indexdef(i.indexrelid, k, true), '"', ''), ', ' ORDER BY k) FROM generate_series(1, i.indnatts) k) AS cols
         FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_am am ON am.oid = c.relam
        WHERE i.indrelid = $1::regclass`,
      [t],
    );
    // The text must match sqliteschema's `from -> table(to) ON DELETE action` exactly, so the
    // one-letter action codes are spelled out as SQLite spells them. Only the first column pair of
    // a key is read.
    const fks = await q<{ def: string }>(
      `SELECT a.attname || ' -> ' || f.relname || '(' || fa.attname || ') ON DELETE ' ||
              CASE k.confdeltype WHEN 'c' THEN 'CASCADE' WHEN 'n' THEN 'SET NULL' WHEN 'a' THEN 'NO ACTION' WHEN 'r' THEN 'RESTRICT' ELSE 'SET DEFAULT' END AS def
         FROM pg_constraint k JOIN pg_class f ON f.oid = k.confrelid
         JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = k.conkey[1]
         JOIN pg_attribute fa ON fa.attrelid = k.confrelid AND fa.attnum = k.confkey[1]
        WHERE k.contype = 'f' AND k.conrelid = $1::regclass`,
      [t],
    );
    // GIN indexes go into this separate list, and `indexes` below takes btree only, so they never
    // count as differences.
    for (const i of indexes.filter((x) => x.method === 'gin')) trigram.push(`${i.name} (${i.cols})`);
    // PostgreSQL adds a cast to text defaults: `'open'::text` is cut to `'open'`, the form SQLite
    // returns. A table without a primary key gets an empty string, as it does on the SQLite side.
    out.set(t, {
      columns: columns.map((c) => ({
        name: c.name,
        type: c.type,
        notnull: c.nullable === 'NO',
        default: c.dflt === null ? null : c.dflt.replace(/::[a-z ]+$/, ''),
      })),
      key: indexes.find((i) => i.primary)?.cols ?? '',
      uniques: indexes
        .filter((i) => i.constraint && i.unique && !i.primary)
        .map((i) => i.cols)
        .sort(),
      foreign: fks.map((f) => f.def).sort(),
      indexes: indexes
        .filter((i) => !i.constraint && i.method === 'btree')
        .map((i) => `${i.name}${i.unique ? ' UNIQUE' : ''} (${i.cols})`)
        .sort(),
    });
  }
  return { tables: out, trigram };
}

/**
 * The schemas the two engines' migrations build, compared: `url` names an empty PostgreSQL
 * schema (its search path first), which this fills.
 */
export async function compareschemas(url: string): Promise<{ tables: number; trigram: string[]; differences: string[] }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const lite = sqliteschema();
    const { tables: post, trigram } = await pgschema(client);
    const differences: string[] = [];
    // A missing value becomes undefined, which differs from any column's JSON, so a column present
    // on one side only is reported.
    const differ = (what: string, a: unknown, b: unknown): void => {
      if (JSON.stringify(a) !== JSON.stringify(b)) differences.push(`${what}:\n  SQLite     ${JSON.stringify(a)}\n  PostgreSQL ${JSON.stringify(b)}`);
    };
    // Takes names from both engines, so a table missing on either side is still visited.
    const names = [...new Set([...lite.keys(), ...post.keys()])].filter((n) => n !== 'schema_migrations' && !PG_ONLY.has(n)).sort();
    for (const name of names) {
      const a = lite.get(name);
      const b = post.get(name);
      if (!a || !b) {
        differences.push(`${name}: only on ${a ? 'SQLite' : 'PostgreSQL'}`);
        continue;
      }
      // Columns are matched by position up to the longer list. With a, b, c against a, c, column 2
      // differs (b, c) and so does column 3 (c, nothing): one missing column can give several
      // entries.
      const length = Math.max(a.columns.length, b.columns.length);
      for (let i = 0; i < length; i += 1) differ(`${name} column ${i + 1}`, a.columns[i], b.columns[i]);
      for (const field of ['key', 'uniques', 'foreign', 'indexes'] as const) differ(`${name} ${field}`, a[field], b[field]);
    }
    // The count includes tables found on one engine only, but not the names filtered out above.
    return { tables: names.length, trigram: trigram.sort(), differences };
  } finally {
    // Runs after a failed migration too, so the connection is closed before the error reaches the
    // caller.
    await client.end();
  }
}
