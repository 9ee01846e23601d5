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
