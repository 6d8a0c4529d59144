// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import PullRefresh from './PullRefresh.vue';

/**
 * Drives the pull-down component with made-up touches inside a scrolling host and checks its head
 * text, the track's offset and the refreshes it asks for. The host holds the `refreshing` flag as
 * a screen would: the component may raise it, and the test lowers it to end the refresh.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/** A screen body that scrolls, with the refresh inside and `refreshing` held by the test. */
function mountPull(scrollTop = 0) {
  const refreshing = ref(false);
  const refreshes: number[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'body', style: 'overflow-y: auto' }, [
        h(
          PullRefresh,
          {
            modelValue: refreshing.value,
            'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
            // The times are not used; the tests look at how many entries there are.
            onRefresh: () => refreshes.push(Date.now()),
          },
          () => h('p', 'content'),
        ),
      ]),
  });
  wrapper = mount(Host, { attachTo: document.body });
  // Set after mounting, since the element does not exist before, and ahead of the first touch.
  (wrapper.find('.body').element as HTMLElement).scrollTop = scrollTop;
  return { refreshing, refreshes, track: wrapper.find('.van-pull-refresh__track'), head: wrapper.find('.van-pull-refresh__head') };
}

const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

/** Drags from (100, 100) through the given points, then lets go. */
async function drag(track: ReturnType<typeof mountPull>['track'], points: [number, number][], release = true) {
  await track.trigger('touchstart', at(100, 100));
  // Each move is awaited, so the component has redrawn before the next one comes.
  for (const [x, y] of points) await track.trigger('touchmove', at(x, y));
  if (release) await track.trigger('touchend');
}

describe('pull-down refresh', () => {
  it('a pull past the head shows "释放即可刷新...", and letting go refreshes and holds the head until the screen is done', async () => {
    const { refreshing, refreshes, track, head } = mountPull();
    // From y 100 to 120 is a pull of 20 px, too short to refresh; the finger stays down so the
    // same pull can go on.
    await drag(track, [[100, 120]], false);
    expect(head.text()).toBe('下拉即可刷新...');
    // Now 100 px from the start, which moves the track by 75 px.
    await track.trigger('touchmove', at(100, 200));
    expect(head.text()).toBe('释放即可刷新...');
    // Past the head the track moves by less than the finger.
    expect(track.attributes('style')).toContain('translate3d(0,75px, 0)');
    await track.trigger('touchend');
    await nextTick();
    expect(refreshes).toHaveLength(1);
    expect(refreshing.value).toBe(true);
    expect(head.text()).toBe('加载中...');
    expect(track.attributes('style')).toContain('translate3d(0,50px, 0)');

    // A second pull while loading does nothing.
    await drag(track, [[100, 250]]);
    expect(refreshes).toHaveLength(1);

    refreshing.value = false;
    await nextTick();
    await nextTick();
    expect(head.text()).toBe('');
    expect(track.attributes('style')).not.toContain('translate');
  });

  // The short pull is 30 px. The sideways drag starts 60 px across and 4 px down, so its later 60
  // px downwards must not count as a pull. The last row pulls 150 px, far enough, but the body is
  // scrolled by 80.
  it.each([
    ['a short pull', 0, [[100, 130]]],
    [
      'a sideways drag',
      0,
      [
        [160, 104],
        [220, 160],
      ],
    ],
    ['a pull upwards', 0, [[100, 40]]],
    ['a pull while the body is scrolled down', 80, [[100, 250]]],
  ] as const)('%s springs back without refreshing', async (_name, scrollTop, points) => {
    const { refreshes, refreshing, track, head } = mountPull(scrollTop);
    await drag(
      track,
      points.map(([x, y]) => [x, y]),
    );
    await nextTick();
    expect(refreshes).toHaveLength(0);
    expect(refreshing.value).toBe(false);
    expect(head.text()).toBe('');
    expect(track.attributes('style') ?? '').not.toContain('translate');
  });

  it('a refresh started elsewhere (the screen asked for one) shows the loading head too', async () => {
    const { refreshing, head, refreshes } = mountPull();
    refreshing.value = true;
    await nextTick();
    await nextTick();
    expect(head.text()).toBe('加载中...');
    // Raising the flag from outside must not ask for a refresh again, or the screen would load
    // twice.
    expect(refreshes).toHaveLength(0);
  });
});
