// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withQuery } from '@/request/http';
import { endpoints } from '@/settings';
import { installWorld, ok, refused, settle, type Reply } from '@/testing/harness';
import { articleFindQuery, useArticleDetail, type DetailKind } from './useArticleDetail';

afterEach(() => vi.restoreAllMocks());

const FIND = '/article/find';
const CONSUME = '/userInfo/consume';
const ARTICLE = { id: 7, title: '第一次约会', description: '摘要', content: '<p>正文</p>', updateTime: 0 };
/**
 * The default PLATE_LIST has both sections on. One row further down leaves out 'article', which
 * turns off the composable's `shows` but stops neither the fetch nor the metering.
 */
const PLATES = ['article', 'encyclopedia'];

/**
 * An omitted `user` gives the signed-in reader with energy 3, while an explicit null goes through
 * as a guest. The test is against undefined because `??` would turn that null back into the
 * reader.
 */
function world(options: { user?: Record<string, unknown> | null; consumeTimes?: string; find?: Reply; plates?: string[] } = {}) {
  return installWorld({
    user: options.user === undefined ? { userId: 1, energy: 3, memberState: 1, memberGrade: 'gold' } : (options.user as never),
    config: { PLATE_LIST: options.plates ?? PLATES, IS_CONSUME_TIMES: options.consumeTimes ?? '0' } as never,
    replies: { [FIND]: options.find ?? ok(ARTICLE) },
  });
}

/**
 * Install a world first, since useArticleDetail takes its store as soon as it is called. Every
 * call builds a new composable, so its `metered` flag starts out false again.
 */
async function open(kind: DetailKind, id = '7') {
  const d = useArticleDetail(kind);
  await d.open({ id, title: '标题' });
  await settle();
  return d;
}

describe('metering an opening', () => {
  // [kind, user, IS_CONSUME_TIMES, consumptions sent, dialog shown]
  const guest = null;
  const reader = (energy: number) => ({ userId: 1, energy, memberState: 1, memberGrade: 'gold' });
  // Energy of 0 or below gives the dialog and no consumption. With energy left, IS_CONSUME_TIMES
  // "1" spares the article screen only; the encyclopedia still sends one. A guest is turned away
  // at the login check, and 'bare' returns before it.
  it.each([
    ['article', 'a guest', guest, '0', 0, false],
    ['encyclopedia', 'a guest', guest, '0', 0, false],
    ['article', 'energy 0', reader(0), '0', 0, true],
    ['encyclopedia', 'energy 0', reader(0), '0', 0, true],
    ['article', 'energy -1', reader(-1), '0', 0, true],
    ['article', 'energy 3', reader(3), '0', 1, false],
    ['article', 'energy 3', reader(3), '1', 0, false],
    ['encyclopedia', 'energy 3', reader(3), '0', 1, false],
    ['encyclopedia', 'energy 3', reader(3), '1', 1, false],
    ['bare', 'energy 3', reader(3), '0', 0, false],
  ] as const)('%s, %s, IS_CONSUME_TIMES "%s": %i consumption(s)', async (kind, _who, user, consumeTimes, consumed, dialog) => {
    const w = world({ user, consumeTimes });
    const d = await open(kind);
    // A count of 0 makes an empty array, so the same line also proves that nothing was sent. The
    // encyclopedia screen sends type 'article' as well.
    expect(w.posted(CONSUME)).toEqual(Array(consumed).fill({ type: 'article' }));
    expect(w.platform.record.modals.map((m) => m.title)).toEqual(dialog ? ['搜索次数不足'] : []);
    // The article is shown either way.
    expect(d.loaded.value).toBe(true);
    expect(d.articleData.value.title).toBe('第一次约会');
  });

  it('the dialog has no cancel button, and its confirm relaunches the "我的" tab', async () => {
    const w = world({ user: { userId: 1, energy: 0 } });
    await open('article');
    expect(w.platform.record.modals[0]).toMatchObject({
      title: '搜索次数不足',
      content: '做任务/升级会员，获取搜索次数',
      showCancel: false,
    });
    expect(w.moves).toEqual(['reLaunch /pages/my/index']);
  });

  // The fetch and the metering start together and neither waits for the other, so a failed fetch
  // cannot hold back the consumption. The offline row also needs the request to settle without
  // throwing, or `open` would reject.
  it.each<[string, DetailKind, Reply, string[], string[]]>([
    ['the article refused', 'article', refused('文章不存在或已下架'), PLATES, ['文章不存在或已下架']],
    ['no answer at all', 'encyclopedia', new Error('offline'), PLATES, []],
    ['the articles section switched off', 'article', ok(ARTICLE), ['encyclopedia'], []],
  ])(
    '%s: the opening is metered all the same, and the dialog shows when the allowance is gone',
    async (_name, kind, find, plates, toasts) => {
      const spent = world({ find, plates });
      await open(kind);
      expect(spent.posted(CONSUME)).toEqual([{ type: 'article' }]);
      expect(spent.platform.record.toasts.map((t) => t.title)).toEqual(toasts);

      // The same failing fetch, now for a reader at energy 0: the dialog takes the place of the
      // consumption.
      const empty = world({ find, plates, user: { userId: 1, energy: 0 } });
      await open(kind);
      expect(empty.platform.record.modals.map((m) => m.title)).toEqual(['搜索次数不足']);
      expect(empty.posted(CONSUME)).toEqual([]);
    },
  );

  it('a pull-down never meters: not after a failed fetch, not after a good one', async () => {
    const w = world({ find: refused('服务繁忙') });
    const d = await open('encyclopedia');
    expect(d.loaded.value).toBe(false);
    expect(w.posted(CONSUME)).toHaveLength(1);
    w.setReplies({ [FIND]: ok(ARTICLE) });
    await d.refresh();
    await d.refresh();
    await settle();
    expect(d.loaded.value).toBe(true);
    expect(w.posted(CONSUME)).toHaveLength(1);
    // One fetch from the opening and two from the refreshes make three, against a single
    // consumption.
    expect(w.requests.filter((r) => r.path === FIND)).toHaveLength(3);
  });

  it('a good answer without a record keeps the placeholder and shows no empty toast', async () => {
    const w = world({ find: ok(null) });
    const d = await open('article');
    // The answer itself is good, but its data is not a record, so the fetch stops before it
    // touches `articleData` or `loaded`.
    expect(d.loaded.value).toBe(false);
    expect(w.platform.record.toasts).toEqual([]);
  });

  it('reads only what the contract names: an article of title and body alone still shows', async () => {
    world({ find: ok({ title: '只有标题', content: '<p>正文</p>' }) });
    const d = await open('article');
    expect(d.loaded.value).toBe(true);
    // The whole object is compared: the answer replaces the placeholder and is not merged into it,
    // so the placeholder's id '7' is gone.
    expect(d.articleData.value).toEqual({ title: '只有标题', content: '<p>正文</p>' });
  });

  it('a refresh fetches again without a second consumption', async () => {
    const w = world();
    const d = await open('article');
    w.setReplies({ [FIND]: ok({ ...ARTICLE, title: '改过的标题' }) });
    await d.refresh();
    await settle();
    expect(d.articleData.value.title).toBe('改过的标题');
    // The refresh passes no id; the composable keeps the one from the opening and sends it again.
    expect(w.requests.filter((r) => r.path === FIND).map((r) => r.body)).toEqual([{ id: '7' }, { id: '7' }]);
    expect(w.posted(CONSUME)).toHaveLength(1);
  });
});

describe('the article request', () => {
  it('sends the id as a query member, which the request layer encodes', async () => {
    const w = world();
    await open('bare', '7&type=1#x');
    // Comparing the full request list also shows that the bare screen sends no consumption.
    expect(w.requests.map((r) => [r.method, r.path, r.body])).toEqual([['GET', FIND, { id: '7&type=1#x' }]]);
    // Left as they are, `&` would begin a second parameter and `#` would cut the query off. The id
    // must reach withQuery unencoded, otherwise %26 would become %2526.
    expect(withQuery(endpoints.findArticle, articleFindQuery('7&type=1#x'))).toBe('/article/find?id=7%26type%3D1%23x');
  });

  it('an opening without an id asks for the empty id', async () => {
    const w = world();
    // Calls the composable directly, because the helper above fills in '7' when no id is given.
    const d = useArticleDetail('bare');
    await d.open({});
    expect(w.requests[0].body).toEqual({ id: '' });
  });
});
