// Another user's profile: their public record (never more than anyone may
// see), their topics and collected topics, and the follow button. A change
// of the follow state is written back to the screen that opened the profile.
import { computed, ref } from 'vue';
import { nav } from '@/nav';
import { navTo } from '@/nav/links';
import { buildUrl } from '@/nav/routes';
import { APP_FANS_PATH, APP_FOLLOW_PATH, AUTHORIZE_PATH, TOPIC_PUBLISH_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { useStore } from '@/store';
import { numberOr, textOf } from '@/utils/values';
import { isYes } from '@contract/flags';
import {
  emptyProfile,
  followLabel,
  isViewer,
  praisedText,
  profileOf,
  shiftCount,
  TEXT_FOLLOW_SELF,
  toggleFollow,
  type FollowBelow,
  type Profile,
} from './community';
import { useProfileTopics } from './useProfileTopics';

const tag = 'pages/app/others';

export const TITLE_FALLBACK = '用户信息';
export const TEXT_NO_PROFILE = 'ta太懒了，什么也没留下';

/** The query of `/userInfo/find` (the request layer encodes it). */
export function profileQuery(userId: string) {
  return { userId };
}

export function useOthersProfile(below: () => Partial<FollowBelow> | undefined = () => undefined) {
  const store = useStore();
  const profile = ref<Profile>(emptyProfile());
  const loaded = ref(false);
  const following = ref(false);
  let userId = '';
  /** The row of the list that opened this profile, or -1. */
  let index = -1;
  const topics = useProfileTopics({ userId: () => userId, withState: true, needsLogin: false });
  const avatar = computed(() => profile.value.headIcon || store.mpInfo.noLoginHeadIcon);
  const label = computed(() => followLabel(userId, profile.value.isFollow, store.userInfo, store.hasLogin));

  async function loadProfile(): Promise<void> {
    const got = await ask('userInfoFind', profileQuery(userId), { tag });
    if (!got) return;
    profile.value = profileOf(got.data, userId);
    loaded.value = true;
  }

  /** Opening: the title, then the record and the first page of "动态" at once. Returns the title. */
  function open(query: Record<string, string>): string {
    userId = textOf(query.userId);
    const at = numberOr(query.index, -1);
    index = query.index !== undefined && query.index !== '' && Number.isInteger(at) && at >= 0 ? at : -1;
    profile.value = emptyProfile(userId);
    if (userId) {
      void loadProfile();
      topics.visit(0);
    }
    return textOf(query.userName) || TITLE_FALLBACK;
  }

  async function follow(): Promise<void> {
    if (!store.hasLogin) {
      void nav.navigateTo(AUTHORIZE_PATH);
      return;
    }
    if (isViewer(userId, store.userInfo)) {
      platform().feedback.toast({ title: TEXT_FOLLOW_SELF, icon: 'none' });
      return;
    }
    if (following.value || !userId) return;
    following.value = true;
    try {
      const flag = await toggleFollow(userId);
      if (flag === null) return;
      const was = profile.value.isFollow;
      const fansCount = was === flag ? profile.value.fansCount : shiftCount(profile.value.fansCount, isYes(flag) ? 1 : -1);
      // Whether the viewer now follows this user (0 yes), and the fans it makes.
      profile.value = { ...profile.value, isFollow: flag, fansCount };
      below()?.writeFollow?.(index, userId, flag);
    } finally {
      following.value = false;
    }
  }

  const openFans = () => void nav.navigateTo(buildUrl(APP_FANS_PATH, { userId }));
  const openFollow = () => void nav.navigateTo(buildUrl(APP_FOLLOW_PATH, { userId }));
  const openLogin = () => void nav.navigateTo(AUTHORIZE_PATH);
  /** The empty "动态" line: publishing, as on the own profile (a signed-out viewer is asked to sign in first). */
  const openPublish = () => void navTo(TOPIC_PUBLISH_PATH);

  function showPraised(): void {
    if (!store.hasLogin) return;
    platform().feedback.toast({ title: praisedText(profile.value.praisedCount), icon: 'none' });
  }

  function previewAvatar(): void {
    void store.handlePreviewImage([avatar.value], 0);
  }

  return {
    profile,
    loaded,
    avatar,
    label,
    following,
    topics,
    open,
    follow,
    openFans,
    openFollow,
    openLogin,
    openPublish,
    showPraised,
    previewAvatar,
    host: topics.host,
  };
}
