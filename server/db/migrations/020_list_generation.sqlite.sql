-- Nothing here: on SQLite one process serves, and it keeps the count of the writes that
-- change a public list in its memory (see generation.ts).
SELECT 1;
