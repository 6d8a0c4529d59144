// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { endpoints } from '@/settings';
import { installWorld, ok, refused, settle, type Reply, type WorldOptions } from '@/testing/harness';
import TaskList from './TaskList.vue';
import type { TaskRecord } from './taskRules';

/**
 * The sign-in refuses any active other than 0, and signToday 0 is still below the day limit of 1
 * in the sign task. The userId comes back in the share path as inviteId=7.
 */
const me = { userId: 7, name: '我', active: 0, signToday: 0, shareToday: 0, inviteToday: 0 };
/**
 * With noPath and isAdvert 1 a SIGN task resolves to the signIn action; overriding isAdvert with 0
 * turns the same tap into the advert action.
 */
const sign = (extra: Partial<TaskRecord> = {}): TaskRecord => ({
  title: '每日打卡',
  comment: '每天一次',
  configKey: 'SIGN',
  dayLimit: 1,
  btnText: '去打卡',
  navType: 'noPath',
  isAdvert: 1,
  state: 0,
  ...extra,
});
const invite: TaskRecord = {
  title: '邀请',
  comment: '邀请好友',
  configKey: 'INVITE_USER',
  dayLimit: 5,
  btnText: '去邀请',
  navType: 'navigateTo',
  navTo: '/pages/common/invite',
  isAdvert: 1,
  state: 0,
};

/**
 * A null user stands for a signed-out visitor, and the component then gets an empty object as
 * dataInfo. The options are spread after user, so a user given there would win.
 */
function setup(tasks: TaskRecord[], user: Record<string, unknown> | null = me, options: WorldOptions = {}) {
  const world = installWorld({ user, ...options });
  // The handler only records the call and returns no promise, so the props stay as they were until
  // a test calls setProps.
  const reloads: number[] = [];
  const wrapper = mount(TaskList, {
    props: { taskConfigList: tasks, dataInfo: user ?? {}, onGetUserInfo: () => void reloads.push(Date.now()) },
    attachTo: document.body,
  });
  const buttons = () => wrapper.findAll('[data-test="task-button"]');
  const tap = async (i = 0) => {
    await buttons()[i]!.trigger('click');
    await settle();
  };
  const signIns = () => world.posted(endpoints.signIn).length;
  return { world, wrapper, reloads, buttons, tap, signIns };
}

// setup attaches its component to the body and does not unmount it, so the nodes are cleared here.
// Real timers come back even when a test that faked them fails halfway.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('task block', () => {
  it('shows nothing without tasks', () => {
    const { wrapper } = setup([]);
    expect(wrapper.find('[data-test="task-list"]').exists()).toBe(false);
  });

  it('signs in once, reloads 1.5 s later, and sends nothing for taps until the fresh record arrives', async () => {
    vi.useFakeTimers();
    // Resolver of the pending sign-in reply, so the test decides when the request ends. It is
    // assigned only once the component has posted, so it cannot be called before the first tap.
    let answer!: (r: Reply) => void;
    const { world, wrapper, reloads, tap, signIns, buttons } = setup([sign()], me, {
      replies: (path) => (path === endpoints.signIn ? new Promise<Reply>((r) => (answer = r)) : undefined),
    });
    await tap();
    await tap(); // while the request is out
    expect(signIns()).toBe(1);
    answer(ok());
    await settle();
    expect(world.platform.record.toasts).toContainEqual({ title: '打卡成功', icon: 'success' });
    await tap(); // between the answer and the reload
    // 1499 ms and the single one below add up to RELOAD_DELAY (1500), which pins the reload to the
    // exact end of the pause.
    vi.advanceTimersByTime(1499);
    await tap();
    expect(reloads).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(reloads).toHaveLength(1);
    await tap(); // the host has not answered yet
    expect(signIns()).toBe(1);
    // signToday 1 meets the day limit of 1, and a block button is disabled from the limit on, so
    // its own count now closes it.
    await wrapper.setProps({ dataInfo: { ...me, signToday: 1 } });
    await flushPromises();
    expect(buttons()[0]!.attributes('disabled')).toBeDefined();
    expect(wrapper.find('[data-test="task-progress"]').text()).toBe('(1/1)');
  });

  it('refuses a banned account without sending', async () => {
    const { world, tap, signIns } = setup([sign()], { ...me, active: 1 });
    await tap();
    expect(world.platform.record.toasts).toEqual([{ title: '账号已被封号，无法操作', icon: 'none' }]);
    expect(signIns()).toBe(0);
  });

  it('toasts a refusal and lets the next tap send again', async () => {
    const { world, tap, signIns, reloads } = setup([sign()], me, { replies: { [endpoints.signIn]: refused('今日打卡已达上限') } });
    await tap();
    expect(world.platform.record.toasts).toContainEqual({ title: '今日打卡已达上限', icon: 'none' });
    await tap();
    // A refusal clears the busy flag at once and starts no timer, so the second tap posts again
    // and no reload follows.
    expect(signIns()).toBe(2);
    expect(reloads).toHaveLength(0);
  });

  // The login check in open comes before the task's action is worked out, so a sign-in and an
  // invite task lead to the same page.
  it('sends a signed-out visitor to sign in', async () => {
    const { world, tap, signIns } = setup([sign(), invite], null);
    await tap(0);
    await tap(1);
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize', 'navigateTo /pages/login/authorize']);
    expect(signIns()).toBe(0);
  });

  // The advert action returns without setting the busy flag; were it set, the invite tap that
  // follows would be swallowed.
  it('starts nothing for a sign-in behind an advert, and leaves the other buttons usable', async () => {
    const { world, tap, signIns } = setup([sign({ isAdvert: 0 }), invite]);
    await tap(0);
    expect(signIns()).toBe(0);
    expect(world.platform.record.toasts).toEqual([]);
    await tap(1);
    expect(world.moves).toEqual(['navigateTo /pages/common/invite']);
  });

  // The two contact rows show that BARGAIN_SHOW '0' counts as on and '1' as off. The last row
  // moves nowhere because noPath starts something only for SIGN and OPEN_BOX.
  it.each([
    ['navigateTo', '/pages/common/invite', {}, ['navigateTo /pages/common/invite']],
    ['switchTab', '/pages/share/index', {}, ['switchTab /pages/share/index']],
    ['navigateTo', '/pages/my/contact', { BARGAIN_SHOW: '0' }, ['navigateTo /pages/my/contact']],
    ['navigateTo', '/pages/my/contact', { BARGAIN_SHOW: '1' }, []],
    ['noPath', '', {}, []],
  ])('opens a %s task to %s (config %j)', async (navType, navTo, config, moves) => {
    const { world, tap } = setup([{ ...invite, navType, navTo }], me, { config });
    await tap();
    expect(world.moves).toEqual(moves);
  });

  it('shares from a share button and reports the completed share', async () => {
    // A SHARE button exists only with navType noPath, so the navigateTo taken over from invite has
    // to be replaced or there would be nothing to tap.
    const share: TaskRecord = { ...invite, configKey: 'SHARE', navType: 'noPath', navTo: '', btnText: '去分享' };
    const { world, tap } = setup([share]);
    await tap();
    expect(world.platform.record.shares).toHaveLength(1);
    expect(world.platform.record.shares[0]!.path).toContain('inviteId=7');
    expect(world.posted(endpoints.userShare)).toHaveLength(1);
    expect(world.moves).toEqual([]);
  });
});
