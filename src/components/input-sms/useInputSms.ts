// The code entry's logic: the typed code, the 120-second resend count-down
// and the resend itself.
import { computed, getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { http, type Http } from '@/request/http';
import type { Platform } from '@/platform/types';
import { useSmsSender } from './useSmsSender';

export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 120;

export interface InputSmsOptions {
  mobile: Ref<string>;
  smsType: Ref<number>;
  /** Called once six characters have been typed. */
  onSubmit: (code: string) => void;
  deps?: { http: Pick<Http, 'get' | 'post'>; platform: Platform };
}

export function useInputSms(options: InputSmsOptions) {
  const deps = options.deps ?? { http: http(), platform: platform() };
  const code = ref('');
  const second = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  const boxes = computed(() => Array.from({ length: CODE_LENGTH }, (_, i) => code.value[i] ?? ''));
  const resendText = computed(() => (second.value > 0 ? `重新获取（${second.value}s）` : '重新获取'));

  function stop() {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function countDown() {
    stop();
    second.value = RESEND_SECONDS;
    timer = setInterval(() => {
      second.value -= 1;
      if (second.value <= 0) {
        second.value = 0;
        stop();
      }
    }, 1000);
  }

  /** The host sent the first code itself: start waiting for a resend. */
  function reloadSms() {
    countDown();
    sending.value = false;
  }

  /** Takes what the hidden input holds; six characters submit at once. */
  function input(value: string) {
    const next = value.trim().slice(0, CODE_LENGTH);
    code.value = next;
    if (next.length === CODE_LENGTH) options.onSubmit(next);
  }

  /** Empties the boxes, for another try. */
  function clear() {
    code.value = '';
  }

  const { sending, send } = useSmsSender({
    phone: () => options.mobile.value,
    msgType: () => options.smsType.value,
    onStart: clear,
    onSent: () => {
      countDown();
      deps.platform.feedback.toast({ title: '验证码已发送', icon: 'success' });
    },
    tag: 'components/input-sms',
    deps,
  });

  function resend() {
    if (second.value > 0) return;
    send();
  }

  if (getCurrentInstance()) onBeforeUnmount(stop);

  return { code, boxes, second, sending, resendText, reloadSms, input, clear, resend };
}
