/*
 * Checks the home screen's query bodies and how useHome turns answers into what is shown. One
 * table runs the body builders against the values of the data-source switch. The loading tests
 * then install a fake world whose replies are looked up by path, call init or a refresh, and
 * compare the recorded requests with the screen's refs. The last group starts from a store that
 * already holds hot words and follows which draw survives: the stored list's, an early answer's,
 * or the page's own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GlobalConfig } from '@/config';
import { installWorld, type Reply } from '@/testing/harness';
import { requestUrl } from '@/settings';
import { articleBody, bannerBody, encyclopediaBody, hotWordBody, labelAllBody, toolBody } from '@/config/homeQueries';
import { useHome } from './useHome';

const own = requestUrl.api.appId;
/**
 * Marks a row that expects no appId key at all. A symbol cannot be mistaken for a real appId
 * string.
 */
const NONE = Symbol('no appId');

const listOf = (pageSize: number, orderBy: string) => ({ pageIndex: 1, pageSize, state: 0, orderBy });

describe('request bodies by the data-source switch', () => {
  // Each row holds a name, a builder, the members expected besides appId, and four expected
  // appIds. An appId's position is its switch value: tools expect '3' under "0", the app's own id
  // under "1", no key under "2" and 'app_approve' under "3".
  const cases: Array<[string, (c: GlobalConfig) => Record<string, unknown>, Record<string, unknown>, unknown[]]> = [
    ['hot words', hotWordBody, listOf(999, 'is_top ASC, update_time DESC'), ['1', own, NONE, 'app_approve']],
    ['reply categories', labelAllBody, {}, ['1', own, NONE, 'app_approve']],
    ['tools', toolBody, listOf(12, 'label_index ASC, update_time DESC'), ['3', own, NONE, 'app_approve']],
    ['articles', articleBody, listOf(4, 'is_top ASC, create_time DESC'), ['1', own, NONE, 'app_approve']],
    ['encyclopedia', encyclopediaBody, listOf(4, 'is_top ASC, create_time DESC'), ['2', own, NONE, 'app_approve']],
    ['banners', () => bannerBody(), listOf(10, 'banner_index ASC'), [own, own, own, own]],
  ];
  // Crosses the six builders with the four switch values, giving 24 separately named tests.
  const rows = cases.flatMap(([name, build, members, appIds]) =>
    ['0', '1', '2', '3'].map((switchValue, i) => ({ name, build, members, switchValue, appId: appIds[i] })),
  );

  it.each(rows)('$name with IS_COMMON_DATA "$switchValue"', ({ build, members, switchValue, appId }) => {
    const body = build({ IS_COMMON_DATA: switchValue });
    expect(body).toEqual(appId === NONE ? members : { ...members, appId });
    // toEqual treats a key holding undefined as missing, so { appId: undefined } would pass the
    // line above. Only the `in` test shows that the key is absent.
    if (appId === NONE) expect('appId' in body).toBe(false);
  });

  it('leaves appId out when the switch is unset, except for banners', () => {
    expect('appId' in hotWordBody({})).toBe(false);
    // bannerBody takes no configuration, so the switch cannot reach it and the app's own id stays.
    expect(bannerBody().appId).toBe(own);
  });
});

// ---------------------------------------------------------------- loading

type Answerer = (body: unknown) => Reply;

const api = requestUrl.api;
const goodAnswers: Record<string, Answerer> = {
  [api.getHotWord]: () => ({ code: 200, data: { list: [{ title: '晚安' }, { title: '约会' }], total: 2, pages: 1 } }),
  [api.getLabelAll]: () => ({
    code: 200,
    data: [{ id: 1, title: '开场', description: '破冰', labelTwoList: [{ id: 11, title: '初次聊天' }] }],
  }),
  [api.getLabelTwo]: () => ({ code: 200, data: { list: [{ title: '星座', linkType: 'inner' }] } }),
  // Articles and the encyclopedia share this path, so the reply tells them apart by the library
  // asked: appId '2' gets 'e1', any other gets 'a1'. The images come as one string joined by
  // semicolons, which the cards must hold as an array.
  [api.getArticleList]: (body) => ({
    code: 200,
    data: { list: [{ id: (body as { appId?: string }).appId === '2' ? 'e1' : 'a1', title: '文章', images: 'x.png;y.png' }] },
  }),
  [api.getBannerList]: () => ({
    code: 200,
    data: {
      list: [
        { id: 1, imgType: 'banner' },
        { id: 2, imgType: 'popup' },
      ],
    },
  }),
};

/**
 * The answers are looked up at the time of each request, so a test that passes its own object can
 * change a reply between two loads.
 */
function homeWith(config: GlobalConfig, answers = goodAnswers) {
  // A section without an answer fails as if offline.
  const world = installWorld({ replies: (path, body) => answers[path]?.(body) ?? new Error('offline') });
  // The store has no hotWord, so there is no earlier stored list for the first answer to match.
  // The spy shows which titles are handed over for keeping.
  const store = { globalConfig: config, handleHotWord: vi.fn() };
  const home = useHome({ store, random: () => 0.5 });
  return { home, calls: world.requests, store };
}

describe('loading the home screen', () => {
  it('asks every section in order, articles and encyclopedia only when switched on', async () => {
    const { home, calls } = homeWith({ IS_COMMON_DATA: '0', PLATE_LIST: ['poetry'] });
    await home.init();
    // The order is that in which init starts the requests. The two plate sections would come
    // before the banners, and are missing here because PLATE_LIST names neither.
    expect(calls.map((c) => c.path)).toEqual([api.getHotWord, api.getLabelAll, api.getLabelTwo, api.getBannerList]);
    // The tool section is off, but its request is still made.
    expect(home.toolList.value).toHaveLength(1);
  });

  it('with every section on, asks articles then the encyclopedia from their own libraries', async () => {
    const { home, calls } = homeWith({ IS_COMMON_DATA: '0', PLATE_LIST: ['article', 'encyclopedia', 'tool'] });
    await home.init();
    expect(calls.map((c) => c.path)).toEqual([
      api.getHotWord,
      api.getLabelAll,
      api.getLabelTwo,
      api.getArticleList,
      api.getArticleList,
      api.getBannerList,
    ]);
    // Path and order alone cannot tell the two article requests apart; the appId can. Under switch
    // "0" they carry '1' and '2', as in the table of bodies.
    expect(calls.filter((c) => c.path === api.getArticleList).map((c) => (c.body as { appId: string }).appId)).toEqual(['1', '2']);
    expect(home.articleList.value).toEqual([{ id: 'a1', title: '文章', images: ['x.png', 'y.png'] }]);
    expect(home.encyclopediaList.value[0].id).toBe('e1');
  });

  it('stores every hot word and shows them shuffled; sorts banners; fills categories', async () => {
    const { home, store } = homeWith({ IS_COMMON_DATA: '1' });
    await home.init();
    expect(store.handleHotWord).toHaveBeenCalledWith(['晚安', '约会']);
    // Both sides are sorted because the order on screen is a shuffle, so only the set of words is
    // compared.
    expect([...home.hotWordList.value].sort()).toEqual(['晚安', '约会'].sort());
    expect(home.allLabelList.value[0].labelTwoList?.[0].title).toBe('初次聊天');
    expect(home.swiperList.value.map((b) => b.id)).toEqual([1]);
    expect(home.popupList.value.map((b) => b.id)).toEqual([2]);
  });

  it('keeps what a section shows when its next answer is refused or fails', async () => {
    // A copy, so that the replies replaced below do not leak into other tests through the shared
    // goodAnswers.
    const answers = { ...goodAnswers };
    const { home, store } = homeWith({ IS_COMMON_DATA: '1', PLATE_LIST: ['article'] }, answers);
    await home.init();
    // Covers both ways to fail: a code of 500 is an answer that is not good, while an Error makes
    // the post itself fail. Neither reaches the function that fills the section, so the first
    // load's values stay.
    answers[api.getHotWord] = () => ({ code: 500, data: '服务繁忙' });
    answers[api.getLabelAll] = () => new Error('offline');
    answers[api.getArticleList] = () => ({ code: 500, data: 'x' });
    answers[api.getBannerList] = () => new Error('offline');
    await home.init();
    // Still one call after two loads: a refused answer must not overwrite the stored words either.
    expect(store.handleHotWord).toHaveBeenCalledTimes(1);
    expect(home.hotWordList.value).toHaveLength(2);
    expect(home.allLabelList.value).toHaveLength(1);
    expect(home.articleList.value).toHaveLength(1);
    expect(home.swiperList.value).toHaveLength(1);
  });

  it('ignores "换一换" while the hot words are still on their way', async () => {
    const { home, calls } = homeWith({ IS_COMMON_DATA: '1' });
    // The first call marks the kind busy before it first waits, so the second returns without a
    // request. The mark is removed once the first settles, which lets the later call through.
    await Promise.all([home.refreshHotWords(), home.refreshHotWords()]);
    expect(calls.filter((c) => c.path === api.getHotWord)).toHaveLength(1);
    await home.refreshHotWords();
    expect(calls.filter((c) => c.path === api.getHotWord)).toHaveLength(2);
  });

  it('starts with 1588 and draws a new count', () => {
    const { home } = homeWith({});
    expect(home.total.value).toBe(1588);
    home.drawTotal();
    // With random fixed at 0.5 the drawn count is repeatable: 3000.
    expect(home.total.value).toBe(3000);
  });
});

describe('a returning user', () => {
  // Fourteen stored words, more than the twelve shown: a draw shows which ones.
  const stored = Array.from({ length: 14 }, (_, i) => `旧词${i}`);
  const answerOf = (titles: string[]) => () => ({
    code: 200,
    data: { list: titles.map((title) => ({ title })), total: titles.length, pages: 1 },
  });

  // Only hot words get an answer here. The other sections fail, but each request catches its own
  // failure, so init still resolves.
  function returning(answer: string[]) {
    installWorld({ replies: (path) => (path === api.getHotWord ? answerOf(answer)() : new Error('offline')) });
    // The seed makes the draws repeatable yet different from each other: the first values are
    // about 0.211 and 0.709. A constant would shuffle the same list the same way twice and hide a
    // redraw.
    let seed = 0;
    // A different draw each time it is asked.
    const random = () => (seed = (seed * 9301 + 49297) % 233280) / 233280;
    const store = { globalConfig: { IS_COMMON_DATA: '1' }, handleHotWord: vi.fn(), hotWord: stored };
    return useHome({ store, random });
  }

  it('sees a draw of the last run’s hot words before any answer', () => {
    const home = returning(stored);
    expect(home.hotWordList.value).toHaveLength(12);
    expect(home.hotWordList.value.every((w) => stored.includes(w))).toBe(true);
  });

  it.each([
    ['the same list keeps the draw on screen', stored, true],
    ['another list is drawn anew', ['晚安', '约会'], false],
  ])('when the answer comes, %s', async (_name, answer, kept) => {
    const home = returning(answer);
    // The draw made while useHome was being set up, before any request, kept for comparison with
    // the list after init.
    const first = [...home.hotWordList.value];
    await home.init();
    if (kept) expect(home.hotWordList.value).toEqual(first);
    else expect([...home.hotWordList.value].sort()).toEqual([...answer].sort());
  });

  it.each([
    ['its own query brings the same list: the first draw stays', ['晚安', '约会'], true],
    ['its own query brings another list: drawn anew', ['早安'], false],
  ])('an answer the page brought before the first frame is drawn in it, then %s', async (_name, answer, kept) => {
    installWorld({ replies: (path) => (path === api.getHotWord ? answerOf(answer)() : new Error('offline')) });
    const store = { globalConfig: { IS_COMMON_DATA: '1' }, handleHotWord: vi.fn(), hotWord: stored };
    // Only the `data` part is passed, as that is what aheadHotWords hands over. It differs from
    // the stored list, so the next check shows that the early answer wins over the last run's
    // words.
    const ahead = answerOf(['晚安', '约会'])().data;
    const home = useHome({ store, random: Math.random, aheadHotWords: () => ahead });
    expect([...home.hotWordList.value].sort()).toEqual(['晚安', '约会'].sort());
    expect(store.handleHotWord).toHaveBeenCalledWith(['晚安', '约会']);
    const first = [...home.hotWordList.value];
    // The answer is now compared with the early list, no longer with the stored one. The same two
    // titles keep the draw; ['早安'] replaces it.
    await home.init();
    if (kept) expect(home.hotWordList.value).toEqual(first);
    else expect(home.hotWordList.value).toEqual(['早安']);
  });

  // Each row gives the early answer, the list the page drew from, and whether the page's draw is
  // kept. It is kept only when that list matches the one the app starts with: the early answer if
  // there is one, else the stored words.
  it.each([
    ['from the stored list: its words and count are the first frame', () => undefined, stored, true],
    ['from the answer the page read: the first frame keeps it', () => answerOf(['晚安', '约会'])().data, ['晚安', '约会'], true],
    ['from a list the app does not start with: the app draws its own', () => undefined, ['别的'], false],
  ])('the page drew the home before the app, %s', (_name, ahead, from, kept) => {
    installWorld({ replies: () => new Error('offline') });
    const store = { globalConfig: { IS_COMMON_DATA: '1' }, handleHotWord: vi.fn(), hotWord: stored };
    // A single word and the count 4321 make the page's draw easy to recognise: the app's own draw
    // would show twelve stored words, or both words of the early answer.
    const shell = { words: [from[0]], from, total: 4321 };
    const home = useHome({ store, random: () => 0.5, aheadHotWords: ahead, shellDraw: () => shell });
    home.drawTotal();
    expect(home.hotWordList.value.length === 1 && home.hotWordList.value[0] === from[0]).toBe(kept);
    expect(home.total.value === 4321).toBe(kept);
    // Only the first count is the page's.
    home.drawTotal();
    // The page's count is dropped once used, so this second draw is random again and gives 3000.
    expect(home.total.value).not.toBe(4321);
  });

  it('"换一换" draws anew even from the same list', async () => {
    const home = returning(stored);
    const first = [...home.hotWordList.value];
    // A refresh first forgets which list the screen was drawn from, so even an identical answer
    // counts as new and is shuffled again.
    await home.refreshHotWords();
    expect(home.hotWordList.value).not.toEqual(first);
    expect(home.hotWordList.value.every((w) => stored.includes(w))).toBe(true);
  });
});
