// The SQLite store: opening the file. Its tables are made and brought forward
// by the numbered schema steps of server/migrations/, run on every start.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Lets other modules type the connection from here instead of importing the driver themselves.
 */
export type Db = Database.Database;

/**
 * Renaming it makes openDb start a new, empty database beside the old file.
 */
export const DB_FILE = 'zelvo.db';

export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
