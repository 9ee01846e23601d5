-- Accounts: blocks between users, password recovery codes and attempt counters.
CREATE TABLE user_blocks (
  blocker_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);

-- One live code per e-mail; a new code replaces the old one. Only the code's hash is kept.
CREATE TABLE recovery_codes (
  email_key TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Fixed-window attempt counters, e.g. failed logins per e-mail and per address.
CREATE TABLE rate_limits (
  bucket TEXT NOT NULL,
  subject TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (bucket, subject)
);
