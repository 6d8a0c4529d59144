// The quiz, driven as a user would: read the question, type an answer, get
// praised, answer again or move on, report a faulty question.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { PRAISE_LEVELS } from '../../src/rules/praise';
import { agreePrivacy, apiGet, popupSeenToday, seedStorage, signIn, watchConsole } from './support';

/**
 * Setting E2E_SHOTS sends the pictures to another folder. The four specs then share it, so the
 * start of a picture's name ("quiz-" here) is what keeps their files apart.
 */
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-quiz';
const QUIZ = '/#/pages/question/index';
/**
 * A locator is looked up afresh at each use, so this one follows the app to whichever screen is
 * showing. Without ":visible" it could also match screens that stay in the page while hidden.
 */
const screen = (page: Page) => page.locator('.zelvo-screen:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

/** A user of this file's own, in good standing, signed in on the page. */
async function openAs(page: Page, request: APIRequestContext, phone: string) {
  // The password has to match the one given to signIn below. The energy of 3 is the starting value
  // that the first test later expects to be exceeded.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, password: 'quiz2024a', active: 0, energy: 3 } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone, 'quiz2024a');
  const userInfo = (await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data;
  // Consent, pop-up mark and sign-in data are prepared before the goto, so the first load already
  // meets a signed-in user.
  await agreePrivacy(page);
  await popupSeenToday(page);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo });
  await page.goto(QUIZ);
  return token;
}

/**
 * Asks the server on each call instead of reading the stored userInfo, which is a copy from before
 * the page opened. That makes it fit for polling.
 */
const energy = async (request: APIRequestContext, token: string) =>
  (await apiGet<{ energy: number }>(request, '/userInfo/info', token)).data.energy;

test('answering a question brings the praise pop-up and the reward', async ({ page, request }) => {
  const errors = watchConsole(page);
  const token = await openAs(page, request, '13900004403');
  const s = screen(page);
  await expect(s.locator('.van-nav-bar__title')).toHaveText('考一考');
  await expect(s.locator('.van-notice-bar')).toBeVisible();
  await expect(s.getByText(/^(如何回复对方说|以下主题如何写创意文案)$/)).toBeVisible();
  const question = s.locator('.quiz__question');
  // The question arrives after the screen does. textContent() does not wait for text to appear, so
  // without this check "asked" could be empty and the later comparisons would prove nothing.
  await expect(question).not.toBeEmpty();
  const asked = await question.textContent();

  const field = s.getByPlaceholder('对方期待你高情商的回答哟...');
  // Three characters: the counter reads 3/320 and the submit is refused. The ten characters filled
  // in further down are accepted, as are the nine of the next test.
  await field.fill('好的呀');
  await expect(s.getByText('3/320')).toBeVisible();
  await s.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page, '内容太少了，再加点吧')).toBeVisible();

  await field.fill('我们约个时间一起去吧');
  // The refusal has to be gone before the picture is taken, or it would still lie over the form.
  await expect(toast(page, '内容太少了，再加点吧')).toBeHidden();
  await shot(page, 'quiz-question');
  await s.getByRole('button', { name: '提交' }).tap();
  const popup = page.locator('.quiz__popup:visible');
  await expect(popup.getByRole('button', { name: '下一题' })).toBeVisible();
  const first = await popup.locator('.quiz__tips').textContent();
  // A first answer is praised from entry 1 of the levels and a repeated answer from entry 2,
  // checked further down. Which phrase of the level appears is left open.
  expect(PRAISE_LEVELS[1]).toContain(first);
  await expect(popup.locator('.quiz__emoji img')).toHaveJSProperty('complete', true);
  // "complete" is also true for a picture that failed to load, so a width above 0 is what shows
  // that the emoji was decoded.
  expect(await popup.locator('.quiz__emoji img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.waitForTimeout(400);
  await shot(page, 'quiz-praise');
  // The claim of the saved answer's reward raised the search allowance.
  await expect.poll(() => energy(request, token)).toBeGreaterThan(3);

  // Answer again: same question, the text stays, the praise rises a level.
  await popup.getByText('重新作答').tap();
  await expect(popup).toBeHidden();
  await expect(field).toHaveValue('我们约个时间一起去吧');
  await expect(question).toHaveText(asked!);
  await s.getByRole('button', { name: '提交' }).tap();
  // The level's phrases become one pattern, so ["a", "b"] gives ^(a|b)$. The anchors demand that
  // the whole text is one of them.
  await expect(page.locator('.van-popup:visible .quiz__tips')).toHaveText(new RegExp(`^(${PRAISE_LEVELS[2].join('|')})$`));

  // The next question: the answer field is empty again.
  await page.locator('.quiz__popup:visible').getByRole('button', { name: '下一题' }).tap();
  await expect(page.locator('.quiz__popup:visible')).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect(question).not.toHaveText(asked!);
  // Checked last, because the watcher has been collecting since before the page was opened.
  expect(errors).toEqual([]);
});

test('the close mark of the result moves on; "清空内容" empties the answer', async ({ page, request }) => {
  await openAs(page, request, '13900004405');
  const s = screen(page);
  const question = s.locator('.quiz__question');
  await expect(question).not.toBeEmpty();
  const asked = await question.textContent();
  const field = s.getByPlaceholder('对方期待你高情商的回答哟...');
  await field.fill('随便写几个字试试');
  await s.getByRole('button', { name: '清空内容' }).tap();
  await expect(field).toHaveValue('');
  await expect(s.getByText('0/320')).toBeVisible();
  await field.fill('那我们周末见面聊吧');
  await s.getByRole('button', { name: '提交' }).tap();
  const popup = page.locator('.quiz__popup:visible');
  // Closing the result has the same effect as "下一题" in the test above: an empty field and another
  // question.
  await popup.locator('.van-popup__close-icon').tap();
  await expect(popup).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect(question).not.toHaveText(asked!);
});

test('a faulty question is reported and skipped', async ({ page, request }) => {
  await openAs(page, request, '13900004404');
  const s = screen(page);
  const question = s.locator('.quiz__question');
  await expect(question).not.toBeEmpty();
  const asked = await question.textContent();
  await s.getByRole('button', { name: '题目有问题？' }).tap();
  await expect(toast(page, '感谢您的提议')).toBeVisible();
  await expect(question).not.toHaveText(asked!);
});

test('a guest sees the notice bar and nothing else', async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before the goto, so requests made while the screen loads are caught too.
  page.on('request', (r) => {
    if (/answerList|wordAnswer/.test(r.url())) asked.push(r.url());
  });
  await agreePrivacy(page);
  await popupSeenToday(page);
  await page.goto(QUIZ);
  const s = screen(page);
  await expect(s.locator('.van-notice-bar')).toBeVisible();
  // A count of 0 also holds on a screen that is not drawn yet. Waiting for the notice bar first
  // gives this check its meaning.
  await expect(s.getByRole('button', { name: '提交' })).toHaveCount(0);
  await shot(page, 'quiz-guest');
  expect(asked).toEqual([]);
});
