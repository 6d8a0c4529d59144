// The profile editor: nickname, one-line profile and avatar of the signed-in
// user. A chosen avatar uploads at once (one picture, 2 MB at most); the
// form names it only while it is in the picker, and a picture the user
// leaves without saving is deleted again. "提交" sends once per tap; after a
// save the screen goes back and the screen below refreshes the user record.
import { computed, reactive, watch } from 'vue';
import { usePictureUpload } from '@/composables/usePictureUpload';
import { useSendOnce } from '@/composables/useSendOnce';
import { useThrottle } from '@/composables/useThrottle';
import { nav } from '@/nav';
import { AUTHORIZE_PATH } from '@/nav/paths';
import { platform } from '@/platform';
import { uploadFile, type UploadKind } from '@/request/upload';
import { useStore, type UserInfo } from '@/store';
import { isRecord, textOf } from '@/utils/values';

export const AVATAR_MAX_SIZE = 2097152;
export const TEXT_LOADING = '加载中';
export const TEXT_SAVED = '提交成功';
export const BACK_DELAY = 1500;

export interface InfoForm {
  userName: string;
  userProfile: string;
  /** 0 "男", 1 "女", or empty when the record has none. */
  sex: number | '';
  headIcon: string;
  sexName: string;
  bgImage: string;
}

/** What the screen below offers the editor: the refresh of the user record. */
export interface InfoBelow {
  refreshUser?: () => unknown;
}

export function sexNameOf(sex: unknown): string {
  if (sex === 0 || sex === '0') return '男';
  if (sex === 1 || sex === '1') return '女';
  return '';
}

/** The form as the user record fills it. */
export function formOf(user: UserInfo | null | undefined): InfoForm {
  const raw: unknown = user?.sex;
  const sex = raw === 0 || raw === 1 || raw === '0' || raw === '1' ? Number(raw) : '';
  return {
    userName: textOf(user?.name),
    userProfile: textOf(user?.userProfile),
    sex,
    headIcon: textOf(user?.headIcon),
    sexName: sexNameOf(sex),
    bgImage: '',
  };
}

/** The body of `/userInfo/updateBasicInfo`: the form's six fields. */
export function basicInfoBody(form: InfoForm): InfoForm {
  const { userName, userProfile, sex, headIcon, sexName, bgImage } = form;
  return { userName, userProfile, sex, headIcon, sexName, bgImage };
}

export function useInfo(below: () => InfoBelow | undefined = () => undefined) {
  const store = useStore();
  const form = reactive<InfoForm>(formOf(null));
  /** The avatar the record had when the editor opened. */
  let recordAvatar = '';
  const sender = useSendOnce({
    sentText: TEXT_SAVED,
    backDelay: BACK_DELAY,
    tag: 'pages/app/info',
    back: async () => {
      const screenBelow = below();
      await nav.navigateBack();
      screenBelow?.refreshUser?.();
    },
  });
  const saved = sender.sent;
  /** From the tap until the answer. */
  const sending = computed(() => sender.busy.value && !saved.value);

  // The upload shows the blocking indicator until its answer arrives.
  async function uploadAvatar(file: Blob, kind: UploadKind) {
    const feedback = platform().feedback;
    feedback.showLoading(TEXT_LOADING);
    try {
      return await uploadFile(file, kind);
    } finally {
      feedback.hideLoading();
    }
  }

  const avatar = usePictureUpload({
    kind: 'fileUpload',
    // The avatar's deletion goes through the topic endpoint.
    deleteKind: 'fileUploadTopic',
    limits: { maxCount: 1, maxSize: AVATAR_MAX_SIZE },
    upload: uploadAvatar,
  });

  const avatarUrl = computed(() => avatar.pictures.value.find((p) => p.status === 'success')?.url ?? '');
  watch(avatarUrl, (url) => (form.headIcon = url || recordAvatar));
  // A failed upload changes nothing: its entry leaves the picker.
  watch(avatar.pictures, (entries) => {
    for (const entry of entries) if (entry.status === 'failed') void avatar.remove(entry.id);
  });

  function open(): void {
    if (!store.hasLogin) return;
    Object.assign(form, formOf(store.userInfo));
    recordAvatar = form.headIcon;
  }

  async function submit(): Promise<boolean> {
    if (!store.hasLogin) {
      void nav.navigateTo(AUTHORIZE_PATH);
      return false;
    }
    const got = await sender.send(() => {
      const pictures = avatar.begin();
      if (!pictures) return null;
      return {
        target: 'updateBasicInfo',
        body: basicInfoBody(form),
        settle: (good) => {
          if (good && isRecord(good.data)) store.login(good.data);
          avatar.end(!!good);
        },
      };
    });
    return !!got;
  }

  /** The screen is closing: no automatic return any more. */
  const leave = sender.dispose;

  return { form, saved, sending, avatar, open, submit, tapSubmit: useThrottle(submit), leave };
}
