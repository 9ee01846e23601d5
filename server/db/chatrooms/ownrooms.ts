// A room's owner: making, listing, loading, saving and deleting their rooms.
import { dialect, type Db } from '../executor';
import { ROOM_COLUMNS, type RoomRow } from './rooms';

export interface OwnRoomRow extends RoomRow {
  groupids: string | null;
}

/** What the room form saves; `picture` null keeps the stored one. */
export interface RoomSettings {
  name: string;
  intro: string;
  picture: string | null;
  roomies: number;
  code: string;
  /** The groups the room is open to; none = open to everyone. */
  groups: readonly number[];
  online: boolean;
  now: number;
}

export function makeownroomsrepo(db: Db) {
  const sql = dialect(db.engine);
  return {
    async createroom(r: {
      ownerid: number;
      name: string;
      intro: string;
      picture: string;
      roomies: number;
      code: string;
      groups: readonly number[];
      online: boolean;
      now: number;
    }): Promise<number> {
      return db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          `INSERT INTO chatrooms (owner_id, name, intro, picture, roomies, access_code, open, online, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [r.ownerid, r.name, r.intro, r.picture, r.roomies, r.code, r.groups.length > 0 ? 'N' : 'Y', r.online ? 'Y' : 'N', r.now, r.now],
        );
        if (!row) throw new Error('room not created');
        const id = row.id;
        for (const g of r.groups) await tx.run('INSERT INTO chatroom_groups (room_id, group_id) VALUES (?, ?)', [id, g]);
        return id;
      });
    },

    /** Every room of the owner, newest first, with its group ids joined by commas. */
    async listownrooms(ownerid: number): Promise<OwnRoomRow[]> {
      return db.all<OwnRoomRow>(
        `SELECT ${ROOM_COLUMNS},
                (SELECT ${sql.joined('cg.group_id')} FROM chatroom_groups cg WHERE cg.room_id = r.id) AS groupids
           FROM chatrooms r WHERE r.owner_id = ? ORDER BY r.created_at DESC, r.id DESC`,
        [ownerid],
      );
    },

    /** Deletes an own room; its stays, messages, packets, bookmarks and groups go with it. */
    async deleteroom(id: number, ownerid: number): Promise<{ picture: string } | null> {
      return db.transaction(async (tx) => {
        const room = await tx.get<{ picture: string }>('SELECT picture FROM chatrooms WHERE id = ? AND owner_id = ?', [id, ownerid]);
        if (!room) return null;
        await tx.run('DELETE FROM chatrooms WHERE id = ? AND owner_id = ?', [id, ownerid]);
        return room;
      });
    },

    /** An own room with its group ids joined by commas; undefined for anyone else's. */
    async getownroom(id: number, ownerid: number): Promise<OwnRoomRow | undefined> {
      return db.get<OwnRoomRow>(
        `SELECT ${ROOM_COLUMNS},
                (SELECT ${sql.joined('cg.group_id')} FROM chatroom_groups cg WHERE cg.room_id = r.id) AS groupids
           FROM chatrooms r WHERE r.id = ? AND r.owner_id = ?`,
        [id, ownerid],
      );
    },

    /**
     * Saves an own room's settings and replaces its groups; null when the room is not the
     * owner's. Answers the picture it had, so a replaced file can go.
     */
    async updateroom(id: number, ownerid: number, r: RoomSettings): Promise<{ oldpicture: string } | null> {
      return db.transaction(async (tx) => {
        const room = await tx.get<{ picture: string }>('SELECT picture FROM chatrooms WHERE id = ? AND owner_id = ?', [id, ownerid]);
        if (!room) return null;
        await tx.run(
          `UPDATE chatrooms SET name = ?, intro = ?, picture = ?, roomies = ?, access_code = ?, open = ?, online = ?, updated_at = ?
            WHERE id = ? AND owner_id = ?`,
          [r.name, r.intro, r.picture ?? room.picture, r.roomies, r.code, r.groups.length > 0 ? 'N' : 'Y', r.online ? 'Y' : 'N', r.now, id, ownerid],
        );
        await tx.run('DELETE FROM chatroom_groups WHERE room_id = ?', [id]);
        for (const g of r.groups) await tx.run('INSERT INTO chatroom_groups (room_id, group_id) VALUES (?, ?)', [id, g]);
        return { oldpicture: room.picture };
      });
    },
  };
}
