// The cash exchange's tables as the first schema step creates them
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// them is a new numbered step in server/migrations/, never an edit here.
export const CASH_SCHEMA = `
    CREATE TABLE IF NOT EXISTS quota (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      amount_cents INTEGER NOT NULL,
      amount_value_cents INTEGER NOT NULL,
      times_limit INTEGER NOT NULL,
      tag TEXT NOT NULL DEFAULT '',
      quota_index INTEGER NOT NULL DEFAULT 0,
      state INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS cash_order (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      quota_id INTEGER NOT NULL,
      amount_cents INTEGER NOT NULL,
      value_cents INTEGER NOT NULL,
      contact TEXT NOT NULL DEFAULT '',
      state INTEGER NOT NULL DEFAULT 0,
      source INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS cash_order_user ON cash_order (user_id, source, create_time);
  `;
