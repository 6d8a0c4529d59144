// The home tab, the search screens and the pop-up advert, driven as a user
// would on a phone.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, fingerDrag, popupSeenToday, readStorage, seedStorage, setAppInfo, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-home';
const title = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
/**
 * Found by path and not by visibility, so the locator keeps meaning the home screen even while
 * another screen covers it.
 */
const home = (page: Page) => page.locator('.zelvo-screen[data-path="/pages/index/index"]');
const back = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__left').click();
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

/**
 * Must run before the page is opened, because the app picks up the token and user record as it
 * starts. Tests for a signed-out user simply leave it out.
 */
async function signedIn(page: Page, request: APIRequestContext) {
  const token = await signIn(request);
  const user = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo: user.data });
}

/** Today on the device, as the app writes it. */
const deviceToday = (page: Page) =>
  page.evaluate(() => {
    // This runs inside the page, so the day follows the browser's clock and time zone and not
    // those of the test process. Months count from 0, hence the 1 added, and both parts are
    // padded: the fifth of March ends in "03-05".
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/** The configuration fields a test changes, as they were before it. */
async function configFields(request: APIRequestContext, fields: string[]) {
  const answer = await apiGet<Record<string, unknown>>(request, '/appInfo/find?appId=zelvo');
  // A field missing from the answer becomes an empty string, so the saved object has a value for
  // every field asked for, and writing it back also clears a notice that did not exist before.
  return Object.fromEntries(fields.map((f) => [f, answer.data[f] ?? '']));
}

// Applies to every group here. The tests add their sign-in and pop-up state on top of it, before
// they open a page.
test.beforeEach(async ({ page }) => agreePrivacy(page));

test.describe('home screen', () => {
  test('a hot word opens the combined results with that word @strict', async ({ page, request }) => {
    // Attached before the page is opened so that errors during start-up are caught as well; the
    // list is checked at the very end.
    const errors = watchConsole(page);
    await signedIn(page, request);
    await popupSeenToday(page);
    await page.goto('/');
    await expect(title(page)).toHaveText('首页');
    const words = home(page).locator('.home__hot-word');
    await expect(words.first()).toBeVisible();
    const count = await words.count();
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThanOrEqual(12);
    await expect(home(page).getByText('海量免费话术，高情商回复')).toBeVisible();
    // The anchors and the digit count demand exactly four digits: "0123" fits, "123" does not.
    await expect(home(page).locator('.home__slogan-right')).toHaveText(/^今日更新\d{4}条$/);
    await page.waitForLoadState('networkidle');
    await shot(page, 'home');

    // The word is read before the click, while the home screen is still showing. Taking the second
    // one means a handler that opens the first word regardless would fail here.
    const word = (await words.nth(1).innerText()).trim();
    await words.nth(1).click();
    await expect(title(page)).toHaveText('搜索');
    await expect(page).toHaveURL(/#\/pages\/common\/result\?keywords=/);
    expect(decodeURIComponent(page.url().split('keywords=')[1])).toBe(word);
    expect(errors).toEqual([]);
  });

  test('"换一换" draws the hot words again @strict', async ({ page, request }) => {
    await signedIn(page, request);
    await popupSeenToday(page);
    await page.goto('/');
    const words = home(page).locator('.home__hot-word');
    await expect(words.first()).toBeVisible();
    const before = await words.allInnerTexts();
    // The wait is set up once the first words are visible and before the click, so the answer it
    // catches belongs to the new draw.
    const again = page.waitForResponse((r) => r.url().includes('/hotWord/query'));
    await home(page).getByRole('button', { name: '换一换' }).click();
    await again;
    // The number of words must stay the same, and the set below proves they are distinct: 12 words
    // with one repeated would give a set of 11. The order is not compared, as a new draw may
    // happen to equal the old one.
    await expect(words).toHaveCount(before.length);
    // Another draw of the same words (a new order, or with more than 12 words, others).
    expect(new Set(await words.allInnerTexts()).size).toBe(before.length);
  });

  test('a pull down from the top shows its head and loads the home screen again @strict', async ({ page, request }) => {
    await signedIn(page, request);
    await popupSeenToday(page);
    await page.goto('/');
    await expect(home(page).locator('.home__hot-word').first()).toBeVisible();
    // The start's own requests must be finished before the next wait is created, or one of their
    // answers could be taken for the reload.
    await page.waitForLoadState('networkidle');
    const head = home(page).locator('.van-pull-refresh__head');
    const again = page.waitForResponse((r) => r.url().includes('/hotWord/query'));
    await fingerDrag(page, home(page).locator('.zelvo-screen__body'), [0.5, 0.2], 0, 260);
    // This text exists only during the reload, so it is checked before the answer is awaited.
    await expect(head).toHaveText('加载中...');
    await again;
    await expect(head).toBeEmpty();
    // While pulled, the track is shifted by an inline translate. Its absence shows that the
    // content has returned to its place and the pull is over.
    await expect(home(page).locator('.van-pull-refresh__track')).not.toHaveAttribute('style', /translate/);
    await expect(home(page).locator('.home__hot-word').first()).toBeVisible();
  });

  test('a signed-out user who taps a hot word or the search bar is asked to sign in', async ({ page }) => {
    await popupSeenToday(page);
    await page.goto('/');
    // The authorization screen forwards to the password login.
    await home(page).locator('.home__hot-word').first().click();
    await expect(page).toHaveURL(/#\/pages\/login\/appLogin\/loginByTel/);
    // One step back is enough to reach home, so the forwarding authorization screen must not
    // remain underneath the login.
    await back(page);
    await expect(title(page)).toHaveText('首页');
    await home(page).locator('.m-search').click();
    // A looser pattern than above: it accepts the authorization screen as well as the login it
    // forwards to.
    await expect(page).toHaveURL(/#\/pages\/login\//);
  });

  test('the sections follow the section switches and the notice @strict', async ({ page, request }) => {
    // Read before the try block, so the finally block has the real earlier values whatever fails
    // in between.
    const saved = await configFields(request, ['plate', 'notice']);
    try {
      await setAppInfo(request, { plate: 'poetry,article,encyclopedia,tool', notice: '今晚八点，话术库上新 300 条' });
      await signedIn(page, request);
      await popupSeenToday(page);
      await page.goto('/');
      const screen = home(page);
      await expect(screen.locator('.van-notice-bar')).toContainText('今晚八点');
      for (const name of ['文章', '工具', '拓展']) await expect(screen.getByRole('region', { name })).toBeVisible();
      await expect(screen.locator('.home__tool').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      await screen.getByRole('region', { name: '工具' }).scrollIntoViewIfNeeded();
      await shot(page, 'home-sections');
      await screen.locator('.home__fixed').scrollIntoViewIfNeeded();
      await shot(page, 'home-bottom');

      // The fixed banner is dispatched as configured.
      await screen.locator('.home__fixed').click();
      await expect(page).toHaveURL(/#\/pages\/common\/invite/);
      // Each visit must end back on home, since the next click needs its target uncovered.
      await back(page);

      // An encyclopedia entry opens its detail screen.
      await screen.locator('.home__entry').first().click();
      await expect(page).toHaveURL(/#\/pages\/encyclopedia\/detail\?id=/);
      await back(page);

      // Closing the notice.
      await screen.locator('.van-notice-bar .van-icon-cross').click();
      await expect(screen.locator('.van-notice-bar')).toHaveCount(0);

      // This changes the service while the page still runs on the old configuration, so the
      // sections can go only after a new start fetches it.
      await setAppInfo(request, { plate: 'poetry', notice: '' });
      // A signed-in start releases the screens before the new configuration is
      // stored (it waits for the user refresh): the next start has it from the first.
      await page.reload();
      // The second reload must not happen before the new list is stored, or that start would again
      // begin with the old sections.
      await expect
        .poll(async () => ((await readStorage(page, 'globalConfig')) as { PLATE_LIST?: string[] })?.PLATE_LIST)
        .toEqual(['poetry']);
      for (const name of ['文章', '工具', '拓展']) await expect(screen.getByRole('region', { name })).toHaveCount(0);
      // Recording begins after the first reload has settled on the new configuration, so the
      // counts below describe the second start and not the one that still began with the old
      // sections.
      const requests: string[] = [];
      page.on('request', (r) => requests.push(r.url()));
      await page.reload();
      await expect(screen.locator('.home__hot-word').first()).toBeVisible();
      // Hot words and labels have to be drawn and the network quiet before absence is checked; a
      // half-loaded screen would lack the sections too.
      await expect(screen.locator('.home__label').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      for (const name of ['文章', '工具', '拓展']) await expect(screen.getByRole('region', { name })).toHaveCount(0);
      await expect(screen.locator('.van-notice-bar')).toHaveCount(0);
      // Articles and the encyclopedia are not even asked for; tools still are.
      expect(requests.filter((u) => u.includes('/article/query'))).toEqual([]);
      // Exactly one request is expected even though the tool section is switched off, so this
      // query does not depend on that switch.
      expect(requests.filter((u) => u.includes('/labelTwo/query'))).toHaveLength(1);
    } finally {
      await setAppInfo(request, saved);
    }
  });

  test('on a busy line the notice shows at once, standing still, and scrolls once the line is free', async ({ page, request }) => {
    const saved = await configFields(request, ['notice']);
    const long = '今晚八点，话术库上新 300 条，开场白、晚安、冷场救急都有，快来搜一搜试试看吧';
    try {
      await setAppInfo(request, { notice: long });
      // Signed out: the configuration is taken at once (a signed-in start
      // takes it with the user record).
      await popupSeenToday(page);
      // Everything but the configuration takes its time.
      let held = true;
      // The lookahead lets addresses such as /zelvowenan/appInfo/find through and holds others
      // such as /zelvowenan/hotWord/query. It has to be in place before the page is opened.
      await page.route(/\/zelvowenan\/(?!appInfo)/, async (route) => {
        // Held requests look at the shared flag every 50 ms, so setting it to false releases all
        // of them shortly afterwards.
        while (held) await new Promise((done) => setTimeout(done, 50));
        // Continuing can fail if the page has gone by then; the rejection is swallowed so that it
        // does not fail the test.
        await route.continue().catch(() => undefined);
      });
      await page.goto('/');
      const bar = home(page).locator('.van-notice-bar');
      await expect(bar).toContainText(long);
      await expect(bar).toHaveClass(/home__notice--still/);
      // Checking again after 600 ms, with the requests still held, shows that standing still is a
      // lasting state and not just the first moment.
      await page.waitForTimeout(600);
      await expect(bar).toHaveClass(/home__notice--still/);
      held = false;
      await expect(bar).not.toHaveClass(/home__notice--still/);
      await expect(bar).toContainText(long);
      // The height is measured after the change from still to scrolling, so a bar that grows or
      // collapses when it starts to move is caught.
      await expect(bar).toHaveCSS('height', '36px');
    } finally {
      await setAppInfo(request, saved);
    }
  });

  test('a reply category opens the results with its title @strict', async ({ page, request }) => {
    await signedIn(page, request);
    await popupSeenToday(page);
    await page.goto('/');
    const child = home(page).locator('.home__label-two').first();
    await expect(child).toBeVisible();
    // Read before the click, because the results screen then covers the category; trimmed, since
    // the address is compared exactly.
    const name = (await child.innerText()).trim();
    await child.click();
    await expect(page).toHaveURL(/#\/pages\/common\/result\?keywords=/);
    expect(decodeURIComponent(page.url().split('keywords=')[1])).toBe(name);
  });
});

test.describe('search', () => {
  test('the history holds ten, newest first, and keeps "&" and "#" intact @strict', async ({ page, request }) => {
    await signedIn(page, request);
    await popupSeenToday(page);
    await page.goto('/');
    await home(page).locator('.m-search').click();
    await expect(page).toHaveURL(/#\/pages\/common\/search$/);
    const screen = page.locator('.zelvo-screen[data-path="/pages/common/search"]');
    const field = screen.locator('input[type="search"]');
    // Nothing has clicked the field, so the screen must focus it by itself on opening.
    await expect(field).toBeFocused();
    await expect(screen.locator('.search-board__chip--hot').first()).toBeVisible();
    await shot(page, 'search');

    // Eleven words, one more than the history holds, so the oldest has to drop out. The last
    // contains "&" and "#", which would split the query or start a fragment if left unencoded.
    const keywords = ['早安', '晚安', '约会', '开场白', '表白', '道歉', '吃醋', '夸她', '破冰', '幽默', '你&我#他'];
    for (const word of keywords) {
      await field.fill(word);
      await field.press('Enter');
      await expect(title(page)).toHaveText('搜索');
      await expect(page).toHaveURL(/#\/pages\/common\/result\?/);
      await back(page);
      // Waiting for the search address keeps the next round from typing before the results screen
      // has closed.
      await expect(page).toHaveURL(/#\/pages\/common\/search$/);
    }
    // The last one arrived whole.
    await field.fill('你&我#他');
    await screen.getByRole('button', { name: '搜索', exact: true }).click();
    const query = new URLSearchParams(page.url().split('?')[1]);
    // An unencoded "&" would end the value early and leave just "你" here.
    expect(query.get('keywords')).toBe('你&我#他');
    expect(query.get('tab')).toBe('index');
    await back(page);

    // The copy matters because reverse changes an array in place. The result runs from "你&我#他"
    // down to "晚安", with "早安" dropped. The last word has been searched twice by now, so this also
    // requires a repeat to appear once.
    const expected = [...keywords].reverse().slice(0, 10);
    // Given an array, the expectation checks the number of entries and their order as well as
    // their texts.
    await expect(screen.locator('.search-board__chip--history')).toHaveText(expected);
    expect(JSON.parse(String(await readStorage(page, 'OldKeys')))).toEqual(expected);

    // A history entry moves to the front when searched again.
    await screen.locator('.search-board__chip--history', { hasText: '约会' }).click();
    await back(page);
    await expect(screen.locator('.search-board__chip--history').first()).toHaveText('约会');
    // Still ten: the repeated word was moved to the front, not added a second time.
    await expect(screen.locator('.search-board__chip--history')).toHaveCount(10);
    await shot(page, 'search-history');

    // Hiding the hot words.
    await screen.getByRole('button', { name: '隐藏热门搜索' }).click();
    await expect(screen.getByText('当前搜热门搜索已隐藏')).toBeVisible();

    // Clearing needs a confirmation.
    await screen.getByRole('button', { name: '清除历史搜索' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确定清除历史搜索记录？' });
    await expect(dialog).toBeVisible();
    await shot(page, 'search-clear');
    // The confirm button is accepted under either of two labels, so the test does not depend on
    // which one the dialog uses.
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .click();
    await expect(screen.getByRole('region', { name: '历史搜索' })).toHaveCount(0);
    // The stored key must be gone as well; hiding the section alone would let the history return
    // on the next start.
    expect(await readStorage(page, 'OldKeys')).toBeUndefined();
  });

  test('an empty search asks for a keyword', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/#/pages/common/search');
    const screen = page.locator('.zelvo-screen[data-path="/pages/common/search"]');
    // With nothing typed the button is labelled "取消", yet pressing it brings up the request for a
    // keyword and leaves the address unchanged instead of going back.
    await screen.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('请输入您要搜索的内容')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/common\/search$/);
  });

  test('the simple search screen works from the cached hot words without sign-in', async ({ page }) => {
    // Opened directly and with no sign-in seeded, so the hot words must appear for a signed-out
    // user.
    await page.goto('/#/pages/index/search');
    const screen = page.locator('.zelvo-screen[data-path="/pages/index/search"]');
    await expect(screen.locator('.search-board__chip--hot').first()).toBeVisible();
    await shot(page, 'search-simple');
    const word = (await screen.locator('.search-board__chip--hot').first().innerText()).trim();
    await screen.locator('.search-board__chip--hot').first().click();
    // The search itself needs no sign-in: the keyword is recorded and the
    // results screen opens (which then asks a signed-out user to sign in).
    await expect(page.locator('.zelvo-screen[data-path="/pages/common/result"]')).toHaveCount(1);
    expect(JSON.parse(String(await readStorage(page, 'OldKeys')))).toEqual([word]);
    // The sign-in comes once start-up has released the screen: wait for it rather than look once.
    await expect(page).toHaveURL(/#\/pages\/login\/appLogin\/loginByTel/);
    // The login lies on top of the results, so going back must uncover them with the keyword
    // intact.
    await back(page);
    await expect(page).toHaveURL(/#\/pages\/common\/result\?keywords=/);
    // Here the address has no tab parameter, whereas the combined search screen sends "index".
    expect(page.url()).not.toContain('tab=');
    expect(decodeURIComponent(page.url().split('keywords=')[1])).toBe(word);
  });
});

test.describe('ad slots', () => {
  test('the pop-up shows once a calendar day, counted from when it shows @strict', async ({ page, request }) => {
    await signedIn(page, request);
    // The pop-up is deliberately not marked as seen here, unlike in the neighbouring tests, so
    // this start has to show it.
    await page.goto('/');
    const popup = page.locator('.popup-ad');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.popup-ad__img')).toBeVisible();
    // Marked as shown before the user does anything.
    expect(await readStorage(page, 'showPopupTime')).toBe(await deviceToday(page));
    await page.waitForLoadState('networkidle');
    await shot(page, 'popup');
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect(popup).toBeHidden();

    await page.reload();
    await expect(home(page).locator('.home__hot-word').first()).toBeVisible();
    // A pop-up that comes late would slip past an immediate check, so the start is given time to
    // finish first.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.popup-ad')).toBeHidden();

    // The next day (the stored day is yesterday) it shows again.
    await page.evaluate(() => {
      // The day is built in the same local form that deviceToday uses and is written straight to
      // the browser's storage, with the "zelvo:" prefix and JSON quoting of a stored value. A
      // different form would not stand for yesterday.
      const d = new Date(Date.now() - 24 * 3600 * 1000);
      const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      localStorage.setItem('zelvo:showPopupTime', JSON.stringify(day));
    });
    await page.reload();
    await expect(page.locator('.popup-ad')).toBeVisible();
  });

  test('the floating ball docks to the nearer edge @strict', async ({ page, request }) => {
    await signedIn(page, request);
    await popupSeenToday(page);
    await page.goto('/');
    const ball = page.locator('.float-ad');
    await expect(ball).toBeVisible();
    await page.waitForLoadState('networkidle');
    await shot(page, 'float');
    // A bounding box is null for an element that is not shown; the visibility check above is what
    // makes the assertion sound.
    const box = (await ball.boundingBox())!;
    // Adding the width gives the right side. With 0 digits the comparison allows a difference
    // below 0.5, so 374.7 passes and 374 fails.
    expect(box.x + box.width).toBeCloseTo(375, 0);

    // Drag it to the left third of the screen and let go: it docks left.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The eight steps produce intermediate move events, as a real drag does. Letting go at x = 60
    // is far nearer the left edge than the right one at 375.
    await page.mouse.move(60, 300, { steps: 8 });
    await page.mouse.up();
    // An upper bound is used because the ball goes on moving out of view: docked at 0 and tucked
    // at a negative position both pass, so a slow poll cannot miss it. A ball 60 wide would finish
    // at -30.
    await expect.poll(async () => (await ball.boundingBox())!.x).toBeLessThanOrEqual(0.5);
    // Then tucks half out of view.
    await expect.poll(async () => Math.round((await ball.boundingBox())!.x), { timeout: 4000 }).toBe(-Math.round(box.width / 2));
  });
});
