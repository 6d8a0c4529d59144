// Invitations, the share poster and the landing page, driven as a user
// would: the history of a user with invitees, the poster's QR code read
// back from its picture and opened, and the landing pages of the demo.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { agreePrivacy, apiGet, apiPost, seedStorage, signIn, watchConsole } from './support';

/**
 * Each picture is saved under this folder by the name handed to shot. Setting E2E_SHOTS moves them
 * all elsewhere without touching the tests.
 */
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-invite';
/**
 * The :visible part matters when a screen left behind stays in the page hidden: its title bar
 * would match too, and Playwright refuses a single-element check on a locator that matches two.
 */
const screenTitle = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

// Phones of this file's own, different on every run.
const run = String(Date.now() % 10_000).padStart(4, '0');
/**
 * For a one-digit n the parts add up to eleven digits: with run 0042, phoneOf(3) is 1394 + 3 +
 * 0042 + 03 = 13943004203. The number ends in n, so two invitees of one run differ in their last
 * four digits (4202 and 4203), which the history check relies on. From n = 10 on the text is
 * twelve long and slice drops the last digit.
 */
const phoneOf = (n: number) => `1394${n}${run}${String(n).padStart(2, '0')}`.slice(0, 11);

/**
 * Built from local time, not UTC, with the month raised by one because getMonth counts from 0: 5
 * March 2024 gives 2024-03-05. The same text is seeded into storage and expected in the history
 * rows.
 */
function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Sets the user up through the dev route, signs in, then reads the profile with the fresh token.
 * The first test runs this twice for phoneOf(1), the second time inside openSignedIn, and still
 * expects both invitees, so repeating it for a phone must keep the same user.
 */
async function userWith(request: APIRequestContext, phone: string, fields: Record<string, unknown> = {}) {
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, ...fields } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone);
  const info = await apiGet<Record<string, any>>(request, '/userInfo/info', token);
  return { token, userInfo: info.data };
}

/** Registers a new user with an invite code, through the SMS code as a new user would. */
async function registerInvited(request: APIRequestContext, phone: string, inviteId: number) {
  // The code has to be sent before it can be read back, and the purpose in the dev query is the
  // same 1 as msgType here. Without a code on record the registration below has nothing valid to
  // present.
  expect((await apiPost(request, '/userauth/sendVcode', { phone, msgType: 1 })).code).toBe(200);
  const sent = await request.get(`/zelvowenan/__dev/smsCode?phone=${phone}&purpose=1`);
  const vcode = (await sent.json()).data;
  const answer = await apiPost(request, '/userauth/registerByVCode', { phone, password: 'pw123456', vcode, inviteId: String(inviteId) });
  expect(answer.code).toBe(200);
}

/**
 * Privacy consent and storage are prepared before goto, so the app finds the session on its first
 * load. Called after the navigation, they would come too late for a screen that reads them while
 * starting.
 */
async function openSignedIn(page: Page, request: APIRequestContext, phone: string, url: string) {
  const { token, userInfo } = await userWith(request, phone);
  await agreePrivacy(page);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo, showPopupTime: todayText() });
  await page.goto(url);
  return { token, userInfo };
}

/**
 * The dark and light modules of a QR picture in the page: the picture is
 * drawn on a canvas and each module's centre read back.
 */
async function readModules(page: Page, selector: string, size: number, margin: number): Promise<boolean[]> {
  // The callback runs in the browser and cannot see variables of the test process, so size and
  // margin travel as its argument. The result runs row by row from the top left, the same order as
  // the data of a QRCode matrix, which lets the two be compared directly.
  return page.locator(selector).evaluate(
    async (img: HTMLImageElement, { size, margin }) => {
      // Until the picture is decoded its natural size may be 0 and drawing it would leave the
      // canvas blank.
      await img.decode();
      const w = img.naturalWidth;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Pixels per module, counting the blank margin on both sides. A code of 37 modules with
      // margin 2 spans 41 units, so a picture 410 pixels wide gives a scale of 10.
      const scale = w / (size + 2 * margin);
      const pixels = g.getImageData(0, 0, w, canvas.height).data;
      const dark: boolean[] = [];
      for (let r = 0; r < size; r++) {
        for (let c = 0; c < size; c++) {
          // The added half aims at the middle of a module, away from blurred edges. At scale 10
          // and margin 2, column 0 is read at x = 25, inside the module that covers 20 to 29.
          const x = Math.floor((margin + c + 0.5) * scale);
          const y = Math.floor((margin + r + 0.5) * scale);
          const i = (y * w + x) * 4;
          // Four bytes make a pixel: red, green, blue and alpha. The three colours sum to between
          // 0 and 765, so 384 splits them about half way: black gives 0 and counts as dark, white
          // gives 765 and does not.
          dark.push(pixels[i] + pixels[i + 1] + pixels[i + 2] < 384);
        }
      }
      return dark;
    },
    { size, margin },
  );
}

test.describe('invitations and the share poster', () => {
  test('@strict the history of invitees, then the poster whose QR code holds the download address, which opens the download screen', async ({
    page,
    request,
  }) => {
    // Listening starts before the first navigation so that errors during loading are caught as
    // well; the list is compared with an empty one at the very end.
    const errors = watchConsole(page);
    const inviter = await userWith(request, phoneOf(1));
    // The inviter must exist first, since the invitees register with that userId. Their order
    // counts too: phoneOf(3) registers last and is therefore expected in the first row.
    await registerInvited(request, phoneOf(2), inviter.userInfo.userId);
    await registerInvited(request, phoneOf(3), inviter.userInfo.userId);

    await openSignedIn(page, request, phoneOf(1), '/#/pages/common/invite');
    await expect(screenTitle(page)).toHaveText('邀请好友');
    await expect(visible(page).locator('[data-test="invite-total"]')).toHaveText('2');
    await expect(visible(page).getByText('已邀请用户')).toBeVisible();
    await expect(visible(page).getByText('—— 邀请记录 ——')).toBeVisible();
    const rows = visible(page).locator('[data-test="invite-row"]');
    await expect(rows).toHaveCount(2);
    // Newest first, each with its time as yyyy-MM-dd HH:mm:ss.
    await expect(rows.first()).toContainText(phoneOf(3).slice(-4));
    // The backslashes are doubled because this is a template string; the RegExp receives \d. The
    // date must be today's, while the time may be any two-digit hours, minutes and seconds.
    await expect(rows.first()).toContainText(new RegExp(`${todayText()} \\d{2}:\\d{2}:\\d{2}`));
    await shot(page, 'invite');

    await visible(page).getByRole('button', { name: '立即邀请' }).click();
    await expect(page).toHaveURL(/#\/pages\/my\/sharePoster$/);
    await expect(visible(page).locator('[data-test="poster-code"]')).toHaveText(String(inviter.userInfo.userId));
    await expect(visible(page).getByText('截图保存图片，分享好友')).toBeVisible();
    await expect(visible(page).getByText('邀请好友注册，一起领取奖励')).toBeVisible();
    const qr = visible(page).locator('[data-test="poster-qr"] img');
    await expect(qr).toBeVisible();
    await expect(qr).toHaveJSProperty('complete', true);
    await shot(page, 'share-poster');

    // The picture holds exactly the modules of the download address at level H.
    const origin = new URL(page.url()).origin;
    // Taken from the address the page was opened at, so the expected code follows the server under
    // test instead of a fixed host.
    const address = `${origin}/h5/#/pages/h5/download`;
    const expected = QRCode.create(address, { errorCorrectionLevel: 'H' }).modules;
    // The margin of 2 has to equal the blank border the poster draws. With another value the scale
    // and every sampling point shift, and the comparison fails although the code itself may be
    // right.
    const read = await readModules(page, '.zelvo-screen:visible [data-test="poster-qr"] img', expected.size, 2);
    expect(read).toEqual(Array.from(expected.data, (bit) => bit === 1));
    // A different text would give a different picture.
    const other = QRCode.create(`${origin}/h5/#/pages/index/index`, { errorCorrectionLevel: 'H' }).modules;
    expect(Array.from(other.data, (bit) => bit === 1)).not.toEqual(read);

    // The poster is drawn and saved (the web edition downloads it).
    const download = page.waitForEvent('download');
    // The wait for the download is already set up when this click happens; started afterwards, it
    // could miss the event and run into its timeout.
    await visible(page).locator('[data-test="poster-save"]').click();
    expect((await download).suggestedFilename()).toMatch(/\.(png|jpe?g)$/);
    await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible();

    // Scanning the code opens the app's download screen.
    await page.goto(address);
    await expect(screenTitle(page)).toHaveText('应用');
    // The scanned address names pages/h5/download, yet the app ends on pages/common/download. The
    // check retries until that move is done.
    await expect(page).toHaveURL(/#\/pages\/common\/download/);
    await shot(page, 'download-from-qr');
    expect(errors).toEqual([]);
  });

  // No token is seeded here, which is what makes the visitor signed out.
  test('@strict signed out, the invitations screen shows 0 and an empty panel', async ({ page }) => {
    await agreePrivacy(page);
    await seedStorage(page, { showPopupTime: todayText() });
    await page.goto('/#/pages/common/invite');
    await expect(visible(page).locator('[data-test="invite-total"]')).toHaveText('0');
    await expect(visible(page).locator('[data-test="invite-row"]')).toHaveCount(0);
  });
});

test.describe('landing pages', () => {
  test('@strict an on-line page: its pictures, the rules pop-up, the preview and the button through the link dispatcher', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    await openSignedIn(page, request, phoneOf(4), '/#/pages/landing/index?id=1');
    await expect(screenTitle(page)).toHaveText('活动中心');
    const pictures = visible(page).locator('[data-test="landing-picture"]');
    await expect(pictures).toHaveCount(2);
    // The call to all() does not wait for elements, so the count of 2 above has to hold first;
    // otherwise the loop could run over an empty list and check nothing.
    for (const picture of await pictures.all()) await expect(picture).toHaveJSProperty('complete', true);
    await expect(visible(page).locator('[data-test="landing-button"]')).toHaveText('立即参与');
    await shot(page, 'landing');

    await visible(page).locator('[data-test="landing-rules-tab"]').click();
    const rules = page.locator('[data-test="landing-rules"]');
    await expect(rules).toBeVisible();
    await expect(rules).toContainText('每位用户每天可领取一次奖励');
    // The line breaks are kept.
    expect(await rules.evaluate((el) => (el as HTMLElement).innerText.split('\n').length)).toBeGreaterThanOrEqual(4);
    await shot(page, 'landing-rules');
    await page.locator('.van-popup__close-icon').click();
    // The pop-up has to be gone before the pictures are clicked, or its overlay would catch the
    // click.
    await expect(rules).toBeHidden();

    await pictures.nth(1).scrollIntoViewIfNeeded();
    await pictures.nth(1).click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    // The preview opens at the picture that was clicked, not at the first. The tap below goes to
    // the second slide for the same reason: it is the one on show.
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
    await shot(page, 'landing-preview');
    await page.locator('.van-image-preview__swipe-item').nth(1).tap();
    await expect(page.locator('.van-image-preview')).toBeHidden();

    await visible(page).locator('[data-test="landing-button"]').click();
    await expect(page).toHaveURL(/#\/pages\/app\/task/);
    expect(errors).toEqual([]);
  });

  test('@strict a withdrawn page and an unknown id show the empty state', async ({ page, request }) => {
    await openSignedIn(page, request, phoneOf(5), '/#/pages/landing/index?id=2');
    await expect(visible(page).getByText('暂无数据或活动已下架')).toBeVisible();
    await expect(visible(page).locator('[data-test="landing-button"]')).toHaveCount(0);
    await shot(page, 'landing-withdrawn');
    // This address differs from the last one after the # alone, so the browser does not reload and
    // the running app has to react to the new id. The empty text was already showing for id 2; the
    // toast is what tells the two cases apart.
    await page.goto('/#/pages/landing/index?id=987');
    await expect(page.locator('.van-toast').filter({ hasText: '活动不存在' })).toBeVisible();
    await expect(visible(page).getByText('暂无数据或活动已下架')).toBeVisible();
  });
});
