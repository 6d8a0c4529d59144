// Start-up: ask the service for the app record, turn it into the
// configuration, refresh the signed-in user, check the installed version,
// then release the screens waiting for the configuration.
import type { AppInfoRecord, HotWordRecord } from '@contract/core';
import { endpoints } from '@/settings';
import { isGood, type Http, type ListAnswer } from '@/request/http';
import type { KeyValue } from '@/platform/storage';
import type { Feedback, Maintenance } from '@/platform/types';
import type { UserInfo } from '@/store/types';
import { refreshUserInfo } from '@/store/refresh';
import { compareVersion } from '@/utils/version';
import { buildGlobalConfig, dataSourceAppId, type GlobalConfig, type SourceSettings } from '@/config';
import type { LaunchSignal } from './signal';
import { createLogger } from '@/utils/log';

/**
 * Failures logged here are ones start-up carries on past: a lost configuration, lost banner
 * keywords, a store page that won't open, a package that won't install.
 */
const log = createLogger('launch');

export interface LaunchDeps {
  http: Http;
  kv: KeyValue;
  store: {
    readonly hasLogin: boolean;
    login(user: UserInfo): void;
    handleGlobalConfig(config: GlobalConfig): void;
  };
  signal: LaunchSignal;
  feedback: Pick<Feedback, 'modal' | 'toast' | 'showLoading' | 'hideLoading'>;
  maintenance: Maintenance;
  /** The operating system of an installed build; null for the web edition, which is always current. */
  installedOs: 'android' | 'ios' | null;
  settings: SourceSettings & { version: string };
  iosStoreUrl: string;
  /**
   * Clock in milliseconds for the member expiry check; Date.now when left out.
   */
  now?: () => number;
}

/**
 * 'released' means the signal was raised, with a fresh configuration or without one. 'upgrade'
 * means it was not, so whatever awaits the signal stays held behind the upgrade dialog.
 */
export type LaunchOutcome = 'released' | 'upgrade';

export const UPGRADE_TITLE = '当前版本过低';
export const UPGRADE_CONTENT = '请立即更新到最新版本';

/** True for an active member: `memberState` 1 and not yet expired. */
export function isActiveMember(user: UserInfo | null | undefined, now: number): boolean {
  // A missing expiry time becomes NaN, which fails the comparison, so such a user is not an active
  // member. An expiry equal to `now` still counts as active.
  return !!user && user.memberState === 1 && Number(user.memberExpireTime) >= now;
}

function registerUpdateNotices(deps: LaunchDeps): void {
  const manager = deps.maintenance.updateManager;
  if (!manager) return;
  manager.onUpdateReady(async () => {
    const answer = await deps.feedback.modal({ title: '更新提示', content: '发现新版本，是否重启应用?', showCancel: false });
    if (answer.confirm) manager.applyUpdate();
  });
  manager.onUpdateFailed(async () => {
    const answer = await deps.feedback.modal({ title: '提示', content: '检查到有新版本，但下载失败，请检查网络设置', showCancel: false });
    if (answer.confirm) manager.applyUpdate();
  });
}

/**
 * Not awaited by launch, which goes on while the user is fetched. `pending` is the same object
 * launch reads from, and the store receives it once the user has come back.
 */
function refreshUser(deps: LaunchDeps, pending: GlobalConfig, now: number): void {
  void refreshUserInfo(deps.http, (user) => deps.store.login(user), 'launch').then((user) => {
    // When the refresh fails, the previous run's configuration stays in force.
    if (!user) return;
    // Members see no adverts, whatever the service sends.
    if (isActiveMember(user, now)) pending.ADVERT_SHOW = '1';
    // Handed over after the advert override above, so the store does not first see the value the
    // service sent.
    deps.store.handleGlobalConfig(pending);
  });
}

function cacheBannerKeywords(deps: LaunchDeps, config: GlobalConfig): void {
  const body: Record<string, unknown> = { pageIndex: 1, pageSize: 999, state: 0 };
  const appId = dataSourceAppId('hotWordBanner', config.IS_COMMON_DATA, deps.settings);
  // A null app id leaves the field out of the query altogether.
  if (appId !== null) body.appId = appId;
  deps.http.post<ListAnswer<HotWordRecord | null>>(endpoints.getHotWord, body).then(
    (answer) => {
      const list = isGood(answer) ? answer.data.data?.list : undefined;
      // A record without a title becomes '' to keep positions: [{title:'a'}, null] is stored as
      // ["a",""]. An empty list overwrites the stored one; a refused answer leaves it alone.
      if (Array.isArray(list)) deps.kv.set('adKeywordList', JSON.stringify(list.map((r) => String(r?.title ?? ''))));
    },
    (err) => log.info('banner keywords failed', String(err)),
  );
}

/** Downloads and installs the published Android package, or opens the App Store page. */
export async function upgrade(
  deps: Pick<LaunchDeps, 'feedback' | 'maintenance' | 'iosStoreUrl'>,
  os: 'android' | 'ios',
  address: string,
): Promise<void> {
  if (os === 'ios') {
    await deps.maintenance.openAppStore(deps.iosStoreUrl).catch((err) => log.warn('store page failed', String(err)));
    return;
  }
  deps.feedback.showLoading('下载更新中....');
  let download;
  try {
    download = await deps.maintenance.download(address);
  } catch {
    deps.feedback.hideLoading();
    deps.feedback.toast({ title: '更新失败，请重试', icon: 'none' });
    return;
  }
  deps.feedback.hideLoading();
  if (download.statusCode !== 200) return;
  try {
    await deps.maintenance.install(download.filePath);
    // Reached once the install has resolved; a rejected install is logged and the app keeps
    // running as it is.
    deps.maintenance.restart();
  } catch (err) {
    log.warn('package install failed', String(err));
  }
}

/**
 * Resolves to true exactly when the upgrade dialog has been opened.
 */
async function checkVersion(deps: LaunchDeps, config: GlobalConfig): Promise<boolean> {
  const os = deps.installedOs;
  if (!os) return false;
  const published = os === 'android' ? config.ANDROID_VERSION : config.IOS_VERSION;
  // An upgrade is forced when the comparison gives -1 and the flag is the string '0'; a flag of
  // '1' or none lets the installed version run on.
  if (compareVersion(deps.settings.version, String(published ?? '')) !== -1 || config.IS_MUST_UPGRADE !== '0') return false;
  const address = String((os === 'android' ? config.ANDROID_ADDRESS : config.IOS_ADDRESS) ?? '');
  // Not awaited, so launch can return 'upgrade' while the dialog is still open. The answer is not
  // looked at: closing the dialog starts the upgrade.
  void deps.feedback.modal({ title: UPGRADE_TITLE, content: UPGRADE_CONTENT, showCancel: false }).then(() => upgrade(deps, os, address));
  return true;
}

export async function launch(deps: LaunchDeps): Promise<LaunchOutcome> {
  const now = (deps.now ?? Date.now)();
  // Sent before the storage writes and awaited after them, so they cost no waiting time. Keep the
  // steps up to the await synchronous, or an early rejection would have no handler yet.
  const configRequest = deps.http.get<AppInfoRecord>(endpoints.appInfoFind, { appId: deps.settings.appId });
  deps.kv.set('PLATFORM', 'APP-PLUS');
  deps.kv.set('inviteId', '');
  registerUpdateNotices(deps);

  let answer;
  try {
    answer = await configRequest;
  } catch (err) {
    // No answer at all: release the screens with the stored configuration.
    log.info('configuration request failed', String(err));
    deps.signal.raise();
    return 'released';
  }

  // A refused answer skips this block and releases the screens with the configuration already in
  // force.
  if (isGood(answer)) {
    const pending = buildGlobalConfig(answer.data.data);
    if (deps.store.hasLogin) refreshUser(deps, pending, now);
    else deps.store.handleGlobalConfig(pending);
    // Written straight away, even when the store must wait for the user refresh. An absent filter
    // is stored as '', while 0 becomes '0'.
    deps.kv.set('ISFILTER', pending.IS_FILTER === undefined ? '' : String(pending.IS_FILTER));
    cacheBannerKeywords(deps, pending);
    // Returns ahead of the raise below, which is what keeps the waiting screens held.
    if (await checkVersion(deps, pending)) return 'upgrade';
  }
  deps.signal.raise();
  return 'released';
}
