-- The group screens' reads. The directory walks the groups newest first and reads on after
-- the last group shown, by (created_at, id); a group's member and application counts, its
-- members page and its applications read its rows by status, applications oldest first.
CREATE INDEX user_groups_created ON user_groups (created_at, id);
CREATE INDEX group_members_group_status ON group_members (group_id, status, joined_at);
