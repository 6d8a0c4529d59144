// SMS codes: six digits, valid 5 minutes, at most 5 tries, at most one send
// per phone and purpose every 60 seconds; only an HMAC of a code is stored.
// The local edition has no SMS gateway: the code goes to the service's
// console instead (and, in dev mode, to an in-memory outbox for tests).
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../../context.ts';
import { countUse, takeAllowance, withinAllowance } from '../../limits.ts';
import { findUserByPhone } from '../../users.ts';
import { refuse } from '../../wire.ts';
import {
  SMS_CODE_TTL_MS,
  SMS_MAX_TRIES,
  SMS_PURPOSE,
  SMS_RESEND_MS,
  SMS_SENDS_PER_CLIENT,
  SMS_SENDS_PER_PHONE,
  SMS_WRONG_PER_PHONE,
  TEXT_BAD_CODE,
  TEXT_CODE_EXHAUSTED,
  TEXT_CODE_EXPIRED,
  TEXT_NO_CODE,
  TEXT_PHONE_TAKEN,
  TEXT_PHONE_UNKNOWN,
  TEXT_SEND_DAILY_LIMIT,
  TEXT_SEND_TOO_OFTEN,
  TEXT_TRIES_DAILY_LIMIT,
  type SmsPurpose,
} from './repository.ts';

// Per process: a restart makes pending codes unusable, which is harmless.
const CODE_KEY = randomBytes(32);

function codeDigest(phone: string, purpose: number, code: string): Buffer {
  return createHmac('sha256', CODE_KEY).update(`${phone}\n${purpose}\n${code}`, 'utf8').digest();
}

interface SmsRow {
  phone: string;
  purpose: number;
  code_hash: string;
  send_time: number;
  expire_time: number;
  tries: number;
}

// Codes sent in dev mode, for the loopback route that tests read them with.
const outboxes = new WeakMap<AppContext, Map<string, string>>();

function outboxKey(phone: string, purpose: number): string {
  return `${phone}:${purpose}`;
}

/** The last code sent to a phone for a purpose (dev mode only), or undefined. */
export function sentCode(ctx: AppContext, phone: string, purpose: number): string | undefined {
  return outboxes.get(ctx)?.get(outboxKey(phone, purpose));
}

function masked(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The local edition's SMS gateway: the console. */
function deliver(ctx: AppContext, phone: string, purpose: number, code: string): void {
  console.info(`[sms] ${masked(phone)} ${purpose === SMS_PURPOSE.register ? '注册' : '重置密码'}验证码 ${code}，5分钟内有效`);
  if (!ctx.dev) return;
  let box = outboxes.get(ctx);
  if (!box) outboxes.set(ctx, (box = new Map()));
  box.set(outboxKey(phone, purpose), code);
}

export function sendCode(ctx: AppContext, phone: string, purpose: SmsPurpose, client: string): void {
  const now = ctx.now();
  const { db } = ctx;
  // Every call is counted to the client before anything about the phone is said,
  // so that asking whether numbers are registered costs the same allowance as codes.
  if (!takeAllowance(db, SMS_SENDS_PER_CLIENT, client, now)) refuse(TEXT_SEND_TOO_OFTEN);
  const last = db.prepare('SELECT send_time FROM sms_code WHERE phone = ? AND purpose = ?').get(phone, purpose) as
    { send_time: number } | undefined;
  if (last && now - last.send_time < SMS_RESEND_MS) refuse(TEXT_SEND_TOO_OFTEN);
  if (!withinAllowance(db, SMS_SENDS_PER_PHONE, phone, now)) refuse(TEXT_SEND_DAILY_LIMIT);
  const known = findUserByPhone(db, phone);
  // A registered phone should sign in, an unknown one cannot reset: say so before a code is sent.
  if (purpose === SMS_PURPOSE.register && known) refuse(TEXT_PHONE_TAKEN);
  if (purpose === SMS_PURPOSE.reset && !known) refuse(TEXT_PHONE_UNKNOWN);
  countUse(db, SMS_SENDS_PER_PHONE, phone, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // A new code replaces the previous one, with its own five tries; the day's wrong tries still count.
  ctx.db
    .prepare(
      `INSERT INTO sms_code (phone, purpose, code_hash, send_time, expire_time, tries) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, send_time = excluded.send_time,
         expire_time = excluded.expire_time, tries = 0`,
    )
    .run(phone, purpose, codeDigest(phone, purpose, code).toString('hex'), now, now + SMS_CODE_TTL_MS);
  deliver(ctx, phone, purpose, code);
}

/** Checks a code and uses it up; refuses a wrong, expired or worn-out one. */
export function useCode(ctx: AppContext, phone: string, purpose: SmsPurpose, code: string): void {
  const { db } = ctx;
  const row = db.prepare('SELECT * FROM sms_code WHERE phone = ? AND purpose = ?').get(phone, purpose) as SmsRow | undefined;
  if (!row) refuse(TEXT_NO_CODE);
  if (!withinAllowance(db, SMS_WRONG_PER_PHONE, phone, ctx.now())) refuse(TEXT_TRIES_DAILY_LIMIT);
  if (row.tries >= SMS_MAX_TRIES) refuse(TEXT_CODE_EXHAUSTED);
  if (row.expire_time <= ctx.now()) refuse(TEXT_CODE_EXPIRED);
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = codeDigest(phone, purpose, code);
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_code SET tries = tries + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose);
    countUse(db, SMS_WRONG_PER_PHONE, phone, ctx.now());
    refuse(row.tries + 1 >= SMS_MAX_TRIES ? TEXT_CODE_EXHAUSTED : TEXT_BAD_CODE);
  }
  db.prepare('DELETE FROM sms_code WHERE phone = ? AND purpose = ?').run(phone, purpose);
}
