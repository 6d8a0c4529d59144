// The labels' tables as the first schema step creates them
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// them is a new numbered step in server/migrations/, never an edit here.
export const LABEL_ONE_SCHEMA = `
    CREATE TABLE IF NOT EXISTS label_one (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      label_index INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS label_one_app ON label_one(app_id, state, label_index);
  `;

export const LABEL_TWO_SCHEMA = `
    CREATE TABLE IF NOT EXISTS label_two (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      f_id INTEGER REFERENCES label_one(id) ON DELETE CASCADE,
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      label_index INTEGER NOT NULL DEFAULT 0,
      link_type TEXT NOT NULL DEFAULT '',
      goto_url TEXT NOT NULL DEFAULT '',
      goto_type TEXT NOT NULL DEFAULT '',
      need_login INTEGER NOT NULL DEFAULT 1,
      copy_content TEXT NOT NULL DEFAULT '',
      click_tips TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS label_two_app ON label_two(app_id, state, f_id, label_index);
    CREATE INDEX IF NOT EXISTS label_two_parent ON label_two(f_id);
  `;
