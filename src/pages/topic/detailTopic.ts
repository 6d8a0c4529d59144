// The topic of the detail screen itself: the record as it answers, its
// like and collection (changed by the answer as a card's are), the follow
// of its author (as the profiles follow), its report and deletion, where
// its author's avatar leads, and its pictures.
import { computed, ref } from 'vue';
import { AUTHORIZE_PATH, APP_MY_PATH, APP_OTHERS_PATH, TOPIC_REPORT_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { previewMenu } from '@/store';
import { isRecord, textOf } from '@/utils/values';
import { applyToggle, DELETE_DIALOG, relativeTime, splitImages, type TopicChanges, type TopicListHost } from '@/components/topic/topicCard';
import { TEXT_FOLLOW_SELF, toggleFollow } from '@/pages/app/community';
import type { TopicDetailRecord } from '@contract/community';
import type { Flag } from '@contract/flags';
import type { DetailContext } from './detailContext';

/** After deleting the topic, the screen goes back after this long. */
export const BACK_DELAY_MS = 100;

/** The topic as the detail holds it: `images` split into a list, and its time as the screen shows it. */
export type TopicDetail = Omit<TopicDetailRecord, 'images'> & { images: string[]; timeText?: string };

/** The query of `/topic/find` (the request layer encodes it). */
export function topicFindQuery(topicId: string, userId: unknown) {
  return { id: topicId, userId: textOf(userId) };
}

/** Pictures of a record: the comma-separated text as a list. */
export function pictureList(images: unknown): string[] {
  return splitImages(images);
}

/** How the topic's pictures are laid out: one at full width, two to a row for two or four, else three. */
export function pictureColumns(count: number): 1 | 2 | 3 {
  if (count <= 1) return 1;
  return count === 2 || count === 4 ? 2 : 3;
}

export interface DetailTopicOptions {
  /** The screen below (a list of topics): refreshed once the topic is deleted. */
  below?: () => Partial<TopicListHost> | undefined;
  /** Writes changes into the card of this topic below. */
  writeBack(patch: TopicChanges): void;
}

export function useDetailTopic(ctx: DetailContext, options: DetailTopicOptions) {
  const { store, busy, toast, nav: navigator } = ctx;
  const { writeBack } = options;

  /** The topic; empty until it answers (and after a refusal: the screen says the content is gone). */
  const topic = ref<TopicDetail>({ images: [] });
  const topicAnswered = ref(false);
  /** The last answer about the topic brought a record with something in it. */
  const topicFound = ref(false);
  const topicMissing = computed(() => topicAnswered.value && !topicFound.value);
  const ownTopic = computed(() => ctx.isMine(topic.value.userId));

  /** Shows the record of an answer; one with nothing in it (or a refusal) empties the topic. */
  function showTopic(data: unknown): void {
    if (isRecord(data) && Object.keys(data).length > 0) {
      topic.value = { ...data, images: pictureList(data.images), timeText: relativeTime(data.createTime, ctx.now()) };
      topicFound.value = true;
    } else {
      topic.value = { images: [] };
      topicFound.value = false;
    }
  }

  // A refusal empties the topic (the screen says it is gone) while no answer
  // at all leaves the one shown.
  async function fetchTopic(): Promise<void> {
    const got = await ask('findTopic', topicFindQuery(ctx.topicId(), ctx.myId()), { tag: ctx.tag, refused: () => showTopic(null) });
    if (got) showTopic(got.data);
    topicAnswered.value = true;
  }

  function reportTopic() {
    if (!store.hasLogin) return void navigator.navigateTo(AUTHORIZE_PATH);
    const query = `topicId=${encodeURIComponent(ctx.topicId())}&reportedUserId=${encodeURIComponent(textOf(topic.value.userId))}`;
    void navigator.navigateTo(`${TOPIC_REPORT_PATH}?${query}`);
  }

  async function deleteTopic(): Promise<void> {
    const { confirm } = await ctx.feedback().modal(DELETE_DIALOG);
    if (!confirm || busy.topicDelete) return;
    busy.topicDelete = true;
    try {
      if (!(await ask('deleteTopic', { idList: ctx.topicId() }, { tag: ctx.tag }))) return;
      toast('删除成功', 'success');
      // The screen below is the one to refresh once we are back on it.
      const host = options.below?.();
      await new Promise((resolve) => setTimeout(resolve, BACK_DELAY_MS));
      await navigator.navigateBack();
      host?.refresh?.();
    } finally {
      busy.topicDelete = false;
    }
  }

  /** Like or collect the topic; sent also when signed out (the service refuses). */
  async function operateTopic(operate: 'praise' | 'collect'): Promise<void> {
    if (busy[operate]) return;
    busy[operate] = true;
    try {
      const got = await ask('operateTopic', { operate, topicId: ctx.topicId() }, { tag: ctx.tag });
      if (!got) return;
      const result = isRecord(got.data) ? got.data.result : undefined;
      const t = topic.value;
      const shown = applyToggle(t, result);
      if (result === 'praiseNumAdd' || result === 'praiseNumReduce') writeBack({ isPraise: t.isPraise, praiseNum: t.praiseNum });
      else if (result === 'collectNumAdd' || result === 'collectNumReduce') writeBack({ isCollect: t.isCollect, collectNum: t.collectNum });
      if (shown) toast(shown.title, shown.icon);
    } finally {
      busy[operate] = false;
    }
  }

  async function follow(): Promise<void> {
    if (!store.hasLogin) return void navigator.navigateTo(AUTHORIZE_PATH);
    if (ownTopic.value) return toast(TEXT_FOLLOW_SELF);
    if (busy.follow) return;
    busy.follow = true;
    try {
      const flag = await toggleFollow(topic.value.userId);
      if (flag === null) return;
      // Whether the viewer now follows the author (0 yes), here and on the card below.
      topic.value.isFollow = flag;
      writeBack({ isFollow: flag });
    } finally {
      busy.follow = false;
    }
  }

  /** A profile opened from here followed or unfollowed its user: the topic's author takes the new state. */
  function writeFollow(_index: number, userId: string, isFollow: Flag): void {
    if (textOf(topic.value.userId) !== userId || topic.value.isFollow === isFollow) return;
    topic.value.isFollow = isFollow;
    writeBack({ isFollow });
  }

  /** The author's avatar: the own profile, someone else's, or the sign-in. */
  function openAuthor() {
    if (ownTopic.value) return void navigator.navigateTo(APP_MY_PATH);
    if (!store.hasLogin) return void navigator.navigateTo(AUTHORIZE_PATH);
    void navigator.navigateTo(`${APP_OTHERS_PATH}?userId=${encodeURIComponent(textOf(topic.value.userId))}`);
  }

  function previewPictures(position: number) {
    platform().images.preview({
      urls: topic.value.images,
      current: position,
      longPressActions: [...previewMenu],
      onLongPressAction: () => undefined,
    });
  }

  return {
    topic,
    topicAnswered,
    topicMissing,
    ownTopic,
    fetchTopic,
    reportTopic,
    deleteTopic,
    operateTopic,
    follow,
    writeFollow,
    openAuthor,
    previewPictures,
  };
}
