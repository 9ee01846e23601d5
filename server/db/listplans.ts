// Reading the plans of the statements a repository runs, for the tests that hold each list to
// its index: a Db that notes every read it is given, and each engine's EXPLAIN of one. On
// PostgreSQL the plan is read with sorting and whole-table scans priced out, so a test's tiny
// tables show the index the planner would walk at any size, or a sort where none serves.
import type { Db, Params } from './executor';
import { numberplaceholders } from './postgres';

export interface Statement {
  sql: string;
  params: Params;
}

/** The store itself, noting each read it runs (not the writes) in `seen`. */
export function recordingdb(db: Db): { db: Db; seen: Statement[] } {
  const seen: Statement[] = [];
  const note = (sql: string, params: Params = []) => seen.push({ sql, params });
  const wrap = (inner: Db): Db => ({
    engine: inner.engine,
    all: (sql, params) => (note(sql, params), inner.all(sql, params)),
    get: (sql, params) => (note(sql, params), inner.get(sql, params)),
    values: (sql, params) => (note(sql, params), inner.values(sql, params)),
    run: (sql, params) => inner.run(sql, params),
    transaction: (work) => inner.transaction((tx) => work(wrap(tx))),
    exec: (script) => inner.exec(script),
    close: () => inner.close(),
  });
  return { db: wrap(db), seen };
}

/** The engine's plan of one statement, as one text of its lines. */
export async function explain(db: Db, s: Statement): Promise<string> {
  if (db.engine === 'sqlite') {
    const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${s.sql}`, s.params);
    return rows.map((r) => r.detail).join('\n');
  }
  return db.transaction(async (tx) => {
    await tx.run('SET LOCAL enable_seqscan = off');
    await tx.run('SET LOCAL enable_sort = off');
    const rows = await tx.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${s.sql}`, s.params);
    return rows.map((r) => r['QUERY PLAN']).join('\n');
  });
}

/**
 * PostgreSQL's plan of a statement once a connection has run it a few times: the plan made for
 * any parameter values, which a named statement is given from its sixth run on.
 */
export async function explaingeneric(db: Db, s: Statement): Promise<string> {
  return db.transaction(async (tx) => {
    await tx.run('SET LOCAL enable_seqscan = off');
    await tx.run('SET LOCAL plan_cache_mode = force_generic_plan');
    await tx.run(`PREPARE listplan AS ${numberplaceholders(s.sql)}`);
    try {
      const values = s.params.map((v) => (typeof v === 'string' ? `'${v.replace(/'/g, "''")}'` : v === null ? 'NULL' : String(v)));
      const rows = await tx.all<{ 'QUERY PLAN': string }>(`EXPLAIN EXECUTE listplan(${values.join(', ')})`);
      return rows.map((r) => r['QUERY PLAN']).join('\n');
    } finally {
      await tx.run('DEALLOCATE listplan');
    }
  });
}
