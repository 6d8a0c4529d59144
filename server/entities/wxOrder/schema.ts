// The membership orders' table as the first schema step creates it
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// it is a new numbered step in server/migrations/, never an edit here.
export const WX_ORDER_SCHEMA = `
    CREATE TABLE IF NOT EXISTS wx_order (
      order_no TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      goods_id INTEGER NOT NULL,
      goods_name TEXT NOT NULL,
      goods_desc TEXT NOT NULL DEFAULT '',
      amount_cents INTEGER NOT NULL,
      discount_cents INTEGER NOT NULL DEFAULT 0,
      grant_days INTEGER NOT NULL,
      member_grade TEXT NOT NULL,
      protect_days INTEGER NOT NULL DEFAULT 0,
      state INTEGER NOT NULL,
      app_id TEXT NOT NULL DEFAULT '',
      mch_id TEXT NOT NULL DEFAULT '',
      nonce_str TEXT NOT NULL DEFAULT '',
      time_stamp TEXT NOT NULL DEFAULT '',
      package_value TEXT NOT NULL DEFAULT '',
      sign_type TEXT NOT NULL DEFAULT '',
      pay_sign TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      pay_time INTEGER,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS wx_order_user ON wx_order(user_id, state, create_time);
    CREATE UNIQUE INDEX IF NOT EXISTS wx_order_package ON wx_order(package_value) WHERE package_value != '';
  `;
