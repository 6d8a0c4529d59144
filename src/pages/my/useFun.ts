// The fun screen: the in-house promotion pictures (banners of kind
// "banner") as full-width pictures; a tap follows the picture's link.
import { ref, shallowRef } from 'vue';
import type { BannerRecord } from '@contract/core';
import { ask } from '@/request/ask';
import { requestUrl } from '@/settings';
import { useStore } from '@/store';
import { handleSkip } from '@/nav/links';
import { isRecord } from '@/utils/values';

const tag = 'pages/my/fun';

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
    const got = await ask('getBannerList', funBannerBody(), { quiet: true, tag });
    answered.value = true;
    if (!got) return;
    const list = got.data?.list;
    menuList.value = (Array.isArray(list) ? list : []).filter((b): b is BannerRecord => isRecord(b) && b.imgType === 'banner');
  }

  function open(banner: BannerRecord) {
    void handleSkip(store.hasLogin, { ...banner, gotoType: banner.gotoType || 'navigateTo' });
  }

  return { menuList, answered, load, open };
}
