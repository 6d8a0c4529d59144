/*
 * Exercises the signed-in user's endpoints against one service and one token shared by all cases.
 * The cases read through `info` and prepare state by writing straight to the demo user's row. That
 * row carries over from case to case, so a case that bars the account must lift the bar again, and
 * the order of cases matters for the counts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dayText } from '../../context.ts';
import { SEED_USERS } from '../../seed.ts';
import { useService } from '../../testing.ts';
import { USER_FIELDS } from '../../users.ts';

const s = useService();
let token: string;
beforeAll(async () => {
  token = await s.login();
});

const info = async () => (await s.call('GET', '/userInfo/info', { token, desnet: true })).envelope.data;
/**
 * The fragment is spliced into SET, so its placeholders bind first and the demo id last; `values`
 * must match the fragment's question marks.
 */
const setDemo = (sql: string, ...values: unknown[]) =>
  s.app.zelvo.db.prepare(`UPDATE users SET ${sql} WHERE user_id = ?`).run(...values, SEED_USERS.demo);

describe('/userInfo/info', () => {
  it('answers every record field and no secret', async () => {
    const user = await info();
    // Sorted on both sides, so key order is free but a missing or an extra field fails.
    expect(Object.keys(user).sort()).toEqual(Object.keys(USER_FIELDS).sort());
    expect(JSON.stringify(user)).not.toMatch(/scrypt|password/);
  });

  it('shows the demo account as an active gold member with energy 100', async () => {
    const user = await info();
    expect(user).toMatchObject({ userId: SEED_USERS.demo, memberState: 1, memberGrade: 'gold', energy: 100, active: 0 });
    expect(user.memberExpireTime).toBeGreaterThan(Date.now() + 300 * 24 * 3600 * 1000);
  });

  it('starts the daily counters again on a new day', async () => {
    // The old day makes 4 and 9 stale, so both read as 0; energy is no daily counter and stays 7.
    setDemo('counters_day = ?, share_today = 4, download_word_today = 9, energy = 7', '2000-01-01');
    const user = await info();
    expect(user).toMatchObject({ shareToday: 0, downloadWordToday: 0, energy: 7 });
    // The read above has moved `counters_day` to today, so this 3 counts as today's.
    setDemo('share_today = 3');
    expect((await info()).shareToday).toBe(3); // same day: kept
    // Reads the row itself, to show that the new day is stored and not merely worked out for the
    // answer.
    expect(
      (
        s.app.zelvo.db.prepare('SELECT counters_day FROM users WHERE user_id = ?').get(SEED_USERS.demo) as {
          counters_day: string;
        }
      ).counters_day,
    ).toBe(dayText(Date.now()));
  });

  it('marks a membership whose end has passed as lapsed', async () => {
    // The stored state still says 1; only the end, one second ago, can turn the answer into 2.
    setDemo('member_state = 1, member_expire_time = ?', Date.now() - 1000);
    expect((await info()).memberState).toBe(2);
    setDemo('member_state = 1, member_expire_time = ?', Date.now() + 3600_000);
  });
});

describe('/userInfo/share', () => {
  it('records the share and raises shareToday', async () => {
    const before = (await info()).shareToday;
    const a = await s.post('/userInfo/share', { shareType: '' }, { token, desnet: true });
    expect(a.envelope.code).toBe(200);
    expect((await info()).shareToday).toBe(before + 1);
    // An absolute count: this must stay the first share recorded in this service.
    expect(s.app.zelvo.db.prepare('SELECT COUNT(*) AS n FROM shares').get()).toEqual({ n: 1 });
  });

  it('refuses a barred account', async () => {
    setDemo('active = 1');
    expect((await s.post('/userInfo/share', { shareType: '' }, { token })).envelope).toEqual({
      code: 500,
      data: '账号已被封号，无法操作',
    });
    // Later cases use the same row and would be refused if the bar stayed.
    setDemo('active = 0');
  });
});

describe('/userInfo/updateInfo', () => {
  it('stores the contact and answers the updated record', async () => {
    const a = await s.post('/userInfo/updateInfo', { contact: '123456789' }, { token, desnet: true });
    expect(a.envelope.code).toBe(200);
    expect(a.envelope.data.contact).toBe('123456789');
    expect((await info()).contact).toBe('123456789');
  });

  it.each([
    ['empty', ''],
    ['a letter', '12345a'],
    ['21 digits', '1'.repeat(21)],
  ])('refuses a contact that is %s and keeps the old one', async (_, contact) => {
    const before = (await info()).contact;
    expect((await s.post('/userInfo/updateInfo', { contact }, { token })).envelope).toEqual({
      code: 500,
      data: '请输入长度不大于20的数字',
    });
    // Compares with the value read before the call, so a refusal that still wrote to the row would
    // fail.
    expect((await info()).contact).toBe(before);
  });

  it('refuses a barred account', async () => {
    setDemo('active = 1');
    expect((await s.post('/userInfo/updateInfo', { contact: '42' }, { token })).envelope).toEqual({
      code: 500,
      data: '账号已被封号，无法操作',
    });
    setDemo('active = 0');
  });
});
