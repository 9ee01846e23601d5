// The password recovery codes, one live code per e-mail.
import type { Db } from '../executor';
import { emailkey } from './users';

export interface RecoveryRow {
  code_hash: string;
  expires_at: number;
  tries_left: number;
  created_at: number;
}

export function makerecoveryrepo(db: Db) {
  return {
    /** Keeps one live recovery code per e-mail: a new one replaces the old. */
    async putrecoverycode(email: string, codehash: string, expiresat: number, tries: number, now: number): Promise<void> {
      await db.run(
        `INSERT INTO recovery_codes (email_key, code_hash, expires_at, tries_left, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email_key) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           tries_left = excluded.tries_left, created_at = excluded.created_at`,
        [emailkey(email), codehash, expiresat, tries, now],
      );
    },
    /**
     * Takes the live code out in one statement, so of resets racing with it only one holds
     * it while its hash is compared; `returnrecoverycode` puts it back after a wrong guess.
     */
    async takerecoverycode(email: string): Promise<RecoveryRow | undefined> {
      return db.get<RecoveryRow>('DELETE FROM recovery_codes WHERE email_key = ? RETURNING code_hash, expires_at, tries_left, created_at', [emailkey(email)]);
    },
    /** Puts a taken code back with the tries it has left, unless a newer code has taken its place. */
    async returnrecoverycode(email: string, row: RecoveryRow): Promise<void> {
      await db.run(
        'INSERT INTO recovery_codes (email_key, code_hash, expires_at, tries_left, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (email_key) DO NOTHING',
        [emailkey(email), row.code_hash, row.expires_at, row.tries_left, row.created_at],
      );
    },
    async deleterecoverycode(email: string): Promise<void> {
      await db.run('DELETE FROM recovery_codes WHERE email_key = ?', [emailkey(email)]);
    },
  };
}
