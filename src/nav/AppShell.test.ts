// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import AppShell from './AppShell.vue';
import { createNavigator, type Navigator } from './navigator';
import {
  exposeScreen,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReady,
  onShow,
  PULL_DOWN_DELAY_MS,
  useScreen,
  useScreenBelow,
} from './lifecycle';
import type { PageResolver } from './pages';
import WebviewPage from '@/pages/webview/webview.vue';
import { webviewUrl } from './links';

/**
 * Shared by every screen mounted from this module, so it has to be emptied before each mount;
 * open() does that, and a test that mounts by hand must do it itself.
 */
const events: string[] = [];

/** A screen that counts taps and logs its lifecycle. */
const CounterPage = defineComponent({
  setup() {
    const screen = useScreen();
    const taps = ref(0);
    const kw = ref('');
    onReady(() => events.push('ready'));
    onShow(() => events.push('show'));
    onHide(() => events.push('hide'));
    onLoad((query) => {
      kw.value = query.kw ?? '';
      events.push(`load ${kw.value}`);
    });
    // The same ref the button counts with, so a bump from the screen above shows up in the text of
    // .tap.
    exposeScreen({ bump: () => taps.value++ });
    // Does nothing until a refresh starts; each refresh then puts its own promise's resolver here,
    // so the refresh stays pending until the finish button is clicked.
    let finish = () => {};
    onPullDownRefresh(() => {
      events.push('refresh');
      screen.setTitle('刷新中');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    return () =>
      h('div', { class: 'counter' }, [
        h('span', { class: 'kw' }, kw.value),
        h('button', { class: 'tap', onClick: () => taps.value++ }, String(taps.value)),
        h('button', { class: 'finish', onClick: () => finish() }, 'finish'),
      ]);
  },
});

/** A screen that changes the one below it. */
const DetailPage = defineComponent({
  setup() {
    // The screen below is looked up at the click, not during setup, and the click does nothing
    // when there is none.
    const below = useScreenBelow<{ bump(): void }>();
    return () => h('button', { class: 'bump', onClick: () => below()?.bump() }, 'bump');
  },
});

const pages: Record<string, unknown> = {
  '/pages/index/result': CounterPage,
  '/pages/topic/detail': DetailPage,
  '/pages/webview/webview': WebviewPage,
};
/**
 * A known path gives a loader shaped like a dynamic import, with the component under default.
 * Other paths, such as /pages/index/index, give null, and the shell shows its placeholder for
 * them.
 */
const resolve: PageResolver = (path) => (pages[path] ? () => Promise.resolve({ default: pages[path] as never }) : null);

/**
 * Held outside the tests so that afterEach can unmount the shell even when an expectation fails
 * halfway.
 */
let wrapper: VueWrapper | null = null;

/**
 * Empties the log before mounting, so the lifecycle calls of the entry screen are recorded too,
 * and returns once the pending promises of the first load have run.
 */
async function open(url = '/pages/index/index', attach = true): Promise<{ nav: Navigator; w: VueWrapper }> {
  events.length = 0;
  const nav = createNavigator({ log: () => {} });
  const props = { navigator: nav, resolve, start: { url, history: null } };
  wrapper = mount(AppShell, attach ? { props, attachTo: document.body } : { props });
  await flushPromises();
  return { nav, w: wrapper };
}

/**
 * Promises first, so that a screen's loader can deliver its component, then one tick for Vue to
 * render what changed.
 */
async function settle(w: VueWrapper) {
  await flushPromises();
  await w.vm.$nextTick();
}

/**
 * Covered screens stay in the DOM, where a plain find would also match them; this keeps just those
 * on display.
 */
const visible = (w: VueWrapper) => w.findAll('.zelvo-screen').filter((s) => s.isVisible());

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('app shell', () => {
  it('shows the entry tab as a finished placeholder with the tab bar, and switches tabs', async () => {
    const { nav, w } = await open();
    expect(w.find('.van-nav-bar__title').text()).toBe('首页');
    // The placeholder's code is fetched when first needed.
    await vi.waitFor(() => expect(w.text()).toContain('即将上线'));
    const items = w.findAll('.zelvo-tabbar__item');
    expect(items.map((i) => i.text())).toEqual(['话术', '文案', '最新', '文章', '我的']);
    expect(items[0].classes()).toContain('zelvo-tabbar__item--active');
    expect(items[0].find('img').attributes('src')).toMatch(/static\/tabbar\/shouye-active\.png$/);
    expect(items[4].find('img').attributes('src')).toMatch(/static\/tabbar\/wode\.png$/);
    expect(document.title).toBe('首页');

    await items[4].trigger('click');
    await settle(w);
    expect(nav.currentPath()).toBe('/pages/my/index');
    expect(visible(w).map((s) => s.attributes('data-path'))).toEqual(['/pages/my/index']);
    // The tab left behind is still mounted: two screens exist, one of them visible.
    expect(w.findAll('.zelvo-screen')).toHaveLength(2);
    expect(document.title).toBe('我的');
  });

  it('a screen whose code fails to arrive offers another try, which opens it', async () => {
    let attempts = 0;
    // Rejects the first load of the result screen and delivers it from the second on; other paths
    // go to the usual resolver.
    const flaky: PageResolver = (path) =>
      path === '/pages/index/result'
        ? () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: CounterPage }))
        : resolve(path);
    events.length = 0;
    const nav = createNavigator({ log: () => {} });
    wrapper = mount(AppShell, {
      props: { navigator: nav, resolve: flaky, start: { url: '/pages/index/result?kw=a', history: null } },
      attachTo: document.body,
    });
    await settle(wrapper);
    expect(wrapper.find('[role="alert"]').text()).toContain('页面加载失败');
    expect(wrapper.find('.counter').exists()).toBe(false);

    await wrapper.find('[role="alert"] button').trigger('click');
    await settle(wrapper);
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    // The query outlives the failed load: kw=a still reaches onLoad when the second try succeeds.
    expect(wrapper.find('.kw').text()).toBe('a');
    expect(attempts).toBe(2);
  });

  it('keeps a covered screen alive with its state, and shows back arrow and no tab bar on top of it', async () => {
    const { nav, w } = await open();
    // Without the encoding, the & would end the value and kw would arrive as 你好 alone.
    await nav.navigateTo(`/pages/index/result?kw=${encodeURIComponent('你好&再见')}`);
    await settle(w);
    expect(w.find('.kw').text()).toBe('你好&再见');
    expect(events).toEqual(['load 你好&再见', 'show', 'ready']);
    await w.find('.tap').trigger('click');
    await w.find('.tap').trigger('click');

    await nav.navigateTo('/pages/common/about');
    await settle(w);
    expect(visible(w).map((s) => s.attributes('data-path'))).toEqual(['/pages/common/about']);
    expect(w.find('.zelvo-tabbar').exists()).toBe(false);
    // Searches go through the visible screen, because the covered ones have navigation bars of
    // their own in the DOM.
    const top = visible(w)[0];
    expect(top.find('.van-nav-bar__arrow').exists()).toBe(true);

    await top.find('.van-nav-bar__left').trigger('click');
    await settle(w);
    expect(nav.currentPath()).toBe('/pages/index/result');
    expect(w.find('.tap').text()).toBe('2');
    // Coming back adds hide and show but no second load or ready: the screen was kept, not built
    // anew, which is also why its count is still 2.
    expect(events).toEqual(['load 你好&再见', 'show', 'ready', 'hide', 'show']);
  });

  it('lets a screen change the screen below it', async () => {
    const { nav, w } = await open();
    await nav.navigateTo('/pages/index/result');
    await nav.navigateTo('/pages/topic/detail');
    await settle(w);
    await w.find('.bump').trigger('click');
    await nav.navigateBack();
    await settle(w);
    // The bump was made while this screen was covered; the count of 1 shows it reached the live
    // instance that is uncovered again.
    expect(w.find('.tap').text()).toBe('1');
  });

  it('offers the way home on a bottom screen that is not a tab, and draws no bar for custom-bar screens', async () => {
    const { nav, w } = await open('/pages/common/about');
    expect(w.find('.van-nav-bar__arrow').exists()).toBe(false);
    await w.find('.van-nav-bar__left').trigger('click');
    await settle(w);
    // A single entry means home took the place of the bottom screen instead of being pushed on top
    // of it.
    expect(nav.stack().map((e) => e.path)).toEqual(['/pages/index/index']);

    await nav.navigateTo('/pages/article/onlyContent');
    await settle(w);
    expect(visible(w)[0].find('.van-nav-bar').exists()).toBe(false);
  });

  it('pull-down refresh is only on screens that have it; it ends when the refresh of the screen is done', async () => {
    const { nav, w } = await open('/pages/common/about');
    expect(w.find('.van-pull-refresh').exists()).toBe(false);
    await nav.redirectTo('/pages/index/result');
    await settle(w);
    expect(w.find('.van-pull-refresh').exists()).toBe(true);

    // Just the two timeout functions are faked, so the delay before a refresh can be stepped
    // through while other schedulers keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      nav.startPullDownRefresh();
      await vi.advanceTimersByTimeAsync(PULL_DOWN_DELAY_MS);
      await settle(w);
      expect(events).toContain('refresh');
      expect(w.find('.van-nav-bar__title').text()).toBe('刷新中');
      // Still true here because the promise returned by the refresh handler is open; the click on
      // finish resolves it, and the flag drops.
      expect(nav.snapshot().top!.refreshing).toBe(true);
      await w.find('.finish').trigger('click');
      await settle(w);
      expect(nav.snapshot().top!.refreshing).toBe(false);
    } finally {
      // In finally, so a failed expectation does not leave later tests with frozen timeouts.
      vi.useRealTimers();
    }
  });
});

describe('web page screen', () => {
  let info: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the console and records its calls: an opened address must log nothing, a refused
    // one must log its refusal.
    info = vi.spyOn(console, 'info').mockImplementation(() => {});
  });
  // Not attached to the document: the test DOM loads no frame pages.
  const webview = (w: VueWrapper) => w.find('[data-path="/pages/webview/webview"]');
  afterEach(() => vi.restoreAllMocks());

  // Both addresses carry their own ? and &, and one has unencoded Chinese text, so any loss or
  // re-encoding on the way through the screen's url parameter would show in src.
  it.each(['https://example.com/a/b?c=d&e=f#top', 'http://example.com/搜索?q=你好&x=1'])(
    'opens %s unchanged in a sandboxed frame',
    async (address) => {
      // Passing undefined keeps the default start screen, so that just the attaching is switched
      // off.
      const { nav, w } = await open(undefined, false);
      await nav.navigateTo(webviewUrl(address));
      await settle(w);
      const frame = w.find('iframe');
      expect(frame.attributes('src')).toBe(address);
      // Compared as a whole, so adding or dropping a permission fails the test. Without
      // allow-top-navigation the framed page cannot replace the app's own window.
      expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
      expect(frame.attributes('referrerpolicy')).toBe('no-referrer');
      expect(webview(w).find('.van-nav-bar__title').text()).toBe('系统');
      expect(info).not.toHaveBeenCalled();
    },
  );

  // Two addresses have a scheme other than http or https, one is missing, and %7Bnot-json decodes
  // to {not-json, which does not parse as JSON.
  it.each([
    ['a script address', webviewUrl('javascript:alert(1)')],
    ['a data address', webviewUrl('data:text/html,<b>x</b>')],
    ['no address', '/pages/webview/webview'],
    ['an unreadable parameter', '/pages/webview/webview?url=%7Bnot-json'],
  ])('refuses %s', async (_, url) => {
    const { nav, w } = await open(undefined, false);
    await nav.navigateTo(url);
    await settle(w);
    expect(w.find('iframe').exists()).toBe(false);
    expect(webview(w).text()).toContain('无法打开该页面');
    // Looks at the last call, since other messages may come before it; String joins its arguments,
    // so the word may stand in any of them.
    expect(String(info.mock.calls.at(-1))).toContain('refused');
  });
});
