/*
 * Checks that the requests sent ahead for a screen are the ones the screen itself starts with.
 * Each case runs its row of `screenLoads` with an `ask` that merely records, compares the result
 * with the expected list, then opens the real screen in the same world and compares its first
 * requests by method, path and body. A difference in order or body means the screen could not take
 * the answer fetched ahead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWorld, ok, page, settle, type Reply, type World, type WorldOptions } from '@/testing/harness';
import { endpoints } from '@/settings';
import { today } from '@/utils/tools';
import { TAB_SELECTED_KEY } from '@/components/category-tabs/categoryTabs';
import { screenLoads, type LoadContext } from './screenLoads';
import { useResult } from './common/useResult';
import { useMember } from './common/useMember';
import { usePoetry } from './poetry/usePoetry';
import { labelTab, storedTab } from './poetry/usePoetryTabs';
import { useTopicDetail } from './topic/useTopicDetail';
import { useTaskIndex } from './task/useTaskIndex';
import { useArticleDetail } from './article/useArticleDetail';
import { useOthersProfile } from './app/useOthersProfile';

const member = { userId: 8, name: '阿泽', energy: 9, memberState: 1, memberGrade: 'gold', downloadToday: 0 };
/**
 * Only '0' for `IS_CONSUME_TIMES` makes the combined results metered, so '1' lets the first page
 * of replies leave ahead.
 */
const config = { PLATE_LIST: ['poetry'], IS_COMMON_DATA: '0', IS_CONSUME_TIMES: '1' };

/**
 * Gives the user read the same member the world starts with, and the label query one category;
 * everything else gets an empty page.
 */
function service(path: string): Reply | undefined {
  if (path === endpoints.getUserInfo) return ok(member);
  if (path === endpoints.getLabelTwo) return page([{ id: 100, title: '类1' }]);
  return page([]);
}

/**
 * `world` is spread over the defaults and replaces `user` or `config` whole, so a case that
 * changes one setting spreads `config` itself. `stored` holds plain values, which the test turns
 * into JSON.
 */
interface Case {
  name: string;
  path: string;
  query?: Record<string, string>;
  world?: WorldOptions;
  /** Storage the screen finds. */
  stored?: Record<string, unknown>;
  /**
   * Taken as true when left out. It goes to the load context alone and does not alter the
   * installed world.
   */
  launched?: boolean;
  /** Opens the screen as its component does. */
  open: (query: Record<string, string>, world: World) => unknown;
  /** The reads sent ahead. */
  ahead: string[];
}

/**
 * Page 3 instead of the first, so the comparison of bodies also covers the page number that the
 * row takes from the restored tab.
 */
const stored = { ...storedTab(labelTab({ id: 100, title: '类1' })), pageIndex: 3 };

const cases: Case[] = [
  {
    name: 'results of a signed-in member: the user, the banner, the first page of replies',
    path: '/pages/common/result',
    query: { keywords: ' 晚安 ' },
    // The row trims the keyword just to see whether it is empty and passes it on with its spaces,
    // so the body has to match the screen's for ' 晚安 ' too.
    open: (q) => useResult().open(q),
    ahead: ['GET /userInfo/info', 'POST /bannerConfig/query', 'POST /loveWord/query'],
  },
  {
    name: 'results with metered loads: nothing after the banner',
    path: '/pages/common/result',
    query: { keywords: '晚安' },
    world: { config: { ...config, IS_CONSUME_TIMES: '0' } },
    open: (q) => useResult().open(q),
    ahead: ['GET /userInfo/info', 'POST /bannerConfig/query'],
  },
  {
    name: 'results of a member who closed the banner today, out of allowance',
    path: '/pages/common/result',
    query: { keywords: '晚安' },
    world: { user: { ...member, energy: 0 } },
    stored: { readTipsTime: today() },
    // Two separate rules cut the list here: a member whose `readTipsTime` is today gets no banner
    // request, and with energy at 0 the allowance refuses the first page. The user read is left.
    open: (q) => useResult().open(q),
    ahead: ['GET /userInfo/info'],
  },
  {
    name: 'results signed out: the screen asks from the sign-in screen',
    path: '/pages/common/result',
    query: { keywords: '晚安' },
    world: { user: null },
    // With nothing sent ahead there are no requests to compare, so the screen need not be opened.
    open: () => undefined,
    ahead: [],
  },
  {
    name: 'results before start-up has finished',
    path: '/pages/common/result',
    query: { keywords: '晚安' },
    launched: false,
    open: () => undefined,
    ahead: [],
  },
  {
    name: 'copywriting on a first run: the categories',
    path: '/pages/poetry/index',
    open: (_q, w) => usePoetry(w.kv).open(),
    ahead: ['POST /labelTwo/query'],
  },
  {
    name: 'copywriting with stored tabs: the page after the stored ones',
    path: '/pages/poetry/index',
    stored: { [TAB_SELECTED_KEY]: [stored] },
    open: (_q, w) => usePoetry(w.kv).open(),
    ahead: ['POST /loveWord/query'],
  },
  {
    name: 'copywriting switched off',
    path: '/pages/poetry/index',
    world: { config: { ...config, PLATE_LIST: [] } },
    open: () => undefined,
    ahead: [],
  },
  {
    name: 'topic detail: the topic, then its first comments',
    path: '/pages/topic/detail',
    query: { topicId: '5', index: '1' },
    open: (q) => useTopicDetail().open(q),
    ahead: ['GET /topic/find', 'POST /comments/query'],
  },
  {
    name: 'topic detail signed out',
    path: '/pages/topic/detail',
    query: { topicId: '5' },
    world: { user: null },
    // The same two reads leave without a login; the user id handed to their body builders is then
    // undefined.
    open: (q) => useTopicDetail().open(q),
    ahead: ['GET /topic/find', 'POST /comments/query'],
  },
  {
    name: 'task list signed in: the user, then the tasks',
    path: '/pages/task/index',
    // The component calls both on opening. The screen asks for the tasks after the user record has
    // come, while the row sends both at once, so the order is what has to agree.
    open: () => {
      const s = useTaskIndex();
      s.load();
      s.show();
    },
    ahead: ['GET /userInfo/info', 'POST /taskConfig/query'],
  },
  {
    name: 'task list signed out',
    path: '/pages/task/index',
    world: { user: null },
    open: () => {
      const s = useTaskIndex();
      s.load();
      s.show();
    },
    ahead: ['POST /taskConfig/query'],
  },
  {
    name: "member centre of a linked app's plans",
    path: '/pages/common/member',
    query: { appId: 'other' },
    open: (q) => useMember(() => 0).open(q),
    ahead: ['POST /memberConfig/list', 'GET /appInfo/find'],
  },
  {
    name: 'article: the article, not its metering',
    path: '/pages/article/detail',
    query: { id: '7', title: 'x' },
    open: (q) => useArticleDetail('article').open(q),
    ahead: ['GET /article/find'],
  },
  {
    name: "another user's profile: the record, then the first topics",
    path: '/pages/app/others',
    query: { userId: '9', userName: '他' },
    // The topic body is built from both ids: 9, whose profile is shown, and 8, the signed-in user.
    open: (q) => useOthersProfile().open(q),
    ahead: ['GET /userInfo/find', 'POST /topic/query'],
  },
];

afterEach(() => vi.restoreAllMocks());

describe('what a screen asks first', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const query = c.query ?? {};
    const storage = Object.fromEntries(Object.entries(c.stored ?? {}).map(([key, value]) => [key, JSON.stringify(value)]));
    const world = installWorld({ user: member, config, replies: service, storage, ...c.world });
    const asked: Array<{ method: string; path: string; body: unknown }> = [];
    const ctx: LoadContext = {
      // The JSON round trip takes a copy and drops undefined members, as sending would. An
      // undefined body is kept apart because `JSON.parse` throws on it.
      ask: (method, path, body) => asked.push({ method, path, body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)) }),
      store: world.store,
      kv: world.kv,
      launched: c.launched ?? true,
    };
    // Runs before the screen opens, because opening may change the store and storage that the row
    // reads.
    screenLoads[c.path](query, ctx);
    expect(asked.map((r) => `${r.method} ${r.path}`)).toEqual(c.ahead);

    // The screen itself starts with exactly these requests, in this order, with these bodies.
    await c.open(query, world);
    await settle();
    // Cuts the screen's requests to the number sent ahead: what follows, such as metering, is not
    // compared, while a screen that sends fewer gives a shorter list and fails.
    const first = world.requests.slice(0, asked.length).map(({ method, path, body }) => ({ method, path, body }));
    expect(first).toEqual(asked);
  });

  it('asks nothing for a screen it does not know', () => {
    expect(screenLoads['/pages/common/about']).toBeUndefined();
  });
});
