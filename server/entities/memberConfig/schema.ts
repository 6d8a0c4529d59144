// The membership plans' table as the first schema step creates it
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// it is a new numbered step in server/migrations/, never an edit here.
export const MEMBER_CONFIG_SCHEMA = `
    CREATE TABLE IF NOT EXISTS member_config (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_name TEXT NOT NULL,
      init_day INTEGER NOT NULL DEFAULT 0,
      gift_day INTEGER NOT NULL DEFAULT 0,
      actual_amount INTEGER NOT NULL,
      init_amount INTEGER NOT NULL,
      init_times INTEGER NOT NULL DEFAULT 0,
      success_times INTEGER NOT NULL DEFAULT 0,
      tag TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      member_grade TEXT NOT NULL,
      protect_day INTEGER NOT NULL DEFAULT 0,
      member_index INTEGER NOT NULL DEFAULT 0,
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS member_config_app ON member_config(app_id, state, member_index);
  `;
