// The hot words' table as the first schema step creates it
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// it is a new numbered step in server/migrations/, never an edit here.
export const HOT_WORD_SCHEMA = `
    CREATE TABLE IF NOT EXISTS hot_word (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      is_top INTEGER NOT NULL DEFAULT 1,
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS hot_word_app ON hot_word(app_id, state);
  `;
