/*
 * Runs the consumption endpoint against a real service and checks the answer together with the
 * balance left afterwards. One user is shared by the whole suite, so each test first sets the
 * balance it needs and then reads it back through the user's own info call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useService } from '../../testing.ts';

const s = useService({ dev: true });
const PHONE = '13900000031';
let token: string;
beforeAll(async () => {
  token = await s.addUser(PHONE, 'pw123456');
});

const setUser = (fields: Record<string, unknown>) => s.setUser(PHONE, fields);
/**
 * Passing undefined as `t` selects the default token, so the signed-out case below has to post
 * directly instead of using this helper.
 */
const consume = async (type: unknown, t: string | undefined = token) =>
  (await s.post('/userInfo/consume', { type }, { desnet: true, token: t })).envelope;
const energy = async () => (await s.call('GET', '/userInfo/info', { token })).envelope.data.energy;

describe('/userInfo/consume', () => {
  it('lowers the allowance by one per view and refuses once it is used up', async () => {
    await setUser({ energy: 2 });
    expect(await consume('word')).toEqual({ code: 200, data: { type: 'word', energy: 1 } });
    expect((await consume('article')).data.energy).toBe(0);
    expect(await consume('word')).toEqual({ code: 500, data: '搜索次数不足' });
    expect(await energy()).toBe(0);
  });

  it('never takes the allowance below 0 when views arrive together', async () => {
    await setUser({ energy: 3 });
    // Six views compete for a balance of 3: three updates find energy above 0 and the other three
    // change no row and are refused.
    const answers = await Promise.all(Array.from({ length: 6 }, () => consume('show')));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect(await energy()).toBe(0);
  });

  it.each(['word', 'article', 'show', 'poster'])('takes the kind %j', async (type) => {
    await setUser({ energy: 5 });
    expect((await consume(type)).data).toEqual({ type, energy: 4 });
  });

  it.each(['', 'delete', 5, null])('refuses the kind %j and keeps the allowance', async (type) => {
    await setUser({ energy: 5 });
    expect(await consume(type)).toEqual({ code: 500, data: '不支持的消耗类型' });
    expect(await energy()).toBe(5);
  });

  it('needs a signed-in user in good standing', async () => {
    expect((await s.post('/userInfo/consume', { type: 'word' }, { desnet: true })).envelope.code).toBe(400);
    // Here `active: 1` is the blocked state and 0 the normal one. The reset sits in `finally`
    // because the user is shared.
    await setUser({ energy: 5, active: 1 });
    try {
      expect((await consume('word')).code).toBe(500);
      expect(await energy()).toBe(5);
    } finally {
      await setUser({ active: 0 });
    }
  });
});
