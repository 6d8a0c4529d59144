/*
 * Checks which requests the task screen sends for signed-in and signed-out visitors, and what it
 * keeps after an empty or refused answer. Each test calls `load` or `show` as the page would, lets
 * the requests settle, and reads the screen's refs.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, requestUrl } from '@/settings';
import { installWorld, ok, page, refused, settle } from '@/testing/harness';
import { useTaskIndex } from './useTaskIndex';

const task = { title: '打卡', configKey: 'SIGN', dayLimit: 1, btnText: '去打卡', navType: 'noPath', isAdvert: 1, state: 0 };
const me = { userId: 7, name: '我', active: 0, signToday: 0 };

describe('task list screen', () => {
  it('loads the record, then every enabled task, for a signed-in user on show', async () => {
    const w = installWorld({
      user: me,
      replies: { [endpoints.getUserInfo]: ok({ ...me, signToday: 1 }), [endpoints.getTaskConfig]: page([task]) },
    });
    const s = useTaskIndex();
    s.load();
    s.show();
    await settle();
    expect(w.requests.map((r) => r.path)).toEqual([endpoints.getUserInfo, endpoints.getTaskConfig]);
    expect(w.posted(endpoints.getTaskConfig)).toEqual([
      { appId: requestUrl.api.appId, pageIndex: 1, pageSize: 9999, state: 0, orderBy: 'label_index DESC' },
    ]);
    expect(s.dataInfo.value.signToday).toBe(1);
    expect(w.store.userInfo.signToday).toBe(1);
    expect(s.taskConfigList.value).toEqual([task]);
  });

  it('loads the tasks once for a signed-out visitor, and an empty answer keeps the list it had', async () => {
    const w = installWorld({ replies: { [endpoints.getTaskConfig]: page([task]) } });
    const s = useTaskIndex();
    expect(s.answered.value).toBe(false);
    s.load();
    // `show` adds no request for a visitor without a login, so the tasks are asked for once, by
    // `load`.
    s.show();
    await settle();
    expect(w.requests.map((r) => r.path)).toEqual([endpoints.getTaskConfig]);
    w.setReplies({ [endpoints.getTaskConfig]: page([]) });
    await s.loadTasks();
    expect(s.taskConfigList.value).toEqual([task]);
    expect(s.answered.value).toBe(true);
  });

  it('toasts a refused task answer and is not yet "no data"', async () => {
    const w = installWorld({ replies: { [endpoints.getTaskConfig]: refused('服务繁忙') } });
    const s = useTaskIndex();
    s.load();
    await settle();
    expect(w.platform.record.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }]);
    // A refusal leaves `answered` false, so the empty list is not yet taken for a real absence of
    // tasks.
    expect(s.answered.value).toBe(false);
  });
});
