// A membership plan as the service sends it, and what its card says.
import type { PlanRecord } from '@contract/growth';
import { numberOr, textOf } from '@/utils/values';

export type Plan = PlanRecord;

export interface PlanCardTexts {
  name: string;
  /** The "VIP会员天数" line's day count; null when the plan has neither days nor gift days. */
  days: string | null;
  price: string;
  initPrice: string;
  /** The starting count plus the purchases, as a sum. */
  bought: string;
  tag: string;
}

export function planCard(plan: Plan): PlanCardTexts {
  const days = numberOr(plan.initDay);
  const gift = numberOr(plan.giftDay);
  return {
    name: textOf(plan.memberName),
    days: days > 0 || gift > 0 ? String(days) : null,
    price: `¥${textOf(plan.actualAmount)}`,
    initPrice: `¥${textOf(plan.initAmount)}`,
    bought: `${numberOr(plan.initTimes) + numberOr(plan.successTimes)}人已购买`,
    tag: textOf(plan.tag),
  };
}
