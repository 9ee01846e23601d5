-- Moments: short posts in a user's space, saved ("S", seen by the poster only) or published
-- ("P"), each optionally sharing another moment. A share keeps the shared moment's id even
-- after that moment is deleted, so it can say the shared post was deleted.
CREATE TABLE moments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- The content without markup, which the keyword search reads.
  plaintext TEXT NOT NULL DEFAULT '',
  shared_id INTEGER,
  allow_share TEXT NOT NULL DEFAULT 'Y',
  allow_comment TEXT NOT NULL DEFAULT 'Y',
  state TEXT NOT NULL DEFAULT 'P',
  likes INTEGER NOT NULL DEFAULT 0,
  replies INTEGER NOT NULL DEFAULT 0,
  -- The list order: the time of publication (of the first save while a draft).
  posted_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- Every list walks its moments newest first and reads on after the last one shown.
CREATE INDEX moments_posted ON moments (state, posted_at, id);
CREATE INDEX moments_user ON moments (user_id, posted_at, id);
CREATE INDEX moments_shared ON moments (shared_id);

CREATE TABLE moment_replies (
  id INTEGER PRIMARY KEY,
  moment_id INTEGER NOT NULL REFERENCES moments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX moment_replies_moment ON moment_replies (moment_id, id);

-- One like per user and moment.
CREATE TABLE moment_likes (
  moment_id INTEGER NOT NULL REFERENCES moments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (moment_id, user_id)
);

-- The moments a user keeps in the Tiddlebook.
CREATE TABLE moment_bookmarks (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  moment_id INTEGER NOT NULL REFERENCES moments (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, moment_id)
);
CREATE INDEX moment_bookmarks_moment ON moment_bookmarks (moment_id);

-- The spaces a user follows in the Tiddlebook.
CREATE TABLE space_follows (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  followed_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, followed_id)
);
CREATE INDEX space_follows_followed ON space_follows (followed_id);

CREATE TABLE moment_reports (
  moment_id INTEGER NOT NULL REFERENCES moments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (moment_id, user_id)
);
