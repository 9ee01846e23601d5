-- Users, their sessions, and the objectionable-word list handed out at start-up.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT 'SG',
  avatar TEXT NOT NULL DEFAULT '',
  lang TEXT NOT NULL DEFAULT 'EN',
  pusta TEXT NOT NULL DEFAULT '0',
  fb_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX users_fb_id ON users (fb_id);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE ocwords (
  position INTEGER PRIMARY KEY,
  word TEXT NOT NULL
);
