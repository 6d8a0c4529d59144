// The follows' table as the first schema step creates it
// (server/migrations/001-initial.ts): frozen, word for word. A change to it
// is a new numbered step in server/migrations/, never an edit here.
export const FOLLOW_SCHEMA = `
CREATE TABLE IF NOT EXISTS follow_user (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  follow_user_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (user_id, follow_user_id)
);
CREATE INDEX IF NOT EXISTS follow_user_followed ON follow_user (follow_user_id, create_time);`;
