// The copywriting feed and its category editor, driven as a user would on
// the phone: the "文案" tab, swiping between categories, paging by scroll,
// saving a text, and choosing the tabs.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, apiPost, decrypt, popupSeenToday, readStorage, seedStorage, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-feed';
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
const screenTitle = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
const member = { energy: 50, memberState: 1, memberGrade: 'gold', downloadToday: 0, downloadPoetryToday: 0 };

/** A user of this file's own, signed in, with the home screen open (and these values stored besides). */
async function openSignedIn(page: Page, request: APIRequestContext, phone: string, stored: Record<string, unknown> = {}) {
  // No password is set here, and signIn is called without one too, so both sides rely on their
  // defaults.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, ...member } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone);
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  await agreePrivacy(page);
  await popupSeenToday(page);
  // The extra values come first in the spread, so they can add keys such as tabSelectedList but
  // cannot replace the session keys. Seeding has to precede goto, or the app would start without
  // them.
  await seedStorage(page, { ...stored, authorization: token, hasLogin: true, userInfo: info.data });
  await page.goto('/');
  await expect(screenTitle(page)).toHaveText('首页');
}

/** Texts of a category in the library the demo configuration reads. */
async function categoryTotal(request: APIRequestContext, fIdName: string): Promise<number> {
  // The size of the category is asked from the service at run time, so that the page counts
  // expected later follow the library's content instead of a fixed number.
  const answer = await apiPost<{ total: number }>(request, '/loveWord/query', {
    pageIndex: 1,
    pageSize: 10,
    state: 0,
    active: 0,
    fIdName,
    appId: '2',
  });
  return answer.data.total;
}

async function openFeed(page: Page) {
  await page.locator('.zelvo-tabbar').getByText('文案', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText('文案');
  // Callers count tabs and cards straight away, so this waits until at least the first tab is
  // drawn.
  await expect(feedTabs(page).first()).toBeVisible();
}

const feedTabs = (page: Page) => visible(page).locator('.poetry__tabs .van-tab');
/**
 * Selects the pane by the absence of the inactive class. It can match two panes while a swipe is
 * settling, so callers wait for one before they use it after a swipe.
 */
const activePane = (page: Page) => visible(page).locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .poetry__pane');

/** A drag across an element with real touch events, from one point to another (fractions of its box). */
async function drag(target: Locator, from: [number, number], to: [number, number]) {
  // boundingBox gives null for an element that is not visible, and the assertion would then let
  // the next step throw; the target must be on screen first.
  const box = (await target.boundingBox())!;
  // The height is capped at 500 so that a long list does not put the touch points below the
  // screen: for a pane 2000 high, 0.4 means 200 down and not 800.
  const at = ([fx, fy]: [number, number]) => ({ x: box.x + box.width * fx, y: box.y + Math.min(box.height, 500) * fy });
  // The callback runs in the browser and cannot see this function's variables, so both points are
  // handed over as plain data.
  await target.evaluate(
    (el, { a, b }) => {
      // The constant identifier makes all the events belong to one finger; handlers would
      // otherwise see unrelated touches.
      const touch = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
      // At touchend the finger has left the screen, so touches is empty and the last position is
      // found only in changedTouches. Events sent from script reach the page's handlers but start
      // no native scrolling, so these drags suit swiping and pulling, not paging.
      const fire = (type: string, x: number, y: number) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(x, y)],
            changedTouches: [touch(x, y)],
          }),
        );
      fire('touchstart', a.x, a.y);
      // Eight equal steps give the handlers a movement to follow rather than a jump. From 320 to
      // 40 each step is 35, and the eighth lands exactly on the end point.
      for (let i = 1; i <= 8; i++) fire('touchmove', a.x + ((b.x - a.x) * i) / 8, a.y + ((b.y - a.y) * i) / 8);
      fire('touchend', b.x, b.y);
    },
    { a: at(from), b: at(to) },
  );
}

/**
 * The height stays the same from start to end, so the gesture is purely horizontal and cannot be
 * taken for a scroll or a pull.
 */
const swipeLeft = (target: Locator) => drag(target, [0.85, 0.4], [0.1, 0.4]);
/**
 * On a target 500 or more high this pulls 300 straight down, from 50 to 350.
 */
const pullDown = (target: Locator) => drag(target, [0.5, 0.1], [0.5, 0.7]);

test.describe('copywriting feed', () => {
  test('swiping to a second category, paging it by scroll, and saving a text @strict', async ({ page, request }) => {
    const errors = watchConsole(page);
    await openSignedIn(page, request, '13904404001');
    // Only the number of entries matters: comparing it before and after a scroll shows whether
    // another request was made.
    const asked: Array<Record<string, unknown>> = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/loveWord/query')) asked.push({ at: Date.now() });
    });
    await openFeed(page);

    await expect(feedTabs(page)).toHaveCount(10);
    await expect(feedTabs(page).nth(0)).toHaveText('朋友圈文案');
    await expect(activePane(page).locator('.text-case').first()).toBeVisible();
    await shot(page, 'feed');

    // The tab's own pull-to-refresh: emptied, and it starts with the page after the last one loaded.
    const firstText = (await activePane(page).locator('.text-case__text').first().innerText()).trim();
    // The drag is sent to the pull-to-refresh track, and its events bubble from there.
    await pullDown(activePane(page).locator('.van-pull-refresh__track'));
    await expect(activePane(page).locator('.text-case__text').first()).not.toHaveText(firstText);
    // Still ten cards, not twenty: the refresh replaces the list, whereas scrolling appends to it.
    await expect(activePane(page).locator('.text-case')).toHaveCount(10);
    const afterRefresh = (await readStorage(page, 'tabSelectedList')) as Array<{ pageIndex: number }>;
    // The stored pageIndex names the next page to ask for. Opening loaded page 1 and the refresh
    // page 2, which leaves 3.
    expect(afterRefresh[0].pageIndex).toBe(3);

    await swipeLeft(activePane(page));
    await expect(feedTabs(page).nth(1)).toHaveClass(/van-tab--active/);
    // While the swipe settles both panes count as active; wait for the one it lands on.
    await expect(visible(page).locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')).toHaveCount(1);
    const pane = activePane(page);
    await expect(pane).toHaveAttribute('data-tab', '情侣签名');
    await expect(pane.locator('.text-case').first()).toBeVisible();
    await expect(pane.locator('.text-case')).toHaveCount(10);

    // A real scroll to the end of the list asks for the next page.
    const before = asked.length;
    // Setting the scroll position makes the browser fire its own scroll event, which the scripted
    // touches above would not do.
    await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => asked.length).toBeGreaterThan(before);
    await expect.poll(() => pane.locator('.text-case').count()).toBeGreaterThan(10);
    const stored = (await readStorage(page, 'tabSelectedList')) as Array<{ title: string; list: unknown[]; pageIndex: number }>;
    // This tab loaded page 1 on arrival and page 2 through the scroll, so its own counter stands
    // at 3, independent of the first tab's.
    expect(stored[1]).toMatchObject({ title: '情侣签名', pageIndex: 3 });
    expect(stored[1].list.length).toBeGreaterThan(10);

    // Back to the top, so that the first card is in view for reading and saving.
    await pane.evaluate((el) => el.scrollTo({ top: 0 }));
    const card = pane.locator('.text-case').first();
    const text = (await card.locator('.text-case__text').innerText()).trim();
    await card.getByRole('button', { name: /保存/ }).click();
    await expect(page.getByText('文案已复制')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '保存成功' })).toBeVisible();
    await expect(page.getByText('1、文案复制成功')).toBeVisible();
    // The toast only claims a copy; this compares the clipboard with the text read from the card.
    // Reading it needs the clipboard permission in the browser context.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await shot(page, 'feed-saved');
    await page.getByRole('dialog', { name: '保存成功' }).getByRole('button').first().click();
    await expect(page.getByRole('dialog', { name: '保存成功' })).toBeHidden();

    // Reopened, the feed shows the stored cards without asking for the categories, and goes on with the next page of tab 0.
    const total = await categoryTotal(request, '朋友圈文案');
    const labelsAsked: string[] = [];
    // Registered before the reload, since a request made during start-up would otherwise go
    // unnoticed.
    page.on('request', (req) => {
      if (req.url().endsWith('/labelTwo/query')) labelsAsked.push(req.url());
    });
    await page.reload();
    await expect(screenTitle(page)).toHaveText('文案');
    await expect(feedTabs(page)).toHaveCount(10);
    // Page 2 stored, then page 3.
    await expect.poll(() => activePane(page).locator('.text-case').count()).toBe(10 + Math.min(10, total - 20));
    // The list is checked only after the cards have appeared, when a request for the categories
    // would already have been recorded.
    expect(labelsAsked).toEqual([]);
    const pages = Math.ceil(total / 10);
    // After page 3 the counter moves to 4 if there is such a page and otherwise returns to 1. With
    // 45 texts there are 5 pages, so 4; with 25 there are 3, so 1, and page 3 adds just 5 cards to
    // the stored 10.
    expect(((await readStorage(page, 'tabSelectedList')) as Array<{ pageIndex: number }>)[0].pageIndex).toBe(pages > 3 ? 4 : 1);
    expect(errors).toEqual([]);
  });

  test('categories stored empty ask for their texts again on the next opening @strict', async ({ page, request }) => {
    const errors = watchConsole(page);
    const labels = await apiPost<{ list: Array<{ id: number; title: string }> }>(request, '/labelTwo/query', {
      state: 0,
      pageIndex: 1,
      pageSize: 9999,
      orderBy: 'label_index ASC',
      appId: '2',
    });
    // The last run found these categories empty (the service had none of their texts then).
    const emptyTab = (label: { id: number; title: string }) => ({
      id: label.id,
      title: label.title,
      name: label.title,
      pageIndex: 1,
      pageSize: 10,
      list: [],
      isGetData: true,
      noDataShow: true,
      totalPages: 0,
      totalSize: 0,
      pass: 0,
    });
    // Three tabs instead of the usual ten also show that the feed uses the stored selection and
    // does not build a new one.
    const kept = labels.data.list.slice(0, 3);
    const asked: Array<{ fIdName: string; pageIndex: number }> = [];
    // Listening starts before the app is opened, so that the exact list compared at the end covers
    // start-up too.
    page.on('request', (req) => {
      // A request for the categories is recorded as an entry of its own, which would make the
      // final comparison fail.
      if (req.url().endsWith('/labelTwo/query')) asked.push({ fIdName: 'labels', pageIndex: 0 });
      if (!req.url().endsWith('/loveWord/query')) return;
      // The request body carries its parameters encrypted in params, so they are decrypted before
      // category and page can be read.
      const body = JSON.parse(decrypt(JSON.parse(req.postData()!).params));
      if (body.fIdName) asked.push({ fIdName: body.fIdName, pageIndex: body.pageIndex });
    });
    await openSignedIn(page, request, '13904404004', { tabSelectedList: kept.map(emptyTab) });
    await openFeed(page);

    await expect(feedTabs(page)).toHaveText(kept.map((l) => l.title));
    // Ten cards must appear although the stored tab says that its data was fetched and that there
    // is none.
    await expect(activePane(page).locator('.text-case')).toHaveCount(10);
    await expect(activePane(page).getByText('暂无数据')).toHaveCount(0);
    await feedTabs(page).nth(1).click();
    await expect(feedTabs(page).nth(1)).toHaveClass(/van-tab--active/);
    // The pane is addressed by its title because two panes can count as active while the tabs
    // change.
    const second = visible(page).locator(`.poetry__pane[data-tab="${kept[1].title}"]`);
    await expect(second.locator('.text-case').first()).toBeVisible();
    await expect(second.getByText('暂无数据')).toHaveCount(0);
    // The exact match proves several things at once: each opened tab asked once, in order and from
    // page 1, the unopened third did not ask, and the stored categories were kept.
    expect(asked).toEqual([
      { fIdName: kept[0].title, pageIndex: 1 },
      { fIdName: kept[1].title, pageIndex: 1 },
    ]);
    const stored = (await readStorage(page, 'tabSelectedList')) as Array<{ list: unknown[]; noDataShow: boolean }>;
    // The stored flags must change with the list, or the next opening would again start from an
    // empty tab. The third tab is left out because it was never opened.
    expect(stored.slice(0, 2).map((t) => [t.list.length > 0, t.noDataShow])).toEqual([
      [true, false],
      [true, false],
    ]);
    await shot(page, 'feed-stored-empty');
    expect(errors).toEqual([]);
  });

  test('a text collected on the feed is found under "文案收藏" @strict', async ({ page, request }) => {
    const errors = watchConsole(page);
    await openSignedIn(page, request, '13904404003');
    await openFeed(page);
    const card = activePane(page).locator('.text-case').first();
    await expect(card).toBeVisible();
    // The text is read before leaving the feed, since it is what identifies the card on the other
    // screen.
    const text = (await card.locator('.text-case__text').innerText()).trim();
    await card.getByRole('button', { name: /喜欢/ }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '收藏成功' })).toBeVisible();
    await expect(card.locator('.text-case__action--liked')).toHaveCount(1);

    // Changing the hash moves to the other route without reloading the page, so the running app
    // keeps its state.
    await page.evaluate(() => (location.hash = '#/pages/my/collect'));
    await expect(screenTitle(page)).toHaveText('文案收藏');
    const collected = visible(page).locator('.text-case');
    // Exactly one, so this user must have no earlier collected texts.
    await expect(collected).toHaveCount(1);
    await expect(collected.first().locator('.text-case__text')).toHaveText(text);
    await expect(collected.first().locator('.text-case__action--liked')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('the category editor changes the tabs, and the feed shows the new choice @strict', async ({ page, request }) => {
    const errors = watchConsole(page);
    await openSignedIn(page, request, '13904404002');
    await openFeed(page);
    await expect(feedTabs(page)).toHaveCount(10);
    // The original titles are the basis for each later expectation, so they are read before
    // anything is changed.
    const first = await feedTabs(page).allInnerTexts();

    await visible(page).getByRole('button', { name: /分类/ }).click();
    await expect(screenTitle(page)).toHaveText('分类');
    const editor = visible(page);
    await expect(editor.getByText('已选标签')).toBeVisible();
    await expect(editor.locator('.classify__tab')).toHaveCount(10);
    // Ten chosen and four left over make fourteen categories in all.
    await expect(editor.locator('.classify__tag')).toHaveCount(4);
    await shot(page, 'classify');

    // Full: adding is refused.
    const other = (await editor.locator('.classify__tag').first().innerText()).trim();
    // With ten tabs chosen the limit is reached, so this click must add nothing. The same tag is
    // added successfully once two tabs are removed.
    await editor.locator('.classify__tag').first().click();
    await expect(page.getByText('最多添加10个，请先移除已选标签')).toBeVisible();

    // Remove the second and third tabs, add the first of the others.
    await editor.getByRole('button', { name: `移除${first[1]}` }).click();
    await editor.getByRole('button', { name: `移除${first[2]}` }).click();
    await editor.locator('.classify__tag', { hasText: other }).click();
    // Ten less two plus one.
    await expect(editor.locator('.classify__tab')).toHaveCount(9);
    await shot(page, 'classify-changed');
    await editor.getByRole('button', { name: '确定' }).click();

    await expect(screenTitle(page)).toHaveText('文案');
    // The first title stays, the second and third drop out, the other seven keep their order and
    // the added one goes to the end: 1 + 7 + 1 = 9.
    const expected = [first[0], ...first.slice(3), other];
    await expect(feedTabs(page)).toHaveText(expected);
    await expect(activePane(page).locator('.text-case').first()).toBeVisible();
    const stored = (await readStorage(page, 'tabSelectedList')) as Array<{ title: string }>;
    expect(stored.map((t) => t.title)).toEqual(expected);
    const unselected = (await readStorage(page, 'tabUnSelectedList')) as Array<{ title: string }>;
    // Removed tabs join the end of the unselected list in the order of their removal.
    expect(unselected.map((t) => t.title).slice(-2)).toEqual([first[1], first[2]]);

    // Back without confirming changes nothing.
    await visible(page).getByRole('button', { name: /分类/ }).click();
    await expect(screenTitle(page)).toHaveText('分类');
    await visible(page)
      .getByRole('button', { name: `移除${expected[1]}` })
      .click();
    // Leaving by the back arrow must discard the removal just made; only 确定 writes the choice.
    await visible(page).locator('.van-nav-bar__left').click();
    await expect(screenTitle(page)).toHaveText('文案');
    await expect(feedTabs(page)).toHaveText(expected);
    // The tabs on screen and the stored list are both compared, because a removal saved too early
    // could stay unseen until the next start.
    expect(((await readStorage(page, 'tabSelectedList')) as Array<{ title: string }>).map((t) => t.title)).toEqual(expected);
    expect(errors).toEqual([]);
  });
});
