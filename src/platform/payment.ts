// The payment facility. This edition has no payment provider: in the phone
// shells and the web edition a payment rejects with `UnavailableError`, and
// the order screen tells the user to arrange the membership with customer
// service. For development and browser tests a build with
// VITE_SANDBOX_PAY=1 pays through the local service's sandbox instead: the
// user confirms a dialog that says nothing is charged, and the service's
// loopback-only sandbox route marks the order paid.
import { fixedApi } from '@/apiSettings';
import { createLogger } from '@/utils/log';
import { UnavailableError, type Feedback, type Payment } from './types';

const log = createLogger('platform/payment');

/** What the user is told where online payment does not exist. */
export const TEXT_PAY_UNAVAILABLE = '在线支付暂未开通，请联系客服开通会员';

export const SANDBOX_TITLE = '沙箱支付';
export const SANDBOX_NOTE = '开发测试用的沙箱支付，不会产生任何真实扣款。';

/** A payment the user cancelled (or the provider turned down). */
export class PaymentFailed extends Error {
  constructor(reason: string) {
    super(`payment: ${reason}`);
    this.name = 'PaymentFailed';
  }
}

export const noPayment: Payment = {
  pay: () => Promise.reject(new UnavailableError('payment', 'no payment provider in this edition')),
};

export interface SandboxDeps {
  feedback: Feedback;
  /** The service's API base (with its path prefix). */
  baseUrl: string;
  fetch?: typeof fetch;
}

/** The local service's sandbox: a confirmation dialog, then the sandbox route pays the order named by the call's fields. */
export function sandboxPayment({ feedback, baseUrl, fetch: send = fetch }: SandboxDeps): Payment {
  return {
    sandbox: true,
    async pay(params) {
      const choice = await feedback.modal({
        title: SANDBOX_TITLE,
        content: SANDBOX_NOTE,
        confirmText: '确认支付',
        cancelText: '取消',
      });
      if (!choice.confirm) throw new PaymentFailed('cancelled');
      let code: unknown;
      try {
        const res = await send(`${baseUrl}/__dev/wxOrder/pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ package: params.package, paySign: params.paySign }),
        });
        code = res.ok ? ((await res.json()) as { code?: unknown }).code : res.status;
      } catch (err) {
        log.warn('sandbox payment failed', String(err));
        throw new PaymentFailed('sandbox unreachable');
      }
      if (code !== 200) throw new PaymentFailed(`sandbox refused (${String(code)})`);
    },
  };
}

/** The sandbox in a VITE_SANDBOX_PAY=1 build, no payment otherwise. */
export function webPayment(feedback: Feedback): Payment {
  if (import.meta.env.VITE_SANDBOX_PAY === '1') return sandboxPayment({ feedback, baseUrl: fixedApi.baseUrl });
  return noPayment;
}
