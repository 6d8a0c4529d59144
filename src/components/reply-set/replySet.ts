// Reply sets as the reply cards show them: the masking for "basic" users,
// the split of a set into lines and the speakers' icons.
import { requestUrl } from '@/settings';
import type { UserInfo } from '@/store/types';
import type { ReplySetRecord } from '@contract/library';
import { textOf } from '@/utils/values';

export const MASK_LINE = '————领取会员，查看此条————';

/** A reply set as the cards show it: the service's record and what the screen adds. */
export type ReplySet = ReplySetRecord & {
  /** "复制", or "领取" when masked. */
  btnTitle?: string;
  /** The lines shown, one copy button each. */
  contentList?: string[];
  /** "pay": shown as the "待解锁" card. */
  messageType?: string;
};

/** The lines of a set: the whole text for copywriting-library sets, else one per line break (blank lines dropped). */
export function replyLines(set: ReplySet): string[] {
  const content = textOf(set.content);
  if (textOf(set.appId) === requestUrl.api.wenanAppId) return [content];
  return content.split(/\r?\n/).filter((line) => line.trim() !== '');
}

export interface MaskRule {
  /** The signed-in user is of the "basic" grade. */
  basic: boolean;
  /** The page asked for (from 1). */
  pageIndex: number;
  /**
   * 'page': the first set of every page stays open (reply results);
   * 'first': only the very first set of the whole list does (combined results).
   */
  keep: 'page' | 'first';
  /** `PAY_MODEL` "pay": masked sets become "待解锁" cards (combined results). */
  payModel?: boolean;
}

export const isBasicUser = (hasLogin: boolean, user: UserInfo) => hasLogin && user.memberGrade === 'basic';

/** Prepares one page of reply sets for display: button label, masking, lines. */
export function prepareReplySets(list: unknown, rule: MaskRule): ReplySet[] {
  const page = Array.isArray(list) ? (list as (ReplySetRecord | null)[]) : [];
  return page.map((source, n) => {
    const set: ReplySet = { ...source, btnTitle: '复制' };
    const locked = rule.basic && (n > 0 || (rule.keep === 'first' && rule.pageIndex !== 1));
    if (locked) {
      set.content = `${MASK_LINE}\n${MASK_LINE}`;
      set.btnTitle = '领取';
      if (rule.keep === 'page') set.title = MASK_LINE;
      if (rule.payModel) set.messageType = 'pay';
    }
    set.contentList = replyLines(set);
    return set;
  });
}

/** Even lines carry the man's icon and odd lines the woman's, swapped for the woman's side. */
export function speakerIcon(position: number, womanSetting: boolean): string {
  const man = position % 2 === 0;
  return man !== womanSetting ? MAN_ICON : WOMAN_ICON;
}

export const MAN_ICON = 'static/images/nan.png';
export const WOMAN_ICON = 'static/images/nv.png';
