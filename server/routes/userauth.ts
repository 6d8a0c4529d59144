// Accounts: password sign-in, SMS-code registration and password reset,
// one-key registration (dev callers only), setting a first password, sign-out.
//
// SMS codes: six digits, valid 5 minutes, at most 5 tries, at most one send
// per phone and purpose every 60 seconds. Only an HMAC of a code is stored.
// Beyond each code: sends are counted per phone per day and per client per
// hour (an answer that a phone is or is not registered counts as a send to
// the client), wrong codes per phone per day (a new code brings no new tries).
// Password checks are counted when they start and given back on success;
// failures lock out, for a growing while, the phone from that client and the
// client across phones. Failures from clients that never signed in to the
// phone also spend a slow budget of the phone's, which many addresses
// together cannot empty faster than it refills; a client that signed in to
// the phone within 30 days is held only by its own locks, so the owner on
// their usual device signs in during a flood.
// The local edition has no SMS gateway: the code goes to the service's
// console instead (and, in dev mode, to an in-memory outbox for tests).
import type { FastifyRequest } from 'fastify';
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { issueToken, revokeOtherTokens, revokeToken, tokenUser } from '../auth.ts';
import type { AppContext } from '../context.ts';
import {
  AttemptGate,
  clearFailures,
  countUse,
  DAY_MS,
  HOUR_MS,
  knownClient,
  LIMITS_SCHEMA,
  rememberClient,
  takeAllowance,
  withinAllowance,
  type Allowance,
  type Budget,
  type FailureLimit,
  type LockRule,
} from '../limits.ts';
import { defineRouteModule } from '../module.ts';
import { bumpCounter, createUser, findUserByPhone, hashPasswordAsync, loadUser, setPasswordHash, verifyPasswordAsync } from '../users.ts';
import { int, text } from '../values.ts';
import { refuse } from '../wire.ts';
import { loopbackOnly } from './dev.ts';
import { creditReward } from '../entities/reward/index.ts';

export const TEXT_BAD_LOGIN = '手机号或密码错误';
export const TEXT_BAD_PHONE = '请输入正确的手机号';
export const TEXT_BAD_PASSWORD = '密码为8~20位数字和字母组合';
export const TEXT_BAD_MSG_TYPE = '验证码类型错误';
export const TEXT_PHONE_TAKEN = '该手机号已注册，请直接登录';
export const TEXT_PHONE_UNKNOWN = '该手机号未注册';
export const TEXT_SEND_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';
export const TEXT_NO_CODE = '请先获取验证码';
export const TEXT_BAD_CODE = '验证码错误';
export const TEXT_CODE_EXPIRED = '验证码已过期，请重新获取';
export const TEXT_CODE_EXHAUSTED = '验证码错误次数过多，请重新获取';
export const TEXT_BAD_INVITE = '邀请码无效';
export const TEXT_PASSWORD_ALREADY_SET = '密码已设置，如需修改请使用重置密码';
export const TEXT_SEND_DAILY_LIMIT = '今日验证码发送次数已达上限，请明天再试';
export const TEXT_TRIES_DAILY_LIMIT = '今日验证码错误次数过多，请明天再试';
export const loginLockedText = (ms: number) => `登录失败次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`;
export const TEXT_NO_ONE_KEY = '本地服务未接入运营商一键登录，无法确认本机号码，请使用验证码注册';

/** `msgType` of a code: what it may be used for. */
export const SMS_PURPOSE = { register: 1, reset: 3 } as const;
export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE];

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_TRIES = 5;

export const SMS_SENDS_PER_PHONE: Allowance = { scope: 'sms-send-phone', max: 10, windowMs: DAY_MS };
export const SMS_SENDS_PER_CLIENT: Allowance = { scope: 'sms-send-client', max: 30, windowMs: HOUR_MS };
export const SMS_WRONG_PER_PHONE: Allowance = { scope: 'sms-wrong-phone', max: 10, windowMs: DAY_MS };
/** Failures for one phone from one client. */
export const LOGIN_LOCK_PHONE_CLIENT: LockRule = {
  scope: 'login-phone-client',
  lockAfter: 5,
  windowMs: 15 * 60_000,
  lockMs: 60_000,
  maxLockMs: HOUR_MS,
};
/**
 * Failures for one phone from clients it does not know, all together: a
 * ceiling on guessing from many addresses, spent at most at its own rate
 * (50 at once, then one every 7.2 minutes) however many guess at once.
 */
export const LOGIN_PHONE_BUDGET: Budget = { scope: 'login-phone-budget', max: 50, windowMs: 6 * HOUR_MS };
export const LOGIN_LOCK_CLIENT: LockRule = {
  scope: 'login-client',
  lockAfter: 30,
  windowMs: 15 * 60_000,
  lockMs: 60_000,
  maxLockMs: HOUR_MS,
};

/** Search allowance a new account starts with. */
export const NEW_USER_ENERGY = 10;

const MOBILE = /^1[3-9]\d{9}$/;

export function isMobileNumber(phone: string): boolean {
  return MOBILE.test(phone);
}

/** 8 to 20 letters and digits, with at least one of each. */
export function isGoodPassword(password: string): boolean {
  return /^[A-Za-z0-9]{8,20}$/.test(password) && /[A-Za-z]/.test(password) && /\d/.test(password);
}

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

function sendCode(ctx: AppContext, phone: string, purpose: SmsPurpose, client: string): void {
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
function useCode(ctx: AppContext, phone: string, purpose: SmsPurpose, code: string): void {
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

function phoneOf(value: unknown): string {
  const phone = text(value)?.trim() ?? '';
  if (!isMobileNumber(phone)) refuse(TEXT_BAD_PHONE);
  return phone;
}

function passwordOf(value: unknown): string {
  const password = text(value) ?? '';
  if (!isGoodPassword(password)) refuse(TEXT_BAD_PASSWORD);
  return password;
}

/** A caller the dev routes would serve: dev mode, loopback, the dev secret. */
function devCaller(req: FastifyRequest, ctx: AppContext): boolean {
  if (!ctx.dev) return false;
  try {
    loopbackOnly(req, ctx);
    return true;
  } catch {
    return false;
  }
}

/** Creates a basic, never-member account. */
function newAccount(ctx: AppContext, phone: string, passwordHash: string | null): number {
  return createUser(
    ctx.db,
    { phone, passwordHash, name: `用户${phone.slice(-4)}`, energy: NEW_USER_ENERGY, memberState: 0, memberGrade: 'basic' },
    ctx.now(),
  );
}

export default defineRouteModule({
  name: 'userauth',
  schema: `${LIMITS_SCHEMA}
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
  `,
  routes(api, ctx) {
    const { db } = ctx;
    const checks = new AttemptGate();

    api.post('/userauth/passwordLogin', async ({ body, req }) => {
      const phone = text(body.phone)?.trim() ?? '';
      const password = text(body.password) ?? '';
      const client = req.ip;
      const pair = `${phone}\n${client}`;
      const keys: [FailureLimit, string][] = [[LOGIN_LOCK_CLIENT, client]];
      if (phone) keys.push([LOGIN_LOCK_PHONE_CLIENT, pair]);
      if (phone && !knownClient(db, phone, client, ctx.now())) keys.push([LOGIN_PHONE_BUDGET, phone]);
      // The check is counted before any hashing, so a locked caller or a burst costs nothing past the allowance.
      const attempt = checks.start(db, keys, ctx.now());
      if (typeof attempt === 'number') refuse(loginLockedText(attempt));
      let user: ReturnType<typeof findUserByPhone> = undefined;
      let good = false;
      try {
        user = phone ? findUserByPhone(db, phone) : undefined;
        // The check runs scrypt even without a user, so a wrong phone costs as much as a wrong password.
        good = (await verifyPasswordAsync(password, user?.password_hash)) && !!user;
      } finally {
        attempt.end(!good, ctx.now());
      }
      if (!good || !user) refuse(TEXT_BAD_LOGIN);
      clearFailures(db, LOGIN_LOCK_PHONE_CLIENT, pair);
      rememberClient(db, phone, client, ctx.now());
      return issueToken(db, user.user_id, ctx.now());
    });

    api.post('/userauth/sendVcode', ({ body, req }) => {
      const phone = phoneOf(body.phone);
      const purpose = int(body.msgType, 0);
      if (purpose !== SMS_PURPOSE.register && purpose !== SMS_PURPOSE.reset) refuse(TEXT_BAD_MSG_TYPE);
      sendCode(ctx, phone, purpose, req.ip);
      return null;
    });

    api.post('/userauth/registerByVCode', async ({ body }) => {
      const phone = phoneOf(body.phone);
      const password = passwordOf(body.password);
      const code = text(body.vcode)?.trim() ?? '';
      if (findUserByPhone(db, phone)) refuse(TEXT_PHONE_TAKEN);
      const inviteText = text(body.inviteId)?.trim() ?? '';
      let inviterId: number | undefined;
      if (inviteText) {
        inviterId = /^\d{1,12}$/.test(inviteText) ? Number(inviteText) : undefined;
        if (inviterId === undefined || !loadUser(db, inviterId, ctx.now())) refuse(TEXT_BAD_INVITE);
      }
      useCode(ctx, phone, SMS_PURPOSE.register, code);
      const hash = await hashPasswordAsync(password);
      const now = ctx.now();
      let userId: number;
      try {
        userId = db.transaction(() => {
          const id = newAccount(ctx, phone, hash);
          if (inviterId !== undefined) {
            db.prepare('INSERT INTO invites (inviter_id, invitee_id, create_time) VALUES (?, ?, ?)').run(inviterId, id, now);
            bumpCounter(db, inviterId, 'inviteToday', 1, now);
            creditReward(db, inviterId, 'INVITE_USER', `invite:${id}`, now);
          }
          return id;
        })();
      } catch (err) {
        // Two registrations of one phone at once: the second loses.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse(TEXT_PHONE_TAKEN);
        throw err;
      }
      return issueToken(db, userId, now);
    });

    api.post('/userauth/resetPassword', async ({ body, token }) => {
      const phone = phoneOf(body.phone);
      const password = passwordOf(body.password);
      const code = text(body.vcode)?.trim() ?? '';
      const user = findUserByPhone(db, phone);
      if (!user) refuse(TEXT_PHONE_UNKNOWN);
      useCode(ctx, phone, SMS_PURPOSE.reset, code);
      const hash = await hashPasswordAsync(password);
      const now = ctx.now();
      setPasswordHash(db, user.user_id, hash, now);
      // Every other session of the account ends; the one asking may still sign itself out.
      const asking = tokenUser(db, token, now) === user.user_id ? token : undefined;
      revokeOtherTokens(db, user.user_id, asking);
      return null;
    });

    api.post('/userauth/setPassword', { auth: true }, async ({ body, user }) => {
      const password = passwordOf(body.password);
      // Only a first password: changing one needs the SMS code, not just a token.
      if (user.password_hash) refuse(TEXT_PASSWORD_ALREADY_SET);
      const hash = await hashPasswordAsync(password);
      // Two first passwords at once: the later one must not replace the earlier.
      const set = db
        .prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE user_id = ? AND password_hash IS NULL')
        .run(hash, ctx.now(), user.user_id);
      if (set.changes === 0) refuse(TEXT_PASSWORD_ALREADY_SET);
      return null;
    });

    api.post('/userauth/registerByOneKey', ({ body, req }) => {
      // The number would come from the operator's confirmation, which this
      // edition cannot obtain: taking it on trust would let anyone sign in as
      // anyone. Only a dev caller (loopback, with the dev secret) is trusted.
      if (!devCaller(req, ctx)) refuse(TEXT_NO_ONE_KEY);
      const phone = phoneOf(body.phone);
      const now = ctx.now();
      const known = findUserByPhone(db, phone);
      const userId = known?.user_id ?? newAccount(ctx, phone, null);
      return { token: issueToken(db, userId, now), isSetPassword: !!known?.password_hash };
    });

    api.post('/userauth/userLoginOut', { auth: true }, ({ token }) => {
      revokeToken(db, token!);
      return null;
    });
  },
});
