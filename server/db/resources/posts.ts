// The posts left at resources and their replies, with their votes. A resource's `post_count`
// and a post's `reply_count` are recounted in the transaction of each change.
import type { Db, SqlValue } from '../executor';
import { recordvote, VOTE_TABLES } from '../votes';

export interface PostRow {
  id: number;
  resource_id: number;
  user_id: number;
  content: string;
  showname: string;
  votes: number;
  reply_count: number;
  created_at: number;
  postername: string;
  posteravatar: string;
  is_admin: number;
}

export interface ReplyRow {
  id: number;
  post_id: number;
  user_id: number;
  content: string;
  votes: number;
  created_at: number;
  name: string;
  avatar: string;
}

const POST_COLUMNS = `p.id, p.resource_id, p.user_id, p.content, p.showname, p.votes, p.reply_count, p.created_at,
                u.name AS postername, u.avatar AS posteravatar, u.is_admin`;
const REPLY_COLUMNS = 'x.id, x.post_id, x.user_id, x.content, x.votes, x.created_at, u.name, u.avatar';

async function recountposts(tx: Db, resourceid: number): Promise<void> {
  await tx.run('UPDATE resources SET post_count = (SELECT COUNT(*) FROM resource_posts WHERE resource_id = ?) WHERE id = ?', [resourceid, resourceid]);
}

export function makepostsrepo(db: Db) {
  return {
    async getpost(id: number): Promise<PostRow | undefined> {
      return db.get<PostRow>(`SELECT ${POST_COLUMNS} FROM resource_posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`, [id]);
    },

    /** A resource's posts, newest first, older than `before` when given. */
    async listposts(resourceid: number, before: number | null, limit: number): Promise<PostRow[]> {
      return db.all<PostRow>(
        `SELECT ${POST_COLUMNS} FROM resource_posts p JOIN users u ON u.id = p.user_id
          WHERE p.resource_id = ?${before !== null ? ' AND p.id < ?' : ''} ORDER BY p.id DESC LIMIT ?`,
        before !== null ? [resourceid, before, limit] : [resourceid, limit],
      );
    },

    async oldestpostid(resourceid: number): Promise<number> {
      const row = await db.get<{ id: number | null }>('SELECT MIN(id) AS id FROM resource_posts WHERE resource_id = ?', [resourceid]);
      return row?.id ?? 0;
    },

    async createpost(p: { resourceid: number; userid: number; content: string; plaintext: string; showname: 'Y' | 'N'; now: number }): Promise<number> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO resource_posts (resource_id, user_id, content, plaintext, showname, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
          [p.resourceid, p.userid, p.content, p.plaintext, p.showname, p.now],
        );
        if (!row) throw new Error('post not created');
        await recountposts(tx, p.resourceid);
        return row.id;
      });
    },

    /** Deletes the poster's own post with its replies and votes; false when it is not theirs. */
    async deletepost(id: number, userid: number): Promise<boolean> {
      return db.transaction(async (tx) => {
        const current = await tx.get<{ resource_id: number }>('SELECT resource_id FROM resource_posts WHERE id = ? AND user_id = ?', [id, userid]);
        if (!current) return false;
        await tx.run('DELETE FROM resource_posts WHERE id = ? AND user_id = ?', [id, userid]);
        await recountposts(tx, current.resource_id);
        return true;
      });
    },

    async getreply(id: number): Promise<{ id: number; post_id: number } | undefined> {
      return db.get('SELECT id, post_id FROM resource_replies WHERE id = ?', [id]);
    },

    /** A post's replies, newest first: older than `before`, or newer than `after`, or the newest. */
    async listreplies(postid: number, range: { before?: number; after?: number }, limit: number): Promise<ReplyRow[]> {
      const where = ['x.post_id = ?'];
      const params: SqlValue[] = [postid];
      if (range.before !== undefined) {
        where.push('x.id < ?');
        params.push(range.before);
      }
      if (range.after !== undefined) {
        where.push('x.id > ?');
        params.push(range.after);
      }
      return db.all<ReplyRow>(
        `SELECT ${REPLY_COLUMNS} FROM resource_replies x JOIN users u ON u.id = x.user_id WHERE ${where.join(' AND ')} ORDER BY x.id DESC LIMIT ?`,
        [...params, limit],
      );
    },

    /** How many replies a post has, and its oldest and newest reply ids (0 for none). */
    async replystats(postid: number): Promise<{ n: number; oldest: number; newest: number }> {
      const row = await db.get<{ n: number; oldest: number | null; newest: number | null }>(
        'SELECT COUNT(*) AS n, MIN(id) AS oldest, MAX(id) AS newest FROM resource_replies WHERE post_id = ?',
        [postid],
      );
      return { n: row?.n ?? 0, oldest: row?.oldest ?? 0, newest: row?.newest ?? 0 };
    },

    async createreply(r: { postid: number; userid: number; content: string; now: number }): Promise<number> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>('INSERT INTO resource_replies (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
          r.postid,
          r.userid,
          r.content,
          r.now,
        ]);
        if (!row) throw new Error('reply not created');
        await tx.run('UPDATE resource_posts SET reply_count = (SELECT COUNT(*) FROM resource_replies WHERE post_id = ?) WHERE id = ?', [r.postid, r.postid]);
        return row.id;
      });
    },

    /** The user's one vote on a post (a new direction replaces the old); gives the new total. */
    votepost: (postid: number, userid: number, dir: 1 | -1, now: number) =>
      db.transaction((tx) => recordvote(tx, VOTE_TABLES.resourcepost, postid, userid, dir, now)),

    /** The same for a reply. */
    votereply: (replyid: number, userid: number, dir: 1 | -1, now: number) =>
      db.transaction((tx) => recordvote(tx, VOTE_TABLES.resourcereply, replyid, userid, dir, now)),

    /** Marks the user whose posts show as the administrator's (the seed only). */
    async setadministrator(userid: number): Promise<void> {
      await db.run('UPDATE users SET is_admin = 1 WHERE id = ?', [userid]);
    },
  };
}
