// The sessions of signed-in users.
import type { Db } from '../executor';
import { bumping, type Generation } from '../generation';

export interface SessionRow {
  id: number;
  user_id: number;
  created_at: number;
  last_used_at: number;
}

/** Sessions kept as lately read, per process; past this many the oldest goes. */
const RECENT_MAX = 10_000;

/** `endings` counts the writes that end sessions, in whichever process: a session read before one may be gone. */
export function makesessionsrepo(db: Db, endings: Generation) {
  const recent = new Map<string, { ended: number; row: SessionRow }>();
  const repo = {
    async createsession(userid: number, tokenhash: string, now: number): Promise<void> {
      await db.run('INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)', [userid, tokenhash, now, now]);
    },
    async getsession(tokenhash: string): Promise<SessionRow | undefined> {
      return db.get('SELECT id, user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?', [tokenhash]);
    },
    async touchsession(id: number, now: number): Promise<void> {
      await db.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', [now, id]);
    },
    async deletesession(id: number): Promise<void> {
      await db.run('DELETE FROM sessions WHERE id = ?', [id]);
    },
    /** Ends every session of the user but the one kept (a password change keeps the caller's). */
    async deleteothersessions(userid: number, keepid: number | null): Promise<void> {
      await db.run('DELETE FROM sessions WHERE user_id = ? AND id <> ?', [userid, keepid ?? -1]);
    },
    async deleteexpiredsessions(before: number): Promise<void> {
      await db.run('DELETE FROM sessions WHERE last_used_at < ?', [before]);
    },
    /** How many times sessions were ended so far, in any process; read before a session is. */
    sessionsended: (): Promise<number> => endings.current(),
    /** The row this process last read for the hash, while no session has ended since it was read. */
    recentsession(tokenhash: string, ended: number): SessionRow | undefined {
      const seen = recent.get(tokenhash);
      return seen?.ended === ended ? seen.row : undefined;
    },
    /** Keeps a row read after the count of endings was `ended`. */
    keepsession(tokenhash: string, ended: number, row: SessionRow): void {
      recent.delete(tokenhash);
      if (recent.size >= RECENT_MAX) recent.delete(recent.keys().next().value as string);
      recent.set(tokenhash, { ended, row });
    },
  };
  return { ...repo, ...bumping(endings, repo, ['deletesession', 'deleteothersessions', 'deleteexpiredsessions']) };
}
