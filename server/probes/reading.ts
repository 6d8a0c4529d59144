// Probes of the reading endpoints (see probe.ts).
import type { ProbeTable } from './probe.ts';

/**
 * Both article probes sort by this; ascending is_top puts pinned articles first, as they carry 0.
 */
const ARTICLE_ORDER = 'is_top ASC, create_time DESC';
/** The shared reply library (articles) and the shared copywriting library (encyclopedia, show groups). */
const COMMON = '1';
const WENAN = '2';

export const readingProbes: ProbeTable = {
  // The demo member has collected a few texts at seed time.
  getCollectLoveWord: async (w) => [await w.good('POST', '/loveWord/queryCollect', { body: { pageIndex: 1, pageSize: 10, userId: 0 } })],

  getLoveWordAnswerList: async (w) => [
    await w.good('POST', '/loveWord/answerList', {
      body: { pageIndex: 1, pageSize: 1, state: 1, active: 1, reportCount: 0, orderBy: 'user' },
    }),
  ],

  getArticleList: async (w) => {
    // The two queries differ in the library alone, so they share one body.
    const body = (appId: string) => ({ pageIndex: 1, pageSize: 10, state: 0, orderBy: ARTICLE_ORDER, appId });
    return [await w.good('POST', '/article/query', { body: body(COMMON) }), await w.good('POST', '/article/query', { body: body(WENAN) })];
  },

  getArticleGroup: async (w) => [
    await w.good('POST', '/articleGroup/query', { body: { pageIndex: 1, pageSize: 999, state: 0, orderBy: 'is_top ASC', appId: COMMON } }),
  ],

  // The detail endpoint needs an existing id, so a page of one article is read first and its id
  // passed on. An empty library makes `list[0].id` throw, which fails the probe.
  findArticle: async (w) => {
    const listed = await w.good('POST', '/article/query', {
      body: { pageIndex: 1, pageSize: 1, state: 0, orderBy: ARTICLE_ORDER, appId: COMMON },
    });
    return [await w.good('GET', `/article/find?id=${listed.list[0].id}`)];
  },

  getShowGroup: async (w) => [
    await w.good('POST', '/showGroup/query', { body: { pageIndex: 1, pageSize: 10, state: 0, orderBy: 'is_top ASC', appId: WENAN } }),
  ],

  // Faces are asked for by group, so the groups are read first and the first one's id goes in as
  // `fId`. One group is enough, hence the page size of 1. The group list is only a step on the
  // way: the probe returns the faces page alone.
  getShowFace: async (w) => {
    const groups = await w.good('POST', '/showGroup/query', {
      body: { pageIndex: 1, pageSize: 1, state: 0, orderBy: 'is_top ASC', appId: WENAN },
    });
    return [
      await w.good('POST', '/showFace/query', {
        body: { pageIndex: 1, pageSize: 5, fId: groups.list[0].id, state: 0, orderBy: 'is_top ASC, create_time ASC', appId: COMMON },
      }),
    ];
  },

  getContactApp: async (w) => [await w.good('POST', '/contactApp/query', { body: { pageIndex: 1, pageSize: 10, state: 0 } })],
};
