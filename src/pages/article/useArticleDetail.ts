// One article read by its id: the article and encyclopedia detail screens
// (metered) and the bare article screen (not metered). Reading is metered
// once per opening, and only once the article is on the screen: a failed
// fetch, or a screen that shows nothing, costs the reader nothing.
import { computed, nextTick, ref, shallowRef } from 'vue';
import { hasPlate } from '@/config';
import { $onLaunched } from '@/launch/signal';
import { platform } from '@/platform';
import { http, isGood, refusalText } from '@/request/http';
import { endpoints } from '@/settings';
import { useStore } from '@/store';
import { isRecord, textOf } from '@/utils/values';
import { createLogger } from '@/utils/log';
import { useCopyAllowance } from '@/composables/useCopyAllowance';
import type { ArticleRecord } from '@/components/article-item/articleItem';

/** Which screen reads the article. */
export type DetailKind = 'article' | 'encyclopedia' | 'bare';

/** Pull-down refresh waits this long, then stops the indicator and fetches again. */
export const REFRESH_DELAY_MS = 500;

const METER = { article: 'articleDetail.open', encyclopedia: 'encyclopediaDetail.open' } as const;

/** The query of `/article/find` (the request layer encodes it). */
export function articleFindQuery(id: string) {
  return { id };
}

export function useArticleDetail(kind: DetailKind) {
  const log = createLogger(kind === 'bare' ? 'pages/article/onlyContent' : `pages/${kind}/detail`);
  const store = useStore();
  const allowance = useCopyAllowance();

  /** The article; holds only the `id` until it has loaded. */
  const articleData = shallowRef<ArticleRecord>({});
  /** The article has loaded (the placeholder shows until then). */
  const loaded = ref(false);
  let id = '';
  let metered = false;

  /** The article screen shows its article only while the section is on; the others always do. */
  const shows = computed(() => kind !== 'article' || hasPlate(store.globalConfig, 'article'));

  /** Fetches the article; true when it arrived and is shown. */
  async function fetchArticle(): Promise<boolean> {
    try {
      const answer = await http().get(endpoints.findArticle, articleFindQuery(id));
      const data = isGood(answer) ? answer.data.data : null;
      if (!isRecord(data)) {
        platform().feedback.toast({ title: refusalText(answer), icon: 'none' });
        return false;
      }
      articleData.value = data as ArticleRecord;
      loaded.value = true;
      await nextTick();
      return true;
    } catch (err) {
      log.info('article failed', String(err));
      return false;
    }
  }

  /** Meters the first showing of this opening, for a signed-in reader. */
  async function meter() {
    if (kind === 'bare' || metered || !store.hasLogin || !shows.value) return;
    metered = true;
    await allowance.run(METER[kind]);
  }

  async function load() {
    if (await fetchArticle()) await meter();
  }

  /** Opening with the query's `id` (the empty text when absent). */
  async function open(query: Record<string, string | undefined>) {
    id = textOf(query.id);
    articleData.value = { id };
    // The article screen reads the section switch: it waits for the configuration.
    if (kind === 'article') await $onLaunched.wait();
    await load();
  }

  /** Pull-down refresh: the article again (metered only if this opening has not been yet). */
  const refresh = () => load();

  return { articleData, loaded, shows, open, refresh, fetchArticle };
}
