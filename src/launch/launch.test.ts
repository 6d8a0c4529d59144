/*
 * Runs start-up against a stubbed service and checks what it leaves behind: the stored
 * configuration, the key-value entries, the requests sent and whether the waiting screens were
 * released. Most launch cases go through `setup`, which wires one set of dependencies and returns
 * the recorders next to them. Work that `launch` starts without awaiting is given a turn with
 * `flush` before it is checked. The later groups call the upgrade, signal and share functions
 * directly, with small stubs of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore, memoryBackend } from '@/platform/storage';
import { installWorld, ok, refused } from '@/testing/harness';
import type { GlobalConfig } from '@/config';
import { launch, upgrade, type LaunchDeps } from './launch';
import { createSignal } from './signal';
import { shareContent, shareScreen, userShare } from './share';

/**
 * The app ids differ from one another so that a request body shows which one was chosen. `version`
 * is the installed version that the published ones are compared with.
 */
const settings = {
  appId: 'zelvo',
  commonAppId: '1',
  wenanAppId: '2',
  toolAppId: '3',
  approveAppId: 'app_approve',
  appType: 'word',
  version: '2.0.0',
};
/**
 * A fixed time in milliseconds, so that member expiry can be tested exactly at the boundary and
 * one millisecond to either side.
 */
const NOW = 1_800_000_000_000;

/**
 * Builds the dependencies of one launch. With no options it is a signed-out run of the web edition
 * that gets a good app record, so a case names only what it changes.
 */
function setup(
  options: {
    /**
     * An Error is passed to the stubbed service as it is and makes the request fail; a record is
     * wrapped as a successful answer. `user` works the same way.
     */
    record?: Record<string, unknown> | Error;
    user?: unknown;
    signedIn?: boolean;
    os?: 'android' | 'ios' | null;
    stored?: GlobalConfig;
    modal?: boolean;
  } = {},
) {
  const {
    http,
    kv,
    requests: calls,
    setReplies,
  } = installWorld({
    replies: {
      '/appInfo/find': options.record instanceof Error ? options.record : ok(options.record ?? { plate: 'article,tool', isFilter: 1 }),
      '/userInfo/info': options.user instanceof Error ? options.user : ok(options.user ?? { userId: 7, memberState: 0 }),
      '/hotWord/query': ok({ list: [{ title: '开场白' }, { title: '晚安' }] }),
    },
  });
  // Written before `launch` runs, so it plays the part of the configuration left by a previous
  // run.
  if (options.stored) kv.set('globalConfig', options.stored);
  const stored: { config?: GlobalConfig; user?: unknown } = {};
  // The dialog confirms at once, so whatever follows it runs without further help from the test.
  const modal = vi.fn(async () => ({ confirm: true, cancel: false }));
  const maintenance = {
    download: vi.fn(async () => ({ statusCode: 200, filePath: '/tmp/app.apk' })),
    install: vi.fn(async () => {}),
    restart: vi.fn(),
    openAppStore: vi.fn(async () => {}),
    updateManager: null,
  };
  const signal = createSignal();
  const deps: LaunchDeps = {
    http,
    kv,
    store: {
      hasLogin: options.signedIn ?? false,
      login: (u) => (stored.user = u),
      // Records the configuration and also writes it to storage. A case can then tell that the
      // store was never called from one where the old entry was replaced.
      handleGlobalConfig: (c) => {
        stored.config = c;
        kv.set('globalConfig', c);
      },
    },
    signal,
    feedback: { modal, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
    maintenance,
    installedOs: options.os ?? null,
    settings,
    iosStoreUrl: 'https://apps.apple.com/app/id1',
    now: () => NOW,
  };
  return { deps, kv, calls, setReplies, stored, signal, modal, maintenance };
}

/**
 * `launch` does not await the user refresh, the keyword request or a forced upgrade. A zero timer
 * lets the promise callbacks already queued run before the test looks at their results.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('launch', () => {
  it('stores the configuration, the filter flag and the banner keywords, then releases the screens', async () => {
    const { deps, kv, calls, stored, signal } = setup({ record: { plate: 'article,tool', isFilter: 1, isCommonData: 0 } });
    await expect(launch(deps)).resolves.toBe('released');
    await flush();
    expect(calls[0]).toEqual({ method: 'GET', path: '/appInfo/find', body: { appId: 'zelvo' } });
    expect(stored.config?.PLATE_LIST).toEqual(['article', 'tool']);
    expect(kv.get('PLATFORM')).toBe('APP-PLUS');
    expect(kv.get('inviteId')).toBe('');
    // The service sends the number 1 and storage gets the text '1'.
    expect(kv.get('ISFILTER')).toBe('1');
    // With `isCommonData` 0 the keywords are asked for under '3', the `toolAppId` of the settings
    // above.
    expect(calls.find((c) => c.path === '/hotWord/query')?.body).toEqual({ pageIndex: 1, pageSize: 999, state: 0, appId: '3' });
    // The list is stored as JSON text inside a string value, so it needs its own parse after
    // `kv.get`.
    expect(JSON.parse(kv.get<string>('adKeywordList')!)).toEqual(['开场白', '晚安']);
    expect(signal.raised).toBe(true);
    expect(calls.some((c) => c.path === '/userInfo/info')).toBe(false);
  });

  // The rows stand on both sides of each condition. Expiry equal to NOW still counts and NOW - 1
  // does not, while a `memberState` of 0 fails even with time left.
  it.each([
    ['an active member', { memberState: 1, memberExpireTime: NOW + 1000 }, '1'],
    ['a member expiring this very moment', { memberState: 1, memberExpireTime: NOW }, '1'],
    ['a lapsed member', { memberState: 1, memberExpireTime: NOW - 1 }, '0'],
    ['a non-member', { memberState: 0, memberExpireTime: NOW + 1000 }, '0'],
  ])('ADVERT_SHOW for %s', async (_n, user, expected) => {
    // The service sends 0 for adverts, so a '1' in the result can only come from the override for
    // active members.
    const { deps, stored } = setup({ signedIn: true, user: { userId: 1, ...user }, record: { advertShow: 0 } });
    await launch(deps);
    await flush();
    expect(stored.user).toMatchObject(user);
    expect(stored.config?.ADVERT_SHOW).toBe(expected);
  });

  // The new configuration waits for the user refresh, so a refresh that fails means it is dropped.
  // The screens are released all the same, because `launch` does not wait for the refresh.
  it('keeps the previous configuration when the user refresh fails', async () => {
    const previous = { APP_NOTICE: 'old' };
    const { deps, stored, kv, signal } = setup({ signedIn: true, stored: previous, record: { notice: 'new' }, user: new Error('offline') });
    await launch(deps);
    await flush();
    // Undefined here means the store was not called at all, which is stronger than finding the old
    // value in storage.
    expect(stored.config).toBeUndefined();
    expect(kv.get('globalConfig')).toEqual(previous);
    expect(signal.raised).toBe(true);
  });

  // The rows take different paths through `launch`: a refusal arrives as an answer that is not
  // good, a failed request lands in the catch. Both must end in the same state.
  it.each([
    ['a refused answer', refused('x')],
    ['a failed request', new Error('offline')],
  ])('releases the screens with the stored configuration after %s', async (_n, reply) => {
    const { deps, signal, kv, calls, setReplies } = setup({ stored: { APP_NOTICE: 'kept' } });
    // `setup` can only express a good record or an Error, so the refusal is put in place
    // afterwards, before `launch` sends the request.
    setReplies({ '/appInfo/find': reply });
    await expect(launch(deps)).resolves.toBe('released');
    expect(signal.raised).toBe(true);
    expect(kv.get('globalConfig')).toEqual({ APP_NOTICE: 'kept' });
    // The filter flag and the keyword request belong to the branch for a good answer, so neither
    // may leave a trace here.
    expect(kv.has('ISFILTER')).toBe(false);
    expect(calls.map((c) => c.path)).toEqual(['/appInfo/find']);
  });

  // An upgrade needs both a newer published version and `isMustUpgrade` '0'; with '1' the newer
  // version is let pass. '2.0' does not count as newer than 2.0.0, nor does an empty version. The
  // iOS row carries an older Android version to show that only the running system's field is read.
  it.each<[string, 'android' | 'ios' | null, Record<string, unknown>, 'released' | 'upgrade']>([
    ['newer Android version, forced', 'android', { androidVersion: '2.0.1', isMustUpgrade: '0' }, 'upgrade'],
    ['newer Android version, not forced', 'android', { androidVersion: '2.0.1', isMustUpgrade: '1' }, 'released'],
    ['same version, forced', 'android', { androidVersion: '2.0', isMustUpgrade: 0 }, 'released'],
    ['empty published version', 'ios', { iosVersion: '', isMustUpgrade: '0' }, 'released'],
    ['newer iOS version, forced', 'ios', { iosVersion: '2.0.10', androidVersion: '1.0', isMustUpgrade: '0' }, 'upgrade'],
    ['the web edition is always current', null, { androidVersion: '9.0.0', iosVersion: '9.0.0', isMustUpgrade: '0' }, 'released'],
  ])('version check: %s', async (_n, os, record, outcome) => {
    const { deps, signal, modal } = setup({ os, record });
    await expect(launch(deps)).resolves.toBe(outcome);
    // On a forced upgrade the signal stays down, so the screens waiting for it remain held behind
    // the dialog.
    expect(signal.raised).toBe(outcome === 'released');
    if (outcome === 'upgrade')
      expect(modal).toHaveBeenCalledWith({ title: '当前版本过低', content: '请立即更新到最新版本', showCancel: false });
    else expect(modal).not.toHaveBeenCalled();
  });

  // `launch` resolves as soon as the dialog is opened. The download, install and restart follow
  // from the dialog's answer, which is why the test flushes before checking them.
  it('the forced upgrade downloads and installs the Android package from the dialog', async () => {
    const { deps, maintenance } = setup({
      os: 'android',
      record: { androidVersion: '3.0', androidAddress: 'https://dl.test/z.apk', isMustUpgrade: '0' },
    });
    await launch(deps);
    await flush();
    expect(maintenance.download).toHaveBeenCalledWith('https://dl.test/z.apk');
    expect(maintenance.install).toHaveBeenCalledWith('/tmp/app.apk');
    expect(maintenance.restart).toHaveBeenCalled();
  });
});

describe('upgrade', () => {
  // `download` has no result by default, so each Android case must set one; otherwise reading its
  // status would fail.
  const base = () => {
    const feedback = { modal: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
    const maintenance = {
      download: vi.fn(),
      install: vi.fn(async () => {}),
      restart: vi.fn(),
      openAppStore: vi.fn(async () => {}),
      updateManager: null,
    };
    return { feedback, maintenance, iosStoreUrl: 'https://apps.apple.com/app/id1' };
  };

  // The rejection must not escape `upgrade`: the indicator is taken down, the toast is shown and
  // the awaited promise resolves.
  it('a failed download hides the indicator and says so', async () => {
    const deps = base();
    deps.maintenance.download.mockRejectedValue(new Error('offline'));
    await upgrade(deps, 'android', 'https://dl.test/z.apk');
    expect(deps.feedback.showLoading).toHaveBeenCalledWith('下载更新中....');
    expect(deps.feedback.hideLoading).toHaveBeenCalled();
    expect(deps.feedback.toast).toHaveBeenCalledWith({ title: '更新失败，请重试', icon: 'none' });
  });

  // A resolved download is not yet a good one. Status 404 takes the early return after the
  // indicator is hidden, so there is neither an install nor a toast.
  it('a download answered with another status ends quietly', async () => {
    const deps = base();
    deps.maintenance.download.mockResolvedValue({ statusCode: 404, filePath: '' });
    await upgrade(deps, 'android', 'x');
    expect(deps.maintenance.install).not.toHaveBeenCalled();
    expect(deps.feedback.toast).not.toHaveBeenCalled();
  });

  // Restart follows install in the same try block, so a rejected install skips it and `upgrade`
  // still resolves.
  it('a failed install is only logged and does not restart', async () => {
    const deps = base();
    deps.maintenance.download.mockResolvedValue({ statusCode: 200, filePath: '/a.apk' });
    deps.maintenance.install.mockRejectedValue(new Error('denied'));
    await upgrade(deps, 'android', 'x');
    expect(deps.maintenance.restart).not.toHaveBeenCalled();
  });

  // The address argument has no effect on iOS; the page comes from `iosStoreUrl`.
  it('iOS opens the App Store page of the setting', async () => {
    const deps = base();
    await upgrade(deps, 'ios', 'ignored');
    expect(deps.maintenance.openAppStore).toHaveBeenCalledWith('https://apps.apple.com/app/id1');
  });
});

describe('update manager notices', () => {
  it('registers both notices and applies the update on confirm', async () => {
    const { deps, modal } = setup();
    // Collects the callbacks `launch` registers, so that the test can fire each notice by hand and
    // await its dialog.
    const handlers: Record<string, () => Promise<void> | void> = {};
    const applyUpdate = vi.fn();
    // `setup` leaves the update manager null, in which case nothing is registered, so this case
    // has to supply one.
    deps.maintenance = {
      ...deps.maintenance,
      updateManager: { onUpdateReady: (cb) => (handlers.ready = cb), onUpdateFailed: (cb) => (handlers.failed = cb), applyUpdate },
    };
    await launch(deps);
    await handlers.ready();
    await handlers.failed();
    // The list is exact because this run has no installed system, so the version check adds no
    // dialog of its own.
    expect(modal.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { title: '更新提示', content: '发现新版本，是否重启应用?', showCancel: false },
      { title: '提示', content: '检查到有新版本，但下载失败，请检查网络设置', showCancel: false },
    ]);
    expect(applyUpdate).toHaveBeenCalledTimes(2);
  });
});

describe('signal', () => {
  it('is raised once and releases late waiters at once', async () => {
    const signal = createSignal();
    const seen: string[] = [];
    // This waiter is registered before the signal is raised and the one below after it, which
    // covers both orders.
    const early = signal.wait().then(() => seen.push('early'));
    signal.raise();
    // Raising again must change nothing; the early waiter is seen once in the result.
    signal.raise();
    await early;
    await signal.wait().then(() => seen.push('late'));
    expect(seen).toEqual(['early', 'late']);
  });
});

describe('share content', () => {
  // Without a stored user the invite id is empty but the parameter stays in the path. An empty
  // title falls back to the default just as a missing one does, and the user id may be a number or
  // a string.
  it.each([
    ['nothing stored', {}, { title: '好友邀请你来打卡啦', path: '/pages/index/index?inviteId=', query: 'inviteId=' }],
    [
      'an empty share title',
      { globalConfig: { SHARE_APP_MESSAGE_COMMON: '' }, userInfo: { userId: 12 } },
      { title: '好友邀请你来打卡啦', path: '/pages/index/index?inviteId=12', query: 'inviteId=12' },
    ],
    [
      'a configured title',
      { globalConfig: { SHARE_APP_MESSAGE_COMMON: '来聊天' }, userInfo: { userId: 'u9' } },
      { title: '来聊天', path: '/pages/index/index?inviteId=u9', query: 'inviteId=u9' },
    ],
  ])('%s', (_n, stored, expected) => {
    const kv = new KeyValueStore(memoryBackend());
    for (const [k, v] of Object.entries(stored)) kv.set(k, v);
    expect(shareContent(kv)).toEqual(expected);
  });

  // The first call runs with empty storage and must send nothing, so the one request in the final
  // list belongs to the second call.
  it('reports a completed share only when a user is stored', async () => {
    const { http, kv, requests: calls } = installWorld();
    await userShare(http, kv);
    expect(calls).toEqual([]);
    kv.set('userInfo', { userId: 1 });
    kv.set('PLATFORM', 'APP-PLUS');
    await userShare(http, kv);
    expect(calls).toEqual([{ method: 'POST', path: '/userInfo/share', body: { shareType: '' } }]);
  });
});

describe('shareScreen', () => {
  // Only a share that resolves to true is reported. A rejected share counts like a cancelled one,
  // and shareScreen does not pass the error on.
  it.each([
    ['completed', async () => true, 1],
    ['cancelled', async () => false, 0],
    ['unavailable', async () => Promise.reject(new Error('no share sheet')), 0],
  ])('a %s share reports %i times', async (_n, share, reports) => {
    const { http, kv, requests: calls } = installWorld();
    // A user is stored in every row, so a count of 0 is due to the outcome of the share and not to
    // a missing user.
    kv.set('userInfo', { userId: 3 });
    await shareScreen({ share, http, kv });
    expect(calls).toHaveLength(reports);
  });
});
