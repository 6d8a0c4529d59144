// Step 1: the schema as the service made it before it had numbered steps.
// Its DDL is idempotent (CREATE ... IF NOT EXISTS), so on a folder written by
// that version (all tables there, user_version 0) it changes nothing and only
// sets the version. Frozen: a change to any of these tables, or a new table,
// is a later step, never an edit here or in a module's `schema`.
import type { RouteModule } from '../module.ts';
import type { SchemaStep } from './runner.ts';

/** Tables every module may rely on. Columns in snake_case; answers map them to camelCase. */
const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS seed_log (
  name TEXT PRIMARY KEY,
  seeded_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  password_hash TEXT,
  name TEXT NOT NULL DEFAULT '',
  head_icon TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  user_profile TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  qr_code TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 0,
  energy INTEGER NOT NULL DEFAULT 0,
  member_state INTEGER NOT NULL DEFAULT 0,
  member_grade TEXT NOT NULL DEFAULT 'basic',
  member_expire_time INTEGER NOT NULL DEFAULT 0,
  member_protect_time INTEGER NOT NULL DEFAULT 0,
  counters_day TEXT NOT NULL DEFAULT '',
  download_today INTEGER NOT NULL DEFAULT 0,
  download_word_today INTEGER NOT NULL DEFAULT 0,
  download_poetry_today INTEGER NOT NULL DEFAULT 0,
  word_today INTEGER NOT NULL DEFAULT 0,
  sign_today INTEGER NOT NULL DEFAULT 0,
  open_box_today INTEGER NOT NULL DEFAULT 0,
  open_app_today INTEGER NOT NULL DEFAULT 0,
  invite_today INTEGER NOT NULL DEFAULT 0,
  share_today INTEGER NOT NULL DEFAULT 0,
  help_today INTEGER NOT NULL DEFAULT 0,
  activity_today INTEGER NOT NULL DEFAULT 0,
  activity_finish_today INTEGER NOT NULL DEFAULT 0,
  look_article_today INTEGER NOT NULL DEFAULT 0,
  look_activity_today INTEGER NOT NULL DEFAULT 0,
  look_customer_today INTEGER NOT NULL DEFAULT 0,
  money REAL NOT NULL DEFAULT 0,
  withdrawal_count INTEGER NOT NULL DEFAULT 0,
  praised_count INTEGER NOT NULL DEFAULT 0,
  follow_count INTEGER NOT NULL DEFAULT 0,
  fans_count INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  share_type TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shares_user ON shares(user_id, create_time);
`;

/** The core tables, then each module's `schema` in the modules' order: the order they were always made in. */
export function initialStep(modules: readonly RouteModule[]): SchemaStep {
  const parts = [CORE_SCHEMA, ...modules.flatMap((m) => (m.schema ? [m.schema] : []))];
  return {
    version: 1,
    name: 'the tables of the first version',
    up: (db) => {
      for (const sql of parts) db.exec(sql);
    },
  };
}
