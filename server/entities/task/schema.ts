// The tasks' table as the first schema step creates it
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// it is a new numbered step in server/migrations/, never an edit here.
export const TASK_SCHEMA = `CREATE TABLE IF NOT EXISTS task_config (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app_id TEXT NOT NULL,
  title TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  config_key TEXT NOT NULL,
  day_limit NOT NULL,
  btn_text TEXT NOT NULL DEFAULT '',
  nav_type TEXT NOT NULL DEFAULT 'noPath',
  nav_to TEXT NOT NULL DEFAULT '',
  is_advert INTEGER NOT NULL DEFAULT 1,
  state INTEGER NOT NULL DEFAULT 0,
  label_index INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS task_config_app ON task_config (app_id, state);`;
