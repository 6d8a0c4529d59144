// The home screen's data: hot words, reply categories, tools, article and
// encyclopedia teasers and the banners of every kind, each loaded by its own
// request and kept when a later request of that kind fails.
import { ref, shallowRef } from 'vue';
import { useStore } from '@/store';
import { http as installedHttp, isGood } from '@/request/client';
import type { Http, HttpAnswer } from '@/request/http';
import { hasPlate } from '@/config/switches';
import { startedHomeHotWords, startedHomeShell } from '@/launch/startedRun';
import { sameTitles, type ShellDraw } from '@/launch/homeFrame';
import type { HomeKind } from './homeRequests';
import { hotWordTitles, pickHotWords, randomTotal } from '@/config/hotWords';

export { HOT_WORDS_SHOWN, pickHotWords, randomTotal, shuffle } from '@/config/hotWords';
import { createLogger } from '@/utils/log';
import { isRecord } from '@/utils/values';
import type { ArticleCard, BannerRecord, LabelOne, ToolEntry } from '@/components/home/homeRecords';

export * from '@/components/home/homeRecords';
export * from './homeAnswers';
import { INITIAL_TOTAL, splitBanners, toArticleCards } from './homeAnswers';

// ---------------------------------------------------------------- bodies

// The bodies are in @/config/homeQueries; paths and bodies by kind in ./homeRequests, fetched with the first query.
const queries = () => import('./homeRequests');

// ---------------------------------------------------------------- screen state

export interface HomeDeps {
  store: Pick<ReturnType<typeof useStore>, 'globalConfig' | 'handleHotWord'> & {
    /** The hot words of the last run, shown until the fresh ones arrive. */
    readonly hotWord?: readonly string[];
  };
  http: () => Http;
  random: () => number;
  /** The `data` of a hot-word answer that came before the screen was drawn, if any. */
  aheadHotWords: () => unknown;
  /** What the page drew before the app, if it drew the home screen's last frame. */
  shellDraw: () => ShellDraw | undefined;
}

type Kind = HomeKind;

const log = createLogger('pages/index/index');

export function useHome(overrides: Partial<HomeDeps> = {}) {
  const deps: HomeDeps = {
    store: overrides.store ?? useStore(),
    http: overrides.http ?? installedHttp,
    random: overrides.random ?? Math.random,
    aheadHotWords: overrides.aheadHotWords ?? startedHomeHotWords,
    shellDraw: overrides.shellDraw ?? startedHomeShell,
  };

  const total = ref(INITIAL_TOTAL);
  // A returning user sees a draw of the last run's hot words at once. When
  // the answer brings the very same list, that draw stays (it is a draw of
  // that list already); any other list is drawn anew.
  let drawnFrom: readonly string[] = deps.store.hotWord ?? [];
  const hotWordList = ref<string[]>(pickHotWords(drawnFrom, deps.random));
  const allLabelList = shallowRef<LabelOne[]>([]);
  const toolList = shallowRef<ToolEntry[]>([]);
  const articleList = shallowRef<ArticleCard[]>([]);
  const encyclopediaList = shallowRef<ArticleCard[]>([]);
  const swiperList = shallowRef<BannerRecord[]>([]);
  const popupList = shallowRef<BannerRecord[]>([]);
  const floatList = shallowRef<BannerRecord[]>([]);
  const indexFixedList = shallowRef<BannerRecord[]>([]);

  // One request of each kind at a time; repeats while one is out are ignored.
  // Written out here rather than through `ask` (request/ask), which brings the
  // endpoint table into the first module: the home travels in it.
  const busy = new Set<Kind>();

  async function request(kind: Kind, onGood: (data: unknown) => void, logRefusal = false) {
    if (busy.has(kind)) return;
    busy.add(kind);
    try {
      const { path, body } = (await queries()).homeQuery(kind, deps.store.globalConfig);
      const answer: HttpAnswer = await deps.http().post(path, body);
      if (isGood(answer)) onGood(answer.data.data);
      else if (logRefusal) log.info(`${kind} refused`, (answer as HttpAnswer).statusCode, (answer as HttpAnswer).data?.code);
    } catch (err) {
      log.info(`${kind} failed`, String(err));
    } finally {
      busy.delete(kind);
    }
  }

  const listOf = (data: unknown) => (data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined);

  function takeHotWords(data: unknown) {
    const titles = hotWordTitles(listOf(data));
    deps.store.handleHotWord(titles);
    const same = drawnFrom.length > 0 && sameTitles(titles, drawnFrom);
    drawnFrom = [];
    if (!same) hotWordList.value = pickHotWords(titles, deps.random);
  }

  // The page's own start script may have brought this screen's hot-word
  // answer already: the first frame draws it, and the screen's own query
  // (answered with it) keeps that draw when it brings the same list.
  const ahead = deps.aheadHotWords();
  if (ahead !== undefined) {
    const titles = hotWordTitles(listOf(ahead));
    deps.store.handleHotWord(titles);
    hotWordList.value = pickHotWords(titles, deps.random);
    drawnFrom = titles;
  }
  // The page showed a draw of this very list already: the first frame keeps it, and today's count.
  const shell = deps.shellDraw();
  let shellTotal: number | undefined;
  if (shell && drawnFrom.length > 0 && sameTitles(shell.from, drawnFrom)) {
    hotWordList.value = [...shell.words];
    shellTotal = shell.total;
  }

  function getHotWord() {
    return request('hotWord', takeHotWords);
  }

  function getLabelAll() {
    return request(
      'labelAll',
      (data) => {
        allLabelList.value = Array.isArray(data) ? (data.filter(isRecord) as LabelOne[]) : [];
      },
      true,
    );
  }

  function getTools() {
    return request(
      'tool',
      (data) => {
        const tools = listOf(data);
        toolList.value = Array.isArray(tools) ? (tools.filter(isRecord) as ToolEntry[]) : [];
      },
      true,
    );
  }

  function getArticles() {
    return request('article', (data) => {
      articleList.value = toArticleCards(listOf(data));
    });
  }

  function getEncyclopedia() {
    return request('encyclopedia', (data) => {
      encyclopediaList.value = toArticleCards(listOf(data));
    });
  }

  function getBanners() {
    return request('banner', (data) => {
      const sets = splitBanners(listOf(data));
      swiperList.value = sets.swiperList;
      popupList.value = sets.popupList;
      floatList.value = sets.floatList;
      indexFixedList.value = sets.indexFixedList;
    });
  }

  /** Every section's request, in order, each on its own. */
  function init(): Promise<void> {
    const config = deps.store.globalConfig;
    const pending = [getHotWord(), getLabelAll(), getTools()];
    if (hasPlate(config, 'article')) pending.push(getArticles());
    if (hasPlate(config, 'encyclopedia')) pending.push(getEncyclopedia());
    pending.push(getBanners());
    return Promise.all(pending).then(() => undefined);
  }

  function drawTotal() {
    total.value = shellTotal ?? randomTotal(deps.random);
    shellTotal = undefined;
  }

  return {
    total,
    hotWordList,
    allLabelList,
    toolList,
    articleList,
    encyclopediaList,
    swiperList,
    popupList,
    floatList,
    indexFixedList,
    init,
    drawTotal,
    /** "换一换": the hot words again, in a new random 12. */
    refreshHotWords: () => {
      // "换一换" always draws anew.
      drawnFrom = [];
      return getHotWord();
    },
  };
}
