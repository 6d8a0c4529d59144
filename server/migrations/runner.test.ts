/*
 * Runs `migrate` on throwaway SQLite stores and reads back the version, tables and rows it leaves.
 * Three small steps are shared by the cases, which slice them, renumber one or put a broken one
 * after them to build the list each needs. Every case opens its own database, so none depends on
 * another's result.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDataDir } from '../testing.ts';
import { migrate, MigrationError, schemaVersion, type SchemaStep } from './runner.ts';

const steps: SchemaStep[] = [
  { version: 1, name: 'notes', up: 'CREATE TABLE note (id INTEGER PRIMARY KEY, body TEXT NOT NULL)' },
  { version: 2, name: 'notes get a time', up: 'ALTER TABLE note ADD COLUMN create_time INTEGER NOT NULL DEFAULT 0' },
  {
    version: 3,
    name: 'notes are tagged',
    // The INSERT tags just the notes present when the step runs; one added later gets no row here.
    up: (db) => {
      db.exec('CREATE TABLE note_tag (note_id INTEGER NOT NULL, tag TEXT NOT NULL)');
      db.exec("INSERT INTO note_tag (note_id, tag) SELECT id, 'old' FROM note");
    },
  },
];

const columns = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name);
const tables = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);

describe('migrate', () => {
  it('applies the steps above the store version, in order, and nothing on the next run', () => {
    const db = new Database(':memory:');
    expect(migrate(db, steps.slice(0, 1))).toEqual({ from: 0, to: 1, applied: [1] });
    // Written at version 1, so steps 2 and 3 must carry this row: create_time comes from the
    // column's default, the tag from step 3's INSERT.
    db.exec("INSERT INTO note (body) VALUES ('kept')");

    expect(migrate(db, steps)).toEqual({ from: 1, to: 3, applied: [2, 3] });
    expect(columns(db, 'note')).toEqual(['id', 'body', 'create_time']);
    expect(db.prepare('SELECT n.body, n.create_time, t.tag FROM note n JOIN note_tag t ON t.note_id = n.id').all()).toEqual([
      { body: 'kept', create_time: 0, tag: 'old' },
    ]);

    expect(migrate(db, steps)).toEqual({ from: 3, to: 3, applied: [] });
  });

  it('rolls a failing step back whole, keeps the steps before it and says which step failed', () => {
    const db = new Database(':memory:');
    // The CREATE succeeds before the ALTER fails, so a missing `half` table shows a rollback, not
    // just SQL that never ran.
    const broken: SchemaStep = {
      version: 3,
      name: 'half a change',
      up: 'CREATE TABLE half (id INTEGER); ALTER TABLE missing ADD COLUMN x TEXT',
    };
    const after: SchemaStep = { version: 4, name: 'after it', up: 'CREATE TABLE later (id INTEGER)' };

    // Called twice below: the first call goes from 0 to 2 and fails at 3, the second starts at 2
    // and fails at the same step.
    const run = () => migrate(db, [...steps.slice(0, 2), broken, after]);
    expect(run).toThrow(MigrationError);
    expect(run).toThrow(/^Schema step 3 \("half a change"\) failed: no such table: missing\. .*stays at version 2\.$/);
    expect(schemaVersion(db)).toBe(2);
    expect(tables(db)).toEqual(['note']);
  });

  it('refuses a store of a newer version and leaves it as it is', () => {
    const db = new Database(':memory:');
    migrate(db, steps);
    db.pragma('user_version = 7');
    expect(() => migrate(db, steps)).toThrow(
      /at schema version 7, written by a newer version of the service; this one knows versions up to 3/,
    );
    expect(schemaVersion(db)).toBe(7);
  });

  // Each version must equal its index plus one: in the gap case the second step has 3 where 2 is
  // due.
  it.each([
    ['two steps with one number', [steps[0], steps[1], { ...steps[2], version: 2 }], '1, 2, 2'],
    ['a gap', [steps[0], steps[2]], '1, 3'],
    ['a list that does not start at 1', steps.slice(1), '2, 3'],
  ])('refuses steps numbered with %s, before touching the store', (_name, list, listed) => {
    const db = new Database(':memory:');
    expect(() => migrate(db, list)).toThrow(`numbered 1, 2, 3, ... in order; they are ${listed}`);
    expect(tables(db)).toEqual([]);
  });

  it("carries the store's fault code, so a read-only store is reported as the folder's fault", () => {
    const file = join(tempDataDir(), 'ro.db');
    // A read-only open doesn't create the file, so a writable connection makes it first.
    new Database(file).close();
    const db = new Database(file, { readonly: true });
    let error: unknown;
    try {
      migrate(db, steps);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(MigrationError);
    // Reading the version still works; the refusal comes while step 1 is applied, and
    // MigrationError copies its code from the cause.
    expect((error as MigrationError).code).toBe('SQLITE_READONLY');
  });
});
