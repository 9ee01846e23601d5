-- The count of ended sessions (logouts, password changes, expiry), where every app process
-- reads and bumps it: a process serves a session it read lately only while the count stands
-- (see auth/sessions.ts). One row.
CREATE TABLE session_endings (
  id INTEGER PRIMARY KEY,
  n BIGINT NOT NULL
);
INSERT INTO session_endings (id, n) VALUES (1, 0);
