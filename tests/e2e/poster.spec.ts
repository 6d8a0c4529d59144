// The poster maker and the collections screen, driven as a user would on
// the phone: filling in the details, uploading a QR code, making the poster
// and saving it (a download in the browser); collecting a text and finding
// it under "文案收藏".
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, apiPost, popupSeenToday, seedStorage, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-poster';
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
const screenTitle = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
/**
 * Spread into each user of these tests, which gives them energy to spend, a gold membership and
 * download counters at zero.
 */
const member = { energy: 50, memberState: 1, memberGrade: 'gold', downloadToday: 0, downloadPoetryToday: 0, qrCode: '' };

type Word = { id: number; content: string; image: string };

/** A user of this file's own, signed in, starting on the given route. */
async function openSignedIn(page: Page, request: APIRequestContext, phone: string, route: string) {
  // The user is written first, then signed in and read, so the stored record matches the service.
  // Storage is filled before the page opens, and the route goes behind the `#`:
  // '/pages/my/collect' opens '/#/pages/my/collect'.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, ...member } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone);
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  await agreePrivacy(page);
  await popupSeenToday(page);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo: info.data });
  await page.goto(`/#${route}`);
  // The token lets a test ask the service what the page has changed; userInfo is the record as it
  // was before the page opened.
  return { token, userInfo: info.data };
}

/** Copywriting texts with a picture on the file host. */
async function picturedTexts(request: APIRequestContext): Promise<Word[]> {
  const answer = await apiPost<{ list: Word[] }>(request, '/loveWord/query', { pageIndex: 1, pageSize: 50, state: 0, appId: '2' });
  // Keeps texts whose picture has /files/ in its address. The poster maker turns down a picture
  // from elsewhere, as the second poster test shows, so any other text would stop the tests early.
  const pictured = answer.data.list.filter((w) => /\/files\//.test(w.image));
  // At least three are required although the tests take two at most; a short list fails here and
  // not later on an undefined text.
  expect(pictured.length).toBeGreaterThan(2);
  return pictured;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // The first byte of a PNG is not a letter, the next three spell its name; subarray leaves out
  // its end index, so bytes 1 to 3 are read.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Eight bytes of signature, four of chunk length and four of chunk type come before the width,
  // which puts it at byte 16 and the height at byte 20. Both are four bytes with the highest
  // first: 00 00 03 20 reads as 800.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('poster maker', () => {
  test('filling in the details, uploading a QR code, making the poster and saving it', async ({ page, request }, testInfo) => {
    const errors = watchConsole(page);
    const [word] = await picturedTexts(request);
    // The picture's address is encoded because it travels as one query value; its own colons,
    // slashes or query signs must not be read as part of the route.
    const { token } = await openSignedIn(
      page,
      request,
      '13904405001',
      `/pages/poetry/poster?backgroundImage=${encodeURIComponent(word.image)}`,
    );
    await expect(screenTitle(page)).toHaveText('海报');
    const screen = visible(page);
    await expect(screen.locator('.poster__image')).toBeVisible();
    // An image element can be visible before its data has arrived. naturalWidth stays 0 until the
    // picture is decoded, so this waits for the picture itself.
    await expect.poll(() => screen.locator('.poster__image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'poster-screen');

    await screen.getByRole('button', { name: '生成海报' }).click();
    const form = page.locator('.poster__info');
    await expect(form).toBeVisible();
    // Nothing filled in yet: the first check speaks.
    await form.getByRole('button', { name: '确认' }).click();
    // Found by its text, so the wait for it to vanish below follows this message and no other
    // toast.
    const toast = page.locator('.van-toast').filter({ hasText: '请填写名称' });
    await expect(toast).toBeVisible();
    // Taps within a second count once: the user reads the toast first.
    await expect(toast).toBeHidden();

    await form.getByPlaceholder('请填写名称').fill('泽小沃');
    await form.getByPlaceholder('请填写手机号').fill('13904405001');
    await form.getByPlaceholder('请填写微信号').fill('zelvo_poster');

    // A QR code picture from the file host, uploaded through the picker.
    const qr = await request.get('/files/seed-qr-demo.png');
    expect(qr.ok()).toBe(true);
    // The wait begins before the file is chosen; started afterwards, it could miss a quick answer
    // and run into its timeout.
    const updated = page.waitForResponse((r) => r.url().endsWith('/userInfo/updateQrCode'));
    // The bytes go straight to the input, so no system file dialog opens and no local file is
    // needed.
    await form.locator('input[type=file]').setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: await qr.body() });
    await updated;
    await expect(form.locator('.van-uploader__preview-image img')).toBeVisible();
    // Polls the service until the record names the upload. The 32 hexadecimal digits show that the
    // file was stored under a new name, neither 'qr.png' nor that of the seed picture.
    await expect
      .poll(async () => (await apiGet<{ qrCode: string }>(request, '/userInfo/info', token)).data.qrCode)
      .toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    await shot(page, 'poster-details');

    await form.getByRole('button', { name: '确认' }).click();
    const preview = page.locator('.poster__preview');
    await expect(preview).toBeVisible();
    // The poster is drawn in the browser and then shown as an image, so visibility alone does not
    // prove that there is a picture in it.
    await expect.poll(() => preview.locator('.poster__result').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'poster-preview');

    // Saving triggers both the download and the request that counts it, in an order the test does
    // not assume. Both waits are therefore in place before the click and are awaited one after the
    // other.
    const consumed = page.waitForRequest((r) => r.url().endsWith('/userInfo/consume'));
    const download = page.waitForEvent('download');
    await preview.getByRole('button', { name: '保存图片' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^zelvo-\d+\.png$/);
    await consumed;
    await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible();
    await expect(preview).toBeHidden();

    // The poster is the picture at its own size, with the band drawn over its bottom.
    const saved = testInfo.outputPath('poster.png');
    await file.saveAs(saved);
    // Only the path is used, so the picture is fetched from the host under test: an address ending
    // in /files/a.png is asked for as '/files/a.png'.
    const background = await request.get(new URL(word.image).pathname);
    // Compares width and height, not pixels. pngSize also checks the signature, so the chosen
    // background has to be a PNG as well.
    expect(pngSize(readFileSync(saved))).toEqual(pngSize(await background.body()));

    // The texts are remembered for the next poster.
    await page.reload();
    await expect(screenTitle(page)).toHaveText('海报');
    await visible(page).getByRole('button', { name: '生成海报' }).click();
    await expect(page.locator('.poster__info').getByPlaceholder('请填写名称')).toHaveValue('泽小沃');
    // After the reload the picker has no chosen file of its own, so a thumbnail here comes from
    // what was saved earlier.
    const thumbnail = page.locator('.poster__info .van-uploader__preview-image img');
    await expect(thumbnail).toBeVisible();

    // Deleting the QR code empties the picker and the record no longer names the file.
    const deleted = page.waitForResponse((r) => r.url().endsWith('/file/delete'));
    await page.locator('.poster__info .van-uploader__preview-delete').click();
    await deleted;
    await expect(thumbnail).toHaveCount(0);
    await expect(page.locator('.poster__info .van-uploader__upload')).toBeVisible();
    // Asked of the service and not of the page, so an emptied picker alone would not pass.
    expect((await apiGet<{ qrCode: string }>(request, '/userInfo/info', token)).data.qrCode).toBe('');
    expect(errors).toEqual([]);
  });

  test('a picture from another host offers no poster', async ({ page, request }) => {
    // Names under .invalid never resolve, so the refusal cannot depend on the picture having
    // loaded; the host in the address has to be enough.
    await openSignedIn(
      page,
      request,
      '13904405002',
      `/pages/poetry/poster?backgroundImage=${encodeURIComponent('https://elsewhere.invalid/a.png')}`,
    );
    await expect(screenTitle(page)).toHaveText('海报');
    await expect(page.locator('.van-toast').filter({ hasText: '暂无图片或该图片暂不支持生成海报' })).toBeVisible();
    // The toast is awaited first: before the screen has decided, the button would be absent in any
    // case.
    await expect(visible(page).getByRole('button', { name: '生成海报' })).toHaveCount(0);
  });
});

test.describe('collections', () => {
  test('a collected text is found under "文案收藏" with the user as author, and opens the poster maker @strict', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    const phone = '13904405003';
    // The user has to exist before the texts can be collected, and the collecting has to be done
    // before the screen opens. openSignedIn later writes the same fields for this phone and signs
    // in again.
    await request.post('/zelvowenan/__dev/user', { data: { phone, ...member } });
    const token = await signIn(request, phone);
    const [first, second] = await picturedTexts(request);
    // One request at a time, on purpose: the second text must be collected after the first, or the
    // newest-first order checked below would not be fixed.
    for (const word of [first, second]) {
      expect((await apiPost(request, '/loveWord/operate', { wordId: word.id, operate: 'collect' }, token)).code).toBe(200);
    }

    const { userInfo } = await openSignedIn(page, request, phone, '/pages/my/collect');
    await expect(screenTitle(page)).toHaveText('文案收藏');
    const cards = visible(page).locator('.text-case');
    await expect(cards).toHaveCount(2);
    // Newest collection first.
    await expect(cards.nth(0).locator('.text-case__text')).toContainText(second.content.slice(0, 20));
    // The first 20 characters are enough to tell the texts apart and do not depend on how the card
    // ends a long one.
    await expect(cards.nth(1).locator('.text-case__text')).toContainText(first.content.slice(0, 20));
    // The name comes from the signed-in user's record: on this screen the card carries the user's
    // name as its author.
    await expect(cards.nth(0).locator('.text-case__name')).toHaveText(String(userInfo.name));
    await expect(cards.nth(0).locator('.text-case__action--liked')).toHaveCount(1);
    await expect(cards.nth(0).locator('.text-case__image')).toBeVisible();
    await shot(page, 'collect');

    // Removing the like keeps the card, with the hollow heart.
    await cards.nth(1).getByRole('button', { name: /喜欢/ }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '已取消收藏' })).toBeVisible();
    await expect(cards).toHaveCount(2);
    // The index still means the same card because the count was confirmed to be 2 just before; had
    // the card left the list, nth(1) would match nothing and this check would pass wrongly.
    await expect(cards.nth(1).locator('.text-case__action--liked')).toHaveCount(0);

    // A pattern is used for the button because its accessible name may hold more than the label.
    await cards.nth(0).getByRole('button', { name: /海报/ }).click();
    await expect(screenTitle(page)).toHaveText('海报');
    await expect(visible(page).getByRole('button', { name: '生成海报' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a user without collections sees "暂无数据" @strict', async ({ page, request }) => {
    // The same kind of member as above, but nothing is collected beforehand, so the list comes
    // back empty.
    await openSignedIn(page, request, '13904405004', '/pages/my/collect');
    await expect(screenTitle(page)).toHaveText('文案收藏');
    await expect(visible(page).getByText('暂无数据')).toBeVisible();
    await shot(page, 'collect-empty');
  });
});
