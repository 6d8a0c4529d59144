// The task list screen: the signed-in user's record and every enabled task,
// shown by the task block.
import { ref } from 'vue';
import type { AnswerOf } from '@contract/index';
import { ask } from '@/request/ask';
import { requestUrl } from '@/settings';
import { useStore, type UserInfo } from '@/store';
import type { TaskRecord } from '@/components/task/taskRules';
import { refreshTaskUser } from '@/components/task/taskUser';
import { isRecord } from '@/utils/values';

const tag = 'pages/task/index';

/** Every enabled task, highest `label_index` first. */
export function taskListBody() {
  // There is no paging here: one request for page 1 with room for 9999 tasks stands for the whole
  // list.
  return { appId: requestUrl.api.appId, pageIndex: 1, pageSize: 9999, state: 0, orderBy: 'label_index DESC' };
}

export function useTaskIndex() {
  const store = useStore();
  const dataInfo = ref<UserInfo>({});
  const taskConfigList = ref<TaskRecord[]>([]);
  /** Set once the first task answer has arrived: only then is an empty list "no data". */
  const answered = ref(false);

  async function loadTasks(): Promise<void> {
    const got = await ask<'getTaskConfig', AnswerOf<'getTaskConfig'> | null>('getTaskConfig', taskListBody(), { tag });
    if (!got) return;
    answered.value = true;
    const list = got.data?.list;
    if (Array.isArray(list) && list.length > 0) taskConfigList.value = list.filter(isRecord);
  }

  async function loadUser(): Promise<void> {
    const user = await refreshTaskUser(store, tag);
    if (!user) return;
    dataInfo.value = user;
    await loadTasks();
  }

  function load(): void {
    if (!store.hasLogin) void loadTasks();
  }

  function show(): void {
    if (store.hasLogin) void loadUser();
  }

  return { dataInfo, taskConfigList, answered, loadUser, loadTasks, load, show };
}
