// Sending an SMS code, as the registration and reset forms and the code
// entry's resend all do it: taps within a second count once, one request is
// out at a time, the number is checked before anything is sent, the
// service's refusal is its own toast, and an answer that comes after the
// screen has gone is dropped. What a sent code leads to is the host's.
import { ref, type Ref } from 'vue';
import { platform as appPlatform, type Platform } from '@/platform';
import { createAsk } from '@/request/ask';
import { http as appHttp, NETWORK_ERROR, type Http } from '@/request/http';
import { useThrottle } from '@/composables/useThrottle';
import { useScreenAlive } from '@/nav/lifecycle';
import { isMobile } from '@/rules/validation';

export const TEXT_PHONE_MISSING = '请输入手机号码';
export const TEXT_PHONE_INVALID = '请输入正确的手机号码';

/** Why a code cannot go to this number, or '' when it can. */
export function phoneProblem(phone: string): string {
  if (!phone) return TEXT_PHONE_MISSING;
  return isMobile(phone) ? '' : TEXT_PHONE_INVALID;
}

export interface SmsSenderOptions {
  /** The number as typed when the tap counts. */
  phone: () => string;
  /** The kind of code, sent as `msgType`. */
  msgType: () => number;
  /** The code was sent to this number. */
  onSent: (phone: string) => void | Promise<void>;
  /** Runs when a tap counts, before the number is checked (the entry empties its boxes). */
  onStart?: () => void;
  /** The in-flight flag, when the host shows it (the reset form's button); one of its own otherwise. */
  sending?: Ref<boolean>;
  /** False once the screen has gone; the screen's own guard when not given. */
  alive?: () => boolean;
  /** Logger tag of the screen sending. */
  tag?: string;
  deps?: { http: Pick<Http, 'get' | 'post'>; platform: Platform };
}

export function useSmsSender(options: SmsSenderOptions) {
  const deps = options.deps ?? { http: appHttp(), platform: appPlatform() };
  const toast = (title: string) => deps.platform.feedback.toast({ title, icon: 'none' });
  // A request without an answer is a network failure, whatever the transport says.
  const ask = createAsk({ http: () => deps.http, toast, defaults: { lostText: NETWORK_ERROR, tag: options.tag ?? 'sms' } });
  const sending = options.sending ?? ref(false);
  const alive = options.alive ?? useScreenAlive();

  const send = useThrottle(async () => {
    if (sending.value) return;
    sending.value = true;
    options.onStart?.();
    const phone = options.phone();
    const problem = phoneProblem(phone);
    if (problem) {
      toast(problem);
      sending.value = false;
      return;
    }
    const got = await ask('sendVcode', { phone, msgType: options.msgType() }, { wanted: alive });
    sending.value = false;
    if (got) await options.onSent(phone);
  });

  return { sending, send };
}
