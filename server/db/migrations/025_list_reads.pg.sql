-- Every directory list reads a page from an index in its own order, with the id last, so
-- a page costs the same at any size: the resources' five sorts among the published rows,
-- the rooms online, and one owner's rooms, newest first. The keyword searches are served by the trigram indexes
-- of the columns' migrations.
CREATE INDEX resources_by_name ON resources (state, name_key, id);
CREATE INDEX resources_by_rating ON resources (state, rating DESC, name_key, id);
CREATE INDEX resources_by_rating_up ON resources (state, rating, name_key, id);
CREATE INDEX resources_by_recency ON resources (state, created_at, id);
CREATE INDEX resources_by_followers ON resources (state, follower_count DESC, name_key, id);
CREATE INDEX chatrooms_online ON chatrooms (online, created_at, id);
CREATE INDEX chatrooms_mine ON chatrooms (owner_id, online, created_at, id);
-- The longest published event, which bounds how early an event seen in a day or a month can start.
CREATE INDEX events_published_span ON events (state, (end_time - start_time));
