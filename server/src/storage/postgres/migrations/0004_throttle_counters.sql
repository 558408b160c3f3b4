-- Attempt counters of the throttled endpoints, shared by every server process on the database.
CREATE TABLE throttle_counters (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_start BIGINT NOT NULL
);
