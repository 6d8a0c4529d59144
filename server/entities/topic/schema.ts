// The topics' tables as the first schema step creates them
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// them is a new numbered step in server/migrations/, never an edit here.
export const TOPIC_SCHEMA = `
CREATE TABLE IF NOT EXISTS topic (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  app_id TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 1,
  praise_num INTEGER NOT NULL DEFAULT 0,
  comment_num INTEGER NOT NULL DEFAULT 0,
  collect_num INTEGER NOT NULL DEFAULT 0,
  read_num INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS topic_user ON topic (user_id, create_time);
CREATE TABLE IF NOT EXISTS topic_praise (
  topic_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (topic_id, user_id)
);
CREATE INDEX IF NOT EXISTS topic_praise_user ON topic_praise (user_id);
CREATE TABLE IF NOT EXISTS topic_collect (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  topic_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (topic_id, user_id)
);
CREATE INDEX IF NOT EXISTS topic_collect_user ON topic_collect (user_id, create_time);
CREATE TABLE IF NOT EXISTS report (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  topic_id INTEGER,
  comment_id INTEGER,
  reported_user_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);`;
