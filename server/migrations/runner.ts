// Brings a store's schema forward through numbered steps. The store's
// `PRAGMA user_version` is the number of the last step applied to it: 0 for a
// new file, and for a folder written before the schema had steps.
import type { Db } from '../db.ts';

/** One change of the schema. Applied once per store, in its own transaction. */
export interface SchemaStep {
  /** 1, 2, 3, ...: the store's user_version once this step is applied. */
  version: number;
  /** What the step does, in a few words: shown when it fails. */
  name: string;
  /** SQL to run, or a function for a step that also moves data. */
  up: string | ((db: Db) => void);
}

/** The schema could not be brought forward: the message says why and what the store is left at. */
export class MigrationError extends Error {
  /** The store's fault code (SQLITE_FULL, SQLITE_READONLY...) when the store refused the write. */
  declare readonly code?: string;
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'MigrationError';
    const code = (cause as { code?: unknown } | undefined)?.code;
    if (typeof code === 'string') this.code = code;
  }
}

export interface MigrationResult {
  /** user_version before the start. */
  from: number;
  /** user_version now: the last step's. */
  to: number;
  /** Versions of the steps this call applied, in order. */
  applied: number[];
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Refuses a list whose versions are not 1, 2, 3, ... in order (two steps given one number, a gap). */
function assertNumbered(steps: readonly SchemaStep[]): void {
  steps.forEach((step, i) => {
    if (step.version !== i + 1) {
      const listed = steps.map((s) => s.version).join(', ');
      throw new Error(`Schema steps must be numbered 1, 2, 3, ... in order; they are ${listed} (step "${step.name}")`);
    }
  });
}

/**
 * Applies every step above the store's user_version, each with the new
 * version in one transaction: a step that fails leaves the store at the step
 * before it. A store of a later version than the last step is refused,
 * never used: this service would not know its tables.
 */
export function migrate(db: Db, steps: readonly SchemaStep[]): MigrationResult {
  assertNumbered(steps);
  const latest = steps.length;
  const from = schemaVersion(db);
  if (from > latest) {
    throw new MigrationError(
      `The store ${db.name} is at schema version ${from}, written by a newer version of the service; this one knows versions up to ${latest}. ` +
        'Start it with that newer version, or set ZELVO_DATA_DIR to another folder.',
    );
  }
  const applied: number[] = [];
  for (const step of steps.slice(from)) {
    const apply = db.transaction(() => {
      // Read again under the write lock: another process may have applied it meanwhile.
      if (schemaVersion(db) >= step.version) return false;
      if (typeof step.up === 'string') db.exec(step.up);
      else step.up(db);
      db.pragma(`user_version = ${step.version}`);
      return true;
    });
    try {
      if (apply.immediate()) applied.push(step.version);
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      throw new MigrationError(
        `Schema step ${step.version} ("${step.name}") failed: ${reason}. Nothing of it was kept: the store ${db.name} stays at version ${schemaVersion(db)}.`,
        err,
      );
    }
  }
  return { from, to: schemaVersion(db), applied };
}
