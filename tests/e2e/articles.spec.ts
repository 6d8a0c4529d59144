// Articles and the encyclopedia, read as a user would on a phone: the
// "文章" tab with its group tabs, paging to the end of a group, reading an
// article (metered), an encyclopedia entry, the agreement page, and
// service bodies that try to run code.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, decrypt, popupSeenToday, seedStorage, signIn, watchConsole, fingerDrag } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-articles';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
const title = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
/**
 * Finds a screen by its path even when another one covers it, whereas title above looks at the
 * visible screen.
 */
const screenOf = (page: Page, path: string) => page.locator(`.zelvo-screen[data-path="${path}"]`);

/** A reader of this file's own, with these record fields, signed in on the device. */
async function reader(page: Page, request: APIRequestContext, phone: string, fields: Record<string, unknown>) {
  // Each test passes a phone number of its own, so the searches one test uses up do not change the
  // balance another one checks. Sending the fields again also resets a user left over from an
  // earlier run.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, password: 'pw-articles', ...fields } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone, 'pw-articles');
  const user = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo: user.data });
  // energy is a function and asks the service on each call, so it can be handed to expect.poll and
  // never returns the balance from sign-in.
  return { token, energy: async () => (await apiGet<{ energy: number }>(request, '/userInfo/info', token)).data.energy };
}

// Declared outside the describe blocks, so it runs before every test in the file, ahead of the
// test's own sign-in and first load.
test.beforeEach(async ({ page }) => {
  await agreePrivacy(page);
  await popupSeenToday(page);
});

test.describe('articles', () => {
  test('the "文章" tab: six group tabs, a swipe and a tap between groups, paging to the end line @strict', async ({ page, request }) => {
    const errors = watchConsole(page);
    await reader(page, request, '13900044010', { energy: 5, memberState: 1, memberGrade: 'gold' });
    await page.goto('/');
    await page.locator('.zelvo-tabbar__item', { hasText: '文章' }).tap();
    await expect(title(page)).toHaveText('文章');
    const index = screenOf(page, '/pages/article/index');
    const tabs = index.locator('.van-tab');
    await expect(tabs).toHaveText(['聊天技巧', '恋爱心理', '约会指南', '形象提升', '情感修复', '长期相处']);
    const first = index.locator('[data-group="聊天技巧"]');
    await expect(first.locator('.article-item').first()).toBeVisible();
    await expect(first.locator('.article-item').first().locator('.van-tag')).toHaveText('置顶');
    await shot(page, 'index');

    // The first group runs to a second page: scrolling to the bottom loads it, then the end line shows.
    await expect(first.locator('.article-item')).toHaveCount(10);
    // The end line must not show while a further page is waiting, or the reader would stop after
    // ten of the eleven articles.
    await expect(first.getByText('没有更多了')).toHaveCount(0);
    // The group is its own scrolling element, so it is scrolled itself rather than the window.
    await first.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(first.locator('.article-item')).toHaveCount(11);
    await expect(first.getByText('没有更多了')).toBeVisible();

    // Pulling the list down reloads it from page 1; the end line stays.
    const pages: number[] = [];
    // Attached after the second page has loaded, so the paging requests above are not recorded and
    // the list holds what the pull sets off.
    page.on('request', (r) => {
      if (!r.url().includes('/article/query')) return;
      // The list requests of this screen's tabs (the home screen below asks for its teasers too).
      const body = JSON.parse(decrypt(JSON.parse(r.postData()!).params));
      // The body travels encrypted in params and has to be decrypted before it can be read.
      // Requests without a group id are the teasers and are left out.
      if (body.fId) pages.push(body.pageIndex);
    });
    // A drag downwards counts as a pull only at the top of the list; from further down it would
    // scroll.
    await first.evaluate((el) => el.scrollTo(0, 0));
    // The wait is set up before the drag and awaited after it, because a quick answer could
    // otherwise arrive before anyone listens for it.
    const reloaded = page.waitForResponse((r) => r.url().includes('/article/query'));
    await fingerDrag(page, page.locator('.zelvo-screen:visible [data-group="聊天技巧"]'), [0.5, 0.15], 0, 240);
    // Exactly one request, for page 1: a second entry would mean that the pull had also set off
    // the loading of the next page.
    await expect.poll(() => pages).toEqual([1]);
    await reloaded;
    // Ten again and not eleven or more, so the reload has replaced the list instead of adding to
    // it.
    await expect(first.locator('.article-item')).toHaveCount(10);
    await expect(first.getByText('没有更多了')).toBeVisible();
    // The swipe comes once the pull has settled back (the loading indicator, which takes touches, gone too).
    await expect(first.locator('.van-pull-refresh__head')).toBeEmpty();
    // The track is moved by a translate while it is being pulled; a swipe begun before it is back
    // would start on a moving list.
    await expect(first.locator('.van-pull-refresh__track')).not.toHaveAttribute('style', /translate/);
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);

    // A swipe turns to the second group, which loads its own list; a tap to the third.
    await fingerDrag(page, page.locator('.zelvo-screen:visible [data-group="聊天技巧"]'), [0.8, 0.5], -220, 0);
    await expect(tabs.nth(1)).toHaveClass(/van-tab--active/);
    const second = index.locator('[data-group="恋爱心理"]');
    // The second group arrives with its own three articles, untouched by the scrolling and
    // reloading of the first.
    await expect(second.locator('.article-item')).toHaveCount(3);
    await expect(second.getByText('没有更多了')).toHaveCount(0);
    await tabs.nth(2).tap();
    await expect(index.locator('[data-group="约会指南"] .article-item')).toHaveCount(3);
    await shot(page, 'index-third-group');

    // The search icon at the end of the strip opens the search screen.
    await index.getByRole('button', { name: '搜索' }).tap();
    await expect(page.locator('.zelvo-screen:visible')).toHaveAttribute('data-path', '/pages/common/search');
    // Checked last, so it covers the console for the whole walk through the tab.
    expect(errors).toEqual([]);
  });

  test('reading an article costs the member one search when every view is metered @strict', async ({ page, request }) => {
    const { energy } = await reader(page, request, '13900044011', { energy: 5, memberState: 1, memberGrade: 'gold' });
    await page.goto('/#/pages/article/index');
    const index = screenOf(page, '/pages/article/index');
    await index.locator('.van-tab', { hasText: '约会指南' }).tap();
    const card = index.locator('[data-group="约会指南"] .article-item').first();
    // Read from the card before the tap, so the detail can be compared with what the list promised
    // without fixing a title in the test.
    const headline = (await card.locator('.article-item__title').textContent())!.trim();
    await card.tap();
    await expect(title(page)).toHaveText('详情');
    const detail = screenOf(page, '/pages/article/detail');
    await expect(detail.locator('.article-detail__title')).toHaveText(headline);
    // The body's heading, list and picture (written in capitals by its editor) as the reader sees them.
    await expect(detail.locator('.rich-text h3')).toHaveText('出门前的准备');
    await expect(detail.locator('.rich-text li')).toHaveCount(3);
    const picture = detail.locator('.rich-text img');
    await expect(picture).toHaveCSS('display', 'block');
    // Being displayed as a block does not prove the size; the measured width shows that the
    // picture fills the phone's screen.
    expect((await picture.boundingBox())!.width).toBeGreaterThan(330);
    await expect(detail.locator('.article-detail__date')).toHaveText(/^\d{4}年\d{2}月\d{2}日$/);
    // Polled because the charge may reach the service after the article is on screen; the balance
    // goes from 5 to 4.
    await expect.poll(energy).toBe(4);
    await shot(page, 'detail');

    // Pulling down fetches the article again, without a second charge.
    const fetches: string[] = [];
    // Attached once the article is open, so the first fetch is not counted and the pull alone has
    // to bring the count to 1.
    page.on('request', (r) => {
      if (r.url().includes('/article/find')) fetches.push(r.url());
    });
    await fingerDrag(page, page.locator('.zelvo-screen:visible .zelvo-screen__body'), [0.5, 0.2], 0, 260);
    await expect.poll(() => fetches.length).toBe(1);
    expect(fetches[0]).toMatch(/\/article\/find\?id=\d+$/);
    await expect(detail.locator('.article-detail__title')).toHaveText(headline);
    // A poll would succeed at once on the unchanged 4. The pause gives a late second charge time
    // to arrive, so that the check after it means something.
    await page.waitForTimeout(300);
    expect(await energy()).toBe(4);
  });

  test('an article with its own picture style is shown full width all the same @strict', async ({ page, request }) => {
    await reader(page, request, '13900044012', { energy: 5, memberState: 1, memberGrade: 'gold' });
    await page.goto('/#/pages/article/index');
    const index = screenOf(page, '/pages/article/index');
    await index.locator('.van-tab', { hasText: '形象提升' }).tap();
    await index.locator('[data-group="形象提升"] .article-item').first().tap();
    const picture = screenOf(page, '/pages/article/detail').locator('.rich-text img');
    // The article sets a style of its own on the picture; the reader's rule has to win over it,
    // both for the float and for the width measured next.
    await expect(picture).toHaveCSS('float', 'none');
    expect((await picture.boundingBox())!.width).toBeGreaterThan(330);
    await expect(screenOf(page, '/pages/article/detail').locator('.rich-text ol li')).toHaveCount(3);
  });

  test('with no searches left the reader is told so, and the article stays readable behind the dialog @strict', async ({
    page,
    request,
  }) => {
    const { energy } = await reader(page, request, '13900044013', { energy: 0, memberState: 0, memberGrade: 'basic' });
    await page.goto('/#/pages/article/index');
    await screenOf(page, '/pages/article/index').locator('.article-item').first().tap();
    const dialog = page.getByRole('dialog').filter({ hasText: '搜索次数不足' });
    await expect(dialog).toContainText('做任务/升级会员，获取搜索次数');
    // The dialog informs but does not withhold: the article's body has to be loaded behind it.
    await expect(screenOf(page, '/pages/article/detail').locator('.rich-text')).not.toBeEmpty();
    await shot(page, 'detail-no-energy');
    // The last button takes the reader to the "我的" tab, and the balance must still be 0
    // afterwards, not below it.
    await dialog.getByRole('button').last().tap();
    await expect(title(page)).toHaveText('我的');
    expect(await energy()).toBe(0);
  });
});

test.describe('an article that cannot be found', () => {
  test('a reader out of searches is told so over the refusal @strict', async ({ page, request }) => {
    await reader(page, request, '13900044015', { energy: 0, memberState: 0, memberGrade: 'basic' });
    // Opened directly with an id the service does not have, so the refusal and the empty balance
    // meet: both messages have to appear, neither hiding the other.
    await page.goto('/#/pages/article/detail?id=99999999');
    await expect(page.locator('.van-toast').filter({ hasText: '文章不存在或已下架' })).toBeVisible();
    await expect(page.getByRole('dialog').filter({ hasText: '搜索次数不足' })).toContainText('做任务/升级会员，获取搜索次数');
    await shot(page, 'detail-missing-no-energy');
  });

  test('opening the entry costs one search; pulling down asks for it again and costs nothing @strict', async ({ page, request }) => {
    const { energy } = await reader(page, request, '13900044016', { energy: 3, memberState: 1, memberGrade: 'gold' });
    const fetches: string[] = [];
    // Attached before the page is opened, unlike in the reading test above, so opening counts as
    // the first fetch and the pull as the second.
    page.on('request', (r) => {
      if (r.url().includes('/article/find')) fetches.push(r.url());
    });
    await page.goto('/#/pages/encyclopedia/detail?id=99999999');
    await expect(page.locator('.van-toast').filter({ hasText: '文章不存在或已下架' })).toBeVisible();
    // The search is charged for opening the screen even though the entry is missing: 3 becomes 2,
    // and the pull below must leave it there.
    await expect.poll(energy).toBe(2);
    await fingerDrag(page, page.locator('.zelvo-screen:visible .zelvo-screen__body'), [0.5, 0.2], 0, 260);
    await expect.poll(() => fetches.length).toBe(2);
    await page.waitForTimeout(300);
    expect(await energy()).toBe(2);
  });
});

test.describe('encyclopedia', () => {
  test('an entry opens with question, analysis and answer, and costs one search @strict', async ({ page, request }) => {
    const { energy } = await reader(page, request, '13900044014', { energy: 3, memberState: 1, memberGrade: 'gold' });
    await page.goto('/#/pages/encyclopedia/index');
    await expect(title(page)).toHaveText('拓展');
    const index = screenOf(page, '/pages/encyclopedia/index');
    await expect(index.locator('.van-tab')).toHaveText(['聊天问答', '恋爱常识', '约会问答', '情绪问题']);
    const entry = index.locator('[data-group="聊天问答"] .entry').first();
    await expect(entry).toContainText(/\d+人觉得有用/);
    await expect(entry.locator('.entry__group')).toHaveText('聊天问答');
    await shot(page, 'encyclopedia-index');
    // Taken from the list before the tap, to be compared with the question shown on the detail.
    const question = (await entry.locator('.entry__title').textContent())!.trim();
    await entry.tap();
    const detail = screenOf(page, '/pages/encyclopedia/detail');
    await expect(detail.locator('.entry-detail__question')).toHaveText(question);
    // Fixes the order of the three parts as well as their labels.
    await expect(detail.locator('.entry-detail__label')).toHaveText(['问题', '分析', '回答']);
    await expect(detail.locator('.rich-text')).not.toBeEmpty();
    // The same price as an article: the balance goes from 3 to 2.
    await expect.poll(energy).toBe(2);
    await shot(page, 'encyclopedia-detail');
  });
});

test.describe('article bodies from the service', () => {
  test('the service agreement reads as a bare page without sign-in @strict', async ({ page }) => {
    // No user is set up here, so the page has to load its text for a visitor without a token.
    await page.goto('/#/pages/article/onlyContent?id=136');
    const bare = screenOf(page, '/pages/article/onlyContent');
    await expect(bare.locator('.rich-text h3').first()).toHaveText('一、服务内容');
    // The text of the agreement has to be selectable, so that a visitor can copy from it.
    await expect(bare.locator('.rich-text')).toHaveCSS('user-select', 'text');
    await expect(page.locator('.zelvo-screen:visible .zelvo-screen__bar')).toHaveCount(0);
    await shot(page, 'agreement');
  });

  test('opened from another screen, the bare page offers a way back', async ({ page }) => {
    await page.goto('/#/pages/encyclopedia/index');
    await expect(title(page)).toHaveText('拓展');
    // Changing the hash keeps the document and its open screens, so the bare page has something
    // beneath it to go back to; opening the address directly, as in the test before, leaves
    // nothing below.
    await page.evaluate(() => (location.hash = '#/pages/article/onlyContent?id=137'));
    const bare = screenOf(page, '/pages/article/onlyContent');
    await expect(bare.locator('.rich-text h3').first()).toHaveText('一、我们收集的信息');
    await shot(page, 'policy-with-back');
    await bare.getByRole('button', { name: '返回' }).tap();
    await expect(title(page)).toHaveText('拓展');
  });

  // Each body tries to run code its own way; the text around it stays.
  for (const [id, kind, before] of [
    [901, 'a picture error handler', '图片之前的文字。'],
    [902, 'a script', '脚本之前的文字。'],
    [903, 'a script link', '请点击'],
    [904, 'a frame', '框架之前的文字。'],
    [905, 'a vector picture load handler', '矢量图之前的文字。'],
  ] as const) {
    test(`nothing runs from ${kind}`, async ({ page }) => {
      await page.goto(`/#/pages/article/onlyContent?id=${id}`);
      const body = screenOf(page, '/pages/article/onlyContent').locator('.rich-text');
      // Waits for the body first. On a page still empty, the count of 0 below would pass without
      // having shown anything.
      await expect(body).toContainText(before);
      // Covers both elements that bring code along and handler attributes on elements that are
      // otherwise allowed to stay.
      await expect(body.locator('script, iframe, svg, [onerror], [onload]')).toHaveCount(0);
      const link = body.locator('a');
      // count() does not wait, which is fine here because the text around the link is already on
      // the page. Bodies without a link skip this part.
      if (await link.count()) {
        await expect(link).not.toHaveAttribute('href', /javascript/i);
        await link.tap();
      }
      // Gives handlers and the tapped link time to act before the page is asked whether anything
      // ran.
      await page.waitForTimeout(400);
      expect(await page.evaluate(() => (window as unknown as { __zelvoPwned?: string[] }).__zelvoPwned)).toBeUndefined();
      // The tap must not have led away either: the reader is still on the same article.
      expect(page.url()).toContain(`onlyContent?id=${id}`);
    });
  }
});
