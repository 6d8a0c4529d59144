// The accounts' tables as the first schema step creates them
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// them is a new numbered step in server/migrations/, never an edit here.
import { LIMITS_SCHEMA } from '../../limits.ts';

export const USERAUTH_SCHEMA = `${LIMITS_SCHEMA}
    CREATE TABLE IF NOT EXISTS sms_code (
      phone TEXT NOT NULL,
      purpose INTEGER NOT NULL,
      code_hash TEXT NOT NULL,
      send_time INTEGER NOT NULL,
      expire_time INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (phone, purpose)
    );
    CREATE TABLE IF NOT EXISTS invites (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      inviter_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      invitee_id INTEGER NOT NULL UNIQUE REFERENCES users(user_id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS invites_inviter ON invites(inviter_id, create_time);
  `;
