// Stays in a room: admission and its checks, the room of one's live stay, leaving, the
// people in a room, and the bookmark of the room one is in.
import type { Db } from '../executor';
import { insertmessage, roomqueue } from './messages';
import { ADMITTED, LIVE, getroom, inmygroups, liveafter, type RoomRow } from './rooms';

/** One person with a live stay in a room, with the blocks between them and the reader. */
export interface RoomPersonRow {
  id: number;
  name: string;
  avatar: string;
  /** 1 when the reader blocks this person. */
  blocking: number;
  /** 1 when this person blocks the reader. */
  blocked: number;
}

/** Why an admission was refused, or the stay it started. */
export type Admission = { status: 'no' | 'code' | 'closed' | 'group' | 'full' } | { status: 'ok'; room: RoomRow; bookmarked: boolean };

export function makestaysrepo(db: Db) {
  const IN_MY_GROUPS = inmygroups(db);
  return {
    /**
     * Admits the user as the checks allow, in their order: unknown room, access code,
     * offline, groups, full. The owner coming as owner skips them all. Checks and writes
     * are one transaction, so admissions at once never take a room past its roomie number;
     * a refusal writes nothing. An admission ends the user's other stays, starts one of
     * `length` seconds and records the entry.
     */
    async admit(a: {
      roomid: number;
      userid: number;
      asowner: boolean;
      code: string;
      groups: readonly number[];
      now: number;
      length: number;
    }): Promise<Admission> {
      return db.transaction(async (tx) => {
        const room = await getroom(a.roomid, tx);
        if (!room) return { status: 'no' };
        const owner = room.owner_id === a.userid;
        if (!(owner && a.asowner)) {
          if (room.access_code.trim() !== '' && a.code.trim() !== room.access_code.trim()) return { status: 'code' };
          if (room.online !== 'Y') return { status: 'closed' };
          if (room.open !== 'Y' && !owner) {
            const member = await tx.get(`SELECT 1 AS x FROM chatrooms r WHERE r.id = ? AND ${IN_MY_GROUPS}`, [room.id, JSON.stringify(a.groups)]);
            if (!member) return { status: 'group' };
          }
          if (room.roomies > 0) {
            const inroom = await tx.get<{ n: number }>(
              `SELECT COUNT(DISTINCT s.user_id) AS n FROM chatroom_stays s JOIN chatrooms r ON r.id = s.room_id
                WHERE s.room_id = ? AND s.user_id <> ? AND ${LIVE} AND ${ADMITTED}`,
              [room.id, a.userid, liveafter(a.now)],
            );
            if ((inroom?.n ?? 0) >= room.roomies) return { status: 'full' };
          }
        }
        await tx.run('UPDATE chatroom_stays SET left_at = ? WHERE user_id = ? AND left_at IS NULL', [a.now, a.userid]);
        await tx.run('INSERT INTO chatroom_stays (room_id, user_id, started_at, ends_at) VALUES (?, ?, ?, ?)', [room.id, a.userid, a.now, a.now + a.length]);
        await insertmessage(tx, { roomid: room.id, userid: a.userid, kind: -1, sendto: 0, private: false, text: '', sysinfo: '', now: a.now });
        const bookmark = await tx.get('SELECT 1 AS x FROM chatroom_bookmarks WHERE user_id = ? AND room_id = ?', [a.userid, room.id]);
        return { status: 'ok', room, bookmarked: bookmark !== undefined };
      }, roomqueue(a.roomid));
    },

    /**
     * The room of the user's live stay while the room still admits them, or null: one at
     * most, since an admission ends the others.
     */
    async liveroom(userid: number, now: number): Promise<number | null> {
      const row = await db.get<{ room_id: number }>(
        `SELECT s.room_id FROM chatroom_stays s JOIN chatrooms r ON r.id = s.room_id WHERE s.user_id = ? AND ${LIVE} AND ${ADMITTED} ORDER BY s.id DESC`,
        [userid, liveafter(now)],
      );
      return row?.room_id ?? null;
    },

    async addbookmark(userid: number, roomid: number, now: number): Promise<void> {
      await db.run('INSERT INTO chatroom_bookmarks (user_id, room_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [userid, roomid, now]);
    },

    async removebookmark(userid: number, roomid: number): Promise<void> {
      await db.run('DELETE FROM chatroom_bookmarks WHERE user_id = ? AND room_id = ?', [userid, roomid]);
    },

    /** Ends the user's live stay in the room; false when there was none. */
    async leaveroom(roomid: number, userid: number, now: number): Promise<boolean> {
      const r = await db.run(`UPDATE chatroom_stays SET left_at = ? WHERE room_id = ? AND user_id = ? AND left_at IS NULL AND ends_at > ?`, [
        now,
        roomid,
        userid,
        liveafter(now),
      ]);
      return r.changes > 0;
    },

    /**
     * The people with a live stay in the room that it still admits, in the order they came,
     * with the blocks between each and the reader.
     */
    async listroompeople(roomid: number, reader: number, now: number): Promise<RoomPersonRow[]> {
      return db.all<RoomPersonRow>(
        `SELECT u.id, u.name, u.avatar,
                (SELECT COUNT(*) FROM user_blocks b WHERE b.blocker_id = ? AND b.blocked_id = u.id) AS blocking,
                (SELECT COUNT(*) FROM user_blocks b WHERE b.blocker_id = u.id AND b.blocked_id = ?) AS blocked
           FROM users u
           JOIN (SELECT s.user_id, MIN(s.id) AS first FROM chatroom_stays s JOIN chatrooms r ON r.id = s.room_id
                  WHERE s.room_id = ? AND ${LIVE} AND ${ADMITTED} GROUP BY s.user_id) p ON p.user_id = u.id
          ORDER BY p.first`,
        [reader, reader, roomid, liveafter(now)],
      );
    },
  };
}
