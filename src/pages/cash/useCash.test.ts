/*
 * Checks the exchange screen from its two pure quota rules up to the whole withdrawal flow. The
 * rules are tested on plain values; the screen tests run useCash inside a fake world that records
 * requests, toasts, dialogs and page moves and answers dialogs from a prepared list. A test builds
 * that world first, then calls start, which loads the user and then the quotas, and only after
 * that chooses a quota and withdraws. Much of the checking concerns what must not happen: no
 * request, dialog or second withdrawal where a guard should have stopped the tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '@/store';
import { installWorld, ok, page, refused, settle, type Replier } from '@/testing/harness';
import {
  offeredQuotas,
  quotaEnabled,
  TEXT_ASK_SERVICE,
  TEXT_BARRED,
  TEXT_CONFIRM,
  TEXT_EXCHANGE,
  TEXT_NEED_CONTACT,
  TEXT_NOT_MET,
  TEXT_SUBMITTED,
  useCash,
  type Quota,
} from './useCash';

const INFO = '/userInfo/info';
const QUOTAS = '/quota/list';
const WITHDRAW = '/userInfo/withdrawal';

/**
 * Sets amount and amountValue alike; the balance check reads amountValue. The limit of 10 is high
 * enough that tests which leave it out are not affected by the count.
 */
const quota = (id: number, amountValue: number, timesLimit = 10, tag = ''): Quota => ({
  id,
  amount: amountValue,
  amountValue,
  timesLimit,
  tag,
});
/**
 * A user who passes the guards of a withdrawal: not barred, with a contact, and 12.5 to spend. The
 * tests below change one field at a time to trip one guard.
 */
const member = { userId: 7, money: 12.5, withdrawalCount: 1, contact: '20241314', active: 0 };
/**
 * Measured against the member's count of 1: quota 1 has limit 1, and 1 < 1 is false, so it is left
 * out and the screen offers 2, 3 and 4. Index 0 of the offered list is therefore quota 2.
 */
const QUOTA_LIST = [quota(1, 0.3, 1, '新人专享'), quota(2, 1, 3), quota(3, 5), quota(4, 20)];

/**
 * A given replies function replaces the default one entirely, so such a test must answer the user
 * and quota requests itself. As in the other helper, null means signed out and undefined means the
 * default member.
 */
function setup(options: { user?: Record<string, unknown> | null; replies?: Replier; modalAnswers?: boolean[] } = {}) {
  const user = options.user === undefined ? member : options.user;
  const replies: Replier =
    options.replies ??
    ((path) => {
      if (path === INFO) return ok(user);
      if (path === QUOTAS) return page(QUOTA_LIST);
      if (path === WITHDRAW) return ok({ id: 1 });
      return undefined;
    });
  // CASH_SHOW "0" is the value that switches the feature on. The world is installed before useCash
  // runs, because useCash takes the store as soon as it is called.
  const world = installWorld({ user, replies, config: { CASH_SHOW: '0' }, modalAnswers: options.modalAnswers });
  return { world, c: useCash() };
}

afterEach(() => vi.restoreAllMocks());

describe('quotas offered', () => {
  // Three more than the maximum of six, so the cut can be seen.
  const nine = Array.from({ length: 9 }, (_, i) => quota(i + 1, i + 1, 10));
  // The limit must be strictly above the count. In the third row quota 1 has limit 1 at count 1
  // and is skipped without using up a place, so the six run from 2 to 7 and not from 2 to 6.
  it.each([
    ['nine all above the count: the first six in order', nine, 0, [1, 2, 3, 4, 5, 6]],
    ['a limit equal to the count is not offered', [quota(1, 1, 3), quota(2, 2, 4)], 3, [2]],
    ['limits below the count are skipped, the six counted after them', [quota(1, 1, 1), ...nine.slice(1)], 1, [2, 3, 4, 5, 6, 7]],
    ['no count counts as 0', [quota(1, 1, 1), quota(2, 1, 0)], undefined, [1]],
    ['a text count is read as a number', [quota(1, 1, 2), quota(2, 1, 3)], '2', [2]],
    ['none left', [quota(1, 1, 1)], 5, []],
  ])('%s', (_, list, count, ids) => {
    expect(offeredQuotas(list, count).map((q) => q.id)).toEqual(ids);
  });
});

describe('a chosen quota is enabled', () => {
  // Money is compared in whole cents: 0.1 + 0.2 is slightly more than 0.3 in floating point, yet
  // both round to 30, so a balance of 0.3 is enough. 4.99 gives 499 against 500 and fails. Unlike
  // the offering rule, the count may equal the limit here: 3 of 3 passes, 4 of 3 does not.
  it.each([
    [4.5, 0, quota(1, 5), false],
    [4.5, 0, quota(1, 2), true],
    [5, 0, quota(1, 5), true],
    [4.99, 0, quota(1, 5), false],
    [0.3, 0, quota(1, 0.1 + 0.2), true],
    [undefined, 0, quota(1, 0.3), false],
    ['10', 0, quota(1, 5), true],
    [50, 3, quota(1, 5, 3), true],
    [50, 4, quota(1, 5, 3), false],
  ])('money %j, count %j, quota %j: %j', (money, withdrawalCount, q, enabled) => {
    // The service may send numbers as texts.
    expect(quotaEnabled(q, { money, withdrawalCount } as UserInfo)).toBe(enabled);
  });
});

describe('the exchange screen', () => {
  it('starts with the user, then the quotas the count allows, nothing chosen, the button disabled', async () => {
    const { world, c } = setup();
    await c.start();
    // The order matters, since the quotas are filtered by the withdrawal count of the record just
    // fetched.
    expect(world.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${INFO}`, `POST ${QUOTAS}`]);
    expect(world.posted(QUOTAS)).toEqual([{ pageIndex: 1, pageSize: 999, state: 0, orderBy: 'quota_index ASC', appId: 'zelvo' }]);
    expect(c.quotas.value.map((q) => q.id)).toEqual([2, 3, 4]);
    expect([c.buttonText.value, c.disabled.value, c.chosenId.value]).toEqual([TEXT_EXCHANGE, true, undefined]);
    // start also writes the fetched record to the store, not just to the screen's own user.
    expect(world.store.userInfo.money).toBe(12.5);
  });

  // start returns at the login check, after its reset and before the first request.
  it('signed out asks nothing and shows the empty state', async () => {
    const { world, c } = setup({ user: null });
    await c.start();
    expect(world.requests).toEqual([]);
    expect(c.quotasShown.value).toBe(false);
  });

  // The switch hides the quotas through quotasShown; start itself does not look at it.
  it('with the feature off, shows no quotas', async () => {
    const { world, c } = setup();
    world.store.handleGlobalConfig({ CASH_SHOW: '1' });
    await c.start();
    expect([c.cashShown.value, c.quotasShown.value]).toEqual([false, false]);
  });

  // A refused user load ends start before the quotas are asked for, as there is no count to filter
  // by. A lost quota request is caught and logged, which leaves the list empty as the reset made
  // it.
  it.each([
    ['a refused user load', (p: string) => (p === INFO ? refused('x') : page(QUOTA_LIST)), [INFO]],
    ['a lost quota load', (p: string) => (p === INFO ? ok(member) : new Error('offline')), [INFO, QUOTAS]],
  ])('%s shows nothing and no toast', async (_, replies, paths) => {
    const { world, c } = setup({ replies });
    await c.start();
    expect(world.requests.map((r) => r.path)).toEqual(paths);
    expect(c.quotas.value).toEqual([]);
    expect(world.platform.record.toasts).toEqual([]);
  });

  // With 4.5, quota 3 costs 5 and 450 cents fall short of 500, so the button is disabled. Quota 2
  // costs 1, and choosing it must undo both the text and the disabled state.
  it('choosing a quota sets the button by the balance; choosing again starts over', async () => {
    const { c } = setup({ user: { ...member, money: 4.5 } });
    await c.start();
    c.choose(c.quotas.value[1]);
    expect([c.chosenId.value, c.buttonText.value, c.disabled.value]).toEqual([3, TEXT_NOT_MET, true]);
    c.choose(c.quotas.value[0]);
    expect([c.chosenId.value, c.buttonText.value, c.disabled.value]).toEqual([2, TEXT_EXCHANGE, false]);
  });

  it('a restart clears the choice', async () => {
    const { c } = setup();
    await c.start();
    c.choose(c.quotas.value[0]);
    await c.start();
    expect([c.chosenId.value, c.buttonText.value, c.disabled.value]).toEqual([undefined, TEXT_EXCHANGE, true]);
  });
});

describe('withdrawing', () => {
  // Brings the screen to the point just before the tap, with quota 2 chosen. Emptying the request
  // log afterwards means the tests see only what the withdrawal itself sends.
  async function chosen(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options);
    await s.c.start();
    s.c.choose(s.c.quotas.value[0]);
    s.world.requests.length = 0;
    return s;
  }

  // The two answers are used in dialog order: the confirmation first, then the customer service
  // question.
  it('asks, sends the chosen quota, offers customer service and on confirm starts over and opens it', async () => {
    const { world, c } = await chosen({ modalAnswers: [true, true] });
    await c.withdraw();
    expect(world.platform.record.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', TEXT_CONFIRM],
      [TEXT_SUBMITTED, TEXT_ASK_SERVICE],
    ]);
    expect(world.posted(WITHDRAW)).toEqual([{ quotaId: 2 }]);
    // The restart after a success is not awaited by withdraw, so its user and quota requests need
    // this settle before they can be counted.
    await settle();
    expect(world.requests.map((r) => r.path)).toEqual([WITHDRAW, INFO, QUOTAS]);
    expect(world.moves).toEqual(['navigateTo /pages/common/about']);
    expect(c.chosenId.value).toBeUndefined();
  });

  // The restart does not depend on the answer to the service dialog; only the move to the other
  // page does.
  it('cancelling the service dialog starts over and stays', async () => {
    const { world, c } = await chosen({ modalAnswers: [true, false] });
    await c.withdraw();
    await settle();
    expect(world.requests.map((r) => r.path)).toEqual([WITHDRAW, INFO, QUOTAS]);
    expect(world.moves).toEqual([]);
  });

  it('cancelling the confirmation sends nothing', async () => {
    const { world, c } = await chosen({ modalAnswers: [false] });
    await c.withdraw();
    expect(world.requests).toEqual([]);
  });

  // The barred flag is read from the store at the time of the tap, so changing the store after
  // start is enough to trip it. It comes before the contact check and the dialogs.
  it('a barred account is told so, with no dialog and nothing sent', async () => {
    const { world, c } = await chosen();
    world.store.login({ ...world.store.userInfo, active: 1 });
    await c.withdraw();
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual([TEXT_BARRED]);
    expect(world.platform.record.modals).toEqual([]);
    expect(world.requests).toEqual([]);
  });

  // Both answers end the withdrawal. After confirming, the user is taken to the contact page and
  // has to tap the button again later.
  it.each([
    ['confirm opens the contact details', true, ['navigateTo /pages/my/contact']],
    ['cancel stays', false, []],
  ])('without a contact: the dialog; %s, nothing sent', async (_, answer, moves) => {
    const { world, c } = await chosen({ user: { ...member, contact: '' }, modalAnswers: [answer] });
    await c.withdraw();
    expect(world.platform.record.modals.map((m) => [m.title, m.content])).toEqual([['提示', TEXT_NEED_CONTACT]]);
    expect(world.moves).toEqual(moves);
    expect(world.posted(WITHDRAW)).toEqual([]);
  });

  // A refusal returns before the success steps, so no restart clears the choice: quota 2 stays
  // chosen and the user can try again.
  it('a refusal is toasted and the screen stays as it is', async () => {
    const { world, c } = await chosen({
      replies: (p) => (p === WITHDRAW ? refused('余额不足') : p === INFO ? ok(member) : page(QUOTA_LIST)),
    });
    await c.withdraw();
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['余额不足']);
    expect(world.requests.map((r) => r.path)).toEqual([WITHDRAW]);
    expect(c.chosenId.value).toBe(2);
  });

  it('sends one withdrawal per tap: taps while the first is under way send nothing', async () => {
    // Holds the resolver of the pending withdrawal reply, so the test decides when the service
    // answers.
    let answer: (v: unknown) => void = () => {};
    const { world, c } = await chosen({
      replies: (p) =>
        p === WITHDRAW ? new Promise((r) => (answer = r)).then(() => ok({ id: 1 })) : p === INFO ? ok(member) : page(QUOTA_LIST),
      modalAnswers: [true, false],
    });
    const first = c.withdraw();
    // Lets the first tap pass its confirmation and reach the request that is now held open.
    await settle();
    await Promise.all([c.withdraw(), c.withdraw()]);
    expect(world.posted(WITHDRAW)).toHaveLength(1);
    answer(null);
    await first;
    // The confirmation and the service dialog, both from the first tap; the later taps added none.
    expect(world.platform.record.modals).toHaveLength(2);
    expect(world.posted(WITHDRAW)).toHaveLength(1);
  });

  // withdraw sets its flag before the first await, so the second call in the same tick already
  // finds it set and returns.
  it('a second tap while the confirmation is open opens no second dialog', async () => {
    const { world, c } = await chosen({ modalAnswers: [true, false] });
    await Promise.all([c.withdraw(), c.withdraw()]);
    expect(world.posted(WITHDRAW)).toHaveLength(1);
    expect(world.platform.record.modals.filter((m) => m.content === TEXT_CONFIRM)).toHaveLength(1);
  });

  // With no money, 0 cents are less than the 100 of quota 2, so choosing it leaves the button
  // disabled and withdraw returns at its first check.
  it('a disabled button sends nothing', async () => {
    const { world, c } = await chosen({ user: { ...member, money: 0 } });
    await c.withdraw();
    expect(world.platform.record.modals).toEqual([]);
    expect(world.requests).toEqual([]);
  });
});
