// The file store: image uploads (outside the wire: no token, plain answers)
// and deletion by public URL (through the wire, signed in).
//
// An upload belongs to nobody until a record first names it (an avatar, a
// QR code, a topic or a report): from then on its owner is that record's
// user, and only the owner may delete it, and only while no one else's
// record shows it. Until then it is bound to whoever sent it: the user of
// the token it carried, or else the client address it came from (the app's
// uploads carry no token). Only that uploader may name it in a record or
// delete it. Uploads no record ever named are swept after a day.
//
// This file: ownership, names, deletion and the sweep; upload.ts takes uploads.
import { readdirSync, statSync, unlinkSync } from 'node:fs';
import { join, posix } from 'node:path';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db.ts';
import { DAY_MS, HOUR_MS, type Allowance } from '../../limits.ts';
import { pruneAmounts } from '../../uploadAllowance.ts';
import { refuse } from '../../wire.ts';

export const UPLOAD_FIELD = 'uploadFile';
export const TEXT_NO_FILE = '请选择要上传的图片';
export const TEXT_NOT_IMAGE = '只能上传png、jpg、gif、webp格式的图片';
export const TEXT_TOO_BIG = '图片不能超过5MB';
export const TEXT_UPLOAD_FAILED = '上传失败，请重试';
export const TEXT_UPLOAD_QUOTA = '上传过于频繁，请稍后再试';
export const TEXT_TOO_MANY_PATHS = '一次删除的图片过多';
export const TEXT_NOT_OWN_FILE = '只能使用自己上传的图片';

/** Most addresses one deletion may name (a topic has at most nine pictures). */
export const MAX_PATHS = 20;

/** Uploads per client address: how many, and how many bytes, per hour. */
export const UPLOADS_PER_CLIENT: Allowance = { scope: 'upload-client', max: 100, windowMs: HOUR_MS };
export const UPLOAD_BYTES_PER_CLIENT: Allowance = { scope: 'upload-bytes', max: 50 * 1024 * 1024, windowMs: HOUR_MS };

/** An upload that no record has named by then is removed. */
export const UNCLAIMED_UPLOAD_MS = DAY_MS;

/** Who names or deletes a file: the signed-in user, from the client address the request came from. */
export interface Claimant {
  userId: number;
  client: string;
}

/** Names the store hands out: 32 hex digits and the detected extension. Nothing else is ever touched. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/**
 * The stored name a public URL (or a bare "files/<name>") points at, or
 * undefined when its path is not exactly /files/<a stored name>.
 */
export function storedNameOf(address: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(new URL(address, 'http://store.invalid/').pathname);
  } catch {
    return undefined;
  }
  const name = posix.basename(path);
  return path === `/files/${name}` && STORED_NAME.test(name) ? name : undefined;
}

/** Guards that keep a file another user still shows; later modules (topics) add theirs. */
export type FileGuard = (db: Db, name: string, userId: number) => boolean;

/**
 * The stored names a column holds (one address, or several joined by ","),
 * as ",a,b," for an exact lookup: after normalising, so a query, another
 * host or percent-encoding does not hide a reference.
 */
function namesIn(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ',';
  const names = value
    .split(',')
    .map((a) => storedNameOf(a.trim()))
    .filter(Boolean);
  return `,${names.join(',')},`;
}

const withNames = new WeakSet<Db>();

/** Registers the SQL function `stored_names(text)` on this store's connection. */
function ensureNames(db: Db): void {
  if (withNames.has(db)) return;
  db.function('stored_names', { deterministic: true }, namesIn);
  withNames.add(db);
}

function tableExists(db: Db, table: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
}

/** Records of `userId`'s others (every user when undefined) that name the file. */
function namedElsewhere(db: Db, name: string, userId: number | undefined): boolean {
  ensureNames(db);
  const p = { p: `,${name},`, userId: userId ?? -1 };
  const named = (sql: string) => !!db.prepare(sql).get(p);
  if (
    named(`SELECT 1 FROM users WHERE user_id <> @userId AND (
             (head_icon <> '' AND instr(stored_names(head_icon), @p) > 0) OR
             (qr_code <> '' AND instr(stored_names(qr_code), @p) > 0)) LIMIT 1`)
  )
    return true;
  // A topic or a report keeps its pictures whoever asks, its author included.
  for (const table of ['topic', 'report']) {
    if (tableExists(db, table) && named(`SELECT 1 FROM ${table} WHERE images <> '' AND instr(stored_names(images), @p) > 0 LIMIT 1`))
      return true;
  }
  // Contributions carry their author's avatar and a picture.
  return (
    tableExists(db, 'love_word') &&
    named(`SELECT 1 FROM love_word WHERE by_user = 1 AND ifnull(user_id, -2) <> @userId AND (
             (avatar <> '' AND instr(stored_names(avatar), @p) > 0) OR (image <> '' AND instr(stored_names(image), @p) > 0)) LIMIT 1`)
  );
}

const guards: FileGuard[] = [(db, name, userId) => namedElsewhere(db, name, userId)];

/** Lets another module keep files in use (once per guard; installed by server/registries.ts). */
export function addFileGuard(guard: FileGuard): void {
  if (!guards.includes(guard)) guards.push(guard);
}

/** The user a file belongs to: the one whose record named it first; undefined while none did. */
export function fileOwner(db: Db, name: string): number | undefined {
  return (db.prepare('SELECT user_id FROM file_owner WHERE name = ?').get(name) as { user_id: number } | undefined)?.user_id;
}

/** The uploader an upload is bound to while nobody owns it; undefined for files that came another way. */
function uploaderOf(db: Db, name: string): { user_id: number | null; client: string } | undefined {
  return db.prepare('SELECT user_id, client FROM file_uploader WHERE name = ?').get(name) as
    { user_id: number | null; client: string } | undefined;
}

/** The upload is bound to this caller: sent with their token, or without one from their client address. */
function uploadedBy(db: Db, name: string, who: Claimant): boolean {
  const row = uploaderOf(db, name);
  if (!row) return false;
  return row.user_id !== null ? row.user_id === who.userId : row.client === who.client;
}

/** The caller's own user record already shows the file (as avatar or QR code). */
function ownRecordShows(db: Db, name: string, userId: number): boolean {
  ensureNames(db);
  return !!db
    .prepare(
      `SELECT 1 FROM users WHERE user_id = @userId AND (
         (head_icon <> '' AND instr(stored_names(head_icon), @p) > 0) OR (qr_code <> '' AND instr(stored_names(qr_code), @p) > 0))`,
    )
    .get({ userId, p: `,${name},` });
}

/**
 * Whether the caller may name a stored file in a record: one they own, one
 * their own record already shows, or an upload nobody owns yet that is bound
 * to them.
 */
export function mayName(db: Db, name: string, who: Claimant): boolean {
  const owner = fileOwner(db, name);
  if (owner === who.userId || ownRecordShows(db, name, who.userId)) return true;
  return owner === undefined && uploadedBy(db, name, who);
}

/**
 * A record of the caller now names these addresses (one, or several joined
 * by ","): uploads nobody owns yet become theirs. Addresses that are no file
 * of the store are left alone; a stored file the caller may not name
 * (another user's, or an upload someone else sent) refuses the whole list
 * before anything is claimed. Runs before (or in one transaction with) the
 * write of the record.
 */
export function claimFiles(db: Db, who: Claimant, addresses: string | readonly string[], now: number = Date.now()): void {
  const list = typeof addresses === 'string' ? addresses.split(',') : addresses;
  const known = db.prepare('SELECT 1 FROM files WHERE name = ?');
  const names = list.map((a) => storedNameOf(a.trim())).filter((n): n is string => n !== undefined && !!known.get(n));
  if (names.some((name) => !mayName(db, name, who))) refuse(TEXT_NOT_OWN_FILE);
  const claim = db.prepare('INSERT OR IGNORE INTO file_owner (name, user_id, claim_time) VALUES (?, ?, ?)');
  for (const name of names) claim.run(name, who.userId, now);
}

/**
 * Whether the caller may delete the stored file: nobody else owns it or
 * shows it, and it is theirs, or an unclaimed upload bound to them.
 */
export function mayDelete(db: Db, name: string, who: Claimant): boolean {
  if (usedByOthers(db, name, who.userId)) return false;
  const owner = fileOwner(db, name);
  return owner === who.userId || (owner === undefined && uploadedBy(db, name, who));
}

export function forgetFile(db: Db, name: string): void {
  db.prepare('DELETE FROM files WHERE name = ?').run(name);
  db.prepare('DELETE FROM file_owner WHERE name = ?').run(name);
  db.prepare('DELETE FROM file_uploader WHERE name = ?').run(name);
}

/** Someone other than `userId` owns the file, or another user's record (or any topic or report) shows it. */
export function usedByOthers(db: Db, name: string, userId: number): boolean {
  const owner = fileOwner(db, name);
  if (owner !== undefined && owner !== userId) return true;
  return guards.some((g) => g(db, name, userId));
}

/**
 * The caller's own record stops naming a picture it deletes (QR code,
 * avatar), so it never points at a file that is gone. Other users' records
 * are left alone.
 */
export function forgetOwnPicture(db: Db, name: string, userId: number): void {
  ensureNames(db);
  for (const column of ['qr_code', 'head_icon'] as const) {
    db.prepare(`UPDATE users SET ${column} = '' WHERE user_id = @userId AND instr(stored_names(${column}), @p) > 0`).run({
      userId,
      p: `,${name},`,
    });
  }
}

export function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Already gone.
  }
}

/**
 * Removes uploads older than a day that no record ever named and none
 * shows now, and stray files of the store's naming that have no row
 * (left by a write that failed half-way): older than a day, or any of them
 * at start. Answers how many went.
 */
export function sweepUploads(ctx: AppContext, now: number = ctx.now(), options: { atStart?: boolean } = {}): number {
  const { db } = ctx;
  pruneAmounts(db, now, DAY_MS);
  const before = now - UNCLAIMED_UPLOAD_MS;
  const stale = db
    .prepare('SELECT name FROM files WHERE create_time < ? AND name NOT IN (SELECT name FROM file_owner) LIMIT 10000')
    .all(before) as { name: string }[];
  let removed = 0;
  for (const { name } of stale) {
    if (guards.some((g) => g(db, name, -1))) continue;
    removeQuietly(join(ctx.filesDir, name));
    forgetFile(db, name);
    removed++;
  }
  let entries: string[] = [];
  try {
    entries = readdirSync(ctx.filesDir);
  } catch {
    return removed;
  }
  const known = db.prepare('SELECT 1 FROM files WHERE name = ?');
  for (const entry of entries) {
    if (!STORED_NAME.test(entry) || known.get(entry)) continue;
    const path = join(ctx.filesDir, entry);
    try {
      // At start no write is under way: every stray file is what a failed one left.
      if (!options.atStart && statSync(path).mtimeMs >= before) continue;
    } catch {
      continue;
    }
    removeQuietly(path);
    removed++;
  }
  return removed;
}

/**
 * Deletes the stored files of a list of addresses for `who`: the caller's
 * own record stops naming each, and a file goes only where `mayDelete` lets
 * it. Entries that do not name a stored file are passed over, so a list that
 * mixes in default pictures or other hosts still empties on the client.
 * Answers how many files went.
 */
export function deleteFiles(ctx: AppContext, who: Claimant, pathList: string): number {
  const entries = pathList.split(',', MAX_PATHS + 1);
  if (entries.length > MAX_PATHS) refuse(TEXT_TOO_MANY_PATHS);
  const names = entries.map((s) => storedNameOf(s.trim())).filter((n): n is string => n !== undefined);
  let deleted = 0;
  for (const name of new Set(names)) {
    forgetOwnPicture(ctx.db, name, who.userId);
    if (!mayDelete(ctx.db, name, who)) continue;
    try {
      unlinkSync(join(ctx.filesDir, name));
      deleted++;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    forgetFile(ctx.db, name);
  }
  return deleted;
}
