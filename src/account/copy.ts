// Copying a shown value (contact channels, addresses, the user id).
import type { Platform } from '@/platform';
import { createLogger } from '@/utils/log';
import { textOf } from '@/utils/values';

const log = createLogger('account/copy');

/**
 * Resolves to whether the copy worked. A failed clipboard write does not reject: it is logged,
 * shown as a toast and returned as false, so callers need no catch of their own.
 */
export async function copyValue(platform: Pick<Platform, 'clipboard' | 'feedback'>, value: unknown): Promise<boolean> {
  try {
    await platform.clipboard.write(textOf(value));
  } catch (err) {
    log.info('copy failed', String(err));
    platform.feedback.toast({ title: '复制失败，请长按文字手动复制', icon: 'none' });
    return false;
  }
  platform.feedback.toast({ title: '复制成功', icon: 'success' });
  return true;
}
