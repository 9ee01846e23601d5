// A chat room as every task reads it: its row, and the conditions the reads share. Who may
// see a room is one condition (`visible`) that every read of rooms shares; the caller's
// groups come from the groups repository as a list of ids.
import { dialect, type Db } from '../executor';

export interface RoomRow {
  id: number;
  owner_id: number;
  name: string;
  intro: string;
  picture: string;
  roomies: number;
  access_code: string;
  open: string;
  online: string;
  created_at: number;
}

export const ROOM_COLUMNS = 'r.id, r.owner_id, r.name, r.intro, r.picture, r.roomies, r.access_code, r.open, r.online, r.created_at';

/**
 * A stay that runs at the time given as parameter (`liveafter(now)`): not left, and its end
 * more than a second ahead, the rule by which the phone's put-out timer ends it too.
 */
export const LIVE = 's.left_at IS NULL AND s.ends_at > ?';
export const liveafter = (now: number): number => now + 1;

/**
 * The stay's person is admitted to its room as of now: the owner always; anyone else only
 * while the room is online and open to all or to a group they are a member of.
 */
export const ADMITTED = `(r.owner_id = s.user_id OR (r.online = 'Y' AND (r.open = 'Y' OR EXISTS (
  SELECT 1 FROM chatroom_groups cg JOIN group_members gm ON gm.group_id = cg.group_id
   WHERE cg.room_id = r.id AND gm.user_id = s.user_id AND gm.status = 'member'))))`;

/** The room is open to one of the groups in the JSON list parameter. */
export function inmygroups(db: Db): string {
  return `EXISTS (SELECT 1 FROM chatroom_groups cg WHERE cg.room_id = r.id AND cg.group_id IN (${dialect(db.engine).jsonnumbers}))`;
}

/** The viewer may see the room: open to all, own, or open to one of the viewer's groups (params: viewer, groups). */
export function visible(db: Db): string {
  return `(r.open = 'Y' OR r.owner_id = ? OR ${inmygroups(db)})`;
}

export const getroom = (id: number, tx: Db): Promise<RoomRow | undefined> => tx.get<RoomRow>(`SELECT ${ROOM_COLUMNS} FROM chatrooms r WHERE r.id = ?`, [id]);

export function makeroomsrepo(db: Db) {
  const VISIBLE = visible(db);
  return {
    getroom: (id: number) => getroom(id, db),

    /** The room with its owner's name when the viewer may see it (open, own, or open to one of the viewer's groups). */
    async visibleroom(id: number, viewer: number, groups: readonly number[]): Promise<(RoomRow & { creator: string }) | undefined> {
      return db.get(`SELECT ${ROOM_COLUMNS}, u.name AS creator FROM chatrooms r JOIN users u ON u.id = r.owner_id WHERE r.id = ? AND ${VISIBLE}`, [
        id,
        viewer,
        JSON.stringify(groups),
      ]);
    },
  };
}
