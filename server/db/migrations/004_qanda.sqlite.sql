-- Questions and answers, their votes and Tiddlebook bookmarks; the resources directory
-- (categories, resources, their tags and bookmarks) that the questions recommend from.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  -- The text without markup, for the keyword search.
  plaintext TEXT NOT NULL DEFAULT '',
  -- 'N' posted anonymously, 'Y' named.
  showname TEXT NOT NULL DEFAULT 'Y',
  -- 'S' saved draft (seen by its author only), 'N' published.
  state TEXT NOT NULL DEFAULT 'S',
  age_min INTEGER NOT NULL DEFAULT 0,
  age_max INTEGER NOT NULL DEFAULT 99,
  -- Totals kept in step with the rows below inside the same transaction.
  votes INTEGER NOT NULL DEFAULT 0,
  answer_count INTEGER NOT NULL DEFAULT 0,
  bookmark_count INTEGER NOT NULL DEFAULT 0,
  last_answer_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  published_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX questions_state_published ON questions (state, published_at);
CREATE INDEX questions_user ON questions (user_id, state);

CREATE TABLE question_tags (
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  tag TEXT NOT NULL,
  -- Lower-cased: tags are compared without regard to case.
  tag_key TEXT NOT NULL,
  PRIMARY KEY (question_id, position)
);
CREATE INDEX question_tags_key ON question_tags (tag_key);

CREATE TABLE answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  plaintext TEXT NOT NULL DEFAULT '',
  -- 'S' saved draft (its author only), 'N' published and final.
  state TEXT NOT NULL DEFAULT 'S',
  votes INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  -- One answer per user and question.
  UNIQUE (question_id, user_id)
);
CREATE INDEX answers_user ON answers (user_id);

CREATE TABLE question_votes (
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 1 up, -1 down; one vote per user, which may change direction.
  dir INTEGER NOT NULL,
  voted_at INTEGER NOT NULL,
  PRIMARY KEY (question_id, user_id)
);

CREATE TABLE answer_votes (
  answer_id INTEGER NOT NULL REFERENCES answers (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  dir INTEGER NOT NULL,
  voted_at INTEGER NOT NULL,
  PRIMARY KEY (answer_id, user_id)
);

-- Questions kept in a user's Tiddlebook.
CREATE TABLE question_bookmarks (
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (question_id, user_id)
);
CREATE INDEX question_bookmarks_user ON question_bookmarks (user_id);

-- The resources directory: a two-level category tree (parent_id 0 for the top level).
CREATE TABLE resource_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE resources (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  category_id INTEGER REFERENCES resource_categories (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  -- Lower-cased name: names are unique without regard to case.
  name_key TEXT NOT NULL UNIQUE,
  -- File name in the upload folder "resources/"; '' for none.
  logo TEXT NOT NULL DEFAULT '',
  postal_code TEXT NOT NULL DEFAULT '',
  contact_person TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  fax TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  web TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  officehour TEXT NOT NULL DEFAULT '',
  -- Sanitised rich text.
  introduction TEXT NOT NULL DEFAULT '',
  plaintext TEXT NOT NULL DEFAULT '',
  age_min INTEGER NOT NULL DEFAULT 0,
  age_max INTEGER NOT NULL DEFAULT 99,
  remarks TEXT NOT NULL DEFAULT '',
  -- ISO 3166-1 alpha-2 country the resource serves.
  country TEXT NOT NULL DEFAULT 'SG',
  -- 'P' published (online), 'S' saved only (offline).
  state TEXT NOT NULL DEFAULT 'S',
  -- Mean rating in half stars, 0 to 10, kept in step with the ratings.
  rating INTEGER NOT NULL DEFAULT 0,
  follower_count INTEGER NOT NULL DEFAULT 0,
  post_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX resources_state ON resources (state, country);
CREATE INDEX resources_owner ON resources (owner_id);
CREATE INDEX resources_category ON resources (category_id);

CREATE TABLE resource_tags (
  resource_id INTEGER NOT NULL REFERENCES resources (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  tag TEXT NOT NULL,
  tag_key TEXT NOT NULL,
  PRIMARY KEY (resource_id, position)
);
CREATE INDEX resource_tags_key ON resource_tags (tag_key);

-- Resources kept in a user's Tiddlebook.
CREATE TABLE resource_bookmarks (
  resource_id INTEGER NOT NULL REFERENCES resources (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (resource_id, user_id)
);
CREATE INDEX resource_bookmarks_user ON resource_bookmarks (user_id);
