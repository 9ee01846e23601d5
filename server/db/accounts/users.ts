// The users' records.
import type { Db } from '../executor';
import type { Generation } from '../generation';

/**
 * The queries below select every column, so a row read at run time also carries `email_key`, which
 * this type leaves out.
 */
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

/** `lists` counts the writes that change a public list: a poster's name or avatar shows in them. */
export function makeusersrepo(db: Db, lists: Generation) {
  return {
    async getuser(id: number): Promise<UserRow | undefined> {
      return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
    },
    async getuserbyemail(email: string): Promise<UserRow | undefined> {
      // Matches the folded key, not the address as typed, so any casing finds the same user.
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
      // COUNT gives one row even for an empty table, so the 0 mainly satisfies the type.
      return row?.n ?? 0;
    },

    async getuserbyfbid(fbid: string): Promise<UserRow | undefined> {
      return db.get<UserRow>('SELECT * FROM users WHERE fb_id = ?', [fbid]);
    },
    async setfbid(id: number, fbid: string): Promise<void> {
      // Overwrites an `fb_id` set before; an unknown id changes no row and raises no error.
      await db.run('UPDATE users SET fb_id = ? WHERE id = ?', [fbid, id]);
    },
    async updateprofile(id: number, mobile: string, intro: string): Promise<void> {
      await db.run('UPDATE users SET mobile = ?, intro = ? WHERE id = ?', [mobile, intro, id]);
      // The intro heads the guests' view of the user's moments.
      await lists.bump();
    },
    async updatepassword(id: number, passwordhash: string): Promise<void> {
      // Sessions are left as they are; ending the others is a separate call,
      // `deleteothersessions`.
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
      // Bumped only after the update is done: a failed write leaves the count alone, and whoever
      // sees the new count can read the new avatar.
      await lists.bump();
    },
  };
}
