// What the demo seed asks of the database: whether a subsystem's tables hold anything yet.
import type { Db } from './executor';

export function makeseedrepo(db: Db) {
  return {
    /** True when none of the tables has a row. Table names come from the seed's code, never from a request. */
    async tablesempty(tables: readonly string[]): Promise<boolean> {
      for (const table of tables) {
        if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`);
        if (await db.get(`SELECT 1 AS one FROM ${table} LIMIT 1`)) return false;
      }
      return true;
    },
  };
}
