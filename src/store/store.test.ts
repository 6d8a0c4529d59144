/*
 * Checks what the shared store keeps in storage and what a restart makes of it. Most tests boot a
 * store over an in-memory backend, act through the store's own methods, then look at the raw
 * backend keys or boot again over the same backend, which stands for restarting the app. The
 * backend holds JSON text by key, so seeds are written as JSON strings. Sign-in rests on the
 * token, the flag and the user record together, and the failure cases check that these three are
 * never left half stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStoreRoot, setActiveRoot } from '@/store/define';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { installStorage, KeyValueStore, memoryBackend, storage } from '@/platform/storage';
import { useStore } from './index';

/** Boots a store over the backend, as a fresh start of the app would. */
async function boot(backend: ReturnType<typeof memoryBackend>) {
  // Storage has to be in place before the store is made, because the store takes its starting
  // values from it. The new root makes `useStore` build afresh, so a second boot sees what was
  // persisted and not the first store's memory.
  installStorage(await KeyValueStore.load(backend));
  setActiveRoot(createStoreRoot());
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
    // The token is put in before `login`, as the flag and record alone would come up signed out at
    // the second boot.
    storage().hold('authorization', 'tok');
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
    // The token, flag and record keys must be gone altogether, not left behind holding empty
    // values.
    expect([...backend.data.keys()].sort()).toEqual(['globalConfig', 'hotWord', 'readTipsTime', 'showPopupTime']);
    expect(store.hasLogin).toBe(false);
    expect(store.userInfo).toEqual({});
  });

  // The second seed parses well but has the wrong types, such as the number 5 where a text is
  // expected, so parsing without a type check would not pass.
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

  it('a failing storage write is caught: other fields still change in memory, a sign-in is not half saved', async () => {
    const full = memoryBackend();
    // Every write now throws, while reads and the in-memory side go on working.
    full.set = () => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    };
    const store = await boot(full);
    expect(() => store.handleHotWord(['晚安'])).not.toThrow();
    expect(store.hotWord).toEqual(['晚安']);
    storage().hold('authorization', 'tok');
    expect(() => store.login({ userId: 2 })).not.toThrow();
    expect(store.hasLogin).toBe(false);
    expect([...full.data.keys()]).toEqual([]);
  });

  it.each([
    ['the flag and record without a token', { hasLogin: 'true', userInfo: '{"userId":1}' }, false],
    ['a token without the flag', { authorization: '"tok"', userInfo: '{"userId":1}' }, false],
    ['an empty token', { authorization: '""', hasLogin: 'true', userInfo: '{"userId":1}' }, false],
    ['a record alone', { userInfo: '{"userId":1}' }, false],
    ['all three', { authorization: '"tok"', hasLogin: 'true', userInfo: '{"userId":1}' }, true],
  ])('a restart with %s starts fully signed in or fully signed out', async (_n, seed, signedIn) => {
    // `hotWord` has nothing to do with signing in; it must survive even when a partial sign-in is
    // cleared from the backend at boot.
    const stored = memoryBackend({ ...seed, hotWord: '["a"]' });
    const store = await boot(stored);
    expect(store.hasLogin).toBe(signedIn);
    expect(store.userInfo).toEqual(signedIn ? { userId: 1 } : {});
    expect([...stored.data.keys()].sort()).toEqual(signedIn ? ['authorization', 'hasLogin', 'hotWord', 'userInfo'] : ['hotWord']);
  });

  describe('a store near its quota', () => {
    /** A backend that refuses a write that would take it past `capacity` characters. */
    function quota(capacity: number, seed: Record<string, string> = {}) {
      const backend = memoryBackend(seed);
      const plain = backend.set;
      // The size counts values, not key names, and leaves out the old value under the same key
      // because the write replaces it. Seeds bypass this check.
      backend.set = (key, json) => {
        let used = json.length;
        for (const [k, v] of backend.data) if (k !== key) used += v.length;
        if (used > capacity) throw new DOMException('quota exceeded', 'QuotaExceededError');
        plain(key, json);
      };
      return backend;
    }

    it('drops the expendable lists to make room for a sign-in, which then survives a restart', async () => {
      const history = JSON.stringify(JSON.stringify(Array.from({ length: 40 }, (_, i) => `关键词${i}`)));
      // With `{}` stored, 8 characters are free. The sign-in needs 21 (`"tok"` 5, `true` 4, the
      // record 12), so it fits only once `OldKeys` is dropped.
      const backend = quota(history.length + 10, { OldKeys: history, globalConfig: '{}' });
      const store = await boot(backend);
      storage().hold('authorization', 'tok');
      expect(store.login({ userId: 5 })).toBe(true);
      expect(backend.data.has('OldKeys')).toBe(false);
      // The dropped list is gone from the backend, yet this run still reads it from memory.
      expect(storage().get('OldKeys')).toBe(JSON.parse(history));
      const again = await boot(backend);
      expect([again.hasLogin, again.userInfo]).toEqual([true, { userId: 5 }]);
    });

    it('with nothing to drop, a sign-in that does not fit changes nothing at all', async () => {
      // The config takes 18 characters and the quoted token 21, so the token alone would fit at 39
      // of 40. The flag and record do not, so a token written on its own may not stay behind.
      const backend = quota(40, { globalConfig: '{"APP_NOTICE":"x"}' });
      const store = await boot(backend);
      storage().hold('authorization', 'a-token-long-enough');
      expect(store.login({ userId: 5, name: '一个很长的名字' })).toBe(false);
      expect(store.hasLogin).toBe(false);
      expect(Object.fromEntries(backend.data)).toEqual({ globalConfig: '{"APP_NOTICE":"x"}' });
      const again = await boot(backend);
      expect(again.hasLogin).toBe(false);
    });

    it('a signed-in user whose newer record does not fit keeps the stored state whole', async () => {
      const backend = quota(50);
      const store = await boot(backend);
      storage().hold('authorization', 'tok');
      expect(store.login({ userId: 5 })).toBe(true);
      // The new record is 50 characters long; with the 9 of token and flag that makes 59, over the
      // limit of 50.
      expect(store.login({ userId: 5, name: '这个名字太长了这个名字太长了这个名字太长了这个名字太长了' })).toBe(false);
      // The running store shows the newer record although saving it failed; the restart below
      // returns to the older one.
      expect(store.userInfo).toMatchObject({ name: expect.any(String) });
      const again = await boot(backend);
      expect([again.hasLogin, again.userInfo]).toEqual([true, { userId: 5 }]);
    });
  });

  // An unset position opens the first picture, and a numeric text must arrive as a number: `'1'`
  // becomes 1.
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
