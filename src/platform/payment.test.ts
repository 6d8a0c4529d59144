/*
 * Checks how a payment ends in each case: without a provider, paid through the sandbox, or failed.
 * A fake platform answers the confirmation dialog and a mocked `fetch` stands for the service, so
 * no request leaves the process. The error class matters, because UnavailableError means that
 * payment does not exist here, while PaymentFailed means that an attempt did not succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fake';
import { noPayment, PaymentFailed, sandboxPayment, webPayment } from './payment';
import { UnavailableError } from './types';

const params = { provider: 'wxpay', appId: 'wx1', package: 'prepay_id=p1', paySign: 'SIGN', signType: 'HMAC-SHA256' };

function sandbox(confirm: boolean, reply: () => Promise<Response>) {
  const platform = createFakePlatform({ modalAnswers: [confirm] });
  const fetch = vi.fn(reply);
  return { platform, fetch, payment: sandboxPayment({ feedback: platform.feedback, baseUrl: 'http://127.0.0.1:9/zelvowenan', fetch }) };
}

/**
 * Returns a function that builds a new Response for each call, since a body can be read only once.
 * `code` goes into the JSON body and `status` is the HTTP status.
 */
const envelope =
  (code: number, status = 200) =>
  async () =>
    new Response(JSON.stringify({ code, data: null }), { status });

describe('payment', () => {
  it('a build without the sandbox setting has no payment', async () => {
    expect(webPayment(createFakePlatform().feedback)).toBe(noPayment);
    await expect(noPayment.pay(params)).rejects.toBeInstanceOf(UnavailableError);
  });

  it('the sandbox says it charges nothing and pays the order named by package and paySign', async () => {
    const { platform, fetch, payment } = sandbox(true, envelope(200));
    expect(payment.sandbox).toBe(true);
    await payment.pay(params);
    expect(platform.record.modals[0]).toMatchObject({ title: '沙箱支付', content: expect.stringContaining('不会产生任何真实扣款') });
    expect(fetch).toHaveBeenCalledTimes(1);
    // `reply` takes no parameters, so the recorded calls are typed as empty and need the cast.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:9/zelvowenan/__dev/wxOrder/pay');
    expect(JSON.parse(String(init.body))).toEqual({ package: 'prepay_id=p1', paySign: 'SIGN' });
  });

  // In the 404 row the body still says 200, but `pay` takes the HTTP status as the code when the
  // response is not ok, so it fails.
  it.each<[string, boolean, () => Promise<Response>]>([
    ['cancelled in the dialog', false, envelope(200)],
    ['refused by the sandbox', true, envelope(500)],
    ['an HTTP error', true, envelope(200, 404)],
    ['unreachable', true, () => Promise.reject(new TypeError('fetch failed'))],
  ])('%s: the payment fails', async (name, confirm, reply) => {
    const { fetch, payment } = sandbox(confirm, reply);
    await expect(payment.pay(params)).rejects.toBeInstanceOf(PaymentFailed);
    if (!confirm) expect(fetch).not.toHaveBeenCalled();
  });
});
