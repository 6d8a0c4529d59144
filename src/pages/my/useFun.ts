// The fun screen: the in-house promotion pictures (banners of kind
// "banner") as full-width pictures; a tap follows the picture's link.
import { ref, shallowRef } from 'vue';
import type { BannerRecord } from '@contract/core';
import type { ListAnswer } from '@contract/shape';
import { http, isGood } from '@/request/http';
import { requestUrl, endpoints } from '@/settings';
import { useStore } from '@/store';
import { handleSkip } from '@/nav/links';
import { createLogger } from '@/utils/log';
import { isRecord } from '@/utils/values';

const log = createLogger('pages/my/fun');

/** Banners are always asked for with the app's own id. */
export function funBannerBody() {
  return { pageIndex: 1, pageSize: 10, state: 0, orderBy: 'banner_index ASC', appId: requestUrl.api.appId };
}

export function useFun() {
  const store = useStore();
  const menuList = shallowRef<BannerRecord[]>([]);
  /** The first answer (or failure) is in: only then may an empty list say "暂无数据". */
  const answered = ref(false);

  async function load() {
    try {
      const answer = await http().post<ListAnswer<BannerRecord> | null>(endpoints.getBannerList, funBannerBody());
      if (!isGood(answer)) return;
      const list = answer.data.data?.list;
      menuList.value = (Array.isArray(list) ? list : []).filter((b): b is BannerRecord => isRecord(b) && b.imgType === 'banner');
    } catch (err) {
      log.info('banner request failed', String(err));
    } finally {
      answered.value = true;
    }
  }

  function open(banner: BannerRecord) {
    void handleSkip(store.hasLogin, { ...banner, gotoType: banner.gotoType || 'navigateTo' });
  }

  return { menuList, answered, load, open };
}
