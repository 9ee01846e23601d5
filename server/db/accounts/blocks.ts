// Who blocked whom.
import type { Db } from '../executor';

/**
 * The fields match the column aliases in `listblocked`'s SELECT; the compiler doesn't check the
 * SQL, so rename both together.
 */
export interface BlockedRow {
  uid: number;
  uname: string;
  uicon: string;
}

export function makeblocksrepo(db: Db) {
  return {
    // Oldest block first; the user id settles equal times, so the order stays stable.
    async listblocked(blockerid: number): Promise<BlockedRow[]> {
      return db.all<BlockedRow>(
        `SELECT u.id AS uid, u.name AS uname, u.avatar AS uicon
         FROM user_blocks b JOIN users u ON u.id = b.blocked_id
         WHERE b.blocker_id = ? ORDER BY b.created_at, u.id`,
        [blockerid],
      );
    },
    // Looks one way only: 1 blocking 2 doesn't make `isblocked(2, 1)` true.
    async isblocked(blockerid: number, blockedid: number): Promise<boolean> {
      const row = await db.get('SELECT 1 AS x FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?', [blockerid, blockedid]);
      return row !== undefined;
    },
    // On a conflict the stored row keeps its first `created_at`, and so its place in
    // `listblocked`.
    async addblock(blockerid: number, blockedid: number, now: number): Promise<void> {
      await db.run('INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [blockerid, blockedid, now]);
    },
    async removeblock(blockerid: number, blockedid: number): Promise<void> {
      await db.run('DELETE FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?', [blockerid, blockedid]);
    },
  };
}
