-- The visitor list shows each visitor once, with the latest visit.
CREATE INDEX visits_by_visited_visitor ON visits (userkey_visited, userkey_visitor, visittime DESC);
