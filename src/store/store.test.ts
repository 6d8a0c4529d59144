import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { installStorage, KeyValueStore, memoryBackend } from '@/platform/storage';
import { useStore } from './index';

/** Boots a store over the backend, as a fresh start of the app would. */
async function boot(backend: ReturnType<typeof memoryBackend>) {
  installStorage(await KeyValueStore.load(backend));
  setActivePinia(createPinia());
  return useStore();
}

describe('store', () => {
  let backend: ReturnType<typeof memoryBackend>;
  beforeEach(() => {
    backend = memoryBackend();
  });

  it('a fresh installation starts signed out and empty', async () => {
    const store = await boot(backend);
    expect(store.hasLogin).toBe(false);
    expect(store.userInfo).toEqual({});
    expect(store.globalConfig).toEqual({});
    expect(store.hotWord).toEqual([]);
    expect(store.readTipsTime).toBe('');
  });

  it('keeps every persisted field across a restart', async () => {
    const first = await boot(backend);
    first.login({ userId: 9, energy: 3 });
    first.handleGlobalConfig({ APP_NOTICE: 'hi', PLATE_LIST: ['article'] });
    first.handleAdvert({ reward: 'unit-1' });
    first.handleHotWord(['开场白', '晚安']);
    first.handleReadTipsTime('2026-12-23');
    first.handleShowPopupTime('2026-12-22');
    const second = await boot(backend);
    expect(second.hasLogin).toBe(true);
    expect(second.userInfo).toEqual({ userId: 9, energy: 3 });
    expect(second.globalConfig).toEqual({ APP_NOTICE: 'hi', PLATE_LIST: ['article'] });
    expect(second.advert).toEqual({ reward: 'unit-1' });
    expect(second.hotWord).toEqual(['开场白', '晚安']);
    expect(second.readTipsTime).toBe('2026-12-23');
    expect(second.showPopupTime).toBe('2026-12-22');
  });

  it('logout clears the user and the token, and keeps the rest', async () => {
    backend.set('authorization', JSON.stringify('tok'));
    const store = await boot(backend);
    store.login({ userId: 1 });
    store.handleGlobalConfig({ APP_NOTICE: 'x' });
    store.handleHotWord(['a']);
    store.handleReadTipsTime('2026-01-01');
    store.handleShowPopupTime('2026-01-02');
    store.logout();
    expect([...backend.data.keys()].sort()).toEqual(['globalConfig', 'hotWord', 'readTipsTime', 'showPopupTime']);
    expect(store.hasLogin).toBe(false);
    expect(store.userInfo).toEqual({});
  });

  it.each([
    ['unreadable JSON', { hasLogin: '{oops', userInfo: 'nope' }],
    ['values of the wrong kind', { hasLogin: '"yes"', userInfo: '[1,2]', hotWord: '{"a":1}', readTipsTime: '5' }],
  ])('falls back to the defaults on %s', async (_n, seed) => {
    const store = await boot(memoryBackend(seed));
    expect(store.hasLogin).toBe(false);
    expect(store.userInfo).toEqual({});
    expect(store.hotWord).toEqual([]);
    expect(store.readTipsTime).toBe('');
  });

  it('a failing storage write is caught and the state still changes', async () => {
    const full = memoryBackend();
    full.set = () => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    };
    const store = await boot(full);
    expect(() => store.login({ userId: 2 })).not.toThrow();
    expect(store.hasLogin).toBe(true);
  });

  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    [2, 2],
    ['1', 1],
  ])('handlePreviewImage with current %j opens index %i', async (current, index) => {
    const platform = createFakePlatform();
    setPlatform(platform);
    const store = await boot(backend);
    await store.handlePreviewImage(['a', 'b', 'c'], current);
    expect(platform.record.previews.at(-1)).toMatchObject({
      urls: ['a', 'b', 'c'],
      current: index,
      loop: true,
      longPressActions: ['发送给朋友', '保存图片', '收藏'],
    });
  });
});
