// The file store's tables as the first schema step creates them
// (server/migrations/001-initial.ts): frozen, word for word. A change to
// them is a new numbered step in server/migrations/, never an edit here.
export const FILE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS file_owner (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    claim_time INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS file_uploader (
    name TEXT PRIMARY KEY,
    user_id INTEGER,
    client TEXT NOT NULL
  ) WITHOUT ROWID;
`;
