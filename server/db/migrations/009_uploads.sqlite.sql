-- Every file a user stored in the last day, for the daily upload allowance, and the
-- pictures that stay only while a stored text refers to them (editor pictures).
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The stored file as "<folder>/<name>" under the uploads folder.
  path TEXT NOT NULL,
  -- The bytes the user sent, which the allowance counts.
  bytes INTEGER NOT NULL,
  -- 1: removed by the sweep unless a stored text refers to it a day after its upload.
  pending INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user_time ON uploads (user_id, created_at);
CREATE INDEX uploads_time ON uploads (created_at);

-- The sweep looks for a picture only in the texts saved since its upload.
CREATE INDEX questions_updated ON questions (updated_at);
CREATE INDEX answers_updated ON answers (updated_at);
