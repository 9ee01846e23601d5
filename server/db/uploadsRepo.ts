// Data of the stored uploads: the last day's uploads per user (the daily allowance) and
// the pictures that live only while a stored text refers to them.
import type { Db } from './executor';

export interface UploadAllowance {
  count: number;
  bytes: number;
}

export interface UploadRow {
  id: number;
  path: string;
  pending: number;
}

/** A column of stored text that may hold the address of an uploaded picture. */
export interface PictureTextColumn {
  table: string;
  column: string;
  /** The time the text was last saved; a picture can only be in texts saved after its upload. */
  changed: string;
}

const IDENTIFIER = /^[a-z][a-z0-9_]*$/;

export function makeuploadsrepo(db: Db) {
  return {
    /** What the user stored since the given time. */
    async usedsince(userid: number, since: number): Promise<UploadAllowance> {
      const row = await db.get<{ count: number; bytes: number | null }>(
        'SELECT COUNT(*) AS count, SUM(bytes) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
        [userid, since],
      );
      return { count: row?.count ?? 0, bytes: row?.bytes ?? 0 };
    },

    /**
     * Records an upload when it stays within the allowance since `since`; the check and the
     * record are one step, so uploads sent at once cannot all pass the check. Returns the
     * record's id, or null when the allowance would be exceeded.
     */
    async recordupload(
      u: { userid: number; path: string; bytes: number; pending: boolean; now: number },
      since: number,
      allowance: UploadAllowance,
    ): Promise<number | null> {
      return db.transaction(async (tx) => {
        const used = await tx.get<{ count: number; bytes: number | null }>(
          'SELECT COUNT(*) AS count, SUM(bytes) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
          [u.userid, since],
        );
        if ((used?.count ?? 0) + 1 > allowance.count || (used?.bytes ?? 0) + u.bytes > allowance.bytes) return null;
        const row = await tx.get<{ id: number }>('INSERT INTO uploads (user_id, path, bytes, pending, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id', [
          u.userid,
          u.path,
          u.bytes,
          u.pending ? 1 : 0,
          u.now,
        ]);
        return row?.id ?? null;
      });
    },

    async deleteupload(id: number): Promise<void> {
      await db.run('DELETE FROM uploads WHERE id = ?', [id]);
    },

    /** Uploads made at or before the time, oldest first. */
    async listuploadsbefore(before: number, limit: number): Promise<Array<UploadRow & { created_at: number }>> {
      return db.all('SELECT id, path, pending, created_at FROM uploads WHERE created_at <= ? ORDER BY created_at, id LIMIT ?', [before, limit]);
    },

    /** True when a text in one of the columns, saved at or after `since`, holds the stored path. */
    async isreferenced(columns: readonly PictureTextColumn[], storedpath: string, since: number): Promise<boolean> {
      // Stored paths are server-made ("<folder>/<letters and digits>.<ext>"), so they hold no LIKE wildcard.
      if (!/^[a-z]+\/[a-z0-9]+\.[a-z]+$/.test(storedpath)) return true;
      for (const c of columns) {
        if (![c.table, c.column, c.changed].every((name) => IDENTIFIER.test(name))) throw new Error(`bad picture text column ${c.table}.${c.column}`);
        const hit = await db.get(`SELECT 1 AS hit FROM ${c.table} WHERE ${c.changed} >= ? AND ${c.column} LIKE ? LIMIT 1`, [since, `%/uploads/${storedpath}%`]);
        if (hit) return true;
      }
      return false;
    },
  };
}

export type UploadsRepo = ReturnType<typeof makeuploadsrepo>;
