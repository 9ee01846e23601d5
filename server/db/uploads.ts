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

/** A column that holds the file name of a form's own picture, stored in one upload folder. */
export interface PictureFileColumn {
  table: string;
  column: string;
  folder: string;
}

/** Where a record's pictures are: a text or picture column of the rows whose `key` column holds the record's id. */
export interface PictureSource {
  table: string;
  column: string;
  key: string;
  /** Set for a column that names a picture file in this folder; unset for a text holding picture addresses. */
  folder?: string;
}

const IDENTIFIER = /^[a-z][a-z0-9_]*$/;
/** A stored path as the server makes it ("<folder>/<letters and digits>.<ext>"): it holds no LIKE wildcard. */
const STORED_PATH = /^([a-z]+)\/([a-z0-9]+\.[a-z0-9]{2,5})$/;

function checkednames(...names: string[]): void {
  if (!names.every((name) => IDENTIFIER.test(name))) throw new Error(`bad picture column ${names.join('.')}`);
}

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

    /**
     * What the sources hold for one record: each text whole, and each picture file as
     * "<folder>/<name>" (an empty name gives nothing).
     */
    async picturesources(sources: readonly PictureSource[], id: number): Promise<Array<{ text: string } | { path: string }>> {
      const found: Array<{ text: string } | { path: string }> = [];
      for (const s of sources) {
        checkednames(s.table, s.column, s.key);
        const rows = await db.all<{ value: string }>(`SELECT ${s.column} AS value FROM ${s.table} WHERE ${s.key} = ?`, [id]);
        for (const r of rows) {
          if (r.value === '') continue;
          found.push(s.folder === undefined ? { text: r.value } : { path: `${s.folder}/${r.value}` });
        }
      }
      return found;
    },

    /** True when any stored text refers to the stored path or a picture column names it; a path the server did not make counts as in use. */
    async isinuse(texts: readonly PictureTextColumn[], files: readonly PictureFileColumn[], storedpath: string): Promise<boolean> {
      const m = STORED_PATH.exec(storedpath);
      if (!m?.[1] || !m[2]) return true;
      for (const c of texts) {
        checkednames(c.table, c.column);
        if (await db.get(`SELECT 1 AS hit FROM ${c.table} WHERE ${c.column} LIKE ? LIMIT 1`, [`%/uploads/${storedpath}%`])) return true;
      }
      for (const c of files) {
        checkednames(c.table, c.column);
        if (c.folder === m[1] && (await db.get(`SELECT 1 AS hit FROM ${c.table} WHERE ${c.column} = ? LIMIT 1`, [m[2]]))) return true;
      }
      return false;
    },
  };
}

export type UploadsRepo = ReturnType<typeof makeuploadsrepo>;
