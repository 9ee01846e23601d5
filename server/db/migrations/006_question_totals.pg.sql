-- The PostgreSQL form of 006_question_totals.sqlite.sql, which says why; the kept total is a BIGINT.
CREATE TABLE question_totals (
  name TEXT PRIMARY KEY,
  n BIGINT NOT NULL
);
INSERT INTO question_totals (name, n) SELECT 'published', COUNT(*) FROM questions WHERE state = 'N';

CREATE INDEX questions_user_published ON questions (user_id, state, published_at);
DROP INDEX questions_user;
