// Publishing a topic: a text, a title and up to nine pictures, which upload
// as soon as they are chosen. One tap sends once: the form stays busy from
// the tap until the answer, and after a success until the screen has gone.
// A success goes back to the list the form was opened from and refreshes it.
import { computed, reactive } from 'vue';
import type { GlobalConfig } from '@/config';
import { nav } from '@/nav';
import { AUTHORIZE_PATH } from '@/nav/paths';
import { requestUrl } from '@/settings';
import { useStore } from '@/store';
import type { UserInfo } from '@/store/types';
import { usePictureUpload, type PictureUploadOptions } from '@/composables/usePictureUpload';
import { useSendOnce } from '@/composables/useSendOnce';
import { picturesToSend } from './formPictures';
import { innerHTML } from '@/utils/tools';
import { numberOr } from '@/utils/values';

const tag = 'pages/topic/publish';

export const TEXT_BARRED = '账号已被封号，无法操作';
export const TEXT_DAY_LIMIT = '今日提交次数已达上限';
export const TEXT_SENT = '提交成功';
export const BACK_DELAY_MS = 1500;

/** What the list screen below offers: reloading its current tab. */
export interface RefreshableBelow {
  refresh?: () => void;
}

export interface TopicForm {
  content: string;
  title: string;
}

/**
 * Why the form may not be sent, as the toast says it, or null: an account
 * not in good standing (a missing record included) first, then the day's
 * contributions used up. An absent or non-numeric limit never refuses.
 */
export function publishGuard(user: UserInfo | null | undefined, config: GlobalConfig): string | null {
  if (numberOr(user?.active, NaN) !== 0) return TEXT_BARRED;
  const limit = numberOr(config.WORD_LIMIT, NaN);
  if (Number.isFinite(limit) && numberOr(user?.wordToday) >= limit) return TEXT_DAY_LIMIT;
  return null;
}

/** The topic as the service takes it; `images` only when pictures were uploaded. */
export function topicBody(form: TopicForm, images: readonly string[], appId = requestUrl.api.appId) {
  return {
    title: form.title,
    content: innerHTML(form.content.trim()),
    appId,
    ...(images.length ? { images: images.join(',') } : {}),
  };
}

export interface PublishTopicOptions {
  /** The screen below, read when the form goes back. */
  below?: () => RefreshableBelow | undefined;
  /** Passed to the picture list (tests give their own upload). */
  pictures?: PictureUploadOptions;
}

export function usePublishTopic(options: PublishTopicOptions = {}) {
  const store = useStore();
  const pictures = usePictureUpload(options.pictures);
  const form = reactive<TopicForm>({ content: '', title: '' });
  const sender = useSendOnce({
    sentText: TEXT_SENT,
    backDelay: BACK_DELAY_MS,
    tag,
    back: () => {
      const below = options.below?.();
      return nav.navigateBack().then(() => below?.refresh?.());
    },
  });
  const { busy, sent: published, alive } = sender;

  const canSubmit = computed(() => form.content !== '' && form.title !== '');

  /** Opening: nobody signed in is sent to sign in, with the form kept behind. */
  function open(): void {
    if (!store.hasLogin) void nav.navigateTo(AUTHORIZE_PATH);
  }

  async function submit(): Promise<boolean> {
    if (busy.value || published.value || !canSubmit.value) return false;
    // Signed out meanwhile (or never signed in): the sign-in, not the account's standing.
    if (!store.hasLogin) {
      void nav.navigateTo(AUTHORIZE_PATH);
      return false;
    }
    const got = await sender.send(async () => {
      const images = await picturesToSend(publishGuard(store.userInfo, store.globalConfig), pictures, alive);
      if (!images) return null;
      return { target: 'saveTopic', body: topicBody(form, images), settle: (good) => pictures.end(!!good) };
    });
    return !!got;
  }

  /** The screen has gone: nothing more is sent, and it no longer goes back by itself. */
  const dispose = sender.dispose;

  return { form, pictures, published, busy, canSubmit, open, submit, dispose };
}
