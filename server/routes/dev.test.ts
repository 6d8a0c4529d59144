/*
 * Exercises the dev-only endpoints against services that each test starts for itself, first
 * without dev, where a POST to the listed paths answers 404, then with dev. Changes made through a
 * dev route are mostly read back through the ordinary endpoints, so the tests show that a client
 * would see them. State built up inside a test matters: the approval test publishes its
 * contributions step by step, and each expectation depends on what the earlier calls already
 * published.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoAccount } from '../config.ts';
import { useServiceStarter } from '../testing.ts';

const startFresh = useServiceStarter();
const start = (dev: boolean) => startFresh({ dev });

describe('dev routes', () => {
  it.each(['/__dev/appInfo', '/__dev/appInfo/reset', '/__dev/user', '/__dev/smsCode', '/__dev/loveWord/approve'])(
    '%s does not exist without dev',
    async (path) => {
      const s = await start(false);
      expect((await s.post(path, { phone: demoAccount().phone })).status).toBe(404);
    },
  );

  it('flip configuration switches and user fields in dev', async () => {
    const s = await start(true);
    // The route spreads the body over the current record, so appName, which is not sent here, must
    // still be there afterwards.
    await s.post('/__dev/appInfo', { isCommonData: 3, safeShow: 1 });
    expect((await s.call('GET', '/appInfo/find')).envelope.data).toMatchObject({ isCommonData: 3, safeShow: 1, appName: 'Zelvo' });
    await s.post('/__dev/appInfo/reset');
    expect((await s.call('GET', '/appInfo/find')).envelope.data.isCommonData).toBe(0);

    // A zero must be stored, not taken for a missing field. The counter of 20 survives because the
    // route loads the user, which settles the day, before it writes the patch.
    const user = (await s.post('/__dev/user', { phone: demoAccount().phone, energy: 0, downloadWordToday: 20 })).envelope.data;
    expect(user).toMatchObject({ energy: 0, downloadWordToday: 20 });
    // An unknown phone creates the user. No memberExpireTime is sent, so the route adds one 30
    // days ahead if the current one has passed; without it the membership would have lapsed by the
    // read after sign-in.
    const created = (await s.post('/__dev/user', { phone: '13700000000', password: 'abc12345', memberState: 1, memberGrade: 'gold' }))
      .envelope.data;
    expect(created.memberState).toBe(1);
    const token = await s.login('13700000000', 'abc12345');
    expect((await s.call('GET', '/userInfo/info', { token })).envelope.data.memberState).toBe(1);
  });

  it('read back the SMS code last sent to a phone, per purpose', async () => {
    const s = await start(true);
    // Silences the log and records it, because the test also expects one logged line to hold both
    // the code and the masked phone number.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    expect((await s.call('GET', '/__dev/smsCode?phone=13600001111&purpose=1')).envelope.data).toBe(null);
    await s.post('/userauth/sendVcode', { phone: '13600001111', msgType: 1 });
    const code = (await s.call('GET', '/__dev/smsCode?phone=13600001111&purpose=1')).envelope.data;
    expect(code).toMatch(/^\d{6}$/);
    expect(info.mock.calls.some((c) => String(c[0]).includes(code) && String(c[0]).includes('136****1111'))).toBe(true);
    // Only purpose 1 was sent a code, so the same phone must still answer null for purpose 3.
    expect((await s.call('GET', '/__dev/smsCode?phone=13600001111&purpose=3')).envelope.data).toBe(null);
    info.mockRestore();
  });

  it('publish contributions under review, by id or by author, from this machine only', async () => {
    const s = await start(true);
    const token = await s.login();
    const contribute = async (content: string) =>
      (await s.post('/loveWord/saveUserCreateContent', { title: '标题', content, appId: '2' }, { desnet: true, token })).envelope.data
        .id as number;
    const feed = async () =>
      (
        await s.post('/loveWord/query', { pageIndex: 1, pageSize: 50, state: 0, active: 0, byUser: true, appId: '2' }, { desnet: true })
      ).envelope.data.list.map((w: { id: number }) => w.id);
    // The awaits run one after another, so a, b and c are created in that order; the approval by
    // phone below expects exactly [b, c].
    const [a, b, c] = [await contribute('第一条'), await contribute('第二条'), await contribute('第三条')];

    // Injected directly so that the caller's address can be set. The request carries no dev secret
    // either, but loopbackOnly checks the address first, so the loopback text is the answer
    // expected.
    const remote = await s.app.inject({
      method: 'POST',
      url: '/zelvowenan/__dev/loveWord/approve',
      remoteAddress: '10.1.2.3',
      payload: { id: a },
    });
    expect(JSON.parse(remote.body)).toEqual({ code: 500, data: '仅限本机调用' });
    expect(await feed()).not.toContain(a);

    expect((await s.post('/__dev/loveWord/approve', { id: a })).envelope.data).toEqual({ approved: [a] });
    // Approving twice publishes nothing more; seeded, published texts are not touched.
    expect((await s.post('/__dev/loveWord/approve', { id: a })).envelope.data).toEqual({ approved: [] });
    expect((await s.post('/__dev/loveWord/approve', { phone: demoAccount().phone })).envelope.data).toEqual({ approved: [b, c] });
    expect(await feed()).toEqual(expect.arrayContaining([a, b, c]));
    // Without an id, int falls back to -1, which is not above zero, and there is no phone to try,
    // so the route refuses.
    expect((await s.post('/__dev/loveWord/approve', {})).envelope).toEqual({ code: 500, data: '缺少内容编号或手机号' });
  });
});
