// Reply sets a caller may not read leave the service masked: signed-out
// callers and non-members read only the first set of each page of ten.
import { LIBRARIES } from '../../config.ts';
import type { Db } from '../../db.ts';
import { isMember, type UserRow } from '../../users.ts';
import type { Page } from '../../values.ts';
import { MASK_LINE, prepared, REPLY_PAGE, type LoveWordRow } from './repository.ts';

/** The caller reads only the first set of each page of ten: signed out, or not a member now (`isMember`). */
export function readsLockedSets(user: UserRow | undefined, now: number = Date.now()): boolean {
  return !user || !isMember(user, now);
}

/** Ids of the second-level reply categories (those under a first-level one). */
function replyLabels(db: Db): Set<number> {
  return new Set((prepared(db, 'SELECT id FROM label_two WHERE f_id IS NOT NULL').all() as { id: number }[]).map((r) => r.id));
}

/** A reply set (not a copywriting or tool text): of the shared reply library, or filed under a reply category. */
function isReplySet(row: LoveWordRow, labels: Set<number>): boolean {
  if (row.app_id === LIBRARIES.wenan || row.app_id === LIBRARIES.tool) return false;
  return row.app_id === LIBRARIES.common || (row.f_id !== null && labels.has(row.f_id));
}

/**
 * Which places of a list are open to a caller who reads locked sets: a
 * page of a ranked list (the first set of each page of ten, as the reply
 * screens show it), or none, for a list whose order the caller makes
 * (collections, newest first: collecting a set would otherwise put it at an
 * open place).
 */
export type OpenPlaces = Page | 'none';

/** The one place of a single-record answer (a quiz question, a saved contribution). */
export const SINGLE_RECORD: Page = { pageIndex: 1, pageSize: 1 };

/**
 * The rows of a page as a caller who reads locked sets may see them: a reply
 * set is open only at an open place; elsewhere its title and lines are the
 * mask, so what the client shows as locked never leaves the service.
 * Smaller pages do not open more.
 */
export function maskLockedSets(db: Db, rows: LoveWordRow[], places: OpenPlaces): LoveWordRow[] {
  const start = places === 'none' ? -1 : (places.pageIndex - 1) * places.pageSize;
  let labels: Set<number> | undefined;
  return rows.map((row, n) => {
    if (start >= 0 && (start + n) % REPLY_PAGE === 0) return row;
    if (!isReplySet(row, (labels ??= replyLabels(db)))) return row;
    return { ...row, title: MASK_LINE, content: `${MASK_LINE}\n${MASK_LINE}` };
  });
}

/**
 * What every answer that carries texts hands this caller: the rows in full
 * for a member, masked as `maskLockedSets` says for anyone else.
 */
export function readableRows<R extends LoveWordRow>(db: Db, user: UserRow | undefined, rows: R[], places: OpenPlaces, now: number): R[] {
  return readsLockedSets(user, now) ? (maskLockedSets(db, rows, places) as R[]) : rows;
}
