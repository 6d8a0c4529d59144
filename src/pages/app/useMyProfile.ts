// The own profile: the signed-in user's avatar, counters, name and profile
// from the user record, and their topics and collected topics. Signed out
// it shows the prompts to sign in and asks the service nothing.
import { computed } from 'vue';
import { nav } from '@/nav';
import { navTo } from '@/nav/links';
import { buildUrl } from '@/nav/routes';
import { APP_FANS_PATH, APP_FOLLOW_PATH, APP_INFO_PATH, AUTHORIZE_PATH, MY_SETTING_PATH, TOPIC_PUBLISH_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { http } from '@/request/http';
import { useStore } from '@/store';
import { askUserRecord } from '@/store/refresh';
import { textOf } from '@/utils/values';
import { praisedText, profileOf } from './community';
import { useProfileTopics } from './useProfileTopics';

export const TEXT_NOT_SIGNED_IN = '未登录';
export const TEXT_NO_PROFILE = '说点什么吧';
export const TEXT_SIGN_IN = '点击登录';

export function useMyProfile() {
  const store = useStore();
  const ownId = () => textOf(store.userInfo?.userId);
  const topics = useProfileTopics({ userId: ownId, withState: false, needsLogin: true });
  const profile = computed(() => profileOf(store.hasLogin ? store.userInfo : null));
  const avatar = computed(() => profile.value.headIcon || store.mpInfo.noLoginHeadIcon);

  /** Asks for the user record: stored when good, a sign-out when the sign-in is no longer valid. */
  async function refreshUser(): Promise<void> {
    if (!store.hasLogin) return;
    const answer = await askUserRecord(http(), 'pages/app/my');
    if ('user' in answer) store.login(answer.user);
    if (!('refusal' in answer)) return;
    if (answer.refusal) platform().feedback.toast({ title: answer.refusal, icon: 'none' });
    if (answer.code === 400) {
      store.logout();
      void nav.navigateTo(AUTHORIZE_PATH);
    }
  }

  /** Opening: for a signed-in user the record and the first page of "动态". */
  function open(): void {
    if (!store.hasLogin) return;
    void refreshUser();
    topics.visit(0);
  }

  const openFans = () => void navTo(buildUrl(APP_FANS_PATH, { userId: ownId() }));
  const openFollow = () => void navTo(buildUrl(APP_FOLLOW_PATH, { userId: ownId() }));
  const openInfo = () => void navTo(APP_INFO_PATH);
  const openSetting = () => void navTo(MY_SETTING_PATH);
  const openLogin = () => void nav.navigateTo(AUTHORIZE_PATH);
  const openPublish = () => void navTo(TOPIC_PUBLISH_PATH);

  function showPraised(): void {
    platform().feedback.toast({ title: praisedText(profile.value.praisedCount), icon: 'none' });
  }

  function previewAvatar(): void {
    void store.handlePreviewImage([avatar.value], 0);
  }

  const host = { ...topics.host, refreshUser };

  return {
    store,
    profile,
    avatar,
    topics,
    open,
    refreshUser,
    openFans,
    openFollow,
    openInfo,
    openSetting,
    openLogin,
    openPublish,
    showPraised,
    previewAvatar,
    host,
  };
}
