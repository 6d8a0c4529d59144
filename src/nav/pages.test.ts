import { describe, expect, it } from 'vitest';
import { pageTable, resolvePage, type PageLoader } from './pages';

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
});
