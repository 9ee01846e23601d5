-- Nothing here: on SQLite one process serves, and it keeps the count of ended sessions in its
-- memory (see generation.ts).
SELECT 1;
