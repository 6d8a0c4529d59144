// Brute force and floods on the account endpoints: SMS sends and wrong codes
// are counted per phone per day and per client per hour, password failures
// lock the phone from that client and the client out for a growing while,
// and spend the phone's slow budget unless the client signed in to it
// before; checks under way count as failures.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PREFIX } from '../../config.ts';
import { KNOWN_CLIENT_MS, spendBudget } from '../../limits.ts';
import { useService } from '../../testing.ts';
import { createUser } from '../../users.ts';
import {
  LOGIN_LOCK_CLIENT,
  LOGIN_LOCK_PHONE_CLIENT,
  LOGIN_PHONE_BUDGET,
  SMS_SENDS_PER_CLIENT,
  SMS_SENDS_PER_PHONE,
  SMS_WRONG_PER_PHONE,
} from './repository.ts';
import { sentCode } from './sms.ts';

/**
 * Dev mode is what makes `deliver` keep codes in the outbox; without it `sentCode` answers
 * undefined.
 */
const s = useService({ dev: true });
/**
 * The time the service sees. It moves only through `wait`, so it stands still during a burst and
 * runs forward across all cases.
 */
let clock = Date.UTC(2026, 11, 23, 10);
const wait = (ms: number) => (clock += ms);
/**
 * Counts up through valid mobile numbers. A new phone for each case keeps its codes, accounts and
 * phone counters apart from those of earlier cases, whose `sms_code` and user rows are not
 * deleted.
 */
let phoneSeq = 13700000000;
const freshPhone = () => String(phoneSeq++);

const send = (phone: string) => s.post('/userauth/sendVcode', { phone, msgType: 1 });
const register = (phone: string, vcode: string) => s.post('/userauth/registerByVCode', { phone, vcode, password: 'abc12345' });
const login = (phone: string, password: string) => s.post('/userauth/passwordLogin', { phone, password });
/**
 * Gives a well-formed code that can't be the right one: '000000' for every code except '000000'
 * itself, which gets '111111'.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
/** A sign-in from another client address than the harness's own. */
const loginFrom = async (address: string, phone: string, password: string) => {
  // The handler keys its locks and known clients by `req.ip`, so `remoteAddress` decides which
  // client this attempt counts against.
  const res = await s.app.inject({
    method: 'POST',
    url: `${API_PREFIX}/userauth/passwordLogin`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ phone, password }),
  });
  return res.json() as { code: number; data: unknown };
};
const BAD_LOGIN = '手机号或密码错误';
/**
 * Spelled out here instead of calling `loginLockedText`, so a changed text or rounding there fails
 * these cases.
 */
const lockedText = (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`;

beforeAll(() => {
  // `deliver` prints each code to the console; this keeps the test output quiet.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Takes effect because the handlers call `ctx.now()` on each request. This is also the object
  // `sentCode` finds the outbox by.
  s.app.zelvo.now = () => clock;
});

beforeEach(() => {
  // Each case starts with the client's counters empty.
  s.app.zelvo.db.exec('DELETE FROM rate_counter; DELETE FROM login_lock; DELETE FROM leaky_bucket; DELETE FROM login_known_client;');
  // `sms_code` is not emptied above, so moving on also keeps old rows from sharing a `send_time`
  // with this case, which the hourly case relies on when it counts rows.
  wait(2 * 60 * 60_000);
});

describe('SMS codes', () => {
  it('a new code brings no new tries: wrong codes are counted per phone for the day', async () => {
    const phone = freshPhone();
    const answers: unknown[] = [];
    for (let round = 0; round < 2; round++) {
      expect((await send(phone)).envelope.code).toBe(200);
      const code = sentCode(s.app.zelvo, phone, 1)!;
      for (let i = 0; i < 5; i++) answers.push((await register(phone, wrongFor(code))).envelope.data);
      // Just over the 60 seconds required between two sends to one phone.
      wait(61_000);
    }
    // Ten wrong tries, but the fifth of each round answers that the code is exhausted, which
    // leaves 4 + 4 = 8 of this text.
    expect(answers.filter((a) => a === '验证码错误').length).toBe(8);
    // Two rounds of five must use up the day's allowance exactly; with a higher limit the right
    // code below would be accepted.
    expect(SMS_WRONG_PER_PHONE.max).toBe(10);
    await send(phone);
    const right = sentCode(s.app.zelvo, phone, 1)!;
    // `useCode` looks at the day's wrong tries before it compares codes, so even a fresh, correct
    // code is refused.
    expect((await register(phone, right)).envelope.data).toBe('今日验证码错误次数过多，请明天再试');
    // The next day the right code is taken.
    wait(24 * 60 * 60_000);
    // A new code is needed as well as a new day, since the earlier one expired after five minutes.
    await send(phone);
    expect((await register(phone, sentCode(s.app.zelvo, phone, 1)!)).envelope.code).toBe(200);
  });

  it('one phone gets at most its daily number of codes, however slowly they are asked for', async () => {
    const phone = freshPhone();
    const codes: number[] = [];
    // Runs one time more than the limit: ten sends that must succeed and an eleventh that the next
    // check leaves out. All of them together stay below the client's 30 an hour.
    for (let i = 0; i <= SMS_SENDS_PER_PHONE.max; i++) {
      codes.push((await send(phone)).envelope.code);
      wait(61_000);
    }
    expect(codes.slice(0, -1).every((c) => c === 200)).toBe(true);
    // The loop ended with a wait, so the resend interval has passed and the daily limit is what
    // answers.
    expect((await send(phone)).envelope.data).toBe('今日验证码发送次数已达上限，请明天再试');
  });

  it('one client gets at most its hourly number of codes across many phones, and the refused ones send nothing', async () => {
    // Each phone is new, so neither the resend interval nor the phone's daily limit applies: of 50
    // calls, 30 pass and 20 meet the client's limit.
    const answers = await Promise.all(Array.from({ length: SMS_SENDS_PER_CLIENT.max + 20 }, () => send(freshPhone())));
    expect(answers.filter((a) => a.envelope.code === 200).length).toBe(SMS_SENDS_PER_CLIENT.max);
    expect(answers.filter((a) => a.envelope.data === '验证码发送过于频繁，请稍后再试').length).toBe(20);
    // The clock stood still during the burst, so this finds exactly the codes it stored.
    const stored = s.app.zelvo.db.prepare('SELECT COUNT(*) AS n FROM sms_code WHERE send_time = ?').get(clock) as { n: number };
    expect(stored.n).toBe(SMS_SENDS_PER_CLIENT.max);
    wait(60 * 60_000);
    expect((await send(freshPhone())).envelope.code).toBe(200);
  });
});

describe('password sign-in', () => {
  it('locks a phone from a client after repeated failures, longer each time, even for the right password; a success clears it', async () => {
    const phone = freshPhone();
    await s.setUser(phone, { password: 'right1234' });
    const answers: unknown[] = [];
    for (let i = 0; i < LOGIN_LOCK_PHONE_CLIENT.lockAfter; i++) answers.push((await login(phone, 'wrong1234')).envelope.data);
    expect(answers.every((a) => a === '手机号或密码错误')).toBe(true);
    // The last free failure set the first lock.
    expect((await login(phone, 'right1234')).envelope).toEqual({ code: 500, data: '登录失败次数过多，请1分钟后再试' });
    wait(61_000);
    // After a lock has run out, a single failure is enough to lock again, now for two minutes.
    expect((await login(phone, 'wrong1234')).envelope.data).toBe('手机号或密码错误');
    expect((await login(phone, 'right1234')).envelope.data).toBe('登录失败次数过多，请2分钟后再试');
    wait(2 * 60_000 + 1);
    expect((await login(phone, 'right1234')).envelope.code).toBe(200);
    // The success before this cleared the failures, so one wrong password no longer locks and the
    // next sign-in works.
    expect((await login(phone, 'wrong1234')).envelope.data).toBe('手机号或密码错误');
    expect((await login(phone, 'right1234')).envelope.code).toBe(200);
  });

  it('locks a client that guesses across many phones', async () => {
    const phone = freshPhone();
    await s.setUser(phone, { password: 'right1234' });
    // One failure for each of 30 phones: no pair of phone and client comes near its five, so only
    // the client's own lock can answer below.
    for (let i = 0; i < LOGIN_LOCK_CLIENT.lockAfter; i++) await login(freshPhone(), 'wrong1234');
    expect((await login(phone, 'right1234')).envelope.data).toMatch(/^登录失败次数过多，请\d+分钟后再试$/);
    // No lock lasts longer than this cap, so the wait outlives the lock whatever its length.
    wait(LOGIN_LOCK_CLIENT.maxLockMs);
    expect((await login(phone, 'right1234')).envelope.code).toBe(200);
  });
});

describe('password sign-in under a burst', () => {
  const wrongOr = (i: number, right: number) => (i === right ? 'right1234' : 'wrong1234');

  it('checks no more passwords of one phone at once than one after the other: the right one at position 100 does not get in', async () => {
    const phone = freshPhone();
    await s.setUser(phone, { password: 'right1234' });
    // An attempt is counted before its password is hashed, so the first five use up the allowance
    // while still under way. The right password at index 100 is refused without being checked.
    const answers = await Promise.all(Array.from({ length: 150 }, (_, i) => login(phone, wrongOr(i, 100))));
    const data = answers.map((a) => a.envelope.data);
    expect(answers.some((a) => a.envelope.code === 200)).toBe(false);
    expect(data.filter((d) => d === BAD_LOGIN).length).toBe(LOGIN_LOCK_PHONE_CLIENT.lockAfter);
    // The other 145 are told one minute, the length of a first lock.
    expect(data.filter((d) => d === lockedText(1)).length).toBe(150 - LOGIN_LOCK_PHONE_CLIENT.lockAfter);
  });

  it('checks no more passwords from one client across phones at once than its allowance', async () => {
    // Every phone differs, so only the client's limit applies: 30 are checked and 120 refused.
    const answers = await Promise.all(Array.from({ length: 150 }, () => login(freshPhone(), 'wrong1234')));
    const data = answers.map((a) => a.envelope.data);
    expect(data.filter((d) => d === BAD_LOGIN).length).toBe(LOGIN_LOCK_CLIENT.lockAfter);
    expect(data.filter((d) => d === lockedText(1)).length).toBe(150 - LOGIN_LOCK_CLIENT.lockAfter);
  });

  it('locks out only the flooding client: the owner signs in from another one, the flood stays locked', async () => {
    const phone = freshPhone();
    await s.setUser(phone, { password: 'right1234' });
    const flood = await Promise.all(Array.from({ length: 150 }, () => loginFrom('10.1.0.1', phone, 'wrong1234')));
    expect(flood.filter((a) => a.data === BAD_LOGIN).length).toBe(LOGIN_LOCK_PHONE_CLIENT.lockAfter);
    // This address is not known to the phone, so it needs room in the phone's budget. It has some
    // because the flood's 145 refused attempts spend nothing: only the five checked ones count
    // against the 50.
    expect((await loginFrom('10.1.0.2', phone, 'right1234')).code).toBe(200);
    expect(await loginFrom('10.1.0.1', phone, 'right1234')).toEqual({ code: 500, data: lockedText(1) });
    wait(61_000);
    expect((await loginFrom('10.1.0.1', phone, 'right1234')).code).toBe(200);
  });
});

describe('password sign-in under a flood from many addresses', () => {
  /** One use of the phone's budget flows out each this many milliseconds. */
  const DRIP_MS = LOGIN_PHONE_BUDGET.windowMs / LOGIN_PHONE_BUDGET.max;
  /** `rounds` wrong passwords from each of 40 addresses, all at once. */
  const flood = (phone: string, rounds: number) =>
    Array.from({ length: 40 * rounds }, (_, i) => loginFrom(`10.2.0.${i % 40}`, phone, 'wrong1234'));
  /** Spends the whole budget of the phone without checking passwords. */
  const emptyBudget = (phone: string) => {
    // All spends carry the same instant, so nothing flows out between them, and no client's lock
    // is touched.
    for (let i = 0; i < LOGIN_PHONE_BUDGET.max; i++) spendBudget(s.app.zelvo.db, LOGIN_PHONE_BUDGET, phone, clock);
  };

  it('checks at most the phone budget of passwords; the owner on a client that signed in before gets in during it; others are told how long to wait', async () => {
    const phone = freshPhone();
    await s.setUser(phone, { password: 'right1234' });
    expect((await loginFrom('10.9.0.1', phone, 'right1234')).code).toBe(200);
    const calls = flood(phone, 10);
    // Started between two parts of the flood and not awaited yet, so the owner's attempt runs with
    // 400 calls ahead of it and 80 behind.
    const owner = loginFrom('10.9.0.1', phone, 'right1234');
    calls.push(...flood(phone, 2));
    const answers = await Promise.all(calls);
    // Forty addresses with five tries each could have 200 passwords checked, so the budget of 50
    // is the tighter limit. Spread in turn over the addresses, those 50 give none more than two
    // failures, so no address reaches its own lock.
    expect(answers.filter((a) => a.data === BAD_LOGIN).length).toBe(LOGIN_PHONE_BUDGET.max);
    // The next use is free after 6 hours / 50 = 7.2 minutes, which the text rounds up to 8.
    expect(answers.filter((a) => a.data !== BAD_LOGIN).every((a) => a.data === lockedText(8))).toBe(true);
    expect((await owner).code).toBe(200);
    // A client the phone does not know waits for the budget, even with the right password; the owner's does not.
    expect(await loginFrom('10.9.0.2', phone, 'right1234')).toEqual({ code: 500, data: lockedText(8) });
    expect((await loginFrom('10.9.0.1', phone, 'right1234')).code).toBe(200);
  });

  it('refills at its own rate: one more check each 7.2 minutes, however many addresses wait for it', async () => {
    const phone = freshPhone();
    await s.setUser(phone, { password: 'right1234' });
    emptyBudget(phone);
    expect(await loginFrom('10.9.1.1', phone, 'right1234')).toEqual({ code: 500, data: lockedText(8) });
    // Half of 7.2 minutes leaves 3.6, shown as 4.
    wait(DRIP_MS / 2);
    expect(await loginFrom('10.9.1.1', phone, 'right1234')).toEqual({ code: 500, data: lockedText(4) });
    wait(DRIP_MS / 2);
    // Exactly one use has flowed out by now, so one of these 80 attempts is checked and the other
    // 79 start a new wait of 7.2 minutes.
    const answers = await Promise.all(flood(phone, 2));
    expect(answers.filter((a) => a.data === BAD_LOGIN).length).toBe(1);
    expect(answers.filter((a) => a.data !== BAD_LOGIN).every((a) => a.data === lockedText(8))).toBe(true);
    wait(DRIP_MS);
    expect((await loginFrom('10.9.1.1', phone, 'right1234')).code).toBe(200);
    // Having signed in, that client is no longer held by the budget.
    emptyBudget(phone);
    expect((await loginFrom('10.9.1.1', phone, 'right1234')).code).toBe(200);
  });

  it.each([
    ['a client that signed in to another phone', 0],
    ['a client whose last sign-in is 30 days old', KNOWN_CLIENT_MS],
  ])('holds %s to the budget like any other', async (_, later) => {
    const [phone, other] = [freshPhone(), freshPhone()];
    await s.setUser(phone, { password: 'right1234' });
    await s.setUser(other, { password: 'right1234' });
    // With `later` at 0 the client signs in to the other phone; otherwise it signs in to this one
    // and its record is then left to age.
    expect((await loginFrom('10.9.2.1', later ? phone : other, 'right1234')).code).toBe(200);
    // Waits exactly `KNOWN_CLIENT_MS`, the edge at which a client already counts as unknown. It
    // comes before the budget is emptied, because a wait afterwards would refill it.
    wait(later);
    emptyBudget(phone);
    expect(await loginFrom('10.9.2.1', phone, 'right1234')).toEqual({ code: 500, data: lockedText(8) });
  });

  it('holds a known client by its own lock for the phone', async () => {
    const phone = freshPhone();
    await s.setUser(phone, { password: 'right1234' });
    expect((await loginFrom('10.9.3.1', phone, 'right1234')).code).toBe(200);
    // Being known lifts only the phone's budget. The lock for this phone and client still stops
    // the burst after five checks, and then refuses the right password too.
    const answers = await Promise.all(Array.from({ length: 40 }, () => loginFrom('10.9.3.1', phone, 'wrong1234')));
    expect(answers.filter((a) => a.data === BAD_LOGIN).length).toBe(LOGIN_LOCK_PHONE_CLIENT.lockAfter);
    expect(await loginFrom('10.9.3.1', phone, 'right1234')).toEqual({ code: 500, data: lockedText(1) });
  });
});

describe('registration questions', () => {
  it.each([
    [1, '该手机号已注册，请直接登录'],
    [3, '该手机号未注册'],
  ])('with msgType %i, a burst learns whether a phone is registered only within the send allowance', async (msgType, telling) => {
    const phones = Array.from({ length: 150 }, () => freshPhone());
    // Registers every second phone, 75 of 150, directly in the database, so that the setup spends
    // none of the send allowance.
    for (const phone of phones.filter((_, i) => i % 2 === 0)) createUser(s.app.zelvo.db, { phone, passwordHash: null, name: phone }, clock);
    const answers = await Promise.all(phones.map((phone) => s.post('/userauth/sendVcode', { phone, msgType })));
    // A sent code reveals as much as the refusal does: for `msgType` 1 it means the phone is
    // unregistered, for 3 that it is registered. Both therefore count as told.
    const told = answers.filter((a) => a.envelope.code === 200 || a.envelope.data === telling);
    // `sendCode` takes from the client's allowance before it looks up the phone, so 30 answers
    // tell something and the other 120 are alike.
    expect(told.length).toBe(SMS_SENDS_PER_CLIENT.max);
    expect(answers.filter((a) => a.envelope.data === '验证码发送过于频繁，请稍后再试').length).toBe(150 - SMS_SENDS_PER_CLIENT.max);
  });
});
