-- What users leave at a resource: posts, replies to them, votes on both, and one rating
-- per user and resource; an administrator flag on users that only the seed sets; and the
-- resource's tags as one text for the keyword search. Totals on resources and posts are
-- kept in step with these rows inside the transaction of each change.
ALTER TABLE users ADD COLUMN is_admin INTEGER NOT NULL DEFAULT 0;

-- The resource's tags joined by blanks (a keyword holds no blank, so none spans two tags).
ALTER TABLE resources ADD COLUMN tag_text TEXT NOT NULL DEFAULT '';
UPDATE resources SET tag_text = COALESCE((SELECT GROUP_CONCAT(t.tag_key, ' ') FROM resource_tags t WHERE t.resource_id = resources.id), '');

CREATE TABLE resource_posts (
  id INTEGER PRIMARY KEY,
  resource_id INTEGER NOT NULL REFERENCES resources (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- Sanitised rich text, and its text without markup.
  content TEXT NOT NULL,
  plaintext TEXT NOT NULL DEFAULT '',
  -- 'N' posted anonymously, 'Y' named.
  showname TEXT NOT NULL DEFAULT 'Y',
  votes INTEGER NOT NULL DEFAULT 0,
  reply_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX resource_posts_resource ON resource_posts (resource_id, id);
CREATE INDEX resource_posts_created ON resource_posts (created_at, id);

CREATE TABLE resource_replies (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES resource_posts (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- Plain text.
  content TEXT NOT NULL,
  votes INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX resource_replies_post ON resource_replies (post_id, id);

CREATE TABLE resource_post_votes (
  post_id INTEGER NOT NULL REFERENCES resource_posts (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 1 up, -1 down; one vote per user, which may change direction.
  dir INTEGER NOT NULL,
  voted_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE resource_reply_votes (
  reply_id INTEGER NOT NULL REFERENCES resource_replies (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  dir INTEGER NOT NULL,
  voted_at INTEGER NOT NULL,
  PRIMARY KEY (reply_id, user_id)
);

-- One rating per user and resource, in half stars from 1 to 10; a new one replaces the old.
CREATE TABLE resource_ratings (
  resource_id INTEGER NOT NULL REFERENCES resources (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  rating INTEGER NOT NULL,
  rated_at INTEGER NOT NULL,
  PRIMARY KEY (resource_id, user_id)
);
