-- A moment's content as the screens show it (moment pictures as tiles), made once when the
-- content is written: whole for the moment view, and cut for the lists when it is longer than
-- a list shows (NULL when the whole fits). NULL in `shown` for a row written before these
-- columns or changed by an append, whose first read makes and keeps both.
ALTER TABLE moments ADD COLUMN shown TEXT;
ALTER TABLE moments ADD COLUMN shown_cut TEXT;
