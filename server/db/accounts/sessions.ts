// The sessions of signed-in users.
import type { Db } from '../executor';

export function makesessionsrepo(db: Db) {
  return {
    async createsession(userid: number, tokenhash: string, now: number): Promise<void> {
      await db.run('INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)', [userid, tokenhash, now, now]);
    },
    async getsession(tokenhash: string): Promise<{ id: number; user_id: number; created_at: number; last_used_at: number } | undefined> {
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
  };
}
