// The fixed-window attempt counters of the sign-in roads, and their housekeeping.
import type { Db } from '../executor';

export function makelimitsrepo(db: Db) {
  return {
    /** Hits a fixed-window counter and returns the hits in the current window, this one included. */
    async hitlimit(bucket: string, subject: string, now: number, windowseconds: number): Promise<number> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ window_start: number; hits: number }>('SELECT window_start, hits FROM rate_limits WHERE bucket = ? AND subject = ?', [
          bucket,
          subject,
        ]);
        if (!row || now - row.window_start >= windowseconds) {
          await tx.run(
            `INSERT INTO rate_limits (bucket, subject, window_start, hits) VALUES (?, ?, ?, 1)
             ON CONFLICT (bucket, subject) DO UPDATE SET window_start = excluded.window_start, hits = 1`,
            [bucket, subject, now],
          );
          return 1;
        }
        await tx.run('UPDATE rate_limits SET hits = hits + 1 WHERE bucket = ? AND subject = ?', [bucket, subject]);
        return row.hits + 1;
      });
    },
    /**
     * Counts one hit on each counter, all or none: when any of them is full in its window,
     * nothing is counted and the answer is null; otherwise the hits, this one included.
     * Each count is one conditional statement, so tries at once cannot pass a full counter.
     */
    async takelimits(takes: ReadonlyArray<{ bucket: string; subject: string; max: number; windowseconds: number }>, now: number): Promise<number[] | null> {
      const full = new Error('limit full');
      try {
        return await db.transaction(async (tx) => {
          const hits: number[] = [];
          for (const t of takes) {
            const expired = now - t.windowseconds;
            const row = await tx.get<{ hits: number }>(
              `INSERT INTO rate_limits (bucket, subject, window_start, hits) VALUES (?, ?, ?, 1)
               ON CONFLICT (bucket, subject) DO UPDATE SET
                 hits = CASE WHEN rate_limits.window_start <= ? THEN 1 ELSE rate_limits.hits + 1 END,
                 window_start = CASE WHEN rate_limits.window_start <= ? THEN excluded.window_start ELSE rate_limits.window_start END
               WHERE rate_limits.window_start <= ? OR rate_limits.hits < ?
               RETURNING hits`,
              [t.bucket, t.subject, now, expired, expired, expired, t.max],
            );
            if (!row) throw full;
            hits.push(row.hits);
          }
          return hits;
        });
      } catch (err) {
        if (err === full) return null;
        throw err;
      }
    },
    /** Takes one hit back from a counter, within its current window only. */
    async givebacklimit(bucket: string, subject: string, now: number, windowseconds: number): Promise<void> {
      await db.run('UPDATE rate_limits SET hits = hits - 1 WHERE bucket = ? AND subject = ? AND hits > 0 AND window_start > ?', [
        bucket,
        subject,
        now - windowseconds,
      ]);
    },
    /** The hits in the current window, without adding one. */
    async getlimit(bucket: string, subject: string, now: number, windowseconds: number): Promise<number> {
      const row = await db.get<{ window_start: number; hits: number }>('SELECT window_start, hits FROM rate_limits WHERE bucket = ? AND subject = ?', [
        bucket,
        subject,
      ]);
      return row && now - row.window_start < windowseconds ? row.hits : 0;
    },
    /**
     * Forgets the counters whose window began before `limitsbefore`, and the sessions begun
     * before `sessions.begunbefore` or last used before `sessions.usedbefore`: none counts any more.
     */
    async forgetexpired(limitsbefore: number, ended: { begunbefore: number; usedbefore: number }): Promise<{ limits: number; sessions: number }> {
      const limits = await db.run('DELETE FROM rate_limits WHERE window_start < ?', [limitsbefore]);
      const sessions = await db.run('DELETE FROM sessions WHERE created_at < ? OR last_used_at < ?', [ended.begunbefore, ended.usedbefore]);
      return { limits: limits.changes, sessions: sessions.changes };
    },
    async clearlimit(bucket: string, subject: string): Promise<void> {
      await db.run('DELETE FROM rate_limits WHERE bucket = ? AND subject = ?', [bucket, subject]);
    },
  };
}
