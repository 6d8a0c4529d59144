// Show faces, the tool screen and the fun screen, driven as a user would:
// the group grid, a group's pictures going on from the last visit, saving
// a picture, a tool text copied, the promotion pictures followed.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, apiPost, popupSeenToday, readStorage, seedStorage, setAppInfo, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-show';
const screenTitle = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

/** A user of this file's own (created or changed through the dev route). */
async function userWith(request: APIRequestContext, phone: string, fields: Record<string, unknown>) {
  // Posting the fields again on each run brings a user kept from an earlier run back to the same
  // energy and counters.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, ...fields } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone);
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  return { token, userInfo: info.data };
}

async function openSignedIn(page: Page, request: APIRequestContext, phone: string, fields: Record<string, unknown>, url: string) {
  const user = await userWith(request, phone, fields);
  await agreePrivacy(page);
  await popupSeenToday(page);
  // The sign-in data must be in place before the first goto, since the app starts there.
  await seedStorage(page, { authorization: user.token, hasLogin: true, userInfo: user.userInfo });
  // A returning user: the configuration of an earlier start is stored.
  await page.goto('/');
  await expect
    .poll(async () => ((await readStorage(page, 'globalConfig')) as { IS_COMMON_DATA?: string } | undefined)?.IS_COMMON_DATA)
    .toBe('0');
  // From "/" to a hash address the browser changes the route without loading the page again, so
  // the app goes on with the configuration it has just stored. For "/" itself the screen is
  // already open.
  if (url !== '/') await page.goto(url);
  return user;
}

/**
 * Reads the server's value, as the stored userInfo keeps the energy from the time of the sign-in.
 */
const energyOf = async (request: APIRequestContext, token: string) =>
  (await apiGet<{ energy: number }>(request, '/userInfo/info', token)).data.energy;

/**
 * A member with 30 energy; opening a group takes 1 of it.
 */
const member = { energy: 30, memberState: 1, memberGrade: 'gold', downloadToday: 0 };

test.describe('show faces', () => {
  test('the grid opens a group; reopening it goes on with new pictures; a picture is saved', async ({ page, request }) => {
    const errors = watchConsole(page);
    const { token } = await openSignedIn(page, request, '13900000441', member, '/#/pages/show/index');
    await expect(screenTitle(page)).toHaveText('展示面');
    const cells = visible(page).locator('.show-index__cell');
    await expect(cells.first()).toBeVisible();
    expect(await cells.count()).toBeGreaterThanOrEqual(10);
    // The data-source switch of the demo configuration ("0") shows the copywriting library's groups.
    const library = await apiPost<{ list: Array<{ title: string }> }>(request, '/showGroup/query', {
      pageIndex: 1,
      pageSize: 10,
      state: 0,
      orderBy: 'is_top ASC',
      appId: '2',
    });
    // With a list, toHaveText compares number, order and text. The grid must therefore show the
    // library's first page, in the same order, with no cell more or less.
    await expect(cells.locator('.show-index__title')).toHaveText(library.data.list.map((g) => g.title));
    await expect(cells.first().locator('img')).toHaveJSProperty('complete', true);
    await shot(page, 'show-index');

    const first = cells.first();
    const title = (await first.locator('.show-index__title').innerText()).trim();
    // Taken before the group is opened, because opening it is what costs: 30 becomes 29. The
    // charge reaches the server some time after the pictures show, hence the polling below.
    const before = await energyOf(request, token);
    await first.click();
    await expect(screenTitle(page)).toHaveText(title);
    const faces = visible(page).locator('.show-detail__face');
    await expect(faces).toHaveCount(5);
    await expect(faces.first().locator('img')).toHaveJSProperty('complete', true);
    await expect.poll(() => energyOf(request, token)).toBe(before - 1);
    // Kept for the second visit, which must bring another list of pictures.
    const firstVisit = await faces.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    const stored = (await readStorage(page, 'showFaceIndex')) as { fId: string; pageIndex: number };
    // The stored number is the page to load next, not the one on show: 2 after the first visit and
    // 3 after the second.
    expect(stored.pageIndex).toBe(2);
    await shot(page, 'show-detail');

    // The web edition hands the picture over as a download.
    const download = page.waitForEvent('download');
    // The wait for the download is already running when this click happens. Set up afterwards, it
    // could miss the event.
    await faces.first().locator('.show-detail__count').first().click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expect(page.getByText('图片保存成功')).toBeVisible();
    await shot(page, 'show-saved');

    // Back to the grid and into the same group again: the next five pictures.
    await page.locator('.zelvo-screen:visible .van-nav-bar__left').click();
    await expect(screenTitle(page)).toHaveText('展示面');
    // "cells" and "faces" are looked up again at each use, so they work on the newly shown screens
    // without being defined anew.
    await cells.first().click();
    await expect(screenTitle(page)).toHaveText(title);
    await expect(faces).toHaveCount(5);
    const secondVisit = await faces.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // The count of five would also hold for the same pictures again. Comparing the sources shows
    // that the visit went on to the next page.
    expect(secondVisit).not.toEqual(firstVisit);
    expect(((await readStorage(page, 'showFaceIndex')) as { pageIndex: number }).pageIndex).toBe(3);

    // A tap on the picture opens its preview.
    await faces.first().locator('.show-detail__picture').click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await shot(page, 'show-preview');
    expect(errors).toEqual([]);
  });

  test('scrolling through a group of twelve starts it over after the last picture', async ({ page, request }) => {
    const errors = watchConsole(page);
    await openSignedIn(page, request, '13900000444', member, '/#/pages/show/index');
    await visible(page).locator('.show-index__cell', { hasText: '氛围感头像' }).click();
    const faces = visible(page).locator('.show-detail__face img');
    await expect(faces).toHaveCount(5);
    const body = visible(page).locator('.zelvo-screen__body');
    // Twelve pictures in pages of five: 5, then 10, then 12 with the short last page, then 17 as
    // the first page comes again. Waiting for each count before the next scroll keeps it to one
    // page per round.
    for (const count of [10, 12, 17]) {
      // Down to just above the end, then to the end, as a finger would.
      await body.evaluate(async (el) => {
        // Two animation frames in a row let the browser draw and report one scroll position before
        // the next is set.
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // Stopping 300 pixels above the end makes the next step a real movement. A body that
        // already stands at the end would send no scroll event.
        el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 });
        await frame();
        el.scrollTo({ top: el.scrollHeight });
        await frame();
      });
      await expect(faces).toHaveCount(count);
    }
    const sources = await faces.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // More than five different sources among the first twelve prove that the later pages are not
    // the first one repeated. It does not demand twelve different pictures.
    expect(new Set(sources.slice(0, 12)).size).toBeGreaterThan(5);
    // Pictures 13 to 17 must be pictures 1 to 5 again, in the same order.
    expect(sources.slice(12)).toEqual(sources.slice(0, 5));
    // The page number starts over as well: page 1 was the last one loaded, so page 2 comes next.
    expect(((await readStorage(page, 'showFaceIndex')) as { pageIndex: number }).pageIndex).toBe(2);
    await shot(page, 'show-wrapped');
    expect(errors).toEqual([]);
  });

  test('a guest opening a group is sent to sign in', async ({ page }) => {
    await agreePrivacy(page);
    await popupSeenToday(page);
    // Goes straight to the group's address, past the grid, so the detail screen itself has to turn
    // the guest away. The title is percent-encoded, as the address needs it.
    await page.goto('/#/pages/show/detail?id=1&title=%E6%B0%9B%E5%9B%B4');
    await expect(page).toHaveURL(/pages\/login/);
    await expect(page.locator('.show-detail__face')).toHaveCount(0);
  });
});

test.describe('tool screen', () => {
  test('a text tool from the home grid shows a text, copies it and moves to the next', async ({ page, request }) => {
    const errors = watchConsole(page);
    await openSignedIn(page, request, '13900000442', member, '/');
    await expect(screenTitle(page)).toHaveText('首页');
    const tool = page.locator('.home__tool', { hasText: '土味情话' });
    await expect(tool).toBeVisible();
    await tool.click();
    await expect(screenTitle(page)).toHaveText('土味情话');
    const text = visible(page).locator('.tool__text');
    await expect(text).toBeVisible();
    // What the user sees is the measure for the rest: its length, the clipboard and the change to
    // the next text are compared with it.
    const shown = (await text.innerText()).trim();
    await expect(visible(page).locator('.tool__info')).toContainText('人觉得很赞');
    // Counted in code points, so an emoji made of a surrogate pair is one character here and not
    // two.
    await expect(visible(page).locator('.tool__info')).toContainText(`字数：${[...shown].length}`);
    await shot(page, 'tool');

    await visible(page).getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    await shot(page, 'tool-copied');

    await visible(page).getByRole('button', { name: '下一条' }).click();
    await expect(text).not.toHaveText(shown);
    const stored = (await readStorage(page, 'loveWordObjStorage')) as Record<string, { pageIndex: number }>;
    // One entry is expected, for the one tool used. Page 1 was shown on opening and page 2 by the
    // tap, so 3 is stored as the next page.
    expect(Object.values(stored).map((p) => p.pageIndex)).toEqual([3]);
    expect(errors).toEqual([]);
  });
});

test.describe('tool screen with adverts on', () => {
  // These keys also decide what is saved and put back, so a setting added here is restored without
  // further changes.
  const gate = { advertShow: 0, downloadNoAdvertTimes: 4 };
  let saved: Record<string, unknown> = {};

  test.beforeEach(async ({ request }) => {
    // The record as it stands, so that the other files find it unchanged afterwards.
    const res = await request.post('/zelvowenan/__dev/appInfo', { data: {} });
    const record = (await res.json()).data as Record<string, unknown>;
    // Has to happen before the change below, or the test's own values would be saved and later
    // written back as the originals.
    saved = Object.fromEntries(Object.keys(gate).map((k) => [k, record[k]]));
    await setAppInfo(request, gate);
  });

  test.afterEach(async ({ request }) => {
    // Runs after a failed test too, so the changed settings do not stay behind.
    await setAppInfo(request, saved);
  });

  test('at the threshold "下一条" meets the rewarded ad instead of a text; the tap after it goes through', async ({ page, request }) => {
    const errors = watchConsole(page);
    // Not a member, and with 3 on the counter one step below the threshold of 4: the first tap
    // still gets a text, the second one meets the ad.
    const basic = { energy: 30, memberState: 0, memberGrade: 'basic', downloadToday: 3 };
    await openSignedIn(page, request, '13900000445', basic, '/');
    await page.locator('.home__tool', { hasText: '彩虹屁' }).click();
    const text = visible(page).locator('.tool__text');
    await expect(text).toBeVisible();
    const first = (await text.innerText()).trim();
    const next = visible(page).getByRole('button', { name: '下一条' });
    const queries: string[] = [];
    // Attached after the first text is on show, so the query made on opening the tool is left out
    // and the counts below belong to the taps.
    page.on('request', (r) => {
      if (r.url().endsWith('/loveWord/query')) queries.push(r.url());
    });

    // Counter 3 -> 4 on this tap: the text is fetched.
    await next.click();
    await expect(text).not.toHaveText(first);
    const second = (await text.innerText()).trim();
    // No polling is needed: the new text is already visible, so its query must have gone out.
    expect(queries).toHaveLength(1);

    // Counter at 4, the threshold: the ad (none in the web edition) takes the tap.
    await next.click();
    // The button being usable again marks the end of the tap's handling. The short pause after it
    // gives an unwanted query time to show up before the count is checked.
    await expect(next).toBeEnabled();
    await page.waitForTimeout(300);
    expect(queries).toHaveLength(1);
    await expect(text).toHaveText(second);

    // The ad takes a single tap. This one fetches again, which makes two queries for three taps.
    await next.click();
    await expect(text).not.toHaveText(second);
    expect(queries).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});

test.describe('fun screen', () => {
  test('shows the promotion pictures, and a tap follows its link', async ({ page, request }) => {
    const errors = watchConsole(page);
    await openSignedIn(page, request, '13900000443', member, '/#/pages/my/fun');
    await expect(screenTitle(page)).toHaveText('乐趣');
    const items = visible(page).locator('.fun__item');
    await expect(items.first()).toBeVisible();
    // At least three are needed, because the third picture is the one tapped below.
    expect(await items.count()).toBeGreaterThanOrEqual(3);
    await expect(items.first().locator('img')).toHaveJSProperty('complete', true);
    await shot(page, 'fun');
    // This picture's link leads to a screen inside the app, so the title can show that it was
    // followed.
    await items.nth(2).click();
    await expect(screenTitle(page)).toHaveText('文章');
    expect(errors).toEqual([]);
  });
});
