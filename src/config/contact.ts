// The customer-service contact handle screens copy and show.
import { defaultContactHandle } from '@/settings';
import { storage, type KeyValue } from '@/platform/storage';
import { textOf } from '@/utils/values';

export function getPlatformName(): string {
  return '微信号';
}

/** The customer-service contact handle of the stored configuration, else the default one. */
export function getPlatformContactNo(kv: KeyValue = storage()): string {
  const config = kv.get<Record<string, unknown>>('globalConfig');
  if (config && typeof config === 'object' && Object.keys(config).length > 0) {
    return textOf(config.CONTACT_WX);
  }
  return defaultContactHandle;
}
