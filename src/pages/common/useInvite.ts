// Invitations: how many users the signed-in user invited and who they are,
// ten a page, newest first. Signed out, nothing is asked for and the total
// stays 0. Refusals and failures are not shown.
import { computed } from 'vue';
import type { InviteRecord } from '@contract/growth';
import { useOwnRecords } from '@/composables/useOwnRecords';
import { nav } from '@/nav';
import { MY_SHARE_POSTER_PATH } from '@/nav/paths';
import { endpoints } from '@/settings';
import type { UserInfo } from '@/store';
import { formatDateTime } from '@/utils/tools';
import { numberOr, textOf } from '@/utils/values';

export const PAGE_SIZE = 10;

export type { InviteRecord };

/** One page of the history; the service takes the user from the token, `inviteId` is sent as the contract names it. */
export function inviteHistoryBody(pageIndex: number, user: UserInfo | null | undefined) {
  return { pageIndex, pageSize: PAGE_SIZE, inviteId: user?.userId, orderBy: 'create_time DESC' };
}

/** The row's time as "yyyy-MM-dd HH:mm:ss" in local time; empty without one. */
export function inviteTimeText(record: InviteRecord): string {
  const time = numberOr(record.createTime, NaN);
  return Number.isFinite(time) && time > 0 ? formatDateTime(time) : '';
}

export function useInvite() {
  const records = useOwnRecords<InviteRecord>({
    endpoint: endpoints.inviteHistory,
    body: inviteHistoryBody,
    key: (record) => textOf(record.userId),
    pageSize: PAGE_SIZE,
    showRefusal: false,
  });

  /** The invited total: 0 until a page has landed. */
  const total = computed(() => numberOr(records.state.totalSize, 0));

  function invite(): Promise<void> {
    return nav.navigateTo(MY_SHARE_POSTER_PATH);
  }

  return { state: records.state, total, open: records.open, reachBottom: records.reachBottom, invite };
}
