-- Events: one row per occurrence, who may see a group event, and what users do with an
-- event (registrations, notices, comments, Tiddlebook bookmarks). Times are Unix seconds.
CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The series' first event (which names itself); NULL for a single event.
  parent_id INTEGER,
  -- 'Publish' online, 'Save' saved only, 'Cancel' called off; only published events are listed.
  state TEXT NOT NULL DEFAULT 'Save',
  title TEXT NOT NULL,
  -- Sanitised rich text, and its text without markup.
  description TEXT NOT NULL DEFAULT '',
  plaintext TEXT NOT NULL DEFAULT '',
  organizer TEXT NOT NULL DEFAULT '',
  -- The organiser's resource when `organizer` names one; a deleted resource leaves the text.
  rid INTEGER REFERENCES resources (id) ON DELETE SET NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  location TEXT NOT NULL DEFAULT '',
  postal_code TEXT NOT NULL DEFAULT '',
  contact_person TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  web TEXT NOT NULL DEFAULT '',
  all_day INTEGER NOT NULL DEFAULT 0,
  age_min INTEGER NOT NULL DEFAULT 0,
  age_max INTEGER NOT NULL DEFAULT 99,
  fee NUMERIC NOT NULL DEFAULT 0,
  max_fee NUMERIC NOT NULL DEFAULT 0,
  knowledge INTEGER NOT NULL DEFAULT 0,
  artistic INTEGER NOT NULL DEFAULT 0,
  sport INTEGER NOT NULL DEFAULT 0,
  recreation INTEGER NOT NULL DEFAULT 0,
  indoor INTEGER NOT NULL DEFAULT 0,
  outdoor INTEGER NOT NULL DEFAULT 0,
  -- 1: open to the public; 0: open to the groups in event_groups (and its owner).
  open_public INTEGER NOT NULL DEFAULT 1,
  require_registration INTEGER NOT NULL DEFAULT 0,
  -- 0: no limit.
  number_limit INTEGER NOT NULL DEFAULT 0,
  -- 0: none set, the start counts.
  deadline INTEGER NOT NULL DEFAULT 0,
  -- 1: contact the organiser to register; 0: in-app registration.
  contact_org_reg INTEGER NOT NULL DEFAULT 1,
  require_phone INTEGER NOT NULL DEFAULT 0,
  require_email INTEGER NOT NULL DEFAULT 0,
  require_allow_register INTEGER NOT NULL DEFAULT 0,
  -- Persons one registration may cover; 0: any number up to 99.
  require_allow_register_num INTEGER NOT NULL DEFAULT 0,
  require_occupation INTEGER NOT NULL DEFAULT 0,
  require_org INTEGER NOT NULL DEFAULT 0,
  require_designation INTEGER NOT NULL DEFAULT 0,
  require_remark INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  published_at INTEGER NOT NULL DEFAULT 0
);
-- The calendar views (by start), the lists of events not yet ended, the newest published.
CREATE INDEX events_state_start ON events (state, start_time);
CREATE INDEX events_state_end ON events (state, end_time);
CREATE INDEX events_state_published ON events (state, published_at);
CREATE INDEX events_owner ON events (owner_id, state);
CREATE INDEX events_parent ON events (parent_id);
CREATE INDEX events_rid ON events (rid, state, end_time);
CREATE INDEX events_updated ON events (updated_at);

-- The groups a group event is open to; a deleted group takes its rows along.
CREATE TABLE event_groups (
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES user_groups (id) ON DELETE CASCADE,
  PRIMARY KEY (event_id, group_id)
);
CREATE INDEX event_groups_group ON event_groups (group_id);

-- A registration for one occurrence, or (whole_series 1) for every occurrence of the
-- series whose first event is event_id.
CREATE TABLE event_registrations (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  whole_series INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  occupation TEXT NOT NULL DEFAULT '',
  organization TEXT NOT NULL DEFAULT '',
  designation TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  persons INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  UNIQUE (event_id, whole_series, user_id)
);
CREATE INDEX event_registrations_user ON event_registrations (user_id);

-- A notice of one occurrence, or (whole_series 1) of the series whose first event is event_id.
CREATE TABLE event_notices (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  whole_series INTEGER NOT NULL DEFAULT 0,
  notice TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX event_notices_event ON event_notices (event_id, whole_series, created_at);
CREATE INDEX event_notices_updated ON event_notices (updated_at);

CREATE TABLE event_comments (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX event_comments_event ON event_comments (event_id, created_at);

-- Events kept in a user's Tiddlebook: one row per user and event.
CREATE TABLE event_bookmarks (
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (event_id, user_id)
);
CREATE INDEX event_bookmarks_user ON event_bookmarks (user_id);
