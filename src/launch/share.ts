// What every screen shares, and the report of a completed share.
import { createAsk } from '@/request/ask';
import type { Http } from '@/request/http';
import type { KeyValue } from '@/platform/storage';
import type { ShareContent } from '@/platform/types';
import type { GlobalConfig } from '@/config';
import type { UserInfo } from '@/store/types';
import { createLogger } from '@/utils/log';

const tag = 'launch/share';
const log = createLogger(tag);

export const DEFAULT_SHARE_TITLE = '好友邀请你来打卡啦';

function storedRecord<T extends object>(kv: KeyValue, key: string): T | null {
  const value = kv.get(key);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

export function shareContent(kv: KeyValue): ShareContent {
  const config = storedRecord<GlobalConfig>(kv, 'globalConfig');
  const user = storedRecord<UserInfo>(kv, 'userInfo');
  const title = config && config.SHARE_APP_MESSAGE_COMMON ? String(config.SHARE_APP_MESSAGE_COMMON) : DEFAULT_SHARE_TITLE;
  const inviteId = user && user.userId !== undefined && user.userId !== null ? String(user.userId) : '';
  return {
    title,
    path: `/pages/index/index?inviteId=${encodeURIComponent(inviteId)}`,
    query: `inviteId=${encodeURIComponent(inviteId)}`,
  };
}

/** The share kind the service records for the host the client runs in. */
export function shareType(platformTag: unknown): string {
  if (platformTag === 'MP-WEIXIN') return 'MP_WEIXIN';
  if (platformTag === 'MP-QQ') return 'MP_QQ';
  return '';
}

/** Reports a completed share when a user is stored; nothing is shown, a refusal or a lost answer is only logged. */
export async function userShare(http: Http, kv: KeyValue): Promise<void> {
  const user = storedRecord<UserInfo>(kv, 'userInfo');
  if (!user || Object.keys(user).length === 0) return;
  const ask = createAsk({ http: () => http, toast: () => undefined });
  await ask('userShare', { shareType: shareType(kv.get('PLATFORM')) }, { quiet: true, tag });
}

/** Shares the app from a screen's share button and reports a completed share. */
export async function shareScreen(
  deps: { share: (content: ShareContent) => Promise<boolean>; http: Http; kv: KeyValue },
  content: ShareContent = shareContent(deps.kv),
): Promise<boolean> {
  let completed = false;
  try {
    completed = await deps.share(content);
  } catch (err) {
    log.info('sharing is not available', String(err));
    return false;
  }
  if (completed) await userShare(deps.http, deps.kv);
  return completed;
}
