// One topic with its comments, as the detail screen holds it: the topic
// itself (./detailTopic), the comment thread with its reply paging
// (./topicThread), the award (./topicAward) and the options sheet
// (./detailOptions), opened and refreshed together here. Every change of a
// count or flag is written back into the same topic in the list of the
// screen below.
import { reactive, readonly } from 'vue';
import { nav as appNav, type Nav } from '@/nav';
import { platform } from '@/platform';
import { useStore } from '@/store';
import { createLogger } from '@/utils/log';
import { textOf } from '@/utils/values';
import { writeBackTopic, type TopicChanges, type TopicItem, type TopicListHost } from '@/components/topic/topicCard';
import { sameId, type DetailBusy, type DetailContext } from './detailContext';
import { useDetailOptions } from './detailOptions';
import { useDetailTopic } from './detailTopic';
import { useTopicAward } from './topicAward';
import { useTopicThread } from './topicThread';

export { AWARD_AMOUNTS, awardBody, awardRefusal } from './topicAward';
export { commentOptions, topicOptions, type OptionEntry, type OptionKey } from './detailOptions';
export { BACK_DELAY_MS, pictureColumns, pictureList, topicFindQuery, type TopicDetail } from './detailTopic';
export {
  PAGE_SIZE,
  TEXT_BARRED,
  commentNumAfterDelete,
  commentSaveBody,
  commentsQueryBody,
  repliesQueryBody,
  replyLinkText,
  replyTargetOf,
  type ReplyTarget,
} from './threadRules';

const tag = 'pages/topic/detail';
const log = createLogger(tag);

/** The values the detail writes back into the card. */
export type TopicPatch = TopicChanges;

export interface TopicDetailOptions {
  /** The screen below (a list of topics), read when a change is written back. */
  below?: () => Partial<TopicListHost> | undefined;
  nav?: Nav;
  now?: () => number;
}

export function useTopicDetail(options: TopicDetailOptions = {}) {
  const store = useStore();
  const feedback = () => platform().feedback;

  let topicId = '';
  let index: number | null = null;

  const busy = reactive<DetailBusy>({
    save: false,
    delete: false,
    topicDelete: false,
    praise: false,
    collect: false,
    follow: false,
    award: false,
  });

  /** Into the card of this topic in the list below (matched by id); nothing when opened without a position. */
  function writeBack(patch: TopicPatch) {
    const host = options.below?.();
    if (!host || index === null || typeof host.topicList !== 'function') return;
    writeBackTopic(host.topicList() as TopicItem[], index, topicId, patch);
  }

  const ctx: DetailContext = {
    store,
    nav: options.nav ?? appNav,
    log,
    tag,
    busy,
    now: options.now ?? (() => Date.now()),
    feedback,
    toast: (title, icon = 'none') => feedback().toast({ title, icon }),
    topicId: () => topicId,
    myId: () => (store.hasLogin ? store.userInfo.userId : undefined),
    isMine: (userId) => store.hasLogin && sameId(userId, store.userInfo.userId),
    setCommentNum(next) {
      const t = post.topic.value;
      t.commentNum = next(t.commentNum);
      writeBack({ commentNum: t.commentNum });
    },
  };
  const post = useDetailTopic(ctx, { below: options.below, writeBack });
  const thread = useTopicThread(ctx);
  const sheet = useDetailOptions(ctx, {
    ownTopic: () => post.ownTopic.value,
    aimAt: thread.aimAt,
    reportTopic: post.reportTopic,
    deleteTopic: post.deleteTopic,
    openAward: () => award.openAward(),
    deleteComment: thread.deleteComment,
  });
  const award = useTopicAward(ctx, sheet.chosenItem);

  /** The topic and the first page of comments, side by side. */
  async function load(): Promise<void> {
    await Promise.all([post.fetchTopic(), thread.reload()]);
  }

  /** Opening with the query: `topicId` (nothing loads without it) and the card's `index`. */
  async function open(query: Record<string, string | undefined>): Promise<void> {
    topicId = textOf(query.topicId);
    const at = textOf(query.index).trim();
    index = /^\d+$/.test(at) ? Number(at) : null;
    if (!topicId) return;
    await load();
  }

  /** Pull-down refresh (once the indicator has ended): the topic and the first comment page again. */
  async function refresh(): Promise<void> {
    if (topicId) await load();
  }

  return {
    topic: post.topic,
    topicAnswered: post.topicAnswered,
    topicMissing: post.topicMissing,
    commentsAnswered: thread.commentsAnswered,
    comments: thread.comments,
    paging: thread.paging,
    busy: readonly(busy),
    ownTopic: post.ownTopic,
    isMine: ctx.isMine,
    target: thread.target,
    placeholder: thread.placeholder,
    inputShown: thread.inputShown,
    draft: thread.draft,
    optionEntries: sheet.optionEntries,
    optionsShown: sheet.optionsShown,
    awardShown: award.awardShown,
    awardAmount: award.awardAmount,
    open,
    load,
    refresh,
    loadMore: thread.loadMore,
    loadReplies: thread.loadReplies,
    startComment: thread.startComment,
    startReply: thread.startReply,
    publish: thread.publish,
    openCommentOptions: sheet.openCommentOptions,
    openTopicOptions: sheet.openTopicOptions,
    choose: sheet.choose,
    praiseComment: thread.praiseComment,
    operateTopic: post.operateTopic,
    follow: post.follow,
    writeFollow: post.writeFollow,
    openAuthor: post.openAuthor,
    sendAward: award.sendAward,
    previewPictures: post.previewPictures,
  };
}

export type TopicDetailModel = ReturnType<typeof useTopicDetail>;
