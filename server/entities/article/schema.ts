// The articles' tables as the first schema step creates them
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// them is a new numbered step in server/migrations/, never an edit here.
export const ARTICLE_SCHEMA = `
    CREATE TABLE IF NOT EXISTS article_group (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      is_top INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS article_group_app ON article_group(app_id, state);
    CREATE TABLE IF NOT EXISTS article (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '',
      f_id INTEGER REFERENCES article_group(id) ON DELETE SET NULL,
      f_id_name TEXT NOT NULL DEFAULT '',
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      is_top INTEGER NOT NULL DEFAULT 1,
      reading_amount INTEGER NOT NULL DEFAULT 0,
      init_num INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS article_app ON article(app_id, state, f_id, is_top, create_time);
  `;
