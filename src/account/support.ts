// What the customer-service, about and download screens show, from the configuration.
import type { GlobalConfig } from '@/config';

export interface ValueRow {
  key: string;
  label: string;
  value: string;
}

/** Contact channels in the order shown. */
export const contactChannels: ReadonlyArray<{ key: keyof GlobalConfig & string; label: string }> = [
  { key: 'CONTACT_WX', label: '人工客服微信号：' },
  { key: 'CONTACT_QQ', label: '客服QQ号：' },
  { key: 'CONTACT_BYTE', label: '客服抖音号：' },
  { key: 'CONTACT_KUAISHOU', label: '客服快手号：' },
  { key: 'CONTACT_ALIPAY', label: '客服支付宝号：' },
  { key: 'CONTACT_TELEPHONE', label: '客服手机号：' },
];

function valueOf(config: GlobalConfig, key: string): string {
  const value = (config as Record<string, unknown>)[key];
  return value === undefined || value === null ? '' : String(value).trim();
}

/** One row per channel that is set. */
export function contactRows(config: GlobalConfig): ValueRow[] {
  return contactChannels.map(({ key, label }) => ({ key, label, value: valueOf(config, key) })).filter((row) => row.value !== '');
}

/** The download addresses, shown in full mode only. */
export function downloadRows(config: GlobalConfig): ValueRow[] | null {
  if (config.SAFE_SHOW !== '0') return null;
  return [
    { key: 'ANDROID_ADDRESS', label: '安卓下载地址：', value: valueOf(config, 'ANDROID_ADDRESS') },
    { key: 'IOS_ADDRESS', label: 'ios下载地址：', value: valueOf(config, 'IOS_ADDRESS') },
  ].filter((row) => row.value !== '');
}

/** The about screen's notice: the reward notice first, else the contact notice. */
export function aboutNotice(config: GlobalConfig): string {
  return valueOf(config, 'REWARD_NOTICE') || valueOf(config, 'CONTACT_NOTICE');
}

export function configText(config: GlobalConfig, key: string): string {
  return valueOf(config, key);
}
