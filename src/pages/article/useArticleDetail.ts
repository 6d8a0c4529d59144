// One article read by its id: the article and encyclopedia detail screens
// (metered) and the bare article screen (not metered). Reading is metered
// once per opening, as the screen opens, whatever the fetch brings: a
// reader out of allowance gets the dialog over the article, and a
// pull-down fetches the article again without metering it again.
import { computed, nextTick, ref, shallowRef } from 'vue';
import type { ArticleRecord } from '@contract/reading';
import { hasPlate } from '@/config';
import { $onLaunched, type LaunchSignal } from '@/launch/signal';
import { ask } from '@/request/ask';
import { useStore } from '@/store';
import { isRecord, textOf } from '@/utils/values';
import { useCopyAllowance } from '@/composables/useCopyAllowance';

/** Which screen reads the article. */
export type DetailKind = 'article' | 'encyclopedia' | 'bare';

const METER = { article: 'articleDetail.open', encyclopedia: 'encyclopediaDetail.open' } as const;

/** The query of `/article/find` (the request layer encodes it). */
export function articleFindQuery(id: string) {
  return { id };
}

export function useArticleDetail(kind: DetailKind, launched: LaunchSignal = $onLaunched) {
  const tag = kind === 'bare' ? 'pages/article/onlyContent' : `pages/${kind}/detail`;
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
    const got = await ask<'findArticle', ArticleRecord | null>('findArticle', articleFindQuery(id), { tag });
    if (!got) return false;
    const data = got.data;
    // A good answer without a record leaves the placeholder.
    if (!isRecord(data)) return false;
    articleData.value = data;
    loaded.value = true;
    await nextTick();
    return true;
  }

  /**
   * Meters this opening for a signed-in reader: out of allowance, the
   * dialog; otherwise the consumption (on the article screen only while the
   * configuration counts reading). Neither waits for the article.
   */
  async function meter() {
    if (kind === 'bare' || metered) return;
    metered = true;
    // The allowance reads this run's user record and configuration.
    await launched.wait();
    if (!store.hasLogin) return;
    await allowance.run(METER[kind]);
  }

  /** Opening with the query's `id` (the empty text when absent). */
  async function open(query: Record<string, string | undefined>) {
    id = textOf(query.id);
    articleData.value = { id };
    await Promise.all([fetchArticle(), meter()]);
  }

  /** Pull-down refresh: the article again, never metered again. */
  const refresh = () => fetchArticle().then(() => undefined);

  return { articleData, loaded, shows, open, refresh, fetchArticle };
}
