/*
 * Runs password sign-in and the token check against one started service, over its HTTP routes. The
 * tests share that service and its database, so tokens, failed sign-ins and share counts carry
 * over from one test to the next, and each test that needs a session signs in for itself. Two
 * tests go past the routes into the database: one to see how tokens are stored, one to age them.
 * Refusals are checked by the envelope's `code`, since they too arrive with HTTP 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASIC_DEMO_PHONE, demoAccount } from '../config.ts';
import { startService, type TestService } from '../testing.ts';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.dispose());

const demo = demoAccount();

describe('password login', () => {
  it('answers a token that signs the user in, stored only hashed', async () => {
    const a = await s.post('/userauth/passwordLogin', { phone: demo.phone, password: demo.password }, { desnet: true });
    expect(a.envelope.code).toBe(200);
    const token = a.envelope.data as string;
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect((await s.call('GET', '/userInfo/info', { token })).envelope.data.phone).toBe(demo.phone);
    // Looks through every stored hash with `includes`, so the test also fails if the plain token
    // were saved inside a longer text.
    const stored = s.app.zelvo.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored.some((r) => r.token_hash.includes(token))).toBe(false);
  });

  it('gives a fresh token per sign-in', async () => {
    expect(await s.login()).not.toBe(await s.login());
  });

  // One answer for all cases, so a caller cannot learn whether a phone is registered. The failures
  // stay under the lock limits (two for the demo phone of 5, five for the client of 30); more rows
  // could bring the lockout text instead.
  it.each([
    ['a wrong password', { phone: demo.phone, password: 'wrong12345' }],
    ['an unknown phone', { phone: '13900000000', password: demo.password }],
    ['no password', { phone: demo.phone }],
    ['nothing', {}],
    ['a seeded author without a password', { phone: null, password: '' }],
  ])('refuses %s with "手机号或密码错误"', async (_, body) => {
    expect((await s.post('/userauth/passwordLogin', body)).envelope).toEqual({ code: 500, data: '手机号或密码错误' });
  });
});

describe('endpoints that need a user', () => {
  it.each([
    ['no Authorization header', undefined],
    ['"noget"', 'noget'],
    ['an unknown token', 'made-up-token-made-up-token-made-up'],
  ])('answer {400, "请先登录"} with HTTP 200 for %s', async (_, token) => {
    // Injected directly so that the header can be left out altogether and the raw HTTP status is
    // visible.
    const res = await s.app.inject({
      method: 'GET',
      url: '/zelvowenan/userInfo/info',
      headers: token ? { authorization: token } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, data: '请先登录' });
  });

  it('refuse a token after sign-out', async () => {
    const token = await s.login();
    expect((await s.post('/userauth/userLoginOut', undefined, { token })).envelope.code).toBe(200);
    expect((await s.call('GET', '/userInfo/info', { token })).envelope.code).toBe(400);
  });

  it('refuse an expired token', async () => {
    const token = await s.login();
    // Has no WHERE clause, so it expires the tokens of earlier tests as well; a later test cannot
    // reuse one and must sign in again.
    s.app.zelvo.db.prepare('UPDATE tokens SET expire_time = ?').run(Date.now() - 1);
    expect((await s.call('GET', '/userInfo/info', { token })).envelope.code).toBe(400);
  });

  it('take the user from the token, never from body members', async () => {
    const token = await s.login();
    // The body names a user id that the route has to ignore: the share must count for the token's
    // owner.
    await s.post('/userInfo/share', { shareType: '', userId: 10002 }, { token, desnet: true });
    const other = await s.login(BASIC_DEMO_PHONE);
    expect((await s.call('GET', '/userInfo/info', { token: other })).envelope.data.shareToday).toBe(0);
    // Exactly 1 holds only while no other test in this file reports a share for the demo user.
    expect((await s.call('GET', '/userInfo/info', { token })).envelope.data.shareToday).toBe(1);
  });
});
