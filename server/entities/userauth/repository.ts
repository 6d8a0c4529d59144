// Accounts: password sign-in, SMS-code registration and password reset,
// one-key registration (dev callers only), setting a first password, sign-out.//
// This file: the refusal texts, the limits, the checks of phone and
// password, and the accounts' SQL; sms.ts sends and checks the codes.
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db.ts';
import { DAY_MS, HOUR_MS, type Allowance, type Budget, type LockRule } from '../../limits.ts';
import { bumpCounter, createUser } from '../../users.ts';
import { text } from '../../values.ts';
import { refuse } from '../../wire.ts';
import { creditReward } from '../reward/index.ts';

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
export function phoneOf(value: unknown): string {
  const phone = text(value)?.trim() ?? '';
  if (!isMobileNumber(phone)) refuse(TEXT_BAD_PHONE);
  return phone;
}

export function passwordOf(value: unknown): string {
  const password = text(value) ?? '';
  if (!isGoodPassword(password)) refuse(TEXT_BAD_PASSWORD);
  return password;
}
/** Creates a basic, never-member account. */
export function newAccount(ctx: AppContext, phone: string, passwordHash: string | null): number {
  return createUser(
    ctx.db,
    { phone, passwordHash, name: `用户${phone.slice(-4)}`, energy: NEW_USER_ENERGY, memberState: 0, memberGrade: 'basic' },
    ctx.now(),
  );
}

/**
 * A new account of a phone with its password, and the invitation that
 * brought it (the inviter's count and reward), in one transaction; a second
 * registration of the phone at the same time is refused. Answers the new id.
 */
export function registerAccount(ctx: AppContext, phone: string, hash: string, inviterId: number | undefined, now: number): number {
  const { db } = ctx;
  try {
    return db.transaction(() => {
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
}

/** Sets a first password; false when the account has one already (two first passwords at once: the later one loses). */
export function setFirstPassword(db: Db, userId: number, hash: string, now: number): boolean {
  return (
    db.prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE user_id = ? AND password_hash IS NULL').run(hash, now, userId)
      .changes > 0
  );
}
