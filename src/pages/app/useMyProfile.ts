// The own profile: the signed-in user's avatar, counters, name and profile
// from the user record, and their topics and collected topics. Signed out
// it shows the prompts to sign in and asks the service nothing.
import { computed } from 'vue';
import { nav } from '@/nav';
import { navTo } from '@/nav/links';
import { buildUrl } from '@/nav/routes';
import { APP_FANS_PATH, APP_FOLLOW_PATH, APP_INFO_PATH, AUTHORIZE_PATH, MY_SETTING_PATH, TOPIC_PUBLISH_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { http, isGood, refusalText } from '@/request/http';
import { endpoints } from '@/settings';
import { useStore, type UserInfo } from '@/store';
import { createLogger } from '@/utils/log';
import { isRecord, textOf } from '@/utils/values';
import { praisedText, profileOf } from './community';
import { useProfileTopics } from './useProfileTopics';

const log = createLogger('pages/app/my');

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
    try {
      const answer = await http().get<UserInfo>(endpoints.getUserInfo);
      const envelope = answer.data;
      if (isGood(answer)) {
        if (isRecord(envelope.data)) store.login(envelope.data);
        return;
      }
      const text = refusalText(answer);
      if (text) platform().feedback.toast({ title: text, icon: 'none' });
      if (envelope?.code === 400) {
        store.logout();
        void nav.navigateTo(AUTHORIZE_PATH);
      }
    } catch (err) {
      log.info('user refresh failed', String(err));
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
