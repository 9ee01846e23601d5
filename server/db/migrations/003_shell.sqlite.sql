-- The user's children, groups with their memberships, the interest tags and the tag
-- catalogue. The filter panel reads them now; the Tiddlebook and group screens own them.

-- A child in the user's Tiddlebook: name, year of birth, gender ("M"/"F"), picture file.
CREATE TABLE kids (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  yob INTEGER NOT NULL,
  gender TEXT NOT NULL DEFAULT 'M',
  photo TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX kids_user ON kids (user_id);

-- A group of parents: public ("1") or closed ("0"), searchable "Y" or "N".
CREATE TABLE user_groups (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  open TEXT NOT NULL DEFAULT '1',
  searchable TEXT NOT NULL DEFAULT 'Y',
  icon TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX user_groups_owner ON user_groups (owner_id);

-- Who belongs to a group. The owner has a row of its own; "pending" is an application
-- to a closed group that the owner has not accepted yet.
CREATE TABLE group_members (
  group_id INTEGER NOT NULL REFERENCES user_groups (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'member',
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX group_members_user ON group_members (user_id, status);

-- The user's interest tags, one list per user kept in the order the user saved it.
CREATE TABLE interest_tags (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  tag TEXT NOT NULL,
  PRIMARY KEY (user_id, position)
);

-- Every tag known to the community, for the tag search and the type-ahead.
-- tag_key is the tag in lower case, so one tag exists once whatever its case.
CREATE TABLE tag_catalogue (
  id INTEGER PRIMARY KEY,
  tag TEXT NOT NULL,
  tag_key TEXT NOT NULL UNIQUE,
  uses INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
