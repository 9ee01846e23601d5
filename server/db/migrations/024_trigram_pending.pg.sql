-- The trigram indexes the keyword searches read keep at most 64 kB of new rows in their
-- pending list (the least PostgreSQL allows) rather than 4 MB: a search reads the whole
-- pending list beside the index, and a full one, after a bulk load or the writes since the
-- last vacuum, cost a rare word's search several milliseconds an index. Writes still go to
-- the list and into the index a list at a time. The rows pending now are moved into the
-- index here. (Every GIN index of the schema is a trigram one; a later one is made WITH
-- (gin_pending_list_limit = 64).)
DO $$
DECLARE
  ix regclass;
BEGIN
  FOR ix IN
    SELECT c.oid::regclass FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_am a ON a.oid = c.relam
     WHERE a.amname = 'gin' AND c.relnamespace = current_schema()::regnamespace
  LOOP
    EXECUTE format('ALTER INDEX %s SET (gin_pending_list_limit = 64)', ix);
    PERFORM gin_clean_pending_list(ix);
  END LOOP;
END
$$;
