// The landing pages' table as the first schema step creates it
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// it is a new numbered step in server/migrations/, never an edit here.
export const INVITE_SCHEMA = `
    CREATE TABLE IF NOT EXISTS landing_config (
      id INTEGER PRIMARY KEY,
      state INTEGER NOT NULL DEFAULT 0,
      image_list TEXT NOT NULL DEFAULT '',
      rules TEXT NOT NULL DEFAULT '',
      btn_text TEXT NOT NULL DEFAULT '',
      btn_type TEXT NOT NULL DEFAULT '',
      nav_type TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '',
      goto_type TEXT NOT NULL DEFAULT '',
      need_login INTEGER NOT NULL DEFAULT 1,
      out_mp_app_id TEXT NOT NULL DEFAULT '',
      copy_content TEXT NOT NULL DEFAULT '',
      click_tips TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL
    );
  `;
