// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import TabBar from './TabBar.vue';
import { lineBusy } from '@/testing/line';

// Checks on a fake clock when the tab bar's pictures appear while the line is busy for given
// spans.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tab bar pictures', () => {
  // Pictures are due 400 ms after the line falls quiet: 1000 + 400 = 1400, and 1200 + 400 = 1600
  // as the 200 ms gaps are too short.
  it.each([
    ['nothing on the line: after a quiet moment', [], 400],
    ['a request in flight: once it has left and the line stayed quiet', [[0, 1000]], 1400],
    [
      'bursts with short gaps between them: after the last',
      [
        [0, 300],
        [500, 800],
        [1000, 1200],
      ],
      1600,
    ],
    ['a line that never frees: at the latest after three seconds', [[0, 60_000]], 3000],
  ] as [string, [number, number][], number][])('%s', async (_name, spans, shownAt) => {
    lineBusy(spans);
    const w = mount(TabBar, { props: { activePath: '/pages/index/index' } });
    const pictures = () => w.findAll('img.zelvo-tabbar__icon').length;
    // Looks 150 ms before the due time and 100 ms after it.
    await vi.advanceTimersByTimeAsync(shownAt - 150);
    await nextTick();
    expect(pictures()).toBe(0);
    await vi.advanceTimersByTimeAsync(250);
    await nextTick();
    expect(pictures()).toBe(5);
    w.unmount();
  });
});
