-- The "most upvoted" and "most kept" question lists read their first page straight from
-- these, in order, instead of sorting every published question on each request.
CREATE INDEX questions_state_votes ON questions (state, votes, published_at);
CREATE INDEX questions_state_bookmarks ON questions (state, bookmark_count, published_at);
