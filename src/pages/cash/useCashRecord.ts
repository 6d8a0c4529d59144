// The exchange records: the signed-in user's withdrawals, newest first, ten
// a page, each with its state. Signed out, nothing is asked for. A record
// carries no identifier, so nothing is dropped as a repeat.
import type { CashRecord } from '@contract/growth';
import { useOwnRecords } from '@/composables/useOwnRecords';
import { endpoints } from '@/settings';
import type { UserInfo } from '@/store';
import { formatDateTime } from '@/utils/tools';
import { numberOr } from '@/utils/values';

export const PAGE_SIZE = 10;

export type { CashRecord };

/** One page; the service takes the user from the token, `userId` is sent as the contract names it. */
export function cashListBody(pageIndex: number, user: UserInfo | null | undefined) {
  return { pageIndex, pageSize: PAGE_SIZE, userId: user?.userId, orderBy: 'create_time DESC', source: 0 };
}

export type CashTone = 'paid' | 'refused' | 'pending';

/** The state text of a record and its colour: 1 paid, 2 refused, anything else pending. */
export function cashState(state: unknown): { text: string; tone: CashTone } {
  const n = numberOr(state, -1);
  if (n === 1) return { text: '已到账', tone: 'paid' };
  if (n === 2) return { text: '已拒绝', tone: 'refused' };
  return { text: '申请中', tone: 'pending' };
}

export function cashTime(record: CashRecord): string {
  const time = numberOr(record.createTime, NaN);
  return Number.isFinite(time) ? formatDateTime(time) : '';
}

export function useCashRecord() {
  const records = useOwnRecords<CashRecord>({
    endpoint: endpoints.getCashOutList,
    body: cashListBody,
    pageSize: PAGE_SIZE,
  });
  return { state: records.state, emptyShown: records.emptyShown, open: records.open, reachBottom: records.reachBottom };
}
