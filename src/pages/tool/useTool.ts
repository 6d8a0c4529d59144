// The tool screen: the short texts of one category, one at a time, with
// "下一条" and "复制". Each category keeps the page of its next text in
// storage, so reopening it goes on where the user left and starts over
// after its last text. Viewing and copying pass the copy allowance.
import { reactive, ref } from 'vue';
import type { ToolTextRecord } from '@contract/library';
import type { ListAnswer } from '@contract/shape';
import { withDataSource, type GlobalConfig } from '@/config';
import { $onLaunched } from '@/launch/signal';
import { nav } from '@/nav';
import { AUTHORIZE_PATH } from '@/nav/paths';
import { storage, type KeyValue } from '@/platform/storage';
import { ask } from '@/request/ask';
import { http } from '@/request/http';
import { storageKeys, useStore } from '@/store';
import { refreshUserInfo } from '@/store/refresh';
import { allowanceDialogs, allowanceRefuses, consumeBody, numberOf, type ScreenState } from '@/rules/copyAllowance';
import { useCopyAllowance } from '@/composables/useCopyAllowance';
import { isRecord, numberOr, textOf } from '@/utils/values';

const tag = 'pages/tool/index';

export const NO_CATEGORY = 'none';
export const DEFAULT_TITLE = '趣味工具';
export const TOOL_PAGES_KEY = storageKeys.loveWordObjStorage;
/** Categories kept in storage; the least recently used go first. */
export const TOOL_PAGES_CAP = 100;

/** Where a category goes on: the page of its next text, and when it was last used (for the cap). */
export interface ToolPage {
  pageIndex: number;
  at?: number;
}

export type ToolPages = Record<string, ToolPage>;

export function toolTextBody(fId: string, pageIndex: number, config: GlobalConfig) {
  return withDataSource(
    {
      pageIndex,
      pageSize: 1,
      state: 0,
      active: 0,
      fId: fId === NO_CATEGORY ? '' : fId,
      orderBy: 'download_count DESC, update_time DESC',
    },
    'toolText',
    config,
  );
}

const validPage = (n: unknown) => Number.isInteger(n) && (n as number) >= 1;

/** The stored map, keeping only well-formed records. */
export function readToolPages(kv: KeyValue): ToolPages {
  const stored = kv.get(TOOL_PAGES_KEY);
  const pages: ToolPages = {};
  if (!isRecord(stored)) return pages;
  for (const [key, value] of Object.entries(stored)) {
    if (!isRecord(value)) continue;
    const pageIndex = numberOr(value.pageIndex, NaN);
    if (validPage(pageIndex)) pages[key] = { pageIndex, at: numberOr(value.at) };
  }
  return pages;
}

/** The map as stored: one slim record per category, at most `cap` of them, the most recently used. */
export function cappedToolPages(pages: ToolPages, cap = TOOL_PAGES_CAP): ToolPages {
  const kept = Object.entries(pages)
    .sort(([, a], [, b]) => numberOr(b.at) - numberOr(a.at))
    .slice(0, cap);
  return Object.fromEntries(kept.map(([key, p]) => [key, { pageIndex: p.pageIndex, at: numberOr(p.at) }]));
}

export function useTool(now: () => number = Date.now) {
  const store = useStore();
  const allowance = useCopyAllowance();

  const fId = ref(NO_CATEGORY);
  let loveWordObj: ToolPages = {};
  const content = ref('');
  const wordId = ref('');
  const downloadCount = ref(0);
  /** The screen's copy counter (`downloadToday`) and its busy flag (`loading`). */
  const screen = reactive<ScreenState>({ downloadToday: 0, loading: false });
  let opened = false;
  /** A first text was asked for (or refused): only then may an empty box say "暂无数据". */
  const answered = ref(false);

  function entry(): ToolPage {
    let page = loveWordObj[fId.value];
    if (!page || !validPage(page.pageIndex)) page = loveWordObj[fId.value] = { pageIndex: 1 };
    return page;
  }

  function persist() {
    entry().at = now();
    loveWordObj = cappedToolPages(loveWordObj);
    storage().set(TOOL_PAGES_KEY, loveWordObj);
  }

  /** Lowers the in-memory allowance by 1 once a consumption was answered (the service keeps the real one). */
  function lowerEnergy() {
    const energy = numberOf(store.userInfo.energy);
    if (energy !== null) store.userInfo.energy = energy - 1;
  }

  // A refused consumption lowers the shown allowance as a good one does;
  // no answer at all does not.
  async function consume() {
    if (await ask('consume', consumeBody('word'), { quiet: true, tag, refused: lowerEnergy })) lowerEnergy();
  }

  /** Fetches the category's next text; true when one is shown. */
  async function fetchText(): Promise<boolean> {
    if (screen.loading) return false;
    screen.loading = true;
    try {
      for (let attempt = 0; attempt < 2; attempt++) {
        const page = entry();
        const got = await ask<'getLoveWord', ListAnswer<ToolTextRecord> | null>(
          'getLoveWord',
          toolTextBody(fId.value, page.pageIndex, store.globalConfig),
          { tag },
        );
        if (!got) return false;
        const data = isRecord(got.data) ? got.data : {};
        const first = Array.isArray(data.list) ? data.list[0] : undefined;
        if (!isRecord(first)) {
          // Nothing at this page: a stored page past the category's end starts over at 1; an empty category shows nothing new.
          if (page.pageIndex > 1) {
            page.pageIndex = 1;
            persist();
            continue;
          }
          return false;
        }
        content.value = textOf(first.content);
        wordId.value = textOf(first.id);
        downloadCount.value = numberOr(first.downloadCount) + numberOr(first.downloadInitCount);
        page.pageIndex += 1;
        if (page.pageIndex > numberOr(data.total)) page.pageIndex = 1;
        persist();
        return true;
      }
      return false;
    } finally {
      screen.loading = false;
    }
  }

  async function open(query: Record<string, string | undefined>) {
    if (!store.hasLogin) {
      void nav.navigateTo(AUTHORIZE_PATH);
      return;
    }
    // Opened straight from a link, the screen waits for the configuration (library, thresholds).
    await $onLaunched.wait();
    opened = true;
    fId.value = query.fId || NO_CATEGORY;
    loveWordObj = readToolPages(storage());
    entry();
    void start();
    const user = await refreshUserInfo(http(), store.login, tag);
    if (user) screen.downloadToday = numberOr(user.downloadToday);
  }

  async function start() {
    if (allowanceRefuses(store.userInfo)) {
      answered.value = true;
      await allowance.showDialog(allowanceDialogs.noSearchesToView); // A2
      return;
    }
    // The allowance is charged only once a text is actually shown.
    const shown = await fetchText().finally(() => (answered.value = true));
    if (shown) void consume();
  }

  /** "下一条": through the reward gate, then the next text. */
  async function next() {
    if (!opened || screen.loading) return;
    const outcome = await allowance.run('tools.next', { screen });
    if (outcome.status === 'stopped') return;
    await fetchText();
  }

  /** "复制": through the reward gate, the allowance and the daily limits, then the clipboard and the copy report. */
  async function copy() {
    if (!content.value) return;
    const outcome = await allowance.run('tools.copy', { screen, text: content.value, wordId: wordId.value, onConsumed: lowerEnergy });
    if (outcome.status === 'copied') await outcome.reported;
  }

  return { fId, content, wordId, downloadCount, screen, answered, open, next, copy, pages: () => loveWordObj };
}
