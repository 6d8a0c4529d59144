// The comment thread of a topic: its top-level comments a page at a time,
// the remaining replies of each on demand, writing a comment or a reply,
// deleting one, and comment likes.
import { computed, ref } from 'vue';
import { usePagedList } from '@/composables/usePagedList';
import { ask } from '@/request/ask';
import { isRecord, numberOr, textOf } from '@/utils/values';
import { NO, YES } from '@contract/flags';
import type { CommentItem, TopLevelComment } from '@/components/comment/types';
import { sameId, type DetailContext } from './detailContext';
import {
  commentNumAfterDelete,
  commentSaveBody,
  commentsQueryBody,
  pageOf,
  repliesQueryBody,
  replyTargetOf,
  timed,
  topLevelOf,
  TEXT_BARRED,
  type Picked,
  type ReplyTarget,
} from './threadRules';

export function useTopicThread(ctx: DetailContext) {
  const { store, busy, log, toast } = ctx;

  const commentsAnswered = ref(false);
  /** The item a new comment answers; null for a comment on the topic. */
  const target = ref<ReplyTarget | null>(null);
  const placeholder = ref('发表评论');
  const inputShown = ref(false);
  const draft = ref('');

  const comments = usePagedList<TopLevelComment>({
    deep: true,
    key: (c) => textOf(c.id),
    endLine: (s) => s.totalPages > 0 && s.pageIndex > s.totalPages,
    log,
    // A refusal counts as the thread's answer (more pages may be asked for);
    // no answer at all does not.
    async load(pageIndex, page) {
      const got = await ask('getCommentsList', commentsQueryBody(ctx.topicId(), pageIndex, ctx.myId()), {
        wanted: page.current,
        tag: ctx.tag,
        refused: () => (commentsAnswered.value = true),
      });
      if (!got) return null;
      commentsAnswered.value = true;
      const at = ctx.now();
      const { list, pages, total } = pageOf(got.data);
      return { list: list.map((r) => topLevelOf(r, at)), pages, total };
    },
  });
  const commentList = computed(() => comments.state.dataList);

  /** The first page again; the thread counts as unanswered until it comes. */
  function reload(): Promise<unknown> {
    commentsAnswered.value = false;
    return comments.refresh();
  }

  /** The next page of comments, when there is one and none is on its way. */
  function loadMore(): Promise<boolean> {
    if (!ctx.topicId() || !commentsAnswered.value) return Promise.resolve(false);
    return comments.loadMore();
  }

  /** Comments whose next reply page is on its way. */
  const loadingReplies = new Set<TopLevelComment>();

  /** The next page of one comment's replies ("查看全部N条回复" / "-展开更多回复-"). */
  async function loadReplies(comment: TopLevelComment): Promise<void> {
    if (comment.paging.allLoaded || loadingReplies.has(comment)) return;
    loadingReplies.add(comment);
    const generation = comments.generation();
    try {
      // A reload of the thread since drops the answer unseen.
      const got = await ask('getCommentsList', repliesQueryBody(comment.id, comment.paging.pageIndex, ctx.myId()), {
        wanted: () => generation === comments.generation(),
        tag: ctx.tag,
      });
      if (!got) return;
      const at = ctx.now();
      const { list, pages, total } = pageOf(got.data);
      const replies = list.map((r) => timed(r, at) as CommentItem);
      if (!comment.paging.expanded) {
        comment.comments = replies;
        comment.paging.expanded = true;
      } else {
        // A reply already listed (published here meanwhile) is not listed twice; one without an id always is.
        const have = new Set(comment.comments.map((r) => textOf(r.id)).filter(Boolean));
        comment.comments.push(...replies.filter((r) => !have.has(textOf(r.id))));
      }
      const pageCount = numberOr(pages);
      if (comment.paging.pageIndex >= pageCount) comment.paging.allLoaded = true;
      comment.paging.pageIndex += 1;
      comment.paging.pages = pageCount;
      comment.paging.total = numberOr(total);
    } finally {
      loadingReplies.delete(comment);
    }
  }

  /** "说两句": a comment on the topic. */
  function startComment() {
    target.value = null;
    placeholder.value = '发布评论';
    inputShown.value = true;
  }

  /** The top-level comment at `position`, when it is there. */
  const topLevelAt = (position: number): TopLevelComment | undefined => comments.state.dataList[position];

  /** Aims the next comment at this item: a top-level comment at `position` (`replyPosition` null), or a reply under it. */
  function aimAt(item: CommentItem, position: number, replyPosition: number | null) {
    target.value = replyTargetOf(item, position, replyPosition === null ? item : topLevelAt(position));
  }

  /** The reply icon of an item (a top-level comment at `position`, or a reply under it). */
  function startReply(item: CommentItem, position: number) {
    target.value = replyTargetOf(item, position, topLevelAt(position));
    placeholder.value = `回复：${textOf(item.userName)}`;
    inputShown.value = true;
  }

  /** Publishes the typed text. The text stays in the field until the service took it. */
  async function publish(text: string): Promise<void> {
    if (!store.hasLogin || store.userInfo.active !== 0) {
      toast(TEXT_BARRED);
      return;
    }
    if (busy.save) return;
    busy.save = true;
    const aimed = target.value;
    try {
      const got = await ask('saveComments', commentSaveBody(ctx.topicId(), aimed, text), { tag: ctx.tag });
      if (!got) return;
      inputShown.value = false;
      draft.value = '';
      toast('提交成功', 'success');
      const data = got.data;
      const at = ctx.now();
      const list = comments.state.dataList;
      const parent = aimed ? (list.find((c) => sameId(c.id, aimed.commentId)) ?? list[aimed.position]) : undefined;
      if (parent) parent.replyNum = numberOr(parent.replyNum) + 1;
      if (!isRecord(data)) {
        // Taken, but not answered with the record: the first page shows it.
        void comments.refresh();
      } else if (aimed && parent) {
        parent.comments.push(timed(data, at) as CommentItem);
      } else if (!aimed) {
        comments.state.dataList = [topLevelOf({ ...data, comments: [] }, at), ...list];
      }
      target.value = null;
      placeholder.value = '发表评论';
      ctx.setCommentNum((n) => numberOr(n) + 1);
    } finally {
      busy.save = false;
    }
  }

  /** Deletes the picked comment or reply once confirmed; true when the service took it. */
  async function deleteComment(picked: Picked): Promise<boolean> {
    const { confirm } = await ctx.feedback().modal({ title: '提示', content: '是否删除评论', cancelText: '取消', confirmText: '确定删除' });
    if (!confirm || busy.delete) return false;
    busy.delete = true;
    const { item } = picked;
    try {
      if (!(await ask('deleteComments', { idList: item.id }, { tag: ctx.tag }))) return false;
      toast('删除成功', 'success');
      // The item is found where its options were opened, then by its id.
      const list = comments.state.dataList;
      const same = (c: CommentItem) => c === item || sameId(c.id, item.id);
      let deleted: { isReply: boolean; replyNum?: unknown };
      if (picked.replyPosition !== null) {
        const at = list[picked.position];
        const parent = at?.comments.some(same) ? at : list.find((c) => c.comments.some(same) || sameId(c.id, item.fId));
        if (parent) {
          parent.comments = parent.comments.filter((r) => !same(r));
          parent.replyNum = Math.max(0, numberOr(parent.replyNum) - 1);
        }
        deleted = { isReply: true };
      } else {
        const gone = list.find(same);
        comments.state.dataList = list.filter((c) => !same(c));
        deleted = { isReply: false, replyNum: gone ? gone.replyNum : (item as Partial<TopLevelComment>).replyNum };
      }
      target.value = null;
      ctx.setCommentNum((n) => commentNumAfterDelete(n, deleted));
      return true;
    } finally {
      busy.delete = false;
    }
  }

  /** Comments whose like is on its way: one request per comment at a time. */
  const praising = new Set<CommentItem>();

  async function praiseComment(item: CommentItem): Promise<void> {
    if (praising.has(item)) return;
    praising.add(item);
    try {
      const got = await ask('operateComments', { operate: 'praise', commentId: item.id }, { tag: ctx.tag });
      if (!got) return;
      const result = isRecord(got.data) ? got.data.result : undefined;
      if (result === 'praiseNumAdd') {
        item.isPraise = YES; // the viewer likes the comment now
        item.praiseNum = numberOr(item.praiseNum) + 1;
      } else if (result === 'praiseNumReduce') {
        item.isPraise = NO;
        item.praiseNum = Math.max(0, numberOr(item.praiseNum) - 1);
      }
    } finally {
      praising.delete(item);
    }
  }

  return {
    commentsAnswered,
    comments: commentList,
    paging: comments.state,
    target,
    placeholder,
    inputShown,
    draft,
    reload,
    loadMore,
    loadReplies,
    startComment,
    startReply,
    aimAt,
    publish,
    deleteComment,
    praiseComment,
  };
}
