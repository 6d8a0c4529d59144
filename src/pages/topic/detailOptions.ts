// The options sheet of the topic detail: what a comment, a reply or the
// topic offers, and what each choice does. Copy and report act here; the
// rest is handed to the part that owns it.
import { ref } from 'vue';
import { AUTHORIZE_PATH, TOPIC_REPORT_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { textOf } from '@/utils/values';
import type { CommentItem } from '@/components/comment/types';
import type { DetailContext } from './detailContext';
import type { Picked } from './threadRules';

export type OptionKey = 'award' | 'copy' | 'report' | 'delete';
export interface OptionEntry {
  key: OptionKey;
  name: string;
  color?: string;
  subname?: string;
}

/** The options of a comment or reply: the own ones copy and delete; anyone else's award, copy and report. */
export function commentOptions(own: boolean): OptionEntry[] {
  if (own)
    return [
      { key: 'copy', name: '复制' },
      { key: 'delete', name: '删除' },
    ];
  return [
    { key: 'award', name: '打赏', color: 'var(--van-blue)', subname: '感谢您的打赏' },
    { key: 'copy', name: '复制' },
    { key: 'report', name: '举报', color: 'var(--van-danger-color)' },
  ];
}

/** The options of the topic: the author deletes it, anyone else reports it. */
export function topicOptions(own: boolean): OptionEntry[] {
  return own ? [{ key: 'delete', name: '删除' }] : [{ key: 'report', name: '举报', color: 'var(--van-danger-color)' }];
}

/** What the choices the sheet does not handle itself lead to. */
export interface OptionActions {
  ownTopic(): boolean;
  /** The next comment answers the item whose options opened. */
  aimAt(item: CommentItem, position: number, replyPosition: number | null): void;
  reportTopic(): void;
  deleteTopic(): Promise<void>;
  openAward(): void;
  /** True when the comment is gone. */
  deleteComment(picked: Picked): Promise<boolean>;
}

export function useDetailOptions(ctx: DetailContext, actions: OptionActions) {
  const chosen = ref<Picked | null>(null);
  const optionEntries = ref<OptionEntry[]>([]);
  const optionsShown = ref(false);
  let optionsFor: 'comment' | 'topic' = 'comment';

  /** Opens the options of a comment (`replyPosition` null) or of a reply. */
  function openCommentOptions(item: CommentItem, position: number, replyPosition: number | null = null) {
    chosen.value = { item, position, replyPosition };
    actions.aimAt(item, position, replyPosition);
    optionsFor = 'comment';
    optionEntries.value = commentOptions(ctx.isMine(item.userId));
    optionsShown.value = true;
  }

  function openTopicOptions() {
    optionsFor = 'topic';
    optionEntries.value = topicOptions(actions.ownTopic());
    optionsShown.value = true;
  }

  async function choose(key: OptionKey): Promise<void> {
    optionsShown.value = false;
    if (optionsFor === 'topic') {
      if (key === 'report') actions.reportTopic();
      else if (key === 'delete') await actions.deleteTopic();
      return;
    }
    const picked = chosen.value;
    if (!picked) return;
    if (key === 'copy') await copy(picked.item);
    else if (key === 'report') reportComment(picked.item);
    else if (key === 'award') actions.openAward();
    else if (key === 'delete' && (await actions.deleteComment(picked))) chosen.value = null;
  }

  async function copy(item: CommentItem) {
    try {
      await platform().clipboard.write(textOf(item.content));
      ctx.toast('复制成功', 'success');
    } catch (err) {
      ctx.log.info('copy failed', String(err));
    }
  }

  function reportComment(item: CommentItem) {
    if (!ctx.store.hasLogin) return void ctx.nav.navigateTo(AUTHORIZE_PATH);
    const query = `reportedUserId=${encodeURIComponent(textOf(item.userId))}&commentId=${encodeURIComponent(textOf(item.id))}`;
    void ctx.nav.navigateTo(`${TOPIC_REPORT_PATH}?${query}`);
  }

  return {
    optionEntries,
    optionsShown,
    /** The comment or reply whose options were opened last. */
    chosenItem: () => chosen.value?.item,
    openCommentOptions,
    openTopicOptions,
    choose,
  };
}
