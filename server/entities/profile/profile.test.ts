/*
 * Exercises profile lookup and profile saving through the endpoints, on one service that the tests
 * share. Two seeded accounts sign in once before the tests and serve mainly as viewers and as the
 * target of refused edits. Saves that should succeed use accounts added inside the test, so the
 * seeded values that other tests compare with stay as they were.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../seed.ts';
import { useService } from '../../testing.ts';

const s = useService({ dev: true });
let demo: string;
let basic: string;

beforeAll(async () => {
  demo = await s.login();
  basic = await s.login('13800138001');
});

/**
 * Leaving out the token makes the viewer a signed-out one.
 */
const find = async (userId: unknown, token?: string) =>
  (await s.call('GET', `/userInfo/find?userId=${userId}`, { desnet: true, token })).envelope;
const update = async (body: Record<string, unknown>, token: string) =>
  (await s.post('/userInfo/updateBasicInfo', body, { desnet: true, token })).envelope;
const info = async (token: string) => (await s.call('GET', '/userInfo/info', { desnet: true, token })).envelope.data;
/**
 * A full, valid editor body. Tests spread it and override one member, so a refusal can come from
 * that member alone.
 */
const form = { userName: '新昵称', userProfile: '新的简介', sex: 0, headIcon: '', sexName: '男', bgImage: '' };

describe('/userInfo/find', () => {
  it('answers the public profile and nothing private', async () => {
    const a = await find(SEED_USERS.demo, basic);
    expect(a.code).toBe(200);
    // The exact key list is compared, so a field added to publicProfile fails here until it is
    // listed on purpose.
    expect(Object.keys(a.data).sort()).toEqual(
      ['fansCount', 'followCount', 'headIcon', 'isFollow', 'name', 'praisedCount', 'userId', 'userProfile'].sort(),
    );
    // Searches the whole serialized answer, which also catches a private value placed under a
    // permitted key.
    expect(JSON.stringify(a.data)).not.toMatch(/13800138000|zelvo_demo|20241314|scrypt/);
    // isFollow is inverted: 0 means the viewer follows this user, 1 means not.
    expect(a.data).toMatchObject({ userId: SEED_USERS.demo, name: 'Zelvo体验官', fansCount: 3, followCount: 2, isFollow: 0 });
  });

  it("gives isFollow from the viewer's token", async () => {
    expect((await find(SEED_USERS.authorA, demo)).data.isFollow).toBe(0);
    expect((await find(SEED_USERS.authorA)).data.isFollow).toBe(1);
    // Looking at one's own profile gives 1, as users are not among those they follow.
    expect((await find(SEED_USERS.demo, demo)).data.isFollow).toBe(1);
  });

  it('answers seeded avatars as addresses of the request host', async () => {
    expect((await find(SEED_USERS.authorA)).data.headIcon).toMatch(/^http:\/\/localhost(:\d+)?\/files\/seed-avatar-deer\.png$/);
  });

  it.each([
    ['an unknown user', 999999],
    ['no user', 'undefined'],
  ])('refuses %s', async (_, id) => {
    expect(await find(id)).toEqual({ code: 500, data: '用户不存在' });
  });
});

describe('/userInfo/updateBasicInfo', () => {
  it("saves the signed-in user's nickname, profile, sex and avatar and answers the record", async () => {
    // Starts with sex 1 so that saving 0 is a visible change; a truthiness check on the body would
    // drop the 0.
    const token = await s.addUser('13900000401', 'pw123456', { sex: 1 });
    const avatar = 'http://10.0.2.2:8080/files/0123456789abcdef0123456789abcdef.jpg';
    // The body names the demo user, but the save must go to the token's user. The last expectation
    // shows that the demo name is untouched.
    const a = await update({ ...form, headIcon: avatar, userId: SEED_USERS.demo }, token);
    expect(a.code).toBe(200);
    expect(a.data).toMatchObject({ name: '新昵称', userProfile: '新的简介', sex: 0, headIcon: avatar, phone: '13900000401' });
    expect(await info(token)).toMatchObject({ name: '新昵称', sex: 0, headIcon: avatar });
    expect((await info(demo)).name).toBe('Zelvo体验官');
  });

  it('answers the record as /userInfo/info does: stored pictures as addresses of the request host', async () => {
    const token = await s.addUser('13900000403', 'pw123456', { qrCode: 'files/0123456789abcdef0123456789abcdef.png' });
    // With userName and headIcon left out, their checks are skipped and the stored values stay.
    const a = await update({ userProfile: '只改简介' }, token);
    expect(a.data.qrCode).toMatch(/^http:\/\/localhost(:\d+)?\/files\/0123456789abcdef0123456789abcdef\.png$/);
    expect(a.data).toEqual(await info(token));
  });

  // The lengths are one over the limits: 21 against 20, 49 against 48. The blank nickname is empty
  // once trimmed.
  it.each([
    ['an empty nickname', { userName: '  ' }, '请输入昵称'],
    ['a 21-character nickname', { userName: '名'.repeat(21) }, '昵称不能超过20个字'],
    ['a 49-character profile', { userProfile: '简'.repeat(49) }, '简介不能超过48个字'],
    ['a script address as avatar', { headIcon: 'javascript:alert(1)' }, '头像地址有误'],
  ])('refuses %s and changes nothing', async (_, body, message) => {
    const before = await info(basic);
    expect(await update({ ...form, ...body }, basic)).toEqual({ code: 500, data: message });
    // In the avatar case the new name and profile have already passed into the patch, yet nothing
    // is stored because updateUser runs after the checks.
    expect(await info(basic)).toEqual(before);
  });

  it('refuses a barred account and a signed-out user', async () => {
    // active 1 marks a barred account. It gets code 500 with a message, while a missing token gets
    // 400.
    const token = await s.addUser('13900000402', 'pw123456', { active: 1 });
    expect(await update(form, token)).toEqual({ code: 500, data: '账号已被封号，无法操作' });
    expect((await s.post('/userInfo/updateBasicInfo', form, { desnet: true })).envelope.code).toBe(400);
  });
});
