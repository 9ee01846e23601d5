// Data of the Tiddlebook: the user's children and interest tags.
import type { Db } from './executor';

/**
 * The columns listkids selects. An empty photo means none was given to addkid, and gender is typed
 * as a plain string although addkid takes only 'M' or 'F'.
 */
export interface KidRow {
  id: number;
  user_id: number;
  name: string;
  yob: number;
  gender: string;
  photo: string;
}

export function maketiddlebookrepo(db: Db) {
  return {
    // RETURNING hands back the new id from the insert itself, so no second query is needed. A
    // missing gender is stored as 'M' and a missing photo as '', and now fills both timestamps.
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

    /** The distinct birth years of the user's children, oldest child first. */
    async listbirthyears(userid: number): Promise<number[]> {
      // Ascending years put the oldest child first, and DISTINCT merges children of one year:
      // 2015, 2012 and 2015 give [2012, 2015].
      const rows = await db.all<{ yob: number }>('SELECT DISTINCT yob FROM kids WHERE user_id = ? ORDER BY yob', [userid]);
      return rows.map((r) => r.yob);
    },

    async listinteresttags(userid: number): Promise<string[]> {
      const rows = await db.all<{ tag: string }>('SELECT tag FROM interest_tags WHERE user_id = ? ORDER BY position', [userid]);
      return rows.map((r) => r.tag);
    },

    /** Replaces the user's whole list, as the interest-tags screen saves it. */
    async replaceinteresttags(userid: number, tags: readonly string[]): Promise<void> {
      // The delete and the inserts must all go through tx, or a failure midway could leave the
      // user with a partial list.
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM interest_tags WHERE user_id = ?', [userid]);
        // The index becomes the position listinteresttags sorts by: ['art', 'music'] is stored at
        // 0 and 1.
        for (const [i, tag] of tags.entries()) await tx.run('INSERT INTO interest_tags (user_id, position, tag) VALUES (?, ?, ?)', [userid, i, tag]);
      });
    },
  };
}

export type TiddlebookRepo = ReturnType<typeof maketiddlebookrepo>;
