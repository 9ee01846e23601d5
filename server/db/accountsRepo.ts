// Data of the accounts: users, their sessions, blocks, recovery codes and attempt counters.
import type { Db } from './executor';
import type { Generation } from './generation';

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

export interface BlockedRow {
  uid: number;
  uname: string;
  uicon: string;
}

export interface RecoveryRow {
  code_hash: string;
  expires_at: number;
  tries_left: number;
  created_at: number;
}

/** `lists` counts the writes that change a public list: a poster's name or avatar shows in them. */
export function makeaccountsrepo(db: Db, lists: Generation) {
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

    async getuserbyfbid(fbid: string): Promise<UserRow | undefined> {
      return db.get<UserRow>('SELECT * FROM users WHERE fb_id = ?', [fbid]);
    },
    async setfbid(id: number, fbid: string): Promise<void> {
      await db.run('UPDATE users SET fb_id = ? WHERE id = ?', [fbid, id]);
    },
    async updateprofile(id: number, mobile: string, intro: string): Promise<void> {
      await db.run('UPDATE users SET mobile = ?, intro = ? WHERE id = ?', [mobile, intro, id]);
      // The intro heads the guests' view of the user's moments.
      await lists.bump();
    },
    async updatepassword(id: number, passwordhash: string): Promise<void> {
      await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordhash, id]);
    },
    async updatecountry(id: number, country: string): Promise<void> {
      await db.run('UPDATE users SET country = ? WHERE id = ?', [country, id]);
    },
    async updatepusta(id: number, pusta: string): Promise<void> {
      await db.run('UPDATE users SET pusta = ? WHERE id = ?', [pusta, id]);
    },
    async updateavatar(id: number, avatar: string): Promise<void> {
      await db.run('UPDATE users SET avatar = ? WHERE id = ?', [avatar, id]);
      await lists.bump();
    },

    async listblocked(blockerid: number): Promise<BlockedRow[]> {
      return db.all<BlockedRow>(
        `SELECT u.id AS uid, u.name AS uname, u.avatar AS uicon
         FROM user_blocks b JOIN users u ON u.id = b.blocked_id
         WHERE b.blocker_id = ? ORDER BY b.created_at, u.id`,
        [blockerid],
      );
    },
    async isblocked(blockerid: number, blockedid: number): Promise<boolean> {
      const row = await db.get('SELECT 1 AS x FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?', [blockerid, blockedid]);
      return row !== undefined;
    },
    async addblock(blockerid: number, blockedid: number, now: number): Promise<void> {
      await db.run('INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [blockerid, blockedid, now]);
    },
    async removeblock(blockerid: number, blockedid: number): Promise<void> {
      await db.run('DELETE FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?', [blockerid, blockedid]);
    },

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

export type AccountsRepo = ReturnType<typeof makeaccountsrepo>;
