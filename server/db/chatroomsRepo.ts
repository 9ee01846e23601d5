// Data access of the chat rooms: the directory, admission and stays, messages and red
// packets. Who may see a room is one condition (VISIBLE) that every read of rooms shares;
// the caller's groups come from the groups repository as a list of ids.
import { dialect, lookahead, type Db, type SqlValue } from './executor';
import { keywordmatch, type KeywordTarget } from './keywordmatch';
import { bumping, type Generation } from './generation';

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

export interface DirectoryRoomRow extends RoomRow {
  creator: string;
  bookmarked: number;
  ingroup: number;
}

export interface OwnRoomRow extends RoomRow {
  groupids: string | null;
}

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

export type RoomKey = readonly [number, number];
export type RoomView = 'a' | 'p' | 'b' | 'm';

/** Why an admission was refused, or the stay it started. */
export type Admission = { status: 'no' | 'code' | 'closed' | 'group' | 'full' } | { status: 'ok'; room: RoomRow; bookmarked: boolean };

export type GrabOutcome = 'nopacket' | 'grabbed' | 'again' | 'empty';

const ROOM_COLUMNS = 'r.id, r.owner_id, r.name, r.intro, r.picture, r.roomies, r.access_code, r.open, r.online, r.created_at';

/**
 * A stay that runs at the time given as parameter (`liveafter(now)`): not left, and its end
 * more than a second ahead, the rule by which the phone's put-out timer ends it too.
 */
const LIVE = 's.left_at IS NULL AND s.ends_at > ?';
const liveafter = (now: number): number => now + 1;

/**
 * The stay's person is admitted to its room as of now: the owner always; anyone else only
 * while the room is online and open to all or to a group they are a member of.
 */
const ADMITTED = `(r.owner_id = s.user_id OR (r.online = 'Y' AND (r.open = 'Y' OR EXISTS (
  SELECT 1 FROM chatroom_groups cg JOIN group_members gm ON gm.group_id = cg.group_id
   WHERE cg.room_id = r.id AND gm.user_id = s.user_id AND gm.status = 'member'))))`;

/** What a room keyword is looked for in; their full-text index on SQLite (migration 025). */
const ROOM_TEXT: KeywordTarget = { columns: ['r.name', 'r.intro'], fulltext: { table: 'chatroom_search', id: 'r.id' } };

export function makechatroomsrepo(db: Db, lists: Generation) {
  const sql = dialect(db.engine);
  /** The room is open to one of the groups in the JSON list parameter. */
  const IN_MY_GROUPS = `EXISTS (SELECT 1 FROM chatroom_groups cg WHERE cg.room_id = r.id AND cg.group_id IN (${sql.jsonnumbers}))`;
  /** The viewer may see the room: open to all, own, or open to one of the viewer's groups (params: viewer, groups). */
  const VISIBLE = `(r.open = 'Y' OR r.owner_id = ? OR ${IN_MY_GROUPS})`;
  const getroom = (id: number, tx: Db = db): Promise<RoomRow | undefined> => tx.get<RoomRow>(`SELECT ${ROOM_COLUMNS} FROM chatrooms r WHERE r.id = ?`, [id]);

  const repo = {
    getroom: (id: number) => getroom(id),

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

    /**
     * One page of the online rooms the viewer may see in a view, newest first, after the
     * cursor when one is given, read with one row more to tell whether more follow; nothing
     * is counted. The directory walks the online rooms' index newest first; the bookmarked,
     * group and own views start from the viewer's few rooms instead, and a few keyword
     * matches are read by id.
     */
    async listdirectory(f: {
      viewer: number;
      groups: readonly number[];
      view: RoomView;
      words: readonly string[];
      after: RoomKey | null;
      limit: number;
    }): Promise<{ rows: DirectoryRoomRow[]; more: boolean }> {
      const mine = JSON.stringify(f.groups);
      const where = [`r.online = 'Y'`, VISIBLE];
      const params: SqlValue[] = [f.viewer, mine];
      if (f.view === 'p') {
        where.push(`r.id IN (SELECT cg.room_id FROM chatroom_groups cg WHERE cg.group_id IN (${sql.jsonnumbers}))`);
        params.push(mine);
      } else if (f.view === 'b') {
        where.push('r.id IN (SELECT b.room_id FROM chatroom_bookmarks b WHERE b.user_id = ?)');
        params.push(f.viewer);
      } else if (f.view === 'm') {
        where.push('r.owner_id = ?');
        params.push(f.viewer);
      }
      const words = await keywordmatch(db, f.words, ROOM_TEXT);
      where.push(...words.sql);
      params.push(...words.params);
      if (f.after) {
        // The bound on the time alone starts the index walk at the cursor.
        where.push('r.created_at <= ? AND (r.created_at < ? OR (r.created_at = ? AND r.id < ?))');
        params.push(f.after[0], f.after[0], f.after[0], f.after[1]);
      }
      // The bookmarked and group views read the viewer's few rooms by id and sort them.
      const byid = words.few || f.view === 'p' || f.view === 'b';
      const read = await db.all<DirectoryRoomRow>(
        `SELECT ${ROOM_COLUMNS}, u.name AS creator,
                (SELECT COUNT(*) FROM chatroom_bookmarks b WHERE b.room_id = r.id AND b.user_id = ?) AS bookmarked,
                (CASE WHEN ${IN_MY_GROUPS} THEN 1 ELSE 0 END) AS ingroup
           FROM chatrooms r${byid && db.engine === 'sqlite' ? ' NOT INDEXED' : ''} JOIN users u ON u.id = r.owner_id
          WHERE ${where.join(' AND ')} ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
        [f.viewer, mine, ...params, f.limit + 1],
      );
      return lookahead(read, f.limit);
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

    /** The room with its owner's name when the viewer may see it (open, own, or open to one of the viewer's groups). */
    async visibleroom(id: number, viewer: number, groups: readonly number[]): Promise<(RoomRow & { creator: string }) | undefined> {
      return db.get(`SELECT ${ROOM_COLUMNS}, u.name AS creator FROM chatrooms r JOIN users u ON u.id = r.owner_id WHERE r.id = ? AND ${VISIBLE}`, [
        id,
        viewer,
        JSON.stringify(groups),
      ]);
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
  // The writes that change what the room directory shows a guest tell the guests' kept pages once they are done.
  return { ...repo, ...bumping(lists, repo, ['createroom', 'updateroom', 'deleteroom']) };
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
const roomqueue = (roomid: number): string => `chatroom:${roomid}`;

/** Stores a message; null when its key was used before by the same sender (nothing is stored). */
async function insertmessage(tx: Db, m: MessageInput): Promise<number | null> {
  const latest = (await tx.get<{ t: number | null }>('SELECT MAX(created_at) AS t FROM chatroom_messages WHERE room_id = ?', [m.roomid]))?.t ?? 0;
  const row = await tx.get<{ id: number }>(
    `INSERT INTO chatroom_messages (room_id, user_id, kind, sendto, private, text, sysinfo, created_at, msgkey) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, msgkey) DO NOTHING RETURNING id`,
    [m.roomid, m.userid, m.kind, m.sendto, m.private ? 1 : 0, m.text, m.sysinfo, Math.max(m.now, latest), m.key ?? null],
  );
  return row?.id ?? null;
}

export type ChatroomsRepo = ReturnType<typeof makechatroomsrepo>;
