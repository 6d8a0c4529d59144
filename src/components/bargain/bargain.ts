// Bargain arithmetic and texts shared by the activity list, the bargain
// detail and the order list: time left, cut progress, what is still to
// cut, the card's state texts, and the notices of the detail's ticker.
import type { ActivityRecord, BargainOrderRecord, HelpRecord } from '@contract/growth';
import { NICKNAMES } from '@/components/member/notices';
import { numberOr, textOf } from '@/utils/values';

const HOUR_MS = 3_600_000;

/** A bargain order as the screens hold it: the record and what the client adds when it loads one. */
export type BargainOrder = BargainOrderRecord & {
  /** Time left in ms when the order was loaded. */
  timestamp?: number;
  /** When the order ends by the client's clock (load time + time left); the live checks read it. */
  deadline?: number;
};

export type { ActivityRecord, HelpRecord };

export const STATE_RUNNING = 0;
export const STATE_DONE = 1;
export const STATE_EXPIRED = 2;
export const STATE_EXCHANGED = 3;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Time left of an order at `now`: its end minus now, 0 when that is not positive (or unknown). */
export function timeLeftOf(order: BargainOrder, now: number): number {
  const created = numberOr(order.createTime, NaN);
  const hours = numberOr(order.duration, NaN);
  const left = created + hours * HOUR_MS - now;
  return Number.isFinite(left) && left > 0 ? left : 0;
}

/** The order as loaded: its time left, and the end the live checks count towards. */
export function withTimeLeft<T extends BargainOrder>(order: T, now: number): T & { timestamp: number; deadline: number } {
  const timestamp = timeLeftOf(order, now);
  return { ...order, timestamp, deadline: now + timestamp };
}

/** Time left now, counted from the end fixed at load (the count-down's own clock). */
export function liveTimeLeft(order: BargainOrder, now: number): number {
  const deadline = numberOr(order.deadline, NaN);
  if (!Number.isFinite(deadline)) return numberOr(order.timestamp, 0) > 0 ? numberOr(order.timestamp, 0) : 0;
  return Math.max(0, deadline - now);
}

/**
 * Cut progress 0..100: 100 once the cuts reach the amount (an amount of 0
 * is complete), else cut / amount to two decimals as a whole percentage.
 */
export function cutProgress(amount: unknown, current: unknown): number {
  const total = numberOr(amount, 0);
  const cut = numberOr(current, 0);
  if (total - cut < 0 || total <= 0) return 100;
  return Math.round(round2(cut / total) * 100);
}

/** What is still to cut, to two decimals; 0 when nothing is left. */
export function remainingOf(amount: unknown, current: unknown): number {
  const rest = round2(numberOr(amount, 0) - numberOr(current, 0));
  return rest > 0 ? rest : 0;
}

/** Whether the cuts have reached the amount. */
export function isComplete(amount: unknown, current: unknown): boolean {
  return numberOr(amount, 0) <= numberOr(current, 0);
}

/** The order card's state text. */
export function stateText(order: BargainOrder): string {
  switch (numberOr(order.state, -1)) {
    case STATE_RUNNING:
      return `已砍${cutProgress(order.amount, order.currentAmount)}%`;
    case STATE_DONE:
      return '已完成';
    case STATE_EXPIRED:
      return '已失效';
    case STATE_EXCHANGED:
      return '已兑换';
    default:
      return '';
  }
}

/** The order card's button: its text and colour. */
export function cardButton(state: unknown): { text: string; tone: 'red' | 'green' } {
  const s = numberOr(state, -1);
  if (s === STATE_RUNNING) return { text: '继续砍', tone: 'red' };
  if (s === STATE_DONE) return { text: '去兑换', tone: 'green' };
  return { text: '重新砍', tone: 'red' };
}

const SLOGANS: Record<number, string> = {
  [STATE_RUNNING]: '砍得多，赚的多',
  [STATE_DONE]: '恭喜砍价成功',
  [STATE_EXPIRED]: '万一成了呢',
  [STATE_EXCHANGED]: '再来一次，好运连连',
};

export function sloganOf(state: unknown): string {
  return SLOGANS[numberOr(state, -1)] ?? '';
}

/** Whether the card draws a progress bar (every state but expired). */
export function showsProgress(state: unknown): boolean {
  return numberOr(state, -1) !== STATE_EXPIRED;
}

/** HH:mm:ss of a span in ms; hours past a day keep counting (25:00:00). */
export function formatCountdown(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(total / 3600))}:${p(Math.floor((total % 3600) / 60))}:${p(total % 60)}`;
}

/** The amounts a notice names; 1 stands twice, so it is drawn twice as often. */
export const NOTICE_AMOUNTS = [1, 5, 10, 20, 1] as const;

/**
 * The ticker text of the detail: every nickname once, in a shuffled order,
 * each with an amount drawn from the table while the bargain feature is on.
 * `random` returns [0, 1) like Math.random.
 */
export function buildNotices(bargainOn: boolean, random: () => number = Math.random): string {
  const names = [...NICKNAMES];
  for (let i = names.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [names[i], names[j]] = [names[j], names[i]];
  }
  return names
    .map((name) => {
      if (!bargainOn) return `恭喜${name}砍价成功`;
      const amount = NOTICE_AMOUNTS[Math.min(NOTICE_AMOUNTS.length - 1, Math.floor(random() * NOTICE_AMOUNTS.length))];
      return `恭喜${name}砍价成功，获得${amount}元`;
    })
    .join(',');
}

/** The order number of a record as text. */
export const orderNoOf = (order: BargainOrder | null | undefined) => textOf(order?.orderNo);
