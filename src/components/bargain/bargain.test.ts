/*
 * Checks the bargain arithmetic, countdown, card texts and ticker notices as pure functions,
 * without mounting a screen. Time and randomness are passed in as arguments, so every expected
 * value is exact. The time cases follow an order from its creation time and duration, through the
 * end fixed at load, to the live countdown.
 */
import { describe, expect, it } from 'vitest';
import { NICKNAMES } from '@/components/member/notices';
import {
  buildNotices,
  cardButton,
  cutProgress,
  formatCountdown,
  isComplete,
  liveTimeLeft,
  remainingOf,
  stateText,
  timeLeftOf,
  withTimeLeft,
} from './bargain';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 5, 1, 12);

describe('cut arithmetic', () => {
  // Rounding comes last: 0.456 of 1 becomes 0.46 and so 46, while 0.544 left shows as 0.54. A zero
  // or missing amount counts as complete, which avoids 0 / 0.
  it.each([
    // amount, current, progress, remaining, complete
    [10, 10.5, 100, 0, true],
    [3, 1, 33, 2, false],
    [1, 0.456, 46, 0.54, false],
    [0, 0, 100, 0, true],
    [0, 3, 100, 0, true],
    ['10', '2.5', 25, 7.5, false],
    [undefined, undefined, 100, 0, true],
    [8.8, 0, 0, 8.8, false],
    [0.3, 0.1, 33, 0.2, false],
  ])('amount %s, cut %s: progress %i, remaining %s', (amount, current, progress, remaining, complete) => {
    expect(cutProgress(amount, current)).toBe(progress);
    expect(Number.isNaN(cutProgress(amount, current))).toBe(false);
    expect(remainingOf(amount, current)).toBe(remaining);
    expect(isComplete(amount, current)).toBe(complete);
  });
});

describe('time left', () => {
  it.each([
    [23, 24, HOUR, '01:00:00'],
    [25, 24, 0, '00:00:00'],
    [24, 24, 0, '00:00:00'],
    [0, 48, 48 * HOUR, '48:00:00'],
  ])('created %i h ago, lasting %i h: %i ms, %s', (ago, duration, left, shown) => {
    // The creation time is in milliseconds but the duration in hours. Created 25 hours ago and
    // lasting 24, an order ended an hour ago and gives 0, not a negative span.
    const order = { createTime: NOW - ago * HOUR, duration };
    expect(timeLeftOf(order, NOW)).toBe(left);
    expect(formatCountdown(timeLeftOf(order, NOW))).toBe(shown);
  });

  it('is 0 for an order without times, and the live time counts down from the end fixed at load', () => {
    expect(timeLeftOf({}, NOW)).toBe(0);
    const loaded = withTimeLeft({ createTime: NOW - 23 * HOUR, duration: 24 }, NOW);
    expect(loaded.timestamp).toBe(HOUR);
    // The end was fixed at NOW + 1 hour, so half an hour later half an hour remains.
    expect(liveTimeLeft(loaded, NOW + 30 * 60_000)).toBe(30 * 60_000);
    expect(liveTimeLeft(loaded, NOW + HOUR + 1)).toBe(0);
  });

  it('formats seconds with two-digit fields', () => {
    // 3,723,999 ms is cut to 3,723 whole seconds: 1 hour, 2 minutes, 3 seconds.
    expect(formatCountdown(3_723_999)).toBe('01:02:03');
    expect(formatCountdown(-5)).toBe('00:00:00');
  });
});

describe('order card texts', () => {
  it.each([
    [0, '已砍33%', '继续砍', 'red'],
    [1, '已完成', '去兑换', 'green'],
    [2, '已失效', '重新砍', 'red'],
    [3, '已兑换', '重新砍', 'red'],
  ])('state %i: %s, button %s', (state, text, button, tone) => {
    expect(stateText({ state, amount: 3, currentAmount: 1 })).toBe(text);
    expect(cardButton(state)).toEqual({ text: button, tone });
  });
});

describe('notices', () => {
  it('names every nickname once, with an amount of the table while bargains are on', () => {
    let seed = 7;
    // A seeded generator returning values in [0, 1), so the shuffle and the amounts repeat on each
    // run.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const on = buildNotices(true, random).split(',');
    expect(on).toHaveLength(NICKNAMES.length);
    for (const n of on) expect(n).toMatch(/^恭喜.+砍价成功，获得(1|5|10|20)元$/);
    expect(new Set(on.map((n) => n.replace(/^恭喜(.+)砍价成功.*$/, '$1')))).toEqual(new Set(NICKNAMES));
    const off = buildNotices(false, random).split(',');
    for (const n of off) expect(n).toMatch(/^恭喜.+砍价成功$/);
  });

  it('draws 1 for the first and last slot of the table, 20 for the fourth', () => {
    expect(buildNotices(true, () => 0).split(',')[0]).toMatch(/获得1元$/);
    // floor(0.7 × 5) = 3 picks the fourth slot; 0.9999 gives 4, the last.
    expect(buildNotices(true, () => 0.7).split(',')[0]).toMatch(/获得20元$/);
    expect(buildNotices(true, () => 0.9999).split(',')[0]).toMatch(/获得1元$/);
  });
});
