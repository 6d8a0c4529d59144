// The activities' and bargains' tables as the first schema step creates
// them (server/migrations/001-initial.ts): frozen, word for word. A change
// to them is a new numbered step in server/migrations/, never an edit here.
export const ACTIVITY_SCHEMA = `CREATE TABLE IF NOT EXISTS activity (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app_id TEXT NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL,
  init_cents INTEGER NOT NULL,
  unit TEXT NOT NULL,
  duration INTEGER NOT NULL,
  help_count INTEGER NOT NULL,
  is_advert INTEGER NOT NULL DEFAULT 1,
  init_number INTEGER NOT NULL DEFAULT 0,
  get_number INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS bargain_order (
  order_no TEXT PRIMARY KEY,
  activity_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  current_cents INTEGER NOT NULL,
  init_cents INTEGER NOT NULL,
  unit TEXT NOT NULL,
  help_count INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  is_advert INTEGER NOT NULL,
  state INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  exchange_time INTEGER,
  CHECK (current_cents <= amount_cents)
);
CREATE INDEX IF NOT EXISTS bargain_order_user ON bargain_order (user_id, state, create_time);
CREATE UNIQUE INDEX IF NOT EXISTS bargain_order_running ON bargain_order (user_id, activity_id) WHERE state = 0;
CREATE TABLE IF NOT EXISTS bargain_help (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL,
  helper_id INTEGER NOT NULL,
  help_cents INTEGER NOT NULL,
  say TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (order_no, helper_id)
);`;
