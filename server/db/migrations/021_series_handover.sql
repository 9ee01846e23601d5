-- A series whose first event was removed on its own kept that event's id as its series id,
-- so nothing could be registered or noticed for the whole series any more. The earliest
-- occurrence left heads each such series now, as a removal hands the series on from here.
CREATE TABLE series_handover (old_id BIGINT PRIMARY KEY, new_id BIGINT NOT NULL);
INSERT INTO series_handover (old_id, new_id)
  SELECT o.parent_id, (SELECT e.id FROM events e WHERE e.parent_id = o.parent_id ORDER BY e.start_time, e.id LIMIT 1)
    FROM events o
   WHERE o.parent_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM events p WHERE p.id = o.parent_id)
   GROUP BY o.parent_id;
UPDATE events SET parent_id = (SELECT h.new_id FROM series_handover h WHERE h.old_id = events.parent_id)
 WHERE parent_id IN (SELECT old_id FROM series_handover);
DROP TABLE series_handover;
