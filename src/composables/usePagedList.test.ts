/*
 * Checks that the state behind a paged list drives computed views through loading, later pages and
 * reset, and that records turn reactive only with `deep`. The loaders are inline stubs, so no
 * request leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { computed, isReactive } from 'vue';
import { usePagedList } from './usePagedList';

describe('usePagedList', () => {
  it('makes the list observable: a view of it follows every page and reset', async () => {
    const list = usePagedList<{ id: number; open?: boolean }>({ load: async (i) => ({ list: [{ id: i }], total: 2, pages: 2 }) });
    const shown = computed(() => list.state.dataList.map((r) => r.id));
    const busy = computed(() => list.state.loading);
    const pending = list.loadMore();
    // Read before the await: `loading` has to turn true synchronously inside `loadMore`, not once
    // the loader has resolved.
    expect(busy.value).toBe(true);
    await pending;
    await list.loadMore();
    expect(shown.value).toEqual([1, 2]);
    expect(busy.value).toBe(false);
    list.reset();
    expect(shown.value).toEqual([]);
  });

  it('keeps records plain unless the view changes them in place', async () => {
    const load = async () => ({ list: [{ id: 1, open: false }], total: 1, pages: 1 });
    const shallow = usePagedList({ load });
    const deep = usePagedList({ load, deep: true });
    await Promise.all([shallow.loadMore(), deep.loadMore()]);
    expect(isReactive(shallow.state.dataList[0])).toBe(false);
    expect(isReactive(deep.state.dataList[0])).toBe(true);
  });
});
