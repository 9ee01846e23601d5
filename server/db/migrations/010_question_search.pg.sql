-- The keyword search over the questions' plain text. On PostgreSQL a trigram index on the
-- lowered text serves LOWER(plaintext) LIKE '%word%' itself, kept by the engine in every write,
-- so there is no separate full-text table to keep in step. pg_trgm itself comes with 001.
CREATE INDEX questions_plaintext_trgm ON questions USING gin (LOWER(plaintext) gin_trgm_ops);
