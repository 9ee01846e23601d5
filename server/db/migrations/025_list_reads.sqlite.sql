-- Every directory list reads a page from an index in its own order, with the id last, so
-- a page costs the same at any size: the resources' five sorts among the published rows,
-- the rooms online newest first, and one owner's rooms newest first.
CREATE INDEX resources_by_name ON resources (state, name_key, id);
CREATE INDEX resources_by_rating ON resources (state, rating DESC, name_key, id);
CREATE INDEX resources_by_rating_up ON resources (state, rating, name_key, id);
CREATE INDEX resources_by_recency ON resources (state, created_at, id);
CREATE INDEX resources_by_followers ON resources (state, follower_count DESC, name_key, id);
CREATE INDEX chatrooms_online ON chatrooms (online, created_at, id);
CREATE INDEX chatrooms_mine ON chatrooms (owner_id, online, created_at, id);
-- The longest published event, which bounds how early an event seen in a day or a month can start.
CREATE INDEX events_published_span ON events (state, (end_time - start_time));

-- Full-text indexes of the texts the resources, moments and rooms lists search, as for the
-- questions (migration 010): the lowered texts, one column per line, so no word of a search
-- (which never holds a line break) spans two of them. Kept by triggers in every write.
CREATE VIRTUAL TABLE resource_search USING fts5(body, tokenize = 'trigram case_sensitive 1');
INSERT INTO resource_search (rowid, body) SELECT id, LOWER(name) || char(10) || LOWER(plaintext) || char(10) || LOWER(tag_text) FROM resources;
CREATE TRIGGER resource_search_insert AFTER INSERT ON resources BEGIN
  INSERT INTO resource_search (rowid, body) VALUES (new.id, LOWER(new.name) || char(10) || LOWER(new.plaintext) || char(10) || LOWER(new.tag_text));
END;
CREATE TRIGGER resource_search_update AFTER UPDATE OF name, plaintext, tag_text ON resources BEGIN
  UPDATE resource_search SET body = LOWER(new.name) || char(10) || LOWER(new.plaintext) || char(10) || LOWER(new.tag_text) WHERE rowid = new.id;
END;
CREATE TRIGGER resource_search_delete AFTER DELETE ON resources BEGIN
  DELETE FROM resource_search WHERE rowid = old.id;
END;

CREATE VIRTUAL TABLE moment_search USING fts5(body, tokenize = 'trigram case_sensitive 1');
INSERT INTO moment_search (rowid, body) SELECT id, LOWER(title) || char(10) || LOWER(plaintext) FROM moments;
CREATE TRIGGER moment_search_insert AFTER INSERT ON moments BEGIN
  INSERT INTO moment_search (rowid, body) VALUES (new.id, LOWER(new.title) || char(10) || LOWER(new.plaintext));
END;
CREATE TRIGGER moment_search_update AFTER UPDATE OF title, plaintext ON moments BEGIN
  UPDATE moment_search SET body = LOWER(new.title) || char(10) || LOWER(new.plaintext) WHERE rowid = new.id;
END;
CREATE TRIGGER moment_search_delete AFTER DELETE ON moments BEGIN
  DELETE FROM moment_search WHERE rowid = old.id;
END;

CREATE VIRTUAL TABLE chatroom_search USING fts5(body, tokenize = 'trigram case_sensitive 1');
INSERT INTO chatroom_search (rowid, body) SELECT id, LOWER(name) || char(10) || LOWER(intro) FROM chatrooms;
CREATE TRIGGER chatroom_search_insert AFTER INSERT ON chatrooms BEGIN
  INSERT INTO chatroom_search (rowid, body) VALUES (new.id, LOWER(new.name) || char(10) || LOWER(new.intro));
END;
CREATE TRIGGER chatroom_search_update AFTER UPDATE OF name, intro ON chatrooms BEGIN
  UPDATE chatroom_search SET body = LOWER(new.name) || char(10) || LOWER(new.intro) WHERE rowid = new.id;
END;
CREATE TRIGGER chatroom_search_delete AFTER DELETE ON chatrooms BEGIN
  DELETE FROM chatroom_search WHERE rowid = old.id;
END;
