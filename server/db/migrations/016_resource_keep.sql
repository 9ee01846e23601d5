-- The Tiddlebook's remarks on a kept resource: the keeper's own plain text, at most 100 characters.
ALTER TABLE resource_bookmarks ADD COLUMN remarks TEXT NOT NULL DEFAULT '';
