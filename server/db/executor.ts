// The data access executors: one async face over either store, SQLite (one file, the
// default) or PostgreSQL (server/db/postgres.ts), so that neither a handler nor a repository
// changes with the engine. Statements use "?" placeholders and portable SQL; where the
// engines cannot agree a repository picks its text by `engine`. Prepared statements are cached.
import Database from 'better-sqlite3';
import { openpostgres } from './postgres';

export type SqlValue = string | number | bigint | null | Buffer;
export type Params = readonly SqlValue[];

export interface RunResult {
  changes: number;
}

export type Engine = 'sqlite' | 'pg';

export interface Db {
  /** Which store runs, for the few statements whose text differs between the two. */
  readonly engine: Engine;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** As all, each row an array of its values in the order of the selected columns: cheaper to read than named fields. */
  values<T extends readonly unknown[]>(sql: string, params?: Params): Promise<T[]>;
  run(sql: string, params?: Params): Promise<RunResult>;
  /**
   * Runs the work in one transaction; no other statement interleaves with it. Transactions
   * naming the same `queue` (a busy room's messages, say) wait for one another rather than
   * meet, so a hot spot is written in turn instead of retried.
   */
  transaction<T>(work: (tx: Db) => Promise<T>, queue?: string): Promise<T>;
  /** Runs a script of schema statements (migrations only). */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

export function opensqlite(file: string): Db {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // 64 MB of pages kept in memory (the default is 2 MB), taken only as pages are read.
  raw.pragma('cache_size = -65536');
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = raw.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
  // A statement's raw mode is its own setting, so array reads keep their own statements.
  const rawcache = new Map<string, Database.Statement>();
  const prepareraw = (sql: string): Database.Statement => {
    let statement = rawcache.get(sql);
    if (!statement) {
      statement = raw.prepare(sql).raw(true);
      rawcache.set(sql, statement);
    }
    return statement;
  };
  // better-sqlite3 makes each row's object in C++ a property at a time, which costs about as
  // much as reading the row; rows are read as arrays and made into objects here instead.
  const names = new Map<string, string[]>();
  const readrows = (sql: string, params: Params): Record<string, unknown>[] => {
    const statement = prepareraw(sql);
    let columns = names.get(sql);
    if (!columns) {
      columns = statement.columns().map((c) => c.name);
      names.set(sql, columns);
    }
    const rows = statement.all(...params) as unknown[][];
    const out = new Array<Record<string, unknown>>(rows.length);
    for (let r = 0; r < rows.length; r += 1) {
      const row = rows[r] as unknown[];
      const o: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i += 1) o[columns[i] as string] = row[i];
      out[r] = o;
    }
    return out;
  };

  // better-sqlite3 is synchronous, so statements only interleave at awaits. While a
  // transaction is open every other caller waits on this chain.
  let gate: Promise<void> = Promise.resolve();
  let intx = false;

  const direct: Db = {
    engine: 'sqlite',
    async all<T>(sql: string, params: Params = []) {
      return readrows(sql, params) as T[];
    },
    async get<T>(sql: string, params: Params = []) {
      return prepare(sql).get(...params) as T | undefined;
    },
    async values<T extends readonly unknown[]>(sql: string, params: Params = []) {
      return prepareraw(sql).all(...params) as T[];
    },
    async run(sql: string, params: Params = []) {
      const r = prepare(sql).run(...params);
      return { changes: r.changes };
    },
    transaction: (work) => work(direct),
    async exec(script: string) {
      raw.exec(script);
    },
    async close() {
      raw.close();
    },
  };

  const waitgate = async (): Promise<void> => {
    while (intx) await gate;
  };

  return {
    engine: 'sqlite',
    async all<T>(sql: string, params?: Params) {
      await waitgate();
      return direct.all<T>(sql, params);
    },
    async get<T>(sql: string, params?: Params) {
      await waitgate();
      return direct.get<T>(sql, params);
    },
    async values<T extends readonly unknown[]>(sql: string, params?: Params) {
      await waitgate();
      return direct.values<T>(sql, params);
    },
    async run(sql: string, params?: Params) {
      await waitgate();
      return direct.run(sql, params);
    },
    async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
      await waitgate();
      intx = true;
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(direct);
        raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (raw.inTransaction) raw.exec('ROLLBACK');
        throw err;
      } finally {
        intx = false;
        release();
      }
    },
    exec: direct.exec,
    close: direct.close,
  };
}

/**
 * The store named by the settings: the PostgreSQL database at `url` when it is a postgres://
 * address, else the SQLite file.
 */
export function opendb(url: string, sqlitefile: string): Db {
  if (url === '') return opensqlite(sqlitefile);
  if (ispostgresurl(url)) return openpostgres(url);
  throw new Error('ORRIVALE_DATABASE_URL must be a postgres:// or postgresql:// address');
}

export function ispostgresurl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** The few statement pieces whose text differs between the engines, for the repositories. */
export function dialect(engine: Engine) {
  const pg = engine === 'pg';
  return {
    /** The numbers in one JSON list parameter ("[1,2]"), as a subquery for `x IN (...)`. */
    jsonnumbers: pg ? 'SELECT CAST(jsonb_array_elements_text(CAST(? AS jsonb)) AS BIGINT)' : 'SELECT value FROM json_each(?)',
    /** An aggregate of the values of `expr` joined by commas, in no set order. */
    joined: (expr: string) => (pg ? `string_agg(CAST(${expr} AS TEXT), ',')` : `GROUP_CONCAT(${expr})`),
  };
}

/** Escapes LIKE wildcards so a typed "%" or "_" matches itself; use with ESCAPE '\'. */
export function likeescape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Unix seconds now: times are computed in code, never by database functions. */
export function nowseconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * A page read with one row past its limit: the rows to show, and whether more follow. Lists
 * answer "Load More" this way instead of counting what lies after the page.
 */
export function lookahead<T>(rows: T[], limit: number): { rows: T[]; more: boolean } {
  return rows.length > limit ? { rows: rows.slice(0, limit), more: true } : { rows, more: false };
}
