/*
 * Pins the exact texts, bodies and addresses that the payment helpers produce, and how an order
 * record is read. The helpers are plain functions, so the cases compare return values directly and
 * need no platform, store or network. One unified order answer feeds the report and payment cases;
 * the address and reading cases are tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  buildXmlData,
  hasDiscount,
  isPaid,
  orderDetailUrl,
  payParams,
  payResultUrl,
  reportBody,
  unifiedBody,
  type UnifiedOrder,
} from './payOrder';

/**
 * Each member has a different value, so a helper that mixed up two fields would produce a visibly
 * wrong text or object.
 */
const answer: UnifiedOrder = {
  orderNo: '20261223120000abc',
  mchId: '1600000001',
  appId: 'wx8888',
  timeStamp: '1766491200',
  nonceStr: 'n0nce',
  packageValue: 'prepay_id=wx123',
  signType: 'MD5',
  paySign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

describe('the payment report', () => {
  it('builds xmlData from the answer, sign holding the method name and never the signature', () => {
    // Comparing the whole string fixes the element order and the absence of whitespace as well as
    // the values.
    expect(buildXmlData(answer)).toBe(
      '<xml><appid>wx8888</appid><mch_id>1600000001</mch_id><nonce_str>n0nce</nonce_str>' +
        '<out_trade_no>20261223120000abc</out_trade_no><sign>MD5</sign></xml>',
    );
    expect(buildXmlData(answer)).not.toContain(answer.paySign);
  });

  it('sends the order number and the whole answer as received', () => {
    // extraMember is not part of what the helpers read. It must still arrive in unifiedWxData,
    // while the XML stays limited to its five elements.
    const extra = { ...answer, extraMember: 7 };
    expect(reportBody(extra)).toEqual({ xmlData: buildXmlData(extra), orderNo: answer.orderNo, unifiedWxData: extra });
  });

  it('the payment call takes the named fields, the package from packageValue', () => {
    // The merchant and order numbers are absent from the expected object: the payment call gets
    // neither as a field of its own.
    expect(payParams(answer)).toEqual({
      provider: 'wxpay',
      appId: 'wx8888',
      nonceStr: 'n0nce',
      package: 'prepay_id=wx123',
      timeStamp: '1766491200',
      paySign: answer.paySign,
      signType: 'MD5',
    });
  });
});

describe('bodies and addresses', () => {
  it.each([
    ['7', '', { goodsId: '7' }],
    ['7', '42', { goodsId: '7', orderUserId: '42' }],
  ])('unified order for plan %s, orderUserId %j', (id, user, body) => {
    expect(unifiedBody(id, user)).toEqual(body);
  });

  // The last row shows why encoding matters: a raw & or = in 'a&b=c' would split the query, so
  // they become %26 and %3D, and the space in 'x y' becomes %20.
  it.each([
    ['A1', '', '/pages/pay/payResult?orderNo=A1'],
    ['A1', 'wx9', '/pages/pay/payResult?orderNo=A1&appId=wx9'],
    ['a&b=c', 'x y', '/pages/pay/payResult?orderNo=a%26b%3Dc&appId=x%20y'],
  ])('result of %j with appId %j', (no, appId, url) => {
    expect(payResultUrl(no, appId)).toBe(url);
  });

  it('the detail address encodes the order number', () => {
    // Left as it is, the # would begin the address's fragment and cut the order number down to
    // 'n'.
    expect(orderDetailUrl('n#1&x')).toBe('/pages/pay/orderDetail?orderNo=n%231%26x');
  });
});

describe('reading an order', () => {
  // The order is the one the service answers after the payment report: one
  // that carries no state is shown paid; only a state that is there and is
  // not the paid one is not.
  it.each([
    [{ orderNo: 'A1', goodsName: '月卡' }, true],
    [{ state: 0 }, true],
    [{ state: '0' }, true],
    [{ state: '' }, true],
    [{ state: null }, true],
    [{ state: 1 }, false],
    [{ state: '2' }, false],
    [null, false],
  ])('%j paid: %s', (order, paid) => {
    // Number and text states are read alike: '0' is paid, '2' is not. A missing, empty or null
    // state counts as paid, but a null order does not, because there is no record to show.
    expect(isPaid(order)).toBe(paid);
  });

  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    [null, false],
    [undefined, false],
    [2.5, true],
    ['1', true],
  ])('discount %j shown: %s', (discountAmount, shown) => {
    // '0.00' is neither empty nor equal to '0' as text; it is hidden because it is compared as a
    // number.
    expect(hasDiscount({ discountAmount })).toBe(shown);
  });
});
