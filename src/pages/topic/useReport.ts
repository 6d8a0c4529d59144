// Reporting a topic or a comment: a type from the sheet, a text, pictures
// and, for the infringement type, a contact and a declaration. One tap
// sends once; a received report goes back after a moment.
import { computed, reactive, ref } from 'vue';
import type { Query } from '@/nav';
import { endpoints } from '@/settings';
import { useStore } from '@/store';
import type { UserInfo } from '@/store/types';
import { usePictureUpload, type PictureUploadOptions } from '@/composables/usePictureUpload';
import { useSendOnce } from '@/composables/useSendOnce';
import { picturesToSend } from './formPictures';
import { innerHTML } from '@/utils/tools';
import { numberOr } from '@/utils/values';

const tag = 'pages/topic/report';

export const TEXT_BARRED = '账号已被封号，无法操作';
export const TEXT_AGREE = '请阅读并同意声明';
export const TEXT_SENT = '提交成功';
export const BACK_DELAY_MS = 1500;

const COMMON_TYPES = ['违法违规', '色情低俗', '广告营销', '侮辱谩骂', '造谣传谣', '政治敏感', '低质灌水', '侵权盗版'] as const;
const TOPIC_ONLY_TYPE = '抄袭侵权';

export interface ReportTarget {
  reportedUserId: string;
  topicId: string;
  commentId: string;
}

export interface ReportForm {
  content: string;
  contact: string;
  agreed: boolean;
}

/** The report's target from the screen's query; absent members are empty. */
export function reportTarget(query: Query): ReportTarget {
  return { reportedUserId: query.reportedUserId ?? '', topicId: query.topicId ?? '', commentId: query.commentId ?? '' };
}

/** The types offered: eight for a comment, nine for a topic. The last one is the infringement type. */
export function reportTypes(target: ReportTarget): string[] {
  return target.topicId ? [...COMMON_TYPES, TOPIC_ONLY_TYPE] : [...COMMON_TYPES];
}

/** Why the report may not be sent, as the toast says it, or null. */
export function reportGuard(user: UserInfo | null | undefined, infringement: boolean, agreed: boolean): string | null {
  if (numberOr(user?.active, NaN) !== 0) return TEXT_BARRED;
  if (infringement && !agreed) return TEXT_AGREE;
  return null;
}

/** The endpoint a report goes to: the topic's when a topic is reported, else the comment's. */
export function reportPath(target: ReportTarget): string {
  return target.topicId ? endpoints.operateTopic : endpoints.operateComments;
}

export function reportBody(type: string, form: ReportForm, target: ReportTarget, images: readonly string[]) {
  return {
    title: type,
    content: innerHTML(form.content.trim()),
    reportedUserId: target.reportedUserId,
    operate: 'report',
    contact: innerHTML(form.contact.trim()),
    images: images.join(','),
    topicId: target.topicId,
    commentId: target.commentId,
  };
}

export interface ReportOptions {
  /** Passed to the picture list (tests give their own upload). */
  pictures?: PictureUploadOptions;
}

export function useReport(options: ReportOptions = {}) {
  const store = useStore();
  const pictures = usePictureUpload(options.pictures);
  const target = ref<ReportTarget>(reportTarget({}));
  const types = computed(() => reportTypes(target.value));
  const typeIndex = ref(-1);
  /** The type sheet is open when the screen opens. */
  const sheetShown = ref(true);
  const form = reactive<ReportForm>({ content: '', contact: '', agreed: false });
  const sender = useSendOnce({ sentText: TEXT_SENT, backDelay: BACK_DELAY_MS, tag });
  const { busy, sent, alive } = sender;

  const typeName = computed(() => types.value[typeIndex.value] ?? '');
  const infringement = computed(() => typeIndex.value >= 0 && typeIndex.value === types.value.length - 1);
  const canSubmit = computed(() => typeIndex.value >= 0);

  function open(query: Query) {
    target.value = reportTarget(query);
  }

  function choose(index: number) {
    if (index < 0 || index >= types.value.length) return;
    typeIndex.value = index;
    sheetShown.value = false;
  }

  async function submit(): Promise<boolean> {
    if (busy.value || sent.value || !canSubmit.value) return false;
    const got = await sender.send(async () => {
      const images = await picturesToSend(reportGuard(store.userInfo, infringement.value, form.agreed), pictures, alive);
      if (!images) return null;
      return {
        target: reportPath(target.value) as `/${string}`,
        body: reportBody(typeName.value, form, target.value, images),
        settle: (good) => pictures.end(!!good),
      };
    });
    return !!got;
  }

  const dispose = sender.dispose;

  return {
    target,
    types,
    typeIndex,
    typeName,
    sheetShown,
    infringement,
    form,
    pictures,
    sent,
    busy,
    canSubmit,
    open,
    choose,
    submit,
    dispose,
  };
}
