-- The owner's created events: one month of them by start, and each series' occurrences
-- together, read from the owner's own rows.
CREATE INDEX events_owner_start ON events (owner_id, start_time);
CREATE INDEX events_owner_parent ON events (owner_id, parent_id, start_time);
-- The registered users of an occurrence or series, in the order they registered.
CREATE INDEX event_registrations_event ON event_registrations (event_id, whole_series, created_at);
