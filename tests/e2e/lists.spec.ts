// Long and empty lists: a thousand reply sets stay a few screens of DOM and
// every one of them can still be read and copied; a keyword that finds
// nothing asks the service once, however often the list is pulled at.
import { expect, test, type Page } from '@playwright/test';
import { buildUrl } from '../../src/nav/routes';
import { oracleDecrypt, oracleEncrypt } from '../cipher-oracle';
import { agreePrivacy, apiGet, fingerDrag, KEY, seedStorage, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-lists';
const pane = (page: Page) => page.locator('.zelvo-screen:visible .result__pane[data-tab="话术"]');

/** Answers the reply query with `pages` generated pages of 10 sets (as many as it says at the time); returns the page numbers asked for. */
async function replyPages(page: Page, pagesNow: number | (() => number)): Promise<number[]> {
  // The caller receives this very array, and the route handler keeps adding to it after the
  // function has returned. A test can therefore compare it at its end with the pages asked for by
  // then.
  const asked: number[] = [];
  await page.route('**/zelvowenan/loveWord/query', async (route) => {
    // A function is called anew for each request, so a test can change the number of pages while
    // the screen is open.
    const pages = typeof pagesNow === 'number' ? pagesNow : pagesNow();
    // The request carries its body encrypted in params. It is opened with the oracle cipher to
    // learn the page number, and the answers are encrypted with the same KEY.
    const body = JSON.parse(oracleDecrypt(JSON.parse(route.request().postData() ?? '{}').params, KEY)) as { pageIndex: number };
    asked.push(body.pageIndex);
    const list = Array.from({ length: pages ? 10 : 0 }, (_, i) => {
      // Ids run on across pages: page 2 starts at (2 - 1) * 10 + 0 + 1 = 11, and page 100 ends at
      // 1000. Each set holds two lines, a question and an answer, which the copy checks tell
      // apart.
      const id = (body.pageIndex - 1) * 10 + i + 1;
      return { id, title: `第${id}组回复`, content: `第${id}组的问\n第${id}组的答`, appId: '1' };
    });
    await route.fulfill({ status: 200, body: oracleEncrypt(JSON.stringify({ code: 200, data: { list, total: pages * 10, pages } }), KEY) });
  });
  // The generated sets exist only here: their copy reports are acknowledged here too.
  await page.route('**/zelvowenan/loveWord/operate', (route) =>
    route.fulfill({ status: 200, body: oracleEncrypt(JSON.stringify({ code: 200, data: null }), KEY) }),
  );
  return asked;
}

/** This file's own member, with search allowance for a hundred pages. */
const PHONE = '13900005001';
/**
 * Posted again each time a test opens a screen, so the day's counters start from 0 and the many
 * pages asked for by an earlier test do not eat into the next one's allowance.
 */
const MEMBER = { energy: 5000, memberState: 1, memberGrade: 'gold', downloadToday: 0, downloadWordToday: 0 };

/**
 * Routes have to be registered before this is called, because the goto at its end already triggers
 * the first query. The keyword passes through buildUrl instead of being pasted into the address.
 */
async function openSignedIn(page: Page, request: Parameters<typeof signIn>[0], keywords: string, path = '/pages/common/result') {
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone: PHONE, ...MEMBER } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, PHONE);
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  await agreePrivacy(page);
  const d = new Date();
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo: info.data, showPopupTime: day });
  await page.goto(`/#${buildUrl(path, { keywords })}`);
}

test('a thousand reply sets keep the DOM to a few screens, and the last one is copied', async ({ page, request }) => {
  const errors = watchConsole(page);
  const asked = await replyPages(page, 100);
  await openSignedIn(page, request, '在干嘛');
  await expect(pane(page).getByText('第10组回复')).toBeVisible();
  // Starts at 2 because opening the screen has already loaded page 1.
  for (let n = 2; n <= 100; n++) {
    // Leave the end, then arrive there again: each arrival asks for one page.
    await pane(page).evaluate((el) => {
      // Both moves happen in one go, and the browser would report just the final position on its
      // next frame. The events sent by hand let the list notice that it left the end, 400 pixels
      // up, before it arrives there again.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
      el.dispatchEvent(new Event('scroll'));
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    // Waits for the first set of the new page, number 11 for n = 2 and 991 for n = 100, before
    // scrolling on. Being attached is enough, as the new set may lie below the visible part.
    await expect(pane(page).getByText(`第${(n - 1) * 10 + 1}组回复`)).toBeAttached();
  }
  // Exact equality shows that no page was skipped, asked for twice or fetched out of order.
  expect(asked).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
  await pane(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(pane(page).getByText('没有更多了')).toBeVisible();
  const last = pane(page).locator('.reply-set', { hasText: '第1000组回复' });
  await expect(last).toBeVisible();
  // A thousand sets are loaded by now, so a count under 40 shows that those far from the screen
  // are not kept in the DOM.
  expect(await pane(page).locator('.reply-set').count()).toBeLessThan(40);
  await page.screenshot({ path: `${SHOTS}/thousand-sets.png`, animations: 'disabled' });
  // A set has a copy button for each of its lines; the last one belongs to the answer, as the
  // clipboard check below confirms.
  await last.getByRole('button', { name: '复制' }).last().tap();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('第1000组的答');
  // Back at the top, the first sets are drawn again.
  await pane(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(pane(page).getByText('第1组回复')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the reply results screen draws only the sets near the screen, and pages on to the last', async ({ page, request }) => {
  const asked = await replyPages(page, 30);
  await openSignedIn(page, request, '在干嘛', '/pages/index/result');
  // On this screen the whole body scrolls, not a tab's pane, so the scrolling below is done on
  // this element.
  const body = page.locator('.zelvo-screen:visible .zelvo-screen__body');
  await expect(body.getByText('第10组回复')).toBeVisible();
  for (let n = 2; n <= 30; n++) {
    await body.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
      el.dispatchEvent(new Event('scroll'));
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect(body.getByText(`第${(n - 1) * 10 + 1}组回复`)).toBeAttached();
  }
  expect(asked).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  await body.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = body.locator('.reply-set', { hasText: '第300组回复' });
  await expect(last).toBeVisible();
  expect(await body.locator('.reply-set').count()).toBeLessThan(40);
  // The first button copies the question line, where the test above took the last one and got the
  // answer.
  await last.getByRole('button', { name: '复制' }).first().tap();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('第300组的问');
});

test('a keyword that finds nothing is asked for once, however often the list is scrolled to its end', async ({ page, request }) => {
  const asked = await replyPages(page, 0);
  await openSignedIn(page, request, '无人问津');
  await expect(pane(page).getByText('暂无数据，您可以尝试以下方案')).toBeVisible();
  // Five trips to the end and back, each with its own scroll events, give the list repeated
  // reasons to ask for more.
  for (let i = 0; i < 5; i++) {
    await pane(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
  }
  // A request that should not happen cannot be waited for, so a fixed pause gives a stray one time
  // to show up before the count is checked.
  await page.waitForTimeout(500);
  expect(asked).toEqual([1]);
});

test('a keyword that found nothing is asked again by a pull-down, which shows what has come since', async ({ page, request }) => {
  let pages = 0;
  const asked = await replyPages(page, () => pages);
  await openSignedIn(page, request, '刚上新');
  await expect(pane(page).getByText('暂无数据，您可以尝试以下方案')).toBeVisible();
  // Raised before the drag, since the route reads the value when the new request arrives.
  pages = 2;
  await fingerDrag(page, pane(page), [0.5, 0.1], 0, 260);
  await expect(pane(page).locator('.reply-set', { hasText: '第1组回复' })).toBeVisible();
  await expect(pane(page).getByText('暂无数据，您可以尝试以下方案')).toHaveCount(0);
  // An empty head means the pull-to-refresh has finished and its loading text is gone.
  await expect(pane(page).locator('.van-pull-refresh__head')).toBeEmpty();
  await page.screenshot({ path: `${SHOTS}/pulled-again.png`, animations: 'disabled' });
  // The pull asks for page 1 again and not for page 2, hence the same number twice.
  expect(asked).toEqual([1, 1]);
});

// Screens that can say "暂无数据" say it only once their answer is in: while
// it is held they show a loading mark or nothing; an empty answer then says it.
const EMPTY_PAGE = { code: 200, data: { list: [], total: 0, pages: 0 } };
/**
 * One row for each screen: the request to hold back, the empty answer to give in the end and the
 * text expected then. The landing row answers with null, as that screen looks up a single record
 * and not a list.
 */
const emptyStates = [
  { name: 'fun', url: '/pages/my/fun', held: '**/zelvowenan/bannerConfig/query', answer: EMPTY_PAGE, text: '暂无数据' },
  {
    name: 'landing',
    url: '/pages/landing/index?id=1',
    held: '**/zelvowenan/landingConfig/find**',
    answer: { code: 200, data: null },
    text: '暂无数据或活动已下架',
  },
  {
    name: 'show faces',
    url: '/pages/show/detail?id=1&title=%E6%B0%9B%E5%9B%B4',
    held: '**/zelvowenan/showFace/query',
    answer: EMPTY_PAGE,
    text: '暂无数据',
  },
  { name: 'tool', url: '/pages/tool/index?fId=1', held: '**/zelvowenan/loveWord/query', answer: EMPTY_PAGE, text: '暂无数据' },
  { name: 'exchange', url: '/pages/cash/index', held: '**/zelvowenan/quota/list', answer: EMPTY_PAGE, text: '暂无数据' },
];
for (const c of emptyStates) {
  test(`${c.name}: no "${c.text}" before the answer, then an empty answer says it`, async ({ page, request }) => {
    // The exclamation mark tells TypeScript that the variable will be set. It holds because a
    // Promise runs its function at once, so release and asked are assigned before anything can
    // call them.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    const seen = new Promise<void>((r) => (asked = r));
    await page.route(c.held, async (route) => {
      // Reports that the request has arrived, then holds its answer until release is called. The
      // gate stays open from then on, so later requests pass straight through.
      asked();
      await gate;
      await route.fulfill({ status: 200, body: oracleEncrypt(JSON.stringify(c.answer), KEY) });
    });
    // The home screen opens first and its tab bar is awaited, so the screen under test is entered
    // from an app that is already running.
    await openSignedIn(page, request, '', '/');
    await expect(page.locator('.zelvo-tabbar')).toBeVisible();
    await page.goto(`/#${c.url}`);
    await seen;
    const screen = page.locator('.zelvo-screen:visible');
    // The title shows that the screen has been drawn. Without this, finding no empty text could
    // simply mean that nothing was on the page yet.
    await expect(screen.locator('.van-nav-bar__title')).toBeVisible();
    // With exact the whole text of an element must match, so a longer sentence that merely
    // contains these words is not counted.
    await expect(screen.getByText(c.text, { exact: true })).toHaveCount(0);
    release();
    await expect(screen.getByText(c.text, { exact: true })).toBeVisible();
  });
}
