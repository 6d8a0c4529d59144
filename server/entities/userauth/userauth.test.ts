/*
 * Drives password sign-in, sign-out, SMS codes, password changes and one-key registration over
 * HTTP, and checks the answered envelopes, where a refusal is a code with its message in `data`.
 * The suites without dev options share the service `s`; the SMS and one-key suites each open their
 * own dev service. State lasts between the cases of a suite, so they use separate phone numbers or
 * compare with a value read beforehand. Tokens from sign-in or registration go into
 * `/userInfo/info`, whose answer shows which user the server resolved. Tables are read directly
 * for what the endpoints do not show.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DEV_SECRET_HEADER } from '../../app.ts';
import { API_PREFIX, BASIC_DEMO_PHONE, demoAccount } from '../../config.ts';
import { useService } from '../../testing.ts';
import { sentCode } from './sms.ts';

const s = useService();

const demo = demoAccount();

describe('password login', () => {
  it('answers a token that signs the user in, stored only hashed', async () => {
    const a = await s.post('/userauth/passwordLogin', { phone: demo.phone, password: demo.password }, { desnet: true });
    expect(a.envelope.code).toBe(200);
    const token = a.envelope.data as string;
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect((await s.call('GET', '/userInfo/info', { token })).envelope.data.phone).toBe(demo.phone);
    const stored = s.app.zelvo.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored.some((r) => r.token_hash.includes(token))).toBe(false);
  });

  it('gives a fresh token per sign-in', async () => {
    expect(await s.login()).not.toBe(await s.login());
  });

  // A wrong password and an unknown phone get the same answer, so it does not tell which numbers
  // are registered. The null phone in the last row must not match an account stored without a
  // phone.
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
    // Injected directly to see the raw HTTP status; for an undefined token the header is left out
    // altogether instead of being sent empty.
    const res = await s.app.inject({
      method: 'GET',
      url: '/zelvowenan/userInfo/info',
      headers: token ? { authorization: token } : {},
    });
    // The refusal is carried by the envelope's 400, while the HTTP status itself stays 200.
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
    // There is no WHERE, so every token in this service expires, one millisecond in the past.
    // Later cases have to sign in again.
    s.app.zelvo.db.prepare('UPDATE tokens SET expire_time = ?').run(Date.now() - 1);
    expect((await s.call('GET', '/userInfo/info', { token })).envelope.code).toBe(400);
  });

  it('take the user from the token, never from body members', async () => {
    const token = await s.login();
    // The body names user 10002, but the share must count for the token's owner: 1 for the default
    // login and 0 for the other account.
    await s.post('/userInfo/share', { shareType: '', userId: 10002 }, { token, desnet: true });
    const other = await s.login(BASIC_DEMO_PHONE);
    expect((await s.call('GET', '/userInfo/info', { token: other })).envelope.data.shareToday).toBe(0);
    expect((await s.call('GET', '/userInfo/info', { token })).envelope.data.shareToday).toBe(1);
  });
});

describe('SMS registration, reset and first passwords', () => {
  const d = useService({ dev: true });
  // Replaces the service's clock for this suite: time stands still until a case calls `wait`, so
  // limits of minutes are tested without delay.
  let clock = Date.now();
  beforeAll(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    d.app.zelvo.now = () => clock;
  });

  // Moves the shared clock forward and does not reset it, so later cases start from the advanced
  // time.
  const wait = (ms: number) => (clock += ms);
  const send = (phone: string, msgType: number) => d.post('/userauth/sendVcode', { phone, msgType }, { desnet: true });
  // Reads the code back from the running app. `purpose` takes the same numbers as `msgType`: 1 for
  // registration, 3 for a reset.
  const code = (phone: string, purpose: number) => sentCode(d.app.zelvo, phone, purpose)!;
  const register = (body: Record<string, unknown>) => d.post('/userauth/registerByVCode', body, { desnet: true });
  const record = async (token: string) => (await d.call('GET', '/userInfo/info', { token })).envelope;
  // Each case draws its own numbers, so a registration or a sending limit in one case does not
  // affect another.
  let phoneSeq = 13600000000;
  const freshPhone = () => String(phoneSeq++);

  it('registers a basic account with energy 10 and signs it in', async () => {
    const phone = freshPhone();
    expect((await send(phone, 1)).envelope).toEqual({ code: 200, data: null });
    const sent = code(phone, 1);
    expect(sent).toMatch(/^\d{6}$/);
    const a = await register({ phone, vcode: sent, password: 'abc12345' });
    expect(a.envelope.code).toBe(200);
    expect((await record(a.envelope.data)).data).toMatchObject({ phone, memberState: 0, memberGrade: 'basic', energy: 10, active: 0 });
    // The code is used up, the number taken, and the password signs in.
    expect((await register({ phone, vcode: sent, password: 'abc12345' })).envelope.data).toBe('该手机号已注册，请直接登录');
    // The clock has not moved since the first send, so this answer also shows that the taken
    // number is reported ahead of the once-a-minute limit.
    expect((await send(phone, 1)).envelope.data).toBe('该手机号已注册，请直接登录');
    expect(await d.login(phone, 'abc12345')).toBeTruthy();
    const stored = d.app.zelvo.db.prepare('SELECT code_hash FROM sms_code').all() as { code_hash: string }[];
    expect(stored.every((r) => !r.code_hash.includes(sent))).toBe(true);
  });

  it('credits the inviter and records the invitation', async () => {
    const inviter = await d.login(BASIC_DEMO_PHONE, demo.password);
    // The count is compared with this reading instead of a fixed number, because the inviter is a
    // seeded account shared by the suite.
    const before = (await record(inviter)).data;
    const phone = freshPhone();
    await send(phone, 1);
    const a = await register({ phone, vcode: code(phone, 1), password: 'abc12345', inviteId: String(before.userId) });
    expect(a.envelope.code).toBe(200);
    expect((await record(inviter)).data.inviteToday).toBe(before.inviteToday + 1);
    const invitee = (await record(a.envelope.data)).data.userId;
    expect(d.app.zelvo.db.prepare('SELECT inviter_id, invitee_id FROM invites WHERE invitee_id = ?').get(invitee)).toEqual({
      inviter_id: before.userId,
      invitee_id: invitee,
    });
  });

  it('refuses an unknown invitation code before using up the SMS code', async () => {
    const phone = freshPhone();
    await send(phone, 1);
    expect((await register({ phone, vcode: code(phone, 1), password: 'abc12345', inviteId: '999999' })).envelope.data).toBe('邀请码无效');
    // No new code was requested in between, so success here proves that the refused attempt left
    // the first one usable.
    expect((await register({ phone, vcode: code(phone, 1), password: 'abc12345' })).envelope.code).toBe(200);
  });

  // The last row needs 13611110000 to stay unregistered; the `freshPhone` counter starts at
  // 13600000000 and does not come near it.
  it.each([
    ['a bad phone', { phone: '12345', msgType: 1 }, '请输入正确的手机号'],
    ['an unknown kind', { phone: '13611110000', msgType: 2 }, '验证码类型错误'],
    ['a reset for an unknown phone', { phone: '13611110000', msgType: 3 }, '该手机号未注册'],
  ])('refuses to send a code for %s', async (_, body, message) => {
    expect((await d.post('/userauth/sendVcode', body)).envelope).toEqual({ code: 500, data: message });
  });

  it('sends at most one code per phone and purpose a minute', async () => {
    const phone = freshPhone();
    expect((await send(phone, 1)).envelope.code).toBe(200);
    // 59 seconds is still too early, and one more makes exactly 60, which is accepted. The refused
    // request must not restart the minute, or the third send would fail too.
    wait(59_000);
    expect((await send(phone, 1)).envelope.data).toBe('验证码发送过于频繁，请稍后再试');
    wait(1_000);
    expect((await send(phone, 1)).envelope.code).toBe(200);
  });

  it('refuses a code after 5 minutes and after 5 wrong tries', async () => {
    const phone = freshPhone();
    await send(phone, 1);
    // Exactly five minutes already counts as expired.
    wait(5 * 60_000);
    expect((await register({ phone, vcode: code(phone, 1), password: 'abc12345' })).envelope.data).toBe('验证码已过期，请重新获取');
    wait(1_000);
    await send(phone, 1);
    const right = code(phone, 1);
    // The sent code may by chance be 000000, so the wrong one is chosen to differ from it.
    const wrong = right === '000000' ? '111111' : '000000';
    const answers = [];
    // Sent one after another, since the position matters: the first four answers say the code is
    // wrong, the fifth that the tries are used up. After that even the right code is refused.
    for (let i = 0; i < 5; i++) answers.push((await register({ phone, vcode: wrong, password: 'abc12345' })).envelope.data);
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await register({ phone, vcode: right, password: 'abc12345' })).envelope.data).toBe('验证码错误次数过多，请重新获取');
  });

  // Each value breaks one rule: no digit, no letter, 7 characters, 21 characters, and a space.
  it.each(['abcdefgh', '12345678', 'abc1234', 'abc123456789012345678', 'abc 12345'])('refuses the password %j', async (password) => {
    const phone = freshPhone();
    // No code was requested for this phone, so getting the password message shows that the
    // password is checked before the code.
    expect((await register({ phone, vcode: '123456', password })).envelope.data).toBe('密码为8~20位数字和字母组合');
  });

  it('resets a password with a reset code, ending every other session', async () => {
    const phone = freshPhone();
    // Two sessions of one user: `other` must end with the reset, while `asking`, whose token goes
    // with the reset request, is the one spared.
    const other = await d.addUser(phone, 'old12345');
    const asking = await d.login(phone, 'old12345');
    await send(phone, 3);
    const a = await d.post('/userauth/resetPassword', { phone, vcode: code(phone, 3), password: 'new12345' }, { token: asking });
    expect(a.envelope).toEqual({ code: 200, data: null });
    expect((await d.post('/userauth/passwordLogin', { phone, password: 'old12345' })).envelope.code).toBe(500);
    expect(await d.login(phone, 'new12345')).toBeTruthy();
    expect((await record(other)).code).toBe(400);
    expect((await d.post('/userauth/userLoginOut', undefined, { token: asking })).envelope.code).toBe(200);
  });

  it('sets a first password only', async () => {
    const phone = freshPhone();
    const one = await d.post('/userauth/registerByOneKey', { phone }, { desnet: true });
    expect(one.envelope.data).toMatchObject({ isSetPassword: false });
    const token = one.envelope.data.token as string;
    expect((await record(token)).data).toMatchObject({ phone, energy: 10, memberGrade: 'basic' });
    expect((await d.post('/userauth/setPassword', { password: 'abc12345' }, { token })).envelope.code).toBe(200);
    // The second call must leave the password alone, which the sign-in with the first one confirms
    // below.
    expect((await d.post('/userauth/setPassword', { password: 'xyz12345' }, { token })).envelope.data).toBe(
      '密码已设置，如需修改请使用重置密码',
    );
    expect(await d.login(phone, 'abc12345')).toBeTruthy();
    // The same number again signs in to the existing account, which now reports a password.
    expect((await d.post('/userauth/registerByOneKey', { phone })).envelope.data.isSetPassword).toBe(true);
    // Without a token the answer is 400, the sign-in refusal, not the 500 of a rejected request.
    expect((await d.post('/userauth/setPassword', { password: 'abc12345' })).envelope.code).toBe(400);
  });
});

describe('one-key registration in dev mode', () => {
  const d = useService({ dev: true });
  // Injects the request itself so that each case controls the headers and the caller's address,
  // which defaults to loopback.
  const oneKey = (phone: string, headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
    d.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/userauth/registerByOneKey`,
      remoteAddress,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ phone }),
    });

  // The headers are functions because this table is built while tests are collected, and
  // `d.devSecret` should be read when the case runs. The last row has the right secret but a
  // non-loopback address, so both conditions are needed.
  it.each([
    ['without the dev secret', (): Record<string, string> => ({}), '127.0.0.1'],
    ['with a wrong dev secret', () => ({ [DEV_SECRET_HEADER]: 'not-the-secret' }), '127.0.0.1'],
    ['from another machine, even with the secret', () => ({ [DEV_SECRET_HEADER]: d.devSecret }), '192.168.1.20'],
  ])('signs no one in %s, neither a known phone nor a new one', async (_, headers, address) => {
    for (const phone of [demo.phone, '13622221111']) {
      expect((await oneKey(phone, headers(), address)).json()).toEqual({
        code: 500,
        data: '本地服务未接入运营商一键登录，无法确认本机号码，请使用验证码注册',
      });
    }
    // A refusal could still have left a row behind, so the table is counted as well.
    expect(d.app.zelvo.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get('13622221111')).toEqual({ n: 0 });
  });

  it('signs in a dev caller with the secret', async () => {
    const a = (await oneKey(demo.phone, { [DEV_SECRET_HEADER]: d.devSecret })).json();
    expect(a).toMatchObject({ code: 200, data: { isSetPassword: true } });
    expect((await d.call('GET', '/userInfo/info', { token: a.data.token })).envelope.data.phone).toBe(demo.phone);
  });
});

describe('one-key registration outside dev mode', () => {
  it('is refused with the reason, and creates nobody', async () => {
    const phone = '13622220000';
    // `s` was opened without the dev option, and the refusal has the same text as a dev caller
    // without the secret gets.
    const a = await s.post('/userauth/registerByOneKey', { phone });
    expect(a.envelope).toEqual({ code: 500, data: '本地服务未接入运营商一键登录，无法确认本机号码，请使用验证码注册' });
    expect(s.app.zelvo.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone)).toEqual({ n: 0 });
  });
});
