/*
 * Follows a route path to its screen code: file names become table rows, resolvePage turns a path
 * into a loader, and the loader fetches, keeps and retries. The mapping and caching cases use
 * hand-made loaders, while the webview case goes through the real table.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepLoaded, loadPageFiles, pageTable, resolvePage, type PageLoader } from './pages';

describe('screen files', () => {
  const load: PageLoader = () => Promise.resolve({ default: {} });

  it('maps each file under pages/ to the route of the same name', () => {
    const table = pageTable({
      '../pages/index/index.vue': load,
      '../pages/login/appLogin/loginByTel.vue': load,
      '/src/pages/webview/webview.vue': load,
      '../components/Card.vue': load,
    });
    expect([...table.keys()]).toEqual(['/pages/index/index', '/pages/login/appLogin/loginByTel', '/pages/webview/webview']);
  });

  it('finds the screens of the route table and none for other paths', () => {
    expect(resolvePage('/pages/webview/webview')).toBeTypeOf('function');
    expect(resolvePage('/pages/nowhere/index')).toBeNull();
  });

  it('loads a screen other than the home one through the table of screen files, once', async () => {
    const loader = resolvePage('/pages/webview/webview')!;
    // `loaded` sits on the loader object, so a fresh loader per call would look as if nothing had
    // arrived yet.
    expect(resolvePage('/pages/webview/webview')).toBe(loader);
    const mod = await loader();
    expect(mod.default).toBeTruthy();
    expect(loader.loaded).toBe(mod);
    // The table has its own loader, which resolvePage wraps in another; both end up holding the
    // same module.
    expect((await loadPageFiles()).get('/pages/webview/webview')?.loaded).toBe(mod);
  });

  it('a loader keeps what it loaded, loads once, and tries again after a failure', async () => {
    const mod = { default: {} };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(mod);
    const loader = keepLoaded(load);
    await expect(loader()).rejects.toThrow('offline');
    expect(loader.loaded).toBeUndefined();

    const [a, b] = [loader(), loader()];
    expect(await a).toBe(mod);
    expect(await b).toBe(mod);
    expect(loader.loaded).toBe(mod);
    await loader();
    // One call is the failed load and the other is shared by the two overlapping calls; the last
    // call is answered from `loaded`.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
