// The one shared, observable state of the client. Every operation that
// changes a persisted field writes it to storage before returning, so the
// state survives a restart; screens read fields directly and change them
// only through these operations.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { requestUrl } from '@/settings';
import type { GlobalConfig } from '@/config';
import { platform } from '@/platform';
import { isRecord } from '@/utils/values';
import { storage, type KeyValue } from '@/platform/storage';
import type { MpInfo, UserInfo } from './types';

export type { UserInfo } from './types';

export const storageKeys = {
  authorization: 'authorization',
  hasLogin: 'hasLogin',
  userInfo: 'userInfo',
  globalConfig: 'globalConfig',
  advert: 'advert',
  hotWord: 'hotWord',
  readTipsTime: 'readTipsTime',
  showPopupTime: 'showPopupTime',
  PLATFORM: 'PLATFORM',
  inviteId: 'inviteId',
  ISFILTER: 'ISFILTER',
  adKeywordList: 'adKeywordList',
  adKeyWords: 'adKeyWords',
  OldKeys: 'OldKeys',
  agreeClipboardData: 'agreeClipboardData',
  womanSetting: 'womanSetting',
  tabSelectedList: 'tabSelectedList',
  tabUnSelectedList: 'tabUnSelectedList',
  loveWordObjStorage: 'loveWordObjStorage',
  posterUserName: 'posterUserName',
  posterWechatId: 'posterWechatId',
  posterPhone: 'posterPhone',
  showFaceIndex: 'showFaceIndex',
} as const;

export const mpInfo: MpInfo = {
  mpName: requestUrl.api.appName,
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

export const previewMenu = ['发送给朋友', '保存图片', '收藏'];

export const useStore = defineStore('app', () => {
  const kv = storage();

  const hasLogin = ref(kv.get('hasLogin') === true);
  const userInfo = ref<UserInfo>(readRecord<UserInfo>(kv, 'userInfo'));
  const globalConfig = ref<GlobalConfig>(readRecord<GlobalConfig>(kv, 'globalConfig'));
  const advert = ref<Record<string, string>>(readRecord(kv, 'advert'));
  const storedHotWords = kv.get('hotWord');
  const hotWord = ref<string[]>(Array.isArray(storedHotWords) ? storedHotWords.map(String) : []);
  const readTipsTime = ref(readText(kv, 'readTipsTime'));
  const showPopupTime = ref(readText(kv, 'showPopupTime'));

  function login(user: UserInfo) {
    const record = isRecord(user) ? user : {};
    hasLogin.value = true;
    userInfo.value = record;
    kv.set('hasLogin', true);
    kv.set('userInfo', record);
  }

  function logout() {
    hasLogin.value = false;
    userInfo.value = {};
    kv.remove('userInfo');
    kv.remove('hasLogin');
    kv.remove('authorization');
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
