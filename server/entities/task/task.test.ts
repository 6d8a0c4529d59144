/*
 * Covers the task list, the sign-in, the claims and the share and invitation credits over HTTP,
 * with one service and two users. What ties them together is `task_config.day_limit`: the reward
 * code reads it on each call, so a test can change a cap with a plain update while the service
 * runs. The results are read back as the user's counters and energy and as ledger rows. The
 * cleanup restores the limits of SIGN and SHARE only, so a test that changes another key's limit
 * has to put it back itself.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useService } from '../../testing.ts';
import { sentCode } from '../userauth/index.ts';
import { addRewardSource, REWARD_RULES } from '../reward/index.ts';

const s = useService({ dev: true });
const PHONE = '13900000071';
const OTHER = '13900000072';
let token: string;
let otherToken: string;
let userId: number;
let otherId: number;

const info = async (t = token) => (await s.call('GET', '/userInfo/info', { token: t })).envelope.data;
/** `null` sends no token. */
const post = async (path: string, body: unknown = {}, t: string | null = token) =>
  (await s.post(path, body, { desnet: true, token: t ?? undefined })).envelope;
/**
 * Changes the tasks of this key in every library. The column has no type, so text and numbers are
 * stored as they are passed.
 */
const setLimit = (key: string, limit: number | string) =>
  s.app.zelvo.db.prepare('UPDATE task_config SET day_limit = ? WHERE config_key = ?').run(limit, key);
/**
 * Counts claimed and unclaimed rows alike.
 */
const ledger = (id: number, key: string) =>
  (s.app.zelvo.db.prepare('SELECT COUNT(*) AS n FROM reward_source WHERE user_id = ? AND reward_key = ?').get(id, key) as { n: number }).n;

const realNow = () => Date.now();

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  token = await s.addUser(PHONE, 'pw123456');
  otherToken = await s.addUser(OTHER, 'pw123456');
  userId = (await info()).userId;
  otherId = (await info(otherToken)).userId;
});

// The sign-in is limited by the user's `signToday` counter and the other rewards by ledger rows,
// so both have to be cleared or a later test would start with part of its limit used up.
afterEach(async () => {
  s.app.zelvo.now = realNow;
  s.app.zelvo.db.prepare('DELETE FROM reward_source WHERE user_id IN (?, ?)').run(userId, otherId);
  s.app.zelvo.db.prepare('DELETE FROM shares WHERE user_id IN (?, ?)').run(userId, otherId);
  // Restored as text, not as the number 1: the test of day limits kept as configured expects '1'
  // back.
  setLimit('SIGN', '1');
  setLimit('SHARE', '3');
  for (const phone of [PHONE, OTHER]) await s.setUser(phone, { energy: 0, active: 0, signToday: 0, shareToday: 0 });
});

describe('/taskConfig/query', () => {
  const query = (body: Record<string, unknown>) => post('/taskConfig/query', { appId: 'zelvo', pageIndex: 1, pageSize: 9999, ...body });

  it('lists the enabled tasks by label_index, highest first, with the record fields the lists read', async () => {
    const a = await query({ state: 0, orderBy: 'label_index DESC' });
    expect(a.code).toBe(200);
    const list = a.data.list as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(8);
    expect(list.every((t) => t.state === 0)).toBe(true);
    const indexes = list.map((t) => t.labelIndex as number);
    // Tasks with an equal index compare as 0 and keep their places, so ties cannot fail this
    // check.
    expect(indexes).toEqual([...indexes].sort((x, y) => y - x));
    expect(list[0]).toMatchObject({ configKey: 'SIGN', navType: 'noPath', isAdvert: 1, btnText: '去打卡' });
    for (const t of list) expect(Object.keys(t)).toEqual(expect.arrayContaining(['title', 'comment', 'configKey', 'dayLimit', 'navTo']));
  });

  // This rests on `day_limit` having no column type; an INTEGER column would turn '1' into 1.
  it('keeps a day limit configured as text a text, and one configured as a number a number', async () => {
    const list = (await query({ state: 0 })).data.list as Record<string, unknown>[];
    expect(list.find((t) => t.configKey === 'SIGN')!.dayLimit).toBe('1');
    expect(list.find((t) => t.configKey === 'WORD')!.dayLimit).toBe(10);
  });

  it('answers disabled tasks too when no state is sent, pinned ones first for is_top ASC', async () => {
    const list = (await query({ orderBy: 'is_top ASC' })).data.list as Record<string, unknown>[];
    expect(list.some((t) => t.state !== 0)).toBe(true);
    expect(list[0]!.isTop).toBe(0);
  });

  // An unknown ordering never reaches the SQL. The default sorts by `label_index` from the
  // highest, which puts SIGN first, as in the listing test above.
  it.each([['1; DROP TABLE task_config'], ['id ASC'], [42]])('falls back to its own order for the ordering %j', async (orderBy) => {
    const a = await query({ state: 0, orderBy });
    expect(a.code).toBe(200);
    expect(a.data.list[0].configKey).toBe('SIGN');
  });

  it('answers nothing for another library', async () => {
    expect((await query({ appId: 'elsewhere', state: 0 })).data).toMatchObject({ list: [], total: 0 });
  });
});

describe('/userInfo/signIn', () => {
  const sign = (t: string | null = token, body: unknown = {}) => post('/userInfo/signIn', body, t);
  const SIGN_GRANT = REWARD_RULES.SIGN.energy;

  // The second call matches no row, because `sign_today < 1` no longer holds; it is refused before
  // a ledger row is written.
  it('counts the sign-in and grants its allowance with one ledger row, then refuses the second at the limit', async () => {
    const first = await sign();
    expect(first).toMatchObject({ code: 200, data: { signToday: 1, energy: SIGN_GRANT } });
    expect(await sign()).toEqual({ code: 500, data: '今日打卡已达上限' });
    expect(await info()).toMatchObject({ signToday: 1, energy: SIGN_GRANT });
    expect(ledger(userId, 'SIGN')).toBe(1);
  });

  // Two sign-ins give 10 energy and the next day's brings it to 15. The counter has to be back at
  // 0 before the update adds 1, while the energy carries over.
  it('follows the task day limit, and starts again the next day', async () => {
    setLimit('SIGN', 2);
    expect((await sign()).code).toBe(200);
    expect((await sign()).code).toBe(200);
    expect((await sign()).data).toBe('今日打卡已达上限');
    const tomorrow = Date.now() + 24 * 3600 * 1000;
    s.app.zelvo.now = () => tomorrow;
    expect((await sign()).data).toMatchObject({ signToday: 1, energy: 3 * SIGN_GRANT });
  });

  // The limit is compared inside the update that raises the counter, so of ten requests three
  // raise it and seven change nothing.
  it('lets exactly the day limit of concurrent sign-ins through', async () => {
    setLimit('SIGN', 3);
    const answers = await Promise.all(Array.from({ length: 10 }, () => sign()));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect(await info()).toMatchObject({ signToday: 3, energy: 3 * SIGN_GRANT });
  });

  it('signs in the user of the token, whatever user id the body names', async () => {
    expect((await sign(token, { userId: otherId })).code).toBe(200);
    expect(await info()).toMatchObject({ signToday: 1 });
    expect(await info(otherToken)).toMatchObject({ signToday: 0, energy: 0 });
  });

  it.each([
    ['signed out', undefined, 0, 400],
    ['banned', 'token', 1, 500],
  ])('refuses a %s caller and changes nothing', async (_, which, active, code) => {
    await s.setUser(PHONE, { active });
    // `which` serves only as a flag. The token itself cannot stand in the table, because the table
    // is built before `beforeAll` has assigned it.
    const a = await sign(which ? token : null);
    expect(a.code).toBe(code);
    // Called without changes, `setUser` serves here to read the user.
    expect(await s.setUser(PHONE)).toMatchObject({ signToday: 0, energy: 0 });
  });
});

describe('/userInfo/getReward over every kind', () => {
  const claim = (configKey: string, t: string | null = token, extra: Record<string, unknown> = {}) =>
    post('/userInfo/getReward', { configKey, ...extra }, t);
  let refs = 0;
  const addSource = (key: 'OPEN_APP' | 'WORD', id = userId) => addRewardSource(s.app.zelvo.db, id, key, `t:${++refs}`);

  // HELP_BARGAIN is refused in the route as a kind credited in place, the others in `claimReward`
  // for want of a row. The answer is the same, so a caller cannot tell the two apart.
  it('refuses a bare claim of any kind with nothing recorded behind it', async () => {
    for (const key of ['OPEN_APP', 'OPEN_BOX', 'HELP_BARGAIN', 'LOOK_ARTICLE', 'WORD']) {
      expect(await claim(key)).toEqual({ code: 500, data: '暂无可领取的奖励' });
    }
    expect((await info()).energy).toBe(0);
  });

  it.each(['SIGN', 'SHARE', 'INVITE_USER'])('refuses a claim of %s, which is credited where it happens', async (key) => {
    expect((await claim(key)).code).toBe(500);
    expect((await info()).energy).toBe(0);
  });

  // Whichever claim runs first marks the row; the other finds no unclaimed one and grants nothing.
  it('rewards one recorded action once, even when the claim is sent twice at once', async () => {
    addSource('OPEN_APP');
    const answers = await Promise.all([claim('OPEN_APP'), claim('OPEN_APP')]);
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect((await info()).energy).toBe(REWARD_RULES.OPEN_APP.energy);
  });

  // The second claim shows that the refused one left the other user's source unspent.
  it('spends only the caller own sources, whatever user id the body names', async () => {
    addSource('OPEN_APP', otherId);
    expect((await claim('OPEN_APP', token, { userId: otherId })).data).toBe('暂无可领取的奖励');
    expect((await claim('OPEN_APP', otherToken)).code).toBe(200);
    expect((await info()).energy).toBe(0);
  });

  // Three sources against a limit of 2: the third claim is refused for the cap although a source
  // is still open, because the cap is checked before a source is looked for.
  it('caps each kind at its task day limit', async () => {
    s.app.zelvo.db.prepare("UPDATE task_config SET day_limit = 2 WHERE config_key = 'OPEN_APP'").run();
    for (let i = 0; i < 3; i++) addSource('OPEN_APP');
    expect((await claim('OPEN_APP')).code).toBe(200);
    expect((await claim('OPEN_APP')).code).toBe(200);
    expect(await claim('OPEN_APP')).toEqual({ code: 500, data: '今日奖励已达上限' });
    // Put back by hand, since `afterEach` does not restore this key.
    s.app.zelvo.db.prepare("UPDATE task_config SET day_limit = 3 WHERE config_key = 'OPEN_APP'").run();
  });
});

describe('share and invitation credits', () => {
  const share = (t = token) => post('/userInfo/share', { shareType: '' }, t);
  const SHARE_GRANT = REWARD_RULES.SHARE.energy;

  // The counter and the reward are separate: four shares against a limit of 2 give `shareToday` 4
  // but 4 energy. `creditReward` returns before its insert once the limit is reached, so the
  // ledger holds two rows, not four.
  it('rewards each share up to the share task day limit, counting every share', async () => {
    setLimit('SHARE', 2);
    for (let i = 0; i < 4; i++) expect((await share()).code).toBe(200);
    expect(await info()).toMatchObject({ shareToday: 4, energy: 2 * SHARE_GRANT });
    expect(ledger(userId, 'SHARE')).toBe(2);
  });

  // Uses the limit of 3 that `afterEach` restores as text, which `dayLimitOf` turns into a number.
  // Eight shares are counted and three rewarded, 6 energy in all.
  it('keeps to the limit under concurrent shares', async () => {
    await Promise.all(Array.from({ length: 8 }, () => share()));
    expect(await info()).toMatchObject({ shareToday: 8, energy: 3 * SHARE_GRANT });
  });

  // The newcomer has no token yet, so these calls are sent with `null`. The checks at the end read
  // the inviter, whose token is the default.
  it('rewards the inviter once for a registration with its invite id', async () => {
    s.app.zelvo.now = realNow;
    const phone = '13600000971';
    await post('/userauth/sendVcode', { phone, msgType: 1 }, null);
    // The code is taken from the service itself, so the registration goes through the ordinary
    // endpoint with a code that was really issued.
    const code = sentCode(s.app.zelvo, phone, 1)!;
    const a = await post('/userauth/registerByVCode', { phone, vcode: code, password: 'abc12345', inviteId: String(userId) }, null);
    expect(a.code).toBe(200);
    expect(await info()).toMatchObject({ inviteToday: 1, energy: REWARD_RULES.INVITE_USER.energy });
    expect(ledger(userId, 'INVITE_USER')).toBe(1);
  });
});
