// The rewards' ledger as the first schema step creates it
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// it is a new numbered step in server/migrations/, never an edit here.
export const REWARD_SCHEMA = `CREATE TABLE IF NOT EXISTS reward_source (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  reward_key TEXT NOT NULL,
  ref TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  claimed_at INTEGER,
  UNIQUE (user_id, reward_key, ref)
);
CREATE INDEX IF NOT EXISTS reward_source_open ON reward_source (user_id, reward_key, claimed_at);`;
