// The show faces' tables as the first schema step creates them
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// them is a new numbered step in server/migrations/, never an edit here.
export const SHOW_SCHEMA = `
    CREATE TABLE IF NOT EXISTS show_group (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      is_top INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS show_group_app ON show_group(app_id, state, is_top, create_time);
    CREATE TABLE IF NOT EXISTS show_face (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      f_id INTEGER NOT NULL REFERENCES show_group(id) ON DELETE CASCADE,
      title TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL,
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      is_top INTEGER NOT NULL DEFAULT 1,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS show_face_group ON show_face(f_id, app_id, state, is_top, create_time);
  `;
