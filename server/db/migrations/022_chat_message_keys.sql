-- A message the phone sends carries a key of its own choosing, so a send repeated after a
-- lost reply stores the message once (NULL for older messages and system records).
ALTER TABLE chatroom_messages ADD COLUMN msgkey TEXT;
CREATE UNIQUE INDEX chatroom_messages_key ON chatroom_messages (user_id, msgkey);
