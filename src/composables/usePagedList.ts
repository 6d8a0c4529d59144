// A paged list for a screen: the model of './pagedList' over reactive
// state. The state is shallow by default (each page replaces `dataList`,
// the records themselves stay plain); pass `deep` when the view changes
// members of the records in place.
import { reactive, shallowReactive } from 'vue';
import { createPagedList, pagedState, type PagedListOptions, type PagedState } from './pagedList';

export function usePagedList<T>(options: PagedListOptions<T> & { deep?: boolean }) {
  const initial = pagedState<T>(options.pageSize);
  const state = (options.deep ? reactive(initial) : shallowReactive(initial)) as PagedState<T>;
  return createPagedList(options, state);
}

export { createPagedList, endLines, pagedState, storedList, PAGE_SIZE } from './pagedList';
export type { PagedList, PagedListOptions, PagedState, PageResult, EndLineRule } from './pagedList';
