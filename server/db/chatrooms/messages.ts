// A room's messages: storing one in the room's turn, and reading the records a reader may see.
import type { Db } from '../executor';

export interface MessageRow {
  id: number;
  user_id: number;
  kind: number;
  sendto: number;
  private: number;
  text: string;
  sysinfo: string;
  created_at: number;
  author: string;
  avatar: string;
}

export interface MessageInput {
  roomid: number;
  userid: number;
  kind: number;
  sendto: number;
  private: boolean;
  text: string;
  sysinfo: string;
  now: number;
  /** The sender's own key of the message, or none. */
  key?: string | null;
}

/** The queue of a room's writes of messages: each reads the room's latest time before it stores one. */
export const roomqueue = (roomid: number): string => `chatroom:${roomid}`;

/** Stores a message; null when its key was used before by the same sender (nothing is stored). */
export async function insertmessage(tx: Db, m: MessageInput): Promise<number | null> {
  const latest = (await tx.get<{ t: number | null }>('SELECT MAX(created_at) AS t FROM chatroom_messages WHERE room_id = ?', [m.roomid]))?.t ?? 0;
  const row = await tx.get<{ id: number }>(
    `INSERT INTO chatroom_messages (room_id, user_id, kind, sendto, private, text, sysinfo, created_at, msgkey) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, msgkey) DO NOTHING RETURNING id`,
    [m.roomid, m.userid, m.kind, m.sendto, m.private ? 1 : 0, m.text, m.sysinfo, Math.max(m.now, latest), m.key ?? null],
  );
  return row?.id ?? null;
}

export function makemessagesrepo(db: Db) {
  return {
    /**
     * Stores a message; its time never falls below the room's latest, so times rise with ids.
     * A message whose key the sender used before is not stored again: the answer is false.
     */
    async addmessage(m: MessageInput): Promise<boolean> {
      return db.transaction(async (tx) => (await insertmessage(tx, m)) !== null, roomqueue(m.roomid));
    },

    /** True when the user has stored a message under this key. */
    async hasmessagekey(userid: number, key: string): Promise<boolean> {
      return (await db.get('SELECT 1 AS x FROM chatroom_messages WHERE user_id = ? AND msgkey = ?', [userid, key])) !== undefined;
    },

    /**
     * The records the reader may see, oldest first by id, at most `limit`: after the id
     * `after` when one is given, else from the second `since` on (at or after), else the
     * room's latest `limit` records. Ids rise in the order messages are stored in a room
     * (each insert reads the room's latest in its transaction), so paging by id neither
     * skips nor repeats a record, however many share one second.
     */
    async listmessages(roomid: number, reader: number, since: number | null, limit: number, after: number | null = null): Promise<MessageRow[]> {
      const select = `SELECT m.id, m.user_id, m.kind, m.sendto, m.private, m.text, m.sysinfo, m.created_at, u.name AS author, u.avatar
                        FROM chatroom_messages m JOIN users u ON u.id = m.user_id
                       WHERE m.room_id = ? AND (m.private = 0 OR m.user_id = ? OR m.sendto = ?)`;
      if (after !== null) return db.all<MessageRow>(`${select} AND m.id > ? ORDER BY m.id LIMIT ?`, [roomid, reader, reader, after, limit]);
      if (since !== null) return db.all<MessageRow>(`${select} AND m.created_at >= ? ORDER BY m.id LIMIT ?`, [roomid, reader, reader, since, limit]);
      const rows = await db.all<MessageRow>(`${select} ORDER BY m.id DESC LIMIT ?`, [roomid, reader, reader, limit]);
      return rows.reverse();
    },
  };
}
