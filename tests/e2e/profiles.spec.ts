// Profiles and follow lists driven as a user would: the own profile and its
// editor, another user's profile with its follow button, and both follow
// lists. Every test makes users of its own, so runs and orders do not matter.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, apiPost, seedStorage, signIn } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-profiles';
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
/**
 * Picks a screen by its route. The locator is lazy, so one constant can be used again after the
 * user has left the screen and returned to it.
 */
const screenOf = (page: Page, path: string) => page.locator(`.zelvo-screen[data-path="${path}"]:visible`);
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

/** A fresh user of this file with the given name, signed in through the API. */
async function newUser(request: APIRequestContext, name: string) {
  // Makes an 11-digit number: the prefix plus a draw below 100,000,000, padded to eight digits. A
  // draw of 1234 gives 13900001234. Two users would clash only on the same draw.
  const unique = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  // The user must exist before the sign-in below uses the number. The empty userProfile is what
  // makes the screens show their placeholder lines, which several tests check.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone: unique, name, userProfile: '' } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, unique);
  // The record is read back from the service so that openAs can seed the page with it. The id
  // becomes a string because it goes into addresses and follow requests.
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  return { token, userInfo: info.data, id: String(info.data.userId), name };
}

async function follow(request: APIRequestContext, token: string, followUserId: string) {
  // The owner of the token is the follower and followUserId is the one followed. The answer must
  // report an added follow, so a setup that did anything else fails here and not later in the
  // page.
  const answer = await apiPost<{ result: string }>(request, '/followUser/operate', { followUserId }, token);
  expect(answer.data.result).toBe('followNumAdd');
}

async function openAs(page: Page, user: { token: string; userInfo: Record<string, unknown> } | null, url: string) {
  // Consent and storage are prepared before goto, so that the app's first load already finds them.
  // Keep the navigation last.
  await agreePrivacy(page);
  const d = new Date();
  // Built from the local date, not from toISOString, whose UTC day can differ around midnight.
  // getMonth counts from zero, so March returns 2, becomes 3 and is padded to "03".
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // With a null user the sign-in keys are left out altogether, which is how the tests open the app
  // signed out. The popup date is written in both cases.
  await seedStorage(
    page,
    user ? { authorization: user.token, hasLogin: true, userInfo: user.userInfo, showPopupTime: today } : { showPopupTime: today },
  );
  await page.goto(url);
}

test.describe('profiles and follow lists', () => {
  test('the own profile: counters, the editor saves a new name, and the way back shows it @strict', async ({ page, request }) => {
    const errors: string[] = [];
    // Registered before the page is opened, so errors thrown during start-up are collected too.
    // The list is compared with an empty one at the very end.
    page.on('pageerror', (err) => errors.push(String(err)));
    const me = await newUser(request, '林木');
    const fan = await newUser(request, '粉丝一号');
    // The direction matters: the fan follows this user, so the counters below must read one fan
    // and no followed users.
    await follow(request, fan.token, me.id);
    await openAs(page, me, '/#/pages/app/my');
    const my = screenOf(page, '/pages/app/my');
    await expect(my.locator('.profile-header__name')).toHaveText('林木');
    // The new user has an empty userProfile, so the placeholder stands here until the editor saves
    // a real line.
    await expect(my.locator('.profile-header__line')).toHaveText('说点什么吧');
    await expect(my.locator('[data-counter="fans"] strong')).toHaveText('1');
    await expect(my.locator('[data-counter="follow"] strong')).toHaveText('0');
    await expect(my.getByText('还未有动态,去发布')).toBeVisible();
    await my.locator('[data-counter="praised"]').click();
    await expect(page.locator('.van-toast', { hasText: '还未获得赞，要加油哦' })).toBeVisible();
    await shot(page, 'my');

    await my.locator('.profile-header__name').click();
    const info = screenOf(page, '/pages/app/info');
    await expect(info.locator('.van-nav-bar__title')).toHaveText('资料');
    // The editor's fields are found by position: the first textbox is the name, and nth(1),
    // counted from zero, is the profile line. Changing the order of the fields breaks this test.
    const name = info.getByRole('textbox').first();
    await expect(name).toHaveValue('林木');
    // The ampersand shows that the name survives saving and display unchanged; escaping it twice
    // would make the header read "&amp;".
    await name.fill('林木&森');
    await info.getByRole('textbox').nth(1).fill('每天进步一点点');
    await shot(page, 'info');
    await info.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.van-toast', { hasText: '提交成功' })).toBeVisible();
    // Nothing here navigates back: submitting must itself return to the profile, which then has to
    // show the new values without a reload.
    await expect(my).toBeVisible();
    await expect(my.locator('.profile-header__name')).toHaveText('林木&森');
    await expect(my.locator('.profile-header__line')).toHaveText('每天进步一点点');
    // Asks the service directly, since the header alone could be showing values held only in the
    // page.
    const saved = await apiGet<Record<string, unknown>>(request, '/userInfo/info', me.token);
    expect([saved.data.name, saved.data.userProfile]).toEqual(['林木&森', '每天进步一点点']);
    expect(errors).toEqual([]);
  });

  test('following a user from their profile lists them under 关注, and unfollowing from a row shows on return @strict', async ({
    page,
    request,
  }) => {
    const me = await newUser(request, '阿青');
    const author = await newUser(request, '小鹿&同学');
    const other = await newUser(request, '路人');
    // A follower from a third user makes the counter start at 1, so the step to 2 below shows that
    // the click adds to the existing count.
    await follow(request, other.token, author.id);
    // The name contains "&", which would end the userName parameter early. Encoded it becomes %26
    // and the whole name arrives.
    await openAs(page, me, `/#/pages/app/others?userId=${author.id}&userName=${encodeURIComponent(author.name)}`);
    const profile = screenOf(page, '/pages/app/others');
    await expect(profile.locator('.others__title')).toHaveText('主页');
    // The document title carries the user's name while the heading on the screen stays the same
    // general word, so the two are checked separately.
    await expect(page).toHaveTitle(author.name);
    await expect(profile.locator('.profile-header__name')).toHaveText(author.name);
    await expect(profile.locator('.profile-header__line')).toHaveText('ta太懒了，什么也没留下');
    await expect(profile.locator('[data-counter="fans"] strong')).toHaveText('1');
    await profile.getByRole('button', { name: '+关注' }).click();
    await expect(page.locator('.van-toast', { hasText: '关注成功' })).toBeVisible();
    await expect(profile.getByRole('button', { name: '已关注' })).toBeVisible();
    await expect(profile.locator('[data-counter="fans"] strong')).toHaveText('2');
    await shot(page, 'others');

    // The own list of followed users.
    await page.evaluate(() => (location.hash = '#/pages/app/follow'));
    const list = screenOf(page, '/pages/app/follow');
    // Resolved at each use, so the check after the way back looks at the row as it is then, not at
    // an element remembered from the first visit.
    const row = list.locator('.follow-list__row', { hasText: author.name });
    await expect(row).toBeVisible();
    await expect(row.getByRole('button', { name: '已关注' })).toBeVisible();
    await shot(page, 'follow');

    // From the row to the profile and back: the row learns of the unfollow.
    await row.click();
    // Same route as the profile opened at the start. This relies on only one screen of that route
    // being visible, because Playwright's text check and click refuse a locator that matches
    // several elements.
    const opened = screenOf(page, '/pages/app/others');
    await expect(opened.locator('.profile-header__name')).toHaveText(author.name);
    await opened.getByRole('button', { name: '已关注' }).click();
    await expect(opened.getByRole('button', { name: '+关注' })).toBeVisible();
    await opened.getByRole('button', { name: '返回' }).click();
    await expect(list).toBeVisible();
    await expect(row.getByRole('button', { name: '+关注' })).toBeVisible();
    // The author was the only user followed, so after the unfollow the service must count zero.
    const follows = await apiPost<{ total: number }>(request, '/followUser/query', { pageIndex: 1, pageSize: 10, userId: me.id }, me.token);
    expect(follows.data.total).toBe(0);
  });

  test('on another user\'s profile without topics, "还未有动态,去发布" opens publishing for a signed-in viewer @strict', async ({
    page,
    request,
  }) => {
    const me = await newUser(request, '小满');
    const quiet = await newUser(request, '安静的人');
    await openAs(page, me, `/#/pages/app/others?userId=${quiet.id}&userName=${encodeURIComponent(quiet.name)}`);
    const profile = screenOf(page, '/pages/app/others');
    // Limited to the one tab, so an equal line in another tab cannot match.
    const line = profile.locator('[data-tab="动态"]').getByText('还未有动态,去发布');
    await expect(line).toBeVisible();
    await shot(page, 'others-empty');
    await line.click();
    // A signed-in viewer must land on the publishing screen itself, even though the empty line
    // belongs to someone else's profile.
    await expect(screenOf(page, '/pages/topic/publish')).toBeVisible();
    await expect(page.locator('.zelvo-screen:visible .van-nav-bar__title')).toHaveText('发布');
  });

  test("a user's fan list opens from their profile, and a fan's row opens the fan's profile @strict", async ({ page, request }) => {
    const me = await newUser(request, '观众');
    const star = await newUser(request, '星星');
    const fanA = await newUser(request, '粉丝甲');
    // This name holds markup on purpose; the checks on the fan list and on the title expect it to
    // appear letter for letter.
    const fanB = await newUser(request, '<b>粉丝乙</b>');
    // The order of these two calls matters: the list is expected with the latest follower first,
    // so the second fan comes before the first.
    await follow(request, fanA.token, star.id);
    await follow(request, fanB.token, star.id);
    await openAs(page, me, `/#/pages/app/others?userId=${star.id}&userName=${encodeURIComponent(star.name)}`);
    const profile = screenOf(page, '/pages/app/others');
    await expect(profile.locator('[data-counter="fans"] strong')).toHaveText('2');
    await profile.locator('[data-counter="fans"]').click();
    const fans = screenOf(page, '/pages/app/fans');
    await expect(fans.locator('.van-nav-bar__title')).toHaveText('粉丝');
    // User text is shown as text.
    await expect(fans.locator('.follow-list__name')).toHaveText(['<b>粉丝乙</b>', '粉丝甲']);
    // Had the name been inserted as HTML, a real b element would exist inside the name. The count
    // of zero rules that out.
    await expect(fans.locator('.follow-list__name b')).toHaveCount(0);
    await expect(fans.locator('.follow-list__profile').first()).toHaveText('这家伙很懒，什么也没留下');
    await shot(page, 'fans');
    // The button sits inside a row that is itself clickable. The next check finds the changed
    // button still in the visible list, so following must not open the profile.
    await fans.locator('.follow-list__row', { hasText: '粉丝甲' }).getByRole('button', { name: '+关注' }).click();
    await expect(fans.locator('.follow-list__row', { hasText: '粉丝甲' }).getByRole('button', { name: '已关注' })).toBeVisible();
    await fans.locator('.follow-list__row', { hasText: '粉丝乙' }).click();
    // Found by its heading among the visible screens. The star's profile has the same heading, so
    // the name check that follows is what tells the two apart, retrying until the fan's name is
    // there.
    const fanProfile = visible(page).filter({ has: page.locator('.others__title') });
    await expect(fanProfile.locator('.profile-header__name')).toHaveText('<b>粉丝乙</b>');
    await expect(page).toHaveTitle('<b>粉丝乙</b>');
  });

  test('signed out, the own profile shows the sign-in prompts and asks the service nothing @strict', async ({ page }) => {
    const asked: string[] = [];
    // Listens from before the page opens, so requests made at start-up count. The pattern covers
    // three groups of service addresses; others, such as configuration, are allowed.
    page.on('request', (r) => {
      if (/\/(topic|userInfo|followUser)\//.test(r.url())) asked.push(r.url());
    });
    await openAs(page, null, '/#/pages/app/my');
    const my = screenOf(page, '/pages/app/my');
    await expect(my.getByText('点击登录')).toBeVisible();
    await expect(my.locator('.profile-header__name')).toHaveText('未登录');
    await expect(my.locator('.profile-header__line')).toHaveText('说点什么吧');
    await expect(my.getByText('请先登录').first()).toBeVisible();
    await shot(page, 'my-signed-out');
    // Read once, after the signed-out texts have appeared and before the click, so that nothing
    // the login screen requests can be counted.
    expect(asked).toEqual([]);
    await my.getByText('点击登录').click();
    await expect(page).toHaveURL(/pages\/login/);
  });
});

test('a demo author profile opened without a name lists their topics under a tab strip that stays at the top @strict', async ({
  page,
  request,
}) => {
  // Taking the author from a listed topic ensures that the profile has at least one topic to show.
  // The test needs the demo data: an empty list would leave no author to read.
  const topics = await apiPost<{ list: Array<{ userId: number; userName: string }> }>(request, '/topic/query', {
    pageIndex: 1,
    pageSize: 10,
    state: 0,
    orderBy: 'recommend',
    appId: 'zelvo',
  });
  const author = topics.data.list[0];
  await openAs(page, null, `/#/pages/app/others?userId=${author.userId}`);
  // Without userName in the address the title falls back to a general one, while the header below
  // must still show the real name.
  await expect(page).toHaveTitle('用户信息');
  const profile = screenOf(page, '/pages/app/others');
  await expect(profile.locator('.profile-header__name')).toHaveText(author.userName);
  await expect(profile.locator('.topic-card').first()).toBeVisible();
  await expect(profile.getByRole('button', { name: '+关注' })).toBeVisible();
  await shot(page, 'others-topics');
  // The screen's body is the scrolling element, not the window, so it is scrolled directly.
  await profile.locator('.zelvo-screen__body').evaluate((el) => el.scrollTo(0, 600));
  const strip = profile.locator('.van-tabs__wrap').first();
  // boundingBox measures from the top of the viewport. It is polled because the layout may settle
  // shortly after the scroll.
  await expect.poll(async () => (await strip.boundingBox())?.y ?? -1).toBeLessThan(60);
  await shot(page, 'others-scrolled');
  await profile.getByRole('tab', { name: '喜欢' }).click();
  await expect(profile.locator('[data-tab="喜欢"]')).toBeVisible();
  await shot(page, 'others-likes');
});

/**
 * The bytes are handed to the file input from memory, so the tests need no picture on disk. Both
 * uploads below use them under different file names.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP4n9aBFTEMLQkARlh7QebaNQgAAAAASUVORK5CYII=', 'base64');

test('a new avatar uploads when chosen and is the profile picture once saved; one left unsaved is deleted @strict', async ({
  page,
  request,
}) => {
  const me = await newUser(request, '换头像');
  await openAs(page, me, '/#/pages/app/my');
  const my = screenOf(page, '/pages/app/my');
  await expect(my.locator('.profile-header__name')).toHaveText('换头像');

  // Chosen, then left without saving: the stored file is deleted again.
  await my.locator('.profile-header__name').click();
  let info = screenOf(page, '/pages/app/info');
  // The wait is set up before the file is chosen and awaited afterwards. Started later, it could
  // miss a quick answer and hang until the timeout.
  const uploaded = page.waitForResponse((r) => r.url().includes('/file/upload'));
  await info.locator('input[type="file"]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
  await uploaded;
  await expect(info.locator('.van-uploader__preview')).toHaveCount(1);
  // Waits until the picture comes from the stored files before its address is read, because
  // getAttribute on the next line reads once and does not wait for a particular value.
  await expect(info.locator('.info__current')).toHaveAttribute('src', /\/files\//);
  const unsaved = await info.locator('.info__current').getAttribute('src');
  await shot(page, 'info-avatar');
  // As with the upload, the wait must exist before going back, since leaving the editor is what
  // sends the deletion.
  const deleted = page.waitForResponse((r) => r.url().includes('/file/topicDelete'));
  await page.goBack();
  await deleted;
  await expect(my).toBeVisible();
  // Asked only after the deletion has been answered. The 404 shows that the file itself is gone,
  // not just the reference to it.
  expect((await request.get(unsaved!)).status()).toBe(404);

  // Chosen and saved: the record and the header name the new file.
  await my.locator('.profile-header__name').click();
  info = screenOf(page, '/pages/app/info');
  await info.locator('input[type="file"]').setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: PNG });
  // The form is submitted only once the stored address is shown; submitting earlier could save the
  // record before the upload has finished.
  await expect(info.locator('.info__current')).toHaveAttribute('src', /\/files\//);
  const avatar = await info.locator('.info__current').getAttribute('src');
  await info.getByRole('button', { name: '提交' }).click();
  await expect(my).toBeVisible();
  await expect(my.locator('.profile-header__avatar img')).toHaveAttribute('src', avatar!);
  const saved = await apiGet<Record<string, unknown>>(request, '/userInfo/info', me.token);
  expect(saved.data.headIcon).toBe(avatar);
  // Fetched after the editor has closed, which shows that leaving after a save, unlike leaving
  // without one, keeps the file.
  const picture = await request.get(avatar!);
  expect(picture.status()).toBe(200);
});

test('the demo member own profile lists their topics, pinned first, under a strip that stops below the bar @strict', async ({
  page,
  request,
}) => {
  // No number is passed, so this signs in as the demo member, who already has topics, and not as a
  // fresh user.
  const token = await signIn(request);
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  await openAs(page, { token, userInfo: info.data }, '/#/pages/app/my');
  const my = screenOf(page, '/pages/app/my');
  await expect(my.locator('.profile-header__name')).toHaveText(String(info.data.name));
  const first = my.locator('[data-tab="动态"] .topic-card').first();
  await expect(first).toBeVisible();
  // The pinned mark is looked for inside the first card, so a pinned topic further down would not
  // satisfy it.
  await expect(first.getByText('置顶')).toBeVisible();
  await shot(page, 'my-topics');
  await my.locator('.zelvo-screen__body').evaluate((el) => el.scrollTo(0, 700));
  const bar = await my.locator('.van-nav-bar').boundingBox();
  const strip = my.locator('.van-tabs__wrap').first();
  // The strip's top must equal the bar's bottom. Positions can be fractions, so both sides are
  // rounded: a bar at 0 with height 45.6 and a strip at 45.8 both give 46. While the strip has no
  // box, -1 keeps the poll going.
  await expect.poll(async () => Math.round((await strip.boundingBox())?.y ?? -1)).toBe(Math.round(bar!.y + bar!.height));
  await shot(page, 'my-scrolled');
});
