/*
 * Checks the contact handle on an in-memory store: an empty store gives the default handle, a
 * stored non-empty configuration gives its CONTACT_WX.
 */
import { describe, expect, it } from 'vitest';
import { defaultContactHandle } from '@/settings';
import { KeyValueStore, memoryBackend } from '@/platform/storage';
import { getPlatformContactNo } from './contact';

describe('getPlatformContactNo', () => {
  it('reads the stored configuration, else the default handle', () => {
    const kv = new KeyValueStore(memoryBackend());
    expect(getPlatformContactNo(kv)).toBe(defaultContactHandle);
    kv.set('globalConfig', { CONTACT_WX: 'zelvo_kefu' });
    expect(getPlatformContactNo(kv)).toBe('zelvo_kefu');
  });
});
