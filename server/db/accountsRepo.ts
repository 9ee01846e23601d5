// Data of the accounts: users and their sessions.
import type { Db } from './executor';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  mobile: string;
  intro: string;
  country: string;
  avatar: string;
  lang: string;
  pusta: string;
  fb_id: string | null;
  created_at: number;
}

/** E-mail addresses are compared without regard to case. */
export function emailkey(email: string): string {
  return email.trim().toLowerCase();
}

export function makeaccountsrepo(db: Db) {
  return {
    async getuser(id: number): Promise<UserRow | undefined> {
      return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
    },
    async getuserbyemail(email: string): Promise<UserRow | undefined> {
      return db.get<UserRow>('SELECT * FROM users WHERE email_key = ?', [emailkey(email)]);
    },
    async createuser(user: {
      email: string;
      name: string;
      password_hash: string;
      mobile?: string;
      country?: string;
      lang?: string;
      fb_id?: string | null;
      created_at: number;
    }): Promise<number> {
      const row = await db.get<{ id: number }>(
        `INSERT INTO users (email, email_key, name, password_hash, mobile, country, lang, fb_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          user.email.trim(),
          emailkey(user.email),
          user.name,
          user.password_hash,
          user.mobile ?? '',
          user.country ?? 'SG',
          user.lang ?? 'EN',
          user.fb_id ?? null,
          user.created_at,
        ],
      );
      if (!row) throw new Error('user not created');
      return row.id;
    },
    async countusers(): Promise<number> {
      const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
      return row?.n ?? 0;
    },

    async createsession(userid: number, tokenhash: string, now: number): Promise<void> {
      await db.run('INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)', [
        userid,
        tokenhash,
        now,
        now,
      ]);
    },
    async getsession(tokenhash: string): Promise<{ id: number; user_id: number; last_used_at: number } | undefined> {
      return db.get('SELECT id, user_id, last_used_at FROM sessions WHERE token_hash = ?', [tokenhash]);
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

export type AccountsRepo = ReturnType<typeof makeaccountsrepo>;
