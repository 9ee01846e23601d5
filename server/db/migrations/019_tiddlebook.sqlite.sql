-- Milestones: dated notes in the user's Tiddlebook. The date is a calendar day with no zone
-- and no hour, kept as "yyyy-mm-dd" text so it stays the same day everywhere and sorts by date.
CREATE TABLE milestones (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  mdate TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX milestones_user_date ON milestones (user_id, mdate, id);

-- Discussion posts: titled posts beside the questions, with anonymous posting, an age range
-- and tags like a question; drafts ("S") stay their author's, published posts ("N") are
-- everyone's. Replies and bookmarks hang on a post and go with it.
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  loc TEXT NOT NULL DEFAULT 'discussion',
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  plaintext TEXT NOT NULL,
  showname TEXT NOT NULL DEFAULT 'Y',
  state TEXT NOT NULL DEFAULT 'S',
  age_min INTEGER NOT NULL DEFAULT 0,
  age_max INTEGER NOT NULL DEFAULT 99,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  published_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX posts_published ON posts (state, published_at, id);
CREATE INDEX posts_user ON posts (user_id);

CREATE TABLE post_tags (
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  tag TEXT NOT NULL,
  PRIMARY KEY (post_id, position)
);

CREATE TABLE post_replies (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX post_replies_post ON post_replies (post_id, created_at);

CREATE TABLE post_bookmarks (
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE INDEX post_bookmarks_user ON post_bookmarks (user_id, created_at);
