// Publishing a topic with pictures and reporting a comment, driven as a
// user would on the phone: typing, choosing pictures, sending, and finding
// the topic under "我的" on the square.
import { deflateSync } from 'node:zlib';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { agreePrivacy, apiGet, apiPost, decrypt, popupSeenToday, seedStorage, signIn, watchConsole } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots-publish';
/**
 * Set through the dev route and used again to sign in, so both places in `openSignedIn` must use
 * this same constant.
 */
const PASSWORD = 'publish2024';
const screenTitle = (page: Page) => page.locator('.zelvo-screen:visible .van-nav-bar__title');
/**
 * Screens left behind can remain in the DOM, hence `:visible`. The locator is resolved at each
 * use: a variable made from it follows the navigation and means whichever screen is showing at
 * that moment.
 */
const visible = (page: Page) => page.locator('.zelvo-screen:visible');
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

/**
 * Lookup table for the CRC-32 that PNG chunks carry, one entry per byte value. For n = 128, seven
 * shifts bring it to 1 and the eighth step gives 0xedb88320. `>>> 0` keeps the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as CRC-32 requires. XOR yields signed 32-bit
 * numbers in JavaScript; without the last `>>> 0` a negative result would make `writeUInt32BE`
 * throw.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Layout of a PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data. The 13-byte header thus gives 4 + 4 + 13 + 4 = 25 bytes, and the
 * empty end chunk 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG of one colour. */
function png(rgb: [number, number, number], size = 48): Buffer {
  // Width and height take four bytes each. Then come bit depth 8, colour type 2 (RGB without
  // alpha) and zeros for compression, filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A row starts with its filter byte, 0 for none, followed by the three colour values repeated.
  // At size 48 that is 1 + 144 = 145 bytes a row, 6960 for the picture before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).map((_, i) => rgb[i % 3])]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The order is fixed by the format: signature, header, pixels, end. `deflateSync` writes the
  // zlib wrapper that PNG expects; a raw deflate stream would not be readable.
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

/** A user of this file's own, in good standing, signed in, starting on `route`. */
async function openSignedIn(page: Page, request: APIRequestContext, phone: string, route: string) {
  // Creating the user, signing in and filling the storage come before `goto`, so the app starts
  // signed in. The tests pass different phone numbers and do not see each other's topics.
  const res = await request.post('/zelvowenan/__dev/user', { data: { phone, password: PASSWORD, active: 0, wordToday: 0 } });
  expect(res.ok()).toBe(true);
  const token = await signIn(request, phone, PASSWORD);
  const info = await apiGet<Record<string, unknown>>(request, '/userInfo/info', token);
  await agreePrivacy(page);
  await popupSeenToday(page);
  await seedStorage(page, { authorization: token, hasLogin: true, userInfo: info.data });
  await page.goto(`/#${route}`);
  return { token, userInfo: info.data };
}

/**
 * `images` holds the picture addresses in one comma-separated string.
 */
type Topic = { topicId: number; content: string; images: string; userId: number };

/**
 * Newest first, so a caller can take the first entry as the topic it has just published.
 */
async function ownTopics(request: APIRequestContext, token: string): Promise<Topic[]> {
  const answer = await apiPost<{ list: Topic[] }>(
    request,
    '/topic/query',
    { pageIndex: 1, pageSize: 10, state: 0, orderBy: 'create_time DESC', appId: 'zelvo' },
    token,
  );
  expect(answer.code).toBe(200);
  return answer.data.list;
}

/** The decrypted envelope of the next answer from a path. */
async function answerOf(page: Page, path: string): Promise<{ code: number; data: unknown }> {
  // Call this before the action that sends the request, keep the promise and await it afterwards;
  // an answer that arrived earlier is not seen. The body is encrypted, so it is decrypted before
  // parsing.
  const res = await page.waitForResponse((r) => r.url().endsWith(path) && r.request().method() === 'POST');
  return JSON.parse(decrypt(await res.text()));
}

test.describe('publishing a topic', () => {
  test('from "我的" on the square with two pictures: back on the square, the tab shows it @strict', async ({ page, request }) => {
    // Watching starts before the page is opened, so errors during loading count in the check at
    // the end too.
    const errors = watchConsole(page);
    const { token } = await openSignedIn(page, request, '13904413001', '/pages/topic/index');
    await expect(screenTitle(page)).toHaveText('广场');
    await visible(page).locator('.van-tab', { hasText: '我的' }).tap();
    await expect(visible(page).locator('.van-tab--active')).toHaveText('我的');
    await visible(page).getByRole('button', { name: '发布' }).tap();
    await expect(screenTitle(page)).toHaveText('发布');
    const screen = visible(page);
    const submit = screen.getByRole('button', { name: '提交' });
    await expect(submit).toBeDisabled();
    await shot(page, 'publish-empty');

    // A text of its own on every run: the same user may publish again when the test is repeated.
    const run = String(Date.now() % 10000).padStart(4, '0');
    // The text as it should be stored: the line break typed below is gone. The run number is
    // padded, 42 becoming "0042", so the length stays the same on each run.
    const text = `第${run}次去海边，风很大，心情很好。`;
    await screen.getByPlaceholder('说点什么吧...').fill(`第${run}次去海边，\n风很大，心情很好。`);
    // 19 characters and the line break make 20, so the counter still includes the break that is
    // dropped on sending.
    await expect(screen.locator('.van-field__word-limit')).toHaveText('20/320');
    // The text alone is not enough; the button waits for the title as well.
    await expect(submit).toBeDisabled();
    await screen.getByPlaceholder('添加标题...').fill('海边的周末');
    await expect(submit).toBeEnabled();

    // Two pictures chosen at once upload one after the other.
    const uploads: string[] = [];
    // The listener is in place before the files are chosen, so the first upload is counted too.
    page.on('request', (r) => {
      if (r.url().endsWith('/file/topicUpload')) uploads.push(r.url());
    });
    await screen.locator('input[type=file]').setInputFiles([
      { name: 'sea.png', mimeType: 'image/png', buffer: png([40, 120, 200]) },
      { name: 'sand.png', mimeType: 'image/png', buffer: png([230, 190, 120]) },
    ]);
    await expect(screen.locator('.van-uploader__preview')).toHaveCount(2);
    await expect(screen.locator('.picture-picker__uploading')).toHaveCount(0);
    // An address under /files/ replaces the local preview once a picture is stored. As the uploads
    // run in turn, the second one having it means both are done, and the plain count below needs
    // no retry.
    await expect(screen.locator('.van-uploader__preview-image img').nth(1)).toHaveAttribute('src', /\/files\//);
    expect(uploads).toHaveLength(2);
    await shot(page, 'publish-filled');

    // A double tap publishes once.
    const saves: unknown[] = [];
    // Collects the decrypted body of each save, both to count them and to look at what the page
    // really sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/topic/save')) saves.push(JSON.parse(decrypt((r.postDataJSON() as { params: string }).params)));
    });
    const saved = answerOf(page, '/topic/save');
    // Both clicks happen in one call inside the page, with no time for the app to redraw in
    // between. Two taps from the test would be separate steps, and the second might just find a
    // disabled button.
    await submit.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    expect((await saved).code).toBe(200);
    await expect(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible();
    await shot(page, 'publish-sent');

    // Back on the square, its "我的" tab reloaded by itself.
    await expect(screenTitle(page)).toHaveText('广场');
    const square = visible(page);
    await expect(square.locator('.van-tab--active')).toHaveText('我的');
    // The search is limited to the "我的" panel, so a copy of the card under another tab cannot
    // satisfy it.
    const card = square.locator('[data-tab="我的"]').getByText(text);
    await expect(card).toBeVisible();
    await shot(page, 'square-mine');

    const [mine] = await ownTopics(request, token);
    expect(mine).toMatchObject({ content: text });
    expect(mine.images.split(',')).toHaveLength(2);
    // One element in the list proves that the second click sent nothing. The content sent already
    // lacks the line break, so the page removes it and not the service.
    expect(saves).toEqual([expect.objectContaining({ title: '海边的周末', content: text, appId: 'zelvo' })]);
    expect(errors).toEqual([]);
  });

  test('leaving without publishing deletes the pictures uploaded @strict', async ({ page, request }) => {
    await openSignedIn(page, request, '13904413002', '/pages/topic/index');
    await visible(page).getByRole('button', { name: '发布' }).tap();
    await expect(screenTitle(page)).toHaveText('发布');
    const screen = visible(page);
    await screen.locator('input[type=file]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png([200, 60, 90]) },
      { name: 'b.png', mimeType: 'image/png', buffer: png([60, 200, 90]) },
    ]);
    const pictures = screen.locator('.van-uploader__preview-image img');
    await expect(pictures.nth(1)).toHaveAttribute('src', /\/files\//);
    // A picture above 2 MB is refused before any upload.
    const big = Buffer.concat([png([0, 0, 0]), Buffer.alloc(3 * 1024 * 1024)]);
    // The file is a valid PNG with 3 MiB of zeros appended, so its size is the reason for the
    // refusal and not its type.
    await screen.locator('input[type=file]').setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: big });
    await expect(page.locator('.van-toast').filter({ hasText: '图片最大不能超过2M' })).toBeVisible();
    await expect(pictures).toHaveCount(2);
    // The addresses are read while the screen is still there. They must answer 200 now, or the 404
    // at the end would prove nothing about deletion.
    const addresses = await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    for (const address of addresses) expect((await request.get(address)).status()).toBe(200);
    // The wait is set up before leaving, because leaving is what triggers the deletion.
    const deleted = answerOf(page, '/file/topicDelete');
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('广场');
    // The deletion has to be answered before the addresses are asked again; otherwise the pictures
    // might still be there.
    expect((await deleted).code).toBe(200);
    for (const address of addresses) expect((await request.get(address)).status()).toBe(404);
  });
});

test.describe('reporting', () => {
  test('a comment from the topic detail: the sheet opens, a type is chosen, the report is received @strict', async ({ page, request }) => {
    const errors = watchConsole(page);
    const topics = await apiPost<{ list: Array<{ topicId: number; commentNum: number }> }>(request, '/topic/query', {
      pageIndex: 1,
      pageSize: 20,
      state: 0,
      orderBy: 'recommend',
      appId: 'zelvo',
    });
    // Any recommended topic with a comment will do. If there is none among the first 20, the test
    // stops at the next line.
    const topic = topics.data.list.find((t) => t.commentNum > 0)!;
    await openSignedIn(page, request, '13904413003', `/pages/topic/detail?topicId=${topic.topicId}`);
    const row = visible(page).locator('.comment-row').first();
    await row.getByRole('button', { name: '选项', exact: true }).tap();
    await page.locator('.van-action-sheet:visible').getByText('举报', { exact: true }).tap();
    await expect(screenTitle(page)).toHaveText('举报');
    expect(new URL(page.url()).hash).toMatch(/reportedUserId=\d+&commentId=\d+/);

    // Nothing is tapped between arriving and this check: the sheet has to open by itself.
    const sheet = visible(page).locator('.van-action-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.van-action-sheet__header')).toHaveText('选项');
    // Checks wording, number and order together. A comment has these eight types; a topic has
    // nine, as the test below shows.
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText([
      '违法违规',
      '色情低俗',
      '广告营销',
      '侮辱谩骂',
      '造谣传谣',
      '政治敏感',
      '低质灌水',
      '侵权盗版',
    ]);
    await shot(page, 'report-sheet');

    // The infringement type asks for a contact and the declaration.
    await sheet.locator('.van-action-sheet__item', { hasText: '侵权盗版' }).tap();
    await expect(sheet).toBeHidden();
    const screen = visible(page);
    await expect(screen.locator('.topic-report__type .van-cell__value')).toHaveText('侵权盗版');
    await expect(screen.getByPlaceholder('电话/邮箱')).toBeVisible();
    // Contact and description are still empty at this point, yet the message is about the
    // declaration, so that check speaks first.
    await screen.getByRole('button', { name: '提交' }).tap();
    await expect(page.locator('.van-toast').filter({ hasText: '请阅读并同意声明' })).toBeVisible();
    await shot(page, 'report-infringement');

    // Another type: no declaration needed.
    await screen.getByText('选择投诉类型').tap();
    await expect(sheet).toBeVisible();
    await sheet.locator('.van-action-sheet__item', { hasText: '侮辱谩骂' }).tap();
    // Changing the type has to remove the contact field, not merely make it optional.
    await expect(screen.getByPlaceholder('电话/邮箱')).toHaveCount(0);
    await screen.getByPlaceholder('说明侵权事实...').fill('这条评论在骂人。');
    await screen.locator('input[type=file]').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png([120, 120, 120]) });
    // The report is sent only after the proof has its stored address, so the upload is not still
    // running.
    await expect(screen.locator('.van-uploader__preview-image img')).toHaveAttribute('src', /\/files\//);
    await page.waitForTimeout(1100);
    const received = answerOf(page, '/comments/operate');
    await screen.getByRole('button', { name: '提交' }).tap();
    expect((await received).code).toBe(200);
    await expect(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible();
    await shot(page, 'report-sent');
    // Back on the topic after a moment.
    await expect(visible(page)).toHaveAttribute('data-path', '/pages/topic/detail');
    expect(errors).toEqual([]);
  });

  test('a topic from its card on the square: nine types, sent to the topic @strict', async ({ page, request }) => {
    const errors = watchConsole(page);
    await openSignedIn(page, request, '13904413004', '/pages/topic/index');
    await expect(screenTitle(page)).toHaveText('广场');
    // The first recommended card is taken, whichever topic that is; the address check below
    // therefore asks for a numeric id and not a particular one.
    const card = visible(page).locator('[data-tab="推荐"] article').first();
    await card.getByRole('button', { name: '选项' }).tap();
    await shot(page, 'card-options');
    await page.locator('.topic-card__sheet .van-action-sheet__item', { hasText: '举报' }).tap();
    await expect(screenTitle(page)).toHaveText('举报');
    expect(new URL(page.url()).hash).toMatch(/topicId=\d+/);

    const sheet = visible(page).locator('.van-action-sheet');
    await expect(sheet.locator('.van-action-sheet__item')).toHaveCount(9);
    await expect(sheet.locator('.van-action-sheet__item').last()).toHaveText('抄袭侵权');
    await sheet.locator('.van-action-sheet__item', { hasText: '抄袭侵权' }).tap();
    const screen = visible(page);
    await screen.getByPlaceholder('说明侵权事实...').fill('整段抄自我的文章。');
    // Contact and declaration are filled in before sending, so this report goes through at the
    // first attempt, unlike the infringement type above.
    await screen.getByPlaceholder('电话/邮箱').fill('me@example.com');
    await screen.locator('.topic-report__declaration').tap();
    // A topic is reported through /topic/operate, a comment through /comments/operate. Waiting for
    // this path shows that the report went to the topic.
    const received = answerOf(page, '/topic/operate');
    await screen.getByRole('button', { name: '提交' }).tap();
    expect((await received).code).toBe(200);
    await expect(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible();
    // Back on the square after a moment.
    await expect(screenTitle(page)).toHaveText('广场');
    expect(errors).toEqual([]);
  });
});
