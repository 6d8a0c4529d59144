// The seeded users of the core tables, and small helpers the modules' seeds
// share. The users' profiles are in content/data/users.json (our own writing).
import { BASIC_DEMO_PHONE } from './config.ts';
import users from './content/data/users.json' with { type: 'json' };
import type { AppContext } from './context.ts';
import { defineRouteModule } from './module.ts';
import { createUser, type UserPatch } from './users.ts';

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

type SeedUser = keyof typeof SEED_USERS;

/** Profile of a seeded user: record fields, and membership as days from the seed's time. */
export interface SeedProfile extends Omit<UserPatch, 'userId' | 'phone'> {
  memberDays?: number;
  memberProtectDays?: number;
}

/** The seeded users' profiles (content/data/users.json), by their SEED_USERS key. */
export const SEED_PROFILES: Record<SeedUser, SeedProfile> = users;

export function seedUsers(ctx: AppContext): void {
  const { db, demo } = ctx;
  const now = ctx.now();
  // The two demo accounts sign in; the authors of demo content have no phone and cannot.
  const accounts: Partial<Record<SeedUser, { phone: string; password: string }>> = {
    demo: { phone: demo.phone, password: demo.password },
    basic: { phone: BASIC_DEMO_PHONE, password: demo.password },
  };
  for (const key of Object.keys(SEED_USERS) as SeedUser[]) {
    const { memberDays, memberProtectDays, ...fields } = SEED_PROFILES[key];
    const membership: { memberExpireTime?: number; memberProtectTime?: number } = {};
    if (memberDays !== undefined) membership.memberExpireTime = now + memberDays * DAY;
    if (memberProtectDays !== undefined) membership.memberProtectTime = now + memberProtectDays * DAY;
    createUser(db, { userId: SEED_USERS[key], ...accounts[key], ...fields, ...membership }, now);
  }
}

/** The users' seed; listed first so later seeds can refer to SEED_USERS. */
export const usersModule = defineRouteModule({ name: 'users', seed: seedUsers });
