-- The count of writes that change a public list, where every app process reads and bumps it
-- (see generation.ts). One row.
CREATE TABLE list_generation (
  id INTEGER PRIMARY KEY,
  n BIGINT NOT NULL
);
INSERT INTO list_generation (id, n) VALUES (1, 0);
