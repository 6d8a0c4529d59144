// The topic detail as a reader uses it: a demo topic with its pictures and
// comment threads; then, on a topic of this file's own author, commenting,
// replying, liking, deleting a reply and following the author.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, apiPost, fingerDrag, seedStorage, signIn } from './support';

/**
 * Used only when E2E_SHOTS is unset. Once the variable is set, tests/e2e/topic-publish.spec.ts
 * writes into the same directory, so a picture name used in both files would overwrite the other's
 * picture.
 */
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-detail';
/**
 * With animations disabled, Playwright jumps finite CSS animations to their end, so a sheet or
 * toast is not caught halfway. The pictures are for people to look at; no test compares them.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
/**
 * A locator is resolved again at each use, so this can be taken before the screen exists. It
 * matches by route and not by visibility; two detail screens in the DOM would both match.
 */
const screen = (page: Page) => page.locator('.zelvo-screen[data-path="/pages/topic/detail"]');

/** A user of this file's own, through the dev route; answers its token and record. */
async function userOf(request: APIRequestContext, phone: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread after `phone` and sets starting values such as `energy`. The tests here use
  // different phone numbers, so balances, topics and follows of one test do not leak into another.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, ...fields } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone);
  // The record is read back after signing in because callers need both halves: the token for
  // direct service calls, and the record for the page's storage and for its `userId`.
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  return { token, userInfo: info.data };
}

/**
 * Publishes a topic as `user` and answers its id as the user's own list
 * shows it (the save itself answers no record).
 */
async function publish(request: APIRequestContext, user: { token: string; userInfo: Record<string, unknown> }, body: object) {
  const saved = await apiPost(request, '/topic/save', body, user.token);
  expect(saved.code).toBe(200);
  // Newest first with a page of one makes `list[0]` the topic just saved. This holds as long as
  // nothing else publishes as the same user between the two calls; an empty list would throw at
  // the return.
  const mine = await apiPost<{ list: { topicId: number }[] }>(
    request,
    '/topic/query',
    { pageIndex: 1, pageSize: 1, state: 0, orderBy: 'create_time DESC', appId: 'zelvo', userId: user.userInfo.userId },
    user.token,
  );
  return mine.data.list[0].topicId;
}

/**
 * Builds the local calendar day. `getMonth()` counts from 0, so 5 March gives 2 + 1 = 3, padded to
 * "03", and the day becomes "05". Taking the day from `toISOString()` would give the UTC date,
 * which differs from the local one for part of the day.
 */
function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Opens the detail as a signed-in user. Privacy consent and storage are prepared before `goto`, so
 * the first load already finds them. It returns once the title bar shows, which can be before the
 * topic or its comments have arrived; the loading test below depends on that.
 */
async function openAs(page: Page, user: { token: string; userInfo: Record<string, unknown> }, topicId: unknown) {
  await agreePrivacy(page);
  await seedStorage(page, { authorization: user.token, hasLogin: true, userInfo: user.userInfo, showPopupTime: todayText() });
  await page.goto(`/#/pages/topic/detail?topicId=${encodeURIComponent(String(topicId))}`);
  await expect(screen(page).locator('.topic-detail__title')).toHaveText('问答');
}

test('a demo topic shows its author, all its pictures and its comment threads @strict', async ({ page, request }) => {
  // The reader is a separate user with a known balance, so nothing in this test depends on who
  // wrote the demo topic.
  const reader = await userOf(request, '13900004410', { energy: 50 });
  const list = await apiPost<{ list: Record<string, unknown>[] }>(request, '/topic/query', {
    pageIndex: 1,
    pageSize: 50,
    state: 0,
    orderBy: 'recommend',
    appId: 'zelvo',
  });
  // The topic is found by its wording, in title or content, because its id is not fixed here. It
  // has to be among the first 50 recommended ones; otherwise the next line fails before any page
  // is opened.
  const demo = list.data.list.find((t) => `${t.title}${t.content}`.includes('第一次约会'));
  expect(demo).toBeTruthy();
  await openAs(page, reader, demo!.topicId);
  const s = screen(page);
  await expect(s.locator('.topic-detail__name')).toHaveText(String(demo!.userName));
  await expect(s.locator('.topic-detail__meta')).toContainText('阅读');
  // `images` is one comma-separated string: "a,b" gives 2. Splitting a string without any address
  // still yields one empty piece, which `filter(Boolean)` drops, so a topic without pictures
  // counts 0 and not 1.
  const pictures = String(demo!.images).split(',').filter(Boolean).length;
  await expect(s.locator('.topic-detail__picture')).toHaveCount(pictures);
  await expect(s.locator('.topic-detail__heading')).toContainText('全部评论');
  await expect(s.locator('.comment-row').first()).toBeVisible();
  // Either label passes, since the test does not set up whether the reader follows the demo
  // author. The plus sign is escaped because it is a quantifier in a regular expression.
  await expect(s.locator('.topic-detail__follow')).toHaveText(/\+关注|已关注/);
  await shot(page, 'demo-topic');
  await s.locator('.topic-detail__comments').scrollIntoViewIfNeeded();
  await shot(page, 'demo-comments');
});

test('comment, reply to the comment, like it, delete the reply and follow the author @strict', async ({ page, request }) => {
  // Two users are needed: the follow button at the end is missing for a topic's own author, and
  // the reader must own the comment and the reply to be offered their deletion.
  const author = await userOf(request, '13900004411');
  const reader = await userOf(request, '13900004412', { energy: 50 });
  const topicId = await publish(request, author, {
    title: '周末去哪儿',
    content: '想带她去看一场露天电影，大家有推荐的地方吗？',
    images: '',
    appId: 'zelvo',
  });
  await openAs(page, reader, topicId);
  const s = screen(page);
  // The empty line and the heading are separate elements fed by separate answers: the line waits
  // for the comment list, the heading for the topic's own count. Both are therefore checked.
  await expect(s.getByText('暂无评论, 速抢首发')).toBeVisible();
  await expect(s.locator('.topic-detail__heading')).toHaveText('暂无评论');
  await shot(page, 'empty-topic');

  // A comment on the topic.
  await s.locator('.topic-detail__say').tap();
  // The same locator serves the comment and the reply after it. The placeholder tells the two
  // modes apart, so it is checked before typing each time.
  const sheet = page.locator('.comment-input');
  await expect(sheet.locator('textarea')).toHaveAttribute('placeholder', '发布评论');
  await sheet.locator('textarea').fill('可以去江边的草坪影院，带块野餐垫。');
  await shot(page, 'input');
  await sheet.getByRole('button', { name: '发布' }).tap();
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible();
  // `first` is looked up again at each use. It keeps pointing at the top comment after the reply,
  // the like and the deletion redraw the thread.
  const first = s.locator('.comment-row').first();
  await expect(first.locator('.comment-row__text')).toHaveText('可以去江边的草坪影院，带块野餐垫。');
  await expect(s.locator('.topic-detail__heading')).toHaveText('全部评论 1');

  // A reply to it.
  await first.getByRole('button', { name: '回复' }).first().tap();
  // The name is read from the row because the test gave the user none. The expected placeholder is
  // built from it, which proves that the input is aimed at this comment and not at the topic.
  const name = await first.locator('.comment-row__name').first().textContent();
  await expect(sheet.locator('textarea')).toHaveAttribute('placeholder', `回复：${name}`);
  await sheet.locator('textarea').fill('补充一句：记得带驱蚊水。');
  await sheet.getByRole('button', { name: '发布' }).tap();
  const reply = s.locator('.comment-row--reply');
  await expect(reply).toHaveCount(1);
  await expect(reply.locator('.comment-row__text')).toHaveText('补充一句：记得带驱蚊水。');
  // The heading counts replies too: one comment plus one reply makes 2. The deletion below has to
  // bring it back to 1.
  await expect(s.locator('.topic-detail__heading')).toHaveText('全部评论 2');

  // Like the comment: red, one like; the service agrees.
  const like = first.locator('> .comment-row__main > .comment-row__foot').getByRole('button', { name: '点赞' });
  // The child selectors above keep to the comment's own foot. A plain search inside `first` would
  // also find a like button of a nested reply, and Playwright refuses to tap when two elements
  // match.
  await like.tap();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText('1');
  await shot(page, 'thread');

  // Delete the reply: the count drops to 1.
  await reply.getByRole('button', { name: '选项' }).tap();
  const actions = page.locator('.van-action-sheet');
  // Given an array, `toHaveText` checks number and order as well as wording. For the reader's own
  // reply the sheet offers copying and deleting, with neither award nor report.
  await expect(actions.locator('.van-action-sheet__name')).toHaveText(['复制', '删除']);
  await actions.getByText('删除', { exact: true }).tap();
  const dialog = page.getByRole('dialog').filter({ hasText: '是否删除评论' });
  await dialog.getByRole('button', { name: '确定删除' }).tap();
  // Waiting for the row to go comes before reading the heading, so the count is checked for the
  // thread without the reply.
  await expect(reply).toHaveCount(0);
  await expect(s.locator('.topic-detail__heading')).toHaveText('全部评论 1');

  // Follow the author.
  const followButton = s.locator('.topic-detail__follow');
  // The label is checked before the tap to make sure the test starts unfollowed; otherwise the tap
  // would undo a follow instead of making one.
  await expect(followButton).toHaveText('+关注');
  await followButton.tap();
  await expect(followButton).toHaveText('已关注');
  await shot(page, 'followed');

  // From here on the service is asked directly, so the numbers do not come from what the page
  // keeps in memory. `fIdNull` goes with the request for the topic's top comments.
  const comments = await apiPost<{ list: { id: number; praiseNum: number; replyNum: number }[] }>(
    request,
    '/comments/query',
    { pageIndex: 1, pageSize: 10, state: 0, aId: topicId, appId: 'zelvo', fIdNull: true, orderBy: 'create_time DESC' },
    reader.token,
  );
  // Comparing the whole mapped list also fixes its length: exactly one comment, with 1 like and 0
  // replies. A reply count left at 1 after the deletion would show up here.
  expect(comments.data.list.map((c) => [c.praiseNum, c.replyNum])).toEqual([[1, 0]]);
  // `commentNum` has to agree with the heading's 1. `isFollow` is expected to be 0 although the
  // reader has just followed the author, so do not read 0 as "not following".
  const topic = await apiGet<{ commentNum: number; isFollow: number }>(request, `/topic/find?id=${topicId}`, reader.token);
  expect(topic.data).toMatchObject({ commentNum: 1, isFollow: 0 });
});

test("someone else's comment offers an award; an award above the balance is refused on the spot @strict", async ({ page, request }) => {
  const author = await userOf(request, '13900004413');
  // The balance of 20 lies between the two awards tried below: 50 is too much, 10 is affordable.
  const reader = await userOf(request, '13900004414', { energy: 20 });
  const topicId = await publish(request, author, { content: '分享一句今天学到的开场白。', appId: 'zelvo' });
  const c = await apiPost(
    request,
    '/comments/save',
    { aId: topicId, fId: '', appId: 'zelvo', replyedUserId: '', content: '作者自己先来一条' },
    author.token,
  );
  // The comment is the row the rest of the test works on, so a failed save stops here and not
  // later at a missing element.
  expect(c.code).toBe(200);
  await openAs(page, reader, topicId);
  const s = screen(page);
  const row = s.locator('.comment-row').first();
  // The tag appears because the commenter is also the author of the topic.
  await expect(row.locator('.comment-row__tag')).toHaveText('作者');
  await row.locator('.comment-row__text').tap();
  const actions = page.locator('.van-action-sheet');
  // The reader did not write this comment, so the sheet offers award, copy and report, and no
  // deletion.
  await expect(actions.locator('.van-action-sheet__name')).toHaveText(['打赏', '复制', '举报']);
  await shot(page, 'options');
  await actions.getByText('打赏', { exact: true }).tap();
  const panel = page.locator('.award-panel');
  await expect(panel.getByText('请选择打赏额')).toBeVisible();
  // Names are matched as substrings by default; without `exact`, "10积分" would also match a button
  // called "110积分".
  await panel.getByRole('button', { name: '50积分', exact: true }).tap();
  await shot(page, 'award');
  await panel.getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('.van-toast').filter({ hasText: '可用打赏额不足' })).toBeVisible();
  // The panel stays open after the refusal, so a smaller amount can be chosen in it without going
  // through the options again.
  await panel.getByRole('button', { name: '10积分', exact: true }).tap();
  await panel.getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('.van-toast').filter({ hasText: '非常感谢您的打赏' })).toBeVisible();
  await expect(panel).toBeHidden();
  const me = await apiGet<{ energy: number }>(request, '/userInfo/info', reader.token);
  // 20 - 10 = 10: the accepted award was taken once and the refused 50 took nothing.
  expect(me.data.energy).toBe(10);
});

test("a comment and a collect made in the detail show on the square's card after going back @strict", async ({ page, request }) => {
  // The reader publishes the topic themselves, which is what puts its card under the "我的" tab used
  // below.
  const reader = await userOf(request, '13900004415', { energy: 5 });
  const topicId = await publish(request, reader, { content: '今天第一次主动约她吃饭。', appId: 'zelvo' });
  await agreePrivacy(page);
  // The same preparation as in `openAs`, written out because this test must start on the square:
  // going back needs a square that was visited before the detail.
  await seedStorage(page, { authorization: reader.token, hasLogin: true, userInfo: reader.userInfo, showPopupTime: todayText() });
  await page.goto('/#/pages/topic/index');
  const square = page.locator('.zelvo-screen[data-path="/pages/topic/index"]');
  await square.getByRole('tab', { name: '我的' }).tap();
  // The card is found by topic id, so its text need not be unique. The same locator is read again
  // after the return.
  const card = square.locator(`.topic-card[data-topic="${topicId}"]`);
  await card.locator('.topic-card__text').tap();

  const s = screen(page);
  await expect(s.locator('.topic-detail__text')).toHaveText('今天第一次主动约她吃饭。');
  // The author sees no follow button.
  await expect(s.locator('.topic-detail__follow')).toHaveCount(0);
  await s.locator('.topic-detail__say').tap();
  await page.locator('.comment-input textarea').fill('加油！');
  await page.locator('.comment-input').getByRole('button', { name: '发布' }).tap();
  await expect(s.locator('.topic-detail__heading')).toHaveText('全部评论 1');
  await s.getByRole('button', { name: '收藏话题' }).tap();
  // Waiting for this toast makes sure the collect has been answered before the screen is left.
  await expect(page.locator('.van-toast').filter({ hasText: '收藏成功' })).toBeVisible();

  await s.getByRole('button', { name: '返回' }).tap();
  await expect(square).toBeVisible();
  // The test neither reloads nor navigates by address after the return, so the app itself has to
  // bring the card's counts up to date.
  await expect(card.locator('[data-action="comment"]')).toHaveText('1');
  await expect(card.locator('[data-action="collect"]')).toHaveText('1');
  // A regular expression is used because a plain string would have to equal the whole class
  // attribute.
  await expect(card.locator('[data-action="collect"]')).toHaveClass(/topic-card__action--on/);
  await shot(page, 'square-after');
});

test('a guest: a topic that is gone says so; commenting is refused and following asks for a sign-in @strict', async ({ page, request }) => {
  // No storage is seeded here, and that is what makes this visitor a guest: the page holds no
  // token.
  await agreePrivacy(page);
  await page.goto('/#/pages/topic/detail?topicId=999999');
  const s = screen(page);
  await expect(s.getByText('天呐,内容不见了!')).toBeVisible();
  await shot(page, 'gone');

  // Asked without a token as well, so the topic opened next is one that a guest gets to see.
  const list = await apiPost<{ list: Record<string, unknown>[] }>(request, '/topic/query', {
    pageIndex: 1,
    pageSize: 10,
    state: 0,
    orderBy: 'recommend',
    appId: 'zelvo',
  });
  await page.goto(`/#/pages/topic/detail?topicId=${list.data.list[0].topicId}`);
  // The two addresses differ only after the "#", so the document is not loaded anew and the
  // earlier detail screen may still be in the DOM. `last()` picks the newer one.
  const t = page.locator('.zelvo-screen[data-path="/pages/topic/detail"]').last();
  await expect(t.locator('.topic-detail__follow')).toHaveText('+关注');
  await t.locator('.topic-detail__say').tap();
  await page.locator('.comment-input textarea').fill('路过');
  await page.locator('.comment-input').getByRole('button', { name: '发布' }).tap();
  // A guest gets the wording meant for a blocked account, and the test pins exactly that text.
  await expect(page.locator('.van-toast').filter({ hasText: '账号已被封号，无法操作' })).toBeVisible();
  // The input is still open after the refusal, so it is closed before the screen behind it is used
  // again.
  await page.locator('.comment-input').getByRole('button', { name: '取消' }).tap();
  await t.locator('.topic-detail__follow').tap();
  await expect(page.locator('.zelvo-screen:visible .van-nav-bar__title')).toHaveText('授权登录');
});

test('a comment with more than two replies shows two and "查看全部N条回复", which loads them all @strict', async ({ page, request }) => {
  const author = await userOf(request, '13900004416');
  const reader = await userOf(request, '13900004417');
  const topicId = await publish(request, author, { content: '周末一起去爬山吗？', appId: 'zelvo' });
  // The id in this answer becomes `fId` of the replies below, which is what hangs them under this
  // comment.
  const top = await apiPost<{ id: number }>(
    request,
    '/comments/save',
    { aId: topicId, fId: '', appId: 'zelvo', replyedUserId: '', content: '我去！' },
    reader.token,
  );
  // The replies are saved one after the other, so their order is fixed. `as const` keeps each
  // entry a pair; without it `who` and `text` would both be typed as user or string. Author and
  // reader write two each.
  for (const [who, text] of [
    [author, '好呀，早上八点集合'],
    [reader, '要带午饭吗'],
    [author, '带点零食就行'],
    [reader, '收到'],
  ] as const) {
    const r = await apiPost(
      request,
      '/comments/save',
      { aId: topicId, fId: top.data.id, appId: 'zelvo', replyedUserId: '', content: text },
      who.token,
    );
    expect(r.code).toBe(200);
  }
  await openAs(page, reader, topicId);
  const s = screen(page);
  // One comment and four replies make 5, although just two of the replies are on screen.
  await expect(s.locator('.topic-detail__heading')).toHaveText('全部评论 5');
  await expect(s.locator('.comment-row--reply')).toHaveCount(2);
  const more = s.locator('.topic-detail__more');
  // The number is the total of replies, not the two still hidden.
  await expect(more).toHaveText('查看全部4条回复');
  await shot(page, 'replies-preview');
  await more.tap();
  await expect(s.locator('.comment-row--reply')).toHaveCount(4);
  // With the four replies loaded there is nothing more to fetch, so the link has to be gone.
  await expect(more).toHaveCount(0);
  // Two of the four replies come from the topic's author, so two rows carry the tag. Loading the
  // rest must not lose it.
  await expect(s.locator('.comment-row--reply .comment-row__tag')).toHaveCount(2);
});

test('the author deletes the topic from its options: back on the square, its card is gone @strict', async ({ page, request }) => {
  const me = await userOf(request, '13900004418');
  // This is the user's one topic, which the final check on the empty tab relies on.
  const topicId = await publish(request, me, { content: '这条发错了，马上删。', appId: 'zelvo' });
  await agreePrivacy(page);
  await seedStorage(page, { authorization: me.token, hasLogin: true, userInfo: me.userInfo, showPopupTime: todayText() });
  await page.goto('/#/pages/topic/index');
  const square = page.locator('.zelvo-screen[data-path="/pages/topic/index"]');
  await square.getByRole('tab', { name: '我的' }).tap();
  const card = square.locator(`.topic-card[data-topic="${topicId}"]`);
  await card.locator('.topic-card__text').tap();
  const s = screen(page);
  await s.getByRole('button', { name: '话题选项' }).tap();
  const actions = page.locator('.van-action-sheet');
  // On one's own topic the sheet holds nothing but the deletion.
  await expect(actions.locator('.van-action-sheet__name')).toHaveText(['删除']);
  await actions.getByText('删除', { exact: true }).tap();
  await page.getByRole('dialog').filter({ hasText: '是否删除吗，此操作不可回复' }).getByRole('button', { name: '确定删除' }).tap();
  await expect(square).toBeVisible();
  // The card has to vanish without a reload by the test. The empty text after it confirms that the
  // tab was redrawn as an empty list, not just with the card hidden.
  await expect(card).toHaveCount(0);
  await expect(square.getByText('还未有发布')).toBeVisible();
});

test("copying someone else's comment puts its text on the clipboard; reporting opens the report screen @strict", async ({
  page,
  request,
}) => {
  const author = await userOf(request, '13900004419');
  const reader = await userOf(request, '13900004420');
  const topicId = await publish(request, author, { content: '晚安前说点什么好？', appId: 'zelvo' });
  // The answer is kept for its id, which the report address must carry at the end.
  const c = await apiPost<{ id: number }>(
    request,
    '/comments/save',
    { aId: topicId, fId: '', appId: 'zelvo', replyedUserId: '', content: '说说今天最开心的一件事' },
    author.token,
  );
  await openAs(page, reader, topicId);
  const s = screen(page);
  const actions = page.locator('.van-action-sheet');
  await s.locator('.comment-row__text').first().tap();
  await actions.getByText('复制', { exact: true }).tap();
  await expect(page.locator('.van-toast').filter({ hasText: '复制成功' })).toBeVisible();
  // `readText` runs inside the page, so it needs a secure context and the browser's permission to
  // read the clipboard.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('说说今天最开心的一件事');
  // The options were opened by tapping the text before; this time the row's button is used, which
  // covers the second way in.
  await s.locator('.comment-row').first().getByRole('button', { name: '选项', exact: true }).tap();
  await actions.getByText('举报', { exact: true }).tap();
  await expect(page.locator('.zelvo-screen:visible')).toHaveAttribute('data-path', '/pages/topic/report');
  // Both ids are compared with the real author and comment, so a report aimed at the wrong user or
  // comment fails here.
  expect(page.url()).toContain(`reportedUserId=${author.userInfo.userId}&commentId=${c.data.id}`);
});

test('a comment posted on a topic without comments stays after a pull-down; deleted, the empty line comes back @strict', async ({
  page,
  request,
}) => {
  const author = await userOf(request, '13900004421');
  const reader = await userOf(request, '13900004422');
  const topicId = await publish(request, author, { content: '第一次见面送什么小礼物合适？', appId: 'zelvo' });
  await openAs(page, reader, topicId);
  const s = screen(page);
  // Pulls the list down and returns when the reload has been asked for and the indicator is back
  // in place. Callers can then check the screen without catching the old list in mid-movement.
  const pullDown = async () => {
    // A toast that blocks touches is gone first.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    // The wait is set up before the drag and awaited after it. Set up later, it could miss a
    // request that had already gone out.
    const asked = page.waitForRequest((r) => r.url().endsWith('/comments/query'));
    await fingerDrag(page, s.locator('.zelvo-screen__body'), [0.5, 0.2], 0, 260);
    await asked;
    await expect(s.locator('.van-pull-refresh__track')).not.toHaveAttribute('style', /translate/);
  };
  await expect(s.getByText('暂无评论, 速抢首发')).toBeVisible();

  await s.locator('.topic-detail__say').tap();
  const sheet = page.locator('.comment-input');
  await sheet.locator('textarea').fill('一束小花就很好。');
  await sheet.getByRole('button', { name: '发布' }).tap();
  const row = s.locator('.comment-row', { hasText: '一束小花就很好。' });
  await expect(row).toBeVisible();
  // The empty line must give way to the row at once, not only after a reload.
  await expect(s.getByText('暂无评论, 速抢首发')).toHaveCount(0);

  // The reload asks the service for the list, so the new row has to survive being replaced by the
  // stored one.
  await pullDown();
  await expect(row).toBeVisible();
  await expect(s.locator('.topic-detail__heading')).toHaveText('全部评论 1');
  await expect(s.getByText('暂无评论, 速抢首发')).toHaveCount(0);
  await shot(page, 'first-comment-after-pull');

  await row.getByRole('button', { name: '选项' }).tap();
  await page.locator('.van-action-sheet').getByText('删除', { exact: true }).tap();
  await page.getByRole('dialog').filter({ hasText: '是否删除评论' }).getByRole('button', { name: '确定删除' }).tap();
  await expect(row).toHaveCount(0);
  await expect(s.getByText('暂无评论, 速抢首发')).toBeVisible();
  await expect(s.locator('.topic-detail__heading')).toHaveText('暂无评论');

  // This second pull shows that the emptiness comes from the service too, and was not just a row
  // removed on screen.
  await pullDown();
  await expect(s.getByText('暂无评论, 速抢首发')).toBeVisible();
  await expect(s.locator('.topic-detail__heading')).toHaveText('暂无评论');
  await shot(page, 'empty-again');
});

test('while the topic and its comments are on their way nothing says "暂无评论" or shows a zero count @strict', async ({
  page,
  request,
}) => {
  const author = await userOf(request, '13900004430');
  const reader = await userOf(request, '13900004431');
  const topicId = await publish(request, author, { title: '慢慢来', content: '第一次见面紧张怎么办？', images: '', appId: 'zelvo' });
  // Both answers are held until the test lets them through, one after the other.
  const held = (pattern: string) => {
    // Two promises per route: `seen` resolves when the page's request arrives, and `gate` holds
    // that request until `release` is called. Promise executors run at once, so `release` and
    // `asked` are set before anyone can use them; the `!` tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    const seen = new Promise<void>((r) => (asked = r));
    void page.route(pattern, async (route) => {
      asked();
      await gate;
      await route.continue();
    });
    return { release, seen };
  };
  const topic = held('**/zelvowenan/topic/find**');
  const comments = held('**/zelvowenan/comments/query');
  await openAs(page, reader, topicId);
  // Without this wait the checks for absent texts could pass before the page had asked for
  // anything.
  await Promise.all([topic.seen, comments.seen]);
  const s = screen(page);
  await expect(s.locator('.topic-detail__skeleton')).toBeVisible();
  await expect(s.locator('.topic-detail__comments-skeleton')).toBeVisible();
  // The match is by substring, so it covers both the heading and the longer empty line. A count of
  // 0 passes immediately, which is why the skeletons are checked first.
  await expect(s.getByText('暂无评论')).toHaveCount(0);
  await expect(s.locator('.topic-detail__heading')).toHaveCount(0);
  await expect(s.locator('.topic-detail__footer .van-badge')).toHaveCount(0);
  await shot(page, 'loading');

  // The topic answers: its counts show; the comments are still on their way.
  topic.release();
  // The heading needs the topic's answer alone, while the longer empty line must still be absent:
  // the comment list is unknown until its own answer comes.
  await expect(s.locator('.topic-detail__heading')).toHaveText('暂无评论');
  await expect(s.locator('.topic-detail__footer .van-badge')).toHaveText(['0', '0']);
  await expect(s.getByText('暂无评论, 速抢首发')).toHaveCount(0);
  await expect(s.locator('.topic-detail__comments-skeleton')).toBeVisible();

  comments.release();
  // With the second gate open the list is known to be empty, and now the line may say so and the
  // skeleton goes.
  await expect(s.getByText('暂无评论, 速抢首发')).toBeVisible();
  await expect(s.locator('.topic-detail__comments-skeleton')).toHaveCount(0);
});
