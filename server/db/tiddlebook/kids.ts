// The user's children. Every read and write by id names the owner in its own SQL.
import type { Db } from '../executor';

export interface KidRow {
  id: number;
  user_id: number;
  name: string;
  yob: number;
  gender: string;
  photo: string;
}

export function makekidsrepo(db: Db) {
  return {
    async addkid(kid: { userid: number; name: string; yob: number; gender?: 'M' | 'F'; photo?: string; now: number }): Promise<number> {
      const row = await db.get<{ id: number }>(
        `INSERT INTO kids (user_id, name, yob, gender, photo, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [kid.userid, kid.name, kid.yob, kid.gender ?? 'M', kid.photo ?? '', kid.now, kid.now],
      );
      if (!row) throw new Error('kid not created');
      return row.id;
    },

    async listkids(userid: number): Promise<KidRow[]> {
      return db.all<KidRow>('SELECT id, user_id, name, yob, gender, photo FROM kids WHERE user_id = ? ORDER BY id', [userid]);
    },

    /** The child when the user owns it. */
    async ownedkid(id: number, userid: number): Promise<KidRow | null> {
      return (await db.get<KidRow>('SELECT id, user_id, name, yob, gender, photo FROM kids WHERE id = ? AND user_id = ?', [id, userid])) ?? null;
    },

    /** Updates an own child; a null photo keeps the stored one. The old photo, or null when the child is not the user's. */
    async updatekid(kid: {
      id: number;
      userid: number;
      name: string;
      yob: number;
      gender: 'M' | 'F';
      photo: string | null;
      now: number;
    }): Promise<{ oldphoto: string } | null> {
      return db.transaction(async (tx) => {
        const before = await tx.get<{ photo: string }>('SELECT photo FROM kids WHERE id = ? AND user_id = ?', [kid.id, kid.userid]);
        if (!before) return null;
        await tx.run('UPDATE kids SET name = ?, yob = ?, gender = ?, photo = ?, updated_at = ? WHERE id = ? AND user_id = ?', [
          kid.name,
          kid.yob,
          kid.gender,
          kid.photo ?? before.photo,
          kid.now,
          kid.id,
          kid.userid,
        ]);
        return { oldphoto: before.photo };
      });
    },

    /** Deletes an own child; its photo, or null when none was deleted. */
    async deletekid(id: number, userid: number): Promise<{ photo: string } | null> {
      return (await db.get<{ photo: string }>('DELETE FROM kids WHERE id = ? AND user_id = ? RETURNING photo', [id, userid])) ?? null;
    },

    /** The distinct birth years of the user's children, oldest child first. */
    async listbirthyears(userid: number): Promise<number[]> {
      const rows = await db.all<{ yob: number }>('SELECT DISTINCT yob FROM kids WHERE user_id = ? ORDER BY yob', [userid]);
      return rows.map((r) => r.yob);
    },
  };
}
