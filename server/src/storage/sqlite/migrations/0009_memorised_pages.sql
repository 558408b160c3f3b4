-- The mushaf pages a learner holds by heart, each with its revision schedule (FSRS, whole days), and
-- the log of every mark, unmark and revision by the client's id, so that a change sent twice counts once.
CREATE TABLE memorised_pages (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  page INTEGER NOT NULL CHECK (page BETWEEN 1 AND 604),
  memorised_at INTEGER NOT NULL,
  due INTEGER NOT NULL,
  stability REAL NOT NULL,
  difficulty REAL NOT NULL,
  elapsed_days INTEGER NOT NULL,
  scheduled_days INTEGER NOT NULL,
  learning_steps INTEGER NOT NULL,
  reps INTEGER NOT NULL,
  lapses INTEGER NOT NULL,
  state INTEGER NOT NULL,
  last_review INTEGER,
  PRIMARY KEY (user_id, page)
);

CREATE TABLE memorisation_log (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  action TEXT NOT NULL CHECK (action IN ('mark', 'unmark', 'revise')),
  grade INTEGER CHECK (grade BETWEEN 1 AND 4),
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, client_id)
);
