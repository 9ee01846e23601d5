// The PostgreSQL executor: the repositories' statements as they are written for SQLite ("?"
// placeholders, integers and 0/1 flags, times in Unix seconds) run on a node-postgres pool.
//
// Transactions run SERIALIZABLE and are retried whole when PostgreSQL reports that another
// transaction made them impossible to order: that keeps the rule SQLite's single writer
// gives every check-then-write transaction (no other write interleaves with it) with several
// app processes on one database. The work of a transaction must therefore touch only the
// database (it may run more than once); what follows a commit belongs after it.
import pg from 'pg';
import type { Db, Params, RunResult, SqlValue } from './executor';

// int8 (counts, ids, times), numeric (sums, averages) and booleans (comparisons) read as
// numbers, as SQLite gives them: a row reads the same on either engine.
const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    if (oid === BOOL) return (v: string) => (v === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format ?? 'text');
  },
} as pg.CustomTypesConfig;

/** The statement with "?" placeholders numbered for PostgreSQL ($1, $2, ...); quoted text is left alone. */
export function numberplaceholders(sql: string): string {
  let n = 0;
  let out = '';
  let quoted = false;
  for (const ch of sql) {
    if (ch === "'") quoted = !quoted;
    out += ch === '?' && !quoted ? `$${(n += 1)}` : ch;
  }
  return out;
}

/** Node's own codes for a connection that could not be made or was lost. */
const UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * A failure of the database being out of reach (stopped, restarting, the network gone), as
 * opposed to one of the statement: the request can be answered with a plain "try again".
 */
export function isstoregone(err: unknown): boolean {
  if (err === null || typeof err !== 'object') return false;
  const code = 'code' in err ? String((err as { code: unknown }).code) : '';
  const message = err instanceof Error ? err.message : '';
  // 57P01-57P03: shutting down or not yet taking connections; class 08: the connection failed.
  return (
    UNREACHABLE.has(code) ||
    /^57P0[123]$/.test(code) ||
    code.startsWith('08') ||
    /^Connection terminated|^Client has encountered a connection error|^timeout exceeded when trying to connect/.test(message)
  );
}

/** Serialization failures and deadlocks: the transaction can simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_TRIES = 30;
const MAX_NAMED = 2000;
/** A LIKE whose pattern is a parameter. */
const LIKE_PARAMETER = /\bLIKE\s+\?/i;

function param(v: SqlValue | undefined): unknown {
  if (typeof v === 'bigint') return v.toString();
  return v ?? null;
}

export interface PostgresOptions {
  /** The most connections this process opens. */
  poolsize?: number;
}

export function openpostgres(url: string, options: PostgresOptions = {}): Db {
  const pool = new pg.Pool({ connectionString: url, max: options.poolsize ?? 10, types });
  // A dropped idle connection is replaced by the pool; it must not end the process.
  pool.on('error', () => undefined);

  // One name per statement text, so each connection prepares a statement once and reuses its
  // plan. Texts past the bound (a search with an unusual number of words, say) run unnamed, so
  // no connection keeps an ever-growing set of prepared statements. A text with a LIKE pattern
  // as a parameter runs unnamed too, so it is planned with its words on every run: a rare word
  // is read through the trigram indexes and a common one by walking the list's order, and the
  // plan made for any words (a named statement's from its sixth run on) walks the order past
  // every row to find a rare word.
  const names = new Map<string, { name?: string; text: string }>();
  const statement = (sql: string) => {
    let s = names.get(sql);
    if (!s) {
      const named = names.size < MAX_NAMED && !LIKE_PARAMETER.test(sql);
      s = named ? { name: `s${names.size + 1}`, text: numberplaceholders(sql) } : { text: numberplaceholders(sql) };
      if (named) names.set(sql, s);
    }
    return s;
  };

  type Queryable = pg.Pool | pg.PoolClient;
  const query = async (on: Queryable, sql: string, params: Params, rowMode?: 'array') => {
    const s = statement(sql);
    return on.query({ ...(s.name !== undefined ? { name: s.name } : {}), text: s.text, values: params.map(param), ...(rowMode ? { rowMode } : {}) });
  };

  const face = (on: Queryable, transaction: Db['transaction']): Db => ({
    engine: 'pg',
    async all<T>(sql: string, params: Params = []) {
      return (await query(on, sql, params)).rows as T[];
    },
    async get<T>(sql: string, params: Params = []) {
      return (await query(on, sql, params)).rows[0] as T | undefined;
    },
    async values<T extends readonly unknown[]>(sql: string, params: Params = []) {
      return (await query(on, sql, params, 'array')).rows as unknown as T[];
    },
    async run(sql: string, params: Params = []): Promise<RunResult> {
      return { changes: (await query(on, sql, params)).rowCount ?? 0 };
    },
    transaction,
    async exec(script: string) {
      await on.query(script);
    },
    async close() {
      await pool.end();
    },
  });

  const transaction = async <T>(work: (tx: Db) => Promise<T>, queue?: string): Promise<T> => {
    for (let tries = 1; ; tries += 1) {
      const client = await pool.connect();
      // A transaction inside a transaction is the same one, as on SQLite.
      const inside: Db = face(client, (nested) => nested(inside));
      let broken = false;
      // A connection lost while checked out reports it as an event; unheard, it would end the process.
      const lost = (): void => {
        broken = true;
      };
      client.on('error', lost);
      let queued = false;
      try {
        // The queue's lock is the session's, taken before the transaction begins, so the
        // transaction's snapshot is taken after the one ahead of it has committed.
        if (queue !== undefined) {
          await client.query('SELECT pg_advisory_lock(hashtext($1))', [queue]);
          queued = true;
        }
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await work(inside);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        const code = (err as { code?: string }).code;
        if (code === undefined || !RETRYABLE.has(code) || tries >= MAX_TRIES) throw err;
      } finally {
        if (queued && !broken) await client.query('SELECT pg_advisory_unlock(hashtext($1))', [queue]).catch(() => (broken = true));
        // A connection that could not roll back or leave its queue is closed rather than
        // handed out again (closing it ends its locks).
        client.off('error', lost);
        client.release(broken);
      }
      // Spread the retries so transactions that met once do not meet again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(2 ** tries, 50)));
    }
  };

  return face(pool, transaction);
}
