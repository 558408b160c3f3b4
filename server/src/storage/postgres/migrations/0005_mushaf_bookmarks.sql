-- The learner's bookmarked mushaf pages; created_at in milliseconds since 1970.
CREATE TABLE mushaf_bookmarks (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  page INTEGER NOT NULL CHECK (page BETWEEN 1 AND 604),
  sura INTEGER NOT NULL CHECK (sura BETWEEN 1 AND 114),
  sura_name TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, page)
);
