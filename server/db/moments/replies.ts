// A moment's replies: those of one moment or of a page of moments, and a new one.
import { dialect, type Db } from '../executor';
import { SEEN } from './moment';

export interface ReplyRow {
  user_id: number;
  name: string;
  avatar: string;
  text: string;
}

export function makerepliesrepo(db: Db) {
  async function readreplies(momentid: number): Promise<ReplyRow[]> {
    return db.all<ReplyRow>(
      `SELECT r.user_id, u.name, u.avatar, r.text FROM moment_replies r JOIN users u ON u.id = r.user_id WHERE r.moment_id = ? ORDER BY r.id`,
      [momentid],
    );
  }

  return {
    listreplies: readreplies,

    /** The replies of many moments at once, by moment, oldest first. */
    async listrepliesof(ids: readonly number[]): Promise<Map<number, ReplyRow[]>> {
      const out = new Map<number, ReplyRow[]>();
      if (ids.length === 0) return out;
      const rows = await db.all<ReplyRow & { moment_id: number }>(
        `SELECT r.moment_id, r.user_id, u.name, u.avatar, r.text FROM moment_replies r JOIN users u ON u.id = r.user_id
          WHERE r.moment_id IN (${dialect(db.engine).jsonnumbers}) ORDER BY r.id`,
        [JSON.stringify(ids)],
      );
      for (const r of rows) {
        const list = out.get(r.moment_id) ?? [];
        list.push({ user_id: r.user_id, name: r.name, avatar: r.avatar, text: r.text });
        out.set(r.moment_id, list);
      }
      return out;
    },

    /** Adds a reply to a moment that takes replies; false when it does not (gone, hidden, or replies off). */
    async addreply(momentid: number, userid: number, text: string, now: number): Promise<boolean> {
      return db.transaction(async (tx) => {
        const m = await tx.get<{ allow_comment: string }>(`SELECT m.allow_comment FROM moments m WHERE m.id = ? AND ${SEEN}`, [momentid, userid]);
        if (!m || m.allow_comment === 'N') return false;
        await tx.run('INSERT INTO moment_replies (moment_id, user_id, text, created_at) VALUES (?, ?, ?, ?)', [momentid, userid, text, now]);
        await tx.run('UPDATE moments SET replies = replies + 1 WHERE id = ?', [momentid]);
        return true;
      });
    },
  };
}
