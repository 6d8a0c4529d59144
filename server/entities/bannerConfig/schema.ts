// The banners' table as the first schema step creates it
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// it is a new numbered step in server/migrations/, never an edit here.
export const BANNER_CONFIG_SCHEMA = `
    CREATE TABLE IF NOT EXISTS banner_config (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      banner_name TEXT NOT NULL DEFAULT '',
      banner_desc TEXT NOT NULL DEFAULT '',
      banner_image TEXT NOT NULL DEFAULT '',
      img_type TEXT NOT NULL,
      banner_index INTEGER NOT NULL DEFAULT 0,
      nav_type TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '',
      goto_type TEXT NOT NULL DEFAULT '',
      need_login INTEGER NOT NULL DEFAULT 1,
      copy_content TEXT NOT NULL DEFAULT '',
      click_tips TEXT NOT NULL DEFAULT '',
      out_mp_app_id TEXT NOT NULL DEFAULT '',
      btn_text TEXT NOT NULL DEFAULT '',
      btn_type TEXT NOT NULL DEFAULT '',
      ad_words TEXT NOT NULL DEFAULT '',
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS banner_config_app ON banner_config(app_id, state, img_type, banner_index);
  `;
