-- Chat rooms: the rooms, who may see them, who is in them, and what is said there.
-- A room is open to everyone ("Y") or only to the groups listed in chatroom_groups ("N").
CREATE TABLE chatrooms (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  -- The picture's file name under uploads/chatroom/, or '' for the built-in one.
  picture TEXT NOT NULL DEFAULT '',
  -- The most people in the room at once; 0 = no limit.
  roomies INTEGER NOT NULL DEFAULT 0,
  -- The access code, compared on the server only; '' = none.
  access_code TEXT NOT NULL DEFAULT '',
  open TEXT NOT NULL DEFAULT 'Y',
  online TEXT NOT NULL DEFAULT 'N',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- The directory walks the rooms newest first and reads on after the last one shown.
CREATE INDEX chatrooms_created ON chatrooms (created_at, id);
CREATE INDEX chatrooms_owner ON chatrooms (owner_id, created_at);

CREATE TABLE chatroom_groups (
  room_id INTEGER NOT NULL REFERENCES chatrooms (id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES user_groups (id) ON DELETE CASCADE,
  PRIMARY KEY (room_id, group_id)
);
CREATE INDEX chatroom_groups_group ON chatroom_groups (group_id);

-- The rooms a user keeps in the Tiddlebook.
CREATE TABLE chatroom_bookmarks (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL REFERENCES chatrooms (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, room_id)
);
CREATE INDEX chatroom_bookmarks_room ON chatroom_bookmarks (room_id);

-- A stay: from an admission to its end, unless the user leaves or is admitted elsewhere
-- first (left_at). A stay is live while left_at is NULL and ends_at is still ahead.
CREATE TABLE chatroom_stays (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES chatrooms (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  started_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  left_at INTEGER
);
CREATE INDEX chatroom_stays_user ON chatroom_stays (user_id, left_at);
CREATE INDEX chatroom_stays_room ON chatroom_stays (room_id, left_at, ends_at);

-- What is said in a room. kind 0 is an ordinary message to sendto (0 = everyone); a
-- negative kind is a system record ("-1" entered, "-2" pinned ... "-7" simple game) whose
-- sysinfo names its notice, game or red packet. A private message is read only by its
-- sender and its addressee. created_at never falls below an earlier message's in the room.
CREATE TABLE chatroom_messages (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES chatrooms (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL DEFAULT 0,
  sendto INTEGER NOT NULL DEFAULT 0,
  private INTEGER NOT NULL DEFAULT 0,
  text TEXT NOT NULL DEFAULT '',
  sysinfo TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX chatroom_messages_room ON chatroom_messages (room_id, created_at, id);
-- The sweep of unused chat pictures looks only at messages saved since the upload.
CREATE INDEX chatroom_messages_created ON chatroom_messages (created_at);

-- A red packet: shares of points, each user grabbing at most one while shares remain.
CREATE TABLE chatroom_packets (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES chatrooms (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shares INTEGER NOT NULL,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE chatroom_packet_grabs (
  packet_id INTEGER NOT NULL REFERENCES chatroom_packets (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (packet_id, user_id)
);
