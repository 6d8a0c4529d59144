// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick, ref } from 'vue';
import VirtualList from './VirtualList.vue';

/**
 * Passed to the component as its size estimate and used by `screenful` below, so the expected row
 * count and the list's own reckoning start from the same number.
 */
const ESTIMATE = 100;
/**
 * Rows needed to cover the window, rounded up, plus one. With an inner height of 768, 7.68 becomes
 * 8 and the result is 9. The cases below need this to lie between 3 and 30, or a partial first
 * draw could not be told from a full one.
 */
const screenful = () => Math.ceil(window.innerHeight / ESTIMATE) + 1;
const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

function list(initial: { id: number }[]) {
  const data = ref(initial);
  // The render function reads `data.value`, so assigning a new array to `data` redraws the same
  // mounted list instead of mounting a fresh one.
  const wrapper = mount(() =>
    h(
      VirtualList<{ id: number }>,
      { items: data.value, estimateSize: ESTIMATE, itemKey: (item) => item.id },
      {
        default: ({ item }: { item: { id: number } }) => h('p', { class: 'row' }, String(item.id)),
      },
    ),
  );
  return { data, wrapper, rows: () => wrapper.findAll('.row').map((r) => Number(r.text())) };
}

/** The frame that shows the list, then the task after it. */
const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))).then(nextTick);

describe('virtual list, drawn plain', () => {
  it('a list that first fills draws its first screenful in the first frame, the rest right after', async () => {
    const { rows } = list(items(30));
    expect(rows()).toEqual(items(screenful()).map((i) => i.id));
    await afterFrame();
    expect(rows()).toEqual(items(30).map((i) => i.id));
  });

  it('a short list is drawn whole at once; a list that grows (the next page) draws the new cards at once', async () => {
    const { data, rows } = list(items(3));
    expect(rows()).toEqual([1, 2, 3]);
    // Ids 4 to 23 follow on from 1 to 3, so the keys stay unique and the total is 23.
    data.value = [...data.value, ...items(20, 4)];
    // Waits for Vue's update alone, not for a frame, which is what "at once" means here.
    await nextTick();
    expect(rows()).toHaveLength(23);
  });

  it('emptied and filled again (a refresh), it draws the first screenful first again', async () => {
    const { data, rows } = list(items(30));
    await afterFrame();
    data.value = [];
    // Lets the empty list be rendered. Without this wait Vue would batch both assignments into one
    // update, and the component would go from 30 items straight to 30 others.
    await nextTick();
    data.value = items(30, 100);
    await nextTick();
    expect(rows()).toHaveLength(screenful());
    await afterFrame();
    expect(rows()).toHaveLength(30);
  });
});
