/*
 * Checks the geometry of the advert ball with plain numbers, then its tuck timer with fake time.
 * The docking cases share one 375 by 600 area and a diameter of 74, so every expected place can be
 * worked out by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ballDiameter, createTuckTimer, dockPlace, revealShift, startPlace, TUCK_DELAY, tuckShift, type SafeArea } from './floatDock';

const safe: SafeArea = { left: 0, width: 375, height: 600, bottomInset: 0 };
const d = Math.round(ballDiameter(666)); // 74

describe('docking the released ball', () => {
  // The threshold case is x = 150.5: 2 × 150.5 + 74 = 375 equals the width, and the comparison
  // includes equality, so the ball docks right.
  it.each([
    ['x 100 docks left (2 × 100 + 74 = 274)', 100, { left: 0, shift: 0 }],
    ['x 160 docks right (2 × 160 + 74 = 394 ≥ 375)', 160, { left: 375, shift: -74 }],
    ['exactly at the threshold docks right', (375 - 74) / 2, { left: 375, shift: -74 }],
    ['dragged past the left edge docks left', -30, { left: 0, shift: 0 }],
    ['dragged past the right edge docks right', 500, { left: 375, shift: -74 }],
  ])('%s', (_name, x, expected) => {
    expect(dockPlace(x, 200, d, safe)).toEqual({ ...expected, top: 200 });
  });

  it('docks left to the safe area edge', () => {
    expect(dockPlace(10, 200, d, { ...safe, left: 12 }).left).toBe(12);
  });

  // The lowest allowed top is 600 - 74 = 526, so 900 is pulled up to it, -40 is raised to 0 and
  // 300 stays.
  it.each([
    ['below the bottom', 900, 600 - 74],
    ['above the top', -40, 0],
    ['inside', 300, 300],
  ])('keeps the whole ball in view when let go %s', (_name, top, expected) => {
    expect(dockPlace(100, top, d, safe).top).toBe(expected);
  });

  it('counts the bottom inset as usable', () => {
    // The inset moves the limit down to 600 + 34 - 74 = 560.
    expect(dockPlace(100, 900, d, { ...safe, bottomInset: 34 }).top).toBe(600 + 34 - 74);
  });
});

describe('start, tuck and reveal', () => {
  it('starts docked right at 1/1.2 of the height, a ninth of the screen high', () => {
    expect(ballDiameter(666)).toBe(74);
    expect(startPlace(375, 600, 74)).toEqual({ left: 375, top: 500, shift: -74 });
  });

  it('tucks half the ball out of view on either side', () => {
    expect(tuckShift(74)).toBe(-37);
  });

  // The anchor alone decides the side: 2 × 375 = 750 is not below 375, so the right dock needs the
  // full shift of -74.
  it.each([
    ['docked left', 0, 0],
    ['docked right', 375, -74],
  ])('reveals the whole ball %s', (_name, left, shift) => {
    expect(revealShift(left, 74, safe)).toBe(shift);
  });
});

describe('tuck timer', () => {
  // Puts the real clock back even when an expectation fails midway.
  afterEach(() => vi.useRealTimers());

  it('tucks once the delay has passed, and a cancel (a drag) stops it', () => {
    vi.useFakeTimers();
    const tuck = vi.fn();
    const timer = createTuckTimer(tuck);
    timer.start();
    vi.advanceTimersByTime(TUCK_DELAY - 1);
    expect(tuck).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tuck).toHaveBeenCalledTimes(1);

    timer.start();
    // Stops halfway, at 600 ms, then lets a full delay pass; the count stays at the one call from
    // before.
    vi.advanceTimersByTime(TUCK_DELAY / 2);
    timer.cancel();
    vi.advanceTimersByTime(TUCK_DELAY);
    expect(tuck).toHaveBeenCalledTimes(1);
  });

  it('a restart counts from the restart', () => {
    vi.useFakeTimers();
    const tuck = vi.fn();
    const timer = createTuckTimer(tuck);
    timer.start();
    vi.advanceTimersByTime(1000);
    timer.start();
    // 2000 ms have now passed since the first start, beyond its 1200, so a first timer left
    // running would have fired. The next 200 complete 1200 ms from the restart.
    vi.advanceTimersByTime(1000);
    expect(tuck).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(tuck).toHaveBeenCalledTimes(1);
  });
});
