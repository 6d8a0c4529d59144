import { describe, expect, it, vi } from 'vitest';
import { keepLoaded, pageTable, resolvePage, type PageLoader } from './pages';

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

  it('finds the screens that exist and none for those not written yet', () => {
    expect(resolvePage('/pages/webview/webview')).toBeTypeOf('function');
    expect(resolvePage('/pages/nowhere/index')).toBeNull();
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
    expect(load).toHaveBeenCalledTimes(2);
  });
});
