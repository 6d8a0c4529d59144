// Users: the record the client reads, passwords, and the day-bound counters.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db.ts';
import { dayText } from './context.ts';

/** Record fields in the client's names, with their columns. */
export const USER_FIELDS = {
  userId: 'user_id',
  phone: 'phone',
  name: 'name',
  headIcon: 'head_icon',
  sex: 'sex',
  userProfile: 'user_profile',
  contact: 'contact',
  qrCode: 'qr_code',
  active: 'active',
  energy: 'energy',
  memberState: 'member_state',
  memberGrade: 'member_grade',
  memberExpireTime: 'member_expire_time',
  memberProtectTime: 'member_protect_time',
  downloadToday: 'download_today',
  downloadWordToday: 'download_word_today',
  downloadPoetryToday: 'download_poetry_today',
  wordToday: 'word_today',
  signToday: 'sign_today',
  openBoxToday: 'open_box_today',
  openAppToday: 'open_app_today',
  inviteToday: 'invite_today',
  shareToday: 'share_today',
  helpToday: 'help_today',
  activityToday: 'activity_today',
  activityFinishToday: 'activity_finish_today',
  lookArticleToday: 'look_article_today',
  lookActivityToday: 'look_activity_today',
  lookCustomerToday: 'look_customer_today',
  money: 'money',
  withdrawalCount: 'withdrawal_count',
  praisedCount: 'praised_count',
  followCount: 'follow_count',
  fansCount: 'fans_count',
  createTime: 'create_time',
  updateTime: 'update_time',
} as const;

export type UserField = keyof typeof USER_FIELDS;

/** Counters that belong to one day and start again at 0 the next. */
export const DAILY_COUNTERS = [
  'downloadToday',
  'downloadWordToday',
  'downloadPoetryToday',
  'wordToday',
  'signToday',
  'openBoxToday',
  'openAppToday',
  'inviteToday',
  'shareToday',
  'helpToday',
  'activityToday',
  'activityFinishToday',
  'lookArticleToday',
  'lookActivityToday',
  'lookCustomerToday',
] as const satisfies readonly UserField[];

export type DailyCounter = (typeof DAILY_COUNTERS)[number];

/** Fields that a trusted caller (seed, dev route, later modules) may set directly. */
export const SETTABLE_FIELDS = (Object.keys(USER_FIELDS) as UserField[]).filter(
  (f) => f !== 'userId' && f !== 'createTime' && f !== 'updateTime',
);

export interface UserRow {
  user_id: number;
  phone: string | null;
  password_hash: string | null;
  name: string;
  head_icon: string;
  sex: number;
  user_profile: string;
  contact: string;
  qr_code: string;
  active: number;
  energy: number;
  member_state: number;
  member_grade: string;
  member_expire_time: number;
  member_protect_time: number;
  counters_day: string;
  money: number;
  create_time: number;
  update_time: number;
  [column: string]: unknown;
}

export type UserRecord = { [K in UserField]: unknown };

/** The record as the client gets it: never the password hash or the counters' day. */
export function userRecord(row: UserRow): UserRecord {
  const out = {} as Record<string, unknown>;
  for (const [field, column] of Object.entries(USER_FIELDS)) out[field] = row[column];
  return out as UserRecord;
}

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LEN, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))));
}

/** As `hashPassword`, off the event loop: for requests, so hashing never holds up other callers. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LEN, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

/** As `verifyPassword`, off the event loop. */
export async function verifyPasswordAsync(password: string, stored: string | null | undefined): Promise<boolean> {
  const [scheme, saltB64, hashB64] = (stored || DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, SCRYPT);
  return timingSafeEqual(actual, expected) && !!stored;
}

/** Compares in constant time; a missing hash still costs one scrypt run. */
export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const [scheme, saltB64, hashB64] = (stored || DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = scryptSync(password, Buffer.from(saltB64, 'base64'), expected.length, SCRYPT);
  return timingSafeEqual(actual, expected) && !!stored;
}

function column(field: UserField): string {
  return USER_FIELDS[field];
}

type Membership = Pick<UserRow, 'member_state' | 'member_grade' | 'member_expire_time'>;

/**
 * Whether the user is a member now: a grade other than "basic" and a
 * membership end that has not passed. Every rule that treats members
 * differently (what they may read, their copy limits, the `memberState`
 * of their record) asks this, never the grade or the state alone.
 */
export function isMember(row: Membership, now: number = Date.now()): boolean {
  return !!row.member_grade && row.member_grade !== 'basic' && Number(row.member_expire_time) >= now;
}

/** The record's `memberState`: 1 a member, 0 never one, 2 lapsed (was one, is no longer). */
export function memberStateOf(row: Membership, now: number = Date.now()): 0 | 1 | 2 {
  if (isMember(row, now)) return 1;
  return row.member_state === 0 ? 0 : 2;
}

/**
 * A user row brought up to date: counters of an earlier day are reset and
 * `member_state` follows `memberStateOf` (a membership whose end has passed
 * becomes lapsed, 2). Undefined if unknown.
 */
export function loadUser(db: Db, userId: number, now: number = Date.now()): UserRow | undefined {
  const row = db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
  if (!row) return undefined;
  const today = dayText(now);
  const state = memberStateOf(row, now);
  if (row.counters_day === today && state === row.member_state) return row;
  const sets: string[] = [];
  if (row.counters_day !== today) {
    sets.push('counters_day = @today', ...DAILY_COUNTERS.map((f) => `${column(f)} = 0`));
  }
  if (state !== row.member_state) sets.push('member_state = @state');
  db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE user_id = @id`).run({ today, state, id: userId });
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export type UserPatch = Partial<Record<UserField, unknown>>;

/** Sets fields by their record names; unknown names are a coding error. */
export function updateUser(db: Db, userId: number, patch: UserPatch, now: number = Date.now()): void {
  const entries = Object.entries(patch).filter(([, v]) => v !== undefined) as [UserField, unknown][];
  for (const [field] of entries) {
    if (!(SETTABLE_FIELDS as string[]).includes(field)) throw new Error(`Not a settable user field: ${field}`);
  }
  if (!entries.length) return;
  const sets = entries.map(([f]) => `${column(f)} = ?`).join(', ');
  db.prepare(`UPDATE users SET ${sets}, update_time = ? WHERE user_id = ?`).run(...entries.map(([, v]) => v), now, userId);
}

/** Raises one of today's counters (after loadUser has settled the day). */
export function bumpCounter(db: Db, userId: number, counter: DailyCounter, by = 1, now: number = Date.now()): void {
  loadUser(db, userId, now);
  db.prepare(`UPDATE users SET ${column(counter)} = ${column(counter)} + ?, update_time = ? WHERE user_id = ?`).run(by, now, userId);
}

export interface NewUser extends UserPatch {
  phone?: string | null;
  password?: string | null;
  /** A hash made beforehand (`hashPasswordAsync`), instead of `password`. */
  passwordHash?: string | null;
}

/** Creates a user; returns its id. `userId` may be given to seed fixed ids. */
export function createUser(db: Db, user: NewUser & { userId?: number }, now: number = Date.now()): number {
  const { password, passwordHash, userId, ...fields } = user;
  const info = db
    .prepare(
      `INSERT INTO users (user_id, phone, password_hash, counters_day, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userId ?? null, fields.phone ?? null, passwordHash ?? (password ? hashPassword(password) : null), dayText(now), now, now);
  const id = Number(info.lastInsertRowid);
  delete fields.phone;
  updateUser(db, id, fields, now);
  return id;
}

export function setPassword(db: Db, userId: number, password: string, now: number = Date.now()): void {
  setPasswordHash(db, userId, hashPassword(password), now);
}

export function setPasswordHash(db: Db, userId: number, hash: string, now: number = Date.now()): void {
  db.prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE user_id = ?').run(hash, now, userId);
}

export const TEXT_BARRED = '账号已被封号，无法操作';
