CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE COLLATE NOCASE,
  contact_email TEXT,
  password_hash TEXT,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT 'en',
  social_provider TEXT,
  social_id TEXT,
  is_new_structured INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  xp INTEGER NOT NULL DEFAULT 0,
  lessons_completed INTEGER NOT NULL DEFAULT 0,
  streak INTEGER NOT NULL DEFAULT 0,
  best_streak INTEGER NOT NULL DEFAULT 0,
  streak_day TEXT,
  session_count INTEGER NOT NULL DEFAULT 0,
  session_seconds INTEGER NOT NULL DEFAULT 0,
  time_zone TEXT,
  last_pack_id INTEGER,
  last_section_id INTEGER,
  last_lesson_id INTEGER,
  UNIQUE (social_provider, social_id)
);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, device_id)
);

CREATE TABLE sessions (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_ref INTEGER REFERENCES devices(id) ON DELETE CASCADE,
  scope TEXT NOT NULL CHECK (scope IN ('full', 'devices')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_device ON sessions(device_ref);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  comments TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE password_resets (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX password_resets_user ON password_resets(user_id);

CREATE TABLE catalogue (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE cat_sections (
  id INTEGER PRIMARY KEY,
  pack_id INTEGER NOT NULL,
  lesson_count INTEGER NOT NULL
);
CREATE TABLE cat_lessons (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES cat_sections(id),
  pack_id INTEGER NOT NULL
);

CREATE TABLE lesson_progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  started_at INTEGER,
  completed_at INTEGER,
  PRIMARY KEY (user_id, lesson_id)
) WITHOUT ROWID;

CREATE TABLE section_progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  section_id INTEGER NOT NULL,
  completed INTEGER NOT NULL,
  PRIMARY KEY (user_id, section_id)
) WITHOUT ROWID;

CREATE TABLE submissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id TEXT,
  pack_id INTEGER NOT NULL,
  section_id INTEGER NOT NULL,
  lesson_id INTEGER NOT NULL,
  question_count INTEGER NOT NULL,
  xp INTEGER NOT NULL,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, client_id)
);
CREATE INDEX submissions_user ON submissions(user_id);

CREATE TABLE submission_elements (
  submission_id INTEGER NOT NULL REFERENCES submissions(id) ON DELETE CASCADE,
  element_id INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  frequency INTEGER NOT NULL,
  PRIMARY KEY (submission_id, element_id)
) WITHOUT ROWID;

CREATE TABLE element_stats (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  element_id INTEGER NOT NULL,
  asked INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  last_correct INTEGER NOT NULL,
  last_frequency INTEGER NOT NULL,
  PRIMARY KEY (user_id, element_id)
) WITHOUT ROWID;

CREATE TABLE daily_activity (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  lessons INTEGER NOT NULL,
  xp INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;

CREATE TABLE ranking (
  season TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  xp INTEGER NOT NULL,
  reached_at INTEGER NOT NULL,
  day_start_rank INTEGER,
  PRIMARY KEY (season, user_id)
) WITHOUT ROWID;
CREATE INDEX ranking_order ON ranking(season, xp DESC, reached_at, user_id);
CREATE INDEX ranking_user ON ranking(user_id);
