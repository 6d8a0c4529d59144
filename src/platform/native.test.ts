/*
 * Exercises the native platform with in-memory doubles in place of the Capacitor plugins and the
 * toast and dialog kit. A case arranges one-time plugin answers, creates a fresh platform, and
 * checks both what it returns and what reached the plugins. The doubles are shared by all cases,
 * so the stored preferences, recorded calls, system name and app-state listener are reset before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from './types';

/**
 * Vitest moves vi.mock calls above the imports, and their factories run while the imports load.
 * The doubles must exist by then, which an ordinary constant would not.
 */
const plugins = vi.hoisted(() => {
  // Backs the Preferences double, so a case can seed keys or look at them without going through
  // the platform.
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
    Clipboard: { write: vi.fn(async (_value: { string: string }) => undefined), read: vi.fn() },
    AppLauncher: { openUrl: vi.fn(async ({ url }: { url: string }) => ({ completed: url === 'com.tencent.mm' })) },
    Media: {
      savePhoto: vi.fn(async () => ({ filePath: '/storage/Pictures/Zelvo/p.png' })),
      getAlbums: vi.fn(async () => ({ albums: [{ identifier: 'album-1', name: 'Zelvo' }] })),
      createAlbum: vi.fn(async () => undefined),
    },
    os: { name: 'android' },
    CapacitorHttp: { request: vi.fn() },
    NativeSettings: { open: vi.fn(async (_option: Record<string, string>) => ({ status: true })) },
    App: {
      state: null as null | ((change: { isActive: boolean }) => void),
      removed: vi.fn(async () => undefined),
      addListener: vi.fn(),
    },
  };
});
// The system name is read at each call, so a case can change it after the modules have been
// loaded.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => plugins.os.name, isNativePlatform: () => true },
  CapacitorHttp: plugins.CapacitorHttp,
}));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
// The two constants are mere tokens; the settings case below expects them back in the options.
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: plugins.NativeSettings,
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.Clipboard }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor-community/media', () => ({ Media: plugins.Media }));

/**
 * Each toast call returns a new handle with its own close, and a dialog resolves as confirmed
 * unless a case says otherwise.
 */
const kit = vi.hoisted(() => {
  const handle = () => ({ close: vi.fn() });
  return {
    showToast: vi.fn(handle),
    showSuccessToast: vi.fn(handle),
    showFailToast: vi.fn(handle),
    showLoadingToast: vi.fn(handle),
    showDialog: vi.fn(async (_options: Record<string, unknown>) => 'confirm'),
    closeDialog: vi.fn(),
  };
});
vi.mock('./vantKit', () => kit);

import { createNativePlatform, nativePoster } from './native';
import { TEXT_LINK_COPIED } from './web';
import { TEXT_IMAGE_FAILED, type PosterSurface } from './poster';

beforeEach(() => {
  plugins.prefs.clear();
  // Clears the recorded calls but keeps the implementations, so the default answers given above
  // survive from case to case.
  vi.clearAllMocks();
  plugins.os.name = 'android';
  plugins.App.state = null;
  // Keeps the listener where a case can call it to play the user leaving or returning. The
  // handle's remove is a shared spy, so its call count shows whether listening was stopped.
  plugins.App.addListener.mockImplementation(async (_event: string, listener: (change: { isActive: boolean }) => void) => {
    plugins.App.state = listener;
    return { remove: plugins.App.removed };
  });
});

describe('native platform', () => {
  it('stores in Preferences under the prefix and loads its own keys back', async () => {
    plugins.prefs.set('zelvo:globalConfig', '{"IS_FILTER":"0"}');
    // This key has the prefix and is not removed, yet it is missing from the expected result
    // below: loading leaves it out.
    plugins.prefs.set('zelvo:privacyAgreed', 'true');
    // A key without the prefix must neither be loaded nor touched.
    plugins.prefs.set('CapacitorStorage.other', 'x');
    const { storage } = createNativePlatform();
    await storage.set('authorization', '"t0k"');
    await storage.remove('globalConfig');
    await storage.set('hasLogin', 'true');
    // Keys come back without their prefix, and values stay JSON text: the quotes around t0k are
    // part of the stored string.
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
    // The address is passed on whole, but the file name must end in app.apk, so ?v=2 may not
    // become part of it.
    expect(plugins.Filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://dl.test/app.apk?v=2', directory: 'CACHE', path: expect.stringMatching(/app\.apk$/) }),
    );
    // A failed download is passed on as a rejection and not dressed up as an answer with another
    // status code.
    plugins.Filesystem.downloadFile.mockRejectedValueOnce(new Error('Error downloading file'));
    await expect(maintenance.download('https://dl.test/missing.apk')).rejects.toThrow('Error downloading file');
  });

  describe('share', () => {
    const content = { title: '邀请好友助力', path: '/pages/activity/bargain', query: 'id=3' };
    // The link is the web origin, then /# and the page path, then the query after a question mark.
    const link = 'https://h5.test/#/pages/activity/bargain?id=3';
    const share = () => createNativePlatform({ webOrigin: 'https://h5.test' }).share.share(content);
    // Waits one timer turn, because the toast or dialog may come after share has already answered.
    // Without it the checks that nothing was shown could pass too early.
    const settled = () => new Promise((done) => setTimeout(done, 0));

    it('a completed share answers true and copies nothing', async () => {
      plugins.Share.share.mockResolvedValueOnce({});
      expect(await share()).toBe(true);
      expect(plugins.Share.share).toHaveBeenCalledWith({ title: content.title, text: content.title, url: link });
      expect(plugins.Clipboard.write).not.toHaveBeenCalled();
    });

    it('a cancelled share answers false and does nothing more', async () => {
      // This rejection and the failing share sheet below are both plain errors differing in their
      // message, so the message has to tell a cancel from a failure.
      plugins.Share.share.mockRejectedValueOnce(new Error('Share canceled'));
      expect(await share()).toBe(false);
      await settled();
      expect(plugins.Clipboard.write).not.toHaveBeenCalled();
      expect(kit.showToast).not.toHaveBeenCalled();
      expect(kit.showDialog).not.toHaveBeenCalled();
    });

    // The second row rejects with a bare string, so the handling may not count on an Error object.
    // The rows hold functions because the rejection has to be queued inside the case that uses it.
    it.each([
      ['the share sheet fails', () => plugins.Share.share.mockRejectedValueOnce(new Error('Share API not available in this browser'))],
      ['the plugin answers nothing usable', () => plugins.Share.share.mockRejectedValueOnce('no activity')],
    ])('when %s the link is copied and the user told', async (_name, fail) => {
      fail();
      expect(await share()).toBe(false);
      expect(plugins.Clipboard.write).toHaveBeenCalledWith({ string: link });
      await settled();
      expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: TEXT_LINK_COPIED }));
      expect(kit.showDialog).not.toHaveBeenCalled();
    });

    it('when the copy fails too the link is shown to copy by hand', async () => {
      plugins.Share.share.mockRejectedValueOnce(new Error('Share API not available in this browser'));
      // Both steps fail in turn: first the share sheet, then the copy. The dialog with the link as
      // its message is the last resort, and the "copied" toast must not appear.
      plugins.Clipboard.write.mockRejectedValueOnce(new Error('clipboard refused'));
      expect(await share()).toBe(false);
      await settled();
      expect(kit.showDialog).toHaveBeenCalledWith(
        expect.objectContaining({ title: content.title, message: link, showCancelButton: false }),
      );
      expect(kit.showToast).not.toHaveBeenCalled();
    });
  });

  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['package install', () => createNativePlatform().maintenance.install('file:///a.apk'), /plugin/],
  ])('%s rejects with UnavailableError naming what is missing', async (_name, call, reason) => {
    // Turns the rejection into a value, so class and text can both be checked. Should the call
    // resolve instead, the value is no UnavailableError and the case still fails.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnavailableError);
    expect(String(error)).toMatch(reason);
  });

  it("saves a picture into the app's album on Android; a refused save rejects", async () => {
    const { images } = createNativePlatform();
    await images.saveToAlbum('file:///cache/a.png');
    // The album list of the double already has an entry named Zelvo; its identifier, album-1, is
    // what must reach the plugin.
    expect(plugins.Media.savePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'file:///cache/a.png', albumIdentifier: 'album-1' }),
    );
    plugins.Media.savePhoto.mockRejectedValueOnce(new Error('permission denied'));
    await expect(images.saveToAlbum('file:///cache/a.png')).rejects.toThrow('permission denied');
  });

  it('launches an installed app and rejects when none answers', async () => {
    const apps = createNativePlatform().apps;
    await expect(apps.launchApp('com.tencent.mm')).resolves.toBeUndefined();
    // The launcher double does not reject for an unknown app; it answers completed: false, which
    // the platform has to turn into a rejection.
    await expect(apps.launchApp('com.not.installed')).rejects.toThrow(/no app answers/);
  });
});

describe('app settings', () => {
  const tick = () => new Promise((done) => setTimeout(done, 0));

  it("open the app's own page and resolve only once the user is back in the app", async () => {
    const settled = vi.fn();
    // Not awaited here, since it stays pending until the app-state changes below are played.
    const opening = createNativePlatform()
      .images.openPermissionSettings()
      .then(() => settled('back'));
    await tick();
    expect(plugins.NativeSettings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
    // Being active before having left does not count as coming back; resolving now would let the
    // caller go on before the user has seen the settings page.
    plugins.App.state?.({ isActive: true });
    await tick();
    expect(settled).not.toHaveBeenCalled();
    // Leaving is the first half; the next change to active completes the return.
    plugins.App.state?.({ isActive: false });
    await tick();
    expect(settled).not.toHaveBeenCalled();
    plugins.App.state?.({ isActive: true });
    await opening;
    expect(settled).toHaveBeenCalledWith('back');
    expect(plugins.App.removed).toHaveBeenCalledTimes(1);
  });

  // One row answers normally with status false, the other rejects; both must end in a rejection.
  // The listener has been added by then, so it must be removed on these paths too or it would
  // outlive the call.
  it.each<[string, () => void]>([
    ['the plugin says the page did not open', () => plugins.NativeSettings.open.mockResolvedValueOnce({ status: false })],
    ['the plugin fails', () => plugins.NativeSettings.open.mockRejectedValueOnce(new Error('no activity'))],
  ])('reject when %s, and stop listening', async (_name, arrange) => {
    arrange();
    await expect(createNativePlatform().images.openPermissionSettings()).rejects.toThrow();
    expect(plugins.App.removed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', true],
    ['ios', undefined],
  ])('read the album permission back on %s: %s', async (os, permitted) => {
    // Set before the platform is created, so it holds whether the name is read on creation or on
    // the call.
    plugins.os.name = os;
    const { images } = createNativePlatform();
    // The optional call gives undefined both when the method is absent and when it answers
    // undefined; either satisfies the ios row.
    expect(await images.albumPermitted?.()).toBe(permitted);
  });
});

describe('requests and pictures in the shells', () => {
  it('go through the native HTTP layer', async () => {
    plugins.CapacitorHttp.request.mockResolvedValueOnce({ status: 200, data: 'b64', headers: {}, url: '' });
    const { http } = createNativePlatform();
    // The body arrives as text exactly as the plugin gave it, with no decoding at this level.
    expect(await http?.request({ method: 'GET', url: 'https://svc.test/zelvowenan/userInfo/info', headers: {}, timeout: 60000 })).toEqual({
      status: 200,
      text: 'b64',
    });
    expect(plugins.CapacitorHttp.request).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://svc.test/zelvowenan/userInfo/info' }),
    );
  });

  // Drawing does nothing and the export is a fixed data URL, so a poster's result shows that the
  // surface was exported, not what was painted on it.
  function surface(): PosterSurface {
    const context = { save() {}, restore() {}, fillRect() {}, fillText() {}, drawImage() {} };
    return {
      width: 0,
      height: 0,
      getContext: () => context as unknown as CanvasRenderingContext2D,
      toDataURL: () => 'data:image/png;base64,UE9TVEVS',
    };
  }

  it('draw a poster from a remote background fetched natively, so the canvas stays clean; local pictures load as they are', async () => {
    // The picture comes back as base64 with its type in the header; together they form the data
    // URL the loader receives. Drawing a cross-origin picture loaded without CORS would make the
    // browser refuse to export the canvas.
    plugins.CapacitorHttp.request.mockResolvedValueOnce({
      status: 200,
      data: 'QkFDSw==',
      headers: { 'Content-Type': 'image/jpeg' },
      url: '',
    });
    const loaded: string[] = [];
    const loadImage = async (src: string) => {
      loaded.push(src);
      return { naturalWidth: 750, naturalHeight: 1000 } as unknown as HTMLImageElement;
    };
    const poster = nativePoster({ createSurface: surface, loadImage });
    const path = await poster.draw({
      background: 'https://files.test/files/bg.jpg',
      elements: [{ type: 'image', url: 'data:image/png;base64,UVI=', x: 0, y: 0, width: 10, height: 10 }],
    });
    expect(path).toBe('data:image/png;base64,UE9TVEVS');
    // The order matters: the background is loaded before the elements.
    expect(loaded).toEqual(['data:image/jpeg;base64,QkFDSw==', 'data:image/png;base64,UVI=']);
    // One request for two pictures: the element is already a data URL and goes to the loader
    // unchanged.
    expect(plugins.CapacitorHttp.request).toHaveBeenCalledTimes(1);
    expect(plugins.CapacitorHttp.request).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://files.test/files/bg.jpg', method: 'GET', responseType: 'blob' }),
    );
  });

  it('fail with the picture message when the background cannot be fetched', async () => {
    // The plugin resolves on a 404, so the status has to be checked for the poster to fail. The
    // loader below accepts anything, which rules it out as the source of the rejection.
    plugins.CapacitorHttp.request.mockResolvedValueOnce({ status: 404, data: '', headers: {}, url: '' });
    const poster = nativePoster({ createSurface: surface, loadImage: async () => ({}) as HTMLImageElement });
    await expect(poster.draw({ background: 'https://files.test/files/gone.jpg' })).rejects.toThrow(TEXT_IMAGE_FAILED);
  });
});
