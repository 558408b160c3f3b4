-- Words the course does not teach that a learner put into their review deck: each word gets a number
-- of its own, the element its cards are kept under, with the occurrence (sura:verse:position) its
-- card shows.
CREATE TABLE word_elements (
  id INTEGER PRIMARY KEY,
  word_key TEXT NOT NULL UNIQUE,
  word_at TEXT NOT NULL
);

-- Each word put into review, by the client's id for it, so that one request sent twice adds once.
CREATE TABLE review_additions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  element_id INTEGER NOT NULL,
  added_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, client_id)
);
