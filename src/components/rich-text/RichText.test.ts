// The rich-text view in Chromium (see sanitize.test.ts for why not a test
// DOM): mounted with Vue and its scoped CSS, on a 375 px phone page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '@playwright/test';
import { openBrowserPage, TEST_ORIGIN, type BrowserPage } from '@/testing/browserPage';

/**
 * Source text that is bundled and run in the browser page, where its exports become the global
 * `RichTextView`. `__pwn` is the recorder that the test markup tries to call: each call leaves its
 * argument in `__ran`, so an empty `__ran` means no handler or script ran. The fake platform is
 * set before anything mounts, and its `opened` list shows which addresses were handed to it.
 */
const ENTRY = `
import { createApp, h, nextTick, reactive } from 'vue';
import RichText from '@/components/rich-text/RichText.vue';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';

const fake = createFakePlatform();
setPlatform(fake);
const state = reactive({ html: '' });
window.__ran = [];
window.__pwn = (n) => window.__ran.push(n);

export function mount(props) {
  Object.assign(state, props);
  document.getElementById('out').style.width = '343px';
  createApp({ render: () => h(RichText, { ...state }) }).mount('#out');
  return nextTick();
}
export function update(props) {
  Object.assign(state, props);
  return nextTick();
}
export const opened = fake.record.opened;
`;

/**
 * Mirrors the exports of `ENTRY` by hand, since the compiler cannot see into that string; change
 * the two together.
 */
type Api = {
  mount(props: Record<string, unknown>): Promise<void>;
  update(props: Record<string, unknown>): Promise<void>;
  opened: string[];
};

let browserPage: BrowserPage;
let page: Page;

/**
 * Sends `fn` to the page as source text and rebuilds it there with `new Function`. It therefore
 * cannot use variables of this file: whatever it needs must come through `arg`. Argument and
 * result cross between processes, so both must be serialisable.
 */
const call = <T>(fn: (api: Api, arg: Record<string, unknown>) => T | Promise<T>, arg: Record<string, unknown> = {}) =>
  page.evaluate(
    ([source, a]) =>
      new Function('api', 'arg', `return (${source})(api, arg)`)((window as unknown as { RichTextView: Api }).RichTextView, a) as T,
    [fn.toString(), arg] as const,
  );

/** The first picture's box and the text's selectability, as the browser computes them. */
const measure = () =>
  page.evaluate(() => {
    const root = document.querySelector('.rich-text')!;
    const img = root.querySelector('img')!;
    const style = getComputedStyle(img);
    return {
      display: style.display,
      width: img.getBoundingClientRect().width,
      margin: [style.marginTop, style.marginBottom],
      radius: style.borderTopLeftRadius,
      userSelect: getComputedStyle(root).userSelect,
    };
  });

// The component is mounted once for all tests here. Later tests only call `update` on it, so they
// depend on this step and on the props that earlier tests left behind.
beforeAll(async () => {
  browserPage = await openBrowserPage({ entry: ENTRY, name: 'RichTextView' });
  page = browserPage.page;
  await call((api, arg) => api.mount(arg), {
    html: [
      '<h2 class="van-overlay">标题</h2>',
      '<p onclick="__pwn(\'p\')">正文<script>__pwn("script")</script></p>',
      '<p><IMG SRC="/files/a.png" WIDTH="40" HEIGHT="30" onerror="__pwn(\'img\')"></p>',
      '<p><a href="https://example.com/a" target="_self">安全链接</a> <a href="javascript:__pwn(\'link\')">坏链接</a></p>',
      '<iframe src="https://evil.test/"></iframe>',
    ].join(''),
  });
}, 60_000);

afterAll(async () => {
  // The optional call covers a failed `beforeAll`, where `browserPage` was never assigned.
  await browserPage?.close();
});

describe('rich-text view', () => {
  it('renders the sanitised content with full-width pictures and unselectable text', async () => {
    const dom = await page.evaluate(() => {
      const root = document.querySelector('.rich-text')!;
      // `querySelectorAll` looks at descendants only, so the root's own `rich-text` class does not
      // count as hostile.
      return {
        text: root.textContent,
        hostile: root.querySelectorAll('script, iframe, [onclick], [onerror], [class]').length,
        links: [...root.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
      };
    });
    // The script's text is gone too, not only its tag. The second link keeps its words but has no
    // address, and without one it gets neither `target` nor `rel`.
    expect(dom).toEqual({
      text: '标题正文安全链接 坏链接',
      hostile: 0,
      links: [
        ['https://example.com/a', '_blank', 'noopener noreferrer'],
        [null, null, null],
      ],
    });
    // The picture asked for a width of 40 but fills the 343 px given to `#out` at mounting.
    expect(await measure()).toEqual({ display: 'block', width: 343, margin: ['10px', '10px'], radius: '0px', userSelect: 'none' });
    // A failed picture load is reported later, so its `onerror` would need a moment to show up in
    // `__ran`.
    await page.waitForTimeout(150);
    expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([]);
  });

  it('follows new content and props: selectable text and a caller picture style', async () => {
    // `update` merges into the reactive state. `selectable` and `imageStyle` therefore stay set in
    // the next test, which replaces only `html`.
    await call((api, arg) => api.update(arg), {
      html: '<p>第二篇<img src="/files/b.png" width="600" height="300"></p>',
      selectable: true,
      imageStyle: 'display:block;width:100%;height:auto;margin:10px 0;border-radius:8px',
    });
    expect(await page.locator('.rich-text').textContent()).toBe('第二篇');
    expect(await measure()).toEqual({ display: 'block', width: 343, margin: ['10px', '10px'], radius: '8px', userSelect: 'text' });
  });

  it('a tapped web link opens in the system browser, the page stays; a neutralised one does nothing', async () => {
    await call((api, arg) => api.update(arg), {
      html: '<p><a href="https://example.com/a">安全链接</a> <a href="javascript:__pwn(\'link\')">坏链接</a></p>',
    });
    // The link without an address is tapped first; had it opened anything, that entry would come
    // before the expected one.
    await page.getByText('坏链接').tap();
    await page.getByText('安全链接').tap();
    // The list is copied inside the page, which turns the reactive-free record into a plain array
    // for the way back.
    expect(await call((api) => [...api.opened])).toEqual(['https://example.com/a']);
    await page.waitForTimeout(150);
    // Neither this page nor a new one went anywhere.
    expect(page.url()).toBe(`${TEST_ORIGIN}/index.html`);
    expect(page.context().pages()).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([]);
    // The pictures' 404s are the only complaints of the page.
    expect(browserPage.problems.filter((p) => !p.includes('404'))).toEqual([]);
  });
});
