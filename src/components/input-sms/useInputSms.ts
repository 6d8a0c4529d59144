// The code entry's logic: the typed code, the 120-second resend count-down
// and the resend itself.
import { computed, getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { createAsk } from '@/request/ask';
import { http, NETWORK_ERROR, type Http } from '@/request/http';
import { useThrottle } from '@/composables/useThrottle';
import { isMobile } from '@/rules/validation';
import type { Platform } from '@/platform/types';

const tag = 'components/input-sms';

export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 120;

export interface InputSmsOptions {
  mobile: Ref<string>;
  smsType: Ref<number>;
  /** Called once six characters have been typed. */
  onSubmit: (code: string) => void;
  deps?: { http: Pick<Http, 'post'>; platform: Platform };
}

export function useInputSms(options: InputSmsOptions) {
  const deps = options.deps ?? { http: http(), platform: platform() };
  const toast = (title: string, icon: 'none' | 'success' = 'none') => deps.platform.feedback.toast({ title, icon });
  // A request without an answer is a network failure, whatever the transport says. (The code
  // request is a POST: a client without GET serves it.)
  const ask = createAsk({ http: () => deps.http as Pick<Http, 'get' | 'post'>, toast, defaults: { lostText: NETWORK_ERROR, tag } });
  const code = ref('');
  const second = ref(0);
  const sending = ref(false);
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

  const send = useThrottle(async () => {
    if (sending.value) return;
    sending.value = true;
    clear();
    const phone = options.mobile.value;
    if (!phone) {
      toast('请输入手机号码');
      sending.value = false;
      return;
    }
    if (!isMobile(phone)) {
      toast('请输入正确的手机号码');
      sending.value = false;
      return;
    }
    const got = await ask('sendVcode', { phone, msgType: options.smsType.value });
    sending.value = false;
    if (!got) return;
    countDown();
    toast('验证码已发送', 'success');
  });

  function resend() {
    if (second.value > 0) return;
    send();
  }

  if (getCurrentInstance()) onBeforeUnmount(stop);

  return { code, boxes, second, sending, resendText, reloadSms, input, clear, resend };
}
