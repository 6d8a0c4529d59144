// What a screen asks first, sent as the tap opens it: its code may still be
// on its way, and the screen's own identical requests take the answers when
// it mounts (see `prefetch` of the API client). Each row asks exactly the
// reads the screen starts with, with the same body builders, in the
// screen's order and from the state it reads itself; it stops before
// anything that meters or writes, and before a read whose body hangs on an
// answer. A chunk of its own, fetched once start-up's requests have left.
import type { Query } from '@/nav';
import { hasPlate, type GlobalConfig } from '@/config';
import { $onLaunched } from '@/launch/signal';
import { storage, type KeyValue } from '@/platform/storage';
import { http } from '@/request/http';
import { endpoints } from '@/settings';
import { useStore, type AppStore } from '@/store';
import { actions, allowanceRefuses, isMember } from '@/rules/copyAllowance';
import { today } from '@/utils/tools';
import { textOf } from '@/utils/values';
import { readSelected } from '@/components/category-tabs/categoryTabs';
import { bannerQueryBody, keywordTooLong, wordQueryBody } from './common/resultQueries';
import { planListBody, safeSwitchQuery } from './common/useMember';
import { labelQueryBody, restoreTab, textQueryBody } from './poetry/usePoetryTabs';
import { commentsQueryBody, topicFindQuery } from './topic/useTopicDetail';
import { taskListBody } from './task/useTaskIndex';
import { articleFindQuery } from './article/useArticleDetail';
import { profileQuery } from './app/useOthersProfile';
import { PROFILE_TABS, profileTopicBody } from './app/useProfileTopics';

export interface LoadContext {
  /** Sends one read ahead. */
  ask(method: 'GET' | 'POST', path: string, bodyOrQuery?: unknown): void;
  store: AppStore;
  kv: KeyValue;
  /** Start-up has handled the configuration (screens that need it wait for that). */
  launched: boolean;
}

export type ScreenLoad = (query: Readonly<Query>, ctx: LoadContext) => void;

/** The metering block runs before every list load of the combined results when the configuration asks for it. */
function resultsMeter(config: GlobalConfig): boolean {
  const row = actions['combinedResults.load'];
  return row.blocks.includes('consume') && (!row.consume.onlyWhenConsumeTimes || config.IS_CONSUME_TIMES === '0');
}

const signedInId = (store: AppStore) => (store.hasLogin ? store.userInfo.userId : undefined);

export const screenLoads: Record<string, ScreenLoad> = {
  // Signed out, the screen opens the sign-in on top first and asks from there.
  '/pages/common/result': (query, { ask, store, launched }) => {
    if (!launched || !store.hasLogin) return;
    ask('GET', endpoints.getUserInfo);
    if (!(store.readTipsTime === today() && isMember(store.userInfo))) ask('POST', endpoints.getBannerList, bannerQueryBody());
    const word = query.keywords ?? '';
    if (word.trim() === '' || keywordTooLong(word)) return;
    // Out of allowance the first page is not asked; a metered load posts its consumption first.
    if (allowanceRefuses(store.userInfo) || resultsMeter(store.globalConfig)) return;
    ask('POST', endpoints.getLoveWord, wordQueryBody(word, 1, store.globalConfig));
  },

  '/pages/poetry/index': (_query, { ask, store, kv, launched }) => {
    if (!launched || !hasPlate(store.globalConfig, 'poetry')) return;
    const stored = readSelected(kv);
    if (!stored.length) {
      ask('POST', endpoints.getLabelTwo, labelQueryBody(store.globalConfig));
      return;
    }
    const tab = restoreTab(stored[0], { userName: '', avatar: '' });
    ask('POST', endpoints.getLoveWord, textQueryBody(tab, tab.pageIndex, store.hasLogin ? store.userInfo : null, store.globalConfig));
  },

  '/pages/topic/detail': (query, { ask, store }) => {
    const topicId = textOf(query.topicId);
    if (!topicId) return;
    ask('GET', endpoints.findTopic, topicFindQuery(topicId, signedInId(store)));
    ask('POST', endpoints.getCommentsList, commentsQueryBody(topicId, 1, signedInId(store)));
  },

  // Signed in, the screen asks the tasks once the user record has come: both leave now, in that order.
  '/pages/task/index': (_query, { ask, store }) => {
    if (store.hasLogin) ask('GET', endpoints.getUserInfo);
    ask('POST', endpoints.getTaskConfig, taskListBody());
  },

  '/pages/common/member': (query, { ask }) => {
    ask('POST', endpoints.getMemberConfig, planListBody(textOf(query.appId)));
    ask('GET', endpoints.appInfoFind, safeSwitchQuery());
  },

  // The reading is metered after the article has been asked for: only the article leaves ahead.
  '/pages/article/detail': (query, { ask }) => {
    ask('GET', endpoints.findArticle, articleFindQuery(textOf(query.id)));
  },

  '/pages/app/others': (query, { ask, store }) => {
    const userId = textOf(query.userId);
    if (!userId) return;
    ask('GET', endpoints.userInfoFind, profileQuery(userId));
    const first = PROFILE_TABS[0];
    ask('POST', first.endpoint, profileTopicBody(first.orderBy, 1, userId, store.hasLogin ? store.userInfo?.userId : '', true));
  },
};

/** Sends ahead what the screen at `path` asks first; nothing for a screen not in the table, or a client that cannot. */
export function loadScreen(path: string, query: Readonly<Query>): void {
  const load = screenLoads[path];
  const client = http();
  if (!load || !client.prefetch) return;
  const ask = client.prefetch.bind(client);
  load(query, { ask, store: useStore(), kv: storage(), launched: $onLaunched.raised });
}
