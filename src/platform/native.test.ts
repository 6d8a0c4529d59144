import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from './types';

/**
 * Vitest lifts `vi.mock` above the imports, so its factories can run before an ordinary constant
 * is initialised. `vi.hoisted` lifts this object along with them.
 */
const plugins = vi.hoisted(() => {
  const prefs = new Map<string, string>();
  return {
    prefs,
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    },
    Filesystem: { downloadFile: vi.fn() },
    Share: { share: vi.fn() },
    AppLauncher: { openUrl: vi.fn(async ({ url }: { url: string }) => ({ completed: url === 'com.tencent.mm' })) },
    Media: {
      savePhoto: vi.fn(async () => ({ filePath: '/storage/Pictures/Zelvo/p.png' })),
      getAlbums: vi.fn(async () => ({ albums: [{ identifier: 'album-1', name: 'Zelvo' }] })),
      createAlbum: vi.fn(async () => undefined),
    },
  };
});
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true } }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
// `CACHE` is just a marker that the download case looks for in the plugin's arguments.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor-community/media', () => ({ Media: plugins.Media }));

import { createNativePlatform } from './native';

beforeEach(() => {
  // The map is not a mock, so it needs its own clearing. `clearAllMocks` forgets recorded calls
  // but keeps the implementations given to `vi.fn`, which later cases still rely on.
  plugins.prefs.clear();
  vi.clearAllMocks();
});

describe('native platform', () => {
  it('stores in Preferences under the prefix and loads its own keys back', async () => {
    plugins.prefs.set('zelvo:globalConfig', '{"IS_FILTER":"0"}');
    plugins.prefs.set('zelvo:privacyAgreed', 'true');
    // A key without the `zelvo:` prefix stands for another owner's data: it must be neither loaded
    // nor deleted.
    plugins.prefs.set('CapacitorStorage.other', 'x');
    const { storage } = createNativePlatform();
    await storage.set('authorization', '"t0k"');
    await storage.remove('globalConfig');
    await storage.set('hasLogin', 'true');
    // Keys come back without the prefix and values as the JSON text that was stored, quotes
    // included. `globalConfig` is gone because it was removed; `privacyAgreed` carries the prefix
    // too, yet is expected to be left out.
    expect(await storage.loadAll()).toEqual({ authorization: '"t0k"', hasLogin: 'true' });
    expect(plugins.prefs.get('CapacitorStorage.other')).toBe('x');
  });

  it('downloads into the cache directory and answers 200 with the file path; a refused download rejects', async () => {
    plugins.Filesystem.downloadFile.mockResolvedValueOnce({ path: 'file:///cache/downloads/1-app.apk' });
    const { maintenance } = createNativePlatform();
    expect(await maintenance.download('https://dl.test/app.apk?v=2')).toEqual({
      statusCode: 200,
      filePath: 'file:///cache/downloads/1-app.apk',
    });
    // The plugin gets the full address, but the target path must end in `app.apk`, so `?v=2` may
    // not leak into the file name. Whatever precedes that name is left open.
    expect(plugins.Filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://dl.test/app.apk?v=2', directory: 'CACHE', path: expect.stringMatching(/app\.apk$/) }),
    );
    plugins.Filesystem.downloadFile.mockRejectedValueOnce(new Error('Error downloading file'));
    await expect(maintenance.download('https://dl.test/missing.apk')).rejects.toThrow('Error downloading file');
  });

  it('a cancelled share answers false', async () => {
    // The plugin reports a cancelled share by rejecting, and the platform has to turn that into a
    // plain `false`.
    plugins.Share.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await createNativePlatform({ webOrigin: 'https://h5.test' }).share.share({ title: 't', path: '/pages/index/index' })).toBe(
      false,
    );
    expect(plugins.Share.share).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://h5.test/#/pages/index/index' }));
  });

  // Each call is wrapped in a function so that the platform is created while its case runs, not
  // while the table is being collected.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['package install', () => createNativePlatform().maintenance.install('file:///a.apk'), /plugin/],
    ['permission settings', () => createNativePlatform().images.openPermissionSettings(), /plugin/],
  ])('%s rejects with UnavailableError naming what is missing', async (_name, call, reason) => {
    // Catching the rejection as a value lets both its class and its message be checked. If the
    // call resolved instead, the class check would fail.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnavailableError);
    expect(String(error)).toMatch(reason);
  });

  it("saves a picture into the app's album on Android; a refused save rejects", async () => {
    const { images } = createNativePlatform();
    await images.saveToAlbum('file:///cache/a.png');
    expect(plugins.Media.savePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'file:///cache/a.png', albumIdentifier: 'album-1' }),
    );
    plugins.Media.savePhoto.mockRejectedValueOnce(new Error('permission denied'));
    await expect(images.saveToAlbum('file:///cache/a.png')).rejects.toThrow('permission denied');
  });

  it('launches an installed app and rejects when none answers', async () => {
    const apps = createNativePlatform().apps;
    await expect(apps.launchApp('com.tencent.mm')).resolves.toBeUndefined();
    await expect(apps.launchApp('com.not.installed')).rejects.toThrow(/no app answers/);
  });
});
