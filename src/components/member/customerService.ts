// The way to customer service when membership is arranged with a person:
// the contact handle goes to the clipboard, a dialog says so, and either
// button leads on to the customer-service screen.
import { getPlatformContactNo, getPlatformName } from '@/config';
import { nav as appNav, type Nav } from '@/nav';
import { CUSTOMER_PATH } from '@/nav/paths';
import { platform as currentPlatform, type Platform } from '@/platform';
import { createLogger } from '@/utils/log';

const log = createLogger('components/member/customerService');

export interface CustomerServiceDeps {
  platform: Pick<Platform, 'clipboard' | 'feedback'>;
  nav: Pick<Nav, 'navigateTo'>;
  /** The contact handle; the stored configuration's (or the default one) when absent. */
  handle?: string;
}

export function customerServiceMessage(handle: string): string {
  return `客服${getPlatformName()}${handle}已复制，快去添加好友开通吧`;
}

/**
 * Copies the handle and, once the dialog is closed by either button, opens
 * the customer-service screen. A failed copy shows nothing and stays.
 * Resolves true when it went on to the customer-service screen.
 */
export async function goToCustomerService(deps: Partial<CustomerServiceDeps> = {}): Promise<boolean> {
  const platform = deps.platform ?? currentPlatform();
  const nav = deps.nav ?? appNav;
  const handle = deps.handle ?? getPlatformContactNo();
  try {
    await platform.clipboard.write(handle);
  } catch (err) {
    log.info('copy failed', String(err));
    return false;
  }
  try {
    await platform.feedback.modal({ title: '复制成功', content: customerServiceMessage(handle), showCancel: true, confirmText: '确定' });
  } catch (err) {
    log.info('dialog failed', String(err));
  }
  await nav.navigateTo(CUSTOMER_PATH);
  return true;
}
