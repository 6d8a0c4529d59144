/*
 * Pins the rule that a late answer to a list opened again stays unseen, whether it carries records
 * or a refusal: the newer records remain and no toast appears.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { installWorld, page, refused } from '@/testing/harness';
import { useOwnRecords } from './useOwnRecords';

const LIST = '/cashOrder/list';

afterEach(() => vi.restoreAllMocks());

it.each([
  ['a page', page([{ id: 1 }], 1, 1)],
  ['a refusal', refused('服务繁忙')],
])('%s that lands after the list was opened again is dropped unseen', async (_name, late) => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  // The first request takes the gated reply and the second the immediate one, so the older answer
  // lands last.
  const replies = [async () => (await gate, late), () => page([{ id: 2 }], 1, 1)];
  const world = installWorld({ user: { userId: 9 }, replies: () => replies.shift()!() as never });
  const records = useOwnRecords<{ id?: number }>({ endpoint: LIST, body: (pageIndex) => ({ pageIndex }) });
  const first = records.open();
  await records.open();
  release();
  expect(await first).toBe(false);
  expect(records.state.dataList).toEqual([{ id: 2 }]);
  expect(world.platform.record.toasts).toEqual([]);
});
