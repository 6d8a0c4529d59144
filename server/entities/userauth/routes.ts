// The accounts' endpoints. Password checks are counted when they start and
// given back on success; failures lock out, for a growing while, the phone
// from that client and the client across phones. Failures from clients that
// never signed in to the phone also spend a slow budget of the phone's,
// which many addresses together cannot empty faster than it refills; a
// client that signed in to the phone within 30 days is held only by its own
// locks, so the owner on their usual device signs in during a flood.
import type { FastifyRequest } from 'fastify';
import type { Api } from '../../api.ts';
import { issueToken, revokeOtherTokens, revokeToken, tokenUser } from '../../auth.ts';
import type { AppContext } from '../../context.ts';
import { AttemptGate, clearFailures, knownClient, rememberClient, type FailureLimit } from '../../limits.ts';
import { findUserByPhone, hashPasswordAsync, loadUser, setPasswordHash, verifyPasswordAsync } from '../../users.ts';
import { int, text } from '../../values.ts';
import { refuse } from '../../wire.ts';
import { loopbackOnly } from '../../routes/dev.ts';
import {
  LOGIN_LOCK_CLIENT,
  LOGIN_LOCK_PHONE_CLIENT,
  LOGIN_PHONE_BUDGET,
  loginLockedText,
  newAccount,
  passwordOf,
  phoneOf,
  registerAccount,
  setFirstPassword,
  SMS_PURPOSE,
  TEXT_BAD_INVITE,
  TEXT_BAD_LOGIN,
  TEXT_BAD_MSG_TYPE,
  TEXT_NO_ONE_KEY,
  TEXT_PASSWORD_ALREADY_SET,
  TEXT_PHONE_TAKEN,
  TEXT_PHONE_UNKNOWN,
} from './repository.ts';
import { sendCode, useCode } from './sms.ts';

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

export function userauthRoutes(api: Api, ctx: AppContext): void {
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
    const userId = registerAccount(ctx, phone, hash, inviterId, now);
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
    if (!setFirstPassword(db, user.user_id, hash, ctx.now())) refuse(TEXT_PASSWORD_ALREADY_SET);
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
}
