// The one shared, observable state of the client. Every operation that
// changes a persisted field writes it to storage before returning, so the
// state survives a restart; screens read fields directly and change them
// only through these operations.
import { defineStore } from './define';
import { ref } from 'vue';
import { fixedApi } from '@/apiSettings';
import type { GlobalConfig } from '@/config';
import { platform } from '@/platform';
import { isRecord } from '@/utils/values';
import { storage, type KeyValue } from '@/platform/storage';
import type { MpInfo, UserInfo } from './types';

export type { UserInfo } from './types';

export { storageKeys } from './keys';

export const mpInfo: MpInfo = {
  mpName: fixedApi.appName,
  logo: '/static/images/logo.png',
  noLoginHeadIcon: '/static/images/missing-face.png',
};

function readRecord<T>(kv: KeyValue, key: string): T {
  const value = kv.get(key);
  return (isRecord(value) ? value : {}) as T;
}

function readText(kv: KeyValue, key: string): string {
  const value = kv.get(key);
  return typeof value === 'string' ? value : '';
}

/** Stored lists that can be rebuilt or lost without harm; dropped first when storage is full. */
export const expendableKeys = ['hotWord', 'OldKeys', 'loveWordObjStorage', 'showFaceIndex', 'adKeywordList'] as const;

/** The three keys of the signed-in state, always written together. */
const SIGNED_OUT = { authorization: undefined, hasLogin: undefined, userInfo: undefined };

function hasToken(kv: KeyValue): boolean {
  const token = kv.get('authorization');
  return typeof token === 'string' && token !== '';
}

export const previewMenu = ['发送给朋友', '保存图片', '收藏'];

export const useStore = defineStore('app', () => {
  const kv = storage();
  kv.markExpendable(expendableKeys);

  // Signed in means a token and the flag together; anything in between (a
  // write cut off by a full store or a crash) starts signed out, token gone.
  const storedLogin = kv.get('hasLogin') === true;
  if (storedLogin !== hasToken(kv) || (!storedLogin && kv.has('userInfo'))) kv.setMany(SIGNED_OUT);

  const hasLogin = ref(kv.get('hasLogin') === true);
  const userInfo = ref<UserInfo>(readRecord<UserInfo>(kv, 'userInfo'));
  const globalConfig = ref<GlobalConfig>(readRecord<GlobalConfig>(kv, 'globalConfig'));
  const advert = ref<Record<string, string>>(readRecord(kv, 'advert'));
  const storedHotWords = kv.get('hotWord');
  const hotWord = ref<string[]>(Array.isArray(storedHotWords) ? storedHotWords.map(String) : []);
  const readTipsTime = ref(readText(kv, 'readTipsTime'));
  const showPopupTime = ref(readText(kv, 'showPopupTime'));

  /**
   * Signs in with the user record, saving the flag, the record and the token
   * (held by the sign-in) in one step. False when that step could not be
   * saved: a user who was signed out stays signed out; a signed-in user's
   * newer record is still shown, the stored one stays whole.
   */
  function login(user: UserInfo): boolean {
    const record = isRecord(user) ? user : {};
    const saved = kv.setMany({ authorization: kv.get('authorization'), hasLogin: true, userInfo: record });
    if (!saved && !hasLogin.value) return false;
    hasLogin.value = true;
    userInfo.value = record;
    return saved;
  }

  function logout() {
    hasLogin.value = false;
    userInfo.value = {};
    if (!kv.setMany(SIGNED_OUT)) {
      // Removing cannot fill a store; should it fail anyway, memory is signed out.
      for (const key of Object.keys(SIGNED_OUT)) kv.hold(key, undefined);
    }
  }

  function handleGlobalConfig(config: GlobalConfig) {
    globalConfig.value = config;
    kv.set('globalConfig', config);
  }

  function handleAdvert(map: Record<string, string>) {
    advert.value = map;
    kv.set('advert', map);
  }

  function handleHotWord(list: string[]) {
    hotWord.value = list;
    kv.set('hotWord', list);
  }

  function handleReadTipsTime(date: string) {
    readTipsTime.value = date;
    kv.set('readTipsTime', date);
  }

  function handleShowPopupTime(date: string) {
    showPopupTime.value = date;
    kv.set('showPopupTime', date);
  }

  /** Opens the full-screen preview; an absent, null or empty index opens the first picture. */
  async function handlePreviewImage(images: string[], current?: number | string | null) {
    const index = current === undefined || current === null || current === '' ? 0 : Number(current) || 0;
    platform().images.preview({
      urls: images,
      current: Math.min(Math.max(index, 0), Math.max(images.length - 1, 0)),
      loop: true,
      longPressActions: previewMenu,
      // The menu entries only acknowledge the choice.
      onLongPressAction: () => undefined,
    });
  }

  return {
    hasLogin,
    userInfo,
    globalConfig,
    advert,
    hotWord,
    mpInfo,
    readTipsTime,
    showPopupTime,
    login,
    logout,
    handleGlobalConfig,
    handleAdvert,
    handleHotWord,
    handleReadTipsTime,
    handleShowPopupTime,
    handlePreviewImage,
  };
});

export type AppStore = ReturnType<typeof useStore>;
