// The signed-in user's collected copywriting texts, ten a page, newest
// collection first. The list is built once per opening and ends after its
// last page. Every card shows the user as its author and the filled heart,
// so its heart action removes the like (the card stays until the next
// opening).
import type { CopywritingRecord } from '@contract/library';
import { usePagedList, endLines, type PageResult } from '@/composables/usePagedList';
import { signedInPages } from '@/composables/useOwnRecords';
import { useSaveResult } from '@/composables/useSaveResult';
import { WORD_LENGTH } from '@/components/text-case/textCase';
import { ask } from '@/request/ask';
import { useStore, type UserInfo } from '@/store';
import { isRecord, textOf } from '@/utils/values';
import { YES } from '@contract/flags';

export const PAGE_SIZE = 10;

/** The query of one page: no library, state or order; the service takes the user from the token. */
export function collectQueryBody(pageIndex: number, user: UserInfo | null | undefined) {
  return { pageIndex, pageSize: PAGE_SIZE, userId: user?.userId };
}

/** A collected text as its card shows it. */
export type CollectedCard = CopywritingRecord & { allShow: boolean };

/** A collected record as its card shows it: liked, by the signed-in user. */
export function prepareCollected(record: CopywritingRecord, user: UserInfo | null | undefined): CollectedCard {
  return {
    ...record,
    allShow: Array.from(textOf(record.content)).length <= WORD_LENGTH,
    isCollect: YES, // every collected text is liked by the viewer
    userName: textOf(user?.name),
    avatar: textOf(user?.headIcon),
  };
}

export function useCollect() {
  const store = useStore();
  const saveResult = useSaveResult();

  const list = usePagedList<CollectedCard>({
    pageSize: PAGE_SIZE,
    endLine: endLines.lastPage,
    key: (record) => textOf(record.id),
    load: async (pageIndex, page): Promise<PageResult<CollectedCard> | null> => {
      const user = store.userInfo;
      const got = await ask('getCollectLoveWord', collectQueryBody(pageIndex, user), { wanted: page.current, tag: 'pages/my/collect' });
      if (!got) return null;
      const data = isRecord(got.data) ? got.data : {};
      const records = (Array.isArray(data.list) ? data.list : []).filter(isRecord).map((r) => prepareCollected(r, user));
      return { list: records, total: data.total, pages: data.pages };
    },
  });

  // Opening: back to page 1 with an empty list, then the first page; nothing is asked for nobody.
  const { open, reachBottom } = signedInPages(list, store);

  return { state: list.state, signedIn: () => store.hasLogin, open, reachBottom, saveResult };
}
