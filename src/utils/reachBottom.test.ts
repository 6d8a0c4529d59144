/*
 * Drives the scroll handler with plain objects carrying the three measurements it reads, so no DOM
 * is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { reachBottomOnScroll } from './reachBottom';

/**
 * With these defaults the end is at `scrollTop` 400 (1000 - 600), so a distance of 50 makes 350
 * and beyond near.
 */
const el = (scrollTop: number, scrollHeight = 1000, clientHeight = 600) => ({ scrollTop, scrollHeight, clientHeight }) as HTMLElement;

describe('reachBottomOnScroll', () => {
  it('fires once per arrival near the end, again after leaving it', () => {
    const reach = vi.fn();
    const onScroll = reachBottomOnScroll(reach, 50);
    for (const top of [100, 360, 390, 400, 380, 200, 399]) onScroll(el(top));
    // 360 is 40 px from the end: the first arrival; 390, 400, 380 stay there; 200 leaves; 399 arrives again.
    expect(reach).toHaveBeenCalledTimes(2);
  });

  it('never fires without scrolling, however short the list', () => {
    const reach = vi.fn();
    reachBottomOnScroll(reach);
    expect(reach).not.toHaveBeenCalled();
  });
});
