// A data folder written before the schema had numbered steps, started by this
// service: brought forward, nothing lost. Tests add steps of their own after
// the real ones, as a later version of the service would.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { DB_FILE, type Db } from '../db.ts';
import { startService, tempDataDir, TEST_APP_ID, TEST_KEY, type TestService } from '../testing.ts';
import { LATER_STEPS } from './index.ts';
import { MigrationError, schemaVersion, type SchemaStep } from './runner.ts';

const extra = vi.hoisted(() => ({ steps: [] as SchemaStep[] }));
vi.mock('./index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./index.ts')>();
  return { ...real, schemaSteps: (modules: Parameters<typeof real.schemaSteps>[0]) => [...real.schemaSteps(modules), ...extra.steps] };
});

/** The version the next step of the service would have. */
const NEXT = LATER_STEPS.length + 2;

/** The user who registered in that folder, published a topic and paid one of two orders. */
const OLD_USER = { phone: '13700009999', password: 'pw123456', paidOrder: '20270102204436e6d0ac22135b4bbd6b' };

/** A folder whose store is the previous version's, rows and all; user_version as given. */
function previousVersionFolder(userVersion = 0): string {
  const dir = tempDataDir();
  const db = new Database(join(dir, DB_FILE));
  db.exec(readFileSync(new URL('./fixtures/previous-version.sql', import.meta.url), 'utf8'));
  db.pragma(`user_version = ${userVersion}`);
  db.close();
  return dir;
}

const KEPT = ['seed_log', 'users', 'topic', 'wx_order'] as const;
const rowsOf = (db: Db) =>
  Object.fromEntries(KEPT.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all() as Record<string, unknown>[]]));
/** Every table, index and trigger with its DDL as the store holds it. */
const schemaOf = (db: Db) =>
  db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();

/** Every row with every value it had; steps may only add columns beside them. */
function expectKept(before: ReturnType<typeof rowsOf>, after: ReturnType<typeof rowsOf>): void {
  for (const table of KEPT) expect(after[table], table).toEqual(before[table].map((row) => expect.objectContaining(row)));
}

function readStore<T>(dir: string, read: (db: Db) => T): T {
  const db = new Database(join(dir, DB_FILE), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

let applications = 0;
/** A step of this test's own: a column and an index no real step will name. */
const testStep: SchemaStep = {
  version: NEXT,
  name: 'topics gain a test note',
  up: (db) => {
    applications += 1;
    db.exec("ALTER TABLE topic ADD COLUMN test_note TEXT NOT NULL DEFAULT 'kept'; CREATE INDEX topic_test_note ON topic (test_note)");
  },
};

let running: TestService | undefined;
afterEach(async () => {
  extra.steps = [];
  applications = 0;
  await running?.dispose();
  running = undefined;
});

describe('a folder of the previous version', () => {
  it('is brought to the latest version on start, with every row kept and the later step applied once', async () => {
    const dir = previousVersionFolder();
    const before = readStore(dir, rowsOf);
    extra.steps = [testStep];

    running = await startService({ dataDir: dir });
    const db = running.app.zelvo.db;
    expect(schemaVersion(db)).toBe(NEXT);
    const after = rowsOf(db);
    expectKept(before, after);
    expect(after.topic.map((row) => row.test_note)).toEqual(before.topic.map(() => 'kept'));

    // The service works on it: the old user signs in and finds their topic and orders; no seed ran again.
    const token = await running.login(OLD_USER.phone, OLD_USER.password);
    const topics = await running.post(
      '/topic/query',
      { pageIndex: 1, pageSize: 50, state: 0, appId: TEST_APP_ID },
      { desnet: true, token },
    );
    expect(topics.envelope.data.list.map((t: { title: string }) => t.title)).toContain('旧版话题');
    const paid = await running.post('/wxOrder/query', { pageIndex: 1, pageSize: 10 }, { desnet: true, token });
    expect(paid.envelope.data.list.map((o: { orderNo: string }) => o.orderNo)).toEqual([OLD_USER.paidOrder]);

    await running.restart();
    expect(applications).toBe(1);
    expect(schemaVersion(running.app.zelvo.db)).toBe(NEXT);
  });

  it('ends with the same tables, indexes and triggers as a new folder', async () => {
    extra.steps = [testStep];
    const upgraded = previousVersionFolder();
    await (await buildServer({ dataDir: upgraded, key: TEST_KEY, appId: TEST_APP_ID, housekeepingMs: 0 })).close();
    running = await startService();
    // A difference means the first step's DDL was edited: a change to a table is a step of its own.
    expect(schemaOf(running.app.zelvo.db)).toEqual(readStore(upgraded, schemaOf));
  });

  it('stays as it was when a step fails, and the start says which step', async () => {
    const dir = previousVersionFolder();
    const before = readStore(dir, rowsOf);
    extra.steps = [
      { version: NEXT, name: 'a broken change', up: 'CREATE TABLE half_done (id INTEGER); ALTER TABLE no_such_table ADD COLUMN x TEXT' },
    ];

    const start = buildServer({ dataDir: dir, key: TEST_KEY, appId: TEST_APP_ID, housekeepingMs: 0 });
    await expect(start).rejects.toThrow(MigrationError);
    await expect(start).rejects.toThrow(`Schema step ${NEXT} ("a broken change") failed: no such table: no_such_table.`);
    expect(readStore(dir, schemaVersion)).toBe(NEXT - 1);
    expect(readStore(dir, (db) => db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").all())).toEqual([]);
    expectKept(before, readStore(dir, rowsOf));

    // The fixed step applies on the next start.
    extra.steps = [testStep];
    running = await startService({ dataDir: dir });
    expect(schemaVersion(running.app.zelvo.db)).toBe(NEXT);
  });
});

it('a folder of a newer version is refused, not used', async () => {
  const dir = previousVersionFolder(NEXT + 5);
  const before = readStore(dir, rowsOf);
  await expect(buildServer({ dataDir: dir, key: TEST_KEY, appId: TEST_APP_ID, housekeepingMs: 0 })).rejects.toThrow(
    `is at schema version ${NEXT + 5}, written by a newer version of the service; this one knows versions up to ${NEXT - 1}.`,
  );
  expect(readStore(dir, schemaVersion)).toBe(NEXT + 5);
  expect(readStore(dir, rowsOf)).toEqual(before);
});
