// The task list screen: the signed-in user's record and every enabled task,
// shown by the task block.
import { ref } from 'vue';
import type { AnswerOf } from '@contract/index';
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { http } from '@/request/http';
import { requestUrl } from '@/settings';
import { useStore, type UserInfo } from '@/store';
import { askUserRecord } from '@/store/refresh';
import type { TaskRecord } from '@/components/task/taskRules';
import { isRecord } from '@/utils/values';

const tag = 'pages/task/index';

/** Every enabled task, highest `label_index` first. */
export function taskListBody() {
  return { appId: requestUrl.api.appId, pageIndex: 1, pageSize: 9999, state: 0, orderBy: 'label_index DESC' };
}

export function useTaskIndex() {
  const store = useStore();
  const dataInfo = ref<UserInfo>({});
  const taskConfigList = ref<TaskRecord[]>([]);
  /** Set once the first task answer has arrived: only then is an empty list "no data". */
  const answered = ref(false);
  const toast = (title: string) => platform().feedback.toast({ title, icon: 'none' });

  async function loadTasks(): Promise<void> {
    const got = await ask<'getTaskConfig', AnswerOf<'getTaskConfig'> | null>('getTaskConfig', taskListBody(), { tag });
    if (!got) return;
    answered.value = true;
    const list = got.data?.list;
    if (Array.isArray(list) && list.length > 0) taskConfigList.value = list.filter(isRecord);
  }

  async function loadUser(): Promise<void> {
    const answer = await askUserRecord(http(), tag);
    if ('refusal' in answer && answer.refusal) toast(answer.refusal);
    if (!('user' in answer) || !store.hasLogin) return;
    store.login(answer.user);
    dataInfo.value = answer.user;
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
