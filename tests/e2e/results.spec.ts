// Reading and copying: the combined results, the reply results, the copy
// allowance's dialogs and the save-result dialog, driven as a user would.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { buildUrl } from '../../src/nav/routes';
import { agreePrivacy, apiGet, apiPost, decrypt, readStorage, seedStorage, setAppInfo, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-results';
/**
 * The `:visible` filter leaves out screens that stay in the DOM while hidden, so the title is read
 * from the screen on show and a second match cannot make the locator ambiguous.
 */
const screenTitle = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
/**
 * Animations are disabled so that a picture shows a settled state and not a frame in the middle of
 * a transition.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

/** A user of this file's own (created or changed through the dev route), signed in. */
async function userWith(request: APIRequestContext, phone: string, fields: Record<string, unknown>) {
  // `fields` is spread after `phone`, so it decides every other property of the user. The phone
  // number identifies the user, so a test that runs again changes the same account and must set
  // the values it depends on.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, ...fields } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone);
  // The user is read back after the change and the sign-in, so the `userInfo` later put into
  // storage already carries the fields set above.
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  return { token, userInfo: info.data };
}

/** Today's date text, as the app stores the day a prompt was last shown. */
function todayText(): string {
  // The local getters give the browser user's calendar day, and `getMonth()` counts from 0, hence
  // the `+ 1`. On 5 March 2025 the parts are 2025, 2 + 1 and 5, which are padded to "2025-03-05".
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function openSignedIn(page: Page, request: APIRequestContext, phone: string, fields: Record<string, unknown>, url: string) {
  // The user has to exist first, because the token and `userInfo` it yields are what is seeded.
  // Storage is prepared before `goto`, so the app starts signed in and not as a guest.
  const { token, userInfo } = await userWith(request, phone, fields);
  // The configuration of an earlier run, as a returning user has it.
  const config = await apiGet<Record<string, unknown>>(request, '/appInfo/find?appId=zelvo');
  expect(config.code).toBe(200);
  await agreePrivacy(page);
  // The day's pop-up advert has been seen already.
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo, showPopupTime: todayText() });
  await page.goto(url);
  return { token, userInfo };
}

/**
 * Asks one library, chosen by `appId`, how many records match. The answer's `total` is used and
 * not the length of its list, so the page size of 10 does not cap the result.
 */
async function found(request: APIRequestContext, keywords: string, appId: string): Promise<number> {
  const answer = await apiPost<{ total: number }>(request, '/loveWord/query', {
    pageIndex: 1,
    pageSize: 10,
    state: 0,
    active: 0,
    keywords,
    appId,
  });
  // An answer without data counts as nothing found, so `busyKeyword` moves on to its next
  // candidate instead of failing here.
  return answer.data?.total ?? 0;
}

/** A keyword the demo library answers with several reply sets (and copywriting texts when asked). */
async function busyKeyword(request: APIRequestContext, withCopywriting = false): Promise<string> {
  const hot = await apiPost<{ list: Array<{ title: string }> }>(request, '/hotWord/query', {
    pageIndex: 1,
    pageSize: 20,
    state: 0,
    appId: '1',
  });
  // The service's own hot words are tried first and the three fixed words are the fallback. If the
  // hot word answer has no list, those three are the only candidates.
  const candidates = [...(hot.data?.list ?? []).map((h) => h.title), '朋友圈', '晚安', '早安'];
  // The candidates are asked one after another and the loop stops at the first that fits, so later
  // words cost no requests.
  for (const title of candidates) {
    // A total of 2 is skipped and a total of 3 is accepted. The tests look at the second reply set
    // as well as the first, so a word with a single set would not do.
    if ((await found(request, title, '1')) < 3) continue;
    // The copywriting library is asked only when a test needs it and the replies already suffice.
    // One matching text is enough, since the test saves just the first card.
    if (withCopywriting && (await found(request, title, '2')) < 1) continue;
    return title;
  }
  // Failing here names the lack of demo content as the cause, where returning a poor keyword would
  // surface later as a timeout on a missing reply set.
  throw new Error('no keyword finds enough content in the demo library');
}

/**
 * The route and its query stand behind the "#", so the browser does not send the keyword to the
 * server as part of the page address.
 */
const resultUrl = (keywords: string) => `/#${buildUrl('/pages/common/result', { keywords })}`;
/**
 * The base for tests that need an unhindered member; a test overrides single fields by spreading
 * it, as in `{ ...member, energy: 0 }`. The two download counters are set to 0 on each use, so
 * copies made by an earlier run under the same phone do not count against this one.
 */
const member = { energy: 50, memberState: 1, memberGrade: 'gold', downloadToday: 0, downloadWordToday: 0 };

test.describe('combined results', () => {
  test('a hot word on the home screen leads to its results, and a reply line is copied @strict', async ({ page, request }) => {
    // Watching starts before the page is opened, so errors during loading are collected too. The
    // same array is checked at the end of the test.
    const errors = watchConsole(page);
    await openSignedIn(page, request, '13900000401', member, '/');
    await expect(screenTitle(page)).toHaveText('首页');
    const hotWord = page.locator('.home__hot-word').first();
    await expect(hotWord).toBeVisible();
    // The word is read before the click, because the click leaves the home screen and the locator
    // would then have nothing visible to read.
    const word = (await hotWord.innerText()).trim();
    await hotWord.click();
    await expect(screenTitle(page)).toHaveText('搜索');
    await expect(visible(page).locator('.van-search input')).toHaveValue(word);
    await expect(visible(page).locator('.van-tab').first()).toHaveText('话术');
    const firstSet = visible(page).locator('.reply-set').first();
    await expect(firstSet).toBeVisible();
    await shot(page, 'combined-replies');

    // The line is taken from the screen before copying, which gives the clipboard check below an
    // expected value that does not depend on the copy itself.
    const line = (await firstSet.locator('.reply-set__text').first().innerText()).trim();
    await firstSet.locator('.reply-set__copy').first().click();
    await expect(page.getByText('复制成功')).toBeVisible();
    // The clipboard belongs to the browser, so it is read inside the page. Equality shows that one
    // line was copied, without the set's title or its other lines.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(line);
    await shot(page, 'combined-copied');
    expect(errors).toEqual([]);
  });

  test('each tab loads on its first visit, and copywriting saves open the result dialog @strict', async ({ page, request }) => {
    // Copywriting is asked for as well, because this test saves a card from the second tab and an
    // empty tab would leave it without one.
    const word = await busyKeyword(request, true);
    await openSignedIn(page, request, '13900000402', member, resultUrl(word));
    const tabs = visible(page).locator('.van-tab');
    // An array given to `toHaveText` checks the number of tabs and their order along with their
    // names. The `nth` positions used below rely on that order.
    await expect(tabs).toHaveText(['话术', '文案', '文章', '拓展', '趣味']);
    await expect(visible(page).locator('.reply-set').first()).toBeVisible();

    // The wait is set up before the click and awaited after it, so a quick request cannot slip by.
    // It sees only requests from now on: had the tab already loaded when the screen opened, the
    // wait would time out.
    const articles = page.waitForRequest((r) => r.url().includes('/article/query'));
    await tabs.nth(2).click();
    await articles;
    await shot(page, 'combined-articles');

    await tabs.nth(1).click();
    // The pane is picked by its `data-tab`, so a card from another tab's pane cannot be taken for
    // a copywriting card.
    const pane = visible(page).locator('.result__pane[data-tab="文案"]');
    const card = pane.locator('.text-case').first();
    await expect(card).toBeVisible();
    await shot(page, 'combined-copywriting');
    const text = (await card.locator('.text-case__text').innerText()).trim();
    await card.locator('.text-case__action').first().click();
    const dialog = page.getByRole('dialog', { name: '保存成功' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('1、文案复制成功');
    expect(text.startsWith(await page.evaluate(() => navigator.clipboard.readText()).then((t) => t.slice(0, 20)))).toBe(true);
    await shot(page, 'combined-save-result');
    // The dialog is closed and seen to be gone before the tabs are used again, since it would
    // otherwise lie over them.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
    await tabs.nth(0).click();
    await expect(visible(page).locator('.reply-set').first()).toBeVisible();
  });

  test('a basic user sees the masks, and copying offers membership @strict', async ({ page, request }) => {
    const word = await busyKeyword(request);
    // An energy of 50 keeps the search allowance out of the picture, so the masks and the dialog
    // below come from the missing membership alone.
    await openSignedIn(page, request, '13900000403', { energy: 50, memberState: 0, memberGrade: 'basic' }, resultUrl(word));
    const sets = visible(page).locator('.reply-set');
    await expect(sets.nth(1)).toBeVisible();
    await expect(sets.nth(1)).toContainText('————领取会员，查看此条————');
    await expect(sets.nth(1).locator('.reply-set__copy').first()).toHaveText('领取');
    // The first set stays readable for a basic user while the second is masked, so the two
    // positions are checked against each other.
    await expect(sets.nth(0)).not.toContainText('领取会员');
    await sets.nth(1).scrollIntoViewIfNeeded();
    await shot(page, 'combined-basic');

    // The copy is tried on the first set, whose text is not masked. Being able to read a line
    // therefore does not mean being allowed to copy it.
    await sets.nth(0).locator('.reply-set__copy').first().click();
    const dialog = page.getByRole('dialog').filter({ hasText: '非会员或会员已过期' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('成为会员，立享1000万+高情商话术全量查询拷贝');
    await shot(page, 'combined-member-guard');
    await dialog.getByRole('button', { name: '开通会员' }).click();
    await expect(screenTitle(page)).toHaveText('会员中心');
  });

  test('with the pay model the locked sets are "待解锁" cards @strict', async ({ page, request }) => {
    const word = await busyKeyword(request);
    // This changes the service's configuration and not just this page's, so it is done before the
    // page opens and any other test running meanwhile would see it too.
    await setAppInfo(request, { payModel: 'pay' });
    try {
      await openSignedIn(page, request, '13900000404', { energy: 50, memberState: 0, memberGrade: 'basic' }, resultUrl(word));
      const locked = visible(page).locator('.reply-set--locked').first();
      await expect(locked).toBeVisible();
      await expect(locked).toContainText('升级会员解锁1000万+高情商话术');
      await locked.scrollIntoViewIfNeeded();
      await shot(page, 'combined-pay-cards');
      await locked.getByRole('button', { name: '联系客服' }).click();
      const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' });
      await expect(dialog).toContainText('已复制，去添加好友开通吧');
    } finally {
      // The reset stands in `finally` so that it also runs after a failed assertion; otherwise
      // later tests would meet the pay model's locked cards.
      await setAppInfo(request, { payModel: '' });
    }
  });

  test('no search allowance left shows dialog B, and both buttons lead to the member centre @strict', async ({ page, request }) => {
    const word = await busyKeyword(request);
    // Only `energy` differs from the usual member, so the dialog that appears can be put down to
    // the used-up search allowance and not to the membership or the copy counters.
    await openSignedIn(page, request, '13900000405', { ...member, energy: 0 }, resultUrl(word));
    const dialog = page.getByRole('dialog').filter({ hasText: '搜索次数不足，无法查看' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('升级会员，1000万+话术无限制查看拷贝');
    await expect(dialog.getByRole('button', { name: '做任务' })).toBeVisible();
    await shot(page, 'combined-allowance-b');
    await dialog.getByRole('button', { name: '升级会员' }).click();
    await expect(screenTitle(page)).toHaveText('会员中心');
    await expect(visible(page).locator('.reply-set')).toHaveCount(0);
  });

  test('every tab shows what its records carry, and a new search asks each tab again @strict', async ({ page, request }) => {
    const errors = watchConsole(page);
    // This first visit exists to leave a stored configuration behind; the checks themselves are
    // made after the reload further down.
    const { token, userInfo } = await openSignedIn(page, request, '13900000409', member, resultUrl('约会'));
    // A returning user: the configuration stored by the last run decides the libraries from the first request.
    await expect.poll(async () => ((await readStorage(page, 'globalConfig')) as { PLATE_LIST?: string[] })?.PLATE_LIST).toContain('tool');
    // The reply sets as this screen's own request got them (the first reply query after the reload).
    const replies = page.waitForResponse((r) => r.url().endsWith('/loveWord/query'));
    // The reload comes after the response wait was registered, so the query caught is the one sent
    // by the freshly loaded screen.
    await page.reload();
    // The service answers with encrypted text, so the body is decrypted before it is parsed. Using
    // the screen's own answer avoids comparing it with a second query that might return other
    // sets.
    const sets = (JSON.parse(decrypt(await (await replies).text())) as { data: { list: { title: string; content: string }[] } }).data.list;
    // As the member asks (a signed-out caller gets the locked sets masked).
    const list = async <T>(path: string, body: Record<string, unknown>) =>
      (await apiPost<{ list: T[] }>(request, path, { pageIndex: 1, pageSize: 10, state: 0, ...body }, token)).data.list;
    const tabs = visible(page).locator('.van-tab');
    const pane = (name: string) => visible(page).locator(`.result__pane[data-tab="${name}"]`);
    await expect(tabs).toHaveText(['话术', '文案', '文章', '拓展', '趣味']);

    // Replies: the keyword banner above the first set, each set's title and lines.
    const set = pane('话术').locator('.reply-set').first();
    await expect(set.locator('.reply-set__title')).not.toBeEmpty();
    // The record is looked up by the title on screen and not by position, so the check does not
    // depend on which set of the answer is displayed first.
    const shownTitle = (await set.locator('.reply-set__title').innerText()).trim();
    const record = sets.find((s) => s.title === shownTitle);
    // The second argument is the failure message, which names the title that was on screen but not
    // in the answer.
    expect(record, shownTitle).toBeTruthy();
    // A set's lines are stored in one string separated by line breaks. With content "A\nB" the
    // first line shown must be "A".
    await expect(set.locator('.reply-set__text').first()).toHaveText(record!.content.split('\n')[0].trim());
    await expect(pane('话术').locator('.result__banner-img')).toHaveAttribute('src', /\S/);
    await shot(page, 'strict-replies');

    // Copywriting: the signed-in author and the record's counts.
    const [text] = await list<{ downloadInitCount: number; downloadCount: number }>('/loveWord/query', {
      active: 0,
      collectUserId: userInfo.userId,
      orderBy: 'download_count DESC',
      keywords: '约会',
      appId: '2',
    });
    await tabs.nth(1).click();
    const card = pane('文案').locator('.text-case').first();
    await expect(card.locator('.text-case__name')).toHaveText(String(userInfo.name));
    // The number on the button is the sum of both counts: an initial 120 and 5 real downloads read
    // "保存(125)".
    await expect(card.locator('.text-case__action').first()).toHaveText(`保存(${text.downloadInitCount + text.downloadCount})`);

    // Articles and the encyclopedia: titles, readers who found it useful, the group's name.
    await tabs.nth(2).click();
    await expect(pane('文章').locator('.article-item__title').first()).not.toBeEmpty();
    // Only the first record is kept, to be compared with the first entry of the "拓展" tab. The sort
    // order and keyword therefore have to match the screen's own, or another record would come
    // first.
    const [entry] = await list<{ title: string; initNum: number; fIdName: string }>('/article/query', {
      orderBy: 'is_top ASC, create_time DESC',
      keywords: '约会',
      appId: '2',
    });
    await tabs.nth(3).click();
    const shown = pane('拓展').locator('.result__entry').first();
    await expect(shown.locator('.result__entry-title')).toHaveText(entry.title);
    // The element's text is compared as one string, so the two parts follow each other without a
    // gap: 30 readers and the group "恋爱" give "30人觉得有用恋爱".
    await expect(shown.locator('.result__entry-info')).toHaveText(`${entry.initNum}人觉得有用${entry.fIdName}`);
    await shot(page, 'strict-encyclopedia');

    // A new search: the tab on show asks for its page 1, and so does each tab visited afterwards.
    const [tool] = await list<{ content: string; fIdName: string; downloadInitCount: number; downloadCount: number }>('/loveWord/query', {
      orderBy: 'update_time DESC',
      keywords: '情话',
      appId: '3',
    });
    // The last tab is visited with the old keyword first and must be empty. An entry appearing
    // there later can then only come from the new search.
    await tabs.nth(4).click();
    await expect(pane('趣味').getByText('暂无数据')).toBeVisible();
    // Recording begins once all five tabs have loaded for the old keyword, so it holds only what
    // the new search causes. The test's own queries go through `request` and not the page, so they
    // are not recorded.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/(loveWord|article)\/query/.test(r.url())) asked.push(r.url().split('/zelvowenan')[1]);
    });
    await visible(page).locator('.van-search input').fill('情话');
    await visible(page).locator('.keyword-bar__go').click();
    const toolEntry = pane('趣味').locator('.result__entry').first();
    await expect(toolEntry.locator('.result__entry-text')).toHaveText(tool.content);
    await expect(toolEntry.locator('.result__entry-info')).toHaveText(
      `分类：${tool.fIdName}${tool.downloadInitCount + tool.downloadCount}人觉得很赞`,
    );
    await shot(page, 'strict-tools');
    await tabs.nth(0).click();
    await expect(pane('话术').locator('.reply-set').first()).toBeVisible();
    // One query comes from the tab on show when the search is made, the other from the "话术" tab
    // when it is visited again. The three tabs not revisited send nothing, and a tab that kept its
    // old results would leave just one entry.
    expect(asked).toEqual(['/loveWord/query', '/loveWord/query']);
    expect(errors).toEqual([]);
  });

  test('a keyword with "&" and "#" arrives whole', async ({ page, request }) => {
    // Left as they are, "&" would end the parameter and "#" could cut the address short. The full
    // keyword in the search field shows that building the address and reading it back fit
    // together.
    await openSignedIn(page, request, '13900000406', member, resultUrl('早安&晚安#1'));
    await expect(visible(page).locator('.van-search input')).toHaveValue('早安&晚安#1');
  });
});

test.describe('reply results', () => {
  test('both tabs search, and a line is copied @strict', async ({ page, request }) => {
    const word = await busyKeyword(request);
    const queries: Array<Record<string, unknown>> = [];
    // The listener is attached before the page opens, so the first tab's query is counted as well
    // and `before` below starts from the true number.
    page.on('request', (r) => {
      if (r.url().includes('/loveWord/query')) queries.push({ url: r.url() });
    });
    await openSignedIn(page, request, '13900000407', member, `/#${buildUrl('/pages/index/result', { keywords: word })}`);
    await expect(visible(page).locator('.van-tab')).toHaveText(['全部', '精确匹配']);
    const firstSet = visible(page).locator('.reply-set').first();
    await expect(firstSet).toBeVisible();
    await shot(page, 'reply-results');
    const line = (await firstSet.locator('.reply-set__text').first().innerText()).trim();
    await firstSet.locator('.reply-set__copy').first().click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(line);

    // The count is taken after the first results are on screen, so the query behind them is
    // already included.
    const before = queries.length;
    await visible(page).locator('.van-tab').nth(1).click();
    // The query follows the click with some delay, hence the poll. Exactly one more is expected:
    // from 1 the count must go to 2.
    await expect.poll(() => queries.length).toBe(before + 1);
  });

  test('nothing found shows the hints @strict', async ({ page, request }) => {
    // The user is a member with search allowance left, so the empty screen is due to the keyword
    // alone, which is made up to match nothing.
    await openSignedIn(page, request, '13900000408', member, `/#${buildUrl('/pages/index/result', { keywords: '没有这样的词zz' })}`);
    await expect(visible(page).getByText('暂无数据，您可以尝试以下方案')).toBeVisible();
    await expect(visible(page).getByRole('button', { name: '联系客服' })).toBeVisible();
    await shot(page, 'reply-results-empty');
  });
});
