/*
 * Drives claims through the HTTP endpoint while also reaching into the service's database: sources
 * are planted with `addRewardSource`, claimed with `claim`, and the effect is read back as the
 * user's energy and the count of unclaimed rows. Two users are registered once and shared by the
 * tests, so clock, ledger and users have to be put back after each case. Expected amounts are
 * taken from the WORD rule rather than written out.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useService } from '../../testing.ts';
import { addRewardSource, REWARD_RULES } from './repository.ts';

const s = useService({ dev: true });
const PHONE = '13900000051';
const OTHER = '13900000052';
let token: string;
let otherToken: string;
let userId: number;
let otherId: number;
/**
 * Never reset, so each planted source has a ref of its own; a repeated ref would be dropped by
 * INSERT OR IGNORE and leave fewer sources than the test counts on.
 */
let refs = 0;

const info = async (t = token) => (await s.call('GET', '/userInfo/info', { token: t })).envelope.data;
const claim = async (configKey: unknown = 'WORD', t: string | undefined = token) =>
  (await s.post('/userInfo/getReward', { configKey }, { desnet: true, token: t })).envelope;
const addSource = (id = userId, at?: number) => addRewardSource(s.app.zelvo.db, id, 'WORD', `test:${++refs}`, at);
const openSources = (id = userId) =>
  (s.app.zelvo.db.prepare('SELECT COUNT(*) AS n FROM reward_source WHERE user_id = ? AND claimed_at IS NULL').get(id) as { n: number }).n;

const realNow = () => Date.now();

beforeAll(async () => {
  token = await s.addUser(PHONE, 'pw123456');
  otherToken = await s.addUser(OTHER, 'pw123456');
  userId = (await info()).userId;
  otherId = (await info(otherToken)).userId;
});

// Deleting the ledger rows also clears the day's count, because the cap is counted from claimed
// rows.
afterEach(async () => {
  s.app.zelvo.now = realNow;
  s.app.zelvo.db.prepare('DELETE FROM reward_source WHERE user_id IN (?, ?)').run(userId, otherId);
  await s.setUser(PHONE, { energy: 0, active: 0 });
  await s.setUser(OTHER, { energy: 0, active: 0 });
});

/**
 * The cap test holds only while an enabled WORD task, if there is one, has this same day limit:
 * `dayLimitOf` prefers the task's number over the rule's.
 */
const { energy: GRANT, dailyCap: CAP } = REWARD_RULES.WORD;

describe('/userInfo/getReward', () => {
  it('refuses a claim with nothing recorded to claim for', async () => {
    expect(await claim()).toEqual({ code: 500, data: '暂无可领取的奖励' });
    expect((await info()).energy).toBe(0);
  });

  it('grants one reward per recorded source, then refuses', async () => {
    addSource();
    const first = await claim();
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({ configKey: 'WORD', reward: GRANT, energy: GRANT, claimedToday: 1 });
    expect(await claim()).toEqual({ code: 500, data: '暂无可领取的奖励' });
    expect((await info()).energy).toBe(GRANT);
  });

  it('spends one source once when ten claims arrive together', async () => {
    addSource();
    const answers = await Promise.all(Array.from({ length: 10 }, () => claim()));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect((await info()).energy).toBe(GRANT);
    expect(openSources()).toBe(0);
  });

  it('grants exactly as many rewards as sources under concurrent claims', async () => {
    for (let i = 0; i < 3; i++) addSource();
    const answers = await Promise.all(Array.from({ length: 8 }, () => claim()));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect((await info()).energy).toBe(3 * GRANT);
  });

  // With a cap of 10, 12 sources are planted and 10 spent. The eleventh claim is refused before
  // any source is touched, so 2 stay open, and the next day's claim leaves 1.
  it('stops at the daily cap and keeps the rest for the next day', async () => {
    for (let i = 0; i < CAP + 2; i++) addSource();
    for (let i = 0; i < CAP; i++) expect((await claim()).code).toBe(200);
    expect(await claim()).toEqual({ code: 500, data: '今日奖励已达上限' });
    expect(openSources()).toBe(2);
    expect((await info()).energy).toBe(CAP * GRANT);

    const tomorrow = Date.now() + 24 * 3600 * 1000;
    s.app.zelvo.now = () => tomorrow;
    expect((await claim()).data).toMatchObject({ claimedToday: 1 });
    expect(openSources()).toBe(1);
  });

  it("never spends another user's source", async () => {
    addSource(otherId);
    expect((await claim()).code).toBe(500);
    expect(openSources(otherId)).toBe(1);
    expect((await claim('WORD', otherToken)).code).toBe(200);
    expect((await info(otherToken)).energy).toBe(GRANT);
    expect((await info()).energy).toBe(0);
  });

  // `constructor` and `toString` are inherited by plain objects, so a check by property lookup
  // would let them through; the list of own keys does not.
  it.each(['word', '', 'constructor', 'toString', 'WORD_LIBRARY', 7, null])('refuses the task key %j', async (key) => {
    addSource();
    expect(await claim(key)).toEqual({ code: 500, data: '不支持的任务类型' });
    expect(openSources()).toBe(1);
  });

  // The two keys get the same text by different ways: SIGN is turned away in the route, OPEN_APP
  // finds no row of its own key.
  it.each(['SIGN', 'OPEN_APP'])('never spends a WORD source for a claim of %s', async (key) => {
    addSource();
    expect(await claim(key)).toEqual({ code: 500, data: '暂无可领取的奖励' });
    expect(openSources()).toBe(1);
  });

  it('needs a signed-in user in good standing', async () => {
    addSource();
    // Posted directly, because `claim` would replace an undefined token with the default one.
    expect((await s.post('/userInfo/getReward', { configKey: 'WORD' }, { desnet: true })).envelope.code).toBe(400);
    await s.setUser(PHONE, { active: 1 });
    expect(await claim()).toEqual({ code: 500, data: '账号已被封号，无法操作' });
    expect(openSources()).toBe(1);
  });

  it('records one source per thing however often it is reported', async () => {
    const db = s.app.zelvo.db;
    addRewardSource(db, userId, 'WORD', 'answer:1');
    addRewardSource(db, userId, 'WORD', 'answer:1');
    expect(openSources()).toBe(1);
  });
});
