// The operations of a list of topic cards: like and collect, the options
// menu (delete, pin, report) and where taps lead. The list is changed in
// place: records take the answers' counts and deleted topics leave it. One
// in-progress flag covers every operation of the list, so a second tap
// while an answer is on its way sends nothing.
import { ref, shallowRef } from 'vue';
import { nav } from '@/nav';
import { AUTHORIZE_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { createAsk } from '@/request/ask';
import { http } from '@/request/http';
import { useStore } from '@/store';
import {
  applyPin,
  applyToggle,
  authorUrl,
  DELETE_DIALOG,
  detailUrl,
  isOwnTopic,
  removeTopic,
  reportUrl,
  TEXT_DELETED,
  topicOptions,
  type Toast,
  type TopicAction,
  type TopicItem,
} from './topicCard';

const tag = 'components/topic';

export const operateBody = (topic: Pick<TopicItem, 'topicId'>, operate: 'praise' | 'collect' | 'isTop') => ({
  operate,
  topicId: topic.topicId,
});
export const deleteBody = (topic: Pick<TopicItem, 'topicId'>) => ({ idList: topic.topicId });

interface Sheet {
  topic: TopicItem;
  actions: TopicAction[];
}

export function useTopicCard(list: () => TopicItem[], isTopShow: () => boolean) {
  const store = useStore();
  // The list's own asker: its one kind, `card`, is the list's in-progress flag.
  const ask = createAsk({ http, toast: (title) => platform().feedback.toast({ title, icon: 'none' }) });
  /** The card whose options were opened last, and whether its menu is shown. */
  const sheet = shallowRef<Sheet | null>(null);
  const sheetOpen = ref(false);

  const viewerId = () => (store.hasLogin ? store.userInfo?.userId : undefined);

  function show(toast: Toast) {
    if (toast) platform().feedback.toast(toast);
  }
  /** Sends one card request unless one is on its way; the good answer's data, or undefined. */
  async function send(key: 'operateTopic' | 'deleteTopic', body: object): Promise<{ result?: unknown } | undefined | null> {
    const got = await ask<typeof key, { result?: unknown } | null>(key, body, { busy: 'card', tag });
    return got ? got.data : undefined;
  }

  async function toggle(topic: TopicItem, operate: 'praise' | 'collect') {
    if (!store.hasLogin) return void nav.navigateTo(AUTHORIZE_PATH);
    const data = await send('operateTopic', operateBody(topic, operate));
    if (data !== undefined) show(applyToggle(topic, data?.result));
  }

  function openOptions(topic: TopicItem) {
    sheet.value = { topic, actions: topicOptions(topic, viewerId(), isTopShow()) };
    sheetOpen.value = true;
  }

  /** Hides the menu (a tap outside it); the menu may still report its choice. */
  function closeOptions() {
    sheetOpen.value = false;
  }

  async function choose(action: TopicAction) {
    const topic = sheet.value?.topic;
    sheetOpen.value = false;
    sheet.value = null;
    if (!topic) return;
    if (action.option === 'report') {
      await nav.navigateTo(store.hasLogin ? reportUrl(topic) : AUTHORIZE_PATH);
    } else if (action.option === 'delete') {
      await remove(topic);
    } else {
      await pin(topic);
    }
  }

  async function remove(topic: TopicItem) {
    if (!isOwnTopic(topic, viewerId())) return;
    const { confirm } = await platform().feedback.modal({ ...DELETE_DIALOG, showCancel: true });
    if (!confirm) return;
    const data = await send('deleteTopic', deleteBody(topic));
    if (data === undefined) return;
    platform().feedback.toast({ title: TEXT_DELETED, icon: 'success' });
    removeTopic(list(), topic);
  }

  async function pin(topic: TopicItem) {
    const data = await send('operateTopic', operateBody(topic, 'isTop'));
    if (data !== undefined) show(applyPin(topic, data?.result));
  }

  function openAuthor(topic: TopicItem) {
    void nav.navigateTo(authorUrl(topic, viewerId()));
  }

  function openDetail(topic: TopicItem) {
    const index = list().indexOf(topic);
    void nav.navigateTo(detailUrl(index < 0 ? 0 : index, topic.topicId));
  }

  return { sheet, sheetOpen, toggle, openOptions, closeOptions, choose, remove, pin, openAuthor, openDetail };
}
