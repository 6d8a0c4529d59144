// The keyword banner of the combined results screen: asked for on opening,
// asked again for a hot word of the keyword once replies load, shown where
// the switches allow it, and closed for the day by a member.
import { ref, shallowRef, type Ref } from 'vue';
import { isOn } from '@/config';
import { handleSkip, navTo } from '@/nav/links';
import { platform } from '@/platform';
import { readJsonText, storage } from '@/platform/storage';
import { ask } from '@/request/ask';
import type { ListAnswer } from '@/request/http';
import { useStore } from '@/store';
import { MEMBER_PATH, isMember } from '@/rules/copyAllowance';
import { today } from '@/utils/tools';
import type { BannerRecord } from '@contract/core';
import { bannerQueryBody, laterBannerWord, type BannerWordState } from './resultQueries';

const tag = 'pages/common/result';

export const CLOSE_TOAST = '关闭成功，今日不再提示';

export function useResultBanner(keywords: Ref<string>) {
  const store = useStore();
  const swiperList = shallowRef<BannerRecord[]>([]);
  let adKeywordList: string[] = [];
  const banner: BannerWordState = { adKeyWords: '', fromStorageKewWords: false };
  const isFirstNeedAdvertBanner = ref(true);
  const showAdvert = ref(true);

  /** A member who closed the banner today sees none. */
  function hideIfClosedToday() {
    if (store.readTipsTime === today() && store.hasLogin && isMember(store.userInfo)) showAdvert.value = false;
  }

  /** The hot words a keyword is matched against, as stored. */
  function readHotWords() {
    const words = readJsonText<unknown>('adKeywordList', []);
    adKeywordList = Array.isArray(words) ? words.map(String) : [];
  }

  /** Asks for the banners of `word` (the keyword's own without one); a refusal leaves the banner as it was. */
  async function askBanners(word?: string) {
    const got = await ask<'getBannerList', ListAnswer<BannerRecord> | null>('getBannerList', bannerQueryBody(word), { quiet: true, tag });
    if (!got) return;
    isFirstNeedAdvertBanner.value = false;
    const list = Array.isArray(got.data?.list) ? got.data.list : [];
    swiperList.value = list.filter((b) => b && b.imgType === 'resultFixed');
  }

  async function firstBanner() {
    banner.adKeyWords = keywords.value;
    await askBanners();
  }

  /** Once replies load: the banner of the keyword's hot word, when that word is new. */
  async function laterBanner() {
    if (!showAdvert.value) return;
    const word = laterBannerWord(banner, storage().get('adKeyWords'), keywords.value, adKeywordList);
    if (word === null) return;
    storage().set('adKeyWords', word);
    await askBanners(word);
  }

  function bannerShown() {
    return isOn(store.globalConfig, 'SELF_ADVERT_SHOW') && swiperList.value.length > 0 && showAdvert.value;
  }

  function openBanner(record: BannerRecord) {
    void handleSkip(store.hasLogin, record);
  }

  async function dismissBanner() {
    showAdvert.value = false;
    if (!store.hasLogin) return;
    if (isMember(store.userInfo)) {
      platform().feedback.toast({ title: CLOSE_TOAST, icon: 'none' });
      store.handleReadTipsTime(today());
      return;
    }
    const answer = await platform().feedback.modal({
      title: '关闭成功',
      content: '会员可享受今日内不再提示',
      showCancel: true,
      confirmText: '开通会员',
      cancelText: '取消',
    });
    if (answer.confirm) navTo(MEMBER_PATH);
  }

  return {
    swiperList,
    showAdvert,
    isFirstNeedAdvertBanner,
    hideIfClosedToday,
    readHotWords,
    firstBanner,
    laterBanner,
    bannerShown,
    openBanner,
    dismissBanner,
  };
}
