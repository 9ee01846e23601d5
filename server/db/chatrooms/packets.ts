// Red packets: one put in a room with its record, grabs of its shares, and who grabbed.
import type { Db } from '../executor';
import { insertmessage, roomqueue } from './messages';

export type GrabOutcome = 'nopacket' | 'grabbed' | 'again' | 'empty';

export function makepacketsrepo(db: Db) {
  return {
    /** A red packet with its "-6" record in the room. */
    async addpacket(p: { roomid: number; userid: number; shares: number; points: number; text: string; now: number }): Promise<number> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO chatroom_packets (room_id, user_id, shares, points, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
          [p.roomid, p.userid, p.shares, p.points, p.now],
        );
        if (!row) throw new Error('packet not created');
        const id = row.id;
        await insertmessage(tx, { roomid: p.roomid, userid: p.userid, kind: -6, sendto: 0, private: false, text: p.text, sysinfo: String(id), now: p.now });
        return id;
      }, roomqueue(p.roomid));
    },

    /** One grab of a packet of the room, once per user while shares remain. */
    async grab(packetid: number, roomid: number, userid: number, now: number): Promise<GrabOutcome> {
      return db.transaction(async (tx) => {
        const packet = await tx.get<{ shares: number; points: number }>('SELECT shares, points FROM chatroom_packets WHERE id = ? AND room_id = ?', [
          packetid,
          roomid,
        ]);
        if (!packet) return 'nopacket';
        if (await tx.get('SELECT 1 AS x FROM chatroom_packet_grabs WHERE packet_id = ? AND user_id = ?', [packetid, userid])) return 'again';
        const taken = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM chatroom_packet_grabs WHERE packet_id = ?', [packetid]))?.n ?? 0;
        if (taken >= packet.shares) return 'empty';
        await tx.run('INSERT INTO chatroom_packet_grabs (packet_id, user_id, points, created_at) VALUES (?, ?, ?, ?)', [packetid, userid, packet.points, now]);
        return 'grabbed';
      });
    },

    /** Every grab of a packet, oldest first. */
    async listgrabs(packetid: number): Promise<Array<{ name: string; points: number }>> {
      return db.all(
        `SELECT u.name, g.points FROM chatroom_packet_grabs g JOIN users u ON u.id = g.user_id
          WHERE g.packet_id = ? ORDER BY g.created_at, g.user_id`,
        [packetid],
      );
    },
  };
}
