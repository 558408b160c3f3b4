-- Review cards (one per learner and word, scheduled by FSRS) and the log of every answer given to them.
CREATE TABLE review_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  element_id INTEGER NOT NULL,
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
  UNIQUE (user_id, element_id)
);
CREATE INDEX review_cards_due ON review_cards(user_id, due);
CREATE INDEX review_cards_element ON review_cards(element_id);

CREATE TABLE review_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  card_id INTEGER REFERENCES review_cards(id) ON DELETE SET NULL,
  element_id INTEGER NOT NULL,
  client_id TEXT,
  source TEXT NOT NULL CHECK (source IN ('quiz', 'review')),
  grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 4),
  state_before INTEGER NOT NULL,
  duration_ms INTEGER,
  reviewed_at INTEGER NOT NULL,
  UNIQUE (user_id, client_id)
);
CREATE INDEX review_log_user ON review_log(user_id, reviewed_at);
CREATE INDEX review_log_card ON review_log(card_id);
