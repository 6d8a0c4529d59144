// The two follow lists of a user: whom they follow (`follow`) and who
// follows them (`fans`), ten rows a page. Each row shows the other user and
// whether the viewer follows them; its button follows and unfollows, once
// per tap. A profile opened from a row writes its follow state back here.
import { ref } from 'vue';
import { usePagedList, endLines, type PageResult } from '@/composables/usePagedList';
import type { PageContext } from '@/composables/pagedList';
import { nav } from '@/nav';
import { AUTHORIZE_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { useStore, type UserInfo } from '@/store';
import { isRecord, textOf } from '@/utils/values';
import type { FollowRecord } from '@contract/community';
import { flagOf, type Flag } from '@contract/flags';
import { followLabel, isViewer, othersUrl, TEXT_FOLLOW_SELF, toggleFollow } from './community';

export type FollowKind = 'follow' | 'fans';

export const PAGE_SIZE = 10;
export const NO_PROFILE_TEXT = '这家伙很懒，什么也没留下';
export const EMPTY_TEXT: Record<FollowKind, string> = { follow: '暂无关注!', fans: '暂无粉丝!' };

/** A follow record as its row holds it: with the user the row shows (the followed user, or the follower), and the viewer's flag. */
export type FollowRow = Omit<FollowRecord, 'isFollow'> & { rowUserId: string; isFollow: Flag };

/** The query of one page of `listUserId`'s list. */
export function followQueryBody(kind: FollowKind, pageIndex: number, listUserId: string, viewer: UserInfo | null | undefined) {
  const owner = kind === 'follow' ? { userId: listUserId } : { followUserId: listUserId };
  return { pageIndex, pageSize: PAGE_SIZE, myId: textOf(viewer?.userId), ...owner };
}

/** A follow record as its row shows it. */
export function followRowOf(kind: FollowKind, record: FollowRecord): FollowRow {
  return {
    ...record,
    rowUserId: textOf(kind === 'follow' ? record.followUserId : record.userId),
    isFollow: flagOf(record.isFollow),
  };
}

export function useFollowList(kind: FollowKind) {
  const store = useStore();
  let listUserId = '';
  /** A follow or unfollow of a row is on its way. */
  const following = ref(false);

  const list = usePagedList<FollowRow>({
    pageSize: PAGE_SIZE,
    deep: true,
    endLine: endLines.lastPage,
    key: (row) => textOf(row.id),
    load: async (pageIndex: number, page: PageContext): Promise<PageResult<FollowRow> | null> => {
      const body = followQueryBody(kind, pageIndex, listUserId, store.userInfo);
      const got = await ask('getFollowUserList', body, { wanted: page.current, tag: 'pages/app/follow' });
      if (!got) return null;
      const data = got.data ?? {};
      const rows = (Array.isArray(data.list) ? data.list : []).filter(isRecord).map((r) => followRowOf(kind, r));
      return { list: rows, total: data.total, pages: data.pages };
    },
  });
  const state = list.state;

  /** Opening (and refreshing): an empty list from page 1. Opened without a user, the lists are the viewer's own. */
  function open(userId?: string): Promise<boolean> {
    if (userId !== undefined) listUserId = userId || textOf(store.userInfo?.userId);
    list.reset();
    return list.loadMore();
  }

  /** The next page while pages are left and none is on its way. */
  function reachBottom(): Promise<boolean> {
    return list.loadMore();
  }

  function label(row: FollowRow): string | null {
    return followLabel(row.rowUserId, row.isFollow, store.userInfo, store.hasLogin);
  }

  function openRow(row: FollowRow, index: number) {
    void nav.navigateTo(othersUrl(row.rowUserId, row.userName, index));
  }

  /** The row's follow button. */
  async function follow(row: FollowRow): Promise<void> {
    if (!store.hasLogin) {
      void nav.navigateTo(AUTHORIZE_PATH);
      return;
    }
    if (isViewer(row.rowUserId, store.userInfo)) {
      platform().feedback.toast({ title: TEXT_FOLLOW_SELF, icon: 'none' });
      return;
    }
    if (following.value) return;
    following.value = true;
    try {
      const flag = await toggleFollow(row.rowUserId);
      // Whether the viewer now follows the row's user (0 yes).
      if (flag !== null) row.isFollow = flag;
    } finally {
      following.value = false;
    }
  }

  /** A profile opened from the row at `index` changed its follow state: the row is found by its user, not by position alone. */
  function writeFollow(index: number, userId: string, isFollow: Flag): void {
    const rows = state.dataList;
    const at = rows[index];
    const row = at && at.rowUserId === userId ? at : rows.find((r) => r.rowUserId === userId);
    if (row) row.isFollow = isFollow; // 0 yes, as the profile answered
  }

  return { state, open, reachBottom, label, openRow, follow, writeFollow, following, emptyText: EMPTY_TEXT[kind] };
}
