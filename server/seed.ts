// Demo data of the core tables, and small helpers the modules' seeds share.
// All demo content is our own writing.
import { BASIC_DEMO_PHONE } from './config.ts';
import type { AppContext } from './context.ts';
import { defineRouteModule } from './module.ts';
import { createUser } from './users.ts';

const DAY = 24 * 3600 * 1000;

/** Fixed ids of the seeded users, so other seeds can name authors. */
export const SEED_USERS = {
  demo: 10001,
  basic: 10002,
  authorA: 10003,
  authorB: 10004,
} as const;

/**
 * Times for n seeded rows, newest first, an hour apart, ending `now`;
 * gives every seeded list a stable, visible order.
 */
export function seedTimes(n: number, now: number): number[] {
  return Array.from({ length: n }, (_, i) => now - i * 3600 * 1000);
}

export function seedUsers(ctx: AppContext): void {
  const { db, demo } = ctx;
  const now = ctx.now();
  createUser(
    db,
    {
      userId: SEED_USERS.demo,
      phone: demo.phone,
      password: demo.password,
      name: 'Zelvo体验官',
      sex: 0,
      userProfile: '会聊天的人，运气都不会太差。',
      contact: 'zelvo_demo',
      energy: 100,
      memberState: 1,
      memberGrade: 'gold',
      memberExpireTime: now + 365 * DAY,
      memberProtectTime: now + 372 * DAY,
      money: 12.5,
      praisedCount: 8,
      followCount: 2,
      fansCount: 5,
    },
    now,
  );
  createUser(
    db,
    {
      userId: SEED_USERS.basic,
      phone: BASIC_DEMO_PHONE,
      password: demo.password,
      name: '新来的小白',
      sex: 1,
      userProfile: '正在学习怎么聊天。',
      energy: 10,
    },
    now,
  );
  // Authors of demo content; they have no phone and cannot sign in.
  createUser(db, { userId: SEED_USERS.authorA, name: '小鹿乱撞', sex: 1, userProfile: '收集每一句心动的话。' }, now);
  createUser(db, { userId: SEED_USERS.authorB, name: '晚风', sex: 0, userProfile: '晚安之前，多聊一句。' }, now);
}

/** The users' seed; listed first so later seeds can refer to SEED_USERS. */
export const usersModule = defineRouteModule({ name: 'users', seed: seedUsers });
