// The award of a comment: its panel of amounts, the checks before sending
// (an amount, enough energy, not to oneself) and the request.
import { ref } from 'vue';
import { ask } from '@/request/ask';
import { numberOr } from '@/utils/values';
import type { CommentItem } from '@/components/comment/types';
import { sameId, type DetailContext } from './detailContext';

export const AWARD_AMOUNTS = [5, 10, 20, 30, 50, 100, 150, 200] as const;

/** Why an award may not be sent, or null when it may. */
export function awardRefusal(amount: unknown, energy: unknown, authorId: unknown, myId: unknown): string | null {
  const value = numberOr(amount, 0);
  if (!(value > 0)) return '打赏额不能少于0';
  const balance = numberOr(energy, 0);
  if (!(balance > 0) || balance < value) return '可用打赏额不足';
  if (sameId(authorId, myId)) return '自己不能给自己打赏';
  return null;
}

export function awardBody(comment: CommentItem, amount: number) {
  return { commentId: comment.id, awardAmount: amount, awardedUserId: comment.userId };
}

/** The award panel for the comment `awarded()` names (the one whose options were opened). */
export function useTopicAward(ctx: DetailContext, awarded: () => CommentItem | undefined) {
  const { store, busy, toast } = ctx;
  const awardShown = ref(false);
  const awardAmount = ref<number | string>(0);

  /** Opens the panel with no amount chosen. */
  function openAward() {
    awardAmount.value = 0;
    awardShown.value = true;
  }

  /** "确定" of the award panel. */
  async function sendAward(): Promise<void> {
    const item = awarded();
    if (!item) return;
    const refusal = awardRefusal(awardAmount.value, store.userInfo.energy, item.userId, ctx.myId());
    if (refusal) return toast(refusal);
    if (busy.award) return;
    busy.award = true;
    try {
      if (!(await ask('userAward', awardBody(item, Math.floor(numberOr(awardAmount.value))), { tag: ctx.tag }))) return;
      toast('非常感谢您的打赏');
      awardShown.value = false;
    } finally {
      busy.award = false;
    }
  }

  return { awardShown, awardAmount, openAward, sendAward };
}
