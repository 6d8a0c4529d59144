// Accessibility of the main screens, signed in and out: axe-core over each
// screen once its content has arrived. No critical findings and no serious
// ones; the counts per screen are written to a figures file beside the report.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { agreePrivacy, apiGet, apiPost, popupSeenToday, seedStorage, signIn } from './support';

/**
 * Audits append to this file and nothing in this spec empties it, so figures from several runs or
 * workers can pile up in one place.
 */
const FIGURES = process.env.E2E_A11Y_FIGURES ?? 'test-results/a11y-figures.txt';
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-a11y';

/**
 * The address is a function so that one needing a lookup in the service is resolved when its test
 * runs, not while the tests are being declared.
 */
interface ScreenCase {
  name: string;
  url: (request: APIRequestContext) => Promise<string> | string;
  /** Something the screen shows once its first answers are in. */
  ready: string;
}

/**
 * Picks the first listed topic that has comments, so the audited detail screen has comment markup
 * where possible, and otherwise the first topic. The service must hold at least one topic: with an
 * empty list there is no record to read topicId from and the test fails here.
 */
async function firstTopicId(request: APIRequestContext): Promise<string> {
  const list = await apiPost<{ list: { topicId: number; commentNum?: number }[] }>(request, '/topic/query', {
    pageIndex: 1,
    pageSize: 20,
    state: 0,
    orderBy: 'recommend',
    appId: 'zelvo',
  });
  // An absent commentNum becomes NaN, and NaN > 0 is false, so such a topic is passed over like
  // one with 0 comments.
  const withComments = list.data.list.find((t) => Number(t.commentNum) > 0) ?? list.data.list[0];
  return String(withComments.topicId);
}

/**
 * Each entry yields one test signed out and one signed in. The name goes into the test title and
 * the picture's file name, so it must stay unique. The ready text is a CSS selector; a comma in
 * it, as for the results, means that either element will do.
 */
const screens: ScreenCase[] = [
  { name: 'home', url: () => '/#/pages/index/index', ready: '.zelvo-tabbar' },
  { name: 'results', url: () => `/#/pages/common/result?keywords=${encodeURIComponent('约会')}`, ready: '.van-tabs, .account-form__input' },
  { name: 'copywriting', url: () => '/#/pages/poetry/index', ready: '.zelvo-tabbar' },
  { name: 'daily share', url: () => '/#/pages/share/index', ready: '.zelvo-tabbar' },
  { name: 'articles', url: () => '/#/pages/article/index', ready: '.zelvo-tabbar' },
  { name: 'my', url: () => '/#/pages/my/index', ready: '.zelvo-tabbar' },
  { name: 'member centre', url: () => '/#/pages/common/member', ready: '.van-nav-bar__title' },
  { name: 'square', url: () => '/#/pages/topic/index', ready: '.van-nav-bar__title' },
  { name: 'topic detail', url: async (r) => `/#/pages/topic/detail?topicId=${await firstTopicId(r)}`, ready: '.topic-detail__footer' },
  { name: 'sign-in', url: () => '/#/pages/login/appLogin/loginByTel', ready: 'input' },
];

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

/**
 * Records the findings of every impact but returns just the critical and serious ones. The figures
 * are written before the caller asserts, so a screen that fails still leaves its line in the file.
 */
async function audit(page: Page, label: string) {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  // Counts broken rules, not elements: one serious rule broken by five elements adds 1 to serious.
  // A finding without an impact is counted as minor.
  for (const v of results.violations) counts[(v.impact ?? 'minor') as Impact] += 1;
  const line = `${label}: critical ${counts.critical}, serious ${counts.serious}, moderate ${counts.moderate}, minor ${counts.minor}`;
  const detail = results.violations
    .map((v) => {
      // Folding the white space also removes line breaks from axe's longer failure summary, so
      // each element keeps to one line of the figures.
      const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.any[0]?.message ?? n.failureSummary ?? ''}`.replace(/\s+/g, ' '));
      return `  [${v.impact}] ${v.id} (${v.nodes.length})\n${nodes.map((n) => `    ${n}`).join('\n')}`;
    })
    .join('\n');
  // Appending creates a missing file but not a missing directory.
  mkdirSync(dirname(FIGURES), { recursive: true });
  appendFileSync(FIGURES, `${line}\n${detail}\n`);
  return results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

/**
 * Opens the screen and waits in a fixed order: marker shown, network quiet, toasts gone. An audit
 * started sooner would judge a half-loaded screen or a toast lying over it.
 */
async function open(page: Page, request: APIRequestContext, c: ScreenCase) {
  await page.goto(await c.url(request));
  // Several elements may match the marker, some of them hidden; without the filter and first() the
  // locator could hit a hidden one or be refused as ambiguous.
  await expect(page.locator(c.ready).filter({ visible: true }).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Let transitions and passing toasts settle before reading colours.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
}

test.describe('accessibility, signed out', () => {
  // Runs before the test opens its screen, so that the privacy prompt does not cover what is
  // audited; the prompt's own test further down leaves this step out and gets the dialog.
  test.beforeEach(async ({ page }) => {
    await agreePrivacy(page);
    await popupSeenToday(page);
  });
  for (const c of screens) {
    test(`${c.name} has no critical or serious findings`, async ({ page, request }) => {
      await open(page, request, c);
      const found = await audit(page, `signed out / ${c.name}`);
      // Comparing texts with an empty list makes a failure print the rule ids and the selectors of
      // the elements instead of a bare count.
      expect(found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  }
});

test.describe('accessibility, signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    await agreePrivacy(page);
    await popupSeenToday(page);
    // The token comes first because the user record is fetched with it; both are then stored
    // together with hasLogin, so the app starts as a signed-in one.
    const token = await signIn(request);
    const userInfo = (await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data;
    await seedStorage(page, { authorization: token, hasLogin: true, userInfo });
  });
  for (const c of screens) {
    test(`${c.name} has no critical or serious findings`, async ({ page, request }) => {
      await open(page, request, c);
      const found = await audit(page, `signed in / ${c.name}`);
      // Taken before the assertion, so a failing screen has its picture too. Spaces become
      // hyphens: "member centre" gives a11y-member-centre.png.
      await page.screenshot({ path: `${SHOTS}/a11y-${c.name.replace(/ /g, '-')}.png`, animations: 'disabled' });
      expect(found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  }
});

test.describe('reachable without sight', () => {
  test.beforeEach(async ({ page, request }) => {
    await agreePrivacy(page);
    await popupSeenToday(page);
    const token = await signIn(request);
    const userInfo = (await apiGet<Record<string, unknown>>(request, '/userInfo/info', token)).data;
    await seedStorage(page, { authorization: token, hasLogin: true, userInfo });
  });

  test('the tab bar is a named navigation of buttons; the shown tab is the current page', async ({ page }) => {
    await page.goto('/');
    const tabs = page.getByRole('navigation', { name: '主导航' });
    // Given a list, toHaveText checks the number and the order of the buttons as well as their
    // texts.
    await expect(tabs.getByRole('button')).toHaveText(['话术', '文案', '最新', '文章', '我的']);
    await expect(tabs.getByRole('button', { name: '话术' })).toHaveAttribute('aria-current', 'page');
    await tabs.getByRole('button', { name: '文章' }).tap();
    await expect(tabs.getByRole('button', { name: '文章' })).toHaveAttribute('aria-current', 'page');
    // The tab left behind must lose the attribute, not just the new one gain it.
    await expect(tabs.locator('[aria-current]')).toHaveCount(1);
  });

  test('a tap on "开启剪切板" toggles its switch, and a tap on the switch toggles it once; the sign-out dialog offers its buttons', async ({
    page,
  }) => {
    await page.goto('/#/pages/my/setting');
    const toggle = page.getByRole('switch', { name: '开启剪切板' });
    // The starting state is read rather than assumed. If it is true, the tap on the text must give
    // "false" and the tap on the switch "true" again; a tap handled by both the switch and its row
    // would flip twice and end on the wrong value.
    const before = (await toggle.getAttribute('aria-checked')) === 'true';
    await page.getByText('开启剪切板', { exact: true }).tap();
    await expect(toggle).toHaveAttribute('aria-checked', String(!before));
    await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-checked', String(before));

    await page.getByText('注销退出', { exact: true }).tap();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toContainText('确定注销退出吗');
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expectNamedDialogs(page, 1);
    await expect(dialog.getByRole('button', { name: '退出登录' })).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
  });
});

/** axe's dialog-name rule over the page: every dialog on screen has a name, and `shown` of them were checked. */
async function expectNamedDialogs(page: Page, shown: number) {
  // Runs this single rule, so other findings on the screen cannot fail a test about dialog names.
  const results = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
  expect(results.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  // A rule that met no element is missing from the passes, which counts as 0 here. Without this
  // check the empty list of violations would also be reached when no dialog was on screen at all.
  expect(results.passes.find((p) => p.id === 'aria-dialog-name')?.nodes ?? []).toHaveLength(shown);
}

test.describe('dialogs and toasts by name', () => {
  // The privacy agreement is not given beforehand, so the prompt comes up on the first load.
  test('the privacy prompt is a modal dialog named by its title', async ({ page }) => {
    await page.goto('/');
    const prompt = page.getByRole('dialog', { name: '会员服务协议和隐私政策' });
    await expect(prompt).toBeVisible();
    await expect(prompt).toHaveAttribute('aria-modal', 'true');
    await expect(prompt.getByRole('link', { name: '《会员服务协议》' })).toBeVisible();
    await expectNamedDialogs(page, 1);
    await page.screenshot({ path: `${SHOTS}/a11y-privacy-prompt.png`, animations: 'disabled' });
    await prompt.getByRole('button', { name: '同意' }).tap();
    // Count 0 asks that the dialog be gone from the page, which is stricter than being hidden.
    await expect(prompt).toHaveCount(0);
  });

  test('a toast is a polite status carrying its text, and no unnamed dialog', async ({ page }) => {
    await agreePrivacy(page);
    await popupSeenToday(page);
    await page.goto('/#/pages/login/appLogin/loginByTel');
    // The number is left empty on purpose: the refusal is what raises the toast.
    await page.locator('.zelvo-screen:visible').getByRole('button', { name: '登录', exact: true }).tap();
    const toast = page.getByRole('status', { name: '请输入手机号' });
    await expect(toast).toBeVisible();
    await expect(toast).toHaveAttribute('aria-live', 'polite');
    await expect(toast).toHaveText('请输入手机号');
    await expect(page.locator('.van-toast[role="dialog"]')).toHaveCount(0);
    await expectNamedDialogs(page, 0);
    await page.screenshot({ path: `${SHOTS}/a11y-toast.png`, animations: 'disabled' });
  });
});
