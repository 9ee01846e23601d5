// Discussion posts with their tags, replies and bookmarks, and the home sections' posts. They are
// in no guest's question list, so their writes leave the lists' counter alone.
import type { Db } from '../executor';
import { editedpublication, type QuestionInput } from './questions';

/** A post is saved as a question is, with its title. */
export interface PostInput extends QuestionInput {
  title: string;
}

export interface PostRow {
  id: number;
  user_id: number;
  title: string;
  content: string;
  showname: string;
  state: string;
  age_min: number;
  age_max: number;
}

export interface HomePostRow {
  id: number;
  user_id: number;
  loc: string;
  title: string;
  content: string;
  showname: string;
  published_at: number;
  postername: string;
  posteravatar: string;
  replyno: number;
  replytime: number | null;
}

export function makepostsrepo(db: Db) {
  async function setposttags(tx: Db, postid: number, tags: readonly string[]): Promise<void> {
    await tx.run('DELETE FROM post_tags WHERE post_id = ?', [postid]);
    for (const [i, tag] of tags.entries()) await tx.run('INSERT INTO post_tags (post_id, position, tag) VALUES (?, ?, ?)', [postid, i, tag]);
  }

  return {
    async createpost(p: PostInput): Promise<number> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          `INSERT INTO posts (user_id, title, content, plaintext, showname, state, age_min, age_max, created_at, updated_at, published_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [p.userid, p.title, p.content, p.plaintext, p.showname, p.state, p.agemin, p.agemax, p.now, p.now, p.state === 'N' ? p.now : 0],
        );
        if (!row) throw new Error('post not created');
        await setposttags(tx, row.id, p.tags);
        return row.id;
      });
    },

    /** Changes the author's own post; false when it is not theirs. A published post stays published. */
    async updatepost(id: number, p: PostInput): Promise<boolean> {
      return db.transaction(async (tx) => {
        const edited = await editedpublication(tx, 'posts', id, p);
        if (!edited) return false;
        const { state, published } = edited;
        await tx.run(
          `UPDATE posts SET title = ?, content = ?, plaintext = ?, showname = ?, state = ?, age_min = ?, age_max = ?, updated_at = ?, published_at = ?
           WHERE id = ? AND user_id = ?`,
          [p.title, p.content, p.plaintext, p.showname, state, p.agemin, p.agemax, p.now, published, id, p.userid],
        );
        await setposttags(tx, id, p.tags);
        return true;
      });
    },

    /** The author's own post, for editing; undefined for anyone else's. */
    async getownpost(id: number, userid: number): Promise<PostRow | undefined> {
      return db.get<PostRow>('SELECT id, user_id, title, content, showname, state, age_min, age_max FROM posts WHERE id = ? AND user_id = ?', [id, userid]);
    },

    async listposttags(postid: number): Promise<string[]> {
      return (await db.all<{ tag: string }>('SELECT tag FROM post_tags WHERE post_id = ? ORDER BY position', [postid])).map((r) => r.tag);
    },

    /** Adds text and media at the end of the author's own post; false when it is not theirs. */
    async appendpostcontent(id: number, userid: number, html: string, plaintext: string, now: number): Promise<boolean> {
      const r = await db.run("UPDATE posts SET content = content || ?, plaintext = TRIM(plaintext || ' ' || ?), updated_at = ? WHERE id = ? AND user_id = ?", [
        html,
        plaintext,
        now,
        id,
        userid,
      ]);
      return r.changes > 0;
    },

    /** Deletes the author's own post with its replies, tags and bookmarks. */
    async deletepost(id: number, userid: number): Promise<boolean> {
      return (await db.run('DELETE FROM posts WHERE id = ? AND user_id = ?', [id, userid])).changes > 0;
    },

    async addpostreply(r: { postid: number; userid: number; content: string; now: number }): Promise<number> {
      const row = await db.get<{ id: number }>('INSERT INTO post_replies (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
        r.postid,
        r.userid,
        r.content,
        r.now,
      ]);
      if (!row) throw new Error('reply not created');
      return row.id;
    },

    /** Deletes the author's own reply. */
    async deletepostreply(id: number, userid: number): Promise<boolean> {
      return (await db.run('DELETE FROM post_replies WHERE id = ? AND user_id = ?', [id, userid])).changes > 0;
    },

    async setpostbookmark(postid: number, userid: number, now: number): Promise<void> {
      await db.run('INSERT INTO post_bookmarks (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [postid, userid, now]);
    },

    /**
     * The home posts, published only: "latest" the newest, "mybmk" the user's bookmarked ones,
     * latest bookmark first; each with its poster, reply count and latest reply time.
     */
    async homeposts(scope: 'latest' | 'mybmk', userid: number | null, limit: number): Promise<HomePostRow[]> {
      const select = `SELECT p.id, p.user_id, p.loc, p.title, p.content, p.showname, p.published_at, u.name AS postername, u.avatar AS posteravatar,
                (SELECT COUNT(*) FROM post_replies r WHERE r.post_id = p.id) AS replyno,
                (SELECT MAX(r.created_at) FROM post_replies r WHERE r.post_id = p.id) AS replytime
         FROM posts p JOIN users u ON u.id = p.user_id`;
      if (scope === 'latest') return db.all<HomePostRow>(`${select} WHERE p.state = 'N' ORDER BY p.published_at DESC, p.id DESC LIMIT ?`, [limit]);
      if (userid === null) return [];
      return db.all<HomePostRow>(
        `${select} JOIN post_bookmarks b ON b.post_id = p.id AND b.user_id = ? WHERE p.state = 'N' ORDER BY b.created_at DESC, p.id DESC LIMIT ?`,
        [userid, limit],
      );
    },
  };
}
