// The show detail screen: the pictures of one group, five at a time. The
// screen remembers the page the next visit of the last group asks for, so a
// reopened group goes on with new pictures and starts over after its last.
import { $onLaunched } from '@/launch/signal';
import { nav } from '@/nav';
import { AUTHORIZE_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { storage } from '@/platform/storage';
import { ask } from '@/request/ask';
import type { ListAnswer } from '@/request/http';
import { useStore } from '@/store';
import { allowanceDialogs, allowanceRefuses, consumeBody } from '@/rules/copyAllowance';
import { useCopyAllowance } from '@/composables/useCopyAllowance';
import { usePagedList, endLines } from '@/composables/usePagedList';
import { requestAlbumPermission } from '@/composables/useSaveResult';
import type { PageContext, PageResult } from '@/composables/pagedList';
import { createLogger } from '@/utils/log';
import { numberOr } from '@/utils/values';
import { SHOW_FACE_PAGE_SIZE, showFaceBody, storedFacePage, storeFacePage, withCounts, type ShowFace } from './showQueries';

const tag = 'pages/show/detail';
const log = createLogger(tag);

export const SAVED_TOAST = '图片保存成功';
export const SAVE_FAILED_DIALOG = {
  title: '图片保存失败',
  content: '请确认是否已开启授权',
  confirmText: '开启授权',
  showCancel: true,
};
export const PERMITTED_TOAST = '授权成功，请重试哦~';
export const NOT_PERMITTED_TOAST = '请确定已打开保存权限';

export function useShowDetail(random: () => number = Math.random) {
  const store = useStore();
  const allowance = useCopyAllowance();
  let fId = '';
  let saving = false;
  /** Set once the opening passed its checks: refreshing and scrolling load nothing before. */
  let opened = false;

  const list = usePagedList<ShowFace>({
    load: loadPage,
    pageSize: SHOW_FACE_PAGE_SIZE,
    // The group starts again at its page 1 after the last page: the screen never ends.
    wrap: true,
    endLine: endLines.never,
  });
  const state = list.state;

  async function loadPage(pageIndex: number, page: PageContext): Promise<PageResult<ShowFace> | null> {
    // Refusals are silent: the pictures stay as they were.
    const post = (index: number) =>
      ask<'getShowFace', ListAnswer<unknown>>('getShowFace', showFaceBody(fId, index, store.globalConfig), {
        quiet: true,
        wanted: page.current,
        tag,
      });
    let got = await post(pageIndex);
    if (!got) return null;
    let data = got.data;
    if (pageIndex > 1 && !(Array.isArray(data?.list) && data.list.length)) {
      // The stored page lies past the group's end (the group shrank): start it over at page 1.
      log.info('stored page past the end of the group, back to page 1');
      got = await post(1);
      if (!got) return null;
      data = got.data;
      state.pageIndex = 1;
    }
    const records = Array.isArray(data?.list) ? data.list : [];
    return { list: records.map((r) => withCounts(r, random)), total: data?.total, pages: data?.pages };
  }

  /** Runs the page step; after a page landed, stores where the next visit of this group goes on. */
  async function nextPage(): Promise<boolean> {
    const landed = await list.loadMore();
    if (landed) storeFacePage(storage(), fId, numberOr(state.totalPages) > 0 ? state.pageIndex : 1);
    return landed;
  }

  /** Empties the list and loads the page the counter stands at (it is not set back). */
  function firstPage(): Promise<boolean> {
    if (!opened) return Promise.resolve(false);
    const next = state.pageIndex;
    list.reset();
    state.pageIndex = next;
    return nextPage();
  }

  async function open(query: Record<string, string | undefined>) {
    // A guest signs in first; nothing is loaded or charged behind the sign-in screen.
    if (!store.hasLogin) {
      void nav.navigateTo(AUTHORIZE_PATH);
      return;
    }
    if (allowanceRefuses(store.userInfo)) {
      await allowance.showDialog(allowanceDialogs.noSearches); // A
      return;
    }
    // Opened straight from a link, the screen waits for the configuration (the data-source switch).
    await $onLaunched.wait();
    fId = query.id ?? '';
    opened = true;
    state.pageIndex = storedFacePage(storage(), fId);
    const landed = await firstPage();
    // The allowance is charged only for pictures actually shown.
    if (landed && state.dataList.length) void consume();
  }

  async function consume() {
    if (await ask('consume', consumeBody('show'), { quiet: true, tag })) log.info('consume show', 'ok');
  }

  function reachBottom() {
    if (!opened || state.loading || !list.hasMore()) return Promise.resolve(false);
    return nextPage();
  }

  function preview(face: ShowFace) {
    if (face.image) void store.handlePreviewImage([face.image], 0);
  }

  async function save(face: ShowFace) {
    if (saving || !face.image) return;
    saving = true;
    const { images, feedback } = platform();
    try {
      let filePath = '';
      try {
        const file = await images.download(face.image);
        if (file.statusCode === 200) filePath = file.filePath;
      } catch (err) {
        log.info('picture fetch failed', String(err));
      }
      // A picture that cannot be fetched is not reported.
      if (!filePath) return;
      try {
        await images.saveToAlbum(filePath);
        feedback.toast({ title: SAVED_TOAST, icon: 'success' });
        return;
      } catch (err) {
        log.info('album save failed', String(err));
      }
      const answer = await feedback.modal(SAVE_FAILED_DIALOG);
      if (!answer.confirm) return;
      const permitted = await requestAlbumPermission(images);
      feedback.toast({ title: permitted ? PERMITTED_TOAST : NOT_PERMITTED_TOAST, icon: 'none' });
    } finally {
      saving = false;
    }
  }

  return { state, open, firstPage, reachBottom, preview, save };
}
