// Loopback-only switches for browser tests; registered only in dev mode.
// Each call must also carry the process's dev secret in X-Zelvo-Dev: a web
// page the developer visits can reach 127.0.0.1, but cannot send that header
// (nor read the secret).
import { timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { defaultAppInfo, readAppInfo, writeAppInfo } from '../appInfo.ts';
import { defineRouteModule } from '../module.ts';
import { createUser, findUserByPhone, loadUser, setPassword, SETTABLE_FIELDS, updateUser, userRecord, type UserPatch } from '../users.ts';
import { int, text } from '../values.ts';
import { approveContribution, pendingContributionIds } from '../entities/loveWord/index.ts';
import { sentCode } from '../entities/userauth/index.ts';
import { refuse } from '../wire.ts';
import type { FastifyRequest } from 'fastify';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const TEXT_LOOPBACK_ONLY = '仅限本机调用';
export const TEXT_DEV_SECRET = '缺少开发口令';

const secrets = new WeakMap<AppContext, Buffer>();

/** The secret the dev routes of this service want in X-Zelvo-Dev. */
export function setDevSecret(ctx: AppContext, secret: string): void {
  secrets.set(ctx, Buffer.from(secret, 'utf8'));
}

function sameSecret(sent: unknown, want: Buffer | undefined): boolean {
  if (!want || typeof sent !== 'string') return false;
  const given = Buffer.from(sent, 'utf8');
  return given.length === want.length && timingSafeEqual(given, want);
}

export function loopbackOnly(req: FastifyRequest, ctx: AppContext): void {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? req.ip)) refuse(TEXT_LOOPBACK_ONLY);
  if (!sameSecret(req.headers['x-zelvo-dev'], secrets.get(ctx))) refuse(TEXT_DEV_SECRET);
}

export default defineRouteModule({
  name: 'dev',
  routes(api, ctx) {
    /** Merges the body into the configuration record; answers the new record. */
    api.post('/__dev/appInfo', ({ body, req }) => {
      loopbackOnly(req, ctx);
      let current: Record<string, unknown>;
      try {
        current = readAppInfo(ctx.dataDir);
      } catch {
        current = defaultAppInfo(ctx.appId);
      }
      const next = { ...current, ...body };
      writeAppInfo(ctx.dataDir, next);
      return next;
    });

    api.post('/__dev/appInfo/reset', ({ req }) => {
      loopbackOnly(req, ctx);
      const record = defaultAppInfo(ctx.appId);
      writeAppInfo(ctx.dataDir, record);
      return record;
    });

    /** The last SMS code sent to `phone` for `purpose` (the `msgType`, 1 or 3); null when none. */
    api.get('/__dev/smsCode', ({ query, req }) => {
      loopbackOnly(req, ctx);
      const phone = query.phone?.trim() ?? '';
      return sentCode(ctx, phone, int(query.purpose, 1)) ?? null;
    });

    /**
     * Sets fields of the user with `phone` (record names, e.g. energy,
     * memberState, downloadWordToday); creates the user when unknown.
     * `password` sets the password. Answers the user record.
     */
    api.post('/__dev/user', ({ body, req }) => {
      loopbackOnly(req, ctx);
      const phone = text(body.phone)?.trim();
      if (!phone) refuse('缺少手机号');
      const patch: UserPatch = {};
      for (const f of SETTABLE_FIELDS) if (f !== 'phone' && body[f] !== undefined) patch[f] = body[f];
      const password = text(body.password);
      const now = ctx.now();
      let id = findUserByPhone(ctx.db, phone)?.user_id;
      if (id === undefined) {
        id = createUser(ctx.db, { phone, password: password ?? ctx.demo.password, name: `用户${phone.slice(-4)}` }, now);
      } else if (password) {
        setPassword(ctx.db, id, password, now);
      }
      // A member without an end date would lapse on the next read; give it a month.
      if (Number(patch.memberState) === 1 && patch.memberExpireTime === undefined) {
        const current = loadUser(ctx.db, id, now)!;
        if (current.member_expire_time < now) patch.memberExpireTime = now + 30 * 24 * 3600 * 1000;
      }
      // Settle the day first so counters set here are not reset by the next read.
      loadUser(ctx.db, id, now);
      updateUser(ctx.db, id, patch, now);
      return userRecord(loadUser(ctx.db, id, now)!);
    });

    /**
     * Publishes contributions under review, as a reviewer would: the one
     * with `id`, or every one of the user with `phone`. Answers the ids
     * published (empty when nothing was waiting).
     */
    api.post('/__dev/loveWord/approve', ({ body, req }) => {
      loopbackOnly(req, ctx);
      const id = int(body.id, -1);
      const phone = text(body.phone)?.trim();
      let ids: number[];
      if (id > 0) ids = [id];
      else if (phone) {
        const user = findUserByPhone(ctx.db, phone);
        ids = user ? pendingContributionIds(ctx.db, user.user_id) : [];
      } else refuse('缺少内容编号或手机号');
      const now = ctx.now();
      return { approved: ids.filter((one) => approveContribution(ctx.db, one, now) !== undefined) };
    });
  },
});
