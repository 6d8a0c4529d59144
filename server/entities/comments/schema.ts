// The comments' tables as the first schema step creates them
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// them is a new numbered step in server/migrations/, never an edit here.
export const COMMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  topic_id INTEGER NOT NULL,
  f_id INTEGER,
  user_id INTEGER NOT NULL,
  replyed_user_id INTEGER,
  app_id TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  praise_num INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_topic ON comments (topic_id, f_id, create_time);
CREATE INDEX IF NOT EXISTS comments_parent ON comments (f_id, create_time);
CREATE TABLE IF NOT EXISTS comment_praise (
  comment_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);
CREATE TABLE IF NOT EXISTS award (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  comment_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  awarded_user_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS award_user ON award (user_id, create_time);`;
