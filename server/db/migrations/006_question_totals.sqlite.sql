-- Totals the unfiltered question lists answer with, instead of counting every published
-- question on each request. The repository recounts a row inside the same transaction as
-- every write that changes it.
CREATE TABLE question_totals (
  name TEXT PRIMARY KEY,
  n INTEGER NOT NULL
);
INSERT INTO question_totals (name, n) SELECT 'published', COUNT(*) FROM questions WHERE state = 'N';

-- "My posts" reads the poster's published questions in order from here, newest first,
-- instead of walking every published question; it also serves the editing list's drafts,
-- so the shorter index it extends goes.
CREATE INDEX questions_user_published ON questions (user_id, state, published_at);
DROP INDEX questions_user;
